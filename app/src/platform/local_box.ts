import { WebKeyValueStore } from './preferences';

/** The second text store (the pop-up time); it has its own namespace, so clearing the preferences keeps it. */
export interface LocalBox {
  init(): Promise<void>;
  get(key: string): Promise<string | null>;
  put(key: string, value: string): Promise<void>;
}

class WebLocalBox implements LocalBox {
  private readonly store = new WebKeyValueStore('brelwick.box.');

  async init(): Promise<void> {}

  get(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  put(key: string, value: string): Promise<void> {
    return this.store.setString(key, value);
  }
}

export const webLocalBox = (): LocalBox => new WebLocalBox();
