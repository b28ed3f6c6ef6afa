import { imageSize } from 'image-size';

/** The kinds of file members may upload, told apart by their content, never by name or declared type. */
export type UploadKind = 'jpeg' | 'png' | 'webp' | 'mp4' | 'webm';

export const MEDIA_TYPES: Record<UploadKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

export const EXTENSIONS: Record<UploadKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  mp4: 'mp4',
  webm: 'webm',
};

/** How many leading bytes `sniffKind` needs to see (fewer only when the whole file is shorter). */
export const SNIFF_BYTES = 64;

const ascii = (bytes: Uint8Array, start: number, text: string) =>
  bytes.length >= start + text.length &&
  [...text].every((char, i) => bytes[start + i] === char.charCodeAt(0));

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);

/** The kind of a file from its first bytes, or null when it is none of the accepted kinds. */
export function sniffKind(head: Uint8Array): UploadKind | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp';
  // ISO base media (MP4): a box of type "ftyp" comes first. QuickTime and 3GP brands share it; they
  // are MP4 files for every player the help desk uses.
  if (ascii(head, 4, 'ftyp')) return 'mp4';
  // Matroska's EBML header, with the document type "webm" inside it.
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) && Buffer.from(head).includes('webm', 0, 'latin1')) {
    return 'webm';
  }
  return null;
}

/** The picture kinds, by the name the header reader gives each. */
const PICTURE_TYPES: Partial<Record<UploadKind, string>> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/** A picture's header (with its size) must lie within this many of its first bytes. */
export const PICTURE_HEADER_BYTES = 512 * 1024;

export function isPicture(kind: UploadKind): boolean {
  return kind in PICTURE_TYPES;
}

/**
 * Whether `head` (a picture's first bytes, or the whole of a shorter one) holds a sound header of
 * `kind` that gives the picture's width and height: the first bytes alone say only what it claims to be.
 */
export function hasPictureHeader(kind: UploadKind, head: Uint8Array): boolean {
  try {
    const { type, width, height } = imageSize(head);
    return type === PICTURE_TYPES[kind] && width > 0 && height > 0;
  } catch {
    return false;
  }
}
