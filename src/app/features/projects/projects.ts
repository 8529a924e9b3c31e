import { Injectable, inject } from '@angular/core';
import { Clock } from '../../platform';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Attachments } from '../../shell/attachments/attachments';
import { ObjectNames } from '../../shell/names/object-names';
import type { FieldSet, SfRecord } from '../../services/common/types';
import {
  DateWindowCache,
  SharedWindowLoads,
  activityInWindow,
  checkedPerson,
  loadWindow,
  missingFromAnswer,
  refreshByIds,
  samePerson,
  windowInstant,
  windowParams,
} from '../../calendar/date-window-cache';

const list = (answer: Record<string, unknown>, key: string) =>
  answer[key] as SfRecord[] | undefined;

/** An activity held like an appointment: no type or "Appointment", with both times. */
export function isAppointmentActivity(rec: SfRecord): boolean {
  const type = rec['Type__c'];
  return (!type || type === 'Appointment') && !!rec['Start__c'] && !!rec['End__c'];
}

/**
 * Projects and their activities: every one seen in this run, filled by date windows (the calendar)
 * and by the other answers that carry project blocks.
 */
@Injectable({ providedIn: 'root' })
export class Projects {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly registry = inject(ServiceRegistry);
  private readonly epochs = inject(SessionEpoch);
  private readonly attachments = inject(Attachments);
  private readonly names = inject(ObjectNames);

  private readonly deps = {
    data: this.data,
    clock: this.clock,
    telemetry: this.telemetry,
    names: this.names,
  };
  private readonly projectCache = new DateWindowCache(this.deps, {
    mergeReport: 'Projects.addToAllProjects',
    nameType: 'Project__c',
    normaliseAgain: true,
  });
  private readonly activityCache = new DateWindowCache(this.deps, {
    mergeReport: 'Projects.addToAllProjectActivities',
    nameType: 'Project_Activity__c',
    normaliseAgain: true,
  });
  /** The window loads in flight, by window and staff id, each with its parked callers. */
  private readonly windowLoads = new SharedWindowLoads();

  /** Every project seen in this run, one per `Id`, in first-seen order. */
  readonly allProjects = this.projectCache.list;
  /** Every project activity seen in this run, one per `Id`, in first-seen order. */
  readonly allProjectActivities = this.activityCache.list;
  /** The project and activity field sets of the last answer that carried them. */
  projectFieldsets: FieldSet[] = [];
  activityFieldsets: FieldSet[] = [];

  constructor() {
    try {
      this.registry.registerReset('Projects', () => this.reset());
    } catch (error) {
      this.telemetry.submitError('Projects', error);
    }
  }

  /** A window given with the records is not logged for projects. */
  addToAllProjects(records: SfRecord[] | null | undefined): void {
    this.projectCache.merge(records);
  }

  addToAllProjectActivities(records: SfRecord[] | null | undefined): void {
    this.activityCache.merge(records);
  }

  /** Sorts `projectFieldsets` and `activityFieldsets` into the screens' slots. */
  processFieldSets(): void {
    // The slots come with the project screens; until then the sets are only kept.
  }

  /**
   * Loads the projects and activities of a window (local days), of one staff member when given.
   * A call for a window and staff member whose load is in flight waits for that load's answer
   * instead of asking again, unless it is forced and that load is not. Forced and online when the
   * answer comes, the member's appointment-like activities of the window that it lacks are read
   * again by id; the load completes with that refresh, its waiting callers before it.
   */
  getMyProjectsByDateRange(
    startDate: Date | number,
    endDate: Date | number,
    staffId?: string | null,
    forceRefresh = false,
  ): Promise<void> {
    const report = 'Projects.getMyProjectsByDateRange';
    try {
      const s = windowInstant(startDate);
      const e = windowInstant(endDate);
      const person = checkedPerson(staffId);
      const key = `${s}|${e}|${person ?? ''}`;
      return this.windowLoads.run(key, forceRefresh, (release) =>
        this.loadProjectWindow(s, e, person, forceRefresh, release),
      );
    } catch (error) {
      this.telemetry.submitError(report, error);
      return Promise.reject(error);
    }
  }

  private loadProjectWindow(
    s: number,
    e: number,
    person: string | undefined,
    force: boolean,
    release: () => void,
  ): Promise<void> {
    const epoch = this.epochs.current;
    return loadWindow(this.deps, {
      method: 'getMyProjectsByDateRange',
      report: 'Projects.getMyProjectsByDateRange',
      ...windowParams(s, e, 'staffid', person),
      isCurrent: () => this.epochs.isCurrent(epoch),
      force,
      merge: (answer) => {
        this.mergeBlock(answer);
        this.projectFieldsets = (answer['FieldSets'] as FieldSet[] | undefined) ?? [];
        this.activityFieldsets = (answer['ActivityFieldSets'] as FieldSet[] | undefined) ?? [];
        this.processFieldSets();
        this.attachments.addToAllAttachments(list(answer, 'Attachments'));
      },
      missing: (answer) =>
        missingFromAnswer(
          this.allProjectActivities(),
          list(answer, 'ProjectActivities'),
          (rec) =>
            samePerson(rec['Assigned_To__c'], person) &&
            isAppointmentActivity(rec) &&
            activityInWindow(rec, s, e),
        ),
      refresh: (ids) => this.refreshProjectActivities(ids),
      merged: release,
    });
  }

  /** Reads these activities again (with their projects); those a live answer lacks leave the cache. */
  refreshProjectActivities(ids: string[]): Promise<void> {
    const epoch = this.epochs.current;
    return refreshByIds(this.deps, {
      method: 'refreshProjectActivities',
      report: 'Projects.refreshProjectActivities',
      isCurrent: () => this.epochs.isCurrent(epoch),
      idName: 'taskid',
      ids,
      listKey: 'ProjectActivities',
      cache: this.activityCache,
      merge: (answer) => this.mergeBlock(answer),
    });
  }

  /** Projects first, so an activity's project is cached when the activity is. */
  private mergeBlock(answer: Record<string, unknown>): void {
    this.addToAllProjects(list(answer, 'Projects'));
    this.addToAllProjectActivities(list(answer, 'ProjectActivities'));
  }

  /** Sign-out: nothing of the last user stays in memory. */
  private reset(): void {
    this.projectCache.clear();
    this.activityCache.clear();
    this.windowLoads.clear();
    this.projectFieldsets = [];
    this.activityFieldsets = [];
  }
}
