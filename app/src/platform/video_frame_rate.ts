/** A frame's place on the output's time line, in seconds. */
export interface FrameTiming {
  readonly timestamp: number;
  readonly duration: number;
}

/**
 * Keeps a video at most `frameRate` frames a second: the time line is cut into slots of 1 / `frameRate` seconds
 * and only the first frame that falls into a slot is kept (a 60-frame clip keeps every other frame, a 24-frame one
 * all of its frames). Timestamps are counted from `start`, where the output begins; frames before it are dropped.
 */
export class FrameRateCap {
  private lastSlot = -1;
  private readonly slotLength: number;

  constructor(
    private readonly frameRate: number,
    private readonly start = 0,
  ) {
    this.slotLength = 1 / frameRate;
  }

  /** Where the frame goes in the output, or null when it is dropped. */
  take(timestamp: number, duration: number): FrameTiming | null {
    const time = timestamp - this.start;
    if (time + duration <= 0) return null;
    // A twentieth of a slot absorbs the rounding of the container's time scale (29.99… is still the 30th frame).
    const slot = Math.floor(Math.max(0, time) * this.frameRate + 0.05);
    if (slot <= this.lastSlot) return null;
    this.lastSlot = slot;
    return { timestamp: Math.max(0, time), duration: Math.max(duration, this.slotLength) };
  }
}
