/*
 * Draws one known code through a map from module to picture coordinates, distorts it, and expects
 * readWarpedCode to give back the exact text, or null where no reading is possible. The corners
 * come from the same map as the drawing, so each test controls how well they fit. The same zxing
 * reader serves the direct attempt and the final read of the redrawn modules.
 */
import { describe, expect, it } from 'vitest';
import {
  blurred,
  codeMatrix,
  drawCode,
  flatMap,
  noisePicture,
  rippled,
  type ModuleMap,
} from '../../testing/drawn_qr_codes';
import { nodeBarcodeReader } from './node_barcode_reader';
import { readWarpedCode } from './warped_code_reader';

const TEXT = 'https://brelwick.example/claim/K7PM2Q?src=pack';
const code = codeMatrix(TEXT, 'M');
const MODULE = 6;
/**
 * Four modules of margin on each side, the quiet zone of a QR code.
 */
const size = (code.side + 8) * MODULE;
const flat = flatMap(4 * MODULE, 4 * MODULE, MODULE);
/**
 * Clockwise from the top left, the order squareToQuad relies on.
 */
const cornersOf = (map: ModuleMap) =>
  [map(0, 0), map(code.side, 0), map(code.side, code.side), map(0, code.side)] as const;
const read = nodeBarcodeReader();

describe('readWarpedCode', () => {
  it('reads a rippled code that the library finds but cannot read', async () => {
    // Its middle drifts by up to half a module each way from the grid of its corners.
    const map = rippled(flat, 0.5, 40);
    const picture = blurred(drawCode(code, map, size, size), 1);
    // With returnErrors the library also lists codes it located but could not decode, which tells
    // "found but unreadable" from "not found".
    const found = await read(picture, { formats: ['QRCode'], tryHarder: true, returnErrors: true });
    expect(found).not.toHaveLength(0);
    expect(found.some((result) => result.isValid)).toBe(false);
    expect(await readWarpedCode(picture, { corners: cornersOf(map), version: code.version }, read)).toBe(
      TEXT,
    );
  });

  it('reads a flat code, turned a little, from rough corners', async () => {
    // Every 20 modules along one axis shift the other by one, a turn of about 3 degrees.
    const turned: ModuleMap = (u, v) => flat(u + 0.05 * v, v - 0.05 * u);
    const picture = blurred(drawCode(code, turned, size, size), 1);
    const [tl, tr, br, bl] = cornersOf(turned);
    // Corners are off by at most 2 pixels, a third of a module.
    const rough = [tl, { x: tr.x + 2, y: tr.y - 1 }, br, { x: bl.x - 1, y: bl.y + 2 }] as const;
    expect(await readWarpedCode(picture, { corners: rough, version: code.version }, read)).toBe(TEXT);
  });

  // The versions 0 and NaN are turned away before any sampling. One version too high lays a grid
  // with 4 modules more per side over the code, so the samples miss its modules.
  it.each([
    ['a picture without a code', noisePicture(size, size), code.version],
    ['a version that does not exist', drawCode(code, flat, size, size), 0],
    ['a version the library could not tell', drawCode(code, flat, size, size), Number.NaN],
    ['a version other than the code’s', drawCode(code, flat, size, size), code.version + 1],
  ])('gives nothing for %s', async (_, picture, version) => {
    expect(await readWarpedCode(picture, { corners: cornersOf(flat), version }, read)).toBeNull();
  });
});
