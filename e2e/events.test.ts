/*
 * Drives the event screens in a phone-sized browser: an event is opened by its address, edited,
 * saved and read back. The tests sign in and load the week before they change the address, since
 * an event the phone does not hold gives only a notice. The first test cuts the connection before
 * the edit, so what shows afterwards comes from the phone while the org's log stays without an
 * event write. The last group runs the browser in another time zone to check the day of an all-day
 * event.
 */
import {
  adminLog,
  expect,
  goOffline,
  loadEventWeek,
  openFromMenu,
  openWithTestLogin,
  test,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

// The sample rep's visit to a prospect's job today.
const EVENT = '00U5e00000KvE02AAA';

test.describe('Events', () => {
  test('the event opened by its address is edited offline and shows the edit at once', async ({
    page,
    context,
    request,
  }) => {
    await openWithTestLogin(page);
    await loadEventWeek(page);
    // Setting the hash moves the app's router without loading the document again. The id goes in
    // as an argument because the function runs in the page, where this file's constants do not
    // exist.
    await page.evaluate((id) => (location.hash = '#/app/events/' + id), EVENT);
    const title = 'Event: Walk the Hollister job with the installer';
    await expect(page.getByTestId('event-title')).toHaveText(title);
    await expect(page.getByTestId('event-location-value')).toHaveText('Hollister residence');
    await expect(page.getByTestId('event-related-type')).toHaveText('Prospect');
    await expect(page.getByTestId('event-related-name')).toHaveText('Gregory Hollister');
    await page.screenshot({ path: 'test-results/event.png', animations: 'disabled' });

    await goOffline(context, page);
    await page.getByTestId('event-edit-button').click();
    await expect(page.getByTestId('event-edit-title')).toHaveText(title);
    await expect(page.getByTestId('event-edit-save')).toBeEnabled();
    await page.screenshot({ path: 'test-results/event-edit-offline.png', animations: 'disabled' });
    await page.getByTestId('event-location').locator('textarea').fill('Hollister garage');
    await page.getByTestId('event-subject').locator('input').fill('Walk the Hollister garage');
    // Two quick clicks stand for an impatient rep; the check on pendingActions at the end expects
    // one entry, so the second click must not queue the edit again.
    await page.getByTestId('event-edit-save').dblclick();

    await expect(page.getByTestId('event-title')).toHaveText('Event: Walk the Hollister garage');
    await expect(page.getByTestId('event-location-value')).toHaveText('Hollister garage');
    await page.screenshot({ path: 'test-results/event-offline.png', animations: 'disabled' });
    expect((await adminLog(request)).filter((e) => e.target === 'Event')).toEqual([]);
    // The recent list opens it again, with the edit, at the edit screen it was last seen on.
    await page.locator('ion-back-button:visible').click();
    await expect(page.getByTestId('home-tiles')).toBeVisible();
    await openFromMenu(page, 'recent');
    await page.getByTestId('recent-row').filter({ hasText: 'Walk the Hollister' }).first().click();
    await expect(page.getByTestId('event-edit-title')).toHaveText(
      'Event: Walk the Hollister garage',
    );
    await expect(page.getByTestId('event-location').locator('textarea')).toHaveValue(
      'Hollister garage',
    );
    // With the key missing, the fallback gives an empty list, so the test fails on the length and
    // not on parsing null.
    const pending = await page.evaluate(() => localStorage.getItem('pendingActions'));
    expect(JSON.parse(pending ?? '[]')).toHaveLength(1);
  });

  test('an address naming an event the phone does not hold says so and offers no Edit', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    await loadEventWeek(page);
    await page.evaluate(() => (location.hash = '#/app/events/00U5e00000KvE99AAA'));
    await expect(page.getByTestId('event-not-held')).toHaveText(
      'This event is not on this phone. Open it from the calendar once online.',
    );
    await expect(page.getByTestId('event-edit-button')).toHaveCount(0);
    await page.evaluate(() => (location.hash = '#/app/events/edit/00U5e00000KvE99AAA'));
    await expect(page.getByTestId('event-edit-save').locator('button')).toBeDisabled();
    // The screen opened before can stay in the DOM, hidden, with the same test id, so only visible
    // notices are counted.
    await expect(page.locator('[data-testid="event-not-held"]:visible')).toHaveCount(1);
  });
});

// West of UTC the org's midnight of an all-day day is the evening before on the phone.
test.describe('Events west of UTC', () => {
  // This sets the browser's zone only. Midnight UTC is 19:00 or 20:00 of the previous day there,
  // so a plain local conversion would show the event a day early.
  test.use({ timezoneId: 'America/New_York' });

  test('a one-day all-day event shows its own day and can be saved on it unchanged', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    await loadEventWeek(page);
    await page.evaluate(() => (location.hash = '#/app/events/00U5e00000KvE03AAA'));
    await expect(page.getByTestId('event-title')).toHaveText('Event: Home show booth');
    // The test's own clock is UTC, as the stand-in's days are.
    const day = new Date();
    // setDate carries over the month's end: 30 January plus 2 gives 1 February.
    day.setDate(day.getDate() + 2);
    const shown = day.toLocaleDateString('en-US', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    const two = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0 and the input wants two digits: 5 March gives 2 + 1, padded to 03,
    // and so a value ending in -03-05T00:00.
    const input = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T00:00`;
    await expect(page.getByTestId('event-start-value')).toHaveText(shown);
    await expect(page.getByTestId('event-end-value')).toHaveText(shown);
    await page.getByTestId('event-edit-button').click();
    await expect(page.getByTestId('event-start').locator('input')).toHaveValue(input);
    await expect(page.getByTestId('event-end').locator('input')).toHaveValue(input);
    await expect(page.getByTestId('event-edit-save').locator('button')).toBeEnabled();
  });
});
