/*
 * Checks what a saved quote sends to the org: the quote record, the request wrapped around it, and
 * the plain data handed to merge templates. One base quote is varied per case, and each builder is
 * called directly with no framework set up. Key order and the absence of keys are tested as well
 * as values, because missing values are to be left out rather than sent empty.
 */
import type { FieldSet } from '../../services/common/types';
import {
  buildQuoteRequest,
  quoteMergeSnapshot,
  quoteRecord,
  validUntilValue,
} from './quote-request';
import type { QuoteRecord } from './quotes-seam';

// The unit tests run under New York and London; each zone has its own offsets.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * A zone without an entry gives undefined, so the date-time cases can pass only in the two zones
 * they name.
 */
const inZone = (byZone: Record<string, string>) => byZone[zone];

const INFO: FieldSet = {
  fieldSetName: 'Information',
  fieldSetFields: [
    { fieldAPIName: 'Signed_At__c', fieldLabel: 'Signed At', fieldType: 'DATETIME' },
    { fieldAPIName: 'Finance__c', fieldLabel: 'Finance', fieldType: 'STRING' },
    // A field set may name a computed total; it never goes back.
    { fieldAPIName: 'Calculated_Total__c', fieldLabel: 'Total', fieldType: 'CURRENCY' },
  ] as FieldSet['fieldSetFields'],
};

/**
 * Built from local parts (month 0 is January), so the request's date reads 2027-01-04 09:05:07 in
 * either zone. The one-digit parts show the padding.
 */
const NOW = new Date(2027, 0, 4, 9, 5, 7).getTime();

/**
 * Carries traps on purpose: computed totals that must not go out, and a prospect that differs from
 * the appointment's. `extra` is spread last and so overrides any of the defaults.
 */
function quote(extra: Partial<QuoteRecord> = {}): QuoteRecord {
  return {
    Name: 'Q-1',
    Status__c: 'Proposed',
    Description__c: 'Front of house',
    Appointment__c: 'a0A000000000000001',
    Prospect__c: 'a0B00000000000OWN1',
    Sales_Tax_Rate__c: 8,
    Sales_Tax__c: 12.5,
    Temporary_Total__c: 99,
    Calculated_Total__c: 1000,
    Calculated_Tax__c: 80,
    ...extra,
  };
}

describe('the quote record of the Quote action', () => {
  it('keeps the org order, takes the prospect from the appointment and never sends computed totals', () => {
    const rec = quoteRecord(
      quote({ Valid_Until__c: 'Jan 5, 2017', Finance__c: 'Bank', Id: 'a0D000000000000001' }),
      { Prospect__c: 'a0B0000000000APPT1' },
      INFO,
    );
    // Compared as text because `toEqual` ignores key order and undefined members. Id comes out
    // first although the quote holds it last, and the appointment's prospect wins over the quote's
    // own.
    expect(JSON.stringify(rec)).toBe(
      JSON.stringify({
        Id: 'a0D000000000000001',
        Name: 'Q-1',
        zorv__Status__c: 'Proposed',
        zorv__Description__c: 'Front of house',
        zorv__Appointment__c: 'a0A000000000000001',
        zorv__Prospect__c: 'a0B0000000000APPT1',
        zorv__Sales_Tax__c: 12.5,
        zorv__Sales_Tax_Rate__c: 8,
        zorv__Temporary_Total__c: 99,
        zorv__Valid_Until__c: '2017-01-05',
        Finance__c: 'Bank',
      }),
    );
  });

  it.each([
    ['the display form', 'Jan 5, 2017', '2017-01-05'],
    ['the saved form', '2017-01-05', '2017-01-05'],
    ['one-digit month and day', '2017-1-5', '2017-1-5'],
    ['a text that is no date', 'next week', undefined],
    ['an emptied date', '', undefined],
    ['no date', null, undefined],
  ])('Valid Until held as %s', (_, held, sent) => {
    expect(validUntilValue(held)).toBe(sent);
    const rec = quoteRecord(quote({ Valid_Until__c: held }), {}, INFO);
    // `in` tells a key that was removed from one left with the value undefined. "2017-1-5" is sent
    // unpadded since it already passes the date pattern, while "next week" drops the key.
    expect('zorv__Valid_Until__c' in rec).toBe(sent !== undefined);
  });

  it.each([
    // held, New York, London: the offset of that instant, not of today
    [
      'a winter date-time as typed',
      '2027-01-15T10:30:00',
      {
        'America/New_York': '2027-01-15T10:30:00-0500',
        'Europe/London': '2027-01-15T10:30:00+0000',
      },
    ],
    [
      'a summer date-time as the edit copy holds it',
      '2027-07-15 10:30:00',
      {
        'America/New_York': '2027-07-15T10:30:00-0400',
        'Europe/London': '2027-07-15T10:30:00+0100',
      },
    ],
    [
      'a date-time input without seconds',
      '2027-07-15T10:30',
      {
        'America/New_York': '2027-07-15T10:30:00-0400',
        'Europe/London': '2027-07-15T10:30:00+0100',
      },
    ],
    [
      'the display form',
      'Jan 15, 2027 10:30 AM',
      {
        'America/New_York': '2027-01-15T10:30:00-0500',
        'Europe/London': '2027-01-15T10:30:00+0000',
      },
    ],
  ])('an Information date-time, %s, goes out with its offset', (_, held, byZone) => {
    const rec = quoteRecord(quote({ Signed_At__c: held }), {}, INFO);
    // The clock time stays as held and only the offset follows the zone and season: 10:30 on 15
    // July ends in -0400 in New York and +0100 in London. Seconds that were not typed come out as
    // 00.
    expect(rec['Signed_At__c']).toBe(inZone(byZone));
  });

  it('sends the chosen template, but not the "--none--" entry', () => {
    const chosen = quoteRecord(
      quote({ quoteTemplate: { Id: 'a0T000000000000001', Name: 'Windows' } }),
      {},
      INFO,
    );
    expect(chosen['zorv__Selected_Template__c']).toBe('a0T000000000000001');
    // The "--none--" entry has no Id, and that alone keeps the key out; its name is not looked at.
    const none = quoteRecord(quote({ quoteTemplate: { Name: '--none--' } }), {}, INFO);
    expect('zorv__Selected_Template__c' in none).toBe(false);
  });
});

describe('the Quote action request', () => {
  const items = [{ Name: 'a' }, { Name: 'b' }, { Name: 'c' }];

  it.each([
    ['a new quote', quote(), 'New', undefined],
    [
      'a saved quote',
      quote({ Id: 'a0D000000000000001', ModifiedDate: '2027-01-03 08:00:00' }),
      'Update',
      'a0D000000000000001',
    ],
  ])('%s is sent as %s', (_, q, action, target) => {
    const r = buildQuoteRequest(q, { Name: 'Q-1' }, [], NOW);
    // `Object.keys` follows insertion order, so this fixes the sequence too: the two target keys
    // come after Fields, and a new quote lacks them entirely.
    expect(Object.keys(r)).toEqual(
      target
        ? ['Target', 'Action', 'ObjectName', 'Date', 'Fields', 'TargetObjectId', 'ObjModifiedDate']
        : ['Target', 'Action', 'ObjectName', 'Date', 'Fields'],
    );
    expect(r).toMatchObject({
      Target: 'Quote',
      Action: action,
      ObjectName: 'Q-1',
      Date: '2027-01-04 09:05:07',
    });
    // The quote's Id alone decides between New and Update, and it returns here as the target; for
    // a new quote both sides are undefined.
    expect(r.TargetObjectId).toBe(target);
    if (target) expect(r.ObjModifiedDate).toBe('2027-01-03 08:00:00');
  });

  it('three items make four fields: the quote, then one per item from 0', () => {
    const r = buildQuoteRequest(quote(), { Name: 'Q-1' }, items, NOW);
    expect(r.Fields.map((f) => [f.ApiName, f.Name])).toEqual([
      ['Quote__c', 'Quote'],
      ['quoteitem0', 'Quote Item 0'],
      ['quoteitem1', 'Quote Item 1'],
      ['quoteitem2', 'Quote Item 2'],
    ]);
    // Each value is JSON text, so it is parsed before reading the name. The order shows that
    // number 0 belongs to the first item and that the quote takes the place before it.
    expect(r.Fields.map((f) => JSON.parse(String(f.Value)).Name)).toEqual(['Q-1', 'a', 'b', 'c']);
  });
});

describe('the merge-template snapshot', () => {
  it('holds plain data only: no function of an item reaches a template', () => {
    const item = {
      Name: 'Window',
      vals: { Color: { name: 'Color', value: 'White' } },
      fn: () => 1,
    };
    // No `base` is passed, so the snapshot makes its own copies of the quote and the company.
    const snap = quoteMergeSnapshot(
      item as never,
      { id: 't1', template: '{{itm.Name}}', quoteFieldMap: 'Merge__c' },
      quote(),
      { Org: 'Acme' },
    );
    expect(Object.keys(snap)).toEqual(['itm', 'tmp', 'quote', 'company']);
    // Only the member `fn` is dropped. The copy is shallow, so `vals` is the item's own object and
    // not a second one.
    expect(snap.itm).toEqual({ Name: 'Window', vals: item.vals });
    expect(snap.company).toEqual({ Org: 'Acme' });
  });
});
