import { useRef, useSyncExternalStore, type PointerEvent } from 'react';
import type { InAppBanner } from '../platform/in_app_banner';
import { CloseIcon } from './icons';
import styles from './in_app_banner_host.module.css';

/** How far a finger must travel up or sideways for a swipe that puts the banner away. */
const SWIPE_PX = 40;

/**
 * Draws the in-app notification banner at the top of the screen, inside a polite live region so that a
 * screen reader says it as it comes: a tap opens what it is about; a swipe up or sideways, or its close
 * button, puts it away before its time.
 */
export function InAppBannerHost({ banner }: { banner: InAppBanner }) {
  const shown = useSyncExternalStore(banner.subscribe, banner.getSnapshot);
  const start = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const down = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
    swiped.current = false;
  };
  const up = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (dy > -SWIPE_PX && Math.abs(dx) < SWIPE_PX) return;
    swiped.current = true;
    banner.dismiss();
  };
  return (
    <div className={styles.area} aria-live="polite">
      {shown && (
        <div
          className={styles.card}
          onPointerDown={down}
          onPointerUp={up}
          onPointerCancel={() => (start.current = null)}
        >
          <button
            type="button"
            className={styles.banner}
            onClick={() => {
              // The click that ends a swipe does not open the notification.
              if (!swiped.current) banner.tap();
            }}
            aria-label={`Notification: ${shown.title}. ${shown.body}`}
          >
            <strong className={styles.title}>{shown.title}</strong>
            <span className={styles.body}>{shown.body}</span>
          </button>
          <button
            type="button"
            className={styles.close}
            onClick={() => banner.dismiss()}
            aria-label="Dismiss the notification"
          >
            <CloseIcon size={18} color="#555" />
          </button>
        </div>
      )}
    </div>
  );
}
