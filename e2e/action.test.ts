import { Page } from '@playwright/test';
import {
  adminLog,
  answerAlert,
  expect,
  openFromMenu,
  openWithTestLogin,
  saveTask,
  setFaults,
  test,
} from './support';

interface StoredEntry {
  id: number | string;
  retry: number;
  data: { ObjectName: string };
  Error?: string;
}

/**
 * Reads the list straight from localStorage, past the app's own code. A key that was never written
 * counts as an empty list, so callers can poll before the first entry exists.
 */
function stored(page: Page, key: string): Promise<StoredEntry[]> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]'), key);
}

/**
 * Calls the app's own service inside the page. If the method returns a promise, evaluate waits for
 * it and hands back the settled value.
 */
function callData(page: Page, method: 'isOnline' | 'retryActions'): Promise<unknown> {
  return page.evaluate((m) => {
    const data = window.__zorvInjector!.get(window.__zorvTokens!['Data']) as Record<
      string,
      () => unknown
    >;
    return data[m]();
  }, method);
}

/** A write made offline, as a record screen's Save makes it. */
async function queueOffline(page: Page, name: string): Promise<void> {
  await page.context().setOffline(true);
  // Waits until the app itself reports the change, since the browser's switch and the app's own
  // state need not turn at the same moment. Saving earlier could send the write instead of
  // queueing it.
  await expect.poll(() => callData(page, 'isOnline')).toBe(false);
  await saveTask(page, name);
  await page.context().setOffline(false);
  await expect.poll(() => callData(page, 'isOnline')).toBe(true);
}

const failedRows = (page: Page) => page.getByTestId('failed-row');

test('a refused write lands in the failed list, is opened, retried once the org accepts it, and is gone', async ({
  page,
  request,
}) => {
  // The rule must stand before the queued write is first sent, or that write would be accepted and
  // never reach the failed list.
  await setFaults(request, { rules: [{ kind: 'validation', target: 'Task', action: 'New' }] });
  await openWithTestLogin(page);
  // The menu draws its entries when the page is first idle: before the clock below is installed.
  await openFromMenu(page, 'home');
  // The wait between two attempts after a refusal can be skipped.
  await page.clock.install();
  await queueOffline(page, 'Book the surveyor');
  await callData(page, 'retryActions');
  await expect.poll(async () => (await stored(page, 'pendingActions'))[0]?.retry).toBe(1);
  // Jumps the installed clock by 31 seconds instead of waiting for real. The next attempt is
  // refused too, and the entry then shows up under failedActions.
  await page.clock.fastForward(31_000);
  await expect.poll(async () => (await stored(page, 'failedActions')).length).toBe(1);
  expect((await answerAlert(page)).title).toBe('Pending Action Fail');

  await openFromMenu(page, 'preferences');
  await expect(page.locator('[data-testid=pref-failed] ion-list-header')).toHaveText(
    'Failed Actions',
  );
  const [parked] = await stored(page, 'failedActions');
  // Label, id and value sit in neighbouring elements, so their text runs together with no spaces
  // between them.
  await expect(failedRows(page).locator('.row').first()).toHaveText(`Object${parked.id}Task`);
  await failedRows(page).click();
  // The closing $ ties the match to the whole id: without it, id 1 would also accept an address
  // ending in 12.
  await expect(page).toHaveURL(new RegExp(`#/app/action/${parked.id}$`));
  const rows = page.getByTestId('action-rows').locator('.row');
  // An array checks the number and the order of rows as well as their text, so an extra or missing
  // row fails. The error row is matched by pattern because its full wording is not the point.
  await expect(rows).toHaveText([
    'ObjectTask',
    'ActionNew',
    'NameBook the surveyor',
    'Created2027-01-04 10:00:00',
    /^Error Details.*Start must be in the future/,
    'SubjectBook the surveyor',
    'StatusNot Started',
  ]);
  await page.screenshot({ path: 'test-results/action-failed-online.png', animations: 'disabled' });

  // Still refused: the rep is told, the entry stays with the new error.
  await page.getByTestId('action-retry').click();
  expect(await answerAlert(page)).toMatchObject({ title: 'Action', message: 'An error occured.' });
  await expect(page).toHaveURL(new RegExp(`#/app/action/${parked.id}$`));
  // Comparing the whole list shows that the refused retry updated the entry in place and did not
  // add a second one.
  expect((await stored(page, 'failedActions')).map((e) => [e.id, e.retry])).toEqual([
    [parked.id, 2],
  ]);

  await page.context().setOffline(true);
  await expect(page.locator('app-action').getByTestId('page-online')).toHaveText('offline');
  await expect(page.getByTestId('action-retry')).toHaveAttribute('disabled', '');
  await page.screenshot({ path: 'test-results/action-failed-offline.png', animations: 'disabled' });
  await page.context().setOffline(false);
  await expect(page.getByTestId('action-retry')).not.toHaveAttribute('disabled', '');

  // Removes the refusal rule, so the same entry can now succeed on the next press of Retry.
  expect((await request.delete('/__admin/faults')).ok()).toBe(true);
  await page.getByTestId('action-retry').click();
  expect(await answerAlert(page)).toMatchObject({
    title: 'Action',
    message: 'The action was processed successfully!',
  });
  await expect(page).toHaveURL(/#\/app\/preferences$/);
  await expect(page.locator('[data-testid=pref-failed] ion-list-header')).toHaveText(
    'No Failed Actions',
  );
  expect(await stored(page, 'failedActions')).toEqual([]);
  // Log lines without a target are left out, and at(-1) takes the latest of the others, since the
  // earlier sends of this write were refused.
  const sends = (await adminLog(request)).filter((e) => e.target);
  expect(sends.map((e) => `${e.objectName} ${e.status}`).at(-1)).toBe('Book the surveyor 200');
});

test('Delete asks, and removes the entry that was opened although the list changed meanwhile', async ({
  page,
}) => {
  await openWithTestLogin(page);
  const entry = (id: number, name: string) => ({
    data: {
      Target: 'Task',
      Action: 'New',
      ObjectName: name,
      Date: '2027-01-04 10:00:00',
      Fields: [{ ApiName: 'subject', Name: 'Subject', Value: name }],
    },
    retry: 2,
    id,
    Error: 'refused',
  });
  await page.evaluate(
    (list) => localStorage.setItem('failedActions', JSON.stringify(list)),
    [entry(1, 'Call Mrs Okafor'), entry(2, 'Measure the bay'), entry(3, 'Send the brochure')],
  );
  await openFromMenu(page, 'preferences');
  await expect(failedRows(page)).toHaveCount(3);
  // Position 1 counts from zero, so this opens the entry with id 2, as the address confirms.
  await failedRows(page).nth(1).click();
  await expect(page).toHaveURL(/#\/app\/action\/2$/);

  // Meanwhile the first entry goes (another tab of the app deleted it).
  await page.evaluate(() => {
    // Dropping id 1 moves id 2 from position 1 to position 0 and puts id 3 in its old place. A
    // delete that went by the remembered position would remove 'Send the brochure' instead of the
    // opened entry.
    const list = JSON.parse(localStorage.getItem('failedActions')!) as unknown[];
    // The page that writes to localStorage gets no storage event for its own change, so the open
    // screen is not told of it this way.
    localStorage.setItem('failedActions', JSON.stringify(list.slice(1)));
  });
  await page.getByTestId('action-delete').click();
  const asked = await answerAlert(page, 'Cancel');
  expect(asked.title).toBe('Delete Action');
  expect((await stored(page, 'failedActions')).map((e) => e.id)).toEqual([2, 3]);

  await page.getByTestId('action-delete').click();
  await answerAlert(page, 'Delete');
  await expect(page).toHaveURL(/#\/app\/preferences$/);
  expect((await stored(page, 'failedActions')).map((e) => e.data.ObjectName)).toEqual([
    'Send the brochure',
  ]);
  await expect(failedRows(page)).toHaveCount(1);
});
