import { Page } from '@playwright/test';
import {
  adminLog,
  answerAlert,
  expect,
  menuSettled,
  openWithTestLogin,
  setFaults,
  test,
} from './support';

/** The web view going to the background and back, as a phone's resume. */
async function resume(page: Page) {
  // The test page never really goes to the background, so the two visibility properties are
  // overridden on `document` itself and the event is sent by hand.
  await page.evaluate(() => {
    const set = (hidden: boolean) => {
      // `configurable` allows the property to be defined again; without it the second `set`, or a
      // later `resume` on the same page, would throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Events are dispatched synchronously, so the app's listeners run once with the page hidden
    // and once with it visible, in that order.
    set(true);
    set(false);
  });
}

test.describe('app shell', () => {
  test('a newcomer sees the Login tile, and the menu offers only Login', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the first navigation, so uncaught errors during start are collected too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/welcome$/);
    await expect(page.getByTestId('tile-login')).toBeVisible();
    await expect(page.getByTestId('tile-login')).toHaveText('Login');
    // The selector takes in every test id that begins with "tile-", so a count of one proves that
    // no other tile is shown next to Login.
    await expect(page.locator('[data-testid^="tile-"]')).toHaveCount(1);
    await page.screenshot({
      path: 'test-results/shell-home-signed-out.png',
      animations: 'disabled',
    });

    await page.locator('ion-menu-button').click();
    await menuSettled(page, true);
    const entries = page.locator('ion-menu ion-item');
    await expect(entries).toHaveText(['Login']);
    // Nothing loads while nobody is signed in, so nothing spins.
    await expect(page.getByTestId('menu-refreshing')).toHaveCount(0);
    await expect(page.getByTestId('menu-online')).toHaveText(/^(online|offline)$/);
    await page.screenshot({
      path: 'test-results/shell-menu-signed-out.png',
      animations: 'disabled',
    });
    expect(errors).toEqual([]);
  });

  // Each address becomes a test of its own, with a fresh page, so one failing redirect does not
  // hide the others.
  for (const address of ['/#/app/nothing', '/#/app', '/#/']) {
    test(`the address ${address} leads home`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/#\/app\/welcome$/);
      await expect(page.getByTestId('home-tiles')).toBeVisible();
    });
  }

  test('offline, a screen whose code was never fetched says so; online it opens', async ({
    page,
    context,
  }) => {
    await openWithTestLogin(page);
    // The rep has used the app online: its frame and home screen are there.
    await expect(page.locator('ion-menu-button:visible')).toBeVisible();
    await expect(page.getByTestId('tile-prospects')).toBeVisible();
    // The dialogs' code comes a moment after start, for use offline.
    await page.waitForFunction(() => !!customElements.get('ion-alert'));
    const chunks: string[] = [];
    page.on('requestfailed', (r) => {
      // Data requests fail offline as well; only a failed script shows that the screen's code was
      // what was missing.
      if (r.url().endsWith('.js')) chunks.push(r.url());
    });
    await context.setOffline(true);
    await expect(page.getByTestId('home-online')).toHaveText('offline');
    // Used once offline and once online, so the connection is the only difference between the two
    // attempts. It does not check the address, because the first attempt must not arrive.
    const openStaff = async () => {
      await page.locator('ion-menu-button:visible').click();
      await menuSettled(page, true);
      await page.getByTestId('menu-staff').click();
      await menuSettled(page, false);
    };
    await openStaff();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await page.screenshot({ path: 'test-results/screen-offline.png', animations: 'disabled' });
    expect(await answerAlert(page)).toEqual({
      title: 'Staff Directory',
      message:
        'This screen has not been loaded on this phone yet; it opens once there is a connection.',
      buttons: ['Ok'],
    });
    expect(chunks.length).toBeGreaterThan(0);
    // The failed attempt must leave the rep on a working home screen, not on an empty page or a
    // changed address.
    await expect(page).toHaveURL(/#\/app\/welcome$/);
    await expect(page.getByTestId('home-tiles')).toBeVisible();

    // The second attempt runs in the same page, so it also checks that the earlier failed load
    // does not keep the screen shut.
    await context.setOffline(false);
    await expect(page.getByTestId('home-online')).toHaveText('online');
    await openStaff();
    await expect(page).toHaveURL(/#\/app\/staff$/);
    await expect(page.getByTestId('staff-row').first()).toBeVisible();
  });

  test('a screen not built yet shows its plain page with its parameters', async ({ page }) => {
    // The address carries two parameters: a01 must appear as `appointmentid`, and 2/b, with its
    // slash, as `step`.
    await page.goto('/#/app/appointments/resultstep/a01/2/b');
    const placeholder = page.getByTestId('placeholder');
    await expect(placeholder).toHaveAttribute('data-state', 'app.appointmentresultstep');
    await expect(placeholder).toContainText('appointmentid a01');
    await expect(placeholder).toContainText('step 2/b');
  });

  test('the page loads images only from allowed address schemes', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-tiles')).toBeVisible();
    const loaded = await page.evaluate(async () => {
      const pixel =
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
      // The blob holds the same bytes as the data address below, so a different outcome comes from
      // the address scheme and not from the picture.
      const blob = new Blob([Uint8Array.from(atob(pixel), (c) => c.charCodeAt(0))], {
        type: 'image/png',
      });
      // Success and failure both resolve, so a refused image gives false and the remaining ones
      // are still tried.
      const load = (src: string) =>
        new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = src;
        });
      return {
        data: await load('data:image/png;base64,' + pixel),
        blob: await load(URL.createObjectURL(blob)),
        own: await load('img/calendar/calendar150.png'),
      };
    });
    expect(loaded).toEqual({ data: false, blob: true, own: true });
  });

  test('the new-app notice follows the updates endpoint at start and on resume', async ({
    page,
    request,
    external,
  }) => {
    await page.goto('/');
    await page.locator('ion-menu-button').click();
    await menuSettled(page, true);
    const notice = page.getByTestId('updates-notice');
    await expect(notice).toHaveText(
      'Try Quarrow, our new estimating app for field crews. Tap to get it.',
    );
    await page.screenshot({ path: 'test-results/shell-menu-notice.png', animations: 'disabled' });

    // A desktop browser counts as iOS: the Apple store link opens.
    await notice.click();
    // `external` is the live list filled by the route that aborts outside requests, so the store
    // address is recorded without being reached. The poll allows for the request coming after the
    // tap, and the exact match allows just one.
    await expect
      .poll(() => external)
      .toEqual([expect.stringMatching(/^https:\/\/apps\.apple\.com\//)]);

    await setFaults(request, { updates: 'html500' });
    await resume(page);
    const updatesStatuses = async () =>
      (await adminLog(request)).filter((e) => e.host.startsWith('updates')).map((e) => e.status);
    // Waits until the failing answer has been logged; without this the next check could pass
    // simply because the endpoint had not been asked yet.
    await expect.poll(updatesStatuses).toContain(500);
    // A failed check leaves the notice standing, while the valid answer set next, with
    // `enabledForIos` false, takes it away.
    await expect(notice).toBeVisible();

    await setFaults(request, { updates: { enabledForIos: false } });
    await resume(page);
    await expect(notice).toHaveCount(0);
  });
});
