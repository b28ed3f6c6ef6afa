/*
 * Holds the one snack bar on show and takes it down after a set time. Each change goes through
 * `set`, which stores the bar and then notifies subscribers, who read it back with `getSnapshot`.
 */
import { Listeners } from './listeners';
export interface SnackBar {
  /**
   * Rises with each bar, so a repeated text still counts as a new one.
   */
  readonly id: number;
  readonly text: string;
}

/** The snack-bar messenger: one snack bar at a time; a new one replaces the one showing. */
export class Messenger {
  private shown: SnackBar | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Listeners();

  constructor(private readonly durationMs = 4000) {}

  get current(): SnackBar | null {
    return this.shown;
  }

  showSnackBar(text: string): void {
    this.set({ id: this.nextId++, text });
    clearTimeout(this.timer);
    const id = this.shown?.id;
    this.timer = setTimeout(() => {
      if (this.shown?.id === id) this.hideSnackBar();
    }, this.durationMs);
  }

  hideSnackBar(): void {
    // Hiding early also cancels the pending timer.
    clearTimeout(this.timer);
    this.set(null);
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): SnackBar | null => this.shown;

  private set(snackBar: SnackBar | null): void {
    this.shown = snackBar;
    this.listeners.notify();
  }
}
