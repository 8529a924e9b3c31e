import { Page } from '@playwright/test';
import {
  adminLog,
  expect,
  homeChains,
  menuSettled,
  pullToRefresh,
  setFaults,
  signInFromTile,
  startOffline,
  test,
} from './support';

/** Signs in from the Login tile and waits for the signed-in home. */
async function signInHome(page: Page) {
  await signInFromTile(page);
  await expect(page.getByTestId('tile-calendar')).toBeVisible();
}

test.describe('signed-in home and menu', () => {
  test("signed in, the home shows the sample user's tiles and the menu their entries", async ({
    page,
    request,
  }) => {
    await signInHome(page);
    await expect(page.locator('.tiles > button .tile-title')).toHaveText(TILES_OF_SAMPLE_USER);
    await expect
      .poll(async () => (await adminLog(request)).some((e) => e.methodName === 'getMyPermissions'))
      .toBe(true);
    // The wait completed: the day's icon is set and the time of the wait kept.
    const day = String(new Date().getDate()).padStart(2, '0');
    await expect(page.locator('img.calendar-icon')).toHaveAttribute(
      'src',
      `img/calendar/calendar_${day}_150.png`,
    );
    expect(await page.evaluate(() => localStorage.getItem('lastHomeRefresh'))).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/,
    );
    await page.screenshot({
      path: 'test-results/shell-home-signed-in.png',
      animations: 'disabled',
    });

    await page.locator('ion-menu-button').click();
    await menuSettled(page, true);
    await expect(page.locator('ion-menu ion-item')).toHaveText(MENU_OF_SAMPLE_USER);
    // A browser's device gives no version: the build's own is shown.
    await expect(page.getByTestId('menu-version')).toHaveText(/^version \d+\.\d+\.\d+$/);
    await page.screenshot({
      path: 'test-results/shell-menu-signed-in.png',
      animations: 'disabled',
    });

    // A menu entry starts a new history: no back button on the screen it opens.
    await page.getByTestId('menu-recent').click();
    await menuSettled(page, false);
    await expect(page).toHaveURL(/#\/app\/recent$/);
    await expect(page.locator('app-placeholder-page ion-back-button')).toBeHidden();
  });

  test('pull-to-refresh and a return to online run the chain again', async ({
    page,
    context,
    request,
  }) => {
    const { count: chains, settled } = homeChains(page, request);
    await signInHome(page);
    await expect.poll(chains).toBeGreaterThan(0);
    await expect(page.getByTestId('home-online')).toHaveText('online');
    const afterStart = await settled();

    await pullToRefresh(page);
    await expect.poll(chains).toBe(afterStart + 1);
    // Nothing is left spinning, so the control closes.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    await context.setOffline(true);
    await expect(page.getByTestId('home-online')).toHaveText('offline');
    expect(await settled()).toBe(afterStart + 1);
    await context.setOffline(false);
    await expect(page.getByTestId('home-online')).toHaveText('online');
    await expect.poll(chains).toBe(afterStart + 2);
  });

  test('a permission the org takes away drops its menu entry and tile', async ({
    page,
    request,
  }) => {
    await signInHome(page);
    await expect(page.getByTestId('tile-staff')).toBeVisible();
    await setFaults(request, { permissions: { zorv__Staff__c: { canRead: false } } });
    // The next start asks for the permissions again.
    await page.reload();
    await expect(page.getByTestId('tile-calendar')).toBeVisible();
    await expect(page.getByTestId('tile-staff')).toHaveCount(0);
    await page.locator('ion-menu-button').click();
    await menuSettled(page, true);
    await expect(page.locator('ion-menu ion-item')).toHaveText(
      MENU_OF_SAMPLE_USER.filter((e) => e !== 'Staff Directory'),
    );
  });

  test('started offline with a stored login, the home screen shows from what was kept', async ({
    page,
    context,
    request,
  }) => {
    await signInHome(page);
    // Let the start's chains keep their answers in cache files: each file is written just after
    // its screen was served, so wait until no chain has run for a while.
    await expect(page.getByTestId('tile-custom')).toBeVisible();
    await homeChains(page, request).settled();
    await startOffline(context, page);
    await expect(page.getByTestId('home-online')).toHaveText('offline');
    await expect(page.locator('.tiles > button .tile-title')).toHaveText(TILES_OF_SAMPLE_USER);
    await page.screenshot({ path: 'test-results/shell-home-offline.png', animations: 'disabled' });
  });
});

// The sample user may read every object; the company's settings name a custom tile.
const TILES_OF_SAMPLE_USER = [
  'Calendar',
  'My Appointments',
  'My Marketing Opportunities',
  'My Tasks',
  'My Project Activities',
  'Prospects',
  'Staff Directory',
  'Search Nearby',
  'Documents',
  'Recent',
  'Rep Dashboard',
];
const MENU_OF_SAMPLE_USER = [
  'Home',
  'Calendar',
  'My Appointments',
  'My Marketing Opps',
  'My Tasks',
  'My Project Activities',
  'Prospects',
  'Search Nearby',
  'Staff Directory',
  'Documents',
  'Recent',
  'Rep Dashboard',
  'Preferences',
];
