import { OTPInput } from 'input-otp';
import { useEffect } from 'react';
import { useOnAfterFrame } from '../../framework/after_frame';
import { useController } from '../../framework/use_controller';
import { platform } from '../../platform';
import { warmUpQrDecoder } from '../../platform/qr/decoder_warmup';
import { DialogCard, DialogText, DialogTitle } from '../../widget/dialog_card';
import { Spinner } from '../../widget/spinner';
import { CLAIM_CODE_LENGTH, ClaimDialogController } from './claim_dialog_controller';
import type { MainController } from './main_controller';
import { prefetchScanScreen } from '../routes';
import styles from './claim_dialog.module.css';

/**
 * input-otp adds a <style> element of its own (which the Content-Security-Policy refuses) unless an
 * element with this id is on the page; its rules are in claim_dialog.module.css instead.
 */
const INPUT_OTP_STYLE_ID = 'input-otp-style';

/** The six cells, outlined dark blue when filled or selected. */
function codeCells(slots: readonly { char: string | null; isActive: boolean }[]) {
  return slots.map((slot, index) => (
    <div key={index} className={`${styles.cell} ${slot.char !== null || slot.isActive ? styles.filled : ''}`}>
      {slot.char}
    </div>
  ));
}

/** The claim dialog: a six-character code, or, when the server allows it, the scan screen. */
export function ClaimDialog({ main }: { main: MainController }) {
  const c = useController((context) => new ClaimDialogController(context, main));
  const close = () => c.context.route && c.context.navigator.popRoute(c.context.route);
  // The code field's library measures the field and starts watching it as it mounts, which would hold
  // up the frame that shows the dialog: the field (and the scan's warm-up) follow that frame.
  const afterFirstFrame = useOnAfterFrame(true);
  // While the dialog offers the scan, the reader's screen, the camera permission's check and the
  // decoder get ready for it.
  useEffect(() => {
    if (!afterFirstFrame || !main.scanQrEnabled) return;
    prefetchScanScreen();
    void platform()
      .media.cameraPermission.status()
      .catch(() => {});
    warmUpQrDecoder();
  }, [afterFirstFrame, main.scanQrEnabled]);
  return (
    <DialogCard onClose={close}>
      <div className={styles.panel}>
        <DialogTitle>CLAIM COIN ?</DialogTitle>
        <DialogText>To Claim Coin, enter your claim code</DialogText>
        <span id={INPUT_OTP_STYLE_ID} hidden />
        {afterFirstFrame ? (
          <OTPInput
            maxLength={CLAIM_CODE_LENGTH}
            value={c.code}
            onChange={(text) => c.onChanged(text)}
            onComplete={() => c.onCompleted()}
            inputMode="text"
            autoCapitalize="characters"
            autoComplete="off"
            // No room made for a password manager's badge: a claim code is no password, and the check
            // measures the field and all its parents at the opening and every second after.
            pushPasswordManagerStrategy="none"
            aria-label="Claim code"
            pasteTransformer={(text) => c.refusePaste(text)}
            onPaste={(event) => event.preventDefault()}
            onContextMenu={(event) => event.preventDefault()}
            containerClassName={styles.code}
            render={({ slots }) => <>{codeCells(slots)}</>}
          />
        ) : (
          <div className={styles.code}>
            {codeCells(
              Array.from({ length: CLAIM_CODE_LENGTH }, (_, i) => ({
                char: c.code[i] ?? null,
                isActive: false,
              })),
            )}
          </div>
        )}
        <button
          type="button"
          className={`${styles.button} ${c.codeComplete ? styles.ready : styles.grey}`}
          aria-label="Submit Code"
          aria-disabled={!c.codeComplete || c.isLoading}
          aria-busy={c.isLoading}
          onClick={() => void c.submitCode()}
        >
          {c.isLoading ? <Spinner size={20} color="#fff" label="Sending" /> : 'Submit Code'}
        </button>
        {main.scanQrEnabled && (
          <>
            <div className={styles.or}>
              <span> OR </span>
            </div>
            <button
              type="button"
              className={`${styles.button} ${c.isLoading ? styles.grey : styles.ready}`}
              aria-disabled={c.isLoading}
              onClick={() => c.scanCode()}
            >
              Scan QR Code
            </button>
          </>
        )}
      </div>
    </DialogCard>
  );
}
