/*
 * Checks the computed positions of a code's fixed patterns in two ways: the alignment centres
 * against listed values, and the module map against codes drawn by the qrcode package, an
 * independent source.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { alignmentCentres, fixedModules, sideOfVersion } from './qr_layout';

describe('alignmentCentres', () => {
  // Version 7 has 3 centres on a side of 45 with a step of 16: 6, 45 - 7 - 16 = 22 and 38. Version
  // 32 is listed because the general formula would give it a step of 28, not 26.
  it.each([
    [1, []],
    [2, [6, 18]],
    [6, [6, 34]],
    [7, [6, 22, 38]],
    [14, [6, 26, 46, 66]],
    [32, [6, 34, 60, 86, 112, 138]],
    [40, [6, 30, 58, 86, 114, 142, 170]],
  ])('of version %i', (version, centres) => {
    expect(alignmentCentres(version)).toEqual(centres);
  });
});

describe('fixedModules', () => {
  it.each([1, 2, 5, 7, 14])(
    'are those of a real code of version %i, and leave the format and the data to read',
    (version) => {
      const code = QRCode.create('BRW', { version, errorCorrectionLevel: 'L' });
      const side = sideOfVersion(version);
      expect(code.modules.size).toBe(side);
      const fixed = fixedModules(version);
      // Both arrays run row after row, so one index serves both; entries of -1 are skipped.
      const mismatches = [...fixed.keys()].filter((k) => fixed[k] >= 0 && fixed[k] !== code.modules.data[k]);
      expect(mismatches).toEqual([]);
      // The format information beside the top left finder, and the data, are read from the picture.
      const unfixed = (row: number, column: number) => fixed[row * side + column] === -1;
      // Column 6 is left out: the vertical timing line crosses row 8 there, so that module is
      // fixed.
      expect([0, 1, 2, 3, 4, 5, 7, 8].every((column) => unfixed(8, column))).toBe(true);
      expect(unfixed(side - 1, side - 1)).toBe(true);
    },
  );
});
