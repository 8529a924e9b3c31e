/*
 * Tests how CalendarFrame registers sources, hands items to the view and ends a pull, and how
 * shownPerson chooses the person. The harness replaces the services and the view: each load is
 * parked in pending until a test resolves or rejects it, and items given to the view are collected
 * in handed. Tests therefore control the order of answers and can look at the refresher state in
 * between. Registration is followed by one fetch, so a test that wants only the pull's loads must
 * answer that fetch first.
 */
import type { SfRecord } from '../services/common/types';
import { defaultSettings, type CalendarPreferences } from '../shell/preferences/preferences';
import { fixedZone } from '../../testing/calendar-zones';
import {
  CALENDAR_SOURCES,
  CalendarFrame,
  shownPerson,
  type CalendarLoads,
  type RegisteredSource,
} from './calendar-frame';
import type { CalendarItem, CalendarPerson, CalendarSourceKind } from './calendar-sources';

/**
 * A fixed zone keeps the day boundaries the same on whatever machine the tests run.
 */
const UTC = fixedZone(0);
/**
 * Months count from zero, so this is the single day from midnight on 4 January 2027 to the next
 * midnight, matching the due dates in CACHES.
 */
const RANGE = { start: new Date(Date.UTC(2027, 0, 4)), end: new Date(Date.UTC(2027, 0, 5)) };
/**
 * The kinds each object is expected to feed, written out separately so that CALENDAR_SOURCES can
 * be checked against it.
 */
const OBJECTS: Record<string, CalendarSourceKind[]> = {
  Appointment__c: ['appointments'],
  Task: ['tasks'],
  Marketing_Task__c: ['marketingTasks'],
  Event: ['events'],
  Project_Activity__c: ['projectActivityAppts', 'projectActivityTasks'],
};
/**
 * Both ids recur in CACHES: the task is owned by the user id, the marketing task is assigned to
 * the staff id.
 */
const REP: CalendarPerson = { staffId: 'a0E01', userId: '00501' };

/** A task of the rep due on the shown day, one for each kind's cache that holds tasks. */
const CACHES: Partial<Record<CalendarSourceKind, SfRecord[]>> = {
  tasks: [{ Id: '00T1', Subject: 'Call back', OwnerId: '00501', ActivityDate: 'Jan 4, 2027' }],
  marketingTasks: [
    { Id: 'a0F1', Name: 'MT-1', Assigned_To__c: 'a0E01', Due_Date__c: 'Jan 4, 2027' },
  ],
};

/**
 * One unanswered load, with the functions that settle its promise and the force value it was asked
 * with.
 */
interface Pending {
  kind: CalendarSourceKind;
  force: boolean;
  resolve(): void;
  reject(e: unknown): void;
}

/** Loads that wait until the test answers them, and a view that fetches every source again. */
function harness(opts: {
  readable: string[];
  switches?: CalendarPreferences;
  person?: CalendarPerson;
}) {
  const pending: Pending[] = [];
  const loads: CalendarLoads = {
    load: (kind, _range, _person, force) =>
      new Promise<void>((resolve, reject) => pending.push({ kind, force, resolve, reject })),
    records: (kind) => CACHES[kind] ?? [],
  };
  // Holds one inner list per handover, so the outer length counts handovers. A missing key means
  // nothing was handed over, which differs from [[]], a single handover of an empty list.
  const handed: Partial<Record<CalendarSourceKind, CalendarItem[][]>> = {};
  const telemetry = { submitError: vi.fn() };
  let sources: RegisteredSource[] = [];
  // Reads sources at call time, because the frame needs this view before register can return them.
  // Until then a refetch finds an empty list.
  const view = {
    refetchEvents: vi.fn(() => {
      for (const s of sources) {
        s.events(RANGE, (items) => (handed[s.id] ??= []).push(items));
      }
    }),
  };
  const frame = new CalendarFrame(
    {
      loads,
      switches: () => opts.switches ?? defaultSettings().calendar,
      person: () => opts.person ?? REP,
      zone: UTC,
      telemetry,
      view: () => view,
    },
    '04',
  );
  sources = frame.register((o) => opts.readable.includes(o));
  // Registering hands the sources to the view, which fetches each once.
  view.refetchEvents();
  // Taking the loads out of pending before answering them leaves any load started by those answers
  // behind, where a test can still see it.
  const answerAll = async (how: 'resolve' | 'reject' = 'resolve') => {
    for (const p of pending.splice(0)) p[how](how === 'reject' ? new Error('offline') : undefined);
    await settle();
  };
  return { frame, pending, handed, telemetry, view, answerAll };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the frame has handled an
 * answer by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the calendar sources', () => {
  it('register in order, each only when its object can be read, with its loading flag set', () => {
    // The readable objects are listed out of order on purpose of the check: the expected order
    // must come from the sources, not from this list.
    const { frame } = harness({ readable: ['Project_Activity__c', 'Task', 'Appointment__c'] });
    expect(frame.registeredKinds()).toEqual([
      'appointments',
      'tasks',
      'projectActivityAppts',
      'projectActivityTasks',
    ]);
    const r = frame.refresher();
    expect([r.appointments, r.tasks, r.marketingtasks, r.events]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(CALENDAR_SOURCES.map((s) => OBJECTS[s.object].includes(s.kind))).not.toContain(false);
  });

  it('hand over the built items and clear the loading flag once the load resolves', async () => {
    const h = harness({ readable: ['Task', 'Marketing_Task__c'] });
    await h.answerAll();
    expect(h.handed.tasks?.[0].map((i) => i.id)).toEqual(['00T1']);
    expect(h.handed.marketingTasks?.[0].map((i) => i.id)).toEqual(['a0F1']);
    expect(h.frame.refresher().tasks).toBe(false);
  });

  it('hand nothing over for a failed load and keep its spinner, while the others show', async () => {
    const h = harness({ readable: ['Task', 'Marketing_Task__c'] });
    // Only the tasks load fails. Its loading flag must stay true and its key must be missing from
    // handed, while the marketing tasks still arrive.
    h.pending.find((p) => p.kind === 'tasks')!.reject({ message: 'timeout', status: 0 });
    h.pending.find((p) => p.kind === 'marketingTasks')!.resolve();
    await settle();
    expect(h.handed.tasks).toBeUndefined();
    expect(h.frame.refresher().tasks).toBe(true);
    expect(h.handed.marketingTasks).toHaveLength(1);
  });

  it('hand over an empty list without loading when the switch is off, or tasks have no user', async () => {
    const off = harness({
      readable: ['Task'],
      switches: { ...defaultSettings().calendar, showTasks: false },
    });
    expect(off.pending).toHaveLength(0);
    // An empty list rather than no answer: the view is told there is nothing to show, and the
    // loading flag is cleared without a load.
    expect(off.handed.tasks).toEqual([[]]);
    expect(off.frame.refresher().tasks).toBe(false);
    // Tasks and events are fetched by user id, so a null one leaves nothing to ask for, even
    // though a staff id is present.
    const noUser = harness({
      readable: ['Task', 'Event'],
      person: { staffId: 'a0E09', userId: null },
    });
    expect(noUser.pending).toHaveLength(0);
    expect(noUser.handed).toEqual({ tasks: [[]], events: [[]] });
  });
});

describe('a pull', () => {
  // A row holds the title, the readable objects, how the loads are answered, and the outcome:
  // whether the pull ends within the call itself or after the answers, and which kinds must be
  // loaded with force.
  type Row = [
    string,
    string[],
    (h: ReturnType<typeof harness>) => Promise<void>,
    { endsAt: 'once' | 'after' | 'never'; forced: CalendarSourceKind[] },
  ];
  const rows: Row[] = [
    [
      'with only opportunities registered ends at once',
      ['Marketing_Task__c'],
      async (h) => h.answerAll(),
      { endsAt: 'once', forced: [] },
    ],
    [
      'with nothing registered ends at once',
      [],
      async () => undefined,
      { endsAt: 'once', forced: [] },
    ],
    [
      'ends when every source with a flag has ended, a failing one too',
      ['Appointment__c', 'Task', 'Marketing_Task__c', 'Event', 'Project_Activity__c'],
      async (h) => {
        // Pending holds only the pull's loads here. The first one fails and the others succeed, so
        // the pull must count a failure as an ending too.
        const [failing, ...rest] = h.pending.splice(0);
        failing.reject(new Error('offline'));
        for (const p of rest) p.resolve();
        await settle();
      },
      {
        endsAt: 'after',
        forced: ['appointments', 'tasks', 'events', 'projectActivityAppts', 'projectActivityTasks'],
      },
    ],
  ];
  it.each(rows)('%s', async (_what, readable, answer, expected) => {
    const h = harness({ readable });
    // Answers the fetch made at registration, so that what is pending afterwards belongs to the
    // pull.
    await h.answerAll();
    const complete = vi.fn();
    h.frame.doForceRefresh(complete);
    // Checked before anything is awaited, which separates a pull that ends inside doForceRefresh
    // from one that waits for answers.
    expect(h.frame.refresher().refreshing).toBe(expected.endsAt !== 'once');
    expect(complete).toHaveBeenCalledTimes(expected.endsAt === 'once' ? 1 : 0);
    expect(h.pending.filter((p) => p.force).map((p) => p.kind)).toEqual(expected.forced);
    await answer(h);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(h.frame.refresher().refreshing).toBe(false);
    // An ordinary fetch afterwards finds no flag and sends no second signal to this pull.
    h.view.refetchEvents();
    await h.answerAll();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(h.pending).toHaveLength(0);
  });

  it('waits for the forced fetch of a source whose switch is on, not for one switched off', async () => {
    const h = harness({
      readable: ['Task', 'Event'],
      switches: { ...defaultSettings().calendar, showEvents: false },
    });
    await h.answerAll();
    const complete = vi.fn();
    h.frame.doForceRefresh(complete);
    // Events are readable but switched off, so no load is started for them and the pull waits for
    // tasks alone.
    expect(h.pending.map((p) => [p.kind, p.force])).toEqual([['tasks', true]]);
    expect(complete).not.toHaveBeenCalled();
    await h.answerAll();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('is ended by a fetch already under way, before its own forced fetch has answered', async () => {
    const h = harness({ readable: ['Task'] });
    // The first fetch is still waiting for its answer when the rep pulls.
    const [first] = h.pending.splice(0);
    const complete = vi.fn();
    h.frame.doForceRefresh(complete);
    const [forced] = h.pending.splice(0);
    // The same source now has two loads open: the unforced one from registration and the forced
    // one from the pull.
    expect([first.force, forced.force]).toEqual([false, true]);
    first.resolve();
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(h.frame.refresher().taskForceRefresh).toBe(false);
    // The forced answer comes later and hands its items over; the pull stays ended.
    forced.resolve();
    await settle();
    // Both answers hand over items, one list each, although only the first of them ended the pull.
    expect(h.handed.tasks).toHaveLength(2);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('with a load that throws at once still ends, reported under the source’s id', async () => {
    const h = harness({ readable: ['Event'] });
    await h.answerAll();
    const complete = vi.fn();
    const thrown = new Error('broken cache');
    h.frame.doForceRefresh(complete);
    h.pending.splice(0)[0].reject(thrown);
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(h.telemetry.submitError).toHaveBeenCalledWith('calendar.getMyEvents', 'broken cache');
    // The pull has ended, yet the loading flag stays set because the events never arrived.
    expect(h.frame.refresher().events).toBe(true);
  });
});

describe('whose calendar is shown', () => {
  const rep = { Id: 'a0E02', User__c: '00502' };
  // The missing user must stay null rather than fall back to the rep's own id, which would mix the
  // rep's tasks and events into someone else's calendar.
  const noUser = { Id: 'a0E04', User__c: null };
  it.each([
    ['the pick, while the picker is offered', true, rep, { staffId: 'a0E02', userId: '00502' }],
    ['a pick without a user: no user id', true, noUser, { staffId: 'a0E04', userId: null }],
    ['nobody picked yet: the signed-in rep', true, null, { staffId: 'a0E01', userId: '00501' }],
    // A pick left from a manager's visit does not count for a user without the picker.
    ['a pick while no picker is offered', false, rep, { staffId: 'a0E01', userId: '00501' }],
  ])('%s', (_what, showStaff, pick, person) => {
    // The last two arguments are the signed-in rep's staff and user ids, the fallback when there
    // is no pick or no picker.
    expect(shownPerson(showStaff, pick, 'a0E01', '00501')).toEqual(person);
  });
});
