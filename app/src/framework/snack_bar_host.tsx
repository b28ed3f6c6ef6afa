import { useSyncExternalStore } from 'react';
import type { Messenger } from './messenger';
import styles from './snack_bar_host.module.css';

/** Shows the messenger's current snack bar at the bottom of the screen. */
export function SnackBarHost({ messenger }: { messenger: Messenger }) {
  const snackBar = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  return (
    <div className={styles.area} role="status" aria-live="polite">
      {snackBar && (
        <div key={snackBar.id} className={styles.snackBar}>
          {snackBar.text}
        </div>
      )}
    </div>
  );
}
