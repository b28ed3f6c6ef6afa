import { encodeJpeg, jpegFile } from './image_codec';

export type MediaSource = 'camera' | 'gallery';
export type PreferredCamera = 'rear' | 'front';

export interface ImagePickOptions {
  readonly source: MediaSource;
  /** JPEG quality (0 to 100) of the picture handed back; absent or 100: as taken. */
  readonly quality?: number;
  /** Largest size of the picture handed back (aspect kept); absent: no limit. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** The camera to open, where the system lets the app choose. */
  readonly preferredCamera?: PreferredCamera;
}

export interface VideoPickOptions {
  readonly source: MediaSource;
  readonly preferredCamera?: PreferredCamera;
}

/** Picks a picture or a video; a cancelled pick answers null. */
export interface MediaPicker {
  pickImage(options: ImagePickOptions): Promise<File | null>;
  pickVideo(options: VideoPickOptions): Promise<File | null>;
}

interface FileChoice {
  readonly accept: string;
  /** The capture attribute: which camera to open instead of the file chooser; absent for the gallery. */
  readonly capture?: 'environment' | 'user';
}

/** The file chooser's settings for a pick. */
export function fileChoiceFor(
  kind: 'image' | 'video',
  source: MediaSource,
  camera: PreferredCamera = 'rear',
): FileChoice {
  const accept = kind === 'image' ? 'image/*' : 'video/*';
  return source === 'camera' ? { accept, capture: camera === 'rear' ? 'environment' : 'user' } : { accept };
}

/**
 * Opens the browser's file chooser (or camera, with `capture`) through a file input and answers the file chosen,
 * or null when the chooser is closed without one (the input's `cancel` event).
 */
export function chooseFile(choice: FileChoice, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = choice.accept;
    if (choice.capture) input.setAttribute('capture', choice.capture);
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Some browsers (Safari) only open the chooser of an input that is in the page.
    doc.body.append(input);
    input.click();
  });
}

/**
 * The picture within the options' quality and size, re-encoded as JPEG when they ask for less than it is. A
 * picture the browser cannot decode (HEIC in most browsers) is handed back as it is.
 */
export async function withinPickLimits(picture: File, options: ImagePickOptions): Promise<File> {
  const quality = options.quality ?? 100;
  if (quality >= 100 && options.maxWidth === undefined && options.maxHeight === undefined) return picture;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return picture;
  }
  try {
    const factor = Math.min(
      1,
      (options.maxWidth ?? Infinity) / bitmap.width,
      (options.maxHeight ?? Infinity) / bitmap.height,
    );
    const width = Math.max(1, Math.round(bitmap.width * factor));
    const height = Math.max(1, Math.round(bitmap.height * factor));
    const jpeg = await encodeJpeg(
      width,
      height,
      (c) => c.drawImage(bitmap, 0, 0, width, height),
      quality / 100,
    );
    return jpegFile(jpeg, picture.name);
  } finally {
    bitmap.close();
  }
}

/** In a browser: a file input, with `capture` for the camera. */
export class WebMediaPicker implements MediaPicker {
  async pickImage(options: ImagePickOptions): Promise<File | null> {
    const picked = await chooseFile(fileChoiceFor('image', options.source, options.preferredCamera));
    return picked && withinPickLimits(picked, options);
  }

  pickVideo(options: VideoPickOptions): Promise<File | null> {
    return chooseFile(fileChoiceFor('video', options.source, options.preferredCamera));
  }
}
