// Where a QR code's fixed patterns lie in its module grid: the three finders with their light separators, the
// two timing lines and the alignment patterns. Everything else (format and version information, data) is read.

/** The number of modules on a side of a code of `version` (1 to 40). */
export const sideOfVersion = (version: number): number => 17 + 4 * version;

/** The rows (and columns) of the alignment patterns' centres of a code of `version`. */
export function alignmentCentres(version: number): number[] {
  if (version < 2) return [];
  const count = Math.floor(version / 7) + 2;
  const side = sideOfVersion(version);
  const step = version === 32 ? 26 : Math.ceil((4 * version + 4) / (2 * count - 2)) * 2;
  const centres = [6];
  for (let i = count - 2; i >= 0; i--) centres.push(side - 7 - i * step);
  return centres;
}

/**
 * The fixed modules of a code of `version`: for each module (row after row) 1 dark, 0 light, -1 not fixed.
 */
export function fixedModules(version: number): Int8Array {
  const side = sideOfVersion(version);
  const fixed = new Int8Array(side * side).fill(-1);
  const set = (row: number, column: number, dark: boolean) => {
    if (row >= 0 && column >= 0 && row < side && column < side) fixed[row * side + column] = dark ? 1 : 0;
  };
  for (let i = 8; i < side - 8; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  // Finders: a dark ring, a light ring, a dark 3 × 3 core; the separator is the light ring around.
  for (const [top, left] of [
    [0, 0],
    [0, side - 7],
    [side - 7, 0],
  ]) {
    for (let r = -1; r <= 7; r++)
      for (let c = -1; c <= 7; c++) {
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        set(top + r, left + c, ring !== 2 && ring !== 4);
      }
  }
  const centres = alignmentCentres(version);
  const last = centres.length - 1;
  for (const [i, row] of centres.entries())
    for (const [j, column] of centres.entries()) {
      // No alignment pattern where a finder is.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) continue;
      for (let r = -2; r <= 2; r++)
        for (let c = -2; c <= 2; c++) set(row + r, column + c, Math.max(Math.abs(r), Math.abs(c)) !== 1);
    }
  // The one dark module beside the lower left finder.
  set(side - 8, 8, true);
  return fixed;
}
