/*
 * Checks the pure functions behind the edit-prospect and e-lead screens, with plain objects and no
 * Angular setup. The tables concentrate on edges: values that are falsy or blank, lists with empty
 * entries, and addresses with parts absent. Where a function writes onto an object passed in, the
 * tests also check which object was changed and which had to stay untouched.
 */
import type { FieldSet } from '../../services/common/types';
import type { AddressComponent } from '../../shell/phones/geolocation';
import type { ELeadDraft } from './prospect-requests';
import {
  applyLocationAddress,
  copyEditBack,
  eLeadEmail,
  isPresent,
  missingRequiredFields,
} from './prospect-writes';

describe('the required test', () => {
  // Text and numbers differ at the edge: two blanks count as present, while 0 does not. A list is
  // judged by its entries, so ['', 'Renter'] passes on its second one and [''] fails.
  it.each([
    ['a name', 'Alvarado', true],
    ['blanks', '  ', true],
    ['the empty text', '', false],
    ['a number above 0', 3, true],
    ['0', 0, false],
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['nothing', undefined, false],
    ['an empty list', [], false],
    ['a list of one empty entry', [''], false],
    ['a list with a choice', ['', 'Renter'], true],
    ['a picked day', new Date(2027, 0, 5), true],
    ['an invalid date', new Date('x'), false],
  ])('%s → %s', (_what, value, present) => {
    expect(isPresent(value)).toBe(present);
  });

  // Each pair is a field's API name and whether it is required.
  const set = (name: string, ...fields: [string, boolean][]): FieldSet => ({
    fieldSetName: name,
    fieldSetFields: fields.map(([f, required]) => ({
      fieldAPIName: f,
      fieldLabel: f,
      fieldType: 'STRING',
      required,
    })),
  });

  it('lists the last name first, then the required fields of the sets in order', () => {
    const sets = [
      set('Page_Information', ['A__c', true], ['B__c', false]),
      set('Page_Demographic_Information', ['C__c', true], ['D__c', true]),
    ];
    // A__c is 0 and D__c is false, so both count as missing; C__c has text, and B__c is absent but
    // not required.
    expect(
      missingRequiredFields({ A__c: 0, C__c: 'x', D__c: false }, sets).map((m) => m.name),
    ).toEqual(['Primary_Last_Name__c', 'A__c', 'D__c']);
    expect(
      missingRequiredFields({ Primary_Last_Name__c: ' ', A__c: 1, C__c: 'x', D__c: true }, sets),
    ).toEqual([]);
    // A null copy is treated as an empty record, and the last name is required even without field
    // sets.
    expect(missingRequiredFields(null, []).map((m) => m.name)).toEqual(['Primary_Last_Name__c']);
  });
});

describe('copying an edit back', () => {
  // Each converter changes only the form it knows, so undo followed by redo gives 'Jan 5, 2027'
  // whichever form the date had at first.
  const undo = (recs: Record<string, unknown>[]) => {
    for (const r of recs)
      if (r['Waiver_DNC_End__c'] === 'Jan 5, 2027') r['Waiver_DNC_End__c'] = '2027-01-05';
  };
  const redo = (recs: Record<string, unknown>[]) => {
    for (const r of recs)
      if (r['Waiver_DNC_End__c'] === '2027-01-05') r['Waiver_DNC_End__c'] = 'Jan 5, 2027';
  };

  it('writes onto the held record of the id, in the form the screens show, and keeps the copy as it was', () => {
    const held = { Id: 'P1', Phone_1__c: '(614) 555-0141', Other__c: 'kept' };
    const current = {};
    const copy = { Id: 'P1', Phone_1__c: '(614) 555-0177', Waiver_DNC_End__c: '2027-01-05' };
    // Both converters have the same type, so swapping them would still compile; the date would
    // then end as '2027-01-05'.
    const target = copyEditBack(copy, held, current, redo, undo);
    expect(target).toBe(held);
    expect(held).toMatchObject({
      Phone_1__c: '(614) 555-0177',
      Waiver_DNC_End__c: 'Jan 5, 2027',
      Other__c: 'kept',
    });
    expect(current).toEqual({});
    // The conversion runs on a clone, so the caller's copy keeps the date form it came with.
    expect(copy.Waiver_DNC_End__c).toBe('2027-01-05');
  });

  it('writes onto the current prospect when none is held', () => {
    const current = { Id: 'P1' };
    expect(copyEditBack({ Id: 'P1', Home_City__c: 'Dayton' }, undefined, current, redo, undo)).toBe(
      current,
    );
    expect(current).toMatchObject({ Home_City__c: 'Dayton' });
  });
});

describe('the e-lead e-mail', () => {
  // Outer blanks are trimmed before the test, but an address inside a sentence is rejected, not
  // extracted.
  it.each([
    ['maureen@mailbox.example', 'maureen@mailbox.example'],
    [' maureen@mailbox.example ', 'maureen@mailbox.example'],
    ['maureen@', undefined],
    ['call me at maureen@mailbox.example', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is kept as %j', (typed, kept) => {
    expect(eLeadEmail(typed)).toBe(kept);
  });
});

describe('the address at the phone’s position', () => {
  const c = (type: string, short_name: string): AddressComponent => ({ types: [type], short_name });

  // The draft starts with a typed address. It survives the last row because neither a number nor a
  // route came, so no street line was built.
  it.each([
    [
      'number and route',
      [c('street_number', '160'), c('route', 'E Kelso Rd'), c('locality', 'Columbus')],
      { address: '160 E Kelso Rd', city: 'Columbus' },
    ],
    ['the route alone', [c('route', 'E Kelso Rd')], { address: 'E Kelso Rd' }],
    [
      'state and postal code; the suffix and others ignored',
      [
        c('administrative_area_level_1', 'OH'),
        c('postal_code', '43202'),
        c('postal_code_suffix', '1234'),
        c('country', 'US'),
      ],
      { address: 'typed', state: 'OH', zip: '43202' },
    ],
  ])('%s', (_what, components, expected) => {
    const draft: ELeadDraft = { address: 'typed' };
    applyLocationAddress(draft, components);
    // An exact match also proves that updateaddress, which is set while the parts are collected,
    // does not reach the draft.
    expect(draft).toEqual(expected);
  });
});
