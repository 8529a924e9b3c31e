import { expect, test } from '@playwright/test';
import { resetStandin } from './admin.ts';
import { dataOf, mobiledata, sendAction, tokenOf } from './org-calls.ts';
import { CREW_STAFF, DANA, DANA_STAFF, HOUR, MARCUS, day, today } from './sample-days.ts';

// The calendar's window reads and their refreshes by id, on the sample company.
const mondayOffset = -((today.getDay() + 6) % 7);
/** The instants of a local day's midnight and the next, in a zone `east` hours from UTC. */
const dayIn = (date: string, east: number): [string, string] => {
  // A zone east of UTC reaches midnight earlier, so its offset is subtracted: for 2027-01-10,
  // `east` -5 gives 05:00Z of the 10th and `east` 10 gives 14:00Z of the 9th.
  const utc = Date.parse(`${date}T00:00:00.000Z`) - east * HOUR;
  // These zones are fixed offsets without daylight saving, so the next midnight lies exactly 24
  // hours on.
  return [new Date(utc).toISOString(), new Date(utc + 24 * HOUR).toISOString()];
};
/**
 * Sorting makes comparisons independent of the answer's order; map has already made a new array,
 * so the answer itself stays as it came.
 */
const ids = (list: { Id: string }[]) => list.map((r) => r.Id).sort();

// The write test leaves new and moved events and tasks behind, which would otherwise show up in
// the windows of the other tests.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

// The two reads name their person differently: tasks take a user id as `userid`, opportunities a
// staff record id as `staffid`.
test('window reads: tasks and opportunities by due day, both ends included, of the person asked', async ({
  request,
}) => {
  // No userid is sent, so the answer is for the user of the token; the OwnerId check in the loop
  // confirms it.
  const tasks = await dataOf(request, 'getMyTasksByDateRange', {
    startdate: day(-1),
    enddate: day(0),
  });
  expect(tasks).toMatchObject({ StartDate: day(-1), EndDate: day(0) });
  expect(tasks.Tasks.length).toBeGreaterThanOrEqual(4);
  // The window spans just two days, so finding both its ends as the permitted dates leaves no room
  // for a task of a neighbouring day.
  for (const t of tasks.Tasks) {
    expect(t.OwnerId).toBe(DANA);
    expect([day(-1), day(0)]).toContain(t.ActivityDate);
  }
  // Completed ones come too.
  expect(tasks.Tasks.map((t: { Status: string }) => t.Status)).toContain('Completed');
  // Naming oneself in `userid` is allowed without a calendar profile, and a window may start and
  // end on the same day.
  const own = await dataOf(request, 'getMyTasksByDateRange', {
    startdate: day(1),
    enddate: day(1),
    userid: DANA,
  });
  expect(ids(own.Tasks)).toContain('00T5e00000KvK02AAA');
  // every() is also true for an empty list; the id found just above makes sure there is something
  // to check.
  expect(own.Tasks.every((t: { ActivityDate: string }) => t.ActivityDate === day(1))).toBe(true);

  const opps = await dataOf(request, 'getMyMarketingTasksByDateRange', {
    startdate: day(0),
    enddate: day(2),
    staffid: DANA_STAFF,
  });
  expect(ids(opps.MarketingTasks)).toEqual(
    expect.arrayContaining(['a0F5e00000KvF01AAA', 'a0F5e00000KvF02AAA']),
  );
  for (const m of opps.MarketingTasks) {
    expect(m.zorv__Assigned_To__c).toBe(DANA_STAFF);
    // Dates written YYYY-MM-DD sort as text in calendar order, so a string comparison is enough.
    expect(m.zorv__Due_Date__c >= day(0) && m.zorv__Due_Date__c <= day(2)).toBe(true);
  }
  expect(opps.MarketingTasks[0].zorv__Prospect__r).toHaveProperty('Name');
  expect(Array.isArray(opps.FieldSets)).toBe(true);

  // A date that cannot be read and a user id with a quote in it both give the error result instead
  // of an empty list.
  for (const bad of [
    { startdate: 'soon', enddate: day(0) },
    { startdate: day(0), enddate: day(1), userid: "x' OR 1" },
  ]) {
    const res = await mobiledata(request, 'getMyTasksByDateRange', bad);
    expect(await res.json()).toEqual({ Result: 'error' });
  }
});

test('window reads of another person: refused unless the user’s profile is a calendar profile', async ({
  request,
}) => {
  // Index 2 is the third user on the sign-in form, whose profile is on the calendar list, as the
  // end of this test confirms.
  const priya = await tokenOf(request, 2);
  // The event read takes instants while the other three take plain days, so its window is built
  // with dayIn.
  const asks: [string, Record<string, string>][] = [
    ['getMyTasksByDateRange', { startdate: day(-1), enddate: day(3), userid: MARCUS }],
    [
      'getMyEventsByDateRange',
      { startdate: dayIn(day(0), -5)[0], enddate: dayIn(day(0), -5)[1], userid: MARCUS },
    ],
    [
      'getMyMarketingTasksByDateRange',
      { startdate: day(-3), enddate: day(3), staffid: 'a0E5e00000KvS02AAA' },
    ],
    ['getMyProjectsByDateRange', { startdate: day(0), enddate: day(14), staffid: CREW_STAFF }],
  ];
  for (const [method, params] of asks) {
    const refused = await mobiledata(request, method, params);
    expect(refused.status(), method).toBe(403);
    expect((await refused.json())[0]).toMatchObject({ errorCode: 'INSUFFICIENT_ACCESS' });
    // The same method and parameters are sent with another token, so the difference in the answer
    // comes from the user alone.
    const manager = await dataOf(request, method, params, priya);
    // The name of the list differs from method to method, so any array with something in it
    // counts.
    expect(
      Object.values(manager).some((v) => Array.isArray(v) && v.length > 0),
      method,
    ).toBe(true);
  }
  // The company info carries both the allowed profiles and the user's own one, which is what a
  // client needs to know beforehand whether it may ask for others.
  const company = await dataOf(request, 'getCompanyInfo', {}, priya);
  expect(company.CalendarProfiles).toContain(company.UserProfile);
  const rep = await dataOf(request, 'getCompanyInfo');
  expect(rep.CalendarProfiles).not.toContain(rep.UserProfile);
});

test('event windows: timed ones by their times, all-day ones by their days in any zone', async ({
  request,
}) => {
  // Both instants go out exactly as given, so a test can use the same helper for shifted zones and
  // for windows shorter than a day.
  const events = async (window: [string, string]) =>
    ids(
      (
        await dataOf(request, 'getMyEventsByDateRange', {
          startdate: window[0],
          enddate: window[1],
        })
      ).Events,
    );
  const WEEK = '00U5e00000KvE04AAA';
  const SHOW = '00U5e00000KvE03AAA';
  const TODAY = '00U5e00000KvE02AAA';
  // With offset -5 the window of a day ends at 05:00Z of the next one, and with 10 it begins at
  // 14:00Z of the day before. Comparing raw instants would let all-day events of a neighbouring
  // day in, so they have to be matched by day.
  for (const east of [-5, 0, 10]) {
    const zone = `UTC${east >= 0 ? '+' : ''}${east}`;
    // The stand-in's own zone sets the timed ones' wall times; only the all-day ones vary here.
    expect(await events(dayIn(day(mondayOffset), east)), zone).toContain(WEEK);
    // Monday plus 4 is Friday, the event's last day and still inside; the Saturday after it and
    // the Sunday before it must not match.
    expect(await events(dayIn(day(mondayOffset + 4), east)), zone).toContain(WEEK);
    expect(await events(dayIn(day(mondayOffset + 5), east)), zone).not.toContain(WEEK);
    expect(await events(dayIn(day(mondayOffset - 1), east)), zone).not.toContain(WEEK);
    expect(await events(dayIn(day(2), east)), zone).toContain(SHOW);
    expect(await events(dayIn(day(1), east)), zone).not.toContain(SHOW);
    expect(await events(dayIn(day(3), east)), zone).not.toContain(SHOW);
  }
  const localDay = (offset: number): [string, string] => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return [d.toISOString(), new Date(d.getTime() + 24 * HOUR).toISOString()];
  };
  expect(await events(localDay(0))).toContain(TODAY);
  expect(await events(localDay(0))).not.toContain('00U5e00000KvE05AAA');
  expect(await events(localDay(1))).not.toContain(TODAY);
  // A window ending as the event starts (13:00 local) still holds it.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 13);
  // The end of the window equals the start of the event to the millisecond, so this fails if the
  // comparison at the end becomes a strict one.
  expect(await events([localDay(0)[0], start.toISOString()])).toContain(TODAY);
  const answer = await dataOf(request, 'getMyEventsByDateRange', {
    startdate: dayIn(day(0), -5)[0],
    enddate: dayIn(day(0), -5)[1],
  });
  // The request ran from 05:00Z today to 05:00Z tomorrow, yet both echoed days are today: the
  // closing midnight does not count as a further day.
  expect(answer).toMatchObject({ StartDate: day(0), EndDate: day(0) });
  expect(answer.Events.find((e: { Id: string }) => e.Id === TODAY)).toMatchObject({
    ActivityDate: day(0),
    IsAllDayEvent: false,
  });
});

test('project windows and refreshes by id: only what still exists and the user may read', async ({
  request,
}) => {
  const projects = await dataOf(request, 'getMyProjectsByDateRange', {
    startdate: day(0),
    enddate: day(2),
  });
  expect(ids(projects.ProjectActivities)).toContain('a0H5e00000KvH01AAA');
  expect(ids(projects.ProjectActivities)).not.toContain('a0H5e00000KvH02AAA');
  // An exact match: the parent project of the found activity comes along once, and no project
  // without an activity in the window does.
  expect(ids(projects.Projects)).toEqual(['a0G5e00000KvG01AAA']);
  for (const key of ['FieldSets', 'ActivityFieldSets', 'Attachments'])
    expect(Array.isArray(projects[key]), key).toBe(true);
  expect(projects).toMatchObject({ StartDate: day(0), EndDate: day(2) });
  // The window's last day holds an activity that starts on it.
  const last = await dataOf(request, 'getMyProjectsByDateRange', {
    startdate: day(-3),
    enddate: day(2),
  });
  expect(ids(last.ProjectActivities)).toContain('a0H5e00000KvH01AAA');
  // Moving the end from day 2 to day 1 drops the activity that the previous window held, which
  // pins the inclusive end from both sides.
  const before = await dataOf(request, 'getMyProjectsByDateRange', {
    startdate: day(-3),
    enddate: day(1),
  });
  expect(ids(before.ProjectActivities)).not.toContain('a0H5e00000KvH01AAA');

  // Of three ids, one is readable, one unknown and one belongs to somebody else. The last two are
  // left out without an error, so a client can tell by their absence that it should drop its
  // copies.
  const refreshed = await dataOf(request, 'refreshProjectActivities', {
    taskid0: 'a0H5e00000KvH01AAA',
    taskid1: 'a0H5e00000KvH99AAA',
    taskid2: 'a0H5e00000KvH02AAA',
  });
  // The crew's activity is not Dana's to read.
  expect(ids(refreshed.ProjectActivities)).toEqual(['a0H5e00000KvH01AAA']);
  expect(ids(refreshed.Projects)).toEqual(['a0G5e00000KvG01AAA']);
  const tasks = await dataOf(request, 'refreshTasks', {
    taskid0: '00T5e00000KvK02AAA',
    taskid1: '00T5e00000KvK99AAA',
    taskid2: '00T5e00000KvK04AAA',
  });
  expect(ids(tasks.Tasks)).toEqual(['00T5e00000KvK02AAA']);
  // The ids are sent with number 1 ahead of number 0. The answer follows the numbers in the names,
  // not the order of sending, so this check maps the ids without sorting them.
  const events = await dataOf(request, 'refreshEvents', {
    eventid1: '00U5e00000KvE03AAA',
    eventid0: '00U5e00000KvE01AAA',
    eventid2: '00U5e00000KvE05AAA',
  });
  expect(events.Events.map((e: { Id: string }) => e.Id)).toEqual([
    '00U5e00000KvE01AAA',
    '00U5e00000KvE03AAA',
  ]);
});

test('task and event writes show in the next window reads', async ({ request }) => {
  // A field without a value is sent with its Value key missing altogether, the form an empty input
  // takes here, instead of as null or an empty text.
  const field = (ApiName: string, Value?: unknown) =>
    Value === undefined ? { ApiName, Name: ApiName } : { ApiName, Name: ApiName, Value };
  // The defaults come first in the spread, so an action can replace the date or the modified date
  // with its own.
  const send = async (action: Record<string, unknown>) =>
    expect(
      (await sendAction(request, { ObjModifiedDate: null, Date: day(0), ...action })).status(),
    ).toBe(200);
  await send({
    Target: 'Event',
    Action: 'New',
    Fields: [
      field('subject', 'Trade show setup'),
      field('startdatetime', `${day(5)} 00:00:00`),
      field('enddatetime', `${day(6)} 00:00:00`),
      field('isalldayevent', true),
      field('description'),
      field('location'),
    ],
  });
  // ObjectName carries the name from before the edit, while the new subject travels in Fields;
  // TargetObjectId picks the record.
  await send({
    Target: 'Event',
    Action: 'Edit',
    TargetObjectId: '00U5e00000KvE01AAA',
    ObjectName: 'Sales meeting',
    Fields: [
      field('subject', 'Sales meeting (moved)'),
      field('startdatetime', `${day(4)} 15:00:00`),
      field('enddatetime', `${day(4)} 16:00:00`),
      field('isalldayevent', false),
      field('description', 'Moved to the afternoon.'),
      field('location', 'Columbus office'),
    ],
  });
  const week = await dataOf(request, 'getMyEventsByDateRange', {
    startdate: dayIn(day(4), 0)[0],
    enddate: dayIn(day(6), 0)[1],
  });
  const byName = (s: string) => week.Events.find((e: { Subject: string }) => e.Subject === s);
  // An all-day event keeps its days as midnight UTC without a zone shift, whereas the timed one
  // below is turned from local wall time into an instant.
  expect(byName('Trade show setup')).toMatchObject({
    IsAllDayEvent: true,
    StartDateTime: `${day(5)}T00:00:00.000+0000`,
    EndDateTime: `${day(6)}T00:00:00.000+0000`,
    ActivityDate: day(5),
    OwnerId: DANA,
  });
  const moved = byName('Sales meeting (moved)');
  expect(moved).toMatchObject({ ActivityDate: day(4), IsAllDayEvent: false });
  // Compared as instants, because the answer writes 15:00 local time as a UTC time that differs by
  // zone.
  expect(Date.parse(moved.StartDateTime)).toBe(
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + 4, 15).getTime(),
  );

  await send({
    Target: 'Task',
    Action: 'New',
    Fields: [
      field('subject', 'call the lumber yard'),
      field('activitydate', day(8)),
      field('status', 'Not Started'),
      field('description'),
    ],
  });
  // This task was due on day 1, as the first test shows; the edit moves it to day 8 so that the
  // window below finds it next to the new one.
  await send({
    Target: 'Task',
    Action: 'Edit',
    TargetObjectId: '00T5e00000KvK02AAA',
    ObjectName: 'Send financing application to Gregory Hollister',
    Fields: [
      field('subject', 'Send financing application to Gregory Hollister'),
      field('activitydate', day(8)),
      field('status', 'Completed'),
      field('description', 'Sent by mail.'),
    ],
  });
  const later = await dataOf(request, 'getMyTasksByDateRange', {
    startdate: day(8),
    enddate: day(8),
  });
  // IsClosed was never sent: it follows from the status, false for Not Started and true for
  // Completed. The new task also named no owner and got the sender.
  expect(later.Tasks).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ Subject: 'call the lumber yard', OwnerId: DANA, IsClosed: false }),
      expect.objectContaining({ Id: '00T5e00000KvK02AAA', Status: 'Completed', IsClosed: true }),
    ]),
  );
});
