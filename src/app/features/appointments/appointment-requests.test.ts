/*
 * Exercises the builders that turn an appointment record and the rep's entries into Result and
 * Edit action requests, together with the helpers for UTC offsets, picked days and local changes.
 * Most cases build a small record or reason, run a builder with the fixed clock `NOW`, and compare
 * the returned `Fields`, either in order or by name through `fieldMap`. Expected midnights come
 * from the local `Date` constructor, so they hold in whatever zone the suite runs, while the
 * offset cases know their answers for two zones.
 */
import type { ActionField, FieldSet, SfRecord } from '../../services/common/types';
import type { ComponentResultOption } from '../../services/org/company';
import {
  ResultEntries,
  buildEditRequest,
  buildResultRequest,
  pickedDay,
  resultLocalChanges,
  resultSetFields,
  withUtcOffset,
} from './appointment-requests';

/**
 * Built from local parts (month 0 is January), and the request formats it in local time again, so
 * the expected text '2027-01-04 09:30:05' doesn't depend on the machine's zone.
 */
const NOW = new Date(2027, 0, 4, 9, 30, 5).getTime();
/**
 * Shared by the Result cases, which spread it into a new object when they need more fields. It has
 * no `disregard`, so that entry goes without a value unless a case adds one.
 */
const APPT: SfRecord = {
  Id: 'a0A000000000000001',
  Name: 'A-1',
  ModifiedDate: 'Jan 3, 2027 4:00 PM',
};

/**
 * `extra` is spread last and so overrides any default. No `nextAction` is set here: a value other
 * than 'Sold' makes `buildResultRequest` throw unless the case supplies one.
 */
function reason(value: string, extra: Partial<ResultEntries> = {}): ResultEntries {
  return {
    id: 1,
    value,
    ResultDetails: [],
    ComponentResults1: [],
    ComponentResults2: [],
    ComponentResults3: [],
    ShowQuotedAmount: true,
    QuotedAmountRequired: false,
    ShowNextAction: value !== 'Sold',
    used: true,
    ...extra,
  };
}

/**
 * Leaves `resultDetail` and `quotedAmount` to the caller. Without a detail `categoryFields` omits
 * the detail entry altogether, whereas a missing amount still gives an entry, just without a
 * value.
 */
function option(value: string, extra: Partial<ComponentResultOption> = {}) {
  return { id: 1, value, ShowQuotedAmount: true, ResultDetails: [], ...extra };
}

/** The request's fields as ApiName → Value; a repeated name keeps every value in order. */
function fieldMap(fields: ActionField[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Assignment by name means the last field with a given `ApiName` decides the value. A field
  // whose `Value` is undefined still creates its key, which lets the cases tell "sent without a
  // value" from "not sent".
  for (const f of fields) out[f.ApiName] = f.Value;
  return out;
}

/**
 * Numbering counts the selected quotes and not their positions, so q1 travels as Quote1 and q3 as
 * Quote2.
 */
const QUOTES = [
  { Id: 'q1', selected: true, Calculated_Total__c: 1000 },
  { Id: 'q2', selected: false, Calculated_Total__c: 500 },
  { Id: 'q3', selected: true, Calculated_Total__c: 250 },
];

describe('Result request', () => {
  it('has the envelope and the five overall fields first, in order', () => {
    // `disregard: false` is a real answer: `field` treats undefined, null and empty text as not
    // entered, so false keeps its `Value`.
    const req = buildResultRequest(
      { ...APPT, disregard: false },
      reason('Sold', { comments: 'Signed', quotedAmount: 1250, resultDetail: 'Full house' }),
      [],
      null,
      NOW,
    );
    expect(req).toMatchObject({
      Target: 'Appointment',
      Action: 'Result',
      TargetObjectId: APPT['Id'],
      ObjectName: 'A-1',
      ObjModifiedDate: 'Jan 3, 2027 4:00 PM',
      Date: '2027-01-04 09:30:05',
    });
    expect(req.Fields.slice(0, 5)).toEqual([
      { ApiName: 'Result__c', Name: 'Result', Value: 'Sold' },
      { ApiName: 'Comments__c', Name: 'Comments', Value: 'Signed' },
      { ApiName: 'Quoted_Amount__c', Name: 'Quoted Amount', Value: 1250 },
      { ApiName: 'Result_Detail__c', Name: 'Result Detail', Value: 'Full house' },
      { ApiName: 'Disregard_In_Statistics__c', Name: 'Disregard in Statistics', Value: false },
    ]);
    // Not entered travels without a Value key.
    const text = JSON.stringify(buildResultRequest(APPT, reason('Sold'), [], null, NOW).Fields[1]);
    // The JSON text is compared because `toEqual` treats an undefined `Value` and a missing key as
    // equal; `JSON.stringify` drops the undefined one, and that is what travels.
    expect(text).toBe('{"ApiName":"Comments__c","Name":"Comments"}');
  });

  it.each([
    ['one category', {}],
    ['a chosen first category', { component1: { ...option('Sold'), quotedAmount: '640.5' } }],
  ])('sends the quoted amounts as numbers, also when typed as text (%s)', (_name, extra) => {
    // The cast is needed because a chosen option declares `quotedAmount` as a number, while the
    // second case deliberately passes the text '640.5'.
    const req = buildResultRequest(
      APPT,
      reason('Sold', { quotedAmount: '1250.75', ...extra } as Partial<ResultEntries>),
      [],
      null,
      NOW,
    );
    const byName = fieldMap(req.Fields);
    expect(byName['Quoted_Amount__c']).toBe(1250.75);
    // Without a first category the overall amount is repeated for category 1, giving 1250.75; with
    // one, its own '640.5' is converted to 640.5.
    expect(byName['Price_Given_1__c']).toBe('component1' in extra ? 640.5 : 1250.75);
    // Amounts left as text would be serialized as "Value":"1250.75", with a quote before the
    // digits, and would not contain this substring.
    expect(JSON.stringify(req.Fields)).toContain('"Value":1250.75');
  });

  // Holds a first and a third category but no second. `nextStepFields` sends the third only when
  // the second is there, so as it stands just 'Windows' travels; the field order case adds 'Doors'
  // and then all three do.
  const followUp = {
    type: 'Follow-up Visit',
    apptSalesRep1: 'a0E000000000000002',
    date: '2027-01-06',
    duration: '1 Hour',
    apptproductCategory1: { Name: 'Windows' },
    apptproductCategory3: { Name: 'Siding' },
  };

  // `want` is a subset, so other fields may be present too; an undefined in it means the field is
  // sent without a value. `absent` lists names that must not occur at all.
  it.each<{
    name: string;
    result: ResultEntries;
    quotes?: SfRecord[];
    want: Record<string, unknown>;
    absent: string[];
  }>([
    {
      name: 'Sold with two of three quotes: their ids, the overall result per category, no next step',
      result: reason('Sold', { quotedAmount: 1250, resultDetail: 'Full', nextAction: 'flag' }),
      quotes: QUOTES,
      want: {
        Quote1: 'q1',
        Quote2: 'q3',
        Result_1__c: 'Sold',
        Price_Given_1__c: 1250,
        Result_Detail_1__c: 'Full',
      },
      absent: ['Quote3', 'param_nextaction', 'Result_2__c'],
    },
    {
      name: 'category options: their own values, a detail only when chosen; flag the prospect',
      result: reason('Demoed, Not Sold', {
        quotedAmount: 900,
        component1: { ...option('Sold'), quotedAmount: 600, resultDetail: 'Bay window' },
        component2: { ...option('Not Sold'), quotedAmount: 300 },
        nextAction: 'flag',
        flagProspect: { reason: 'Renter', comments: 'Owner abroad' },
      }),
      quotes: QUOTES,
      want: {
        Result_1__c: 'Sold',
        Price_Given_1__c: 600,
        Result_Detail_1__c: 'Bay window',
        Result_2__c: 'Not Sold',
        Price_Given_2__c: 300,
        param_nextaction: 3,
        param_FlagProspect_Reason: 'Renter',
        param_FlagProspect_Comments: 'Owner abroad',
      },
      absent: ['Quote1', 'Result_Detail_2__c', 'Result_3__c'],
    },
    {
      name: 'follow-up without a time or second category: no third category, the day as local midnight',
      result: reason('Follow-up', { nextAction: 'appointment', newAppointment: followUp }),
      want: {
        Sales_Rep_1__c: 'a0E000000000000002',
        Components_1__c: 'Windows',
        param_nextaction: 1,
        param_NewAppt_Type: 'Follow-up Visit',
        param_NewAppt_Date: new Date(2027, 0, 6).toISOString(),
        param_NewAppt_Time: undefined,
        param_NewAppt_Duration: '1 Hour',
      },
      absent: ['Components_2__c', 'Components_3__c', 'Time_Block__c', 'Market_Segment2__c'],
    },
    {
      name: 'marketing opportunity',
      result: reason('Not Home', {
        nextAction: 'mtask',
        newMarketingTask: {
          type: 'Callback',
          typeDetail: 'Evening',
          date: '2027-02-01',
          comments: 'Call after 6',
        },
      }),
      want: {
        param_nextaction: 2,
        param_newMTask_Type: 'Callback',
        param_newMTask_Date: new Date(2027, 1, 1).toISOString(),
        param_newMTask_Comments: 'Call after 6',
      },
      absent: ['param_NewAppt_Type', 'Components_1__c'],
    },
  ])('$name', ({ result, quotes, want, absent }) => {
    const fields = fieldMap(buildResultRequest(APPT, result, quotes ?? [], null, NOW).Fields);
    for (const [api, value] of Object.entries(want)) {
      // Presence is checked apart from the value because `param_NewAppt_Time` is expected to be
      // undefined, and a lookup of a field that was never sent would give undefined as well. The
      // second argument names the field when the check fails.
      expect(api in fields, api).toBe(true);
      expect(fields[api], api).toEqual(value);
    }
    for (const api of absent) expect(api in fields, api).toBe(false);
  });

  it('the follow-up field order: its own fields, then the next action and its parameters', () => {
    const req = buildResultRequest(
      APPT,
      reason('Follow-up', {
        nextAction: 'appointment',
        newAppointment: {
          ...followUp,
          apptproductCategory2: { Name: 'Doors' },
          timeBlock: 'tb1',
          marketSegment: 'North',
        },
      }),
      [],
      null,
      NOW,
    );
    // Skips eight entries: the five overall fields and the three for category 1, which are filled
    // from the overall result as no `component1` is given. No quotes come between them, since the
    // result isn't 'Sold'.
    expect(req.Fields.slice(8).map((f) => f.ApiName)).toEqual([
      'Market_Segment2__c',
      'Time_Block__c',
      'Sales_Rep_1__c',
      'Components_1__c',
      'Components_2__c',
      'Components_3__c',
      'param_nextaction',
      'param_NewAppt_Type',
      'param_NewAppt_Date',
      'param_NewAppt_Time',
      'param_NewAppt_Duration',
    ]);
  });

  it('refuses an unknown next step, and a result other than Sold without one', () => {
    const text = 'Unknown next action:call\n\nUnable to result appointment.';
    // A string given to `toThrow` has to occur within the message, so this pins the wording,
    // including the blank line between its two parts.
    expect(() =>
      buildResultRequest(APPT, reason('Follow-up', { nextAction: 'call' }), [], null, NOW),
    ).toThrow(text);
    // With no next action, undefined is joined into the message as the word itself. A 'Sold'
    // result never gets this far, because the next step is not built for it.
    expect(() => buildResultRequest(APPT, reason('Follow-up'), [], null, NOW)).toThrow(
      /Unknown next action:undefined/,
    );
  });

  it('sends the set result-field-set values numbered over those sent, a date-time with its offset', () => {
    const set: FieldSet = {
      fieldSetName: 'Appointment_Result',
      fieldSetFields: [
        'Reason__c',
        'Windows_Count__c',
        'Deposit__c',
        'Follow_Up_At__c',
        'Signed__c',
        'Notes__c',
      ].map((api) => ({
        fieldAPIName: api,
        fieldLabel: api,
        fieldType: 'STRING',
        required: false,
      })),
    };
    // The zero count and the empty note count as not set and use up no number, so `Deposit__c`,
    // third in the set, travels as resultfield2. A boolean is sent only when true.
    const rec = {
      ...APPT,
      Reason__c: 'Price',
      Windows_Count__c: 0,
      Deposit__c: 150,
      Follow_Up_At__c: '2027-01-08T10:00:00',
      Signed__c: true,
      Notes__c: '',
    };
    const fields = buildResultRequest(rec, reason('Sold'), [], set, NOW).Fields.filter((f) =>
      f.ApiName.startsWith('resultfield'),
    );
    expect(fields).toEqual([
      { ApiName: 'resultfield1', Name: 'Reason__c', Value: 'Price' },
      { ApiName: 'resultfield2', Name: 'Deposit__c', Value: 150 },
      {
        ApiName: 'resultfield3',
        Name: 'Follow_Up_At__c',
        Value: withUtcOffset('2027-01-08T10:00:00'),
      },
      { ApiName: 'resultfield4', Name: 'Signed__c', Value: true },
    ]);
    // The expected value above comes from `withUtcOffset` itself, so this pattern checks
    // independently that an offset was appended.
    expect(fields[2].Value).toMatch(/^2027-01-08T10:00:00[+-]\d{4}$/);
  });

  it('a result field set naming Result or Comments leaves them to the fixed entries: one value each', () => {
    const set: FieldSet = {
      fieldSetName: 'Appointment_Result',
      fieldSetFields: ['Result__c', 'Comments__c', 'Vendor__c'].map((api) => ({
        fieldAPIName: api,
        fieldLabel: api,
        fieldType: 'STRING',
        required: true,
      })),
    };
    // The record still holds what the org had; the rep's entries are on the reason.
    const rec = { ...APPT, Result__c: 'Follow-up', Comments__c: 'old', Vendor__c: 'v1' };
    const fields = buildResultRequest(
      rec,
      reason('Sold', { comments: 'new' }),
      [],
      set,
      NOW,
    ).Fields;
    // Field set entries carry 'resultfieldN' as `ApiName` and the org's field name as `Name`,
    // while fixed entries carry it as `ApiName`. Matching either one reveals a value sent twice.
    const sent = (name: string) =>
      fields.filter((f) => f.ApiName === name || f.Name === name).map((f) => f.Value);
    expect(sent('Result__c')).toEqual(['Sold']);
    expect(sent('Comments__c')).toEqual(['new']);
    expect(sent('Vendor__c')).toEqual(['v1']);
    expect(resultSetFields(set).map((f) => f.fieldAPIName)).toEqual(['Vendor__c']);
  });

  it('changes on the phone only the resulted appointment’s own fields, never the follow-up’s', () => {
    const req = buildResultRequest(
      APPT,
      reason('Follow-up', {
        comments: 'Back next week',
        nextAction: 'appointment',
        newAppointment: { ...followUp, timeBlock: 'tb1', marketSegment: 'North' },
      }),
      QUOTES,
      null,
      NOW,
    );
    // Entries without a value become null here. The follow-up's rep, time block, segment and
    // category must be left out, or they would overwrite those of the visit just resulted; the
    // quotes were never in the request, as the result isn't 'Sold'.
    expect(resultLocalChanges(req)).toEqual({
      Result__c: 'Follow-up',
      Comments__c: 'Back next week',
      Quoted_Amount__c: null,
      Result_Detail__c: null,
      Disregard_In_Statistics__c: null,
      Result_1__c: 'Follow-up',
      Price_Given_1__c: null,
      Result_Detail_1__c: null,
      isUnresulted: false,
    });
  });
});

describe('UTC offsets and picked days', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Both test zones change to summer time in March 2027.
  const offsets: Record<string, [string, string]> = {
    'America/New_York': ['-0500', '-0400'],
    'Europe/London': ['+0000', '+0100'],
  };

  // `season` picks from the pair of offsets, 0 before the March change and 1 after it. In New York
  // the April text ends in -0400, and the unpadded one keeps its digits as typed, with only the
  // offset added.
  it.each([
    { text: '2027-03-01T10:00:00', season: 0 },
    { text: '2027-04-01T10:00:00', season: 1 },
    { text: '2027-4-1T9:5:0', season: 1 },
  ])('$text gets the offset in force on its own day', ({ text, season }) => {
    const expected = offsets[zone];
    if (!expected) return; // only the zones the suite runs in have known offsets
    expect(withUtcOffset(text)).toBe(text + expected[season]);
  });

  // The first three already name a zone, the next two don't have the date-T-time shape, and the
  // last two aren't text.
  it.each([
    '2027-03-01T10:00:00Z',
    '2027-03-01T10:00:00.000+0000',
    '2027-03-01T10:00:00+01:00',
    '2027-03-01',
    'Mar 1, 2027 10:00 AM',
    12,
    null,
  ])('leaves %s as it is', (value) => expect(withUtcOffset(value)).toBe(value));

  // A text day is split into its parts, since `new Date('2027-01-05')` means midnight UTC, which
  // is still January 4 west of Greenwich. The 17:45 of the date value is dropped.
  it.each([
    { day: '2027-01-05', want: new Date(2027, 0, 5).toISOString() },
    { day: new Date(2027, 0, 5, 17, 45), want: new Date(2027, 0, 5).toISOString() },
    { day: '', want: undefined },
    { day: null, want: undefined },
  ])('a picked day $day travels as its local midnight', ({ day, want }) => {
    expect(pickedDay(day)).toBe(want);
  });
});

describe('Edit request', () => {
  it('sends plain own values in record order, Prospect__r_ ones but no other related or nested ones', () => {
    const rec: SfRecord = {
      Id: 'a0A000000000000001',
      Name: 'A-1',
      ModifiedDate: '2027-01-03 16:00:00',
      Start__c: '2027-01-05',
      Computed_Start_DateTime__c: '2027-01-05T09:30:00',
      Comments__c: '',
      Prospect__r_Primary_Email__c: 'pat@example.com',
      Time_Block__r_Name: 'North Crew',
      Sales_Rep_2__c: null,
      Vendor__c: undefined,
      Send_Email_On_Setup__c: true,
      Components_1__c: 'Windows',
      Components_2__c: 'Doors',
      updatedProperties: [{ property: 'Start__c' }],
      attributes: { type: 'zorv__Appointment__c' },
      resfreshDate: new Date(NOW),
      resfreshDateFormat: '2027-01-04 09:00:00',
    };
    const req = buildEditRequest(rec, [], NOW);
    expect(req).toMatchObject({ Target: 'Appointment', Action: 'Edit', TargetObjectId: rec['Id'] });
    // `Time_Block__r_Name` is dropped as a related value, and `updatedProperties`, `attributes`
    // and `resfreshDate` because they are objects. `resfreshDateFormat` is plain text and stays.
    expect(req.Fields.map((f) => f.ApiName)).toEqual([
      'Id',
      'Name',
      'ModifiedDate',
      'Start__c',
      'Computed_Start_DateTime__c',
      'Comments__c',
      'Prospect__r_Primary_Email__c',
      'Sales_Rep_2__c',
      'Vendor__c',
      'Send_Email_On_Setup__c',
      'Components_1__c',
      'Components_2__c',
      'resfreshDateFormat',
    ]);
    const byName = fieldMap(req.Fields);
    expect(byName['Computed_Start_DateTime__c']).toMatch(/^2027-01-05T09:30:00[+-]\d{4}$/);
    // An emptied text travels empty and a cleared picker as null, so the server clears both;
    // only a property holding nothing goes without Value.
    expect(byName['Comments__c']).toBe('');
    // Record values bypass `field`, which would turn null and empty text into a missing `Value`.
    // Index 7 is the cleared rep, index 8 the undefined vendor.
    expect(JSON.stringify(req.Fields[7])).toBe(
      '{"ApiName":"Sales_Rep_2__c","Name":"Sales_Rep_2__c","Value":null}',
    );
    expect(JSON.stringify(req.Fields[8])).toBe('{"ApiName":"Vendor__c","Name":"Vendor__c"}');
  });

  it('follows the record with each interest: its category (the later copy wins) and its record', () => {
    const rec: SfRecord = {
      Id: 'a0A000000000000001',
      Components_1__c: 'Windows',
      Components_2__c: 'Doors',
    };
    // The second interest was moved to the first place; a new one has no Id yet.
    const interests = [
      {
        Id: 'i2',
        Appointment__c: rec['Id'],
        Component__c: 'Doors',
        Quantity__c: 2,
        Type__c: 'Entry',
        Color__c: '',
      },
      { Appointment__c: rec['Id'], Component__c: 'Siding', Unit_of_Measure__c: 'sq ft' },
    ];
    const fields = buildEditRequest(rec, interests, NOW).Fields;
    // The first three entries are the record's own. Categories are numbered from 1 and interests
    // from 0, so the first interest gives `Components_1__c` and interest0. Comparing JSON text
    // also pins the key order, which follows `INTEREST_KEYS` and not the object; the empty color
    // is left out.
    expect(fields.slice(3)).toEqual([
      { ApiName: 'Components_1__c', Name: 'Components_1__c', Value: 'Doors' },
      {
        ApiName: 'interest0',
        Name: 'interest',
        Value: JSON.stringify({
          Id: 'i2',
          zorv__Appointment__c: rec['Id'],
          zorv__Component__c: 'Doors',
          zorv__Quantity__c: 2,
          zorv__Type__c: 'Entry',
        }),
      },
      { ApiName: 'Components_2__c', Name: 'Components_2__c', Value: 'Siding' },
      {
        ApiName: 'interest1',
        Name: 'interest',
        Value: JSON.stringify({
          zorv__Appointment__c: rec['Id'],
          zorv__Component__c: 'Siding',
          zorv__Unit_of_Measure__c: 'sq ft',
        }),
      },
    ]);
    // The server reads the later Components_1__c: the moved interest's.
    expect(fieldMap(fields)['Components_1__c']).toBe('Doors');
  });
});
