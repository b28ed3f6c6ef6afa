/*
 * Checks `resampleRegion` on tiny images whose results can be worked out by hand: the unscaled
 * paths, which keep colours, then shrinking, enlarging and the conversion to grey.
 */
import { describe, expect, it } from 'vitest';
import { resampleRegion, type RgbaImage } from './frame_image';

/** A `width` × `height` image whose pixel (x, y) is grey `value(x, y)`. */
function grey(width: number, height: number, value: (x: number, y: number) => number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      data.set([value(x, y), value(x, y), value(x, y), 255], (y * width + x) * 4);
  return { data, width, height };
}

/**
 * Reads the first byte of each pixel, which is enough where the channels are equal.
 */
const lumaOf = (image: RgbaImage) =>
  Array.from({ length: image.width * image.height }, (_, i) => image.data[i * 4]);

describe('resampleRegion', () => {
  it('hands back the image itself for the whole image unscaled', () => {
    const image = grey(4, 3, (x, y) => x + y);
    // `toBe` compares identity, so a copy with equal pixels would fail.
    expect(resampleRegion(image, { x: 0, y: 0, width: 4, height: 3 }, 4, 3)).toBe(image);
  });

  it('copies an unscaled region exactly, colours included', () => {
    const image: RgbaImage = {
      data: Uint8ClampedArray.from({ length: 4 * 3 * 4 }, (_, i) => i),
      width: 4,
      height: 3,
    };
    const region = resampleRegion(image, { x: 1, y: 1, width: 2, height: 2 }, 2, 2);
    // A row takes 16 bytes, so pixel (1, 1) starts at byte 16 + 4 = 20 and the one below it at 36.
    expect(Array.from(region.data)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 36, 37, 38, 39, 40, 41, 42, 43]);
  });

  it('shrinks by averaging the pixels each output pixel covers', () => {
    const image = grey(4, 2, (x) => [0, 100, 200, 250][x]);
    expect(lumaOf(resampleRegion(image, { x: 0, y: 0, width: 4, height: 2 }, 2, 1))).toEqual([50, 225]);
  });

  it('enlarges bilinearly, keeping flat areas flat and edges in place', () => {
    const image = grey(4, 1, (x) => (x < 2 ? 0 : 200));
    // Output pixel 3 has its centre at (3 + 0.5) / 2 − 0.5 = 1.25 in the source, a quarter of the
    // way from 0 to 200, hence 50; pixel 4 falls at 1.75, hence 150.
    expect(lumaOf(resampleRegion(image, { x: 0, y: 0, width: 4, height: 1 }, 8, 1))).toEqual([
      0, 0, 0, 50, 150, 200, 200, 200,
    ]);
  });

  it('turns colour into luminance with the decoder’s weights', () => {
    // Two pixels shrunk to one, since an unscaled region would keep its colours.
    const red: RgbaImage = {
      data: new Uint8ClampedArray([255, 0, 0, 255, 255, 0, 0, 255]),
      width: 2,
      height: 1,
    };
    // (306 × 255 + 512) >> 10
    expect(lumaOf(resampleRegion(red, { x: 0, y: 0, width: 2, height: 1 }, 1, 1))).toEqual([76]);
  });
});
