import { Injectable, inject } from '@angular/core';
import { Clock, KeyValueStore, TimerHandle } from '../../platform';
import { Data } from '../../services/data/data';
import { NAMESPACE_PREFIX } from '../../services/data/normalize';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch, SignedOutError } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';

/** A record's display name and its object API name without the package prefix. */
export interface ObjectNameEntry {
  name: string;
  type: string;
}

/**
 * The names live in a file of the file store, not in local storage: local storage also holds the
 * queue of unsent writes, and a full store there would lose them.
 */
export const NAMES_FILE = 'objectNamesJSON.json';
/** Where earlier versions of the app kept the map; read once, moved to the file, then removed. */
export const LEGACY_NAMES_KEY = 'objectNamesJSON';
/** The map holds at most this many names; the least recently used go first. */
export const MAX_NAMES = 5000;
/** Fetched names are written together, this long after the last one arrived. */
export const SAVE_DELAY_MS = 1000;

function withoutPrefix(objectType: unknown): string {
  return typeof objectType === 'string' ? objectType.replace(NAMESPACE_PREFIX, '') : '';
}

/**
 * The name in a `getObjectNameById` answer, or nothing when the answer is not a name: the no-data
 * text, "undefined", "null", an empty text or an error list must not be kept as a record's name.
 */
export function nameFromAnswer(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'undefined' || trimmed === 'null') return undefined;
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      return text;
    }
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'NODATA' in parsed)
      return undefined;
    if (Array.isArray(parsed) && parsed.length > 0 && parsed.every(isErrorEntry)) return undefined;
  }
  return text;
}

function isErrorEntry(entry: unknown): boolean {
  return !!entry && typeof entry === 'object' && ('errorCode' in entry || 'message' in entry);
}

/** The entries of a stored map text; anything unreadable gives none. */
function parseStored(text: string | null | undefined): [string, ObjectNameEntry][] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  const out: [string, ObjectNameEntry][] = [];
  for (const [id, entry] of Object.entries(parsed as Record<string, unknown>)) {
    const name = (entry as Partial<ObjectNameEntry> | null)?.name;
    if (typeof name === 'string')
      out.push([id, { name, type: withoutPrefix((entry as ObjectNameEntry).type) }]);
  }
  return out;
}

/** Record id to display name, for screens that show a lookup field's record by name. */
@Injectable({ providedIn: 'root' })
export class ObjectNames {
  private readonly data = inject(Data);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly clock = inject(Clock);
  private readonly sessionEpoch = inject(SessionEpoch);
  private readonly telemetry = inject(Telemetry);

  /** In least-recently-used order: the first entry is the next to go when the map is full. */
  names = new Map<string, ObjectNameEntry>();
  private oldest: { map: Map<string, ObjectNameEntry>; keys: MapIterator<string> } | undefined;
  private loading: Promise<void> | undefined;
  /** One server lookup per id at a time; later callers share its answer. */
  private readonly lookups = new Map<string, Promise<string | undefined>>();
  private saveTimer: TimerHandle | undefined;

  constructor() {
    try {
      inject(ServiceRegistry).registerReset('ObjectNames', () => this.reset());
    } catch (error) {
      this.telemetry.submitError('ObjectNames', error);
    }
  }

  /** Loads the stored map once; names set before it arrives are newer and win. */
  init(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    const epoch = this.sessionEpoch.current;
    let text = '';
    try {
      text = await this.data.readTextFile(NAMES_FILE);
    } catch {
      // an unreadable file counts as none
    }
    if (!this.sessionEpoch.isCurrent(epoch)) return;
    const legacy = this.keyValueStore.getItem(LEGACY_NAMES_KEY);
    const stored = [...parseStored(legacy), ...parseStored(text)];
    const merged = new Map<string, ObjectNameEntry>();
    for (const [id, entry] of stored) {
      merged.delete(id);
      merged.set(id, entry);
    }
    for (const [id, entry] of this.names) {
      merged.delete(id);
      merged.set(id, entry);
    }
    this.names = merged;
    this.trim();
    if (legacy !== null) {
      this.keyValueStore.removeItem(LEGACY_NAMES_KEY);
      this.scheduleSave();
    }
  }

  setName(id: string | null | undefined, name: string, objectType: string): void {
    void this.init();
    if (!id) return;
    this.remember(id, { name, type: withoutPrefix(objectType) });
  }

  /** The record's name: from memory when known, otherwise from the server; nothing offline. */
  async findName(id: string | null | undefined, objectType: string): Promise<string | undefined> {
    if (!id) return undefined;
    await this.init();
    const known = this.names.get(id);
    if (known) {
      this.remember(id, known);
      return known.name;
    }
    let lookup = this.lookups.get(id);
    if (!lookup) {
      lookup = this.fetch(id, objectType);
      this.lookups.set(id, lookup);
      const done = () => {
        if (this.lookups.get(id) === lookup) this.lookups.delete(id);
      };
      lookup.then(done, done);
    }
    return lookup;
  }

  private fetch(id: string, objectType: string): Promise<string | undefined> {
    const epoch = this.sessionEpoch.current;
    return new Promise<string | undefined>((resolve, reject) => {
      try {
        this.data.put(
          'getObjectNameById',
          (text) => {
            try {
              const name = nameFromAnswer(text);
              // A name that arrives after a sign-out began belongs to the user who left.
              if (name === undefined || !this.sessionEpoch.isCurrent(epoch)) {
                resolve(undefined);
                return;
              }
              this.remember(id, { name, type: withoutPrefix(objectType) });
              this.scheduleSave();
              resolve(name);
            } catch (error) {
              reject(error);
            }
          },
          ['id'],
          [id],
          true,
        );
      } catch (error) {
        reject(error);
      }
    });
  }

  /** Writes the whole map now. */
  async saveNames(): Promise<void> {
    if (this.saveTimer !== undefined) this.clock.clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    try {
      await this.data.saveTextFile(NAMES_FILE, JSON.stringify(Object.fromEntries(this.names)));
    } catch (error) {
      if (!(error instanceof SignedOutError))
        this.telemetry.submitError('ObjectNames.saveNames', error);
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer !== undefined) this.clock.clearTimeout(this.saveTimer);
    this.saveTimer = this.clock.setTimeout(() => void this.saveNames(), SAVE_DELAY_MS);
  }

  private remember(id: string, entry: ObjectNameEntry): void {
    this.names.delete(id);
    this.names.set(id, entry);
    this.trim();
  }

  /**
   * Drops the oldest names over the limit. One iterator lives across calls: every key before it
   * is gone, so its next key is the oldest one left; a fresh iterator would step over all those
   * deleted slots again at every call once the map is full.
   */
  private trim(): void {
    while (this.names.size > MAX_NAMES) {
      let next = this.oldest?.map === this.names ? this.oldest.keys.next() : undefined;
      if (!next || next.done) {
        this.oldest = { map: this.names, keys: this.names.keys() };
        next = this.oldest.keys.next();
      }
      if (next.done) return;
      this.names.delete(next.value);
    }
  }

  /** Sign-out: the next user starts with no names and reads the (then emptied) store again. */
  private reset(): void {
    if (this.saveTimer !== undefined) this.clock.clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.names = new Map();
    this.lookups.clear();
    this.loading = undefined;
  }
}
