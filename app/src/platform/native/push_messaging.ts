/*
 * Bridges the Firebase messaging plugin to the app's push interface, passing on only messages
 * whose data is a flat map of texts. `initialize` hooks up the plugin's events, after which
 * arrivals go to one set of listeners and taps to another. Taps are held at first:
 * `getInitialMessage` hands over the held one and opens the way to the listeners for later taps.
 */
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { Listeners } from '../../framework/listeners';
import { isPushData, type PushData, type PushMessaging } from '../push_messaging';

/** The phone's push service; the data part of each message is what the app reads. */
class NativePushMessaging implements PushMessaging {
  private readonly listeners = new Listeners<PushData>();
  private readonly openedListeners = new Listeners<PushData>();
  /**
   * Holds one message: a further tap before the launch message is asked for replaces it.
   */
  private launchMessage: PushData | null = null;
  /** Until the launch message has been asked for, a tap is the one that launched the app. */
  private launchAsked = false;

  async initialize(): Promise<void> {
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      if (!isPushData(notification.data)) return;
      this.listeners.notify(notification.data);
    });
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      if (!isPushData(notification.data)) return;
      if (this.launchAsked) this.openedListeners.notify(notification.data);
      else this.launchMessage = notification.data;
    });
  }

  onMessage(listener: (data: PushData) => void): () => void {
    return this.listeners.add(listener);
  }

  onMessageOpened(listener: (data: PushData) => void): () => void {
    return this.openedListeners.add(listener);
  }

  async getInitialMessage(): Promise<PushData | null> {
    // Set before the held message is taken, so that a tap from here on goes to the listeners.
    this.launchAsked = true;
    const message = this.launchMessage;
    // Cleared so that a second call answers null rather than the same tap again.
    this.launchMessage = null;
    return message;
  }

  async requestPermission(): Promise<boolean> {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  }

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}

export const nativePushMessaging = (): PushMessaging => new NativePushMessaging();
