import type { Page } from '@playwright/test';
import {
  answerAlert,
  appReady,
  pullToRefresh,
  setFaults,
  signInFromTile,
  expect,
  test,
} from './support';

/** Waits until the app has loaded its dialogs, as it does soon after start. */
async function dialogsLoaded(page: Page): Promise<void> {
  // No alert is open at this point, so the registered element is the only sign that its code has
  // arrived.
  await page.waitForFunction(() => !!customElements.get('ion-alert'));
}

/** Records the browser's own dialogs (alert, confirm), which the app must no longer show. */
function pageDialogs(page: Page): string[] {
  // The caller gets this same array and the listener keeps filling it, so it is worth reading only
  // at the end of a test.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    // Once a listener is attached, Playwright leaves dialogs to it, and an unanswered one would
    // block the page.
    void d.dismiss();
  });
  return seen;
}

test('the sign-out confirmation is one in-page dialog with its title and its own buttons', async ({
  page,
  context,
}) => {
  const native = pageDialogs(page);
  await signInFromTile(page);
  await expect(page.getByTestId('tile-calendar')).toBeVisible();
  await dialogsLoaded(page);
  // One write waits unsent, offline.
  await context.setOffline(true);
  // `evaluate` waits for the promise `handleAction` returns, so the write has been taken in before
  // the sign-out starts.
  await page.evaluate(() =>
    (
      window.__zorvInjector!.get(window.__zorvTokens!.Data) as {
        handleAction(r: unknown): Promise<unknown>;
      }
    ).handleAction({
      Target: 'Task',
      Action: 'New',
      ObjectName: 'Call back',
      ObjModifiedDate: null,
      Date: '2027-01-04 10:00:00',
      Fields: [{ ApiName: 'subject', Name: 'Subject', Value: 'Call back' }],
    }),
  );
  // Not awaited here: `logout` stays pending while its dialog is open, so waiting now would block
  // the test before it could answer. Both outcomes become strings, so a refusal arrives as the
  // value 'kept' instead of a rejection.
  const signingOut = page.evaluate(() =>
    (window.__zorvInjector!.get(window.__zorvTokens!.Data) as { logout(): Promise<void> })
      .logout()
      .then(
        () => 'signed out',
        () => 'kept',
      ),
  );
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.screenshot({ path: 'test-results/dialog-unsent-changes.png', animations: 'disabled' });
  expect(await answerAlert(page, 'Cancel')).toEqual({
    title: 'Unsent Changes',
    message: expect.stringMatching(/1/),
    buttons: ['Cancel', 'Logout'],
  });
  expect(await signingOut).toBe('kept');
  await expect(page.getByTestId('tile-calendar')).toBeVisible();
  expect(native).toEqual([]);
});

test('a session the org ended is told in one sentence before the sign-in page opens', async ({
  page,
  request,
}) => {
  const native = pageDialogs(page);
  await signInFromTile(page);
  await expect(page.getByTestId('tile-calendar')).toBeVisible();
  await appReady(page);
  // Both faults are needed: with only the access token expired, a refresh would succeed and the
  // session would go on.
  await setFaults(request, { expireAccessTokens: true, revokeRefreshTokens: true });
  // The rep pulls to refresh; the org refuses the token and then the refresh token.
  await pullToRefresh(page);
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.screenshot({ path: 'test-results/dialog-session-ended.png', animations: 'disabled' });
  // While the alert is open the address is still the home screen, which shows that the sign-in
  // page waits for the Ok.
  expect(page.url()).toMatch(/127\.0\.0\.1:\d+\/#\/app\/welcome$/);
  expect(await answerAlert(page)).toEqual({
    title: 'Session Ended',
    message: 'Your session has ended. Please sign in again.',
    buttons: ['Ok'],
  });
  await page.waitForURL(/\/\/login\.localhost:\d+\/services\/oauth2\/authorize\?/);
  expect(native).toEqual([]);
});

test('the custom tile says why it cannot open: offline, or the session not refreshed', async ({
  page,
  context,
  request,
}) => {
  await signInFromTile(page);
  const tile = page.getByTestId('tile-custom');
  await expect(tile).toBeVisible();
  await dialogsLoaded(page);

  await context.setOffline(true);
  // The tile is tapped only after the app itself has noticed the change; otherwise the tap could
  // still take the online path.
  await expect(page.getByTestId('home-online')).toHaveText('offline');
  await tile.click();
  await page.screenshot({ path: 'test-results/dialog-tile-offline.png', animations: 'disabled' });
  expect(await answerAlert(page)).toEqual({
    title: 'Rep Dashboard',
    message: 'Rep Dashboard cannot open while the phone is offline.',
    buttons: ['Ok'],
  });

  await context.setOffline(false);
  await expect(page.getByTestId('home-online')).toHaveText('online');
  // Only the token endpoint fails, so the app is online and the refusal can come only from the
  // refresh.
  await setFaults(request, {
    rules: [{ kind: 'html500', host: 'login', path: '/services/oauth2/token' }],
  });
  await tile.click();
  expect(await answerAlert(page)).toEqual({
    title: 'Rep Dashboard',
    message: 'Rep Dashboard could not open: your session could not be refreshed. Please try again.',
    buttons: ['Ok'],
  });
  await expect(page).toHaveURL(/#\/app\/welcome$/);
});
