import type { ReactNode } from 'react';
import styles from './pill_button.module.css';

interface PillButtonProps {
  onPressed: () => void;
  children: ReactNode;
  /** 'red' for a screen's main action, 'navy' for dialogs. */
  color?: 'red' | 'navy';
  /** Accessible name when the content is not text (a spinner). */
  label?: string;
}

export function PillButton({ onPressed, children, color = 'navy', label }: PillButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.pill} ${styles[color]}`}
      onClick={onPressed}
      aria-label={label}
    >
      {children}
    </button>
  );
}
