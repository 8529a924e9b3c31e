import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { liveSignal } from '../../services/common/live-signal';
import { Telemetry } from '../../services/telemetry/telemetry';

export const ITEM_HISTORY_KEY = 'itemHistory';

/** One recently viewed record. */
export interface HistoryItem {
  /** Path of the record's screen, such as "/app/marketingtasks/" followed by the id. */
  location: string;
  name: string;
  /** A Date when recorded in this run; ISO text once read back from storage. */
  date: Date | string;
  id: string;
  type: string;
  /** Set when the Recent screen opens. */
  isAvailable?: boolean;
}

/** The record kinds whose store can tell whether a record is in memory. */
export type RecordLookupKind =
  'appointment' | 'event' | 'mtask' | 'sale' | 'project' | 'projectActivity';

/** Whether the store holds a record with that `Id` now. */
export type RecordLookup = (id: string) => boolean;

/** Item types, lower-cased, and the store that answers for them. */
const LOOKUP_BY_TYPE = new Map<string, RecordLookupKind>([
  ['appointment', 'appointment'],
  ['appointment__c', 'appointment'],
  ['event', 'event'],
  ['mtask', 'mtask'],
  ['marketing_task__c', 'mtask'],
  ['sale', 'sale'],
  ['sale__c', 'sale'],
  ['project', 'project'],
  ['projectactivity', 'projectActivity'],
]);

/** Screens whose own entries are never recorded. */
const UNRECORDED_LOCATIONS = ['/app/recent', '/app/prospectsearch'];

/**
 * The last records viewed, newest first, kept in local storage across restarts. The record
 * stores register their lookup here by kind, so this service imports none of them.
 */
@Injectable({ providedIn: 'root' })
export class Usage {
  private readonly kv = inject(KeyValueStore);
  private readonly data = inject(Data);
  private readonly telemetry = inject(Telemetry);
  private readonly lookups = new Map<RecordLookupKind, RecordLookup>();

  readonly history = liveSignal<HistoryItem[]>([]);
  readonly historyLength = 20;
  historyInitialized = false;

  constructor() {
    try {
      inject(ServiceRegistry).registerReset('Usage', () => {
        // The stored list goes with every other key; it is not read again in this run.
        this.history.set([]);
        this.kv.removeItem(ITEM_HISTORY_KEY);
      });
      this.initializeHistory();
    } catch (error) {
      this.telemetry.submitError('Usage', error);
    }
  }

  /** A store tells how to find its records; a later registration of the kind replaces it. */
  registerLookup(kind: RecordLookupKind, lookup: RecordLookup): void {
    this.lookups.set(kind, lookup);
  }

  initializeHistory(): void {
    if (this.historyInitialized) return;
    this.historyInitialized = true;
    const text = this.kv.getItem(ITEM_HISTORY_KEY);
    if (!text) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return;
    }
    // "null" (left by an older sign-out) and any other non-list count as nothing stored.
    if (!Array.isArray(stored)) return;
    const list = this.history();
    for (const entry of stored) {
      if (entry && typeof entry === 'object' && !Array.isArray(entry))
        list.push(entry as HistoryItem);
    }
    this.history.set(list);
  }

  addToRecentlyViewedItems(item: HistoryItem | null | undefined): void {
    try {
      this.initializeHistory();
      if (!item || !item.id || !item.name) return;
      const location = typeof item.location === 'string' ? item.location : '';
      if (UNRECORDED_LOCATIONS.some((prefix) => location.startsWith(prefix))) return;
      const id = String(item.id);
      const list = this.history().filter((entry) => String(entry.id) !== id);
      list.unshift({ ...item });
      list.length = Math.min(list.length, this.historyLength);
      this.history.set(list);
      this.kv.setItem(ITEM_HISTORY_KEY, JSON.stringify(list));
    } catch (error) {
      this.telemetry.submitError('Usage.addToRecentlyViewedItems', error);
    }
  }

  /** Whether a record of that type can be opened now: prospects online, others from memory. */
  isAvailable(id: string, type: string): boolean {
    try {
      const kind = String(type).toLowerCase();
      if (kind === 'prospect' || kind === 'prospect__c') return this.data.isOnline();
      const store = LOOKUP_BY_TYPE.get(kind);
      const lookup = store ? this.lookups.get(store) : undefined;
      return !!lookup && lookup(String(id));
    } catch {
      return false;
    }
  }

  flagMissingFromHistory(): void {
    const list = this.history();
    for (const entry of list) entry.isAvailable = this.isAvailable(entry.id, entry.type);
    this.history.set(list);
  }
}
