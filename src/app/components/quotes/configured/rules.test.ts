/*
 * Checks how a configured item's rules change its fields. A rule pairs a condition, written as a
 * list of tokens, with results that hide a field, make it read-only or set its value. Most cases
 * build a new item, run the rules over it, and read the outcome from the same field objects,
 * because the update works in place. The first group uses a single hide rule as a probe for
 * whether a condition holds, and also checks which conditions are refused at compile time. The
 * second group looks at the order of rules, the reset of flags, value conversion and recovery from
 * a malformed rule.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  ConfigurationField,
  ConfigurationRule,
  QuoteItemRecord,
  RuleToken,
} from './configured-item-model';
import { Rules, compileCondition } from './rules';

const rules = new Rules();
const op = (value: string): RuleToken => ({ type: 'operation', value });
const c = (value: unknown): RuleToken => ({ type: 'constant', value });
/**
 * Field tokens carry the guid and not the name, so 'color' here means the field shown as Color.
 */
const val = (guid: string): RuleToken => ({ type: 'value', value: guid });
const height = (guid: string): RuleToken => ({ type: 'height', value: guid });

const RED = { name: 'Red' };
const BLUE = { name: 'Blue' };
/**
 * The order matters, because tests read fields by position: trim is at 1 and note at 4. Overrides
 * are keyed by guid and spread last. The field objects are new on each call, so changes made by
 * the rules do not leak into another case, but RED and BLUE are shared between them.
 */
function fields(over: Record<string, Partial<ConfigurationField>> = {}): ConfigurationField[] {
  return [
    {
      guid: 'color',
      name: 'Color',
      type: 'list',
      values: [{ name: '--none--' }, RED, BLUE],
      ...over['color'],
    },
    { guid: 'trim', name: 'Trim', type: 'text', ...over['trim'] },
    { guid: 'win', name: 'Window', type: 'unitedinches', ...over['win'] },
    { guid: 'num', name: 'Count', type: 'number', ...over['num'] },
    { guid: 'note', name: 'Note', type: 'text', ...over['note'] },
  ];
}
const item = (
  f: ConfigurationField[],
  r: ConfigurationRule[],
  extra: Partial<QuoteItemRecord> = {},
): QuoteItemRecord => ({
  Product_Price__c: 100,
  config: { itemId: 'abcdefgh', fields: f },
  rules: r,
  ...extra,
});
/**
 * The result always aims at trim, so the field under test can be any other one, or trim itself.
 */
const hideTrimWhen = (evaluate: RuleToken[]): ConfigurationRule => ({
  evaluate,
  results: [{ fieldId: 'trim', type: 'hide' }],
});
/**
 * Turns a condition into a yes or no by reading the hide flag after the rules have run. A
 * condition that is not met leaves false, not undefined, since the flags are reset on each run.
 */
const trimHidden = (
  evaluate: RuleToken[],
  over: Record<string, Partial<ConfigurationField>> = {},
) => {
  const it_ = item(fields(over), [hideTrimWhen(evaluate)]);
  rules.getUpdatedItemBasedOnRules(it_);
  return (it_.config!.fields as ConfigurationField[])[1].hide;
};

describe('rule conditions', () => {
  // A list that was never chosen is neither equal to Red nor empty: it differs from Red, and alone
  // it counts as true. A cleared height of null counts as 0 and is below 48, while a height never
  // set is not below anything. Text that reads as a number compares as one, so 12 equals '012';
  // with '9x' the comparison is by characters, and '10' comes first because '1' sorts before '9'.
  it.each<[string, RuleToken[], Record<string, Partial<ConfigurationField>>, boolean]>([
    [
      'Red chosen: value(Color) = Red',
      [val('color'), op('='), c('Red')],
      { color: { value: RED } },
      true,
    ],
    [
      'Blue chosen: value(Color) = Red',
      [val('color'), op('='), c('Red')],
      { color: { value: BLUE } },
      false,
    ],
    ['never chosen: value(Color) = Red', [val('color'), op('='), c('Red')], {}, false],
    ['never chosen: value(Color) != Red', [val('color'), op('!='), c('Red')], {}, true],
    ['never chosen: value(Color) alone', [val('color')], {}, true],
    ['never chosen: not value(Color)', [op('not'), val('color')], {}, false],
    [
      'on the placeholder: value(Color) = --none--',
      [val('color'), op('='), c('--none--')],
      { color: { value: { name: '--none--' } } },
      false,
    ],
    ['height cleared < 48', [height('win'), op('<'), c(48)], { win: { height: null } }, true],
    ['height never set < 48', [height('win'), op('<'), c(48)], {}, false],
    ['height 48 >= 48', [height('win'), op('>='), c(48)], { win: { height: 48 } }, true],
    ['number without value = 0', [val('num'), op('='), c(0)], {}, true],
    [
      'number 12 = constant 012 (a text)',
      [val('num'), op('='), c('012')],
      { num: { value: 12 } },
      true,
    ],
    ['number 12 = constant 12', [val('num'), op('='), c(12)], { num: { value: 12 } }, true],
    [
      'united inches value is a sum of numbers',
      [val('win'), op('='), c(96)],
      { win: { height: 60, width: 36 } },
      true,
    ],
    [
      'text "10" < "9" compares code units',
      [val('trim'), op('<'), c('9x')],
      { trim: { value: '10' } },
      true,
    ],
    [
      'text with a quote and a backslash',
      [val('trim'), op('='), c('a"b\\c')],
      { trim: { value: 'a"b\\c' } },
      true,
    ],
    [
      'a text that looks like code is a value',
      [val('trim'), op('='), c(') or (1')],
      { trim: { value: ') or (1' } },
      true,
    ],
    [
      'not binds tighter than =',
      [op('not'), val('color'), op('='), c('Red')],
      { color: { value: RED } },
      false,
    ],
    [
      'and / or with grouping',
      [
        op('('),
        val('num'),
        op('>'),
        c(1),
        op('or'),
        val('num'),
        op('<'),
        c(0),
        op(')'),
        op('and'),
        val('color'),
      ],
      { num: { value: 5 }, color: { value: RED } },
      true,
    ],
    [
      'true counts as 1',
      [c(1), op('='), op('('), val('num'), op('='), c(5), op(')')],
      { num: { value: 5 } },
      true,
    ],
    ['a missing field alone is not met', [val('gone')], {}, false],
    ['a marker is not ordered', [val('color'), op('>'), c('A')], {}, false],
    ['hex text is no number', [val('trim'), op('='), c(16)], { trim: { value: '0x10' } }, false],
    [
      'Infinity text is no number',
      [val('trim'), op('>'), c(5)],
      { trim: { value: 'Infinity' } },
      false,
    ],
  ])('%s', (_, tokens, over, expected) => {
    // toBe is strict, so a hide flag left undefined would fail the rows that expect false.
    expect(trimHidden(tokens, over)).toBe(expected);
  });

  // The unknown field is refused only behind 'not'; alone, the same field is accepted and counts
  // as not met in the table above. Otherwise negating a field that no longer exists would turn
  // into a condition that holds.
  it.each<[string, RuleToken[]]>([
    ['not of a missing field', [op('not'), val('gone')]],
    ['an operator without operand', [val('num'), op('=')]],
    ['two operands without operator', [val('num'), c(1)]],
    ['unpaired parenthesis', [op('('), val('num')]],
    ['a ")" without "("', [val('num'), op(')')]],
    ['an unknown operator', [val('num'), op('+'), c(1)]],
  ])('refuses a malformed condition: %s', (_, tokens) => {
    // The second argument tells the compiler which guids exist; here all but 'gone' do. Compiling
    // throws, and turning that into a note on the item is tested separately below.
    expect(() => compileCondition(tokens, (g) => g !== 'gone')).toThrow();
  });
});

describe('applying the rules', () => {
  it('hides on Red and shows again on Blue (the flags are reset each change)', () => {
    const it_ = item(fields({ color: { value: RED } }), [
      hideTrimWhen([val('color'), op('='), c('Red')]),
    ]);
    rules.getUpdatedItemBasedOnRules(it_);
    // This is the item's own array, so it shows the second run as well without being fetched
    // again.
    const f = it_.config!.fields as ConfigurationField[];
    expect(f[1].hide).toBe(true);
    f[0].value = BLUE;
    // The rule has no result for the case where it is not met, so only the reset at the start of a
    // run can bring the field back.
    rules.getUpdatedItemBasedOnRules(it_);
    expect(f[1].hide).toBe(false);
  });

  // The rules run in list order on the live fields. The first sets Blue, so the second makes trim
  // read-only; the third then sees Blue and sets Red, and the fourth sees Red and sets Blue. Each
  // has had its one turn, so the run ends on Blue.
  it('lets a later rule see a value set by an earlier one, once per change', () => {
    const it_ = item(fields(), [
      { evaluate: [c(1)], results: [{ fieldId: 'color', type: 'value', value: { name: 'Blue' } }] },
      {
        evaluate: [val('color'), op('='), c('Blue')],
        results: [{ fieldId: 'trim', type: 'readonly' }],
      },
      // Two rules setting each other's fields cannot loop: each runs once.
      {
        evaluate: [val('color'), op('='), c('Blue')],
        results: [{ fieldId: 'color', type: 'value', value: 'Red' }],
      },
      {
        evaluate: [val('color'), op('='), c('Red')],
        results: [{ fieldId: 'color', type: 'value', value: 'Blue' }],
      },
    ]);
    rules.getUpdatedItemBasedOnRules(it_);
    const f = it_.config!.fields as ConfigurationField[];
    expect(f[1].readonly).toBe(true);
    // Blue was set as text by the last rule, yet the field holds an option object, because a list
    // value is looked up among the field's options.
    expect(f[0].value).toEqual(BLUE);
  });

  // The type of the target field decides the conversion. A list takes only an option it has and
  // otherwise keeps its value, a number field takes the leading number or 0, and a text field
  // takes the value as given.
  it.each<[string, string, unknown, unknown]>([
    ['a list option it lacks keeps the value', 'color', 'Green', RED],
    ['a list option matched as text', 'color', 'Blue', BLUE],
    ['7.5 in on a number field', 'num', '7.5 in', 7.5],
    ['letters on a number field', 'num', 'abc', 0],
    ['any value on a text field', 'note', 'hello', 'hello'],
  ])('value action: %s', (_, fieldId, value, expected) => {
    // The constant 1 is a condition that holds, so only the value action is under test. Color
    // starts on Red so that a refused option can be seen to leave it alone.
    const it_ = item(fields({ color: { value: RED } }), [
      { evaluate: [c(1)], results: [{ fieldId, type: 'value', value }] },
    ]);
    rules.getUpdatedItemBasedOnRules(it_);
    const field = (it_.config!.fields as ConfigurationField[]).find((x) => x.guid === fieldId)!;
    expect(field.value).toEqual(expected);
  });

  it('an empty rule list resets every flag', () => {
    // Only trim starts with its flags set; the other fields start without any, and they too must
    // end on false.
    const it_ = item(fields({ trim: { hide: true, readonly: true } }), []);
    rules.getUpdatedItemBasedOnRules(it_);
    expect(
      (it_.config!.fields as ConfigurationField[]).every(
        (f) => f.hide === false && f.readonly === false,
      ),
    ).toBe(true);
  });

  // A broken rule must not stop the run: the second rule still hides note, while trim stays
  // visible because the broken one counts as not met.
  it('a malformed rule counts as not met, leaves a note and the later rules still run', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const it_ = item(fields(), [
      { evaluate: [op('not'), val('gone')], results: [{ fieldId: 'trim', type: 'hide' }] },
      { evaluate: [c(1)], results: [{ fieldId: 'note', type: 'hide' }] },
    ]);
    expect(() => rules.getUpdatedItemBasedOnRules(it_)).not.toThrow();
    const f = it_.config!.fields as ConfigurationField[];
    expect([f[1].hide, f[4].hide]).toEqual([false, true]);
    // Notes count rules from 1, so the first entry of the list is named 'Rule 1'. There is exactly
    // one note, as the second rule is sound.
    expect(it_.configNotes).toEqual([expect.stringContaining('Rule 1')]);
    log.mockRestore();
  });
});
