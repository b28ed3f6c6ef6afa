/*
 * Draws a busy indicator from a span's border, leaving the top side transparent, and names it for
 * screen readers.
 */
import styles from './spinner.module.css';

export function Spinner({
  size = 36,
  color = 'var(--navy)',
  label = 'Loading',
}: {
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}
