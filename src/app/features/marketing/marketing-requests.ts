// The three writes about a marketing opportunity: a follow-up opportunity, an appointment made
// from it, and its edit.
import { formatSavedDatetime, localParts } from '../../services/common/dates';
import type { ActionField, ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import type { MarketingTaskTypeOption } from '../../services/org/company';
import type { ProductCategory } from '../../components/products/product-categories';

/** Filled by the new-opportunity screen. */
export interface FollowUpOpportunityDraft {
  type?: MarketingTaskTypeOption | null;
  typeDetail?: string | null;
  /** "YYYY-MM-DD", as the date input gives it. */
  date?: string;
  comments?: string;
}

/** Filled by the new-appointment screen. */
export interface OpportunityAppointmentDraft {
  appointmentType?: string;
  marketSegment?: string | null;
  date?: string;
  time?: string;
  duration?: string;
  timeBlock?: string | null;
  productCategory1?: ProductCategory | null;
  productCategory2?: ProductCategory | null;
  productCategory3?: ProductCategory | null;
  productType1?: string | null;
  productType2?: string | null;
  productType3?: string | null;
}

const field = (ApiName: string, Name: string, Value: unknown): ActionField => ({
  ApiName,
  Name,
  Value,
});

function envelope(opp: SfRecord, target: string, action: string, now: number): ActionRequest {
  return {
    Target: target,
    Action: action,
    TargetObjectId: opp['Id'] as string,
    ObjectName: opp['Name'] as string,
    ObjModifiedDate: (opp['ModifiedDate'] as string | undefined) ?? null,
    Date: formatSavedDatetime(localParts(now)),
    Fields: [],
  };
}

/** Marketing_Task/New: the follow-up of the selected opportunity. */
export function buildFollowUpRequest(opp: SfRecord, now: number): ActionRequest {
  const draft = (opp['newMarketingTask'] ?? {}) as FollowUpOpportunityDraft;
  const request = envelope(opp, 'Marketing_Task', 'New', now);
  request.Fields = [
    field('Type__c', 'Type', draft.type?.value),
    field('Type_Details__c', 'Type', draft.typeDetail),
    field('Prospect__c', 'Prospect ID', opp['Prospect__c']),
    field('Comments__c', 'Comments', draft.comments),
    field('Due_Date__c', 'Due Date', draft.date),
  ];
  return request;
}

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * Marketing_Task/New_Appointment: seven fixed fields, then the segment, the time block and the
 * second and third categories when chosen (a third without a second is not sent).
 */
export function buildOpportunityAppointmentRequest(opp: SfRecord, now: number): ActionRequest {
  const d = (opp['newAppointment'] ?? {}) as OpportunityAppointmentDraft;
  const request = envelope(opp, 'Marketing_Task', 'New_Appointment', now);
  const fields = [
    field('Type__c', 'Type', d.appointmentType),
    field('Start__c', 'Date', d.date),
    field('Time__c', 'Time', d.time),
    field('Duration__c', 'Duration', d.duration),
    field('Prospect__c', 'Prospect ID', opp['Prospect__c']),
    field('Components_1__c', 'Product Category 1', d.productCategory1?.Name),
    field('Components_1_Type__c', 'Type 1', d.productType1),
  ];
  if (isSet(d.marketSegment))
    fields.push(field('Market_Segment2__c', 'Market Segment', d.marketSegment));
  if (isSet(d.timeBlock)) fields.push(field('Time_Block__c', 'Time Block', d.timeBlock));
  if (d.productCategory2) {
    fields.push(field('Components_2__c', 'Product Category 2', d.productCategory2.Name));
    fields.push(field('Components_2_Type__c', 'Type 2', d.productType2));
    if (d.productCategory3) {
      fields.push(field('Components_3__c', 'Product Category 3', d.productCategory3.Name));
      fields.push(field('Components_3_Type__c', 'Type 3', d.productType3));
    }
  }
  request.Fields = fields;
  return request;
}

/** The fields the opportunity's edit screen binds, besides those of its two field sets. */
export const OPPORTUNITY_EDIT_FIELDS = [
  'Id',
  'Type__c',
  'Type_Details__c',
  'Assigned_To__c',
  'Due_Date__c',
  'Comments__c',
  'Completed_Date__c',
  'Completed_By__c',
  'Completed_Reason__c',
  'Actively_Worked_On_Override__c',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d+)?(.*)$/;
const ZONE = /^(Z|[+-]\d{2}(:?\d{2})?)$/;

/**
 * An ISO date-time without a zone gets the phone's UTC offset at that date-time ("+0100"), so a
 * July time edited in January keeps its own daylight-saving offset; one with a zone is left.
 */
export function withZoneOffset(value: string): string {
  const m = ISO_LOCAL.exec(value);
  if (!m || ZONE.test(m[8])) return value;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const at = new Date(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(at.getTime())) return value;
  const offset = -at.getTimezoneOffset();
  const abs = Math.abs(offset);
  return value + (offset < 0 ? '-' : '+') + pad2(Math.floor(abs / 60)) + pad2(abs % 60);
}

/**
 * marketing_task/Edit of a copy in server form: `Id` and only the fields the edit screen binds
 * (never system, formula or related-record fields), in the copy's key order; empty values go.
 */
export function buildOpportunityEditRequest(
  copy: SfRecord,
  editableSets: readonly (FieldSet | null | undefined)[],
  now: number,
): ActionRequest {
  const allowed = new Set<string>(OPPORTUNITY_EDIT_FIELDS);
  for (const set of editableSets)
    for (const f of set?.fieldSetFields ?? []) if (f?.fieldAPIName) allowed.add(f.fieldAPIName);
  const request = envelope(copy, 'marketing_task', 'Edit', now);
  request.ObjModifiedDate = (copy['ModifiedDate'] as string | undefined) ?? null;
  for (const key of Object.keys(copy)) {
    if (!allowed.has(key) || key.includes('__r')) continue;
    const value = copy[key];
    if (value === undefined || value === null || value === '' || typeof value === 'object')
      continue;
    request.Fields.push(field(key, key, typeof value === 'string' ? withZoneOffset(value) : value));
  }
  return request;
}
