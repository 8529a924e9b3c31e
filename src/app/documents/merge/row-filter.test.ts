/*
 * Checks the row filter end to end: condition text goes through `tokenizeWhere`, and `filterRows`
 * applies the resulting tokens to plain row objects. One table pairs single conditions with a row
 * and the expected outcome, and another combines conditions over one fixed row. The remaining
 * tests cover the returned list and the conditions that must raise `RowFilterError`. The cases
 * build a new `KeyMaps` for each call, so no lookup state passes from one case to the next.
 */
import { tokenizeWhere, type WhereToken } from '../merge-template';
import { KeyMaps } from './merge-values';
import { RowFilterError, filterRows } from './row-filter';

/**
 * With a single row, a result of length 1 means it passed and length 0 that it did not. An
 * unreadable condition throws here instead of giving false.
 */
const passes = (where: string, row: Record<string, unknown>): boolean =>
  filterRows([row], tokenizeWhere(where), new KeyMaps()).length === 1;

describe('row filter: one condition, operator × literal', () => {
  // Condition, row, passes. V is the row's value as text; num(V) its decimal reading.
  const cases: [string, Record<string, unknown>, boolean][] = [
    // = against text: exact, letter case counts
    ["Status__c = 'Open'", { Status__c: 'Open' }, true],
    ["Status__c = 'open'", { Status__c: 'Open' }, false],
    ["Status__c='Open'", { Status__c: 'Open' }, true],
    // = against a number reads V as a number; blank V counts as 0, words as no number
    ['Qty__c = 3', { Qty__c: 3 }, true],
    ['Qty__c = 3', { Qty__c: ' 3.0 ' }, true],
    ['Qty__c = 0', { Qty__c: '' }, true],
    ['Qty__c = 0', {}, true],
    ['Qty__c = 0', { Qty__c: 'abc' }, false],
    ['Qty__c = -2.5', { Qty__c: -2.5 }, true],
    // a checkbox's text true/false is no number: = true and = false never pass
    ['Taxable__c = true', { Taxable__c: true }, false],
    ['Taxable__c = false', { Taxable__c: false }, false],
    ['Taxable__c = true', { Taxable__c: 1 }, true],
    ['Taxable__c = false', { Taxable__c: 0 }, true],
    // = null never, <> null always
    ['Notes__c = null', { Notes__c: null }, false],
    ['Notes__c <> null', { Notes__c: 'x' }, true],
    // <> differs: text, number, boolean
    ["Status__c <> 'Open'", { Status__c: 'Won' }, true],
    ["Status__c <> 'Open'", { Status__c: 'Open' }, false],
    ['Qty__c <> 3', { Qty__c: 3 }, false],
    ['Qty__c <> 3', { Qty__c: 'x' }, true],
    ['Taxable__c <> true', { Taxable__c: true }, true],
    // != differs from text; against anything else it always passes
    ["Status__c != 'Open'", { Status__c: 'Open' }, false],
    ["Status__c != 'Open'", { Status__c: 'Won' }, true],
    ['Qty__c != 3', { Qty__c: 3 }, true],
    ['Taxable__c != false', { Taxable__c: false }, true],
    ['Notes__c != null', { Notes__c: null }, true],
    // < and >: texts in code-unit order, numbers as numbers, null as 0
    ["Name__c < 'b'", { Name__c: 'a' }, true],
    ["Name__c < 'b'", { Name__c: 'B' }, true],
    ["Name__c > 'b'", { Name__c: 'c' }, true],
    ['Qty__c < 10', { Qty__c: 9 }, true],
    ['Qty__c < 10', { Qty__c: '10' }, false],
    ['Qty__c > 10', { Qty__c: 'ten' }, false],
    ['Qty__c < 10', { Qty__c: 'ten' }, false],
    ['Qty__c > null', { Qty__c: 1 }, true],
    ['Qty__c < true', { Qty__c: 0 }, true],
    // the field is read ignoring case; values are only compared, never read as conditions
    ["status__C = 'Open'", { Status__c: 'Open' }, true],
    ["Name__c = 'O\\'Neil'", { Name__c: "O'Neil" }, true],
    ["Name__c = 'x'", { Name__c: "x' or 'a' = 'a" }, false],
    ["Name__c = 'a\\\\b'", { Name__c: 'a\\b' }, true],
  ];
  // For example, `Taxable__c <> true` passes for a ticked box: its text "true" has no decimal
  // reading, so it cannot equal the 1 that the literal counts as. The row value 1 does equal it,
  // which is why `= true` passes there.
  it.each(cases)('%s with %j passes: %s', (where, row, expected) => {
    expect(passes(where, row)).toBe(expected);
  });
});

describe('row filter: combining conditions', () => {
  // Against this row `Qty__c > 5` and `Status__c = 'x'` are false and `Status__c = 'Open'` is
  // true, so the grouping alone decides the mixed cases.
  const row = { Status__c: 'Open', Qty__c: 2, Quote__c: 'a0Q' };
  // Worked case: `Open or Qty > 5 and x` is true or (false and false), which passes. Read strictly
  // from left to right it would be (true or false) and false, which fails; the parenthesized case
  // asks for exactly that.
  const cases: [string, boolean][] = [
    ['Quote__c IN :idList', true],
    ['Quote__c IN :IDLIST and Qty__c > 5', false],
    ['Bogus stuff idlist anything', true],
    // and binds tighter than or
    ["Qty__c > 5 and Status__c = 'x' or Status__c = 'Open'", true],
    ["Status__c = 'Open' or Qty__c > 5 and Status__c = 'x'", true],
    ["(Status__c = 'Open' or Qty__c > 5) and Status__c = 'x'", false],
    ["Quote__c IN :idList AND (Status__c = 'Open' OR Status__c = 'Won')", true],
    // the blank condition between ")" and "and" contributes nothing
    ["(Qty__c = 2) and (Status__c = 'Open')", true],
    // conditions without a field
    ['true', true],
    ['false', false],
    ["Flag = 'yes'", true],
    ["Flag = ''", false],
    ['Flag = 0', false],
    ['Flag = 2', true],
    ['Flag = null', false],
  ];
  it.each(cases)('%s → %s', (where, expected) => {
    expect(passes(where, row)).toBe(expected);
  });

  it('keeps the passing rows in their order in a new list, the given list untouched', () => {
    const rows = [
      { Id: '1', Status__c: 'Open' },
      { Id: '2', Status__c: 'Won' },
      { Id: '3', Status__c: 'Open' },
    ];
    // Rows 1 and 3 match, so the check on the Ids covers both the selection and the order.
    const kept = filterRows(rows, tokenizeWhere("Status__c = 'Open'"), new KeyMaps());
    expect(kept.map((r) => (r as { Id: string }).Id)).toEqual(['1', '3']);
    expect(rows).toHaveLength(3);
    // A caller may change the result without touching its own list, though the row objects in both
    // are the same.
    expect(kept).not.toBe(rows);
  });

  it('lets no row pass without conditions', () => {
    // An empty token list is not "no restriction": the result is empty even though there is a row.
    expect(filterRows([{ A__c: 1 }], [], new KeyMaps())).toEqual([]);
  });
});

describe('row filter: conditions it cannot read', () => {
  // The last two entries are written as tokens by hand, so they test the tree building apart from
  // the tokenizer. In the date case the number 2027 is read first, and the remaining "-01-04"
  // makes the condition fail.
  const unreadable: [string, WhereToken[]][] = [
    ['>= is no operator here', tokenizeWhere('Qty__c >= 3')],
    ['<= is no operator here', tokenizeWhere('Qty__c <= 3')],
    ['LIKE', tokenizeWhere("Name__c LIKE 'a%'")],
    ['a date literal', tokenizeWhere('Date__c = 2027-01-04')],
    ['a bind variable without idlist', tokenizeWhere('Quote__c = :quoteId')],
    ['text before the field', tokenizeWhere("NOT Status__c = 'Open'")],
    ['an unclosed text', tokenizeWhere("Status__c = 'Open")],
    ['a name that is no condition', tokenizeWhere('Status')],
    ['capital TRUE', tokenizeWhere('Taxable__c = TRUE')],
    ['unbalanced parenthesis', tokenizeWhere("(Status__c = 'Open'")],
    [
      'an operator without operands',
      [
        { type: 'eval', value: "Status__c = 'Open'" },
        { type: 'operator', value: 'and' },
      ],
    ],
    [
      'two conditions without an operator',
      [
        { type: 'eval', value: "Status__c = 'Open'" },
        { type: 'eval', value: 'Qty__c = 1' },
      ],
    ],
  ];
  it.each(unreadable)('%s fails when there is a row, not without rows', (_, tokens) => {
    // The error comes from reading the conditions, before the row's values are looked at, so what
    // this row holds does not matter.
    expect(() => filterRows([{ Status__c: 'Open' }], tokens, new KeyMaps())).toThrow(
      RowFilterError,
    );
    // The same tokens give an empty list without rows, because they are not read at all then.
    expect(filterRows([], tokens, new KeyMaps())).toEqual([]);
  });
});
