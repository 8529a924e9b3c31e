// The quote editor at 20 and at 200 configured items: one configuration change as the item modal
// makes it (description, rules, related line, repricing and the quote's totals), median of many,
// and the time per change at 200 items against the time at 20. Node and jsdom, not the browser's
// frame: the list's drawing is not in it. Prints figures; asserts nothing.
import '@angular/compiler';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { beforeAll, it } from 'vitest';
import { QuoteEditing } from '../src/app/components/quotes/editor/quote-editing';
import type { ConfigurationField } from '../src/app/components/quotes/configured/configured-item-model';
import { Products, type ProductRecord } from '../src/app/components/products/products';
import { Company, formatMoney } from '../src/app/services/org/company';
import { Telemetry } from '../src/app/services/telemetry/telemetry';

const print = (line: string) => process.stdout.write(line + '\n');
/**
 * Takes the upper middle value for an even count, so 400 times give the one at index 200 of the
 * sorted copy.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Its Id is what the Bronze option names as `relatedProduct`, so choosing Bronze involves a second
 * product.
 */
const TRIM: ProductRecord = { Id: 'TRIM', Name: 'Trim Coil', Price__c: 95, Taxable__c: true };
/**
 * Configuration and rules are JSON texts, as in a stored record. Bronze adds 60, names the related
 * product and meets the rule that hides the grid, so one color change reaches all three. The color
 * must stay second in `fields`, because `changeCost` takes it by position.
 */
const WINDOW: ProductRecord = {
  Id: 'WIN',
  Name: 'Casement Window',
  Price__c: 400,
  Taxable__c: true,
  Configuration__c: JSON.stringify({
    fields: [
      {
        guid: 'open',
        name: 'Opening',
        type: 'unitedinches',
        required: 'quote',
        modifier: 'per',
        amount: 1,
      },
      {
        guid: 'color',
        name: 'Frame Color',
        type: 'list',
        required: 'quote',
        values: [
          { name: 'White' },
          { name: 'Bronze', modifier: 'number', amount: 60, relatedProduct: 'TRIM' },
        ],
      },
      {
        guid: 'grid',
        name: 'Grid',
        type: 'list',
        values: [{ name: 'Colonial', modifier: 'number', amount: 45 }],
      },
      { guid: 'notes', name: 'Notes', type: 'text' },
    ],
  }),
  Custom_Rule_JSON__c: JSON.stringify([
    {
      evaluate: [
        { type: 'value', value: 'color' },
        { type: 'operation', value: '=' },
        { type: 'constant', value: 'Bronze' },
      ],
      results: [{ fieldId: 'grid', type: 'hide' }],
    },
  ]),
};

beforeAll(() => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
});

/**
 * The editor is the real one, while products, company and telemetry are small stubs, so no request
 * or storage access of theirs enters the times.
 */
function editorWith(items: number): QuoteEditing {
  TestBed.resetTestingModule();
  const byId = new Map([TRIM, WINDOW].map((p) => [p.Id, p]));
  TestBed.configureTestingModule({
    providers: [
      QuoteEditing,
      {
        provide: Products,
        useValue: {
          // Knows both products, so the trim can be looked up by Id although the search below
          // offers only the window.
          getOneProduct: (id: string) => byId.get(id),
          allProducts: signal([TRIM, WINDOW]),
          searchProducts: () => [WINDOW],
        },
      },
      { provide: Company, useValue: { formatCurrency: (n: unknown) => formatMoney(n, '$') } },
      {
        provide: Telemetry,
        useValue: { submitError: () => undefined, trackEvent: () => undefined },
      },
    ],
  });
  const e = TestBed.inject(QuoteEditing);
  e.quote.set({ Name: 'Q', Sales_Tax_Rate__c: 8.25, quoteItems: [] });
  // Items go in through the editor's own methods instead of being written into the quote, so each
  // is set up by the code under measure. The last one added is the item `changeCost` works on.
  for (let i = 0; i < items; i++) {
    e.showProductSearch();
    e.handleProductAdded(WINDOW);
  }
  return e;
}

/** Median time of one color change (White, Bronze in turn) on the last item. */
function changeCost(e: QuoteEditing, runs: number): number {
  const item = e.quoteItem();
  const color = (item.config!.fields as ConfigurationField[])[1];
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    // The field is changed in place, so its former state has to be copied before the assignment;
    // otherwise both arguments of the handler would show the new value.
    const previous = { ...color };
    // The index goes 1, 2, 1, 2, so no step repeats the value before it. An even `runs` ends on 2,
    // and the next series starts on 1, again a real change.
    color.value = color.values![1 + (r % 2)];
    // The clock starts after the copy and the assignment, so only the editor's handling is timed.
    const t0 = performance.now();
    e.handleConfiguredItemChanged(color, previous);
    times.push(performance.now() - t0);
  }
  return median(times);
}

it('one configuration change at 200 items against 20', () => {
  const small = editorWith(20);
  const large = editorWith(200);
  // Both editors are warmed up before either is measured, and these results are dropped. Measuring
  // the small one cold would raise its time and make the ratio look better than it is.
  changeCost(small, 50);
  changeCost(large, 50);
  const at20 = changeCost(small, 400);
  const at200 = changeCost(large, 400);
  print(`quote editor: one configuration change, 20 items ${at20.toFixed(4)} ms`);
  print(`quote editor: one configuration change, 200 items ${at200.toFixed(4)} ms`);
  // The quote has ten times the items, so a ratio near 10 would mean that a change costs work for
  // every item, and one near 1 that it hardly depends on their number.
  print(`quote editor: 200 against 20 items ${(at200 / at20).toFixed(2)}x (aim: within 1.5x)`);
});
