/*
 * Shows local notifications through the Capacitor plugin and hands a tapped one's payload back to
 * the app. The payload travels inside the notification's extra data, and the channel created last
 * is remembered for later notifications, so createChannel belongs before show.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from '../local_notifications';

export function nativeLocalNotifications(): LocalNotifications {
  let channelId: string | undefined;
  return {
    async initialize(onTap) {
      await Plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
        // Typed as unknown and narrowed step by step; a notification without a string payload is
        // ignored rather than passed to onTap.
        const extra: unknown = notification.extra;
        if (
          typeof extra === 'object' &&
          extra !== null &&
          'payload' in extra &&
          typeof extra.payload === 'string'
        ) {
          onTap(extra.payload);
        }
      });
    },
    async createChannel(channel) {
      channelId = channel.id;
      // Importance 5 is kept and any other value becomes 4, so a channel asking for 3 is created
      // with 4.
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        importance: channel.importance === 5 ? 5 : 4,
        sound: undefined,
        vibration: true,
        lights: false,
        visibility: 1,
      });
    },
    async show(notification) {
      await Plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId,
            smallIcon: 'ic_launcher',
            autoCancel: true,
            ongoing: false,
            silent: false,
            extra: { payload: notification.payload },
          },
        ],
      });
    },
  };
}
