/*
 * Keeps two separate text stores, the preferences and the local box, inside the one native
 * Preferences storage by prefixing their keys.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../preferences';
import type { LocalBox } from '../local_box';

/** A store over a key prefix of the native preferences, so the stores never touch each other. */
class NativeKeyValueStore implements PreferencesStore {
  constructor(private readonly prefix: string) {}

  async getString(key: string): Promise<string | null> {
    // The plugin answers null for a key that was never set, which passes through unchanged.
    return (await Preferences.get({ key: this.prefix + key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key: this.prefix + key, value });
  }

  async clear(): Promise<void> {
    // This lists the keys of both stores, hence the filter: 'prefs.a' is removed while 'box.a'
    // stays. Clearing the whole plugin storage would empty the box too.
    const { keys } = await Preferences.keys();
    await Promise.all(
      keys.filter((key) => key.startsWith(this.prefix)).map((key) => Preferences.remove({ key })),
    );
  }
}

export const nativePreferences = (): PreferencesStore => new NativeKeyValueStore('prefs.');

export function nativeLocalBox(): LocalBox {
  const store = new NativeKeyValueStore('box.');
  return {
    init: async () => {},
    get: (key) => store.getString(key),
    put: (key, value) => store.setString(key, value),
  };
}
