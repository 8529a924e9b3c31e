import { Injectable, inject } from '@angular/core';
import { Clock } from '../../platform';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Usage } from '../../shell/recent/usage';
import { liveSignal } from '../../services/common/live-signal';
import type { ActionRequest, SfRecord } from '../../services/common/types';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { buildEventRequest, savedTimes } from './event-requests';
import {
  DateWindowCache,
  checkedPerson,
  eventInWindow,
  loadWindow,
  missingFromAnswer,
  refreshByIds,
  samePerson,
  windowInstant,
  windowParams,
} from '../../calendar/date-window-cache';
import type { EventsSeam } from '../../calendar/calendar-seams';

const records = (answer: Record<string, unknown>) => answer['Events'] as SfRecord[] | undefined;

/**
 * The org's standard events: every event seen in this run (the calendar fills it one window at a
 * time), with the current event and its edit copy for the event screens.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly registry = inject(ServiceRegistry);
  private readonly epochs = inject(SessionEpoch);

  private readonly cache = new DateWindowCache(
    { data: this.data, clock: this.clock, telemetry: this.telemetry },
    { mergeReport: 'Events.addToAllEvents' },
  );
  /** Every event seen in this run, one per `Id`, in first-seen order. */
  readonly allEvents = this.cache.list;
  readonly dateRanges = this.cache.dateRanges;
  /** The current event: the cached record itself; empty until one is selected. */
  readonly event = liveSignal<SfRecord>({});
  /** The edit copy of `event` (or of a new event), made by the event screens. */
  update: SfRecord | null = null;

  constructor() {
    try {
      this.registry.registerReset('Events', () => this.reset());
      this.registry.registerService('Events', this satisfies EventsSeam);
      // The recent list opens an event only while it is held.
      inject(Usage).registerLookup('event', (id) => !!this.cache.get(id));
    } catch (error) {
      this.telemetry.submitError('Events', error);
    }
  }

  addToAllEvents(list: SfRecord[] | null | undefined, startDate?: string, endDate?: string): void {
    this.cache.merge(list, startDate, endDate);
  }

  /**
   * Loads the events of a window, sent as UTC instants, of one user when given. Forced and online
   * when the answer comes, the user's cached events of that window that it lacks are read again
   * by id, and the load completes with that refresh.
   */
  getMyEventsByDateRange(
    startDate: Date | number,
    endDate: Date | number,
    userId?: string | null,
    forceRefresh = false,
  ): Promise<void> {
    const report = 'Events.getMyEventsByDateRange';
    try {
      const s = windowInstant(startDate);
      const e = windowInstant(endDate);
      const person = checkedPerson(userId);
      const epoch = this.epochs.current;
      return loadWindow(this.deps(), {
        method: 'getMyEventsByDateRange',
        report,
        ...windowParams(s, e, 'userid', person, true),
        isCurrent: () => this.epochs.isCurrent(epoch),
        force: forceRefresh,
        merge: (answer) =>
          this.addToAllEvents(
            records(answer),
            answer['StartDate'] as string,
            answer['EndDate'] as string,
          ),
        missing: (answer) =>
          missingFromAnswer(
            this.allEvents(),
            records(answer),
            (rec) =>
              samePerson(rec['OwnerId'], person) &&
              !!rec['ActivityDate'] &&
              eventInWindow(rec, s, e),
          ),
        refresh: (ids) => this.refreshEvents(ids),
      });
    } catch (error) {
      this.telemetry.submitError(report, error);
      return Promise.reject(error);
    }
  }

  /** Makes the cached event of that id current; an id not held leaves the selection. */
  getOne(id: string): void {
    if (!id) return;
    const rec = this.cache.get(id);
    if (rec) this.event.set(rec);
  }

  /**
   * Sends the edit copy as an Event action. An edit that goes out or waits is put on the cached
   * event of its \`Id\` as it stands now (a window load may have replaced the selected object), in
   * the form a reload brings: all-day days at midnight UTC. A refused edit changes nothing; a new
   * event is not cached. Rejects with the outcome when the write could not even be kept.
   */
  async saveEvent(): Promise<WriteOutcome> {
    const update = this.update ?? {};
    let request: ActionRequest;
    try {
      request = buildEventRequest(update, this.clock.now());
    } catch (error) {
      this.telemetry.submitError('Events.saveEvent', error);
      throw { kind: 'notStored', error } satisfies WriteOutcome;
    }
    const outcome = await this.data.writeAction(request);
    if (outcome.kind === 'notStored') throw outcome;
    if (outcome.kind === 'refused') return outcome;
    try {
      const id = update['Id'];
      const rec = typeof id === 'string' && id ? this.cache.get(id) : undefined;
      if (rec) {
        Object.assign(rec, savedTimes(update));
        this.allEvents.set(this.allEvents());
        if (this.event()['Id'] === id) this.event.set(rec);
      }
    } catch (error) {
      this.telemetry.submitError('Events.saveEvent', error);
    }
    return outcome;
  }

  /** Reads these events again; those a live answer lacks leave the cache. */
  refreshEvents(ids: string[]): Promise<void> {
    const epoch = this.epochs.current;
    return refreshByIds(this.deps(), {
      method: 'refreshEvents',
      report: 'Events.refreshEvents',
      isCurrent: () => this.epochs.isCurrent(epoch),
      idName: 'eventid',
      ids,
      listKey: 'Events',
      cache: this.cache,
      merge: (answer) => this.addToAllEvents(records(answer)),
    });
  }

  private deps() {
    return { data: this.data, clock: this.clock, telemetry: this.telemetry };
  }

  /** Sign-out: nothing of the last user stays in memory. */
  private reset(): void {
    this.cache.clear();
    this.event.set({});
    this.update = null;
  }
}
