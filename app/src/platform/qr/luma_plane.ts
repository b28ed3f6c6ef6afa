import type { Rect } from './geometry';
import { lumaOfRegion, type RgbaImage } from './frame_image';

/** The luminance of a part of a picture (`rect`, whole pixels, of the picture's coordinates). */
export interface LumaPlane {
  readonly rect: Rect;
  readonly values: Uint8Array;
}

export function lumaPlane(image: RgbaImage, rect: Rect): LumaPlane {
  return { rect, values: lumaOfRegion(image, rect) };
}

/** The luminance at a point of the picture, interpolated between its four nearest pixels (edges extended). */
export function lumaAtPoint({ rect, values }: LumaPlane, x: number, y: number): number {
  const px = Math.min(rect.width - 1, Math.max(0, x - rect.x - 0.5));
  const py = Math.min(rect.height - 1, Math.max(0, y - rect.y - 0.5));
  const x0 = Math.floor(px);
  const y0 = Math.floor(py);
  const x1 = Math.min(rect.width - 1, x0 + 1);
  const y1 = Math.min(rect.height - 1, y0 + 1);
  const fx = px - x0;
  const fy = py - y0;
  const top = values[y0 * rect.width + x0] * (1 - fx) + values[y0 * rect.width + x1] * fx;
  const bottom = values[y1 * rect.width + x0] * (1 - fx) + values[y1 * rect.width + x1] * fx;
  return top * (1 - fy) + bottom * fy;
}
