/*
 * Draws the profile screens' icons as SVG on a 24 by 24 grid, which `size` scales without changing
 * the path coordinates. The line shapes take their colour through one stroke helper. Arrow, share
 * and camera are hidden from screen readers, so the control around them has to carry the label.
 */
import type { IconProps } from '../../../widget/icons';

// Line icons of the profile screens, drawn inline so they need no network.

const stroke = (color: string) =>
  ({ stroke: color, strokeWidth: 2, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

export function ArrowIcon({ up, size = 24, color = '#000' }: IconProps & { up: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} {...stroke(color)} />
    </svg>
  );
}

export function ShareIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="18" cy="5" r="3" {...stroke(color)} />
      <circle cx="6" cy="12" r="3" {...stroke(color)} />
      <circle cx="18" cy="19" r="3" {...stroke(color)} />
      <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" {...stroke(color)} />
    </svg>
  );
}

/**
 * Line width scales with the icon: 2 grid units at the default size of 36 come out 3 pixels wide.
 */
export function CameraIcon({ size = 36, color = '#161338' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 8h4l2-3h6l2 3h4v11H3z" {...stroke(color)} />
      <circle cx="12" cy="13" r="3.5" {...stroke(color)} />
    </svg>
  );
}

/**
 * Carries meaning by itself, so it has a label, and its colours are fixed.
 */
export function CheckBadge({ size = 26 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="Verified">
      <circle cx="12" cy="12" r="11" fill="#2e9e4f" stroke="#fff" strokeWidth="1.5" />
      <path d="M7 12.5l3.2 3L17 9" {...stroke('#fff')} />
    </svg>
  );
}
