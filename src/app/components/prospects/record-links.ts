import { isEmail, isPhoneNumber } from '../../shell/names/field-text';
import { mailtoUrl, telUrl } from '../../shell/phones/contact-links';

/**
 * The link a tapped field value opens: an e-mail address the mail app, a phone number a call
 * (none while phone numbers are switched off), anything else nothing.
 */
export function fieldTapUrl(value: unknown, phonesDisabled: boolean): string {
  if (typeof value !== 'string' || value === '') return '';
  if (isEmail(value)) return mailtoUrl(value);
  if (isPhoneNumber(value)) return phonesDisabled ? '' : telUrl(value);
  return '';
}

/** The record's three phones with their types; empty numbers are left out. */
export function recordPhones(rec: Record<string, unknown>): { number: string; type: string }[] {
  const out: { number: string; type: string }[] = [];
  for (const n of [1, 2, 3]) {
    const number = rec[`Phone_${n}__c`];
    if (typeof number === 'string' && number !== '')
      out.push({ number, type: String(rec[`Phone_${n}_Type__c`] ?? '') });
  }
  return out;
}
