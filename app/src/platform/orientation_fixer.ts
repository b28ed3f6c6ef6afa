import { exifOrientation } from './jpeg_exif';
import { encodeJpeg, jpegFile } from './image_codec';

/** Turns a photo upright by its EXIF orientation. */
export interface OrientationFixer {
  /** The photo upright: a new JPEG file (without metadata) when it had to be turned, the photo itself otherwise. */
  fixOrientation(photo: File): Promise<File>;
}

/** JPEG metadata segments come first and one is at most 64 KiB, so the tag lies in the file's beginning. */
const HEAD_BYTES = 256 * 1024;

/** Quality of the re-encoded photo: high, since it is compressed again before it is sent. */
const FIXED_QUALITY = 0.92;

/**
 * Browsers decode a JPEG upright by its orientation tag (`createImageBitmap` with the default
 * `imageOrientation`), so drawing the decoded picture is all the turning there is: turning it again by hand would
 * turn it twice.
 */
export class CanvasOrientationFixer implements OrientationFixer {
  async fixOrientation(photo: File): Promise<File> {
    const head = new Uint8Array(await photo.slice(0, HEAD_BYTES).arrayBuffer());
    if (exifOrientation(head) === 1) return photo;
    const bitmap = await createImageBitmap(photo);
    try {
      const upright = await encodeJpeg(
        bitmap.width,
        bitmap.height,
        (c) => c.drawImage(bitmap, 0, 0),
        FIXED_QUALITY,
      );
      return jpegFile(upright, photo.name);
    } finally {
      bitmap.close();
    }
  }
}
