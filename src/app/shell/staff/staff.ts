/*
 * Keeps two staff lists as signals, reads them through the data store and turns an id into a name.
 * Both public loads share one private path: a freshness check, the read, parsing, then sorting,
 * stamping and publishing. The session epoch is taken when a load starts and compared when its
 * answer arrives, so an answer from an earlier session changes nothing. Names are looked up in an
 * index that is rebuilt whenever the full list is replaced, and a reset clears lists, index and
 * stamps together.
 */
import { Injectable, inject } from '@angular/core';
import { Clock } from '../../platform';
import { formatSavedDatetime, localParts } from '../../services/common/dates';
import { mustLoad } from '../../services/common/freshness';
import { liveSignal } from '../../services/common/live-signal';
import { SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { ObjectNames } from '../names/object-names';

/** A staff member as the server sends it (prefix removed), with what the app adds. */
export interface StaffRecord extends SfRecord {
  Id: string;
  Name: string;
  User__c?: string | null;
  Email__c?: string | null;
  Email_2__c?: string | null;
  Home_Phone__c?: string | null;
  Mobile_Phone__c?: string | null;
  Work_Phone__c?: string | null;
  /** Local time of loading, "YYYY-MM-DD HH:mm:ss". */
  resfreshDateFormat?: string;
  homePhone?: string;
  mobilePhone?: string;
  workPhone?: string;
}

/** By name, ignoring letter case. */
export function staffSort(a: SfRecord, b: SfRecord): number {
  // A record without a name counts as the empty string and so sorts before all named ones.
  const x = String(a['Name'] ?? '').toLowerCase();
  const y = String(b['Name'] ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * A staff phone as "(614) 555-0142". The digits are counted, not the characters: ten digits are
 * formatted, as are eleven that start with the country code 1; any other number shows as stored.
 */
export function formatPhoneNumber(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let digits = text.replace(/\D/g, '');
  // "1-614-555-0142" has eleven digits; dropping the leading 1 leaves 6145550142, shown as "(614)
  // 555-0142". "614-555-0142 x12" has twelve and is returned unchanged.
  if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (digits.length !== 10) return text;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

type StaffList = 'staff' | 'allStaff';
type StaffMethod = 'getStaff' | 'getAllStaff';

/** The staff lists: active staff for pickers and the directory, all staff to name ids. */
@Injectable({ providedIn: 'root' })
export class Staff {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly epochs = inject(SessionEpoch);
  private readonly telemetry = inject(Telemetry);
  private readonly objectNames = inject(ObjectNames);

  readonly staff = liveSignal<StaffRecord[]>([]);
  readonly allStaff = liveSignal<StaffRecord[]>([]);
  /** True while a `getStaff` read is under way. */
  readonly refreshing = liveSignal(false);
  /**
   * `load` passes the names of these two stamp fields to `mustLoad` as strings, so a rename has to
   * be made there too.
   */
  getStaff_last: number | undefined;
  getAllStaff_last: number | undefined;
  /** `allStaff` by `Id` and by `User__c`; the first member in list order wins. */
  private allStaffById = new Map<string, StaffRecord>();

  constructor() {
    // A failure to register is reported but does not stop the service from being created.
    try {
      const registry = inject(ServiceRegistry);
      registry.registerReset('Staff', () => this.reset());
      registry.registerRefreshLoad('Staff.getStaff', (force) => this.getStaff(force));
    } catch (error) {
      this.telemetry.submitError('Staff', error);
    }
  }

  getStaff(forceRefresh = false): Promise<void> {
    return this.load('getStaff', 'staff', forceRefresh);
  }

  getAllStaff(forceRefresh = false): Promise<void> {
    return this.load('getAllStaff', 'allStaff', forceRefresh);
  }

  /**
   * Accepts either a staff `Id` or a `User__c` value. It looks only in the full list, so it gives
   * undefined until `getAllStaff` has brought one in.
   */
  getStaffName(id: unknown): string | undefined {
    if (typeof id !== 'string' || id === '') return undefined;
    return this.allStaffById.get(id)?.Name;
  }

  private load(method: StaffMethod, list: StaffList, force: boolean): Promise<void> {
    const stamp = method === 'getStaff' ? 'getStaff_last' : 'getAllStaff_last';
    // A resolved promise does not prove that a read took place: when no load is due, it resolves
    // at once and the list stays as it was.
    if (!mustLoad(this, stamp, this.clock, force)) return Promise.resolve();
    const epoch = this.epochs.current;
    return new Promise<void>((resolve, reject) => {
      // The error itself goes to telemetry; the caller gets a rejection without a reason.
      const fail = (error: unknown) => {
        this.telemetry.submitError('Staff.' + method, 'Error getting staff:' + String(error));
        reject();
      };
      try {
        if (method === 'getStaff') {
          this.data.retryActions();
          this.refreshing.set(true);
        }
        this.data.put(method, (text) => {
          this.refreshing.set(false);
          try {
            // The literal text "undefined" is not JSON and would make the parse throw, so it is
            // caught first. Like an answer from an ended session, it resolves and leaves the lists
            // alone.
            if (!this.epochs.isCurrent(epoch) || text === 'undefined') {
              resolve();
              return;
            }
            const answer: unknown = JSON.parse(text);
            if (isNoData(answer)) {
              resolve();
              return;
            }
            this.data.updateData(answer);
            // `updateData` has already received the answer by now, array or not. This rejection
            // carries a text and sends no telemetry, unlike those that go through `fail`.
            if (!Array.isArray(answer)) {
              reject('No data offline');
              return;
            }
            this.apply(list, answer as StaffRecord[]);
            resolve();
          } catch (error) {
            fail(error);
          }
        });
      } catch (error) {
        this.refreshing.set(false);
        fail(error);
      }
    });
  }

  /**
   * Works in place on the parsed members: sorts them, gives them all the same loading time and
   * registers their names.
   */
  private apply(list: StaffList, members: StaffRecord[]): void {
    members.sort(staffSort);
    const loaded = formatSavedDatetime(localParts(this.clock.now()));
    for (const member of members) {
      member.resfreshDateFormat = loaded;
      this.objectNames.setName(member.Id, member.Name, 'Staff__c');
    }
    // The index is replaced before the signal is set, so code that reacts to the new list finds
    // names from that same list.
    if (list === 'allStaff') this.allStaffById = indexStaff(members);
    this[list].set(members);
  }

  private reset(): void {
    this.getStaff_last = undefined;
    this.getAllStaff_last = undefined;
    this.staff.set([]);
    this.allStaff.set([]);
    this.allStaffById = new Map();
    this.refreshing.set(false);
  }
}

function isNoData(answer: unknown): boolean {
  // The object test comes before `in`, which throws on a primitive such as a number or a string.
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && 'NODATA' in answer;
}

function indexStaff(members: StaffRecord[]): Map<string, StaffRecord> {
  const index = new Map<string, StaffRecord>();
  for (const member of members) {
    for (const key of [member.Id, member.User__c]) {
      // Members arrive sorted by name, so if Adams and Baker share a `User__c`, that key leads to
      // Adams.
      if (typeof key === 'string' && key !== '' && !index.has(key)) index.set(key, member);
    }
  }
  return index;
}
