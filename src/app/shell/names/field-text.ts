import { emailRegex, phoneNumberRegex } from '../../services/common/text-patterns';

/** Whether the text holds an e-mail address anywhere in it. */
export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && emailRegex.test(text);
}

/** Whether some whole line of the text is a phone number (any line ending counts). */
export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && text.split(/\r\n|\r|\n/).some((l) => phoneNumberRegex.test(l));
}
