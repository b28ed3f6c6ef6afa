import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import {
  chooseFile,
  fileChoiceFor,
  withinPickLimits,
  type ImagePickOptions,
  type MediaPicker,
  type VideoPickOptions,
} from '../media_picker';

/** The camera plugin's error codes for a pick the customer cancelled. */
const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancellation(error: unknown): boolean {
  const code: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' && CANCELLED_CODES.has(code);
}

/** The plugin's result as a file, read through its web path (a URL of the app's local server). */
async function fileOf(result: MediaResult | undefined): Promise<File | null> {
  if (!result?.webPath) return null;
  const response = await fetch(result.webPath);
  if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
  const blob = await response.blob();
  const name = decodeURIComponent(new URL(result.webPath).pathname.split('/').pop() || 'image.jpg');
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

/**
 * On the phone: the camera plugin for pictures (the system camera and photo picker, with the quality applied
 * natively); videos through the WebView's file input, which opens the system's recorder or video picker.
 */
export class NativeMediaPicker implements MediaPicker {
  async pickImage(options: ImagePickOptions): Promise<File | null> {
    const quality = options.quality ?? 100;
    try {
      const result =
        options.source === 'camera'
          ? await Camera.takePhoto({
              quality,
              saveToGallery: false,
              cameraDirection:
                options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
            })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality })).results[0];
      const picked = await fileOf(result);
      return picked && withinPickLimits(picked, { ...options, quality: 100 });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  pickVideo(options: VideoPickOptions): Promise<File | null> {
    return chooseFile(fileChoiceFor('video', options.source, options.preferredCamera));
  }
}
