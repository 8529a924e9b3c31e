/*
 * Keeps secrets behind one contract in two ways. The native form passes each call to the plugin;
 * the web form encrypts the value itself and gives a `SecretVault` only the ciphertext, along with
 * the key object it was sealed under. The key and the database connection are each obtained on
 * first use and held as promises, so calls that overlap share one attempt.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStore } from '../secure-store';

/** Phones: the keychain (iOS) or keystore-backed storage (Android). */
export class NativeSecureStore extends SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}

/**
 * The `iv` is no secret but must be kept, since decryption needs the same one. `data` ends with
 * the 16-byte authentication tag: the text 'one' is sealed into 3 + 16 = 19 bytes.
 */
export interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the web form keeps its key and its sealed items. */
export interface SecretVault {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  getItem(name: string): Promise<SealedItem | undefined>;
  putItem(name: string, item: SealedItem): Promise<void>;
  deleteItem(name: string): Promise<void>;
  clearItems(): Promise<void>;
}

const KEY_NAME = 'main';

/**
 * Web build: each value sealed with AES-GCM under one key that WebCrypto makes non-extractable,
 * so script on the page can use the key but never read it out. The entry's name is bound in as
 * additional data, so sealed values cannot be swapped between names.
 */
export class WebCryptoSecureStore extends SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: SecretVault,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {
    super();
  }

  async get(name: string): Promise<string | null> {
    const item = await this.vault.getItem(name);
    if (!item) return null;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: item.iv as BufferSource, additionalData: encode(name) },
        await this.cryptoKey(),
        item.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a lost key or altered: unusable, so it goes.
      await this.vault.deleteItem(name);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    // A fresh 12-byte iv for each write, even under the same name: AES-GCM loses its protection
    // when an iv is used twice with one key.
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      await this.cryptoKey(),
      encode(value),
    );
    await this.vault.putItem(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.vault.deleteItem(name);
  }

  /**
   * Removes the values but not the key, so later writes go on with the same one.
   */
  async clear(): Promise<void> {
    await this.vault.clearItems();
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Assigned before anything is awaited. Otherwise two first calls could each find no key and
    // make their own, and values sealed under the one overwritten in the vault would be unreadable
    // after a reload.
    this.key ??= (async () => {
      const stored = await this.vault.getKey();
      if (stored) return stored;
      const made = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Saved before it is handed out: if the vault cannot keep the key, the call fails and
      // nothing is sealed under it.
      await this.vault.putKey(made);
      return made;
    })();
    // A failure is forgotten so that the next call tries again; the current callers still receive
    // the rejection.
    this.key.catch(() => (this.key = null));
    return this.key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/** The vault in IndexedDB, which keeps a CryptoKey as it is (still non-extractable). */
export class IndexedDbVault implements SecretVault {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'zorv-secure') {}

  getKey(): Promise<CryptoKey | undefined> {
    return this.run('keys', 'readonly', (s) => s.get(KEY_NAME));
  }
  async putKey(key: CryptoKey): Promise<void> {
    await this.run('keys', 'readwrite', (s) => s.put(key, KEY_NAME));
  }
  getItem(name: string): Promise<SealedItem | undefined> {
    return this.run('items', 'readonly', (s) => s.get(name));
  }
  async putItem(name: string, item: SealedItem): Promise<void> {
    await this.run('items', 'readwrite', (s) => s.put(item, name));
  }
  async deleteItem(name: string): Promise<void> {
    await this.run('items', 'readwrite', (s) => s.delete(name));
  }
  async clearItems(): Promise<void> {
    await this.run('items', 'readwrite', (s) => s.clear());
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // Runs when the database is new, before `onsuccess`. Another object store needs a higher
      // version number above, and a check here for stores that already exist, as creating one
      // twice throws.
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('items');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  /**
   * `op` must make its request synchronously, because a transaction with nothing pending commits
   * by itself.
   */
  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = op(tx.objectStore(store));
      // Waits for the transaction, not just the request, so a write counts as done only once
      // committed.
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? req.error);
      // An abort at commit, for example for lack of space, may come without an error event;
      // without this handler the promise would never settle.
      tx.onabort = () => reject(tx.error ?? new Error('Transaction aborted'));
    });
  }
}
