import { Injectable, inject } from '@angular/core';
import { Clock, PositionSource, WindowSize } from '../../platform';
import { deployment } from '../../services/common/settings';
import {
  NEARBY_COLORS,
  NearbySearch,
  NearbySearchResult,
  indexedParams,
  nearbyMapUrl,
  nearbyPictureSize,
} from '../search/nearby-family';
import { AppointmentResultReason, Company } from '../../services/org/company';
import { Data } from '../../services/data/data';
import { clone, errorMessage } from '../../services/common/helpers';
import { isRecordId } from '../../services/common/text-patterns';
import { isStampFresh, mustLoad } from '../../services/common/freshness';
import { liveSignal } from '../../services/common/live-signal';
import {
  formatSavedDatetime,
  localDay,
  localParts,
  parseDisplayDatetime,
} from '../../services/common/dates';
import { log } from '../../services/telemetry/log';
import { Permissions } from '../../services/org/permissions';
import { prepareRead } from '../../services/data/data-read';
import { ProductCategories, ProductCategory } from '../../components/products/product-categories';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { AppointmentTileInfo, HomeChainRegistry } from '../../shell/home/home-chain';
import { Attachments } from '../../shell/attachments/attachments';
import type { ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import { isStored, type WriteOutcome } from '../../services/queue/write-outcome';
import { ObjectNames } from '../../shell/names/object-names';
import { Usage } from '../../shell/recent/usage';
import { dayNumber, dayOf, sortAppointments } from './appointment-order';
import type { AppointmentBundle, DayGroup, Interest } from './appointment-types';
import { regroupByDay } from './day-groups';
import {
  ResultEntries,
  buildEditRequest,
  buildResultRequest,
  resultLocalChanges,
} from './appointment-requests';

export { appointmentsSort } from './appointment-order';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const NO_DATA_OFFLINE = 'No data offline';
const MY_APPOINTMENTS = 'getMyAppointments';
/** As every position the app asks for: at most 3 s old, within 5 s, as exact as the phone can. */
const NEARBY_POSITION_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };

/** The slot each appointment field set goes to, by the name it arrives with. */
export const FIELD_SET_SLOTS = {
  Mobile_Sales_App_My_Schedule: 'headerFieldSet',
  Mobile_Sales_App_View_Appointment: 'viewFieldSet',
  Information: 'informationFieldSet',
  Scheduling: 'schedulingFieldSet',
  SetAssignconfirm: 'setAssignConfirmFieldSet',
  Results: 'resultsFieldSet',
  Automated_Emails: 'automatedEmailsFieldSet',
  System_Information: 'systemInformationFieldSet',
  Mobile_Nearby_Search_Results: 'searchNearbyFieldSet',
  Appointment_Result: 'appointmentResultFieldSet',
  Quick_Appointment: 'quickSaleAppointmentFieldSet',
} as const;
type SlotName = (typeof FIELD_SET_SLOTS)[keyof typeof FIELD_SET_SLOTS];

function emptyFieldSet(): FieldSet {
  return { fieldSetName: '', fieldSetFields: [] };
}

/** One record per `Id`, the last copy of a repeated id winning (at the first one's place). */
export function dedupeById(records: SfRecord[]): SfRecord[] {
  const byId = new Map<unknown, SfRecord>();
  const out: SfRecord[] = [];
  let repeated = false;
  for (const rec of records) {
    if (!rec || typeof rec !== 'object') continue;
    const id = rec['Id'];
    if (id === undefined || id === null) {
      out.push(rec);
    } else if (byId.has(id)) {
      repeated = true;
      byId.set(id, rec);
    } else {
      byId.set(id, rec);
      out.push(rec);
    }
  }
  if (!repeated) return out;
  return out.map((rec) => (rec['Id'] == null ? rec : byId.get(rec['Id'])!));
}

function parseAnswer(text: string): AppointmentBundle | undefined {
  if (text === 'undefined') return undefined;
  const answer = JSON.parse(text) as AppointmentBundle | null;
  if (!answer || typeof answer !== 'object' || answer.NODATA) return undefined;
  return answer;
}

/** A display date-time as the local instant it names, in ms. */
function displayInstant(text: unknown): number {
  const p = parseDisplayDatetime(String(text));
  return new Date(p.year, p.month - 1, p.day, p.hour, p.minute).getTime();
}

/**
 * The one store of what the app knows about appointments: the My Appointments list with its day
 * groups and tile counts, every appointment seen, the current appointment with its related
 * records, interests and the appointment field sets.
 */
@Injectable({ providedIn: 'root' })
export class Appointments {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly registry = inject(ServiceRegistry);
  private readonly permissions = inject(Permissions);
  private readonly company = inject(Company);
  private readonly categories = inject(ProductCategories);
  private readonly epochs = inject(SessionEpoch);
  private readonly attachments = inject(Attachments);
  private readonly objectNames = inject(ObjectNames);
  private readonly windowSize = inject(WindowSize);
  private readonly positions = inject(PositionSource);

  /** The records of the last My Appointments answer, sorted; one list object for the app's life. */
  readonly appointments = liveSignal<SfRecord[]>([]);
  readonly appointmentsByDate = liveSignal<DayGroup[]>([]);
  /** Every appointment seen, one per `Id`, the latest merged last. */
  readonly allAppointments = liveSignal<SfRecord[]>([]);
  private readonly byId = new Map<string, SfRecord>();
  /** The current appointment; null while `getOne` runs. */
  readonly appointment = liveSignal<SfRecord | null>({});
  readonly appointmentSales = liveSignal<SfRecord[]>([]);
  readonly appointmentQuotes = liveSignal<SfRecord[]>([]);
  readonly appointmentProjects = liveSignal<SfRecord[]>([]);
  readonly interests = liveSignal<Record<string, Interest[]>>({});
  /** The field sets of the last bundle that carried any. */
  fieldsets: FieldSet[] = [];

  readonly headerFieldSet = liveSignal(emptyFieldSet());
  readonly viewFieldSet = liveSignal(emptyFieldSet());
  readonly informationFieldSet = liveSignal(emptyFieldSet());
  readonly schedulingFieldSet = liveSignal(emptyFieldSet());
  readonly setAssignConfirmFieldSet = liveSignal(emptyFieldSet());
  readonly resultsFieldSet = liveSignal(emptyFieldSet());
  readonly automatedEmailsFieldSet = liveSignal(emptyFieldSet());
  readonly systemInformationFieldSet = liveSignal(emptyFieldSet());
  readonly searchNearbyFieldSet = liveSignal(emptyFieldSet());
  readonly appointmentResultFieldSet = liveSignal(emptyFieldSet());
  readonly quickSaleAppointmentFieldSet = liveSignal(emptyFieldSet());

  readonly tileInfo = liveSignal<AppointmentTileInfo>({ today: 0, unresulted: 0 });
  /** True from creation until the first My Appointments answer, then while one loads. */
  readonly refreshing = liveSignal(true);
  getMyAppointments_last: number | null = null;
  /** The working copy of the company's result reasons for the current appointment. */
  readonly appointmentResultReasons = liveSignal<AppointmentResultReason[]>([]);
  readonly nearbyAppointments = { colors: [...NEARBY_COLORS] };

  /** The last My Appointments answer (records aside), kept to rewrite its file after a local change. */
  private myAppointmentsAnswer: AppointmentBundle | null = null;

  constructor() {
    try {
      this.registry.registerReset('Appointments', () => this.reset());
      this.registry.registerRefreshLoad('Appointments.getMyAppointments', (force) =>
        this.getMyAppointments(force),
      );
      const home = inject(HomeChainRegistry);
      home.registerStep('Appointments.getMyAppointments', (force) => this.getMyAppointments(force));
      home.registerTileInfo('appointments', this.tileInfo);
      inject(Usage).registerLookup('appointment', (id) => this.byId.has(id));
    } catch (error) {
      this.telemetry.submitError('Appointments', error);
    }
  }

  /** The result reasons of the company's last info load. */
  get appointmentResultReasons_static(): AppointmentResultReason[] {
    return this.company.appointmentResultReasons();
  }

  /** The cached appointment with that Id, if any. */
  cached(id: string): SfRecord | undefined {
    return this.byId.get(id);
  }

  // --- merging ---

  /**
   * Merges records into `allAppointments`: each replaces the cached one of its `Id` and goes to
   * the end, stamped now. Records already normalised are not normalised again.
   */
  addToAllAppointments(records: SfRecord[]): void {
    const batch = dedupeById(records ?? []);
    const raw = batch.filter((r) => !Array.isArray(r['updatedProperties']));
    if (raw.length > 0) this.data.updateData(raw, 'Appointments');
    const names = this.objectNames;
    const attachments = this.attachments;
    const now = this.clock.now();
    const stamp = formatSavedDatetime(localParts(now));
    const incoming = new Set<string>();
    for (const rec of batch) {
      const id = rec['Id'] as string;
      names.setName(id, rec['Name'], 'Appointment__c');
      if (id) attachments.removeAttachmentsForParent(id);
      rec['resfreshDate'] = new Date(now);
      rec['resfreshDateFormat'] = stamp;
      if (id && this.byId.has(id)) incoming.add(id);
    }
    const list = this.allAppointments();
    if (incoming.size > 0) this.removeFromList(list, incoming);
    for (const rec of batch) {
      list.push(rec);
      if (rec['Id']) this.byId.set(rec['Id'], rec);
    }
    this.allAppointments.set(list);
  }

  /** Drops the records of these ids from the list in one pass (the index is the caller's). */
  private removeFromList(list: SfRecord[], ids: Set<string>): void {
    let kept = 0;
    for (const rec of list) if (!ids.has(rec['Id'])) list[kept++] = rec;
    list.length = kept;
  }

  /**
   * The merge hub for every appointment answer and every appointment block of other answers:
   * merges the appointments, then hands the related blocks to their stores. Never throws.
   */
  processAppointmentData(bundle: AppointmentBundle | null | undefined): void {
    let stage = '0';
    try {
      if (!bundle || !Array.isArray(bundle.Appointments)) return;
      const records = dedupeById(bundle.Appointments);
      bundle.Appointments = records;
      this.addToAllAppointments(records);
      const attachments = this.attachments;
      if (bundle.Attachments) attachments.addToAllAttachments(bundle.Attachments);

      const sales = bundle.RelatedSales;
      if (sales) {
        sales.Appointments = null;
        this.registry.service('Sales')?.processSaleData(sales);
      }
      const related = bundle.RelatedProjects;
      if (related) {
        related.Appointments = null;
        const projects = this.registry.service('Projects');
        if (projects) {
          projects.addToAllProjects(related.Projects ?? []);
          projects.addToAllProjectActivities(related.ProjectActivities ?? []);
          projects.projectFieldsets = related.FieldSets ?? [];
          projects.activityFieldsets = related.ActivityFieldSets ?? [];
          projects.processFieldSets();
        }
        if (related.Attachments) attachments.addToAllAttachments(related.Attachments);
      }
      const quotes = bundle.RelatedQuotes;
      if (quotes) {
        quotes.Appointments = null;
        this.registry.service('Quotes')?.processQuoteData(quotes);
      }

      stage = '400';
      const prospects = bundle.Prospects;
      if (prospects) {
        const block = prospects.RelatedAppointments;
        if (block && Array.isArray(block.Appointments)) {
          const own = new Set(records.map((r) => r['Id']));
          block.Appointments = block.Appointments.filter((a) => {
            try {
              return !own.has(a['Id']);
            } catch (error) {
              log.info('Appointments.processAppointmentData: related appointment skipped', error);
              return true;
            }
          });
          if (block.Appointments.length === 0) block.Appointments = null;
        }
        stage = '500';
        this.registry.service('Prospects')?.processProspectData(prospects);
        stage = '600';
      }

      stage = '800';
      if (bundle.Interests && typeof bundle.Interests === 'object') {
        const interests = this.interests();
        for (const [id, list] of Object.entries(bundle.Interests)) interests[id] = list;
        this.interests.set(interests);
      }
      if (bundle.FieldSets) {
        this.fieldsets = bundle.FieldSets;
        this.processFieldSets();
      }
    } catch (error) {
      this.telemetry.submitError('Appointments.processAppointmentData.' + stage, error);
    }
  }

  /** Puts each set of `fieldsets` into the slot of its name; slots the answer lacks keep theirs. */
  processFieldSets(): void {
    for (const set of this.fieldsets ?? []) {
      if (!set) continue;
      this.data.updateFieldSet(set);
      const slot = (FIELD_SET_SLOTS as Record<string, SlotName>)[set.fieldSetName];
      if (slot) this[slot].set(set);
    }
  }

  // --- My Appointments ---

  getMyAppointments(forceRefresh = false): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        if (!mustLoad(this, 'getMyAppointments_last', this.clock, forceRefresh)) {
          this.refreshing.set(false);
          resolve();
          return;
        }
        this.refreshing.set(true);
        const epoch = this.epochs.current;
        this.data.put(MY_APPOINTMENTS, (text) => {
          this.refreshing.set(false);
          try {
            if (!this.epochs.isCurrent(epoch) || text === 'undefined') {
              resolve();
              return;
            }
            const answer = JSON.parse(text) as AppointmentBundle | null;
            if (!answer || !Array.isArray(answer.Appointments)) {
              reject(NO_DATA_OFFLINE);
              return;
            }
            this.loadMyAppointments(answer);
            this.getMyAppointments_last = this.clock.now();
            resolve();
          } catch (error) {
            this.telemetry.submitError('Appointments.getMyAppointments.1', error);
            reject(error);
          }
        });
      } catch (error) {
        this.telemetry.submitError('Appointments.getMyAppointments', error);
        reject(error);
      }
    });
  }

  private loadMyAppointments(answer: AppointmentBundle): void {
    const list = this.appointments();
    list.length = 0;
    this.data.updateData(answer);
    this.processAppointmentData(answer);
    for (const rec of answer.Appointments ?? []) list.push(rec);
    sortAppointments(list);
    this.myAppointmentsAnswer = answer;
    this.regroup();
  }

  /** Rebuilds the day groups and the tile counts from the list as it stands. */
  private regroup(): void {
    const list = this.appointments();
    const groups = this.appointmentsByDate();
    const today = dayNumber(localParts(this.clock.now()));
    // One look-up per load: the rights are the same for every record.
    const canUpdate = this.permissions.canUpdate('Appointment__c');
    this.tileInfo.set(regroupByDay(groups, list, today, canUpdate));
    this.appointmentsByDate.set(groups);
    this.appointments.set(list);
  }

  /**
   * After a change applied on the phone (a result or an edit not yet confirmed by the server):
   * sets the fields on every held copy of the record, recounts the groups and the tile, and
   * rewrites the file the My Appointments read answers from, so an offline reload keeps it.
   */
  async applyLocalChanges(id: string, changes: SfRecord): Promise<void> {
    const held = new Set<SfRecord>();
    const cached = this.byId.get(id);
    if (cached) held.add(cached);
    for (const rec of this.appointments()) if (rec['Id'] === id) held.add(rec);
    const current = this.appointment();
    if (current && current['Id'] === id) held.add(current);
    for (const rec of held) Object.assign(rec, changes);
    this.regroup();
    this.allAppointments.set(this.allAppointments());
    if (current) this.appointment.set(current);
    await this.saveMyAppointmentsFile();
  }

  /** Writes the My Appointments list, in server form, into the read's cache file. */
  private async saveMyAppointmentsFile(): Promise<void> {
    const answer = this.myAppointmentsAnswer;
    if (!answer) return;
    const records = clone(this.appointments());
    this.data.undoData(records);
    const text = JSON.stringify({ ...answer, Appointments: records });
    try {
      await this.data.saveTextFile(prepareRead(MY_APPOINTMENTS).key + '.txt', text);
    } catch (error) {
      this.telemetry.submitError('Appointments.saveMyAppointmentsFile', error);
    }
  }

  // --- one appointment ---

  /**
   * Reloads one appointment with its related records; online only. Resolves true when the
   * server's answer held it.
   */
  refreshAppointment(id: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      try {
        if (!this.data.isOnline()) {
          resolve(false);
          return;
        }
        if (!isRecordId(id)) {
          log.info('refreshAppointment: not a record id');
          resolve(false);
          return;
        }
        this.readBundle(
          'getOneAppointment',
          'Appointments.refreshAppointment.cb',
          { names: ['id'], values: [id], doNotSave: true },
          (answer) => {
            const first = answer.Appointments?.[0];
            if (first && this.isPastWithoutResult(first)) {
              if (this.permissions.canUpdate('Appointment__c')) first['isUnresulted'] = true;
            }
          },
        ).then(
          (answer) => resolve(!!answer?.Appointments?.some((a) => a && a['Id'] === id)),
          reject,
        );
      } catch (error) {
        this.telemetry.submitError('Appointments.refreshAppointment', error);
        reject(error);
      }
    });
  }

  private isPastWithoutResult(rec: SfRecord): boolean {
    const day = dayOf(rec['Start__c']);
    return day !== undefined && day < dayNumber(localParts(this.clock.now())) && !rec['Result__c'];
  }

  /** Makes the appointment current, reloading it first when online and missing or stale. */
  async getOne(id: string): Promise<void> {
    this.appointment.set(null);
    let rec = this.select(id);
    const stamp = rec?.['resfreshDate'];
    const merged = stamp instanceof Date ? stamp.getTime() : Number(stamp);
    if (this.data.isOnline() && (!rec || !isStampFresh(merged || null, this.clock.now()))) {
      await this.refreshAppointment(id);
      rec = this.select(id);
    }
    if (!rec) throw new Error('Appointment not found: ' + id);
    rec['result'] = {};
    rec['displayComponent1'] = true;
    rec['displayComponent2'] = true;
    rec['displayComponent3'] = true;
    const reasons = clone(this.appointmentResultReasons_static);
    this.appointmentResultReasons.set(reasons);
    void this.setCategoryDefaults(rec, reasons);
    this.fillRelatedLists(id);
    this.appointment.set(rec);
  }

  private select(id: string): SfRecord | undefined {
    const rec = this.byId.get(id);
    if (rec) {
      this.appointment.set(rec);
      this.data.processFieldSetData(this.fieldsets, rec);
    }
    return rec;
  }

  /** The follow-up defaults of every result reason: the appointment's own categories. */
  private async setCategoryDefaults(
    rec: SfRecord,
    reasons: AppointmentResultReason[],
  ): Promise<void> {
    try {
      await this.categories.getAllProductCategories();
    } catch {
      // the category service reports its own failures
    }
    // A later opening has its own reasons by now: these are no longer shown.
    if (this.appointmentResultReasons() !== reasons) return;
    let c1: ProductCategory | undefined;
    let c2: ProductCategory | undefined;
    let c3: ProductCategory | undefined;
    for (const category of this.categories.productCategories()) {
      if (category.Name === rec['Components_1__c']) c1 = category;
      else if (category.Name === rec['Components_2__c']) c2 = category;
      else if (category.Name === rec['Components_3__c']) c3 = category;
    }
    for (const reason of reasons as (AppointmentResultReason & { newAppointment?: SfRecord })[]) {
      // Merged, so follow-up entries typed before the categories came stay.
      reason.newAppointment = Object.assign(reason.newAppointment ?? {}, {
        apptproductCategory1: c1,
        apptproductCategory2: c2,
        apptproductCategory3: c3,
      });
    }
    this.appointmentResultReasons.set(reasons);
  }

  private fillRelatedLists(id: string): void {
    const quotes = this.appointmentQuotes();
    const sales = this.appointmentSales();
    const projects = this.appointmentProjects();
    quotes.length = 0;
    sales.length = 0;
    projects.length = 0;
    for (const q of this.registry.service('Quotes')?.allQuotes() ?? [])
      if (q['Appointment__c'] === id) quotes.push(q);
    for (const s of this.registry.service('Sales')?.allSales() ?? [])
      if (s['Appointment__c'] === id) sales.push(s);
    if (sales.length > 0) {
      const bySale = new Map<unknown, SfRecord[]>();
      for (const p of this.registry.service('Projects')?.allProjects() ?? []) {
        const list = bySale.get(p['Sale__c']);
        if (list) list.push(p);
        else bySale.set(p['Sale__c'], [p]);
      }
      for (const s of sales) for (const p of bySale.get(s['Id']) ?? []) projects.push(p);
    }
    this.appointmentQuotes.set(quotes);
    this.appointmentSales.set(sales);
    this.appointmentProjects.set(projects);
  }

  // --- result and edit ---

  /**
   * Sends the Result of the current appointment and updates the phone's copies by `Id`. Resolves
   * with what became of the write; never rejects. Sent and reloaded, the reloaded copy shows; sent
   * but the reload failed (no answer, or one that cannot be used), or kept, the result is put on
   * the phone's copies; refused or not stored, nothing changes on the phone.
   */
  async resultAppointment(): Promise<WriteOutcome> {
    let request: ActionRequest;
    let rec: SfRecord;
    try {
      rec = this.appointment() as SfRecord;
      request = buildResultRequest(
        rec,
        rec['result'] as ResultEntries,
        this.appointmentQuotes(),
        this.appointmentResultFieldSet(),
        this.clock.now(),
      );
    } catch (error) {
      this.telemetry.submitError('Appointments.resultAppointment', error);
      return { kind: 'notStored', error };
    }
    const outcome = await this.data.writeAction(request);
    if (!isStored(outcome)) return outcome;
    const id = rec['Id'] as string;
    try {
      const value = (rec['result'] as ResultEntries).value;
      if (value === 'Canceled' || value === 'Cancelled') {
        const list = this.appointments();
        const at = list.findIndex((a) => a['Id'] === id);
        if (at >= 0) list.splice(at, 1);
      }
      const reloaded = outcome.kind === 'sent' && (await this.reloadAfterWrite(id));
      // The list and the groups may hold an older object of this Id than the reloaded one.
      const changes = reloaded
        ? { ...this.byId.get(id), Result__c: value, isUnresulted: false }
        : resultLocalChanges(request);
      await this.applyLocalChanges(id, changes);
    } catch (error) {
      // The write itself is on its way or done: a second Save would send a second Result.
      this.telemetry.submitError(
        'Appointments.resultAppointment',
        'Error in result appointment resolve:' + errorMessage(error),
      );
    }
    return outcome;
  }

  /** The reload after a write the server took: false when it failed in any way. */
  private async reloadAfterWrite(id: string): Promise<boolean> {
    try {
      return await this.refreshAppointment(id);
    } catch (error) {
      log.info('The reload after a write failed', errorMessage(error));
      return false;
    }
  }

  /**
   * Sends the Edit of an appointment (a copy in server form) with its interests; resolves with
   * what became of the write, never rejects. Sent and reloaded, the appointment is made current
   * again; sent but not reloaded, or kept, the edited values are put on the phone's copies;
   * refused or not stored, nothing changes on the phone.
   */
  async saveAppointment(edited: SfRecord, interests: Interest[]): Promise<WriteOutcome> {
    let request: ActionRequest;
    try {
      request = buildEditRequest(edited, interests, this.clock.now());
    } catch (error) {
      this.telemetry.submitError('Appointments.saveAppointment', error);
      return { kind: 'notStored', error };
    }
    const outcome = await this.data.writeAction(request);
    if (!isStored(outcome)) return outcome;
    const id = edited['Id'] as string;
    try {
      if (outcome.kind === 'sent' && (await this.reloadAfterWrite(id))) {
        await this.getOne(id);
        // The list and the groups still hold the older object of this Id.
        await this.applyLocalChanges(id, { ...this.byId.get(id) });
        return outcome;
      }
    } catch (error) {
      this.telemetry.submitError('Appointments.saveAppointment.1', error);
    }
    try {
      // The phone's copies stay in display form, so lists and the calendar read them as before.
      const shown = clone(edited);
      this.data.redoData([shown]);
      delete shown['updatedProperties'];
      await this.applyLocalChanges(id, shown);
    } catch (error) {
      this.telemetry.submitError('Appointments.saveAppointment.2', error);
    }
    return outcome;
  }

  // --- by ids and by window ---

  /**
   * Reloads the listed appointments; those a server answer no longer returns leave
   * `allAppointments`. An answer from the cache file drops nothing.
   */
  refreshAppointments(ids: string[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        const asked = (ids ?? []).filter((id) => isRecordId(id));
        if (asked.length === 0) {
          resolve();
          return;
        }
        this.readBundle('refreshAppointments', 'Appointments.refreshAppointments.1', {
          names: asked.map((_, i) => 'appointmentid' + i),
          values: asked,
        }).then((answer) => {
          if (answer?.fromServer && Array.isArray(answer.Appointments)) {
            const returned = new Set(answer.Appointments.map((a) => a && a['Id']));
            this.drop(asked.filter((id) => !returned.has(id)));
          }
          resolve();
        }, reject);
      } catch (error) {
        this.telemetry.submitError('Appointments.refreshAppointments', error);
        reject(error);
      }
    });
  }

  private drop(ids: string[]): void {
    const gone = new Set(ids.filter((id) => this.byId.delete(id)));
    if (gone.size === 0) return;
    const list = this.allAppointments();
    this.removeFromList(list, gone);
    this.allAppointments.set(list);
  }

  /**
   * Loads the appointments of a window (the local days of `startDate` and `endDate`), optionally
   * of one staff member. Forced and online, the cached ones of that member in the window that the
   * answer lacks are read again by id.
   */
  getAppointmentsByDateRange(
    startDate: Date | number,
    endDate: Date | number,
    staffId?: string | null,
    forceRefresh = false,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        const start = new Date(startDate).getTime();
        const end = new Date(endDate).getTime();
        const names = ['startdate', 'enddate'];
        const values: string[] = [localDay(start), localDay(end)];
        if (staffId) {
          if (!isRecordId(staffId)) throw new TypeError('Not a staff id');
          names.push('staffid');
          values.push(staffId);
        }
        this.readBundle(
          'getMyAppointmentsByDateRange',
          'Appointments.getMyAppointmentsByDateRange.1',
          { names, values },
        )
          .then((answer) => {
            const candidates =
              answer && forceRefresh && staffId && this.data.isOnline()
                ? this.missingFromWindow(answer, start, end, staffId)
                : [];
            return candidates.length > 0 ? this.refreshAppointments(candidates) : undefined;
          })
          .then(() => resolve(), reject);
      } catch (error) {
        this.telemetry.submitError('Appointments.getMyAppointmentsByDateRange', error);
        reject(error);
      }
    });
  }

  /** Cached appointments of the rep, with a start time, overlapping [start, end], not in the answer. */
  private missingFromWindow(
    answer: AppointmentBundle,
    start: number,
    end: number,
    staffId: string,
  ): string[] {
    const inAnswer = new Set((answer.Appointments ?? []).map((a) => a && a['Id']));
    const out: string[] = [];
    for (const rec of this.allAppointments()) {
      try {
        if (rec['Sales_Rep_1__c'] !== staffId && rec['Sales_Rep_2__c'] !== staffId) continue;
        if (!rec['Start_Time__c'] || inAnswer.has(rec['Id'])) continue;
        const from = displayInstant(rec['Computed_Start_DateTime__c']);
        const to = rec['Computed_End_DateTime__c']
          ? displayInstant(rec['Computed_End_DateTime__c'])
          : from + HOUR;
        const overlaps =
          (from >= start && from < end) || (to > start && to <= end) || (from < start && to > end);
        if (overlaps) out.push(rec['Id']);
      } catch (error) {
        this.telemetry.submitError('Appointments.getByDateRange.forceRefresh', error);
      }
    }
    return out;
  }

  /**
   * One read of an appointment answer: normalised, `prepare`d, then merged through the hub.
   * Resolves with the merged answer and whether the server sent it, or nothing on an empty
   * answer; an exception while handling it is reported under `reportId` and rejects.
   */
  private readBundle(
    method: string,
    reportId: string,
    params: { names: string[]; values: unknown[]; doNotSave?: boolean },
    prepare?: (answer: AppointmentBundle) => void,
  ): Promise<(AppointmentBundle & { fromServer: boolean }) | undefined> {
    const epoch = this.epochs.current;
    return new Promise((resolve, reject) => {
      this.data.put(
        method,
        (text, fromServer) => {
          try {
            const answer = this.epochs.isCurrent(epoch) ? parseAnswer(text) : undefined;
            if (!answer) {
              resolve(undefined);
              return;
            }
            this.data.updateData(answer);
            prepare?.(answer);
            this.processAppointmentData(answer);
            resolve(Object.assign(answer, { fromServer: !!fromServer }));
          } catch (error) {
            this.telemetry.submitError(reportId, error);
            reject(error);
          }
        },
        params.names,
        params.values,
        params.doNotSave,
      );
    });
  }

  // --- nearby ---

  /**
   * The appointments near the phone: the answer is merged like any other, and the result holds
   * the static map of the phone and the found records. Resolves with nothing on an empty answer;
   * rejects with the position error when there is no position.
   */
  async getNearby(criteria: NearbySearch): Promise<NearbySearchResult | undefined> {
    const position = await this.positions.getCurrentPosition(NEARBY_POSITION_OPTIONS);
    return new Promise<NearbySearchResult | undefined>((resolve, reject) => {
      try {
        const pixles = nearbyPictureSize(this.windowSize.width(), this.windowSize.height());
        const names = ['pixles', 'latitude', 'longitude', 'recency', 'onlymine'];
        const values: unknown[] = [
          pixles,
          position.latitude,
          position.longitude,
          criteria.recency,
          criteria.userOnly ? 'true' : 'false',
        ];
        indexedParams('result', criteria.apptResults, names, values);
        indexedParams('productcategory', criteria.productCategories, names, values);
        this.readBundle('getNearbyAppointments', 'Appointments.getNearby.1', {
          names,
          values,
          doNotSave: true,
        }).then((answer) => {
          if (!answer) return resolve(undefined);
          const objects = answer.Appointments ?? [];
          const url = nearbyMapUrl({
            host: deployment.mapsApiUrl,
            key: deployment.googleAPIKey,
            pixles,
            position,
            zoom: answer.GoogleZoom,
            records: objects,
            colors: this.nearbyAppointments.colors,
            latitudeOf: (rec) => rec['Latitude__c'],
            longitudeOf: (rec) => rec['Longitude__c'],
          });
          resolve({ url, objects, latitude: position.latitude, longitude: position.longitude });
        }, reject);
      } catch (error) {
        this.telemetry.submitError('Appointments.getNearby', error);
        reject(error);
      }
    });
  }

  // --- sign-out ---

  /** Sign-out: nothing of the last user stays in memory; lists are emptied in place. */
  private reset(): void {
    const empty = <T>(list: T[]): T[] => {
      list.length = 0;
      return list;
    };
    this.appointments.set(empty(this.appointments()));
    this.appointmentsByDate.set(empty(this.appointmentsByDate()));
    this.allAppointments.set(empty(this.allAppointments()));
    this.byId.clear();
    this.appointment.set({});
    this.appointmentSales.set(empty(this.appointmentSales()));
    this.appointmentQuotes.set(empty(this.appointmentQuotes()));
    this.appointmentProjects.set(empty(this.appointmentProjects()));
    this.interests.set({});
    this.fieldsets = [];
    for (const slot of Object.values(FIELD_SET_SLOTS)) this[slot].set(emptyFieldSet());
    this.tileInfo.set({ today: 0, unresulted: 0 });
    this.refreshing.set(true);
    this.getMyAppointments_last = null;
    this.appointmentResultReasons.set([]);
    this.myAppointmentsAnswer = null;
  }
}
