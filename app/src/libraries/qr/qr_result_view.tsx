import { useEffect, useRef, useState } from 'react';
import failedImage from '../../assets/images/claim_failed.gif';
import failedStill from '../../assets/images/claim_failed_still.png';
import successImage from '../../assets/images/claim_success.gif';
import successStill from '../../assets/images/claim_success_still.png';
import { useController } from '../../framework/use_controller';
import { QrController } from './qr_controller';
import styles from './qr_result_view.module.css';

/**
 * The picture as a URL of its own for this showing, released when the screen goes, so that the animation
 * plays from its first frame every time rather than where a cached copy has got to.
 */
function useFreshPicture(url: string): string | null {
  const [fresh, setFresh] = useState<string | null>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    let current = true;
    fetch(url)
      .then((response) => response.blob())
      .then((blob) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(blob);
        setFresh(objectUrl);
      })
      .catch(() => current && setFresh(url));
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return fresh;
}

/**
 * The end of a claim: the success or the failure animation, filling the screen, with the claim's `line`
 * over the bottom of the picture (the coins added, or why it failed). Focus lands on the screen (the
 * failure's tap area) and the line is announced: it is written into its live region once that region is
 * on the page, which is what makes screen readers read it.
 */
export function QrResultView({ isSuccess, line }: { isSuccess: boolean; line: string }) {
  const c = useController((context) => new QrController(context, isSuccess));
  const picture = useFreshPicture(isSuccess ? successImage : failedImage);
  const screen = useRef<HTMLElement>(null);
  const tapArea = useRef<HTMLButtonElement>(null);
  const [announced, setAnnounced] = useState('');
  useEffect(() => {
    (tapArea.current ?? screen.current)?.focus();
    setAnnounced(line);
  }, [line]);
  const title = isSuccess ? 'Claim successful' : 'Claim failed';
  // With less motion asked for, the animation's last frame stands in for it.
  const image = picture && (
    <picture className={styles.frame}>
      <source srcSet={isSuccess ? successStill : failedStill} media="(prefers-reduced-motion: reduce)" />
      <img className={styles.animation} src={picture} alt={title} />
    </picture>
  );
  return (
    <main ref={screen} className={styles.screen} tabIndex={-1} aria-label={title}>
      {isSuccess ? (
        image
      ) : (
        <button
          ref={tapArea}
          type="button"
          className={styles.tapArea}
          aria-label="Claim failed, tap to close"
          onClick={() => c.onTap()}
        >
          {image}
        </button>
      )}
      <p className={styles.line} role={isSuccess ? 'status' : 'alert'}>
        {announced}
      </p>
    </main>
  );
}
