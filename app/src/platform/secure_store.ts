/** Holds the access token and the trusted-device keys of sign-in; nothing else in the app may keep them. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'brelwick-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The channel on which the app's pages tell each other that a value of the store changed. */
const CHANGES_CHANNEL = 'brelwick-secure-changes';

/**
 * Browser secure store: values sealed with AES-GCM under a non-extractable WebCrypto key. The key and
 * the sealed values live in IndexedDB; the key can be used by this origin but never read out, and no
 * value is ever in web storage in the clear.
 *
 * Every signed request reads the token, and each trip to the database waits behind whatever the page
 * is drawing: the page keeps what it last read or wrote of each value, and forgets it when another page
 * of the app writes or deletes that value.
 */
class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private readonly known = new Map<string, Promise<string | null>>();
  private readonly changes =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANGES_CHANNEL);

  constructor() {
    this.changes?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') this.known.delete(event.data);
    });
  }

  read(key: string): Promise<string | null> {
    const known = this.known.get(key);
    if (known) return known;
    const reading = this.readStored(key);
    this.known.set(key, reading);
    // A failed read is not kept: the next one tries the database again.
    reading.catch(() => {
      if (this.known.get(key) === reading) this.known.delete(key);
    });
    return reading;
  }

  private async readStored(key: string): Promise<string | null> {
    const { sealed, sealingKey } = await this.readSealed(key);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      sealingKey ?? (await this.key()),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    this.known.delete(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.request(VALUES, 'readwrite', (store) => store.put(sealed, key));
    this.stored(key, value);
  }

  async delete(key: string): Promise<void> {
    this.known.delete(key);
    await this.request(VALUES, 'readwrite', (store) => store.delete(key));
    this.stored(key, null);
  }

  /** `value` is what the database holds for `key` now: kept here, and the other pages forget theirs. */
  private stored(key: string, value: string | null): void {
    this.known.set(key, Promise.resolve(value));
    this.changes?.postMessage(key);
  }

  private async key(): Promise<CryptoKey> {
    const stored = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (store) => store.get(KEY_ID));
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created one meanwhile: keep whichever was stored first.
    await this.request(KEYS, 'readwrite', (store) => store.add(created, KEY_ID)).catch(() => undefined);
    const winner = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (store) => store.get(KEY_ID));
    return winner ?? created;
  }

  /**
   * The sealed value of `key` and the sealing key, read in one transaction: each round trip to the
   * database waits behind whatever the page is drawing, and every signed request reads the token.
   */
  private async readSealed(
    key: string,
  ): Promise<{ sealed: SealedValue | undefined; sealingKey: CryptoKey | undefined }> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction([KEYS, VALUES], 'readonly');
      const sealed = transaction.objectStore(VALUES).get(key);
      const sealingKey = transaction.objectStore(KEYS).get(KEY_ID);
      transaction.oncomplete = () =>
        resolve({
          sealed: sealed.result as SealedValue | undefined,
          sealingKey: sealingKey.result as CryptoKey | undefined,
        });
      transaction.onerror = () => reject(transaction.error ?? new Error('secure store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('secure store aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(DB_NAME, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEYS);
        opening.result.createObjectStore(VALUES);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('secure store unavailable'));
    });
    return this.db;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = run(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('secure store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('secure store aborted'));
    });
  }
}

export const webSecureStore = (): SecureStore => new WebSecureStore();
