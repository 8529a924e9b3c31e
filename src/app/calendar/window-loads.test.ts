/*
 * Drives the date-window loads of events, tasks and project activities through their services
 * while a spy on `put` records the reads and holds them open until the test answers them. A table
 * of kinds carries what differs between the services, so the shared cases run the same steps on
 * all of them: fill the cache, load a week, answer the window read, then answer the refresh read
 * that a forced load may add. The services live in TestBed and keep their caches for the length of
 * a test, so descriptors built later in the same test see the same records. The last two groups
 * cover what belongs to one service: all-day events, and the sharing of project reads between
 * overlapping calls.
 */
import { TestBed } from '@angular/core/testing';
import type { SfRecord } from '../services/common/types';
import { formatDisplayDatetime, localParts } from '../services/common/dates';
import { ServiceRegistry } from '../services/data/service-registry';
import { SessionEpoch } from '../services/sign-in/session-epoch';
import { Attachments } from '../shell/attachments/attachments';
import { ObjectNames } from '../shell/names/object-names';
import { flushMicrotasks } from '../../testing/fake-platform';
import { queueHarness } from '../../testing/queue-harness';
import { Events } from '../features/events/events';
import { Projects } from '../features/projects/projects';
import { Tasks } from '../features/tasks/tasks';

// The window loads of the three reconciled kinds, through their services, over `put`.
const U1 = '0055e00000KvU01AAA';
const U2 = '0055e00000KvU02AAA';
/**
 * The month is zero-based and the time is local, so `local(4)` is midnight at the start of January
 * 4, 2027 in the zone the tests run in.
 */
const local = (d: number, h = 0, m = 0) => new Date(2027, 0, d, h, m).getTime();
/**
 * The second value is the midnight that begins January 10, yet that whole day counts as part of
 * the window: a task dated January 10 is one of the week's own records below.
 */
const WEEK: [number, number] = [local(4), local(10)];

/**
 * One recorded call of `put`. The read stays open until `answer` is called, which lets a test
 * change the online state or end the session in between.
 */
interface Read {
  method: string;
  names?: string[];
  values?: unknown[];
  doNotSave?: boolean;
  /**
   * `fromServer` is true unless given. With false the service is told that the text did not come
   * live from the server, and then a refresh may not remove records.
   */
  answer: (body: unknown, fromServer?: boolean) => Promise<void>;
}

/**
 * Call it before starting a load, because only calls made after the spy is in place are recorded
 * and can be answered.
 */
function setUp() {
  const h = queueHarness();
  const reads: Read[] = [];
  vi.spyOn(h.data, 'put').mockImplementation((method, cb, names, values, doNotSave) => {
    // Reads are kept in the order they were sent, so `reads[0]` is the window read and `reads[1]`
    // the refresh in a test that makes one forced load.
    reads.push({
      method,
      names,
      values,
      doNotSave,
      answer: async (body, fromServer = true) => {
        // A string goes through as it is, so a test can send the text `undefined` or cut-off JSON.
        // Other bodies are turned into JSON first.
        cb(typeof body === 'string' ? body : JSON.stringify(body), fromServer);
        // The load settles in microtasks after its callback, so they are drained here and a test
        // can check the cache and the promises right after `await answer(...)`.
        await flushMicrotasks();
      },
    });
  });
  vi.spyOn(h.data, 'retryActions').mockImplementation(() => undefined);
  return { ...h, reads };
}

/** What differs by kind: the service's load, its cache, and records that do or do not belong. */
interface Kind {
  name: string;
  method: string;
  refresh: string;
  /**
   * The refresh read numbers its parameters from this stem: two event ids go out as `eventid0` and
   * `eventid1`.
   */
  idName: string;
  /**
   * The key under which the records stand, both in the answer to the window read and in the answer
   * to the refresh.
   */
  listKey: string;
  load: (force: boolean, person?: string) => Promise<void>;
  merge: (records: SfRecord[]) => void;
  cached: () => SfRecord[];
  /** In the week, of U1 (made with the given id). */
  mine: (id: string) => SfRecord;
  /** Cached records a forced load of U1's week must not ask for again. */
  others: SfRecord[];
}

/**
 * Must run inside a test, since it injects the services. Calling it again builds new descriptors
 * around the same service instances, so a second call can check what the first one filled.
 */
function kinds(): Kind[] {
  const timed = (d: number) => ({
    StartDateTime: `Jan ${d}, 2027 9:00 AM`,
    EndDateTime: `Jan ${d}, 2027 10:00 AM`,
    ActivityDate: `Jan ${d}, 2027`,
  });
  // The records in `others` each miss one condition: o1 belongs to U2, o2 falls on January 11, one
  // day after the window, and o3 has times inside the week but no ActivityDate.
  const events = (): Kind => {
    const s = TestBed.inject(Events);
    return {
      name: 'events',
      method: 'getMyEventsByDateRange',
      refresh: 'refreshEvents',
      idName: 'eventid',
      listKey: 'Events',
      load: (force, person = U1) => s.getMyEventsByDateRange(...WEEK, person, force),
      merge: (r) => s.addToAllEvents(r),
      cached: () => s.allEvents(),
      mine: (Id) => ({ Id, OwnerId: U1, ...timed(5) }),
      others: [
        { Id: 'o1', OwnerId: U2, ...timed(5) },
        { Id: 'o2', OwnerId: U1, ...timed(11) },
        { Id: 'o3', OwnerId: U1, ...timed(5), ActivityDate: null },
      ],
    };
  };
  const tasks = (): Kind => {
    const s = TestBed.inject(Tasks);
    return {
      name: 'tasks',
      method: 'getMyTasksByDateRange',
      refresh: 'refreshTasks',
      idName: 'taskid',
      listKey: 'Tasks',
      load: (force, person = U1) => s.getMyTasksByDateRange(...WEEK, person, force),
      merge: (r) => s.addToAllTasks(r),
      cached: () => s.allTasks(),
      // Dated on the last day of the window to pin that the end counts by whole days: January 10
      // is in, while o2 on January 11 is out.
      mine: (Id) => ({ Id, OwnerId: U1, ActivityDate: 'Jan 10, 2027' }),
      others: [
        { Id: 'o1', OwnerId: U2, ActivityDate: 'Jan 5, 2027' },
        { Id: 'o2', OwnerId: U1, ActivityDate: 'Jan 11, 2027' },
        { Id: 'o3', OwnerId: U1, ActivityDate: null },
      ],
    };
  };
  // Four records stay outside here: o1 has another assignee, o2 falls on January 12, o3 is of type
  // Task although its times fit, and o4 has a start but no end.
  const activities = (): Kind => {
    const s = TestBed.inject(Projects);
    const at = (d: number) => ({
      Start__c: `Jan ${d}, 2027 9:00 AM`,
      End__c: `Jan ${d}, 2027 10:00 AM`,
    });
    return {
      name: 'project activities',
      method: 'getMyProjectsByDateRange',
      refresh: 'refreshProjectActivities',
      idName: 'taskid',
      listKey: 'ProjectActivities',
      load: (force, person = U1) => s.getMyProjectsByDateRange(...WEEK, person, force),
      merge: (r) => s.addToAllProjectActivities(r),
      cached: () => s.allProjectActivities(),
      // Placed on January 4, so the first day of the window is covered as well.
      mine: (Id) => ({ Id, Assigned_To__c: U1, Type__c: 'Appointment', ...at(4) }),
      others: [
        { Id: 'o1', Assigned_To__c: U2, ...at(5) },
        { Id: 'o2', Assigned_To__c: U1, ...at(12) },
        { Id: 'o3', Assigned_To__c: U1, Type__c: 'Task', ...at(5) },
        { Id: 'o4', Assigned_To__c: U1, Start__c: 'Jan 5, 2027 9:00 AM' },
      ],
    };
  };
  return [events(), tasks(), activities()];
}

/**
 * A record with a `v` shows it after its id, so a cached m1 replaced by the copy with `v: 2` reads
 * `m1:2`, while the old copy reads `m1`.
 */
const idsOf = (list: SfRecord[]) => list.map((r) => `${r['Id']}${r['v'] ? ':' + r['v'] : ''}`);

describe('window loads of events, tasks and project activities', () => {
  it('send the window as UTC instants for events, local days for the others, then the person', async () => {
    const t = setUp();
    // The loads are never answered, since only the requests matter here. They go out in the order
    // of `kinds()`, which is the order of the expected list.
    for (const kind of kinds()) void kind.load(false);
    // Without a person the parameter is left out altogether, name and value, instead of being sent
    // empty.
    void TestBed.inject(Tasks).getMyTasksByDateRange(...WEEK, null);
    await flushMicrotasks();
    // The offset is in minutes and positive west of UTC. At 300 minutes local midnight is 05:00Z,
    // so the start is expected as 2027-01-04T05:00:00.000Z. The built text fits zones at UTC or
    // whole hours west of it.
    const west = new Date(WEEK[0]).getTimezoneOffset() / 60;
    const hour = String(west).padStart(2, '0');
    expect(t.reads.map((r) => [r.method, r.names, r.values])).toEqual([
      [
        'getMyEventsByDateRange',
        ['startdate', 'enddate', 'userid'],
        [`2027-01-04T${hour}:00:00.000Z`, `2027-01-10T${hour}:00:00.000Z`, U1],
      ],
      [
        'getMyTasksByDateRange',
        ['startdate', 'enddate', 'userid'],
        ['2027-01-04', '2027-01-10', U1],
      ],
      [
        'getMyProjectsByDateRange',
        ['startdate', 'enddate', 'staffid'],
        ['2027-01-04', '2027-01-10', U1],
      ],
      ['getMyTasksByDateRange', ['startdate', 'enddate'], ['2027-01-04', '2027-01-10']],
    ]);
  });

  it('refuse a person that is not a record id, sending nothing', async () => {
    const t = setUp();
    // The id is checked before anything is sent, so the promise rejects, no read is recorded, and
    // each service reports the failure once under its own method name.
    for (const kind of kinds()) await expect(kind.load(false, 'x/../y')).rejects.toThrow();
    expect(t.reads).toEqual([]);
    expect(t.reported()).toEqual([
      'Events.getMyEventsByDateRange',
      'Tasks.getMyTasksByDateRange',
      'Projects.getMyProjectsByDateRange',
    ]);
  });

  // {force, online at the answer, refresh answer} → the cache and the reads sent.
  type Row = [string, boolean, boolean, 'live' | 'file' | 'nodata' | 'broken' | null, string[]];
  // `n` is the record the window answer brings, and `o*` stands for all of the kind's `others`. In
  // the live row m1 and m2 are cached but absent from that answer, so both are asked for again.
  // Only m1 comes back, as version 2, and m2 is dropped. From a file the same answer still updates
  // m1 but keeps m2, because a missing record proves nothing there.
  const rows: Row[] = [
    ['unforced: the cached ones stay', false, true, null, ['m1', 'm2', 'o*', 'n']],
    ['forced offline: nothing more asked', true, false, null, ['m1', 'm2', 'o*', 'n']],
    ['forced: m1 comes again, m2 is gone', true, true, 'live', ['m1:2', 'o*', 'n']],
    [
      'forced: a refresh from a file removes nothing',
      true,
      true,
      'file',
      ['m1:2', 'm2', 'o*', 'n'],
    ],
    ['forced: a no-data refresh removes nothing', true, true, 'nodata', ['m1', 'm2', 'o*', 'n']],
    ['forced: a broken refresh fails the load', true, true, 'broken', ['m1', 'm2', 'o*', 'n']],
  ];
  // The kinds are given by name because the cases are registered before a test has set up TestBed.
  // The descriptor is looked up inside the test.
  for (const kind of ['events', 'tasks', 'project activities']) {
    it.each(rows)(`${kind}: %s`, async (_what, force, online, refresh, expected) => {
      const t = setUp();
      const k = kinds().find((x) => x.name === kind)!;
      // The other records sit between m1 and m2, so the refresh has to pick the right ones out of
      // the cache and keep their order.
      k.merge([k.mine('m1'), ...k.others, k.mine('m2')]);
      let result = 'pending';
      // The outcome is noted instead of awaited, so the test can see that a forced load is still
      // pending while its refresh is open.
      k.load(force).then(
        () => (result = 'done'),
        () => (result = 'failed'),
      );
      await flushMicrotasks();
      // Set after the window read was sent and before it is answered: the online state at the
      // answer decides whether a refresh follows.
      t.onlineSpy.mockReturnValue(online);
      await t.reads[0].answer({ [k.listKey]: [k.mine('n')], StartDate: '2027-01-04' });
      const sent = t.reads.map((r) => r.method);
      if (refresh) {
        // The window answer alone does not finish a forced load that has records to ask for again.
        // `n` is not among the ids, as it has just arrived.
        expect(result).toBe('pending');
        expect(sent).toEqual([k.method, k.refresh]);
        expect(t.reads[1].names).toEqual([k.idName + '0', k.idName + '1']);
        expect(t.reads[1].values).toEqual(['m1', 'm2']);
        expect(t.reads[1].doNotSave).toBe(true);
        const again = { [k.listKey]: [{ ...k.mine('m1'), v: 2 }] };
        if (refresh === 'live') await t.reads[1].answer(again);
        if (refresh === 'file') await t.reads[1].answer(again, false);
        if (refresh === 'nodata') await t.reads[1].answer({ FieldSets: [], NODATA: true }, false);
        // Text that cannot be parsed rejects the whole load, yet `n` from the window answer stays
        // in the cache, and so do m1 and m2.
        if (refresh === 'broken') await t.reads[1].answer('{cut');
      } else {
        expect(sent).toEqual([k.method]);
      }
      expect(result).toBe(refresh === 'broken' ? 'failed' : 'done');
      const others = new Set(k.others.map((o) => o['Id']));
      // Folding the other records into one mark lets the same expected lists serve kinds with
      // three and with four of them. The length check at the end makes up for the folding, so a
      // lost or doubled one is still noticed.
      const shown = idsOf(k.cached()).map((id) => (others.has(id) ? 'o*' : id));
      expect([...new Set(shown)].sort()).toEqual([...expected].sort());
      expect(shown.filter((id) => id === 'o*')).toHaveLength(k.others.length);
    });
  }

  it('an answer that comes after a sign-out began merges nothing and asks nothing more', async () => {
    const t = setUp();
    const loads = kinds().map((k) => k.load(true));
    await flushMicrotasks();
    // The session changes while all the window reads are open, so their answers belong to a
    // session that is no longer current.
    TestBed.inject(SessionEpoch).begin();
    for (const [i, k] of kinds().entries()) {
      // The index fits because the loads were started in the order of `kinds()`, one read each.
      await t.reads[i].answer({ [k.listKey]: [k.mine('n')] });
      expect(k.cached()).toEqual([]);
    }
    // Dropped answers must still settle their loads, or callers would wait forever. The loads were
    // forced, so a count of three also shows that no refresh followed.
    await Promise.all(loads);
    expect(t.reads).toHaveLength(3);
  });

  it('sign-out empties every cache and the selections', () => {
    setUp();
    for (const k of kinds()) k.merge([k.mine('m1')]);
    // Projects are held apart from project activities, so they need a record of their own to show
    // that they are emptied too.
    TestBed.inject(Projects).addToAllProjects([{ Id: 'p1', Name: 'P' }]);
    const events = TestBed.inject(Events);
    events.event.set(events.allEvents()[0]);
    events.update = { Subject: 'x' };
    expect(TestBed.inject(ServiceRegistry).resetAll()).toEqual([]);
    for (const k of kinds()) expect(k.cached()).toEqual([]);
    expect(TestBed.inject(Projects).allProjects()).toEqual([]);
    // The selected event goes back to an empty object, while the pending update goes back to null.
    expect(events.event()).toEqual({});
    expect(events.update).toBeNull();
  });
});

describe('Events and all-day events', () => {
  it('a forced load asks again for an all-day event of the window by its days, west of UTC too', async () => {
    const t = setUp();
    const events = TestBed.inject(Events);
    // Held as 00:00Z of Monday: west of UTC that reads as Sunday evening.
    const shown = formatDisplayDatetime(localParts(Date.UTC(2027, 0, 4)));
    // Five hours west of UTC the shown start reads January 3, 7 PM, before the window opens. Only
    // ActivityDate places the event on January 4, so the times must not decide for an all-day
    // event.
    events.addToAllEvents([
      {
        Id: 'ad',
        OwnerId: U1,
        IsAllDayEvent: true,
        ActivityDate: 'Jan 4, 2027',
        StartDateTime: shown,
        EndDateTime: shown,
      },
    ]);
    void events.getMyEventsByDateRange(local(4), local(5), U1, true);
    await flushMicrotasks();
    await t.reads[0].answer({ Events: [] });
    // The second read carries the id `ad`, which shows that the event was counted as part of the
    // window and asked for again.
    expect(t.reads.map((r) => r.values)).toEqual([expect.anything(), ['ad']]);
  });
});

describe('Projects window load', () => {
  const answer = {
    Projects: [{ Id: 'p1', Name: 'PRJ-1' }],
    ProjectActivities: [{ Id: 'a1', Name: 'Measure', Project__c: 'p1' }],
    FieldSets: [{ fieldSetName: 'Project_Header', fieldSetFields: [] }],
    ActivityFieldSets: [{ fieldSetName: 'Information', fieldSetFields: [] }],
    Attachments: [{ Id: '00P1', ParentId: 'p1', Name: 'plan.pdf' }],
    StartDate: '2027-01-04',
    EndDate: '2027-01-10',
  };

  it('merges projects, then activities, names them, and hands the field sets and attachments on', async () => {
    const t = setUp();
    const projects = TestBed.inject(Projects);
    // The spies let the real methods run and only record the calls, so their order can be checked:
    // the project is named before its activity.
    const names = vi.spyOn(TestBed.inject(ObjectNames), 'setName');
    const attached = vi.spyOn(TestBed.inject(Attachments), 'addToAllAttachments');
    const done = projects.getMyProjectsByDateRange(...WEEK, U1);
    await flushMicrotasks();
    await t.reads[0].answer(answer);
    await done;
    expect(names.mock.calls).toEqual([
      ['p1', 'PRJ-1', 'Project__c'],
      ['a1', 'Measure', 'Project_Activity__c'],
    ]);
    expect(idsOf(projects.allProjects())).toEqual(['p1']);
    expect(idsOf(projects.allProjectActivities())).toEqual(['a1']);
    expect(projects.projectFieldsets.map((f) => f.fieldSetName)).toEqual(['Project_Header']);
    expect(projects.activityFieldsets.map((f) => f.fieldSetName)).toEqual(['Information']);
    expect(attached).toHaveBeenCalledWith([expect.objectContaining({ Id: '00P1' })]);
  });

  // Calls in order (window, staff id, force); `answered` says which reads are answered, in order.
  type Scenario = [string, [number, string, boolean][], number, string[]];
  // An unforced call is parked on an open load with the same window and staff id: it sends nothing
  // and is done when that load's window answer arrives. A forced call sends its own read even
  // beside an open unforced one.
  const scenarios: Scenario[] = [
    [
      'one window twice: one read, both done at its answer',
      [
        [1, U1, false],
        [1, U1, false],
      ],
      1,
      ['0', '1'],
    ],
    [
      'W1 then W2: two reads, W1 answered releases only W1',
      [
        [1, U1, false],
        [2, U1, false],
      ],
      2,
      ['0'],
    ],
    [
      'one window, two staff ids: two reads',
      [
        [1, U1, false],
        [1, U2, false],
      ],
      2,
      ['0'],
    ],
    [
      'forced after unforced: not parked',
      [
        [1, U1, false],
        [1, U1, true],
      ],
      2,
      ['0'],
    ],
    [
      'unforced after forced: parked',
      [
        [1, U1, true],
        [1, U1, false],
      ],
      1,
      ['0', '1'],
    ],
  ];
  it.each(scenarios)('%s', async (_what, calls, reads, doneAfterFirst) => {
    const t = setUp();
    const projects = TestBed.inject(Projects);
    const done: string[] = [];
    calls.forEach(([week, staff, force], i) => {
      // Week 1 starts on January 4 and week 2 on January 11, from 4 + 7 * (2 - 1). The end lies
      // six days later, on January 10 or 17.
      const start = local(4 + 7 * (week - 1));
      void projects
        .getMyProjectsByDateRange(start, start + 6 * 86_400_000, staff, force)
        .then(() => done.push(String(i)));
    });
    await flushMicrotasks();
    expect(t.reads).toHaveLength(reads);
    // Only the first read is answered, so a call that sent its own read is still open at the
    // check. The cache starts empty, so a forced load has nothing to ask for again and ends here.
    await t.reads[0].answer(answer);
    expect(done.sort()).toEqual(doneAfterFirst);
  });

  it('a no-data or failed load releases its parked callers; the next call asks again', async () => {
    const t = setUp();
    const projects = TestBed.inject(Projects);
    // The text `undefined` means no data and resolves the load. `{cut` fails in JSON parsing and
    // rejects it.
    for (const body of ['undefined', '{cut']) {
      const first = projects.getMyProjectsByDateRange(...WEEK, U1);
      const parked = projects.getMyProjectsByDateRange(...WEEK, U1);
      await flushMicrotasks();
      await t.reads.at(-1)!.answer(body, false);
      if (body === 'undefined') await expect(first).resolves.toBeUndefined();
      else await expect(first).rejects.toBeInstanceOf(SyntaxError);
      // The parked caller resolves in both rounds: the failure reaches only the call that sent the
      // read.
      await expect(parked).resolves.toBeUndefined();
    }
    // Two rounds of two calls make two reads. The parked calls sent none, and the first load left
    // nothing behind that would hold back the second.
    expect(t.reads).toHaveLength(2);
    expect(t.reported()).toEqual(['Projects.getMyProjectsByDateRange.1']);
  });

  it('a forced load releases its parked callers before its refresh answers', async () => {
    const t = setUp();
    const projects = TestBed.inject(Projects);
    // Lies inside the window but is absent from the answer, which gives the forced load a record
    // to ask for again.
    projects.addToAllProjectActivities([
      {
        Id: 'gone',
        Assigned_To__c: U1,
        Start__c: 'Jan 5, 2027 9:00 AM',
        End__c: 'Jan 5, 2027 10:00 AM',
      },
    ]);
    const done: string[] = [];
    void projects.getMyProjectsByDateRange(...WEEK, U1, true).then(() => done.push('forced'));
    void projects.getMyProjectsByDateRange(...WEEK, U1, false).then(() => done.push('parked'));
    await flushMicrotasks();
    await t.reads[0].answer(answer);
    expect(t.reads.map((r) => r.method)).toEqual([
      'getMyProjectsByDateRange',
      'refreshProjectActivities',
    ]);
    // The parked caller needs only the window's records, so it is let go at the window answer,
    // while the forced caller waits for the refresh.
    expect(done).toEqual(['parked']);
    // The refresh returns no activities, so `gone` leaves the cache and a1 from the window answer
    // remains.
    await t.reads[1].answer({ Projects: [], ProjectActivities: [] });
    expect(done).toEqual(['parked', 'forced']);
    expect(idsOf(projects.allProjectActivities())).toEqual(['a1']);
  });
});
