/*
 * Holds at most one notification, which a view follows through `subscribe` and `getSnapshot`. It
 * goes away when tapped, dismissed or timed out.
 */
import type { LocalNotification } from './local_notifications';
import { Listeners } from '../framework/listeners';

/** The notification shown inside the page when the browser may not show system notifications. */
export class InAppBanner {
  private shown: LocalNotification | null = null;
  private readonly listeners = new Listeners();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onTap: (payload: string) => void,
    private readonly durationMs = 8000,
  ) {}

  show(notification: LocalNotification): void {
    // Otherwise the timer of the banner before would remove this one early.
    clearTimeout(this.timer);
    this.set(notification);
    this.timer = setTimeout(() => this.set(null), this.durationMs);
  }

  tap(): void {
    const tapped = this.shown;
    if (!tapped) return;
    // Comes before the callback, so the banner is already cleared if `onTap` throws.
    this.dismiss();
    this.onTap(tapped.payload);
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.set(null);
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): LocalNotification | null => this.shown;

  private set(notification: LocalNotification | null): void {
    this.shown = notification;
    this.listeners.notify();
  }
}
