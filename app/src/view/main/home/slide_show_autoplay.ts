import { Listeners } from '../../../framework/listeners';

export const ADVANCE_MS = 4000;

/** What stops the slide show for a while without the member having paused it. */
export type Hold = 'pointer' | 'focus' | 'not shown' | 'page hidden';

/**
 * When the slide show advances by itself: every 4 seconds while it is in view, not held (a pointer or
 * the focus on it, its screen covered or its tab not shown, the page hidden) and not paused by the
 * member. Under reduced motion it starts paused; the member may still play it. Any change of slide,
 * by hand or by itself, starts the 4 seconds again.
 */
export class SlideShowAutoplay {
  private paused: boolean;
  private readonly holds = new Set<Hold>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Listeners();
  private advance: () => void = () => {};
  private disposed = false;

  constructor(
    reducedMotion: boolean,
    private readonly delayMs = ADVANCE_MS,
  ) {
    this.paused = reducedMotion;
    this.schedule();
  }

  /** What an advance does, once the carousel is there. */
  advanceWith(advance: () => void): void {
    this.advance = advance;
  }

  /** Whether the member has paused it (the control then offers to play). */
  get isPaused(): boolean {
    return this.paused;
  }

  togglePaused(): void {
    this.paused = !this.paused;
    this.listeners.notify();
    this.schedule();
  }

  /** Reduced motion asked for while showing: the slide show stops until the member plays it. */
  reduceMotion(): void {
    if (this.paused) return;
    this.togglePaused();
  }

  hold(reason: Hold, on: boolean): void {
    if (on === this.holds.has(reason)) return;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    this.schedule();
  }

  /** The slide changed: the next advance is a full delay away. */
  slideChanged(): void {
    this.stopTimer();
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getPaused = (): boolean => this.paused;

  private schedule(): void {
    if (this.disposed || this.paused || this.holds.size > 0) {
      this.stopTimer();
      return;
    }
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.advance();
      this.schedule();
    }, this.delayMs);
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
