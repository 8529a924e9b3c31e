// Reading the stored queue and failed list back: whole entries are kept, anything else is set
// aside, and the whole entries of a text cut short are recovered in their order.

/** An entry that can be sent: an object with a request object in `data`. */
export function isWholeEntry(entry: unknown): boolean {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const data = (entry as { data?: unknown }).data;
  return !!data && typeof data === 'object' && !Array.isArray(data);
}

export interface ReadBack<T> {
  /** The whole entries, in their stored order. */
  entries: T[];
  /** Entries that are not whole (not objects, or without a request). */
  junk: unknown[];
  /** The text could not be parsed as a whole; `entries` are what could be read back from it. */
  unreadable: boolean;
}

/**
 * Parses a stored list. A text that is not JSON, or not a list, is unreadable; when it begins
 * like a list, every complete top-level element before the damage is recovered.
 */
export function readBack<T>(text: string): ReadBack<T> {
  let parsed: unknown;
  let unreadable = false;
  try {
    parsed = JSON.parse(text);
  } catch {
    unreadable = true;
    parsed = recoverElements(text);
  }
  if (parsed === null) return { entries: [], junk: [], unreadable: false };
  if (!Array.isArray(parsed)) {
    return { entries: [], junk: [], unreadable: true };
  }
  const entries: T[] = [];
  const junk: unknown[] = [];
  for (const item of parsed) (isWholeEntry(item) ? entries : junk).push(item as T);
  return { entries, junk, unreadable };
}

/** The complete top-level elements of a list text that is cut short or damaged after them. */
export function recoverElements(text: string): unknown[] {
  const out: unknown[] = [];
  const start = text.indexOf('[');
  if (start < 0 || text.slice(0, start).trim() !== '') return out;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let elementStart = -1;
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') {
      inString = true;
      if (depth === 0 && elementStart < 0) elementStart = i;
      continue;
    }
    if (c === '{' || c === '[') {
      if (depth === 0) elementStart = i;
      depth++;
      continue;
    }
    if (c === '}' || c === ']') {
      if (depth === 0) {
        // The list's own end, after a plain value perhaps.
        if (elementStart >= 0) {
          try {
            out.push(JSON.parse(text.slice(elementStart, i)));
          } catch {
            // not a value
          }
        }
        return out;
      }
      depth--;
      if (depth === 0) {
        try {
          out.push(JSON.parse(text.slice(elementStart, i + 1)));
        } catch {
          return out;
        }
        elementStart = -1;
      }
      continue;
    }
    if (depth === 0 && c === ',') {
      if (elementStart >= 0) {
        // A plain value (number, text, null) between commas.
        try {
          out.push(JSON.parse(text.slice(elementStart, i)));
        } catch {
          return out;
        }
      }
      elementStart = -1;
      continue;
    }
    if (depth === 0 && elementStart < 0 && !/\s/.test(c)) elementStart = i;
  }
  return out;
}
