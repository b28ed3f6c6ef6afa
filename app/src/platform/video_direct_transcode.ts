import {
  AudioSampleSink,
  AudioSampleSource,
  BufferTarget,
  canEncodeAudio,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
  VideoSampleSink,
  type Input,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';
import { avcEncoderConfigs } from './video_encoder_setup';
import { FrameRateCap } from './video_frame_rate';
import type { CompressionProgress } from './video_compressor';

/** Frames waiting in the encoder before the decoding waits for it. */
const ENCODER_QUEUE = 8;
/** Seconds between key frames, as mediabunny's encoders have it. */
const KEY_FRAME_INTERVAL = 2;

export interface DirectEncoding {
  readonly config: VideoEncoderConfig;
  /** The picture's rotation, kept as the MP4's metadata: the frames are encoded as they are stored. */
  readonly rotation: 0 | 90 | 180 | 270;
}

/**
 * Whether `track` can go straight from the decoder to an H.264 encoder configured at the smaller `size`, which
 * then scales each frame itself (in native code, far faster than scaling it here; pixels that are not square come
 * out square, as the size is the shown one), and with which settings; null where the frames need drawing (flipped)
 * or the encoder keeps the frames' own size.
 */
export async function directEncoding(
  track: InputVideoTrack,
  size: { width: number; height: number },
  frameRate: number,
): Promise<DirectEncoding | null> {
  if (typeof VideoEncoder === 'undefined' || (await track.getFlip())) return null;
  const codedWidth = await track.getCodedWidth();
  const codedHeight = await track.getCodedHeight();
  const rotation = await track.getRotation();
  const [width, height] = rotation % 180 === 0 ? [size.width, size.height] : [size.height, size.width];
  for (const config of avcEncoderConfigs(width, height, frameRate)) {
    if (!(await VideoEncoder.isConfigSupported(config)).supported) continue;
    return (await scalesFrames(config, codedWidth, codedHeight)) ? { config, rotation } : null;
  }
  return null;
}

/** Whether an encoder with `config` turns a `width` × `height` frame into a picture of the configured size. */
async function scalesFrames(config: VideoEncoderConfig, width: number, height: number): Promise<boolean> {
  let scaled = false;
  const encoder = new VideoEncoder({
    output: (_chunk, meta) => {
      const decoder = meta?.decoderConfig;
      if (decoder) scaled = decoder.codedWidth === config.width && decoder.codedHeight === config.height;
    },
    // A failed encode also fails the flush below.
    error: () => undefined,
  });
  try {
    encoder.configure(config);
    const chroma = Math.ceil(width / 2) * Math.ceil(height / 2);
    const frame = new VideoFrame(new Uint8Array(width * height + 2 * chroma), {
      format: 'I420',
      codedWidth: width,
      codedHeight: height,
      timestamp: 0,
    });
    encoder.encode(frame, { keyFrame: true });
    frame.close();
    await encoder.flush();
    return scaled;
  } catch {
    return false;
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
}

/** Whether the sound can be encoded as AAC as it is (its channels and sampling rate), with no resampling. */
export async function aacTakes(track: InputAudioTrack): Promise<boolean> {
  return canEncodeAudio('aac', {
    numberOfChannels: await track.getNumberOfChannels(),
    sampleRate: await track.getSampleRate(),
  });
}

/**
 * The video re-encoded as an MP4: decoded frames go to the encoder of `encoding` as they come (at most
 * `frameRate` a second), the sound (when given) is encoded to AAC beside them, both counted from the input's start.
 */
export async function transcodeDirect(
  input: Input,
  video: InputVideoTrack,
  audio: InputAudioTrack | null,
  encoding: DirectEncoding,
  frameRate: number,
  onProgress?: CompressionProgress,
): Promise<ArrayBuffer> {
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  const videoSource = new EncodedVideoPacketSource('avc');
  output.addVideoTrack(videoSource, { frameRate, rotation: encoding.rotation });
  const audioSource = audio && new AudioSampleSource({ codec: 'aac', bitrate: QUALITY_MEDIUM });
  if (audioSource) output.addAudioTrack(audioSource);
  const start = Math.max(0, await input.getFirstTimestamp());
  const length = (await input.computeDuration()) - start;
  await output.start();
  try {
    await Promise.all([
      encodeVideo(video, videoSource, encoding.config, new FrameRateCap(frameRate, start), (time) =>
        onProgress?.(length > 0 ? Math.min(1, time / length) : 0),
      ),
      audio && audioSource && encodeAudio(audio, audioSource, start),
    ]);
    await output.finalize();
  } catch (error) {
    await output.cancel();
    throw error;
  }
  const buffer = output.target.buffer;
  if (!buffer) throw new Error('the muxer gave no file');
  return buffer;
}

async function encodeVideo(
  track: InputVideoTrack,
  source: EncodedVideoPacketSource,
  config: VideoEncoderConfig,
  cap: FrameRateCap,
  onTime: (seconds: number) => void,
): Promise<void> {
  let failure: unknown = null;
  let wake: (() => void) | null = null;
  // The muxer takes packets one at a time, in the encoder's order.
  let muxed = Promise.resolve();
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const packet = EncodedPacket.fromEncodedChunk(chunk);
      muxed = muxed.then(() => source.add(packet, meta));
      muxed.catch((error: unknown) => (failure ??= error));
      onTime(packet.timestamp + packet.duration);
    },
    error: (error) => {
      failure ??= error;
      wake?.();
    },
  });
  encoder.ondequeue = () => wake?.();
  try {
    encoder.configure(config);
    let nextKeyFrame = 0;
    for await (const sample of new VideoSampleSink(track).samples()) {
      try {
        const timing = cap.take(sample.timestamp, sample.duration);
        if (!timing) continue;
        while (encoder.encodeQueueSize >= ENCODER_QUEUE && !failure)
          await new Promise<void>((r) => (wake = r));
        if (failure) break;
        sample.setTimestamp(timing.timestamp);
        sample.setDuration(timing.duration);
        const frame = sample.toVideoFrame();
        const keyFrame = timing.timestamp >= nextKeyFrame;
        if (keyFrame) nextKeyFrame = timing.timestamp + KEY_FRAME_INTERVAL;
        encoder.encode(frame, { keyFrame });
        frame.close();
      } finally {
        sample.close();
      }
    }
    if (!failure) await encoder.flush();
    await muxed;
    if (failure) throw failure;
    source.close();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
}

async function encodeAudio(track: InputAudioTrack, source: AudioSampleSource, start: number): Promise<void> {
  for await (const sample of new AudioSampleSink(track).samples(start)) {
    try {
      if (sample.timestamp + sample.duration <= start) continue;
      sample.setTimestamp(Math.max(0, sample.timestamp - start));
      await source.add(sample);
    } finally {
      sample.close();
    }
  }
  source.close();
}
