/*
 * Tests the functions that turn form drafts into action requests for new prospects, appointments,
 * prospect edits and e-leads, together with the rules that decide when Save is allowed. Small
 * fixtures for categories and sources are shared, and each test overrides just the inputs it is
 * about. Requests are mostly examined after a JSON round trip, because the difference between a
 * missing `Value` and a null one exists only in what is sent. A fixed clock value makes the
 * stamped dates predictable.
 */
import type { ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import {
  NO_PROSPECT,
  NO_SOURCE,
  NO_SOURCE_TYPE,
  ProspectDraft,
  buildELeadRequest,
  buildNewAppointmentRequest,
  buildNewProspectRequest,
  buildProspectEditRequest,
  chooseSourceType,
  eLeadSaveEnabled,
  newAppointmentSaveEnabled,
  newProspectSaveEnabled,
  phoneAccepted,
} from './prospect-requests';

/**
 * Built from local parts, with months counted from 0, so this is 4 January 2027, 09:30:05 in
 * whatever zone the suite runs. The expected `Date` text is that same local time.
 */
const NOW = new Date(2027, 0, 4, 9, 30, 5).getTime();
const WINDOWS = { Name: 'Windows', Types: ['Double Hung', 'Casement'] };
/**
 * Has no types on purpose: a type still picked from another category must then be left out.
 */
const DOORS = { Name: 'Doors', Types: [] };
const SIDING = { Name: 'Siding', Types: ['Vinyl'] };
const SHOW = { Id: 'src1', Name: 'Home Show 2027' };
const MAILER = { Id: 'src2', Name: 'Spring Mailer' };
/**
 * A source belongs to a type by being in its `SourceItems`. Pairing `MAIL` with `SHOW` gives the
 * mismatch that the builders and save rules must refuse.
 */
const SHOWS = { Type: 'Home Show', SourceItems: [SHOW] };
const MAIL = { Type: 'Direct Mail', SourceItems: [MAILER] };

/** The request as the server receives it: a value never entered has no `Value` key at all. */
function wire(req: ActionRequest): ActionRequest {
  // `JSON.stringify` drops properties that are undefined and keeps those that are null, which is
  // exactly the difference the tests look for.
  return JSON.parse(JSON.stringify(req)) as ActionRequest;
}

/** ApiName → the field's Value key as sent (absent stays absent). */
function sent(req: ActionRequest): Record<string, { Value?: unknown }> {
  const out: Record<string, { Value?: unknown }> = {};
  for (const f of wire(req).Fields) {
    // An empty object stands for a field that is listed but has no value, so `{}` and `{ Value:
    // null }` are different expectations. A name missing from the result altogether was not listed
    // in the request.
    out[f.ApiName] = 'Value' in f ? { Value: f.Value } : {};
  }
  return out;
}

function names(req: ActionRequest): string[] {
  // Keeps order and duplicates, which the record built by `sent` cannot show.
  return req.Fields.map((f) => f.ApiName);
}

/** The smallest draft that may be saved: a source of its type and an e-mail. */
function draft(extra: Partial<ProspectDraft> = {}): ProspectDraft {
  // `extra` is spread last, so a test can also take a default away, for example with `source:
  // null` or an empty e-mail.
  return {
    sourceType: SHOWS,
    source: SHOW,
    email: 'a@b.example',
    takenOnDate: '2027-01-04',
    ...extra,
  };
}

/**
 * These 21 names open every new-prospect request whether or not they have a value. The tests slice
 * them off by this length to look at the part that varies.
 */
const FIXED_NEW = [
  'Primary_First_Name__c',
  'Primary_Last_Name__c',
  'Home_Address__c',
  'Home_City__c',
  'Home_State__c',
  'Home_Zip_Postal_Code__c',
  'County__c',
  'Latitude__c',
  'Longitude__c',
  'Phone_1__c',
  'Primary_Email__c',
  'Source__c',
  'Comments__c',
  'Taker__c',
  'Taken_On__c',
  'Secondary_First_Name__c',
  'Secondary_Last_Name__c',
  'Send_Welcome_Email__c',
  'Phone_2__c',
  'Phone_3__c',
  'Secondary_Email__c',
];

describe('new prospect request', () => {
  it('has the envelope, the fixed fields in order and absent against null', () => {
    const req = buildNewProspectRequest(
      draft({ firstName: 'Ada', lastName: null, latitude: 40.1, longitude: -83.2, taker: 'st1' }),
      NOW,
    );
    expect(wire(req)).toEqual(
      expect.objectContaining({ Target: 'Prospect', Action: 'New', Date: '2027-01-04 09:30:05' }),
    );
    // A new prospect has no record to aim at yet, unlike an appointment or an edit.
    expect(req.TargetObjectId).toBeUndefined();
    expect(names(req).slice(0, 21)).toEqual(FIXED_NEW);
    const s = sent(req);
    expect(s['Primary_First_Name__c']).toEqual({ Value: 'Ada' });
    // The last name was set to null and is sent as null, while the city was never entered and goes
    // without a `Value`.
    expect(s['Primary_Last_Name__c']).toEqual({ Value: null });
    expect(s['Home_City__c']).toEqual({});
    expect(s['Latitude__c']).toEqual({ Value: 40.1 });
    expect(s['Source__c']).toEqual({ Value: 'src1' });
    expect(s['Taken_On__c']).toEqual({ Value: '2027-01-04' });
    // `Components__c` is present as an empty string even when no category was picked.
    expect(s['Components__c']).toEqual({ Value: '' });
  });

  // The draft is still the form's live state after a failed save, so building must not convert or
  // clear anything in it.
  it('does not change the draft it is given', () => {
    const d = draft({ phone: '555-1234', address: false, addressTyped: '12 Elm St' });
    const before = structuredClone(d);
    buildNewProspectRequest(d, NOW);
    expect(d).toEqual(before);
  });

  // `address: false` means that the typed line was not confirmed, and the text in `addressTyped`
  // is sent in its place. With nothing typed the field goes without a value, while a cleared
  // address is sent as null.
  it.each([
    ['a confirmed street line', { address: '12 Elm St' }, { Value: '12 Elm St' }],
    ['unconfirmed: as typed', { address: false, addressTyped: '12 Elm' }, { Value: '12 Elm' }],
    ['unconfirmed, nothing typed', { address: false }, {}],
    ['cleared', { address: null }, { Value: null }],
    ['never used', {}, {}],
  ] as const)('sends the address %s', (_label, extra, expected) => {
    expect(sent(buildNewProspectRequest(draft(extra), NOW))['Home_Address__c']).toEqual(expected);
  });

  // Category names are joined with semicolons up to the first gap: Windows, null, Siding gives
  // `Windows`, and a cleared first category gives an empty string whatever follows it.
  it.each([
    [
      'Windows;Doors;Siding',
      { apptproductCategory1: WINDOWS, apptproductCategory2: DOORS, apptproductCategory3: SIDING },
    ],
    ['Windows', { apptproductCategory1: WINDOWS }],
    // A later category hidden behind a cleared one is not sent.
    ['', { apptproductCategory1: null, apptproductCategory2: DOORS }],
    [
      'Windows',
      { apptproductCategory1: WINDOWS, apptproductCategory2: null, apptproductCategory3: SIDING },
    ],
  ] as const)('sends the interests %j', (expected, extra) => {
    expect(sent(buildNewProspectRequest(draft(extra), NOW))['Components__c']).toEqual({
      Value: expected,
    });
  });

  // Covers the whole booking branch at once. The opportunity's assignee is set in the draft too,
  // yet `Assigned_To__c` must not appear, because an appointment and an opportunity exclude each
  // other.
  it('with an appointment sends its fields, the later categories and its field set', () => {
    const apptDay = new Date(2027, 6, 15);
    const req = buildNewProspectRequest(
      draft({
        createAppointment: true,
        timeBlock: 'tb1',
        apptDate: apptDay,
        apptTime: '10:00 AM',
        apptDuration: '2 Hours',
        apptSalesRep: 'st1',
        apptproductCategory1: WINDOWS,
        apptproductType1: 'Casement',
        apptproductCategory2: DOORS,
        apptproductType2: 'Casement',
        Send_Email_On_Setup__c: true,
        mktOppAssignedTo: 'st9',
        appointmentFields: { Appt_Note__c: 'gate code 12', Colours__c_MULTIPICKLIST: ['Red'] },
      }),
      NOW,
    );
    const tail = names(req).slice(FIXED_NEW.length);
    // `Components_2__c` and its type are listed because a second category was chosen, and there is
    // no third pair. The multi-select's list mirror `Colours__c_MULTIPICKLIST` is missing as well;
    // only the ordinary `Appt_Note__c` gets through.
    expect(tail).toEqual([
      'Time_Block__c',
      'Components__c',
      'HasAppointment',
      'Start__c',
      'Time__c',
      'Duration__c',
      'Sales_Rep_1__c',
      'Sales_Rep_2__c',
      'Components_1__c',
      'Components_1_Type__c',
      'Send_Email_On_Setup__c',
      'Send_Email_On_Cancelation__c',
      'Components_2__c',
      'Components_2_Type__c',
      'Appt_Note__c',
    ]);
    const s = sent(req);
    expect(s['HasAppointment']).toEqual({ Value: 'Yes' });
    // The day is sent as the UTC text of local midnight, and the time of day travels separately in
    // `Time__c`. Reading the text back must therefore give hour 0 in the local zone.
    expect(s['Start__c']).toEqual({ Value: apptDay.toISOString() });
    expect(new Date(s['Start__c'].Value as string).getHours()).toBe(0);
    expect(s['Components_1_Type__c']).toEqual({ Value: 'Casement' });
    // Doors has no types: the type picked for another category is stale.
    expect(s['Components_2_Type__c']).toEqual({});
    // No second rep was chosen, so the field is listed without a value.
    expect(s['Sales_Rep_2__c']).toEqual({});
    expect(s['Send_Email_On_Setup__c']).toEqual({ Value: true });
  });

  // The booking inputs are filled in here but switched off, so they must be ignored: a time block,
  // day or rep left from an earlier choice would otherwise reach the server.
  it('without an appointment sends the opportunity and none of the booking inputs', () => {
    const req = buildNewProspectRequest(
      draft({
        createAppointment: false,
        timeBlock: 'tb1',
        apptDate: new Date(2027, 6, 15),
        apptSalesRep: 'st1',
        mktOppDueDate: new Date(2027, 1, 2),
        appointmentFields: { Appt_Note__c: 'x' },
      }),
      NOW,
    );
    expect(names(req).slice(FIXED_NEW.length)).toEqual([
      'Components__c',
      'HasAppointment',
      'Assigned_To__c',
      'Due_Date__c',
    ]);
    const s = sent(req);
    expect(s['HasAppointment']).toEqual({ Value: 'No' });
    // The assignee was never chosen, so the name is sent without a value, while the due date goes
    // out as UTC text.
    expect(s['Assigned_To__c']).toEqual({});
    expect(s['Due_Date__c']).toEqual({ Value: new Date(2027, 1, 2).toISOString() });
  });

  it('sends the additional inputs only while they are shown, without list mirrors', () => {
    // `Styles__c` comes both as joined text and as its list mirror. The text is what is sent, so
    // the mirror must not turn up as a second field.
    const extra = {
      sendWelcomeEmail: true,
      yearHomeBuilt: 1958,
      marketSegment: 'Residential',
      prospectFields: { Roof_Age__c: 12, Styles__c: 'A;B', Styles__c_MULTIPICKLIST: ['A', 'B'] },
      leadSourceFields: { Booth__c: 'B7' },
    };
    const shown = buildNewProspectRequest(draft({ ...extra, additionalInfo: true }), NOW);
    expect(names(shown).slice(FIXED_NEW.length)).toEqual([
      'Year_Home_Built__c',
      'Components__c',
      'Market_Segment__c',
      'Roof_Age__c',
      'Styles__c',
      'Booth__c',
      'HasAppointment',
      'Assigned_To__c',
      'Due_Date__c',
    ]);
    // The year is a number in the draft and text in the request.
    expect(sent(shown)['Year_Home_Built__c']).toEqual({ Value: '1958' });
    expect(sent(shown)['Send_Welcome_Email__c']).toEqual({ Value: true });
    const hidden = buildNewProspectRequest(draft({ ...extra, additionalInfo: false }), NOW);
    expect(names(hidden)).not.toContain('Roof_Age__c');
    expect(names(hidden)).not.toContain('Year_Home_Built__c');
    // The welcome e-mail is one of the fixed fields, so its name stays in the request when the
    // extra inputs are hidden; only its value is dropped.
    expect(sent(hidden)['Send_Welcome_Email__c']).toEqual({});
  });

  // The builder checks the source by itself and does not rely on the Save button. The third case
  // has both a type and a source, but `SHOW` is not among the items of `MAIL`.
  it.each([
    ['no source type', { sourceType: null, source: SHOW }, NO_SOURCE_TYPE],
    ['no source', { source: null }, NO_SOURCE],
    ['the source of another type', { sourceType: MAIL, source: SHOW }, NO_SOURCE],
  ] as const)('refuses to build with %s', (_label, extra, message) => {
    expect(() => buildNewProspectRequest(draft(extra), NOW)).toThrow(message);
  });

  // Formatting and length are left alone here. Whether a number is complete enough to count as
  // contact data is a matter for the save rule.
  it('sends a typed phone as typed', () => {
    const s = sent(
      buildNewProspectRequest(draft({ phone: '555-1234', phone2: '(614) 555-0187' }), NOW),
    );
    expect(s['Phone_1__c']).toEqual({ Value: '555-1234' });
    expect(s['Phone_2__c']).toEqual({ Value: '(614) 555-0187' });
  });
});

describe('new prospect save rule', () => {
  // With time blocks off, a booking needs its own time and rep; the cases that switch them on pass
  // different rules.
  const rules = { UseTimeBlocks: false };
  const booked = {
    createAppointment: true,
    apptproductCategory1: WINDOWS,
    apptDate: '2027-02-01',
    apptTime: '10:00 AM',
    apptDuration: '2 Hours',
    apptSalesRep: 'st1',
  };
  // The base draft already has a source and an e-mail, so most rows empty the e-mail to test
  // another way of reaching the person. A phone is judged by its digits: `555-1234 x` has ten
  // characters and is still refused. An address needs street, city, state and zip, but the zip
  // only has to be present, since `4` passes.
  it.each([
    ['an e-mail', {}, rules, true],
    ['nothing to reach them by', { email: '' }, rules, false],
    ['a phone of 8 characters only', { email: '', phone: '555-1234' }, rules, false],
    ['a phone of ten digits', { email: '', phone: '(614) 555-0187' }, rules, true],
    ['ten characters but 8 digits', { email: '', phone: '555-1234 x' }, rules, false],
    [
      'a full address',
      { email: '', address: '1 A St', city: 'C', state: 'OH', zip: '43214' },
      rules,
      true,
    ],
    [
      'an unconfirmed but typed full address',
      {
        email: '',
        address: false as const,
        addressTyped: '1 A St',
        city: 'C',
        state: 'OH',
        zip: '4',
      },
      rules,
      true,
    ],
    [
      'an address without zip',
      { email: '', address: '1 A St', city: 'C', state: 'OH' },
      rules,
      false,
    ],
    ['a source of another type', { sourceType: MAIL }, rules, false],
    ['a type without a name', { sourceType: { Type: '', SourceItems: [SHOW] } }, rules, false],
    ['a complete booking', booked, rules, true],
    ['a booking without a rep', { ...booked, apptSalesRep: null }, rules, false],
    [
      'a booking without rep or time on time blocks',
      { ...booked, apptSalesRep: null, apptTime: null },
      { UseTimeBlocks: true },
      true,
    ],
    [
      'a booking without duration on time blocks',
      { ...booked, apptDuration: null },
      { UseTimeBlocks: true },
      false,
    ],
    ['a booking without category', { ...booked, apptproductCategory1: null }, rules, false],
    [
      'an incomplete booking switched off',
      { ...booked, createAppointment: false, apptDate: null },
      rules,
      true,
    ],
  ] as const)('%s → %s', (_label, extra, r, expected) => {
    // The cast is needed because `as const` makes the rows read-only, which does not fit the draft
    // type.
    expect(newProspectSaveEnabled(draft(extra as Partial<ProspectDraft>), r)).toBe(expected);
  });

  // Punctuation is ignored: `(614) 555-0187` and `6145550187` both hold ten digits and count,
  // while `555-0187` has seven and does not. Null and empty text are refused without an error.
  it.each([
    ['(614) 555-0187', true],
    ['6145550187', true],
    ['555-0187', false],
    ['', false],
    [null, false],
  ] as const)('phone %j counts: %s', (phone, expected) => {
    expect(phoneAccepted(phone)).toBe(expected);
  });

  // Choosing a type clears a source that is not among its items. Choosing the same type again
  // after picking `MAILER` keeps the source, so reselecting does not lose the entry.
  it('a new source type drops the source of the old one', () => {
    const d = draft();
    chooseSourceType(d, MAIL);
    expect(d.source).toBeNull();
    expect(newProspectSaveEnabled(d, rules)).toBe(false);
    chooseSourceType(d, MAIL);
    d.source = MAILER;
    chooseSourceType(d, MAIL);
    expect(d.source).toBe(MAILER);
  });
});

describe('new appointment for a prospect', () => {
  const prospect: SfRecord = {
    Id: 'a0B1',
    Name: 'Gregory Hollister',
    ModifiedDate: '2027-01-01 10:00:00',
  };
  // The least a booking needs when time blocks are off: day, time, duration, rep and first
  // category.
  const booking = {
    apptDate: new Date(2027, 2, 3),
    apptTime: '1:00 PM',
    apptDuration: '1 Hour',
    apptSalesRep: 'st1',
    apptproductCategory1: WINDOWS,
  };

  it('aims at the prospect and sends the fields in order', () => {
    const req = buildNewAppointmentRequest(
      {
        ...booking,
        timeBlock: 'tb1',
        marketSegment: 'Commercial',
        apptproductCategory2: SIDING,
        apptproductType2: 'Vinyl',
        apptproductCategory3: DOORS,
      },
      prospect,
      NOW,
    );
    // An appointment is an action on an existing prospect, so the envelope carries that record's
    // id, name and modified date along with the time of the request.
    expect(wire(req)).toEqual(
      expect.objectContaining({
        Target: 'Prospect',
        Action: 'Appointment',
        TargetObjectId: 'a0B1',
        ObjectName: 'Gregory Hollister',
        ObjModifiedDate: '2027-01-01 10:00:00',
        Date: '2027-01-04 09:30:05',
      }),
    );
    // The first eight names come from the booking itself. Time block, segment and the later
    // categories follow only because this draft has them.
    expect(names(req)).toEqual([
      'Start__c',
      'Time__c',
      'Duration__c',
      'Sales_Rep_1__c',
      'Components_1__c',
      'Components_1_Type__c',
      'Send_Email_On_Setup__c',
      'Send_Email_On_Cancelation__c',
      'Time_Block__c',
      'Market_Segment2__c',
      'Components_2__c',
      'Components_2_Type__c',
      'Components_3__c',
      'Components_3_Type__c',
    ]);
    const s = sent(req);
    expect(s['Sales_Rep_1__c']).toEqual({ Value: 'st1' });
    expect(s['Components_2_Type__c']).toEqual({ Value: 'Vinyl' });
    // A category without a picked type still lists its type field, without a value.
    expect(s['Components_1_Type__c']).toEqual({});
  });

  // These fields are left out by name, not sent as null. As with the interests of a new prospect,
  // a third category behind a cleared second one does not count.
  it.each([
    ['a segment set back to Select', { marketSegment: null }, 'Market_Segment2__c'],
    [
      'a third category behind a cleared second',
      { apptproductCategory2: null, apptproductCategory3: DOORS },
      'Components_3__c',
    ],
    ['no time block', { timeBlock: null }, 'Time_Block__c'],
  ] as const)('leaves out %s', (_label, extra, left) => {
    expect(
      names(buildNewAppointmentRequest({ ...booking, ...extra }, prospect, NOW)),
    ).not.toContain(left);
  });

  it('needs a known prospect to save and to build', () => {
    expect(newAppointmentSaveEnabled(booking, prospect, {})).toBe(true);
    // No record, a record without an id and an empty id are all treated as unknown. The builder
    // throws in the same cases where Save is off, so the two checks cannot drift apart unnoticed.
    for (const p of [null, {}, { Id: '' }] as SfRecord[]) {
      expect(newAppointmentSaveEnabled(booking, p, {})).toBe(false);
      expect(() => buildNewAppointmentRequest(booking, p, NOW)).toThrow(NO_PROSPECT);
    }
  });
});

describe('prospect edit request', () => {
  // The field types given here steer the conversion: `DATE` values become plain days and
  // `DATETIME` values keep their time. `Waiver_DNC_End__c` is in no set and must still be
  // converted.
  const fieldSets: FieldSet[] = [
    {
      fieldSetName: 'Information',
      fieldSetFields: [
        {
          fieldAPIName: 'Anniversary__c',
          fieldLabel: 'Anniversary',
          fieldType: 'DATE',
          required: false,
        },
        {
          fieldAPIName: 'Callback_At__c',
          fieldLabel: 'Callback',
          fieldType: 'DATETIME',
          required: false,
        },
        {
          fieldAPIName: 'Last_Visit__c',
          fieldLabel: 'Last Visit',
          fieldType: 'DATETIME',
          required: false,
        },
        {
          fieldAPIName: 'Gutter_Colour__c',
          fieldLabel: 'Gutter',
          fieldType: 'PICKLIST',
          required: false,
        },
      ],
    },
  ];
  function copy(extra: SfRecord = {}): SfRecord {
    // Mixes editable fields with entries that must not be sent: bookkeeping such as
    // `updatedProperties`, related-record names and the owner. The multi-selects come once with an
    // outdated text beside the list and once as a list alone.
    return {
      Id: 'a0B1',
      Name: 'Gregory Hollister',
      ModifiedDate: '2027-01-01 10:00:00',
      Primary_Last_Name__c: 'Hollister',
      Phone_1__c: '(614) 555-0187',
      Home_City__c: null,
      Gutter_Colour__c: 'White',
      resfreshDateFormat: '2027-01-04 09:00:00',
      resfreshDate: 1,
      updatedProperties: [{ property: 'Anniversary__c', type: 'Date', updated: true }],
      LastModifiedBy: { Name: 'Dana' },
      LastModifiedBy_Name: 'Dana',
      Lead_Source__r_Name: 'Home Show',
      OwnerId: '005x',
      Not_Qualified_Reason__c: 'old',
      Not_Qualified_Reason__c_MULTIPICKLIST: ['', 'Renter', 'Too far'],
      Best_Time_to_Call__c_MULTIPICKLIST: [],
      ...extra,
    };
  }

  it('sends the identity and the editable fields in key order, nulls kept', () => {
    const req = buildProspectEditRequest(copy(), fieldSets, NOW);
    expect(wire(req)).toEqual(
      expect.objectContaining({
        Target: 'Prospect',
        Action: 'Edit',
        TargetObjectId: 'a0B1',
        ObjectName: 'Gregory Hollister',
        ObjModifiedDate: '2027-01-01 10:00:00',
        Date: '2027-01-04 09:30:05',
      }),
    );
    // The order follows the keys of the copy. `Best_Time_to_Call__c` is there although the copy
    // has only its list, because the suffix is removed to get the field's name.
    expect(names(req)).toEqual([
      'Id',
      'Name',
      'ModifiedDate',
      'Primary_Last_Name__c',
      'Phone_1__c',
      'Home_City__c',
      'Gutter_Colour__c',
      'resfreshDateFormat',
      'Not_Qualified_Reason__c',
      'Best_Time_to_Call__c',
    ]);
    const s = sent(req);
    expect(s['Home_City__c']).toEqual({ Value: null });
    // The list wins over the old text, and its empty entry is dropped before joining: '', Renter,
    // Too far gives `Renter;Too far`. An empty list gives an empty string, which clears the field,
    // and not null.
    expect(s['Not_Qualified_Reason__c']).toEqual({ Value: 'Renter;Too far' });
    expect(s['Best_Time_to_Call__c']).toEqual({ Value: '' });
    // An edit has no labels at hand, so both names of a field are the API name.
    for (const f of req.Fields) expect(f.Name).toBe(f.ApiName);
  });

  // The copy stays on the screen if the save fails, so the display dates and list mirrors in it
  // must survive the building.
  it('leaves the copy it is given as it was', () => {
    const c = copy({ Anniversary__c: 'Mar 5, 2024' });
    const before = structuredClone(c);
    buildProspectEditRequest(c, fieldSets, NOW);
    expect(c).toEqual(before);
  });

  it('turns display dates and picked days into server form', () => {
    const s = sent(
      buildProspectEditRequest(
        copy({
          Anniversary__c: 'Mar 5, 2024',
          Waiver_DNC_End__c: new Date(2027, 5, 30),
          Callback_At__c: new Date(2027, 6, 15, 14, 30),
          Last_Visit__c: 'Jan 2, 2027 3:07 PM',
        }),
        fieldSets,
        NOW,
      ),
    );
    // Display text, picked days and date-times each take their own path. A day loses its time
    // part; `Jan 2, 2027 3:07 PM` becomes 24-hour text without an offset; a picked `Date` with a
    // time gets the local offset at its end.
    expect(s['Anniversary__c']).toEqual({ Value: '2024-03-05' });
    expect(s['Waiver_DNC_End__c']).toEqual({ Value: '2027-06-30' });
    expect(s['Last_Visit__c']).toEqual({ Value: '2027-01-02 15:07:00' });
    expect(s['Callback_At__c'].Value).toMatch(/^2027-07-15T14:30:00[+-]\d{4}$/);
  });

  // Summer and winter offsets of the zones the suite runs in; a date-time takes its own day's.
  const OFFSETS: Record<string, [string, string]> = {
    'America/New_York': ['-0500', '-0400'],
    'Europe/London': ['+0000', '+0100'],
  };
  // The expected offsets depend on the zone of the machine, so they are looked up from the running
  // environment.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The case table is built even when the cases are skipped, so an unlisted zone needs a pair to
  // destructure.
  const [winter, summer] = OFFSETS[zone] ?? ['', ''];
  // Only text in the `T` form without a zone gets an offset, and it is the one for its own date:
  // in New York the January value ends in -0500 and the July value in -0400. Text that already has
  // an offset, or has a blank in place of the `T`, passes unchanged.
  it.runIf(zone in OFFSETS).each([
    ['2027-01-10T08:00:00', '2027-01-10T08:00:00' + winter],
    ['2027-07-10T08:00:00', '2027-07-10T08:00:00' + summer],
    ['2027-07-10T08:00:00.000+0000', '2027-07-10T08:00:00.000+0000'],
    ['2027-07-10 08:00:00', '2027-07-10 08:00:00'],
  ])('sends the date-time text %s as %s', (value, expected) => {
    expect(
      sent(buildProspectEditRequest(copy({ Last_Visit__c: value }), fieldSets, NOW))[
        'Last_Visit__c'
      ],
    ).toEqual({
      Value: expected,
    });
  });

  // Checks the instant instead of the text, so it holds in any zone the suite runs in.
  it('sends a picked date-time with the offset of its own day', () => {
    const summerPick = new Date(2027, 6, 15, 9, 0);
    const value = sent(
      buildProspectEditRequest(copy({ Callback_At__c: summerPick }), fieldSets, NOW),
    )['Callback_At__c'].Value as string;
    // Read back with the offset it carries, it is the instant picked.
    const m = /([+-])(\d{2})(\d{2})$/.exec(value)!;
    // Puts a colon into the offset before parsing, as in -0400 to -04:00, because that is the form
    // the standard date format defines.
    expect(Date.parse(value.slice(0, -5) + m[1] + m[2] + ':' + m[3])).toBe(summerPick.getTime());
  });
});

describe('e-lead request', () => {
  // The smallest e-lead that can be built: both names, a source type and a source that belongs to
  // it.
  const lead = { firstName: 'Ada', lastName: 'Lind', sourceType: SHOWS, source: SHOW };

  it('sends the fifteen fields in order with the source and today for a missing date', () => {
    const req = buildELeadRequest(
      { ...lead, bestTimeToCall: ['Morning', 'Evening'], apptTime: null },
      NOW,
    );
    // Compares the whole request, so an extra envelope key would fail the test: an e-lead has
    // neither `Date` nor a target id. Its source is sent by name, whereas a new prospect sends the
    // source's id. The best times stay a list and are not joined.
    expect(wire(req)).toEqual({
      Target: 'eLead',
      Action: 'New',
      ObjectName: 'Ada Lind',
      Fields: [
        { ApiName: 'address_1__c', Name: 'Address 1' },
        { ApiName: 'start_date__c', Name: 'Appointment Date', Value: '2027-01-04' },
        { ApiName: 'start_time__c', Name: 'Appointment Time', Value: null },
        {
          ApiName: 'best_time_to_call__c',
          Name: 'Best Time to Call',
          Value: ['Morning', 'Evening'],
        },
        { ApiName: 'city__c', Name: 'City' },
        { ApiName: 'comments__c', Name: 'Comments' },
        { ApiName: 'components__c', Name: 'Components', Value: '' },
        { ApiName: 'email1__c', Name: 'Email 1' },
        { ApiName: 'first_name__c', Name: 'First Name', Value: 'Ada' },
        { ApiName: 'last_name__c', Name: 'Last Name', Value: 'Lind' },
        { ApiName: 'phone__c', Name: 'Phone 1' },
        { ApiName: 'source__c', Name: 'Source', Value: 'Home Show 2027' },
        { ApiName: 'source_type__c', Name: 'Source Type', Value: 'Home Show' },
        { ApiName: 'state_province__c', Name: 'State/Province' },
        { ApiName: 'zip__c', Name: 'Zip/Postal Code' },
      ],
    });
  });

  // A picked day is local midnight, so it must be formatted from its local parts; east of UTC a
  // UTC conversion would give 30 July here. Null and empty text both fall back to the day of
  // `NOW`.
  it.each([
    ['a picked day, as its local day', new Date(2027, 6, 31), '2027-07-31'],
    ['a day as text', '2027-02-03', '2027-02-03'],
    ['a cleared date', null, '2027-01-04'],
    ['an emptied date', '', '2027-01-04'],
  ] as const)('start date from %s', (_label, apptDate, expected) => {
    expect(sent(buildELeadRequest({ ...lead, apptDate }, NOW))['start_date__c']).toEqual({
      Value: expected,
    });
  });

  // Each category is followed by a semicolon, the last one too, unlike the interests of a new
  // prospect. A cleared first category again hides the later ones.
  it.each([
    [{ apptproductCategory1: WINDOWS, apptproductCategory2: DOORS }, 'Windows;Doors;'],
    [{ apptproductCategory1: null, apptproductCategory2: DOORS }, ''],
  ])('components %j → %s', (cats, expected) => {
    expect(sent(buildELeadRequest({ ...lead, ...cats }, NOW))['components__c']).toEqual({
      Value: expected,
    });
  });

  // Names are tested for being non-empty without trimming, so a single blank passes and an empty
  // string does not. The source must also belong to the chosen type.
  it.each([
    ['both names', lead, true],
    ['a name of blanks', { ...lead, lastName: ' ' }, true],
    ['no last name', { ...lead, lastName: '' }, false],
    ['no source type', { ...lead, sourceType: null }, false],
    ['no source', { ...lead, source: null }, false],
    ['the source of another type', { ...lead, sourceType: MAIL }, false],
  ] as const)('save with %s → %s', (_label, d, expected) => {
    expect(eLeadSaveEnabled(d)).toBe(expected);
  });

  // The builder repeats the source check and throws a message that the screen can show. A missing
  // type is reported before the source is looked at, since `lead` does have a source in the first
  // case.
  it.each([
    [{ ...lead, sourceType: null }, NO_SOURCE_TYPE],
    [{ ...lead, source: null }, NO_SOURCE],
    [{ ...lead, sourceType: MAIL }, NO_SOURCE],
  ])('refuses to build without its source (%#)', (d, message) => {
    expect(() => buildELeadRequest(d, NOW)).toThrow(message);
  });
});
