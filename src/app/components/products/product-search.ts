// The catalogue search: a literal, lower-cased phrase with a word boundary at each end, tested on
// every text property of a product. Framework-free so its benchmark runs it directly.

/** Where the scan of a search stops. */
export const SEARCH_LIMIT = 100;

/** One product's text properties, lower-cased once per load, in property order. */
export interface PreparedText {
  texts: string[];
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

/** The product's own text properties in property order, lower-cased. */
export function prepareText(record: Record<string, unknown>): PreparedText {
  const texts: string[] = [];
  let hasWordChar = false;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (typeof value !== 'string') continue;
    const text = value.toLowerCase();
    texts.push(text);
    if (!hasWordChar) hasWordChar = WORD_CHAR.test(text);
  }
  return { texts, hasWordChar };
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
 * The products whose texts hold the phrase, in catalogue order, at most SEARCH_LIMIT; each text is
 * tested on its own. `prepared[i]` belongs to `products[i]`.
 */
export function searchPrepared<T>(products: T[], prepared: PreparedText[], search: string): T[] {
  const phrase = String(search ?? '').toLowerCase();
  const out: T[] = [];
  for (let i = 0; i < products.length && out.length < SEARCH_LIMIT; i++) {
    const p = prepared[i];
    if (!p) continue;
    if (phrase === '' ? p.hasWordChar : p.texts.some((t) => holdsPhrase(t, phrase))) {
      out.push(products[i]);
    }
  }
  return out;
}
