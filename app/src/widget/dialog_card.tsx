import type { ReactNode } from 'react';
import { CloseIcon } from './icons';
import styles from './dialog_card.module.css';

/**
 * The white rounded card of the app's dialogs, with the close icon at its top right; `fixedHeight` gives
 * the shared dialogs' card of exactly 125.
 */
export function DialogCard({
  onClose,
  fixedHeight,
  children,
}: {
  onClose?: () => void;
  fixedHeight?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={`${styles.card} ${fixedHeight ? styles.fixed : ''}`}>
      {onClose && (
        <button type="button" className={styles.close} onClick={onClose} aria-label="Close">
          <CloseIcon />
        </button>
      )}
      <div className={styles.content}>{children}</div>
    </div>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  return <h2 className={styles.title}>{children}</h2>;
}

export function DialogText({ children }: { children: ReactNode }) {
  return <p className={styles.text}>{children}</p>;
}
