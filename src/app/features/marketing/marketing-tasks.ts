import { Injectable, Injector, inject } from '@angular/core';
import { Clock } from '../../platform';
import { Data } from '../../services/data/data';
import { prepareRead } from '../../services/data/data-read';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Company } from '../../services/org/company';
import { HomeChainRegistry, type DueTileInfo } from '../../shell/home/home-chain';
import { ObjectNames } from '../../shell/names/object-names';
import { Usage } from '../../shell/recent/usage';
import { clone, errorMessage } from '../../services/common/helpers';
import { liveSignal } from '../../services/common/live-signal';
import { mustLoad } from '../../services/common/freshness';
import { formatDisplayDate, localParts } from '../../services/common/dates';
import type { ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { DateWindowCache, loadWindow, windowParams } from '../../calendar/date-window-cache';
import { NEARBY_COLORS, type NearbySearch, type NearbySearchResult } from '../search/nearby-family';
import { NearbyFamily } from '../search/nearby-members';
import { byCode, dueDayOf, regroupByDueDay, todayOf } from '../tasks/due-days';
import {
  buildFollowUpRequest,
  buildOpportunityAppointmentRequest,
  buildOpportunityEditRequest,
} from './marketing-requests';
import '../../calendar/calendar-seams';
import '../../components/prospects/prospects-seam';

const NO_DATA_OFFLINE = 'No data offline';
const MY_MARKETING_TASKS = 'getMyMarketingTasks';

/** One day of My Marketing Opportunities. */
export interface MarketingTaskDayGroup {
  date: string;
  marketingtasks: SfRecord[];
  collapsed: boolean;
}

/** The slot each opportunity field set goes to, by the name it arrives with. */
export const MARKETING_FIELD_SET_SLOTS = {
  Mobile_Sales_App_Marketing_Task_List: 'headerFieldSet',
  Mobile_Sales_App_Marketing_Task_View: 'viewFieldSet',
  Marketing_Task_Information: 'informationFieldSet',
  Marketing_Information: 'marketingInformationFieldSet',
  Page_Marketing_Restrictions: 'marketingRestrictionsFieldSet',
  Demographic_Information: 'demographicInformationFieldSet',
  Completion_Information: 'completionFieldSet',
  Mobile_Nearby_Search_Results: 'searchNearbyFieldSet',
} as const;
type SlotName = (typeof MARKETING_FIELD_SET_SLOTS)[keyof typeof MARKETING_FIELD_SET_SLOTS];

function emptyFieldSet(): FieldSet {
  return { fieldSetName: '', fieldSetFields: [] };
}

/** The order of `marketingtasks`: the due date's display text, greatest first; no second key. */
export function marketingtasksSort(a: SfRecord, b: SfRecord): number {
  return byCode(b['Due_Date__c'], a['Due_Date__c']);
}

/** The home tile: due today; overdue when before today, whether worked or not. */
export function countMarketingTasks(list: readonly SfRecord[], now: number): DueTileInfo {
  const day = todayOf(now);
  const info: DueTileInfo = { dueToday: 0, overdue: 0 };
  for (const rec of list) {
    const due = dueDayOf(rec['Due_Date__c']);
    if (due === undefined) continue;
    if (due === day) info.dueToday++;
    else if (due < day) info.overdue++;
  }
  return info;
}

export function regroupMarketingTasks(
  groups: MarketingTaskDayGroup[],
  sorted: readonly SfRecord[],
  now: number,
): void {
  regroupByDueDay(groups, sorted, now, {
    due: (rec) => rec['Due_Date__c'],
    rows: (group) => group.marketingtasks,
    make: (date, collapsed) => ({ date, marketingtasks: [], collapsed }),
  });
}

/**
 * The user's marketing opportunities: the My Marketing Opportunities list with its day groups and
 * home-tile counts, every opportunity seen in this run, the eight field sets of the opportunity
 * screens, the selected opportunity with its two drafts, and the three writes about it.
 */
@Injectable({ providedIn: 'root' })
export class MarketingTasks {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly registry = inject(ServiceRegistry);
  private readonly epochs = inject(SessionEpoch);
  private readonly injector = inject(Injector);

  /** One list object for the app's life, refilled in place by each load. */
  readonly marketingtasks = liveSignal<SfRecord[]>([]);
  /** One list object for the app's life, rebuilt in place. */
  readonly marketingtasksByDate = liveSignal<MarketingTaskDayGroup[]>([]);
  readonly marketingtask = liveSignal<SfRecord>({});
  /** Set until the first answer of the run has come. */
  readonly refreshing = liveSignal(true);
  readonly tileInfo = liveSignal<DueTileInfo>({ dueToday: 0, overdue: 0 });
  getMyMarketingTasks_last: number | null = null;
  /** Set by whoever hands field sets over, then sorted into the slots by `processFieldSets`. */
  fieldsets: FieldSet[] = [];

  readonly headerFieldSet = liveSignal(emptyFieldSet());
  readonly viewFieldSet = liveSignal(emptyFieldSet());
  readonly informationFieldSet = liveSignal(emptyFieldSet());
  readonly marketingInformationFieldSet = liveSignal(emptyFieldSet());
  readonly marketingRestrictionsFieldSet = liveSignal(emptyFieldSet());
  readonly demographicInformationFieldSet = liveSignal(emptyFieldSet());
  readonly completionFieldSet = liveSignal(emptyFieldSet());
  readonly searchNearbyFieldSet = liveSignal(emptyFieldSet());

  /** The company's opportunity types, replaced whenever the company info is read. */
  readonly marketingTaskTypes = inject(Company).marketingTaskTypes;
  readonly nearbyAppointments = { colors: [...NEARBY_COLORS] };

  private readonly cache = new DateWindowCache(
    {
      data: this.data,
      clock: this.clock,
      telemetry: this.telemetry,
      names: inject(ObjectNames),
    },
    {
      mergeReport: 'MarketingTasks.addToAllMarketingTasks',
      nameType: 'Marketing_Task__c',
      mergeThrows: true,
    },
  );
  /** Every opportunity seen in this run, one per `Id`. */
  readonly allMarketingTasks = this.cache.list;
  readonly dateRanges = this.cache.dateRanges;
  /** The last answer (records aside), kept to rewrite its file after a change made on the phone. */
  private myMarketingTasksAnswer: Record<string, unknown> | null = null;

  constructor() {
    try {
      this.registry.registerService('MarketingTasks', this);
      this.registry.registerReset('MarketingTasks', () => this.reset());
      this.registry.registerRefreshLoad('MarketingTasks.getMyMarketingTasks', (force) =>
        this.getMyMarketingTasks(force),
      );
      const home = inject(HomeChainRegistry);
      home.registerStep('MarketingTasks.getMyMarketingTasks', (force) =>
        this.getMyMarketingTasks(force),
      );
      home.registerTileInfo('mtasks', this.tileInfo);
      inject(Usage).registerLookup('mtask', (id) => !!this.cache.get(id));
    } catch (error) {
      this.telemetry.submitError('MarketingTasks', error);
    }
  }

  /** Merges opportunities into `allMarketingTasks`; a failure reaches the caller. */
  addToAllMarketingTasks(
    records: SfRecord[] | null | undefined,
    startDate?: string,
    endDate?: string,
  ): void {
    this.cache.merge(records, startDate, endDate);
  }

  /** The opportunities of a date window, for the calendar; every call asks the server. */
  getMyMarketingTasksByDateRange(start: number, end: number, staffId?: string | null) {
    const params = windowParams(start, end, 'staffid', staffId);
    return loadWindow(
      { data: this.data, clock: this.clock, telemetry: this.telemetry },
      {
        method: 'getMyMarketingTasksByDateRange',
        report: 'MarketingTasks.getMyMarketingTasksByDateRange',
        names: params.names,
        values: params.values,
        force: false,
        merge: (answer) => {
          this.addToAllMarketingTasks(
            answer['MarketingTasks'] as SfRecord[] | undefined,
            answer['StartDate'] as string | undefined,
            answer['EndDate'] as string | undefined,
          );
          if (Array.isArray(answer['FieldSets'])) {
            this.fieldsets = answer['FieldSets'] as FieldSet[];
            this.processFieldSets();
          }
        },
      },
    );
  }

  /** Sorts `fieldsets` into the slots; a slot whose set is not among them keeps its set. */
  processFieldSets(): void {
    for (const set of this.fieldsets) {
      this.data.updateFieldSet(set);
      const slot = (MARKETING_FIELD_SET_SLOTS as Record<string, SlotName>)[set.fieldSetName];
      if (slot) this[slot].set(set);
    }
  }

  /**
   * Loads the user's opportunities unless they are fresh. Rejects with "No data offline" when
   * the answer holds no list (offline with nothing stored among them).
   */
  getMyMarketingTasks(forceRefresh = false): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        if (!mustLoad(this, 'getMyMarketingTasks_last', this.clock, forceRefresh)) {
          resolve();
          return;
        }
        const epoch = this.epochs.current;
        this.data.put(MY_MARKETING_TASKS, (text) => {
          this.refreshing.set(false);
          try {
            if (text === 'undefined' || !this.epochs.isCurrent(epoch)) {
              resolve();
              return;
            }
            const answer = JSON.parse(text) as Record<string, unknown> | null;
            if (answer && typeof answer === 'object') this.data.updateData(answer);
            const records = answer?.['MarketingTasks'];
            if (!Array.isArray(records)) {
              reject(NO_DATA_OFFLINE);
              return;
            }
            this.applyAnswer(answer!, records as SfRecord[]);
            const sets = answer!['FieldSets'];
            // The list, groups and counts stand; the load fails and stays due.
            if (!Array.isArray(sets)) throw new TypeError('The answer holds no field sets');
            this.fieldsets = sets as FieldSet[];
            this.processFieldSets();
            this.getMyMarketingTasks_last = this.clock.now();
            resolve();
          } catch (error) {
            this.telemetry.submitError('MarketingTasks.getMyMarketingTasks.1', error);
            reject(error);
          }
        });
      } catch (error) {
        this.telemetry.submitError('MarketingTasks.getMyMarketingTasks', error);
        reject(error);
      }
    });
  }

  private applyAnswer(answer: Record<string, unknown>, records: SfRecord[]): void {
    const list = this.marketingtasks();
    list.length = 0;
    for (const rec of records) if (rec && typeof rec === 'object') list.push(rec);
    list.sort(marketingtasksSort);
    this.marketingtasks.set(list);
    this.myMarketingTasksAnswer = { ...answer, MarketingTasks: undefined };
    this.cache.merge(
      list,
      answer['StartDate'] as string | undefined,
      answer['EndDate'] as string | undefined,
    );
    this.tileInfo.set(countMarketingTasks(list, this.clock.now()));
    const groups = this.marketingtasksByDate();
    regroupMarketingTasks(groups, list, this.clock.now());
    this.marketingtasksByDate.set(groups);
  }

  /** Selects the cached opportunity of that id with empty drafts; an unknown id leaves it. */
  getOne(id: string): void {
    if (!id) return;
    const rec = this.cache.get(id);
    if (!rec) return;
    rec['newAppointment'] = {};
    rec['newMarketingTask'] = {};
    this.marketingtask.set(rec);
  }

  /** Sends the follow-up opportunity of the selected one's draft; see `handOver`. */
  newMarketingTask(): Promise<WriteOutcome> {
    return this.handOver('newMarketingTask', buildFollowUpRequest);
  }

  /** Sends the appointment of the selected opportunity's draft; see `handOver`. */
  newAppointment(): Promise<WriteOutcome> {
    return this.handOver('newAppointment', buildOpportunityAppointmentRequest);
  }

  /**
   * Resolves with the outcome as soon as the write is handed over. Stored (sent, kept or held),
   * the opportunity counts as worked today at once; sent, the list is reloaded unless fresh,
   * otherwise it is kept on the phone as it now stands. Refused: nothing changes. Rejects with
   * the outcome when the write could not be kept, changing nothing.
   */
  private async handOver(
    name: 'newMarketingTask' | 'newAppointment',
    build: (opp: SfRecord, now: number) => ActionRequest,
  ): Promise<WriteOutcome> {
    const opp = this.marketingtask();
    let request: ActionRequest;
    try {
      request = build(opp, this.clock.now());
    } catch (error) {
      this.telemetry.submitError('MarketingTasks.' + name, error);
      throw { kind: 'notStored', error } satisfies WriteOutcome;
    }
    const outcome = await this.data.writeAction(request);
    if (outcome.kind === 'notStored') throw outcome;
    if (outcome.kind === 'refused') return outcome;
    const id = opp['Id'] as string;
    const today = formatDisplayDate(localParts(this.clock.now()));
    for (const rec of this.heldCopies(id, opp)) rec['Completed_Date__c'] = today;
    this.touchLists();
    void this.afterHandOver(name, outcome.kind === 'sent');
    return outcome;
  }

  private async afterHandOver(name: string, sent: boolean): Promise<void> {
    try {
      if (sent) {
        const before = this.getMyMarketingTasks_last;
        try {
          await this.getMyMarketingTasks(false);
          // Fresh, nothing was read: the change stands on the phone until the next load.
          if (this.getMyMarketingTasks_last === before) await this.saveMyMarketingTasksFile();
          return;
        } catch {
          // The reload failed: the list is kept as it stands on the phone.
        }
      }
      this.data.resaveData(
        MY_MARKETING_TASKS,
        this.marketingtasks(),
        marketingtasksSort,
        (list) => ({
          MarketingTasks: list,
          FieldSets: this.fieldsets,
        }),
      );
      await this.saveMyMarketingTasksFile();
    } catch (error) {
      this.telemetry.submitError(
        'MarketingTasks.' + name,
        'Error in result appointment resolve otherwise:' + errorMessage(error),
      );
    }
  }

  /**
   * Sends the edit of an opportunity: `editCopy` is a deep copy of the selected one in server
   * form. Sent: the prospect is read again, which brings the opportunity, and it is selected
   * anew (a failed read shows the change from the phone instead); kept or held: the change is
   * shown from the phone, online too, so a waiting edit never looks undone; refused: nothing
   * changes. Rejects with the outcome when the write could not even be kept, changing nothing.
   */
  async saveMarketingTask(editCopy: SfRecord): Promise<WriteOutcome> {
    let request: ActionRequest;
    let copy: SfRecord;
    try {
      copy = clone(editCopy);
      if (!Array.isArray(copy['updatedProperties'])) copy['updatedProperties'] = [];
      this.data.undoData([copy]);
      request = buildOpportunityEditRequest(
        copy,
        [this.informationFieldSet(), this.completionFieldSet()],
        this.clock.now(),
      );
    } catch (error) {
      this.telemetry.submitError('MarketingTasks.saveMarketingTask', error);
      throw { kind: 'notStored', error } satisfies WriteOutcome;
    }
    const outcome = await this.data.writeAction(request);
    if (outcome.kind === 'notStored') throw outcome;
    if (outcome.kind === 'refused') return outcome;
    const id = copy['Id'] as string;
    if (outcome.kind === 'sent') {
      try {
        if (await this.reloadOpportunity(id, copy['Prospect__c'])) return outcome;
      } catch (error) {
        this.telemetry.submitError('MarketingTasks.saveMarketingTask.1', error);
      }
    }
    try {
      await this.localEdit(id, copy);
    } catch (error) {
      this.telemetry.submitError('MarketingTasks.saveMarketingTask.2', error);
    }
    return outcome;
  }

  /** Reads the prospect again (its answer merges its opportunities); false when nothing came. */
  private async reloadOpportunity(id: string, prospectId: unknown): Promise<boolean> {
    const prospects = this.registry.service('Prospects');
    if (!prospects?.getOneOnline || typeof prospectId !== 'string' || !prospectId) return false;
    let loaded: boolean | void;
    try {
      loaded = await prospects.getOneOnline(prospectId);
    } catch {
      return false;
    }
    const fresh = this.cache.get(id);
    if (loaded !== true || !fresh) return false;
    this.getOne(id);
    // The list and its day groups still hold the older object of this Id.
    this.replaceInLists(id, fresh);
    await this.saveMyMarketingTasksFile();
    return true;
  }

  /** Puts the edit on every copy of the opportunity as it stands now, in display form. */
  private async localEdit(id: string, copy: SfRecord): Promise<void> {
    const selected = this.marketingtask();
    const held = this.heldCopies(id, selected['Id'] === id ? selected : undefined);
    for (const rec of held) {
      Object.assign(rec, clone(copy));
      this.data.redoData([rec]);
    }
    const current = this.cache.get(id) ?? this.marketingtasks().find((r) => r['Id'] === id);
    if (current) this.marketingtask.set(current);
    this.touchLists();
    await this.saveMyMarketingTasksFile();
  }

  /** The opportunity of that Id in the list and the cache (a merge may have replaced either). */
  private heldCopies(id: string, selected?: SfRecord): Set<SfRecord> {
    const held = new Set<SfRecord>();
    if (selected) held.add(selected);
    if (!id) return held;
    for (const rec of this.marketingtasks()) if (rec['Id'] === id) held.add(rec);
    const cached = this.cache.get(id);
    if (cached) held.add(cached);
    return held;
  }

  private replaceInLists(id: string, rec: SfRecord): void {
    const list = this.marketingtasks();
    list.forEach((r, i) => {
      if (r['Id'] === id) list[i] = rec;
    });
    for (const group of this.marketingtasksByDate())
      group.marketingtasks.forEach((r, i) => {
        if (r['Id'] === id) group.marketingtasks[i] = rec;
      });
    this.touchLists();
  }

  private touchLists(): void {
    this.marketingtasks.set(this.marketingtasks());
    this.marketingtasksByDate.set(this.marketingtasksByDate());
    this.allMarketingTasks.set(this.allMarketingTasks());
    this.marketingtask.set(this.marketingtask());
  }

  /** Writes the list, in server form, into the file the My Marketing Opportunities read answers from. */
  private async saveMyMarketingTasksFile(): Promise<void> {
    if (!this.myMarketingTasksAnswer) return;
    const records = clone(this.marketingtasks());
    for (const rec of records) {
      delete rec['newAppointment'];
      delete rec['newMarketingTask'];
    }
    this.data.undoData(records);
    const text = JSON.stringify({ ...this.myMarketingTasksAnswer, MarketingTasks: records });
    try {
      await this.data.saveTextFile(prepareRead(MY_MARKETING_TASKS).key + '.txt', text);
    } catch (error) {
      this.telemetry.submitError('MarketingTasks.saveMyMarketingTasksFile', error);
    }
  }

  // --- nearby ---

  /** The opportunities near the phone, merged like any other answer, with the map of them. */
  getNearby(criteria: NearbySearch): Promise<NearbySearchResult | undefined> {
    return this.injector.get(NearbyFamily).marketingTasks(criteria, this);
  }

  // --- sign-out ---

  /** Sign-out: nothing of the last user stays in memory; lists are emptied in place. */
  private reset(): void {
    const list = this.marketingtasks();
    list.length = 0;
    this.marketingtasks.set(list);
    const groups = this.marketingtasksByDate();
    groups.length = 0;
    this.marketingtasksByDate.set(groups);
    this.cache.clear();
    this.marketingtask.set({});
    this.tileInfo.set({ dueToday: 0, overdue: 0 });
    this.refreshing.set(true);
    this.getMyMarketingTasks_last = null;
    this.fieldsets = [];
    for (const slot of Object.values(MARKETING_FIELD_SET_SLOTS)) this[slot].set(emptyFieldSet());
    this.myMarketingTasksAnswer = null;
  }
}
