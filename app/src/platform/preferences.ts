/** Text values under keys (the login and profile records); cleared as a whole at sign-out. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removes every key of this store (and of no other store). */
  clear(): Promise<void>;
}

/** A store over a prefix of the browser's local storage, so stores sharing it never touch each other. */
export class WebKeyValueStore implements PreferencesStore {
  constructor(
    private readonly prefix: string,
    private readonly storage: Storage = localStorage,
  ) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async clear(): Promise<void> {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }
}

export const webPreferences = (): PreferencesStore => new WebKeyValueStore('brelwick.prefs.');
