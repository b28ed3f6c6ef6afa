import type { Point } from './geometry';
import { lumaAtPoint, type LumaPlane } from './luma_plane';
import { squareToQuad } from './quad_map';

/**
 * Where a code's modules lie in the picture. Module coordinates run from (0, 0), the outer corner of the top
 * left module, to (side, side); the module of row r and column c has its centre at (c + 0.5, r + 0.5).
 */
export interface ModuleGrid {
  readonly side: number;
  at(u: number, v: number): Point;
}

/** The grid of a flat code whose outer corners are `corners` (top left, top right, bottom right, bottom left). */
export function flatGrid(side: number, corners: readonly [Point, Point, Point, Point]): ModuleGrid {
  const map = squareToQuad(corners);
  return { side, at: (u, v) => map(u / side, v / side) };
}

/** The reach and step (in modules) of the search of a mesh point's shift, then of its refinement. */
const SEARCH = { reach: 0.4, step: 0.2 };
const REFINE = { reach: 0.1, step: 0.05 };
/** The share of its sharpness a shift loses per module it moves from where the search starts. */
const NEARER_SHARE = 0.15;

/** The shifts (in pixels) of the points of a square mesh laid over the grid, every `step` modules. */
interface ShiftMesh {
  readonly step: number;
  readonly nodes: number;
  readonly shifts: Float64Array;
}

/**
 * `grid` bent to follow the modules of the picture: a crumpled or bent code, whose modules drift from any
 * flat grid by up to about a module. The grid is shifted at the points of a mesh, each to
 * where the modules around it are seen sharpest: sampled at their centres, neighbouring modules differ the
 * most; sampled across their edges, each sample mixes two modules and the differences fade. Sharpness repeats
 * every module, so the mesh is fitted coarse to fine: first every half code, then each finer mesh within a
 * few tenths of a module of the coarser one's shifts. Between the mesh points the shifts are interpolated.
 * The answer: the grid of each mesh from every `coarsestStep` modules (or the first finer one) down to every
 * `finestStep`, coarsest first.
 */
export function followedGrids(
  luma: LumaPlane,
  grid: ModuleGrid,
  coarsestStep: number,
  finestStep: number,
): ModuleGrid[] {
  const grids: ModuleGrid[] = [];
  let mesh: ShiftMesh | null = null;
  for (let step = grid.side / 2; step >= finestStep; step /= 2) {
    const fitted = fitMesh(luma, grid, step, mesh);
    mesh = fitted;
    if (step > coarsestStep) continue;
    grids.push({
      side: grid.side,
      at(u, v) {
        const p = grid.at(u, v);
        const s = interpolate(fitted, u, v);
        return { x: p.x + s.x, y: p.y + s.y };
      },
    });
  }
  return grids;
}

function fitMesh(luma: LumaPlane, grid: ModuleGrid, step: number, coarser: ShiftMesh | null): ShiftMesh {
  const nodes = Math.ceil(grid.side / step - 1e-9) + 1;
  const shifts = new Float64Array(nodes * nodes * 2);
  for (let j = 0; j < nodes; j++)
    for (let i = 0; i < nodes; i++) {
      const [u, v] = [i * step, j * step];
      const start = coarser ? interpolate(coarser, u, v) : { x: 0, y: 0 };
      const coarse = sharpestShift(luma, grid, u, v, step, start, SEARCH);
      const best = sharpestShift(luma, grid, u, v, step, coarse, REFINE);
      shifts[(j * nodes + i) * 2] = best.x;
      shifts[(j * nodes + i) * 2 + 1] = best.y;
    }
  return { step, nodes, shifts };
}

/** The shift (in pixels) of the modules within `window` of mesh point (u, v) at which they are seen sharpest. */
function sharpestShift(
  luma: LumaPlane,
  grid: ModuleGrid,
  u: number,
  v: number,
  window: number,
  start: Point,
  { reach, step }: { reach: number; step: number },
): Point {
  const { side } = grid;
  const lo = (t: number) => Math.max(0, Math.floor(t - window));
  const hi = (t: number) => Math.min(side, Math.ceil(t + window));
  const [u0, u1, v0, v1] = [lo(u), hi(u), lo(v), hi(v)];
  const columns = u1 - u0;
  const centres: Point[] = [];
  for (let r = v0; r < v1; r++) for (let c = u0; c < u1; c++) centres.push(grid.at(c + 0.5, r + 0.5));
  // One module along each axis of the grid, here.
  const cu = Math.min(side - 1, Math.max(0, u));
  const cv = Math.min(side - 1, Math.max(0, v));
  const origin = grid.at(cu, cv);
  const across = grid.at(cu + 1, cv);
  const down = grid.at(cu, cv + 1);
  const ex = { x: across.x - origin.x, y: across.y - origin.y };
  const ey = { x: down.x - origin.x, y: down.y - origin.y };
  const samples = new Float64Array(centres.length);
  let best = start;
  let bestScore = -1;
  const steps = Math.round(reach / step);
  for (let b = -steps; b <= steps; b++)
    for (let a = -steps; a <= steps; a++) {
      const dx = start.x + (a * ex.x + b * ey.x) * step;
      const dy = start.y + (a * ex.y + b * ey.y) * step;
      for (let k = 0; k < centres.length; k++)
        samples[k] = lumaAtPoint(luma, centres[k].x + dx, centres[k].y + dy);
      // Each module against its right and lower neighbours.
      let score = 0;
      for (let k = 0; k < centres.length; k++) {
        if ((k + 1) % columns !== 0) score += Math.abs(samples[k] - samples[k + 1]);
        if (k + columns < centres.length) score += Math.abs(samples[k] - samples[k + columns]);
      }
      // A sharp picture is as sharp anywhere within a module: the nearer shift wins, by a little.
      const weighed = score * (1 - NEARER_SHARE * Math.hypot(a, b) * step);
      if (weighed > bestScore) {
        bestScore = weighed;
        best = { x: dx, y: dy };
      }
    }
  return best;
}

/** The mesh's shift at module coordinates (u, v), bilinear between the four mesh points around it. */
function interpolate({ step, nodes, shifts }: ShiftMesh, u: number, v: number): Point {
  const [s, t] = [u / step, v / step];
  const i = Math.min(nodes - 2, Math.max(0, Math.floor(s)));
  const j = Math.min(nodes - 2, Math.max(0, Math.floor(t)));
  const fs = Math.min(1, Math.max(0, s - i));
  const ft = Math.min(1, Math.max(0, t - j));
  const at = (di: number, dj: number, axis: number) => shifts[((j + dj) * nodes + i + di) * 2 + axis];
  const mix = (axis: number) =>
    (at(0, 0, axis) * (1 - fs) + at(1, 0, axis) * fs) * (1 - ft) +
    (at(0, 1, axis) * (1 - fs) + at(1, 1, axis) * fs) * ft;
  return { x: mix(0), y: mix(1) };
}
