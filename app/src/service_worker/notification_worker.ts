// Service worker of the web app. It keeps the built app shell (the page, its scripts, styles and pictures) in
// a cache so that a later start paints without the network; the API, the push streams and members' pictures
// always go to the network. It also shows the app's local notifications and hands a tapped notification's
// payload to an open page of the app, or opens one with the payload when none is open.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

/** The part of the service worker's global scope used here (the app is type-checked with the DOM's globals). */
interface WaitableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface NotificationClickEvent extends WaitableEvent {
  readonly notification: Notification;
}
declare global {
  /** The build's list of shell files with their revisions: the build writes it in place of `self.__WB_MANIFEST`. */
  var __WB_MANIFEST: (PrecacheEntry | string)[];
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitableEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
}
interface WindowClientLike {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
const scope = self as unknown as WorkerScope;

const NOTIFICATION_CLICK = 'brelwick-notification-click';
const LAUNCH_PARAM = 'launch_message';
/** Addresses below the scope that are the server's own: never answered with the cached page. */
const SERVER_PATHS = /\/(api|push|media)\//;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page address of the app is the app's page: served from the cache, so the app starts offline too.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [SERVER_PATHS] }));

// A new build's worker takes over at once: the next start gets its shell.
scope.addEventListener('install', () => void scope.skipWaiting());
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('notificationclick', (event) => {
  const data: unknown = event.notification.data;
  const payload = typeof data === 'object' && data !== null ? Reflect.get(data, 'payload') : undefined;
  event.notification.close();
  if (typeof payload !== 'string') return;
  event.waitUntil(
    scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages[0];
      if (page) {
        page.postMessage({ type: NOTIFICATION_CLICK, payload });
        return page.focus();
      }
      const url = new URL(scope.registration.scope);
      url.searchParams.set(LAUNCH_PARAM, payload);
      return scope.clients.openWindow(url.href);
    }),
  );
});
