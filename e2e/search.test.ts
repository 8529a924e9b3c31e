/*
 * Tests the Search Nearby screen from the menu down to the opened record: ready-made searches, the
 * advanced form, saved searches, and the texts for empty and failed runs. The phone's position is
 * fixed, so distances and map markers can be compared with known values. Answers are slowed or
 * broken through setFaults, and adminLog tells how many requests a run really made. Most steps
 * share openSearch and row, while runShowsMap follows one run from its spinner to a loaded map.
 * Going offline comes last in the tests that do it, since the steps before need the server.
 */
import { Page } from '@playwright/test';
import {
  adminLog,
  answerAlert,
  expect,
  goOffline,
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

/**
 * Has to start on a screen that shows the menu button. Waiting for the menu to settle before and
 * after the tap keeps the tap from landing on a moving item, and the address then confirms the
 * route.
 */
async function openSearch(page: Page) {
  await page.locator('ion-menu-button:visible').click();
  await menuSettled(page, true);
  await page.getByTestId('menu-search').click();
  await menuSettled(page, false);
  await expect(page).toHaveURL(/#\/app\/search$/);
}

/**
 * hasText matches part of the text and ignores case, so a name passed here must occur in a single
 * row for a click to work.
 */
const row = (page: Page, name: string) => page.getByTestId('search-row').filter({ hasText: name });

/** A run that waits with a spinner, then shows its map picture, loaded; gives the picture's address. */
async function runShowsMap(page: Page) {
  // The spinner must last long enough to be seen, so callers first slow the answer by 800 ms with
  // setFaults.
  await expect(page.getByTestId('search-spinner')).toBeVisible();
  const map = page.getByTestId('search-map');
  await expect(map).toBeVisible();
  // An image that failed to load also counts as complete, but its naturalWidth is 0. Polling for a
  // width above zero therefore passes only once the picture has really arrived.
  await expect
    .poll(() => map.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Parsed as a full address, so callers can check the host and the decoded query values
  // separately.
  return { map, src: new URL((await map.getAttribute('src'))!) };
}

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
    // The rule applies to one call, so it slows the run below and does not linger for later ones.
    await setFaults(request, {
      rules: [{ kind: 'delay', delayMs: 800, methodName: 'getNearbyAppointments', times: 1 }],
    });
    await row(page, 'Open appointments near me').click();
    const { map, src } = await runShowsMap(page);
    // The picture comes from a local host on the app's own port, so the test needs no outside map
    // service.
    expect(src.host).toBe(`maps.localhost:${new URL(page.url()).port}`);
    expect(src.searchParams.get('size')).toBe('640x640');
    const results = page.getByTestId('search-result');
    await expect(results).toHaveCount(5);
    await expect(results.first().locator('img.marker')).toHaveAttribute('src', 'img/maps/1.png');
    // Two decimals are required: 3.07 miles passes, 3.1 miles does not.
    await expect(page.getByTestId('search-distance').first()).toHaveText(/^\s*\d+\.\d\d miles\s*$/);
    await expect(results.first()).toContainText('Prospect');
    const box = (await results.first().boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await expect(page.getByTestId('page-online')).toHaveText('online');
    await page.screenshot({ path: 'test-results/search-company.png', animations: 'disabled' });
    await page.screenshot({ path: 'test-results/search-company-full.png', fullPage: true });
    const log = await adminLog(request);
    const asked = log.filter((e) => e.methodName === 'getNearbyAppointments');
    // One tap must lead to one request; a second entry would mean that the screen ran the search
    // twice.
    expect(asked).toHaveLength(1);

    await results.first().click();
    // Only the beginning of the id is fixed, so the test does not depend on which appointment is
    // listed first.
    await expect(page).toHaveURL(/#\/app\/appointments\/a0A5e00000KvA\w+$/);
  });

  test('a Sales search of the advanced form shows the map and the numbered sales; a tap opens one', async ({
    page,
    context,
    request,
  }) => {
    await signInFromTile(page);
    await openSearch(page);
    await page.getByTestId('advanced-row').click();
    await page.getByTestId('advanced-kind').click();
    await page.locator('ion-action-sheet button').filter({ hasText: 'Sales' }).click();
    // The sheet has to be gone before the next tap, because it lies over the form.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // One locator serves both pickers in turn. Each must leave the DOM before the next opens, or
    // two modals would match.
    const picker = page.locator('ion-modal');
    await page.getByTestId('pick-statuses').click();
    await expect(picker.locator('ion-title')).toHaveText('Sale Status');
    for (const status of ['Approved', 'Canceled'])
      await picker.locator('ion-checkbox').filter({ hasText: status }).click();
    await page.getByTestId('picker-ok').click();
    await expect(picker).toHaveCount(0);
    await page.getByTestId('pick-categories').click();
    for (const category of ['Windows', 'Siding'])
      await picker.locator('ion-checkbox').filter({ hasText: category }).click();
    await page.getByTestId('picker-ok').click();
    await expect(picker).toHaveCount(0);

    await setFaults(request, {
      rules: [{ kind: 'delay', delayMs: 800, methodName: 'getNearbySales', times: 1 }],
    });
    await page.getByTestId('advanced-search').click();
    const { map, src } = await runShowsMap(page);
    // The first marker is the phone's own position, as set for this file. The sales follow in the
    // order of the rows, so labels 1 and 2 agree with the marker images 1.png and 2.png checked
    // below.
    expect(src.searchParams.getAll('markers')).toEqual([
      'color:blue|label:X|40.05,-83.03',
      'size:large|color:yellow|label:1|40.0467,-83.0312',
      'size:large|color:red|label:2|39.9545,-82.8121',
    ]);
    const results = page.getByTestId('search-result');
    await expect(results).toHaveCount(2);
    await expect(results.nth(0).locator('img.marker')).toHaveAttribute('src', 'img/maps/1.png');
    await expect(results.nth(1).locator('img.marker')).toHaveAttribute('src', 'img/maps/2.png');
    // The rows show the store's field set as it stood when the run began: the first sale answer
    // brings it, so the next run shows each sale's fields.
    await page.getByTestId('advanced-search').click();
    await expect(results.nth(0)).toContainText('S-000871');
    await expect(results.nth(0)).toContainText('Gregory Hollister');
    await expect(results.nth(1)).toContainText('S-000859');
    // The first sale lies 0.0033 degrees north-south and 0.0012 degrees east-west from the phone,
    // which comes to about 0.24 miles, so the figure must begin with 0.
    await expect(page.getByTestId('search-distance').first()).toHaveText(/^\s*0\.\d\d miles\s*$/);
    const asked = (await adminLog(request)).filter((e) => e.methodName === 'getNearbySales');
    // Two taps on the search button gave two requests, so the second run asked the server again.
    expect(asked).toHaveLength(2);
    await map.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/search-sales-map.png', animations: 'disabled' });
    await results.nth(1).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/search-sales-rows.png', animations: 'disabled' });

    await results.nth(0).click();
    await expect(page).toHaveURL(/#\/app\/sales\/a0C5e00000KvC01AAA$/);
    await expect(page.locator('[data-testid="sale-title"]:visible')).toHaveText('Sale: S-000871');

    // Back on the search with the signal gone: the search has no answer, says so, shows no map.
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/#\/app\/search$/);
    await goOffline(context, page);
    // No choices are made again here: the form kept its criteria while the sale was open over it.
    await page.getByTestId('advanced-search').click();
    await expect(page.getByTestId('search-error')).toHaveText(
      'There was an error while executing the search.',
    );
    // The earlier run had shown a map, so this also proves that a failed run takes the old picture
    // away.
    await expect(page.getByTestId('search-map')).toHaveCount(0);
    await expect(page.getByTestId('page-online')).toHaveText('offline');
    await page.screenshot({
      path: 'test-results/search-sales-offline.png',
      animations: 'disabled',
    });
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
    // With no records there is nothing to place, so the text stands without a map.
    await expect(page.getByTestId('search-map')).toHaveCount(0);

    // This rule has no limit on its uses, so it stays in force until the empty list below clears
    // it. Otherwise the failure offline could come from the fault and not from the missing signal.
    await setFaults(request, { rules: [{ kind: 'html500', methodName: 'getNearbyAppointments' }] });
    await row(page, 'Demos not sold, last 90 days').click();
    await expect(page.getByTestId('search-error')).toHaveText(
      'There was an error while executing the search.',
    );
    await setFaults(request, { rules: [] });

    await startOffline(context, page);
    // The app has started anew, so the search screen is opened again; its ready-made rows must be
    // there without a signal.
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
    // Several result names may contain this word, as the match ignores case and position, so the
    // first is taken.
    await picker.locator('ion-checkbox').filter({ hasText: 'Sold' }).first().click();
    await page.getByTestId('picker-ok').click();
    await expect(picker).toHaveCount(0);
    // A result alone is not enough to search. The button stays disabled until a category has been
    // chosen too, which the check after the second picker confirms.
    await expect(search).toHaveAttribute('disabled');
    await page.getByTestId('pick-categories').click();
    await picker.locator('ion-checkbox').filter({ hasText: 'Windows' }).click();
    await page.getByTestId('picker-ok').click();
    await expect(page.getByTestId('pick-results')).toContainText('Sold');
    await expect(search).not.toHaveAttribute('disabled');
    await page.screenshot({ path: 'test-results/search-advanced.png', animations: 'disabled' });

    await page.getByTestId('advanced-save').click();
    // The name has to be typed before answerAlert presses OK, which closes the prompt and hands
    // back its texts for the check.
    await page.locator('ion-alert input').fill('My sold windows');
    const prompt = await answerAlert(page, 'OK');
    expect(prompt).toMatchObject({
      title: 'Save Search',
      message: 'Enter a name for this search.',
    });
    // The form is back to its start-up values.
    await expect(page.getByTestId('pick-results')).toContainText('None chosen');

    // A reload clears the page's memory, so the row can only come back from what was stored.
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
    // Three ready-made searches remain once the saved one is gone. Counting after a second reload
    // shows that the deletion was stored and did not merely remove the row from the screen.
    await expect(page.getByTestId('search-row')).toHaveCount(3);
  });
});
