// The cache of every record of one kind seen in this run, filled by date windows and by the
// other loads that carry records of that kind. Events, tasks, marketing opportunities, projects
// and project activities each keep one.
import type { Clock } from '../platform';
import type { Data } from '../services/data/data';
import type { Telemetry } from '../services/telemetry/telemetry';
import type { ObjectNames } from '../shell/names/object-names';
import type { SfRecord } from '../services/common/types';
import { liveSignal } from '../services/common/live-signal';
import { isRecordId } from '../services/common/text-patterns';
import {
  formatSavedDatetime,
  localDay,
  localParts,
  parseDisplayDate,
  parseDisplayDatetime,
} from '../services/common/dates';

const DAY = 86_400_000;

/** One entry of a cache's window log; nothing reads it back. */
export interface LoadedDateRange {
  startDate?: string;
  endDate?: string;
  refreshDate: number;
}

export interface CacheDeps {
  data: Pick<Data, 'put' | 'updateData' | 'isOnline'>;
  clock: Pick<Clock, 'now'>;
  telemetry: Pick<Telemetry, 'submitError'>;
  names?: Pick<ObjectNames, 'setName'>;
}

export interface CacheKind {
  /** "Tasks.addToAllTasks": where a failing merge is reported. */
  mergeReport: string;
  /** The `ObjectNames` type the records' names are kept under; none for events and tasks. */
  nameType?: string;
  /** Projects and their activities are normalised again (already normalised ones pass unchanged). */
  normaliseAgain?: boolean;
  /** Opportunities: a failing merge fails its caller instead of being reported here. */
  mergeThrows?: boolean;
}

/**
 * The records of one kind, one per `Id`, in first-seen order: a newer copy takes the place of the
 * older one whole, an unknown one is appended. An index by `Id` sits beside the list, so a merge
 * costs the size of the batch, not of the cache.
 */
export class DateWindowCache {
  readonly list = liveSignal<SfRecord[]>([]);
  readonly dateRanges: LoadedDateRange[] = [];
  private readonly at = new Map<string, number>();

  constructor(
    private readonly deps: CacheDeps,
    private readonly kind: CacheKind,
  ) {}

  get(id: string): SfRecord | undefined {
    const i = this.at.get(id);
    return i === undefined ? undefined : this.list()[i];
  }

  /** Merges a list of records, stamped now; a missing list merges nothing. */
  merge(records: SfRecord[] | null | undefined, startDate?: string, endDate?: string): void {
    if (!Array.isArray(records)) return;
    const list = this.list();
    try {
      if (this.kind.normaliseAgain) this.deps.data.updateData(records);
      const now = this.deps.clock.now();
      const stamp = formatSavedDatetime(localParts(now));
      for (const rec of records) {
        if (!rec || typeof rec !== 'object') continue;
        const id = rec['Id'];
        if (this.kind.nameType) this.deps.names?.setName(id, rec['Name'], this.kind.nameType);
        rec['resfreshDate'] = new Date(now);
        rec['resfreshDateFormat'] = stamp;
        const i = typeof id === 'string' && id ? this.at.get(id) : undefined;
        if (i !== undefined) {
          list[i] = rec;
        } else {
          if (typeof id === 'string' && id) this.at.set(id, list.length);
          list.push(rec);
        }
      }
      if (startDate || endDate) this.dateRanges.push({ startDate, endDate, refreshDate: now });
    } catch (error) {
      if (this.kind.mergeThrows) throw error;
      this.deps.telemetry.submitError(this.kind.mergeReport, error);
    } finally {
      this.list.set(list);
    }
  }

  /** Drops the records of these ids (the list keeps its order). */
  remove(ids: Iterable<string>): void {
    const gone = new Set([...ids].filter((id) => this.at.has(id)));
    if (gone.size === 0) return;
    const list = this.list();
    let kept = 0;
    for (const rec of list) if (!gone.has(rec['Id'])) list[kept++] = rec;
    list.length = kept;
    this.at.clear();
    list.forEach((rec, i) => {
      if (typeof rec['Id'] === 'string' && rec['Id']) this.at.set(rec['Id'], i);
    });
    this.list.set(list);
  }

  /** Sign-out: nothing of the last user stays (the list object stays the same). */
  clear(): void {
    const list = this.list();
    list.length = 0;
    this.at.clear();
    this.dateRanges.length = 0;
    this.list.set(list);
  }
}

// --- window rules (inclusive at both ends; record times are local display texts) ---

function displayInstant(text: unknown): number {
  const p = parseDisplayDatetime(String(text));
  return new Date(p.year, p.month - 1, p.day, p.hour, p.minute).getTime();
}

function localMidnight(year: number, month: number, day: number): number {
  const d = new Date(year, month - 1, day);
  d.setFullYear(year);
  return d.getTime();
}

/** A timed record: starts in, ends in, or spans [s, e]. */
export function timedInWindow(start: number, end: number, s: number, e: number): boolean {
  return (start >= s && start <= e) || (end >= s && end <= e) || (start < s && end > e);
}

/** A task: its due date, as local midnight, in [s, e]. */
export function taskInWindow(rec: SfRecord, s: number, e: number): boolean {
  const p = parseDisplayDate(String(rec['ActivityDate']));
  const day = localMidnight(p.year, p.month, p.day);
  return day >= s && day <= e;
}

/**
 * An event. An all-day one is held as 00:00Z of its first and last day, so it is tested by its
 * days (the local midnights of those UTC dates, the last one plus a day): read as instants, it
 * would fall out of its own day west of UTC.
 */
export function eventInWindow(rec: SfRecord, s: number, e: number): boolean {
  const start = displayInstant(rec['StartDateTime']);
  const end = displayInstant(rec['EndDateTime']);
  if (rec['IsAllDayEvent'] !== true) return timedInWindow(start, end, s, e);
  const first = new Date(start);
  const last = new Date(end);
  const d1 = localMidnight(first.getUTCFullYear(), first.getUTCMonth() + 1, first.getUTCDate());
  const d2 = localMidnight(last.getUTCFullYear(), last.getUTCMonth() + 1, last.getUTCDate()) + DAY;
  return d1 < e && d2 > s;
}

/** An appointment-like project activity with both times, in the window. */
export function activityInWindow(rec: SfRecord, s: number, e: number): boolean {
  return timedInWindow(displayInstant(rec['Start__c']), displayInstant(rec['End__c']), s, e);
}

/** The records a forced reload asks for again: the person's, in the window, not in the answer. */
export function missingFromAnswer(
  cached: readonly SfRecord[],
  answer: readonly SfRecord[] | null | undefined,
  belongs: (rec: SfRecord) => boolean,
): string[] {
  const inAnswer = new Set((answer ?? []).map((r) => r && r['Id']));
  const out: string[] = [];
  for (const rec of cached) {
    try {
      if (!inAnswer.has(rec['Id']) && belongs(rec)) out.push(rec['Id']);
    } catch {
      // A record whose times cannot be read is in no window.
    }
  }
  return out;
}

// --- loads ---

/** The window as parameters: UTC instants for events, local days for every other kind. */
export function windowParams(
  start: number,
  end: number,
  personName: 'userid' | 'staffid',
  person: string | null | undefined,
  utc = false,
): { names: string[]; values: string[] } {
  const text = (ms: number) => (utc ? new Date(ms).toISOString() : localDay(ms));
  const names = ['startdate', 'enddate'];
  const values = [text(start), text(end)];
  if (person) {
    names.push(personName);
    values.push(person);
  }
  return { names, values };
}

/** The answer as an object, or nothing for the no-data answers. */
export function parseWindowAnswer(text: string): Record<string, unknown> | undefined {
  if (text === 'undefined') return undefined;
  const answer = JSON.parse(text) as Record<string, unknown> | null;
  if (!answer || typeof answer !== 'object' || answer['NODATA'] === true) return undefined;
  return answer;
}

export interface ReadSpec {
  method: string;
  /** "Tasks.getMyTasksByDateRange": the start is reported so, the answer's handling with ".1". */
  report: string;
  names: string[];
  values: unknown[];
  doNotSave?: boolean;
  /** False once a sign-out began after the read started: its answer is then dropped. */
  isCurrent?: () => boolean;
  /** Merges the normalised answer and hands its other parts on; may return further work. */
  handle: (answer: Record<string, unknown>, fromServer: boolean) => void | Promise<void>;
}

/** One read through `put`: completes at once on no data, otherwise when `handle` is done. */
export function readAnswer(deps: CacheDeps, spec: ReadSpec): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    try {
      deps.data.put(
        spec.method,
        (text, fromServer) => {
          try {
            const answer =
              !spec.isCurrent || spec.isCurrent() ? parseWindowAnswer(text) : undefined;
            if (!answer) {
              resolve();
              return;
            }
            deps.data.updateData(answer);
            Promise.resolve(spec.handle(answer, !!fromServer)).then(resolve, reject);
          } catch (error) {
            deps.telemetry.submitError(spec.report + '.1', error);
            reject(error);
          }
        },
        spec.names,
        spec.values,
        spec.doNotSave,
      );
    } catch (error) {
      deps.telemetry.submitError(spec.report, error);
      reject(error);
    }
  });
}

export interface WindowLoadSpec extends Omit<ReadSpec, 'handle'> {
  force: boolean;
  /** Merges the normalised answer and hands its other parts on. */
  merge: (answer: Record<string, unknown>) => void;
  /** The cached records of the person in the window that the answer lacks (reconciled kinds). */
  missing?: (answer: Record<string, unknown>) => string[];
  refresh?: (ids: string[]) => Promise<void>;
  /** Called once the answer is merged and any refresh started (the project loads' release). */
  merged?: () => void;
}

/**
 * The load of one date window: merged as it comes; forced and online at the answer, the cached
 * records it lacks are read again by id, and the load completes with that refresh.
 */
export function loadWindow(deps: CacheDeps, spec: WindowLoadSpec): Promise<void> {
  return readAnswer(deps, {
    ...spec,
    handle: (answer) => {
      spec.merge(answer);
      const ids =
        spec.force && spec.missing && spec.refresh && deps.data.isOnline()
          ? spec.missing(answer)
          : [];
      const refreshing = ids.length > 0 ? spec.refresh!(ids) : undefined;
      spec.merged?.();
      return refreshing;
    },
  });
}

export interface RefreshSpec {
  method: string;
  report: string;
  isCurrent?: () => boolean;
  /** "eventid" or "taskid": the position of each id is appended. */
  idName: string;
  ids: string[];
  /** The answer's list whose lack of an asked id removes it. */
  listKey: string;
  cache: DateWindowCache;
  /** Merges the answer (a project-activity answer merges its projects first). */
  merge: (answer: Record<string, unknown>) => void;
}

/**
 * Reads records again by id. The read keeps no cache file, so a failed call answers no data
 * rather than an older file (possibly of other ids); only a live answer removes records.
 */
export function refreshByIds(deps: CacheDeps, spec: RefreshSpec): Promise<void> {
  const asked = spec.ids;
  return readAnswer(deps, {
    method: spec.method,
    report: spec.report,
    names: asked.map((_, i) => spec.idName + i),
    values: asked,
    doNotSave: true,
    isCurrent: spec.isCurrent,
    handle: (answer, fromServer) => {
      spec.merge(answer);
      const list = answer[spec.listKey];
      if (!fromServer || !Array.isArray(list)) return;
      const returned = new Set((list as SfRecord[]).map((r) => r && r['Id']));
      spec.cache.remove(asked.filter((id) => !returned.has(id)));
    },
  });
}

/**
 * The project window loads in flight, each keyed by its window and staff id with its own parked
 * callers, released only by its own end. A forced call never parks behind an unforced one.
 */
export class SharedWindowLoads {
  private readonly inFlight = new Map<string, { forced: boolean; pending: (() => void)[] }>();

  /** Whether a load is in flight for that key. */
  has(key: string): boolean {
    return this.inFlight.has(key);
  }

  /**
   * Runs `load`, or parks on the load in flight with the same key. `load` calls `release` once
   * its answer is merged (parked callers then complete, without waiting for its refresh); any
   * end of the load releases them too.
   */
  run(key: string, force: boolean, load: (release: () => void) => Promise<void>): Promise<void> {
    const running = this.inFlight.get(key);
    if (running && (running.forced || !force)) {
      return new Promise<void>((resolve) => running.pending.push(resolve));
    }
    const entry = { forced: force, pending: [] as (() => void)[] };
    this.inFlight.set(key, entry);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      if (this.inFlight.get(key) === entry) this.inFlight.delete(key);
      for (const done of entry.pending.splice(0)) done();
    };
    let result: Promise<void>;
    try {
      result = load(release);
    } catch (error) {
      result = Promise.reject(error);
    }
    return result.finally(release);
  }

  clear(): void {
    this.inFlight.clear();
  }
}

/** A record's person field against the person asked for; no person matches an empty field. */
export function samePerson(field: unknown, person: string | null | undefined): boolean {
  const empty = (v: unknown) => v === undefined || v === null || v === '';
  return empty(field) && empty(person) ? true : field === person;
}

/** The instant of a window bound given as a date or milliseconds; an unreadable one throws. */
export function windowInstant(value: Date | number): number {
  const ms = new Date(value).getTime();
  if (Number.isNaN(ms)) throw new RangeError('Not a date');
  return ms;
}

/** A person id goes into a read (and its cache file name) only when it looks like a record id. */
export function checkedPerson(person: string | null | undefined): string | undefined {
  if (person === undefined || person === null || person === '') return undefined;
  if (!isRecordId(person)) throw new TypeError('Not a record id');
  return person;
}
