// The logic-less grammar of markup templates from the org: {{ path.to.field }} or
// {{ path.to.field | formatter[:arg] }} over a plain data snapshot. Nothing is called, assigned or
// evaluated; a placeholder outside the grammar renders as nothing.

export type Formatter = (value: unknown, arg: string | undefined) => string;

/** The formatters templates may name; the caller may add more (such as `currency`). */
export const BASE_FORMATTERS: Readonly<Record<string, Formatter>> = {
  uppercase: (v) => plainText(v).toUpperCase(),
  lowercase: (v) => plainText(v).toLowerCase(),
  number: (v, arg) => {
    const n = typeof v === 'number' ? v : Number(plainText(v));
    if (plainText(v) === '' || !Number.isFinite(n)) return '';
    const digits =
      arg === undefined ? undefined : Math.min(Math.max(parseInt(arg, 10) || 0, 0), 10);
    return n.toLocaleString('en-US', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits ?? 3,
    });
  },
};

const SEGMENT = String.raw`[A-Za-z_$][\w$]*`;
const PATH = new RegExp(String.raw`^${SEGMENT}(?:\.${SEGMENT}|\.\d+|\[\d+\])*$`);
const FORMATTER = /^([A-Za-z]\w*)(?::\s*(\d+))?$/;
const BLOCKED = new Set(['constructor', '__proto__', 'prototype']);

export interface Placeholder {
  path: string[];
  formatter?: string;
  arg?: string;
}

/** Reads one placeholder's inside; null when it is anything but a lookup with an allowed formatter. */
export function parsePlaceholder(
  inside: string,
  formatters: Readonly<Record<string, Formatter>> = BASE_FORMATTERS,
): Placeholder | null {
  const parts = inside.split('|');
  if (parts.length > 2) return null;
  const path = parts[0].trim();
  if (!PATH.test(path)) return null;
  const segments = path.split(/\.|\[|\]/).filter((s) => s !== '');
  if (segments.some((s) => BLOCKED.has(s))) return null;
  if (parts.length === 1) return { path: segments };
  const f = FORMATTER.exec(parts[1].trim());
  if (!f || !Object.hasOwn(formatters, f[1])) return null;
  return { path: segments, formatter: f[1], arg: f[2] };
}

/** A value the snapshot holds at the path, following own data properties only. */
export function lookUp(data: unknown, path: readonly string[]): unknown {
  let at: unknown = data;
  for (const segment of path) {
    if (at === null || typeof at !== 'object' || !Object.hasOwn(at, segment)) return undefined;
    const desc = Object.getOwnPropertyDescriptor(at, segment);
    if (!desc || !('value' in desc)) return undefined; // no getters
    at = desc.value;
  }
  return at;
}

/** Texts, numbers and booleans as text; anything else (objects, functions, no value) as nothing. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '{': '&#123;',
  '}': '&#125;',
};

/** A value made safe to stand in markup as text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'{}]/g, (c) => ESCAPES[c]);
}

/**
 * The template with each placeholder replaced by its escaped value. Record values can therefore
 * never add markup or another placeholder; the caller still sanitizes the result.
 */
export function renderPlaceholders(
  template: unknown,
  data: unknown,
  formatters: Readonly<Record<string, Formatter>> = BASE_FORMATTERS,
): string {
  if (typeof template !== 'string' || template === '') return '';
  return template.replace(/\{\{([\s\S]*?)\}\}/g, (_, inside: string) => {
    const p = parsePlaceholder(inside, formatters);
    if (!p) return '';
    const value = lookUp(data, p.path);
    const text = p.formatter ? formatters[p.formatter](value, p.arg) : plainText(value);
    return escapeHtml(text);
  });
}
