/*
 * Follows a write made without a connection from the queue to its end: sent once the phone is back
 * online, or discarded by Logout. The tests share one pattern: sign in, open the screens while
 * online, cut the connection, save a task, then compare the pending list on screen with what
 * `localStorage` holds. Order matters, since a task saved while online would not be sure to wait
 * in the queue. The two Logout tests differ in where they end: the sign-in page when online, the
 * welcome screen when offline.
 */
import { Page } from '@playwright/test';
import {
  APP,
  answerAlert,
  expect,
  openFromMenu,
  openWithTestLogin,
  saveTask,
  setFaults,
  test,
} from './support';

/**
 * A locator is looked up anew at each assertion, so the same helper can expect one row before the
 * send and none after it.
 */
const pendingRows = (page: Page) => page.getByTestId('pending-row');

test('a write queued offline shows as pending, and is gone once the phone is back online', async ({
  page,
  context,
}) => {
  await openWithTestLogin(page);
  // Once online first, as the phone has the screen on board.
  await openFromMenu(page, 'preferences');
  await expect(page.locator('[data-testid=pref-pending] ion-list-header')).toHaveText(
    'No Pending Actions',
  );
  await openFromMenu(page, 'home');
  await context.setOffline(true);
  // Waiting for the app itself to show offline matters: `setOffline` changes the browser, and the
  // task must be saved after the app has noticed.
  await expect(page.getByTestId('home-online')).toHaveText('offline');
  await saveTask(page, 'Call Mrs Okafor');

  await openFromMenu(page, 'preferences');
  await expect(page.locator('[data-testid=pref-pending] ion-list-header')).toHaveText(
    'Pending Actions',
  );
  await expect(pendingRows(page)).toHaveCount(1);
  // An array compares the rows one to one, in order. Label and value are separate elements without
  // a space between their texts, so "Object" and "Task" read as "ObjectTask".
  await expect(pendingRows(page).locator('.row')).toHaveText([
    'ObjectTask',
    'ActionNew',
    'NameCall Mrs Okafor',
    'Created2027-01-04 10:00:00',
  ]);
  await expect(page.locator('[data-testid=pref-failed] ion-list-header')).toHaveText(
    'No Failed Actions',
  );
  await expect(page.getByTestId('page-online')).toHaveText('offline');
  await page.screenshot({ path: 'test-results/preferences-offline.png', animations: 'disabled' });

  await context.setOffline(false);
  await expect(page.getByTestId('page-online')).toHaveText('online');
  // The queue empties some time after the connection returns, so storage is polled. A missing key
  // counts as an empty list, so either form of "nothing pending" passes.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('pendingActions') ?? '[]')))
    .toEqual([]);
  await openFromMenu(page, 'home');
  await openFromMenu(page, 'preferences');
  await expect(page.locator('[data-testid=pref-pending] ion-list-header')).toHaveText(
    'No Pending Actions',
  );
  await expect(pendingRows(page)).toHaveCount(0);
  await expect(page.getByTestId('pref-company')).toHaveText(/\S/);
  // The pattern takes a whole number from 1 up: "Callouts today: 3" passes, "Callouts today: 0"
  // does not.
  await expect(page.getByTestId('pref-callouts')).toHaveText(/^Callouts today: [1-9]\d*$/);
  await page.screenshot({ path: 'test-results/preferences-online.png', animations: 'disabled' });
});

test('Logout with an unsent write asks first; keeping the change stays signed in', async ({
  page,
  context,
  request,
}) => {
  // The org is slow to answer, so the write is still unsent when the rep taps Logout.
  await setFaults(request, {
    rules: [{ kind: 'delay', target: 'Task', action: 'New', delayMs: 20_000 }],
  });
  await openWithTestLogin(page);
  await openFromMenu(page, 'preferences');
  await openFromMenu(page, 'home');
  // Saving offline puts the task in the queue. Back online, the 20-second delay keeps it
  // unanswered, and the steps up to the second Logout rely on that time.
  await context.setOffline(true);
  await saveTask(page, 'Measure the bay');
  await context.setOffline(false);
  await openFromMenu(page, 'preferences');
  await expect(pendingRows(page)).toHaveCount(1);

  await page.getByTestId('pref-logout').click();
  const asked = await answerAlert(page, 'Cancel');
  expect(asked.title).toBe('Unsent Changes');
  expect(asked.message).toContain('1 change that has not reached the server');
  await expect(page).toHaveURL(/#\/app\/preferences$/);
  // Cancel has to leave nothing half done: no spinner over the screen, the row still pending and
  // the `auth` entry still stored.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(pendingRows(page)).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('auth'))).not.toBeNull();

  await page.getByTestId('pref-logout').click();
  await answerAlert(page, 'Logout');
  // Signed out: the sign-in page opens for the next rep.
  await page.waitForURL(/\/\/login\.localhost:\d+\/services\/oauth2\/authorize\?/);
  // Storage belongs to an origin, so the app must be loaded again before its `pendingActions` can
  // be read; on the sign-in host the same call would look at other storage.
  await page.goto(APP);
  await expect(page.getByTestId('tile-login')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('pendingActions'))).toBeNull();
});

test('Logout offline ends on the signed-out home screen, which says signing in needs a connection', async ({
  page,
  context,
}) => {
  await openWithTestLogin(page);
  await openFromMenu(page, 'preferences');
  await openFromMenu(page, 'home');
  await context.setOffline(true);
  await expect(page.getByTestId('home-online')).toHaveText('offline');
  await saveTask(page, 'Measure the bay');
  await openFromMenu(page, 'preferences');
  await expect(pendingRows(page)).toHaveCount(1);

  await page.getByTestId('pref-logout').click();
  expect((await answerAlert(page, 'Logout')).title).toBe('Unsent Changes');
  // The sign-in page cannot load offline: the rep stays in the app, told what to do.
  await expect(page).toHaveURL(`${APP}/#/app/welcome`);
  const login = page.getByTestId('tile-login');
  await expect(login).toBeDisabled();
  await expect(page.getByTestId('login-offline')).toHaveText(
    'Signing in needs a connection: tap Login once this phone is online.',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Here the session entry is checked without leaving the app, as the page never moved to the
  // sign-in host.
  expect(await page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
  await page.screenshot({ path: 'test-results/signed-out-offline.png', animations: 'disabled' });

  await context.setOffline(false);
  // The welcome screen has to react to the connection by itself: there is no reload between the
  // offline checks and the tap on `login`.
  await expect(page.getByTestId('home-online')).toHaveText('online');
  await expect(page.getByTestId('login-offline')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/signed-out-online.png', animations: 'disabled' });
  await login.click();
  await page.waitForURL(/\/\/login\.localhost:\d+\/services\/oauth2\/authorize\?/);
});
