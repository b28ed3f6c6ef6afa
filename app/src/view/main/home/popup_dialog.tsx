/*
 * Draws the first entry of a pop-up model as a picture button with a separate close button. The
 * tap on the picture is handed to the caller, while closing is done here by popping the dialog's
 * own route.
 */
import { useRoute } from '../../../framework/navigator_host';
import { useBuildContext } from '../../../framework/use_controller';
import type { PopupModel } from '../../../model/popup_model';
import { CloseIcon } from '../../../widget/icons';
import { NetworkImage, imageError } from './network_image';
import styles from './popup_dialog.module.css';

/** The daily pop-up: its picture (a tap opens the linked news, the dialog stays) and a close icon. */
export function PopupDialog({ model, onTap }: { model: PopupModel; onTap: () => void }) {
  const context = useBuildContext();
  const route = useRoute();
  // Later entries are ignored. With no data or an empty list this is undefined, and the picture
  // address becomes an empty text.
  const entry = model.data?.[0];
  return (
    <div className={styles.dialog}>
      <button type="button" className={styles.picture} onClick={onTap} aria-label="Open the promotion">
        <NetworkImage
          className={styles.image}
          src={entry?.picture ?? ''}
          alt=""
          fit="contain"
          loading={<span className={styles.progress} role="progressbar" aria-label="Loading picture" />}
          error={imageError}
        />
      </button>
      <button
        type="button"
        className={styles.close}
        onClick={() => context.navigator.popRoute(route)}
        aria-label="Close"
      >
        <CloseIcon />
      </button>
    </div>
  );
}
