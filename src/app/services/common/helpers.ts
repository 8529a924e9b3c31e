// Small pure helpers every service may call.

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A new local id of 8 characters; nothing ensures two ids differ. */
export function generateID(random: () => number = randomUnits(8)): string {
  let id = '';
  for (let i = 0; i < 8; i++)
    id += ID_ALPHABET[Math.min(ID_ALPHABET.length - 1, Math.floor(random() * ID_ALPHABET.length))];
  return id;
}

/**
 * Uniform numbers in [0, 1), `count` of them drawn at once from the platform's strong source when
 * there is one (a draw per character cost more than the rest of preparing a quote item).
 */
function randomUnits(count: number): () => number {
  const c = globalThis.crypto;
  if (!c?.getRandomValues) return Math.random;
  const drawn = c.getRandomValues(new Uint32Array(count));
  let at = 0;
  return () => (at < count ? drawn[at++] / 2 ** 32 : Math.random());
}

/**
 * A deep copy. Texts, numbers, truth values and functions come back as they are; dates, patterns
 * and page elements are copied; lists, maps, sets and records are copied entry by entry, records keeping
 * their kind. A value met twice is copied once, so cycles do not recurse forever.
 */
export function clone<T>(value: T): T {
  return copy(value, new WeakMap()) as T;
}

function copy(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof RegExp) return new RegExp(value.source, value.flags);
  if (typeof Node !== 'undefined' && value instanceof Node) return value.cloneNode(true);
  // A map or set keeps its entries in internal slots, not fields: copy them through its own methods.
  if (value instanceof Map) {
    const map = new Map();
    seen.set(value, map);
    for (const [k, v] of value) map.set(copy(k, seen), copy(v, seen));
    return map;
  }
  if (value instanceof Set) {
    const set = new Set();
    seen.set(value, set);
    for (const v of value) set.add(copy(v, seen));
    return set;
  }
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const item of value) list.push(copy(item, seen));
    return list;
  }
  const proto = Object.getPrototypeOf(value) as object | null;
  const record = Object.create(proto) as Record<string, unknown>;
  seen.set(value, record);
  const defaults = (proto ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[key];
    // What an empty record of this kind already has is not copied.
    if (key in defaults && defaults[key] === field) continue;
    record[key] = copy(field, seen);
  }
  return record;
}

/** True when n divided by 2 leaves no remainder. */
export function isEven(n: number): boolean {
  return n % 2 === 0;
}

/** True when the text, read as a number and written back, is the same text ("NaN" counts). */
export function stringIsNumber(text: unknown): boolean {
  return typeof text === 'string' && String(Number(text)) === text;
}

/** The app's one suffix test on text; ignores letter case. */
export function endsWith(text: unknown, suffix: unknown): boolean {
  if (typeof text !== 'string' || typeof suffix !== 'string') return false;
  return text.toLowerCase().endsWith(suffix.toLowerCase());
}

/** What a report says of a thrown value: an Error's message, anything else as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A debugging dump of a value's own simple properties, for reading in a log. */
export function analyzeObject(value: unknown): string {
  if (typeof value === 'string') return 'string';
  if (value === null || value === undefined) return '';
  let out = '';
  for (const name of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[name];
    if (field === null || typeof field === 'object') continue;
    out += '<br/>Property Name:base.' + name + ', Type:' + typeof field;
    if (typeof field === 'string') out += ', Value:' + (field.length > 100 ? 'Too long' : field);
    else if (typeof field === 'number' || typeof field === 'boolean' || typeof field === 'bigint')
      out += ', Value:' + String(field);
    else if (typeof field === 'function') out += ', Value: (function)';
  }
  return out;
}
