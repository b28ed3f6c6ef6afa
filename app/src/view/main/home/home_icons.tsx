/*
 * Draws two outline icons as inline SVG, a map pin with clock hands and a broken picture, sized
 * and coloured through their props.
 */
import type { IconProps } from '../../../widget/icons';

// Stand-ins the home tab and the news screens draw when a picture is missing or fails.

export function LocationHistoryIcon({ size = 26, color = '#fff' }: IconProps) {
  // Hidden from assistive technology, so any accessible name has to come from the surrounding
  // element.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z"
        fill="none"
        stroke={color}
        strokeWidth="2"
      />
      <path d="M12 6v3.5l2.2 1.4" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function BrokenImageIcon({ size = 28, color = '#bdbdbd' }: IconProps) {
  // At the default size a viewBox unit spans 28/24 pixels, so the 1.8 stroke is about 2.1 pixels
  // wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 4h16v9l-3-3-4 4-3-3-6 6zM4 17l6-6 3 3 4-4 3 3v7H4z"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
