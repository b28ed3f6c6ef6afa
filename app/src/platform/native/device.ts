/*
 * Adapts small Capacitor plugins to the app's own platform interfaces, one factory per service, so
 * callers never touch a plugin type. Most adapters hold no state and pass calls straight on,
 * turning some plugin failures into a plain false. The keyboard adapter is the exception: plugin
 * events update a flag and then reach the subscribers.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Keyboard } from '@capacitor/keyboard';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppVersion } from '../app_version';
import type { Clipboard as ClipboardService } from '../clipboard';
import type { KeyboardVisibility } from '../keyboard_visibility';
import type { OperatingSystem } from '../operating_system';
import type { ShareSheet } from '../share_sheet';
import type { SystemBack } from '../system_back';
import type { SystemBars } from '../system_bars';
import { isLaunchable, type UrlLauncher } from '../url_launcher';
import { Listeners } from '../../framework/listeners';

export const nativeAppVersion = (): AppVersion => ({
  buildNumber: async () => (await App.getInfo()).build,
});

/**
 * Any platform name other than 'ios' counts as 'android'; the choice is made once, when the
 * factory runs.
 */
export const nativeOperatingSystem = (): OperatingSystem => ({
  platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  exit: () => void App.exitApp(),
});

export const nativeUrlLauncher = (): UrlLauncher => ({
  async launch(url) {
    // Refused URLs never reach the plugin. A rejected openUrl ends in the same false, so callers
    // need one check for both.
    if (!isLaunchable(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
});

export const nativeSystemBack = (): SystemBack => ({
  // The listener handle is dropped, so a handler stays registered and a second onBack call adds
  // another beside it.
  onBack: (handler) => void App.addListener('backButton', handler),
});

export const nativeSystemBars = (): SystemBars => ({
  async apply(style) {
    // Capacitor names the style after the background: Style.Dark means light text for a dark bar.
    await StatusBar.setStyle({ style: style.brightness === 'dark' ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: style.color });
  },
});

export function nativeKeyboardVisibility(): KeyboardVisibility {
  let visible = false;
  const listeners = new Listeners<boolean>();
  const set = (value: boolean) => {
    // Stored before notifying, so a listener that reads visible already sees the new value.
    visible = value;
    listeners.notify(value);
  };
  void Keyboard.addListener('keyboardWillShow', () => set(true));
  void Keyboard.addListener('keyboardWillHide', () => set(false));
  return {
    // A getter, because a plain property would keep the false copied when the object was built.
    get visible() {
      return visible;
    },
    onChange: listeners.add,
  };
}

export const nativeShareSheet = (): ShareSheet => ({
  async share(text) {
    // False comes only from this check; once the sheet has been requested the answer is true,
    // however the share call settles.
    if (!(await Share.canShare()).value) return false;
    try {
      await Share.share({ text });
    } catch {
      // The plugin rejects when the member closes the sheet: it was shown all the same.
    }
    return true;
  },
});

export const nativeClipboard = (): ClipboardService => ({
  writeText: (text) => Clipboard.write({ string: text }),
});
