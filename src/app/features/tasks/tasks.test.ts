/*
 * Exercises the `Tasks` store and its helpers against a queue harness with a fake clock, with
 * server reads replaced by a list of pending answers that a test releases by hand. That makes the
 * moments between a request and its answer testable, for instance a second call while the first
 * still waits. Loads are checked through the tile counts, day groups and cached records; saves
 * through the write's outcome, the record shown afterwards and the text handed to the file writer.
 * Reads are answered in the order they were asked for.
 */
import { TestBed } from '@angular/core/testing';
import type { SfRecord } from '../../services/common/types';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { ServiceRegistry } from '../../services/data/service-registry';
import { HomeChainRegistry } from '../../shell/home/home-chain';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { queueHarness } from '../../../testing/queue-harness';
import { Tasks, buildTaskRequest, tasksSort } from './tasks';

// The fake clock stands at Mon Jan 4, 2027 9:00 local time.
const task = (id: string, date: string | null, extra: SfRecord = {}): SfRecord => ({
  Id: id,
  Subject: 'Task ' + id,
  ActivityDate: date,
  Status: 'Not Started',
  OwnerId: 'U1',
  ...extra,
});

/**
 * Builds a fresh store for a test. The spies are placed on `h.data` before `Tasks` is injected and
 * used, so no load reaches the real read path.
 */
function setUp() {
  const h = queueHarness();
  const reads: {
    method: string;
    answer: (body: unknown, fromServer?: boolean) => Promise<void>;
  }[] = [];
  // A read does not answer by itself: it is parked in `reads` with its callback, and the test
  // picks the moment and the body.
  vi.spyOn(h.data, 'put').mockImplementation((method, cb) => {
    reads.push({
      method,
      answer: async (body, fromServer = true) => {
        // A string body is passed on unquoted, so a test can deliver text that is not JSON, such
        // as `undefined`; other bodies are serialized, which also keeps the store from changing
        // the test's own objects.
        cb(typeof body === 'string' ? body : JSON.stringify(body), fromServer);
        await flushMicrotasks();
      },
    });
  });
  // `getMyTasks` calls this before it decides whether to read; the stub keeps queued actions from
  // being sent in the middle of a load.
  vi.spyOn(h.data, 'retryActions').mockImplementation(() => undefined);
  const saved = vi.spyOn(h.data, 'saveTextFile').mockResolvedValue('ok');
  const store = TestBed.inject(Tasks);
  async function load(body: unknown, force = true): Promise<void> {
    const done = store.getMyTasks(force);
    await flushMicrotasks();
    // Takes the oldest parked read off the list, so a later length check counts new reads only. A
    // load that starts no read would fail here, which is why `force` defaults to true.
    await reads.shift()!.answer(body);
    return done;
  }
  return { ...h, reads, saved, store, load };
}

describe('Tasks.getMyTasks', () => {
  // Tasks of one answer → the tile's counts.
  const counts: [string, SfRecord[], { dueToday: number; overdue: number }][] = [
    ['an empty list', [], { dueToday: 0, overdue: 0 }],
    ['open today', [task('a', '2027-01-04')], { dueToday: 1, overdue: 0 }],
    [
      'completed today still counts',
      [task('a', '2027-01-04', { Status: 'Completed' })],
      { dueToday: 1, overdue: 0 },
    ],
    [
      'completed yesterday is not overdue',
      [task('a', '2027-01-03', { Status: 'Completed' })],
      { dueToday: 0, overdue: 0 },
    ],
    ['open yesterday is overdue', [task('a', '2027-01-03')], { dueToday: 0, overdue: 1 }],
    ['a year back is overdue', [task('a', '2026-01-05')], { dueToday: 0, overdue: 1 }],
    [
      'later and undated count nowhere',
      [task('a', '2027-01-05'), task('b', null)],
      { dueToday: 0, overdue: 0 },
    ],
  ];
  // With today at Jan 4, a task due Jan 5 is neither equal to nor before today, and one with a
  // null date has no due day, so both leave the counts at zero.
  it.each(counts)('tile: %s', async (_what, tasks, expected) => {
    const t = setUp();
    await t.load({ Tasks: tasks, StartDate: '2027-01-01', EndDate: '2027-01-31' });
    expect(t.store.tileInfo()).toEqual(expected);
    // The home registry was given the store's own signal at construction, so both must show the
    // same counts.
    expect(TestBed.inject(HomeChainRegistry).tileInfo('tasks')).toEqual(expected);
    if (tasks.length === 0) expect(t.store.tasksByDate()).toEqual([]);
  });

  it('groups by day, latest first, subjects by code; opened groups stay open on reload', async () => {
    const t = setUp();
    const answer = {
      Tasks: [
        task('a', '2027-01-03', { Subject: 'zinc order' }),
        task('b', '2027-01-04', { Subject: 'call back' }),
        task('c', '2027-01-04', { Subject: 'Visit' }),
        task('d', '2027-01-10'),
      ],
    };
    await t.load(answer);
    const groups = t.store.tasksByDate();
    // Reads the array captured above each time it is called, so the second check also proves that
    // the reload refilled that array in place.
    const shape = () =>
      groups.map((g) => [g.date, g.collapsed, g.tasks.map((x) => x['Id']).join('')]);
    // Jan 4 starts open because it is today. Inside it "Visit" precedes "call back" since upper
    // case has the lower character codes, hence "cb".
    expect(shape()).toEqual([
      ['Sun Jan 10, 2027', true, 'd'],
      ['Mon Jan 4, 2027', false, 'cb'],
      ['Sun Jan 3, 2027', true, 'a'],
    ]);
    // Stands for the user opening Jan 3. The next answer keeps that day, drops Jan 10 and brings
    // Jan 5, so one reload covers a kept, a removed and a new group.
    groups[2].collapsed = false;
    await t.load({ Tasks: [...answer.Tasks.slice(0, 3), task('e', '2027-01-05')] });
    expect(t.store.tasksByDate()).toBe(groups);
    expect(shape()).toEqual([
      ['Tue Jan 5, 2027', true, 'e'],
      ['Mon Jan 4, 2027', false, 'cb'],
      ['Sun Jan 3, 2027', false, 'a'],
    ]);
    // First seen first; the answer came sorted by its date text ("Jan 4" > "Jan 3" > "Jan 10").
    expect(t.store.allTasks().map((x) => x['Id'])).toEqual(['c', 'b', 'a', 'd', 'e']);
  });

  it('the first call always reads; a later unforced one within 20 minutes does not', async () => {
    const t = setUp();
    // No flush is needed before the count: `getMyTasks` reaches `put` synchronously, inside the
    // promise's executor.
    void t.store.getMyTasks(false);
    expect(t.reads).toHaveLength(1);
    // The stamp is set before the first read: a call while it waits resolves at once.
    await t.store.getMyTasks(false);
    expect(t.reads).toHaveLength(1);
    await t.reads.shift()!.answer({ Tasks: [task('a', '2027-01-04')] });
    // The answer renews the stamp. At 19 minutes the list is still fresh; the 2 minutes added
    // below make 21, past the limit of 20.
    await t.fakes.clock.advance(19 * 60_000);
    await t.store.getMyTasks(false);
    expect(t.reads).toHaveLength(0);
    await t.fakes.clock.advance(2 * 60_000);
    void t.store.getMyTasks(false);
    expect(t.reads).toHaveLength(1);
  });

  it('no data changes nothing; an answer without a Tasks list rejects', async () => {
    const t = setUp();
    await t.load({ Tasks: [task('a', '2027-01-04')] });
    await t.load({ FieldSets: [], NODATA: true });
    await t.load('undefined');
    expect(t.store.tasks().map((x) => x['Id'])).toEqual(['a']);
    expect(t.store.refreshing()).toBe(false);
    // This answer parses, but its `Tasks` is not an array, so the load rejects before the tile,
    // the lists or the stamp are touched.
    await expect(t.load({ Tasks: null })).rejects.toBe('No data offline');
    expect(t.store.tileInfo()).toEqual({ dueToday: 1, overdue: 0 });
  });

  it('sign-out empties the lists, selection and stamp through the registry', async () => {
    const t = setUp();
    await t.load({ Tasks: [task('a', '2027-01-04')] });
    // Selects a record first, so that the empty selection checked below comes from the reset and
    // not from the initial state.
    t.store.getOne('a');
    const groups = t.store.tasksByDate();
    TestBed.inject(ServiceRegistry).resetAll();
    expect(t.store.tasks()).toEqual([]);
    // Holders of the old array must see it emptied, so the reset cuts its length instead of
    // setting a new one.
    expect(t.store.tasksByDate()).toBe(groups);
    expect(groups).toEqual([]);
    expect(t.store.allTasks()).toEqual([]);
    expect(t.store.task()).toEqual({});
    expect(t.store.tileInfo()).toEqual({ dueToday: 0, overdue: 0 });
    expect(t.store.getMyTasks_last).toBeNull();
  });
});

describe('tasksSort', () => {
  const pairs: [string, SfRecord, SfRecord, -1 | 0 | 1][] = [
    [
      'greater date text first',
      { ActivityDate: 'Jan 5, 2027' },
      { ActivityDate: 'Jan 4, 2027' },
      -1,
    ],
    // The display text is compared as text: "Sep" comes before "Oct".
    ['by text, not by date', { ActivityDate: 'Sep 1, 2027' }, { ActivityDate: 'Oct 1, 2027' }, -1],
    [
      'same day: upper case first',
      { ActivityDate: 'Jan 4, 2027', Subject: 'Visit' },
      { ActivityDate: 'Jan 4, 2027', Subject: 'call' },
      -1,
    ],
    [
      'equal',
      { ActivityDate: 'Jan 4, 2027', Subject: 'a' },
      { ActivityDate: 'Jan 4, 2027', Subject: 'a' },
      0,
    ],
  ];
  it.each(pairs)('%s', (_what, a, b, sign) => {
    expect(Math.sign(tasksSort(a, b))).toBe(sign);
    // The swapped call must give the opposite sign. Zero needs its own case because `toBe` tells 0
    // from -0, and negating 0 gives -0.
    expect(Math.sign(tasksSort(b, a))).toBe(sign === 0 ? 0 : -sign);
  });
});

describe('Tasks.saveTask', () => {
  // Built from local parts (month 0 is January), so the expected "2027-01-04 09:30:05" holds in
  // whatever time zone the tests run.
  const NOW = new Date(2027, 0, 4, 9, 30, 5).getTime();

  it('builds an Edit with its target and name, or a New without; an unset value is left out', () => {
    const update = { Subject: 'S', DueDate: '2027-01-09', Status: 'In Progress' };
    // `toEqual` ignores properties that are undefined, so the description matches without a
    // `Value`; `JSON.stringify` drops such a property from the request text as well.
    expect(buildTaskRequest({ Id: 'a', Name: 'N' }, update, NOW)).toEqual({
      Target: 'Task',
      Action: 'Edit',
      TargetObjectId: 'a',
      ObjectName: 'N',
      ObjModifiedDate: null,
      Date: '2027-01-04 09:30:05',
      Fields: [
        { ApiName: 'subject', Name: 'Subject', Value: 'S' },
        { ApiName: 'activitydate', Name: 'Due Date', Value: '2027-01-09' },
        { ApiName: 'status', Name: 'Status', Value: 'In Progress' },
        { ApiName: 'description', Name: 'Description' },
      ],
    });
    // The due date is parsed and formatted again, so "2027-1-9" leaves as "2027-01-09". Without an
    // `Id` on the task the action becomes New.
    const created = buildTaskRequest({}, { DueDate: '2027-1-9' }, NOW);
    expect(created.Action).toBe('New');
    expect(created).not.toHaveProperty('TargetObjectId');
    expect(created.Fields[1]).toEqual({
      ApiName: 'activitydate',
      Name: 'Due Date',
      Value: '2027-01-09',
    });
  });

  // The write's outcome → whether the list is reloaded, the change shown on the phone, the call rejects.
  const outcomes: [WriteOutcome, boolean, boolean, boolean][] = [
    [{ kind: 'sent' }, true, false, false],
    [{ kind: 'kept' }, false, true, false],
    [{ kind: 'held', behind: 'waiting' }, false, true, false],
    [{ kind: 'refused', reason: 'Locked' }, false, false, false],
    [{ kind: 'notStored' }, false, false, true],
  ];
  it.each(outcomes)('%o', async (outcome, reloads, shown, rejects) => {
    const t = setUp();
    await t.load({ Tasks: [task('a', '2027-01-04', { Subject: 'Old' })] });
    vi.spyOn(t.data, 'writeAction').mockResolvedValue(outcome);
    t.store.getOne('a');
    t.store.update = { Subject: 'New', DueDate: '2027-01-04', Status: 'Completed' };
    // Not awaited yet: after a sent write the save waits for a reload that the test has still to
    // answer.
    const saving = t.store.saveTask();
    await flushMicrotasks();
    expect(t.reads.length).toBe(reloads ? 1 : 0);
    if (reloads)
      await t.reads.shift()!.answer({ Tasks: [task('a', '2027-01-04', { Subject: 'Srv' })] });
    if (rejects) await expect(saving).rejects.toEqual(outcome);
    else await expect(saving).resolves.toEqual(outcome);
    const subject = t.store.tasks()[0]['Subject'];
    // After a reload the server's "Srv" wins over the edit; a kept or held write shows the edit's
    // "New"; a refused or unstored one leaves "Old".
    expect(subject).toBe(reloads ? 'Srv' : shown ? 'New' : 'Old');
    expect(t.saved.mock.calls.length > 0).toBe(shown);
  });

  it('a failed reload after a sent write shows the change', async () => {
    const t = setUp();
    await t.load({ Tasks: [task('a', '2027-01-04', { Subject: 'Old' })] });
    vi.spyOn(t.data, 'writeAction').mockResolvedValue({ kind: 'sent' });
    t.store.getOne('a');
    t.store.update = { Subject: 'New', DueDate: '2027-01-04' };
    const saving = t.store.saveTask();
    await flushMicrotasks();
    // A `Tasks` that is text makes the reload reject. `saveTask` catches that and puts the edit on
    // the phone's record, so the save itself still resolves.
    await t.reads.shift()!.answer({ Tasks: 'cut' });
    await saving;
    expect(t.store.tasks()[0]['Subject']).toBe('New');
  });

  it('an offline edit after a reload changes the record now in the lists, in place', async () => {
    const t = setUp();
    await t.load({ Tasks: [task('a', '2027-01-04'), task('b', '2027-01-04')] });
    t.store.getOne('a');
    // The screen reloads the list as the modal opens: the selected object is now stale.
    await t.load({ Tasks: [task('a', '2027-01-04'), task('b', '2027-01-04')] });
    // The inner arrays are copied because a regroup would refill them in place and the comparison
    // would then be of an array with itself.
    const groups = t.store.tasksByDate().map((g) => [...g.tasks]);
    // `writeAction` is not mocked here, so going offline sends the save through the real queue,
    // which answers `kept`.
    t.onlineSpy.mockReturnValue(false);
    t.store.update = { Subject: 'Edited', DueDate: '2027-01-04', Status: 'Not Started' };
    await expect(t.store.saveTask()).resolves.toMatchObject({ kind: 'kept' });
    const current = t.store.tasks().find((x) => x['Id'] === 'a')!;
    expect(current['Subject']).toBe('Edited');
    // The list and the calendar's cache must hold the same object, so one edit shows in both.
    expect(t.store.allTasks().find((x) => x['Id'] === 'a')).toBe(current);
    expect(t.store.task()).toBe(current);
    // The date did not change: the groups are as they were.
    expect(t.store.tasksByDate().map((g) => g.tasks)).toEqual(groups);
  });

  it('a new task saved offline shows at once, marked noEdit, stays out of the calendar and is kept in the file', async () => {
    const t = setUp();
    await t.load({ Tasks: [task('a', '2027-01-03')], StartDate: '2027-01-01' });
    t.onlineSpy.mockReturnValue(false);
    // A selection without an `Id` makes the save a New and sends the local update down its append
    // branch.
    t.store.task.set({});
    t.store.update = { Subject: 'Fresh', DueDate: '2027-01-04', Status: 'Not Started' };
    await t.store.saveTask();
    const fresh = t.store.tasks().find((x) => x['Subject'] === 'Fresh')!;
    expect(fresh).toMatchObject({ noEdit: true, ActivityDate: 'Jan 4, 2027' });
    expect(t.store.tasksByDate()[0]).toMatchObject({ date: 'Mon Jan 4, 2027' });
    expect(t.store.tasksByDate()[0].tasks).toContain(fresh);
    expect(t.store.allTasks()).not.toContain(fresh);
    // The last write is taken because it holds the list after the append.
    const [file, text] = t.saved.mock.calls.at(-1)!;
    expect(file).toBe('getMyTasks.txt');
    const kept = JSON.parse(text) as { Tasks: SfRecord[]; StartDate: string };
    expect(kept.StartDate).toBe('2027-01-01');
    // The file carries the server form "2027-01-04" while the screen's record keeps "Jan 4, 2027":
    // the dates are turned back on a clone, so the shown record is not altered.
    expect(kept.Tasks.find((x) => x['Subject'] === 'Fresh')).toMatchObject({
      ActivityDate: '2027-01-04',
    });
    // The action waits in the queue, once.
    expect(JSON.parse(t.kv.getItem('pendingActions') ?? '[]')).toHaveLength(1);
  });
});
