import { Injectable, inject } from '@angular/core';
import { Clock } from '../../platform';
import { Data } from '../../services/data/data';
import { formatSavedDatetime, localParts } from '../../services/common/dates';
import { liveSignal } from '../../services/common/live-signal';
import type { ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Attachments } from '../../shell/attachments/attachments';
import { ObjectNames } from '../../shell/names/object-names';
import { buildReceiptRequest } from './receipt-request';
import type { ReceiptBundle } from './receipts-seam';
import {
  IdPlaces,
  emptyFieldSet,
  fillFieldSetSlots,
  normaliseNew,
  reloadOne,
  stampMerge,
} from './record-merge';

/** The slot each receipt field set goes to, by the name it arrives with. */
export const RECEIPT_FIELD_SET_SLOTS = {
  Information: 'informationFieldSet',
  Mobile_View_Receipt: 'viewFieldSet',
  Mobile_List_Receipt: 'listFieldSet',
} as const;

/** Every receipt the app has received; one current receipt; the Receipt write. */
@Injectable({ providedIn: 'root' })
export class Receipts {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly registry = inject(ServiceRegistry);
  private readonly epochs = inject(SessionEpoch);
  private readonly attachments = inject(Attachments);
  private readonly objectNames = inject(ObjectNames);
  private readonly reload = { data: this.data, epochs: this.epochs, telemetry: this.telemetry };

  /** In order of first arrival; a receipt received again replaces the record at its place. */
  readonly allReceipts = liveSignal<SfRecord[]>([]);
  /** Empty until first set, null while `getOne` runs, false when not found. */
  readonly receipt = liveSignal<SfRecord | null | false>({});
  readonly informationFieldSet = liveSignal(emptyFieldSet());
  readonly viewFieldSet = liveSignal(emptyFieldSet());
  readonly listFieldSet = liveSignal(emptyFieldSet());
  /** The field sets of the last merged answer. */
  fieldsets: FieldSet[] = [];

  private readonly places = new IdPlaces();

  constructor() {
    try {
      this.registry.registerService('Receipts', this);
      this.registry.registerReset('Receipts', () => this.reset());
    } catch (error) {
      this.telemetry.submitError('Receipts', error);
    }
  }

  cached(id: string): SfRecord | undefined {
    return this.places.find(this.allReceipts(), id);
  }

  // --- merging ---

  processReceiptData(bundle: ReceiptBundle | null | undefined): void {
    if (!bundle || !Array.isArray(bundle.Receipts)) return;
    this.addToReceipts(bundle.Receipts);
    this.fieldsets = bundle.FieldSets ?? [];
    this.processFieldSets();
    this.attachments.addToAllAttachments(bundle.Attachments);
  }

  addToReceipts(list: SfRecord[]): void {
    normaliseNew(this.data, list, 'Receipts');
    const now = this.clock.now();
    const stamp = formatSavedDatetime(localParts(now));
    const stored = this.allReceipts();
    for (const rec of list) {
      if (!rec || typeof rec !== 'object') continue;
      const id = rec['Id'] as string;
      this.objectNames.setName(id, rec['Name'], 'Receipt__c');
      stampMerge(rec, now, stamp);
      this.places.put(stored, rec);
    }
    this.allReceipts.set(stored);
  }

  processFieldSets(): void {
    fillFieldSetSlots(this.data, this.fieldsets, RECEIPT_FIELD_SET_SLOTS, this);
  }

  // --- one receipt ---

  /** Reloads one receipt online (the answer is not kept in a file). */
  refreshReceipt(id: string): Promise<void> {
    return reloadOne(
      this.reload,
      'getOneReceipt',
      id,
      'Receipts.refreshReceipt',
      (answer) => this.processReceiptData(answer),
      false,
    );
  }

  /**
   * Makes the receipt current. Online it is read again even when held, so a view opened online
   * shows the org's latest record; offline the held one (or false) is shown.
   */
  async getOne(id: string): Promise<void> {
    this.receipt.set(null);
    this.find(id);
    if (!this.data.isOnline()) return;
    await this.refreshReceipt(id);
    this.find(id);
  }

  private find(id: string): void {
    this.receipt.set(false);
    const rec = this.cached(id);
    if (rec) this.receipt.set(rec);
  }

  /** Starts a new receipt of the sale: the current record, not in `allReceipts`. */
  startNew(saleId: string): SfRecord {
    const rec: SfRecord = { Sale__c: saleId };
    this.receipt.set(rec);
    return rec;
  }

  // --- the write ---

  /**
   * Sends the current receipt as a Receipt action, then reloads its sale (online), whose answer
   * brings its receipts and new totals. Resolves with what became of the write; a request that
   * cannot be built is not stored.
   */
  async saveReceipt(): Promise<WriteOutcome> {
    let request: ActionRequest;
    let receipt: SfRecord;
    try {
      const current = this.receipt();
      if (!current) throw new Error('No receipt to save');
      receipt = current;
      request = buildReceiptRequest(receipt, this.informationFieldSet(), this.clock.now());
    } catch (error) {
      return { kind: 'notStored', error };
    }
    const outcome = await this.data.writeAction(request);
    if (outcome.kind === 'notStored') return outcome;
    const saleId = receipt['Sale__c'] as string | undefined;
    const sales = this.registry.service('Sales');
    if (saleId && sales) {
      try {
        await sales.refreshSale(saleId);
      } catch {
        // the sale's own reload reports its failure; the write stands
      }
    }
    return outcome;
  }

  // --- sign-out ---

  private reset(): void {
    const list = this.allReceipts();
    list.length = 0;
    this.allReceipts.set(list);
    this.places.clear();
    this.receipt.set({});
    this.fieldsets = [];
    for (const slot of Object.values(RECEIPT_FIELD_SET_SLOTS)) this[slot].set(emptyFieldSet());
  }
}
