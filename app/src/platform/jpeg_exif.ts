// The EXIF orientation tag of a JPEG file: read it, or reset it to "upright as stored".

const ORIENTATION_TAG = 0x0112;

/** Where the orientation value sits in the file, and how it is written. */
interface OrientationField {
  readonly offset: number;
  readonly littleEndian: boolean;
}

/**
 * The file's EXIF orientation (1 to 8; 1 means stored upright), or 1 when the file is not a JPEG or carries no
 * valid tag. 6 means the picture must be turned 90° clockwise to be seen upright.
 */
export function exifOrientation(bytes: Uint8Array): number {
  const field = findOrientation(bytes);
  if (!field) return 1;
  const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint16(
    field.offset,
    field.littleEndian,
  );
  return value >= 1 && value <= 8 ? value : 1;
}

/** A copy of the file whose orientation tag (if any) says "upright as stored": a decoder leaves the pixels as stored. */
export function withoutOrientation(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = bytes.slice();
  const field = findOrientation(copy);
  if (field) new DataView(copy.buffer).setUint16(field.offset, 1, field.littleEndian);
  return copy;
}

function findOrientation(bytes: Uint8Array): OrientationField | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset++; // fill byte
      continue;
    }
    // Start of scan or end of image: the metadata segments all come before.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = view.getUint16(offset + 2);
    if (length < 2) return null;
    const segmentEnd = Math.min(bytes.length, offset + 2 + length);
    if (marker === 0xe1 && isExifHeader(bytes, offset + 4)) return findInTiff(view, offset + 10, segmentEnd);
    offset = segmentEnd;
  }
  return null;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  // "Exif\0\0"
  return [0x45, 0x78, 0x69, 0x66, 0, 0].every((byte, i) => bytes[at + i] === byte);
}

function findInTiff(view: DataView, tiff: number, end: number): OrientationField | null {
  if (tiff + 8 > end) return null;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const littleEndian = order === 0x4949;
  if (view.getUint16(tiff + 2, littleEndian) !== 42) return null;
  const ifd = tiff + view.getUint32(tiff + 4, littleEndian);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, littleEndian);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, littleEndian) === ORIENTATION_TAG) {
      // A SHORT (type 3) held in the entry's value field.
      return view.getUint16(entry + 2, littleEndian) === 3 ? { offset: entry + 8, littleEndian } : null;
    }
  }
  return null;
}
