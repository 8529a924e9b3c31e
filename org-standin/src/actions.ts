// Action requests: POST .../apexrest/zorv/mobile_sales_rep_methods {"ma": "<ActionRequest JSON text>"}.
// Each is logged in order and applied to the records where that is simple.
import { runFault, spoilAnswer, spoilsAnswer } from './faults.ts';
import { localDate, orgDateTime } from './fixtures.ts';
import { sendJson, type Ctx } from './http.ts';
import { recomputeQuoteTotals } from './mobiledata/quotes.ts';
import type { MailLogEntry, SfRecord, State } from './state.ts';

export interface ActionField {
  ApiName: string;
  Name?: string;
  Value?: unknown;
}

export interface ActionRequest {
  Target: string;
  Action: string;
  TargetObjectId?: string;
  ObjectName?: string;
  ObjModifiedDate?: string | null;
  Date?: string;
  Fields?: ActionField[];
  /** Made by the app when it first hands the request over; the same on every resend. */
  ClientRequestId?: string;
}

const OBJECT_OF_TARGET: Record<string, string> = {
  appointment: 'zorv__Appointment__c',
  prospect: 'zorv__Prospect__c',
  elead: 'zorv__eLead__c',
  marketing_task: 'zorv__Marketing_Task__c',
  event: 'Event',
  task: 'Task',
  receipt: 'zorv__Receipt__c',
  quote: 'zorv__Quote__c',
  document: 'Attachment',
};

// Lower-case parameter names that stand for standard fields.
const STANDARD_PARAMS: Record<string, string> = {
  subject: 'Subject',
  status: 'Status',
  description: 'Description',
  priority: 'Priority',
  activitydate: 'ActivityDate',
  duedate: 'ActivityDate',
  startdatetime: 'StartDateTime',
  enddatetime: 'EndDateTime',
  location: 'Location',
  isalldayevent: 'IsAllDayEvent',
  whoid: 'WhoId',
  whatid: 'WhatId',
};

// Standard fields a request may set; display copies the app adds (LastModifiedBy_Name, ...) are not among them.
const STANDARD_FIELDS = new Set([
  'Name',
  'Subject',
  'Status',
  'Description',
  'Priority',
  'ActivityDate',
  'StartDateTime',
  'EndDateTime',
  'Location',
  'WhoId',
  'WhatId',
  'ParentId',
  'ContentType',
  'Body',
  'IsAllDayEvent',
]);

class ValidationError extends Error {}

/** The record key a field of the request sets, or null for parameters the stand-in does not apply. */
export function fieldKey(apiName: string): string | null {
  // Flattened related values (Prospect__r_City__c) belong to the related record, not this one.
  if (apiName.includes('__r_')) return null;
  if (/^zorv__\w+__c$/.test(apiName)) return apiName;
  if (/^[A-Za-z]\w*__c$/.test(apiName)) return `zorv__${apiName}`;
  if (STANDARD_FIELDS.has(apiName)) return apiName;
  return STANDARD_PARAMS[apiName.toLowerCase()] ?? null;
}

/** Date-times come as local "YYYY-MM-DD HH:mm:ss" or with an offset; the org keeps them in its own form. */
export function orgValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const local = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (local) {
    const [, y, mo, d, h, mi, sec] = local.map(Number);
    return orgDateTime(new Date(y, mo - 1, d, h, mi, sec || 0));
  }
  const offset =
    /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})$/.exec(value);
  if (offset) {
    const zone = offset[3] === 'Z' ? 'Z' : `${offset[3].slice(0, 3)}:${offset[3].slice(-2)}`;
    const t = Date.parse(`${offset[1]}T${offset[2]}${zone}`);
    if (!Number.isNaN(t)) return orgDateTime(new Date(t));
  }
  return value;
}

function fieldsOf(req: ActionRequest, prefix = ''): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of req.Fields ?? []) {
    if (!f || typeof f.ApiName !== 'string') continue;
    let api = f.ApiName;
    if (prefix) {
      if (!api.startsWith(prefix)) continue;
      api = api.slice(prefix.length);
    }
    // Result fields carry the real field name in Name.
    if (/^resultfield\d+$/i.test(api) && typeof f.Name === 'string') api = f.Name;
    const key = fieldKey(api);
    if (key && 'Value' in f) out[key] = orgValue(f.Value);
  }
  return out;
}

/** Fields whose value is a whole record as JSON text, such as Receipt__c or quoteitem0. */
function jsonRecords(
  req: ActionRequest,
  test: (api: string) => boolean,
): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const f of req.Fields ?? []) {
    if (!f || !test(String(f.ApiName)) || typeof f.Value !== 'string') continue;
    try {
      const v: unknown = JSON.parse(f.Value);
      if (v && typeof v === 'object' && !Array.isArray(v)) out.push(v as Record<string, unknown>);
    } catch {
      throw new ValidationError(`${f.ApiName} is not valid JSON: [${f.ApiName}]`);
    }
  }
  return out;
}

/** Keys of a record sent as JSON: prefixed as the org stores them. */
function recordFields(json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(json)) {
    if (k === 'attributes') continue;
    const key = k === 'Id' ? 'Id' : fieldKey(k);
    if (key) out[key] = orgValue(v);
  }
  return out;
}

function validate(type: string, fields: Record<string, unknown>, creating: boolean): void {
  if (type === 'zorv__Prospect__c' && creating) {
    const last = fields['zorv__Last_Name__c'];
    if (typeof last !== 'string' || !last.trim()) {
      throw new ValidationError('Last Name is required: [zorv__Last_Name__c]');
    }
  }
  const start = fields['zorv__Start__c'];
  if (
    start !== undefined &&
    start !== null &&
    start !== '' &&
    Number.isNaN(Date.parse(String(start)))
  ) {
    throw new ValidationError('Start must be a valid date: [zorv__Start__c]');
  }
}

function touch(rec: Record<string, unknown>, userName: string): void {
  const now = orgDateTime(new Date());
  rec['LastModifiedDate'] = now;
  rec['ModifiedDate'] = now;
  rec['LastModifiedBy'] = { Name: userName };
}

function created(rec: Record<string, unknown>, userName: string): Record<string, unknown> {
  rec['CreatedDate'] = orgDateTime(new Date());
  rec['CreatedBy'] = { Name: userName };
  touch(rec, userName);
  return rec;
}

/** Applies one request; returns the id of the record made or changed. */
export function applyAction(state: State, userId: string, req: ActionRequest): string | null {
  const type = OBJECT_OF_TARGET[req.Target.toLowerCase()];
  if (!type) throw new ValidationError(`Unknown target ${req.Target}: [Target]`);
  const user = state.user(userId);
  const action = req.Action.toLowerCase();
  if (type === 'Attachment') return saveDocument(state, userId, req, action);
  const fields = fieldsOf(req);
  // Receipts and quotes travel as one JSON text in the field named after their object.
  const ownName = type.replace(/^zorv__/, '');
  const [own] = jsonRecords(req, (api) => api === ownName || api === type);
  if (own) {
    delete fields[type];
    Object.assign(fields, recordFields(own));
  }

  if (type === 'zorv__Prospect__c' && action === 'new')
    return newProspect(state, userId, fields, req);

  if (type === 'zorv__Marketing_Task__c' && (action === 'new' || action === 'new_appointment'))
    return fromOpportunity(state, userId, req, fields, action === 'new');

  if (action === 'appointment' || action === 'new_appointment') {
    // A new appointment for the prospect the request points at.
    const appt: Record<string, unknown> = {
      ...(type === 'zorv__Prospect__c' ? bookedAppointment(fields) : fields),
      Name: nextName(state, 'zorv__Appointment__c', 'A-'),
    };
    if (type === 'zorv__Prospect__c' && req.TargetObjectId)
      appt['zorv__Prospect__c'] = req.TargetObjectId;
    appt['zorv__Sales_Rep_1__c'] ??= user.staffId;
    validate('zorv__Appointment__c', appt, true);
    return state.put('zorv__Appointment__c', created(appt, user.name)).Id;
  }

  let target: SfRecord | undefined;
  const existingId = typeof fields['Id'] === 'string' ? fields['Id'] : req.TargetObjectId;
  if (['new', 'save', 'saveandemail'].includes(action) && !(own && own['Id'])) {
    validate(type, fields, true);
    const rec: Record<string, unknown> = { ...fields };
    delete rec['Id'];
    if (type === 'Attachment') {
      rec['Name'] ??= req.ObjectName ?? 'Document.html';
      rec['ParentId'] ??= req.TargetObjectId;
      rec['ContentType'] ??= 'text/html';
    } else if (type === 'zorv__Prospect__c' && rec['Name'] === undefined) {
      rec['Name'] = [fields['zorv__First_Name__c'], fields['zorv__Last_Name__c']]
        .filter(Boolean)
        .join(' ');
    } else if (type === 'zorv__Receipt__c') {
      rec['Name'] = nextName(state, type, 'RC-');
    } else if (rec['Name'] === undefined && rec['Subject'] === undefined) {
      rec['Name'] = req.ObjectName ?? nextName(state, type, '');
    }
    // Best times to call come as a list or as ";" text; the org keeps the text.
    if (Array.isArray(rec['zorv__best_time_to_call__c']))
      rec['zorv__best_time_to_call__c'] = rec['zorv__best_time_to_call__c'].join(';');
    if (type === 'Task' || type === 'Event' || type === 'zorv__Prospect__c')
      rec['OwnerId'] ??= userId;
    if (type === 'zorv__Marketing_Task__c') rec['zorv__Assigned_To__c'] ??= user.staffId;
    target = state.put(type, created(rec, user.name));
  } else {
    // Edit, Result, Update, Complete: change the record the request points at.
    target = existingId ? state.get(type, existingId) : undefined;
    if (!target) throw new ValidationError('Record not found: [TargetObjectId]');
    if (action === 'complete') fields['Status'] = 'Completed';
    if (action === 'result' && type === 'zorv__Appointment__c') {
      // Rep, block, segment and categories of a result describe its follow-up, not itself.
      for (const key of FOLLOW_UP_KEYS) delete fields[key];
    }
    if (type === 'zorv__Marketing_Task__c') keepWritable(fields, opportunityWritable(state));
    validate(type, fields, false);
    applyFields(target, fields);
    if (type === 'zorv__Prospect__c') mirrorNames(target);
    touch(target, user.name);
  }

  if (type === 'Event') settleEvent(target, fields);
  if (type === 'Task') target['IsClosed'] = target['Status'] === 'Completed';
  if (type === 'zorv__Appointment__c') {
    // "interest"+i fields hold the appointment's interest records.
    upsertChildren(
      state,
      req,
      /^interest\d+$/,
      'zorv__Interest__c',
      'zorv__Appointment__c',
      target.Id,
    );
    if (action === 'result') resultEffects(state, user.staffId, target, req);
  }
  if (type === 'zorv__Quote__c') upsertQuoteItems(state, target, req, action === 'update');
  if (type === 'zorv__Receipt__c') recomputeSaleTotals(state, String(target['zorv__Sale__c']));
  return target.Id;
}

/** One whole address: no second address, name or header can ride along. */
const WHOLE_EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

/**
 * Document Save / SaveAndEmail: the PDF becomes an attachment of the quote or sale; the mail goes
 * to the log, from an address the user may send as, to whole addresses, logged to the record's
 * own prospect only.
 */
function saveDocument(state: State, userId: string, req: ActionRequest, action: string): string {
  if (action !== 'save' && action !== 'saveandemail')
    throw new ValidationError(`Unknown document action ${req.Action}: [Action]`);
  const value = (api: string): string => {
    const f = (req.Fields ?? []).find((x) => x && x.ApiName === api);
    return f && 'Value' in f && f.Value !== null && f.Value !== undefined ? String(f.Value) : '';
  };
  const parentId = String(req.TargetObjectId ?? '');
  const parent = state.get('zorv__Quote__c', parentId) ?? state.get('zorv__Sale__c', parentId);
  if (!parent) throw new ValidationError('Record not found: [TargetObjectId]');
  const body = value('body');
  if (!body) throw new ValidationError('The document is empty: [body]');
  const name = value('name') || req.ObjectName || 'Document.pdf';
  let mail: Omit<MailLogEntry, 'attachmentId' | 'parentId'> | null = null;
  if (action === 'saveandemail') {
    const user = state.user(userId);
    const staff = state.get('zorv__Staff__c', user.staffId);
    const company = state.fixture<Record<string, unknown>>('company');
    const allowed = [
      company['OrgWideEmail'],
      staff?.['zorv__Email__c'],
      staff?.['zorv__Email_2__c'],
    ]
      .filter((a): a is string => typeof a === 'string' && a !== '')
      .map((a) => a.toLowerCase());
    const from = value('from');
    if (!allowed.includes(from.toLowerCase()))
      throw new ValidationError(`This user may not send as ${JSON.stringify(from)}: [from]`);
    const list = (api: string) => {
      const parts = value(api) === '' ? [] : value(api).split(';');
      for (const p of parts)
        if (!WHOLE_EMAIL.test(p))
          throw new ValidationError(`${JSON.stringify(p)} is not an e-mail address: [${api}]`);
      return parts;
    };
    const to = list('to');
    const cc = list('cc');
    const bcc = list('bcc');
    if (to.length + cc.length + bcc.length === 0)
      throw new ValidationError('The mail has no recipient: [to]');
    const prospectId = value('prospectid');
    if (prospectId) {
      const appt = state.get('zorv__Appointment__c', String(parent['zorv__Appointment__c'] ?? ''));
      const own = parent['zorv__Prospect__c'] ?? appt?.['zorv__Prospect__c'];
      if (prospectId !== own) throw new ValidationError("Not the record's prospect: [prospectid]");
    }
    mail = {
      from,
      to,
      cc,
      bcc,
      subject: value('subject'),
      body: value('emailbody'),
      logToProspect: value('logtoprospect') === 'true',
      prospectId: prospectId || null,
    };
  }
  const user = state.user(userId);
  const attachment = state.put(
    'Attachment',
    created(
      {
        Name: name,
        ParentId: parentId,
        ContentType: 'application/pdf',
        BodyLength: Buffer.byteLength(body),
        Description: mail ? 'Sent by e-mail' : null,
      },
      user.name,
    ),
  );
  if (mail) state.mails.push({ ...mail, attachmentId: attachment.Id, parentId });
  return attachment.Id;
}

/**
 * As the org keeps an event: its date is the start's; an all-day one runs from 00:00Z of its
 * first day to 00:00Z of its last.
 */
function settleEvent(ev: SfRecord, sent: Record<string, unknown>): void {
  const flag = ev['IsAllDayEvent'];
  ev['IsAllDayEvent'] = flag === true || String(flag).toLowerCase() === 'true';
  // Times already kept in the org's form are left as they are.
  if (!('StartDateTime' in sent)) return;
  const start = Date.parse(String(ev['StartDateTime'] ?? ''));
  const end = Date.parse(String(ev['EndDateTime'] ?? ''));
  if (Number.isNaN(start)) return;
  ev['ActivityDate'] = localDate(new Date(start));
  if (!ev['IsAllDayEvent']) return;
  ev['StartDateTime'] = `${localDate(new Date(start))}T00:00:00.000+0000`;
  ev['EndDateTime'] = `${localDate(new Date(Number.isNaN(end) ? start : end))}T00:00:00.000+0000`;
}

// What an opportunity's edit may change, beside the fields of its information and completion
// sets; anything else a request names (system, formula and prospect fields) is ignored.
const OPPORTUNITY_WRITABLE = [
  'zorv__Type__c',
  'zorv__Type_Details__c',
  'zorv__Assigned_To__c',
  'zorv__Due_Date__c',
  'zorv__Comments__c',
  'zorv__Completed_Date__c',
  'zorv__Completed_By__c',
  'zorv__Completed_Reason__c',
  'zorv__Actively_Worked_On_Override__c',
];
const OPPORTUNITY_EDIT_SETS = ['zorv__Marketing_Task_Information', 'zorv__Completion_Information'];

function opportunityWritable(state: State): Set<string> {
  const allowed = new Set(OPPORTUNITY_WRITABLE);
  const sets =
    state.fixture<
      Record<string, { fieldSetName: string; fieldSetFields: { fieldAPIName: string }[] }[]>
    >('fieldsets')['marketingTask'] ?? [];
  for (const set of sets) {
    if (!OPPORTUNITY_EDIT_SETS.includes(set.fieldSetName)) continue;
    for (const f of set.fieldSetFields)
      if (!f.fieldAPIName.includes('.')) allowed.add(f.fieldAPIName);
  }
  return allowed;
}

function keepWritable(fields: Record<string, unknown>, allowed: Set<string>): void {
  for (const key of Object.keys(fields)) if (!allowed.has(key)) delete fields[key];
}

/**
 * Marketing_Task/New and New_Appointment: the follow-up opportunity or the appointment, for the
 * source's own prospect, and the source counts as worked today.
 */
function fromOpportunity(
  state: State,
  userId: string,
  req: ActionRequest,
  fields: Record<string, unknown>,
  followUp: boolean,
): string {
  const user = state.user(userId);
  const source = req.TargetObjectId
    ? state.get('zorv__Marketing_Task__c', req.TargetObjectId)
    : undefined;
  if (!source) throw new ValidationError('Record not found: [TargetObjectId]');
  const prospect = source['zorv__Prospect__c'];
  let id: string;
  if (followUp) {
    const opp: Record<string, unknown> = {
      zorv__Type__c: fields['zorv__Type__c'] ?? null,
      zorv__Type_Details__c: fields['zorv__Type_Details__c'] ?? null,
      zorv__Comments__c: fields['zorv__Comments__c'] ?? null,
      zorv__Due_Date__c: orgDay(fields['zorv__Due_Date__c']) ?? localDate(new Date()),
      Name: nextName(state, 'zorv__Marketing_Task__c', 'MT-'),
      zorv__Prospect__c: prospect,
      zorv__Assigned_To__c: user.staffId,
      zorv__Status__c: 'Open',
      OwnerID: userId,
    };
    id = state.put('zorv__Marketing_Task__c', created(opp, user.name)).Id;
  } else {
    const appt: Record<string, unknown> = {
      ...bookedAppointment(fields),
      zorv__Type__c: fields['zorv__Type__c'] ?? null,
      Name: nextName(state, 'zorv__Appointment__c', 'A-'),
      zorv__Prospect__c: prospect,
    };
    appt['zorv__Sales_Rep_1__c'] ??= user.staffId;
    validate('zorv__Appointment__c', appt, true);
    id = state.put('zorv__Appointment__c', created(appt, user.name)).Id;
    source['zorv__Appointment__c'] = id;
  }
  source['zorv__Completed_Date__c'] = localDate(new Date());
  source['zorv__Completed_By__c'] = user.staffId;
  source['zorv__Status__c'] = 'Closed';
  touch(source, user.name);
  return id;
}

/** As the org's roll-up does: the sale's receipts summed, and what is left of its price. */
export function recomputeSaleTotals(state: State, saleId: string): void {
  const sale = state.get('zorv__Sale__c', saleId);
  if (!sale) return;
  let total = 0;
  for (const r of state.all('zorv__Receipt__c')) {
    if (r['zorv__Sale__c'] === saleId) total += Number(r['zorv__Amount__c']) || 0;
  }
  total = Math.round(total * 100) / 100;
  sale['zorv__Total_Receipts__c'] = total;
  const price = Number(sale['zorv__Sold_Price__c']) || 0;
  sale['zorv__Balance_Due__c'] = Math.round((price - total) * 100) / 100;
}

export function applyFields(rec: SfRecord, fields: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(fields)) {
    if (k === 'Id' || k === 'attributes') continue;
    rec[k] = v;
  }
}

/**
 * Child records sent as JSON in the fields whose names match: a stored one (by Id) is updated,
 * any other is made under the parent. Returns the Ids of every record sent.
 */
function upsertChildren(
  state: State,
  req: ActionRequest,
  fieldName: RegExp,
  type: string,
  parentField: string,
  parentId: string,
): Set<string> {
  const ids = new Set<string>();
  for (const json of jsonRecords(req, (api) => fieldName.test(api))) {
    const fields = recordFields(json);
    const old = typeof fields['Id'] === 'string' ? state.get(type, fields['Id']) : undefined;
    if (old) {
      applyFields(old, fields);
      ids.add(old.Id);
    } else {
      ids.add(state.put(type, { ...fields, Id: undefined, [parentField]: parentId }).Id);
    }
  }
  return ids;
}

/** "quoteitem"+i fields hold the quote's items; an Update drops the stored items it no longer lists. */
function upsertQuoteItems(
  state: State,
  quote: SfRecord,
  req: ActionRequest,
  replace: boolean,
): void {
  const kept = upsertChildren(
    state,
    req,
    /^quoteitem\d+$/,
    'zorv__Quote_Item__c',
    'zorv__Quote__c',
    quote.Id,
  );
  if (replace) {
    const items = state.table('zorv__Quote_Item__c');
    for (const item of [...items.values()]) {
      if (item['zorv__Quote__c'] === quote.Id && !kept.has(item.Id)) items.delete(item.Id);
    }
  }
  recomputeQuoteTotals(state, quote);
}

const FOLLOW_UP_KEYS = [
  'zorv__Sales_Rep_1__c',
  'zorv__Time_Block__c',
  'zorv__Market_Segment2__c',
  'zorv__Components_1__c',
  'zorv__Components_2__c',
  'zorv__Components_3__c',
];

/** The follow-up as the app sends it: its own fields, and its type, day, time and duration as parameters. */
function followUpFields(req: ActionRequest): Record<string, unknown> {
  const all = fieldsOf(req);
  const out: Record<string, unknown> = {};
  for (const key of FOLLOW_UP_KEYS) if (key in all) out[key] = all[key];
  const param = (name: string) => (req.Fields ?? []).find((f) => f.ApiName === name)?.Value;
  const type = param('param_NewAppt_Type');
  if (type !== undefined) out['zorv__Type__c'] = type;
  const day = param('param_NewAppt_Date');
  // The picked day travels as its local midnight in UTC; the rep's zone is the stand-in's.
  const midnight = typeof day === 'string' ? new Date(day) : null;
  if (midnight && !Number.isNaN(midnight.getTime())) {
    const pad = (n: number) => String(n).padStart(2, '0');
    out['zorv__Start__c'] =
      `${midnight.getFullYear()}-${pad(midnight.getMonth() + 1)}-${pad(midnight.getDate())}`;
  }
  const time = param('param_NewAppt_Time');
  if (time !== undefined) out['zorv__Start_Time__c'] = time;
  const duration = param('param_NewAppt_Duration');
  if (duration !== undefined) out['zorv__Duration__c'] = duration;
  return out;
}

/** A sold result gets its sale; a result that asks for a follow-up appointment makes it. */
function resultEffects(state: State, staffId: string, appt: SfRecord, req: ActionRequest): void {
  if (
    appt['zorv__Result__c'] === 'Sold' &&
    !state.all('zorv__Sale__c').some((s) => s['zorv__Appointment__c'] === appt.Id)
  ) {
    state.put('zorv__Sale__c', {
      Name: nextName(state, 'zorv__Sale__c', 'S-'),
      zorv__Appointment__c: appt.Id,
      zorv__Prospect__c: appt['zorv__Prospect__c'],
      zorv__Components__c: appt['zorv__Components__c'],
      zorv__Status__c: 'Pending',
      zorv__Amount__c: appt['zorv__Quoted_Amount__c'] ?? null,
      CreatedDate: orgDateTime(new Date()),
    });
  }
  const next = (req.Fields ?? []).find((f) => f.ApiName === 'param_nextaction');
  if (String(next?.Value ?? '') !== '1') return;
  const fields = { ...followUpFields(req), ...fieldsOf(req, 'param_NewAppt_') };
  state.put('zorv__Appointment__c', {
    ...fields,
    Name: nextName(state, 'zorv__Appointment__c', 'A-'),
    zorv__Prospect__c: appt['zorv__Prospect__c'],
    zorv__Sales_Rep_1__c: fields['zorv__Sales_Rep_1__c'] ?? staffId,
    CreatedDate: orgDateTime(new Date()),
  });
}

export function nextName(state: State, type: string, prefix: string): string {
  return `${prefix}${String(1000 + state.all(type).length + 1).padStart(6, '0')}`;
}

// What a new prospect's request says of its appointment, its opportunity and its lead source;
// everything else is the prospect's own.
const BOOKING_KEYS: Record<string, string> = {
  zorv__Start__c: 'zorv__Start__c',
  zorv__Time__c: 'zorv__Start_Time__c',
  zorv__Duration__c: 'zorv__Duration__c',
  zorv__Sales_Rep_1__c: 'zorv__Sales_Rep_1__c',
  zorv__Sales_Rep_2__c: 'zorv__Sales_Rep_2__c',
  zorv__Time_Block__c: 'zorv__Time_Block__c',
  zorv__Market_Segment2__c: 'zorv__Market_Segment2__c',
  zorv__Components_1__c: 'zorv__Components_1__c',
  zorv__Components_1_Type__c: 'zorv__Components_1_Type__c',
  zorv__Components_2__c: 'zorv__Components_2__c',
  zorv__Components_2_Type__c: 'zorv__Components_2_Type__c',
  zorv__Components_3__c: 'zorv__Components_3__c',
  zorv__Components_3_Type__c: 'zorv__Components_3_Type__c',
  zorv__Send_Email_On_Setup__c: 'zorv__Send_Email_On_Setup__c',
  zorv__Send_Email_On_Cancelation__c: 'zorv__Send_Email_On_Cancelation__c',
};
const OPPORTUNITY_KEYS = ['zorv__Assigned_To__c', 'zorv__Due_Date__c'];
const LEAD_SOURCE_KEYS = ['zorv__Source__c', 'zorv__Taker__c', 'zorv__Taken_On__c'];

/** A picked day comes as "YYYY-MM-DD" or as the instant of its local midnight; the rep's zone is the stand-in's. */
export function orgDay(value: unknown): unknown {
  if (typeof value !== 'string' || /^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  const t = Date.parse(value.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  if (Number.isNaN(t)) return value;
  return localDate(new Date(t));
}

/** "10:00 AM" on a day, as the org's date-time; null when either is missing. */
function startOf(day: unknown, time: unknown): Date | null {
  const m = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i.exec(String(time ?? ''));
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(day ?? ''));
  if (!m || !dm) return null;
  const hour = (Number(m[1]) % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0);
  return new Date(Number(dm[1]), Number(dm[2]) - 1, Number(dm[3]), hour, Number(m[2]));
}

/** An appointment from the booking fields of a request, with its computed start and end. */
function bookedAppointment(fields: Record<string, unknown>): Record<string, unknown> {
  const appt: Record<string, unknown> = {};
  for (const [from, to] of Object.entries(BOOKING_KEYS))
    if (from in fields) appt[to] = fields[from];
  appt['zorv__Start__c'] = orgDay(appt['zorv__Start__c']);
  const names = [1, 2, 3].map((i) => appt[`zorv__Components_${i}__c`]).filter(Boolean);
  if (names.length) appt['zorv__Components__c'] = names.join(';');
  const start = startOf(appt['zorv__Start__c'], appt['zorv__Start_Time__c']);
  if (start) {
    const hours = Number(/^(\d+)/.exec(String(appt['zorv__Duration__c'] ?? ''))?.[1] ?? 1);
    appt['zorv__Computed_Start_DateTime__c'] = orgDateTime(start);
    appt['zorv__Computed_End_DateTime__c'] = orgDateTime(
      new Date(start.getTime() + hours * 3_600_000),
    );
  }
  appt['zorv__Appointment_Status__c'] ??= 'Scheduled';
  return appt;
}

/** The search and the lists read the short name fields; the app writes the primary ones. */
function mirrorNames(rec: Record<string, unknown>): void {
  if ('zorv__Primary_First_Name__c' in rec)
    rec['zorv__First_Name__c'] = rec['zorv__Primary_First_Name__c'];
  if ('zorv__Primary_Last_Name__c' in rec)
    rec['zorv__Last_Name__c'] = rec['zorv__Primary_Last_Name__c'];
  const name = [rec['zorv__First_Name__c'], rec['zorv__Last_Name__c']].filter(Boolean).join(' ');
  if (name) {
    rec['Name'] = name;
    rec['zorv__Correspondence_Name__c'] = name;
  }
}

/** Prospect/New: the prospect, its lead source, and its first appointment or a marketing opportunity. */
function newProspect(
  state: State,
  userId: string,
  fields: Record<string, unknown>,
  req: ActionRequest,
): string {
  const user = state.user(userId);
  const has = (req.Fields ?? []).find((f) => f.ApiName === 'HasAppointment')?.Value === 'Yes';
  const rec: Record<string, unknown> = { ...fields };
  for (const key of [...Object.keys(BOOKING_KEYS), ...OPPORTUNITY_KEYS, ...LEAD_SOURCE_KEYS])
    delete rec[key];
  delete rec['Id'];
  mirrorNames(rec);
  rec['OwnerId'] = userId;
  validate('zorv__Prospect__c', rec, true);
  const prospect = state.put('zorv__Prospect__c', created(rec, user.name));
  const sourceId = fields['zorv__Source__c'];
  const marketing =
    typeof sourceId === 'string' ? state.get('zorv__Marketing_Source__c', sourceId) : undefined;
  const source = state.put(
    'zorv__Lead_Source__c',
    created(
      {
        Name: nextName(state, 'zorv__Lead_Source__c', 'LS-'),
        zorv__Prospect__c: prospect.Id,
        zorv__Marketing_Source__c: sourceId ?? null,
        zorv__Source_Type__c: marketing?.['zorv__Type__c'] ?? null,
        zorv__Taker__c: fields['zorv__Taker__c'] ?? user.staffId,
        zorv__Taken_On__c: orgDay(fields['zorv__Taken_On__c']) ?? null,
      },
      user.name,
    ),
  );
  prospect['zorv__Lead_Source__c'] = source.Id;
  if (has) {
    const appt: Record<string, unknown> = {
      ...bookedAppointment(fields),
      Name: nextName(state, 'zorv__Appointment__c', 'A-'),
      zorv__Prospect__c: prospect.Id,
      zorv__Lead_Source__c: source.Id,
    };
    appt['zorv__Sales_Rep_1__c'] ??= user.staffId;
    validate('zorv__Appointment__c', appt, true);
    state.put('zorv__Appointment__c', created(appt, user.name));
  } else {
    state.put(
      'zorv__Marketing_Task__c',
      created(
        {
          Name: nextName(state, 'zorv__Marketing_Task__c', 'MT-'),
          zorv__Prospect__c: prospect.Id,
          zorv__Lead_Source__c: source.Id,
          zorv__Assigned_To__c: fields['zorv__Assigned_To__c'] ?? user.staffId,
          zorv__Due_Date__c: orgDay(fields['zorv__Due_Date__c']) ?? localDate(new Date()),
          zorv__Type__c: 'Call Back',
          zorv__Status__c: 'Open',
        },
        user.name,
      ),
    );
  }
  return prospect.Id;
}

/** Reads {"ma": "<ActionRequest JSON>"} and names the action in the log; null when it is not one. */
export function parseActionBody(ctx: Ctx, body: unknown): ActionRequest | null {
  let req: ActionRequest | null = null;
  try {
    const ma =
      body && typeof body === 'object' ? (body as Record<string, unknown>)['ma'] : undefined;
    const parsed: unknown = typeof ma === 'string' ? JSON.parse(ma) : null;
    const r = parsed as ActionRequest | null;
    if (r && typeof r === 'object' && typeof r.Target === 'string' && typeof r.Action === 'string')
      req = r;
  } catch {
    req = null;
  }
  if (req && ctx.entry) {
    ctx.entry.target = req.Target;
    ctx.entry.action = req.Action;
    if (req.ObjectName) ctx.entry.objectName = req.ObjectName;
    if (req.TargetObjectId) ctx.entry.targetObjectId = req.TargetObjectId;
  }
  return req;
}

export async function handleAction(
  ctx: Ctx,
  state: State,
  userId: string,
  req: ActionRequest | null,
): Promise<void> {
  if (!req) {
    return sendJson(ctx, 400, [
      { errorCode: 'JSON_PARSER_ERROR', message: 'ma must be the JSON text of an action request' },
    ]);
  }
  const requestId =
    typeof req.ClientRequestId === 'string' && req.ClientRequestId
      ? req.ClientRequestId
      : undefined;
  state.actions.push({
    seq: ctx.entry?.seq ?? 0,
    request: req,
    status: 0,
    requestId,
    applied: false,
  });
  const record = state.actions[state.actions.length - 1];
  ctx.res.on('close', () => {
    record.status = ctx.res.writableFinished ? ctx.res.statusCode : 0;
  });
  const rule = state.faults.take('action', {
    host: 'org',
    path: ctx.url.pathname,
    target: req.Target,
    action: req.Action,
  });
  if (await runFault(ctx, rule)) return;
  // Checked when the request is applied, after any delay: a late first copy of a request that a
  // resend already applied is answered as the first time and changes nothing.
  const earlier = requestId ? state.appliedRequests.get(requestId) : undefined;
  if (earlier) {
    record.recordId = earlier.recordId;
    record.repeat = true;
    return sendJson(ctx, 200, earlier.answer);
  }
  try {
    const id = applyAction(state, userId, req);
    record.recordId = id;
    record.applied = true;
  } catch (err) {
    if (!(err instanceof ValidationError)) throw err;
    return sendJson(ctx, 400, [
      {
        errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION',
        message: `Update failed. First exception on row 0; first error: FIELD_CUSTOM_VALIDATION_EXCEPTION, ${err.message}`,
        details: null,
      },
    ]);
  }
  const answer = { status: 'success', nextmethod: null };
  if (requestId) state.appliedRequests.set(requestId, { answer, recordId: record.recordId });
  if (rule && spoilsAnswer(rule)) return spoilAnswer(ctx, rule);
  sendJson(ctx, 200, answer);
}
