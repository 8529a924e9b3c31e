// Addresses handed to the phone's dialler and mail app. Both are built from record text, so only
// the characters a dial string or an address can hold get through.

import { emailRegex } from '../../services/common/text-patterns';

/**
 * "tel:" and the number as dialled: a leading "+" (kept, so international numbers dial as such),
 * then digits, "*", "#" and "," (a pause) only. Nothing to dial gives ''.
 */
export function telUrl(number: unknown): string {
  if (typeof number !== 'string') return '';
  const plus = number.trim().startsWith('+') ? '+' : '';
  const dial = number.replace(/[^0-9*#,]/g, '');
  return dial ? 'tel:' + plus + dial.replace(/#/g, '%23') : '';
}

/**
 * "mailto:" and the first e-mail address in the text, encoded; '' when the text holds none. The
 * address pattern stops after four letters of the last name part ("example" would end as
 * "exam"), so the match runs on to the end of the host name.
 */
export function mailtoUrl(text: unknown): string {
  if (typeof text !== 'string') return '';
  const match = emailRegex.exec(text);
  if (!match) return '';
  const at = match.index + match[0].lastIndexOf('@');
  let end = match.index + match[0].length;
  while (end < text.length && /[A-Za-z0-9.-]/.test(text[end])) end++;
  const host = text.slice(at + 1, end).replace(/[.-]+$/, '');
  return (
    'mailto:' + encodeURIComponent(text.slice(match.index, at)) + '@' + encodeURIComponent(host)
  );
}
