/*
 * Checks the functions that turn the screen's receipt into the write request, decide when Save is
 * allowed, and keep type and detail in agreement. `edited` and `info` build the record and field
 * set that go in, and a fixed time stands in for the clock. The record travels as JSON text inside
 * the request, so the tests either compare that text, which also pins key order, or parse it back
 * to look at single values.
 */
import type { FieldSet, SfRecord } from '../../services/common/types';
import {
  buildReceiptRequest,
  canSaveReceipt,
  dateInputValue,
  keepDetailOfType,
  receiptTypeOptions,
} from './receipt-request';

/**
 * Months count from 0, so this is January 4. It is built in local time, so the request's Date
 * reads 09:00:00 in whatever zone the tests run.
 */
const NOW = new Date(2027, 0, 4, 9, 0, 0).getTime();
const CHECK = { value: 'Payment', detail: ['Check', 'Credit Card'] };
/**
 * Makes a field set from pairs of API name and field type. Called without pairs it has no fields,
 * so only the fixed receipt keys are sent.
 */
const info = (...fields: [string, string][]): FieldSet => ({
  fieldSetName: 'Information',
  fieldSetFields: fields.map(([fieldAPIName, fieldType]) => ({
    fieldAPIName,
    fieldType,
    fieldLabel: fieldAPIName,
    required: false,
  })),
});

/**
 * `extra` is spread last and so replaces a default, even when its value is undefined. Of the two
 * received dates, the request is built from `Received__c_Date`, not the display text.
 */
const edited = (extra: SfRecord = {}): SfRecord => ({
  Id: 'a0I000000000000001',
  Name: 'R-0001',
  Sale__c: 'a0C5e00000KvC01AAA',
  Amount__c: 250.5,
  Recieved__c: 'Mar 7, 2018',
  Received__c_Date: '2018-03-07',
  Memo__c: 'chk 1001',
  Payment_Info__c: '',
  type: CHECK,
  Type__c: 'Payment',
  Type_Detail__c: 'Check',
  ModifiedDate: 'Mar 8, 2018 10:15 AM',
  ...extra,
});

describe('the Receipt request', () => {
  it('an edit: record keys in order, "Edit", the id and modified date after Fields', () => {
    const request = buildReceiptRequest(
      edited({ Hold_Check_Until__c_Date: '2018-03-21' }),
      info(),
      NOW,
    );
    // Both sides are compared as text because `toEqual` ignores key order. The modified date goes
    // out exactly as held, while the dates within the record are in server form.
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        Target: 'Receipt',
        Action: 'Edit',
        ObjectName: 'R-0001',
        Date: '2027-01-04 09:00:00',
        Fields: [
          {
            ApiName: 'Receipt__c',
            Name: 'Receipt',
            Value: JSON.stringify({
              Id: 'a0I000000000000001',
              zorv__Sale__c: 'a0C5e00000KvC01AAA',
              zorv__Amount__c: 250.5,
              zorv__Recieved__c: '2018-03-07',
              zorv__Memo__c: 'chk 1001',
              zorv__Payment_Info__c: '',
              zorv__Type__c: 'Payment',
              zorv__Type_Detail__c: 'Check',
              zorv__Hold_Check_Until__c: '2018-03-21',
            }),
          },
        ],
        TargetObjectId: 'a0I000000000000001',
        ObjModifiedDate: 'Mar 8, 2018 10:15 AM',
      }),
    );
  });

  it('a new receipt: no Id, ObjectName, TargetObjectId or ObjModifiedDate; absent values left out', () => {
    const request = buildReceiptRequest(
      { Sale__c: 'S1', Received__c_Date: '2027-01-04', type: CHECK, Amount__c: 10 },
      info(),
      NOW,
    );
    expect(Object.keys(request)).toEqual(['Target', 'Action', 'Date', 'Fields']);
    expect(request.Action).toBe('New');
    // Memo, Payment Info and Type Detail are undefined in the record, and `JSON.stringify` drops
    // undefined keys. An empty string is kept, as Payment Info shows in the edit above.
    expect(request.Fields[0].Value).toBe(
      '{"zorv__Sale__c":"S1","zorv__Amount__c":10,"zorv__Recieved__c":"2027-01-04","zorv__Type__c":"Payment"}',
    );
  });

  it.each([
    ['set', '2018-03-21', '2018-03-21'],
    ['cleared', '', undefined],
    ['never set', undefined, undefined],
  ])('a hold date %s is sent as %s', (_, held, sent) => {
    // The display copy is filled in every row to show that it is never used as a fallback: only
    // the `_Date` value decides whether the key is sent.
    const request = buildReceiptRequest(
      edited({ Hold_Check_Until__c_Date: held, Hold_Check_Until__c: 'Mar 1, 2018' }),
      info(),
      NOW,
    );
    const record = JSON.parse(String(request.Fields[0].Value));
    expect(record['zorv__Hold_Check_Until__c']).toBe(sent);
  });

  // Each time zone the unit tests run in, across its own daylight-saving change in spring.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Winter offset first, then summer. In a zone not listed here the table below is skipped, so the
  // "?" placeholders are never compared.
  const offsets: Record<string, [string, string]> = {
    'America/New_York': ['-0500', '-0400'],
    'Europe/London': ['+0000', '+0100'],
  };
  const [winter, summer] = offsets[zone] ?? ['?', '?'];
  // 21:21 UTC on March 30 is 22:21 in London at +0100 and 17:21 in New York at -0400.
  const laterLocal = zone === 'Europe/London' ? '22:21:00' : '17:21:00';

  // In 2026 the clocks change on March 8 in New York and March 29 in London, so March 7 falls
  // before both changes and March 30 after both.
  it.runIf(zone in offsets).each([
    ['display text', 'Mar 7, 2026 5:21 PM', '2026-03-07T17:21:00' + winter],
    ['display text after the change', 'Mar 30, 2026 5:21 PM', '2026-03-30T17:21:00' + summer],
    ['local text', '2026-03-30 17:21:00', '2026-03-30T17:21:00' + summer],
    ['an input without seconds', '2026-03-30T17:21', '2026-03-30T17:21:00' + summer],
    ['an instant in UTC', '2026-03-30T21:21:00.000+0000', '2026-03-30T' + laterLocal + summer],
    ['an emptied input', '', ''],
  ])(
    'an Information date-time held as %s goes with the offset of that instant',
    (_, held, sent) => {
      const request = buildReceiptRequest(
        edited({ Visit__c: held, Due__c: 'Mar 30, 2026', Note__c: 'Mar 30, 2026 5:21 PM' }),
        info(['Visit__c', 'DATETIME'], ['Due__c', 'DATE'], ['Note__c', 'STRING']),
        NOW,
      );
      const record = JSON.parse(String(request.Fields[0].Value));
      expect(record['Visit__c']).toBe(sent);
      expect(record['Due__c']).toBe('2026-03-30');
      // A text field's text is its own: only a server-form date-time in it gets an offset.
      expect(record['Note__c']).toBe('Mar 30, 2026 5:21 PM');
      // Information fields are added after the fixed keys, in field set order. An emptied
      // date-time is still sent as an empty string, unlike a cleared hold date.
      expect(Object.keys(record).slice(-3)).toEqual(['Visit__c', 'Due__c', 'Note__c']);
    },
  );
});

describe('the receipt Save rule', () => {
  const full = {
    Received__c_Date: '2027-01-04',
    type: CHECK,
    Type_Detail__c: 'Check',
    Amount__c: 5,
  };
  // Apart from the last row, each refused row spoils one field of `full`, so the refusal can come
  // from that field alone.
  it.each([
    ['every field filled', full, true],
    ['an amount of 0.01', { ...full, Amount__c: 0.01 }, true],
    ['an amount typed as text', { ...full, Amount__c: '12.50' }, true],
    ['no Received', { ...full, Received__c_Date: '' }, false],
    ['no Type', { ...full, type: undefined }, false],
    ['no Type Detail', { ...full, Type_Detail__c: '' }, false],
    ['an amount of 0', { ...full, Amount__c: 0 }, false],
    ['a negative amount', { ...full, Amount__c: -3 }, false],
    ['no amount', { ...full, Amount__c: null }, false],
    ['an amount that is not a number', { ...full, Amount__c: 'abc' }, false],
    ['no receipt', null, false],
  ])('%s: %s', (_, receipt, allowed) => {
    expect(canSaveReceipt(receipt as SfRecord | null)).toBe(allowed);
  });
});

describe('receipt types and details', () => {
  it('builds one option per type in the map order; none without ReceiptTypes', () => {
    expect(receiptTypeOptions({ Deposit: ['Cash'], Payment: ['Check', 'ACH'] })).toEqual([
      { value: 'Deposit', detail: ['Cash'] },
      { value: 'Payment', detail: ['Check', 'ACH'] },
    ]);
    expect(receiptTypeOptions(undefined)).toEqual([]);
  });

  it.each([
    ['a detail the new type offers stays', { value: 'Deposit', detail: ['Check'] }, 'Check'],
    ['a detail the new type lacks is cleared', { value: 'Deposit', detail: ['Cash'] }, ''],
    ['no type clears it', undefined, ''],
  ])('%s', (_, type, detail) => {
    const receipt: SfRecord = { type, Type_Detail__c: 'Check' };
    // The record is changed in place. Only the type's detail list counts: "Check" stays under
    // Deposit in the first row because that list offers it.
    keepDetailOfType(receipt);
    expect(receipt['Type_Detail__c']).toBe(detail);
  });

  // "7 mars 2018" matches none of the known forms, so `toServerDate` hands it back unchanged and
  // the final pattern test turns it into undefined.
  it.each([
    ['Mar 7, 2018', '2018-03-07'],
    ['Dec 31, 2026', '2026-12-31'],
    ['7 mars 2018', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the date input reads %j as %j, in the fixed form whatever the language', (held, out) => {
    expect(dateInputValue(held)).toBe(out);
  });
});
