/*
 * Checks the patterns for server dates, display dates, e-mail addresses, phone numbers and record
 * ids against sample texts. One table drives a parameterised test: a row holds a label, a pattern,
 * a text and whether the pattern should match. The line-break pattern has its own test, because it
 * is global and is meant for replacing, not for matching.
 */
import {
  breakRegex,
  dateRegex,
  datetimeRegex,
  emailRegex,
  formattedDateRegex,
  formattedDatetimeRegex,
  phoneNumberRegex,
  salesforceIdRegex,
} from './text-patterns';

describe('text patterns', () => {
  // Near misses sit beside matches to pin the limits: "01:05 PM" fails because a display hour
  // takes no leading zero, and 15 characters fail the id pattern, which wants exactly 18. The
  // phone number after a newline passes because that pattern works line by line; "call" before the
  // number on the same line makes it fail.
  const cases: [string, RegExp, string, boolean][] = [
    ['dateRegex', dateRegex, '2024-03-05', true],
    ['dateRegex', dateRegex, '2024-3-5', true],
    ['dateRegex', dateRegex, '2024-03-05T09:30:00', false],
    ['dateRegex', dateRegex, '24-03-05', false],
    ['datetimeRegex', datetimeRegex, '2024-03-05T09:30:00.000+0000', true],
    ['datetimeRegex', datetimeRegex, '2024-3-5T9:30:0', true],
    ['datetimeRegex', datetimeRegex, '2024-03-05', false],
    ['datetimeRegex', datetimeRegex, 'x2024-03-05T09:30:00', false],
    ['formattedDateRegex', formattedDateRegex, 'Feb 30, 2021', true],
    ['formattedDateRegex', formattedDateRegex, 'Mar 05, 2024', true],
    ['formattedDateRegex', formattedDateRegex, 'Mar 5, 2024', true],
    ['formattedDateRegex', formattedDateRegex, 'Dec 31, 2099', true],
    ['formattedDateRegex', formattedDateRegex, 'Jan 1, 1999', false],
    ['formattedDateRegex', formattedDateRegex, 'jan 1, 2020', false],
    ['formattedDateRegex', formattedDateRegex, 'Jan 32, 2020', false],
    ['formattedDateRegex', formattedDateRegex, 'Mar 5, 2024 1:05 PM', false],
    ['formattedDatetimeRegex', formattedDatetimeRegex, 'Mar 5, 2024 1:05 PM', true],
    ['formattedDatetimeRegex', formattedDatetimeRegex, 'Mar 5, 2024 12:59 AM', true],
    ['formattedDatetimeRegex', formattedDatetimeRegex, 'Mar 5, 2024 01:05 PM', false],
    ['formattedDatetimeRegex', formattedDatetimeRegex, 'Mar 5, 2024 13:05 PM', false],
    ['formattedDatetimeRegex', formattedDatetimeRegex, 'Mar 5, 2024 1:60 PM', false],
    ['emailRegex', emailRegex, 'Write to Jane.Doe+x@Example.co.uk today', true],
    ['emailRegex', emailRegex, 'jane@example.c', false],
    ['emailRegex', emailRegex, 'no address here', false],
    ['phoneNumberRegex', phoneNumberRegex, '(555) 123-4567', true],
    ['phoneNumberRegex', phoneNumberRegex, '555.123.4567', true],
    ['phoneNumberRegex', phoneNumberRegex, '+555 123 4567', true],
    ['phoneNumberRegex', phoneNumberRegex, 'Home\n555-123-4567', true],
    ['phoneNumberRegex', phoneNumberRegex, '55-1234-5678', false],
    ['phoneNumberRegex', phoneNumberRegex, 'call 555-123-4567', false],
    ['salesforceIdRegex', salesforceIdRegex, 'a0B5g00000AbCdEFGH', true],
    ['salesforceIdRegex', salesforceIdRegex, 'a0B5g00000AbCdE', false],
    ['salesforceIdRegex', salesforceIdRegex, 'a0B5g00000AbCdEFGH1', false],
    ['salesforceIdRegex', salesforceIdRegex, 'a0B5g00000AbCd-FGH', false],
  ];
  // %j prints the text as JSON, so the newline in a phone row shows as an escape in the test name.
  it.each(cases)('%s on %j gives %s', (_name, pattern, text, expected) => {
    expect(pattern.test(text)).toBe(expected);
  });

  it('breakRegex finds every <br>', () => {
    // The form with a slash stays in the result, since the pattern matches just the exact four
    // characters.
    expect('one<br>two<br>three<br/>'.replace(breakRegex, '\n')).toBe('one\ntwo\nthree<br/>');
  });
});
