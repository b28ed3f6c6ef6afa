/*
 * Assembles the browser's implementations of the platform services into one object, so that
 * callers can work against the PlatformServices shape alone. The settings reach just two of them:
 * the server origin goes to push messaging and the build number to the app version. Each call
 * constructs new notification and push objects.
 */
import { webAppLifecycle } from './app_lifecycle';
import { webAppVersion } from './app_version';
import { webClipboard } from './clipboard';
import { fetchHttp } from './http';
import { webKeyboardVisibility } from './keyboard_visibility';
import { webLocalBox } from './local_box';
import { lazyWebMediaServices } from './lazy_media_services';
import { webNetworkStatus } from './network_status';
import { webOperatingSystem } from './operating_system';
import { webPreferences } from './preferences';
import { webSecureStore } from './secure_store';
import type { PlatformServices, PlatformSettings } from './services';
import { webShareSheet } from './share_sheet';
import { webSystemBack } from './system_back';
import { webSystemBars } from './system_bars';
import { webUrlLauncher } from './url_launcher';
import { WebLocalNotifications } from './web_local_notifications';
import { WebPushMessaging } from './web_push_messaging';

export function webPlatform(settings: PlatformSettings): PlatformServices {
  // Kept in a variable because one instance fills two fields, itself and the inAppBanner read from
  // it. The script path is joined without a slash, so BASE_URL has to end in one.
  const notifications = new WebLocalNotifications(`${import.meta.env.BASE_URL}notification_worker.js`);
  return {
    preferences: webPreferences(),
    secureStore: webSecureStore(),
    localBox: webLocalBox(),
    push: new WebPushMessaging(settings.serverOrigin),
    notifications,
    inAppBanner: notifications.inAppBanner,
    urlLauncher: webUrlLauncher(),
    appVersion: webAppVersion(settings.buildNumber),
    os: webOperatingSystem(),
    keyboard: webKeyboardVisibility(),
    systemBack: webSystemBack(),
    lifecycle: webAppLifecycle(),
    systemBars: webSystemBars(),
    shareSheet: webShareSheet(),
    clipboard: webClipboard(),
    media: lazyWebMediaServices(),
    http: fetchHttp(),
    network: webNetworkStatus(),
  };
}
