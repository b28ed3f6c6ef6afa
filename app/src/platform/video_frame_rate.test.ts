import { describe, expect, it } from 'vitest';
import { FrameRateCap } from './video_frame_rate';

/** The timestamps kept of `count` frames `1 / rate` apart, from `first` on, capped at `cap` frames a second. */
function kept(rate: number, count: number, cap: number, { first = 0, start = 0 } = {}): number[] {
  const frameRate = new FrameRateCap(cap, start);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const timing = frameRate.take(first + i / rate, 1 / rate);
    if (timing) out.push(Number(timing.timestamp.toFixed(4)));
  }
  return out;
}

describe('FrameRateCap', () => {
  it.each([
    ['30 → 30 keeps every frame', 30, 30, 30],
    ['60 → 30 keeps every other frame', 60, 60, 30],
    ['24 → 30 keeps every frame, none made up', 24, 24, 24],
    ['120 → 30 keeps one in four', 120, 120, 30],
    ['29.97 → 30 keeps every frame', 29.97, 30, 30],
  ])('%s', (_, rate, count, expected) => {
    const timestamps = kept(rate, count, 30);
    expect(timestamps).toHaveLength(Math.min(count, expected));
    // Kept frames keep their own times, evenly spread.
    expect(timestamps[1] - timestamps[0]).toBeCloseTo(Math.max(1 / rate, 1 / 30), 3);
  });

  it('keeps a 30-frame clip whole when the container rounds its times just below the frame', () => {
    const cap = new FrameRateCap(30);
    // A 1/1000 s time scale stores the 3rd frame at 0.066 s, under 2/30.
    const timestamps = [0, 0.033, 0.066, 0.1, 0.133].filter((t) => cap.take(t, 0.033) !== null);
    expect(timestamps).toHaveLength(5);
  });

  it('counts from the start and drops what ends before it', () => {
    const cap = new FrameRateCap(30, 1);
    expect(cap.take(0.5, 1 / 30)).toBeNull();
    expect(cap.take(1 - 1 / 60, 1 / 30)).toEqual({ timestamp: 0, duration: 1 / 30 });
    expect(cap.take(1 + 1 / 60, 1 / 30)).toBeNull(); // the same slot as the frame before
    expect(cap.take(1 + 1 / 30, 1 / 30)?.timestamp).toBeCloseTo(1 / 30, 9);
  });

  it('gives a dropped neighbour’s time to the kept frame, and a frame with no duration a slot', () => {
    const cap = new FrameRateCap(30);
    expect(cap.take(0, 1 / 60)?.duration).toBeCloseTo(1 / 30, 9);
    expect(cap.take(1, 0)?.duration).toBeCloseTo(1 / 30, 9);
    expect(cap.take(2, 1 / 24)?.duration).toBeCloseTo(1 / 24, 9);
  });
});
