/**
 * Texts that survive restarts. Reads are synchronous on purpose: the stored login and the
 * pending queue are read and rewritten in one step, with nothing able to run in between.
 * `setItem` throws when the store is full.
 */
export abstract class KeyValueStore {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
  abstract keys(): string[];
  abstract clear(): void;
}
