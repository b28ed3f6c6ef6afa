/*
 * Checks that exifOrientation and withoutOrientation agree on where a JPEG keeps its orientation
 * value. jpegHeadWithExif builds small files from a byte order and a list of [tag, type, value]
 * entries, so each case differs in one detail. The reader must fall back to 1 for input it cannot
 * use, and the resetter is checked by reading its result back with exifOrientation.
 */
import { describe, expect, it } from 'vitest';
import { exifOrientation, withoutOrientation } from './jpeg_exif';
import { jpegHeadWithExif as jpeg, type ByteOrder as Order } from '../testing/jpeg_with_exif';

const MAKE = 0x010f;
const ORIENTATION = 0x0112;
const SHORT = 3;
/**
 * The lookup accepts type 3 only, so an orientation entry marked 4 yields no field and reads as 1
 * even though its value is 6.
 */
const LONG = 4;

describe('exifOrientation', () => {
  // In the case without an orientation tag the MAKE entry holds 6, so a reader that ignored tag
  // ids would answer 6 instead of 1. The value 9 is located but fails the 1 to 8 check.
  const cases: [string, Uint8Array, number][] = [
    ['little-endian tag 6', jpeg('II', [[ORIENTATION, SHORT, 6]]), 6],
    [
      'big-endian tag 8 after another tag',
      jpeg('MM', [
        [MAKE, SHORT, 1],
        [ORIENTATION, SHORT, 8],
      ]),
      8,
    ],
    ['EXIF as the first segment (no JFIF)', jpeg('MM', [[ORIENTATION, SHORT, 3]], { jfif: false }), 3],
    ['no orientation tag', jpeg('II', [[MAKE, SHORT, 6]]), 1],
    ['a value out of range', jpeg('II', [[ORIENTATION, SHORT, 9]]), 1],
    ['the tag with a wrong type', jpeg('II', [[ORIENTATION, LONG, 6]]), 1],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 1],
    ['an empty file', new Uint8Array(), 1],
    ['a file cut inside the EXIF segment', jpeg('II', [[ORIENTATION, SHORT, 6]]).slice(0, 30), 1],
  ];
  it.each(cases)('%s → %i', (_, bytes, expected) => {
    expect(exifOrientation(bytes)).toBe(expected);
  });

  // The seven leading zeros stand before the JPEG marker in the shared buffer. A DataView built
  // without byteOffset would read 0 there instead of 0xffd8, take the file for a non-JPEG and
  // answer 1.
  it('reads a tag in a view that does not start at its buffer’s beginning', () => {
    const file = jpeg('II', [[ORIENTATION, SHORT, 6]]);
    const padded = new Uint8Array(file.length + 7);
    padded.set(file, 7);
    expect(exifOrientation(padded.subarray(7))).toBe(6);
  });
});

describe('withoutOrientation', () => {
  it.each<Order>(['II', 'MM'])('sets the %s tag to 1 in a copy, leaving the original as it was', (order) => {
    const original = jpeg(order, [
      [MAKE, SHORT, 2],
      [ORIENTATION, SHORT, 6],
    ]);
    const copy = withoutOrientation(original);
    expect(exifOrientation(copy)).toBe(1);
    // Read after the reset on purpose: a copy sharing the original's buffer would make this 1 too.
    expect(exifOrientation(original)).toBe(6);
    expect(copy.length).toBe(original.length);
    // Only the orientation's two value bytes differ.
    expect(copy.filter((byte, i) => byte !== original[i]).length).toBeLessThanOrEqual(2);
  });

  it('copies a file without a tag unchanged', () => {
    // The 6 sits under another tag and must survive, as only an orientation entry may be
    // rewritten.
    const original = jpeg('II', [[MAKE, SHORT, 6]]);
    expect(withoutOrientation(original)).toEqual(original);
  });
});
