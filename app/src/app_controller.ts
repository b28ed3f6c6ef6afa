import { Controller } from './framework/controller';
import { platform } from './platform';
import type { PushData } from './platform/push_messaging';
import { MyCore } from './utils/my_core';
import { routeForMessage, routeForPayload } from './view/notification_routes';

export const NOTIFICATION_CHANNEL = { id: 'Brelwick', name: 'Brelwick', importance: 5 };

/**
 * The app root's state: shows every foreground push message as local notification 0 (a newer one
 * replaces it) and opens the screen a tapped notification is about, on top of whatever shows.
 */
export class AppController extends Controller {
  private readonly unsubscribe: (() => void)[] = [];

  override initState(): void {
    const push = platform().push;
    this.unsubscribe.push(
      push.onMessage((data) => {
        MyCore.logLine('onMessage : ' + JSON.stringify(data));
        this.getDataFcm(data).catch((error: unknown) =>
          this.failed('The notification could not be shown', error),
        );
      }),
      // On phones the system shows messages that arrive in the background; a tap on one while the app
      // runs opens its screen like a tap on the app's own notification.
      push.onMessageOpened((data) => void this.context.navigator.push(routeForMessage(data))),
    );
    this.initNotifications().catch((error: unknown) =>
      this.failed('Notifications could not be set up', error),
    );
  }

  override dispose(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  /** A failure of the notification services: logged and told, the app goes on. */
  private failed(text: string, error: unknown): void {
    MyCore.myPrint(text, error instanceof Error ? error.message : error);
    this.context.messenger.showSnackBar(`${text}.`);
  }

  private async initNotifications(): Promise<void> {
    const notifications = platform().notifications;
    await notifications.initialize((payload) => this.onSelectNotification(payload));
    await notifications.createChannel(NOTIFICATION_CHANNEL);
  }

  async getDataFcm(data: PushData): Promise<void> {
    const title = data.title ?? '';
    const body = data.body ?? '';
    MyCore.logLine(`getDataFcm: notificationTitle: ${title} & notificationContent: ${body}`);
    await this.showNotification(title, body, JSON.stringify(data));
  }

  showNotification(title: string, body: string, payload: string): Promise<void> {
    return platform().notifications.show({ id: 0, title, body, payload });
  }

  onSelectNotification(payload: string): void {
    MyCore.logLine('onSelectNotification : ' + payload);
    void this.context.navigator.push(routeForPayload(payload));
  }
}
