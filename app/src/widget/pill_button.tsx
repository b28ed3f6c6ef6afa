import type { MouseEvent, ReactNode } from 'react';
import { Spinner } from './spinner';
import styles from './pill_button.module.css';

interface PillButtonProps {
  /** The tap; a submit button may leave it out and let its form's submit handler act. */
  onPressed?: () => void;
  children: ReactNode;
  /** 'red' for a screen's main action, 'navy' for dialogs. */
  color?: 'red' | 'navy';
  /** Accessible name when the content is not text (a spinner). */
  label?: string;
  /** 'submit' sends the form it sits in (Enter in a field does the same). */
  type?: 'button' | 'submit';
  /** While a request it sent is under way: shows a spinner and ignores taps. */
  busy?: boolean;
}

export function PillButton({
  onPressed,
  children,
  color = 'navy',
  label,
  type = 'button',
  busy,
}: PillButtonProps) {
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    if (busy) {
      event.preventDefault();
      return;
    }
    onPressed?.();
  };
  return (
    <button
      type={type}
      className={`${styles.pill} ${styles[color]}`}
      onClick={press}
      aria-label={label}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
    >
      {busy ? <Spinner size={20} color="#fff" label="Sending" /> : children}
    </button>
  );
}
