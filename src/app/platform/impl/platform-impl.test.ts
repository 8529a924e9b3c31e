/*
 * Exercises the key-value store, the WebCrypto secure store and the small mapping functions of the
 * Capacitor wrappers. The secure store encrypts for real through `globalThis.crypto`, but its
 * vault lives in memory, so a test can look at the sealed bytes, copy them to another name or
 * alter them. Each secure-store test builds its own vault, while the key-value tests share
 * localStorage, which is emptied before each of them.
 */
import { appInfoOr } from './capacitor-app';
import { parseWindowOptions } from './capacitor-browsers';
import { CapacitorDeviceInfo, toDeviceDetails } from './capacitor-device-info';
import { SealedItem, SecretVault, WebCryptoSecureStore } from './secure-stores';
import { WebKeyValueStore } from './web-key-value-store';

/**
 * Holds items by reference, without the copy IndexedDB would make, so one sealed item can sit
 * under two names.
 */
class MemoryVault implements SecretVault {
  key: CryptoKey | undefined;
  readonly items = new Map<string, SealedItem>();
  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async getItem(name: string) {
    return this.items.get(name);
  }
  async putItem(name: string, item: SealedItem) {
    this.items.set(name, item);
  }
  async deleteItem(name: string) {
    this.items.delete(name);
  }
  async clearItems() {
    this.items.clear();
  }
}

describe('WebKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('reads, writes, lists and removes synchronously', () => {
    const store = new WebKeyValueStore();
    expect(store.getItem('auth')).toBeNull();
    store.setItem('auth', '{"a":1}');
    store.setItem('namespaceurl', 'zorv/');
    expect(store.getItem('auth')).toBe('{"a":1}');
    // The order of localStorage keys is up to the browser, hence the sort before comparing.
    expect(store.keys().sort()).toEqual(['auth', 'namespaceurl']);
    store.removeItem('auth');
    expect(store.keys()).toEqual(['namespaceurl']);
    store.clear();
    expect(store.keys()).toEqual([]);
  });

  it('lets a full store throw', () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => new WebKeyValueStore(full).setItem('k', 'v')).toThrow(/full/);
  });
});

describe('WebCryptoSecureStore', () => {
  const crypto = globalThis.crypto;

  it('keeps values sealed under one non-extractable key', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault, crypto);
    await store.set('access_token', '00D5g000004Xyz1!ARsAQ.secret');
    expect(await store.get('access_token')).toBe('00D5g000004Xyz1!ARsAQ.secret');
    expect(vault.key?.extractable).toBe(false);
    // Ciphertext is rarely valid UTF-8; a default `TextDecoder` replaces bad bytes instead of
    // throwing, so plain text left in the data would still show.
    const sealed = new TextDecoder().decode(vault.items.get('access_token')!.data);
    expect(sealed).not.toContain('secret');
    // A second store over the same vault (a new page load) reads it with the stored key.
    expect(await new WebCryptoSecureStore(vault, crypto).get('access_token')).toBe(
      '00D5g000004Xyz1!ARsAQ.secret',
    );
  });

  it('gives nothing for a missing, moved or altered value, and drops the unusable one', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault, crypto);
    expect(await store.get('none')).toBeNull();
    await store.set('a', 'one');
    // The bytes were sealed with the name 'a' as additional data. Reading them as 'b' fails
    // authentication, which gives null and deletes the entry 'b' but leaves 'a' alone.
    vault.items.set('b', vault.items.get('a')!);
    expect(await store.get('b')).toBeNull();
    expect(vault.items.has('b')).toBe(false);
    const item = vault.items.get('a')!;
    // `slice(0)` copies the buffer, so the flipped bit does not touch the stored original. One
    // changed bit is enough for AES-GCM to refuse the whole value.
    const altered = new Uint8Array(item.data.slice(0));
    altered[0] ^= 1;
    vault.items.set('a', { iv: item.iv, data: altered.buffer });
    expect(await store.get('a')).toBeNull();
  });

  it('removes one value or all', async () => {
    const store = new WebCryptoSecureStore(new MemoryVault(), crypto);
    await store.set('a', '1');
    await store.set('b', '2');
    await store.remove('a');
    expect([await store.get('a'), await store.get('b')]).toEqual([null, '2']);
    await store.clear();
    expect(await store.get('b')).toBeNull();
  });
});

describe('platform mappings', () => {
  // The platform 'web' is read as an empty one while the other fields pass through; missing fields
  // become empty texts, not undefined.
  it.each([
    [
      { model: 'Pixel 7', platform: 'android', osVersion: '15' },
      { model: 'Pixel 7', platform: 'android', osVersion: '15' },
    ],
    [
      { model: 'Macintosh', platform: 'web', osVersion: '10.15' },
      { model: 'Macintosh', platform: '', osVersion: '10.15' },
    ],
    [{}, { model: '', platform: '', osVersion: '' }],
  ])('device information %j is read as %j', (info, details) =>
    expect(toDeviceDetails(info)).toEqual(details),
  );

  const BUILD = { version: '0.4.0', build: '202701011200' };
  // The answers are functions so that the rejected promise is made inside its own case; made in
  // the table, it would be rejected before anything handles it.
  it.each([
    [
      'a phone',
      () => Promise.resolve({ version: '3.4.0', build: '340' }),
      { version: '3.4.0', build: '340' },
    ],
    [
      'a browser (not implemented)',
      () => Promise.reject(new Error('Not implemented on web.')),
      BUILD,
    ],
    ['a device that answers empty', () => Promise.resolve({ version: '', build: '' }), BUILD],
  ])('version and build on %s', async (_case, asked, expected) => {
    expect(await appInfoOr(asked(), BUILD)).toEqual(expected);
  });

  it('in a browser the device information is there at once, with no platform', async () => {
    const device = new CapacitorDeviceInfo();
    const loading = device.load();
    // Checked before the await on purpose: the details must be readable while `load` is still
    // pending.
    expect(device.details().platform).toBe('');
    await loading;
    expect(device.details().platform).toBe('');
  });

  it('reads window options', () => {
    // The space before `hardwareback` is trimmed and its `NO` becomes lower case.
    expect(parseWindowOptions('location=no,toolbar=yes, hardwareback=NO')).toEqual({
      location: 'no',
      toolbar: 'yes',
      hardwareback: 'no',
    });
    expect(parseWindowOptions('')).toEqual({});
  });
});
