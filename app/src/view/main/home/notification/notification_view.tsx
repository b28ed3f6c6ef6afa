/*
 * Shows the inbox as a list of tappable rows, and the dialog for entries that have no screen of
 * their own. NotificationView creates the controller and lets the list frame draw from its loader;
 * a row's tap goes to the controller, which marks the entry read and chooses what to open. For a
 * general entry it calls back the dialog builder given at construction, so the dialog is drawn
 * here but pushed there.
 */
import { dialogRoute } from '../../../../framework/navigator';
import { useRoute } from '../../../../framework/navigator_host';
import { useBuildContext, useController } from '../../../../framework/use_controller';
import type { NotificationData } from '../../../../model/notification_model';
import { DialogCard, DialogText, DialogTitle } from '../../../../widget/dialog_card';
import { ListScreenFrame, listRowStyles } from '../../../../widget/list_screen_frame';
import { PillButton } from '../../../../widget/pill_button';
import { FALLBACK_TITLE, NotificationController } from './notification_controller';
import styles from './notification_view.module.css';

export const READ_BAND = '#FCFCFC';
/** 0xFF7B9AA8 at alpha 0x21. */
export const UNREAD_BAND = '#7B9AA821';

/** The inbox; opening an entry marks it read and opens what it is about. */
export function NotificationView() {
  const controller = useController((context) => new NotificationController(context, showNotificationDialog));
  // A null record gives the fallback title, while a record without a title of its own gives an
  // empty one. Refresh can be passed bare because it is an arrow property bound to the controller.
  return (
    <ListScreenFrame
      loader={controller.listLoader}
      onRefresh={controller.refresh}
      title={(record) => (record === null ? FALLBACK_TITLE : (record.mainTitle ?? ''))}
      entries={(record) => record.data}
      message={(record) => record.message}
      row={(entry) => <ItemNotification entry={entry} onTap={() => void controller.goNotification(entry)} />}
    />
  );
}

/**
 * One entry on its band: kind and date, title, content; the whole row is the button. An unread entry's
 * tint is also said, as "Unread" at the start of its name.
 */
export function ItemNotification({ entry, onTap }: { entry: NotificationData; onTap: () => void }) {
  // A missing or null status counts as unread, since only true passes.
  const read = entry.readStatus === true;
  return (
    <button
      type="button"
      className={`${listRowStyles.row} ${styles.item}`}
      style={{ background: read ? READ_BAND : UNREAD_BAND }}
      onClick={onTap}
    >
      {!read && <span className="visually-hidden">Unread: </span>}
      <span className={`${listRowStyles.small} ${styles.meta}`}>
        {(entry.notifType ?? '') + ' - ' + (entry.notifDate ?? '')}
      </span>
      <span className={listRowStyles.bold}>{entry.title ?? ''}</span>
      <span className={styles.content}>{entry.content ?? ''}</span>
    </button>
  );
}

function showNotificationDialog(entry: NotificationData) {
  return dialogRoute('NotificationDialog', () => <NotificationDialog entry={entry} />, {
    label: entry.title ?? 'Notification',
  });
}

function NotificationDialog({ entry }: { entry: NotificationData }) {
  const context = useBuildContext();
  const route = useRoute();
  // Naming the dialog's own route makes the card's close and the button act on this dialog, not on
  // whatever is on top.
  const close = () => context.navigator.popRoute(route);
  return (
    <div className={styles.dialog}>
      <DialogCard onClose={close}>
        <DialogTitle>{entry.title ?? ''}</DialogTitle>
        <DialogText>{entry.content ?? ''}</DialogText>
        <PillButton onPressed={close}>OKE</PillButton>
      </DialogCard>
    </div>
  );
}
