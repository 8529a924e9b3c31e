import { Page } from '@playwright/test';
import {
  adminLog,
  answerAlert,
  expect,
  menuSettled,
  setFaults,
  signInFromTile,
  startOffline,
  test,
} from './support';

// The phone stands near the sample company's office; its appointments lie around it.
test.use({
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 40.05, longitude: -83.03 },
  permissions: ['geolocation'],
});

async function openSearch(page: Page) {
  await page.locator('ion-menu-button:visible').click();
  await menuSettled(page, true);
  await page.getByTestId('menu-search').click();
  await menuSettled(page, false);
  await expect(page).toHaveURL(/#\/app\/search$/);
}

const row = (page: Page, name: string) => page.getByTestId('search-row').filter({ hasText: name });

test.describe('Search Nearby', () => {
  test('a company search shows the map and the numbered records; a tap opens one', async ({
    page,
    request,
  }) => {
    await signInFromTile(page);
    await openSearch(page);
    await expect(page.getByTestId('search-row')).toHaveText([
      'Demos not sold, last 90 days',
      'Gutter jobs, last 7 days',
      'Open appointments near me',
    ]);
    await setFaults(request, {
      rules: [{ kind: 'delay', delayMs: 800, methodName: 'getNearbyAppointments', times: 1 }],
    });
    await row(page, 'Open appointments near me').click();
    await expect(page.getByTestId('search-spinner')).toBeVisible();
    const map = page.getByTestId('search-map');
    await expect(map).toBeVisible();
    await expect
      .poll(() => map.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const src = new URL((await map.getAttribute('src'))!);
    expect(src.host).toBe(`maps.localhost:${new URL(page.url()).port}`);
    expect(src.searchParams.get('size')).toBe('640x640');
    const results = page.getByTestId('search-result');
    await expect(results).toHaveCount(5);
    await expect(results.first().locator('img.marker')).toHaveAttribute('src', 'img/maps/1.png');
    await expect(page.getByTestId('search-distance').first()).toHaveText(/^\s*\d+\.\d\d miles\s*$/);
    await expect(results.first()).toContainText('Prospect');
    const box = (await results.first().boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await expect(page.getByTestId('page-online')).toHaveText('online');
    await page.screenshot({ path: 'test-results/search-company.png', animations: 'disabled' });
    await page.screenshot({ path: 'test-results/search-company-full.png', fullPage: true });
    const log = await adminLog(request);
    const asked = log.filter((e) => e.methodName === 'getNearbyAppointments');
    expect(asked).toHaveLength(1);

    await results.first().click();
    await expect(page).toHaveURL(/#\/app\/appointments\/a0A5e00000KvA\w+$/);
  });

  test('a search that finds nothing and one that fails show their texts; offline they fail', async ({
    page,
    context,
    request,
  }) => {
    await signInFromTile(page);
    await openSearch(page);
    await row(page, 'Gutter jobs, last 7 days').click();
    await expect(page.getByTestId('search-nodata')).toHaveText(
      'There were no records found for the criteria.',
    );
    await expect(page.getByTestId('search-map')).toHaveCount(0);

    await setFaults(request, { rules: [{ kind: 'html500', methodName: 'getNearbyAppointments' }] });
    await row(page, 'Demos not sold, last 90 days').click();
    await expect(page.getByTestId('search-error')).toHaveText(
      'There was an error while executing the search.',
    );
    await setFaults(request, { rules: [] });

    await startOffline(context, page);
    await openSearch(page);
    await expect(page.getByTestId('page-online')).toHaveText('offline');
    await row(page, 'Open appointments near me').click();
    await expect(page.getByTestId('search-error')).toHaveText(
      'There was an error while executing the search.',
    );
    await page.screenshot({ path: 'test-results/search-offline.png', animations: 'disabled' });
  });

  test('an advanced search is saved, survives a reload, runs again and is deleted', async ({
    page,
  }) => {
    await signInFromTile(page);
    await openSearch(page);
    await page.getByTestId('advanced-row').click();
    const search = page.getByTestId('advanced-search');
    await expect(search).toHaveAttribute('disabled');

    await page.getByTestId('pick-results').click();
    const picker = page.locator('ion-modal');
    await expect(picker.locator('ion-title')).toHaveText('Appointment Results');
    await picker.locator('ion-checkbox').filter({ hasText: 'Sold' }).first().click();
    await page.getByTestId('picker-ok').click();
    await expect(picker).toHaveCount(0);
    await expect(search).toHaveAttribute('disabled');
    await page.getByTestId('pick-categories').click();
    await picker.locator('ion-checkbox').filter({ hasText: 'Windows' }).click();
    await page.getByTestId('picker-ok').click();
    await expect(page.getByTestId('pick-results')).toContainText('Sold');
    await expect(search).not.toHaveAttribute('disabled');
    await page.screenshot({ path: 'test-results/search-advanced.png', animations: 'disabled' });

    await page.getByTestId('advanced-save').click();
    await page.locator('ion-alert input').fill('My sold windows');
    const prompt = await answerAlert(page, 'OK');
    expect(prompt).toMatchObject({
      title: 'Save Search',
      message: 'Enter a name for this search.',
    });
    // The form is back to its start-up values.
    await expect(page.getByTestId('pick-results')).toContainText('None chosen');

    await page.reload();
    await expect(row(page, 'My sold windows')).toBeVisible();
    await row(page, 'My sold windows').click();
    await expect(page.getByTestId('search-result')).toHaveCount(1);
    await expect(page.getByTestId('search-map')).toBeVisible();
    await page.getByTestId('search-delete').click();
    const confirm = await answerAlert(page, 'OK');
    expect(confirm).toMatchObject({ title: 'Delete Search', message: 'Confirm delete' });
    await expect(row(page, 'My sold windows')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('search-row')).toHaveCount(3);
  });
});
