/*
 * Loads stored quote items through `applyExistingConfig` and checks what ends up on the item, in
 * telemetry and, for an unreadable configuration, in the record sent back. `stored` builds inputs
 * whose JSON is encoded the way the loader must decode it. The services and the `submitError` mock
 * are assigned anew before each test. The last group loads a parent and a related line and then
 * renews their ids, in that order, because renewing reads the `itemId` that loading sets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductRecord } from '../../products/products';
import type { ConfiguredItem } from './configured-item';
import type { ConfigurationField, QuoteItemRecord } from './configured-item-model';
import type { ConfiguredItemUtil } from './configured-item-util';
import { configuredSetup } from '../../../../testing/configured-harness';
import type { QuoteMappings } from './quote-mappings';

/**
 * The template text is encoded too, so `merges` can be filled only if it is decoded before
 * parsing.
 */
const PRODUCT: ProductRecord = {
  Id: 'W1',
  Name: 'Window',
  Merge_Template_JSON__c:
    '[{&quot;id&quot;:&quot;t&quot;,&quot;quoteFieldMap&quot;:&quot;zorv__Notes__c&quot;}]',
};
let loader: ConfiguredItem;
let util: ConfiguredItemUtil;
let mappings: QuoteMappings;
let submitError: ReturnType<typeof vi.fn>;
beforeEach(() => {
  ({ loader, util, mappings, submitError } = configuredSetup([PRODUCT]));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * An object is serialised with its quotes as `&quot;`; a string goes in unchanged, which lets a
 * test pass broken text. `extra` is spread last, so even `Product__r: undefined` replaces the
 * default.
 */
const stored = (config: unknown, extra: Partial<QuoteItemRecord> = {}): QuoteItemRecord => ({
  Id: 'a0Q000000000000001',
  Product__c: 'W1',
  Product__r: { Id: 'W1' },
  Product__r_Id: 'W1',
  Product_Price__c: 100,
  Quantity__c: 1,
  Configuration_JSON__c:
    typeof config === 'string' ? config : JSON.stringify(config).replace(/"/g, '&quot;'),
  ...extra,
});
const fieldsOf = (item: QuoteItemRecord) => item.config!.fields as ConfigurationField[];

describe('loading a stored item', () => {
  it('reads an encoded configuration, keeps its itemId, sets up fields and reads the merge templates', () => {
    const red = { name: 'Red', modifier: 'number', amount: 5 };
    // The field list is itself a JSON text inside the configuration, so the loader has to parse
    // twice, and `value` comes out as a separate object from its twin in `values`.
    const item = stored({
      itemId: 'keepme01',
      fields: JSON.stringify([
        {
          guid: 'c',
          name: 'Color',
          type: 'list',
          values: [{ name: '--none--' }, { ...red }],
          value: red,
        },
        { guid: 'n', name: 'Count', type: 'number', numberMin: 0, required: 'quote', value: 0 },
      ]),
    });
    loader.applyExistingConfig(item, 'quote');
    loader.addMethodsToItem(item, 'quote');
    const [color, count] = fieldsOf(item);
    expect(item.config!.itemId).toBe('keepme01');
    // `toBe` demands the same object: set-up has to tie the stored choice to the entry of
    // `values`, not leave an equal copy.
    expect(color.values![1]).toBe(color.value);
    expect(count).toMatchObject({ numberMin: -2000000000, objectType: 'quote' });
    expect(count.missingRequiredFieldData!()).toBe(false);
    // The methods close over the field, so a value changed after loading counts at once: 0 is
    // data, null is missing.
    count.value = null;
    expect(count.missingRequiredFieldData!()).toBe(true);
    expect(count.isRequiredFieldData!()).toBe(true);
    expect(item.vals!['Color'].value).toBe('Red');
    expect(item.merges).toEqual([{ id: 't', quoteFieldMap: 'zorv__Notes__c' }]);
    expect(item.id).toMatch(/^[0-9a-zA-Z]{8}$/);
    const firstId = item.id;
    // A second load gives a new render id but keeps the stored `itemId`, which related lines refer
    // to by `Parent_Item_Id__c`.
    loader.applyExistingConfig(item, 'quote');
    loader.addMethodsToItem(item, 'quote');
    expect(item.id).not.toBe(firstId);
    expect(item.config!.itemId).toBe('keepme01');
  });

  it('gives a configuration without itemId a new one at each load until saved', () => {
    const item = stored({ fields: [] });
    // The generated id goes into `item.config` only; the stored text is unchanged, so the next
    // load finds none again.
    loader.applyExistingConfig(item, 'quote');
    const first = item.config!.itemId;
    loader.applyExistingConfig(item, 'quote');
    expect(first).toMatch(/^[0-9a-zA-Z]{8}$/);
    expect(item.config!.itemId).not.toBe(first);
  });

  it('an item without a stored configuration keeps its rules and gets an empty one', () => {
    const item: QuoteItemRecord = {
      Rule_JSON__c: '[{"evaluate":[]}]',
      Use_Custom_Price_Formula__c: false,
      Price_Formula_JSON__c: '[1]',
      formula: [],
    };
    // With the custom price formula switched off, a formula left from before is deleted and its
    // stored text is not read.
    loader.applyExistingConfig(item, 'quote');
    expect(item).toMatchObject({ config: {}, merges: [], rules: [{ evaluate: [] }] });
    expect(item).not.toHaveProperty('formula');
  });

  it('an item whose product left the catalogue gets no merge templates and no report', () => {
    const item = stored({ fields: [] }, { Product__r_Id: 'gone' });
    // A product not found is replaced by an empty object, which has no template text, so nothing
    // throws.
    loader.applyExistingConfig(item, 'quote');
    expect(item.merges).toEqual([]);
    expect(submitError).not.toHaveBeenCalled();
  });

  it('a stored choice the product no longer offers is kept, priced as stored and noted', () => {
    const item = stored({
      fields: [
        {
          guid: 'c',
          name: 'Color',
          type: 'list',
          values: [{ name: 'Blue' }],
          value: { name: 'Gold', modifier: 'number', amount: 7 },
        },
      ],
    });
    loader.applyExistingConfig(item, 'quote');
    expect(fieldsOf(item)[0].value).toEqual({ name: 'Gold', modifier: 'number', amount: 7 });
    // 100 for the product plus 7 for the stored choice, although the product now offers Blue
    // alone.
    expect(util.getUnitPrice(item)).toBe(107);
    expect(item.configNotes).toEqual([expect.stringContaining('"Color" is no longer offered')]);
  });

  // Each row spoils one part of the same one-field item, and its check runs after loading.
  it.each<[string, Partial<QuoteItemRecord>, (item: QuoteItemRecord) => void]>([
    [
      'unparsable rules: none, the rest prepared',
      { Rule_JSON__c: '[{' },
      (item) => {
        expect(item.rules).toEqual([]);
        expect(fieldsOf(item)).toHaveLength(1);
        expect(console.log).toHaveBeenCalledWith(
          expect.stringContaining('Exception parsing rule JSON:'),
        );
      },
    ],
    [
      'an unparsable formula: no formula, reported by Id, the item priced without it',
      { Use_Custom_Price_Formula__c: true, Price_Formula_JSON__c: '[{"type":' },
      (item) => {
        expect(item).not.toHaveProperty('formula');
        expect(util.getUnitPrice(item)).toBe(100);
        expect(submitError).toHaveBeenCalledWith(
          'QuoteCtrl.applyExistingConfig',
          expect.stringMatching(/^Item a0Q000000000000001: /),
        );
        expect(item.configNotes).toEqual([expect.stringContaining('price formula')]);
      },
    ],
    [
      'no Product__r: merge failure reported, fields still set up',
      { Product__r: undefined },
      (item) => {
        expect(submitError).toHaveBeenCalledWith(
          'ConfiguredItem.applyExistingConfig.mergeTemplates',
          expect.any(String),
        );
        // Template reading catches its own errors, so the loop over the fields still runs.
        expect(fieldsOf(item)[0].objectType).toBe('quote');
      },
    ],
  ])('%s', (_, extra, check) => {
    const item = stored({ fields: [{ guid: 'n', name: 'N', type: 'number', value: 1 }] }, extra);
    loader.applyExistingConfig(item, 'quote');
    check(item);
  });

  it('an unreadable configuration is sent back unchanged, never as the empty one it was loaded as', () => {
    const text = '{&quot;itemId&quot;:&quot;x&quot;, broken';
    // The extra member lets the test prove that the report carries the item's Id and the error
    // message, not the record.
    const item = stored(text, { Token__c: 'Bearer secret' });
    loader.applyExistingConfig(item, 'quote');
    expect(item.config).toEqual({});
    expect(item.configNotes).toEqual([expect.stringContaining('could not be read')]);
    const reported = JSON.stringify(submitError.mock.calls);
    expect(reported).toContain('QuoteCtrl.applyExistingConfig');
    expect(reported).not.toContain('secret');
    // Saving must give back the stored text; writing the empty `config` would wipe it.
    const record = mappings.getSalesforceQuoteItemFromLocalQuoteItem({}, item, 0);
    expect(record['zorv__Configuration_JSON__c']).toBe(text);
  });
});

describe('items taken from a quote template', () => {
  it('get fresh itemIds, and their related lines follow the parent', () => {
    const parent = stored({
      itemId: 'tmpl0001',
      fields: [{ guid: 'g', type: 'list', value: { name: 'A', relatedProduct: 'L' } }],
    });
    const line: QuoteItemRecord = {
      Name: 'Line',
      Parent_Item_Id__c: 'tmpl0001',
      Parent_Field_Id__c: 'g',
      Configuration_JSON__c: '{"fields":[]}',
    };
    const items = [parent, line];
    for (const item of items) loader.applyExistingConfig(item, 'quote');
    // A copy, so the field's line has to be renamed through `fieldsOf`; with a shared object the
    // rename of the list's own line would hide a failure here.
    fieldsOf(parent)[0].lineItem = { ...line };
    loader.renewItemIds(items);
    const fresh = parent.config!.itemId!;
    expect(fresh).toMatch(/^[0-9a-zA-Z]{8}$/);
    expect(fresh).not.toBe('tmpl0001');
    expect(line.Parent_Item_Id__c).toBe(fresh);
    expect(fieldsOf(parent)[0].lineItem!.Parent_Item_Id__c).toBe(fresh);
    expect(util.getRelatedItems(parent, items)).toEqual([line]);
  });
});
