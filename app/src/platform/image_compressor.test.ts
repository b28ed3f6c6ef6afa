/*
 * Checks the size calculation alone; no picture is decoded or drawn.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize } from './image_compressor';

describe('compressedSize with bounds 1920 × 1080', () => {
  // Factor max(1, min(width / 1920, height / 1080)): the side nearer its bound governs.
  const cases: [number, number, number, number][] = [
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [2400, 1200, 2160, 1080],
    [3840, 2160, 1920, 1080],
    [1920, 1080, 1920, 1080],
    [1280, 720, 1280, 720],
    [4000, 800, 4000, 800],
    [1000, 5000, 1000, 5000],
    [4032, 3024, 1920, 1440],
  ];
  // 2400 × 1200 gives ratios 1.25 and 1.11; the smaller one makes it 2160 × 1080. For 4000 × 800
  // the smaller is below 1, so the size stays.
  it.each(cases)('%i × %i → %i × %i', (width, height, outWidth, outHeight) => {
    expect(compressedSize(width, height, 1920, 1080)).toEqual({ width: outWidth, height: outHeight });
  });

  it('never goes below one pixel', () => {
    expect(compressedSize(1, 1, 1920, 1080)).toEqual({ width: 1, height: 1 });
  });
});
