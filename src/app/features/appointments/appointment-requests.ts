// The Result and Edit action requests of an appointment, and what a result changes on the
// phone before the server has confirmed it.
import type { AppointmentResultReason, ComponentResultOption } from '../../services/org/company';
import { formatSavedDatetime, localParts } from '../../services/common/dates';
import type {
  ActionField,
  ActionRequest,
  FieldSet,
  FieldSetField,
  SfRecord,
} from '../../services/common/types';
import type { ProductCategory } from '../../components/products/product-categories';
import type { Interest } from './appointment-types';

/** A category result with what the rep entered on it. */
export type ChosenOption = ComponentResultOption & { resultDetail?: string; quotedAmount?: number };

/** The follow-up appointment of a result. */
export interface NewAppointmentEntries {
  marketSegment?: string;
  type?: string;
  apptSalesRep1?: string;
  /** The picked day: a date value or "YYYY-MM-DD". */
  date?: Date | string | null;
  time?: string;
  duration?: string;
  timeBlock?: string;
  apptproductCategory1?: Pick<ProductCategory, 'Name'> | null;
  apptproductCategory2?: Pick<ProductCategory, 'Name'> | null;
  apptproductCategory3?: Pick<ProductCategory, 'Name'> | null;
}

/** A result reason as the result screen fills it in. */
export type ResultEntries = AppointmentResultReason & {
  resultDetail?: string;
  quotedAmount?: number | string | null;
  comments?: string;
  component1?: ChosenOption | null;
  component2?: ChosenOption | null;
  component3?: ChosenOption | null;
  nextAction?: string | null;
  newAppointment?: NewAppointmentEntries;
  newMarketingTask?: {
    type?: string;
    typeDetail?: string;
    date?: Date | string | null;
    comments?: string;
  };
  flagProspect?: { reason?: string; comments?: string };
};

export const UNKNOWN_NEXT_ACTION = 'Unknown next action:';

const DATE_TIME_TEXT = /^\d{4}-\d{1,2}-\d{1,2}T\d{1,2}:\d{1,2}:\d{1,2}/;
const HAS_OFFSET = /(Z|[+-]\d{2}:?\d{2})$/;

/**
 * A date-time text without a zone gets the offset from UTC in force at that local time ("+0100"),
 * so a day across a daylight-saving change gets its own; one that names its zone stays as it is.
 */
export function withUtcOffset(value: unknown): unknown {
  if (typeof value !== 'string' || !DATE_TIME_TEXT.test(value) || HAS_OFFSET.test(value))
    return value;
  const [day, time] = value.split('T');
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi, s] = time.split(':').map((part) => parseInt(part, 10));
  const local = new Date(y, mo - 1, d, h, mi, s);
  local.setFullYear(y);
  const east = -local.getTimezoneOffset();
  const abs = Math.abs(east);
  const pad = (n: number) => String(n).padStart(2, '0');
  return value + (east < 0 ? '-' : '+') + pad(Math.floor(abs / 60)) + pad(abs % 60);
}

/** A picked day as the request carries it: its local midnight in UTC, "…T05:00:00.000Z". */
export function pickedDay(date: Date | string | null | undefined): string | undefined {
  if (date === null || date === undefined || date === '') return undefined;
  let midnight: Date;
  if (typeof date === 'string') {
    const [y, m, d] = date.slice(0, 10).split('-').map(Number);
    midnight = new Date(y, m - 1, d);
    midnight.setFullYear(y);
  } else {
    midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }
  return Number.isNaN(midnight.getTime()) ? undefined : midnight.toISOString();
}

/** A required value is there: non-empty text, a number above 0, or true. */
export function hasValue(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value > 0;
  return value === true;
}

/** An amount as the request carries it: a number, also when the box gave it as text. */
export function amountValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : value;
}

/** A field of the request; a value not entered has no `Value` in the request's JSON text. */
function field(apiName: string, name: string, value: unknown): ActionField {
  const entered = value !== undefined && value !== null && value !== '';
  return { ApiName: apiName, Name: name, Value: entered ? value : undefined };
}

function envelope(rec: SfRecord, action: string, now: number): ActionRequest {
  return {
    Target: 'Appointment',
    Action: action,
    TargetObjectId: rec['Id'],
    ObjectName: rec['Name'],
    ObjModifiedDate: rec['ModifiedDate'],
    Date: formatSavedDatetime(localParts(now)),
    Fields: [],
  };
}

function categoryFields(k: 1 | 2 | 3, option: ChosenOption): ActionField[] {
  const out = [
    field(`Result_${k}__c`, `Result ${k}`, option.value),
    field(`Price_Given_${k}__c`, `Quoted Amount ${k}`, amountValue(option.quotedAmount)),
  ];
  if (option.resultDetail)
    out.push(field(`Result_Detail_${k}__c`, `Result ${k} Detail`, option.resultDetail));
  return out;
}

function nextStepFields(result: ResultEntries): ActionField[] {
  switch (result.nextAction) {
    case 'appointment': {
      const a = result.newAppointment ?? {};
      const out: ActionField[] = [];
      if (a.marketSegment) out.push(field('Market_Segment2__c', 'Market Segment', a.marketSegment));
      if (a.timeBlock) out.push(field('Time_Block__c', 'Time Block', a.timeBlock));
      if (a.apptSalesRep1) out.push(field('Sales_Rep_1__c', 'Sales Rep 1 Id', a.apptSalesRep1));
      out.push(field('Components_1__c', 'Product Category 1', a.apptproductCategory1?.Name));
      const second = a.apptproductCategory2?.Name;
      const third = a.apptproductCategory3?.Name;
      if (second) out.push(field('Components_2__c', 'Product Category 2', second));
      if (second && third) out.push(field('Components_3__c', 'Product Category 3', third));
      out.push(
        field('param_nextaction', 'Next Action', 1),
        field('param_NewAppt_Type', 'Type', a.type),
        field('param_NewAppt_Date', 'Date', pickedDay(a.date)),
        field('param_NewAppt_Time', 'Time', a.time),
        field('param_NewAppt_Duration', 'Duration', a.duration),
      );
      return out;
    }
    case 'mtask': {
      const m = result.newMarketingTask ?? {};
      return [
        field('param_nextaction', 'Next Action', 2),
        field('param_newMTask_Type', 'Type', m.type),
        field('param_newMTask_Date', 'Date', pickedDay(m.date)),
        field('param_newMTask_Comments', 'New Marketing Opportunity Comments', m.comments),
      ];
    }
    case 'flag': {
      const f = result.flagProspect ?? {};
      return [
        field('param_nextaction', 'Next Action', 3),
        field('param_FlagProspect_Reason', 'Not Qualified Reason', f.reason),
        field('param_FlagProspect_Comments', 'Flag Prospect Comments', f.comments),
      ];
    }
    default:
      throw new Error(
        UNKNOWN_NEXT_ACTION + result.nextAction + '\n\nUnable to result appointment.',
      );
  }
}

/** The fields of the resulted appointment itself: never the follow-up's, quotes' or params'. */
const OWN_RESULT_FIELD =
  /^(Result__c|Comments__c|Quoted_Amount__c|Result_Detail__c|Disregard_In_Statistics__c|Result_[123]__c|Price_Given_[123]__c|Result_Detail_[123]__c)$/;

/**
 * The result field set's own fields: one that the screen's fixed entries already set (Result,
 * Comments, ...) is left to them, so it shows once and the request carries one value for it.
 */
export function resultSetFields(fieldSet: FieldSet | null | undefined): FieldSetField[] {
  return (fieldSet?.fieldSetFields ?? []).filter((f) => !OWN_RESULT_FIELD.test(f.fieldAPIName));
}

/** The Appointment/Result request for the appointment and the result entered on it. */
export function buildResultRequest(
  rec: SfRecord,
  result: ResultEntries,
  quotes: SfRecord[],
  resultFieldSet: FieldSet | null | undefined,
  now: number,
): ActionRequest {
  const request = envelope(rec, 'Result', now);
  const f = request.Fields;
  const sold = result.value === 'Sold';
  f.push(
    field('Result__c', 'Result', result.value),
    field('Comments__c', 'Comments', result.comments),
    field('Quoted_Amount__c', 'Quoted Amount', amountValue(result.quotedAmount)),
    field('Result_Detail__c', 'Result Detail', result.resultDetail),
    field('Disregard_In_Statistics__c', 'Disregard in Statistics', rec['disregard']),
  );
  if (sold) {
    let n = 0;
    for (const q of quotes)
      if (q['selected'] === true) f.push(field('Quote' + ++n, `Quote${n} Id`, q['Id']));
  }
  if (result.component1) f.push(...categoryFields(1, result.component1));
  else
    f.push(
      field('Result_1__c', 'Result 1', result.value),
      field('Price_Given_1__c', 'Quoted Amount 1', amountValue(result.quotedAmount)),
      field('Result_Detail_1__c', 'Result 1 Detail', result.resultDetail),
    );
  if (result.component2) f.push(...categoryFields(2, result.component2));
  if (result.component3) f.push(...categoryFields(3, result.component3));
  if (!sold) f.push(...nextStepFields(result));
  let n = 0;
  for (const fsField of resultSetFields(resultFieldSet)) {
    const value = rec[fsField.fieldAPIName];
    const set = typeof value === 'number' ? value !== 0 : hasValue(value);
    if (set) f.push(field('resultfield' + ++n, fsField.fieldAPIName, withUtcOffset(value)));
  }
  return request;
}

/** What a result sets on the appointment on the phone, before the server's copy arrives. */
export function resultLocalChanges(request: ActionRequest): SfRecord {
  const changes: SfRecord = {};
  for (const f of request.Fields)
    if (OWN_RESULT_FIELD.test(f.ApiName)) changes[f.ApiName] = f.Value ?? null;
  changes['isUnresulted'] = false;
  return changes;
}

function isScalar(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  );
}

/** The keys of an interest's JSON text, in the order the server reads them. */
const INTEREST_KEYS: [string, keyof Interest][] = [
  ['Id', 'Id'],
  ['zorv__Appointment__c', 'Appointment__c'],
  ['zorv__Color__c', 'Color__c'],
  ['zorv__Description__c', 'Description__c'],
  ['zorv__Lead_Source__c', 'Lead_Source__c'],
  ['zorv__Component__c', 'Component__c'],
  ['zorv__Quantity__c', 'Quantity__c'],
  ['zorv__Type__c', 'Type__c'],
  ['zorv__Unit_of_Measure__c', 'Unit_of_Measure__c'],
];

/**
 * The Appointment/Edit request: every plain own value of the record (in server form), then each
 * interest's category and record. A category of the record and of an interest may both travel;
 * the later one is the interest's.
 */
export function buildEditRequest(rec: SfRecord, interests: Interest[], now: number): ActionRequest {
  const request = envelope(rec, 'Edit', now);
  const f = request.Fields;
  for (const [name, value] of Object.entries(rec)) {
    if (!isScalar(value)) continue;
    if (name.includes('__r') && !name.startsWith('Prospect__r')) continue;
    // A cleared value travels as null (and an emptied text as empty), so the server clears it
    // too; only a property holding nothing goes without Value.
    f.push({ ApiName: name, Name: name, Value: withUtcOffset(value) });
  }
  interests.forEach((interest, i) => {
    f.push(field(`Components_${i + 1}__c`, `Components_${i + 1}__c`, interest.Component__c));
    const json: Record<string, unknown> = {};
    for (const [key, prop] of INTEREST_KEYS) {
      const value = interest[prop];
      if (value !== undefined && value !== null && value !== '') json[key] = value;
    }
    f.push({ ApiName: 'interest' + i, Name: 'interest', Value: JSON.stringify(json) });
  });
  return request;
}
