import { Injectable, Injector, inject } from '@angular/core';
import { Clock } from '../../platform';
import { Data } from '../../services/data/data';
import { Company } from '../../services/org/company';
import { DataAccess } from '../../services/org/data-access';
import type { OrgAnswer } from '../../services/org/salesforce-rest';
import { liveSignal } from '../../services/common/live-signal';
import { mustLoad } from '../../services/common/freshness';
import { isRecordId } from '../../services/common/text-patterns';
import { Usage } from '../../shell/recent/usage';
import { NEARBY_COLORS, type NearbySearch, type NearbySearchResult } from '../search/nearby-family';
import { NearbyFamily } from '../search/nearby-members';
import { Appointments } from '../appointments/appointments';
import type { AppointmentBundle } from '../appointments/appointment-types';
import type { SaleBundle } from '../sales/sales-seam';
import { emptyFieldSet, fillFieldSetSlots } from '../sales/record-merge';
import type { FieldSetField } from '../../services/common/types';
import { getSalesforceProjectActivity, projectActivityApiName } from './project-mappings';
import {
  activityEditCopy,
  byStep,
  regroupActivities,
  stepNeighbours,
  type ActivityDayGroup,
} from './project-rules';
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
  parseWindowAnswer,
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

const NOT_CACHED_PROJECT = 'Cannot retrieve Project when offline.';
const NOT_CACHED_ACTIVITY = 'Cannot retrieve this Project Activity while offline.';

/** The project field sets by name, and the slot each fills. */
export const PROJECT_FIELD_SET_SLOTS = {
  Mobile_List_Project: 'projectHeaderFieldSet',
  Mobile_View_Project: 'projectViewFieldSet',
  Information: 'informationFieldSet',
  Cost_And_Profit: 'costAndProfitFieldSet',
} as const;

/** The activity field sets by name; "Information" fills a slot of its own here. */
export const ACTIVITY_FIELD_SET_SLOTS = {
  Mobile_View_Project_Activity_Task: 'taskViewFieldSet',
  Mobile_View_Project_Activity_Appointment: 'apptViewFieldSet',
  Mobile_List_Project_Activity_Task: 'taskHeaderFieldSet',
  Mobile_List_Project_Activity_Appointment: 'apptHeaderFieldSet',
  Mobile_Nearby_Search_Results: 'searchNearbyFieldSet',
  Information: 'activityInformationFieldSet',
} as const;

/**
 * Projects and their activities: every one seen in this run, filled by date windows (the calendar)
 * and by the other answers that carry project blocks; the selected project with its activities by
 * step, the selected activity with its edit copy and step neighbours, and My Project Activities.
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
  private readonly company = inject(Company);
  private readonly dataAccess = inject(DataAccess);
  private readonly injector = inject(Injector);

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

  /** The selected project; {Id} alone while it is fetched. */
  readonly project = liveSignal<SfRecord>({});
  /** The selected project's activities by ascending step: one list object, refilled in place. */
  readonly projectActivities = liveSignal<SfRecord[]>([]);
  readonly projectActivity = liveSignal<SfRecord>({});
  /** The edit copy of the activity being edited; {isNew: true} for a new one. */
  readonly saveActivity = liveSignal<SfRecord>({});
  readonly predecessorActivity = liveSignal<SfRecord | null>(null);
  readonly nextActivity = liveSignal<SfRecord | null>(null);
  /** My Project Activities by day: one list object, refilled in place. */
  readonly activitiesByDate = liveSignal<ActivityDayGroup[]>([]);
  readonly refreshing = liveSignal(false);
  getMyProjectActivities_last: number | null = null;

  readonly projectHeaderFieldSet = liveSignal(emptyFieldSet());
  readonly projectViewFieldSet = liveSignal(emptyFieldSet());
  readonly informationFieldSet = liveSignal(emptyFieldSet());
  readonly costAndProfitFieldSet = liveSignal(emptyFieldSet());
  readonly taskViewFieldSet = liveSignal(emptyFieldSet());
  readonly apptViewFieldSet = liveSignal(emptyFieldSet());
  readonly taskHeaderFieldSet = liveSignal(emptyFieldSet());
  readonly apptHeaderFieldSet = liveSignal(emptyFieldSet());
  readonly searchNearbyFieldSet = liveSignal(emptyFieldSet());
  readonly activityInformationFieldSet = liveSignal(emptyFieldSet());

  /** The marker colours of the nearby search's map. */
  readonly nearbyAppointments = { colors: [...NEARBY_COLORS] };

  /** Activity ids by `Project__c`, so opening a project does not scan every activity. */
  private readonly activityIdsByProject = new Map<string, Set<string>>();
  private readonly projectOfActivity = new Map<string, string>();

  constructor() {
    try {
      this.registry.registerReset('Projects', () => this.reset());
      this.registry.registerService('Projects', this);
      this.registry.registerRefreshLoad('Projects.getMyProjectActivities', (force) =>
        this.getMyProjectActivities(force),
      );
      const usage = inject(Usage);
      usage.registerLookup('project', (id) => !!this.projectCache.get(id));
      usage.registerLookup('projectActivity', (id) => !!this.activityCache.get(id));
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
    if (!Array.isArray(records)) return;
    for (const rec of records) {
      const id = rec?.['Id'];
      if (typeof id === 'string' && id) this.indexActivity(id);
    }
  }

  private indexActivity(id: string): void {
    const project = this.activityCache.get(id)?.['Project__c'];
    const before = this.projectOfActivity.get(id);
    if (before === project) return;
    if (before !== undefined) this.activityIdsByProject.get(before)?.delete(id);
    if (typeof project !== 'string' || !project) {
      this.projectOfActivity.delete(id);
      return;
    }
    this.projectOfActivity.set(id, project);
    let ids = this.activityIdsByProject.get(project);
    if (!ids) this.activityIdsByProject.set(project, (ids = new Set()));
    ids.add(id);
  }

  /** The cached activities of a project, in first-seen order. */
  activitiesOf(projectId: string): SfRecord[] {
    const found: SfRecord[] = [];
    for (const id of this.activityIdsByProject.get(projectId) ?? []) {
      const rec = this.activityCache.get(id);
      if (rec && rec['Project__c'] === projectId) found.push(rec);
    }
    return found;
  }

  /** Sorts `projectFieldsets` and `activityFieldsets` into the screens' slots. */
  processFieldSets(): void {
    fillFieldSetSlots(this.data, this.projectFieldsets ?? [], PROJECT_FIELD_SET_SLOTS, this);
    fillFieldSetSlots(this.data, this.activityFieldsets ?? [], ACTIVITY_FIELD_SET_SLOTS, this);
  }

  /** Merges a whole project answer or block: records, field sets, attachments. */
  private mergeBundle(answer: Record<string, unknown>): void {
    this.mergeBlock(answer);
    this.projectFieldsets = (answer['FieldSets'] as FieldSet[] | undefined) ?? [];
    this.activityFieldsets = (answer['ActivityFieldSets'] as FieldSet[] | undefined) ?? [];
    this.processFieldSets();
    this.attachments.addToAllAttachments(list(answer, 'Attachments'));
  }

  /**
   * My Project Activities, unless loaded within the freshness time. The day groups come from this
   * answer alone, rebuilt in one step once the user's staff id is known.
   */
  getMyProjectActivities(forceRefresh = false): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        if (!mustLoad(this, 'getMyProjectActivities_last', this.clock, forceRefresh)) {
          resolve();
          return;
        }
        this.refreshing.set(true);
        const epoch = this.epochs.current;
        this.data.put('getMyProjectActivities', (text) => {
          void this.takeMyActivities(text, epoch).then(resolve, reject);
        });
      } catch (error) {
        this.refreshing.set(false);
        this.telemetry.submitError('Projects.getMyProjectActivities', error);
        reject(error);
      }
    });
  }

  private async takeMyActivities(text: string, epoch: number): Promise<void> {
    let answer: Record<string, unknown> | undefined;
    try {
      answer = this.epochs.isCurrent(epoch) && text ? parseWindowAnswer(text) : undefined;
      if (!answer) {
        this.refreshing.set(false);
        return;
      }
      this.data.updateData(answer);
      this.mergeBundle(answer);
      const appointments = answer['Appointments'] as AppointmentBundle | null | undefined;
      if (appointments) this.injector.get(Appointments).processAppointmentData(appointments);
      const sales = answer['Sales'] as SaleBundle | null | undefined;
      if (sales) this.registry.service('Sales')?.processSaleData(sales);
    } catch (error) {
      this.refreshing.set(false);
      this.telemetry.submitError('Projects.getMyProjectActivities.1', error);
      throw error;
    }
    try {
      await this.company.getCompanyInfo();
      if (!this.epochs.isCurrent(epoch)) return;
      const staffId = this.company.companyInfo()['StaffId'];
      const groups = this.activitiesByDate();
      regroupActivities(
        groups,
        (list(answer, 'ProjectActivities') ?? []).filter((a) => a && typeof a === 'object'),
        answer['StartDate'],
        answer['EndDate'],
        staffId,
        this.clock.now(),
      );
      this.activitiesByDate.set(groups);
      this.getMyProjectActivities_last = this.clock.now();
    } catch (error) {
      this.telemetry.submitError('Projects.getMyProjectActivities.2', error);
      throw error;
    } finally {
      this.refreshing.set(false);
    }
  }

  /** Refills `projectActivities` in place with the cached activities of the selected project. */
  private selectCached(id: string): SfRecord | undefined {
    const rec = this.projectCache.get(id);
    if (rec) this.project.set(rec);
    const activities = this.projectActivities();
    activities.length = 0;
    if (rec) activities.push(...byStep(this.activitiesOf(id)));
    this.projectActivities.set(activities);
    return rec;
  }

  /**
   * Selects a project with its activities by step. A cached one is selected before this returns
   * (the activity selection relies on it); another is read online first.
   */
  getOne(projectId: string | null | undefined): Promise<void> {
    try {
      if (!projectId) return Promise.resolve();
      if (this.selectCached(projectId)) return Promise.resolve();
      if (!this.data.isOnline()) return Promise.reject(NOT_CACHED_PROJECT);
      this.project.set({ Id: projectId });
      return this.refreshProject().then(() => {
        try {
          this.selectCached(projectId);
        } catch (error) {
          this.telemetry.submitError('Projects.getOne', error);
          throw error;
        }
      });
    } catch (error) {
      this.telemetry.submitError('Projects.getOne', error);
      return Promise.reject(error);
    }
  }

  /** Selects the cached activity, its project (at once when cached), its edit copy and neighbours. */
  private selectActivity(rec: SfRecord): void {
    this.projectActivity.set(rec);
    void this.getOne(rec['Project__c'] as string).catch(() => undefined);
    this.saveActivity.set(
      activityEditCopy(rec, this.activityInformationFieldSet().fieldSetFields ?? []),
    );
    this.predecessorActivity.set(null);
    this.nextActivity.set(null);
    const { predecessor, next } = stepNeighbours(this.projectActivities(), rec);
    this.predecessorActivity.set(predecessor);
    this.nextActivity.set(next);
  }

  /** Selects an activity; one not cached is read online with its project. Resolves with `project`. */
  getOneActivity(activityId: string | null | undefined): Promise<SfRecord> {
    try {
      if (!activityId) return Promise.resolve(this.project());
      const rec = this.activityCache.get(activityId);
      if (rec) {
        this.selectActivity(rec);
        return Promise.resolve(this.project());
      }
      if (!this.data.isOnline()) return Promise.reject(NOT_CACHED_ACTIVITY);
      this.project.set({ Id: activityId });
      return this.refreshProject().then(() => {
        try {
          const now = this.activityCache.get(activityId);
          if (now) this.selectActivity(now);
          return this.project();
        } catch (error) {
          this.telemetry.submitError('Projects.getOneActivity', error);
          throw error;
        }
      });
    } catch (error) {
      this.telemetry.submitError('Projects.getOneActivity', error);
      return Promise.reject(error);
    }
  }

  /** Reads the selected project again online, without a cache file. */
  refreshProject(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        const id = this.project()['Id'];
        // The id reaches the server's query: only record ids go.
        if (!isRecordId(id) || !this.data.isOnline()) {
          resolve();
          return;
        }
        const epoch = this.epochs.current;
        this.data.put(
          'getOneProject',
          (text) => {
            try {
              const answer =
                this.epochs.isCurrent(epoch) && text ? parseWindowAnswer(text) : undefined;
              if (answer) {
                this.data.updateData(answer);
                this.mergeBundle(answer);
              }
              resolve();
            } catch (error) {
              this.telemetry.submitError('Projects.refreshProjects.1', error);
              reject(error);
            }
          },
          ['projectid'],
          [id],
          true,
        );
      } catch (error) {
        this.telemetry.submitError('Projects.refreshProjects.1', error);
        reject(error);
      }
    });
  }

  /** The activities near the phone, merged like any other answer, with the map of them. */
  getNearby(criteria: NearbySearch): Promise<NearbySearchResult | undefined> {
    return this.injector.get(NearbyFamily).projects(criteria, this);
  }

  /** Creates an activity at once through the org's REST API; never queued. */
  addProjectActivity(
    edit: SfRecord,
    fields: readonly FieldSetField[],
    activities: readonly SfRecord[],
    projectId: string,
  ): Promise<OrgAnswer> {
    return this.dataAccess.addObject(
      projectActivityApiName,
      getSalesforceProjectActivity(edit, fields, activities, projectId),
    );
  }

  /** Updates an activity at once through the org's REST API; never queued. */
  updateProjectActivity(
    edit: SfRecord,
    fields: readonly FieldSetField[],
    activities: readonly SfRecord[],
    projectId: string,
  ): Promise<OrgAnswer> {
    return this.dataAccess.updateObject(
      projectActivityApiName,
      String(edit['Id']),
      getSalesforceProjectActivity(edit, fields, activities, projectId),
    );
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
      merge: (answer) => this.mergeBundle(answer),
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
    this.activityIdsByProject.clear();
    this.projectOfActivity.clear();
    this.project.set({});
    this.projectActivities().length = 0;
    this.projectActivities.set(this.projectActivities());
    this.projectActivity.set({});
    this.saveActivity.set({});
    this.predecessorActivity.set(null);
    this.nextActivity.set(null);
    this.activitiesByDate().length = 0;
    this.activitiesByDate.set(this.activitiesByDate());
    this.refreshing.set(false);
    this.getMyProjectActivities_last = null;
    for (const slot of [
      ...Object.values(PROJECT_FIELD_SET_SLOTS),
      ...Object.values(ACTIVITY_FIELD_SET_SLOTS),
    ])
      this[slot].set(emptyFieldSet());
  }
}
