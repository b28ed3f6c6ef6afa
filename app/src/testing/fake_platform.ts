import { Listeners } from '../framework/listeners';
import { fetchHttp } from '../platform/http';
import { installPlatform, type PlatformServices } from '../platform/index';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../platform/local_notifications';
import type { OsPlatform } from '../platform/operating_system';
import type { PreferencesStore } from '../platform/preferences';
import type { PushData, PushMessaging } from '../platform/push_messaging';
import type { SecureStore } from '../platform/secure_store';
import { fakeMediaServices, type FakeMediaServices } from './media_fakes';

/** An in-memory text store; `failWrites` makes every write raise, as a full or locked store does. */
export class FakeStore implements PreferencesStore, SecureStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store rejected the write');
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    if (this.failWrites) throw new Error('store rejected the write');
    this.values.clear();
  }

  read(key: string): Promise<string | null> {
    return this.getString(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.setString(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store rejected the write');
    this.values.delete(key);
  }
}

export class FakePush implements PushMessaging {
  readonly topics = new Set<string>();
  initialMessage: PushData | null = null;
  private readonly listeners = new Listeners<PushData>();

  async initialize(): Promise<void> {}

  onMessage(listener: (data: PushData) => void): () => void {
    return this.listeners.add(listener);
  }

  private readonly opened = new Listeners<PushData>();

  onMessageOpened(listener: (data: PushData) => void): () => void {
    return this.opened.add(listener);
  }

  /** A tap on a system notification of `data` while the app runs. */
  open(data: PushData): void {
    this.opened.notify(data);
  }

  /** Delivers a message as the push service does while the app is in front. */
  deliver(data: PushData): void {
    this.listeners.notify(data);
  }

  async getInitialMessage(): Promise<PushData | null> {
    return this.initialMessage;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string> {
    return 'fake-device-token';
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
  }
}

/** Keeps what is shown like a notification tray: a notification with a shown id replaces it. */
export class FakeNotifications implements LocalNotifications {
  readonly shown = new Map<number, LocalNotification>();
  readonly channels: NotificationChannel[] = [];
  private onTap: (payload: string) => void = () => {};
  /** Makes `show` fail, as a service that refuses notifications does. */
  failShow = false;

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error('notifications refused');
    this.shown.set(notification.id, notification);
  }

  tap(id: number): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    this.shown.delete(id);
    this.onTap(notification.payload);
  }
}

/** The app's lifecycle; `resume` brings the app back to the foreground. */
export class FakeLifecycle {
  private readonly listeners = new Listeners();

  onResume(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  resume(): void {
    this.listeners.notify();
  }
}

export class FakeKeyboard {
  visible = false;
  private readonly listeners = new Listeners<boolean>();

  onChange(listener: (visible: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Shows or hides the soft keyboard. */
  set(visible: boolean): void {
    this.visible = visible;
    this.listeners.notify(visible);
  }
}

export interface FakePlatform extends PlatformServices {
  readonly preferences: FakeStore;
  readonly secureStore: FakeStore;
  readonly localBox: FakeStore & PlatformServices['localBox'];
  readonly push: FakePush;
  readonly notifications: FakeNotifications;
  readonly keyboard: FakeKeyboard;
  readonly lifecycle: FakeLifecycle;
  readonly media: FakeMediaServices;
  readonly network: FakeNetwork;
  /** URLs handed to the launcher. */
  readonly launched: string[];
  /** How often the app ended itself. */
  readonly exits: { count: number };
  setLaunchResult(result: boolean): void;
  setBuildNumber(build: string): void;
}

/** A network status the test switches: `goOnline` reports the connection back. */
export class FakeNetwork {
  private readonly listeners = new Listeners();

  onOnline(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  goOnline(): void {
    this.listeners.notify();
  }
}

/** Installs in-memory services for the platform entry and answers them for the test to inspect. */
export function installFakePlatform(options: { os?: OsPlatform; buildNumber?: string } = {}): FakePlatform {
  const launched: string[] = [];
  const exits = { count: 0 };
  let launchResult = true;
  let buildNumber = options.buildNumber ?? '12';
  const localBox = Object.assign(new FakeStore(), {
    init: async () => {},
    get: (key: string) => localBox.getString(key),
    put: (key: string, value: string) => localBox.setString(key, value),
  });
  const fake: FakePlatform = {
    preferences: new FakeStore(),
    secureStore: new FakeStore(),
    localBox,
    push: new FakePush(),
    notifications: new FakeNotifications(),
    inAppBanner: null,
    urlLauncher: {
      launch: async (url) => {
        launched.push(url);
        return launchResult;
      },
    },
    appVersion: { buildNumber: async () => buildNumber },
    os: { platform: options.os ?? 'android', exit: () => void exits.count++ },
    keyboard: new FakeKeyboard(),
    systemBack: { onBack: () => {} },
    lifecycle: new FakeLifecycle(),
    systemBars: { apply: async () => {} },
    shareSheet: { share: async () => true },
    clipboard: { writeText: async () => {} },
    media: fakeMediaServices(),
    // Real requests, to the scripted server of the test.
    http: fetchHttp(),
    network: new FakeNetwork(),
    launched,
    exits,
    setLaunchResult: (result) => void (launchResult = result),
    setBuildNumber: (build) => void (buildNumber = build),
  };
  installPlatform(fake);
  return fake;
}
