// What the edit-prospect and e-lead screens decide on their own: the required test, the offline
// copy-back of an edit, and the address at the phone's position.
import { clone } from '../../services/common/helpers';
import type { FieldSet, SfRecord } from '../../services/common/types';
import { hasValue } from '../../features/appointments/appointment-requests';
import type { AddressComponent } from '../../shell/phones/geolocation';
import type { ELeadDraft, ProspectDraft } from './prospect-requests';

/**
 * A required value is there: text that is not empty (blanks count), a number above 0, true, a
 * list with a non-empty entry, or a picked day.
 */
export function isPresent(value: unknown): boolean {
  if (Array.isArray(value)) return value.some((v) => v !== '' && v !== null && v !== undefined);
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  return hasValue(value);
}

/** The required fields the copy lacks: the last name, then each set's required fields in order. */
export function missingRequiredFields(
  copy: SfRecord | null | undefined,
  fieldSets: readonly FieldSet[],
): { name: string; value: unknown }[] {
  const rec = copy ?? {};
  const missing: { name: string; value: unknown }[] = [];
  if (!isPresent(rec['Primary_Last_Name__c']))
    missing.push({ name: 'Primary_Last_Name__c', value: rec['Primary_Last_Name__c'] });
  for (const set of fieldSets)
    for (const f of set?.fieldSetFields ?? [])
      if (f.required && !isPresent(rec[f.fieldAPIName]))
        missing.push({ name: f.fieldAPIName, value: rec[f.fieldAPIName] });
  return missing;
}

/**
 * Writes the edited copy onto the held prospect of its id (the current one when it has that id),
 * so the phone shows the edit until the server has it. Dates go back to the form the screens
 * show, as after a load. Gives the record written to.
 */
export function copyEditBack(
  copy: SfRecord,
  held: SfRecord | undefined,
  current: SfRecord,
  redo: (records: SfRecord[]) => void,
  undo: (records: SfRecord[]) => void,
): SfRecord {
  const shown = clone(copy);
  if (!Array.isArray(shown['updatedProperties'])) shown['updatedProperties'] = [];
  undo([shown]);
  redo([shown]);
  const target = held ?? current;
  Object.assign(target, shown);
  return target;
}

/** One address, nothing around it: a local part, "@", and a host name with a dot. */
const WHOLE_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The e-mail as the e-lead keeps it: a valid address, else unset. */
export function eLeadEmail(text: unknown): string | undefined {
  const t = typeof text === 'string' ? text.trim() : '';
  return WHOLE_EMAIL.test(t) ? t : undefined;
}

/** The street line and parts of the address at the phone's position; no "false" or blank lead. */
export function addressFromComponents(components: AddressComponent[]): Partial<ProspectDraft> {
  const out: Partial<ProspectDraft> = {};
  let number = '';
  let route = '';
  for (const c of components) {
    switch (c.types?.[0]) {
      case 'street_number':
        number = c.short_name;
        break;
      case 'route':
        route = c.short_name;
        break;
      case 'administrative_area_level_1':
        out.state = c.short_name;
        break;
      case 'locality':
        out.city = c.short_name;
        break;
      case 'postal_code':
        out.zip = c.short_name;
        break;
    }
  }
  const street = [number, route].filter(Boolean).join(' ');
  if (street) out.address = out.updateaddress = street;
  return out;
}

/** Fills the e-lead's address from the phone's position; a part that did not come stays as it was. */
export function applyLocationAddress(draft: ELeadDraft, components: AddressComponent[]): void {
  const found = addressFromComponents(components ?? []);
  for (const key of ['address', 'city', 'state', 'zip'] as const) {
    const value = found[key];
    if (typeof value === 'string') draft[key] = value;
  }
}
