import { InAppBanner } from './in_app_banner';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';

/** The message the notification worker posts to its pages when a notification is tapped. */
export const NOTIFICATION_CLICK = 'brelwick-notification-click';

/**
 * Local notifications in a browser: a system notification through the service worker when the user has
 * allowed notifications (the same id replaces the shown one; a tap reaches the page through the
 * worker), otherwise an in-app banner that can be tapped.
 */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: (payload: string) => void = () => {};
  private worker: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
  /** Shown when system notifications are not allowed; drawn by the app frame. */
  readonly inAppBanner = new InAppBanner((payload) => this.onTap(payload));

  constructor(private readonly workerUrl: string) {}

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data;
      if (typeof message !== 'object' || message === null) return;
      if (!('type' in message) || message.type !== NOTIFICATION_CLICK) return;
      if ('payload' in message && typeof message.payload === 'string') this.onTap(message.payload);
    });
    this.worker = navigator.serviceWorker.register(this.workerUrl, { scope: './' }).catch(() => null);
    await this.worker;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no notification channels.
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this.readyWorker();
    if (registration && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      await registration.showNotification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        data: { payload: notification.payload },
      });
      return;
    }
    this.inAppBanner.show(notification);
  }

  private async readyWorker(): Promise<ServiceWorkerRegistration | null> {
    const registration = await this.worker;
    if (!registration) return null;
    return registration.active ? registration : navigator.serviceWorker.ready;
  }
}
