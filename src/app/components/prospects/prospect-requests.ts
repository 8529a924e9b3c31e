// The action requests of the prospect forms: a new prospect with its first appointment or
// marketing opportunity, another appointment for a prospect, a prospect edit and an e-lead.
// Pure: each takes what the form holds and the clock, and changes nothing it is given.
import {
  formatSavedDate,
  formatSavedDatetime,
  localDay,
  localParts,
} from '../../services/common/dates';
import type { ActionField, ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import { MULTIPICKLIST_SUFFIX, undoData, type Report } from '../../services/data/normalize';
import { pickedDay, withUtcOffset } from '../../features/appointments/appointment-requests';

/** A product category as the pickers hold it. */
export interface CategoryChoice {
  Name?: string | null;
  Types?: string[];
}

export interface SourceChoice {
  Id: string;
  Name: string;
}

export interface SourceGroupChoice {
  Type?: string | null;
  SourceItems?: SourceChoice[];
}

/** Field API name → value, in the order each input was first used. */
export type FieldValues = Record<string, unknown>;

/** A picked day: a date value, or "YYYY-MM-DD" text. */
export type PickedDay = Date | string | null;

/** The booking inputs both the new-prospect and the new-appointment forms fill. */
export interface AppointmentDraft {
  marketSegment?: string | null;
  apptDate?: PickedDay;
  apptTime?: string | null;
  apptDuration?: string | null;
  apptSalesRep?: string | null;
  apptSalesRep2?: string | null;
  timeBlock?: string | null;
  apptproductCategory1?: CategoryChoice | null;
  apptproductCategory2?: CategoryChoice | null;
  apptproductCategory3?: CategoryChoice | null;
  apptproductType1?: string | null;
  apptproductType2?: string | null;
  apptproductType3?: string | null;
  Send_Email_On_Setup__c?: boolean;
  Send_Email_On_Cancelation__c?: boolean;
}

/**
 * The new prospect as the form fills it. A key never touched is absent; a picker set back to
 * "Select" holds null.
 */
export interface ProspectDraft extends AppointmentDraft {
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  email?: string | null;
  /** The street line; the address element holds false while the typed text is unconfirmed. */
  address?: string | false | null;
  /** The text in the address input as typed, confirmed or not. */
  addressTyped?: string | null;
  updateaddress?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  county?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  comments?: string | null;
  additionalInfo?: boolean;
  sendWelcomeEmail?: boolean;
  yearHomeBuilt?: number | null;
  createAppointment?: boolean;
  mktOppAssignedTo?: string | null;
  mktOppDueDate?: PickedDay;
  takenOnDate?: PickedDay;
  sourceType?: SourceGroupChoice | null;
  source?: SourceChoice | null;
  taker?: string | null;
  prospectFields?: FieldValues;
  leadSourceFields?: FieldValues;
  appointmentFields?: FieldValues;
  secondaryFirstName?: string | null;
  secondaryLastName?: string | null;
  phone2?: string | null;
  phone3?: string | null;
  secondaryEmail?: string | null;
}

export interface ELeadDraft {
  firstName?: string | null;
  lastName?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  phone?: string | null;
  bestTimeToCall?: string[] | null;
  email?: string | null;
  sourceType?: SourceGroupChoice | null;
  source?: SourceChoice | null;
  comments?: string | null;
  apptDate?: PickedDay;
  apptTime?: string | null;
  apptproductCategory1?: CategoryChoice | null;
  apptproductCategory2?: CategoryChoice | null;
  apptproductCategory3?: CategoryChoice | null;
}

/** What the booking rules read of the company info. */
export interface BookingRules {
  UseTimeBlocks?: boolean;
}

export const NO_SOURCE_TYPE = 'Choose a source type.';
export const NO_SOURCE = 'Choose a source of the chosen source type.';
export const NO_PROSPECT = 'The prospect is not known on this phone yet.';

/** A field; a value never entered stays undefined, so the request's JSON carries no `Value`. */
function field(apiName: string, name: string, value: unknown): ActionField {
  return { ApiName: apiName, Name: name, Value: value };
}

function filled(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null;
}

function stamp(now: number): string {
  return formatSavedDatetime(localParts(now));
}

/** A phone counts towards the contact rule when it holds at least ten digits. */
export function phoneAccepted(phone: string | null | undefined): boolean {
  return (phone?.match(/\d/g)?.length ?? 0) >= 10;
}

/**
 * The source the form may send: the chosen one when it belongs to the chosen source type. A
 * source left over from another type is not one.
 */
export function chosenSource(draft: {
  sourceType?: SourceGroupChoice | null;
  source?: SourceChoice | null;
}): SourceChoice | null {
  const { sourceType, source } = draft;
  if (!source || !sourceType?.Type) return null;
  return sourceType.SourceItems?.some((s) => s.Id === source.Id) ? source : null;
}

/** A new source type drops the source of the old one. */
export function chooseSourceType<
  T extends { sourceType?: SourceGroupChoice | null; source?: SourceChoice | null },
>(draft: T, group: SourceGroupChoice | null): void {
  if (draft.sourceType !== group) draft.source = null;
  draft.sourceType = group;
}

function sourceProblem(draft: Parameters<typeof chosenSource>[0]): string | null {
  if (!draft.sourceType?.Type) return NO_SOURCE_TYPE;
  return chosenSource(draft) ? null : NO_SOURCE;
}

/** The categories as the pickers show them: one shown only below a chosen one. */
export function shownCategories(d: {
  apptproductCategory1?: CategoryChoice | null;
  apptproductCategory2?: CategoryChoice | null;
  apptproductCategory3?: CategoryChoice | null;
}): CategoryChoice[] {
  const out: CategoryChoice[] = [];
  for (const c of [d.apptproductCategory1, d.apptproductCategory2, d.apptproductCategory3]) {
    if (!c?.Name) break;
    out.push(c);
  }
  return out;
}

/** A type is sent only while its category offers it; a type of an earlier choice is stale. */
function typeOf(category: CategoryChoice | undefined, type: string | null | undefined): unknown {
  if (!category?.Types?.length) return undefined;
  if (type === null) return null;
  return type !== undefined && category.Types.includes(type) ? type : undefined;
}

/** Field-set values as fields; the list mirrors of multi-picklists are not fields. */
function fieldSetFields(values: FieldValues | undefined): ActionField[] {
  const out: ActionField[] = [];
  for (const [key, value] of Object.entries(values ?? {})) {
    if (key.endsWith(MULTIPICKLIST_SUFFIX) || Array.isArray(value)) continue;
    out.push(field(key, key, value instanceof Date ? pickedDay(value) : value));
  }
  return out;
}

function dayValue(day: PickedDay | undefined): unknown {
  if (day === undefined || day === null) return day;
  return typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : pickedDay(day);
}

function bookingComplete(d: AppointmentDraft, rules: BookingRules): boolean {
  const blocks = rules.UseTimeBlocks === true;
  return (
    !!d.apptproductCategory1?.Name &&
    filled(d.apptDate) &&
    (blocks || filled(d.apptTime)) &&
    filled(d.apptDuration) &&
    (blocks || filled(d.apptSalesRep))
  );
}

/** The contact marker: a full address, an accepted phone, or an e-mail. */
export function contactGiven(d: ProspectDraft): boolean {
  const street = typeof d.address === 'string' ? d.address : d.addressTyped;
  const fullAddress = [street, d.city, d.state, d.zip].every((v) => filled(v));
  return fullAddress || phoneAccepted(d.phone) || filled(d.email);
}

export function newProspectSaveEnabled(d: ProspectDraft, rules: BookingRules): boolean {
  return (
    (d.createAppointment !== true || bookingComplete(d, rules)) &&
    contactGiven(d) &&
    sourceProblem(d) === null
  );
}

export function newAppointmentSaveEnabled(
  d: AppointmentDraft,
  prospect: SfRecord | null | undefined,
  rules: BookingRules,
): boolean {
  return !!prospect?.['Id'] && bookingComplete(d, rules);
}

export function eLeadSaveEnabled(d: ELeadDraft): boolean {
  return filled(d.firstName) && filled(d.lastName) && sourceProblem(d) === null;
}

function categoryName(c: CategoryChoice | null | undefined): unknown {
  return c === null ? null : c?.Name;
}

function appointmentFields(d: AppointmentDraft, withSecondRep: boolean): ActionField[] {
  const [c1] = shownCategories(d);
  const out = [
    field('Start__c', 'Appointment Date', dayValue(d.apptDate)),
    field('Time__c', 'Appointment Time', d.apptTime),
    field('Duration__c', 'Appointment Duration', d.apptDuration),
  ];
  if (withSecondRep) {
    out.push(
      field('Sales_Rep_1__c', 'Appointment Sales Rep 1', d.apptSalesRep),
      field('Sales_Rep_2__c', 'Appointment Sales Rep 2', d.apptSalesRep2),
    );
  } else {
    out.push(field('Sales_Rep_1__c', 'Appointment Sales Rep', d.apptSalesRep));
  }
  out.push(
    field('Components_1__c', 'Product Category 1', categoryName(d.apptproductCategory1)),
    field('Components_1_Type__c', 'Product Category 1 Type', typeOf(c1, d.apptproductType1)),
    field(
      'Send_Email_On_Setup__c',
      'Email Appt. Confirmation to Prospect',
      d.Send_Email_On_Setup__c,
    ),
    field(
      'Send_Email_On_Cancelation__c',
      'Email Appt. Cancelation to Prospect',
      d.Send_Email_On_Cancelation__c,
    ),
  );
  return out;
}

function laterCategoryFields(d: AppointmentDraft): ActionField[] {
  const [, c2, c3] = shownCategories(d);
  const out: ActionField[] = [];
  if (c2) {
    out.push(
      field('Components_2__c', 'Product Category 2', c2.Name),
      field('Components_2_Type__c', 'Type 2', typeOf(c2, d.apptproductType2)),
    );
  }
  if (c3) {
    out.push(
      field('Components_3__c', 'Product Category 3', c3.Name),
      field('Components_3_Type__c', 'Type 3', typeOf(c3, d.apptproductType3)),
    );
  }
  return out;
}

/** The Prospect/New request: the prospect, its lead source, and its appointment or opportunity. */
export function buildNewProspectRequest(d: ProspectDraft, now: number): ActionRequest {
  const source = chosenSource(d);
  if (!source) throw new Error(sourceProblem(d) ?? NO_SOURCE);
  const extra = d.additionalInfo === true;
  const withAppointment = d.createAppointment === true;
  // An unconfirmed address goes as typed, never as false.
  const street = d.address === false ? (d.addressTyped ?? undefined) : d.address;
  const f: ActionField[] = [
    field('Primary_First_Name__c', 'Primary First Name', d.firstName),
    field('Primary_Last_Name__c', 'Primary Last Name', d.lastName),
    field('Home_Address__c', 'Address', street),
    field('Home_City__c', 'City', d.city),
    field('Home_State__c', 'State/Province', d.state),
    field('Home_Zip_Postal_Code__c', 'Zip/Postal Code', d.zip),
    field('County__c', 'County', d.county),
    field('Latitude__c', 'Latitude', d.latitude),
    field('Longitude__c', 'Longitude', d.longitude),
    field('Phone_1__c', 'Phone', d.phone),
    field('Primary_Email__c', 'Primary Email', d.email),
    field('Source__c', 'Source ID', source.Id),
    field('Comments__c', 'Comments', d.comments),
    field('Taker__c', 'Taker', d.taker),
    field('Taken_On__c', 'Taken On', dayValue(d.takenOnDate)),
    field('Secondary_First_Name__c', 'Secondary First Name', d.secondaryFirstName),
    field('Secondary_Last_Name__c', 'Secondary Last Name', d.secondaryLastName),
    // The welcome e-mail toggle is among the additional inputs; hidden, it has not been chosen.
    field('Send_Welcome_Email__c', 'Send Welcome Email', extra ? d.sendWelcomeEmail : undefined),
    field('Phone_2__c', 'Phone 2', d.phone2),
    field('Phone_3__c', 'Phone 3', d.phone3),
    field('Secondary_Email__c', 'Secondary Email', d.secondaryEmail),
  ];
  if (withAppointment && filled(d.timeBlock))
    f.push(field('Time_Block__c', 'Time Block', d.timeBlock));
  if (extra && d.yearHomeBuilt)
    f.push(field('Year_Home_Built__c', 'Year Home Built', String(d.yearHomeBuilt)));
  f.push(
    field(
      'Components__c',
      'Interested In',
      shownCategories(d)
        .map((c) => c.Name)
        .join(';'),
    ),
  );
  if (filled(d.marketSegment))
    f.push(field('Market_Segment__c', 'Market Segment', d.marketSegment));
  if (extra) f.push(...fieldSetFields(d.prospectFields), ...fieldSetFields(d.leadSourceFields));
  if (withAppointment) {
    f.push(
      field('HasAppointment', 'Has Appointment', 'Yes'),
      ...appointmentFields(d, true),
      ...laterCategoryFields(d),
      ...fieldSetFields(d.appointmentFields),
    );
  } else {
    f.push(
      field('HasAppointment', 'Has Appointment', 'No'),
      field('Assigned_To__c', 'Assigned To', d.mktOppAssignedTo),
      field('Due_Date__c', 'Mkt Opp Due Date', dayValue(d.mktOppDueDate)),
    );
  }
  return { Target: 'Prospect', Action: 'New', Date: stamp(now), Fields: f };
}

/** The Prospect/Appointment request: another appointment for the prospect. */
export function buildNewAppointmentRequest(
  d: AppointmentDraft,
  prospect: SfRecord | null | undefined,
  now: number,
): ActionRequest {
  if (!prospect?.['Id']) throw new Error(NO_PROSPECT);
  const f = appointmentFields(d, false);
  if (filled(d.timeBlock)) f.push(field('Time_Block__c', 'Time Block', d.timeBlock));
  if (filled(d.marketSegment))
    f.push(field('Market_Segment2__c', 'Market Segment', d.marketSegment));
  f.push(...laterCategoryFields(d));
  return {
    Target: 'Prospect',
    Action: 'Appointment',
    TargetObjectId: prospect['Id'],
    ObjectName: prospect['Name'],
    ObjModifiedDate: prospect['ModifiedDate'],
    Date: stamp(now),
    Fields: f,
  };
}

/** The eLead/New request. */
export function buildELeadRequest(d: ELeadDraft, now: number): ActionRequest {
  const problem = sourceProblem(d);
  if (problem) throw new Error(problem);
  const day =
    d.apptDate instanceof Date && !Number.isNaN(d.apptDate.getTime())
      ? formatSavedDate(localParts(d.apptDate.getTime()))
      : typeof d.apptDate === 'string' && d.apptDate !== ''
        ? d.apptDate.slice(0, 10)
        : localDay(now);
  const components = shownCategories(d)
    .map((c) => c.Name + ';')
    .join('');
  return {
    Target: 'eLead',
    Action: 'New',
    ObjectName: `${d.firstName ?? ''} ${d.lastName ?? ''}`,
    Fields: [
      field('address_1__c', 'Address 1', d.address),
      field('start_date__c', 'Appointment Date', day),
      field('start_time__c', 'Appointment Time', d.apptTime),
      field('best_time_to_call__c', 'Best Time to Call', d.bestTimeToCall),
      field('city__c', 'City', d.city),
      field('comments__c', 'Comments', d.comments),
      field('components__c', 'Components', components),
      field('email1__c', 'Email 1', d.email),
      field('first_name__c', 'First Name', d.firstName),
      field('last_name__c', 'Last Name', d.lastName),
      field('phone__c', 'Phone 1', d.phone),
      field('source__c', 'Source', d.source!.Name),
      field('source_type__c', 'Source Type', d.sourceType!.Type),
      field('state_province__c', 'State/Province', d.state),
      field('zip__c', 'Zip/Postal Code', d.zip),
    ],
  };
}

/** The three multi-picklists of the edit form's fixed inputs. */
export const PROSPECT_MULTIPICKLISTS = [
  'Not_Qualified_Reason__c',
  'Best_Time_to_Call__c',
  'Structure_Type__c',
] as const;

/** The fixed inputs of the edit form's five sections. */
export const PROSPECT_EDIT_INPUTS: readonly string[] = [
  'Primary_Salutation__c',
  'Primary_First_Name__c',
  'Primary_Last_Name__c',
  'Secondary_Salutation__c',
  'Secondary_First_Name__c',
  'Secondary_Last_Name__c',
  'Relationship_to_Primary__c',
  'Comments__c',
  'TCPA_Flag__c',
  'Wrong_Number__c',
  'Opt_Out_Email__c',
  'Do_Not_Mail__c',
  'Not_Qualified_Reason__c',
  'Restriction_Comments__c',
  'Phone_1__c',
  'Phone_1_Type__c',
  'Phone_1_DNC_Added_On__c',
  'Phone_2__c',
  'Phone_2_Type__c',
  'Phone_2_DNC_Added_On__c',
  'Phone_3__c',
  'Phone_3_Type__c',
  'Phone_3_DNC_Added_On__c',
  'Best_Time_to_Call__c',
  'Waiver_DNC_End__c',
  'Primary_Email__c',
  'Secondary_Email__c',
  'Home_Address__c',
  'Home_Zip_Postal_Code__c',
  'Home_City__c',
  'Home_State__c',
  'County__c',
  'Year_Home_Built__c',
  'Year_Home_Purchased__c',
  'Structure_Type__c',
  'Household_Income__c',
  'Home_Value__c',
  'Market_Segment__c',
];

/** Keys of the record that identify it to the server rather than being edited. */
const EDIT_ENVELOPE_KEYS = ['Id', 'Name', 'ModifiedDate', 'resfreshDateFormat'];

/** The mirrors' joined text: the non-empty choices with ";" (the empty text for none). */
export function joinMultiPicklists(rec: SfRecord): void {
  for (const name of PROSPECT_MULTIPICKLISTS) {
    const mirror = rec[name + MULTIPICKLIST_SUFFIX];
    if (Array.isArray(mirror))
      rec[name] = mirror.filter((v) => typeof v === 'string' && v !== '').join(';');
  }
}

function fieldTypes(fieldSets: readonly FieldSet[]): Map<string, string> {
  const types = new Map<string, string>();
  for (const fs of fieldSets)
    for (const f of fs?.fieldSetFields ?? []) types.set(f.fieldAPIName, f.fieldType);
  return types;
}

/** Fixed inputs that hold a picked day. */
const FIXED_TYPES: Record<string, string> = { Waiver_DNC_End__c: 'DATE' };

/**
 * A day or time picked in the form, in the server's text form for its field's type; a time goes
 * with the offset from UTC of its own day.
 */
function pickedText(value: Date, type: string | undefined): string | undefined {
  if (Number.isNaN(value.getTime())) return undefined;
  const parts = localParts(value.getTime());
  const midnight = parts.hour === 0 && parts.minute === 0 && parts.second === 0;
  if (type === 'DATE' || (type !== 'DATETIME' && midnight)) return formatSavedDate(parts);
  return formatSavedDatetime(parts).replace(' ', 'T');
}

/**
 * The Prospect/Edit request from the edit copy. It carries the record's identity and the fields
 * the form lets the rep edit (its fixed inputs and the fields of its field sets), in the copy's
 * key order, nulls included so a cleared field is cleared on the server too. Flattened related
 * values, the list mirrors and the app's own keys stay on the phone.
 */
export function buildProspectEditRequest(
  copy: SfRecord,
  fieldSets: readonly FieldSet[],
  now: number,
  report: Report = () => undefined,
): ActionRequest {
  const rec: SfRecord = { ...copy };
  rec['updatedProperties'] = Array.isArray(copy['updatedProperties'])
    ? (copy['updatedProperties'] as object[]).map((u) => ({ ...u }))
    : [];
  joinMultiPicklists(rec);
  undoData([rec], report);
  const types = fieldTypes(fieldSets);
  const editable = new Set([...EDIT_ENVELOPE_KEYS, ...PROSPECT_EDIT_INPUTS, ...types.keys()]);
  const f: ActionField[] = [];
  for (const [key, raw] of Object.entries(rec)) {
    if (!editable.has(key) || key.includes('__r')) continue;
    const value = raw instanceof Date ? pickedText(raw, types.get(key) ?? FIXED_TYPES[key]) : raw;
    if (value !== null && typeof value === 'object') continue;
    f.push(field(key, key, withUtcOffset(value)));
  }
  return {
    Target: 'Prospect',
    Action: 'Edit',
    TargetObjectId: rec['Id'],
    ObjectName: rec['Name'],
    ObjModifiedDate: rec['ModifiedDate'],
    Date: stamp(now),
    Fields: f,
  };
}
