// A length in inches as a whole number plus a picked fraction, and the digits-only box text.

export interface Fraction {
  displayText: string;
  value: number;
}

export const FRACTIONS: readonly Fraction[] = [
  [1, 2],
  [1, 4],
  [3, 4],
  [1, 8],
  [3, 8],
  [5, 8],
  [7, 8],
  [1, 16],
  [3, 16],
  [5, 16],
  [7, 16],
  [9, 16],
  [11, 16],
  [13, 16],
  [15, 16],
].map(([n, d]) => ({ displayText: n + '/' + d, value: n / d }));

export interface InchParts {
  /** The whole-number box; null when empty. */
  whole: number | null;
  /** The chosen fraction; null for the empty entry. */
  fraction: Fraction | null;
  /** The fraction list, with an entry of its own for a rest that no listed fraction equals. */
  fractions: Fraction[];
}

/**
 * Splits a bound number into box and fraction. Only numbers above 0 are split; a rest must equal a
 * listed fraction exactly, otherwise it gets an entry of its own showing its decimal value.
 */
export function splitInches(bound: unknown): InchParts {
  const fractions = [...FRACTIONS];
  if (typeof bound !== 'number' || !(bound > 0) || !Number.isFinite(bound)) {
    return { whole: null, fraction: null, fractions };
  }
  const whole = Math.trunc(bound);
  const rest = bound - whole;
  let fraction: Fraction | null = null;
  if (rest > 0) {
    fraction = fractions.find((f) => f.value === rest) ?? null;
    if (!fraction) {
      fraction = { displayText: String(rest), value: rest };
      fractions.push(fraction);
    }
  }
  return { whole: whole > 0 ? whole : null, fraction, fractions };
}

/**
 * The number a box and a fraction make: the box alone when above 0, the fraction alone, both
 * added, or null (no value) when neither holds anything: a box of 0 without a fraction is no value.
 */
export function joinInches(whole: number | null, fraction: Fraction | null): number | null {
  let result: number | null = null;
  if (whole !== null && whole > 0) result = whole;
  if (fraction) result = (result ?? 0) + fraction.value;
  return result;
}

export interface CleanedInteger {
  /** The box text with every character but 0-9 removed. */
  text: string;
  /** The cleaned text read as a base-10 integer; null for an empty text. */
  value: number | null;
}

/**
 * A digits-only box: "1.5" becomes 15 and "12a" 12, as reps have always typed them. A text with no
 * digit at all is no value rather than NaN.
 */
export function cleanInteger(text: unknown): CleanedInteger {
  const raw = text === null || text === undefined ? '' : String(text);
  const cleaned = raw.replace(/[^0-9]/g, '');
  return { text: cleaned, value: cleaned === '' ? null : parseInt(cleaned, 10) };
}
