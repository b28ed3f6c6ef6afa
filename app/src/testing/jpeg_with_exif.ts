// EXIF segments built by hand, for the tests of the EXIF reader and the image benchmark's photo.

export type ByteOrder = 'II' | 'MM';

/** An APP1 segment holding EXIF with the IFD0 entries `tags`: [tag, type, value], each one SHORT-sized value. */
export function exifSegment(order: ByteOrder, tags: [number, number, number][]): Uint8Array {
  const little = order === 'II';
  const tiff = new DataView(new ArrayBuffer(8 + 2 + tags.length * 12 + 4));
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little);
  tiff.setUint16(8, tags.length, little);
  tags.forEach(([tag, type, value], i) => {
    const entry = 10 + i * 12;
    tiff.setUint16(entry, tag, little);
    tiff.setUint16(entry + 2, type, little);
    tiff.setUint32(entry + 4, 1, little);
    tiff.setUint16(entry + 8, value, little);
  });
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)];
  return new Uint8Array([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif]);
}

const JFIF = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 0, 0, 1, 0, 1, 0, 0];

/** The head of a JPEG: SOI, a JFIF segment (unless left out), the EXIF segment, then a stub start of scan. */
export function jpegHeadWithExif(
  order: ByteOrder,
  tags: [number, number, number][],
  { jfif = true } = {},
): Uint8Array {
  return new Uint8Array([
    0xff,
    0xd8,
    ...(jfif ? JFIF : []),
    ...exifSegment(order, tags),
    0xff,
    0xda,
    0,
    2,
    0x12,
    0x34,
  ]);
}

/** A whole JPEG file with an EXIF orientation tag inserted right after its start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const segment = exifSegment('MM', [[0x0112, 3, orientation]]);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
