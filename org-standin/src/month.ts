// A month of calendar items around today, planted on demand (POST /__admin/month): the sample
// week stays as the list screens know it, and the calendar's tests and benchmark add the month.
import { localDate, orgDateTime } from './fixtures.ts';
import type { State } from './state.ts';

/**
 * Tasks and events name their person by `userId`, while appointments, opportunities and activities
 * name theirs by `staffId`, so a planted person needs both. A record filed under the wrong kind of
 * id would not count as its person's own in mayRead.
 */
export const DANA = { userId: '0055e00000KvU01AAA', staffId: 'a0E5e00000KvS01AAA' };
export const MARCUS = { userId: '0055e00000KvU02AAA', staffId: 'a0E5e00000KvS02AAA' };
/** A staff member without a user: appointments, opportunities and activities, no tasks or events. */
export const CREW = { staffId: 'a0E5e00000KvS04AAA' };

/**
 * Runs before the line that defines `pad`, which works only because `pad` is a hoisted function
 * declaration; as a const arrow it would throw here. The ids run from ...P01AAA to ...P12AAA.
 */
const PROSPECTS = Array.from({ length: 12 }, (_, i) => `a0B5e00000KvP${pad(i + 1)}AAA`);
const PROJECTS = ['a0G5e00000KvG01AAA', 'a0G5e00000KvG02AAA'];

/**
 * Pads but never cuts: 7 gives "07", while 100 stays "100" and would make a two-digit id one
 * character too long.
 */
function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

type Rec = Record<string, unknown>;
/**
 * Lists of records keyed by the object name they are stored under; `plant` hands each key to
 * state.put as the type.
 */
export type MonthRecords = Record<string, Rec[]>;

/** Day offsets of the month from today, the sample week (three days either side) left out. */
export const MONTH_DAYS = Array.from({ length: 32 }, (_, i) => i - 15).filter(
  (d) => d < -3 || d > 3,
);

interface Clock {
  day(offset: number): string;
  at(offset: number, hh: number, mm: number): string;
}

/**
 * Days are added in the Date constructor rather than as 24-hour steps, so offsets roll over month
 * ends (offset 5 from 28 January is 2 February) and a clock change does not move the hour of an
 * appointment.
 */
function clockOf(now: Date): Clock {
  const local = (offset: number, hh = 0, mm = 0) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hh, mm);
  return {
    day: (offset) => localDate(local(offset)),
    at: (offset, hh, mm) => orgDateTime(local(offset, hh, mm)),
  };
}

/**
 * Adding 11 before the modulo and 1 after it keeps noon and midnight at 12 instead of 0: hour 12
 * gives "12:00 PM", hour 14 gives (25 % 12) + 1 = "2:00 PM" and hour 0 gives "12:00 AM".
 */
const timeText = (hh: number, mm: number) =>
  `${((hh + 11) % 12) + 1}:${pad(mm)} ${hh < 12 ? 'AM' : 'PM'}`;

/**
 * Start hour, start minute and length in whole hours. The latest one ends at 19:30, so adding the
 * length to the hour stays within the same day.
 */
const SLOTS: [number, number, number][] = [
  [9, 0, 2],
  [11, 30, 1],
  [14, 0, 2],
  [16, 30, 1],
  [18, 30, 1],
];

/**
 * `slot` picks both the time and the prospect, each wrapping at its own list length: slot 7 takes
 * SLOTS[2], 14:00 for two hours, and PROSPECTS[7]. `extra` is spread last, so it can replace any
 * default, also with null.
 */
function appointment(
  c: Clock,
  id: string,
  name: string,
  offset: number,
  slot: number,
  reps: [string, string | null],
  extra: Rec = {},
): Rec {
  const [hh, mm, hours] = SLOTS[slot % SLOTS.length];
  return {
    Id: id,
    Name: name,
    zorv__Start__c: c.day(offset),
    zorv__Start_Time__c: timeText(hh, mm),
    zorv__Duration__c: hours === 1 ? '1 Hour' : `${hours} Hours`,
    zorv__Computed_Start_DateTime__c: c.at(offset, hh, mm),
    zorv__Computed_End_DateTime__c: c.at(offset, hh + hours, mm),
    zorv__Result__c: null,
    zorv__Sales_Rep_1__c: reps[0],
    zorv__Sales_Rep_2__c: reps[1],
    zorv__Prospect__c: PROSPECTS[slot % PROSPECTS.length],
    zorv__Appointment_Status__c: 'Set',
    zorv__Type__c: 'In-Home Consultation',
    zorv__Components__c: 'Windows',
    zorv__City__c: 'Columbus',
    zorv__State__c: 'OH',
    CreatedDate: c.at(-20, 9, 0),
    LastModifiedDate: c.at(-20, 9, 0),
    ...extra,
  };
}

function task(c: Clock, id: string, subject: string, offset: number, owner: string): Rec {
  return {
    Id: id,
    Subject: subject,
    ActivityDate: c.day(offset),
    Status: 'Not Started',
    Priority: 'Normal',
    Description: null,
    WhatId: null,
    OwnerId: owner,
    IsClosed: false,
  };
}

/**
 * The prospect follows from the day. Adding 15 keeps the index from going negative for the sample
 * month, whose earliest opportunity, at -13, takes index 2.
 */
function opportunity(c: Clock, id: string, name: string, offset: number, staff: string): Rec {
  return {
    Id: id,
    Name: name,
    zorv__Due_Date__c: c.day(offset),
    zorv__Prospect__c: PROSPECTS[(offset + 15) % PROSPECTS.length],
    zorv__Type__c: 'Call Back',
    zorv__Status__c: 'Open',
    zorv__Assigned_To__c: staff,
    zorv__Communication_Type__c: 'Phone',
    CreatedDate: c.at(-20, 10, 0),
    LastModifiedDate: c.at(-20, 10, 0),
  };
}

function timedEvent(c: Clock, id: string, subject: string, offset: number, owner: string): Rec {
  return {
    Id: id,
    Subject: subject,
    StartDateTime: c.at(offset, 8, 0),
    EndDateTime: c.at(offset, 9, 30),
    ActivityDate: c.day(offset),
    IsAllDayEvent: false,
    Location: 'Columbus office',
    Description: null,
    OwnerId: owner,
    WhatId: null,
  };
}

/** An all-day event, held as the org holds them: 00:00Z of its first and of its last day. */
function allDayEvent(id: string, subject: string, first: string, last: string, owner: string): Rec {
  // The days are put in as texts and pass through no instant, so utcDay reads back exactly the day
  // given, whatever the local zone. A one-day event has the same first and last day.
  return {
    Id: id,
    Subject: subject,
    StartDateTime: `${first}T00:00:00.000+0000`,
    EndDateTime: `${last}T00:00:00.000+0000`,
    ActivityDate: first,
    IsAllDayEvent: true,
    Location: null,
    Description: null,
    OwnerId: owner,
    WhatId: null,
  };
}

/** An activity of the appointment form (times); `type` is one of the values it is read with. */
function activityAppt(
  c: Clock,
  id: string,
  name: string,
  offset: number,
  staff: string,
  type: string | null,
): Rec {
  // `& 1` gives 0 or 1 for negative offsets too: -11 & 1 is 1, whereas -11 % 2 is -1 and would
  // find no project.
  return {
    Id: id,
    Name: name,
    zorv__Project__c: PROJECTS[offset & 1],
    zorv__Type__c: type,
    zorv__Start__c: c.at(offset, 13, 0),
    zorv__End__c: c.at(offset, 15, 0),
    zorv__Status__c: 'Scheduled',
    zorv__Assigned_To__c: staff,
    zorv__Step__c: 3,
    CreatedDate: c.at(-20, 9, 0),
    LastModifiedDate: c.at(-20, 9, 0),
  };
}

/** An activity of the task form: a due day. */
function activityTask(c: Clock, id: string, name: string, offset: number, staff: string): Rec {
  // Unlike the appointment form, it carries a due day and no start or end, and its type is fixed.
  return {
    Id: id,
    Name: name,
    zorv__Project__c: PROJECTS[offset & 1],
    zorv__Type__c: 'Task',
    zorv__Due__c: c.day(offset),
    zorv__Status__c: 'Scheduled',
    zorv__Assigned_To__c: staff,
    zorv__Step__c: 2,
    CreatedDate: c.at(-20, 9, 0),
    LastModifiedDate: c.at(-20, 9, 0),
  };
}

/**
 * Read by position without wrapping, so the list must be at least as long as the longest run of
 * task offsets in sampleMonth, now twelve for twelve.
 */
const TASK_SUBJECTS = [
  'Mail the window brochure',
  'Call about the patio door',
  'Send the revised quote',
  'Check the permit status',
  'Confirm the delivery window',
  'Ask for a referral',
  'Schedule the final walk-through',
  'Return the sample case',
  'Update the lead notes',
  'Book the measure visit',
  'Follow up on the financing',
  'Drop off the warranty papers',
];

/**
 * Also read by position: Dana's six timed events use all of them, and Marcus's three reuse the
 * first ones with a suffix.
 */
const EVENT_SUBJECTS = [
  'Team huddle',
  'Ride-along with Priya',
  'Supplier visit',
  'Pipeline review',
  'Showroom shift',
  'Coaching call',
];

/** The sample month, as fixed ids and names dated from `now`. */
export function sampleMonth(now: Date): MonthRecords {
  // Every record is dated from this one clock, so the whole month agrees on which day is today
  // even if planting runs past midnight.
  const c = clockOf(now);
  const appts: Rec[] = [];
  const aid = (n: number) => `a0A5e00000KvM${pad(n)}AAA`;
  const aname = (n: number) => `A-1053${pad(n)}`;
  // The rep's ordinary ones: one on each day of the month, and three busy days.
  const plan = [...MONTH_DAYS, 8, 8, 8, 8, -8, -8, -8, 12, 12, 12];
  // Numbers 1 to 4 are kept for the special cases below, so these 35 take 5 to 39, short of
  // Marcus's 60. The repeated days add to the one each already has: day 8 ends up with five
  // appointments, two of them at 11:30, because index 16 and index 26 both fall on slot 1.
  plan.forEach((offset, i) => {
    appts.push(appointment(c, aid(i + 5), aname(i + 5), offset, i, [DANA.staffId, null]));
  });
  // Cases the ordinary ones do not cover: a canceled one, one with a day but no time, one with a
  // start but no end, and one where Dana is only the second rep, behind Marcus.
  appts.push(
    appointment(c, aid(1), aname(1), 5, 0, [DANA.staffId, null], {
      zorv__Result__c: 'Canceled',
      zorv__Appointment_Status__c: 'Canceled',
    }),
    appointment(c, aid(2), aname(2), 6, 1, [DANA.staffId, null], {
      zorv__Start_Time__c: null,
      zorv__Duration__c: null,
      zorv__Computed_Start_DateTime__c: null,
      zorv__Computed_End_DateTime__c: null,
    }),
    appointment(c, aid(3), aname(3), 6, 2, [DANA.staffId, null], {
      zorv__Duration__c: null,
      zorv__Computed_End_DateTime__c: null,
    }),
    appointment(c, aid(4), aname(4), 9, 3, [MARCUS.staffId, DANA.staffId]),
  );
  // Marcus's records are numbered from 60 and the crew's from 80 in each kind that has them, which
  // keeps their ids apart from Dana's low numbers.
  const marcusDays = [-12, -6, -4, 4, 7, 10, 13, 16];
  marcusDays.forEach((offset, i) =>
    appts.push(
      appointment(c, aid(60 + i), aname(60 + i), offset, i + 2, [MARCUS.staffId, null], {
        zorv__City__c: 'Akron',
      }),
    ),
  );
  [-10, -5, 5, 11, 15].forEach((offset, i) =>
    appts.push(appointment(c, aid(80 + i), aname(80 + i), offset, i, [CREW.staffId, null])),
  );

  const tid = (n: number) => `00T5e00000KvM${pad(n)}AAA`;
  const tasks = [-14, -11, -9, -7, -5, -4, 4, 6, 8, 10, 13, 15].map((offset, i) =>
    task(c, tid(i + 1), TASK_SUBJECTS[i], offset, DANA.userId),
  );
  // The suffix tells these from Dana's tasks, which use the same subjects.
  [-6, 5, 9, 14].forEach((offset, i) =>
    tasks.push(task(c, tid(60 + i), `${TASK_SUBJECTS[i]} (Akron)`, offset, MARCUS.userId)),
  );

  const mid = (n: number) => `a0F5e00000KvM${pad(n)}AAA`;
  const mname = (n: number) => `MT-0004${pad(n)}`;
  const opps = [-13, -9, -6, -4, 5, 8, 11, 14].map((offset, i) =>
    opportunity(c, mid(i + 1), mname(i + 1), offset, DANA.staffId),
  );
  [-7, 6, 12].forEach((offset, i) =>
    opps.push(opportunity(c, mid(60 + i), mname(60 + i), offset, MARCUS.staffId)),
  );
  [-8, 10].forEach((offset, i) =>
    opps.push(opportunity(c, mid(80 + i), mname(80 + i), offset, CREW.staffId)),
  );

  const eid = (n: number) => `00U5e00000KvM${pad(n)}AAA`;
  const events = [-12, -7, -5, 4, 9, 13].map((offset, i) =>
    timedEvent(c, eid(i + 1), EVENT_SUBJECTS[i], offset, DANA.userId),
  );
  // The first Monday whose week misses the sample week.
  let monday = 7 - ((now.getDay() + 6) % 7);
  // The line above gives 1 to 7 days to the next Monday. One nearer than 4 would start inside the
  // sample week, so it moves on a week: from a Wednesday it is 5 and stays, from a Saturday it is
  // 2 and becomes 9.
  if (monday < 4) monday += 7;
  // Day 0 of the next month is the last day of this one, whatever its length.
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  // Three lengths of all-day event: a single day, Monday to Friday, and one that crosses from the
  // last day of the month into the first of the next. The last is tied to the calendar month, so
  // its distance from today varies.
  events.push(
    allDayEvent(eid(7), 'Home show setup', c.day(11), c.day(11), DANA.userId),
    allDayEvent(
      eid(8),
      'Installer certification week',
      c.day(monday),
      c.day(monday + 4),
      DANA.userId,
    ),
    allDayEvent(
      eid(9),
      'Month-end inventory',
      localDate(monthEnd),
      localDate(new Date(monthEnd.getFullYear(), monthEnd.getMonth(), monthEnd.getDate() + 1)),
      DANA.userId,
    ),
  );
  [-8, 6, 12].forEach((offset, i) =>
    events.push(timedEvent(c, eid(60 + i), `${EVENT_SUBJECTS[i]} (Akron)`, offset, MARCUS.userId)),
  );

  // Dana's appointment forms are numbered from 1 and her task forms from 11, since both forms
  // share one object and so one range of ids.
  const hid = (n: number) => `a0H5e00000KvM${pad(n)}AAA`;
  const activities = [
    activityAppt(c, hid(1), 'Measure check', -11, DANA.staffId, 'Appointment'),
    activityAppt(c, hid(2), 'Pre-install visit', -6, DANA.staffId, 'Appointment'),
    activityAppt(c, hid(3), 'Trim fitting', 7, DANA.staffId, ''),
    activityAppt(c, hid(4), 'Door hang', 10, DANA.staffId, null),
    activityAppt(c, hid(5), 'Customer walk-through', 14, DANA.staffId, 'Appointment'),
    // Neither form: shown by no source.
    activityAppt(c, hid(6), 'Crew milestone', 8, DANA.staffId, 'Milestone'),
    activityTask(c, hid(11), 'Order glass', -10, DANA.staffId),
    activityTask(c, hid(12), 'File the permit', -5, DANA.staffId),
    activityTask(c, hid(13), 'Call the inspector', 5, DANA.staffId),
    activityTask(c, hid(14), 'Send the lien waiver', 12, DANA.staffId),
    activityAppt(c, hid(60), 'Akron site visit', 8, MARCUS.staffId, 'Appointment'),
    activityTask(c, hid(61), 'Akron material order', -4, MARCUS.staffId),
    activityAppt(c, hid(80), 'Crew install day', -9, CREW.staffId, ''),
    activityTask(c, hid(81), 'Crew van check', 9, CREW.staffId),
  ];
  return {
    zorv__Appointment__c: appts,
    Task: tasks,
    zorv__Marketing_Task__c: opps,
    Event: events,
    zorv__Project_Activity__c: activities,
  };
}

/** How a bulk load splits over the six sources (appointments take what is left). */
const SHARES: [string, number][] = [
  ['Task', 0.15],
  ['zorv__Marketing_Task__c', 0.15],
  ['Event', 0.15],
  ['activityAppt', 0.1],
  ['activityTask', 0.1],
];

/**
 * A three-character prefix and six digits make 18 characters, the length of the sample ids. The
 * "B" block keeps bulk ids apart from the sample month's.
 */
const bulkId = (prefix: string, n: number) => `${prefix}5e00000B${pad(n, 6)}A`;

/**
 * `count` of the rep's items on the days of a month (`month` from today's: 0 this one), spread
 * over the six sources, for the benchmark. Ids count on from `first`.
 */
export function bulkMonth(now: Date, count: number, month = 0, first = 1): MonthRecords {
  // A month index past December or before January rolls into the neighboring year, so `month` may
  // be negative or more than 12.
  const start = new Date(now.getFullYear(), now.getMonth() + month, 1);
  const days = new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate();
  const c = clockOf(now);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Measures whole days between two local midnights. Rounding absorbs a clock change, where 23
  // hours would give 0.96 of a day. `i % days` wraps, so in a 30-day month item 30 is back on the
  // 1st.
  const offsetOf = (i: number) =>
    Math.round(
      (new Date(start.getFullYear(), start.getMonth(), 1 + (i % days)).getTime() - today) /
        86_400_000,
    );
  const out: MonthRecords = {
    zorv__Appointment__c: [],
    Task: [],
    zorv__Marketing_Task__c: [],
    Event: [],
    zorv__Project_Activity__c: [],
  };
  // `n` runs on across all the kinds while `i` starts over for each, so numbers are not reused and
  // each kind is spread from the 1st. A further call needs `first` beyond the last number used, or
  // it repeats ids.
  let n = first;
  let made = 0;
  for (const [kind, share] of SHARES) {
    const k = Math.floor(count * share);
    for (let i = 0; i < k; i++, n++) {
      const offset = offsetOf(i);
      if (kind === 'Task')
        out['Task'].push(task(c, bulkId('00T', n), `Task ${n}`, offset, DANA.userId));
      else if (kind === 'Event')
        out['Event'].push(timedEvent(c, bulkId('00U', n), `Event ${n}`, offset, DANA.userId));
      else if (kind === 'zorv__Marketing_Task__c')
        out[kind].push(opportunity(c, bulkId('a0F', n), `MT-B${n}`, offset, DANA.staffId));
      else if (kind === 'activityAppt')
        out['zorv__Project_Activity__c'].push(
          activityAppt(c, bulkId('a0H', n), `Activity ${n}`, offset, DANA.staffId, 'Appointment'),
        );
      else
        out['zorv__Project_Activity__c'].push(
          activityTask(c, bulkId('a0H', n), `Activity ${n}`, offset, DANA.staffId),
        );
    }
    made += k;
  }
  // Takes whatever the rounded-down shares left, so the total is exactly `count`: 50 gives 7 + 7 +
  // 7 + 5 + 5 = 31 others and 19 appointments.
  for (let i = 0; made < count; i++, n++, made++) {
    out['zorv__Appointment__c'].push(
      appointment(c, bulkId('a0A', n), `A-B${n}`, offsetOf(i), i, [DANA.staffId, null]),
    );
  }
  return out;
}

/** Puts planted records into the stand-in; gives how many of each object. */
export function plant(state: State, records: MonthRecords): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [type, list] of Object.entries(records)) {
    for (const rec of list) state.put(type, rec);
    // An empty list still reports its object, with 0.
    counts[type] = (counts[type] ?? 0) + list.length;
  }
  return counts;
}
