/*
 * Checks how a change to a configuration field carries over into the lines, prices and totals of a
 * quote. The helper's update calls return the new item list, so the tests assign it back to the
 * quote before the next step, and they hand in a copy of the field as it stood before the change.
 * The later groups call the helper on small literal items and compare quantities, missing-data
 * verdicts and money exactly, float rounding included.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../products/products';
import type { ConfigurationField, QuoteItemRecord } from './configured-item-model';
import type { ConfiguredItemUtil } from './configured-item-util';
import { configuredSetup } from '../../../../testing/configured-harness';

/**
 * The setup gets just these three products, so an option pointing at any other Id, such as 'gone'
 * below, has no product to find.
 */
const PA: ProductRecord = { Id: 'PA', Name: 'Grille A', Price__c: 10 };
const PB: ProductRecord = { Id: 'PB', Name: 'Grille B', Price__c: 20 };
const P: ProductRecord = { Id: 'P', Name: 'Pane', Price__c: 5 };

let util: ConfiguredItemUtil;
// Runs before each test but after the it.each tables have been built, so a table row cannot use
// `util`. The outer parentheses make the braces a destructuring assignment instead of a function
// body.
beforeEach(() => ({ util } = configuredSetup([PA, PB, P])));

/**
 * A and B name a product, so choosing one brings a line. C and NONE name none, so choosing either
 * leaves the parent without a line.
 */
const A = { name: 'A', relatedProduct: 'PA' };
const B = { name: 'B', relatedProduct: 'PB' };
const C = { name: 'C' };
const NONE = { name: '--none--' };

/**
 * The quantity of 2 is the factor behind the expected line quantities. The field goes in uncopied,
 * so a test that later writes to its own `f` changes the parent's configuration too.
 */
function parentWith(field: ConfigurationField): QuoteItemRecord {
  return {
    Name: 'Window',
    Product__c: 'W',
    Product_Price__c: 100,
    Unit_Price__c: 100,
    Quantity__c: 2,
    Taxable__c: true,
    config: { itemId: 'parent01', fields: [field] },
  };
}

/** The editor's step: the field goes from `before` to `after`; returns the related lines after it. */
function change(
  field: Partial<ConfigurationField>,
  before: unknown,
  after: unknown,
  key: 'value' = 'value',
) {
  const f: ConfigurationField = { guid: 'f1', name: 'F', ...field, [key]: before };
  const parent = parentWith(f);
  const plain: QuoteItemRecord = { Name: 'Typed item', Quantity__c: 1, Unit_Price__c: 3 };
  const quote = { quoteItems: [parent, plain] };
  // A starting value first goes through an update of its own, from undefined to `before`, so that
  // its line already exists when the change under test happens. Without this, "A -> B" would have
  // no old line to replace.
  if (before !== undefined && before !== null)
    quote.quoteItems = util.getUpdatedItems(quote, parent, f, { ...f, [key]: undefined });
  // The copy must be taken after the seeding step and before the new value is written. Taken
  // later, it would hold the new value and the helper would be told of no change.
  const previous = { ...f };
  f[key] = after;
  quote.quoteItems = util.getUpdatedItems(quote, parent, f, previous);
  return {
    lines: quote.quoteItems
      .filter((i) => util.isRelatedItem(i))
      .map((i) => [i.Name, i.Quantity__c]),
    order: quote.quoteItems.map((i) => i.Name),
    field: f,
  };
}

describe('a configuration field changes', () => {
  const list = { type: 'list', values: [NONE, A, B, C] };
  const number = { type: 'number', relatedProduct: 'P' };
  // A list choice takes the parent's quantity, so A gives 2. A number field multiplies it: 3 gives
  // 3 x 2 = 6, 4 gives 8 and 0.5 gives 1. Zero and a cleared value leave no line at all, rather
  // than one with quantity 0.
  it.each<[string, Partial<ConfigurationField>, unknown, unknown, [string, number][]]>([
    ['list: no choice -> A', list, undefined, A, [['Grille A', 2]]],
    ['list: A -> B', list, A, B, [['Grille B', 2]]],
    ['list: A -> C', list, A, C, []],
    ['list: A -> --none--', list, A, NONE, []],
    ['list: A cleared to no choice', list, A, null, []],
    ['number: 0 -> 3', number, 0, 3, [['Pane', 6]]],
    ['number: 3 -> 4', number, 3, 4, [['Pane', 8]]],
    ['number: 3 -> 0', number, 3, 0, []],
    ['number: 3 -> cleared', number, 3, null, []],
    ['number: 3 -> 0.5', number, 3, 0.5, [['Pane', 1]]],
    ['a text field', { type: 'text' }, 'a', 'b', []],
  ])('%s', (_, field, before, after, lines) => {
    const out = change(field, before, after);
    expect(out.lines).toEqual(lines);
    // A new line stands right after its parent; other items keep their places.
    if (lines.length) expect(out.order).toEqual(['Window', lines[0][0], 'Typed item']);
    else expect(out.order).toEqual(['Window', 'Typed item']);
    // The field keeps its own reference to the line, which must go when the line goes; a leftover
    // one would still point at a removed product.
    expect(out.field.lineItem?.Name).toBe(lines.length ? lines[0][0] : undefined);
  });

  it("follows an edited line-item price and keeps the rules' flags when a line is added", () => {
    const f: ConfigurationField = {
      guid: 'f1',
      name: 'F',
      type: 'list',
      values: [NONE, A],
      value: NONE,
    };
    const parent = parentWith(f);
    // The constant 1 counts as true, so this rule always applies. Applying rules first resets
    // `hide` and `readonly`, so the flag checked below must have been set again by the end of the
    // update.
    parent.rules = [
      {
        evaluate: [{ type: 'constant', value: 1 }],
        results: [{ fieldId: 'f1', type: 'readonly' }],
      },
    ];
    const quote = { quoteItems: [parent] };
    const previous = { ...f };
    f.value = A;
    quote.quoteItems = util.getUpdatedItems(quote, parent, f, previous);
    expect(f.readonly).toBe(true);
    // The price is edited through the field's `lineItem` while the choice stays the same. The
    // update must carry it to the entry in the quote's list: 12 x 2 = 24, not the catalogue's 10 x
    // 2.
    f.lineItem!.Unit_Price__c = 12;
    quote.quoteItems = util.getUpdatedItems(quote, parent, f, { ...f });
    expect(quote.quoteItems[1]).toMatchObject({
      Product_Price__c: 12,
      Unit_Price__c: 12,
      Calculated_Item_Total__c: 24,
    });
    expect(parent.Configuration__c).toBe('F: A');
  });

  it('puts the new line right after its parent when the parent was moved below the old one', () => {
    const f: ConfigurationField = { guid: 'f1', name: 'F', type: 'list', values: [NONE, A, B] };
    const parent = parentWith(f);
    // The door's field is a copy with the same guid 'f1', so only the parent's item id tells the
    // two windows' lines apart.
    const other = parentWith({ ...f, value: A });
    other.Name = 'Door';
    other.config!.itemId = 'other01';
    const plain: QuoteItemRecord = { Name: 'Typed item', Quantity__c: 1, Unit_Price__c: 3 };
    const quote = { quoteItems: [parent, other, plain] };
    f.value = A;
    quote.quoteItems = util.getUpdatedItems(quote, parent, f, { ...f, value: undefined });
    const line = quote.quoteItems[1];
    const otherLine = { ...line, Parent_Item_Id__c: 'other01', Name: 'Door line' };
    // The rep dragged the window below its own line, the door and the door's line.
    quote.quoteItems = [line, otherLine, other, parent, plain];
    const previous = { ...f };
    f.value = B;
    // Before this call the window stands at index 3 and its old line at 0. Removing that line
    // moves the window to 2, so the new one belongs at 3. A position worked out before the removal
    // would be 4, behind 'Typed item'.
    quote.quoteItems = util.getUpdatedItems(quote, parent, f, previous);
    expect(quote.quoteItems.map((i) => i.Name)).toEqual([
      'Door line',
      'Door',
      'Window',
      'Grille B',
      'Typed item',
    ]);
  });

  it('adds nothing when the catalogue lacks the product, and says so on the item', () => {
    const f: ConfigurationField = {
      guid: 'f1',
      name: 'Grid',
      type: 'list',
      values: [NONE],
      value: { name: 'X', relatedProduct: 'gone' },
    };
    const parent = parentWith(f);
    const quote = { quoteItems: [parent] };
    // The length of 1 is the parent alone: a missing product yields no placeholder line, only a
    // single note.
    expect(util.getUpdatedItems(quote, parent, f, { ...f, value: NONE })).toHaveLength(1);
    expect(parent.configNotes).toEqual([expect.stringContaining('not in the catalogue')]);
  });
});

describe('related line items', () => {
  const fields: ConfigurationField[] = [
    { guid: 'n', type: 'number', value: 2, relatedProduct: 'P' },
    { guid: 'l', type: 'list', value: A },
  ];
  const parent: QuoteItemRecord = {
    Name: 'W',
    Quantity__c: 3,
    config: { itemId: 'parent01', fields },
  };
  const other: QuoteItemRecord = { Name: 'other', config: { itemId: 'other001' } };
  // Builds a new line on each call, so quantities and totals written in one test do not reach the
  // next.
  const line = (name: string, field: string, ofId = 'parent01'): QuoteItemRecord => ({
    Name: name,
    Unit_Price__c: 10,
    Parent_Item_Id__c: ofId,
    Parent_Field_Id__c: field,
  });

  it('keeps them in step with the parent quantity', () => {
    const items = [parent, line('n-line', 'n'), line('l-line', 'l'), line('gone', 'x'), other];
    const out = util.updatedRelatedQuoteItems(parent, items, 3);
    // With a parent quantity of 3, the number field's 2 gives 2 x 3 = 6 and a total of 60, while
    // the list line takes 3 and 30. A line whose field no longer exists also follows the plain
    // quantity. The parent's own total and the unrelated item stay untouched.
    expect(out.map((i) => [i.Name, i.Quantity__c, i.Calculated_Item_Total__c])).toEqual([
      ['W', 3, undefined],
      ['n-line', 6, 60],
      ['l-line', 3, 30],
      ['gone', 3, 30],
      ['other', undefined, undefined],
    ]);
  });

  it('removes a parent with all its lines, keeping every other item in order', () => {
    const items = [other, parent, line('a', 'n'), line('b', 'l'), line('c', 'n', 'other001')];
    // Line 'c' names the same field 'n' but another parent, and it stays: removal goes by the
    // parent's item id, not by the field.
    expect(util.removeItemIncludingRelatedItems(parent, items).map((i) => i.Name)).toEqual([
      'other',
      'c',
    ]);
  });
});

describe('required data', () => {
  const req = (field: Partial<ConfigurationField>): ConfigurationField => ({
    objectType: 'quote',
    required: 'quote',
    numberMin: -2000000000,
    numberMax: 2000000000,
    ...field,
  });
  // For a number, 0 is an entered value unless the minimum rules it out, whereas null is missing.
  // A square with one side 0 is missing as well. Hidden and read-only fields are never reported,
  // since the user could not fill them in.
  it.each<[string, ConfigurationField, boolean]>([
    ['number 0 in default bounds', req({ type: 'number', value: 0 }), false],
    ['number 0 with a minimum of 1', req({ type: 'number', value: 0, numberMin: 1 }), true],
    ['number null', req({ type: 'number', value: null }), true],
    ['number -5', req({ type: 'number', value: -5 }), false],
    ['list on --select--', req({ type: 'list', value: { name: '--select--' } }), true],
    ['list on a choice', req({ type: 'list', value: { name: 'A' } }), false],
    ['square 24 x 0', req({ type: 'square', height: 24, width: 0 }), true],
    ['required for a sale only', { objectType: 'quote', required: 'sale', type: 'text' }, false],
    ['a hidden empty field', req({ type: 'text', hide: true }), false],
    ['a read-only empty field', req({ type: 'text', readonly: true }), false],
    ['an empty text', req({ type: 'text', value: '' }), true],
  ])('%s', (_, field, missing) => {
    expect(util.isMissingRequiredFieldData(field)).toBe(missing);
  });

  it('an item without a product is never missing data', () => {
    const fields = [req({ type: 'text' })];
    expect(util.isItemMissingRequiredData({ config: { fields } })).toBe(false);
    expect(util.isItemMissingRequiredData({ Product__c: 'W', config: { fields } })).toBe(true);
  });
});

describe('totals', () => {
  // The trailing underscore keeps the name apart from the test function `it`, which this block
  // still calls.
  const it_ = (extra: Partial<QuoteItemRecord>): QuoteItemRecord => ({
    Unit_Price__c: 100,
    Product_Price__c: 100,
    ...extra,
  });
  // The parent's figure takes in its lines: 100 + 10 = 110 for a list choice, 100 + 5 x 10 = 150
  // for a number field. A related line therefore gives 0 by itself, or its price would count
  // twice.
  it.each<[string, QuoteItemRecord, number]>([
    ['empty field list', it_({ config: { fields: [] } }), 100],
    ['no configuration', it_({}), 100],
    [
      'list option with a line item of 10',
      it_({ config: { fields: [{ type: 'list', value: A, lineItem: { Unit_Price__c: 10 } }] } }),
      110,
    ],
    [
      'number 5 with a line item of 10',
      it_({
        config: {
          fields: [
            { type: 'number', value: 5, relatedProduct: 'P', lineItem: { Unit_Price__c: 10 } },
          ],
        },
      }),
      150,
    ],
    ['a related line item', it_({ Parent_Item_Id__c: 'p', Parent_Field_Id__c: 'f' }), 0],
  ])('sub-item total: %s', (_, item, total) => {
    expect(util.getSubItemTotal(item)).toBe(total);
  });

  it.each<[Partial<QuoteItemRecord>, number]>([
    [{ Quantity__c: 2, Unit_Price__c: 100 }, 200],
    [{ Quantity__c: 0, Unit_Price__c: 100 }, 0],
    [{ Quantity__c: 2 }, 0],
  ])('item total of %o is %d', (item, total) => {
    expect(util.getCalculatedItemTotal(item)).toBe(total);
  });

  it('tax, subtotal and total', () => {
    const taxable = {
      Quantity__c: 2,
      Unit_Price__c: 100,
      Calculated_Item_Total__c: 200,
      Taxable__c: true,
    };
    const plain = {
      Quantity__c: 1,
      Unit_Price__c: 100,
      Calculated_Item_Total__c: 100,
      Taxable__c: false,
    };
    // Just the taxable 200 bears tax: 200 x 8.25% = 16.5, and 300 + 16.5 = 316.5.
    expect(util.getCalculatedTax(8.25, [taxable, plain])).toBe(16.5);
    expect(util.getCalculatedTotal(8.25, [taxable, plain])).toBe(316.5);
    // The uneven figure is deliberate in an exact comparison: 200 x 0.07 gives it in floating
    // point, while 200 x 7 / 100 would give 14. Reordering the arithmetic breaks this line.
    expect(util.getCalculatedTax(7, [taxable])).toBe(14.000000000000002);
    expect(util.getCalculatedTax(0, [taxable])).toBe(0);
    expect(util.getCalculatedTax(undefined, [taxable])).toBe(0);
    expect(util.getSubtotal([])).toBe(0);
    expect(
      util.getSubtotal([
        { Calculated_Item_Total__c: 1 },
        { Calculated_Item_Total__c: 1000000 },
        {},
      ]),
    ).toBe(1000001);
  });

  // One pass must give the very figures of the three sums, float rounding and all.
  it.each<[string, number | undefined, Partial<QuoteItemRecord>[]]>([
    ['empty', 8.25, []],
    [
      'taxable and plain',
      8.25,
      [
        { Quantity__c: 2, Unit_Price__c: 100, Calculated_Item_Total__c: 200, Taxable__c: true },
        { Quantity__c: 1, Unit_Price__c: 100, Calculated_Item_Total__c: 100 },
      ],
    ],
    [
      'cents that do not add up in binary',
      7,
      [
        {
          Quantity__c: 3,
          Unit_Price__c: 0.1,
          Calculated_Item_Total__c: 0.30000000000000004,
          Taxable__c: true,
        },
        {
          Quantity__c: 1.5,
          Unit_Price__c: 33.33,
          Calculated_Item_Total__c: 49.995,
          Taxable__c: true,
        },
        { Quantity__c: 1, Unit_Price__c: 0.2, Calculated_Item_Total__c: 0.2, Taxable__c: true },
      ],
    ],
    [
      'a stale item total, a missing quantity, no rate',
      undefined,
      [
        { Quantity__c: 2, Unit_Price__c: 5, Calculated_Item_Total__c: 7, Taxable__c: true },
        { Unit_Price__c: 5, Calculated_Item_Total__c: 5, Taxable__c: true },
      ],
    ],
    [
      'an item total that is not a number',
      5,
      [{ Calculated_Item_Total__c: NaN }, { Calculated_Item_Total__c: 4 }],
    ],
  ])('totals in one pass: %s', (_, rate, items) => {
    // The expected side comes from the three separate methods, so this proves agreement only; the
    // amounts themselves are fixed in the test above. In the stale row 2 x 5 is 10 but the stored
    // total is 7, which exposes a pass that reads the other source. NaN equals NaN under toEqual,
    // so the last row can match.
    expect(util.getTotals(rate, items)).toEqual({
      subtotal: util.getSubtotal(items),
      tax: util.getCalculatedTax(rate, items),
      total: util.getCalculatedTotal(rate, items),
    });
  });

  it('writes the line of an item', () => {
    // Tax is only marked with "+tax", not added to the 220. Without a unit of measure its place
    // stays empty, which leaves the two spaces before "@".
    expect(util.getDisplayItemQuantityAndTotal({ quanity: 2, unitPrice: 110, taxable: true })).toBe(
      '2  @ $110.00 = $220.00+tax',
    );
    expect(util.getDisplayItemQuantityAndTotal({ unitOfMeasure: 'ea' })).toBe(
      '0 ea @ $0.00 = $0.00',
    );
  });
});
