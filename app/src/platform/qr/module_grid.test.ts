import { describe, expect, it } from 'vitest';
import {
  blurred,
  codeMatrix,
  drawCode,
  flatMap,
  rippled,
  type ModuleMap,
} from '../../testing/drawn_qr_codes';
import { lumaPlane } from './luma_plane';
import { flatGrid, followedGrids, type ModuleGrid } from './module_grid';

const MODULE = 6;
const code = codeMatrix('https://brelwick.example/claim/K7PM2Q?src=pack', 'M');
const side = code.side;
const size = (side + 8) * MODULE;
const flat = flatMap(4 * MODULE, 4 * MODULE, MODULE);

/**
 * How far (in modules) the grid puts each module's centre from where `map` drew it: the median, the worst,
 * and the share of the modules placed within a third of a module (where sampling still reads them).
 */
function misplacement(grid: ModuleGrid, map: ModuleMap) {
  const errors: number[] = [];
  for (let r = 0; r < side; r++)
    for (let c = 0; c < side; c++) {
      const drawn = map(c + 0.5, r + 0.5);
      const placed = grid.at(c + 0.5, r + 0.5);
      errors.push(Math.hypot(placed.x - drawn.x, placed.y - drawn.y) / MODULE);
    }
  errors.sort((a, b) => a - b);
  return {
    median: errors[Math.floor(errors.length / 2)],
    worst: errors[errors.length - 1],
    near: errors.filter((e) => e < 1 / 3).length / errors.length,
  };
}

const cornersOf = (map: ModuleMap) => [map(0, 0), map(side, 0), map(side, side), map(0, side)] as const;

describe('followedGrids', () => {
  it('bends a flat grid onto a rippled code, whose modules drift from it by up to a module', () => {
    const drawnMap = rippled(flat, 0.45, 30);
    const picture = blurred(drawCode(code, drawnMap, size, size), 1);
    const luma = lumaPlane(picture, { x: 0, y: 0, width: size, height: size });
    const start = flatGrid(side, cornersOf(drawnMap));
    const before = misplacement(start, drawnMap);
    const grids = followedGrids(luma, start, 8, 3);
    const after = misplacement(grids[grids.length - 1], drawnMap);
    // Sampled at the flat grid, most modules would be read across an edge; at the bent one, most are not.
    expect(before.near).toBeLessThan(0.25);
    expect(after.near).toBeGreaterThan(0.6);
    expect(after.median).toBeLessThan(0.25);
  });

  it('leaves the grid of a flat code where it is', () => {
    const picture = drawCode(code, flat, size, size);
    const luma = lumaPlane(picture, { x: 0, y: 0, width: size, height: size });
    for (const grid of followedGrids(luma, flatGrid(side, cornersOf(flat)), 8, 3))
      expect(misplacement(grid, flat).worst).toBeLessThan(0.2);
  });

  it('gives the meshes from the coarsest asked for down to the finest, coarsest first', () => {
    const picture = drawCode(code, flat, size, size);
    const luma = lumaPlane(picture, { x: 0, y: 0, width: size, height: size });
    // A side of 33 modules: meshes every 16.5, 8.25, 4.125 modules; 8.25 is the first at most 9.
    expect(followedGrids(luma, flatGrid(side, cornersOf(flat)), 9, 4)).toHaveLength(2);
    expect(followedGrids(luma, flatGrid(side, cornersOf(flat)), 20, 4)).toHaveLength(3);
  });
});
