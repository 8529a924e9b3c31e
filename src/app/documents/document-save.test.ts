/*
 * Checks the pure rules behind saving a document: pad geometry, place numbers, HTML cleaning,
 * address lists, the mail, the action sent and the failure text. Most groups are tables whose rows
 * carry a title, an input and the exact expected result, run through one shared assertion. Times
 * are passed in rather than read from a clock, so results repeat. The cleaning cases parse HTML
 * through the global `document`, so they need a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_RECIPIENT_TEXT,
  buildDocumentAction,
  buildEmailRequest,
  cleanDocumentHtml,
  documentFileName,
  emailParts,
  failureText,
  failingPartText,
  newEmailForm,
  padLayout,
  placeNumberOf,
  type EmailForm,
  type EmailRequest,
} from './document-save';

/**
 * Handed to `cleanDocumentHtml` as the unsigned picture. The comparison is on the exact `src`
 * text, so the markup and the argument must use this same constant.
 */
const PLACEHOLDER = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
/**
 * Builds one signature place; leaving out `src` makes it an unsigned one.
 */
const place = (n: string, src = PLACEHOLDER) =>
  `<div class="signature" id="sigContainer_${n}"><img class="signature-image" id="signature_${n}" src="${src}"></div>`;

describe('the pad for a signature place', () => {
  // In the worked example the free height is 768 - 44 - 44 = 680 and the width is capped at 740.
  // 600/740 is larger than 200/680, so the width decides: 740 × 246.67, rounded to 247. Top is
  // (680 - 247) / 2 = 216.5, rounded to 217, and left is (1024 - 740) / 2 = 142. For the 100 × 400
  // place the height decides: 680 high, 170 wide, left (1024 - 170) / 2 = 427.
  it.each([
    // window, bar, place -> pad
    [
      'the worked example',
      [1024, 768],
      44,
      [600, 200],
      { width: 740, height: 247, top: 217, left: 142 },
    ],
    [
      'a portrait window turns',
      [768, 1024],
      44,
      [600, 200],
      { width: 740, height: 247, top: 217, left: 142 },
    ],
    [
      'a tall place fills the height',
      [1024, 768],
      44,
      [100, 400],
      { width: 170, height: 680, top: 0, left: 427 },
    ],
    [
      'a place of 0 x 0 counts as 3:1',
      [1024, 768],
      44,
      [0, 0],
      { width: 740, height: 247, top: 217, left: 142 },
    ],
    [
      'a place measured as NaN counts as 3:1',
      [1024, 768],
      44,
      [NaN, 200],
      { width: 740, height: 247, top: 217, left: 142 },
    ],
    [
      'an unbounded place counts as 3:1',
      [1024, 768],
      44,
      [Infinity, 200],
      { width: 740, height: 247, top: 217, left: 142 },
    ],
  ] as const)('%s', (_what, [w, h], bar, [pw, ph], pad) => {
    // The fourth argument is left out and defaults to true, which is why the portrait window gives
    // the same pad as the landscape one.
    expect(padLayout({ width: w, height: h }, bar, { width: pw, height: ph })).toEqual(pad);
  });

  // 390 is below the cap of 740 and stays. The scale is 300/390, so the height is 100 × 1.3 = 130,
  // top is (744 - 130) / 2 = 307 and left is 0. With turning allowed the sides would be swapped
  // first.
  it('lays out for the window as it stands where the screen cannot turn', () => {
    // 390 wide, 844 - 44 - 56 = 744 high: the width decides.
    expect(padLayout({ width: 390, height: 844 }, 56, { width: 300, height: 100 }, false)).toEqual({
      width: 390,
      height: 130,
      top: 307,
      left: 0,
    });
  });
});

describe('place numbers from ids', () => {
  // The whole rest after the prefix must be letters and digits, at least one. A space or a quote
  // rejects the id entirely instead of being cut off.
  it.each([
    ['sigContainer_1', '1'],
    ['sigContainer_A2b', 'A2b'],
    ['sigContainer_', null],
    ['sigContainer_1 x', null],
    ['sigContainer_1"onclick', null],
    ['other_1', null],
    [null, null],
  ])('%j gives %j', (id, n) => {
    expect(placeNumberOf(id, 'sigContainer_')).toBe(n);
  });
});

describe('cleaning the document before it is saved', () => {
  // Only the `img` is swapped for an empty `div`; its container and id stay. A row goes only if it
  // is a bare `<tr>` holding nothing but white space, so one with an attribute survives.
  it.each([
    [
      'three places, one signed',
      `<section>${place('1')}${place('2', 'data:image/png;base64,AAA')}${place('3')}</section>`,
      `<section><div class="signature" id="sigContainer_1"><div></div></div><div class="signature" id="sigContainer_2"><img class="signature-image" id="signature_2" src="data:image/png;base64,AAA"></div><div class="signature" id="sigContainer_3"><div></div></div></section>`,
    ],
    ['no places', '<p>Total: 3.00</p>', '<p>Total: 3.00</p>'],
    [
      'the placeholder text outside an image stays',
      `<p title="${PLACEHOLDER}">x</p>`,
      `<p title="${PLACEHOLDER}">x</p>`,
    ],
    [
      'an empty header row goes',
      '<table><thead><tr></tr></thead><tbody><tr><td>a</td></tr></tbody></table>',
      '<table><thead></thead><tbody><tr><td>a</td></tr></tbody></table>',
    ],
    [
      'a row of white space goes',
      '<table><tbody><tr>\n  </tr></tbody></table>',
      '<table><tbody></tbody></table>',
    ],
    [
      'a row with attributes stays',
      '<table><tbody><tr class="gap"></tr></tbody></table>',
      '<table><tbody><tr class="gap"></tr></tbody></table>',
    ],
  ])('%s', (_what, html, cleaned) => {
    // Compares serialised HTML text. Inputs therefore have to be written as the browser serialises
    // them, with double quotes and an explicit `tbody`, or a row would fail for reasons unrelated
    // to cleaning.
    expect(cleanDocumentHtml(html, PLACEHOLDER)).toBe(cleaned);
  });
});

describe('addresses typed into the e-mail form', () => {
  // The semicolon is the only separator. A comma, a line break or a display name leaves the part
  // whole, and the whole part is listed as failing; empty parts between semicolons vanish.
  it.each([
    ['', [], []],
    [' a@b.example ; ; c.d@e-f.example ', ['a@b.example', 'c.d@e-f.example'], []],
    ['a@b.example;word', ['a@b.example'], ['word']],
    ['a@b.example, c@d.example', [], ['a@b.example, c@d.example']],
    ['a@b.example\r\nBcc: c@d.example', [], ['a@b.example\r\nBcc: c@d.example']],
    ['Ann <a@b.example>', [], ['Ann <a@b.example>']],
    ['see a@b.example', [], ['see a@b.example']],
  ])('%j', (text, addresses, failing) => {
    expect(emailParts(text)).toEqual({ addresses, failing });
  });
});

/**
 * A form with a valid sender and subject but no recipient. Each case adds just what it is about,
 * so a problem reported comes from that addition.
 */
function form(over: Partial<EmailForm>): EmailForm {
  return {
    ...newEmailForm(),
    fromAddresses: ['office@kv.example'],
    fromAddress: 'office@kv.example',
    subject: 'Your quote',
    ...over,
  };
}
/**
 * Shared by several cases, one entry ticked and one not. The case that unticks the first entry
 * spreads it into a new object, so this array stays unchanged.
 */
const prospectTo = [
  { email: 'p@home.example', label: 'p@home.example (Prospect)', selected: true },
  { email: 'q@home.example', label: 'q@home.example (Prospect)', selected: false },
];

describe('the mail a Send builds', () => {
  it('takes the ticked prospect addresses, then the typed ones, and the form as it is', () => {
    const built = buildEmailRequest(
      form({
        toAddresses: prospectTo,
        additionalTo: 'x@y.example; z@w.example',
        cc: 'c@c.example',
        body: 'Hello',
        logToProspect: false,
        prospectId: 'a0B5e00000KvP13AAA',
      }),
    );
    expect(built).toEqual({
      request: {
        from: 'office@kv.example',
        to: ['p@home.example', 'x@y.example', 'z@w.example'],
        cc: ['c@c.example'],
        bcc: [],
        subject: 'Your quote',
        body: 'Hello',
        logToProspect: false,
        prospectId: 'a0B5e00000KvP13AAA',
      },
    });
  });

  // Typed parts are checked before recipients are counted. The last three rows still include a
  // ticked prospect, so their result cannot be the missing-recipient sentence.
  it.each([
    [
      'nobody ticked or typed',
      { toAddresses: [{ ...prospectTo[0], selected: false }] },
      NO_RECIPIENT_TEXT,
    ],
    [
      'a word in Additional To',
      { toAddresses: prospectTo, additionalTo: 'x@y.example; word' },
      failingPartText('Additional To', 'word'),
    ],
    [
      'two addresses in one CC part',
      { toAddresses: prospectTo, cc: 'a@b.example, c@d.example' },
      failingPartText('CC', 'a@b.example, c@d.example'),
    ],
    [
      'a header in BCC',
      { toAddresses: prospectTo, bcc: 'a@b.example\nTo: c@d.example' },
      failingPartText('BCC', 'a@b.example\nTo: c@d.example'),
    ],
  ])('sends nothing with %s, and says which part', (_what, over, problem) => {
    expect(buildEmailRequest(form(over))).toEqual({ problem });
  });
});

describe('the Document action', () => {
  // Months count from 0, so this is 2 January. The constructor and the formatting both use local
  // time, which makes the expected strings independent of the machine's time zone.
  const now = new Date(2027, 0, 2, 9, 5, 7);
  // Has no `prospectId`; the row that needs one adds it.
  const email: EmailRequest = {
    from: 'office@kv.example',
    to: ['p@home.example', 'x@y.example'],
    cc: [],
    bcc: [],
    subject: 'Your quote',
    body: 'Hello',
    logToProspect: false,
  };

  it('names the file after the library document and the local time', () => {
    // The library name is kept whole, its own extension included, and the time uses dots, unlike
    // the colons in the action's `Date`.
    expect(documentFileName('Quote.html', now)).toBe('Quote.html - 2027-01-02-09.05.07.pdf');
  });

  // Each expected field is a tuple of ApiName, Name and an optional Value. Empty CC and BCC still
  // carry '' as their value, while a missing prospect leaves the value out altogether. The flag
  // travels as the text 'true' or 'false'.
  it.each([
    [
      'a plain save',
      false,
      'Save',
      [
        ['body', 'Document Body', '<p>x</p>'],
        ['name', 'File Name', 'f.pdf'],
      ],
    ],
    [
      'a save with e-mail and no prospect',
      email,
      'SaveAndEmail',
      [
        ['body', 'Document Body', '<p>x</p>'],
        ['name', 'File Name', 'f.pdf'],
        ['to', 'To', 'p@home.example;x@y.example'],
        ['cc', 'CC', ''],
        ['bcc', 'BCC', ''],
        ['subject', 'Subject', 'Your quote'],
        ['emailbody', 'Email Body', 'Hello'],
        ['logtoprospect', 'Log to Prospect', 'false'],
        ['from', 'From', 'office@kv.example'],
        ['prospectid', 'Prospect ID'],
      ],
    ],
    [
      'a save with e-mail to the prospect',
      { ...email, logToProspect: true, prospectId: 'P1' },
      'SaveAndEmail',
      [
        ['body', 'Document Body', '<p>x</p>'],
        ['name', 'File Name', 'f.pdf'],
        ['to', 'To', 'p@home.example;x@y.example'],
        ['cc', 'CC', ''],
        ['bcc', 'BCC', ''],
        ['subject', 'Subject', 'Your quote'],
        ['emailbody', 'Email Body', 'Hello'],
        ['logtoprospect', 'Log to Prospect', 'true'],
        ['from', 'From', 'office@kv.example'],
        ['prospectid', 'Prospect ID', 'P1'],
      ],
    ],
  ] as const)('%s', (_what, mail, action, fields) => {
    const request = buildDocumentAction('a0D5e00000KvD03AAA', '<p>x</p>', 'f.pdf', mail, now);
    // A tuple of two items is turned into an object without a `Value` key, matching a field sent
    // with no value.
    expect(request).toEqual({
      Target: 'Document',
      Action: action,
      TargetObjectId: 'a0D5e00000KvD03AAA',
      ObjectName: 'f.pdf',
      Date: '2027-01-02 09:05:07',
      Fields: fields.map(([ApiName, Name, ...value]) =>
        value.length ? { ApiName, Name, Value: value[0] } : { ApiName, Name },
      ),
    });
    // `toEqual` ignores keys whose value is undefined, so the absence of the key itself needs this
    // separate check.
    expect('ObjModifiedDate' in request).toBe(false);
  });
});

describe('a failure as the alert shows it', () => {
  // An array contributes one line for each readable message. A failure object carrying headers and
  // configuration yields a fixed sentence with none of that content, and undefined falls back to
  // the general one.
  it.each([
    ['an error', new Error('Storage is full'), 'Storage is full'],
    [
      "the org's messages",
      [
        { errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION', message: 'Bad sender: [from]' },
        { errorCode: 'X', message: 'Second' },
      ],
      'Bad sender: [from]\nSecond',
    ],
    [
      'a request failure with its configuration',
      { headers: { Authorization: 'Bearer 00Dsecret' }, config: { url: 'x' }, status: 0 },
      'The server sent no answer that the app could read.',
    ],
    ['nothing', undefined, 'Something went wrong.'],
  ])('%s', (_what, error, text) => {
    const shown = failureText(error);
    expect(shown).toBe(text);
    // A brace would show that a serialised object had reached the text.
    expect(shown).not.toContain('{');
  });
});
