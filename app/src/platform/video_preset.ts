import type { VideoCompressOptions } from './video_compressor';

/** The 640 × 480 preset at 30 frames per second, sound kept, the whole clip. */
export const PRESET_640X480: VideoCompressOptions = {
  maxWidth: 640,
  maxHeight: 480,
  frameRate: 30,
  includeAudio: true,
};
