import type { VideoCompressOptions } from '../../../../platform/video_compressor';

/**
 * How a ticket's video is compressed before it is sent: into a 640 × 480 box at 30 frames per second, sound
 * kept, the whole clip. It lives with the ticket form, not with the compressor, so that the start of the app
 * (which loads the platform entry) carries nothing of the media services.
 */
export const PRESET_640X480: VideoCompressOptions = {
  maxWidth: 640,
  maxHeight: 480,
  frameRate: 30,
  includeAudio: true,
};
