import { APIRequestContext, Page } from '@playwright/test';
import {
  adminLog,
  appReady,
  expect,
  openWithTestLogin,
  resetStandin,
  setFaults,
  test,
  type LogEntry,
} from './support';

/** Opens the app signed in as the stand-in's first sample rep, with alerts recorded. */
async function openSignedIn(page: Page): Promise<void> {
  await openWithTestLogin(page);
  await recordAlerts(page);
}

async function recordAlerts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const get = (name: string) =>
      window.__zorvInjector!.get(window.__zorvTokens![name]) as Record<string, unknown>;
    // Created now, so the reload at the end of a pass includes its dataset.
    get('Company');
    const dialogs = get('NativeDialogs') as { alert: (...a: string[]) => Promise<void> };
    const alerts: string[][] = [];
    Object.assign(window, { __alerts: alerts });
    dialogs.alert = (title: string, message: string) => {
      alerts.push([title, message]);
      return Promise.resolve();
    };
  });
}

/** Queues writes through `handleAction`; gives what each call resolved with. */
function queueWrites(page: Page, names: string[]): Promise<unknown[]> {
  return page.evaluate(async (list) => {
    const data = window.__zorvInjector!.get(window.__zorvTokens!['Data']) as {
      handleAction(r: unknown): Promise<unknown>;
    };
    const out: unknown[] = [];
    for (const name of list) {
      const result = await data.handleAction({
        Target: 'Task',
        Action: 'New',
        ObjectName: name,
        ObjModifiedDate: null,
        Date: '2027-01-04 10:00:00',
        Fields: [
          { ApiName: 'subject', Name: 'Subject', Value: name },
          { ApiName: 'status', Name: 'Status', Value: 'Not Started' },
        ],
      });
      out.push(result === undefined ? 'queued' : result);
    }
    return out;
  }, names);
}

function stored(
  page: Page,
  key: string,
): Promise<{ data: { ObjectName: string }; retry: number }[]> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]'), key);
}

/** The page's Data methods these tests call, none of which take anything. */
type DataCalls = Record<'isOnline' | 'setOnline' | 'retryActions', () => unknown>;

/** Calls one of them in the page; gives what it returned. */
function callData(page: Page, method: keyof DataCalls): Promise<unknown> {
  return page.evaluate((m) => {
    const data = window.__zorvInjector!.get(window.__zorvTokens!['Data']) as DataCalls;
    return data[m]();
  }, method);
}

test('writes made offline wait in the queue; back online one pass sends them in order and reloads once', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page);
  await context.setOffline(true);
  await expect.poll(() => callData(page, 'isOnline')).toBe(false);
  expect(
    await queueWrites(page, ['Call Mrs Okafor', 'Send the brochure', 'Measure the bay']),
  ).toEqual(['queued', 'queued', 'queued']);
  expect((await stored(page, 'pendingActions')).map((p) => p.retry)).toEqual([0, 0, 0]);
  expect((await adminLog(request)).filter((e) => e.target)).toEqual([]);

  // Back online; the device's online event hands over to setOnline, which starts the pass.
  await context.setOffline(false);
  await expect.poll(() => callData(page, 'isOnline')).toBe(true);
  await callData(page, 'setOnline');
  await expect.poll(async () => (await stored(page, 'pendingActions')).length).toBe(0);
  const sendsOf = (log: LogEntry[]) => log.filter((e) => e.target);
  await expect.poll(async () => sendsOf(await adminLog(request)).length).toBe(3);
  expect(sendsOf(await adminLog(request)).map((e) => `${e.objectName} ${e.status}`)).toEqual([
    'Call Mrs Okafor 200',
    'Send the brochure 200',
    'Measure the bay 200',
  ]);
  const lastSend = Math.max(...sendsOf(await adminLog(request)).map((e) => e.seq));
  const reloadsAfter = async () =>
    (await adminLog(request)).filter((e) => e.methodName === 'getCompanyInfo' && e.seq > lastSend)
      .length;
  await expect.poll(reloadsAfter).toBe(1);

  // Later triggers find nothing to send and reload nothing.
  await callData(page, 'retryActions');
  await page.waitForTimeout(500);
  expect(await reloadsAfter()).toBe(1);
  expect(
    await page.evaluate(() => (window as unknown as { __alerts: unknown[] }).__alerts),
  ).toEqual([]);
});

test('a write the org rejects twice ends in the failed list with one "Pending Action Fail" alert', async ({
  page,
  context,
  request,
}) => {
  await setFaults(request, {
    rules: [{ kind: 'validation', target: 'Task', action: 'New', times: 2 }],
  });
  // Time runs as usual, but the wait before a second attempt can be skipped.
  await page.clock.install();
  await openSignedIn(page);
  await context.setOffline(true);
  await expect.poll(() => callData(page, 'isOnline')).toBe(false);
  expect(await queueWrites(page, ['Book the surveyor'])).toEqual(['queued']);

  await context.setOffline(false);
  await expect.poll(() => callData(page, 'isOnline')).toBe(true);
  await callData(page, 'retryActions');
  await expect.poll(async () => (await stored(page, 'pendingActions'))[0]?.retry).toBe(1);
  // More triggers within the wait after a refusal send nothing.
  await callData(page, 'retryActions');
  await page.waitForTimeout(300);
  expect((await adminLog(request)).filter((e) => e.target)).toHaveLength(1);
  await page.clock.fastForward(31_000);
  await expect.poll(async () => (await stored(page, 'failedActions')).length).toBe(1);
  expect(await stored(page, 'pendingActions')).toEqual([]);
  const [failed] = await stored(page, 'failedActions');
  expect(failed).toMatchObject({ retry: 2, data: { ObjectName: 'Book the surveyor' } });
  const alerts = await page.evaluate(
    () => (window as unknown as { __alerts: string[][] }).__alerts,
  );
  expect(alerts).toEqual([
    [
      'Pending Action Fail',
      'Task New Book the surveyor\n\nCustom field validation failed:\n\nStart must be in the future',
    ],
  ]);
  expect(
    (await adminLog(request)).filter((e) => e.target).map((e) => `${e.objectName} ${e.status}`),
  ).toEqual(['Book the surveyor 400', 'Book the surveyor 400']);
});

/** Action requests the stand-in received, with whether each copy changed its records. */
interface ActionSeen {
  request: { ObjectName: string; TargetObjectId?: string; ClientRequestId?: string };
  applied: boolean;
  /** A copy whose request id was applied before. */
  repeat?: boolean;
  status: number;
}

async function actionsSeen(request: APIRequestContext): Promise<ActionSeen[]> {
  return ((await (await request.get('/__admin/actions')).json()) as { actions: ActionSeen[] })
    .actions;
}

const TASKS = ['00T5e00000KvK01AAA', '00T5e00000KvK02AAA', '00T5e00000KvK03AAA'];
/** Writes in the order they are made: several per record, interleaved, and one new record. */
const WRITES: [string, string | undefined][] = [
  ['t1 w1', TASKS[0]],
  ['t2 w1', TASKS[1]],
  ['t1 w2', TASKS[0]],
  ['t3 w1', TASKS[2]],
  ['new w1', undefined],
  ['t2 w2', TASKS[1]],
  ['t1 w3', TASKS[0]],
  ['t3 w2', TASKS[2]],
];

function queueEdits(page: Page): Promise<void> {
  return page.evaluate(async (writes) => {
    const data = window.__zorvInjector!.get(window.__zorvTokens!['Data']) as {
      handleAction(r: unknown): Promise<unknown>;
    };
    for (const [name, id] of writes) {
      await data.handleAction({
        Target: 'Task',
        Action: id ? 'Edit' : 'New',
        ...(id ? { TargetObjectId: id } : {}),
        ObjectName: name,
        ObjModifiedDate: null,
        Date: '2027-01-04 10:00:00',
        Fields: [{ ApiName: 'subject', Name: 'Subject', Value: name }],
      });
    }
  }, WRITES);
}

test('a short fault never parks, loses, doubles or reorders a queued write', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(240_000);
  // `lost`: the org applied a write whose answer never arrived, so its resend is a repeat.
  const faults: [string, Record<string, unknown>, { lost?: true; reload?: true }?][] = [
    ['connection dropped for 1.5 s', { kind: 'drop', host: 'org', forMs: 1500 }],
    ['HTML 500 for 4 s', { kind: 'html500', host: 'org', forMs: 4000 }],
    // A refusal counts; by the time the second attempt is due, the burst is over. (Times, not
    // milliseconds: the app's clock is moved on faster than the stand-in's.)
    ['a burst of error-list 500s', { kind: 'errorList', host: 'org', times: 4 }],
    ['401 storm for 5 s', { kind: 'unauthorized', host: 'org', forMs: 5000 }],
    ['answers lost after the org applied', { kind: 'dropAfterApply', times: 3 }, { lost: true }],
    ['a cut 200 after the org applied', { kind: 'malformedAfterApply', times: 3 }, { lost: true }],
    [
      'the first write answered after the time limit',
      { kind: 'delay', delayMs: 4000, times: 1 },
      { lost: true },
    ],
    // The page goes while the first write is out; the restarted app sends it again.
    [
      'a reload while a write is on its way',
      { kind: 'delay', delayMs: 1500, times: 1 },
      { lost: true, reload: true },
    ],
  ];
  await page.clock.install();
  for (const [name, rule, how = {}] of faults) {
    await resetStandin(request);
    await openSignedIn(page);
    await context.setOffline(true);
    await expect.poll(() => callData(page, 'isOnline')).toBe(false);
    await queueEdits(page);
    expect(await stored(page, 'pendingActions'), name).toHaveLength(WRITES.length);

    await setFaults(request, { rules: [{ ...rule, target: 'Task' }] });
    await context.setOffline(false);
    await expect.poll(() => callData(page, 'isOnline')).toBe(true);
    await callData(page, 'setOnline');
    if (how.reload) {
      await expect.poll(async () => (await actionsSeen(request)).length).toBeGreaterThan(0);
      await page.reload();
      await appReady(page);
      await recordAlerts(page);
    }
    // Let the fault run out, skipping the app's waits (back-off, time limit, spacing).
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(rule['kind'] === 'delay' ? 121_000 : 31_000);
          return (await stored(page, 'pendingActions')).length;
        },
        { message: name, timeout: 30_000, intervals: [500] },
      )
      .toBe(0);
    // A late first copy still on its way is answered as a repeat.
    await page.waitForTimeout(rule['kind'] === 'delay' ? Number(rule['delayMs']) + 500 : 200);

    expect(await stored(page, 'failedActions'), name).toEqual([]);
    const seen = await actionsSeen(request);
    const applied = seen.filter((a) => a.applied);
    // Where an answer was lost after the write was applied, the resend met its first copy.
    if (how.lost) {
      expect(
        seen.some((a) => a.repeat),
        `${name}: a repeat was recognised`,
      ).toBe(true);
    }
    const ids = applied.map((a) => a.request.ClientRequestId);
    expect(new Set(ids).size, `${name}: each write applied once`).toBe(ids.length);
    expect(applied.map((a) => a.request.ObjectName).sort(), name).toEqual(
      WRITES.map(([n]) => n).sort(),
    );
    for (const id of TASKS) {
      const order = (list: { ObjectName: string; TargetObjectId?: string }[]) =>
        list.filter((r) => r.TargetObjectId === id).map((r) => r.ObjectName);
      expect(order(applied.map((a) => a.request)), `${name}: order of ${id}`).toEqual(
        order(WRITES.map(([n, t]) => ({ ObjectName: n, TargetObjectId: t }))),
      );
    }
    const alerts = await page.evaluate(
      () => (window as unknown as { __alerts: string[][] }).__alerts,
    );
    expect(alerts, name).toEqual([]);
  }
});

test('two tabs of the web build send the queue once between them', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page);
  const other = await context.newPage();
  await openSignedIn(other);
  await context.setOffline(true);
  await expect.poll(() => callData(page, 'isOnline')).toBe(false);
  await queueEdits(page);
  await context.setOffline(false);
  await expect.poll(() => callData(page, 'isOnline')).toBe(true);
  await expect.poll(() => callData(other, 'isOnline')).toBe(true);
  await Promise.all([callData(page, 'retryActions'), callData(other, 'retryActions')]);
  await expect.poll(async () => (await stored(page, 'pendingActions')).length).toBe(0);
  await page.waitForTimeout(500);
  const received = (await actionsSeen(request)).map((a) => a.request.ObjectName);
  expect(received).toEqual(WRITES.map(([n]) => n));
});
