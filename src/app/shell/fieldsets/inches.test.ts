/*
 * Checks the conversion between one number of inches and its whole-number box plus fraction, then
 * the cleaning of typed digits. Splitting and joining have separate tables and meet in the 10.3
 * case, which is split and joined back to the same number.
 */
import { FRACTIONS, cleanInteger, joinInches, splitInches } from './inches';

/**
 * Returns the list's own object. The `!` hides a misspelled text, which would come back as
 * undefined.
 */
const byText = (t: string) => FRACTIONS.find((f) => f.displayText === t)!;

describe('inches as box and fraction', () => {
  it('lists the fifteen fractions in their order', () => {
    expect(FRACTIONS.map((f) => f.displayText).join(' ')).toBe(
      '1/2 1/4 3/4 1/8 3/8 5/8 7/8 1/16 3/16 5/16 7/16 9/16 11/16 13/16 15/16',
    );
  });

  // 7.9375 splits into 7 and 15/16. A whole part of zero leaves the box null, so 0.5 shows only
  // 1/2; negative numbers and strings show nothing at all.
  it.each([
    { bound: 10.375, whole: 10, fraction: '3/8' },
    { bound: 0.5, whole: null, fraction: '1/2' },
    { bound: 12, whole: 12, fraction: null },
    { bound: 7.9375, whole: 7, fraction: '15/16' },
    { bound: 0, whole: null, fraction: null },
    { bound: -2.5, whole: null, fraction: null },
    { bound: null, whole: null, fraction: null },
    { bound: '3.5', whole: null, fraction: null },
  ])('$bound shows box $whole and fraction $fraction', ({ bound, whole, fraction }) => {
    const parts = splitInches(bound);
    expect(parts.whole).toBe(whole);
    expect(parts.fraction?.displayText ?? null).toBe(fraction);
    expect(parts.fractions).toHaveLength(15);
  });

  it('a rest that no fraction equals exactly gets a choice of its own, chosen', () => {
    // Binary floating point makes 10.3 - 10 slightly more than 0.3, so the expected value repeats
    // the subtraction. The choice must be the very object in the list, since the picker finds its
    // key with `indexOf`.
    const parts = splitInches(10.3);
    expect(parts.whole).toBe(10);
    expect(parts.fractions).toHaveLength(16);
    expect(parts.fraction).toBe(parts.fractions[15]);
    expect(parts.fraction).toEqual({ displayText: String(10.3 - 10), value: 10.3 - 10 });
    expect(joinInches(parts.whole, parts.fraction)).toBe(10.3);
    // the shared list is not changed
    expect(FRACTIONS).toHaveLength(15);
  });

  // Zero without a fraction counts as no value and gives null, yet 0 with 1/4 gives 0.25.
  it.each([
    { whole: null, fraction: null, bound: null },
    { whole: 0, fraction: null, bound: null },
    { whole: 0, fraction: '1/4', bound: 0.25 },
    { whole: null, fraction: '1/2', bound: 0.5 },
    { whole: 10, fraction: null, bound: 10 },
    { whole: 10, fraction: '3/8', bound: 10.375 },
  ])('box $whole with $fraction gives $bound', ({ whole, fraction, bound }) => {
    expect(joinInches(whole, fraction ? byText(fraction) : null)).toBe(bound);
  });
});

describe('digits-only box', () => {
  // Characters are dropped, not interpreted: '1.5' becomes 15. Leading zeros stay in the text but
  // not in the value, and no digits means null, not 0.
  it.each([
    { typed: '15', text: '15', value: 15 },
    { typed: '1.5', text: '15', value: 15 },
    { typed: '12a', text: '12', value: 12 },
    { typed: '007', text: '007', value: 7 },
    { typed: '-4', text: '4', value: 4 },
    { typed: '', text: '', value: null },
    { typed: 'abc', text: '', value: null },
    { typed: null, text: '', value: null },
  ])('typed $typed shows $text and binds $value', ({ typed, text, value }) => {
    expect(cleanInteger(typed)).toEqual({ text, value });
  });
});
