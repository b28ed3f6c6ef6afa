import type { CompressedVideo, VideoCompressOptions } from './video_compressor';

/** What the page sends the transcoding worker: one video to compress. */
export interface TranscodeRequest {
  readonly video: File;
  readonly options: VideoCompressOptions;
}

/** What the worker answers: how far it has got, then the compressed video or why it could not be made. */
export type TranscodeAnswer =
  | { readonly progress: number }
  | { readonly video: CompressedVideo }
  | { readonly error: string; readonly compressionError: boolean };
