import type { Point } from './geometry';

/** Maps a point (s, t) of the unit square to the picture. */
export type SquareMap = (s: number, t: number) => Point;

/**
 * The projective map that takes the unit square's corners (0, 0), (1, 0), (1, 1), (0, 1) to the quad's four
 * corners in that order: how a flat square looks through a camera from any angle.
 */
export function squareToQuad([p0, p1, p2, p3]: readonly [Point, Point, Point, Point]): SquareMap {
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = det === 0 ? 0 : (sx * dy2 - dx2 * sy) / det;
  const h = det === 0 ? 0 : (dx1 * sy - sx * dy1) / det;
  const a = p1.x - p0.x + g * p1.x;
  const b = p3.x - p0.x + h * p3.x;
  const d = p1.y - p0.y + g * p1.y;
  const e = p3.y - p0.y + h * p3.y;
  return (s, t) => {
    const w = g * s + h * t + 1;
    return { x: (a * s + b * t + p0.x) / w, y: (d * s + e * t + p0.y) / w };
  };
}
