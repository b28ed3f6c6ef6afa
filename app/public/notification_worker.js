// Service worker of the web app: shows its local notifications and hands a tapped notification's
// payload to an open page of the app, or opens one with the payload when none is open.
const NOTIFICATION_CLICK = 'brelwick-notification-click';
const LAUNCH_PARAM = 'launch_message';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const payload = event.notification.data && event.notification.data.payload;
  event.notification.close();
  if (typeof payload !== 'string') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages[0];
      if (page) {
        page.postMessage({ type: NOTIFICATION_CLICK, payload });
        return page.focus();
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set(LAUNCH_PARAM, payload);
      return self.clients.openWindow(url.href);
    }),
  );
});
