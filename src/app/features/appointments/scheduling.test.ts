/*
 * Checks the pure scheduling functions directly, then `Scheduling` and `BookingSchedule` against a
 * harness that holds each server read until the test answers it. A typical test starts a call
 * without awaiting it, takes the pending read with `s.next`, answers it, and only then awaits the
 * result. That order lets the tests look at request values, let the clock pass, go offline, or
 * answer two reads in reverse. Server-shaped blocks go in with prefixed field names and ISO dates,
 * while the filter cases use the normalised display form.
 */
import { TestBed } from '@angular/core/testing';
import { appointmentHarness } from '../../../testing/appointment-harness';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { AppState } from '../../services/common/app-state';
import { Company } from '../../services/org/company';
import { NODATA_TEXT, SfRecord } from '../../services/common/types';
import { Telemetry } from '../../services/telemetry/telemetry';
import { BookingSchedule } from './booking-schedule';
import {
  Scheduling,
  TimeBlock,
  dateTimeRangeString,
  durationMinutes,
  filterTimeBlocks,
} from './scheduling';

const MIN = 60_000;
/**
 * The ids have the shape of record ids because `getConflicts` tests them with `isRecordId` and
 * resolves undefined without a request for anything else.
 */
const STAFF = 'a0E000000000000001';
const USER = '005000000000000001';
const MOVED = 'a0A000000000000009';

/** A time block as the server sends it (before normalising). */
function serverBlock(id: string, day: string, extra: SfRecord = {}): SfRecord {
  // `extra` is spread last, so it can override any default. The slot counts of 2 and 4 are what
  // later appear as "(2/4 slots filled)".
  return {
    Id: id,
    Name: 'North Crew',
    zorv__Date__c: day,
    zorv__Start_DateTime__c: `${day}T08:00:00`,
    zorv__End_DateTime__c: `${day}T10:00:00`,
    zorv__Components__c: 'Windows;Doors',
    zorv__Open_Slots__c: 2,
    zorv__Appointment_Count__c: 2,
    zorv__Schedulable_Slots__c: 4,
    ...extra,
  };
}

/**
 * The company settings are merged in and the user id is set before a test calls `Scheduling`,
 * which reads both at the time of each call.
 */
function setup(info: SfRecord = { UseTimeBlocks: true }) {
  const s = appointmentHarness();
  TestBed.inject(Company).companyInfo.update((c) => Object.assign(c, info));
  TestBed.inject(AppState).userid = USER;
  return { ...s, scheduling: TestBed.inject(Scheduling) };
}

/**
 * The explicit time makes the text parse as local time. A bare "2027-01-04" would be read as UTC
 * midnight, which is still January 3 in zones west of Greenwich.
 */
const midnight = (day: string) => new Date(day + 'T00:00:00');

describe('durations and spans', () => {
  // "1/2 Hour" needs its exact match, since the general rule would take its leading 1 as a whole
  // hour. "1 1/2 Hours" has three words, so it gives 60 + 30 = 90.
  it.each([
    ['1/2 Hour', 30],
    ['1 Hour', 60],
    ['1 1/2 Hours', 90],
    ['2 Hours', 120],
    ['3 Hours', 180],
    ['45 Minutes', 45 * 60],
    ['About an hour', undefined],
  ])('%s lasts %s minutes', (text, minutes) => expect(durationMinutes(text)).toBe(minutes));

  it('names the day once within a day, and both days over midnight', () => {
    expect(dateTimeRangeString('May 1, 2024 2:30 PM', 'May 1, 2024 4:00 PM')).toBe(
      'May 1, 2024 2:30 PM - 4:00 PM',
    );
    // The two hours from 11 PM to 1 AM cross midnight. Whether the end repeats its date depends on
    // the local day of each end, not on the length of the span.
    expect(dateTimeRangeString('May 1, 2024 11:00 PM', 'May 2, 2024 1:00 AM')).toBe(
      'May 1, 2024 11:00 PM - May 2, 2024 1:00 AM',
    );
  });
});

describe('filterTimeBlocks', () => {
  // The default block is full: no open slots and 4 of 4 filled. Only the cases that prevent
  // overbooking look at that, so the others still keep it.
  const block = (extra: Partial<TimeBlock> = {}): TimeBlock => ({
    Id: 'tb1',
    Name: 'North Crew',
    Date__c: 'Jan 4, 2027',
    Start_DateTime__c: 'Jan 4, 2027 8:00 AM',
    End_DateTime__c: 'Jan 4, 2027 10:00 AM',
    Market_Segments__c: 'Northeast',
    Components__c: 'Windows;Doors',
    Open_Slots__c: 0,
    Appointment_Count__c: 4,
    Schedulable_Slots__c: 4,
    ...extra,
  });
  // A block's day is compared as its local midnight in milliseconds, so a window start of `day +
  // MIN` is already too late for a block of that same day.
  const day = midnight('2027-01-04').getTime();
  // [what, block changes, window start, segment, categories, prevent overbooking, kept]
  const cases: [string, Partial<TimeBlock>, number, string, string[] | null, boolean, boolean][] = [
    ['its day is the window', {}, day, '', null, false, true],
    ['a window starting after its midnight', {}, day + MIN, '', null, false, false],
    ['segment North passes Northeast', {}, day, 'North', null, false, true],
    ['segment South', {}, day, 'South', null, false, false],
    [
      'no segments on the block pass any',
      { Market_Segments__c: '' },
      day,
      'South',
      null,
      false,
      true,
    ],
    ['Windows alone', {}, day, '', ['Windows'], false, true],
    ['Doors with Windows', {}, day, '', ['Doors', 'Windows'], false, true],
    ['the single entry Windows;Doors', {}, day, '', ['Windows;Doors'], false, true],
    ['Windows with Siding', {}, day, '', ['Windows', 'Siding'], false, false],
    ['case counts', {}, day, '', ['windows'], false, false],
    [
      'no categories on the block pass any',
      { Components__c: '' },
      day,
      '',
      ['Siding'],
      false,
      true,
    ],
    ['no open slot, overbooking prevented', {}, day, '', null, true, false],
    ['an open slot, overbooking prevented', { Open_Slots__c: 1 }, day, '', null, true, true],
  ];
  // The window is a single instant, with both ends included. The segment test is a substring
  // match, so "North" passes "Northeast", while categories must each equal a whole entry between
  // the semicolons. The unsplit "Windows;Doors" passes only because a single asked category is
  // first compared with the entire text.
  it.each(cases)('%s', (_what, changes, start, segment, categories, prevent, kept) => {
    const b = block(changes);
    const out = filterTimeBlocks([b], {
      start,
      end: start,
      marketSegment: segment,
      categories,
      preventOverbooking: prevent,
    });
    // The filter returns the same block objects and writes `displayName` onto them, so comparing
    // with `b` holds even though `b` has changed since it was built.
    expect(out).toEqual(kept ? [b] : []);
  });

  // "Siding" drops the block from the result, yet the block still has its name afterwards, because
  // the name is set before the categories are compared.
  it('names a block by its times, name and slots, before the category test', () => {
    const b = block();
    filterTimeBlocks([b], {
      start: day,
      end: day,
      categories: ['Siding'],
      preventOverbooking: false,
    });
    expect(b.displayName).toBe('8:00AM-10:00AM: North Crew (4/4 slots filled)');
    // An end time that cannot be read leaves the block in the list and reduces its label to the
    // plain name.
    const odd = block({ End_DateTime__c: 'later' });
    filterTimeBlocks([odd], { start: day, end: day, preventOverbooking: false });
    expect(odd.displayName).toBe('North Crew');
  });
});

describe('Scheduling.getTimeBlocks', () => {
  it('asks nothing while the company does not use time blocks', async () => {
    const s = setup({ UseTimeBlocks: false });
    const day = midnight('2027-01-04');
    expect(await s.scheduling.getTimeBlocks(day, day, '', ['Windows'])).toEqual([]);
    expect(s.reads).toHaveLength(0);
  });

  it('reads a window once per 20 minutes and filters the answer', async () => {
    const s = setup();
    const day = midnight('2027-01-04');
    // Each call passes the same window, which is what lets the remembered answer serve it. The
    // categories are not part of that comparison; they are applied afresh to the unfiltered list.
    const ask = () => s.scheduling.getTimeBlocks(day, day, '', ['Windows']);
    const first = ask();
    const read = s.next('getTimeBlocks');
    expect([read.names, read.values]).toEqual([
      ['startdate', 'enddate'],
      ['2027-01-04', '2027-01-04'],
    ]);
    // tb2 lies one day after the window, so the filter removes it although the server sent it.
    await read.answer([serverBlock('tb1', '2027-01-04'), serverBlock('tb2', '2027-01-05')]);
    expect((await first).map((b) => b.Id)).toEqual(['tb1']);

    // The age counts from the arrival of the answer. At 19 minutes the list is reused without a
    // read; two more minutes make 21, past the limit, and the next call asks again.
    await s.fakes.clock.advance(19 * MIN);
    expect((await ask()).map((b) => b.Id)).toEqual(['tb1']);
    expect(s.reads).toHaveLength(0);
    await s.fakes.clock.advance(2 * MIN);
    const later = ask();
    // An empty list is still a list, so the call resolves to no blocks instead of rejecting.
    await s.next('getTimeBlocks').answer([]);
    expect(await later).toEqual([]);
  });

  it('rejects with the answer when no list comes; offline it filters the company’s blocks', async () => {
    const s = setup({
      UseTimeBlocks: true,
      TimeBlocks: [serverBlock('tb1', '2027-01-04'), serverBlock('tb2', '2027-01-05')],
    });
    const day = midnight('2027-01-05');
    const failed = s.scheduling.getTimeBlocks(day, day, '', null);
    await s.next('getTimeBlocks').answer(NODATA_TEXT, false);
    await expect(failed).rejects.toBe(NODATA_TEXT);

    // The failed read stored nothing. Otherwise a fresh answer for the same window would be used
    // before the online check, and the company's own blocks would not be reached.
    s.onlineSpy.mockReturnValue(false);
    const offline = await s.scheduling.getTimeBlocks(day, day, '', null);
    expect(offline.map((b) => [b.Id, b.Date__c, b.displayName])).toEqual([
      ['tb2', 'Jan 5, 2027', '8:00AM-10:00AM: North Crew (2/4 slots filled)'],
    ]);
    // The company info keeps what the server sent.
    expect(TestBed.inject(Company).companyInfo()['TimeBlocks'][1]['zorv__Date__c']).toBe(
      '2027-01-05',
    );
  });
});

describe('Scheduling.checkForConflicts', () => {
  it.each([
    ['no date', [null, '9:30 AM', '1 Hour', STAFF]],
    ['no time', ['2027-01-04', '', '1 Hour', STAFF]],
    ['no duration', ['2027-01-04', '9:30 AM', null, STAFF]],
    ['no staff member', ['2027-01-04', '9:30 AM', '1 Hour', undefined]],
  ] as const)('%s: no conflicts, no request', async (_what, [date, time, duration, staff]) => {
    // Each missing value ends the check before a request is made, but the result still carries the
    // call id, so a caller can match it to its check.
    const s = setup();
    expect(await s.scheduling.checkForConflicts(3, date, time, duration, staff)).toEqual({
      callId: 3,
      conflicts: [],
    });
    expect(s.reads).toHaveLength(0);
  });

  it('asks for the staff member’s span, leaves the moved appointment out and adds the ranges', async () => {
    const s = setup();
    const done = s.scheduling.checkForConflicts(
      7,
      '2027-01-04',
      '9:30 AM',
      '1 1/2 Hours',
      STAFF,
      MOVED,
    );
    const read = s.next('getSchedulingConflicts');
    // 9:30 plus 90 minutes gives the 11:00 end. The moved appointment goes as `objid`, and the
    // last name is `staffid` because a staff member was given.
    expect([read.names, read.values, read.doNotSave]).toEqual([
      ['startdate', 'enddate', 'objid', 'staffid'],
      ['2027-01-04 09:30:00', '2027-01-04 11:00:00', MOVED, STAFF],
      true,
    ]);
    await read.answer([
      {
        ObjectType: 'Event',
        ObjectName: 'Sales meeting',
        StartDateTime: '2027-01-04T10:00:00',
        EndDateTime: '2027-01-04T11:30:00',
      },
    ]);
    // Both ends fall on January 4, so the range gives the date once. `objectContaining` leaves
    // open what form the other fields take after normalising.
    expect(await done).toEqual({
      callId: 7,
      conflicts: [
        expect.objectContaining({
          ObjectName: 'Sales meeting',
          dateRange: 'Jan 4, 2027 10:00 AM - 11:30 AM',
        }),
      ],
    });
  });

  it('asks under the user’s id without a staff member, and gives nothing offline', async () => {
    const s = setup();
    const start = new Date('2027-01-04T09:00:00');
    const end = new Date('2027-01-04T10:00:00');
    const done = s.scheduling.getConflicts(1, USER, null, start, end);
    const read = s.next('getSchedulingConflicts');
    expect([read.names!.at(-1), read.values!.slice(2)]).toEqual(['userid', [null, USER]]);
    // An answer that is not a list resolves to undefined here, whereas `getTimeBlocks` rejects
    // with the text.
    await read.answer(NODATA_TEXT, false);
    expect(await done).toBeUndefined();
    s.onlineSpy.mockReturnValue(false);
    expect(await s.scheduling.getConflicts(2, USER, null, start, end, STAFF)).toBeUndefined();
    expect(s.reads).toHaveLength(0);
  });

  // Run in both zones of the suite: each has a daylight-saving change on one of these days.
  it.each(['2027-03-14', '2027-03-28'])(
    'a booking on %s keeps its wall-clock times',
    async (day) => {
      const s = setup();
      // Clocks go forward early on these days, so adding 570 minutes to midnight would show 10:30.
      // The start must be built from calendar parts to stay at 9:30. The promise is left unawaited
      // because only the request matters.
      void s.scheduling.checkForConflicts(1, midnight(day), '9:30 AM', '1 1/2 Hours', STAFF);
      expect(s.next('getSchedulingConflicts').values!.slice(0, 2)).toEqual([
        `${day} 09:30:00`,
        `${day} 11:00:00`,
      ]);
      const blocks = s.scheduling.getTimeBlocks(midnight(day), midnight(day), '', null);
      const read = s.next('getTimeBlocks');
      expect(read.values).toEqual([day, day]);
      await read.answer([serverBlock('tb1', day)]);
      expect((await blocks).map((b) => b.displayName)).toEqual([
        '8:00AM-10:00AM: North Crew (2/4 slots filled)',
      ]);
    },
  );
});

describe('BookingSchedule', () => {
  // The callback returns the same `choice` object each time, so a test can change its fields
  // between calls as a user would change the form.
  function booking(s: ReturnType<typeof setup>, choice: SfRecord) {
    return new BookingSchedule(
      s.scheduling,
      TestBed.inject(Telemetry),
      'AppointmentEditCtrl',
      () => choice,
    );
  }
  const conflict = (name: string) => ({
    ObjectType: 'Appointment',
    ObjectName: name,
    StartDateTime: '2027-01-04T09:00:00',
    EndDateTime: '2027-01-04T10:00:00',
  });

  it('shows only the latest check’s conflicts, refilling the same list', async () => {
    const s = setup({ UseTimeBlocks: false });
    const choice = { date: '2027-01-04', time: '9:30 AM', duration: '1 Hour', staffId: STAFF };
    const b = booking(s, choice);
    const shown = b.conflicts();
    void b.checkForConflicts();
    choice.time = '10:30 AM';
    void b.checkForConflicts();
    await flushMicrotasks();
    // Both checks are in flight before either is answered. Answering the second first makes the
    // older answer arrive last, where it must not replace A-2.
    const [first, second] = [s.next('getSchedulingConflicts'), s.next('getSchedulingConflicts')];
    await second.answer([conflict('A-2')]);
    await first.answer([conflict('A-1')]);
    expect(b.conflicts().map((c) => c.ObjectName)).toEqual(['A-2']);
    // The array taken before the checks must be the very one that is refilled, so a holder of that
    // reference sees the new conflicts.
    expect(b.conflicts()).toBe(shown);
    expect(b.conflictCallId).toBe(2);
  });

  it('a slow time-block answer for an earlier day does not replace the later day’s', async () => {
    const s = setup();
    const choice: SfRecord = { date: '2027-01-04' };
    const b = booking(s, choice);
    void b.refreshTimeBlocks();
    choice['date'] = '2027-01-05';
    choice['category1'] = 'Doors';
    void b.refreshTimeBlocks();
    await flushMicrotasks();
    // Monday's late answer still resolves its own `getTimeBlocks` call with a matching block, so
    // it is the booking that has to discard it.
    const [monday, tuesday] = [s.next('getTimeBlocks'), s.next('getTimeBlocks')];
    await tuesday.answer([serverBlock('tue', '2027-01-05')]);
    await monday.answer([serverBlock('mon', '2027-01-04')]);
    expect(b.timeBlocks().map((t) => t.Id)).toEqual(['tue']);
  });

  it('asks for Windows while no first category is picked, then the picked ones', async () => {
    const s = setup();
    // With the method replaced no read is made. The test compares the window start, segment and
    // categories passed: an unset segment arrives as an empty string, and the second category
    // follows the default or picked first one.
    const spy = vi.spyOn(s.scheduling, 'getTimeBlocks').mockResolvedValue([]);
    const choice: SfRecord = { date: '2027-01-04', category2: 'Siding' };
    await booking(s, choice).refreshTimeBlocks();
    choice['category1'] = 'Doors';
    choice['marketSegment'] = 'North';
    await booking(s, choice).refreshTimeBlocks();
    expect(spy.mock.calls.map((c) => [c[0], c[2], c[3]])).toEqual([
      [midnight('2027-01-04'), '', ['Windows', 'Siding']],
      [midnight('2027-01-04'), 'North', ['Doors', 'Siding']],
    ]);
  });
});
