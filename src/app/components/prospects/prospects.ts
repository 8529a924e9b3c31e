import { Injectable, inject, signal } from '@angular/core';
import { Clock } from '../../platform';
import { formatSavedDatetime, localParts } from '../../services/common/dates';
import { liveSignal } from '../../services/common/live-signal';
import { isRouteRecordId } from '../../services/common/text-patterns';
import type { ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Company } from '../../services/org/company';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { log } from '../../services/telemetry/log';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Appointments } from '../../features/appointments/appointments';
import { isStored, type WriteOutcome } from '../../services/queue/write-outcome';
import type { AppointmentBundle } from '../../features/appointments/appointment-types';
import type { ProjectBundle } from '../../features/projects/projects-seam';
import type { SaleBundle } from '../../features/sales/sales-seam';
import { Attachments } from '../../shell/attachments/attachments';
import { ObjectNames } from '../../shell/names/object-names';
import { emptyFieldSet, LeadSources, type LeadSourceBundle } from './lead-sources';
import type { ProspectBundle } from './prospects-seam';
import {
  buildELeadRequest,
  buildNewAppointmentRequest,
  buildNewProspectRequest,
  buildProspectEditRequest,
  PROSPECT_MULTIPICKLISTS,
  type AppointmentDraft,
  type ELeadDraft,
  type ProspectDraft,
} from './prospect-requests';
import { copyEditBack } from './prospect-writes';
import '../../calendar/calendar-seams';
import '../quotes/quotes-seam';

/** The prospect answer in full; the seam's shape is what other stores hand over. */
export interface ProspectAnswer extends ProspectBundle {
  LeadSourceQuickSaleFieldSet?: FieldSet;
  Attachments?: SfRecord[];
  RelatedAppointments?: AppointmentBundle | null;
  RelatedMarketingTasks?: {
    MarketingTasks?: SfRecord[];
    FieldSets?: FieldSet[];
    Prospects?: unknown;
  } | null;
  RelatedSales?: SaleBundle | null;
  RelatedProjects?: ProjectBundle | null;
  RelatedLeadSources?: LeadSourceBundle | null;
  NODATA?: boolean;
}

/** Field-set slots by the set name they take. */
export const PROSPECT_SLOTS = {
  Mobile_App_Prospect_View: 'viewFieldSet',
  Page_Information: 'informationFieldSet',
  Page_Marketing_Restrictions: 'marketingRestrictionsFieldSet',
  Page_Phone_Email_Information: 'phoneEmailInformationFieldSet',
  Page_Address_Information: 'addressInformationFieldSet',
  Page_Demographic_Information: 'demographicInformationFieldSet',
  Page_Quick_Sale: 'quickSaleFieldSet',
} as const;
type Slot = (typeof PROSPECT_SLOTS)[keyof typeof PROSPECT_SLOTS] | 'leadSourceQuickSaleFieldSet';

/** Bundle key → picklist property, and whether an empty choice goes first. */
export const PICKLISTS = [
  ['PrimarySalutations', 'primarySalutations', false],
  ['SecondarySalutations', 'secondarySalutations', false],
  ['RelationshipToPrimary', 'relationshipToPrimary', false],
  ['NotQualifiedReasons', 'notQualifiedReasons', true],
  ['BestTimeToCall', 'bestTimesToCall', true],
  ['Phone1Types', 'phone1Types', false],
  ['Phone2Types', 'phone2Types', false],
  ['Phone3Types', 'phone3Types', false],
  ['StructureTypes', 'structureTypes', true],
  ['HouseholdIncomes', 'householdIncomes', false],
  ['HomeValues', 'homeValues', false],
] as const;
type PicklistName = (typeof PICKLISTS)[number][1];

/** A search waits this long after the last keystroke, so a burst of typing sends one request. */
export const SEARCH_PAUSE_MS = 300;

/** A route-supplied id as the org makes them: 15 or 18 letters and digits. */
export function isProspectId(id: unknown): id is string {
  return isRouteRecordId(id);
}

function parseAnswer<T>(text: string): T | undefined {
  if (!text || text === 'undefined') return undefined;
  const answer = JSON.parse(text) as (T & { NODATA?: unknown }) | null;
  if (!answer || typeof answer !== 'object' || answer.NODATA) return undefined;
  return answer;
}

/**
 * What the app knows about prospects: those seen, the current one with its related records, the
 * prospect field sets and picklists; and the merge point of every prospect block of other answers.
 */
@Injectable({ providedIn: 'root' })
export class Prospects {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly epochs = inject(SessionEpoch);
  private readonly telemetry = inject(Telemetry);
  private readonly registry = inject(ServiceRegistry);
  private readonly company = inject(Company);
  private readonly attachments = inject(Attachments);
  private readonly objectNames = inject(ObjectNames);
  private readonly appointmentStore = inject(Appointments);
  private readonly leadSources = inject(LeadSources);

  readonly prospects = liveSignal<SfRecord[]>([]);
  /** The text of the last search that has ended, and whether the org answered it with a list. */
  readonly searchEnded = signal<{ text: string; answered: boolean } | null>(null);
  prospectsSearchVal = '';
  currentSearch = 0;
  fieldsets: FieldSet[] = [];
  readonly prospect = liveSignal<SfRecord>({});
  readonly prospectAppointments = liveSignal<SfRecord[]>([]);
  readonly prospectMarketingTasks = liveSignal<SfRecord[]>([]);
  readonly prospectSales = liveSignal<SfRecord[]>([]);
  readonly prospectProjects = liveSignal<SfRecord[]>([]);
  readonly prospectQuotes = liveSignal<SfRecord[]>([]);
  readonly prospectLeadSources = liveSignal<SfRecord[]>([]);

  readonly viewFieldSet = liveSignal(emptyFieldSet());
  readonly informationFieldSet = liveSignal(emptyFieldSet());
  readonly marketingRestrictionsFieldSet = liveSignal(emptyFieldSet());
  readonly phoneEmailInformationFieldSet = liveSignal(emptyFieldSet());
  readonly addressInformationFieldSet = liveSignal(emptyFieldSet());
  readonly demographicInformationFieldSet = liveSignal(emptyFieldSet());
  readonly quickSaleFieldSet = liveSignal(emptyFieldSet());
  readonly leadSourceQuickSaleFieldSet = liveSignal(emptyFieldSet());

  // One list object each for the app's life: screens that hold one see it refilled.
  readonly primarySalutations: string[] = [];
  readonly secondarySalutations: string[] = [];
  readonly relationshipToPrimary: string[] = [];
  readonly notQualifiedReasons: string[] = [];
  readonly bestTimesToCall: string[] = [];
  readonly phone1Types: string[] = [];
  readonly phone2Types: string[] = [];
  readonly phone3Types: string[] = [];
  readonly structureTypes: string[] = [];
  readonly householdIncomes: string[] = [];
  readonly homeValues: string[] = [];
  /** Bumped after each refill of the picklists, for screens that show them. */
  readonly picklistsChanged = liveSignal(0);

  /** Drafts of the create-prospect, new-appointment and e-lead screens. */
  new: SfRecord = {};
  elead: ELeadDraft | undefined;

  constructor() {
    try {
      this.registry.registerService('Prospects', this);
      this.registry.registerReset('Prospects', () => this.reset());
    } catch (error) {
      this.telemetry.submitError('Prospects', error);
    }
  }

  // --- merging ---

  processFieldSets(): void {
    for (const set of this.fieldsets ?? []) {
      if (!set) continue;
      this.data.updateFieldSet(set);
      const slot = (PROSPECT_SLOTS as Record<string, Slot>)[set.fieldSetName];
      if (slot) this[slot].set(set);
      else log.info('UNKNOWN PROSPECT FIELDSET: ' + set.fieldSetName);
    }
  }

  /** Merges a prospect block and hands its related blocks to the stores that own them. */
  processProspectData(bundle: ProspectAnswer | null | undefined): void {
    if (!bundle) return;
    const list = this.prospects();
    const records = Array.isArray(bundle.Prospects) ? bundle.Prospects : [];
    if (records.length > 0) {
      // The first record of each id is the one replaced; one index per merge, not a scan per record.
      const at = new Map<unknown, number>();
      list.forEach((p, i) => at.has(p['Id']) || at.set(p['Id'], i));
      for (const rec of records) {
        if (!rec || typeof rec !== 'object') continue;
        const i = at.get(rec['Id']);
        if (i !== undefined) list[i] = rec;
        else at.set(rec['Id'], list.push(rec) - 1);
        this.objectNames.setName(rec['Id'], rec['Name'], 'Prospect__c');
      }
      this.prospects.set(list);
    }
    // A nested block without field sets keeps the sets held.
    if (Array.isArray(bundle.FieldSets)) {
      this.fieldsets = bundle.FieldSets;
      this.processFieldSets();
    }
    if (bundle.LeadSourceQuickSaleFieldSet) {
      this.data.updateFieldSet(bundle.LeadSourceQuickSaleFieldSet);
      this.leadSourceQuickSaleFieldSet.set(bundle.LeadSourceQuickSaleFieldSet);
    }
    const appointments = bundle.RelatedAppointments;
    if (appointments) {
      appointments.Prospects = null;
      this.appointmentStore.processAppointmentData(appointments);
    }
    const mtasks = bundle.RelatedMarketingTasks;
    if (mtasks) {
      mtasks.Prospects = null;
      const service = this.registry.service('MarketingTasks');
      if (service) {
        service.addToAllMarketingTasks(mtasks.MarketingTasks ?? []);
        service.fieldsets = mtasks.FieldSets ?? [];
        service.processFieldSets();
      }
    }
    const sales = bundle.RelatedSales;
    if (sales) {
      sales.Prospects = null;
      this.registry.service('Sales')?.processSaleData(sales);
    }
    const projects = bundle.RelatedProjects;
    if (projects) {
      projects.Prospects = null;
      const service = this.registry.service('Projects');
      if (service) {
        service.addToAllProjects(projects.Projects ?? []);
        service.addToAllProjectActivities(projects.ProjectActivities ?? []);
        service.projectFieldsets = projects.FieldSets ?? [];
        service.activityFieldsets = projects.ActivityFieldSets ?? [];
        service.processFieldSets();
      }
      this.attachments.addToAllAttachments(projects.Attachments);
    }
    const leadSources = bundle.RelatedLeadSources;
    if (leadSources && Array.isArray(leadSources.LeadSources))
      this.leadSources.processLeadSourceData(leadSources);
    else log.info('NO LEAD SOURCES??');
    this.refillPicklists(bundle);
  }

  private refillPicklists(bundle: ProspectAnswer): void {
    let changed = false;
    for (const [key, property, blankFirst] of PICKLISTS) {
      const values = bundle[key];
      if (!Array.isArray(values)) continue;
      const list: string[] = this[property as PicklistName];
      list.length = 0;
      if (blankFirst) list.push('');
      for (const v of values) list.push(v as string);
      changed = true;
    }
    if (changed) this.picklistsChanged.set(this.picklistsChanged() + 1);
  }

  // --- one prospect ---

  /** Makes the prospect current from memory when it is there, else loads it. */
  async getOne(id: string): Promise<boolean | void> {
    try {
      let found: SfRecord | undefined;
      for (const rec of this.prospects()) if (rec['Id'] === id) found = rec;
      if (!found) return await this.getOneOnline(id);
      this.data.processFieldSetData(this.fieldsets, found);
      this.prospect.set(found);
      this.getRelatedObjects(id);
      return true;
    } catch (error) {
      this.telemetry.submitError('Prospects.getProspect', error);
      throw error;
    }
  }

  /** Loads the prospect from the server: true loaded, false offline, nothing when not found. */
  getOneOnline(id: string): Promise<boolean | void> {
    return new Promise<boolean | void>((resolve, reject) => {
      try {
        this.prospect.set({});
        this.prospectAppointments.set([]);
        this.prospectMarketingTasks.set([]);
        this.prospectSales.set([]);
        this.prospectProjects.set([]);
        if (!this.data.isOnline()) return resolve(false);
        // An id from the address bar reaches no read unless it is a record id.
        if (!isProspectId(id)) return resolve();
        const epoch = this.epochs.current;
        this.data.put(
          'getOneProspect',
          (text) => {
            try {
              if (!this.epochs.isCurrent(epoch)) return resolve();
              const answer = parseAnswer<ProspectAnswer>(text);
              resolve(answer ? this.applyOne(answer) : undefined);
            } catch (error) {
              this.telemetry.submitError('Prospects.getOneOnline.cb', error);
              reject(error);
            }
          },
          ['prospectid'],
          [id],
          true,
        );
      } catch (error) {
        this.telemetry.submitError('Prospects.getOneOnline', error);
        reject(error);
      }
    });
  }

  private applyOne(answer: ProspectAnswer): boolean | undefined {
    this.data.updateData(answer);
    const rec = Array.isArray(answer.Prospects) ? answer.Prospects[0] : undefined;
    if (!rec) return undefined;
    const id = rec['Id'] as string;
    rec['resfreshDateFormat'] = formatSavedDatetime(localParts(this.clock.now()));
    this.attachments.removeAttachmentsForParent(id);
    this.attachments.addToAllAttachments(answer.Attachments);
    // The related lists are read before the merge hands the blocks on (and thins them).
    const related = {
      appointments: answer.RelatedAppointments?.Appointments ?? [],
      mtasks: answer.RelatedMarketingTasks?.MarketingTasks ?? [],
      sales: answer.RelatedSales?.Sales ?? [],
      projects: answer.RelatedProjects?.Projects ?? [],
    };
    this.processProspectData(answer);
    // Mirrors of the multi-picklists are made over the sets as slotted (normalised) only.
    this.data.processFieldSetData(this.fieldsets, rec);
    // A nested lead-source block may have brought another copy: the loaded record is current.
    const list = this.prospects();
    const at = list.findIndex((p) => p['Id'] === id);
    if (at >= 0) list[at] = rec;
    this.prospect.set(rec);
    this.getRelatedObjects(id);
    this.prospectAppointments.set([...related.appointments]);
    this.prospectMarketingTasks.set([...related.mtasks]);
    this.prospectSales.set([...related.sales]);
    this.prospectProjects.set([...related.projects]);
    return true;
  }

  /** Rebuilds the related lists from the other stores' memory. */
  getRelatedObjects(prospectId: string): void {
    try {
      const mine = (list: SfRecord[] | undefined) =>
        (list ?? []).filter((r) => r && r['Prospect__c'] === prospectId);
      this.prospectAppointments.set(mine(this.appointmentStore.appointments()));
      this.prospectQuotes.set(mine(this.registry.service('Quotes')?.allQuotes()));
      this.prospectMarketingTasks.set(
        mine(this.registry.service('MarketingTasks')?.marketingtasks()),
      );
      this.prospectSales.set([]);
      this.prospectProjects.set([]);
      this.prospectLeadSources.set(mine(this.leadSources.allLeadSources()));
    } catch (error) {
      this.telemetry.submitError('Prospects.getRelatedObjects', error);
    }
  }

  /** Makes the prospect of a quote, appointment, sale or project current. */
  async getProspectForChild(recordId: string): Promise<boolean | void> {
    await this.company.getCompanyInfo();
    const type = this.company
      .getObjectTypeById(recordId)
      .replace(/^zorv__/, '')
      .toLowerCase();
    let prospectId: unknown;
    switch (type) {
      case 'quote__c': {
        const quotes = this.registry.service('Quotes');
        if (!quotes) return false;
        try {
          await quotes.getOne(recordId);
        } catch (error) {
          this.telemetry.submitError('Prospects.getProspectForChild.Quote.cb', error);
          return false;
        }
        prospectId = quotes.quote()?.['Prospect__c'];
        break;
      }
      case 'appointment__c':
        await this.appointmentStore.getOne(recordId);
        prospectId = this.appointmentStore.appointment()?.['Prospect__c'];
        break;
      case 'sale__c': {
        const sales = this.registry.service('Sales');
        if (!sales) return false;
        try {
          await sales.getOne(recordId);
        } catch (error) {
          this.telemetry.submitError('Prospects.getProspectForChild.Sale.cb', error);
          return false;
        }
        prospectId = (sales.sale() || undefined)?.['Prospect__c'];
        break;
      }
      case 'project__c': {
        const projects = this.registry.service('Projects');
        if (!projects) return false;
        try {
          await projects.getOne(recordId);
        } catch {
          return false;
        }
        prospectId = projects.project()?.['Prospect__c'];
        break;
      }
      default:
        return false;
    }
    if (typeof prospectId !== 'string' || prospectId.length <= 10) return false;
    return this.getOne(prospectId);
  }

  // --- edits and e-leads ---

  /** The three fixed multi-picklists of the current prospect as lists, for the edit form. */
  prepareProspectForEdit(): void {
    try {
      const rec = this.prospect();
      for (const name of PROSPECT_MULTIPICKLISTS) this.data.processMultiPicklist(rec, name);
    } catch (error) {
      this.telemetry.submitError('Prospects.prepareProspectForEdit', error);
    }
  }

  prepareProspectForSave(record: SfRecord): void {
    try {
      for (const name of PROSPECT_MULTIPICKLISTS) this.data.applyMultiPicklistValues(record, name);
    } catch (error) {
      this.telemetry.submitError('Prospects.prepareProspectForSave', error);
    }
  }

  /** The field sets of the edit form's five sections. */
  editFieldSets(): FieldSet[] {
    return [
      this.informationFieldSet(),
      this.marketingRestrictionsFieldSet(),
      this.phoneEmailInformationFieldSet(),
      this.addressInformationFieldSet(),
      this.demographicInformationFieldSet(),
    ];
  }

  /**
   * Sends the Prospect/Edit of the edit copy; resolves with what became of it, never rejects. A
   * write the server took is followed by a reload; a kept one, or one whose reload failed, is
   * copied onto the prospect held here, so the edit shows until the queue has sent it. Refused or
   * not stored, nothing changes on the phone.
   */
  async saveProspect(copy: SfRecord): Promise<WriteOutcome> {
    let request;
    try {
      request = buildProspectEditRequest(copy, this.editFieldSets(), this.clock.now(), (id, m) =>
        this.telemetry.submitError(id, m),
      );
    } catch (error) {
      this.telemetry.submitError('Prospects.saveProspect', error);
      return { kind: 'notStored', error };
    }
    const outcome = await this.data.writeAction(request);
    if (!isStored(outcome)) return outcome;
    const id = copy['Id'] as string;
    if (outcome.kind === 'sent' && this.data.isOnline()) {
      const reloaded = await this.getOneOnline(id).catch((error: unknown) => {
        log.info('Prospects.saveProspect: the reload failed', error);
        return false;
      });
      if (reloaded === true) return outcome;
    }
    try {
      const list = this.prospects();
      const held = list.find((p) => p['Id'] === id);
      const target = copyEditBack(
        copy,
        held,
        this.prospect(),
        (r) => this.data.redoData(r),
        (r) => this.data.undoData(r),
      );
      this.prospects.set(list);
      this.prospect.set(target);
    } catch (error) {
      // The write is on its way or done: the screen must not offer a second one.
      this.telemetry.submitError(
        'Prospects.saveProspect.2',
        'Error in save prospect resolve otherwise:' + String(error),
      );
    }
    return outcome;
  }

  /** Sends the e-lead being entered; one that cannot be built is not stored, and nothing is queued. */
  saveELead(): Promise<WriteOutcome> {
    // The screen reports a draft that cannot be built (no source chosen).
    return this.send(null, () => buildELeadRequest(this.elead ?? {}, this.clock.now()));
  }

  // --- new prospect, new appointment ---

  /** Sends the Prospect/New of the draft `new`; resolves with what became of it. */
  saveNewProspect(): Promise<WriteOutcome> {
    return this.send('Prospects.saveNewProspect', () =>
      buildNewProspectRequest(this.new as ProspectDraft, this.clock.now()),
    );
  }

  /** Sends the Prospect/Appointment of the draft for the current prospect; as `saveNewProspect`. */
  saveNewAppointment(): Promise<WriteOutcome> {
    return this.send('Prospects.newAppointment', () =>
      buildNewAppointmentRequest(this.new as AppointmentDraft, this.prospect(), this.clock.now()),
    );
  }

  private send(reportId: string | null, build: () => ActionRequest): Promise<WriteOutcome> {
    let request: ActionRequest;
    try {
      request = build();
    } catch (error) {
      if (reportId) this.telemetry.submitError(reportId, error);
      return Promise.resolve({ kind: 'notStored', error });
    }
    return this.data.writeAction(request);
  }

  // --- search ---

  /**
   * Searches the server after a pause in typing; only the latest search is applied, and a call
   * overtaken during its pause sends nothing. Never rejects.
   */
  searchProspects(text: string): Promise<void> {
    const mine = ++this.currentSearch;
    this.prospectsSearchVal = text;
    const epoch = this.epochs.current;
    return new Promise<void>((resolve) => {
      this.clock.setTimeout(() => {
        if (mine !== this.currentSearch) return resolve();
        try {
          this.data.put(
            'prospectSearch',
            (answerText) => {
              try {
                if (mine !== this.currentSearch || !this.epochs.isCurrent(epoch)) return;
                const answer = parseAnswer<unknown>(answerText);
                this.searchEnded.set({ text, answered: Array.isArray(answer) });
                if (answer === undefined) return;
                this.data.updateData(answer);
                if (Array.isArray(answer)) this.prospects.set(answer as SfRecord[]);
              } catch (error) {
                this.telemetry.submitError('Prospects.searchProspects', error);
              } finally {
                resolve();
              }
            },
            ['searchValue'],
            [text],
            true,
          );
        } catch (error) {
          this.telemetry.submitError('Prospects.searchProspects', error);
          resolve();
        }
      }, SEARCH_PAUSE_MS);
    });
  }

  clearProspects(): void {
    // A search still waiting for its pause or its answer no longer applies.
    this.currentSearch++;
    this.prospects.set([]);
    this.searchEnded.set(null);
  }

  private reset(): void {
    this.currentSearch++;
    this.prospects.set([]);
    this.searchEnded.set(null);
    this.prospectsSearchVal = '';
    this.fieldsets = [];
    this.prospect.set({});
    for (const list of [
      this.prospectAppointments,
      this.prospectMarketingTasks,
      this.prospectSales,
      this.prospectProjects,
      this.prospectQuotes,
      this.prospectLeadSources,
    ])
      list.set([]);
    for (const slot of [...Object.values(PROSPECT_SLOTS), 'leadSourceQuickSaleFieldSet'] as Slot[])
      this[slot].set(emptyFieldSet());
    for (const [, property] of PICKLISTS) this[property as PicklistName].length = 0;
    this.picklistsChanged.set(this.picklistsChanged() + 1);
    this.new = {};
    this.elead = undefined;
  }
}
