import { KeyValueStore } from '../key-value-store';

/**
 * Over the web view's localStorage, which is synchronous. On phones this is the web view's own
 * storage, not the platform's preferences: the OS may clear it with the app's web data.
 */
export class WebKeyValueStore extends KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, String(value));
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
  clear(): void {
    this.storage.clear();
  }
}
