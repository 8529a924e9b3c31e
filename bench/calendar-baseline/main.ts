// The baseline of the calendar benchmark: no app, only the six answers fetched from the stand-in,
// parsed and drawn by the calendar view with the screen's month options.
import { Calendar, type EventInput, type EventSourceInput } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import timeGridPlugin from '@fullcalendar/timegrid';

type Rec = Record<string, unknown>;

/**
 * The port comes from the page's own address, so the calls follow whichever port the page was
 * served on.
 */
const ORG = `http://acme.org.localhost:${location.port}`;
// The stand-in's fixed token of the sample rep.
const TOKEN = 'standin-test-token';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since toISOString would give the UTC day: local midnight on 1 March
 * in a zone ahead of UTC would come out as the last day of February. getMonth counts from 0, hence
 * the 1 added.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Arguments travel as two parallel arrays, names and values matched by position; Object.keys and
 * Object.values list the same object in the same order.
 */
async function call(methodName: string, params: Record<string, string>): Promise<Rec> {
  const res = await fetch(`${ORG}/services/apexrest/zorv/mobiledata`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      methodName,
      paramName: Object.keys(params),
      paramValue: Object.values(params),
    }),
  });
  // The answer is JSON within JSON: the outer object holds TheData as a string, which needs a
  // second parse.
  const body = (await res.json()) as { TheData: string };
  return JSON.parse(body.TheData) as Rec;
}

const days = (start: Date, end: Date) => ({ startdate: day(start), enddate: day(end) });
/**
 * A list absent from the answer counts as empty, so its source draws nothing.
 */
const list = (answer: Rec, name: string) => (answer[name] ?? []) as Rec[];
const f = (r: Rec, name: string) => r['zorv__' + name] as string | null | undefined;

// One read gives both kinds of project activity, as in the app.
let activities: { key: string; answer: Promise<Rec> } | undefined;
/**
 * Keeps the promise, not the finished answer, so a second source asking for the same range while
 * the request is still running joins it. Just the latest range is held: moving to another month
 * replaces it.
 */
function activitiesOf(start: Date, end: Date): Promise<Rec> {
  const key = `${start.getTime()}-${end.getTime()}`;
  if (activities?.key !== key)
    activities = { key, answer: call('getMyProjectsByDateRange', days(start, end)) };
  return activities.answer;
}

/**
 * Adapts a promise-returning loader to the calendar's callback form: the events go to ok, a
 * rejected load to fail.
 */
function source(color: string, load: (start: Date, end: Date) => Promise<EventInput[]>) {
  return {
    color,
    events: (
      info: { start: Date; end: Date },
      ok: (e: EventInput[]) => void,
      fail: (e: Error) => void,
    ) => {
      load(info.start, info.end).then(ok, fail);
    },
  } as EventSourceInput;
}

/**
 * An appointment with both a start time and a computed start is drawn at its hours; without either
 * it becomes an all-day item on its Start__c date. Canceled ones are dropped first.
 */
const sources: EventSourceInput[] = [
  source('#4EB1CB', async (s, e) =>
    list(await call('getMyAppointmentsByDateRange', days(s, e)), 'Appointments')
      .filter((a) => f(a, 'Result__c') !== 'Canceled')
      .map((a) =>
        f(a, 'Start_Time__c') && f(a, 'Computed_Start_DateTime__c')
          ? {
              id: a['Id'] as string,
              title: a['Name'] as string,
              start: f(a, 'Computed_Start_DateTime__c')!,
              end: f(a, 'Computed_End_DateTime__c') ?? undefined,
            }
          : {
              id: a['Id'] as string,
              title: a['Name'] as string,
              start: f(a, 'Start__c')!,
              allDay: true,
            },
      ),
  ),
  source('#4AB471', async (s, e) =>
    list(await call('getMyTasksByDateRange', days(s, e)), 'Tasks').map((t) => ({
      id: t['Id'] as string,
      title: t['Subject'] as string,
      start: t['ActivityDate'] as string,
      allDay: true,
    })),
  ),
  source('#CF5C60', async (s, e) =>
    list(await call('getMyMarketingTasksByDateRange', days(s, e)), 'MarketingTasks').map((m) => ({
      id: m['Id'] as string,
      title: m['Name'] as string,
      start: f(m, 'Due_Date__c')!,
      allDay: true,
    })),
  ),
  source('#4AB471', async (s, e) =>
    list(
      await call('getMyEventsByDateRange', {
        startdate: s.toISOString(),
        enddate: e.toISOString(),
      }),
      'Events',
    ).map((ev) => {
      const start = ev['StartDateTime'] as string;
      const end = ev['EndDateTime'] as string;
      if (ev['IsAllDayEvent'] !== true)
        return { id: ev['Id'] as string, title: ev['Subject'] as string, start, end };
      // For all-day items the calendar treats the end as exclusive, so the last day is moved on by
      // one: an end of 2026-01-31 becomes 2026-02-01, setDate rolling over the month. The
      // T00:00:00 suffix makes the date parse as local time; a bare date would parse as UTC and
      // could land on the day before.
      const last = new Date(`${end.slice(0, 10)}T00:00:00`);
      last.setDate(last.getDate() + 1);
      return {
        id: ev['Id'] as string,
        title: ev['Subject'] as string,
        start: start.slice(0, 10),
        end: day(last),
        allDay: true,
      };
    }),
  ),
  source('#F3AE4E', async (s, e) =>
    list(await activitiesOf(s, e), 'ProjectActivities')
      .filter((a) => !f(a, 'Type__c') || f(a, 'Type__c') === 'Appointment')
      .filter((a) => f(a, 'Start__c') && f(a, 'End__c'))
      .map((a) => ({
        id: a['Id'] as string,
        title: a['Name'] as string,
        start: f(a, 'Start__c')!,
        end: f(a, 'End__c')!,
      })),
  ),
  source('#F3AE4E', async (s, e) =>
    list(await activitiesOf(s, e), 'ProjectActivities')
      .filter((a) => f(a, 'Type__c') === 'Task' && f(a, 'Due__c'))
      .map((a) => ({
        id: a['Id'] as string,
        title: a['Name'] as string,
        start: f(a, 'Due__c')!,
        allDay: true,
      })),
  ),
];

/**
 * In the month view a day shows at most four rows and puts the rest behind a link. The automatic
 * height lets the grid grow with its content instead of scrolling inside.
 */
const calendar = new Calendar(document.getElementById('calendar')!, {
  plugins: [dayGridPlugin, timeGridPlugin],
  headerToolbar: {
    left: 'prev,next today',
    center: 'title',
    right: 'dayGridMonth,timeGridWeek,timeGridDay',
  },
  initialView: 'dayGridMonth',
  businessHours: { daysOfWeek: [1, 2, 3, 4, 5], startTime: '08:00', endTime: '17:00' },
  slotMinTime: '00:00:00',
  slotMaxTime: '24:00:00',
  views: { dayGridMonth: { dayMaxEventRows: 4 } },
  height: 'auto',
  editable: false,
  eventSources: sources,
});
calendar.render();
