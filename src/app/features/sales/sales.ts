import { Injectable, Injector, inject } from '@angular/core';
import { Clock } from '../../platform';
import { Data } from '../../services/data/data';
import { formatSavedDatetime, localParts } from '../../services/common/dates';
import { liveSignal } from '../../services/common/live-signal';
import type { FieldSet, SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Attachments } from '../../shell/attachments/attachments';
import { ObjectNames } from '../../shell/names/object-names';
import { Usage } from '../../shell/recent/usage';
import { Appointments } from '../appointments/appointments';
import { NEARBY_COLORS, type NearbySearch, type NearbySearchResult } from '../search/nearby-family';
import { NearbyFamily } from '../search/nearby-members';
import type { ProjectBundle } from '../projects/projects-seam';
import {
  IdPlaces,
  addToGroup,
  emptyFieldSet,
  fillFieldSetSlots,
  keepGrouped,
  normaliseNew,
  reloadOne,
  stampMerge,
} from './record-merge';
import type { SaleBundle } from './sales-seam';

/** The slot each sale field set goes to, by the name it arrives with. */
export const SALE_FIELD_SET_SLOTS = {
  Mobile_List_Sale: 'headerFieldSet',
  Mobile_View_Sale: 'viewFieldSet',
  Mobile_Edit_Sale: 'editFieldSet',
  Sale_Information: 'informationFieldSet',
  Sale_Status: 'statusFieldSet',
  Sale_Automated_Emails: 'automatedEmailsFieldSet',
  Sale_RRP: 'rrpFieldSet',
  Sale_System_Information: 'systemInformationFieldSet',
  Mobile_Nearby_Search_Results: 'searchNearbyFieldSet',
} as const;

/**
 * Every sale the app has received, with its items; read-only on the phone. Sale answers and the
 * sale blocks of other answers merge here and hand their nested blocks on.
 */
@Injectable({ providedIn: 'root' })
export class Sales {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly registry = inject(ServiceRegistry);
  private readonly epochs = inject(SessionEpoch);
  private readonly attachments = inject(Attachments);
  private readonly objectNames = inject(ObjectNames);
  private readonly injector = inject(Injector);
  private readonly reload = { data: this.data, epochs: this.epochs, telemetry: this.telemetry };

  /** In order of first arrival; a sale received again replaces the record at its place. */
  readonly allSales = liveSignal<SfRecord[]>([]);
  readonly allSaleItems = liveSignal<SfRecord[]>([]);
  /** Empty until the first `getOne`, null while one runs, false when the sale was not found. */
  readonly sale = liveSignal<SfRecord | null | false>({});
  /** One list object each for the app's life, refilled by `getOne`. */
  readonly saleProjects = liveSignal<SfRecord[]>([]);
  readonly saleReceipts = liveSignal<SfRecord[]>([]);
  saleItemFieldSets: FieldSet[] = [];
  /** The field sets of the last merged bundle. */
  fieldsets: FieldSet[] = [];

  readonly headerFieldSet = liveSignal(emptyFieldSet());
  readonly viewFieldSet = liveSignal(emptyFieldSet());
  readonly editFieldSet = liveSignal(emptyFieldSet());
  readonly informationFieldSet = liveSignal(emptyFieldSet());
  readonly statusFieldSet = liveSignal(emptyFieldSet());
  readonly automatedEmailsFieldSet = liveSignal(emptyFieldSet());
  readonly rrpFieldSet = liveSignal(emptyFieldSet());
  readonly systemInformationFieldSet = liveSignal(emptyFieldSet());
  readonly searchNearbyFieldSet = liveSignal(emptyFieldSet());

  readonly nearbyAppointments = { colors: [...NEARBY_COLORS] };

  /** Place of each sale in `allSales`. */
  private readonly places = new IdPlaces();
  /** The items of each sale, in store order. */
  private readonly itemsBySale = new Map<unknown, SfRecord[]>();

  constructor() {
    try {
      this.registry.registerService('Sales', this);
      this.registry.registerReset('Sales', () => this.reset());
      inject(Usage).registerLookup('sale', (id) => this.places.has(id));
    } catch (error) {
      this.telemetry.submitError('Sales', error);
    }
  }

  /** The held sale with that `Id`. */
  cached(id: string): SfRecord | undefined {
    return this.places.find(this.allSales(), id);
  }

  // --- merging ---

  /**
   * Merges one sale answer or sale block, then hands its nested blocks on, each with its link
   * back to sales cleared first. No guard: an exception reaches the caller's.
   */
  processSaleData(bundle: SaleBundle | null | undefined): void {
    if (!bundle || !Array.isArray(bundle.Sales)) return;
    this.addToAllSales(bundle.Sales, bundle.SaleItems!);
    this.registry.service('Receipts')?.processReceiptData(bundle.Receipts);
    this.fieldsets = bundle.FieldSets as FieldSet[];
    this.processFieldSets();
    this.attachments.addToAllAttachments(bundle.Attachments);
    const appointments = bundle.Appointments;
    if (appointments) {
      appointments['RelatedSales'] = null;
      this.injector.get(Appointments).processAppointmentData(appointments);
    }
    const projects = bundle.RelatedProjects as ProjectBundle | null | undefined;
    if (projects) {
      projects.Sales = null;
      this.addSaleProjects(projects);
    }
    const prospects = bundle.Prospects;
    if (prospects) {
      prospects['RelatedSales'] = null;
      this.registry.service('Prospects')?.processProspectData(prospects);
    }
  }

  /**
   * Merges sales and the item block of the same bundle: a sale received again takes its old
   * place and brings its whole item list anew.
   */
  addToAllSales(
    sales: SfRecord[],
    saleItems: { SaleItems?: SfRecord[]; FieldSets?: FieldSet[] },
  ): void {
    const items = saleItems.SaleItems ?? [];
    normaliseNew(this.data, sales, 'Sales');
    normaliseNew(this.data, items, 'SaleItems');
    const now = this.clock.now();
    const stamp = formatSavedDatetime(localParts(now));
    const list = this.allSales();
    // The items of the sales received again lose their group, then leave the store in one pass.
    let dropped = false;
    for (const rec of sales) {
      if (!rec || typeof rec !== 'object') continue;
      const id = rec['Id'] as string;
      this.objectNames.setName(id, rec['Name'], 'Sale__c');
      stampMerge(rec, now, stamp);
      if (this.itemsBySale.delete(id)) dropped = true;
      this.places.put(list, rec);
    }
    const stored = this.allSaleItems();
    if (dropped) keepGrouped(stored, this.itemsBySale, 'Sale__c');
    for (const item of items) {
      if (!item || typeof item !== 'object') continue;
      stored.push(item);
      addToGroup(this.itemsBySale, item, 'Sale__c');
    }
    this.saleItemFieldSets = saleItems.FieldSets ?? [];
    this.allSaleItems.set(stored);
    this.allSales.set(list);
  }

  /** Drops every stored item of this sale. */
  removeSaleFromSaleItems(id: string): void {
    if (!this.itemsBySale.delete(id)) return;
    const stored = this.allSaleItems();
    keepGrouped(stored, this.itemsBySale, 'Sale__c');
    this.allSaleItems.set(stored);
  }

  /** Puts each set of the last answer into the slot of its name; slots it lacks keep theirs. */
  processFieldSets(): void {
    fillFieldSetSlots(this.data, this.fieldsets, SALE_FIELD_SET_SLOTS, this);
  }

  /** The project block of a sale answer into the project caches (once the project store stands). */
  addSaleProjects(bundle: ProjectBundle): void {
    const projects = this.registry.service('Projects');
    if (projects) {
      projects.addToAllProjects(bundle.Projects ?? []);
      projects.addToAllProjectActivities(bundle.ProjectActivities ?? []);
      projects.projectFieldsets = bundle.FieldSets ?? [];
      projects.activityFieldsets = bundle.ActivityFieldSets ?? [];
      projects.processFieldSets();
    }
    this.attachments.addToAllAttachments(bundle.Attachments);
  }

  // --- one sale ---

  /**
   * Makes the sale current with its items, projects and receipts. A held sale is never reloaded
   * here; one not held is read first when online. Resolves with `sale` false when not found.
   */
  async getOne(id: string): Promise<void> {
    let found: SfRecord | undefined;
    try {
      this.sale.set(null);
      found = this.find(id);
    } catch (error) {
      this.telemetry.submitError('Sales.getOne.find', error);
      throw error;
    }
    if (!found && this.data.isOnline()) {
      await this.refreshSale(id);
      try {
        this.find(id);
        this.collect(id);
      } catch (error) {
        this.telemetry.submitError('Sales.getOne.refresh.Cb', error);
        throw error;
      }
      return;
    }
    try {
      this.collect(id);
    } catch (error) {
      this.telemetry.submitError('Sales.getOne.find', error);
      throw error;
    }
  }

  private find(id: string): SfRecord | undefined {
    this.sale.set(false);
    const rec = this.cached(id);
    if (rec) this.sale.set(rec);
    return rec;
  }

  /** Fills the current sale's lists; the projects and receipts by id even when no sale was found. */
  private collect(id: string): void {
    const current = this.sale();
    if (current) current['saleItems'] = [...(this.itemsBySale.get(current['Id']) ?? [])];
    const projects = this.saleProjects();
    projects.length = 0;
    for (const p of this.registry.service('Projects')?.allProjects() ?? [])
      if (p['Sale__c'] === id) projects.push(p);
    const receipts = this.saleReceipts();
    receipts.length = 0;
    for (const r of this.registry.service('Receipts')?.allReceipts() ?? [])
      if (r['Sale__c'] === id) receipts.push(r);
    this.saleProjects.set(projects);
    this.saleReceipts.set(receipts);
    this.sale.set(current);
  }

  /** Reloads one sale online (the answer is not kept in a file) and merges it. */
  refreshSale(id: string): Promise<void> {
    return reloadOne(
      this.reload,
      'getOneSale',
      id,
      'Sales.refreshSale',
      (answer) => this.processSaleData(answer),
      true,
    );
  }

  // --- nearby ---

  /** The sales near the phone, merged like any other answer, with the map of them. */
  getNearby(criteria: NearbySearch): Promise<NearbySearchResult | undefined> {
    return this.injector.get(NearbyFamily).sales(criteria, this);
  }

  // --- sign-out ---

  /** Sign-out: nothing of the last user stays; the lists keep their objects. */
  private reset(): void {
    const empty = (list: SfRecord[]) => {
      list.length = 0;
      return list;
    };
    this.allSales.set(empty(this.allSales()));
    this.allSaleItems.set(empty(this.allSaleItems()));
    this.saleProjects.set(empty(this.saleProjects()));
    this.saleReceipts.set(empty(this.saleReceipts()));
    this.places.clear();
    this.itemsBySale.clear();
    this.sale.set({});
    this.saleItemFieldSets = [];
    this.fieldsets = [];
    for (const slot of Object.values(SALE_FIELD_SET_SLOTS)) this[slot].set(emptyFieldSet());
  }
}
