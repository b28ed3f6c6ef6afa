import { FramePump } from './frame_pump';
import { takeQrDecoder } from './decoder_warmup';
import { CAMERA_FRAME_SIZE } from './decoder_messages';
import type { FrameDecoder } from './frame_decoders';
import { coveredRegion } from './geometry';
import type { QrCameraController, QrReadCallback } from './qr_camera_controller';

/** Track capabilities and constraints that TypeScript's DOM types leave out (Image Capture extensions). */
interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
}
interface CameraConstraints extends MediaTrackConstraintSet {
  torch?: boolean;
  focusMode?: string;
}

export interface CameraSessionSettings {
  /** How often a camera without continuous auto-focus is asked to focus again, in milliseconds. */
  readonly autoFocusIntervalMs: number;
  /** Whether the torch is lit when the camera starts. */
  readonly torchOn: boolean;
}

export interface CameraSessionDeps {
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'>;
  readonly createDecoder: () => Promise<FrameDecoder>;
}

/** The camera picture asked for: the rear camera when there is one, at the resolution the decoder is tuned for. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: CAMERA_FRAME_SIZE.width },
    height: { ideal: CAMERA_FRAME_SIZE.height },
  },
};

interface Running {
  readonly stream: MediaStream;
  readonly track: MediaStreamTrack;
  readonly pump: FramePump<ImageBitmap>;
  readonly decoder: FrameDecoder;
  torchOn: boolean;
  focusTimer: ReturnType<typeof setInterval> | null;
  frameRequest: number | null;
}

/**
 * The camera behind a QR camera view: plays the rear camera in the view's video element and feeds its frames to
 * the decoder. Started and stopped through its controller; `dispose` (the view going away) stops it for good.
 */
export class CameraSession implements QrCameraController {
  private running: Running | null = null;
  private onRead: QrReadCallback = () => {};
  private starting: Promise<void> | null = null;
  private disposed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly settings: CameraSessionSettings,
    private readonly deps: CameraSessionDeps = {
      mediaDevices: navigator.mediaDevices,
      createDecoder: takeQrDecoder,
    },
  ) {}

  async startCamera(onRead: QrReadCallback): Promise<void> {
    this.onRead = onRead;
    if (this.disposed || this.running) return;
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    await this.starting;
  }

  async stopCamera(): Promise<void> {
    // A start under way finishes first, so that the camera it opens is released too.
    await this.starting?.catch(() => {});
    this.close();
  }

  async toggleTorch(): Promise<boolean> {
    const running = this.running;
    if (!running || !capabilitiesOf(running.track).torch) return false;
    const wanted = !running.torchOn;
    try {
      await running.track.applyConstraints({ advanced: [{ torch: wanted } as CameraConstraints] });
      running.torchOn = wanted;
    } catch {
      // the torch stays as it was
    }
    return running.torchOn;
  }

  /** The view went away: stop and refuse to start again. */
  dispose(): void {
    this.disposed = true;
    this.close();
    void this.starting?.then(
      () => this.close(),
      () => {},
    );
  }

  private async open(): Promise<void> {
    const stream = await this.deps.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
    const track = stream.getVideoTracks()[0];
    if (this.disposed || !track) {
      stopTracks(stream);
      if (!track) throw new Error('the camera gave no video track');
      return;
    }
    let decoder: FrameDecoder | null = null;
    try {
      decoder = await this.deps.createDecoder();
      this.video.srcObject = stream;
      this.video.muted = true;
      this.video.playsInline = true;
      await this.video.play();
    } catch (error) {
      decoder?.close();
      stopTracks(stream);
      this.video.srcObject = null;
      throw error;
    }
    const ready = decoder;
    const pump = new FramePump<ImageBitmap>(
      {
        capture: () => createImageBitmap(this.video),
        decode: (frame) => ready.decode(frame, this.visibleRegion(frame)),
        onError: (error) => console.error('QR camera view: decoding stopped', error),
      },
      (text, points) => this.onRead(text, points),
    );
    const running: Running = {
      stream,
      track,
      pump,
      decoder: ready,
      torchOn: false,
      focusTimer: null,
      frameRequest: null,
    };
    this.running = running;
    if (this.disposed) {
      this.close();
      return;
    }
    if (this.settings.torchOn) await this.toggleTorch();
    this.keepFocusing(running);
    this.watchFrames(running);
  }

  /** What of the frame the view shows: the picture covers the view, so its overflowing edges are cut off. */
  private visibleRegion(frame: ImageBitmap) {
    const viewWidth = this.video.clientWidth || frame.width;
    const viewHeight = this.video.clientHeight || frame.height;
    return coveredRegion(frame.width, frame.height, viewWidth, viewHeight);
  }

  /** Continuous auto-focus where the camera has it, otherwise a single focus again every interval. */
  private keepFocusing(running: Running): void {
    const modes = capabilitiesOf(running.track).focusMode ?? [];
    const focus = (focusMode: string) =>
      running.track.applyConstraints({ advanced: [{ focusMode } as CameraConstraints] }).catch(() => {});
    if (modes.includes('continuous')) void focus('continuous');
    else if (modes.includes('single-shot')) {
      running.focusTimer = setInterval(() => void focus('single-shot'), this.settings.autoFocusIntervalMs);
    }
  }

  /** Offers each frame the video presents, numbered, to the pump. */
  private watchFrames(running: Running): void {
    const video = this.video;
    if (hasFrameCallbacks()) {
      const onFrame: VideoFrameRequestCallback = (_now, metadata) => {
        running.pump.offer(metadata.presentedFrames);
        if (this.running === running) running.frameRequest = video.requestVideoFrameCallback(onFrame);
      };
      running.frameRequest = video.requestVideoFrameCallback(onFrame);
    } else {
      // Without frame callbacks, the playback position tells a new frame from the one already taken.
      const onTick = () => {
        running.pump.offer(video.currentTime);
        if (this.running === running) running.frameRequest = requestAnimationFrame(onTick);
      };
      running.frameRequest = requestAnimationFrame(onTick);
    }
  }

  private close(): void {
    const running = this.running;
    if (!running) return;
    this.running = null;
    running.pump.stop();
    if (running.frameRequest !== null) {
      if (hasFrameCallbacks()) this.video.cancelVideoFrameCallback(running.frameRequest);
      else cancelAnimationFrame(running.frameRequest);
    }
    if (running.focusTimer !== null) clearInterval(running.focusTimer);
    stopTracks(running.stream);
    this.video.srcObject = null;
    running.decoder.close();
  }
}

/** Frame callbacks are missing from a few older browsers (iOS before 15.4). */
function hasFrameCallbacks(): boolean {
  return typeof HTMLVideoElement.prototype.requestVideoFrameCallback === 'function';
}

function capabilitiesOf(track: MediaStreamTrack): CameraCapabilities {
  return typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
