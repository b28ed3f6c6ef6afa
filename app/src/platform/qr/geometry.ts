/** A point in pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An axis-aligned rectangle in pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The part of a `frameWidth` × `frameHeight` camera frame that a `viewWidth` × `viewHeight` view shows when the
 * picture covers the view (CSS `object-fit: cover`): the frame is scaled until it fills the view, centred, and
 * what overflows is cut off.
 */
export function coveredRegion(
  frameWidth: number,
  frameHeight: number,
  viewWidth: number,
  viewHeight: number,
): Rect {
  const scale = Math.max(viewWidth / frameWidth, viewHeight / frameHeight);
  const width = Math.min(frameWidth, viewWidth / scale);
  const height = Math.min(frameHeight, viewHeight / scale);
  return { x: (frameWidth - width) / 2, y: (frameHeight - height) / 2, width, height };
}

/** `rect` cut to the `width` × `height` image and snapped outwards to whole pixels. */
export function clampRect(rect: Rect, width: number, height: number): Rect {
  const x0 = Math.min(width, Math.max(0, Math.floor(rect.x)));
  const y0 = Math.min(height, Math.max(0, Math.floor(rect.y)));
  const x1 = Math.min(width, Math.ceil(rect.x + rect.width));
  const y1 = Math.min(height, Math.ceil(rect.y + rect.height));
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}
