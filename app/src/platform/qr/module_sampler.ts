import type { RgbaImage } from './frame_image';
import { lumaAtPoint, type LumaPlane } from './luma_plane';
import type { ModuleGrid } from './module_grid';

/** How far from a module's centre (in modules) its four side samples are taken. */
const SPREAD = 0.2;

/** Each module's luminance: the mean of its centre and four points around it, row after row. */
export function moduleLuma(luma: LumaPlane, grid: ModuleGrid): Float64Array {
  const { side } = grid;
  const values = new Float64Array(side * side);
  for (let r = 0; r < side; r++)
    for (let c = 0; c < side; c++) {
      let sum = 0;
      for (const [du, dv] of [
        [0, 0],
        [-SPREAD, 0],
        [SPREAD, 0],
        [0, -SPREAD],
        [0, SPREAD],
      ]) {
        const p = grid.at(c + 0.5 + du, r + 0.5 + dv);
        sum += lumaAtPoint(luma, p.x, p.y);
      }
      values[r * side + c] = sum / 5;
    }
  return values;
}

/**
 * The modules as dark (1) or light (0): each compared with the mean of the square of modules around it
 * (`reach` modules on each side; the whole code when Infinity), the fixed ones (1, 0; -1 where not fixed) as
 * they must be.
 */
export function moduleBits(values: Float64Array, side: number, fixed: Int8Array, reach: number): Uint8Array {
  const bits = new Uint8Array(side * side);
  const globalMean = values.reduce((sum, v) => sum + v, 0) / values.length;
  for (let r = 0; r < side; r++)
    for (let c = 0; c < side; c++) {
      const k = r * side + c;
      if (fixed[k] >= 0) {
        bits[k] = fixed[k];
        continue;
      }
      let threshold = globalMean;
      if (Number.isFinite(reach)) {
        let sum = 0;
        let count = 0;
        for (let rr = Math.max(0, r - reach); rr <= Math.min(side - 1, r + reach); rr++)
          for (let cc = Math.max(0, c - reach); cc <= Math.min(side - 1, c + reach); cc++) {
            sum += values[rr * side + cc];
            count++;
          }
        threshold = sum / count;
      }
      bits[k] = values[k] < threshold ? 1 : 0;
    }
  return bits;
}

/** The modules drawn as a clean code: `scale` pixels a module, black on white, with a quiet zone of `quiet` modules. */
export function drawModules(bits: Uint8Array, side: number, scale: number, quiet: number): RgbaImage {
  const size = (side + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let r = 0; r < side; r++)
    for (let c = 0; c < side; c++) {
      if (!bits[r * side + c]) continue;
      for (let y = 0; y < scale; y++) {
        const row = ((quiet + r) * scale + y) * size;
        for (let x = 0; x < scale; x++) {
          const j = (row + (quiet + c) * scale + x) * 4;
          data[j] = data[j + 1] = data[j + 2] = 0;
        }
      }
    }
  return { data, width: size, height: size };
}
