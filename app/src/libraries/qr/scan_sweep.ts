/** Animation frames and timers, from the browser or a test. */
export interface Scheduler {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  setTimer(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(id: ReturnType<typeof setTimeout>): void;
  now(): number;
}

export const browserScheduler: Scheduler = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (id) => clearTimeout(id),
  now: () => performance.now(),
};

export const SWEEP_MS = 1000;
export const PAUSE_MS = 1000;

/**
 * The scan band's sweep: forward 0 → 1 in a second (linear), a second's pause, back 1 → 0, a pause, and
 * again, one animation frame per tick, until `stop`.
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
    this.run(true);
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
