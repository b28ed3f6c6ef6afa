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

/** The luminance of the region `rect` (whole pixels, inside the image), row after row. */
export function lumaOfRegion(image: RgbaImage, rect: Rect): Uint8Array {
  const luma = new Uint8Array(rect.width * rect.height);
  for (let y = 0; y < rect.height; y++) {
    let offset = ((rect.y + y) * image.width + rect.x) * 4;
    for (let x = 0; x < rect.width; x++, offset += 4) luma[y * rect.width + x] = lumaAt(image.data, offset);
  }
  return luma;
}

function enlargeLuma(image: RgbaImage, rect: Rect, width: number, height: number): Uint8Array {
  const source = lumaOfRegion(image, rect);
  // Where each output column samples the source: its two neighbours and the weight of the right one.
  const left = new Uint32Array(width);
  const right = new Uint32Array(width);
  const weight = new Float32Array(width);
  const scaleX = rect.width / width;
  for (let x = 0; x < width; x++) {
    const sx = Math.min(rect.width - 1, Math.max(0, (x + 0.5) * scaleX - 0.5));
    left[x] = Math.floor(sx);
    right[x] = Math.min(rect.width - 1, left[x] + 1);
    weight[x] = sx - left[x];
  }
  const luma = new Uint8Array(width * height);
  const scaleY = rect.height / height;
  const lastY = rect.height - 1;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(lastY, Math.max(0, (y + 0.5) * scaleY - 0.5));
    const y0 = Math.floor(sy);
    const fy = sy - y0;
    const top = y0 * rect.width;
    const bottom = Math.min(lastY, y0 + 1) * rect.width;
    const out = y * width;
    for (let x = 0; x < width; x++) {
      const fx = weight[x];
      const upper = source[top + left[x]] * (1 - fx) + source[top + right[x]] * fx;
      const lower = source[bottom + left[x]] * (1 - fx) + source[bottom + right[x]] * fx;
      luma[out + x] = upper * (1 - fy) + lower * fy + 0.5;
    }
  }
  return luma;
}

/**
 * The picture with its local contrast stretched, as grey RGBA: each pixel's luminance is compared with the mean
 * and spread of a square around it, so that a code under glare, in a shadow or in a dim picture stands out
 * as much as one in even light. The square's side is about a twentieth of the picture's longer side.
 */
export function normaliseContrast(image: RgbaImage, radius: number): RgbaImage {
  const { width, height, data } = image;
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < luma.length; i++) luma[i] = lumaAt(data, i * 4);
  // Box sums of the luminance and of its square: along each row first, then down the columns.
  const rowSums = new Uint32Array(width * height);
  const rowSquares = new Uint32Array(width * height);
  for (let y = 0; y < height; y++) {
    const start = y * width;
    let sum = 0;
    let squares = 0;
    for (let x = 0; x < Math.min(width, radius); x++) {
      const v = luma[start + x];
      sum += v;
      squares += v * v;
    }
    for (let x = 0; x < width; x++) {
      if (x + radius < width) {
        const v = luma[start + x + radius];
        sum += v;
        squares += v * v;
      }
      if (x - radius - 1 >= 0) {
        const v = luma[start + x - radius - 1];
        sum -= v;
        squares -= v * v;
      }
      rowSums[start + x] = sum;
      rowSquares[start + x] = squares;
    }
  }
  const sums = new Float64Array(width);
  const squareSums = new Float64Array(width);
  const addRow = (y: number, sign: number) => {
    const start = y * width;
    for (let x = 0; x < width; x++) {
      sums[x] += sign * rowSums[start + x];
      squareSums[x] += sign * rowSquares[start + x];
    }
  };
  for (let y = 0; y < Math.min(height, radius); y++) addRow(y, 1);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    if (y + radius < height) addRow(y + radius, 1);
    if (y - radius - 1 >= 0) addRow(y - radius - 1, -1);
    const rows = Math.min(height, y + radius + 1) - Math.max(0, y - radius);
    for (let x = 0; x < width; x++) {
      const area = (Math.min(width, x + radius + 1) - Math.max(0, x - radius)) * rows;
      const mean = sums[x] / area;
      const spread = Math.sqrt(Math.max(0, squareSums[x] / area - mean * mean));
      const v = 128 + (80 * (luma[y * width + x] - mean)) / (spread + CONTRAST_FLOOR);
      const j = (y * width + x) * 4;
      out[j] = out[j + 1] = out[j + 2] = v;
      out[j + 3] = 255;
    }
  }
  return { data: out, width, height };
}

/** Added to a square's spread, so that flat surroundings (paper, a wall) are not stretched into noise. */
const CONTRAST_FLOOR = 8;
