/*
 * Checks `shrinkI420` on small pictures worked out by hand and on large ones compared with a
 * separate calculation. `picture` builds the source buffer together with its layout, and the sizes
 * are chosen so that the halving, whole-block and any-ratio paths all run.
 */
import { describe, expect, it } from 'vitest';
import { shrinkI420 } from './i420_scaler';

/** A packed I420 picture whose planes hold `luma(x, y)`, `u(x, y)` and `v(x, y)`. */
function picture(width: number, height: number, ...planes: ((x: number, y: number) => number)[]) {
  // Chroma sides round up as in the scaler: 853 × 480 luma has 427 × 240 chroma planes.
  const sides = [
    [width, height],
    [Math.ceil(width / 2), Math.ceil(height / 2)],
    [Math.ceil(width / 2), Math.ceil(height / 2)],
  ];
  const data: number[] = [];
  // The offset is taken before the plane's pixels are pushed, so it is the total size of the
  // planes before it.
  const layout = sides.map(([w, h], p) => {
    const offset = data.length;
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.push(planes[p](x, y));
    return { offset, stride: w };
  });
  return { data: Uint8Array.from(data), layout };
}

describe('shrinkI420', () => {
  it('averages each 2 × 2 block when halving, in all three planes', () => {
    const { data, layout } = picture(
      4,
      4,
      (x, y) => x * 10 + y,
      (x) => (x === 0 ? 100 : 200),
      () => 50,
    );
    expect([...shrinkI420(data, layout, 4, 4, 2, 2)]).toEqual([
      // luma: (0 + 1 + 10 + 11) / 4 = 5.5 → 6, ...
      6, 26, 8, 28,
      // the chroma planes are 2 × 2 → 1 × 1
      150, 50,
    ]);
  });

  it('reads the planes where the layout puts them, past the padding of their rows', () => {
    // 2 × 2 luma with rows 4 bytes apart, then 1 × 1 chroma planes.
    const data = Uint8Array.from([10, 20, 0, 0, 30, 40, 0, 0, 7, 9]);
    const layout = [
      { offset: 0, stride: 4 },
      { offset: 8, stride: 1 },
      { offset: 9, stride: 1 },
    ];
    // Equal sizes give blocks of 1 × 1, so the pixels come back unchanged and only the padding is
    // dropped.
    expect([...shrinkI420(data, layout, 2, 2, 2, 2)]).toEqual([10, 20, 30, 40, 7, 9]);
  });

  // The luma ratios are 2, 3 and 4, then 853 / 640, which is not whole. A block divided by a wrong
  // count would no longer give the flat value.
  it.each([
    [1280, 720, 640, 360],
    [1920, 1080, 640, 360],
    [1080, 1920, 270, 480],
    [853, 480, 640, 360],
  ])('keeps a flat picture flat: %i × %i → %i × %i', (width, height, outWidth, outHeight) => {
    const { data, layout } = picture(
      width,
      height,
      () => 77,
      () => 128,
      () => 200,
    );
    const out = shrinkI420(data, layout, width, height, outWidth, outHeight);
    const lumaSize = outWidth * outHeight;
    const chromaSize = Math.ceil(outWidth / 2) * Math.ceil(outHeight / 2);
    expect(out.length).toBe(lumaSize + 2 * chromaSize);
    expect(new Set(out.subarray(0, lumaSize))).toEqual(new Set([77]));
    expect(new Set(out.subarray(lumaSize, lumaSize + chromaSize))).toEqual(new Set([128]));
    expect(new Set(out.subarray(lumaSize + chromaSize))).toEqual(new Set([200]));
  });

  it.each([
    [1280, 720, 640, 360],
    [1920, 1080, 640, 360],
    [1283, 721, 640, 360],
  ])('makes each pixel the rounded mean of the source pixels it covers: %i × %i → %i × %i', (...sizes) => {
    const [width, height, outWidth, outHeight] = sizes;
    let seed = 7;
    // The top 8 bits of a 32-bit state, so 0 to 255; the fixed seed repeats the same picture on
    // each run.
    const noise = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    const { data, layout } = picture(width, height, noise, noise, noise);
    const out = shrinkI420(data, layout, width, height, outWidth, outHeight);
    // The luma plane, checked against the block each output pixel covers: a source column belongs to the
    // output column it falls in, a source row to the output row whose rounded edges hold it.
    const column = (i: number) => Math.ceil((i * width) / outWidth);
    // Row blocks can differ in height: for 721 → 360, output row 179 runs from 358 up to 361,
    // three source rows instead of two.
    const row = (i: number) => Math.round((i * height) / outHeight);
    for (const [x, y] of [
      [0, 0],
      [outWidth - 1, outHeight - 1],
      [317, 181],
      [100, 359],
    ]) {
      const [x0, x1] = [column(x), column(x + 1)];
      const [y0, y1] = [row(y), row(y + 1)];
      let sum = 0;
      for (let sy = y0; sy < y1; sy++) for (let sx = x0; sx < x1; sx++) sum += data[sy * width + sx];
      const count = (x1 - x0) * (y1 - y0);
      // Adding half the count before flooring rounds halves up: a sum of 22 over 4 pixels gives 24
      // / 4 = 6.
      expect(out[y * outWidth + x], `pixel ${x}, ${y}`).toBe(Math.floor((sum + (count >> 1)) / count));
    }
  });
});
