import { KeyValueStore } from '../../platform';
import { generateID } from '../common/helpers';
import { PendingAction } from '../common/types';
import { readBack } from './read-back';

/** What a read found that is not a whole entry: set aside by the owner before it is dropped. */
export interface Damage {
  key: string;
  /** The stored text, when it could not be read as a whole. */
  unreadableText?: string;
  /** Entries that are not objects or carry no request. */
  junk: unknown[];
}

/**
 * One stored list of entries (the queue or the failed list) with its parsed copy kept beside the
 * text, so a step that changes one entry neither parses nor serialises the whole list again. The
 * stored text stays the plain JSON list that every reader of the key expects.
 */
export class StoredList<T extends PendingAction> {
  private text: string | null | undefined;
  private entries: T[] = [];
  /** Each entry's JSON text, in order; the stored text is "[" + these joined by "," + "]". */
  private parts: string[] = [];
  private body = '';
  private highestId = 0;

  constructor(
    private readonly kv: KeyValueStore,
    readonly key: string,
    private readonly onDamage: (damage: Damage) => void,
    /** Called after every write of the stored text. */
    private readonly onStored: () => void = () => undefined,
  ) {}

  /** The entries, owned by this list: change them only through `replace`, `remove` or `append`. */
  read(): readonly T[] {
    const text = this.kv.getItem(this.key);
    if (text === this.text) return this.entries;
    this.load(text);
    return this.entries;
  }

  /** The highest numeric id among the entries. */
  maxId(): number {
    this.read();
    return this.highestId;
  }

  /** A fresh copy for callers outside the queue. */
  copy(): T[] {
    this.read();
    return this.entries.map((e) => JSON.parse(JSON.stringify(e)) as T);
  }

  indexOfId(id: unknown): number {
    return this.read().findIndex((e) => e.id === id);
  }

  append(entry: T): void {
    this.read();
    const json = JSON.stringify(entry);
    const body = this.parts.length ? this.body + ',' + json : json;
    this.store(body);
    this.entries.push(entry);
    this.parts.push(json);
    if (typeof entry.id === 'number' && entry.id > this.highestId) this.highestId = entry.id;
  }

  replace(index: number, entry: T): void {
    this.read();
    const json = JSON.stringify(entry);
    const parts = [...this.parts];
    parts[index] = json;
    this.store(parts.join(','));
    this.entries[index] = entry;
    this.parts = parts;
    this.highestId = highest(this.entries);
  }

  remove(index: number): void {
    this.read();
    const n = this.parts.length;
    let body: string;
    // The head and the tail are cut off the text; only a removal in the middle joins again.
    if (n === 1) body = '';
    else if (index === 0) body = this.body.slice(this.parts[0].length + 1);
    else if (index === n - 1)
      body = this.body.slice(0, this.body.length - this.parts[index].length - 1);
    else body = this.parts.filter((_, i) => i !== index).join(',');
    this.store(body);
    const [gone] = this.entries.splice(index, 1);
    this.parts.splice(index, 1);
    if (gone.id === this.highestId) this.highestId = highest(this.entries);
  }

  /** Forgets the parsed copy; the next read parses the stored text. */
  forget(): void {
    this.text = undefined;
    this.body = '';
    this.entries = [];
    this.parts = [];
    this.highestId = 0;
  }

  /** Stores the list whose elements' texts are `body`; throws (changing nothing) when the store is full. */
  private store(body: string): void {
    const text = '[' + body + ']';
    this.kv.setItem(this.key, text);
    this.text = text;
    this.body = body;
    this.onStored();
  }

  private load(text: string | null): void {
    if (text === null || text === '') {
      this.text = text;
      this.body = '';
      this.entries = [];
      this.parts = [];
      this.highestId = 0;
      return;
    }
    const back = readBack<T>(text);
    let changed = back.unreadable || back.junk.length > 0;
    if (changed) {
      this.onDamage({
        key: this.key,
        unreadableText: back.unreadable ? text : undefined,
        junk: back.junk,
      });
    }
    for (const entry of back.entries) {
      if (entry.id === undefined || entry.id === null || entry.id === '') {
        entry.id = generateID();
        changed = true;
      }
    }
    this.text = text;
    this.entries = back.entries;
    this.parts = back.entries.map((e) => JSON.stringify(e));
    this.body = this.parts.join(',');
    this.highestId = highest(back.entries);
    if (changed) {
      try {
        this.store(this.body);
      } catch {
        // Stored as it was; the readable entries still serve this run.
      }
    }
  }
}

function highest(entries: readonly PendingAction[]): number {
  let max = 0;
  for (const e of entries) if (typeof e.id === 'number' && e.id > max) max = e.id;
  return max;
}
