// The Quote action request: the quote record and one record per item, each as JSON text.
// Framework-free so the tables of cases test it directly.
import { formatSavedDatetime, localParts } from '../../services/common/dates';
import { dateRegex } from '../../services/common/text-patterns';
import type { ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import { informationValue, toServerDate } from '../../features/sales/receipt-request';
import type { ItemMergeTemplate, QuoteItemRecord } from './configured/configured-item-model';
import type { QuoteRecord } from './quotes-seam';

/** Totals the org computes; a field set naming one never sends it back. */
const COMPUTED_BY_ORG = new Set([
  'Calculated_Sub_Total__c',
  'Calculated_Tax__c',
  'Calculated_Total__c',
]);

/**
 * `Valid_Until__c` as the org takes it: "YYYY-MM-DD" as it stands, the display form ("Jan 5, 2017")
 * turned into it; anything that reads as no date is left out rather than sent as garbage.
 */
export function validUntilValue(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  if (dateRegex.test(value)) return value;
  const out = toServerDate(value);
  return typeof out === 'string' && dateRegex.test(out) ? out : undefined;
}

/** The quote record for the org, keys in the org's order; missing values left out. */
export function quoteRecord(
  quote: QuoteRecord,
  appointment: SfRecord | null | undefined,
  informationFieldSet: FieldSet | null | undefined,
): SfRecord {
  const out: SfRecord = {
    Id: quote.Id,
    Name: quote.Name,
    zorv__Status__c: quote.Status__c,
    zorv__Description__c: quote['Description__c'],
    zorv__Appointment__c: quote.Appointment__c,
    // The appointment's prospect, even when the quote's own field says otherwise.
    zorv__Prospect__c: appointment?.['Prospect__c'],
    zorv__Sales_Tax__c: quote['Sales_Tax__c'],
    zorv__Sales_Tax_Rate__c: quote['Sales_Tax_Rate__c'],
    zorv__Temporary_Total__c: quote['Temporary_Total__c'],
    zorv__Valid_Until__c: validUntilValue(quote['Valid_Until__c']),
  };
  const template = quote.quoteTemplate;
  if (template?.Id) out['zorv__Selected_Template__c'] = template.Id;
  for (const field of informationFieldSet?.fieldSetFields ?? []) {
    const name = field?.fieldAPIName;
    if (!name || COMPUTED_BY_ORG.has(name)) continue;
    out[name] = informationValue(quote[name], field.fieldType);
  }
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key];
  return out;
}

/** The New or Update request, keys in the order the org reads them. */
export function buildQuoteRequest(
  quote: QuoteRecord,
  record: SfRecord,
  itemRecords: SfRecord[],
  now: number,
): ActionRequest {
  const id = quote.Id;
  const request: ActionRequest = {
    Target: 'Quote',
    Action: id ? 'Update' : 'New',
    ObjectName: quote.Name,
    Date: formatSavedDatetime(localParts(now)),
    Fields: [{ ApiName: 'Quote__c', Name: 'Quote', Value: JSON.stringify(record) }],
  };
  itemRecords.forEach((item, i) =>
    request.Fields.push({
      ApiName: 'quoteitem' + i,
      Name: 'Quote Item ' + i,
      Value: JSON.stringify(item),
    }),
  );
  if (id) {
    request.TargetObjectId = id;
    request.ObjModifiedDate = quote['ModifiedDate'];
  }
  return request;
}

/** A shallow copy of a record's own data members: no functions reach a template. */
function plain<T extends object>(rec: T | null | undefined): Partial<T> {
  const out: Record<string, unknown> = {};
  if (!rec) return out as Partial<T>;
  // Key by key without a list of pairs: every shown row makes one on each check of the editor.
  const from = rec as Record<string, unknown>;
  for (const key in from) {
    if (!Object.hasOwn(from, key)) continue;
    const value = from[key];
    if (typeof value !== 'function') out[key] = value;
  }
  return out as Partial<T>;
}

/** The names a merge template of an item may read: the item, the template, the quote, the company. */
export interface QuoteMergeSnapshot {
  itm: Partial<QuoteItemRecord>;
  tmp: Partial<ItemMergeTemplate>;
  quote: Partial<QuoteRecord>;
  company: SfRecord;
}

/** What every item's snapshot of one quote shares, copied once for them all. */
export type QuoteMergeBase = Pick<QuoteMergeSnapshot, 'quote' | 'company'>;

export function quoteMergeBase(
  quote: QuoteRecord | null | undefined,
  company: SfRecord | null | undefined,
): QuoteMergeBase {
  return { quote: plain(quote), company: plain(company) };
}

/**
 * The plain data an item's merge template is filled from, both on the editor's rows and when the
 * save writes the markup into the item's field, so a row never shown still sends its markup.
 * `base` is the quote's and company's share, made once for all the items of a pass.
 */
export function quoteMergeSnapshot(
  item: QuoteItemRecord,
  template: ItemMergeTemplate,
  quote: QuoteRecord | null | undefined,
  company: SfRecord | null | undefined,
  base: QuoteMergeBase = quoteMergeBase(quote, company),
): QuoteMergeSnapshot {
  return { itm: plain(item), tmp: plain(template), ...base };
}
