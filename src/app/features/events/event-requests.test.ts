/*
 * Checks the functions that carry an event between the record's display texts, the picker texts of
 * the edit copy and the fields of the request. The Save rule and the request take an edit copy
 * directly, while the date tests run the round trip from `editCopyOf` to `savedTimes`. All-day
 * cases name their zone, so the zone of the machine does not decide their result.
 */
import type { SfRecord } from '../../services/common/types';
import {
  buildEventRequest,
  canSaveEvent,
  editCopyOf,
  savedTimes,
  shownTexts,
} from './event-requests';

describe('canSaveEvent', () => {
  // Leaves `IsAllDayEvent` out altogether when `allDay` is not given, so the timed rows also cover
  // a copy whose tick box was never touched.
  const copy = (start: string, end: string, allDay?: boolean): SfRecord => ({
    Subject: 'Sales meeting',
    StartDateTime_dt: start,
    EndDateTime_dt: end,
    ...(allDay === undefined ? {} : { IsAllDayEvent: allDay }),
  });
  // Edit copy → Save on.
  const rules: [string, SfRecord, boolean][] = [
    ['timed, end later', copy('2027-01-04T09:00:00.000', '2027-01-04T10:00:00.000'), true],
    ['timed, equal', copy('2027-01-04T09:00:00.000', '2027-01-04T09:00:00.000'), false],
    ['timed, reversed', copy('2027-01-04T10:00:00.000', '2027-01-04T09:00:00.000'), false],
    [
      'timed, a minute later, as the picker writes it',
      copy('2027-01-04T09:00:00.000', '2027-01-04T09:01'),
      true,
    ],
    ['all-day, one day', copy('2027-01-04T00:00:00.000', '2027-01-04T00:00:00.000', true), true],
    ['all-day, later day', copy('2027-01-04T00:00:00.000', '2027-01-06T00:00:00.000', true), true],
    ['all-day, reversed', copy('2027-01-05T00:00:00.000', '2027-01-04T00:00:00.000', true), false],
    ['no end', { Subject: 'x', StartDateTime_dt: '2027-01-04T09:00:00.000' }, false],
    [
      'subject of spaces',
      { ...copy('2027-01-04T09:00:00.000', '2027-01-04T10:00:00.000'), Subject: '  ' },
      false,
    ],
    [
      'no subject',
      { StartDateTime_dt: '2027-01-04T09:00:00.000', EndDateTime_dt: '2027-01-04T10:00:00.000' },
      false,
    ],
  ];
  // Timed copies compare as padded picker texts, so an end of '2027-01-04T09:01' becomes
  // '2027-01-04T09:01:00.000' and sorts after 09:00; all-day copies compare only the date, which
  // lets both ends share a day.
  for (const [name, update, expected] of rules)
    it(name, () => expect(canSaveEvent(update)).toBe(expected));
});

describe('buildEventRequest', () => {
  // Month 0 is January. The instant is built from local parts, so it reads back as 09:30:05 on the
  // local clock, which the expected `Date` relies on.
  const NOW = new Date(2027, 0, 4, 9, 30, 5).getTime();
  const fields = (r: ReturnType<typeof buildEventRequest>) =>
    r.Fields.map((f) => [f.ApiName, f.Name, f.Value]);

  it('a new event sends the fields it was given; those never set go without a value', () => {
    const request = buildEventRequest(
      {
        Subject: 'Team lunch',
        StartDateTime_dt: '2027-01-05T12:00:00.000',
        EndDateTime_dt: '2027-01-05T13:30',
      },
      NOW,
    );
    expect(request).toMatchObject({
      Target: 'Event',
      Action: 'New',
      ObjModifiedDate: null,
      Date: '2027-01-04 09:30:05',
    });
    expect(request.TargetObjectId).toBeUndefined();
    expect(request.ObjectName).toBeUndefined();
    expect(fields(request)).toEqual([
      ['subject', 'Subject', 'Team lunch'],
      ['startdatetime', 'Start', '2027-01-05 12:00:00'],
      ['enddatetime', 'End', '2027-01-05 13:30:00'],
      ['isalldayevent', 'All Day Event', undefined],
      ['description', 'Description', undefined],
      ['location', 'Location', undefined],
    ]);
    // `JSON.stringify` drops keys whose value is undefined, so fields the copy never got keep
    // their names but carry no `Value`; an empty string would still be sent.
    const text = JSON.parse(JSON.stringify(request)) as { Fields: SfRecord[] };
    expect(text.Fields.filter((f) => 'Value' in f).map((f) => f['ApiName'])).toEqual([
      'subject',
      'startdatetime',
      'enddatetime',
    ]);
  });

  it('an edit names the event by its id and subject and sends the tick box as a flag', () => {
    const request = buildEventRequest(
      {
        Id: '00U1',
        Subject: 'Trade show',
        StartDateTime_dt: '2027-01-05T00:00:00.000',
        EndDateTime_dt: '2027-01-06T00:00:00.000',
        IsAllDayEvent: true,
        Description: '',
        Location: 'Hall B',
      },
      NOW,
    );
    expect(request).toMatchObject({
      Action: 'Edit',
      TargetObjectId: '00U1',
      ObjectName: 'Trade show',
    });
    expect(fields(request).slice(3)).toEqual([
      ['isalldayevent', 'All Day Event', true],
      ['description', 'Description', ''],
      ['location', 'Location', 'Hall B'],
    ]);
  });
});

describe('all-day dates', () => {
  // The org keeps Jan 6 to Jan 8 at midnight UTC; the phone holds that as its own display time.
  const zones: [string, string, string][] = [
    ['America/New_York', 'Jan 5, 2027 7:00 PM', 'Jan 7, 2027 7:00 PM'],
    ['UTC', 'Jan 6, 2027 12:00 AM', 'Jan 8, 2027 12:00 AM'],
    ['Australia/Brisbane', 'Jan 6, 2027 10:00 AM', 'Jan 8, 2027 10:00 AM'],
  ];
  for (const [zone, start, end] of zones)
    it(`${zone}: shown and edited by their days, saved back as a reload brings them`, () => {
      const rec: SfRecord = {
        Id: '00U2',
        Subject: 'Home show',
        IsAllDayEvent: true,
        StartDateTime: start,
        EndDateTime: end,
      };
      // In New York, 7:00 PM on Jan 5 is five hours behind UTC, so it is midnight UTC of Jan 6 and
      // that day is shown; in Brisbane, ten hours ahead, 10:00 AM on Jan 6 is the same instant.
      expect(shownTexts(rec, zone)).toEqual({ start: 'Jan 6, 2027', end: 'Jan 8, 2027' });
      // `editCopyOf` writes the picker texts onto the object it is given, so a spread copy goes in
      // to keep `rec` as it was.
      const copy = editCopyOf({ ...rec }, zone);
      expect([copy['StartDateTime_dt'], copy['EndDateTime_dt']]).toEqual([
        '2027-01-06T00:00:00.000',
        '2027-01-08T00:00:00.000',
      ]);
      // The record itself keeps its texts.
      expect(rec['StartDateTime']).toBe(start);
      // `ActivityDate` comes from the picker's day, not from the shifted display time, so it is
      // Jan 6 even where the start reads Jan 5.
      expect(savedTimes(copy, zone)).toMatchObject({
        StartDateTime: start,
        EndDateTime: end,
        ActivityDate: 'Jan 6, 2027',
        IsAllDayEvent: true,
      });
      // A day moved in the form moves the stored midnight by that day.
      copy['EndDateTime_dt'] = '2027-01-09T00:00:00.000';
      expect(shownTexts({ ...rec, ...savedTimes(copy, zone) }, zone).end).toBe('Jan 9, 2027');
    });

  it('a timed event is shown and edited as the phone holds it', () => {
    const rec: SfRecord = {
      Subject: 'Sales meeting',
      StartDateTime: 'Jan 5, 2027 8:00 AM',
      EndDateTime: 'Jan 5, 2027 9:00 AM',
    };
    expect(shownTexts(rec)).toEqual({ start: 'Jan 5, 2027 8:00 AM', end: 'Jan 5, 2027 9:00 AM' });
    const copy = editCopyOf({ ...rec });
    expect(copy['StartDateTime_dt']).toBe('2027-01-05T08:00:00.000');
    copy['EndDateTime_dt'] = '2027-01-05T09:45';
    // Without the all-day flag the parts are formatted without passing through an instant, so no
    // zone shifts them.
    expect(savedTimes(copy)).toMatchObject({
      StartDateTime: 'Jan 5, 2027 8:00 AM',
      EndDateTime: 'Jan 5, 2027 9:45 AM',
      IsAllDayEvent: false,
    });
  });
});
