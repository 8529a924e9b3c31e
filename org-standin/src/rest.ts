// The standard REST subset the app calls under /services/data/v54.0/.
import { applyFields, nextName, recomputeSaleTotals } from './actions.ts';
import { spoilAnswer } from './faults.ts';
import { orgDateTime } from './fixtures.ts';
import { notFound, readJson, sendEmpty, sendJson, type Ctx } from './http.ts';
import { view } from './mobiledata/records.ts';
import { getMyPermissions } from './mobiledata/getMyPermissions.ts';
import { parseSoql, SoqlError, type Condition, type Literal, type Query } from './soql.ts';
import type { SfRecord, State } from './state.ts';

/**
 * The closing slash matters: handleRest cuts off exactly this length, so the first part of what
 * remains is "query" or "sobjects".
 */
const BASE = '/services/data/v54.0/';

/** Child relationships the queries name: relationship → child object and its lookup field. */
const CHILD_RELATIONS: Record<string, { type: string; field: string }> = {
  zorv__sale_items__r: { type: 'zorv__Sale_Item__c', field: 'zorv__Sale__c' },
  zorv__quote_items__r: { type: 'zorv__Quote_Item__c', field: 'zorv__Quote__c' },
  attachments: { type: 'Attachment', field: 'ParentId' },
};

/**
 * Query names match in any case, so this finds the record's own spelling of a field, or undefined
 * when the record does not hold it. Answers use that spelling as their key.
 */
function keyOf(rec: Record<string, unknown>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(rec).find((k) => k.toLowerCase() === lower);
}

/** The record a relationship name points at: "Parent" → ParentId, "zorv__Prospect__r" → zorv__Prospect__c. */
function related(state: State, rec: SfRecord, rel: string): { name: string; rec: SfRecord | null } {
  const nested = keyOf(rec, rel);
  // A nested object stored on the record wins over its lookup field. `typeof null` is also
  // "object", so a relationship stored as null counts as found and empty.
  if (nested && typeof rec[nested] === 'object') {
    const v = rec[nested] as SfRecord | null;
    return { name: nested, rec: v };
  }
  const lookup = rel.toLowerCase().endsWith('__r') ? `${rel.slice(0, -3)}__c` : `${rel}Id`;
  const lookupKey = keyOf(rec, lookup);
  const id = lookupKey ? rec[lookupKey] : null;
  // The name goes back in the stored spelling, whatever case the query used: "ZORV__PROSPECT__R"
  // finds zorv__Prospect__c and returns "zorv__Prospect__r". Without a lookup field the asked name
  // is kept.
  const name = lookupKey
    ? lookupKey.endsWith('__c')
      ? `${lookupKey.slice(0, -3)}__r`
      : lookupKey.slice(0, -2)
    : rel;
  return { name, rec: typeof id === 'string' ? (state.find(id) ?? null) : null };
}

/**
 * Follows every part of the path but the last through `related`, then reads the last one. A broken
 * link on the way gives null, not an error.
 */
function valueAt(state: State, rec: SfRecord | null, path: string[]): unknown {
  let cur: SfRecord | null = rec;
  for (let i = 0; i < path.length - 1 && cur; i++) cur = related(state, cur, path[i]).rec;
  if (!cur) return null;
  const last = path[path.length - 1];
  const k = keyOf(cur, last);
  if (k) return cur[k];
  // Reached only when the record holds no field of its own called Type, which would win over the
  // object's type.
  if (last.toLowerCase() === 'type') return cur.attributes?.type ?? null;
  return null;
}

/** A field value against a literal: the same value, or the same text when neither is null. */
function looselyEqual(a: unknown, b: unknown): boolean {
  // Comparing as text lets 5 equal "5". Null equals only null; callers turn undefined into null
  // first, so a missing field counts as null.
  return a === b || (a !== null && b !== null && String(a) === String(b));
}

/** The time of an org date-time text ("...T18:40:58.000+0000" or "...Z"), or NaN. */
function timeOf(value: unknown): number {
  // Date.parse is given an offset with a colon, so "+0000" becomes "+00:00". Text without a time
  // part gives NaN and therefore has no order.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(value)) return NaN;
  return Date.parse(value.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
}

/** a before b: negative; the same: 0; after: positive; null when they cannot be ordered. */
function ordered(a: unknown, b: unknown): number | null {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = timeOf(a);
  const y = timeOf(b);
  return Number.isNaN(x) || Number.isNaN(y) ? null : x - y;
}

/**
 * Calls itself for the parts of and/or, and calls `run` for a subquery, which comes back here for
 * its own conditions. No condition matches every record.
 */
function matches(state: State, rec: SfRecord, c: Condition | null): boolean {
  if (!c) return true;
  switch (c.kind) {
    case 'and':
      return c.parts.every((p) => matches(state, rec, p));
    case 'or':
      return c.parts.some((p) => matches(state, rec, p));
    case 'cmp': {
      const v = valueAt(state, rec, c.path) ?? null;
      if (c.op === '=' || c.op === '!=') {
        const eq = looselyEqual(v, c.value);
        return c.op === '=' ? eq : !eq;
      }
      const order = ordered(v, c.value);
      // Values that cannot be ordered, such as null against a date-time, fail every range operator
      // rather than counting as equal or smaller.
      if (order === null) return false;
      if (c.op === '<') return order < 0;
      if (c.op === '<=') return order <= 0;
      if (c.op === '>') return order > 0;
      return order >= 0;
    }
    case 'in': {
      const v = valueAt(state, rec, c.path) ?? null;
      let list: Literal[];
      if (Array.isArray(c.values)) list = c.values;
      else {
        // The subquery is run afresh for each record tested and does not see that record. Its
        // first selected field supplies the values, or Id when the first item is not a plain
        // field.
        const sub = c.values;
        const first = sub.select[0];
        const path = first?.kind === 'field' ? first.path : ['Id'];
        list = run(state, sub).map((r) => valueAt(state, r, path) as Literal);
      }
      // Null in the list matches a null field. With `not`, a null field therefore passes unless
      // the list holds null.
      const found = list.some((x) => looselyEqual(x, v));
      return c.not ? !found : found;
    }
  }
}

/**
 * Filters, then sorts, then cuts, so the limit keeps the first rows of the sorted order. Sorting
 * in place touches only the array that filter made. Missing values sort as empty text, and a limit
 * of 0 is honored because only null means no limit.
 */
function run(state: State, q: Query): SfRecord[] {
  let rows = state.all(q.from).filter((r) => matches(state, r, q.where));
  if (q.orderBy) {
    const { path, desc } = q.orderBy;
    rows = rows.sort((a, b) => {
      const x = valueAt(state, a, path) ?? '';
      const y = valueAt(state, b, path) ?? '';
      const order =
        typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y));
      return desc ? -order : order;
    });
  }
  return q.limit === null ? rows : rows.slice(0, q.limit);
}

/**
 * Builds one answer row from the select list: child queries become nested result blocks, plain
 * fields are copied, and dotted paths are nested under their relationships.
 */
function project(state: State, rec: SfRecord, q: Query): Record<string, unknown> {
  const out: Record<string, unknown> = { attributes: rec.attributes };
  for (const item of q.select) {
    if (item.kind === 'child') {
      const rel = CHILD_RELATIONS[item.query.from.toLowerCase()];
      if (!rel) throw new SoqlError(`unknown relationship ${item.query.from}`);
      const children = state
        .all(rel.type)
        .filter((c) => c[rel.field] === rec.Id && matches(state, c, item.query.where));
      // No children answers null, not an empty block, and the key keeps the spelling used in the
      // query.
      out[item.query.from] = children.length
        ? {
            totalSize: children.length,
            done: true,
            records: children.map((c) => project(state, c, item.query)),
          }
        : null;
      continue;
    }
    const { path } = item;
    if (path.length === 1) {
      out[keyOf(rec, path[0]) ?? path[0]] = valueAt(state, rec, path);
      continue;
    }
    // Related fields arrive nested under the relationship's name.
    let target = out;
    // `cur` walks the stored records while `target` walks the matching nested objects of the
    // answer, one step per relationship.
    let cur: SfRecord | null = rec;
    for (let i = 0; i < path.length - 1; i++) {
      const r: { name: string; rec: SfRecord | null } = cur
        ? related(state, cur, path[i])
        : { name: path[i], rec: null };
      cur = r.rec;
      if (!cur) {
        // The first missing link ends the walk and leaves null at that level, so a caller sees an
        // empty relationship instead of one with empty fields.
        target[r.name] ??= null;
        break;
      }
      // A second field of the same relationship goes into the object the first one made; a new
      // object here would drop the earlier fields.
      const existing = target[r.name];
      const next =
        existing && typeof existing === 'object'
          ? (existing as Record<string, unknown>)
          : { attributes: { type: cur.attributes.type, url: cur.attributes.url } };
      target[r.name] = next;
      target = next;
      // Only the last relationship on the path receives the field itself; the ones before it just
      // hold the next level.
      if (i === path.length - 2) {
        const last = path[path.length - 1];
        target[keyOf(cur, last) ?? (last.toLowerCase() === 'type' ? 'Type' : last)] = valueAt(
          state,
          cur,
          [last],
        );
      }
    }
  }
  return out;
}

/**
 * A bad query leaves as a SoqlError for the caller to answer. `totalSize` is counted after the
 * limit, and `done` is true because all rows come in one answer.
 */
export function runQuery(
  state: State,
  soql: string,
): { totalSize: number; done: true; records: unknown[] } {
  const q = parseSoql(soql);
  const records = run(state, q).map((r) => project(state, r, q));
  return { totalSize: records.length, done: true, records };
}

/**
 * The field list is gathered from the records held, plus names from the fixture for fields no
 * record carries; the set keeps each once. The label drops prefix and suffix: zorv__Sale_Item__c
 * becomes "Sale Item".
 */
function describe(state: State, type: string): unknown {
  const rows = state.all(type);
  const names = new Set<string>(['Id', 'Name']);
  for (const r of rows) for (const k of Object.keys(r)) if (k !== 'attributes') names.add(k);
  const extra = state.fixture<Record<string, string[]>>('describe')[type] ?? [];
  for (const k of extra) names.add(k);
  return {
    name: type,
    label: type
      .replace(/^zorv__/, '')
      .replace(/__c$/, '')
      .replace(/_/g, ' '),
    custom: type.endsWith('__c'),
    fields: [...names].map((name) => ({ name, custom: name.endsWith('__c') })),
  };
}

/** The request's body when it is a JSON object; otherwise a 400 has been sent and null comes back. */
async function readObject(ctx: Ctx): Promise<Record<string, unknown> | null> {
  const body = await readJson(ctx);
  // An array also passes the `typeof` test, so it is checked apart; callers spread the result as
  // fields and must stop on null, since the answer has gone out.
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    sendJson(ctx, 400, [
      { errorCode: 'JSON_PARSER_ERROR', message: 'expected a JSON object', fields: [] },
    ]);
    return null;
  }
  return body as Record<string, unknown>;
}

const ACTIVITY = 'zorv__Project_Activity__c';

/** The user's rights on an object, as getMyPermissions answers them; none when not listed. */
function rights(state: State, userId: string, apiName: string) {
  // Asks the permission handler itself, so writes here follow the same rights the app is told
  // about.
  const rows = getMyPermissions({ state, userId, params: {} }) as {
    apiName: string;
    canWrite: boolean;
    canUpdate: boolean;
  }[];
  return rows.find((r) => r.apiName === apiName);
}

/**
 * Sends the answer but does not stop the request; the caller has to return with it.
 */
function refuse(ctx: Ctx, apiName: string, action: string): void {
  sendJson(ctx, 400, [
    {
      errorCode: 'INSUFFICIENT_ACCESS_OR_READONLY',
      message: `You do not have the rights to ${action} ${apiName.replace(/^zorv__/, '')}.`,
      fields: [],
    },
  ]);
}

/** An activity's date-times are kept in the org's own form, so the answers read them back alike. */
function activityFields(fields: Record<string, unknown>): Record<string, unknown> | string {
  // Works on a copy and returns either the converted fields or, as a string, the name of the first
  // field that is not a date-time. Empty values pass unchanged, so a date can be cleared.
  const out = { ...fields };
  for (const f of ['zorv__Start__c', 'zorv__End__c', 'zorv__Reminder__c']) {
    const v = out[f];
    if (v === undefined || v === null || v === '') continue;
    const t = Date.parse(String(v));
    if (Number.isNaN(t)) return f;
    out[f] = orgDateTime(new Date(t));
  }
  return out;
}

/** The end of an activity must not come before its start. */
function endBeforeStart(rec: Record<string, unknown>): boolean {
  // A missing or unreadable end or start is no conflict, and equal times are allowed.
  const s = Date.parse(String(rec['zorv__Start__c'] ?? '').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  const e = Date.parse(String(rec['zorv__End__c'] ?? '').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return !Number.isNaN(s) && !Number.isNaN(e) && e < s;
}

/** Checks an activity write; false when a refusal was sent. */
function checkActivity(ctx: Ctx, merged: Record<string, unknown>, bad: string | null): boolean {
  // The unreadable date is reported first, because in that case the fields were not converted and
  // comparing them would mean little.
  if (bad) {
    sendJson(ctx, 400, [
      {
        errorCode: 'INVALID_TYPE_ON_FIELD_IN_RECORD',
        message: `${bad}: not a date-time`,
        fields: [bad],
      },
    ]);
    return false;
  }
  if (endBeforeStart(merged)) {
    sendJson(ctx, 400, [
      {
        errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION',
        message: 'End must not be before Start.',
        fields: ['zorv__End__c'],
      },
    ]);
    return false;
  }
  return true;
}

/**
 * Routes in order: queries, then describe, then creation, then work on one existing record. The
 * order matters, since each step relies on the earlier ones having taken their requests.
 */
export async function handleRest(ctx: Ctx, state: State, userId: string): Promise<void> {
  const { req, url } = ctx;
  if (!url.pathname.startsWith(BASE)) return notFound(ctx);
  // Split first and decoded after, so an encoded slash stays inside its own part.
  const parts = url.pathname.slice(BASE.length).split('/').map(decodeURIComponent);
  const method = req.method ?? 'GET';

  if (parts[0] === 'query' && parts.length <= 2 && method === 'GET') {
    const soql = url.searchParams.get('q') ?? '';
    // Noted before the query runs, so a query that fails to parse is still on the entry.
    if (ctx.entry) ctx.entry.soql = soql;
    try {
      return sendJson(ctx, 200, runQuery(state, soql));
    } catch (err) {
      // Only query errors become a 400; anything else goes on to the caller.
      if (!(err instanceof SoqlError)) throw err;
      return sendJson(ctx, 400, [{ errorCode: 'MALFORMED_QUERY', message: err.message }]);
    }
  }

  if (parts[0] !== 'sobjects' || !parts[1]) return notFound(ctx);
  const type = parts[1];
  const id = parts[2] ?? '';
  if (ctx.entry) ctx.entry.objectName = type;

  // "describe" stands where a record id would, so it has to be handled before the record lookup.
  if (id === 'describe' && method === 'GET') return sendJson(ctx, 200, describe(state, type));

  if (!id && method === 'POST') {
    const body = await readObject(ctx);
    if (!body) return;
    let fields = { ...body };
    delete fields['Id'];
    delete fields['attributes'];
    if (type === ACTIVITY) {
      if (!rights(state, userId, ACTIVITY)?.canWrite) return refuse(ctx, ACTIVITY, 'create');
      const checked = activityFields(fields);
      const bad = typeof checked === 'string' ? checked : null;
      if (typeof checked !== 'string') fields = checked;
      if (!checkActivity(ctx, fields, bad)) return;
    }
    if (type === 'Attachment') {
      const parent =
        typeof fields['ParentId'] === 'string' ? state.find(fields['ParentId']) : undefined;
      const parentType = parent?.attributes?.type;
      const parentRights = parentType ? rights(state, userId, parentType) : undefined;
      // Adding a file counts as updating its parent. The test applies only when the parent is
      // found and its object is among the listed rights.
      if (parentRights && !parentRights.canUpdate) return refuse(ctx, 'Attachment', 'create');
      for (const f of ['ParentId', 'Name', 'Body']) {
        if (!fields[f]) {
          return sendJson(ctx, 400, [
            {
              errorCode: 'REQUIRED_FIELD_MISSING',
              message: `Required fields are missing: [${f}]`,
              fields: [f],
            },
          ]);
        }
      }
      // Counts the decoded bytes, not the base64 text: "aGVsbG8=" is 8 characters but 5 bytes.
      fields['BodyLength'] = Buffer.from(String(fields['Body']), 'base64').length;
      fields['ContentType'] ??= 'application/octet-stream';
    }
    if (type === 'zorv__Receipt__c') {
      // The org keeps one receipt per payment: an authorisation code is an external id.
      const code = fields['zorv__Authorization_Code__c'];
      // Receipts without a code are not compared, so there may be many of them. Codes are compared
      // as text, and the check comes before a name is drawn or anything is stored.
      const twin =
        code !== undefined && code !== null && String(code) !== ''
          ? state
              .all(type)
              .find((r) => String(r['zorv__Authorization_Code__c'] ?? '') === String(code))
          : undefined;
      if (twin) {
        return sendJson(ctx, 400, [
          {
            errorCode: 'DUPLICATE_VALUE',
            message: `duplicate value found: zorv__Authorization_Code__c duplicates value on record with id: ${twin.Id}`,
            fields: ['zorv__Authorization_Code__c'],
          },
        ]);
      }
      fields['Name'] = nextName(state, type, 'RC-');
    }
    const now = orgDateTime(new Date());
    // The dates and owner come after the sent fields, so a request cannot set them.
    const rec = state.put(type, {
      ...fields,
      CreatedDate: now,
      LastModifiedDate: now,
      OwnerId: userId,
    });
    // Must follow the put, so the new receipt is already stored when the sale's totals are worked
    // out.
    if (type === 'zorv__Receipt__c') recomputeSaleTotals(state, String(rec['zorv__Sale__c']));
    if (ctx.entry) ctx.entry.targetObjectId = rec.Id;
    // The answer is spoiled only after the record is stored, so the client sees a failure for a
    // write that happened. Resending a receipt with the same code then meets the duplicate answer
    // above.
    if (ctx.spoil) return spoilAnswer(ctx, ctx.spoil);
    return sendJson(ctx, 201, { id: rec.Id, success: true, errors: [] });
  }

  const rec = state.get(type, id);
  if (ctx.entry && id) ctx.entry.targetObjectId = id;
  if (!rec) return notFound(ctx);

  if (parts[3] === 'body' && method === 'GET') {
    if (ctx.spoil) return spoilAnswer(ctx, ctx.spoil);
    const body = Buffer.from(String(rec['Body'] ?? ''), 'base64');
    ctx.res
      .writeHead(200, { 'content-type': String(rec['ContentType'] ?? 'application/octet-stream') })
      .end(body);
    return;
  }
  if (parts.length !== 3) return notFound(ctx);

  if (method === 'PATCH') {
    let body = await readObject(ctx);
    if (!body) return;
    if (type === ACTIVITY) {
      if (!rights(state, userId, ACTIVITY)?.canUpdate) return refuse(ctx, ACTIVITY, 'update');
      const checked = activityFields(body);
      const bad = typeof checked === 'string' ? checked : null;
      if (typeof checked !== 'string') body = checked;
      // The project and step of an activity stay as they were made.
      delete body['zorv__Project__c'];
      // Checked against the stored record with the changes laid over it, so a request that sends
      // only a new end is still held against the existing start.
      if (!checkActivity(ctx, { ...rec, ...body }, bad)) return;
    }
    applyFields(rec, body);
    // Set after the sent fields are applied, so the time of this change wins over any value in the
    // request.
    rec['LastModifiedDate'] = orgDateTime(new Date());
    if (ctx.spoil) return spoilAnswer(ctx, ctx.spoil);
    return sendEmpty(ctx, 204);
  }
  if (method === 'GET') {
    const wanted = url.searchParams.get('fields');
    // Without a field list the record comes without its file body. With one, a dotted name such as
    // "Parent.Name" stays a flat key here, unlike the nesting in query answers, and unknown fields
    // come back as null.
    if (!wanted) return sendJson(ctx, 200, view(rec));
    const out: Record<string, unknown> = { attributes: rec.attributes };
    for (const f of wanted
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      out[keyOf(rec, f) ?? f] = valueAt(state, rec, f.split('.'));
    }
    return sendJson(ctx, 200, out);
  }
  sendJson(ctx, 405, [
    { errorCode: 'METHOD_NOT_ALLOWED', message: `HTTP Method '${method}' not allowed` },
  ]);
}
