// The frame every calendar source's fetch follows: its switch, its loading flag, its load with the
// force flag of a pull, the items built from the whole cache, and the end of a pull. Plain code:
// the screen hands in the loads and the calendar view.
import { signal, type WritableSignal } from '@angular/core';
import type { SfRecord } from '../services/common/types';
import type { Telemetry } from '../services/telemetry/telemetry';
import type { CalendarPreferences } from '../shell/preferences/preferences';
import {
  SOURCE_COLOURS,
  SOURCE_REPORTS,
  buildCalendarItems,
  calendarPerson,
  reportLoadFailure,
  type CalendarItem,
  type CalendarPerson,
  type CalendarRange,
  type CalendarSourceKind,
  type DisplayTimes,
  type StaffPick,
} from './calendar-sources';
import type { CalendarZone } from './calendar-zone';

export type LoadingFlag =
  | 'appointments'
  | 'tasks'
  | 'marketingtasks'
  | 'events'
  | 'projectActivityAppts'
  | 'projectActivityTasks';

export type ForceFlag =
  | 'apptForceRefresh'
  | 'taskForceRefresh'
  | 'eventForceRefresh'
  | 'paEventForceRefresh'
  | 'paTaskForceRefresh';

export type CalendarRefresher = Record<LoadingFlag | ForceFlag, boolean> & {
  titleIcon: string;
  showStaff: boolean;
  refreshing: boolean;
};

export function freshRefresher(dayNumber: string): CalendarRefresher {
  return {
    appointments: false,
    tasks: false,
    marketingtasks: false,
    events: false,
    projectActivityAppts: false,
    projectActivityTasks: false,
    titleIcon: 'img/calendar/calendar_' + dayNumber + '.png',
    showStaff: false,
    refreshing: false,
    apptForceRefresh: false,
    taskForceRefresh: false,
    eventForceRefresh: false,
    paEventForceRefresh: false,
    paTaskForceRefresh: false,
  };
}

export interface SourceSpec {
  kind: CalendarSourceKind;
  /** The object whose read right registers the source. */
  object: string;
  loading: LoadingFlag;
  force?: ForceFlag;
  switch: keyof CalendarPreferences & string;
}

/** The sources in the order they are registered. */
export const CALENDAR_SOURCES: readonly SourceSpec[] = [
  {
    kind: 'appointments',
    object: 'Appointment__c',
    loading: 'appointments',
    force: 'apptForceRefresh',
    switch: 'showAppointments',
  },
  {
    kind: 'tasks',
    object: 'Task',
    loading: 'tasks',
    force: 'taskForceRefresh',
    switch: 'showTasks',
  },
  {
    kind: 'marketingTasks',
    object: 'Marketing_Task__c',
    loading: 'marketingtasks',
    switch: 'showMarketingOpportunities',
  },
  {
    kind: 'events',
    object: 'Event',
    loading: 'events',
    force: 'eventForceRefresh',
    switch: 'showEvents',
  },
  {
    kind: 'projectActivityAppts',
    object: 'Project_Activity__c',
    loading: 'projectActivityAppts',
    force: 'paEventForceRefresh',
    switch: 'showProjectActivityAppts',
  },
  {
    kind: 'projectActivityTasks',
    object: 'Project_Activity__c',
    loading: 'projectActivityTasks',
    force: 'paTaskForceRefresh',
    switch: 'showProjectActivityTasks',
  },
];

/** The kinds' loads and caches, as the screen reaches them. */
export interface CalendarLoads {
  load(
    kind: CalendarSourceKind,
    range: CalendarRange,
    person: CalendarPerson,
    force: boolean,
  ): Promise<unknown>;
  records(kind: CalendarSourceKind): readonly SfRecord[];
}

/** What the frame asks of the calendar view. */
export interface CalendarViewHandle {
  refetchEvents(): void;
}

export interface FrameDeps {
  loads: CalendarLoads;
  switches(): CalendarPreferences;
  person(): CalendarPerson;
  zone: CalendarZone;
  telemetry: Pick<Telemetry, 'submitError'>;
  view(): CalendarViewHandle | undefined;
  times?: DisplayTimes;
}

/** A source as the calendar view takes it. */
export interface RegisteredSource {
  id: CalendarSourceKind;
  color: string;
  events(
    info: { start: Date; end: Date },
    success: (items: CalendarItem[]) => void,
    failure?: (error: Error) => void,
  ): void;
}

/** Whose calendar the sources show: a staff pick counts only while the picker is offered. */
export function shownPerson(
  showStaff: boolean,
  pick: StaffPick | null | undefined,
  companyStaffId: string | null | undefined,
  signedInUserId: string | null | undefined,
): CalendarPerson {
  return calendarPerson(showStaff ? pick : null, companyStaffId, signedInUserId);
}

/** Whether a switch is on: a stored settings record may lack it, and it defaults to on. */
export const switchOn = (prefs: CalendarPreferences | undefined, name: string) =>
  prefs?.[name] !== false;

export class CalendarFrame {
  readonly refresher: WritableSignal<CalendarRefresher>;
  private readonly registered: SourceSpec[] = [];
  /** The completion signal of the pull under way. */
  private completePull: (() => void) | null = null;

  constructor(
    private readonly deps: FrameDeps,
    dayNumber: string,
  ) {
    this.refresher = signal<CalendarRefresher>(freshRefresher(dayNumber));
  }

  private setFlag(name: keyof CalendarRefresher, value: boolean): void {
    if (this.refresher()[name] === value) return;
    this.refresher.update((r) => ({ ...r, [name]: value }));
  }

  /** The sources the read rights allow, in order, each with its loading flag set. */
  register(canRead: (object: string) => boolean): RegisteredSource[] {
    const sources: RegisteredSource[] = [];
    for (const spec of CALENDAR_SOURCES) {
      if (!canRead(spec.object)) continue;
      this.registered.push(spec);
      this.setFlag(spec.loading, true);
      sources.push({
        id: spec.kind,
        color: SOURCE_COLOURS[spec.kind],
        events: (info, success) =>
          void this.fetch(spec, { start: info.start.getTime(), end: info.end.getTime() }, success),
      });
    }
    return sources;
  }

  registeredKinds(): CalendarSourceKind[] {
    return this.registered.map((s) => s.kind);
  }

  /** One fetch of a source; resolves when it has ended, however it ended. */
  async fetch(
    spec: SourceSpec,
    range: CalendarRange,
    success: (items: CalendarItem[]) => void,
  ): Promise<void> {
    try {
      if (!switchOn(this.deps.switches(), spec.switch)) {
        this.setFlag(spec.loading, false);
        success([]);
        return;
      }
      this.setFlag(spec.loading, true);
      const person = this.deps.person();
      if ((spec.kind === 'tasks' || spec.kind === 'events') && !person.userId) {
        this.setFlag(spec.loading, false);
        success([]);
        return;
      }
      const force = spec.force ? this.refresher()[spec.force] : false;
      try {
        await this.deps.loads.load(spec.kind, range, person, force);
      } catch (error) {
        reportLoadFailure(spec.kind, error, this.deps.telemetry);
        return;
      }
      const items = buildCalendarItems(spec.kind, this.deps.loads.records(spec.kind), {
        range,
        person,
        zone: this.deps.zone,
        telemetry: this.deps.telemetry,
        times: this.deps.times,
      });
      if (!items) return;
      this.setFlag(spec.loading, false);
      success(items);
    } catch (error) {
      const id = SOURCE_REPORTS[spec.kind].other;
      if (id) this.deps.telemetry.submitError(id, error);
    } finally {
      if (spec.force) {
        this.setFlag(spec.force, false);
        this.checkForceRefresh();
      }
    }
  }

  /** A pull: every registered source with a force flag raises it, and every source fetches again. */
  doForceRefresh(complete?: () => void): void {
    this.completePull = complete ?? null;
    this.setFlag('refreshing', true);
    for (const spec of this.registered) if (spec.force) this.setFlag(spec.force, true);
    this.deps.view()?.refetchEvents();
    // Without a source that has a flag, no fetch would end the pull.
    this.checkForceRefresh();
  }

  /** Ends the pull once no force flag is raised; again after it has ended, it does nothing. */
  checkForceRefresh(): void {
    const r = this.refresher();
    if (this.registered.some((s) => s.force && r[s.force])) return;
    this.setFlag('refreshing', false);
    const complete = this.completePull;
    this.completePull = null;
    complete?.();
  }
}
