// What the opportunity screens show, framework-free so the rules are tested as tables.
import type { SfRecord } from '../../services/common/types';

/** The selected opportunity when it is the one the address names; else none (never another's). */
export function opportunityFor(selected: SfRecord, routeId: string): SfRecord | null {
  const id = selected['Id'];
  return typeof id === 'string' && id !== '' && id === routeId ? selected : null;
}

function typeMap(info: SfRecord): Record<string, unknown> {
  const types = info['MarketingTaskTypes'];
  return types && typeof types === 'object' && !Array.isArray(types)
    ? (types as Record<string, unknown>)
    : {};
}

/** The edit screen's Type choices: every key of the company's types but the empty one. */
export function opportunityTypes(info: SfRecord): string[] {
  return Object.keys(typeMap(info)).filter((key) => key !== '');
}

/** The Type Details choices: the list the company's types hold under the chosen type. */
export function typeDetailsOf(info: SfRecord, type: unknown): string[] {
  if (typeof type !== 'string' || type === '') return [];
  const types = typeMap(info);
  const list = Object.hasOwn(types, type) ? types[type] : undefined;
  return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The prospect's home address has a street: Map and StreetView can open it. */
export function hasHomeAddress(rec: SfRecord | null): boolean {
  return !!rec && isSet(rec['Prospect__r_Home_Address__c']);
}

function text(v: unknown): string {
  return isSet(v) ? String(v) : '';
}

/** The address row: the street, then city, state and zip as one line. */
export function addressLines(rec: SfRecord): [string, string] {
  return [
    text(rec['Prospect__r_Home_Address__c']),
    text(rec['Prospect__r_Home_City__c']) +
      ', ' +
      text(rec['Prospect__r_Home_State__c']) +
      ' ' +
      text(rec['Prospect__r_Home_Zip_Postal_Code__c']),
  ];
}

const truthy = (v: unknown) => v === true || v === 'true';

export interface ContactIcon {
  icon: string;
  label: string;
}

/** "Can contact by": phone, e-mail and mail as allowed; no-contact when communication is not. */
export function contactIcons(rec: SfRecord): ContactIcon[] {
  const out: ContactIcon[] = [];
  if (truthy(rec['Prospect__r_CanPhone__c'])) out.push({ icon: 'call-outline', label: 'Phone' });
  if (truthy(rec['Prospect__r_CanEmail__c'])) out.push({ icon: 'at-outline', label: 'E-mail' });
  if (truthy(rec['Prospect__r_CanMail__c'])) out.push({ icon: 'mail-outline', label: 'Mail' });
  if (!truthy(rec['Prospect__r_CanCommunicate__c']))
    out.push({ icon: 'ban-outline', label: 'Do not contact' });
  return out;
}

const RESTRICTION_FLAGS: readonly [string, string][] = [
  ['Prospect__r_TCPA_Flag__c', 'TCPA'],
  ['Prospect__r_Wrong_Number__c', 'Wrong Number'],
  ['Prospect__r_Opt_Out_Email__c', 'Opt Out Email'],
  ['Prospect__r_Do_Not_Mail__c', 'Opt Out Mail'],
  ['Prospect__r_No_Valid_Phone__c', 'Missing or Incomplete Phone Number(s)'],
  ['Prospect__r_Not_Qualified_Check__c', 'Not Qualified'],
];

/** The check-marked flags of the prospect, in order; "Not Qualified" carries its reason. */
export function restrictionFlags(rec: SfRecord): string[] {
  return RESTRICTION_FLAGS.filter(([field]) => truthy(rec[field])).map(([field, label]) =>
    field === 'Prospect__r_Not_Qualified_Check__c' &&
    isSet(rec['Prospect__r_Not_Qualified_Reason__c'])
      ? label + ' ' + text(rec['Prospect__r_Not_Qualified_Reason__c'])
      : label,
  );
}

/** A related record's name, flattened ("LastModifiedBy_Name") or still nested. */
export function relatedName(rec: SfRecord, relation: string): string {
  const flat = rec[relation + '_Name'];
  if (isSet(flat)) return text(flat);
  const nested = rec[relation] as { Name?: unknown } | null | undefined;
  return nested && typeof nested === 'object' ? text(nested.Name) : '';
}
