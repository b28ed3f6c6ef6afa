import { describe, expect, it } from 'vitest';
import { shrinkI420 } from './i420_scaler';

/** A packed I420 picture whose planes hold `luma(x, y)`, `u(x, y)` and `v(x, y)`. */
function picture(width: number, height: number, ...planes: ((x: number, y: number) => number)[]) {
  const sides = [
    [width, height],
    [Math.ceil(width / 2), Math.ceil(height / 2)],
    [Math.ceil(width / 2), Math.ceil(height / 2)],
  ];
  const data: number[] = [];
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
    expect([...shrinkI420(data, layout, 2, 2, 2, 2)]).toEqual([10, 20, 30, 40, 7, 9]);
  });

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
});
