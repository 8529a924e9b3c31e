// Action requests: POST .../apexrest/zorv/mobile_sales_rep_methods {"ma": "<ActionRequest JSON text>"}.
// Each is logged in order and applied to the records where that is simple.
import { runFault } from './faults.ts';
import { orgDateTime } from './fixtures.ts';
import { sendJson, type Ctx } from './http.ts';
import type { SfRecord, State } from './state.ts';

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
  whoid: 'WhoId',
  whatid: 'WhatId',
};

class ValidationError extends Error {}

/** The record key a field of the request sets, or null for parameters the stand-in does not apply. */
export function fieldKey(apiName: string): string | null {
  if (/^zorv__\w+__c$/.test(apiName)) return apiName;
  if (/^\w+__c$/.test(apiName)) return `zorv__${apiName}`;
  if (/^[A-Z]\w*$/.test(apiName) && !apiName.includes('__')) return apiName;
  return STANDARD_PARAMS[apiName.toLowerCase()] ?? null;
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
    if (key && 'Value' in f) out[key] = f.Value;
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

/** Applies one request; returns the id of the record made or changed. */
export function applyAction(state: State, userId: string, req: ActionRequest): string | null {
  const type = OBJECT_OF_TARGET[req.Target.toLowerCase()];
  if (!type) throw new ValidationError(`Unknown target ${req.Target}: [Target]`);
  const user = state.user(userId);
  const action = req.Action.toLowerCase();
  const fields = fieldsOf(req);

  if (action === 'appointment' || action === 'new_appointment') {
    // A new appointment for the prospect (or from the marketing task) the request points at.
    const appt: Record<string, unknown> = {
      ...fieldsOf(req),
      Name: nextName(state, 'zorv__Appointment__c', 'A-'),
    };
    if (type === 'zorv__Prospect__c' && req.TargetObjectId)
      appt['zorv__Prospect__c'] = req.TargetObjectId;
    validate('zorv__Appointment__c', appt, true);
    touch(appt, user.name);
    appt['zorv__Sales_Rep_1__c'] ??= user.staffId;
    return state.put('zorv__Appointment__c', appt).Id;
  }

  if (['new', 'save', 'saveandemail'].includes(action)) {
    validate(type, fields, true);
    const rec: Record<string, unknown> = { ...fields };
    if (type === 'Attachment') {
      rec['Name'] ??= req.ObjectName ?? 'Document.html';
      rec['ParentId'] ??= req.TargetObjectId;
      rec['ContentType'] ??= 'text/html';
    } else if (type === 'zorv__Prospect__c' && rec['Name'] === undefined) {
      rec['Name'] = [fields['zorv__First_Name__c'], fields['zorv__Last_Name__c']]
        .filter(Boolean)
        .join(' ');
    } else if (rec['Name'] === undefined && rec['Subject'] === undefined) {
      rec['Name'] = req.ObjectName ?? nextName(state, type, '');
    }
    rec['CreatedDate'] = orgDateTime(new Date());
    rec['CreatedBy'] = { Name: user.name };
    touch(rec, user.name);
    return state.put(type, rec).Id;
  }

  // Edit, Result, Update, Complete: change the record the request points at.
  const target = req.TargetObjectId ? state.get(type, req.TargetObjectId) : undefined;
  if (!target) throw new ValidationError(`Record not found: [TargetObjectId]`);
  if (action === 'complete') fields['Status'] = 'Completed';
  validate(type, fields, false);
  applyFields(target, fields);
  if (type === 'zorv__Appointment__c' && action === 'result')
    resultFollowUps(state, user.staffId, target, req);
  touch(target, user.name);
  return target.Id;
}

function applyFields(rec: SfRecord, fields: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(fields)) {
    if (k === 'Id' || k === 'attributes') continue;
    rec[k] = v;
  }
}

/** A result that asks for a follow-up appointment makes it. */
function resultFollowUps(state: State, staffId: string, appt: SfRecord, req: ActionRequest): void {
  const next = (req.Fields ?? []).find((f) => f.ApiName === 'param_nextaction');
  if (String(next?.Value ?? '') !== '1') return;
  const fields = fieldsOf(req, 'param_NewAppt_');
  state.put('zorv__Appointment__c', {
    ...fields,
    Name: nextName(state, 'zorv__Appointment__c', 'A-'),
    zorv__Prospect__c: appt['zorv__Prospect__c'],
    zorv__Sales_Rep_1__c: fields['zorv__Sales_Rep_1__c'] ?? staffId,
    CreatedDate: orgDateTime(new Date()),
  });
}

function nextName(state: State, type: string, prefix: string): string {
  return `${prefix}${String(1000 + state.all(type).length + 1).padStart(6, '0')}`;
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
  state.actions.push({ seq: ctx.entry?.seq ?? 0, request: req, status: 0 });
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
  try {
    const id = applyAction(state, userId, req);
    record.recordId = id;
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
  sendJson(ctx, 200, { status: 'success', nextmethod: null });
}
