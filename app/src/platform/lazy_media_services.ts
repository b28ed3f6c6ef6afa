import type { MediaServices } from './media_services';

/**
 * The browser's camera and media services, whose code (picker, canvas and EXIF handling, the video
 * transcoder's entry, the temporary files) loads on the first use of any of them instead of with the
 * app's start. Each call waits for that one load.
 */
export function lazyWebMediaServices(): MediaServices {
  let loading: Promise<MediaServices> | null = null;
  const media = () => (loading ??= import('./media_services').then((m) => m.webMediaServices()));
  return {
    cameraPermission: {
      status: async () => (await media()).cameraPermission.status(),
      request: async () => (await media()).cameraPermission.request(),
      // A page cannot open the browser's site settings (the web permission answers the same).
      canOpenSettings: false,
      openSettings: async () => (await media()).cameraPermission.openSettings(),
    },
    mediaPicker: {
      pickImage: async (options) => (await media()).mediaPicker.pickImage(options),
      pickVideo: async (options) => (await media()).mediaPicker.pickVideo(options),
    },
    orientationFixer: {
      fixOrientation: async (photo) => (await media()).orientationFixer.fixOrientation(photo),
    },
    imageCompressor: {
      compress: async (picture, options) => (await media()).imageCompressor.compress(picture, options),
    },
    videoCompressor: {
      compress: async (video, options, onProgress) =>
        (await media()).videoCompressor.compress(video, options, onProgress),
    },
    videoThumbnailer: {
      thumbnail: async (video, options) => (await media()).videoThumbnailer.thumbnail(video, options),
    },
    tempDirectory: {
      write: async (name, data) => (await media()).tempDirectory.write(name, data),
      read: async (name) => (await media()).tempDirectory.read(name),
    },
  };
}
