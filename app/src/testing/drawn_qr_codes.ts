// QR codes drawn into pictures through a chosen map, for the tests of the module grid and its reader.
import QRCode from 'qrcode';
import type { Point } from '../platform/qr/geometry';
import type { RgbaImage } from '../platform/qr/frame_image';

/** A code's modules: `side` on a side, row after row, 1 dark. */
export interface CodeMatrix {
  readonly side: number;
  readonly modules: Uint8Array;
  readonly version: number;
}

export function codeMatrix(text: string, errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' = 'M'): CodeMatrix {
  const code = QRCode.create(text, { errorCorrectionLevel });
  return { side: code.modules.size, modules: Uint8Array.from(code.modules.data), version: code.version };
}

/** Where module coordinates (u, v) land in the picture. */
export type ModuleMap = (u: number, v: number) => Point;

/** A flat code of `module` pixels a module, its top left corner at (`left`, `top`). */
export const flatMap =
  (left: number, top: number, module: number): ModuleMap =>
  (u, v) => ({ x: left + u * module, y: top + v * module });

/** `map` rippled: each module pushed along each axis by up to `amplitude` modules, in waves `wave` modules long. */
export const rippled =
  (map: ModuleMap, amplitude: number, wave: number): ModuleMap =>
  (u, v) =>
    map(
      u + amplitude * Math.sin((2 * Math.PI * v) / wave),
      v + amplitude * Math.sin((2 * Math.PI * u) / wave),
    );

/**
 * A `width` × `height` grey picture of the code drawn through `map` (dark 30 on light 220, 3 × 3 samples a
 * pixel): each pixel shows the module whose coordinates `map` takes nearest to it, found by a few steps of
 * Newton's method from the flat guess.
 */
export function drawCode(code: CodeMatrix, map: ModuleMap, width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  const origin = map(0, 0);
  const unit = map(1, 0).x - origin.x;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let dark = 0;
      for (let sy = 0; sy < 3; sy++)
        for (let sx = 0; sx < 3; sx++) {
          const { u, v } = moduleAt(map, { x: x + (sx + 0.5) / 3, y: y + (sy + 0.5) / 3 }, origin, unit);
          const [c, r] = [Math.floor(u), Math.floor(v)];
          if (c >= 0 && r >= 0 && c < code.side && r < code.side && code.modules[r * code.side + c]) dark++;
        }
      const value = 220 - (190 * dark) / 9;
      data.set([value, value, value, 255], (y * width + x) * 4);
    }
  return { data, width, height };
}

function moduleAt(map: ModuleMap, p: Point, origin: Point, unit: number): { u: number; v: number } {
  let u = (p.x - origin.x) / unit;
  let v = (p.y - origin.y) / unit;
  for (let step = 0; step < 6; step++) {
    const at = map(u, v);
    const du = map(u + 1e-3, v);
    const dv = map(u, v + 1e-3);
    const [a, b, c, d] = [
      (du.x - at.x) / 1e-3,
      (dv.x - at.x) / 1e-3,
      (du.y - at.y) / 1e-3,
      (dv.y - at.y) / 1e-3,
    ];
    const det = a * d - b * c;
    const [ex, ey] = [p.x - at.x, p.y - at.y];
    u += (d * ex - b * ey) / det;
    v += (a * ey - c * ex) / det;
  }
  return { u, v };
}

/** A picture without a code: grey noise of every brightness. */
export function noisePicture(width: number, height: number, seed = 7): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  let state = seed;
  for (let i = 0; i < width * height; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    const value = state >>> 24;
    data.set([value, value, value, 255], i * 4);
  }
  return { data, width, height };
}

/** The grey picture blurred as a camera blurs it: a box of `radius` pixels each way, twice. */
export function blurred(image: RgbaImage, radius: number): RgbaImage {
  const { width, height } = image;
  let grey = Float64Array.from({ length: width * height }, (_, i) => image.data[i * 4]);
  for (let pass = 0; pass < 4; pass++) {
    const next = new Float64Array(grey.length);
    const horizontal = pass % 2 === 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let d = -radius; d <= radius; d++) {
          const [sx, sy] = horizontal ? [x + d, y] : [x, y + d];
          sum += grey[Math.min(height - 1, Math.max(0, sy)) * width + Math.min(width - 1, Math.max(0, sx))];
        }
        next[y * width + x] = sum / (2 * radius + 1);
      }
    grey = next;
  }
  const data = new Uint8ClampedArray(width * height * 4);
  grey.forEach((value, i) => data.set([value, value, value, 255], i * 4));
  return { data, width, height };
}
