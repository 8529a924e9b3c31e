/*
 * Feeds fixed texts and values through the redaction functions and compares the results with what
 * may remain in a log line or event. Rows that must change sit beside rows that must come back
 * untouched, so a pattern made wider or narrower shows up on one side or the other. The text cases
 * run the whole chain: known secrets first, then JSON fields, the text patterns, card numbers and
 * the final cut. The value cases check field names, list lengths, depth and cycles on top of that.
 */
import { deployment } from '../common/settings';
import {
  addKnownSecret,
  forgetKnownSecrets,
  MAX_TEXT,
  redactText,
  redactToText,
  redactValue,
} from './redact';

describe('redactText', () => {
  // Registered secrets sit in a set shared by the whole module; left in place, they would also be
  // blanked in the tests that follow.
  afterEach(() => forgetKnownSecrets());

  // In the JSON body row, the scan counts brackets from the value's opening brace and skips
  // escaped quotes, so the whole nested record goes and "n":1 survives. The number row gets a
  // quoted marker, which keeps the text valid JSON. 4111 1111 1111 1111 passes the card check with
  // a digit sum of 30, a multiple of 10.
  it.each([
    [
      'Bearer value',
      'Authorization: Bearer 00Dxx0000001gPL!AR8AQ.abc',
      'Authorization: Bearer [redacted]',
    ],
    ['test token', 'sent Bearer standin-test-token', 'sent Bearer [redacted]'],
    [
      'callback fragment',
      'zorvsalesrep://oauth-callback#access_token=AT1&refresh_token=RT1&instance_url=https://acme',
      'zorvsalesrep://oauth-callback#access_token=[redacted]&refresh_token=[redacted]&instance_url=https://acme',
    ],
    [
      'code in a route',
      '/oauth-callback?code=abc123&state=s1',
      '/oauth-callback?code=[redacted]&state=s1',
    ],
    [
      'form body',
      'grant_type=refresh_token&refresh_token=RT9&client_secret=123',
      'grant_type=refresh_token&refresh_token=[redacted]&client_secret=[redacted]',
    ],
    [
      'JSON token fields',
      '{"access_token":"AT1","instance_url":"x","refresh_token":"RT1"}',
      '{"access_token":"[redacted]","instance_url":"x","refresh_token":"[redacted]"}',
    ],
    [
      'JSON body record',
      '{"url":"/x","body":{"ma":"{\\"a\\":1}","b":[1,2]},"n":1}',
      '{"url":"/x","body":"[redacted]","n":1}',
    ],
    ['JSON number field', '{"cvv":123,"n":1}', '{"cvv":"[redacted]","n":1}'],
    ['bare session id', 'token 00D5g000004Xyz1!ARsAQJk.Qw-7 expired', 'token [redacted] expired'],
    ['card with blanks', 'card 4111 1111 1111 1111 declined', 'card [card] declined'],
    ['card with hyphens', '5500-0000-0000-0004', '[card]'],
    ['labelled security code', 'CVV: 123, cvc=4567', 'CVV: [redacted], cvc=[redacted]'],
  ])('removes a %s', (_label, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  // Near misses of the patterns. "code=5" has no "?", "&" or "#" before it, and the phone number
  // has fewer than 13 digits. 1234567812345678 has the length of a card number, but its check sum
  // is 68, not a multiple of 10.
  it.each([
    ['a phone number', 'call (555) 123-4567'],
    ['a record id', 'a0B5g00000AbCdEFGH'],
    ['a file error code', 'FileError code=5'],
    ['a 16-digit number failing the card check', '1234567812345678'],
    ['a date-time', '2024-03-05T09:30:00.000+0000'],
  ])('keeps %s', (_label, input) => expect(redactText(input)).toBe(input));

  // "short" has 5 characters, under the minimum of 8, so it is not registered and stays in the
  // text.
  it('removes secrets it was told of, wherever they appear', () => {
    addKnownSecret('s3cr3t-client-value');
    addKnownSecret('short');
    expect(redactText('x=s3cr3t-client-value;short')).toBe('x=[redacted];short');
  });

  // These values need no registration because they are read from the deployment on each call. Both
  // must be strings of at least 8 characters for this to hold, since shorter ones are filtered
  // out.
  it("removes the deployment's credentials and keys", () => {
    expect(
      redactText(`key ${deployment.appInsightsInstrumentationKey} for ${deployment.clientid}`),
    ).toBe('key [redacted] for [redacted]');
  });

  // The marker is added after the cut, so the result is slightly longer than MAX_TEXT: 1050
  // characters become 1000 plus the note that 50 were dropped.
  it('cuts long texts', () => {
    const out = redactText('a'.repeat(MAX_TEXT + 50));
    expect(out.startsWith('a'.repeat(MAX_TEXT))).toBe(true);
    expect(out.endsWith('[50 more]')).toBe(true);
  });
});

describe('redactValue', () => {
  // Keys are compared in lower case without "_" or "-", so access_token and accessToken both
  // contain "token". A matching key drops its value whole, without looking inside.
  it('drops secret fields, request bodies and authorisation headers at any depth', () => {
    const request = {
      method: 'PUT',
      url: 'https://acme.my.salesforce.com/services/apexrest/zorv/mobiledata',
      headers: { Authorization: 'Bearer AT1', 'Content-Type': 'application/json' },
      body: { methodName: 'getMyAppointments' },
      login: {
        access_token: 'AT1',
        refresh_token: 'RT1',
        accessToken: 'AT1',
        instance_url: 'https://acme',
      },
      payment: { CardNumber: '4111111111111111', cvv: '123', Amount: 10 },
    };
    expect(redactValue(request)).toEqual({
      method: 'PUT',
      url: 'https://acme.my.salesforce.com/services/apexrest/zorv/mobiledata',
      headers: { Authorization: '[redacted]', 'Content-Type': 'application/json' },
      body: '[redacted]',
      login: {
        access_token: '[redacted]',
        refresh_token: '[redacted]',
        accessToken: '[redacted]',
        instance_url: 'https://acme',
      },
      payment: { CardNumber: '[redacted]', cvv: '[redacted]', Amount: 10 },
    });
  });

  it('gives whole stored lists as their length and keeps short lists of errors', () => {
    const queue = Array.from({ length: 30 }, (_, i) => ({ id: i, data: { Fields: [] } }));
    expect(redactValue({ pendingActions: queue })).toEqual({ pendingActions: '(list of 30)' });
    const errors = [{ errorCode: 'INVALID_SESSION_ID', message: 'Session expired or invalid' }];
    expect(redactValue(errors)).toEqual(errors);
  });

  // The root is depth 0, so the record holding "e" is at depth 4, where records are replaced by
  // "(record)". The card number is given as a number here: it is turned into text for the check,
  // while 42 comes back as a number.
  it('handles exceptions, cycles, card-like numbers and deep records', () => {
    const cyc: Record<string, unknown> = {};
    cyc['me'] = cyc;
    expect(redactValue(new Error('bad Bearer xyz'))).toEqual({
      name: 'Error',
      message: 'bad Bearer [redacted]',
    });
    expect(redactValue(cyc)).toEqual({ me: '(cycle)' });
    expect(redactValue(4111111111111111)).toBe('[card]');
    expect(redactValue(42)).toBe(42);
    expect(redactValue({ a: { b: { c: { d: { e: 1 } } } } })).toEqual({
      a: { b: { c: { d: '(record)' } } },
    });
  });

  it('turns anything into one cut line of text', () => {
    expect(redactToText(new TypeError('x is undefined'))).toBe('TypeError: x is undefined');
    expect(redactToText({ access_token: 'AT', n: 1 })).toBe('{"access_token":"[redacted]","n":1}');
    expect(redactToText(undefined)).toBe('undefined');
    // Two cuts apply: the field to 1000 characters plus its marker, then the JSON text to 50 plus
    // a marker, 62 in all.
    expect(redactToText({ big: 'y'.repeat(5000) }, 50).length).toBeLessThan(80);
  });
});
