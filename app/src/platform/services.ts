import type { AppLifecycle } from './app_lifecycle';
import type { AppVersion } from './app_version';
import type { Clipboard } from './clipboard';
import type { InAppBanner } from './in_app_banner';
import type { HttpService } from './http';
import type { KeyboardVisibility } from './keyboard_visibility';
import type { LocalBox } from './local_box';
import type { LocalNotifications } from './local_notifications';
import type { MediaServices } from './media_services';
import type { NetworkStatus } from './network_status';
import type { OperatingSystem } from './operating_system';
import type { PreferencesStore } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { SecureStore } from './secure_store';
import type { ShareSheet } from './share_sheet';
import type { SystemBack } from './system_back';
import type { SystemBars } from './system_bars';
import type { UrlLauncher } from './url_launcher';

/** Everything the app needs from the phone or the browser. */
export interface PlatformServices {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly localBox: LocalBox;
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  /** Where system notifications cannot be shown, the in-app banner that stands for them. */
  readonly inAppBanner: InAppBanner | null;
  readonly urlLauncher: UrlLauncher;
  readonly appVersion: AppVersion;
  readonly os: OperatingSystem;
  readonly keyboard: KeyboardVisibility;
  readonly systemBack: SystemBack;
  readonly lifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  /** Camera permission, picker, picture and video processing, temporary files. */
  readonly media: MediaServices;
  /** API requests: fetch in a browser, the native HTTP stack on phones. */
  readonly http: HttpService;
  readonly network: NetworkStatus;
}

/** Build settings the platform layer needs. */
export interface PlatformSettings {
  /** Origin of the programme's server, e.g. "https://api.example.com" (the push channel in browsers). */
  readonly serverOrigin: string;
  readonly buildNumber: string;
}
