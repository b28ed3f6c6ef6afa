/*
 * Assembles the phone's PlatformServices from the Capacitor adapters beside it, giving the app one
 * object to depend on. Nothing is awaited here, so the object is available at once and the plugins
 * answer later through each service's promises or listeners.
 */
import { nativeAppLifecycle } from './app_lifecycle';
import type { PlatformServices } from '../services';
import {
  nativeAppVersion,
  nativeClipboard,
  nativeKeyboardVisibility,
  nativeOperatingSystem,
  nativeShareSheet,
  nativeSystemBack,
  nativeSystemBars,
  nativeUrlLauncher,
} from './device';
import { nativeHttp } from './http';
import { nativeLocalBox, nativePreferences } from './key_value';
import { nativeLocalNotifications } from './local_notifications';
import { nativeMediaServices } from './media_services';
import { nativeNetworkStatus } from './network_status';
import { nativePushMessaging } from './push_messaging';
import { nativeSecureStore } from './secure_store';

export function nativePlatform(): PlatformServices {
  // Building the object has effects: nativeKeyboardVisibility adds its two keyboard listeners
  // during this call, so a second call would register them again. The lifecycle and network
  // adapters wait for a subscriber instead.
  return {
    preferences: nativePreferences(),
    secureStore: nativeSecureStore(),
    localBox: nativeLocalBox(),
    push: nativePushMessaging(),
    notifications: nativeLocalNotifications(),
    inAppBanner: null,
    urlLauncher: nativeUrlLauncher(),
    appVersion: nativeAppVersion(),
    os: nativeOperatingSystem(),
    keyboard: nativeKeyboardVisibility(),
    systemBack: nativeSystemBack(),
    lifecycle: nativeAppLifecycle(),
    systemBars: nativeSystemBars(),
    shareSheet: nativeShareSheet(),
    clipboard: nativeClipboard(),
    media: nativeMediaServices(),
    http: nativeHttp(),
    network: nativeNetworkStatus(),
  };
}
