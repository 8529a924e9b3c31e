/*
 * Checks what a configured quote item costs, first through ConfiguredItemPricingUtil and then
 * through the formula functions called directly. Small builders make items, fields and formula
 * tokens around a product price of 100, so most expected numbers read as that base plus or times
 * something. Formula tokens reach a field through its guid, so a token and the field it means must
 * carry the same one. The cases are table rows built while the tests are being collected, and the
 * test bodies then price one row at a time and compare. Results are compared exactly, with no
 * tolerance for rounding.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConfigurationField, FormulaToken, QuoteItemRecord } from './configured-item-model';
import { ConfiguredItemPricingUtil } from './configured-item-pricing-util';
import { compileFormula, evaluateFormula, processFormula } from './formula';

const pricing = new ConfiguredItemPricingUtil();
/**
 * The two entries give different kinds of effect on the base of 100: a measure of 1 adds the flat
 * 7 and gives 107, while a measure of 51 adds 40 percent of the base and gives 140. Tables below
 * rely on these numbers, and on a measure such as 120 falling outside both entries.
 */
const RANGES = [
  { minimum: 1, maximum: 50, modifier: 'number', amount: 7 },
  { minimum: 51, maximum: 100, modifier: 'percent', percent: 40 },
];
/**
 * Leaving `fields` out gives an item with no config at all, while an empty list gives a config
 * without fields; both are priced in the tests and must not be confused. `extra` is spread last,
 * so it can replace the price or the config.
 */
const item = (
  fields?: ConfigurationField[],
  extra: Partial<QuoteItemRecord> = {},
): QuoteItemRecord => ({
  Product_Price__c: 100,
  ...(fields ? { config: { itemId: 'abcdefgh', fields } } : {}),
  ...extra,
});
/**
 * The default guid 'g1' is what a value token in the first table points to. An item with two
 * fields has to give the second another guid, as the row with two percent options does.
 */
const f = (type: string, extra: Partial<ConfigurationField> = {}): ConfigurationField => ({
  guid: 'g1',
  name: 'F',
  type,
  ...extra,
});
const op = (value: string): FormulaToken => ({ type: 'operation', value });
/**
 * The value is left as unknown because the rows pass numbers as well as text, and text such as '7
 * ft' takes its own path to a number.
 */
const c = (value: unknown): FormulaToken => ({ type: 'constant', value });
/**
 * In the expected texts this token shows up as 100 in `str` and as the word Price in `describe`.
 */
const price: FormulaToken = { type: 'price', value: 'Price' };
/**
 * A formula needs both the switch and the token list on the item, so this helper sets them
 * together. Without `fields` the item has no config, which suits formulas made of price and
 * constants only.
 */
const withFormula = (formula: FormulaToken[], fields?: ConfigurationField[], extra = {}) =>
  item(fields, { Use_Custom_Price_Formula__c: true, formula, ...extra });

describe('unit price of a configured item', () => {
  // A field's measure is its number, height plus width for united inches, or height times width
  // for a square. The modifier 'per' multiplies it by the amount: 5 per 5 adds 25 and gives 125,
  // and 2x2 united inches per 5 adds 4 * 5 and gives 120. Percent options each work on the base,
  // so two of 10 percent give 120 and not 121. When no range matches, the bare measure is added:
  // 60 + 60 gives 220.
  it.each<[string, QuoteItemRecord, number]>([
    ['empty field list', item([]), 100],
    ['no configuration', item(), 100],
    ['text field', item([f('text', { value: 'anything' })]), 100],
    [
      'list option "--none--"',
      item([f('list', { value: { name: 'x', modifier: '--none--' } })]),
      100,
    ],
    [
      'list option with related product only',
      item([f('list', { value: { name: 'A', relatedProduct: 'p' } })]),
      100,
    ],
    ['number 5 without modifier', item([f('number', { value: 5 })]), 100],
    ['number 5 per 5', item([f('number', { value: 5, modifier: 'per', amount: 5 })]), 125],
    [
      'number 1 in ranges',
      item([f('number', { value: 1, modifier: 'range', ranges: RANGES })]),
      107,
    ],
    [
      'number 51 in ranges',
      item([f('number', { value: 51, modifier: 'range', ranges: RANGES })]),
      140,
    ],
    [
      'united inches 2x2 per 5',
      item([f('unitedinches', { height: 2, width: 2, modifier: 'per', amount: 5 })]),
      120,
    ],
    [
      'united inches height null',
      item([f('unitedinches', { height: null, width: 2, modifier: 'per', amount: 5 })]),
      100,
    ],
    [
      'united inches 2x2 in ranges',
      item([f('unitedinches', { height: 2, width: 2, modifier: 'range', ranges: RANGES })]),
      107,
    ],
    [
      'united inches 30x30 in ranges',
      item([f('unitedinches', { height: 30, width: 30, modifier: 'range', ranges: RANGES })]),
      140,
    ],
    [
      'square 2x2 per 5',
      item([f('square', { height: 2, width: 2, modifier: 'per', amount: 5 })]),
      120,
    ],
    [
      'no range matches: the measure is added',
      item([f('unitedinches', { height: 60, width: 60, modifier: 'range', ranges: RANGES })]),
      220,
    ],
    [
      'two matching ranges: the later decides',
      item([
        f('number', {
          value: 5,
          modifier: 'range',
          ranges: [RANGES[0], { minimum: 0, maximum: 9, modifier: 'number', amount: 2 }],
        }),
      ]),
      102,
    ],
    ['number 0 per 5', item([f('number', { value: 0, modifier: 'per', amount: 5 })]), 100],
    [
      'number 0 in a range 0..10',
      item([
        f('number', {
          value: 0,
          modifier: 'range',
          ranges: [{ minimum: 0, maximum: 10, modifier: 'number', amount: 3 }],
        }),
      ]),
      103,
    ],
    [
      'a text holding digits is no number',
      item([f('number', { value: '5', modifier: 'per', amount: 5 })]),
      100,
    ],
    [
      'two +10 % options share one base',
      item([
        f('list', { value: { name: 'a', modifier: 'percent', percent: 10 } }),
        f('list', { guid: 'g2', value: { name: 'b', modifier: 'percent', percent: 10 } }),
      ]),
      120,
    ],
    [
      'united inches 60x36 per 1',
      item([f('unitedinches', { height: 60, width: 36, modifier: 'per', amount: 1 })]),
      196,
    ],
    ['formula with an empty list', withFormula([]), 100],
    ['formula price * 2', withFormula([price, op('*'), c(2)]), 200],
    [
      'formula price + value ignores the field effect',
      withFormula(
        [price, op('+'), { type: 'value', value: 'g1' }],
        [f('number', { value: 5, modifier: 'per', amount: 5 })],
      ),
      105,
    ],
    ['formula whose result is no number', withFormula([c('abc')]), 0],
    ['formula outside the grammar', withFormula([price, op('*'), op('*'), c(2)]), 0],
  ])('%s', (_, it_, expected) => {
    // A custom formula replaces the sum of field effects: price + value gives 100 + 5 = 105,
    // although the same field would add 25 by itself. An empty formula leaves the price at 100,
    // but one that yields no number gives 0.
    expect(pricing.getUnitPriceForItem(it_)).toBe(expected);
  });

  // A related item is tied to its parent by two keys, the parent's itemId and the guid of the
  // field that chose it. The three prices differ (10, 25 and 0), so each expectation shows which
  // source was used.
  it('prices a related line item from its parent field line item', () => {
    const line: QuoteItemRecord = { Product_Price__c: 10, Unit_Price__c: 10 };
    const parent = item([
      f('list', { guid: 'g9', value: { name: 'A', relatedProduct: 'p' }, lineItem: line }),
    ]);
    // Its own price of 25 differs from the 10 on the parent's line item, so a result of 10 can
    // only come from the parent.
    const related: QuoteItemRecord = {
      Product_Price__c: 25,
      Parent_Item_Id__c: 'abcdefgh',
      Parent_Field_Id__c: 'g9',
    };
    expect(pricing.getUnitPriceForItem(related, parent)).toBe(10);
    // With a parent given but no field of that guid, the price is 0 and does not fall back to the
    // item's own 25.
    expect(pricing.getUnitPriceForItem({ ...related, Parent_Field_Id__c: 'gone' }, parent)).toBe(0);
    // Without a parent there is nothing to look up, so the item's own product price counts.
    expect(pricing.getUnitPriceForItem(related)).toBe(25);
  });

  // A list choice counts its line item once, while a number field multiplies it by its value: 5 *
  // 10 gives 50. A chosen product whose line item is not there yet adds 0.
  it.each<[string, ConfigurationField[], number]>([
    ['list without line item', [f('list', { value: { name: 'A', relatedProduct: 'p' } })], 0],
    [
      'list with line item',
      [f('list', { value: { name: 'A', relatedProduct: 'p' }, lineItem: { Unit_Price__c: 10 } })],
      10,
    ],
    [
      'number 5 with related product',
      [f('number', { value: 5, relatedProduct: 'p', lineItem: { Unit_Price__c: 10 } })],
      50,
    ],
  ])('related-products subtotal: %s', (_, fields, expected) => {
    expect(pricing.getRelatedProductsSubTotalForItem(item(fields))).toBe(expected);
  });
});

describe('custom price formula', () => {
  // The value token reads this field as 5, but the result token reads it with its modifier
  // applied, 5 * 5 = 25. The two rows using it keep those readings apart.
  const number5 = f('number', { guid: 'n', name: 'Panes', value: 5, modifier: 'per', amount: 5 });
  // The sides decide the range through their sum. 30 and 30 make 60, which lies in the percent
  // range, so its result is the factor 0.4 and price * result gives 40. 60 and 60 make 120, which
  // no range holds, so the result is 0, unlike the unit price, where the measure itself is added.
  const opening = (h: number, w: number) =>
    f('unitedinches', {
      guid: 'u',
      name: 'Opening',
      height: h,
      width: w,
      modifier: 'range',
      ranges: RANGES,
    });
  // The last two entries of a row are optional: the formula with its numbers filled in, and its
  // readable form. Multiplication goes before addition, so 2 + 3 * 4 is 14. Dividing by 0 gives 0
  // and the calculation goes on, so 10 / 0 + 5 is 5. Two operands side by side leave the last one,
  // and text counts by its leading decimal number, so '7 ft' is 7 and '0x10' is 0.
  it.each<[string, FormulaToken[], ConfigurationField[] | undefined, number, string?, string?]>([
    ['price * 2', [price, op('*'), c(2)], [], 200, '100*2', ' Price * 2 '],
    [
      'price + value',
      [price, op('+'), { type: 'value', value: 'n' }],
      [number5],
      105,
      '100+5',
      ' Price + Panes.value ',
    ],
    ['price - 10', [price, op('-'), c(10)], [], 90],
    ['2 + 3 * 4', [c(2), op('+'), c(3), op('*'), c(4)], [], 14],
    ['(2 + 3) * 4', [op('('), c(2), op('+'), c(3), op(')'), op('*'), c(4)], [], 20, ' (2+3) *4'],
    ['10 - 2 * 3', [c(10), op('-'), c(2), op('*'), c(3)], [], 4],
    ['10 / 0', [c(10), op('/'), c(0)], [], 0],
    ['10 / 0 + 5', [c(10), op('/'), c(0), op('+'), c(5)], [], 5],
    ['- 5 + 3', [op('-'), c(5), op('+'), c(3)], [], -2],
    ['2 3', [c(2), c(3)], [], 3],
    ['constant text 2.5', [c('2.5')], [], 2.5],
    ['constant text of letters', [c('abc')], [], 0],
    ['constant text 7 ft', [c('7 ft')], [], 7],
    ['constant text 0x10 is no hex', [c('0x10')], [], 0],
    ['constant text Infinity is no number', [c('Infinity')], [], 0],
    ['( 2 + 3 without its closing', [op('('), c(2), op('+'), c(3)], [], 5],
    [
      'price * result(opening 30x30)',
      [price, op('*'), { type: 'result', value: 'u' }],
      [opening(30, 30)],
      40,
    ],
    [
      'price * result(opening 60x60)',
      [price, op('*'), { type: 'result', value: 'u' }],
      [opening(60, 60)],
      0,
    ],
    ['result(number 5 per 5)', [{ type: 'result', value: 'n' }], [number5], 25, '25', ' Panes '],
    [
      'value(list)',
      [{ type: 'value', value: 'l' }],
      [f('list', { guid: 'l', value: { name: 'A' } })],
      0,
    ],
    [
      'height(unknown guid)',
      [{ type: 'height', value: 'zz' }],
      [],
      0,
      '0',
      ' Unknown Field Height.height ',
    ],
    ['value on an item without configuration', [{ type: 'value', value: 'n' }], undefined, 0],
    ['empty list', [], [], 0, '', ''],
    [
      'a division by a field that is 0',
      [price, op('/'), { type: 'value', value: 'z' }],
      [f('number', { guid: 'z', value: 0 })],
      0,
    ],
    ['an operator at the end', [price, op('+')], [], 0],
    ['an unknown operation', [price, op('^'), c(2)], [], 0],
    ['a ")" without its "("', [price, op(')'), c(2)], [], 0],
    ['a result too large for a number', [c(1e308), op('*'), c(10)], [], 0],
  ])('%s', (_, formula, fields, result, str, describe) => {
    const out = processFormula(formula, item(fields));
    expect(out.result).toBe(result);
    // The test is against undefined and not for truth, because the row with the empty list expects
    // '' and that has to be compared too.
    if (str !== undefined) expect(out.str).toBe(str);
    if (describe !== undefined) expect(out.describe).toBe(describe);
  });

  // An absent price must count as 0 here, since NaN would spread into the totals built on it.
  it('price with the item price absent gives 0', () => {
    expect(processFormula([price], {}).result).toBe(0);
  });

  it('refuses what lies outside the grammar with a plain error, and runs no text as code', () => {
    const spy = vi.fn();
    // The constant's text names this global, so running that text would show up as a call on the
    // spy.
    (globalThis as Record<string, unknown>)['__formulaProbe'] = spy;
    const out = processFormula(
      [c('globalThis.__formulaProbe()'), op('+'), op('*'), c(1)],
      item([]),
    );
    // The error is returned beside a result of 0 and not thrown, so a caller has to read `error`
    // to tell a refused formula from one that really comes to 0.
    expect(out).toMatchObject({ result: 0, error: expect.stringContaining('not well formed') });
    expect(spy).not.toHaveBeenCalled();
  });

  it('keeps the texts read so far when a field token meets an item without configuration', () => {
    // The failure is logged, so the log is silenced here and its first call is read further down.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const out = processFormula([price, op('+'), { type: 'value', value: 'n' }], {
      Product_Price__c: 100,
    });
    // The price and the plus sign were read before the field token failed, so both texts end
    // there, while the result is 0 and not the 100 reached so far.
    expect(out).toMatchObject({ result: 0, str: '100+', describe: ' Price +' });
    expect(log.mock.calls[0][0]).toContain('Exception calculating custom formula:');
    log.mockRestore();
  });

  // Compiling once and evaluating later must agree with processFormula in the whole returned
  // object, texts included. For this item the formula is (100 + 3) / 5.
  it('gives the same result read beforehand as read on the spot', () => {
    const formula = [
      op('('),
      price,
      op('+'),
      c(3),
      op(')'),
      op('/'),
      { type: 'value', value: 'n' },
    ];
    const it_ = item([number5]);
    expect(evaluateFormula(compileFormula(formula), it_)).toEqual(processFormula(formula, it_));
  });
});
