import type { TranscodeAnswer, TranscodeRequest } from './video_transcode_messages';

export interface VideoCompressOptions {
  /** The box the picture is fitted into, aspect kept and never enlarged (the 640 × 480 preset: 640, 480). */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly frameRate: number;
  /** Keep the sound track. */
  readonly includeAudio: boolean;
}

export interface CompressedVideo {
  readonly file: File;
  /** The compressed file's size in bytes. */
  readonly size: number;
  readonly width: number;
  readonly height: number;
}

/** How far a compression has got, from 0 to 1. */
export type CompressionProgress = (fraction: number) => void;

/** Re-encodes a video smaller. The picked file is left as it is. */
export interface VideoCompressor {
  compress(
    video: File,
    options: VideoCompressOptions,
    onProgress?: CompressionProgress,
  ): Promise<CompressedVideo>;
}

/** A video that could not be compressed; the message says why. */
export class VideoCompressionError extends Error {
  override readonly name = 'VideoCompressionError';
}

/** `width` × `height` fitted into the box, aspect kept, never enlarged, rounded down to even numbers (H.264). */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number) {
  const factor = Math.min(1, maxWidth / width, maxHeight / height);
  // The epsilon keeps 639.9999… (a product of the factor) from falling to 638.
  const even = (value: number) => Math.max(2, 2 * Math.floor(value / 2 + 1e-9));
  return { width: even(width * factor), height: even(height * factor) };
}

export interface EncodingPlan {
  readonly container: 'mp4' | 'webm';
  readonly video: 'avc' | 'vp8';
  readonly audio: 'aac' | 'opus';
  readonly mimeType: string;
}

const MP4: EncodingPlan = { container: 'mp4', video: 'avc', audio: 'aac', mimeType: 'video/mp4' };
const WEBM: EncodingPlan = { container: 'webm', video: 'vp8', audio: 'opus', mimeType: 'video/webm' };

export interface EncodingSupport {
  video(codec: EncodingPlan['video'], width: number, height: number): Promise<boolean>;
  audio(codec: EncodingPlan['audio']): Promise<boolean>;
}

/** MP4 with H.264 and AAC where the device can encode them, WebM with VP8 and Opus otherwise, or null. */
export async function chooseEncoding(
  support: EncodingSupport,
  width: number,
  height: number,
  withAudio: boolean,
): Promise<EncodingPlan | null> {
  for (const plan of [MP4, WEBM]) {
    if ((await support.video(plan.video, width, height)) && (!withAudio || (await support.audio(plan.audio))))
      return plan;
  }
  return null;
}

/**
 * Transcodes through WebCodecs with mediabunny: decode, scale, re-encode, in a worker of its own for each video
 * where the browser has workers with OffscreenCanvas (the scaling draws on one), in the page otherwise. The
 * library (and the AAC encoder in WebAssembly) is loaded on the first compression, not with the app.
 */
export class WebCodecsVideoCompressor implements VideoCompressor {
  async compress(
    video: File,
    options: VideoCompressOptions,
    onProgress?: CompressionProgress,
  ): Promise<CompressedVideo> {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
      const { transcode } = await import('./video_transcode');
      return transcode(video, options, onProgress);
    }
    return transcodeInWorker({ video, options }, onProgress);
  }
}

function transcodeInWorker(
  request: TranscodeRequest,
  onProgress?: CompressionProgress,
): Promise<CompressedVideo> {
  const worker = new Worker(new URL('./video_transcode.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<CompressedVideo>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<TranscodeAnswer>) => {
      if ('progress' in data) onProgress?.(data.progress);
      else if ('video' in data) resolve(data.video);
      else reject(data.compressionError ? new VideoCompressionError(data.error) : new Error(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(`the video compression worker failed: ${event.message}`));
    };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}
