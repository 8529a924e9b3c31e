/*
 * Checks the path of a quote item from product to server record: stored texts are decoded, number
 * fields set up, a product turned into a configured item, its fields described and keyed by name,
 * and the item written out as a record. The inputs are plain objects handed straight to the
 * functions, so no catalogue is set up. Failures are expected in two forms: an unreadable product
 * text throws, while a refused field name or a failing merge template is reported through
 * `submitError` and the rest of the record is still written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductRecord } from '../../products/products';
import type {
  ConfigurationField,
  ItemConfiguration,
  QuoteItemRecord,
} from './configured-item-model';
import { setUpNumberField } from './configured-item-model';
import { configuredSetup } from '../../../../testing/configured-harness';
import { decodeCharacterReferences } from './html-decode';
import type { QuoteMappings } from './quote-mappings';

let mappings: QuoteMappings;
let submitError: ReturnType<typeof vi.fn>;
beforeEach(() => ({ mappings, submitError } = configuredSetup()));

const enc = (o: unknown) => JSON.stringify(o).replace(/"/g, '&quot;');

describe('character-reference decoder', () => {
  // Decoding is a single pass, so `&amp;amp;` gives `&amp;` and not `&`. Unknown names and a lone
  // `&` stay; 0 and numbers past 0x10FFFF give U+FFFD; 128 is looked up in the windows-1252 table
  // and gives the euro sign.
  it.each([
    ['&quot;a&quot; &amp; &lt;b&gt;', '"a" & <b>'],
    ['&#34;&#x22;&#X41;&#65;', '""AA'],
    ['&amp;amp;', '&amp;'],
    ['&nbsp;&copy;&hellip;', '\u00a0\u00a9\u2026'],
    ['&unknown; &', '&unknown; &'],
    ['&#0;&#x110000;&#128;', '\ufffd\ufffd\u20ac'],
    ['<b>kept</b>', '<b>kept</b>'],
  ])('%s', (text, decoded) => {
    expect(decodeCharacterReferences(text)).toBe(decoded);
  });

  it('leaves markup as text and never builds it', () => {
    const probe = vi.fn();
    // The probe is global because an `onerror` attribute would look the name up there if the
    // markup were ever turned into an element.
    (globalThis as Record<string, unknown>)['__decodeProbe'] = probe;
    const text = '&lt;img src=x onerror=__decodeProbe()&gt;<img src=x onerror=__decodeProbe()>';
    expect(decodeCharacterReferences(text)).toBe(
      '<img src=x onerror=__decodeProbe()><img src=x onerror=__decodeProbe()>',
    );
    expect(document.querySelectorAll('img').length).toBe(0);
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('field set-up', () => {
  // A minimum of 0 becomes -2000000000, just as a missing one does, and a missing maximum becomes
  // 2000000000. The step follows the decimal places: 2 gives 0.01, while 0 or none gives 1.
  it.each<[Partial<ConfigurationField>, Partial<ConfigurationField>]>([
    [
      { numberMin: 0, numberMax: 10 },
      { numberMin: -2000000000, numberMax: 10, step: 1 },
    ],
    [
      { numberDec: 0 },
      {
        numberMin: -2000000000,
        numberMax: 2000000000,
        step: 1,
        title: '(min:-2000000000, max:2000000000, decimal places:0)',
      },
    ],
    [
      { numberDec: 2, numberMin: 1, numberMax: 5 },
      { step: 0.01, title: '(min:1, max:5, decimal places:2)' },
    ],
  ])('number %o', (given, expected) => {
    const field: ConfigurationField = { type: 'number', ...given };
    setUpNumberField(field);
    expect(field).toMatchObject(expected);
  });
});

/**
 * `SHARED01` lets the tests see that the product's own id is replaced. Color has a choice and no
 * `required`, Grid Color is required and has no choice, which leads to two different first
 * entries.
 */
const WINDOW: ProductRecord = {
  Id: 'a0W000000000000001',
  Name: 'Casement Window',
  Price__c: 250,
  Taxable__c: true,
  Configuration__c: enc({
    itemId: 'SHARED01',
    fields: [
      { guid: 'w', name: 'Width', type: 'number', value: 36 },
      {
        guid: 'c',
        name: 'Color',
        type: 'list',
        values: [{ name: 'White' }],
        value: { name: 'White' },
      },
      { guid: 'o', name: 'Opening', type: 'unitedinches', height: 60, width: 36 },
      {
        guid: 'g',
        name: 'Grid Color (Exterior)',
        type: 'list',
        required: 'quote',
        values: [{ name: 'Tan' }],
      },
    ],
    vendorNote: 'kept',
  }),
  Custom_Rule_JSON__c: '[]',
  Merge_Template_JSON__c: enc([
    { id: 't1', template: '<b>{{x}}</b>', quoteFieldMap: 'zorv__Notes__c' },
  ]),
};

describe('product to quote item', () => {
  it('copies the product and prepares its configuration', () => {
    const item = mappings.getQuoteItemFromProduct(WINDOW);
    expect(item).toMatchObject({
      Quantity__c: 1,
      Unit_Price__c: 250,
      Product_Price__c: 250,
      Subitem_Total__c: 250,
      Calculated_Item_Total__c: 250,
      type: 'quote',
      rules: [],
      merges: [{ id: 't1', quoteFieldMap: 'zorv__Notes__c' }],
      Configuration__c:
        'Width: 36, Color: White, Height:60, Width:36, Grid Color (Exterior): --select--',
    });
    const config = item.config as ItemConfiguration;
    expect(config.price).toBe(250);
    expect(config.itemId).toMatch(/^[0-9a-zA-Z]{8}$/);
    const fields = config.fields as ConfigurationField[];
    // An optional list gets `--none--` in front of its values; a required one gets `--select--`,
    // which is also selected when nothing was chosen.
    expect(fields[1].values!.map((v) => v.name)).toEqual(['--none--', 'White']);
    expect(fields[3].value).toBe(fields[3].values![0]);
    expect(fields[3].values![0].name).toBe('--select--');
    expect(fields.every((f) => f.objectType === 'quote')).toBe(true);
    // In the key, the spaces and both brackets each become an underscore, while `name` keeps the
    // original.
    expect(item.vals!['Grid_Color__Exterior_']).toEqual({
      name: 'Grid Color (Exterior)',
      value: '--select--',
    });
  });

  // Related lines find their parent by `itemId`, so two items from one product must not share it.
  it('gives every item of one product its own itemId', () => {
    const a = mappings.getQuoteItemFromProduct(WINDOW).config!.itemId;
    const b = mappings.getQuoteItemFromProduct(WINDOW).config!.itemId;
    expect(a).not.toBe('SHARED01');
    expect(a).not.toBe(b);
  });

  it('reads an encoded empty field list', () => {
    const item = mappings.getQuoteItemFromProduct({
      Id: 'p',
      Name: 'x',
      Price__c: 9,
      Configuration__c: '{&quot;fields&quot;:[]}',
    });
    expect(item.config).toMatchObject({ fields: [], price: 9 });
    expect(item.Configuration__c).toBe('');
  });

  // Unlike the loader, which catches a parse failure and goes on with the item, this path lets the
  // error out.
  it('fails on an unreadable product text', () => {
    expect(() =>
      mappings.getQuoteItemFromProduct({ ...WINDOW, Custom_Rule_JSON__c: '[{' }),
    ).toThrow();
  });
});

describe('descriptions and values', () => {
  const item = (fields: ConfigurationField[]): QuoteItemRecord => ({
    Product__c: 'p',
    config: { fields },
  });
  // A hidden field leaves no trace, not even a separator. A missing side stays blank after its
  // label, and an empty text and a 0 both print as four spaces.
  it.each<[string, ConfigurationField[], string]>([
    [
      'hidden first field',
      [
        { name: 'Width', type: 'number', value: 36, hide: true },
        { name: 'Color', type: 'list', value: { name: 'White' } },
      ],
      'Color: White',
    ],
    ['square', [{ name: 'Area', type: 'square', height: 10, width: 12 }], 'Area:10 by 12'],
    [
      'united inches missing a side',
      [{ name: 'O', type: 'unitedinches', height: 60 }],
      'Height:60, Width:',
    ],
    [
      'empty value',
      [
        { name: 'Note', type: 'text', value: '' },
        { name: 'N', type: 'number', value: 0 },
      ],
      'Note:    , N:    ',
    ],
  ])('%s', (_, fields, text) => {
    expect(mappings.getConfigurationDescription(item(fields))).toBe(text);
  });

  // `a b` and `a-b` both turn into `a_b`, so the second replaces the first. 60 and 36 must give
  // 96, not the joined text "6036". A field without a name lands under the empty key.
  it('keys values by name, a later duplicate winning; measures summed as numbers', () => {
    const vals = mappings.getConfigurationFieldValues(
      item([
        { name: 'a b', type: 'text', value: 'first' },
        { name: 'a-b', type: 'text', value: 'second' },
        { name: 'O', type: 'unitedinches', height: 60, width: 36 },
        { type: 'text', value: 'nameless' },
      ]),
    );
    expect(vals['a_b'].value).toBe('second');
    expect(vals['O'].value).toBe(96);
    expect(vals['']).toEqual({ name: '', value: 'nameless' });
  });
});

describe('quote item to server record', () => {
  // `$$hashKey` and `extra` are there to tell which additional members the saved JSON drops and
  // which it keeps; `Name` must lose to the product's name.
  const configured = (
    fields: ConfigurationField[],
    extra: Partial<QuoteItemRecord> = {},
  ): QuoteItemRecord => ({
    Product__c: 'p',
    Product__r_Name: 'Casement Window',
    Name: 'ignored',
    Quantity__c: 2,
    Unit_Price__c: 300,
    config: { itemId: 'abcdefgh', fields, $$hashKey: 'object:1', extra: { kept: true } },
    Rule_JSON__c: '[]',
    ...extra,
  });

  it('writes the line, the quote link and the configured keys', () => {
    const fields: ConfigurationField[] = [
      {
        name: 'Area',
        type: 'square',
        height: 10,
        width: 12,
        quoteMap: 'zorv__Area__c',
        quoteMeasurementMap: 'zorv__Size__c',
      },
      { name: 'Open', type: 'unitedinches', height: 60, width: 36, quoteMap: 'zorv__UI__c' },
      { name: 'Color', type: 'list', value: { name: '--none--' }, quoteMap: 'zorv__Color__c' },
    ];
    fields[0].missingRequiredFieldData = () => false;
    const record = mappings.getSalesforceQuoteItemFromLocalQuoteItem(
      { Id: 'Q1' },
      configured(fields),
      2,
    );
    // The index is zero-based and the line one-based, so 2 gives 3. The square writes 10 * 12 =
    // 120 and its size text, united inches 60 + 36 = 96, and a list its choice's name; a total the
    // item lacks goes out as 0.
    expect(record).toMatchObject({
      Name: 'Casement Window',
      zorv__Line__c: 3,
      zorv__Quote__c: 'Q1',
      zorv__Area__c: 120,
      zorv__Size__c: '10x12',
      zorv__UI__c: 96,
      zorv__Color__c: '--none--',
      zorv__Subitem_Total__c: 0,
    });
    const json = JSON.parse(record['zorv__Configuration_JSON__c']);
    expect(json.$$hashKey).toBeUndefined();
    expect(json.extra).toEqual({ kept: true });
    expect(json.fields[0].missingRequiredFieldData).toBeUndefined();
    expect(Object.values(record)).not.toContain(undefined);
  });

  it('sends a square with a missing side without its mapped values', () => {
    const fields: ConfigurationField[] = [
      {
        name: 'A',
        type: 'square',
        height: 10,
        quoteMap: 'zorv__A__c',
        quoteMeasurementMap: 'zorv__S__c',
      },
    ];
    // One missing side drops both mapped keys, as neither area nor size can be formed. A quote
    // without an Id gives no quote link.
    const record = mappings.getSalesforceQuoteItemFromLocalQuoteItem({}, configured(fields), 0);
    expect(record).not.toHaveProperty('zorv__A__c');
    expect(record).not.toHaveProperty('zorv__S__c');
    expect(record).not.toHaveProperty('zorv__Quote__c');
  });

  // These names either collide with keys the mapping fills itself or cannot be custom field names:
  // one holds a space, one has nothing before `__c`.
  it.each([
    'Id',
    'zorv__Quote__c',
    'zorv__Unit_Price__c',
    'zorv__Line__c',
    'Name',
    'bad name__c',
    '__c',
  ])('refuses and reports the configured name %s', (name) => {
    const fields: ConfigurationField[] = [{ name: 'N', type: 'number', value: 5, quoteMap: name }];
    // The same name is used for a field and for a merge template, so both ways into the record are
    // tried.
    const item = configured(fields, { Id: 'IT1', merges: [{ id: 't', quoteFieldMap: name }] });
    const record = mappings.getSalesforceQuoteItemFromLocalQuoteItem(
      { Id: 'Q1' },
      item,
      0,
      () => '<b>x</b>',
    );
    // The mapping's own values survive: a 5 or the markup would show here if a configured name
    // could overwrite them.
    expect(record['Id']).toBe('IT1');
    expect(record['zorv__Unit_Price__c']).toBe(300);
    expect(record['zorv__Line__c']).toBe(1);
    expect(record).not.toHaveProperty('zorv__Quote__c');
    expect(submitError).toHaveBeenCalledWith(
      'QuoteMappings.fieldName',
      expect.stringContaining(JSON.stringify(name)),
    );
  });

  it('writes a merge template markup handed in as a string, and reports one that cannot be read', () => {
    const item = configured([], {
      merges: [
        { id: 'a', quoteFieldMap: 'zorv__Notes__c' },
        { id: 'b', quoteFieldMap: 'zorv__Other__c' },
      ],
    });
    const record = mappings.getSalesforceQuoteItemFromLocalQuoteItem({}, item, 0, (_, t) => {
      // One template that throws must not cost the other its place in the record.
      if (t.id === 'b') throw new Error('not rendered');
      return '<i>x</i>';
    });
    expect(record['zorv__Notes__c']).toBe('<i>x</i>');
    expect(record).not.toHaveProperty('zorv__Other__c');
    expect(submitError).toHaveBeenCalledWith('Quotes.saveQuote.mergeTemplate', expect.any(Error));
  });

  it('keeps a related line of a plain product tied to its parent', () => {
    const record = mappings.getSalesforceQuoteItemFromLocalQuoteItem(
      {},
      {
        Product__c: 'trim',
        Product__r_Name: 'Trim Coil',
        Quantity__c: 1,
        Parent_Item_Id__c: 'parent01',
        Parent_Field_Id__c: 'color',
      },
      1,
    );
    // Without a configuration the parent ids are still sent, since they tie the line to its
    // parent.
    expect(record).toMatchObject({
      zorv__Parent_Item_Id__c: 'parent01',
      zorv__Parent_Field_Id__c: 'color',
    });
    expect(record).not.toHaveProperty('zorv__Configuration_JSON__c');
  });

  it('sends a hand-typed item with its own name and no configured keys', () => {
    const record = mappings.getSalesforceQuoteItemFromLocalQuoteItem(
      {},
      { Name: 'Labor', Quantity__c: 1, Parent_Item_Id__c: 'x' },
      0,
    );
    // `toEqual` checks the whole record: without a product the parent id is dropped as well.
    expect(record).toEqual({ Name: 'Labor', zorv__Line__c: 1, zorv__Quantity__c: 1 });
  });
});
