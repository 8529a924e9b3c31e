/*
 * Checks how a date-window cache merges and removes records, how records are matched to a window,
 * and how loads, refreshes and shared loads complete. Loads run against a fake `put` that records
 * each call and stays silent, so a test starts a load, sets the connection state, answers by call
 * index and flushes microtasks before it looks at the cache. Shared loads need no fake platform:
 * hand-settled promises decide which load ends first. Instants are built from local parts, so the
 * expected texts hold in whatever zone the run uses.
 */
import type { SfRecord } from '../services/common/types';
import { formatDisplayDatetime, localParts } from '../services/common/dates';
import { flushMicrotasks } from '../../testing/fake-platform';
import {
  CacheDeps,
  DateWindowCache,
  SharedWindowLoads,
  eventInWindow,
  loadWindow,
  missingFromAnswer,
  refreshByIds,
  taskInWindow,
  windowParams,
} from './date-window-cache';

/**
 * Built from local parts (month 0 is January), so the stamp a merge writes reads 2027-01-04
 * 15:04:09 in every zone.
 */
const NOW = new Date(2027, 0, 4, 15, 4, 9).getTime();
/**
 * Takes months as 1-12, unlike `Date`: local(2027, 1, 4, 9) is 4 January, 09:00 local time.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

/**
 * One recorded `put`. Its callback is kept, so the test chooses when the read ends and with which
 * text.
 */
interface Call {
  method: string;
  names?: string[];
  values?: unknown[];
  doNotSave?: boolean;
  cb: (text: string, fromServer?: boolean) => void;
}

/**
 * Builds fresh fakes for one test; `calls` and `errors` fill in the order things happen, so their
 * indexes follow the order of sending and reporting.
 */
function harness() {
  const calls: Call[] = [];
  const errors: string[] = [];
  const setName = vi.fn();
  let online = true;
  const deps: CacheDeps = {
    data: {
      put: (method, cb, names, values, doNotSave) =>
        calls.push({ method, cb, names, values, doNotSave }),
      // Normalisation is a no-op here, so records reach the merge just as the test wrote them.
      updateData: () => undefined,
      // Reads the variable at the time of the call, so `setOnline` still takes effect on a load
      // that has already started.
      isOnline: () => online,
    },
    clock: { now: () => NOW },
    telemetry: { submitError: (id: string) => errors.push(id) },
    names: { setName },
  };
  return {
    deps,
    calls,
    errors,
    setName,
    setOnline: (value: boolean) => (online = value),
    // A string goes out as it stands, which lets a test send 'undefined' or cut-off JSON; other
    // bodies are serialised, so the cache receives parsed copies and not the test's own objects.
    answer: (i: number, body: unknown, fromServer = true) =>
      calls[i].cb(typeof body === 'string' ? body : JSON.stringify(body), fromServer),
  };
}

/**
 * Shows identity, version and order at once: { Id: 'b', v: 2 } gives 'b:2', a record without `v`
 * gives 'a:', and one without `Id` starts with the text 'undefined'.
 */
const ids = (list: SfRecord[]) => list.map((r) => `${r['Id']}:${r['v'] ?? ''}`);

describe('DateWindowCache merge', () => {
  // Each case is a name, the batches merged in turn and the final list. In the second, d is
  // unknown and goes to index 3, while b is found at index 1 and replaced there, giving a, b:2, c,
  // d.
  const cases: [string, SfRecord[][], string[]][] = [
    ['appends in answer order', [[{ Id: 'a' }, { Id: 'b' }]], ['a:', 'b:']],
    [
      'a newer copy takes the old place, unknown ones go last',
      [
        [{ Id: 'a' }, { Id: 'b' }, { Id: 'c' }],
        [{ Id: 'd' }, { Id: 'b', v: 2 }],
      ],
      ['a:', 'b:2', 'c:', 'd:'],
    ],
    [
      'a repeated Id in one answer: the later copy',
      [
        [
          { Id: 'a', v: 1 },
          { Id: 'a', v: 2 },
        ],
      ],
      ['a:2'],
    ],
    ['records without Id are kept apart', [[{ v: 1 }, { v: 2 }]], ['undefined:1', 'undefined:2']],
  ];
  it.each(cases)('%s', (_what, batches, expected) => {
    const h = harness();
    const cache = new DateWindowCache(h.deps, { mergeReport: 'Tasks.addToAllTasks' });
    for (const batch of batches) cache.merge(batch);
    expect(ids(cache.list())).toEqual(expected);
  });

  // `extra` must vanish because the new object takes the slot; fields of the older copy are not
  // carried over.
  it('replaces a record whole, stamps it and finds it by Id', () => {
    const h = harness();
    const cache = new DateWindowCache(h.deps, { mergeReport: 'x', nameType: 'Marketing_Task__c' });
    cache.merge([{ Id: 'a', Name: 'Old', extra: 1 }]);
    cache.merge([{ Id: 'a', Name: 'New' }], '2027-01-01', '2027-01-31');
    expect(cache.get('a')).toEqual({
      Id: 'a',
      Name: 'New',
      resfreshDate: new Date(NOW),
      resfreshDateFormat: '2027-01-04 15:04:09',
    });
    expect(h.setName).toHaveBeenLastCalledWith('a', 'New', 'Marketing_Task__c');
    // The first merge was given no dates and logs no range, so a single entry is expected after
    // two merges.
    expect(cache.dateRanges).toEqual([
      { startDate: '2027-01-01', endDate: '2027-01-31', refreshDate: NOW },
    ]);
  });

  it('a missing list merges nothing and reports nothing', () => {
    const h = harness();
    const cache = new DateWindowCache(h.deps, { mergeReport: 'x' });
    cache.merge(undefined);
    cache.merge(null);
    expect(cache.list()).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  // Stamping a frozen record throws, as module code runs in strict mode. By then a is in the list,
  // and c is never reached because the loop has ended.
  it('a failing merge keeps what it merged and is reported, or thrown for opportunities', () => {
    const h = harness();
    const frozen = Object.freeze({ Id: 'b' });
    const cache = new DateWindowCache(h.deps, { mergeReport: 'Tasks.addToAllTasks' });
    cache.merge([{ Id: 'a' }, frozen, { Id: 'c' }]);
    expect(ids(cache.list())).toEqual(['a:']);
    expect(h.errors).toEqual(['Tasks.addToAllTasks']);
    // With `mergeThrows` the same failure reaches the caller, so a load that merges inside its
    // handler can fail with it.
    const opps = new DateWindowCache(h.deps, { mergeReport: 'x', mergeThrows: true });
    expect(() => opps.merge([frozen])).toThrow();
  });

  // Removing b moves c from index 2 to 1. If the index were not rebuilt, the newer c would be
  // written to slot 2 and the old one would stay in slot 1; b, now unknown, is appended again.
  it('removal keeps the order and the index', () => {
    const h = harness();
    const cache = new DateWindowCache(h.deps, { mergeReport: 'x' });
    cache.merge([{ Id: 'a' }, { Id: 'b' }, { Id: 'c' }]);
    cache.remove(['b', 'unknown']);
    cache.merge([
      { Id: 'c', v: 2 },
      { Id: 'b', v: 3 },
    ]);
    expect(ids(cache.list())).toEqual(['a:', 'c:2', 'b:3']);
  });
});

describe('window rules', () => {
  // Gives the local display text that the window rules parse back, so an instant survives the
  // round trip to the minute.
  const display = (ms: number) => formatDisplayDatetime(localParts(ms));
  // Takes the UTC midnights of the first and last day. Five hours west of UTC, Monday's text reads
  // 3 January 19:00, yet its UTC date is still the 4th, which is the date the rule must use.
  const allDay = (first: number, last: number): SfRecord => ({
    IsAllDayEvent: true,
    StartDateTime: display(first),
    EndDateTime: display(last),
  });
  const monday = allDay(Date.UTC(2027, 0, 4), Date.UTC(2027, 0, 4));
  const monToFri = allDay(Date.UTC(2027, 0, 4), Date.UTC(2027, 0, 8));
  const timed: SfRecord = {
    StartDateTime: display(local(2027, 1, 4, 9)),
    EndDateTime: display(local(2027, 1, 4, 10)),
  };
  // A window from one local midnight to the next. Both ends are midnights, so a neighbouring
  // all-day event touches the window exactly at its edge.
  const day = (d: number): [number, number] => [local(2027, 1, d), local(2027, 1, d + 1)];
  // Monday's event covers local midnight of the 4th to that of the 5th. All-day edges compare
  // strictly, so it misses the windows of the 3rd and the 5th, which it merely touches. Timed
  // edges are inclusive: an event ending at 10:00 is in a window starting at 10:00. The spanning
  // case has a window of 09:10 to 09:20 inside a 09:00 to 10:00 event, so neither of its ends lies
  // in the window.
  const cases: [string, SfRecord, [number, number], boolean][] = [
    ['a one-day all-day event on its day', monday, day(4), true],
    ['…not on the day before', monday, day(3), false],
    ['…not on the day after', monday, day(5), false],
    ['a Monday-to-Friday event on its Friday', monToFri, day(8), true],
    ['…not on the Saturday', monToFri, day(9), false],
    ['a timed event inside', timed, day(4), true],
    ['a timed event ending at the window start', timed, [local(2027, 1, 4, 10), day(5)[0]], true],
    [
      'a timed event spanning the window',
      timed,
      [local(2027, 1, 4, 9) + 600_000, local(2027, 1, 4, 9) + 1_200_000],
      true,
    ],
    ['a timed event the day after', timed, day(5), false],
  ];
  it.each(cases)('%s', (_what, rec, [s, e], inside) => {
    expect(eventInWindow(rec, s, e)).toBe(inside);
  });

  // A due date counts as its local midnight. That of 7 January equals the window end and is in;
  // that of 8 January is a day past it.
  it('a task due on the window end day at midnight is in, the next day is not', () => {
    const [s, e] = [local(2027, 1, 1), local(2027, 1, 7)];
    expect(taskInWindow({ ActivityDate: 'Jan 7, 2027' }, s, e)).toBe(true);
    expect(taskInWindow({ ActivityDate: 'Jan 8, 2027' }, s, e)).toBe(false);
    expect(taskInWindow({ ActivityDate: 'Jan 1, 2027' }, s, e)).toBe(true);
  });

  // The end is 23:00 on the 7th, so the day form must drop the time while the UTC form keeps the
  // instant. An empty person adds neither name nor value, which keeps the two arrays in step.
  it('window parameters: local days, or UTC instants for events; the person only when given', () => {
    const [s, e] = [local(2027, 1, 1), local(2027, 1, 7, 23)];
    expect(windowParams(s, e, 'userid', '005A')).toEqual({
      names: ['startdate', 'enddate', 'userid'],
      values: ['2027-01-01', '2027-01-07', '005A'],
    });
    expect(windowParams(s, e, 'staffid', '', true)).toEqual({
      names: ['startdate', 'enddate'],
      values: [new Date(s).toISOString(), new Date(e).toISOString()],
    });
  });

  // c is in the answer, d does not belong, and b throws while being tested, which skips that
  // record without ending the scan; a is left.
  it('the forced scan takes the person’s records in the window missing from the answer, in order', () => {
    const cached = [{ Id: 'a' }, { Id: 'b', bad: true }, { Id: 'c' }, { Id: 'd' }];
    const belongs = (r: SfRecord) => {
      if (r['bad']) throw new RangeError('unreadable');
      return r['Id'] !== 'd';
    };
    expect(missingFromAnswer(cached, [{ Id: 'c' }], belongs)).toEqual(['a']);
  });
});

describe('window load and refresh by ids', () => {
  const TASKS = { mergeReport: 'Tasks.addToAllTasks' };

  // Wires a window load to a refresh by ids over one cache. `missing` runs after the merge and so
  // also sees the records just added, but those are in the answer and drop out.
  function taskLoad(h: ReturnType<typeof harness>, cache: DateWindowCache, force: boolean) {
    return loadWindow(h.deps, {
      method: 'getMyTasksByDateRange',
      report: 'Tasks.getMyTasksByDateRange',
      names: ['startdate', 'enddate', 'userid'],
      values: ['2027-01-01', '2027-01-07', 'U1'],
      force,
      merge: (answer) => cache.merge(answer['Tasks'] as SfRecord[]),
      missing: (answer) =>
        missingFromAnswer(
          cache.list(),
          answer['Tasks'] as SfRecord[],
          (r) => r['OwnerId'] === 'U1',
        ),
      refresh: (asked) =>
        refreshByIds(h.deps, {
          method: 'refreshTasks',
          report: 'Tasks.refreshTasks',
          idName: 'taskid',
          ids: asked,
          listKey: 'Tasks',
          cache,
          merge: (answer) => cache.merge(answer['Tasks'] as SfRecord[]),
        }),
    });
  }

  // {force, online at the answer, refresh answer} → cache and the calls sent.
  const cases: [string, boolean, boolean, unknown, boolean | null, string[], string[]][] = [
    [
      'unforced keeps what the answer lacks',
      false,
      true,
      null,
      null,
      ['a:', 'b:', 'c:', 'n:'],
      ['getMyTasksByDateRange'],
    ],
    [
      'forced offline asks nothing more',
      true,
      false,
      null,
      null,
      ['a:', 'b:', 'c:', 'n:'],
      ['getMyTasksByDateRange'],
    ],
    [
      'forced: gone on the server',
      true,
      true,
      { Tasks: [{ Id: 'b', v: 2 }] },
      true,
      ['b:2', 'c:', 'n:'],
      ['getMyTasksByDateRange', 'refreshTasks'],
    ],
    [
      'forced: a refresh answered from no file removes nothing',
      true,
      true,
      { FieldSets: [], NODATA: true },
      false,
      ['a:', 'b:', 'c:', 'n:'],
      ['getMyTasksByDateRange', 'refreshTasks'],
    ],
    [
      'forced: a refresh not from the server removes nothing',
      true,
      true,
      { Tasks: [] },
      false,
      ['a:', 'b:', 'c:', 'n:'],
      ['getMyTasksByDateRange', 'refreshTasks'],
    ],
  ];
  it.each(cases)(
    '%s',
    async (_what, force, online, refreshAnswer, fromServer, expected, methods) => {
      const h = harness();
      const cache = new DateWindowCache(h.deps, TASKS);
      // a and b belong to the person asked for. c belongs to someone else, so a forced load must
      // neither ask for it again nor remove it, although the answer lacks it.
      cache.merge([
        { Id: 'a', OwnerId: 'U1' },
        { Id: 'b', OwnerId: 'U1' },
        { Id: 'c', OwnerId: 'U2' },
      ]);
      let done = false;
      void taskLoad(h, cache, force).then(() => (done = true));
      // Set after the load has started but before its answer, since the connection is looked at
      // when the answer comes.
      h.setOnline(online);
      h.answer(0, { Tasks: [{ Id: 'n', OwnerId: 'U1' }], StartDate: '2027-01-01' });
      await flushMicrotasks();
      if (refreshAnswer) {
        // The window's answer is merged by now, but a forced load stays pending until its refresh
        // has ended.
        expect(done).toBe(false);
        // Each id travels under its own numbered name: a as taskid0, b as taskid1.
        expect(h.calls[1].names).toEqual(['taskid0', 'taskid1']);
        expect(h.calls[1].values).toEqual(['a', 'b']);
        expect(h.calls[1].doNotSave).toBe(true);
        h.answer(1, refreshAnswer, !!fromServer);
        await flushMicrotasks();
      }
      expect(done).toBe(true);
      // Sorted, so the cases check which records remain and not their places.
      expect(ids(cache.list()).sort()).toEqual(expected);
      expect(h.calls.map((c) => c.method)).toEqual(methods);
    },
  );

  // The text 'undefined' counts as no data and resolves before any merge or refresh. Cut-off JSON
  // throws inside the answer callback, hence the '.1' on the reported name.
  it('no data completes with the cache unchanged; a broken answer fails, reported with ".1"', async () => {
    const h = harness();
    const cache = new DateWindowCache(h.deps, TASKS);
    const first = taskLoad(h, cache, true);
    h.answer(0, 'undefined', false);
    await expect(first).resolves.toBeUndefined();
    const second = taskLoad(h, cache, true);
    h.answer(1, '{cut', true);
    await expect(second).rejects.toBeInstanceOf(SyntaxError);
    expect(h.errors).toEqual(['Tasks.getMyTasksByDateRange.1']);
    expect(cache.list()).toEqual([]);
  });

  // The refresh reports its own failure; the window load merely passes the rejection on, so one
  // error is expected and not a second under the window load's name.
  it('a failing refresh fails the forced load', async () => {
    const h = harness();
    const cache = new DateWindowCache(h.deps, TASKS);
    cache.merge([{ Id: 'a', OwnerId: 'U1' }]);
    const load = taskLoad(h, cache, true);
    h.answer(0, { Tasks: [] });
    await flushMicrotasks();
    h.answer(1, '{cut', true);
    await expect(load).rejects.toBeInstanceOf(SyntaxError);
    expect(h.errors).toEqual(['Tasks.refreshTasks.1']);
  });
});

describe('SharedWindowLoads', () => {
  // A promise settled from outside. The executor runs at once, so both functions are assigned
  // before the return.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => ([resolve, reject] = [res, rej]));
    return { promise, resolve, reject };
  }

  // The release completes the parked caller while the first still waits for its own promise. When
  // that settles, the release runs again and must do nothing.
  it('one window twice: one load; the second caller completes at the release', async () => {
    const shared = new SharedWindowLoads();
    const answer = deferred();
    let releaseFirst!: () => void;
    const load = vi.fn((release: () => void) => {
      releaseFirst = release;
      return answer.promise;
    });
    const done: string[] = [];
    void shared.run('W1|S1', false, load).then(() => done.push('first'));
    void shared.run('W1|S1', false, load).then(() => done.push('second'));
    expect(load).toHaveBeenCalledTimes(1);
    releaseFirst();
    await flushMicrotasks();
    expect(done).toEqual(['second']);
    answer.resolve();
    await flushMicrotasks();
    expect(done).toEqual(['second', 'first']);
    expect(shared.has('W1|S1')).toBe(false);
  });

  it('W1 then W2, and one window for two staff ids: each load releases only its own callers', async () => {
    const shared = new SharedWindowLoads();
    const answers = new Map<string, ReturnType<typeof deferred>>();
    const run = (key: string, force = false) =>
      shared.run(key, force, () => {
        const d = deferred();
        answers.set(key + (force ? '!' : ''), d);
        return d.promise;
      });
    const done: string[] = [];
    // Two callers per key: the first starts the load, the second parks and is the one noted in
    // `done`. The first has a catch because one of these loads will be rejected.
    for (const key of ['W1|S1', 'W2|S1', 'W1|S2']) {
      void run(key).catch(() => undefined);
      void run(key).then(() => done.push(key));
    }
    // Six calls start three loads, one per key.
    expect([...answers.keys()]).toEqual(['W1|S1', 'W2|S1', 'W1|S2']);
    answers.get('W1|S1')!.resolve();
    await flushMicrotasks();
    expect(done).toEqual(['W1|S1']);
    // A failing load rejects for its own caller but resolves the parked one, so a parked caller
    // does not learn of the failure.
    answers.get('W1|S2')!.reject(new Error('offline'));
    await flushMicrotasks();
    expect(done).toEqual(['W1|S1', 'W1|S2']);
    expect(shared.has('W2|S1')).toBe(true);
  });

  // The forced call takes over the key while the unforced load is still running. The third call
  // then parks on the forced one, so its own load function is not run.
  it('a forced call is not parked behind an unforced one; a failure still releases', async () => {
    const shared = new SharedWindowLoads();
    const calls: boolean[] = [];
    const failing = deferred();
    void shared
      .run('W1|S1', false, () => {
        calls.push(false);
        return failing.promise;
      })
      .catch(() => undefined);
    const forced = shared.run('W1|S1', true, () => {
      calls.push(true);
      return Promise.resolve();
    });
    const parked = shared.run('W1|S1', false, () => Promise.resolve());
    expect(calls).toEqual([false, true]);
    await forced;
    await parked;
    // The older load ends after losing its key. Its release may delete the key only while the
    // entry is still its own, otherwise it could drop a newer load.
    failing.reject(new Error('x'));
    await flushMicrotasks();
    expect(shared.has('W1|S1')).toBe(false);
  });
});
