// The quote answers: quotes with their items, prices and totals as the org computes them.
import type { SfRecord, State } from '../state.ts';
import { attachmentsOf, fieldSets, nested, view } from './records.ts';

const cents = (n: number) => Math.round(n * 100) / 100;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** An item's total as the org's formula gives it: quantity times unit price. */
function itemTotal(item: SfRecord): number {
  return cents(num(item['zorv__Quantity__c']) * num(item['zorv__Unit_Price__c']));
}

/**
 * Sets the org's computed totals on the quote and its items: the items' totals summed, the tax
 * at the quote's rate on the taxable ones, and their sum.
 */
export function recomputeQuoteTotals(state: State, quote: SfRecord): void {
  let sub = 0;
  let taxable = 0;
  for (const item of state.all('zorv__Quote_Item__c')) {
    if (item['zorv__Quote__c'] !== quote.Id) continue;
    const total = itemTotal(item);
    item['zorv__Calculated_Item_Total__c'] = total;
    sub += total;
    if (item['zorv__Taxable__c']) taxable += total;
  }
  const tax = cents((taxable * num(quote['zorv__Sales_Tax_Rate__c'])) / 100);
  quote['zorv__Calculated_Sub_Total__c'] = cents(sub);
  quote['zorv__Calculated_Tax__c'] = tax;
  quote['zorv__Calculated_Total__c'] = cents(sub + tax);
}

const PRODUCT_FIELDS = ['Id', 'Name', 'zorv__Component__c', 'zorv__Merge_Template_JSON__c'];

/** A quote as the org sends it, with its chosen template's name. */
function quoteView(state: State, quote: SfRecord): Record<string, unknown> {
  recomputeQuoteTotals(state, quote);
  const templates =
    state.fixture<{ QuoteTemplates: SfRecord[] }>('quoteTemplates').QuoteTemplates ?? [];
  const template = templates.find((t) => t.Id === quote['zorv__Selected_Template__c']);
  return {
    ...view(quote),
    zorv__Selected_Template__r: template ? { Name: template.Name } : null,
    zorv__Appointment__r: nested(state, quote['zorv__Appointment__c'], ['Name']),
    zorv__Prospect__r: nested(state, quote['zorv__Prospect__c'], ['Name']),
  };
}

/** {Quotes, QuoteItems {QuoteItems, FieldSets}, FieldSets, Attachments} of these quotes. */
export function quoteBlock(state: State, quotes: SfRecord[]): Record<string, unknown> {
  const ids = new Set(quotes.map((q) => q.Id));
  const shown = quotes.map((q) => quoteView(state, q));
  return {
    Quotes: shown,
    QuoteItems: {
      QuoteItems: state
        .all('zorv__Quote_Item__c')
        .filter((i) => ids.has(String(i['zorv__Quote__c'])))
        .map((i) => ({
          ...view(i),
          zorv__Product__r: nested(state, i['zorv__Product__c'], PRODUCT_FIELDS),
        })),
      FieldSets: [],
    },
    FieldSets: fieldSets(state, 'quote'),
    Attachments: attachmentsOf(state, ids),
  };
}
