import type { QrRead } from './decode_pipeline';

export type QrReadCallback = (text: string, points: QrRead['points']) => void;

/** What the pump drives: taking the picture of the current frame, and decoding it. */
export interface FrameWork<F> {
  capture(): Promise<F>;
  decode(frame: F): Promise<QrRead | null>;
  /** A decode failed: the decoder cannot go on (its WebAssembly did not load, for instance) and the pump stops. */
  onError(error: unknown): void;
}

/**
 * Takes camera frames to the decoder one at a time. A frame is offered with its number as the video presents
 * it; it is decoded only if it is newer than the last one taken (no frame twice) and the decoder is idle (frames
 * that arrive meanwhile are dropped, never queued). A code is handed over once while it stays in view: the same
 * text again is only handed over after another one. Once stopped, nothing more is handed over, even from a
 * decode that was under way.
 */
export class FramePump<F> {
  private lastFrame = -Infinity;
  private busy = false;
  private stopped = false;
  private lastText: string | null = null;

  constructor(
    private readonly work: FrameWork<F>,
    private readonly onRead: QrReadCallback,
  ) {}

  offer(frameNumber: number): void {
    if (this.stopped || this.busy || frameNumber <= this.lastFrame) return;
    this.lastFrame = frameNumber;
    this.busy = true;
    void this.take().finally(() => {
      this.busy = false;
    });
  }

  stop(): void {
    this.stopped = true;
  }

  private async take(): Promise<void> {
    let frame: F;
    try {
      frame = await this.work.capture();
    } catch {
      return; // the video had no picture to give this time; the next frame will
    }
    let read: QrRead | null;
    try {
      read = await this.work.decode(frame);
    } catch (error) {
      if (!this.stopped) {
        this.stopped = true;
        this.work.onError(error);
      }
      return;
    }
    if (this.stopped || !read || read.text === this.lastText) return;
    this.lastText = read.text;
    this.onRead(read.text, read.points);
  }
}
