import type { ReaderOptions } from 'zxing-wasm/reader';
import type { BarcodeReader } from './decode_pipeline';
import type { RgbaImage } from './frame_image';
import { clampRect, type Point } from './geometry';
import { lumaPlane } from './luma_plane';
import { flatGrid, followedGrids, type ModuleGrid } from './module_grid';
import { drawModules, moduleBits, moduleLuma } from './module_sampler';
import { fixedModules, sideOfVersion } from './qr_layout';

/** A code that zxing found but could not read: its outer corners in the picture and its version. */
export interface UnreadCode {
  readonly corners: readonly [Point, Point, Point, Point];
  readonly version: number;
}

/** The meshes of the bent grid tried, from every this many modules down to every `FINEST_MESH`. */
const COARSEST_MESH = 8;
const FINEST_MESH = 3;
/** Each module is compared with the modules this far around it, then with the whole code. */
const THRESHOLD_REACHES = [3, Infinity];

/** A clean, upright drawing of a code: the library reads it as it is, without searching. */
const PURE: ReaderOptions = {
  formats: ['QRCode'],
  textMode: 'Plain',
  binarizer: 'FixedThreshold',
  isPure: true,
  tryHarder: false,
  tryInvert: false,
  tryRotate: false,
  tryDownscale: false,
  maxNumberOfSymbols: 1,
};

/**
 * Reads a found but unreadable code (a crumpled or bent one) by its modules: the module grid
 * is bent to follow the picture, each module is sampled, and the modules are redrawn as a clean code for the
 * library to read. Only a text read with its error correction is answered; null otherwise.
 */
export async function readWarpedCode(
  frame: RgbaImage,
  code: UnreadCode,
  read: BarcodeReader,
): Promise<string | null> {
  if (!Number.isInteger(code.version) || code.version < 1 || code.version > 40) return null;
  const side = sideOfVersion(code.version);
  const flat = flatGrid(side, code.corners);
  const xs = code.corners.map((p) => p.x);
  const ys = code.corners.map((p) => p.y);
  const margin = (4 * (Math.max(...xs) - Math.min(...xs))) / side;
  const rect = clampRect(
    {
      x: Math.min(...xs) - margin,
      y: Math.min(...ys) - margin,
      width: Math.max(...xs) - Math.min(...xs) + 2 * margin,
      height: Math.max(...ys) - Math.min(...ys) + 2 * margin,
    },
    frame.width,
    frame.height,
  );
  if (rect.width < side || rect.height < side) return null;
  const luma = lumaPlane(frame, rect);
  const fixed = fixedModules(code.version);
  const grids: ModuleGrid[] = [flat, ...followedGrids(luma, flat, COARSEST_MESH, FINEST_MESH)];
  for (const grid of grids) {
    const values = moduleLuma(luma, grid);
    for (const reach of THRESHOLD_REACHES) {
      const image = drawModules(moduleBits(values, side, fixed, reach), side, 4, 4);
      const found = (await read(image, PURE)).find((result) => result.isValid && result.text !== '');
      if (found) return found.text;
    }
  }
  return null;
}
