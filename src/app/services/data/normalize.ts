// Record normalising: package prefix, flat keys of related records, display forms of dates, field
// sets and multi-picklist mirrors. Pure functions over parsed answers, changed in place; errors go
// to the `report` callback and never stop a load.
import {
  formatDisplayDate,
  formatDisplayDatetime,
  formatSavedDate,
  formatSavedDatetime,
  localParts,
  parseDisplayDate,
  parseDisplayDatetime,
  parseServerDate,
  parseServerDatetime,
} from '../common/dates';
import { errorMessage, isEven } from '../common/helpers';
import { log } from '../telemetry/log';
import {
  dateRegex,
  datetimeRegex,
  formattedDateRegex,
  formattedDatetimeRegex,
} from '../common/text-patterns';
import type { ActionRequest, FieldSet, SfRecord } from '../common/types';

export type Report = (methodId: string, message: string) => void;

export interface UpdatedProperty {
  property: string;
  type: 'Date' | 'Datetime' | string;
  updated?: boolean;
}

export const NAMESPACE_PREFIX = 'zorv__';
export const MULTIPICKLIST_SUFFIX = '_MULTIPICKLIST';

/** Record lists whose related records are copied onto the record under flat keys. */
export const FLATTENED_LISTS = new Set([
  'Receipts',
  'MarketingTasks',
  'ProjectActivities',
  'Prospects',
  'Quotes',
  'QuoteItems',
  'Appointments',
  'Sales',
  'SaleItems',
  'Projects',
  'QuoteTemplateItems',
  'QuoteTemplates',
]);

type Bag = Record<string, unknown>;

function isContainer(v: unknown): v is Bag | unknown[] {
  return typeof v === 'object' && v !== null;
}

// Key texts are made once: thousands of records repeat the same few hundred keys, and a
// fresh string per key costs more than the rest of the walk.
const unprefixed = new Map<string, string>();
const joinedNames = new Map<string, Map<string, string>>();

function withoutPrefix(key: string): string {
  let name = unprefixed.get(key);
  if (name === undefined) {
    name = key.slice(NAMESPACE_PREFIX.length);
    if (unprefixed.size < 10_000) unprefixed.set(key, name);
  }
  return name;
}

function joinedName(objName: string, key: string): string {
  let inner = joinedNames.get(objName);
  if (inner === undefined) {
    inner = new Map();
    if (joinedNames.size < 10_000) joinedNames.set(objName, inner);
  }
  let name = inner.get(key);
  if (name === undefined) {
    name = objName + '_' + key;
    if (inner.size < 10_000) inner.set(key, name);
  }
  return name;
}

// Char codes rather than startsWith: this runs for every key of every record.
function isPrefixed(key: string): boolean {
  return (
    key.length >= 6 &&
    key.charCodeAt(0) === 122 /* z */ &&
    key.charCodeAt(1) === 111 /* o */ &&
    key.charCodeAt(2) === 114 /* r */ &&
    key.charCodeAt(3) === 118 /* v */ &&
    key.charCodeAt(4) === 95 /* _ */ &&
    key.charCodeAt(5) === 95
  );
}

/** Removes the package prefix from every key of `obj` and of everything nested in it. */
export function removeNamespace(obj: unknown): void {
  if (!isContainer(obj)) return;
  if (Array.isArray(obj)) {
    for (const el of obj) removeNamespace(el);
    return;
  }
  // for-in walks the keys as they were when it started; keys added on the way are not visited
  for (const key in obj) {
    if (!Object.hasOwn(obj, key)) continue;
    const value = obj[key];
    if (isContainer(value)) removeNamespace(value);
    if (isPrefixed(key)) {
      obj[withoutPrefix(key)] = value;
      delete obj[key];
    }
  }
}

/** Copies the scalar fields of the related record `obj` onto `parent` as `objName_Field`. */
export function flattenObject(obj: unknown, objName: string, parent: Bag): void {
  if (!isContainer(obj)) return;
  for (const key in obj) {
    if (!Object.hasOwn(obj, key)) continue;
    const value = (obj as Bag)[key];
    const name = joinedName(objName, key);
    if (value === null || typeof value === 'object') flattenObject(value, name, parent);
    else parent[name] = value;
  }
}

// Cheap tests first: most values are not dates, and regexes cost more than a char check.
function startsWithDigits4Dash(s: string): boolean {
  if (s.length < 8) return false;
  const c0 = s.charCodeAt(0);
  return c0 >= 48 && c0 <= 57 && s.charCodeAt(4) === 45;
}

/**
 * Normalises a parsed answer, a list of records or one container. `parentProp` is the key `objs`
 * stood under; leave it out for a whole answer or a list passed directly.
 *
 * Each object is walked once: its keys lose the prefix on the same pass that converts or
 * flattens their values (the same outcome as removing the prefix everywhere first).
 */
export function updateData(objs: unknown, report: Report, parentProp?: string): void {
  if (!isContainer(objs)) return;
  if (Array.isArray(objs)) {
    const flatten = parentProp !== undefined && FLATTENED_LISTS.has(parentProp);
    for (const rec of objs) {
      if (!isContainer(rec)) continue;
      if (Array.isArray(rec)) removeNamespace(rec);
      else normaliseRecord(rec, flatten, report);
    }
    return;
  }
  for (const [key, value] of ownEntriesRenamed(objs)) updateData(value, report, key);
}

/** Renames the prefixed keys of `obj` and gives its entries under their new names. */
function ownEntriesRenamed(obj: Bag): [string, unknown][] {
  const entries: [string, unknown][] = [];
  for (const key in obj) {
    if (!Object.hasOwn(obj, key)) continue;
    entries.push([renamed(obj, key), obj[key]]);
  }
  // an unprefixed twin that was overwritten is listed once, with the value that stays
  return entries.length > 1 ? dedupe(entries, obj) : entries;
}

function dedupe(entries: [string, unknown][], obj: Bag): [string, unknown][] {
  const seen = new Set<string>();
  const out: [string, unknown][] = [];
  for (const [key] of entries) {
    if (seen.has(key)) continue;
    seen.add(key);
    out.push([key, obj[key]]);
  }
  return out;
}

/** Moves a prefixed key's value to the key without the prefix; gives the key in use. */
function renamed(obj: Bag, key: string): string {
  if (!isPrefixed(key)) return key;
  const name = withoutPrefix(key);
  obj[name] = obj[key];
  delete obj[key];
  return name;
}

function normaliseRecord(rec: Bag, flatten: boolean, report: Report): void {
  const updated: UpdatedProperty[] = [];
  const keys = Object.keys(rec);
  rec['updatedProperties'] = updated;
  let twins: Set<string> | undefined;
  for (const original of keys) {
    if (original === 'updatedProperties') continue;
    let key = original;
    if (isPrefixed(original)) {
      const name = withoutPrefix(original);
      if (Object.hasOwn(rec, name)) {
        // a key and its prefixed twin: the prefixed value stays and is handled once
        for (let i = updated.length - 1; i >= 0; i--) {
          if (updated[i].property === name) updated.splice(i, 1);
        }
        (twins ??= new Set()).add(name);
      }
      key = renamed(rec, original);
    } else if (twins?.has(original)) {
      continue;
    }
    const value = rec[key];
    if (typeof value === 'string') {
      if (startsWithDigits4Dash(value)) {
        if (value.length <= 10 && dateRegex.test(value)) {
          try {
            rec[key] = formatDisplayDate(parseServerDate(value));
            updated.push({ property: key, type: 'Date', updated: true });
          } catch (e) {
            report('Data.updateData', 'Error in updateData.date:' + errorMessage(e));
          }
          continue;
        }
        if (datetimeRegex.test(value)) {
          try {
            rec[key] = formatDisplayDatetime(localParts(parseServerDatetime(value)));
            updated.push({ property: key, type: 'Datetime' });
          } catch (e) {
            report('Data.updateData', 'Error in updateData.datetime:' + errorMessage(e));
          }
          continue;
        }
      }
      if (value.includes('<br>')) rec[key] = value.replaceAll('<br>', ', ');
    } else if (isContainer(value)) {
      try {
        if (flatten) stripAndFlatten(value, key, rec);
        else updateData(value, report, key);
      } catch (e) {
        report('Data.updateData', 'Error in Data.updateData.DateHandling:' + errorMessage(e));
      }
    }
  }
}

/** `flattenObject` for objects whose keys may still carry the prefix; removes it on the way. */
function stripAndFlatten(obj: Bag | unknown[], objName: string, parent: Bag): void {
  for (const original of Object.keys(obj)) {
    const key = renamed(obj as Bag, original);
    const value = (obj as Bag)[key];
    const name = joinedName(objName, key);
    if (value === null) continue;
    if (typeof value === 'object') stripAndFlatten(value as Bag, name, parent);
    else parent[name] = value;
  }
}

const NORMALISED = 'fieldSetNormalised';

/**
 * Normalises one field set. A set already normalised is left alone: reordering it again would
 * scramble the fields (sets are handed between services).
 */
export function updateFieldSet(fieldSet: FieldSet): void {
  const marked = fieldSet as FieldSet & { [NORMALISED]?: boolean };
  if (!fieldSet || marked[NORMALISED]) return;
  if (
    typeof fieldSet.fieldSetName === 'string' &&
    fieldSet.fieldSetName.startsWith(NAMESPACE_PREFIX)
  ) {
    fieldSet.fieldSetName = fieldSet.fieldSetName.slice(NAMESPACE_PREFIX.length);
  }
  const fields = Array.isArray(fieldSet.fieldSetFields) ? fieldSet.fieldSetFields : [];
  const even: FieldSet['fieldSetFields'] = [];
  const odd: FieldSet['fieldSetFields'] = [];
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    if (f && typeof f.fieldAPIName === 'string') {
      let name = f.fieldAPIName;
      if (name.startsWith(NAMESPACE_PREFIX)) name = name.replaceAll(NAMESPACE_PREFIX, '');
      f.fieldAPIName = name.replaceAll('.', '_');
    }
    (isEven(i) ? even : odd).push(f);
  }
  if (
    !String(fieldSet.fieldSetName ?? '')
      .toLowerCase()
      .includes('mobile')
  ) {
    fieldSet.fieldSetFields = [...even, ...odd];
  }
  marked[NORMALISED] = true;
}

/** The mirror of a multi-picklist field: its value split at ";". */
export function processMultiPicklist(obj: SfRecord, fld: string): void {
  const value = obj[fld];
  obj[fld + MULTIPICKLIST_SUFFIX] =
    value === undefined || value === null || value === '' ? [] : String(value).split(';');
}

/** Joins the mirror back into the field. A field whose mirror is missing keeps its value. */
export function applyMultiPicklistValues(
  obj: SfRecord,
  fld: string,
  say: (text: string) => void = (t) => log.info(t),
): void {
  if (!obj) return;
  const mirror = obj[fld + MULTIPICKLIST_SUFFIX];
  if (!Array.isArray(mirror)) {
    say(fld + '_MULTIPICKLIST is not an array!!!');
    return;
  }
  obj[fld] = mirror.filter((v) => typeof v === 'string' && v !== '').join(';');
}

function multiPicklistFields(fieldSets: FieldSet[]) {
  const out = [];
  for (const fs of fieldSets ?? []) {
    for (const f of fs?.fieldSetFields ?? []) if (f && f.fieldType === 'MULTIPICKLIST') out.push(f);
  }
  return out;
}

/**
 * Mirrors for every multi-picklist of the sets, and an empty choice before the first option. The
 * sets are shared: one that already starts with the empty choice gets no second one.
 */
export function processFieldSetData(fieldSets: FieldSet[], obj: SfRecord): void {
  for (const f of multiPicklistFields(fieldSets)) {
    processMultiPicklist(obj, f.fieldAPIName);
    if (!Array.isArray(f.options)) f.options = [];
    const first = f.options[0];
    if (!first || first.label !== '' || first.value !== '')
      f.options.unshift({ label: '', value: '' });
  }
}

export function prepareForSaveFieldSetData(fieldSets: FieldSet[], obj: SfRecord): void {
  for (const f of multiPicklistFields(fieldSets)) applyMultiPicklistValues(obj, f.fieldAPIName);
}

/** Writes the fields of a request onto a cached record, so an offline change shows at once. */
export function applyUpdatesToObject(obj: SfRecord, request: ActionRequest): void {
  for (const field of request.Fields ?? []) {
    const api = field.ApiName;
    const suffix = '__' + api;
    let target: string | undefined;
    for (const key of Object.keys(obj)) {
      if (key === api || key.endsWith(suffix)) {
        target = key;
        break;
      }
    }
    obj[target ?? api] = field.Value;
  }
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Display text back to server form. Every record must carry `updatedProperties`. */
export function undoData(records: SfRecord[], report: Report): void {
  for (const rec of records) {
    const props = rec['updatedProperties'] as UpdatedProperty[];
    for (const up of props) {
      if (up.updated !== true || isEmpty(rec[up.property])) continue;
      const value = rec[up.property];
      try {
        if (up.type === 'Date') {
          if (!dateRegex.test(String(value)))
            rec[up.property] = formatSavedDate(parseDisplayDate(String(value)));
          up.updated = false;
        } else if (up.type === 'Datetime') {
          rec[up.property] = formatSavedDatetime(parseDisplayDatetime(String(value)));
          up.updated = false;
        } else {
          report('Data.undoData', 'Unknown undo data type:' + up.type);
        }
      } catch (e) {
        report('Data.undoData', 'Error undoing property:' + up.property + ':' + errorMessage(e));
      }
    }
    for (const key of Object.keys(rec)) {
      const value = rec[key];
      if (typeof value !== 'string' || value.length < 11 || value.length > 21) continue;
      try {
        if (formattedDateRegex.test(value)) rec[key] = formatSavedDate(parseDisplayDate(value));
        else if (formattedDatetimeRegex.test(value))
          rec[key] = formatSavedDatetime(parseDisplayDatetime(value));
      } catch (e) {
        report('Data.undoData', 'Error undoing property:' + key + ':' + errorMessage(e));
      }
    }
  }
}

/** Server form back to display text. Every record must carry `updatedProperties`. */
export function redoData(records: SfRecord[], report: Report): void {
  for (const rec of records) {
    const props = rec['updatedProperties'] as UpdatedProperty[];
    for (const up of props) {
      if (up.updated === true || isEmpty(rec[up.property])) continue;
      const value = String(rec[up.property]);
      try {
        if (up.type === 'Date') {
          rec[up.property] = formatDisplayDate(parseServerDate(value));
          up.updated = true;
        } else if (up.type === 'Datetime') {
          rec[up.property] = formatDisplayDatetime(localParts(parseServerDatetime(value)));
          up.updated = true;
        } else {
          report('Data.redoData', 'Unknown redo data type:' + up.type);
        }
      } catch (e) {
        report('Data.redoData', 'Error redoing property:' + up.property + ':' + errorMessage(e));
      }
    }
  }
}
