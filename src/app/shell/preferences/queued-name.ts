// How a queued write is named in the status page's lists. A new record has no name of its own
// yet (its request may carry none), so it is named by what the rep typed into it.
import { ActionRequest } from '../../services/common/types';

/** Name fields in the order they name a record: first and last names, then a name or subject. */
const NAME_PAIRS: readonly [string, string][] = [
  ['Primary_First_Name__c', 'Primary_Last_Name__c'],
  ['First_Name__c', 'Last_Name__c'],
  ['FirstName', 'LastName'],
];
const NAME_FIELDS = ['Name', 'Subject', 'Subject__c'];

/** The request's `ObjectName`, or else the name or subject its fields carry; '' for none. */
export function queuedName(request: Partial<ActionRequest> | null | undefined): string {
  const own = typeof request?.ObjectName === 'string' ? request.ObjectName.trim() : '';
  if (own) return own;
  const values = new Map<string, string>();
  for (const f of Array.isArray(request?.Fields) ? request.Fields : []) {
    const api =
      typeof f?.ApiName === 'string' ? f.ApiName.replace(/^zorv__/i, '').toLowerCase() : '';
    const value =
      typeof f?.Value === 'string' || typeof f?.Value === 'number' ? String(f.Value).trim() : '';
    if (api && value && !values.has(api)) values.set(api, value);
  }
  for (const [first, last] of NAME_PAIRS) {
    const name = [values.get(first.toLowerCase()), values.get(last.toLowerCase())]
      .filter(Boolean)
      .join(' ');
    if (name) return name;
  }
  for (const field of NAME_FIELDS) {
    const value = values.get(field.toLowerCase());
    if (value) return value;
  }
  return '';
}
