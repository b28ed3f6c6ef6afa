/*
 * Checks the two rectangle helpers against worked cases: the part of a frame that a covering view
 * shows, and the snapping of a rectangle to whole pixels within an image.
 */
import { describe, expect, it } from 'vitest';
import { clampRect, coveredRegion } from './geometry';

describe('coveredRegion', () => {
  // In the first case the scale is max(360 / 1280, 640 / 720) = 8/9, so the visible width is 360 /
  // (8/9) = 405 and x is (1280 - 405) / 2 = 437.5.
  it.each([
    [
      'a landscape frame in a portrait view: the sides are cut',
      [1280, 720],
      [360, 640],
      { x: 437.5, y: 0, width: 405, height: 720 },
    ],
    [
      'a portrait frame in a narrower portrait view',
      [720, 1280],
      [360, 720],
      { x: 40, y: 0, width: 640, height: 1280 },
    ],
    [
      'a frame in a wider view: top and bottom are cut',
      [1280, 720],
      [1280, 360],
      { x: 0, y: 180, width: 1280, height: 360 },
    ],
    [
      'the same aspect: all of the frame shows',
      [1280, 720],
      [640, 360],
      { x: 0, y: 0, width: 1280, height: 720 },
    ],
  ] as const)('%s', (_, [frameWidth, frameHeight], [viewWidth, viewHeight], region) => {
    const covered = coveredRegion(frameWidth, frameHeight, viewWidth, viewHeight);
    expect(covered.x).toBeCloseTo(region.x, 6);
    expect(covered.y).toBeCloseTo(region.y, 6);
    expect(covered.width).toBeCloseTo(region.width, 6);
    expect(covered.height).toBeCloseTo(region.height, 6);
  });
});

describe('clampRect', () => {
  // Edges are rounded, not sizes: 10.4 + 20.2 = 30.6 goes up to 31 and 10.4 down to 10, giving
  // width 21. Outside the image both edges meet at 100, so the width is 0, never negative.
  it.each([
    ['inside', { x: 10.4, y: 5.6, width: 20.2, height: 10 }, { x: 10, y: 5, width: 21, height: 11 }],
    ['over the edges', { x: -5, y: -5, width: 200, height: 200 }, { x: 0, y: 0, width: 100, height: 50 }],
    ['outside', { x: 150, y: 10, width: 10, height: 10 }, { x: 100, y: 10, width: 0, height: 10 }],
  ])('%s', (_, rect, clamped) => {
    expect(clampRect(rect, 100, 50)).toEqual(clamped);
  });
});
