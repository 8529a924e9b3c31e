import { Page, expect, test } from '@playwright/test';
import {
  adminLog,
  blockExternal,
  resetStandin,
  openWithTestLogin,
  setFaults,
  type LogEntry,
} from './support';

/** Opens the app signed in as the stand-in's first sample rep, with alerts recorded. */
async function openSignedIn(page: Page): Promise<void> {
  await openWithTestLogin(page);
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

test.beforeEach(async ({ request, context }) => {
  await resetStandin(request);
  await blockExternal(context);
});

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
