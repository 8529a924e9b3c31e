// What each field type edits and stores, framework-free so the rules are tested as tables.
import {
  formatSavedDate,
  formatSavedDatetime,
  localParts,
  parseDisplayDate,
  parseDisplayDatetime,
  parseServerDate,
  parseServerDatetime,
} from '../../services/common/dates';
import { FieldSetField, FieldSetOption, SfRecord } from '../../services/common/types';

export type ControlKind =
  | 'checkbox'
  | 'number'
  | 'date'
  | 'datetime'
  | 'email'
  | 'text'
  | 'url'
  | 'textarea'
  | 'picklist'
  | 'multipicklist'
  | 'reference';

export interface Control {
  kind: ControlKind;
  /** Step of a number box; "any" where the type does not fix one. */
  step?: string;
}

const CONTROLS: Record<string, Control> = {
  BOOLEAN: { kind: 'checkbox' },
  CURRENCY: { kind: 'number', step: '0.01' },
  DATE: { kind: 'date' },
  DATETIME: { kind: 'datetime' },
  DOUBLE: { kind: 'number', step: 'any' },
  PERCENT: { kind: 'number', step: 'any' },
  EMAIL: { kind: 'email' },
  PHONE: { kind: 'text' },
  URL: { kind: 'url' },
  STRING: { kind: 'text' },
  TEXTAREA: { kind: 'textarea' },
  PICKLIST: { kind: 'picklist' },
  MULTIPICKLIST: { kind: 'multipicklist' },
  REFERENCE: { kind: 'reference' },
};

/** The input control of a field type; null for a type the elements do not know. */
export function controlFor(fieldType: unknown): Control | null {
  return typeof fieldType === 'string' && Object.hasOwn(CONTROLS, fieldType)
    ? CONTROLS[fieldType]
    : null;
}

export const MULTIPICKLIST_SUFFIX = '_MULTIPICKLIST';

export function mirrorKey(field: FieldSetField): string {
  return field.fieldAPIName + MULTIPICKLIST_SUFFIX;
}

/**
 * Whether a required value is present: non-empty text, a number above 0, true, or a valid date.
 * This is the old "greater than the empty text" test without its coercions of other values.
 */
export function isFilled(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value > 0;
  if (typeof value === 'boolean') return value;
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  return false;
}

/** The value the required test looks at: the stored value (a REFERENCE holds the `Id`, a MULTIPICKLIST its joined text). */
export function valueOf(record: SfRecord | null | undefined, field: FieldSetField): unknown {
  return record ? record[field.fieldAPIName] : undefined;
}

/** Whether a required field still lacks its value; screens use it to keep "Save" disabled. */
export function requiredMissing(
  record: SfRecord | null | undefined,
  field: FieldSetField,
): boolean {
  return !!field.required && !isFilled(valueOf(record, field));
}

/** Whether any required field of the list lacks its value. */
export function anyRequiredMissing(
  record: SfRecord | null | undefined,
  fields: readonly FieldSetField[],
): boolean {
  return fields.some((f) => controlFor(f.fieldType) !== null && requiredMissing(record, f));
}

/** A choice of a picker: the text shown and the value stored. */
export interface Choice {
  shown: string;
  stored: string;
}

/**
 * The choices of a PICKLIST or MULTIPICKLIST: one per option showing `value` and storing `label`,
 * without empty entries (the pickers add their own "no value"). A stored value that no option
 * holds is kept as a choice of its own, so opening a record never hides or drops it.
 */
export function choicesFor(
  options: FieldSetOption[] | undefined,
  stored: readonly string[],
): Choice[] {
  const choices: Choice[] = [];
  const labels = new Set<string>();
  for (const o of options ?? []) {
    if (!o || typeof o.label !== 'string' || o.label === '' || labels.has(o.label)) continue;
    labels.add(o.label);
    choices.push({
      shown: typeof o.value === 'string' && o.value !== '' ? o.value : o.label,
      stored: o.label,
    });
  }
  for (const s of stored) {
    if (s !== '' && !labels.has(s)) {
      labels.add(s);
      choices.push({ shown: s, stored: s });
    }
  }
  return choices;
}

/** The mirror list of a multi-picklist as the record holds it (a missing or odd mirror is empty). */
export function mirrorOf(record: SfRecord | null | undefined, field: FieldSetField): string[] {
  const mirror = record?.[mirrorKey(field)];
  return Array.isArray(mirror)
    ? mirror.filter((m): m is string => typeof m === 'string' && m !== '')
    : [];
}

/**
 * A new choice of a multi-picklist: the mirror becomes the chosen labels in option order (never in
 * tap order) and the field their ";" join, or null when nothing is chosen.
 */
export function applyMultiChoice(
  record: SfRecord | null | undefined,
  field: FieldSetField,
  chosen: readonly string[],
): void {
  if (!record) return;
  const picked = new Set(chosen);
  const mirror = choicesFor(field.options, mirrorOf(record, field))
    .map((c) => c.stored)
    .filter((s) => picked.has(s));
  record[mirrorKey(field)] = mirror;
  record[field.fieldAPIName] = mirror.length ? mirror.join(';') : null;
}

/** The link "Launch URL" opens: a web address as it is; anything else gets "http://" in front, so no other scheme is launched. */
export function launchLink(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return /^https?:\/\//i.test(text) ? text : 'http://' + text;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * The record's DATE value as a date input holds it ("YYYY-MM-DD"). The edit screens put the
 * server form into the record; a display form ("Mar 5, 2024") is read too. Anything else is empty.
 */
export function dateToInput(value: unknown): string {
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    return formatSavedDate(localParts(value.getTime()));
  }
  if (typeof value !== 'string' || value === '') return '';
  for (const read of [parseServerDate, parseDisplayDate]) {
    try {
      return formatSavedDate(read(value));
    } catch {
      // try the next form
    }
  }
  return '';
}

/** The record's DATETIME value as a local date-and-time input holds it ("YYYY-MM-DDTHH:mm"). */
export function datetimeToInput(value: unknown): string {
  let saved: string;
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    saved = formatSavedDatetime(localParts(value.getTime()));
    return saved.slice(0, 10) + 'T' + saved.slice(11, 16);
  }
  if (typeof value !== 'string' || value === '') return '';
  try {
    saved = formatSavedDatetime(localParts(parseServerDatetime(value)));
  } catch {
    try {
      saved = formatSavedDatetime(parseDisplayDatetime(value));
    } catch {
      return '';
    }
  }
  return saved.slice(0, 10) + 'T' + saved.slice(11, 16);
}

/** What a date input's text writes to the record: "YYYY-MM-DD", or null when cleared. */
export function dateFromInput(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return formatSavedDate(parseServerDate(text));
  } catch {
    return null;
  }
}

/** What a local date-and-time input writes: "YYYY-MM-DD HH:mm:ss" in the phone's time, or null. */
export function datetimeFromInput(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return null;
  return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${pad2(m[6] ? +m[6] : 0)}`;
}

/** What a number box's text writes: the number, or null when empty or not a number. */
export function numberFromInput(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A record value as a text box shows it. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? '' : String(value);
}
