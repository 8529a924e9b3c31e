import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../services/common/app-state';
import { Telemetry } from '../../../services/telemetry/telemetry';
import { choose, createFieldsetHarness, typeInto } from '../../../../testing/fieldset-harness';
import { flushMicrotasks } from '../../../../testing/fake-platform';
import { ProductRecord, Products } from '../../products/products';
import type { ConfigurationField } from '../configured/configured-item-model';
import { QuoteEditing } from './quote-editing';
import { QuoteItemModal } from './quote-item-modal';

/**
 * Product texts are stored as JSON whose double quotes are HTML entities, so the fixtures take
 * that form and the reading code has to undo it.
 */
const enc = (v: unknown) => JSON.stringify(v).replace(/"/g, '&quot;');
/**
 * The tests rely on the field order: place 0 is Opening, place 1 is Frame Color. Two fields are
 * required, one is optional with two decimals, and one is hidden.
 */
const WINDOW: ProductRecord = {
  Id: 'WIN',
  Name: 'Double Casement',
  Component__c: 'Windows',
  Model_Number__c: 'CW-500',
  Vendor__c: 'V1',
  Vendor__r_Name: 'Norland',
  Description__c: 'A casement window',
  Price__c: 400,
  Configuration__c: enc({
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
        values: [{ name: 'White' }],
      },
      { guid: 'panes', name: 'Panes', type: 'number', numberDec: 2 },
      { guid: 'gone', name: 'Hidden One', type: 'text', hide: true },
    ],
  }),
};
/**
 * Has no category, model, vendor or description, so it also covers a sparse result row. Its name
 * shares the word Double with the window, so one search finds both.
 */
const FORMULA: ProductRecord = {
  Id: 'FRM',
  Name: 'Double Bay',
  Price__c: 10,
  Use_Custom_Price_Formula__c: true,
  Price_Formula_JSON__c: enc([{ type: 'price', value: 'Price' }]),
};
const CATALOGUE = [WINDOW, FORMULA];

let e: QuoteEditing;
let el: HTMLElement;
let fixture: ReturnType<typeof TestBed.createComponent<QuoteItemModal>>;
beforeEach(() => {
  const h = createFieldsetHarness();
  const byId = new Map(CATALOGUE.map((p) => [p.Id, p]));
  TestBed.configureTestingModule({
    providers: [
      ...h.providers,
      QuoteEditing,
      {
        provide: Products,
        useValue: {
          getOneProduct: (id: string) => byId.get(id),
          allProducts: signal(CATALOGUE),
          // Filtering keeps the catalogue order, which the expected result rows depend on.
          searchProducts: (t: string) =>
            CATALOGUE.filter((p) => p.Name.toLowerCase().includes(t.toLowerCase())),
        },
      },
      { provide: Telemetry, useValue: { submitError: vi.fn(), trackEvent: vi.fn() } },
    ],
  });
  e = TestBed.inject(QuoteEditing);
  // Without a tax rate the totals are worked out with a rate of 0.
  e.quote.set({ Name: 'Q', quoteItems: [] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Leaves the modal on the Search tab with a new empty item. A second call in the same test adds
 * another empty item and points fixture and el at the new modal.
 */
async function open(fractional: boolean): Promise<void> {
  e.useFractionalInches = fractional;
  e.productCategories.set([{ Name: 'Windows', Types: [], Colors: [], Units: [] }]);
  e.showProductSearch();
  fixture = TestBed.createComponent(QuoteItemModal);
  // Has to be set before the first render, because the template reads the item through it.
  fixture.componentInstance.editing = e;
  await fixture.whenStable();
  el = fixture.nativeElement as HTMLElement;
}
/**
 * Pending promises run first, so that the wait for a stable fixture also covers the changes they
 * make.
 */
const settle = async () => {
  await flushMicrotasks();
  await fixture.whenStable();
};
const q = (id: string) => el.querySelector(`[data-testid="${id}"]`);
const all = (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)];

describe('the quote item modal', () => {
  it('lists the search results and makes the item from a tapped one, with its required marks', async () => {
    await open(false);
    await typeInto(q('product-search')!, 'double');
    await settle();
    const rows = all('product-result').map((r) =>
      [...r.querySelectorAll('h2, p')].map((t) => t.textContent!.replace(/\s+/g, ' ').trim()),
    );
    // The second row shows the name without brackets, as it has no category, and a single empty
    // paragraph.
    expect(rows).toEqual([
      ['Double Casement (Windows)', 'CW-500', 'Norland', 'A casement window'],
      ['Double Bay', ''],
    ]);
    (all('product-result')[0] as HTMLElement).click();
    await settle();
    expect(e.tab()).toBe('item');
    expect(q('item-product-name')!.textContent).toBe('Double Casement');
    // a product with a category: no category picker, no name or units box
    expect([q('item-category'), q('item-name'), q('item-units')]).toEqual([null, null, null]);
    expect(q('item-price')).not.toBeNull();
    const labels = [...el.querySelectorAll('.config-field')].map((f) =>
      f.getAttribute('data-field'),
    );
    // Hidden One is missing because its field is marked hide.
    expect(labels).toEqual(['Opening', 'Frame Color', 'Panes']);
    const marks = [...el.querySelectorAll('app-required-marker')].map((m) =>
      m.getAttribute('data-required'),
    );
    // One mark for each required field; Panes is optional and has none.
    expect(marks).toEqual(['missing', 'missing']);
    // Two decimals give a step of 0.01.
    expect((q('field-number') as unknown as { step: string }).step).toBe('0.01');

    const [h, w] = [q('field-height')!, q('field-width')!];
    await typeInto(h, '60');
    await typeInto(w, '36');
    await settle();
    // The same array is read again after the colour is chosen, so this also relies on choices
    // being written into the existing field objects.
    const fields = e.quoteItem().config!.fields as ConfigurationField[];
    // The typed texts must arrive as numbers.
    expect([fields[0].height, fields[0].width]).toEqual([60, 36]);
    expect(e.quoteItem().Configuration__c).toContain('Height:60, Width:36');
    await choose(q('field-list')!, '1');
    await settle();
    expect((fields[1].value as { name: string }).name).toBe('White');
    const after = [...el.querySelectorAll('app-required-marker')].map((m) =>
      m.getAttribute('data-required'),
    );
    expect(after).toEqual(['filled', 'filled']);
  });

  it('takes fractional inches into the configuration description', async () => {
    await open(true);
    e.handleProductAdded(WINDOW);
    await settle();
    const height = q('field-height')!;
    // In this mode the height is two controls, whole inches and a fraction: 35 and the picked half
    // are stored as 35.5.
    await typeInto(height.querySelector('ion-input')!, '35');
    await choose(height.querySelector('ion-select')!, '0');
    await settle();
    const fields = e.quoteItem().config!.fields as ConfigurationField[];
    expect(fields[0].height).toBe(35.5);
    // The width is still empty, so the check stops at its label.
    expect(e.quoteItem().Configuration__c).toContain('Height:35.5, Width:');
  });

  it('hides the price with a formula and shows the name, category and units boxes of a typed item', async () => {
    await open(false);
    e.handleProductAdded(FORMULA);
    await settle();
    expect(q('item-price')).toBeNull();
    // Opened again because the first item now has a product; the boxes under test belong to an
    // item without one.
    await open(false);
    // No product is picked here, so nothing else would switch to the Item tab.
    e.tab.set('item');
    await settle();
    expect([!!q('item-name'), !!q('item-category'), !!q('item-units')]).toEqual([true, true, true]);
    await typeInto(q('item-name')!, 'Haul away');
    expect(e.quoteItem().Name).toBe('Haul away');
  });

  it('Done drops the empty new item', async () => {
    await open(false);
    // Kept in a variable because Done puts a different empty object in quoteItem.
    const item = e.quoteItem();
    expect(e.quote().quoteItems).toContain(item);
    (q('item-done') as HTMLElement).click();
    await settle();
    expect(e.quote().quoteItems).toEqual([]);
  });

  it('shows the engine notes of the item in plain words', async () => {
    await open(false);
    e.handleProductAdded(WINDOW);
    e.quoteItem().configNotes = [
      'The price formula of this item could not be read; it is priced without it.',
    ];
    TestBed.inject(AppState).specialDebugMode.set(false);
    // The notes were written straight into the item, which no signal notices; changed() sets the
    // signals again so the modal redraws.
    e.changed();
    await settle();
    expect(q('item-note')!.textContent!.trim()).toBe(
      'The price formula of this item could not be read; it is priced without it.',
    );
    // after a failed catalogue load the items were prepared without their merge templates
    expect(q('merge-missing')).toBeNull();
    // This is a signal of its own, so setting it is enough to redraw.
    e.mergeTemplatesMissing.set(true);
    await settle();
    expect(q('merge-missing')!.textContent).toContain('could not be loaded');
  });
});
