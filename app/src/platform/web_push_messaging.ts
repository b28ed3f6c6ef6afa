import { isPushData, type PushData, type PushMessaging } from './push_messaging';
import { Listeners } from '../framework/listeners';
import { Backoff } from '../framework/backoff';

const DEVICE_KEY = 'brelwick.push.device';
/** The query parameter that carries a tapped notification's data into a page opened for it. */
export const LAUNCH_PARAM = 'launch_message';
/** A stream that stayed open this long was working: its loss starts the back-off afresh. */
const HEALTHY_STREAM_MS = 30_000;
/** EventSource.CLOSED. */
const STREAM_CLOSED = 2;

type EventStream = Pick<EventSource, 'addEventListener' | 'close' | 'readyState'>;

/**
 * Push messaging in a browser, over the development server's push channel: a device token handed out
 * by the server (kept in this browser), a server-sent-events stream of messages, and topic
 * subscriptions. `origin` is the server's origin, e.g. "https://api.example.com".
 */
export class WebPushMessaging implements PushMessaging {
  private token: string | null = null;
  private events: EventStream | null = null;
  /** Set while the page goes away, when the browser closes the stream itself. */
  private unloading = false;
  private readonly listeners = new Listeners<PushData>();
  private openedAt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly origin: string,
    private readonly storage: Storage = localStorage,
    /** Every failure (5xx, no network, a closed stream) waits longer before the next try, with jitter. */
    private readonly backoff = new Backoff(1_000, 60_000),
    private readonly openStream: (url: string) => EventStream = (url) => new EventSource(url),
  ) {
    globalThis.addEventListener?.('pagehide', () => (this.unloading = true));
  }

  async initialize(): Promise<void> {
    await this.ensureToken();
    this.connect();
  }

  onMessage(listener: (data: PushData) => void): () => void {
    return this.listeners.add(listener);
  }

  /** In a browser a tapped notification is the app's own local notification, or opens a page for it. */
  onMessageOpened(): () => void {
    return () => {};
  }

  async getInitialMessage(): Promise<PushData | null> {
    const url = new URL(location.href);
    const raw = url.searchParams.get(LAUNCH_PARAM);
    if (raw === null) return null;
    url.searchParams.delete(LAUNCH_PARAM);
    history.replaceState(history.state, '', url);
    try {
      const data: unknown = JSON.parse(raw);
      return isPushData(data) ? data : null;
    } catch {
      return null;
    }
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }

  getToken(): Promise<string> {
    return this.ensureToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.topicRequest('PUT', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.topicRequest('DELETE', topic);
  }

  private async topicRequest(method: 'PUT' | 'DELETE', topic: string): Promise<void> {
    const token = await this.ensureToken();
    const response = await fetch(this.deviceUrl(token, `/topics/${encodeURIComponent(topic)}`), { method });
    if (!response.ok) throw new Error(`push topic ${method} failed: ${response.status}`);
  }

  private async ensureToken(): Promise<string> {
    this.token ??= this.storage.getItem(DEVICE_KEY);
    if (this.token) return this.token;
    const response = await fetch(`${this.origin}/push/v1/devices`, { method: 'POST' });
    if (!response.ok) throw new Error(`push registration failed: ${response.status}`);
    const body: unknown = await response.json();
    const token = typeof body === 'object' && body !== null && 'token' in body ? body.token : null;
    if (typeof token !== 'string') throw new Error('push registration answered no token');
    this.storage.setItem(DEVICE_KEY, token);
    this.token = token;
    return token;
  }

  private connect(): void {
    if (this.events || !this.token) return;
    const events = this.openStream(this.deviceUrl(this.token, '/events'));
    events.addEventListener('open', () => (this.openedAt = Date.now()));
    events.addEventListener('message', (event) => this.deliver(event.data));
    events.addEventListener('error', () => {
      // While the stream is only interrupted the browser reconnects by itself; a closed one is recovered.
      if (events.readyState !== STREAM_CLOSED || this.unloading) return;
      events.close();
      this.events = null;
      if (this.openedAt > 0 && Date.now() - this.openedAt >= HEALTHY_STREAM_MS) this.backoff.reset();
      this.openedAt = 0;
      this.scheduleRecovery();
    });
    this.events = events;
  }

  private scheduleRecovery(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.recover(), this.backoff.next());
  }

  /** Reconnects; a device the server no longer knows is registered afresh. */
  private async recover(): Promise<void> {
    try {
      const token = this.token;
      if (token) {
        const check = await fetch(this.deviceUrl(token, '/topics'));
        if (check.status === 404) this.forgetDevice();
      }
      await this.initialize();
    } catch {
      this.scheduleRecovery();
    }
  }

  private forgetDevice(): void {
    this.token = null;
    this.storage.removeItem(DEVICE_KEY);
  }

  private deliver(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return;
    }
    const data = typeof message === 'object' && message !== null && 'data' in message ? message.data : null;
    if (!isPushData(data)) return;
    this.listeners.notify(data);
  }

  private deviceUrl(token: string, suffix: string): string {
    return `${this.origin}/push/v1/devices/${encodeURIComponent(token)}${suffix}`;
  }
}
