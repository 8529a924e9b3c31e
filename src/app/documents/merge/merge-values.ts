// How record values become document text: escaping, the two number forms, and case-insensitive
// field reading with one lower-case key map per record.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe in text and in quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export const PREFIX = 'zorv__';

/** The text without its first package prefix. */
export function withoutPrefix(text: string): string {
  const at = text.indexOf(PREFIX);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + PREFIX.length);
}

/**
 * Fixed-point with that many decimals, half away from zero on the exact binary value (what
 * `toFixed` does: 1.005 is below 1.005 in binary and gives 1.00, 0.125 is exact and gives 0.13).
 */
export function fixed(n: number, decimals: number): string {
  return n.toFixed(decimals);
}

/** A value as the row filter and the table cells see it: shortest number text, true/false, null. */
export function plainText(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  return String(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;

/** The text as a decimal number; anything else (hex, exponents, words) is NaN. */
export function decimalOf(text: string): number {
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** An attribute text as a number: blank is 0, text that is no decimal number gives NaN. */
export function attributeNumber(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const t = text.trim();
  return t === '' ? 0 : decimalOf(t);
}

/** The longest decimal number at the start of the text (blanks skipped); NaN when none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  const match = LEADING_DECIMAL.exec(plainText(value));
  return match ? Number(match[1]) : NaN;
}

/** A column's `precision` applied to a cell's text; values or precisions that don't fit stay. */
export function withPrecision(value: unknown, precision: string): string {
  const text = plainText(value);
  const p = Math.trunc(leadingNumber(precision));
  const digits = Number.isNaN(p) ? 0 : p;
  if (digits < 0 || digits > 100) return text;
  const n = leadingNumber(value);
  if (Number.isNaN(n) || !Number.isFinite(n)) return text;
  return fixed(n, digits);
}

/**
 * Lower-case key maps, one per record, made the first time a record is read during one merge.
 * The first key (in the record's order) wins when two differ only in case.
 */
export class KeyMaps {
  private readonly maps = new WeakMap<object, Map<string, string>>();

  keyOf(record: object, name: string): string | undefined {
    let map = this.maps.get(record);
    if (!map) {
      map = new Map();
      for (const key of Object.keys(record)) {
        const lower = key.toLowerCase();
        if (!map.has(lower)) map.set(lower, key);
      }
      this.maps.set(record, map);
    }
    return map.get(name.toLowerCase());
  }

  /** The record's value under that name ignoring case; "" when none or no record. */
  get(name: string, record: unknown): unknown {
    if (!record || typeof record !== 'object') return '';
    const key = this.keyOf(record, name);
    return key === undefined ? '' : (record as Record<string, unknown>)[key];
  }
}
