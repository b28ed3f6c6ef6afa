import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  canEncodeAudio,
  canEncodeVideo,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
  VideoSample,
  WebMOutputFormat,
} from 'mediabunny';
import { shrinkI420 } from './i420_scaler';
import { aacTakes, directEncoding, transcodeDirect } from './video_direct_transcode';
import {
  chooseEncoding,
  fitInside,
  VideoCompressionError,
  type CompressedVideo,
  type CompressionProgress,
  type EncodingPlan,
  type EncodingSupport,
  type VideoCompressOptions,
} from './video_compressor';

const webCodecsSupport: EncodingSupport = {
  video: (codec, width, height) => canEncodeVideo(codec, { width, height, quality: QUALITY_MEDIUM }),
  audio: (codec) => canEncodeAudio(codec),
};

let aacEncoderRegistered = false;

/**
 * Browsers without an AAC encoder (Chromium on Linux, Firefox) get one in WebAssembly; without it the sound would
 * be dropped. It is loaded only there: it is the larger part of the compressor's code.
 */
async function ensureAacEncoder(): Promise<void> {
  if (aacEncoderRegistered || (await canEncodeAudio('aac'))) return;
  const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
  registerAacEncoder();
  aacEncoderRegistered = true;
}

/**
 * A decoded frame at `size`, for encoders that do not scale frames themselves (and for WebM): its YUV planes
 * averaged down where the decoder gives them as I420, scaled on a canvas otherwise.
 */
async function shrink(sample: VideoSample, size: { width: number; height: number }): Promise<VideoSample> {
  if (sample.format !== 'I420' || sample.rotation !== 0 || sample.flip)
    return sample.transform({ ...size, fit: 'fill' });
  const planes = new Uint8Array(sample.allocationSize());
  const layout = await sample.copyTo(planes);
  const { width, height } = sample.visibleRect;
  return new VideoSample(shrinkI420(planes, layout, width, height, size.width, size.height), {
    format: 'I420',
    codedWidth: size.width,
    codedHeight: size.height,
    timestamp: sample.timestamp,
    duration: sample.duration,
    colorSpace: sample.colorSpace,
  });
}

/**
 * The video re-encoded within the options, as MP4 (H.264, AAC) or else WebM (VP8, Opus): straight from the decoder
 * to an encoder that scales the frames where the browser has one, through mediabunny's conversion otherwise.
 */
export async function transcode(
  video: File,
  options: VideoCompressOptions,
  onProgress?: CompressionProgress,
): Promise<CompressedVideo> {
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack().catch(() => null);
    if (!track)
      throw new VideoCompressionError(`${video.name || 'the file'} has no video this device can read`);
    const audioTrack = options.includeAudio ? await input.getPrimaryAudioTrack() : null;
    const withAudio = audioTrack !== null;
    if (withAudio) await ensureAacEncoder();
    const size = fitInside(track.displayWidth, track.displayHeight, options.maxWidth, options.maxHeight);
    const plan = await chooseEncoding(webCodecsSupport, size.width, size.height, withAudio);
    if (!plan) throw new VideoCompressionError('this device cannot encode video (neither H.264 nor VP8)');
    const direct =
      plan.container === 'mp4' &&
      (!audioTrack || (await aacTakes(audioTrack))) &&
      (await directEncoding(track, size, options.frameRate));
    if (direct) {
      // An encoder that scaled the check's frame may still refuse the decoder's own (frames held on the GPU,
      // say): the conversion below hands it frames of its own size instead.
      const buffer = await transcodeDirect(
        input,
        track,
        audioTrack,
        direct,
        options.frameRate,
        onProgress,
      ).catch(() => null);
      if (buffer) return compressedVideo(buffer, video, plan, size);
    }

    const output = new Output({
      format:
        plan.container === 'mp4' ? new Mp4OutputFormat({ fastStart: 'in-memory' }) : new WebMOutputFormat(),
      target: new BufferTarget(),
    });
    const scaled = size.width !== track.displayWidth || size.height !== track.displayHeight;
    const conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: {
        ...(scaled
          ? {
              process: (sample: VideoSample) => shrink(sample, size),
              processedWidth: size.width,
              processedHeight: size.height,
            }
          : {}),
        frameRate: options.frameRate,
        codec: plan.video,
        quality: QUALITY_MEDIUM,
        forceTranscode: true,
      },
      audio: withAudio ? { codec: plan.audio, quality: QUALITY_MEDIUM } : { discard: true },
      showWarnings: false,
    });
    const lost = conversion.discardedTracks.filter(({ reason }) => reason !== 'discarded_by_user');
    if (!conversion.isValid || lost.length > 0) {
      const reasons = lost.map(({ track: t, reason }) => `${t.type} track: ${reason}`).join(', ');
      throw new VideoCompressionError(`the video cannot be converted${reasons ? ` (${reasons})` : ''}`);
    }
    if (onProgress) conversion.onProgress = onProgress;
    await conversion.execute();
    return compressedVideo(output.target.buffer, video, plan, size);
  } finally {
    input.dispose();
  }
}

/** The encoded bytes as a file named after the picked one, with the container's extension. */
function compressedVideo(
  buffer: ArrayBuffer | null,
  video: File,
  plan: EncodingPlan,
  size: { width: number; height: number },
): CompressedVideo {
  if (!buffer || buffer.byteLength === 0)
    throw new VideoCompressionError('the compressed video came out empty');
  const file = new File([buffer], `${video.name.replace(/\.[^.]*$/, '') || 'video'}.${plan.container}`, {
    type: plan.mimeType,
  });
  return { file, size: file.size, ...size };
}
