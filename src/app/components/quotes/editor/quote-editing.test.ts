/*
 * Exercises QuoteEditing against a small in-memory catalogue, with the product, company and
 * telemetry services replaced by stubs. The tests act as the page and modal would: they start a
 * search, pick a product, change a field on the live row and call the matching handler, then read
 * the quote's items and totals. Because rows are changed in place, the handler call after each
 * change is what brings related lines and totals up to date. The last group swaps whole quote
 * templates and checks that the template objects stay untouched.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Company, formatMoney } from '../../../services/org/company';
import { Telemetry } from '../../../services/telemetry/telemetry';
import { ProductRecord, Products } from '../../products/products';
import type { ConfigurationField, QuoteItemRecord } from '../configured/configured-item-model';
import { QuoteEditing, UNREADABLE_PRODUCT } from './quote-editing';

/**
 * Product JSON is supplied with its quotation marks written as &quot;, so the code under test has
 * to decode it before parsing.
 */
const enc = (v: unknown) => JSON.stringify(v).replace(/"/g, '&quot;');
const TRIM: ProductRecord = { Id: 'TRIM', Name: 'Trim Coil', Price__c: 20, Taxable__c: true };
const MULL: ProductRecord = { Id: 'MULL', Name: 'Mull Kit', Price__c: 35, Taxable__c: true };
/**
 * Bronze raises the window's price by 60 and brings in a Trim Coil line; the Mull Kits number
 * brings in as many Mull Kit lines' worth of quantity per window. The later sums build on these
 * figures.
 */
const WINDOW: ProductRecord = {
  Id: 'WIN',
  Name: 'Casement Window',
  Component__c: 'Windows',
  Price__c: 400,
  Taxable__c: true,
  Unit_Of_Measure__c: 'Each',
  Configuration__c: enc({
    fields: [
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
      { guid: 'mull', name: 'Mull Kits', type: 'number', numberMin: 0, relatedProduct: 'MULL' },
    ],
  }),
  Custom_Rule_JSON__c: enc([
    {
      evaluate: [
        { type: 'value', value: 'color' },
        { type: 'operation', value: '=' },
        { type: 'constant', value: 'Bronze' },
      ],
      results: [],
    },
  ]),
  Merge_Template_JSON__c: enc([{ id: 't', template: '<p>x</p>', quoteFieldMap: 'zorv__Spec__c' }]),
};
const PLAIN: ProductRecord = { Id: 'PLAIN', Name: 'Storm Door', Price__c: 615, Taxable__c: false };
const COMPONENT: ProductRecord = {
  Id: 'COMP',
  Name: 'Screen',
  Price__c: 9,
  Is_A_Component__c: true,
};
/**
 * The JSON breaks off in the middle, so parsing it must fail.
 */
const BROKEN: ProductRecord = { Id: 'BAD', Name: 'Broken', Configuration__c: '{"fields":[' };
const CATALOGUE = [TRIM, MULL, WINDOW, PLAIN, COMPONENT, BROKEN];

let e: QuoteEditing;
let trackEvent: ReturnType<typeof vi.fn>;
// Each test gets a new QuoteEditing with an empty quote, so rows and modes do not carry over.
beforeEach(() => {
  trackEvent = vi.fn();
  const byId = new Map(CATALOGUE.map((p) => [p.Id, p]));
  TestBed.configureTestingModule({
    providers: [
      QuoteEditing,
      {
        provide: Products,
        useValue: {
          getOneProduct: (id: string) => byId.get(id),
          allProducts: signal(CATALOGUE),
          // Only the product name is lower-cased, so the search text has to arrive in lower case.
          searchProducts: (t: string) => CATALOGUE.filter((p) => p.Name.toLowerCase().includes(t)),
        },
      },
      { provide: Company, useValue: { formatCurrency: (n: unknown) => formatMoney(n, '$') } },
      { provide: Telemetry, useValue: { submitError: vi.fn(), trackEvent } },
    ],
  });
  e = TestBed.inject(QuoteEditing);
  e.quote.set({ Name: 'Q-1', quoteItems: [] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A new row picked from the product, as the + button and a tap on a result do it. */
function added(product: ProductRecord): QuoteItemRecord {
  // The search has to be opened first, because it creates the blank item that the picked product
  // then fills.
  e.showProductSearch();
  expect(e.handleProductAdded(product)).toBe(true);
  // This is the live row held in the quote, so tests can change it directly.
  return e.quoteItem();
}

/**
 * Works only for a row with a configuration; the assertions would fail on a plain product such as
 * Storm Door.
 */
function field(item: QuoteItemRecord, guid: string): ConfigurationField {
  return (item.config!.fields as ConfigurationField[]).find((f) => f.guid === guid)!;
}

function change(
  item: QuoteItemRecord,
  f: ConfigurationField,
  set: (f: ConfigurationField) => void,
) {
  // The handler works on the row being edited, so that row has to be opened first.
  e.editItem(item);
  // Copied before set() runs, because set() changes the field in place and the old value would
  // otherwise be lost to the handler.
  const previous = { ...f };
  set(f);
  e.handleConfiguredItemChanged(f, previous);
}

/**
 * A function rather than a value, since removing rows or choosing a template can put another list
 * on the quote.
 */
const names = () => e.quote().quoteItems.map((i) => i.Name);

describe('the item modal', () => {
  it('makes a new row from the product and switches to the Item tab, totals following', () => {
    const item = added(WINDOW);
    expect(item).toMatchObject({
      Name: 'Casement Window',
      Product__r_Name: 'Casement Window',
      Component__c: 'Windows',
      Units__c: 'Each',
      Quantity__c: 1,
      Product_Price__c: 400,
      Taxable__c: true,
    });
    expect(e.tab()).toBe('item');
    // The row joins the quote as soon as the product is picked, before the modal is closed.
    expect(e.quote().quoteItems).toEqual([item]);
    expect(e.totals().subtotalFormatted).toBe('$400.00');
    expect(e.hideComponentDropDown(item.Product__c)).toBe(true);
    expect(e.hideComponentDropDown(undefined)).toBe(false);
  });

  it('sends each telemetry event of a pick once', () => {
    added(WINDOW);
    added(COMPONENT);
    // Comparing the full call list catches repeated and extra events too. The window has a
    // configuration, merge templates and rules, hence three events; the component has only its
    // flag.
    expect(trackEvent.mock.calls).toEqual([
      ['productConfigurationFields', { id: 'WIN', name: 'Casement Window' }],
      ['productMergeTemplate', { id: 'WIN', name: 'Casement Window' }],
      ['productCustomRules', { id: 'WIN', name: 'Casement Window' }],
      ['productIsComponent', { id: 'COMP', name: 'Screen' }],
    ]);
  });

  it('refuses an unreadable product in a sentence and writes nothing onto the item', () => {
    e.showProductSearch();
    const item = e.quoteItem();
    expect(e.handleProductAdded(BROKEN)).toBe(false);
    // The item stays as blank as it was, so another product can still be picked from the search
    // tab.
    expect([item.Name, item.Product__c, item.config]).toEqual([undefined, undefined, undefined]);
    expect(e.tab()).toBe('search');
    expect(e.pickNotice()).toBe(UNREADABLE_PRODUCT);
  });

  it('adds, prices and drops the related line of a choice, and the totals follow', () => {
    const item = added(WINDOW);
    const color = field(item, 'color');
    expect(e.isFieldMissingRequiredData(color)).toBe(true);
    // Bronze sits at index 2 and White at index 1 although the product lists only those two, so
    // the prepared field has one more entry in front.
    change(item, color, (f) => (f.value = f.values![2]));
    expect(e.isFieldMissingRequiredData(color)).toBe(false);
    expect(names()).toEqual(['Casement Window', 'Trim Coil']);
    // 400 + 60 for Bronze, plus the trim's 20 on its own line
    expect(item.Unit_Price__c).toBe(460);
    expect(e.quote()['Calculated_Sub_Total__c']).toBe(480);
    // Going back to White takes off both the surcharge and the trim line: 480 less 60 and 20
    // leaves 400.
    change(item, color, (f) => (f.value = f.values![1]));
    expect(names()).toEqual(['Casement Window']);
    expect(e.quote()['Calculated_Sub_Total__c']).toBe(400);
  });

  it('passes the quantity and the taxable flag on to related lines', () => {
    const item = added(WINDOW);
    change(item, field(item, 'color'), (f) => (f.value = f.values![2]));
    change(item, field(item, 'mull'), (f) => (f.value = 2));
    const line = (n: string) => e.quote().quoteItems.find((i) => i.Name === n)!;
    // Related quantities are kept per window: 1 trim and 2 mull kits become 3 and 6 for three
    // windows, and 6 kits at 35 make 210.
    item.Quantity__c = 3;
    e.handleQuantityChanged();
    expect([line('Trim Coil').Quantity__c, line('Mull Kit').Quantity__c]).toEqual([3, 6]);
    expect(line('Mull Kit').Calculated_Item_Total__c).toBe(210);
    item.Taxable__c = false;
    e.handleQuoteItemChanged();
    expect([line('Trim Coil').Taxable__c, line('Mull Kit').Taxable__c]).toEqual([false, false]);
  });

  it('re-picking a configured row as a plain product drops its lines and configuration but keeps the saved row', () => {
    const item = added(WINDOW);
    // Stands for a row that is already saved; these three values must survive the change of
    // product so that the same row is updated.
    Object.assign(item, { Id: 'a0R000000000000001', Quote__c: 'Q1', Line__c: 1 });
    change(item, field(item, 'color'), (f) => (f.value = f.values![2]));
    expect(names()).toEqual(['Casement Window', 'Trim Coil']);
    e.editItem(item);
    e.handleProductAdded(PLAIN);
    expect(e.quote().quoteItems).toEqual([item]);
    // Checks identity, since an equal replacement object would pass the comparison above.
    expect(e.quote().quoteItems[0]).toBe(item);
    expect(item).toMatchObject({ Id: 'a0R000000000000001', Quote__c: 'Q1', Line__c: 1 });
    for (const gone of [
      'config',
      'rules',
      'vals',
      'Configuration__c',
      'Configuration_JSON__c',
      'Rule_JSON__c',
    ])
      expect(item[gone], gone).toBeUndefined();
    // The merge templates become an empty list, unlike the configuration fields, which are
    // undefined.
    expect(item.merges).toEqual([]);
    expect(item.Unit_Price__c).toBe(615);
    expect(e.quote()['Calculated_Sub_Total__c']).toBe(615);
  });

  it('Done drops a new row with neither product nor name, the very entry only', () => {
    const typed = { Name: '' } as QuoteItemRecord;
    // Equal in content to the other row, so a removal that compared values could take the wrong
    // one; the identity check below tells them apart.
    const twin = { Name: '' } as QuoteItemRecord;
    e.quote().quoteItems.push(twin);
    e.quote().quoteItems.push(typed);
    e.editItem(typed);
    e.closeModal();
    expect(e.quote().quoteItems).toEqual([twin]);
    expect(e.quote().quoteItems[0]).toBe(twin);
    e.editItem(twin);
    // A name alone is enough to keep a row that has no product.
    twin.Name = 'Haul away';
    e.closeModal();
    expect(e.quote().quoteItems).toEqual([twin]);
  });
});

describe('the editor list', () => {
  it('opens nothing on a tap in delete or reorder mode', () => {
    const item = added(PLAIN);
    e.deleteMenuButtonClick();
    expect(e.editItem(item)).toBe(false);
    // Turning reorder on also turns delete off, so the two modes are not active together; pressing
    // the button again leaves reorder mode.
    e.reorderMenuButtonClick();
    expect(e.data()).toMatchObject({ showDelete: false, showReorder: true });
    expect(e.editItem(item)).toBe(false);
    e.reorderMenuButtonClick();
    expect(e.editItem(item)).toBe(true);
  });

  it('moves a row past hidden lines, which stay with their own parent; removing a parent takes its lines', () => {
    const win = added(WINDOW);
    change(win, field(win, 'color'), (f) => (f.value = f.values![2]));
    added(PLAIN);
    expect(names()).toEqual(['Casement Window', 'Trim Coil', 'Storm Door']);
    // Positions count shown rows only: the window is 0 and the door 1, with the hidden trim
    // between them. In the whole list the window moves from 0 to 2.
    e.moveShownRow(0, 1);
    expect(names()).toEqual(['Trim Coil', 'Storm Door', 'Casement Window']);
    // The trim line no longer stands next to the window here, so its removal cannot depend on
    // position.
    e.removeQuoteItem(win);
    expect(names()).toEqual(['Storm Door']);
  });

  it.each<[string, number | null, string]>([
    ['8.25 %', 8.25, '$82.50'],
    ['no rate', null, '$0.00'],
  ])('taxes 1000 of taxable totals at %s', (_, rate, tax) => {
    const item = added(PLAIN);
    // Storm Door is not taxable in the catalogue, so the flag is set to give the rate something to
    // act on: 1000 at 8.25 % is 82.50.
    item.Taxable__c = true;
    item.Product_Price__c = 1000;
    e.handleQuoteItemChanged();
    e.quote()['Sales_Tax_Rate__c'] = rate;
    e.handleTaxRateChanged();
    expect(e.totals().salesTaxFormatted).toBe(tax);
    expect(e.quote()['Calculated_Total__c']).toBe(1000 + (rate ? 82.5 : 0));
  });

  it('Save needs a name, an item and every required value', () => {
    e.informationFieldSet.set([
      { fieldAPIName: 'Rooms__c', fieldLabel: 'Rooms', fieldType: 'DOUBLE', required: true },
    ]);
    const quote = e.quote();
    // The required field and the name are already filled, so the first refusal is due to the
    // missing item alone, and the second to the unanswered Frame Color.
    quote['Rooms__c'] = 2;
    expect(e.canSave()).toBe(false);
    const win = added(WINDOW);
    expect(e.canSave()).toBe(false);
    change(win, field(win, 'color'), (f) => (f.value = f.values![1]));
    expect(e.canSave()).toBe(true);
    // A required number counts as missing at 0, although a value is present.
    quote['Rooms__c'] = 0;
    expect(e.canSave()).toBe(false);
    quote['Rooms__c'] = 2;
    quote['Name'] = '';
    expect(e.canSave()).toBe(false);
  });
});

describe('a quote template', () => {
  // Gives the template's rows ids of their own, such as A0 and A1, so the tests can see that these
  // do not reach the quote.
  const template = (Id: string, items: Record<string, unknown>[]) => ({
    Id,
    Name: Id,
    quoteItems: items.map((i, n) => ({ Id: Id + n, attributes: { type: 'x' }, ...i })),
  });
  const A = template('A', [
    {
      Name: 'Casement Window',
      Product__c: 'WIN',
      Product__r: { Id: 'WIN' },
      Product__r_Id: 'WIN',
      Quantity__c: 2,
      Unit_Price__c: 400,
    },
    { Name: 'Haul away', Quantity__c: 1, Unit_Price__c: 75 },
  ]);
  const B = template('B', [
    { Name: 'Storm Door', Product__c: 'PLAIN', Quantity__c: 1, Unit_Price__c: 615 },
  ]);

  it('A, then B, then A again brings A as it came, each time with fresh item ids', async () => {
    // Taken as text, so a change anywhere inside the template, however deep, shows up in the
    // comparison at the end.
    const before = JSON.stringify(A);
    await e.handleQuoteTemplateChanged(A, '');
    const first = e.quote().quoteItems;
    // No ids, because these are new rows of this quote; the totals are worked out as 2 × 400 and 1
    // × 75.
    expect(first.map((i) => [i.Name, i.Id, i.Calculated_Item_Total__c])).toEqual([
      ['Casement Window', undefined, 800],
      ['Haul away', undefined, 75],
    ]);
    // The template row carries no configuration, so these two fields can only come from the
    // catalogue's window.
    expect(first[0].config?.fields).toHaveLength(2);
    expect([first[0].Product__r_Name, first[0].Product__r_Id]).toEqual(['Casement Window', 'WIN']);
    const firstId = first[0].config!.itemId;
    // An edit to the quote's row must not show when template A is chosen again.
    first[1].Name = 'Edited';
    await e.handleQuoteTemplateChanged(B, 'A');
    expect(names()).toEqual(['Storm Door']);
    await e.handleQuoteTemplateChanged(A, 'B');
    expect(names()).toEqual(['Casement Window', 'Haul away']);
    expect(e.quote().quoteItems[0]).not.toBe(first[0]);
    expect(e.quote().quoteItems[0].config!.itemId).not.toBe(firstId);
    expect(JSON.stringify(A)).toBe(before);
    expect(e.quote()['Calculated_Sub_Total__c']).toBe(875);
  });

  it('"--none--" leaves no items, which keeps Save off', async () => {
    // Items are loaded first, so the empty list below proves that they were removed.
    await e.handleQuoteTemplateChanged(A, '');
    await e.handleQuoteTemplateChanged({ Id: '', Name: '--none--' }, 'A');
    expect(e.quote().quoteItems).toEqual([]);
    expect(e.canSave()).toBe(false);
  });
});
