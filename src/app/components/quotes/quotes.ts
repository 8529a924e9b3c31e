import { Injectable, Injector, inject } from '@angular/core';
import { Clock } from '../../platform';
import { formatSavedDatetime, localParts } from '../../services/common/dates';
import { liveSignal } from '../../services/common/live-signal';
import type { ActionRequest, SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Company } from '../../services/org/company';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Attachments } from '../../shell/attachments/attachments';
import { renderDynamicMarkup } from '../../shell/fieldsets/dynamic';
import { ObjectNames } from '../../shell/names/object-names';
import type { WriteOutcomeTexts } from '../../shell/write-outcome/write-outcome-notice';
import { Appointments } from '../../features/appointments/appointments';
import {
  IdPlaces,
  addToGroup,
  emptyFieldSet,
  fillFieldSetSlots,
  keepGrouped,
  normaliseNew,
  reloadOne,
  stampMerge,
} from '../../features/sales/record-merge';
import { NO_DATA_OFFLINE, Products } from '../products/products';
import { ConfiguredItem } from './configured/configured-item';
import type { QuoteItemRecord } from './configured/configured-item-model';
import { ConfiguredItemUtil } from './configured/configured-item-util';
import { QuoteMappings } from './configured/quote-mappings';
import {
  buildQuoteRequest,
  quoteMergeBase,
  quoteMergeSnapshot,
  quoteRecord,
} from './quote-request';
import type { QuoteBundle, QuoteRecord, QuoteTemplateEntry } from './quotes-seam';

export type { QuoteBundle, QuoteRecord, QuoteTemplateEntry } from './quotes-seam';

/** The slot each quote field set goes to, by the name it arrives with. */
export const QUOTE_FIELD_SET_SLOTS = {
  Mobile_List_Quote: 'headerFieldSet',
  Information: 'informationFieldSet',
  Quotes_Totals: 'totalsFieldSet',
} as const;

/** What the editor tells the rep after a save. */
export const QUOTE_SAVE_TEXTS: WriteOutcomeTexts = {
  title: 'Quote',
  sent: 'The quote was saved.',
  kept: 'The quote is kept on this phone and goes out once there is a connection. It waits under Preferences, Pending Actions.',
  notStored:
    'There was an error saving the quote. Please see Preferences and view Pending or Failed Actions for more info.',
};

/** What the item modal says when the catalogue could not be read before the items were prepared. */
export const MERGE_TEMPLATES_MISSING_TEXT =
  'The product catalogue could not be loaded, so the merge templates of some items are missing; they are not saved with the quote until the catalogue loads.';

/** Line order; items without a line number go last, in their order. */
function lineOf(item: QuoteItemRecord): number {
  const n = Number(item['Line__c']);
  return item['Line__c'] === null || item['Line__c'] === '' || !Number.isFinite(n) ? Infinity : n;
}

function byLine(a: QuoteItemRecord, b: QuoteItemRecord): number {
  const x = lineOf(a);
  const y = lineOf(b);
  return x === y ? 0 : x < y ? -1 : 1;
}

/**
 * Every quote and quote item the phone has received, the quote a screen shows, the quote field
 * sets, the template list, and the Quote write.
 */
@Injectable({ providedIn: 'root' })
export class Quotes {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly registry = inject(ServiceRegistry);
  private readonly epochs = inject(SessionEpoch);
  private readonly attachments = inject(Attachments);
  private readonly objectNames = inject(ObjectNames);
  private readonly company = inject(Company);
  private readonly products = inject(Products);
  private readonly configured = inject(ConfiguredItem);
  private readonly util = inject(ConfiguredItemUtil);
  private readonly mappings = inject(QuoteMappings);
  private readonly injector = inject(Injector);
  private readonly reload = { data: this.data, epochs: this.epochs, telemetry: this.telemetry };

  /** In order of first arrival; a quote received again replaces the record at its place. */
  readonly allQuotes = liveSignal<QuoteRecord[]>([]);
  readonly allQuoteItems = liveSignal<QuoteItemRecord[]>([]);
  /** The last quote `getOne` found; null while one runs. The editor puts a new quote here too. */
  readonly quote = liveSignal<QuoteRecord | null>(null);
  /** One list object for the app's life: `getOne` empties and refills it. */
  readonly quoteItems = liveSignal<QuoteItemRecord[]>([]);
  readonly headerFieldSet = liveSignal(emptyFieldSet());
  readonly informationFieldSet = liveSignal(emptyFieldSet());
  readonly totalsFieldSet = liveSignal(emptyFieldSet());
  /** The start of every new quote; the editor works on a copy. */
  readonly newQuote: Readonly<QuoteRecord> = Object.freeze({
    Status__c: 'Proposed',
    quoteItems: [],
  });
  /** Stay empty: the templates are handed to the caller only. */
  readonly allQuoteTemplates: SfRecord[] = [];
  readonly allQuoteTemplateItems: SfRecord[] = [];
  /** The last items were prepared after a failed catalogue load and some lack their product. */
  readonly mergeTemplatesMissing = liveSignal(false);

  private readonly places = new IdPlaces();
  /** The items of each quote, in store order. */
  private readonly itemsByQuote = new Map<unknown, QuoteItemRecord[]>();

  constructor() {
    try {
      this.registry.registerService('Quotes', this);
      this.registry.registerReset('Quotes', () => this.reset());
      this.registry.registerRefreshLoad('Quotes.getQuoteTemplates', () =>
        this.getQuoteTemplates().then(() => undefined),
      );
    } catch (error) {
      this.telemetry.submitError('Quotes', error);
    }
  }

  /** The held quote with that `Id`. */
  cached(id: string): QuoteRecord | undefined {
    return this.places.find(this.allQuotes(), id);
  }

  // --- merging ---

  /** Merges one quote answer or quote block, then hands its appointment block on. */
  processQuoteData(bundle: QuoteBundle | null | undefined): void {
    if (!bundle) return;
    if (!Array.isArray(bundle.Quotes)) throw new Error('The quote answer holds no quote list');
    const items = bundle.QuoteItems?.QuoteItems;
    if (!Array.isArray(items) && bundle.Quotes.length > 0)
      throw new Error('The quote answer holds no item list');
    this.addToAllQuotes(bundle.Quotes, Array.isArray(items) ? items : []);
    fillFieldSetSlots(this.data, bundle.FieldSets ?? [], QUOTE_FIELD_SET_SLOTS, this);
    const appointments = bundle.Appointments;
    if (appointments) {
      appointments['RelatedQuotes'] = null;
      this.injector.get(Appointments).processAppointmentData(appointments);
    }
    this.attachments.addToAllAttachments(bundle.Attachments);
  }

  /**
   * Merges quotes and their items: a quote received again takes its old place and brings its
   * whole item list anew, so it never holds an item twice nor one it no longer has.
   */
  addToAllQuotes(quotes: SfRecord[], items: SfRecord[]): void {
    normaliseNew(this.data, quotes, 'Quotes');
    normaliseNew(this.data, items, 'QuoteItems');
    const now = this.clock.now();
    const stamp = formatSavedDatetime(localParts(now));
    const list = this.allQuotes();
    let dropped = false;
    for (const rec of quotes) {
      if (!rec || typeof rec !== 'object') continue;
      const id = rec['Id'] as string;
      this.objectNames.setName(id, rec['Name'], 'Quote__c');
      if (this.itemsByQuote.delete(id)) dropped = true;
      stampMerge(rec, now, stamp);
      this.places.put(list, rec);
    }
    const stored = this.allQuoteItems();
    if (dropped) keepGrouped(stored, this.itemsByQuote, 'Quote__c');
    for (const item of items as QuoteItemRecord[]) {
      if (!item || typeof item !== 'object') continue;
      stored.push(item);
      addToGroup(this.itemsByQuote, item, 'Quote__c');
    }
    this.allQuoteItems.set(stored);
    this.allQuotes.set(list);
  }

  // --- one quote ---

  /** Reads one quote online (the answer is not kept in a file) and merges it. */
  refreshQuote(id: string): Promise<void> {
    return reloadOne(
      this.reload,
      'getOneQuote',
      id,
      'Quotes.refreshQuote',
      (answer) => this.processQuoteData(answer as QuoteBundle),
      false,
    );
  }

  /**
   * Makes the quote current, read again first whenever online, with its items in line order in
   * the shared `quoteItems` list. Rejects when no such quote is held afterwards.
   */
  async getOne(id: string): Promise<QuoteRecord> {
    this.quote.set(null);
    await this.refreshQuote(id);
    const found = this.cached(id);
    const list = this.quoteItems();
    list.length = 0;
    for (const item of this.itemsByQuote.get(id) ?? []) list.push(item);
    list.sort(byLine);
    this.quoteItems.set(list);
    if (!found) throw new Error('Quote not found: ' + id);
    found.quoteItems = list;
    this.quote.set(found);
    return found;
  }

  /**
   * Prepares stored items for showing or editing once the catalogue load has settled, so their
   * merge templates are there; after a failed load they are prepared without them, and
   * `mergeTemplatesMissing` says so.
   */
  async prepareItems(items: QuoteItemRecord[]): Promise<void> {
    let failed = false;
    try {
      await this.products.getAllProducts();
    } catch {
      failed = true;
    }
    let missing = false;
    for (const item of items) {
      this.configured.applyExistingConfig(item, 'quote');
      this.configured.addMethodsToItem(item, 'quote');
      if (failed && item.Product__c && !this.products.getOneProduct(item.Product__r_Id ?? ''))
        missing = true;
    }
    this.mergeTemplatesMissing.set(missing);
  }

  // --- templates ---

  /** The template list, "--none--" first; each call reads (the answer is cached for offline). */
  getQuoteTemplates(): Promise<QuoteTemplateEntry[]> {
    return new Promise<QuoteTemplateEntry[]>((resolve, reject) => {
      try {
        const epoch = this.epochs.current;
        this.data.put('getQuoteTemplates', (text) => {
          try {
            if (!this.epochs.isCurrent(epoch) || !text) {
              resolve([]);
              return;
            }
            const answer = JSON.parse(text) as SfRecord | null;
            this.data.updateData(answer);
            const templates = answer?.['QuoteTemplates'];
            if (!Array.isArray(templates)) {
              reject(NO_DATA_OFFLINE);
              return;
            }
            resolve(templatesWithItems(templates, answer?.['QuoteTemplateItems']));
          } catch (error) {
            this.telemetry.submitError('Quotes.getQuoteTemplates.cb', error);
            reject(error);
          }
        });
      } catch (error) {
        this.telemetry.submitError('Quotes.getQuoteTemplates', error);
        reject(error);
      }
    });
  }

  // --- the write ---

  /**
   * Sends the quote as one Quote action, then reads back what the org made of it (the quote, or
   * for a new one its appointment). Resolves with what became of the write; a request that could
   * not be built (its appointment not loadable) is not stored.
   */
  async saveQuote(quote: QuoteRecord): Promise<WriteOutcome> {
    const appointments = this.injector.get(Appointments);
    let request: ActionRequest;
    try {
      await appointments.getOne(quote.Appointment__c ?? '');
      request = this.buildRequest(quote, appointments.appointment());
    } catch (error) {
      this.telemetry.submitError('Quotes.saveQuote', error);
      return { kind: 'notStored', error };
    }
    const outcome = await this.data.writeAction(request);
    if (outcome.kind === 'notStored') return outcome;
    if (outcome.kind === 'sent') this.trackSaved(quote);
    try {
      if (quote.Id) await this.refreshQuote(quote.Id);
      else if (quote.Appointment__c) await appointments.refreshAppointment(quote.Appointment__c);
    } catch {
      // the reload reports its own failure; the write stands
    }
    return outcome;
  }

  /**
   * The request with the quote's record and one record per item. Each item's configuration text
   * is written back onto the held item, so a second edit before the next read starts from it.
   */
  private buildRequest(quote: QuoteRecord, appointment: SfRecord | null): ActionRequest {
    const company = this.company.companyInfo();
    const money = (v: unknown) => this.company.formatCurrency(v);
    const items = quote.quoteItems ?? [];
    const base = quoteMergeBase(quote, company);
    const itemRecords = items.map((item, i) => {
      const record = this.mappings.getSalesforceQuoteItemFromLocalQuoteItem(
        quote,
        item,
        i,
        (itm, tmp) =>
          renderDynamicMarkup(
            tmp.template,
            quoteMergeSnapshot(itm, tmp, quote, company, base),
            money,
          ),
      );
      const json = record['zorv__Configuration_JSON__c'];
      if (typeof json === 'string') item.Configuration_JSON__c = json;
      return record;
    });
    const record = quoteRecord(quote, appointment, this.informationFieldSet());
    return buildQuoteRequest(quote, record, itemRecords, this.clock.now());
  }

  /** Counted only for a save the org took. */
  private trackSaved(quote: QuoteRecord): void {
    this.telemetry.trackEvent('quoteSaved', {
      quoteName: quote.Name ?? '',
      calculatedTax: quote['Calculated_Tax__c'] ?? 0,
      calculatedTotal: quote['Calculated_Total__c'] ?? 0,
      numberOfQuoteItems: quote.quoteItems?.length ?? 0,
      quoteTemplateName: quote.quoteTemplate?.Name ?? '',
    });
  }

  // --- totals ---

  getSubtotal(items: QuoteItemRecord[]): number {
    return this.util.getSubtotal(items);
  }

  getCalculatedSubtotal(items: QuoteItemRecord[]): number {
    return this.util.getSubtotal(items);
  }

  getCalculatedTax(rate: number | null | undefined, items: QuoteItemRecord[]): number {
    return this.util.getCalculatedTax(rate, items);
  }

  getCalculatedTotal(rate: number | null | undefined, items: QuoteItemRecord[]): number {
    return this.util.getCalculatedTotal(rate, items);
  }

  // --- sign-out ---

  /** Sign-out: nothing of the last user stays; the lists keep their objects. */
  private reset(): void {
    const empty = <T>(list: T[]) => {
      list.length = 0;
      return list;
    };
    this.allQuotes.set(empty(this.allQuotes()));
    this.allQuoteItems.set(empty(this.allQuoteItems()));
    this.quoteItems.set(empty(this.quoteItems()));
    this.places.clear();
    this.itemsByQuote.clear();
    this.quote.set(null);
    this.mergeTemplatesMissing.set(false);
    for (const slot of Object.values(QUOTE_FIELD_SET_SLOTS)) this[slot].set(emptyFieldSet());
  }
}

/** "--none--", then each template with its items in answer order; unmatched items are dropped. */
function templatesWithItems(templates: SfRecord[], items: unknown): QuoteTemplateEntry[] {
  const byTemplate = new Map<unknown, SfRecord[]>();
  for (const item of Array.isArray(items) ? (items as SfRecord[]) : []) {
    if (item && typeof item === 'object') addToGroup(byTemplate, item, 'Quote_Template__c');
  }
  const list: QuoteTemplateEntry[] = [{ Name: '--none--' }];
  for (const template of templates) {
    if (!template || typeof template !== 'object') continue;
    template['quoteItems'] = byTemplate.get(template['Id']) ?? [];
    list.push(template as QuoteTemplateEntry);
  }
  return list;
}
