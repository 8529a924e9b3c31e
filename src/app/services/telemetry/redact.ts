// The one redaction step for log lines and telemetry: no token, secret, card data, request body
// or whole stored list leaves the app through them, and long texts are cut.

import { deployment } from '../common/settings';

/** Longest text kept, in characters. */
export const MAX_TEXT = 1000;
/** Longer lists are given as their length only (stored lists such as the pending queue). */
export const MAX_LIST = 5;
const MAX_DEPTH = 4;
const REDACTED = '[redacted]';

const knownSecrets = new Set<string>();

/** The deployment's credentials and keys never appear in a log line or an event either. */
function deploymentSecrets(): string[] {
  const d = deployment;
  return [
    d.clientid,
    d.clientsecret,
    d.googleAPIKey,
    d.googleGeocodeAPIKey,
    d.appInsightsInstrumentationKey,
  ].filter((v): v is string => typeof v === 'string' && v.length >= 8);
}

/** Values that must never appear anywhere (the client secret, the held tokens). */
export function addKnownSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= 8) knownSecrets.add(value);
}
export function forgetKnownSecrets(): void {
  knownSecrets.clear();
}

const TEXT_RULES: [RegExp, string][] = [
  // Authorization header values.
  [/\b(Bearer|Basic|OAuth)\s+[A-Za-z0-9\-._~+/!]+=*/gi, `$1 ${REDACTED}`],
  // Address and form parameters.
  [
    /([?&#;,\s]|^)(access_token|refresh_token|id_token|oauth_token|code_verifier|client_secret|password|sid)=[^&#\s"']*/gi,
    `$1$2=${REDACTED}`,
  ],
  // An authorization code, only as an address parameter ("error code=5" stays).
  [/([?&#])code=[^&#\s"']*/gi, `$1code=${REDACTED}`],
  // Labelled security codes in free text ("CVV: 123").
  [/\b(cvv2?|cvc2?|csc|security code)(\s*[:=]?\s*)\d{3,4}\b/gi, `$1$2${REDACTED}`],
  // Org session ids (org id, "!", token).
  [/\b00D[A-Za-z0-9]{12,15}![A-Za-z0-9._-]+/g, REDACTED],
];

const JSON_FIELD =
  /"(access_token|refresh_token|id_token|oauth_token|code_verifier|client_secret|password|authorization|cvv2?|cvc2?|csc|card_?number|card_?code|security_?code|body|requestBody)"\s*:\s*/gi;

/** Replaces the whole value of secret fields in JSON text, nested records and lists included. */
function redactJsonFields(text: string): string {
  let out = '';
  let from = 0;
  JSON_FIELD.lastIndex = 0;
  for (let m = JSON_FIELD.exec(text); m; m = JSON_FIELD.exec(text)) {
    if (m.index < from) continue;
    const end = endOfJsonValue(text, m.index + m[0].length);
    out += text.slice(from, m.index) + `"${m[1]}":"${REDACTED}"`;
    from = end;
    JSON_FIELD.lastIndex = end;
  }
  return out + text.slice(from);
}

/** Where the JSON value starting at `i` ends (a cut text ends at its end). */
function endOfJsonValue(text: string, i: number): number {
  let depth = 0;
  let inString = false;
  for (let j = i; j < text.length; j++) {
    const c = text[j];
    if (inString) {
      if (c === '\\') j++;
      else if (c === '"') {
        inString = false;
        if (depth === 0) return j + 1;
      }
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return j;
      if (--depth === 0) return j + 1;
    } else if (depth === 0 && (c === ',' || /\s/.test(c))) return j;
  }
  return text.length;
}

/** 13 to 19 digits, optionally grouped by single blanks or hyphens. */
const CARD_CANDIDATE = /\b\d(?:[ -]?\d){12,18}\b/g;

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Removes secrets and card numbers from a text and cuts it to `max` characters. */
export function redactText(text: string, max = MAX_TEXT): string {
  let out = String(text);
  for (const secret of [...deploymentSecrets(), ...knownSecrets])
    out = out.split(secret).join(REDACTED);
  out = redactJsonFields(out);
  for (const [pattern, replacement] of TEXT_RULES) out = out.replace(pattern, replacement);
  out = out.replace(CARD_CANDIDATE, (m) => (luhnValid(m.replace(/[ -]/g, '')) ? '[card]' : m));
  return cut(out, max);
}

export function cut(text: string, max = MAX_TEXT): string {
  return text.length > max ? `${text.slice(0, max)}… [${text.length - max} more]` : text;
}

/** Field names whose values never leave the app, compared without case, "_" or "-". */
const SECRET_KEY_PARTS = [
  'token',
  'secret',
  'password',
  'authorization',
  'cvv',
  'cvc',
  'securitycode',
  'cardnumber',
  'cardcode',
  'ccnumber',
];
const BODY_KEYS = new Set(['body', 'requestbody', 'ma']);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[_-]/g, '');
  return BODY_KEYS.has(k) || SECRET_KEY_PARTS.some((p) => k.includes(p)) || k === 'csc';
}

/** A redacted copy of any value, safe to log or send: texts redacted, secrets and bodies dropped. */
export function redactValue(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number' || typeof value === 'bigint') {
    const text = String(value);
    return redactText(text) === text ? value : '[card]';
  }
  if (value === null || value === undefined || typeof value === 'boolean') return value;
  if (typeof value === 'function') return '(function)';
  if (typeof value === 'symbol') return String(value);
  if (seen.has(value)) return '(cycle)';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redactText(String(value.message)) };
  }
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? `(list of ${value.length})` : '(record)';
  if (Array.isArray(value)) {
    if (value.length > MAX_LIST) return `(list of ${value.length})`;
    return value.map((v) => redactValue(v, depth + 1, seen));
  }
  const out: Record<string, unknown> = {};
  let entries: [string, unknown][];
  try {
    entries = Object.entries(value);
  } catch {
    return '(record)';
  }
  for (const [k, v] of entries)
    out[k] = isSecretKey(k) ? REDACTED : redactValue(v, depth + 1, seen);
  return out;
}

/** A redacted value as one line of text (records and lists as JSON), cut to `max`. */
export function redactToText(value: unknown, max = MAX_TEXT): string {
  if (typeof value === 'string') return redactText(value, max);
  return redactedToText(redactValue(value), value instanceof Error, max);
}

/**
 * What `redactValue` gave, as one line of text (records and lists as JSON), cut to `max`;
 * `fromError` when it was given an exception (written as "name: message").
 */
export function redactedToText(clean: unknown, fromError: boolean, max = MAX_TEXT): string {
  if (fromError) {
    const e = clean as { name: string; message: string };
    return cut(`${e.name}: ${e.message}`, max);
  }
  if (typeof clean === 'string') return cut(clean, max);
  let text: string;
  try {
    text = JSON.stringify(clean) ?? String(clean);
  } catch {
    text = String(clean);
  }
  return cut(text, max);
}
