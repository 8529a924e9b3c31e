// The Receipt action request: the receipt record as JSON text in one field, built from the
// screen's copy of the receipt. Framework-free so the tables of cases test it directly.
import {
  CalendarParts,
  formatSavedDate,
  formatSavedDatetime,
  localParts,
  parseDisplayDate,
  parseDisplayDatetime,
  parseServerDate,
  parseServerDatetime,
} from '../../services/common/dates';
import { dateRegex, datetimeRegex } from '../../services/common/text-patterns';
import type { ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import { withUtcOffset } from '../appointments/appointment-requests';

/** One choice of receipt type and the details allowed under it. */
export interface ReceiptTypeOption {
  value: string;
  detail: string[];
}

const DISPLAY_DATE = /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/;
const DISPLAY_DATETIME = /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/;
const SERVER_DATETIME_NO_SECONDS = /^\d{4}-\d{1,2}-\d{1,2}[T ]\d{1,2}:\d{2}$/;
const SERVER_DATETIME = /^\d{4}-\d{1,2}-\d{1,2}[T ]\d{1,2}:\d{1,2}:\d{1,2}/;

function partsToLocal(p: CalendarParts): number {
  const d = new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  d.setFullYear(p.year);
  return d.getTime();
}

/** A date in any form the phone holds ("Mar 7, 2018", "2018-3-7", a date-time) as "YYYY-MM-DD". */
export function toServerDate(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  try {
    if (dateRegex.test(value)) return formatSavedDate(parseServerDate(value));
    if (DISPLAY_DATE.test(value)) return formatSavedDate(parseDisplayDate(value));
    if (DISPLAY_DATETIME.test(value)) return formatSavedDate(parseDisplayDatetime(value));
    if (SERVER_DATETIME.test(value) || SERVER_DATETIME_NO_SECONDS.test(value)) {
      return value.slice(0, value.search(/[T ]/));
    }
  } catch {
    // not a calendar date: sent as it stands, for the org to refuse
  }
  return value;
}

/**
 * A date-time in any form the phone holds (display text, "YYYY-MM-DD HH:mm:ss", an input's
 * "YYYY-MM-DDTHH:mm", an ISO text with a zone) as "YYYY-MM-DDTHH:mm:ss" on the phone's clock with
 * the offset from UTC in force at that instant.
 */
export function toServerDatetime(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  let instant: number | undefined;
  try {
    if (DISPLAY_DATETIME.test(value)) instant = partsToLocal(parseDisplayDatetime(value));
    else if (SERVER_DATETIME_NO_SECONDS.test(value)) instant = parseServerDatetime(value + ':00');
    else if (SERVER_DATETIME.test(value)) instant = parseServerDatetime(value);
  } catch {
    instant = undefined;
  }
  if (instant === undefined || Number.isNaN(instant)) return value;
  return withUtcOffset(formatSavedDatetime(localParts(instant)).replace(' ', 'T'));
}

/** An Information field's value in server form, by the field's type (and any date-time text). */
export function informationValue(value: unknown, fieldType: string): unknown {
  const type = String(fieldType ?? '').toUpperCase();
  if (type === 'DATE') return toServerDate(value);
  if (type === 'DATETIME') return toServerDatetime(value);
  if (typeof value === 'string' && datetimeRegex.test(value)) return toServerDatetime(value);
  return value;
}

/** The receipt record as the org takes it, keys in the org's order; absent values left out. */
export function receiptRecord(receipt: SfRecord, informationFieldSet: FieldSet): SfRecord {
  const out: SfRecord = {};
  if (receipt['Id']) out['Id'] = receipt['Id'];
  out['zorv__Sale__c'] = receipt['Sale__c'];
  out['zorv__Amount__c'] = receipt['Amount__c'];
  out['zorv__Recieved__c'] = toServerDate(receipt['Received__c_Date']);
  out['zorv__Memo__c'] = receipt['Memo__c'];
  out['zorv__Payment_Info__c'] = receipt['Payment_Info__c'];
  out['zorv__Type__c'] = (receipt['type'] as ReceiptTypeOption | undefined)?.value;
  out['zorv__Type_Detail__c'] = receipt['Type_Detail__c'];
  const hold = receipt['Hold_Check_Until__c_Date'];
  // A cleared hold date is not sent, so the stored one stays.
  if (typeof hold === 'string' && hold !== '')
    out['zorv__Hold_Check_Until__c'] = toServerDate(hold);
  for (const field of informationFieldSet?.fieldSetFields ?? []) {
    const name = field.fieldAPIName;
    if (!name) continue;
    out[name] = informationValue(receipt[name], field.fieldType);
  }
  return out;
}

/** The New or Edit request of the receipt, keys in the order the org reads them. */
export function buildReceiptRequest(
  receipt: SfRecord,
  informationFieldSet: FieldSet,
  now: number,
): ActionRequest {
  const value = JSON.stringify(receiptRecord(receipt, informationFieldSet));
  const id = receipt['Id'] as string | undefined;
  const request: ActionRequest = {
    Target: 'Receipt',
    Action: id ? 'Edit' : 'New',
  } as ActionRequest;
  if (id) request.ObjectName = receipt['Name'];
  request.Date = formatSavedDatetime(localParts(now));
  request.Fields = [{ ApiName: 'Receipt__c', Name: 'Receipt', Value: value }];
  if (id) {
    request.TargetObjectId = id;
    request.ObjModifiedDate = receipt['ModifiedDate'];
  }
  return request;
}

/** Save is allowed once Received, a Type, a Type Detail and an amount above 0 are filled. */
export function canSaveReceipt(receipt: SfRecord | null | false | undefined): boolean {
  if (!receipt) return false;
  const amount = Number(receipt['Amount__c']);
  const amountText = receipt['Amount__c'];
  return (
    isFilled(receipt['Received__c_Date']) &&
    !!(receipt['type'] as ReceiptTypeOption | undefined)?.value &&
    isFilled(receipt['Type_Detail__c']) &&
    amountText !== null &&
    amountText !== '' &&
    amountText !== undefined &&
    Number.isFinite(amount) &&
    amount > 0
  );
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/**
 * After a type change: a detail the chosen type does not offer is cleared, so the picker's
 * "Select" and the value sent agree.
 */
export function keepDetailOfType(receipt: SfRecord): void {
  const type = receipt['type'] as ReceiptTypeOption | undefined;
  const detail = receipt['Type_Detail__c'];
  if (detail === undefined || detail === null || detail === '') return;
  if (!type || !type.detail.includes(detail)) receipt['Type_Detail__c'] = '';
}

/** One option per key of the company's `ReceiptTypes`, in the map's order. */
export function receiptTypeOptions(types: unknown): ReceiptTypeOption[] {
  if (!types || typeof types !== 'object' || Array.isArray(types)) return [];
  return Object.entries(types as Record<string, unknown>).map(([value, detail]) => ({
    value,
    detail: Array.isArray(detail) ? detail.map(String) : [],
  }));
}

/**
 * A display date ("Mar 7, 2018", the fixed English form normalising writes, whatever the
 * phone's language) as the "YYYY-MM-DD" of a date input; nothing when it is not one.
 */
export function dateInputValue(display: unknown): string | undefined {
  if (typeof display !== 'string' || display === '') return undefined;
  const out = toServerDate(display);
  return typeof out === 'string' && dateRegex.test(out) ? out : undefined;
}
