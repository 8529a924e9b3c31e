// Pieces of the dataset read that need no service: the org's address, the request body, the
// cache key, and what a failed request carries.
import { HttpErrorResponse } from '@angular/common/http';
import { redactToText } from '../telemetry/redact';
import { defaultNamespaceUrl } from '../common/settings';
import { NAMESPACE_PREFIX } from './normalize';
import type { MobileDataRequest } from '../common/types';

export const CACHE_KEY_MAX = 123;

export interface PreparedRead {
  body: MobileDataRequest;
  /** Cache file name without ".txt". */
  key: string;
}

/** The org's Apex REST address of `endpoint`, under the stored package segment or the default. */
export function apexRestAddress(
  instanceUrl: string,
  namespaceUrl: string | null,
  endpoint: string,
): string {
  return `${instanceUrl}/services/apexrest/${namespaceUrl || defaultNamespaceUrl}${endpoint}`;
}

/**
 * Without a list of names the key is the method alone and both lists go out empty; with one
 * (even empty), the key also holds the values' letters, digits and underscores.
 */
export function prepareRead(
  methodName: string,
  paramName?: unknown,
  paramValue?: unknown,
): PreparedRead {
  if (!Array.isArray(paramName)) {
    return { key: methodName, body: { methodName, paramName: [], paramValue: [] } };
  }
  if (!Array.isArray(paramValue)) throw new TypeError('paramValue must be a list beside paramName');
  const values = JSON.stringify(paramValue).replace(/[^A-Za-z0-9_]+/g, '');
  const key = (methodName + '_p_' + values).slice(0, CACHE_KEY_MAX);
  return { key, body: { methodName, paramName: paramName as string[], paramValue } };
}

/** Status and body of a failed request, or '' when it carries neither (no connection). */
export function failureDetail(e: unknown): string {
  // The request layer's "No internet connection." failure carries neither.
  if (!(e instanceof HttpErrorResponse)) return '';
  const body = e.error;
  const hasBody =
    body !== null &&
    body !== undefined &&
    body !== '' &&
    !(typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent) &&
    !(e.status === 0 && typeof body === 'string');
  if (!e.status && !hasBody) return '';
  return 'status ' + e.status + ' ' + (hasBody ? redactToText(body, 500) : '');
}

/**
 * What a kept dataset's answer must hold to replace its cache file: a plain list, or an object
 * with at least one of these lists. Reads not named here keep any list or record.
 */
const DATASET_LISTS: Record<string, 'list' | readonly string[]> = {
  getStaff: 'list',
  getAllStaff: 'list',
  getSources: 'list',
  getProductCategories: 'list',
  getProducts: 'list',
  getTimeBlocks: 'list',
  getMyAppointments: ['Appointments'],
  refreshAppointments: ['Appointments'],
  getMyAppointmentsByDateRange: ['Appointments'],
  getMyTasks: ['Tasks'],
  getMyTasksByDateRange: ['Tasks'],
  getMyEventsByDateRange: ['Events'],
  getMyProjectsByDateRange: ['Projects', 'ProjectActivities'],
  getMyMarketingTasks: ['MarketingTasks'],
  getMyProjectActivities: ['Projects', 'ProjectActivities'],
  getQuoteTemplates: ['QuoteTemplates'],
};

/**
 * Whether a dataset text may replace the cache file of `methodName`. "null", a bare text, a cut
 * answer, or an answer whose list is null or missing (`{"Tasks":null}`) would overwrite good data
 * with none. The check reads the text's shape only; the caller parses it.
 */
export function answerWorthKeeping(methodName: string, text: string): boolean {
  const first = text.match(/^\s*(.)/)?.[1];
  const last = text.match(/(.)\s*$/)?.[1];
  const isList = first === '[' && last === ']';
  const isObject = first === '{' && last === '}';
  const wanted = DATASET_LISTS[methodName];
  if (wanted === undefined) return isList || isObject;
  if (wanted === 'list') return isList;
  if (!isObject) return false;
  // The list may come under its package-prefixed name.
  return wanted.some((name) =>
    new RegExp('"(?:' + NAMESPACE_PREFIX + ')?' + name + '"\\s*:\\s*\\[').test(text),
  );
}
