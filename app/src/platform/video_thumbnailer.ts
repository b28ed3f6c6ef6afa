import { encodeJpeg, jpegFile } from './image_codec';

export interface ThumbnailOptions {
  /** Where in the clip, in milliseconds. */
  readonly timeMs: number;
  /** Largest width in pixels (aspect kept, never enlarged); the height follows. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** A still picture of a video. */
export interface VideoThumbnailer {
  thumbnail(video: File, options: ThumbnailOptions): Promise<File>;
}

/** The video played (muted, unseen) in a video element, the frame drawn on a canvas. */
export class VideoElementThumbnailer implements VideoThumbnailer {
  async thumbnail(video: File, options: ThumbnailOptions): Promise<File> {
    const url = URL.createObjectURL(video);
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.preload = 'auto';
    try {
      element.src = url;
      await settled(element, 'loadedmetadata');
      if (!element.videoWidth) throw new Error(`${video.name || 'the file'} has no picture`);
      // Seeking makes every browser decode the frame (iOS loads no picture of an unplayed video otherwise);
      // a hair past 0 still lands on the first frame.
      element.currentTime = Math.min(Math.max(options.timeMs / 1000, 0.001), element.duration || Infinity);
      await settled(element, 'seeked');
      const width = Math.min(options.maxWidth, element.videoWidth);
      const height = Math.max(1, Math.round((element.videoHeight * width) / element.videoWidth));
      const jpeg = await encodeJpeg(
        width,
        height,
        (c) => c.drawImage(element, 0, 0, width, height),
        options.quality / 100,
      );
      return jpegFile(jpeg, video.name || 'video');
    } finally {
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(url);
    }
  }
}

/** Waits for `event`, or fails when the element cannot read the video. */
function settled(element: HTMLVideoElement, event: 'loadedmetadata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      element.removeEventListener(event, done);
      reject(new Error(`the video cannot be read (${element.error?.message || 'unsupported format'})`));
    };
    element.addEventListener(event, done, { once: true });
    element.addEventListener('error', failed, { once: true });
  });
}
