import { expect, test, type APIRequestContext } from '@playwright/test';
import { plantMonth, resetStandin } from './admin.ts';
import { dataOf, tokenOf } from './org-calls.ts';
import {
  CREW_STAFF,
  DANA,
  DANA_STAFF,
  HOUR,
  MARCUS,
  MARCUS_STAFF,
  day,
  localDate,
  today,
} from './sample-days.ts';

// The calendar's month, planted on demand, as the window reads give it.
const monthEnd = new Date(today.getFullYear(), today.getMonth() + 1, 0);
/**
 * Noon UTC keeps the date on its own day, and getUTCDay counts from Sunday as 0, so Monday is 1
 * and Friday 5.
 */
const weekday = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();
/** The event window of local days first..last in this machine's zone, as the phone sends it. */
const instants = (first: string, last: string) => {
  // The parts are split by hand because new Date('2027-01-10') would mean midnight UTC instead of
  // local midnight. The end is midnight after the last day; an overflow such as January 32 rolls
  // over to February 1.
  const [y1, m1, d1] = first.split('-').map(Number);
  const [y2, m2, d2] = last.split('-').map(Number);
  return {
    startdate: new Date(y1, m1 - 1, d1).toISOString(),
    enddate: new Date(y2, m2 - 1, d2 + 1).toISOString(),
  };
};

type Rec = Record<string, unknown> & { Id: string };
/**
 * The first three characters differ by record type; what marks a planted record is the letter
 * after the shared middle part, M here and B for the bulk ones.
 */
const isMonth = (r: Rec) => /^...5e00000KvM/.test(r.Id);
const isBulk = (r: Rec) => /^...5e00000B/.test(r.Id);

/** The six answers of a person's window, as the calendar asks them. */
async function windowOf(
  request: APIRequestContext,
  first: string,
  last: string,
  person: { userid?: string; staffid?: string } = {},
  token?: string,
) {
  const days = { startdate: first, enddate: last };
  const staff = person.staffid ? { staffid: person.staffid } : {};
  const user = person.userid ? { userid: person.userid } : {};
  // Tasks and events belong to users, the rest to staff records. For a person with only a staff id
  // those two reads are skipped and count as empty, since asking without a userid would bring the
  // token user's own records.
  const [appts, tasks, opps, events, projects] = await Promise.all([
    dataOf(request, 'getMyAppointmentsByDateRange', { ...days, ...staff }, token),
    person.staffid && !person.userid
      ? { Tasks: [] }
      : dataOf(request, 'getMyTasksByDateRange', { ...days, ...user }, token),
    dataOf(request, 'getMyMarketingTasksByDateRange', { ...days, ...staff }, token),
    person.staffid && !person.userid
      ? { Events: [] }
      : dataOf(request, 'getMyEventsByDateRange', { ...instants(first, last), ...user }, token),
    dataOf(request, 'getMyProjectsByDateRange', { ...days, ...staff }, token),
  ]);
  return {
    appointments: appts.Appointments as Rec[],
    tasks: tasks.Tasks as Rec[],
    opportunities: opps.MarketingTasks as Rec[],
    events: events.Events as Rec[],
    activities: projects.ProjectActivities as Rec[],
  };
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("the rep's month: every kind, with the odd ones the calendar must place or leave out", async ({
  request,
}) => {
  // Taken before planting, as the yardstick for the comparison at the end of this test.
  const before = await windowOf(request, day(-3), day(3));
  await plantMonth(request);
  const w = await windowOf(request, day(-15), day(16));

  const appts = w.appointments.filter(isMonth);
  expect(appts.length).toBeGreaterThanOrEqual(35);
  const find = (list: Rec[], test: (r: Rec) => boolean) => list.filter(test);
  expect(find(appts, (a) => a['zorv__Result__c'] === 'Canceled')).toHaveLength(1);
  // Without a start time the computed start is an explicit null, so the appointment has a day but
  // no place on the clock.
  const noStart = find(appts, (a) => !a['zorv__Start_Time__c']);
  expect(noStart).toHaveLength(1);
  expect(noStart[0]['zorv__Computed_Start_DateTime__c']).toBeNull();
  // The opposite gap: the start is known and only the computed end is missing.
  const noEnd = find(
    appts,
    (a) => !!a['zorv__Start_Time__c'] && !a['zorv__Computed_End_DateTime__c'],
  );
  expect(noEnd).toHaveLength(1);
  expect(noEnd[0]['zorv__Computed_Start_DateTime__c']).toEqual(expect.any(String));
  // The rep is only the second one on this appointment, so the window read has to match both rep
  // fields.
  const second = find(appts, (a) => a['zorv__Sales_Rep_2__c'] === DANA_STAFF);
  expect(second).toHaveLength(1);
  expect(second[0]['zorv__Sales_Rep_1__c']).toBe(MARCUS_STAFF);
  // A busy day beyond a per-day limit.
  expect(find(appts, (a) => a['zorv__Start__c'] === day(8)).length).toBeGreaterThanOrEqual(5);

  expect(w.tasks.filter(isMonth).length).toBeGreaterThanOrEqual(10);
  expect(w.opportunities.filter(isMonth).length).toBeGreaterThanOrEqual(5);
  for (const t of w.tasks) expect(t['OwnerId']).toBe(DANA);
  for (const m of w.opportunities) expect(m['zorv__Assigned_To__c']).toBe(DANA_STAFF);

  const events = w.events.filter(isMonth);
  // The first ten characters of a timestamp are its UTC date, which for all-day events is the day
  // meant.
  const days = (e: Rec) => [
    String(e['StartDateTime']).slice(0, 10),
    String(e['EndDateTime']).slice(0, 10),
  ];
  expect(events.filter((e) => e['IsAllDayEvent'] === false).length).toBeGreaterThanOrEqual(4);
  const allDay = events.filter((e) => e['IsAllDayEvent'] === true);
  // A one-day event has the same start and end day, so the end is the last day covered and not the
  // day after.
  expect(allDay.map(days)).toEqual(expect.arrayContaining([[day(11), day(11)]]));
  const week = allDay.find((e) => e['Subject'] === 'Installer certification week')!;
  expect(days(week).map(weekday)).toEqual([1, 5]);
  // The across-month event: found by a window of its second day alone.
  const nextFirst = localDate(
    new Date(monthEnd.getFullYear(), monthEnd.getMonth(), monthEnd.getDate() + 1),
  );
  // The window covers only the first day of the next month, while the event began the day before:
  // overlap must count, not just the start.
  const crossing = await dataOf(request, 'getMyEventsByDateRange', instants(nextFirst, nextFirst));
  const across = (crossing.Events as Rec[]).find((e) => e['Subject'] === 'Month-end inventory')!;
  expect(days(across)).toEqual([localDate(monthEnd), nextFirst]);

  const types = w.activities.filter(isMonth).map((a) => a['zorv__Type__c']);
  // An empty text and null both occur as a type, so code reading activities has to cope with each.
  expect(types).toEqual(expect.arrayContaining(['Appointment', '', null, 'Task', 'Milestone']));
  for (const a of w.activities.filter((x) => x['zorv__Type__c'] === 'Task'))
    expect(a['zorv__Due__c']).toEqual(expect.any(String));

  // The sample week the list screens show is as it was (but for the month-end event near a month's end).
  const after = await windowOf(request, day(-3), day(3));
  // Every kind must have exactly the ids it had before, which shows that planting leaves the days
  // around today untouched.
  for (const kind of Object.keys(before) as (keyof typeof before)[]) {
    const kept = after[kind].filter((r) => r['Subject'] !== 'Month-end inventory');
    expect(kept.map((r) => r.Id).sort(), kind).toEqual(before[kind].map((r) => r.Id).sort());
  }

  await resetStandin(request);
  expect((await windowOf(request, day(-15), day(16))).appointments.filter(isMonth)).toEqual([]);
});

test("a second rep's month and a staff member without a user, as the manager sees them", async ({
  request,
}) => {
  await plantMonth(request);
  const priya = await tokenOf(request, 2);
  // The manager passes both ids, so all five reads run and each must bring something planted.
  const marcus = await windowOf(
    request,
    day(-15),
    day(16),
    { userid: MARCUS, staffid: MARCUS_STAFF },
    priya,
  );
  for (const kind of Object.values(marcus)) expect(kind.filter(isMonth).length).toBeGreaterThan(0);
  expect(marcus.tasks.every((t) => t['OwnerId'] === MARCUS)).toBe(true);

  const crew = await windowOf(request, day(-15), day(16), { staffid: CREW_STAFF }, priya);
  expect(crew.appointments.filter(isMonth).length).toBeGreaterThan(0);
  expect(crew.opportunities.filter(isMonth).length).toBeGreaterThan(0);
  expect(crew.activities.filter(isMonth).map((a) => a['zorv__Type__c'])).toEqual(
    expect.arrayContaining(['', 'Task']),
  );
  const staff = await dataOf(request, 'getAllStaff', {}, priya);
  // Either shape of the staff answer and either field name is accepted; a missing user field
  // counts the same as null.
  const tomasz = (staff.Staff ?? staff).find((s: Rec) => s.Id === CREW_STAFF);
  expect(tomasz['zorv__User__c'] ?? tomasz['User__c'] ?? null).toBeNull();
});

test("the benchmark's bulk month: the items of this month over the six sources, the others elsewhere", async ({
  request,
}) => {
  // A negative count, a fraction and a month outside the accepted ones are refused before anything
  // is planted.
  for (const data of [{ items: -1 }, { items: 2.5 }, { items: 10, months: [2] }])
    expect((await request.post('/__admin/month', { data })).status(), JSON.stringify(data)).toBe(
      400,
    );
  await plantMonth(request, { items: 600, others: 1000 });
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  // Day 0 of a month is the last day of the one before, so this is the end of next month: from
  // January it gives the last day of February.
  const last = new Date(today.getFullYear(), today.getMonth() + 2, 0);
  const w = await windowOf(request, localDate(first), localDate(last));
  const bulk = Object.values(w).flatMap((list) => list.filter(isBulk));
  // Every one of the month's items lands in this month, none of the others in it or the next.
  expect(bulk).toHaveLength(600);
  for (const kind of Object.values(w)) expect(kind.filter(isBulk).length).toBeGreaterThan(0);
  // The set has as many ids as the list has records, so none of them was counted in two places.
  const ids = new Set(bulk.map((r) => r.Id));
  expect(ids.size).toBe(600);
  // 600 items plus 1000 others make 1600 within 250 days either way, so the others exist and
  // merely lie outside the earlier window.
  const year = await windowOf(request, day(-250), day(250));
  expect(Object.values(year).flatMap((list) => list.filter(isBulk))).toHaveLength(1600);

  // The benchmark's move goes to a next month as full as this one.
  await resetStandin(request);
  // The count applies per month: with months 0 and 1 planted, the next month alone holds 300.
  await plantMonth(request, { items: 300, months: [0, 1] });
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  const nextLast = new Date(today.getFullYear(), today.getMonth() + 2, 0);
  const after = await windowOf(request, localDate(next), localDate(nextLast));
  expect(Object.values(after).flatMap((list) => list.filter(isBulk))).toHaveLength(300);
});

test('an all-day event of the month stays on its day in a zone west of UTC', async ({
  request,
}) => {
  await plantMonth(request);
  // New York's midnight of that day, as a phone there sends it.
  const utcMidnight = Date.parse(`${day(11)}T00:00:00.000Z`) + 5 * HOUR;
  // The window starts at 05:00Z while the event is stored at 00:00Z of the same day, so by
  // instants it would already lie before the window.
  const answer = await dataOf(request, 'getMyEventsByDateRange', {
    startdate: new Date(utcMidnight).toISOString(),
    enddate: new Date(utcMidnight + 24 * HOUR).toISOString(),
  });
  expect((answer.Events as Rec[]).map((e) => e['Subject'])).toContain('Home show setup');
});
