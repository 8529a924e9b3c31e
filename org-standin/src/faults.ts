// Fault switches set through the admin route, so browser tests can make the network fail.
import { setTimeout as sleep } from 'node:timers/promises';
import {
  dropConnection,
  HEAP_LIMIT,
  HOST_KINDS,
  html500,
  INVALID_SESSION,
  sendJson,
  type Ctx,
  type HostKind,
} from './http.ts';

const FAULT_KINDS = [
  'delay',
  'drop',
  'dropAfterApply',
  'malformedAfterApply',
  'html500',
  'errorList',
  'heapLimit',
  'resultError',
  'unauthorized',
  'validation',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** One switch. Unset fields match anything; `times` unset means until cleared. */
export interface FaultRule {
  kind: FaultKind;
  host?: HostKind;
  /** Matches when the request path starts with it. */
  path?: string;
  /** Matches the request's HTTP method (GET, POST, ...). */
  method?: string;
  methodName?: string;
  target?: string;
  action?: string;
  times?: number;
  /** The rule ends this many milliseconds after it was set. */
  forMs?: number;
  /** Set by the stand-in from `forMs`. */
  expiresAt?: number;
  status?: number;
  message?: string;
  /** For kind "delay": wait this long, then answer normally. */
  delayMs?: number;
}

export interface PermissionChange {
  canRead?: boolean;
  canWrite?: boolean;
  canUpdate?: boolean;
  sharingEnabled?: boolean;
}

export interface FaultSettings {
  /** Milliseconds before answering: one number for every host, or per host. */
  delayMs?: number | Partial<Record<HostKind, number>>;
  rules?: FaultRule[];
  /** Changes to the getMyPermissions answer by apiName; null removes the entry. */
  permissions?: Record<string, PermissionChange | null>;
  /** Overrides merged into the updates answer, or a failure of the updates endpoint. */
  updates?: Record<string, unknown> | 'html500' | 'error500';
}

/** Where a rule applies: the whole request, a dataset method, or an action send. */
export type FaultScope = 'request' | 'mobiledata' | 'action';

export function scopeOf(rule: FaultRule): FaultScope {
  if (rule.target !== undefined || rule.action !== undefined) return 'action';
  if (rule.kind === 'validation') return 'action';
  // With a path, a spoiled answer is one of the standard REST API's creates and updates.
  if (spoilsAnswer(rule)) return rule.path === undefined ? 'action' : 'request';
  if (rule.methodName !== undefined || rule.kind === 'resultError') return 'mobiledata';
  return 'request';
}

/** The runtime lists, for checking text that arrives from outside. */
const KINDS: readonly string[] = FAULT_KINDS;
const HOSTS: readonly string[] = HOST_KINDS;

/** Checks admin input; returns an error text or null. */
export function validateFaults(input: unknown): string | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return 'expected a JSON object';
  }
  const f = input as Record<string, unknown>;
  const d = f['delayMs'];
  if (d !== undefined && typeof d !== 'number') {
    if (typeof d !== 'object' || d === null) return 'delayMs: a number or {host: ms}';
    for (const [k, v] of Object.entries(d)) {
      if (!HOSTS.includes(k) || typeof v !== 'number')
        return `delayMs.${k}: unknown host or not a number`;
    }
  }
  const rules = f['rules'];
  if (rules !== undefined) {
    if (!Array.isArray(rules)) return 'rules: expected a list';
    for (const r of rules as Record<string, unknown>[]) {
      if (typeof r !== 'object' || r === null || !KINDS.includes(String(r['kind']))) {
        return `rules: kind must be one of ${KINDS.join(', ')}`;
      }
      if (r['host'] !== undefined && !HOSTS.includes(String(r['host'])))
        return 'rules: unknown host';
      if (r['kind'] === 'delay' && typeof r['delayMs'] !== 'number')
        return 'rules: delay needs delayMs';
      if (r['method'] !== undefined && typeof r['method'] !== 'string')
        return 'rules: method must be a text';
      if (r['times'] !== undefined && !(typeof r['times'] === 'number' && r['times'] > 0)) {
        return 'rules: times must be a positive number';
      }
      if (r['forMs'] !== undefined && !(typeof r['forMs'] === 'number' && r['forMs'] > 0)) {
        return 'rules: forMs must be a positive number';
      }
      if (
        (r['kind'] === 'dropAfterApply' || r['kind'] === 'malformedAfterApply') &&
        r['methodName'] !== undefined
      ) {
        return 'rules: dropAfterApply and malformedAfterApply are for action sends';
      }
    }
  }
  const perms = f['permissions'];
  if (perms !== undefined) {
    if (typeof perms !== 'object' || perms === null || Array.isArray(perms)) {
      return 'permissions: expected {apiName: changes or null}';
    }
    for (const [k, v] of Object.entries(perms)) {
      if (v !== null && (typeof v !== 'object' || Array.isArray(v)))
        return `permissions.${k}: an object or null`;
    }
  }
  const up = f['updates'];
  if (
    up !== undefined &&
    up !== 'html500' &&
    up !== 'error500' &&
    (typeof up !== 'object' || up === null)
  ) {
    return 'updates: an object, "html500" or "error500"';
  }
  return null;
}

export class Faults {
  settings: FaultSettings = {};
  /** Access tokens that answer 401 once on their next org call. */
  readonly unauthorizedOnce = new Set<string>();

  clear(): void {
    this.settings = {};
    this.unauthorizedOnce.clear();
  }

  /** Merges new switches: rules are appended, permissions merged, the rest replaced. */
  apply(input: FaultSettings): void {
    const s = this.settings;
    if (input.delayMs !== undefined) s.delayMs = input.delayMs;
    if (input.rules) {
      const now = Date.now();
      const added = input.rules.map((r) => ({
        ...r,
        ...(r.forMs !== undefined ? { expiresAt: now + r.forMs } : {}),
      }));
      s.rules = [...(s.rules ?? []), ...added];
    }
    if (input.permissions) s.permissions = { ...(s.permissions ?? {}), ...input.permissions };
    if (input.updates !== undefined) s.updates = input.updates;
  }

  delayFor(kind: HostKind): number {
    const d = this.settings.delayMs;
    if (typeof d === 'number') return kind === 'app' ? 0 : d;
    return d?.[kind] ?? 0;
  }

  /** Finds the first rule of this scope that matches, and uses up one of its times. */
  take(
    scope: FaultScope,
    at: {
      host: HostKind;
      path: string;
      method?: string;
      methodName?: string;
      target?: string;
      action?: string;
    },
  ): FaultRule | null {
    const now = Date.now();
    const rules = (this.settings.rules ?? []).filter(
      (r) => r.expiresAt === undefined || r.expiresAt > now,
    );
    this.settings.rules = rules;
    const i = rules.findIndex(
      (r) =>
        scopeOf(r) === scope &&
        (r.host === undefined ? at.host !== 'app' : r.host === at.host) &&
        (r.path === undefined || at.path.startsWith(r.path)) &&
        (r.method === undefined || r.method.toUpperCase() === at.method) &&
        (r.methodName === undefined || r.methodName === at.methodName) &&
        (r.target === undefined || r.target === at.target) &&
        (r.action === undefined || r.action === at.action),
    );
    if (i < 0) return null;
    const rule = rules[i];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules.splice(i, 1);
    }
    return rule;
  }
}

/** Faults that let the call be applied and then spoil its answer. */
export function spoilsAnswer(rule: FaultRule | null): boolean {
  return rule?.kind === 'dropAfterApply' || rule?.kind === 'malformedAfterApply';
}

/** Spoils the answer of an applied call as the rule says: no answer, or a 200 that is not JSON. */
export function spoilAnswer(ctx: Ctx, rule: FaultRule): void {
  if (rule.kind === 'dropAfterApply') return dropConnection(ctx);
  ctx.res
    .writeHead(200, { 'content-type': 'application/json;charset=UTF-8' })
    .end('{"status":"succ');
}

/** Carries out a rule; true when it answered (or dropped) the call, false when the call goes on. */
export async function runFault(ctx: Ctx, rule: FaultRule | null): Promise<boolean> {
  if (!rule || spoilsAnswer(rule)) return false;
  if (rule.kind === 'delay') {
    await sleep(rule.delayMs ?? 0);
    return false;
  }
  applyFault(ctx, rule);
  return true;
}

/** Answers as a fault rule other than a delay says. */
function applyFault(ctx: Ctx, rule: FaultRule): void {
  switch (rule.kind) {
    case 'drop':
      return dropConnection(ctx);
    case 'html500':
      return html500(ctx, rule.status);
    case 'heapLimit':
      return sendJson(ctx, rule.status ?? 500, HEAP_LIMIT);
    case 'resultError':
      return sendJson(ctx, rule.status ?? 200, { Result: 'error' });
    case 'unauthorized':
      return sendJson(ctx, 401, INVALID_SESSION);
    case 'errorList':
      return sendJson(ctx, rule.status ?? 500, [
        {
          errorCode: 'APEX_ERROR',
          message:
            rule.message ??
            'System.NullPointerException: Attempt to de-reference a null object\n\nClass.zorv.MobileData.handle: line 42, column 1',
        },
      ]);
    case 'validation':
      return sendJson(ctx, rule.status ?? 400, [
        {
          errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION',
          message:
            'Update failed. First exception on row 0; first error: FIELD_CUSTOM_VALIDATION_EXCEPTION, ' +
            (rule.message ?? 'Start must be in the future: [zorv__Start__c]'),
          details: null,
        },
      ]);
  }
}
