import { OTPInput } from 'input-otp';
import { useEffect } from 'react';
import { useController } from '../../framework/use_controller';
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

/** The claim dialog: a six-character code, or, when the server allows it, the scan screen. */
export function ClaimDialog({ main }: { main: MainController }) {
  const c = useController((context) => new ClaimDialogController(context, main));
  const close = () => c.context.route && c.context.navigator.popRoute(c.context.route);
  // While the dialog offers the scan, the reader's screen and its decoder get ready for it.
  useEffect(() => {
    if (!main.scanQrEnabled) return;
    prefetchScanScreen();
    warmUpQrDecoder();
  }, [main.scanQrEnabled]);
  return (
    <DialogCard onClose={close}>
      <div className={styles.panel}>
        <DialogTitle>CLAIM COIN ?</DialogTitle>
        <DialogText>To Claim Coin, enter your claim code</DialogText>
        <span id={INPUT_OTP_STYLE_ID} hidden />
        <OTPInput
          maxLength={CLAIM_CODE_LENGTH}
          value={c.code}
          onChange={(text) => c.onChanged(text)}
          onComplete={() => c.onCompleted()}
          inputMode="text"
          autoCapitalize="characters"
          autoComplete="off"
          aria-label="Claim code"
          pasteTransformer={(text) => c.refusePaste(text)}
          onPaste={(event) => event.preventDefault()}
          onContextMenu={(event) => event.preventDefault()}
          containerClassName={styles.code}
          render={({ slots }) => (
            <>
              {slots.map((slot, index) => (
                <div
                  key={index}
                  className={`${styles.cell} ${slot.char !== null || slot.isActive ? styles.filled : ''}`}
                >
                  {slot.char}
                </div>
              ))}
            </>
          )}
        />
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
