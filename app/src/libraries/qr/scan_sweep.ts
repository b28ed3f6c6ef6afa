/** Animation frames and timers, and whether the system asks for less motion, from the browser or a test. */
export interface Scheduler {
  reducedMotion(): boolean;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  setTimer(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(id: ReturnType<typeof setTimeout>): void;
  now(): number;
}

export const browserScheduler: Scheduler = {
  reducedMotion: () => matchMedia('(prefers-reduced-motion: reduce)').matches,
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (id) => clearTimeout(id),
  now: () => performance.now(),
};

export const SWEEP_MS = 1000;
export const PAUSE_MS = 1000;
/** Where the band holds still when the system asks for less motion: across the box's middle. */
export const STILL_VALUE = 0.5;

/**
 * The scan band's sweep: forward 0 → 1 in a second (linear), a second's pause, back 1 → 0, a pause, and
 * again, one animation frame per tick, until `stop`. With less motion asked for, the band stands still.
 */
export class ScanSweep {
  value = 0;
  isForward = true;
  private frame: number | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;
  private stopped = false;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly onTick: () => void,
  ) {}

  start(): void {
    if (!this.scheduler.reducedMotion()) return this.run(true);
    this.value = STILL_VALUE;
    this.onTick();
  }

  stop(): void {
    this.stopped = true;
    if (this.frame !== null) this.scheduler.cancelFrame(this.frame);
    if (this.pauseTimer !== null) this.scheduler.clearTimer(this.pauseTimer);
    this.frame = null;
    this.pauseTimer = null;
  }

  /** Whether a frame or a pause is pending (for tests of the clean-up). */
  get pending(): boolean {
    return this.frame !== null || this.pauseTimer !== null;
  }

  private run(forward: boolean): void {
    if (this.stopped) return;
    this.pauseTimer = null;
    this.isForward = forward;
    this.value = forward ? 0 : 1;
    this.startedAt = this.scheduler.now();
    this.frame = this.scheduler.requestFrame(this.tick);
  }

  private tick = (): void => {
    this.frame = null;
    if (this.stopped) return;
    const progress = Math.min(1, (this.scheduler.now() - this.startedAt) / SWEEP_MS);
    this.value = this.isForward ? progress : 1 - progress;
    this.onTick();
    if (progress < 1) {
      this.frame = this.scheduler.requestFrame(this.tick);
      return;
    }
    // At either end the band waits a second outside the box, then runs the other way.
    const next = !this.isForward;
    this.isForward = false;
    this.pauseTimer = this.scheduler.setTimer(() => this.run(next), PAUSE_MS);
  };
}
