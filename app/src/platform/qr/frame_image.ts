import type { Rect } from './geometry';

/** Pixels as a canvas gives them: RGBA, row after row. The shape of the DOM's `ImageData`. */
export interface RgbaImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/**
 * The region `rect` (whole pixels, inside the image) of `image`, resampled to `width` × `height`.
 * An unscaled region is copied row by row (or is the image itself). A scaled one is resampled in luminance, the
 * only thing a decoder reads (the same weights as the decoder's own conversion), and handed back as grey RGBA:
 * box averages when shrinking, bilinear when enlarging.
 */
export function resampleRegion(image: RgbaImage, rect: Rect, width: number, height: number): RgbaImage {
  if (width === rect.width && height === rect.height) return copyRegion(image, rect);
  const luma =
    width < rect.width ? shrinkLuma(image, rect, width, height) : enlargeLuma(image, rect, width, height);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < luma.length; i++, j += 4) {
    const v = luma[i];
    data[j] = v;
    data[j + 1] = v;
    data[j + 2] = v;
    data[j + 3] = 255;
  }
  return { data, width, height };
}

function copyRegion(image: RgbaImage, rect: Rect): RgbaImage {
  if (rect.x === 0 && rect.y === 0 && rect.width === image.width && rect.height === image.height)
    return image;
  const data = new Uint8ClampedArray(rect.width * rect.height * 4);
  for (let y = 0; y < rect.height; y++) {
    const start = ((rect.y + y) * image.width + rect.x) * 4;
    data.set(image.data.subarray(start, start + rect.width * 4), y * rect.width * 4);
  }
  return { data, width: rect.width, height: rect.height };
}

function lumaAt(data: Uint8ClampedArray, offset: number): number {
  return (306 * data[offset] + 601 * data[offset + 1] + 117 * data[offset + 2] + 512) >> 10;
}

function shrinkLuma(image: RgbaImage, rect: Rect, width: number, height: number): Uint8Array {
  const sums = new Float64Array(width * height);
  const counts = new Uint32Array(width * height);
  const columnOf = new Uint32Array(rect.width);
  for (let x = 0; x < rect.width; x++)
    columnOf[x] = Math.min(width - 1, Math.floor((x * width) / rect.width));
  for (let y = 0; y < rect.height; y++) {
    const row = Math.min(height - 1, Math.floor((y * height) / rect.height)) * width;
    let offset = ((rect.y + y) * image.width + rect.x) * 4;
    for (let x = 0; x < rect.width; x++, offset += 4) {
      const cell = row + columnOf[x];
      sums[cell] += lumaAt(image.data, offset);
      counts[cell]++;
    }
  }
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < luma.length; i++) luma[i] = Math.round(sums[i] / counts[i]);
  return luma;
}

function enlargeLuma(image: RgbaImage, rect: Rect, width: number, height: number): Uint8Array {
  const source = new Uint8Array(rect.width * rect.height);
  for (let y = 0; y < rect.height; y++) {
    let offset = ((rect.y + y) * image.width + rect.x) * 4;
    for (let x = 0; x < rect.width; x++, offset += 4) source[y * rect.width + x] = lumaAt(image.data, offset);
  }
  const luma = new Uint8Array(width * height);
  const scaleX = rect.width / width;
  const scaleY = rect.height / height;
  const lastX = rect.width - 1;
  const lastY = rect.height - 1;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(lastY, Math.max(0, (y + 0.5) * scaleY - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(lastY, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(lastX, Math.max(0, (x + 0.5) * scaleX - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(lastX, x0 + 1);
      const fx = sx - x0;
      const top = source[y0 * rect.width + x0] * (1 - fx) + source[y0 * rect.width + x1] * fx;
      const bottom = source[y1 * rect.width + x0] * (1 - fx) + source[y1 * rect.width + x1] * fx;
      luma[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return luma;
}
