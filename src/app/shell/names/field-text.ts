import { emailRegex, phoneNumberRegex } from '../../services/common/text-patterns';

/** Whether the text holds an e-mail address anywhere in it. */
export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && emailRegex.test(text);
}

/** Whether some whole line of the text is a phone number (any line ending counts). */
export function isPhoneNumber(text: unknown): boolean {
  return phoneNumberLine(text) !== undefined;
}

/** The first line of the text that is a phone number. */
export function phoneNumberLine(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  return text.split(/\r\n|\r|\n/).find((line) => phoneNumberRegex.test(line));
}
