/*
 * Checks how cached records become calendar items, how a failed load is reported, whose calendar
 * is meant and how often a display text is read. Most tests go through build, which fills in a
 * default person, zone and telemetry, and brief then cuts the items down to instants that can be
 * compared exactly. Records hold display texts made with the app's own formatters, while expected
 * values are computed from zone instants, so a wrong day or offset shows up as a wrong number.
 * Rows are data: each table is looped over to register one test per row, so a new case is usually
 * just a new row. The tests share no mutable state, as mocks and time caches are made inside each
 * one. describe, it, expect and vi are not imported, so the runner has to supply them as globals.
 */
import type { SfRecord } from '../services/common/types';
import { formatDisplayDate, formatDisplayDatetime } from '../services/common/dates';
import { fixedZone } from '../../testing/calendar-zones';
import {
  BuildContext,
  CalendarPerson,
  CalendarSourceKind,
  DisplayTimes,
  buildCalendarItems,
  calendarPerson,
  readDisplayText,
  reportLoadFailure,
} from './calendar-sources';
import { CalendarZone, deviceZone } from './calendar-zone';

const HOUR = 3_600_000;
/**
 * Offsets are minutes east of UTC, the sign textAt expects. One zone lies on either side of UTC,
 * so that midnight UTC falls on the previous local day in one and later on the same day in the
 * other.
 */
const ZONES: [string, number][] = [
  ['UTC-5', -300],
  ['UTC', 0],
  ['UTC+10', 600],
];
/**
 * The default zone of build. In it the hour of a dt text is also the distance from midnight of the
 * range, which lets the rows write 9:00 as s + 9 * HOUR.
 */
const UTC = fixedZone(0);

/**
 * Year, month, day, with the month counted from 1, unlike the month of Date.UTC and new Date.
 */
type Day = [number, number, number];

/** The wall-clock display text of an instant, `offset` minutes east of UTC. */
function textAt(offset: number, ms: number): string {
  // Moving the instant by the offset and then reading it with the UTC getters gives the wall clock
  // of that zone whatever zone the test machine is in. With offset -300, Jan 4 00:00 UTC becomes
  // Jan 3 19:00.
  const d = new Date(ms + offset * 60_000);
  return formatDisplayDatetime({
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: 0,
  });
}
/**
 * Date and time text; the hour defaults to midnight. It names a wall-clock time with no zone, so
 * the instant it stands for depends on the zone handed to build.
 */
const dt = (y: number, m: number, d: number, h = 0, min = 0) =>
  formatDisplayDatetime({ year: y, month: m, day: d, hour: h, minute: min, second: 0 });
/**
 * Date-only text, the form used here for due days, ActivityDate and the start day of an
 * appointment.
 */
const dd = (y: number, m: number, d: number) =>
  formatDisplayDate({ year: y, month: m, day: d, hour: 0, minute: 0, second: 0 });
/**
 * The instant in milliseconds at which that wall-clock time occurs in the zone, used both for
 * ranges and for expected starts and ends.
 */
const at = (zone: CalendarZone, [y, m, d]: Day, h = 0) =>
  zone.at({ year: y, month: m, day: d, hour: h });
/** The shown days, first to last. */
const days = (zone: CalendarZone, first: Day, last: Day) => ({
  start: at(zone, first),
  end: at(zone, [last[0], last[1], last[2] + 1]),
});

/**
 * The two ids are matched against different fields: staffId against the sales rep and assignee
 * fields, userId against OwnerId. A record with the wrong kind of id therefore belongs to someone
 * else.
 */
const REP = { staffId: 'a0S01', userId: '00501' };
/**
 * A new mock per call, so that a check for exactly one report counts the calls of its own test
 * only.
 */
const telemetry = () => ({ submitError: vi.fn() });

function build(
  kind: CalendarSourceKind,
  records: SfRecord[],
  range: { start: number; end: number },
  zone: CalendarZone = UTC,
  person: CalendarPerson = REP,
  ctx: Partial<BuildContext> = {},
) {
  // ctx is spread last, so a test can replace the throwaway telemetry with one it inspects, or add
  // a times cache.
  return buildCalendarItems(kind, records, { range, person, zone, telemetry: telemetry(), ...ctx });
}

/** Items reduced to what the rows compare. */
const brief = (items: ReturnType<typeof build>) =>
  (items ?? []).map((i) => ({
    id: i.id,
    start: i.start.getTime(),
    end: i.end?.getTime(),
    allDay: i.allDay,
  }));

describe('calendar items: all-day events by their days in every zone', () => {
  // Stored as the server gives them: 00:00 UTC of the first and of the last day.
  const monday = Date.UTC(2027, 0, 4);
  // The stored end is midnight at the start of the last day, not the end of it. A Monday to Friday
  // event thus has to end, as an item, at Jan 9 00:00 of the shown zone.
  const friday = Date.UTC(2027, 0, 8);
  // The texts are the UTC midnights as the zone's wall clock shows them. In UTC-5 the Monday start
  // reads Jan 3 19:00 and the Friday end Jan 7 19:00, so taking the day straight from the text
  // would place the event a day early. ActivityDate stays Jan 4 in every zone.
  const allDay = (id: string, from: number, to: number, offset: number): SfRecord => ({
    Id: id,
    Subject: id,
    OwnerId: REP.userId,
    ActivityDate: dd(2027, 1, 4),
    IsAllDayEvent: true,
    StartDateTime: textAt(offset, from),
    EndDateTime: textAt(offset, to),
  });

  for (const [name, offset] of ZONES) {
    const zone = fixedZone(offset);
    const week = allDay('week', monday, friday, offset);
    const one = allDay('one', monday, monday, offset);
    // Two nulls at the end of a row mean that no item is expected. The item's days do not depend
    // on the shown days: on Friday alone, the range is Jan 8 to Jan 9, yet the item still runs
    // from Jan 4 to Jan 9 and is not clipped. The rows for the days just before and after catch an
    // event that spills over by an offset.
    const rows: [string, SfRecord, Day, Day, Day | null, Day | null][] = [
      // what, record, first shown day, last shown day, item's first day, the day after its last
      ['Mon-Fri in its week', week, [2027, 1, 4], [2027, 1, 10], [2027, 1, 4], [2027, 1, 9]],
      ['Mon-Fri on its Friday', week, [2027, 1, 8], [2027, 1, 8], [2027, 1, 4], [2027, 1, 9]],
      ['Mon-Fri on its Monday', week, [2027, 1, 4], [2027, 1, 4], [2027, 1, 4], [2027, 1, 9]],
      ['Mon-Fri not on the Sunday before', week, [2027, 1, 3], [2027, 1, 3], null, null],
      ['Mon-Fri not on the Saturday after', week, [2027, 1, 9], [2027, 1, 9], null, null],
      ['one day on its day', one, [2027, 1, 4], [2027, 1, 4], [2027, 1, 4], [2027, 1, 5]],
      [
        'one day on the first day of a month view',
        one,
        [2027, 1, 4],
        [2027, 2, 7],
        [2027, 1, 4],
        [2027, 1, 5],
      ],
      ['one day not the day before', one, [2027, 1, 3], [2027, 1, 3], null, null],
      ['one day not the day after', one, [2027, 1, 5], [2027, 1, 5], null, null],
    ];
    for (const [what, rec, first, last, from, until] of rows) {
      it(`${name}: ${what}`, () => {
        // The range is built in the same zone as the texts; mixing zones here would shift the
        // bounds against the event.
        const items = build('events', [rec], days(zone, first, last), zone);
        expect(brief(items)).toEqual(
          from && until
            ? [{ id: rec['Id'], start: at(zone, from), end: at(zone, until), allDay: true }]
            : [],
        );
      });
    }
  }

  it("in the phone's own zone too", () => {
    // getTimezoneOffset counts minutes west of UTC, hence the minus. The offset of Monday also
    // serves the Friday text, which holds as long as the local offset does not change between
    // those two days.
    const offset = -new Date(monday).getTimezoneOffset();
    const items = build(
      'events',
      [allDay('w', monday, friday, offset)],
      days(deviceZone, [2027, 1, 8], [2027, 1, 8]),
      deviceZone,
    );
    // The expected instants come from the local Date constructor and not from the zone object, so
    // deviceZone is checked against the platform itself.
    expect(brief(items)).toEqual([
      {
        id: 'w',
        start: new Date(2027, 0, 4).getTime(),
        end: new Date(2027, 0, 9).getTime(),
        allDay: true,
      },
    ]);
  });

  // Here the texts carry no time, so there is no UTC midnight to convert back to. The days have to
  // be taken as written: shifting them by the ten hours of this zone could move them to another
  // day.
  it('an event whose texts were rewritten to dates keeps those days', () => {
    const zone = fixedZone(600);
    const rec = {
      ...allDay('r', monday, friday, 600),
      StartDateTime: dd(2027, 1, 4),
      EndDateTime: dd(2027, 1, 8),
    };
    expect(brief(build('events', [rec], days(zone, [2027, 1, 4], [2027, 1, 4]), zone))).toEqual([
      { id: 'r', start: at(zone, [2027, 1, 4]), end: at(zone, [2027, 1, 9]), allDay: true },
    ]);
  });
});

describe('calendar items: each kind, its person and its bounds', () => {
  // The end is the first instant after the shown day. Whether an item lying exactly on a bound
  // counts differs by kind, and the rows below fix it for each.
  const range = days(UTC, [2027, 1, 4], [2027, 1, 4]); // Jan 4 00:00 to Jan 5 00:00
  const s = range.start;
  const e = range.end;
  // A complete timed appointment that shows by default. Rows override just the fields they are
  // about, and an empty string stands for a field without a value.
  const appt = (fields: SfRecord): SfRecord => ({
    Id: 'ap1',
    Name: 'Visit',
    Sales_Rep_1__c: REP.staffId,
    Start_Time__c: '9:00 AM',
    Start__c: dd(2027, 1, 4),
    Computed_Start_DateTime__c: dt(2027, 1, 4, 9),
    Computed_End_DateTime__c: dt(2027, 1, 4, 11),
    ...fields,
  });
  // A timed appointment leaves allDay undefined, whereas a timed event has it false. toEqual tells
  // undefined from false, so the two are not interchangeable in the rows.
  const timed = (from: number, to: number) => [
    { id: 'ap1', start: from, end: to, allDay: undefined },
  ];
  // These items have no end, in contrast to all-day events, which end at the midnight after their
  // last day.
  const allDayOn = (day: number, id = 'ap1') => [{ id, start: day, end: undefined, allDay: true }];

  // The expected list is what brief returns; the optional person replaces REP.
  type Row = [string, CalendarSourceKind, SfRecord, unknown[], CalendarPerson?];
  // Timed appointments touching a bound are out, while events touching one count, as do day items
  // on the range end. In the row starting at the range end, Start__c is on Jan 6, since a day of
  // Jan 5 could count by itself. Across the range, Jan 3 08:00 is s - 16 hours and Jan 6 08:00 is
  // e + 32 hours, again without clipping. A missing staff id matches records with no rep or
  // assignee, but a missing user id shows no tasks or events, even ones without an owner.
  const rows: Row[] = [
    ['appointment: timed', 'appointments', appt({}), timed(s + 9 * HOUR, s + 11 * HOUR)],
    ['appointment: "Canceled" never shows', 'appointments', appt({ Result__c: 'Canceled' }), []],
    [
      'appointment: "Cancelled" never shows',
      'appointments',
      appt({ Result__c: 'Cancelled', Start_Time__c: '' }),
      [],
    ],
    [
      'appointment: no computed end lasts an hour',
      'appointments',
      appt({ Computed_End_DateTime__c: '' }),
      timed(s + 9 * HOUR, s + 10 * HOUR),
    ],
    [
      'appointment: no start time is all day on its day',
      'appointments',
      appt({ Start_Time__c: '' }),
      allDayOn(s),
    ],
    [
      'appointment: second rep',
      'appointments',
      appt({ Sales_Rep_1__c: 'a0S99', Sales_Rep_2__c: REP.staffId }),
      timed(s + 9 * HOUR, s + 11 * HOUR),
    ],
    ['appointment: another rep', 'appointments', appt({ Sales_Rep_1__c: 'a0S99' }), []],
    [
      'appointment: ending at the range start is out',
      'appointments',
      appt({
        Computed_Start_DateTime__c: dt(2027, 1, 3, 22),
        Computed_End_DateTime__c: dt(2027, 1, 4, 0),
        Start__c: dd(2027, 1, 3),
      }),
      [],
    ],
    [
      'appointment: starting at the range end is out',
      'appointments',
      appt({
        Computed_Start_DateTime__c: dt(2027, 1, 5, 0),
        Computed_End_DateTime__c: dt(2027, 1, 5, 1),
        Start__c: dd(2027, 1, 6),
      }),
      [],
    ],
    [
      'appointment: across the range',
      'appointments',
      appt({
        Computed_Start_DateTime__c: dt(2027, 1, 3, 8),
        Computed_End_DateTime__c: dt(2027, 1, 6, 8),
      }),
      timed(s - 16 * HOUR, e + 32 * HOUR),
    ],
    [
      'appointment: all day on the range end counts',
      'appointments',
      appt({ Start_Time__c: '', Start__c: dd(2027, 1, 5) }),
      allDayOn(e),
    ],
    [
      'appointment: no computed start falls back to its day',
      'appointments',
      appt({ Computed_Start_DateTime__c: '' }),
      allDayOn(s),
    ],
    [
      'appointment: unreadable texts never show',
      'appointments',
      appt({ Computed_Start_DateTime__c: 'soon', Start__c: 'soon' }),
      [],
    ],
    [
      'appointment: no staff id, no rep',
      'appointments',
      appt({ Sales_Rep_1__c: '' }),
      timed(s + 9 * HOUR, s + 11 * HOUR),
      { userId: REP.userId },
    ],
    [
      'appointment: no staff id, both reps set',
      'appointments',
      appt({ Sales_Rep_2__c: 'a0S99' }),
      [],
      { staffId: null, userId: REP.userId },
    ],

    [
      'task: its day, no url',
      'tasks',
      { Id: 't1', Subject: 'Call', OwnerId: REP.userId, ActivityDate: dd(2027, 1, 4) },
      allDayOn(s, 't1'),
    ],
    [
      'task: on the range end counts',
      'tasks',
      { Id: 't1', OwnerId: REP.userId, ActivityDate: dd(2027, 1, 5) },
      allDayOn(e, 't1'),
    ],
    [
      'task: the day before is out',
      'tasks',
      { Id: 't1', OwnerId: REP.userId, ActivityDate: dd(2027, 1, 3) },
      [],
    ],
    [
      'task: another owner',
      'tasks',
      { Id: 't1', OwnerId: '00599', ActivityDate: dd(2027, 1, 4) },
      [],
    ],
    ['task: no date', 'tasks', { Id: 't1', OwnerId: REP.userId }, []],
    [
      'task: no user id shows nothing',
      'tasks',
      { Id: 't1', ActivityDate: dd(2027, 1, 4) },
      [],
      { staffId: REP.staffId, userId: null },
    ],

    [
      'opportunity: its due day',
      'marketingTasks',
      { Id: 'm1', Assigned_To__c: REP.staffId, Due_Date__c: dd(2027, 1, 4) },
      allDayOn(s, 'm1'),
    ],
    [
      'opportunity: another assignee',
      'marketingTasks',
      { Id: 'm1', Assigned_To__c: 'a0S99', Due_Date__c: dd(2027, 1, 4) },
      [],
    ],
    ['opportunity: no due date', 'marketingTasks', { Id: 'm1', Assigned_To__c: REP.staffId }, []],
    [
      'opportunity: no staff id, unassigned',
      'marketingTasks',
      { Id: 'm1', Due_Date__c: dd(2027, 1, 4) },
      allDayOn(s, 'm1'),
      { userId: REP.userId },
    ],

    [
      'event: timed',
      'events',
      {
        Id: 'e1',
        OwnerId: REP.userId,
        ActivityDate: dd(2027, 1, 4),
        StartDateTime: dt(2027, 1, 4, 8),
        EndDateTime: dt(2027, 1, 4, 9),
      },
      [{ id: 'e1', start: s + 8 * HOUR, end: s + 9 * HOUR, allDay: false }],
    ],
    [
      'event: ending at the range start counts',
      'events',
      {
        Id: 'e1',
        OwnerId: REP.userId,
        ActivityDate: dd(2027, 1, 3),
        StartDateTime: dt(2027, 1, 3, 23),
        EndDateTime: dt(2027, 1, 4, 0),
      },
      [{ id: 'e1', start: s - HOUR, end: s, allDay: false }],
    ],
    [
      'event: starting at the range end counts',
      'events',
      {
        Id: 'e1',
        OwnerId: REP.userId,
        ActivityDate: dd(2027, 1, 5),
        StartDateTime: dt(2027, 1, 5, 0),
        EndDateTime: dt(2027, 1, 5, 1),
      },
      [{ id: 'e1', start: e, end: e + HOUR, allDay: false }],
    ],
    [
      'event: across the range',
      'events',
      {
        Id: 'e1',
        OwnerId: REP.userId,
        ActivityDate: dd(2027, 1, 3),
        StartDateTime: dt(2027, 1, 3, 8),
        EndDateTime: dt(2027, 1, 6, 8),
      },
      [{ id: 'e1', start: s - 16 * HOUR, end: e + 32 * HOUR, allDay: false }],
    ],
    [
      'event: the day after is out',
      'events',
      {
        Id: 'e1',
        OwnerId: REP.userId,
        ActivityDate: dd(2027, 1, 5),
        StartDateTime: dt(2027, 1, 5, 1),
        EndDateTime: dt(2027, 1, 5, 2),
      },
      [],
    ],
    [
      'event: an unreadable start',
      'events',
      {
        Id: 'e1',
        OwnerId: REP.userId,
        ActivityDate: dd(2027, 1, 4),
        StartDateTime: 'soon',
        EndDateTime: dt(2027, 1, 4, 9),
      },
      [],
    ],
    [
      'event: no ActivityDate',
      'events',
      {
        Id: 'e1',
        OwnerId: REP.userId,
        StartDateTime: dt(2027, 1, 4, 8),
        EndDateTime: dt(2027, 1, 4, 9),
      },
      [],
    ],
    [
      'event: another owner',
      'events',
      {
        Id: 'e1',
        OwnerId: '00599',
        ActivityDate: dd(2027, 1, 4),
        StartDateTime: dt(2027, 1, 4, 8),
        EndDateTime: dt(2027, 1, 4, 9),
      },
      [],
    ],
    [
      'event: no user id shows nothing',
      'events',
      {
        Id: 'e1',
        ActivityDate: dd(2027, 1, 4),
        StartDateTime: dt(2027, 1, 4, 8),
        EndDateTime: dt(2027, 1, 4, 9),
      },
      [],
      { staffId: REP.staffId },
    ],
  ];
  // An activity that can pass as either kind: it has start and end times as well as a due day, so
  // Type__c decides which source shows it. With no type it counts as an appointment.
  const activity = (fields: SfRecord): SfRecord => ({
    Id: 'pa1',
    Name: 'Install',
    Assigned_To__c: REP.staffId,
    Start__c: dt(2027, 1, 4, 8),
    End__c: dt(2027, 1, 4, 12),
    Due__c: dd(2027, 1, 4),
    ...fields,
  });
  // As an appointment, the activity uses its start and end and ignores the due day.
  const paTimed = [{ id: 'pa1', start: s + 8 * HOUR, end: s + 12 * HOUR, allDay: undefined }];
  // As a task, it uses the due day alone, even though a start and an end are set.
  const paDay = [{ id: 'pa1', start: s, end: undefined, allDay: true }];
  // Each activity goes through both project-activity sources: [as an appointment, as a task].
  const activityRows: [string, SfRecord, unknown[], unknown[], CalendarPerson?][] = [
    ['no type', activity({}), paTimed, []],
    ['"Appointment"', activity({ Type__c: 'Appointment' }), paTimed, []],
    ['"Task"', activity({ Type__c: 'Task' }), [], paDay],
    ['"Task" without a due day', activity({ Type__c: 'Task', Due__c: '' }), [], []],
    ['another type', activity({ Type__c: 'Visit' }), [], []],
    ['no end', activity({ End__c: '' }), [], []],
    [
      'ending at the range start',
      activity({ Start__c: dt(2027, 1, 3, 8), End__c: dt(2027, 1, 4, 0) }),
      [{ id: 'pa1', start: s - 16 * HOUR, end: s, allDay: undefined }],
      [],
    ],
    [
      'across the range',
      activity({ Start__c: dt(2027, 1, 3, 8), End__c: dt(2027, 1, 6, 8) }),
      [{ id: 'pa1', start: s - 16 * HOUR, end: e + 32 * HOUR, allDay: undefined }],
      [],
    ],
    [
      '"Task" due on the range end',
      activity({ Type__c: 'Task', Due__c: dd(2027, 1, 5) }),
      [],
      [{ id: 'pa1', start: e, end: undefined, allDay: true }],
    ],
    ['another assignee', activity({ Assigned_To__c: 'a0S99' }), [], []],
    [
      'no staff id, unassigned',
      activity({ Assigned_To__c: null }),
      paTimed,
      [],
      { userId: REP.userId },
    ],
    ['an unreadable start', activity({ Start__c: 'soon' }), [], []],
  ];
  // Adding both expectations for one record proves that it never appears twice, once per source.
  // This has to run before the loop below, which registers the tests from rows.
  for (const [what, rec, asAppt, asTask, person] of activityRows) {
    rows.push([
      `project activity as appointment: ${what}`,
      'projectActivityAppts',
      rec,
      asAppt,
      person,
    ]);
    rows.push([`project activity as task: ${what}`, 'projectActivityTasks', rec, asTask, person]);
  }

  // Each test builds from a single record, so an empty result can only mean that this record was
  // left out.
  for (const [what, kind, rec, expected, person] of rows) {
    it(what, () => expect(brief(build(kind, [rec], range, UTC, person ?? REP))).toEqual(expected));
  }

  // Tasks and events take their title from Subject, the other kinds from Name. Both project
  // activity sources share type, route and colour, and only subtype tells them apart. Tasks have
  // no route, and neither does a record without an Id.
  it('items carry the title, the route of a tap, the type and the colour', () => {
    const cases: [CalendarSourceKind, SfRecord, object][] = [
      [
        'appointments',
        appt({}),
        { title: 'Visit', url: '#/app/appointments/ap1', type: 'appointment__c', color: '#4EB1CB' },
      ],
      [
        'tasks',
        { Id: 't1', Subject: 'Call', OwnerId: REP.userId, ActivityDate: dd(2027, 1, 4) },
        { title: 'Call', url: undefined, type: 'task', color: '#4AB471' },
      ],
      [
        'marketingTasks',
        { Id: 'm1', Name: 'Opp', Assigned_To__c: REP.staffId, Due_Date__c: dd(2027, 1, 4) },
        {
          title: 'Opp',
          url: '#/app/marketingtasks/m1',
          type: 'marketing_task__c',
          color: '#CF5C60',
        },
      ],
      [
        'events',
        {
          Id: 'e1',
          Subject: 'Lunch',
          OwnerId: REP.userId,
          ActivityDate: dd(2027, 1, 4),
          StartDateTime: dt(2027, 1, 4, 8),
          EndDateTime: dt(2027, 1, 4, 9),
        },
        { title: 'Lunch', url: '#/app/events/e1', type: 'event', color: '#4AB471' },
      ],
      [
        'projectActivityAppts',
        activity({}),
        {
          title: 'Install',
          url: '#/app/projects/activities/pa1',
          type: 'project_activity__c',
          subtype: 'appointment',
          color: '#F3AE4E',
        },
      ],
      [
        'projectActivityTasks',
        activity({ Type__c: 'Task' }),
        {
          title: 'Install',
          url: '#/app/projects/activities/pa1',
          type: 'project_activity__c',
          subtype: 'task',
          color: '#F3AE4E',
        },
      ],
      ['appointments', appt({ Id: undefined }), { url: undefined }],
    ];
    for (const [kind, rec, fields] of cases) {
      const [item] = build(kind, [rec], range)!;
      // url is taken out because its absence needs its own check: the key itself must be missing,
      // and an item holding url: undefined would not do.
      const { url, ...rest } = fields as { url?: string };
      // kind is put on both sides so that a failure names the source. withFields is a const
      // declared further down, which works because test bodies run after the whole module has been
      // evaluated.
      expect({ kind, ...item }).toEqual(withFields({ kind, ...rest }));
      if (url) expect(item.url).toBe(url);
      else expect(item).not.toHaveProperty('url');
    }
  });

  // t1 lies outside the range although it is in the cache, and t2 is due on Jan 5, the range end,
  // which counts for tasks. The result keeps t3 before t2, so nothing is sorted by id or date.
  it('the whole cache in cache order, whatever range loaded it', () => {
    const recs = [
      { Id: 't3', OwnerId: REP.userId, ActivityDate: dd(2027, 1, 4) },
      { Id: 't1', OwnerId: REP.userId, ActivityDate: dd(2026, 12, 1) },
      { Id: 't2', OwnerId: REP.userId, ActivityDate: dd(2027, 1, 5) },
    ];
    expect(build('tasks', recs, range)!.map((i) => i.id)).toEqual(['t3', 't2']);
  });
});

/** An object matcher: the listed fields as given, the others free. */
const withFields = (fields: object) => expect.objectContaining(fields);

describe('calendar items: failures', () => {
  const range = days(UTC, [2027, 1, 4], [2027, 1, 4]);
  // Carries the fields of several kinds at once, so the same record would show as an appointment,
  // a task or an opportunity.
  const good = {
    Id: 'ok',
    OwnerId: REP.userId,
    Assigned_To__c: REP.staffId,
    Sales_Rep_1__c: REP.staffId,
    Start__c: dd(2027, 1, 4),
    ActivityDate: dd(2027, 1, 4),
    Due_Date__c: dd(2027, 1, 4),
  };
  // Reading any field of null throws, which is what makes the conversion of this record fail.
  const broken = null as unknown as SfRecord;

  // The last column holds the ids still shown. Appointments and opportunities skip the bad record
  // and keep the rest; for the other kinds one bad record fails the whole list and the result is
  // undefined. CalendarFrame.fetch then returns without calling success, so undefined must not be
  // confused with an empty list.
  const rows: [CalendarSourceKind, string, string, string[] | undefined][] = [
    ['appointments', 'CalendarCtrl.eventsAppointments.2', 'Error converting appointment:', ['ok']],
    ['marketingTasks', 'AppCtrl.eventsMTasks.2', 'Error converting marketing tasks:', ['ok']],
    ['tasks', 'AppCtrl.eventsTasks.1', 'Error converting tasks:', undefined],
    ['events', 'AppCtrl.eventsEvents.1', 'Error converting events:', undefined],
    [
      'projectActivityAppts',
      'AppCtrl.eventsProjectActivityAppts.1',
      'Error converting events:',
      undefined,
    ],
    [
      'projectActivityTasks',
      'AppCtrl.eventsProjectActivityTasks.1',
      'Error converting events:',
      undefined,
    ],
  ];
  for (const [kind, id, message, shown] of rows) {
    it(`${kind}: a record that cannot be read is reported as ${id}`, () => {
      const t = telemetry();
      // The broken record comes first, so that showing the good one proves the conversion went on
      // after the failure.
      const items = build(kind, [broken, good], range, UTC, REP, { telemetry: t });
      expect(items?.map((i) => i.id)).toEqual(shown);
      // The closing \S demands text right after the colon, so a report without the reason of the
      // failure does not pass.
      expect(t.submitError).toHaveBeenCalledExactlyOnceWith(
        id,
        expect.stringMatching('^' + message + '\\S'),
      );
    });
  }

  // A number cannot be iterated, so this fails before any record is reached. It is reported under
  // the id ending in .1, unlike a single bad appointment, which ends in .2.
  it('a list that is not one fails the list', () => {
    const t = telemetry();
    const items = buildCalendarItems('appointments', 7 as unknown as SfRecord[], {
      range,
      person: REP,
      zone: UTC,
      telemetry: t,
    });
    expect(items).toBeUndefined();
    expect(t.submitError).toHaveBeenCalledExactlyOnceWith(
      'CalendarCtrl.eventsAppointments.1',
      expect.stringContaining('Error converting appointment:'),
    );
  });

  describe('failed loads', () => {
    // Shaped like a failed HTTP response that still carries its request headers. Only the message
    // and the status may leave it; the credential in the config must not reach telemetry or the
    // console.
    const failure = {
      status: 403,
      data: [{ errorCode: 'INSUFFICIENT_ACCESS', message: 'no access' }],
      config: { headers: { Authorization: 'Bearer 00Dsecret!token' } },
      message: 'Forbidden',
    };
    // A null id means no telemetry report, and the flag says whether a console line is expected
    // instead. Only tasks write one.
    const rows: [CalendarSourceKind, string | null, boolean][] = [
      ['appointments', 'CalendarCtrl.eventsAppointments.3', false],
      ['tasks', null, true],
      ['marketingTasks', null, false],
      ['events', 'calendar.getMyEvents', false],
      ['projectActivityAppts', null, false],
      ['projectActivityTasks', 'calendar.showProjectActivityTasks', false],
    ];
    for (const [kind, id, logged] of rows) {
      it(`${kind}: ${id ?? (logged ? 'logged only' : 'not reported')}, reduced to its message`, () => {
        const t = telemetry();
        // The local name hides the global console, so the global has to be reached through
        // globalThis; a bare console in this initializer would refer to the constant before it is
        // set.
        const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
        try {
          reportLoadFailure(kind, failure, t);
          const lines = console.mock.calls.map((c) => c.join(' '));
          if (id)
            expect(t.submitError).toHaveBeenCalledExactlyOnceWith(id, 'Forbidden (status 403)');
          else expect(t.submitError).not.toHaveBeenCalled();
          expect(lines).toEqual(
            logged ? ['calendar.getMyTasksByDateRange exception:Forbidden (status 403)'] : [],
          );
          // Searches both outputs together, so a leak is caught for every kind, including those
          // that are expected to report nothing.
          expect(JSON.stringify([t.submitError.mock.calls, lines])).not.toContain('secret');
        } finally {
          // In finally, because a failed expectation would otherwise leave console.error silenced
          // for the tests that follow.
          console.mockRestore();
        }
      });
    }

    // With no status to quote, the error code takes its place in the brackets.
    it('a list of server errors gives its first message and code', () => {
      const t = telemetry();
      reportLoadFailure('events', [{ errorCode: 'INSUFFICIENT_ACCESS', message: 'no access' }], t);
      expect(t.submitError).toHaveBeenCalledExactlyOnceWith(
        'calendar.getMyEvents',
        'no access (INSUFFICIENT_ACCESS)',
      );
    });
  });
});

describe('calendar person', () => {
  // The arguments are the pick, the signed-in person's staff id and their user id. The two ids
  // fall back differently: a pick without an Id keeps the own staff id, but a pick without a user
  // gives a null userId and not the signed-in one. Otherwise the user's own tasks and events would
  // show under the picked person's name; with null, CalendarFrame.fetch hands back an empty list
  // for both.
  const rows: [string, Parameters<typeof calendarPerson>, CalendarPerson][] = [
    ['nobody picked', [null, 'a0S01', '00501'], { staffId: 'a0S01', userId: '00501' }],
    [
      'a rep picked',
      [{ Id: 'a0S02', User__c: '00502' }, 'a0S01', '00501'],
      { staffId: 'a0S02', userId: '00502' },
    ],
    [
      'a staff member without a user',
      [{ Id: 'a0S03' }, 'a0S01', '00501'],
      { staffId: 'a0S03', userId: null },
    ],
    [
      'a pick without an id',
      [{ User__c: '00502' }, 'a0S01', '00501'],
      { staffId: 'a0S01', userId: '00502' },
    ],
  ];
  for (const [what, args, person] of rows)
    it(what, () => expect(calendarPerson(...args)).toEqual(person));
});

describe('display times are read once per record and text', () => {
  // Wide enough to hold the days 4 to 7 used below, so a changed date never drops a task from the
  // result.
  const range = days(UTC, [2027, 1, 4], [2027, 1, 10]);
  const task = (id: string, day: number): SfRecord => ({
    Id: id,
    OwnerId: REP.userId,
    ActivityDate: dd(2027, 1, day),
  });

  it('a second fetch reads nothing again; a changed text and a new record are read', () => {
    // Wraps the real reader, so results stay genuine while the calls are counted.
    const read = vi.fn(readDisplayText);
    const times = new DisplayTimes(read);
    const cache = [task('t1', 4), task('t2', 5)];
    // Each call uses the same cache array and the same times object, like repeated fetches of one
    // source.
    const fetch = () =>
      build('tasks', cache, range, UTC, REP, { times })!.map((i) => [i.id, i.start.getTime()]);

    expect(fetch()).toEqual([
      ['t1', at(UTC, [2027, 1, 4])],
      ['t2', at(UTC, [2027, 1, 5])],
    ]);
    expect(read).toHaveBeenCalledTimes(2);

    expect(fetch()).toHaveLength(2);
    // Still two: both records and their texts are unchanged, so the second fetch is answered from
    // what was read before.
    expect(read).toHaveBeenCalledTimes(2);

    cache[0]['ActivityDate'] = dd(2027, 1, 7); // a local update, in place
    cache[1] = task('t2', 6); // a merge, a new record
    expect(fetch()).toEqual([
      ['t1', at(UTC, [2027, 1, 7])],
      ['t2', at(UTC, [2027, 1, 6])],
    ]);
    // Two more reads, one for the new text on the same record and one for the replaced record. A
    // cache keyed by record alone would miss the first and go on showing Jan 4.
    expect(read).toHaveBeenCalledTimes(4);
  });

  // The same record and times object go through all the zones in turn. Midnight of Jan 4 is a
  // different instant in each, five hours later in UTC-5 than in UTC, so keeping the first zone's
  // instant would fail in the next one.
  it('what was read serves every zone', () => {
    const times = new DisplayTimes();
    const rec = task('t1', 4);
    for (const [, offset] of ZONES) {
      const zone = fixedZone(offset);
      const [item] = build('tasks', [rec], days(zone, [2027, 1, 4], [2027, 1, 4]), zone, REP, {
        times,
      })!;
      expect(item.start.getTime()).toBe(at(zone, [2027, 1, 4]));
    }
  });
});
