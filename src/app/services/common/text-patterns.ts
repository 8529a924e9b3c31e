// Patterns that recognise the texts the server and the screens exchange.

/** Whole text is a server date: "2024-03-05" (one or two digits for month and day). */
export const dateRegex = /^\d{4}-\d{1,2}-\d{1,2}$/;

/** Text begins with a server date-time ("2024-03-05T09:30:00"); a fraction or an offset may follow. */
export const datetimeRegex = /^\d{4}-\d{1,2}-\d{1,2}T\d{1,2}:\d{1,2}:\d{1,2}/;

const MONTH = '(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
const DAY = '(?:0?[1-9]|[12]\\d|3[01])';
const DISPLAY_DATE = `${MONTH} ${DAY}, 2\\d{3}`;

/** Whole text is a display date: "Mar 5, 2024" (no calendar test: "Feb 30, 2021" passes). */
export const formattedDateRegex = new RegExp(`^${DISPLAY_DATE}$`);

/** Whole text is a display date and time: "Mar 5, 2024 1:05 PM" (no leading zero in the hour). */
export const formattedDatetimeRegex = new RegExp(
  `^${DISPLAY_DATE} (?:[1-9]|1[0-2]):[0-5]\\d (?:AM|PM)$`,
);

/** Every "<br>" in a text; global, so use it with `replace`, not `test`. */
export const breakRegex = /<br>/g;

/** An e-mail address somewhere in the text, any letter case. */
export const emailRegex = /[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4}/i;

/** A line of the text is a phone number: "(555) 123-4567", "555.123.4567", "+555 123 4567". */
export const phoneNumberRegex = /^\+?\(?\d{3}\)?[-. ]?\d{3}[-. ]?\d{4,6}$/m;

/** Whole text is an 18-character record id. */
export const salesforceIdRegex = /^[a-zA-Z0-9]{18}$/;

/** Whole text is a record id of 15 or 18 characters (16 and 17 pass too: no checksum test). */
export const recordIdRegex = /^[A-Za-z0-9]{15,18}$/;

/** Whether a value may go into a server read or query as a record id. */
export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && recordIdRegex.test(value);
}

/** An id from a screen's address, as the org makes them: 15 or 18 letters and digits. */
export function isRouteRecordId(value: unknown): value is string {
  return isRecordId(value) && (value.length === 15 || value.length === 18);
}

/**
 * Whole text is one e-mail address, as every address a mail goes to or from must be: the
 * e-mail test anchored, so CR, LF, "," and "<" (a second address, a header) never pass. The
 * last label may be longer than four letters: unanchored, the test let ".example" or ".museum"
 * pass on their first four, and anchoring must not turn those away.
 */
export const wholeEmailRegex = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

/** Whether a value is one whole e-mail address. */
export function isWholeEmail(value: unknown): value is string {
  return typeof value === 'string' && wholeEmailRegex.test(value);
}
