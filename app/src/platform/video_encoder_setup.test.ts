/*
 * Holds the bitrate formula to within 1% of reference figures: H.264 at 640 × 360 must land
 * between 396,000 and 404,000 bit/s.
 */
import { describe, expect, it } from 'vitest';
import { mediumBitrate } from './video_encoder_setup';

describe('mediumBitrate', () => {
  it.each([
    ['avc', 640, 360, 400_000],
    ['avc', 640, 480, 525_000],
    ['avc', 1920, 1080, 3_227_000],
    ['vp8', 640, 360, 480_000],
  ] as const)('%s at %i × %i is about %i bit/s', (codec, width, height, bitrate) => {
    expect(Math.abs(mediumBitrate(codec, width, height) - bitrate) / bitrate).toBeLessThan(0.01);
  });
});
