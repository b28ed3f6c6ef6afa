import { exifOrientation, withoutOrientation } from './jpeg_exif';
import { encodeJpeg, jpegFile, nameOf } from './image_codec';

export interface ImageCompressOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Bounds of the down-scaling: neither side is scaled below its bound, and a smaller picture is not enlarged. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Turn, clockwise, applied after the orientation correction. */
  readonly rotate: 0 | 90 | 180 | 270;
  /** Turn the picture upright by its EXIF orientation first. */
  readonly autoCorrectionAngle: boolean;
}

/** Compresses a picture to JPEG. The result carries no metadata: no EXIF, no GPS position. */
export interface ImageCompressor {
  compress(picture: Blob, options: ImageCompressOptions): Promise<File>;
}

/** The size a `width` × `height` picture is scaled to: by max(1, min(width / minWidth, height / minHeight)). */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const factor = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / factor)), height: Math.max(1, Math.round(height / factor)) };
}

/** Decodes with the browser, draws the scaled and turned picture on a canvas and encodes it. */
export class CanvasImageCompressor implements ImageCompressor {
  async compress(picture: Blob, options: ImageCompressOptions): Promise<File> {
    const bitmap = await createImageBitmap(await decodable(picture, options.autoCorrectionAngle));
    try {
      const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const sideways = options.rotate === 90 || options.rotate === 270;
      const [outWidth, outHeight] = sideways ? [size.height, size.width] : [size.width, size.height];
      const jpeg = await encodeJpeg(
        outWidth,
        outHeight,
        (context) => {
          context.imageSmoothingQuality = 'high';
          context.translate(outWidth / 2, outHeight / 2);
          context.rotate((options.rotate * Math.PI) / 180);
          context.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
        },
        Math.min(100, Math.max(0, options.quality)) / 100,
      );
      return jpegFile(jpeg, nameOf(picture));
    } finally {
      bitmap.close();
    }
  }
}

/**
 * The picture as the decoder should see it. Browsers always apply the orientation tag, so keeping the stored
 * orientation means handing them a copy whose tag says "as stored".
 */
async function decodable(picture: Blob, autoCorrectionAngle: boolean): Promise<Blob> {
  if (autoCorrectionAngle) return picture;
  const bytes = new Uint8Array(await picture.arrayBuffer());
  if (exifOrientation(bytes) === 1) return picture;
  return new Blob([withoutOrientation(bytes)], { type: picture.type });
}
