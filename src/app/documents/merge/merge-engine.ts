import { Injectable, inject } from '@angular/core';
import { format } from 'date-fns';
import type { Products } from '../../components/products/products';
import type { Prospects } from '../../components/prospects/prospects';
import { parseStoredJson } from '../../components/quotes/configured/html-decode';
import type { Quotes } from '../../components/quotes/quotes';
import type { Appointments } from '../../features/appointments/appointments';
import type { Sales } from '../../features/sales/sales';
import { Clock } from '../../platform';
import type { SfRecord } from '../../services/common/types';
import { RecordStores } from '../../services/data/record-stores';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Company } from '../../services/org/company';
import { log } from '../../services/telemetry/log';
import { Telemetry } from '../../services/telemetry/telemetry';
import {
  DatatableSegment,
  MergeSegment,
  extractBody,
  getColumnElements,
  parseMergeFields,
} from '../merge-template';
import { sanitizeDocument } from './document-sanitizer';
import { CHECKED_BASE64, SIGNATURE_PLACE, UNCHECKED_BASE64, signaturePlace } from './merge-images';
import {
  KeyMaps,
  attributeNumber,
  escapeHtml,
  fixed,
  plainText,
  withPrecision,
  withoutPrefix,
} from './merge-values';
import { NAME_STORES, NameIndex, type StoreName } from './name-sources';
import { filterRows } from './row-filter';

/** Lower-case object name to its record, its list of rows, or a table's spacer number. */
export type MergeContext = Map<string, unknown>;

export interface MergeResult {
  /** The template file's text. */
  fullHtml: string;
  body: string;
  parsedHtml: string;
  /** Merged and sanitized: insert it as inert markup. */
  mergedHtml: string;
}

/** What a rendered data table gives: its markup, the rows written and its element's attributes. */
export interface RenderedTable {
  html: string;
  rowcount?: number;
  [attribute: string]: string | number | undefined;
}

/** What the merge reads of a template entry of the library. */
export interface MergeTemplateEntry {
  getContents?: () => Promise<string>;
}

/** The text of a data table's cell or header that the merge writes into a quoted attribute. */
function attr(name: string, value: string): string {
  return ' ' + name + '="' + escapeHtml(value) + '"';
}

const RECORD_ID = /^[A-Za-z0-9]{18}$/;
const STORES_FOR_CONTEXT: StoreName[] = ['Quotes', 'Sales', 'Appointments', 'Prospects'];

/** What one merge keeps beside its context: key maps, the name index and the stores. */
interface MergeState {
  keys: KeyMaps;
  names: NameIndex;
  stores: ReadonlyMap<StoreName, unknown>;
  /** Per quote item: the fields its product's merge templates fill (lower case, no prefix). */
  markup: WeakMap<object, Set<string>>;
}

/**
 * The merge of a template with one quote or sale: the record, its items, appointment and prospect
 * gathered from the stores, every field replaced (record values escaped), every data table
 * rendered, and the result sanitized once.
 */
@Injectable({ providedIn: 'root' })
export class MergeEngine {
  private readonly company = inject(Company);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly recordStores = inject(RecordStores);
  private readonly registry = inject(ServiceRegistry);
  private readonly states = new WeakMap<MergeContext, MergeState>();
  /** The stores as the last gathering found them, for lookups outside a merge. */
  private stores: ReadonlyMap<StoreName, unknown> = new Map();

  async generateHtml(entry: MergeTemplateEntry, objectId: string): Promise<MergeResult> {
    let fullHtml: string;
    try {
      fullHtml = entry.getContents ? await entry.getContents() : '';
    } catch (error) {
      this.telemetry.submitError('Documents.getDocContents', error);
      throw error;
    }
    let body: string;
    let segments: MergeSegment[];
    try {
      body = extractBody(fullHtml);
      segments = parseMergeFields(body);
    } catch (error) {
      this.telemetry.submitError('Documents.generateHtml.getContents.cb', error);
      throw error;
    }
    const mergedHtml = await this.mergeData(body, segments, objectId);
    return { fullHtml, body, parsedHtml: body, mergedHtml };
  }

  /** The merged, sanitized HTML of the body for that record. */
  async mergeData(body: string, segments: MergeSegment[], objectId: string): Promise<string> {
    let ctx: MergeContext;
    try {
      ctx = await this.getRelatedObjects(objectId);
    } catch (error) {
      this.telemetry.submitError('Documents.mergeData.1', error);
      throw error;
    }
    try {
      return sanitizeDocument(this.walk(body, segments, ctx));
    } catch (error) {
      this.telemetry.submitError('Documents.mergeData.2', error);
      throw error;
    }
  }

  /** The body with every segment replaced, before sanitizing. */
  walk(body: string, segments: readonly MergeSegment[], ctx: MergeContext): string {
    const out: string[] = [];
    let position = 0;
    let k = 0;
    for (const segment of segments) {
      if (segment.type === 'remainder') {
        out.push(segment.str);
        break;
      }
      out.push(body.slice(position, position + segment.begin));
      if (segment.type === 'mergefield') {
        out.push(this.mergeFieldData(segment.str, ctx));
      } else {
        const table = this.mergeDatatable(segment, ctx);
        const key = 'table' + k++ + 'spacer';
        if (table) {
          const spacer =
            table.rowcount === undefined
              ? NaN
              : (attributeNumber(table['normalrowcount']) - table.rowcount) *
                attributeNumber(table['normalrowheight']);
          if (Number.isFinite(spacer)) ctx.set(key, spacer);
          out.push(table.html);
        }
      }
      position += segment.end + 1;
    }
    return out.join('');
  }

  /** The record's context; a type other than quote or sale gives an empty one. */
  async getRelatedObjects(objectId: string): Promise<MergeContext> {
    const ctx: MergeContext = new Map();
    const stores = await this.loadStores();
    this.states.set(ctx, this.newState(stores));
    const type = this.company.getObjectTypeById(objectId).toLowerCase();
    let record: SfRecord;
    if (type === 'quote__c') {
      const quotes = this.store<Quotes>(stores, 'Quotes');
      await quotes.getOne(objectId);
      record = quotes.quote() as SfRecord;
      if (!record) throw new Error('Quote not found: ' + objectId);
      ctx.set('quote__c', record);
      ctx.set('quote_item__c', quotes.quoteItems());
    } else if (type === 'sale__c') {
      try {
        const sales = this.store<Sales>(stores, 'Sales');
        await sales.getOne(objectId);
        const sale = sales.sale();
        if (!sale) throw new Error('Sale not found: ' + objectId);
        if (!Array.isArray(sale['saleItems'])) throw new Error('The sale has no item list');
        record = sale;
        ctx.set('sale__c', sale);
        ctx.set('sale_item__c', sale['saleItems']);
      } catch (error) {
        this.telemetry.submitError('Documents.getRelatedObjects.sale', error);
        throw error;
      }
    } else {
      return ctx;
    }
    const appointments = this.store<Appointments>(stores, 'Appointments');
    await appointments.getOne(record['Appointment__c']);
    const appointment = appointments.appointment() ?? {};
    ctx.set('appointment__c', appointment);
    const prospects = this.store<Prospects>(stores, 'Prospects');
    await prospects.getOne(appointment['Prospect__c']);
    ctx.set('prospect__c', prospects.prospect() ?? {});
    return ctx;
  }

  /** The value written for one merge field; a failure gives empty text. */
  mergeFieldData(field: string, ctx: MergeContext): string {
    try {
      const state = this.state(ctx);
      const inner = withoutPrefix(field.replace('{!', '').replace('}', ''));
      const parts = inner.split('.');
      const object = parts[0].toLowerCase();
      const second = parts.length > 1 ? parts[1] : undefined;
      if (object === 'organization') {
        if (second === undefined) return field;
        if (second.toLowerCase() === 'companylogo') return this.companyLogo();
        const org = this.company.companyInfo()['Org'];
        return escapeHtml(plainText(state.keys.get(second, org)));
      }
      if (object === 'system') {
        if (second === undefined || second.toLowerCase() !== 'date') return field;
        return format(new Date(this.clock.now()), 'MMM d, yyyy');
      }
      if (object === 'signature') {
        if (second === undefined || !SIGNATURE_PLACE.test(second)) {
          throw new Error('A signature place needs a number of letters and digits');
        }
        return signaturePlace(second);
      }
      const entry = ctx.get(object);
      // an entry counts only when it holds something: a spacer of 0 leaves its field as written
      if (entry) {
        if (second === undefined) return escapeHtml(plainText(entry));
        return this.fieldValue(state.keys.get(withoutPrefix(second), entry), state);
      }
      return field;
    } catch (error) {
      log.info('Error parsing merge field:', field, error);
      return '';
    }
  }

  /** A record field outside the tables: ids to names, two decimals, box images, escaped text. */
  private fieldValue(value: unknown, state: MergeState): string {
    const text = plainText(value);
    if (RECORD_ID.test(text)) {
      const name = state.names.nameOf(text);
      if (name !== false) return escapeHtml(name);
    }
    if (typeof value === 'number') return Number.isNaN(value) ? text : fixed(value, 2);
    if (typeof value === 'boolean') return value ? CHECKED_BASE64 : UNCHECKED_BASE64;
    return escapeHtml(text);
  }

  /** One data table rendered over the rows that pass its filter; nothing for an incomplete one. */
  mergeDatatable(segment: DatatableSegment, ctx: MergeContext): RenderedTable | undefined {
    if (!segment.obj || !segment.item || !segment.innerHtml) return undefined;
    const state = this.state(ctx);
    const key = withoutPrefix(segment.obj).toLowerCase();
    if (!ctx.has(key)) throw new Error('No ' + segment.obj + ' to list in a data table');
    const entry = ctx.get(key);
    const rows = Array.isArray(entry) ? filterRows(entry, segment.where, state.keys) : [];
    const doc = new DOMParser().parseFromString(
      '<!doctype html><body>' + segment.html,
      'text/html',
    );
    const element = doc.body.firstElementChild;
    const rendered: RenderedTable = { html: '' };
    const out: string[] = ['<table'];
    for (const a of Array.from(element?.attributes ?? [])) {
      if (a.name !== 'html' && a.name !== 'rowcount') rendered[a.name] = a.value;
      out.push(attr(a.name, a.value));
    }
    out.push('><thead><tr>');
    const columns = getColumnElements(element?.children ?? []);
    const sizes = (c: (typeof columns)[number]) =>
      (c.height !== undefined ? attr('height', c.height) : '') +
      (c.width !== undefined ? attr('width', c.width) : '');
    for (const c of columns) {
      out.push('<th', attr('style', c.headerStyle), sizes(c), '>', c.name, '</th>');
    }
    out.push('</tr></thead><tbody>');
    const quoteItems = key === 'quote_item__c';
    for (const row of rows) {
      out.push('<tr>');
      for (const c of columns) {
        out.push('<td', attr('style', c.style), sizes(c), '>');
        out.push(this.cell(c.value, c['precision'] ?? '', row, segment.item, quoteItems, state));
        out.push('</td>');
      }
      out.push('</tr>');
    }
    out.push('</tbody></table>');
    rendered.html = out.join('');
    if (Array.isArray(entry)) rendered.rowcount = rows.length;
    return rendered;
  }

  private cell(
    value: string,
    precision: string,
    row: unknown,
    rowVar: string,
    quoteItem: boolean,
    state: MergeState,
  ): string {
    const open = value.indexOf('{!');
    if (open < 0) return value;
    const close = value.indexOf('}', open + 2);
    const fieldText = value.slice(open + 2, close < 0 ? undefined : close);
    const after = close < 0 ? '' : value.slice(close + 1);
    const raw = this.datatableItem(fieldText, row, rowVar, state.keys);
    let text = precision !== '' ? withPrecision(raw, precision) : plainText(raw);
    if (!(quoteItem && typeof raw === 'string' && this.isMarkupField(fieldText, row, state))) {
      text = escapeHtml(text);
    }
    return value.slice(0, open) + text + after;
  }

  /** The row's value for a cell's field text, or "" when it names another row variable. */
  getDatatableItem(field: string, row: unknown, rowVar: string): unknown {
    return this.datatableItem(field, row, rowVar, new KeyMaps());
  }

  private datatableItem(field: string, row: unknown, rowVar: string, keys: KeyMaps): unknown {
    const parts = field.split('.');
    if (parts.length < 2 || parts[0].toLowerCase() !== rowVar.toLowerCase()) return '';
    return keys.get(withoutPrefix(parts[1]), row);
  }

  /** Whether the cell's field is one a merge template of the item's product fills. */
  private isMarkupField(fieldText: string, row: unknown, state: MergeState): boolean {
    if (!row || typeof row !== 'object') return false;
    let fields = state.markup.get(row);
    if (!fields) {
      fields = this.templateFields(row as SfRecord, state);
      state.markup.set(row, fields);
    }
    const name = withoutPrefix(fieldText.split('.')[1] ?? '').toLowerCase();
    return fields.has(name);
  }

  private templateFields(item: SfRecord, state: MergeState): Set<string> {
    const fields = new Set<string>();
    let templates: unknown = item['merges'];
    if (!Array.isArray(templates)) {
      const products = state.stores.get('Products') as Products | undefined;
      const id = item['Product__r_Id'] ?? item['Product__c'];
      const text =
        typeof id === 'string' ? products?.getOneProduct(id)?.Merge_Template_JSON__c : '';
      try {
        templates = text ? parseStoredJson(text) : [];
      } catch {
        templates = [];
      }
    }
    if (!item['Product__c'] || !Array.isArray(templates)) return fields;
    for (const t of templates) {
      const map = (t as { quoteFieldMap?: unknown } | null)?.quoteFieldMap;
      if (typeof map === 'string' && map) fields.add(withoutPrefix(map).toLowerCase());
    }
    return fields;
  }

  /** The record's name from the stores the last gathering found, or false. */
  getObjectNameById(id: string): string | false {
    return new NameIndex(this.stores, (i) => this.company.getObjectTypeById(i)).nameOf(id);
  }

  /** The value of the record's first key equal to the name ignoring case; "" when none. */
  getPropertyCaseInsensitive(name: string, record: unknown): unknown {
    return new KeyMaps().get(name, record);
  }

  private companyLogo(): string {
    return this.registry.service('Documents')?.companyLogo ?? '';
  }

  private async loadStores(): Promise<ReadonlyMap<StoreName, unknown>> {
    const names = [...new Set<StoreName>([...STORES_FOR_CONTEXT, ...NAME_STORES])];
    await this.recordStores.load(names);
    const stores = new Map<StoreName, unknown>();
    for (const name of names) {
      const store = await this.recordStores.instance<unknown>(name);
      if (store) stores.set(name, store);
    }
    this.stores = stores;
    return stores;
  }

  private store<T>(stores: ReadonlyMap<StoreName, unknown>, name: StoreName): T {
    const store = stores.get(name);
    if (!store) throw new Error('The ' + name + ' store could not be loaded');
    return store as T;
  }

  private newState(stores: ReadonlyMap<StoreName, unknown>): MergeState {
    return {
      keys: new KeyMaps(),
      names: new NameIndex(stores, (id) => this.company.getObjectTypeById(id)),
      stores,
      markup: new WeakMap(),
    };
  }

  private state(ctx: MergeContext): MergeState {
    let state = this.states.get(ctx);
    if (!state) {
      state = this.newState(this.stores);
      this.states.set(ctx, state);
    }
    return state;
  }
}
