/*
 * Keeps the lead sources loaded in this run, along with the field sets that describe them.
 * `getOne` asks the server when online, and `refreshLeadSource` parses the answer and passes it to
 * `processLeadSourceData`, which stores the records and hands related blocks to their own
 * services. That method also takes a ready bundle directly. The list and the id map describe the
 * same records and must be changed together. Names are normalised before anything is looked up by
 * them.
 */
import { Injectable, inject } from '@angular/core';
import { Clock } from '../../platform';
import { formatSavedDatetime, localParts } from '../../services/common/dates';
import { liveSignal } from '../../services/common/live-signal';
import type { FieldSet, SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Appointments } from '../../features/appointments/appointments';
import type { AppointmentBundle } from '../../features/appointments/appointment-types';
import { Attachments } from '../../shell/attachments/attachments';
import { ObjectNames } from '../../shell/names/object-names';
import type { ProspectBundle } from './prospects-seam';
// The opportunity store is looked up by name; its seam types the lookup.
import '../../calendar/calendar-seams';

/** A lead-source answer, or the lead-source block of a prospect answer. */
export interface LeadSourceBundle {
  LeadSources?: SfRecord[] | null;
  FieldSets?: FieldSet[];
  Attachments?: SfRecord[];
  RelatedAppointments?: AppointmentBundle | null;
  /** A plain list here; a prospect answer's block of the same name is {MarketingTasks, FieldSets}. */
  RelatedMarketingTasks?: SfRecord[] | { MarketingTasks?: SfRecord[] } | null;
  Prospects?: ProspectBundle | null;
  /**
   * Marks an answer with nothing new: the refresh then resolves and leaves memory as it was.
   */
  NODATA?: boolean;
}

export const NOT_FOUND = "Didn't find lead source!";

/**
 * Ties a field set's normalised name to the signal that holds it. Both filling and resetting go
 * through this table, so a new entry needs a signal of the same name on the class.
 */
const SLOTS = {
  Mobile_List_Lead_Source: 'headerFieldSet',
  Mobile_View_Lead_Source: 'viewFieldSet',
  Information: 'informationFieldSet',
  System_Information: 'systemInformationFieldSet',
  Page_Quick_Sale: 'quickActionFieldSet',
} as const;
type Slot = (typeof SLOTS)[keyof typeof SLOTS];

/**
 * Builds a new object on each call, so the slots never share one `fieldSetFields` array.
 */
export function emptyFieldSet(): FieldSet {
  return { fieldSetName: '', fieldSetFields: [] };
}

/** The marketing-opportunity records of either form of the block. */
export function marketingTaskList(block: unknown): SfRecord[] {
  // Any other shape, null included, yields an empty list, so callers can pass the block on without
  // checking it.
  if (Array.isArray(block)) return block;
  const list = (block as { MarketingTasks?: unknown } | null | undefined)?.MarketingTasks;
  return Array.isArray(list) ? list : [];
}

/** Every lead source seen in this run, read-only, with the lead-source field sets. */
@Injectable({ providedIn: 'root' })
export class LeadSources {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly epochs = inject(SessionEpoch);
  private readonly telemetry = inject(Telemetry);
  private readonly registry = inject(ServiceRegistry);
  private readonly attachments = inject(Attachments);
  private readonly objectNames = inject(ObjectNames);
  private readonly appointments = inject(Appointments);

  /**
   * The list is edited in place and then set back. A plain Angular signal compares by identity and
   * would not count that as a change.
   */
  readonly allLeadSources = liveSignal<SfRecord[]>([]);
  /**
   * Finds a record by id for `getOne` and for replacement. Records without an id are in the list
   * but not here.
   */
  private readonly byId = new Map<string, SfRecord>();
  /**
   * An empty object until the first successful `getOne`. Newly stored records do not change it
   * until `getOne` is called for them.
   */
  readonly leadsource = liveSignal<SfRecord>({});
  /**
   * The sets of the latest answer that had any list of them, including names that have no slot.
   */
  fieldsets: FieldSet[] = [];
  readonly headerFieldSet = liveSignal(emptyFieldSet());
  readonly viewFieldSet = liveSignal(emptyFieldSet());
  readonly informationFieldSet = liveSignal(emptyFieldSet());
  readonly systemInformationFieldSet = liveSignal(emptyFieldSet());
  readonly quickActionFieldSet = liveSignal(emptyFieldSet());

  constructor() {
    try {
      // Lets the registry empty this store at sign-out. A failure to register is reported, and the
      // store is still created.
      this.registry.registerReset('LeadSources', () => this.reset());
    } catch (error) {
      this.telemetry.submitError('LeadSources', error);
    }
  }

  /** Makes the lead source current: reloaded first when online, else from memory only. */
  async getOne(id: string): Promise<void> {
    // A failed refresh rejects here, even if the record is in memory. An answer without news
    // resolves, and the lookup below decides.
    if (this.data.isOnline()) await this.refreshLeadSource(id);
    const rec = this.byId.get(id);
    // Thrown before the signal is set, so the lead source shown earlier stays current.
    if (!rec) throw NOT_FOUND;
    this.leadsource.set(rec);
  }

  refreshLeadSource(id: string): Promise<void> {
    if (!this.data.isOnline()) return Promise.resolve();
    // Taken before the request goes out and compared in the callback, so an answer that arrives
    // after the session has changed is not stored.
    const epoch = this.epochs.current;
    return new Promise<void>((resolve, reject) => {
      this.data.put(
        'getOneLeadSource',
        (text) => {
          // The callback may run after the promise executor has returned, when a throw would no
          // longer reject the promise. Hence the explicit catch and reject.
          try {
            if (!this.epochs.isCurrent(epoch) || !text || text === 'undefined') return resolve();
            const answer = JSON.parse(text) as LeadSourceBundle | null;
            if (!answer || answer.NODATA) return resolve();
            // Normalises the whole answer first, since the related blocks are handed on from it as
            // well.
            this.data.updateData(answer);
            this.processLeadSourceData(answer);
            resolve();
          } catch (error) {
            this.telemetry.submitError('LeadSources.refreshLeadSource.cb', error);
            reject(error);
          }
        },
        ['id'],
        [id],
        true,
      );
    });
  }

  processLeadSourceData(bundle: LeadSourceBundle | null | undefined): void {
    if (!bundle || !Array.isArray(bundle.LeadSources)) return;
    this.addToAllLeadSources(bundle.LeadSources);
    // An answer without a list keeps the earlier sets. An empty list clears `fieldsets`, but the
    // slots keep what they had.
    if (Array.isArray(bundle.FieldSets)) {
      this.fieldsets = bundle.FieldSets;
      this.processFieldSets();
    }
    this.attachments.addToAllAttachments(bundle.Attachments);
    if (bundle.RelatedAppointments)
      this.appointments.processAppointmentData(bundle.RelatedAppointments);
    if (bundle.RelatedMarketingTasks)
      this.registry
        .service('MarketingTasks')
        ?.addToAllMarketingTasks(marketingTaskList(bundle.RelatedMarketingTasks));
    // Looked up by name; while no such service is registered, the block is passed over.
    if (bundle.Prospects) this.registry.service('Prospects')?.processProspectData(bundle.Prospects);
  }

  /** Each record replaces the one of its `Id` in place, or is appended; stamped now. */
  addToAllLeadSources(records: SfRecord[]): void {
    const list = this.allLeadSources();
    // Records of an answer normalised at the top are not normalised twice.
    const raw = records.filter((r) => r && !Array.isArray(r['updatedProperties']));
    if (raw.length > 0) this.data.updateData(raw);
    // Read once, so all records of one answer carry the same time.
    const now = this.clock.now();
    const stamp = formatSavedDatetime(localParts(now));
    for (const rec of records) {
      if (!rec || typeof rec !== 'object') continue;
      const id = rec['Id'] as string;
      this.objectNames.setName(id, rec['Name'], 'Lead_Source__c');
      rec['resfreshDate'] = new Date(now);
      rec['resfreshDateFormat'] = stamp;
      // With A and B held, an answer containing a new A gives new A, B: the position is kept. Two
      // records of one id in the same answer leave the later one, because the map is updated
      // inside the loop. A record without an id is always appended.
      const before = id ? this.byId.get(id) : undefined;
      if (before) list[list.indexOf(before)] = rec;
      else list.push(rec);
      if (id) this.byId.set(id, rec);
    }
    this.allLeadSources.set(list);
  }

  processFieldSets(): void {
    for (const set of this.fieldsets ?? []) {
      if (!set) continue;
      // Must run before the lookup: 'zorv__Mobile_View_Lead_Source' matches a slot only once its
      // prefix is removed.
      this.data.updateFieldSet(set);
      const slot = (SLOTS as Record<string, Slot>)[set.fieldSetName];
      // Sets with other names are normalised too but fill no slot, and slots not named in this
      // answer keep their earlier set.
      if (slot) this[slot].set(set);
    }
  }

  private reset(): void {
    this.allLeadSources.set([]);
    // Cleared along with the list; otherwise `getOne` could still find a record from the previous
    // session.
    this.byId.clear();
    this.leadsource.set({});
    this.fieldsets = [];
    for (const slot of Object.values(SLOTS)) this[slot].set(emptyFieldSet());
  }
}
