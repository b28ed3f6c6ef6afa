// Drawing pictures and encoding them as JPEG, shared by the image services. OffscreenCanvas where the browser
// has it (no page layout involved), a detached canvas element otherwise.

export type Painter = (context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void;

/** A `width` × `height` picture painted by `paint`, as a JPEG of `quality` (0 to 1). No metadata is written. */
export async function encodeJpeg(
  width: number,
  height: number,
  paint: Painter,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    paint(context2d(canvas.getContext('2d')));
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(context2d(canvas.getContext('2d')));
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

function context2d<C>(context: C | null): C {
  if (!context) throw new Error('no 2D canvas context');
  return context;
}

/** `name` with its extension replaced by ".jpg" (or ".jpg" added). */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'image'}.jpg`;
}

/** The picture as a JPEG file named after the source. */
export function jpegFile(blob: Blob, sourceName: string): File {
  return new File([blob], jpegName(sourceName), { type: 'image/jpeg' });
}

/** The file's name, or "image" for a plain blob. */
export function nameOf(blob: Blob): string {
  return blob instanceof File && blob.name ? blob.name : 'image';
}
