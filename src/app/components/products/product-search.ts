// The catalogue search: a literal, lower-cased phrase with a word boundary at each end, tested on
// every text property of a product. Framework-free so its benchmark runs it directly.

/** Where the scan of a search stops. */
export const SEARCH_LIMIT = 100;

/** Between two properties of one product's prepared text: never typed, and not a word character. */
const SEPARATOR = '\u0000';

/** One product's text properties, lower-cased and joined once per load. */
export interface PreparedText {
  text: string;
  /** Whether any of its texts holds a word character: what an empty phrase matches. */
  hasWordChar: boolean;
}

function isWordCode(c: number): boolean {
  return (
    (c >= 48 && c <= 57) || // 0-9
    (c >= 65 && c <= 90) || // A-Z
    (c >= 97 && c <= 122) || // a-z
    c === 95 // _
  );
}

const WORD_CHAR = /\w/;

/** The product's own text properties in property order, lower-cased, joined. */
export function prepareText(record: Record<string, unknown>): PreparedText {
  const parts: string[] = [];
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (typeof value === 'string') parts.push(value.toLowerCase());
  }
  const text = parts.join(SEPARATOR);
  return { text, hasWordChar: WORD_CHAR.test(text) };
}

/** A word boundary between `at - 1` and `at`, as in regular expressions (ASCII word characters). */
function boundaryAt(text: string, at: number): boolean {
  const before = at > 0 && isWordCode(text.charCodeAt(at - 1));
  const after = at < text.length && isWordCode(text.charCodeAt(at));
  return before !== after;
}

/** Whether the lower-cased `phrase` occurs in `text` with a word boundary at each end. */
export function holdsPhrase(text: string, phrase: string): boolean {
  const end = phrase.length;
  if (end === 0) return WORD_CHAR.test(text);
  // Each occurrence is tested on its own, so two in a row are both seen.
  for (let at = text.indexOf(phrase); at >= 0; at = text.indexOf(phrase, at + 1)) {
    if (boundaryAt(text, at) && boundaryAt(text, at + end)) return true;
  }
  return false;
}

/**
 * The products whose texts hold the phrase, in catalogue order, at most SEARCH_LIMIT.
 * `prepared[i]` belongs to `products[i]`.
 */
export function searchPrepared<T>(products: T[], prepared: PreparedText[], search: string): T[] {
  const phrase = String(search ?? '').toLowerCase();
  const out: T[] = [];
  if (phrase.includes(SEPARATOR)) return searchEachProperty(products, phrase);
  for (let i = 0; i < products.length && out.length < SEARCH_LIMIT; i++) {
    const p = prepared[i];
    if (!p) continue;
    if (phrase === '' ? p.hasWordChar : holdsPhrase(p.text, phrase)) out.push(products[i]);
  }
  return out;
}

/** The unprepared path, for a phrase that could span the separator of the prepared texts. */
function searchEachProperty<T>(products: T[], phrase: string): T[] {
  const out: T[] = [];
  for (const product of products) {
    if (out.length >= SEARCH_LIMIT) break;
    const record = product as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (typeof value === 'string' && holdsPhrase(value.toLowerCase(), phrase)) {
        out.push(product);
        break;
      }
    }
  }
  return out;
}
