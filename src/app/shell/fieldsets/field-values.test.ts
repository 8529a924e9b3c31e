/*
 * Checks the rules for field values as tables of input and expected result, calling plain
 * functions without Angular's test bed. The blocks follow a value through an edit row: its type
 * picks a control, the stored value decides whether a required field is met, options become
 * choices, and box text is converted to and from the stored form. Only the multi choice tests
 * change what they pass in, so each builds its own record and reads it back afterwards.
 */
import { FieldSetField, SfRecord } from '../../services/common/types';
import {
  anyRequiredMissing,
  applyMultiChoice,
  choicesFor,
  controlFor,
  dateFromInput,
  dateToInput,
  datetimeFromInput,
  datetimeToInput,
  isFilled,
  launchLink,
  numberFromInput,
  requiredMissing,
} from './field-values';

/**
 * Required by default, unlike most edit rows, because the required tests below are the main users.
 * The extras are spread last, so a test can override the type's defaults, including the API name
 * under which the record holds the value.
 */
const field = (fieldType: string, extra: Partial<FieldSetField> = {}): FieldSetField => ({
  fieldAPIName: 'F__c',
  fieldLabel: 'F',
  fieldType,
  required: true,
  ...extra,
});

describe('field types', () => {
  it.each([
    ['BOOLEAN', 'checkbox', undefined],
    ['CURRENCY', 'number', '0.01'],
    ['DATE', 'date', undefined],
    ['DATETIME', 'datetime', undefined],
    ['DOUBLE', 'number', 'any'],
    ['PERCENT', 'number', 'any'],
    ['EMAIL', 'email', undefined],
    ['PHONE', 'text', undefined],
    ['URL', 'url', undefined],
    ['STRING', 'text', undefined],
    ['TEXTAREA', 'textarea', undefined],
    ['PICKLIST', 'picklist', undefined],
    ['MULTIPICKLIST', 'multipicklist', undefined],
    ['REFERENCE', 'reference', undefined],
  ])('%s edits with a %s control (step %s)', (type, kind, step) => {
    expect(controlFor(type)).toEqual(step ? { kind, step } : { kind });
  });

  // "constructor" and "toString" sit on the prototype of a plain object, so a bare lookup in the
  // control table would return a function for them; the own-key test turns them into null.
  // "boolean" fails because the keys are matched with their case, and 7 because it is not a
  // string.
  it.each(['ADDRESS', 'boolean', '', 'constructor', 'toString', undefined, null, 7])(
    'a type outside the list (%s) has no control',
    (type) => expect(controlFor(type)).toBeNull(),
  );
});

describe('required marker', () => {
  // Text is not trimmed, so a single blank counts as a value. Numbers have to be above 0, which
  // rules out 0, -5 and also NaN, since a comparison with NaN is false. Lists and objects other
  // than a date match no branch and end as not filled.
  it.each([
    ['text', 'x', true],
    ['a blank', ' ', true],
    ['empty text', '', false],
    ['a number above 0', 0.01, true],
    ['0', 0, false],
    ['a negative number', -5, false],
    ['NaN', NaN, false],
    ['true', true, true],
    ['false', false, false],
    ['a date', new Date(2024, 2, 5), true],
    ['an invalid date', new Date('x'), false],
    ['null', null, false],
    ['no value', undefined, false],
    ['a list', ['a'], false],
    ['an object', { Id: 'a' }, false],
  ])('%s counts as filled: %s', (_, value, filled) => {
    expect(isFilled(value)).toBe(filled);
  });

  it('tests the stored value: a REFERENCE its Id, a MULTIPICKLIST the joined text, not the mirror', () => {
    const ref = field('REFERENCE');
    const multi = field('MULTIPICKLIST');
    // These four records make the stored value and its companion disagree, so a test that looked
    // at the name or the mirror list instead would give the opposite answer.
    expect(requiredMissing({ F__c: 'a0E5e00000KvS01AAA', F__r_Name: '' }, ref)).toBe(false);
    expect(requiredMissing({ F__c: null, F__r_Name: 'Dana' }, ref)).toBe(true);
    expect(requiredMissing({ F__c: null, F__c_MULTIPICKLIST: ['A'] }, multi)).toBe(true);
    expect(requiredMissing({ F__c: 'A', F__c_MULTIPICKLIST: [] }, multi)).toBe(false);
    // An optional field is never missing: the required flag is tested first, so its 0 does not
    // count against it.
    expect(requiredMissing({ F__c: 0 }, field('CURRENCY', { required: false }))).toBe(false);
    expect(requiredMissing(null, field('STRING'))).toBe(true);
  });

  it('holds "Save" back for an unticked required check box and a 0 number, not for unknown types', () => {
    const fields = [
      field('BOOLEAN', { fieldAPIName: 'B' }),
      field('DOUBLE', { fieldAPIName: 'N' }),
    ];
    expect(anyRequiredMissing({ B: false, N: 2 }, fields)).toBe(true);
    expect(anyRequiredMissing({ B: true, N: 0 }, fields)).toBe(true);
    expect(anyRequiredMissing({ B: true, N: 2 }, fields)).toBe(false);
    // The field is required and has no value, yet it is skipped because its type has no control.
    // Counting it would leave the user with a disabled "Save" and no box to fill.
    expect(anyRequiredMissing({}, [field('ADDRESS')])).toBe(false);
  });
});

describe('picklist choices', () => {
  // The record stores the label and the screen shows the value, so "win" is saved and "Windows" is
  // read. The empty first entry is there to be dropped.
  const options = [
    { label: '', value: '' },
    { label: 'win', value: 'Windows' },
    { label: 'door', value: 'Doors' },
    { label: 'roof', value: 'Roofing' },
  ];

  it('show value and store label, without empty entries, keeping a stored value no option has', () => {
    expect(choicesFor(options, ['gone'])).toEqual([
      { shown: 'Windows', stored: 'win' },
      { shown: 'Doors', stored: 'door' },
      { shown: 'Roofing', stored: 'roof' },
      { shown: 'gone', stored: 'gone' },
    ]);
    expect(choicesFor(undefined, [])).toEqual([]);
  });

  // The chosen list is used as a set and the options set the order: "roof" then "win" is stored as
  // "win;roof". "nope" is neither an option nor in the old mirror, so it is dropped and the field
  // becomes null.
  it.each([
    { chosen: [], field: null, mirror: [] },
    { chosen: ['door'], field: 'door', mirror: ['door'] },
    { chosen: ['roof', 'win'], field: 'win;roof', mirror: ['win', 'roof'] },
    { chosen: ['roof', 'door', 'win'], field: 'win;door;roof', mirror: ['win', 'door', 'roof'] },
    { chosen: ['nope'], field: null, mirror: [] },
  ])('a multi choice of $chosen stores $field', ({ chosen, field: stored, mirror }) => {
    const multi = field('MULTIPICKLIST', { options });
    // "old" is still offered as a choice because the mirror holds it, but it is not among the
    // chosen ones, so both keys lose it.
    const record: SfRecord = { F__c: 'old', F__c_MULTIPICKLIST: ['old'] };
    applyMultiChoice(record, multi, chosen);
    expect(record['F__c']).toBe(stored);
    expect(record['F__c_MULTIPICKLIST']).toEqual(mirror);
  });

  it('keeps a stored value that no option holds while it stays chosen', () => {
    const multi = field('MULTIPICKLIST', { options });
    const record: SfRecord = { F__c: 'gone', F__c_MULTIPICKLIST: ['gone'] };
    // "gone" is known only from the mirror, and such values follow the options, so it ends up last
    // although it was chosen first.
    applyMultiChoice(record, multi, ['gone', 'win']);
    expect(record['F__c']).toBe('win;gone');
  });
});

describe('values of date, number and link boxes', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['Mar 5, 2024', '2024-03-05'],
    ['', ''],
    ['soon', ''],
    [null, ''],
  ])('DATE %s shows %s in the date input', (value, shown) => {
    expect(dateToInput(value)).toBe(shown);
  });

  // The stored seconds are cut off for the box, so 15:07:42 shows as 15:07.
  it.each([
    ['2024-03-05 15:07:00', '2024-03-05T15:07'],
    ['Mar 5, 2024 3:07 PM', '2024-03-05T15:07'],
    ['2024-03-05T15:07:42', '2024-03-05T15:07'],
    ['later', ''],
  ])('DATETIME %s shows %s in the local date-time input', (value, shown) => {
    expect(datetimeToInput(value)).toBe(shown);
  });

  // The expected text is built from the local getters of the same instant, so the test holds in
  // whatever time zone it runs. Months count from 0 here, hence the 2 for March and the + 1 below.
  it('a server date-time with an offset shows the phone-local time', () => {
    const instant = Date.UTC(2024, 2, 5, 20, 7);
    const local = new Date(instant);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(datetimeToInput('2024-03-05T20:07:00.000+0000')).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });

  // Text that is empty or no real value, such as February 30, is stored as null. A typed "0" stays
  // the number 0, and a date-time without seconds gets ":00".
  it.each([
    [dateFromInput, '2024-03-05', '2024-03-05'],
    [dateFromInput, '', null],
    [dateFromInput, '2024-02-30', null],
    [datetimeFromInput, '2024-03-05T15:07', '2024-03-05 15:07:00'],
    [datetimeFromInput, '2024-03-05T15:07:42', '2024-03-05 15:07:42'],
    [datetimeFromInput, '', null],
    [numberFromInput, '12.5', 12.5],
    [numberFromInput, '0', 0],
    [numberFromInput, '-3', -3],
    [numberFromInput, '', null],
    [numberFromInput, 'e', null],
  ] as [(t: unknown) => unknown, string, unknown][])('%o writes %s as %s', (read, text, stored) => {
    expect(read(text)).toBe(stored);
  });

  it.each([
    ['example.com', 'http://example.com'],
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['', 'http://'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    // Only web addresses leave the app: any other scheme becomes a web address's host.
    ['javascript:alert(1)', 'http://javascript:alert(1)'],
    ['httpfoo:open-me', 'http://httpfoo:open-me'],
    ['intent://scan#Intent;end', 'http://intent://scan#Intent;end'],
  ])('Launch URL for %s opens %s', (value, link) => {
    expect(launchLink(value)).toBe(link);
  });
});
