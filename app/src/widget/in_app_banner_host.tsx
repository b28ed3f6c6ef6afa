import { useSyncExternalStore } from 'react';
import type { InAppBanner } from '../platform/in_app_banner';
import styles from './in_app_banner_host.module.css';

/** Draws the in-app notification banner at the top of the screen; a tap opens what it is about. */
export function InAppBannerHost({ banner }: { banner: InAppBanner }) {
  const shown = useSyncExternalStore(banner.subscribe, banner.getSnapshot);
  if (!shown) return null;
  return (
    <div className={styles.area}>
      <button
        type="button"
        className={styles.banner}
        onClick={() => banner.tap()}
        aria-label={`Notification: ${shown.title}`}
      >
        <strong className={styles.title}>{shown.title}</strong>
        <span className={styles.body}>{shown.body}</span>
      </button>
    </div>
  );
}
