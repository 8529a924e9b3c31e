/*
 * Checks the pure rule functions behind the opportunity screens with tables of small records,
 * without Angular or a store. The records hold few fields, so the absent ones also show how a
 * missing value is read. The cases cover choosing the record to show, the type choices, and the
 * prospect's address, contact, flag and name texts.
 */
import type { SfRecord } from '../../services/common/types';
import {
  addressLines,
  contactIcons,
  hasHomeAddress,
  opportunityFor,
  opportunityTypes,
  relatedName,
  restrictionFlags,
  typeDetailsOf,
} from './marketing-task-rules';

const ID = 'a0F5e00000KvF02AAA';

describe('the opportunity a screen shows', () => {
  it.each<[string, SfRecord, string, boolean]>([
    ['the selected one is the address', { Id: ID }, ID, true],
    ['another one is still selected', { Id: 'a0F5e00000KvF01AAA' }, ID, false],
    ['nothing was ever selected', {}, ID, false],
    ['an empty address never matches an empty selection', { Id: '' }, '', false],
  ])('%s', (_, selected, route, shown) => {
    // toBe compares identity: on a match the selected object itself comes back, not a copy.
    expect(opportunityFor(selected, route)).toBe(shown ? selected : null);
  });
});

describe('the type choices', () => {
  const info = {
    MarketingTaskTypes: {
      '': ['x'],
      null: [],
      Canvass: ['Door Hanger', 7, 'Neighbor'],
      Referral: {},
    },
  };

  it('keep every key but the empty one, "null" too, in the company order', () => {
    // The fixture's unquoted null key is the string 'null' to JavaScript, so it passes as a
    // choice. Types given as an array count as no types at all, not as a key 0.
    expect(opportunityTypes(info)).toEqual(['null', 'Canvass', 'Referral']);
    expect(opportunityTypes({ MarketingTaskTypes: ['a'] })).toEqual([]);
  });

  // Canvass holds 'Door Hanger', 7 and 'Neighbor', and the number is dropped. The constructor row
  // names something a plain object inherits, which must not pass for a company type.
  it.each<[string, unknown, unknown, string[]]>([
    ['the chosen type', info, 'Canvass', ['Door Hanger', 'Neighbor']],
    ['a type holding no list', info, 'Referral', []],
    ['a type the company lacks', info, 'Mail', []],
    ['no type', info, null, []],
    ['a name of the object itself', info, 'constructor', []],
    ['company info without types', {}, 'Canvass', []],
  ])('details of %s', (_, company, type, details) => {
    expect(typeDetailsOf(company as SfRecord, type)).toEqual(details);
  });
});

describe("the prospect's rows", () => {
  // The street alone decides: a city with an empty street gives false.
  it.each<[SfRecord, boolean]>([
    [{ Prospect__r_Home_Address__c: '153 E Kelso Rd' }, true],
    [{ Prospect__r_Home_Address__c: '', Prospect__r_Home_City__c: 'Columbus' }, false],
    [{}, false],
  ])('an address opens the map: %o', (rec, has) => {
    expect(hasHomeAddress(rec)).toBe(has);
  });

  it('writes the address on two lines, the city line even when parts are missing', () => {
    expect(
      addressLines({
        Prospect__r_Home_Address__c: '153 E Kelso Rd',
        Prospect__r_Home_City__c: 'Columbus',
        Prospect__r_Home_State__c: 'OH',
        Prospect__r_Home_Zip_Postal_Code__c: '43202',
      }),
    ).toEqual(['153 E Kelso Rd', 'Columbus, OH 43202']);
    // With every part missing the second line keeps its fixed separators: a comma and a space
    // after the city, then another space before the zip.
    expect(addressLines({ Prospect__r_Home_City__c: null })).toEqual(['', ',  ']);
  });

  // An absent permission counts as not given, so the empty record yields 'Do not contact'. That
  // label depends on its own field and can stand beside an allowed way, as in the mail-only row.
  it.each<[string, SfRecord, string[]]>([
    [
      'every way allowed',
      {
        Prospect__r_CanPhone__c: true,
        Prospect__r_CanEmail__c: true,
        Prospect__r_CanMail__c: true,
        Prospect__r_CanCommunicate__c: true,
      },
      ['Phone', 'E-mail', 'Mail'],
    ],
    ['nothing set: no contact', {}, ['Do not contact']],
    [
      'mail only, communication not allowed',
      { Prospect__r_CanMail__c: true, Prospect__r_CanCommunicate__c: false },
      ['Mail', 'Do not contact'],
    ],
  ])('can contact by: %s', (_, rec, labels) => {
    expect(contactIcons(rec).map((i) => i.label)).toEqual(labels);
  });

  // The second record lists its fields in another order than the expected labels, so the order
  // must come from the rule's own table.
  it.each<[string, SfRecord, string[]]>([
    ['no flag', { Prospect__r_TCPA_Flag__c: false }, []],
    [
      'flags in order, the reason beside Not Qualified',
      {
        Prospect__r_Not_Qualified_Check__c: true,
        Prospect__r_Not_Qualified_Reason__c: 'Renter',
        Prospect__r_Do_Not_Mail__c: true,
        Prospect__r_TCPA_Flag__c: true,
      },
      ['TCPA', 'Opt Out Mail', 'Not Qualified Renter'],
    ],
    [
      'Not Qualified without a reason',
      { Prospect__r_Not_Qualified_Check__c: true, Prospect__r_No_Valid_Phone__c: true },
      ['Missing or Incomplete Phone Number(s)', 'Not Qualified'],
    ],
  ])('restriction flags: %s', (_, rec, flags) => {
    expect(restrictionFlags(rec)).toEqual(flags);
  });

  // Covers the flattened name, the nested record and a null relation, which gives an empty text
  // instead of an error.
  it.each<[SfRecord, string]>([
    [{ LastModifiedBy_Name: 'Dana Whitfield' }, 'Dana Whitfield'],
    [{ LastModifiedBy: { Name: 'Marcus Oyelaran' } }, 'Marcus Oyelaran'],
    [{ LastModifiedBy: null }, ''],
  ])('the name of a related user: %o', (rec, name) => {
    expect(relatedName(rec, 'LastModifiedBy')).toBe(name);
  });
});
