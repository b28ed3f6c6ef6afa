/** The app's small line icons, drawn inline so they need no network. */
export interface IconProps {
  /**
   * Sets both width and height while the viewBox stays at 24, so strokes scale too: CloseIcon at
   * size 18 draws its 2.4 stroke 1.8 wide.
   */
  size?: number;
  color?: string;
}

export function CloseIcon({ size = 24, color = '#000' }: IconProps) {
  // Hidden from screen readers, so a button holding only this icon needs its own aria-label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The default colour is white, so on a light background the caller must pass another.
 */
export function BackArrowIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20 12H5M11 5l-7 7 7 7"
        stroke={color}
        strokeWidth="2.2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The slash is drawn last, over the eye. The password field passes its obscured state, so a
 * crossed eye means the text is hidden now.
 */
export function EyeIcon({ crossed, size = 22, color = '#6b6b6b' }: IconProps & { crossed: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        stroke={color}
        strokeWidth="1.8"
        fill="none"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3.2" stroke={color} strokeWidth="1.8" fill="none" />
      {crossed && <path d="M4 4l16 16" stroke={color} strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

/** A person's outline, where a member's picture is missing or fails. */
export function PersonIcon({ size = 24, color = '#161338' }: IconProps) {
  // These shapes are filled, not stroked, so the colour goes to fill.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill={color} />
      <path d="M4 20c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={color} />
    </svg>
  );
}
