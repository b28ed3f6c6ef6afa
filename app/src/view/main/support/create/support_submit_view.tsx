/*
 * Draws the ticket form one step at a time and swaps it for a loading body while the controller is
 * sending. The action button and the back controls go to the controller, and the step it holds
 * decides which panel appears. Media choices run from a panel through the source sheet into
 * pickMedia, whose result returns as controller state. A sent ticket ends in a dialog that takes
 * the form away with it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { BackRule } from '../../../../framework/back_rule';
import type { BuildContext } from '../../../../framework/controller';
import { Form } from '../../../../framework/form';
import { dialogRoute, type Route } from '../../../../framework/navigator';
import { useBuildContext, useController } from '../../../../framework/use_controller';
import { backAppBar } from '../../../../widget/app_bar_widget';
import { FormWidget } from '../../../../widget/form_widget';
import { CloseIcon } from '../../../../widget/icons';
import { Spinner } from '../../../../widget/spinner';
import { CameraIcon, VideoCameraIcon } from '../../../../widget/media_icons';
import { showSourceSheet } from '../../../../widget/source_sheet';
import { SupportSubmitController, type MediaKind, type SubmitProgress } from './support_submit_controller';
import styles from './support_submit.module.css';

const WAITING_TEXT = 'Please wait while submit form is in progress...';

/** The four-step form of a new support ticket. */
export function SupportSubmitView({ headerTitle, backRule }: { headerTitle: string; backRule: BackRule }) {
  const c = useController((context) => new SupportSubmitController(context, headerTitle));
  // Routes the system back through onBack, the same path as the header arrow. Clearing the rule on
  // unmount keeps it from calling the controller of a closed screen.
  useEffect(() => {
    backRule.set(() => {
      c.onBack();
      return false;
    });
    return () => backRule.set(null);
  }, [backRule, c]);

  const submit = async () => {
    const message = await c.next();
    // Compared with null on purpose: an empty string is a sent ticket whose answer had no message,
    // and it still has to reach the dialog.
    if (message === null) return;
    // The screen may have been closed while the ticket was sent; then only the snack bar tells.
    if (c.mounted) void showSuccessDialog(c.context, message);
    else c.context.messenger.showSnackBar(message);
  };

  return (
    <main className={styles.screen}>
      {backAppBar(c.headerTitle.toUpperCase(), () => c.onBack())}
      {c.isLoading ? (
        <BodyLoading c={c} />
      ) : (
        <div className={styles.body}>
          <StepPanel c={c} />
          <button type="button" className={styles.action} onClick={() => void submit()}>
            {c.step === 4 ? 'SUBMIT' : 'NEXT'}
          </button>
        </div>
      )}
    </main>
  );
}

function StepPanel({ c }: { c: SupportSubmitController }) {
  const context = useBuildContext();
  // Returns a click handler for the given kind, so nothing opens while the panel is being
  // rendered.
  const menu = (kind: MediaKind) => () => void showBottomSheetMenu(context, c, kind);
  switch (c.step) {
    // The typed text lives in messageController, not in this panel, so it outlasts the panel when
    // the user moves on and comes back.
    case 1:
      return (
        <div className={styles.field}>
          <Form formKey={c.formKey}>
            {FormWidget('multiline', 'How I can help you?', () => c.formKey.validate(), c.messageController, {
              minLines: 11,
              maxLines: 11,
            })}
          </Form>
        </div>
      );
    case 2:
      return (
        <PhotoPanel
          title="Please send lot number photo"
          photo={c.photoProduct}
          onTap={menu('photo_product')}
        />
      );
    case 3:
      return (
        <PhotoPanel title="Please send invoice photo" photo={c.photoBatch} onTap={menu('photo_batch')} />
      );
    case 4:
      // The picture depends on the thumbnail, which pickMedia sets together with the video, so an
      // icon here means that no video is chosen yet.
      return (
        <button type="button" className={styles.panel} onClick={menu('video')}>
          <span className={styles.panelTitle}>Please select complain video</span>
          {c.videoThumbnail ? (
            <Picture file={c.videoThumbnail} className={styles.thumbnail} alt="Chosen video" />
          ) : (
            <span className={styles.box} style={{ color: '#000' }}>
              <VideoCameraIcon size={120} />
            </span>
          )}
        </button>
      );
  }
}

/**
 * The whole panel is one button, so tapping a photo already chosen opens the menu again to replace
 * it.
 */
function PhotoPanel({ title, photo, onTap }: { title: string; photo: File | null; onTap: () => void }) {
  return (
    <button type="button" className={styles.panel} onClick={onTap}>
      <span className={styles.panelTitle}>{title}</span>
      <span className={styles.box} style={{ color: '#000' }}>
        {photo ? (
          <Picture file={photo} className={styles.photo} alt="Chosen photo" />
        ) : (
          <CameraIcon size={120} />
        )}
      </span>
    </button>
  );
}

/** A file shown as a picture, through an object URL that is revoked with the picture. */
function Picture({ file, className, alt }: { file: File; className: string; alt: string }) {
  const [url, setUrl] = useState<string | null>(null);
  // When the file changes, the cleanup revokes the old URL before a new one is made; without it
  // each replaced picture would keep its data in memory. The first render has no URL yet and draws
  // nothing.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return url ? <img className={className} src={url} alt={alt} /> : null;
}

/**
 * Subscribes to the progress by itself, so each report redraws this body and not the whole screen.
 * Progress may be null, in which case the spinner and the waiting text stand alone.
 */
function BodyLoading({ c }: { c: SupportSubmitController }) {
  const progress = useSyncExternalStore(c.subscribeProgress, c.getProgress);
  return (
    <div className={styles.loading}>
      <Spinner />
      <p className={styles.waiting}>{WAITING_TEXT}</p>
      {progress && (
        <>
          <progress
            className={styles.progress}
            max={1}
            value={progress.fraction}
            aria-label={progress.phase === 'compressing' ? 'Compressing video' : 'Sending'}
          />
          <p className={styles.progressText}>{progressText(progress)}</p>
        </>
      )}
    </div>
  );
}

/**
 * Decimal megabytes, the same measure as the 50 MB video limit: 12,345,678 bytes read "12.3".
 */
const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/**
 * With 5,000,000 of 20,000,000 bytes sent this gives "Sending 5.0 of 20.0 MB (25%)".
 */
function progressText(progress: SubmitProgress): string {
  const percent = `${Math.round(progress.fraction * 100)}%`;
  if (progress.phase === 'compressing') return `Compressing video ${percent}`;
  // Covers the gap between the start of the sending phase and the first byte report.
  if (progress.sent === undefined || progress.total === undefined) return `Sending ${percent}`;
  return `Sending ${megabytes(progress.sent)} of ${megabytes(progress.total)} MB (${percent})`;
}

/** The media menu: gallery, camera or cancel, for a photo or for the video. */
function showBottomSheetMenu(context: BuildContext, c: SupportSubmitController, kind: MediaKind) {
  // The step's "please send ..." snack bar would lie over the sheet's last row.
  context.messenger.hideSnackBar();
  // The pick runs on its own after a source is chosen, so its errors have to be caught here; a
  // refused camera or a failed thumbnail would otherwise be an unhandled rejection.
  return showSourceSheet(context, 'Choose a source', (source) => {
    void c.pickMedia(kind, source).catch((error: unknown) => {
      context.messenger.showSnackBar(error instanceof Error ? error.message : String(error));
    });
  });
}

/** The server's message; its close icon, "OKE" and back each close the dialog and then the form. */
function showSuccessDialog(context: BuildContext, message: string) {
  // The dialog's own route goes first, so that the pop after it meets the form. Naming route
  // before its declaration works because this runs on a later tap, when the constant is set.
  const closeBoth = () => {
    context.navigator.popRoute(route);
    context.navigator.pop();
  };
  const route: Route = dialogRoute(
    'SupportSuccessDialog',
    () => <SuccessDialog message={message} onClose={closeBoth} />,
    {
      barrierDismissible: false,
      label: 'Ticket sent',
      // Back does the same as the buttons; false is answered because closeBoth has already taken
      // the dialog away.
      willPop: () => {
        closeBoth();
        return false;
      },
    },
  );
  return context.navigator.push(route);
}

function SuccessDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className={styles.dialog}>
      <div className={styles.card}>
        <button type="button" className={styles.close} onClick={onClose} aria-label="Close">
          <CloseIcon />
        </button>
        <p className={styles.dialogText}>{message}</p>
        <button type="button" className={styles.oke} onClick={onClose}>
          OKE
        </button>
      </div>
    </div>
  );
}
