import { useEffect, useState } from 'react';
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

/** The end of a claim: the success or the failure animation, filling the screen. */
export function QrResultView({ isSuccess }: { isSuccess: boolean }) {
  const c = useController((context) => new QrController(context, isSuccess));
  const picture = useFreshPicture(isSuccess ? successImage : failedImage);
  // With less motion asked for, the animation's last frame stands in for it.
  const image = picture && (
    <picture className={styles.frame}>
      <source srcSet={isSuccess ? successStill : failedStill} media="(prefers-reduced-motion: reduce)" />
      <img className={styles.animation} src={picture} alt={isSuccess ? 'Claim successful' : 'Claim failed'} />
    </picture>
  );
  return (
    <div className={styles.screen}>
      {isSuccess ? (
        image
      ) : (
        <button
          type="button"
          className={styles.tapArea}
          aria-label="Claim failed, tap to close"
          onClick={() => c.onTap()}
        >
          {image}
        </button>
      )}
    </div>
  );
}
