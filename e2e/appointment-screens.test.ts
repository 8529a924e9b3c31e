import { expect, test, type Page } from '@playwright/test';
import {
  adminLog,
  answerAlert,
  blockExternal,
  launched,
  menuSettled,
  openMyAppointments,
  pick,
  recordLaunches,
  resetStandin,
  signInFromTile,
  startOffline,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

/** The Result requests the stand-in received. */
async function resultRequests(request: import('@playwright/test').APIRequestContext) {
  // The log also holds the other requests, so it is narrowed by target and action. The length of
  // this list shows that a double tap sent one result and that nothing left the phone while
  // offline.
  return (await adminLog(request)).filter(
    (e) => e.target === 'Appointment' && e.action === 'Result',
  );
}

/** From the appointment screen: Result, "Follow-up" with a follow-up visit, then Save tapped twice. */
async function resultWithFollowUp(page: Page, online: boolean): Promise<void> {
  await page.getByTestId('result-button').click();
  // The test id sits on the outer element; the locator goes on to the button inside it, which
  // carries the disabled state checked below.
  const save = page.getByTestId('result-save').locator('button');
  await expect(save).toBeDisabled();
  await pick(page, 'result-reason', 'Follow-up');
  await pick(page, 'result-next', 'Create an Appointment');
  await pick(page, 'followup-type', 'Measure Visit');
  // Offline no rep is picked, and Save must still become enabled at the end, so the form may not
  // insist on a rep there.
  if (online) await pick(page, 'followup-rep', 'Dana Whitfield');
  await page.getByTestId('followup-date').locator('input').fill('2027-01-12');
  await pick(page, 'followup-time', '10:00 AM');
  // Date and time are filled in by now, yet Save stays shut: the duration is still missing, and
  // picking it is what enables the button.
  await expect(save).toBeDisabled();
  // The follow-up's first category is the appointment's own, preset.
  await pick(page, 'followup-duration', '1 Hour');
  await expect(save).toBeEnabled();
  await page.screenshot({
    path: `test-results/appointment-result${online ? '' : '-offline'}.png`,
    animations: 'disabled',
  });
  // Two clicks in quick succession, as from an impatient thumb. The callers check the request log
  // afterwards and expect a single Result.
  await save.dblclick();
}

/** "Thu Jan 5, 2027" for today plus `offset` days, as the day rows write it. */
function dayLabel(offset: number): string {
  const d = new Date();
  // setDate rolls over month and year ends by itself: January 30 plus 3 becomes February 2, and
  // January 2 minus 3 becomes December 30 of the year before.
  d.setDate(d.getDate() + offset);
  const text = d.toLocaleDateString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  // With a string pattern, replace changes just the first match: "Tue, Jan 12, 2027" loses the
  // comma after the weekday and keeps the one before the year.
  return text.replace(',', '');
}

/**
 * hasText matches a part of the row's text, so counts and marks beside the date do no harm. The
 * label starts with the weekday, which keeps "Jan 1" from also matching "Jan 11".
 */
function dayRow(page: Page, offset: number) {
  return page.getByTestId('day-row').filter({ hasText: dayLabel(offset) });
}

/** The field row that shows a phone number. */
function phoneRow(page: Page, number: string) {
  // When no row shows the number, the locator simply matches nothing, so a test can also expect a
  // count of zero from it.
  return page.locator('app-fieldset-output ion-item').filter({ hasText: number });
}

test.describe('My Appointments', () => {
  // Tests here change the org's data by resulting and editing visits, so the sample data is put
  // back before each one; otherwise the counts would depend on the order of the tests.
  test.beforeEach(async ({ request, context }) => {
    await blockExternal(context);
    await resetStandin(request);
  });

  test('shows the sample week by day, newest first, today open, and keeps it offline', async ({
    page,
    context,
  }) => {
    await signInFromTile(page);
    await openMyAppointments(page);
    // A locator is looked up anew at each use, so `days` still works after the offline restart
    // further down.
    const days = page.getByTestId('day-row');
    // Dana has appointments on seven days, from three days ago to three days ahead.
    await expect(days).toHaveCount(7);
    // Newest first means the future comes on top: offsets 3, 2, 1, 0, -1, -2, -3 make the seven
    // rows.
    await expect(days.first().getByTestId('day-date')).toHaveText(dayLabel(3));
    await expect(days.last().getByTestId('day-date')).toHaveText(dayLabel(-3));
    await expect(dayRow(page, 0).getByTestId('day-count')).toHaveText('3');
    // Only today is open at first: its three cards.
    await expect(page.getByTestId('appointment-card')).toHaveCount(3);
    await expect(page.getByTestId('appointments-stamp')).toContainText(/Last updated \d{4}-/);

    // Yesterday's visit has no result: the day is marked and its card says so.
    const yesterday = dayRow(page, -1);
    await expect(yesterday.getByTestId('day-unresulted')).toBeVisible();
    await yesterday.click();
    // Today's three cards plus the one of yesterday: opening a day leaves the other open day as it
    // is.
    await expect(page.getByTestId('appointment-card')).toHaveCount(4);
    await expect(page.getByTestId('needs-result')).toHaveCount(1);
    // boundingBox gives null for an element that is not visible; the row is known to be drawn by
    // now, which the `!` relies on.
    const box = (await days.first().boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: 'test-results/my-appointments.png', animations: 'disabled' });

    // Offline after a restart: the list comes from the kept answer; only today starts open.
    await startOffline(context, page);
    await openMyAppointments(page);
    await expect(days).toHaveCount(7);
    await expect(page.getByTestId('page-online')).toHaveText('offline');
    // Zero here means that yesterday is folded again and its card is not drawn, not that the visit
    // has a result. The tap on the day brings the mark back.
    await expect(page.getByTestId('needs-result')).toHaveCount(0);
    await dayRow(page, -1).click();
    await expect(page.getByTestId('needs-result')).toHaveCount(1);
    await page.screenshot({
      path: 'test-results/my-appointments-offline.png',
      animations: 'disabled',
    });
  });
});

test.describe('One appointment and its result', () => {
  // Recording is set up before a test signs in, so a tel: address opened at any later point of the
  // test is in the list that `launched` returns.
  test.beforeEach(async ({ request, context, page }) => {
    await blockExternal(context);
    await resetStandin(request);
    await recordLaunches(page);
  });

  test('a rep opens yesterday’s visit, results it with a follow-up, and the list and tile follow', async ({
    page,
    request,
  }) => {
    await signInFromTile(page);
    // The starting value for the end of the test, where the same tile must read 0 once the result
    // has been sent.
    await expect(page.getByTestId('tile-appointments-counts')).toContainText('Unresulted: 1');
    await openMyAppointments(page);
    await dayRow(page, -1).click();
    await page.getByTestId('needs-result').click();

    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104203');
    // The prospect's phone among the fields: a tap dials it; Call asks first, then dials it.
    await phoneRow(page, '(614) 555-0115').click();
    await page.getByTestId('call-button').click();
    expect((await answerAlert(page, 'Call')).message).toBe('Would you like to make a phone call?');
    // Two equal entries: one from the tap on the phone row, one from Call after its question. The
    // whole list is compared, so a missing or an extra dial fails, and the poll allows for a
    // launch that follows its tap a little later.
    await expect.poll(() => launched(page)).toEqual(['tel:6145550115', 'tel:6145550115']);
    await expect(page.getByTestId('map-button')).toBeEnabled();
    await expect(page.getByTestId('streetview-button')).toBeEnabled();
    await page.screenshot({ path: 'test-results/appointment.png', animations: 'disabled' });
    await page.getByTestId('tab-details').click();
    await expect(page.getByTestId('result-text')).toHaveText(
      'This appointment has not yet been resulted.',
    );
    // Back to the first tab, so that the result is entered from the state in which the appointment
    // opened.
    await page.getByTestId('tab-information').click();

    await resultWithFollowUp(page, true);
    // Back on the appointment, reloaded: resulted, so it cannot be resulted again.
    await expect(page.getByTestId('appointment-title')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('The result has been sent.');
    await page.screenshot({ path: 'test-results/outcome-result-sent.png' });
    await expect(page.getByTestId('result-button').locator('button')).toBeDisabled();
    // This check does not retry. It can stand here because the toast and the disabled button have
    // already been waited for, so the request must be in the log; a second one from the double tap
    // would make the length 2.
    expect(await resultRequests(request)).toHaveLength(1);
    // Ionic keeps earlier pages in the DOM under the current one, so several back buttons can
    // match; the last belongs to the page on top. The same goes for the menu button below.
    await page.locator('ion-back-button').last().click();
    await expect(page.getByTestId('needs-result')).toHaveCount(0);
    await expect(dayRow(page, -1).getByTestId('day-unresulted')).toHaveCount(0);
    await page.locator('ion-menu-button').last().click();
    // The menu slides, so the test waits until it is fully open before tapping an entry and fully
    // closed before reading the tile.
    await menuSettled(page, true);
    await page.getByTestId('menu-home').click();
    await menuSettled(page, false);
    await expect(page.getByTestId('tile-appointments-counts')).toContainText('Unresulted: 0');
  });

  test('with two numbers Call leads to the phone menu, whose rows dial', async ({ page }) => {
    await signInFromTile(page);
    await openMyAppointments(page);
    await page.getByTestId('appointment-card').first().click();
    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104205');
    // With a single number Call dials right after its question; with two, the same answer must
    // lead to a list to choose from.
    await page.getByTestId('call-button').click();
    await answerAlert(page, 'Call');
    const rows = page.getByTestId('phone-menu-row');
    await expect(rows).toHaveCount(2);
    await expect(page.locator('ion-modal ion-title')).toHaveText('Phone Numbers');
    // Gives the modal time to come to rest for the picture; the checks around it wait by
    // themselves.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/appointment-phones.png', animations: 'disabled' });
    await rows.filter({ hasText: '(614) 555-0166' }).click();
    // One entry alone: neither answering the question nor opening the menu has dialled anything,
    // just the tapped row.
    await expect.poll(() => launched(page)).toEqual(['tel:6145550166']);
    // Dialling leaves the menu open, so it has to be closed by hand; the count of zero then shows
    // that it is gone.
    await page.getByTestId('phone-menu-back').click();
    await expect(rows).toHaveCount(0);
  });

  test('with phone numbers switched off there is no Call and no phone row', async ({ page }) => {
    // The sample org switches phone numbers off for Marcus Oyelaran, whose visit was yesterday.
    await signInFromTile(page, 'Marcus Oyelaran');
    await openMyAppointments(page);
    await dayRow(page, -1).click();
    // This locator must match exactly one card or the tap fails, so the step also relies on Marcus
    // having no card under today.
    await page.getByTestId('appointment-card').click();
    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104204');
    await expect(page.getByTestId('map-button')).toBeVisible();
    await expect(page.getByTestId('call-button')).toHaveCount(0);
    // Waits until some field is drawn. Without this the count of zero phone rows below would also
    // pass on a screen that is still empty.
    await expect(page.locator('app-fieldset-output ion-item').first()).toBeVisible();
    await expect(phoneRow(page, '(614) 555-0141')).toHaveCount(0);
  });

  test('a long appointment name wraps in the titles instead of being cut', async ({ page }) => {
    const long = 'A-104203 Kitchen, bath and basement remodel, second visit';
    await page.route(/\/\/acme\.org\.localhost:\d+\//, async (route) => {
      const asked = new URL(route.request().url());
      // Node does not resolve *.localhost: the stand-in tells its hosts apart by the Host header.
      const answer = await route.fetch({
        url: asked.href.replace(asked.hostname, '127.0.0.1'),
        headers: { ...route.request().headers(), host: asked.host },
      });
      const headers = { ...answer.headers() };
      // The old length no longer fits: the name grows from 8 to 57 characters, 49 more at each
      // place it occurs.
      delete headers['content-length'];
      // text() returns the body already decompressed, so the browser must not be told to unpack it
      // again.
      delete headers['content-encoding'];
      const body = (await answer.text()).replaceAll('A-104203', long);
      await route.fulfill({ status: answer.status(), headers, body });
    });
    await signInFromTile(page);
    await openMyAppointments(page);
    await dayRow(page, -1).click();
    await page.getByTestId('needs-result').click();
    const cut = (testId: string) =>
      page.getByTestId(testId).evaluate((title) => {
        // The text box of the title lies inside the component's shadow root. Content that is wider
        // or higher than the box has a scroll size above its client size, which is how cut text
        // shows.
        const box = title.shadowRoot!.querySelector('.toolbar-title')!;
        return box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
      });
    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: ' + long);
    // `cut` measures once without retrying, so the title's full text is waited for first; the
    // result title is handled in the same order.
    expect(await cut('appointment-title')).toBe(false);
    await page.getByTestId('result-button').click();
    await expect(page.getByTestId('result-title')).toHaveText('Result Appointment: ' + long);
    expect(await cut('result-title')).toBe(false);
    await page.screenshot({
      path: 'test-results/appointment-result-long.png',
      animations: 'disabled',
    });
  });

  test('a resulted visit shows its attachments, its result by category, and cannot be resulted again', async ({
    page,
  }) => {
    await signInFromTile(page);
    await openMyAppointments(page);
    await dayRow(page, -3).click();
    // Today's three and the opened day's one: tap only once the opened day is drawn.
    await expect(page.getByTestId('appointment-card')).toHaveCount(4);
    // Days run from newest to oldest, so the card of three days ago comes after today's three.
    await page.getByTestId('appointment-card').last().click();
    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104201');
    await expect(page.getByTestId('result-button').locator('button')).toBeDisabled();
    const rows = page.getByTestId('attachment-row');
    await expect(rows.first()).toBeVisible();
    await expect(rows.filter({ hasText: 'Front elevation.png' })).toHaveCount(1);
    await page.getByTestId('tab-details').click();
    await expect(page.getByTestId('result-text')).toHaveText('Sold');
    await page.screenshot({ path: 'test-results/appointment-details.png', animations: 'disabled' });
  });

  test('offline the result is kept, survives a reload, and reaches the org once back online', async ({
    page,
    context,
    request,
  }) => {
    await signInFromTile(page);
    // Opened once while there is a signal, so that the appointments are on the phone before the
    // restart offline.
    await openMyAppointments(page);
    await startOffline(context, page);
    await openMyAppointments(page);
    await dayRow(page, -1).click();
    await page.getByTestId('needs-result').click();
    await expect(phoneRow(page, '(614) 555-0115')).toBeVisible();
    await resultWithFollowUp(page, false);

    await expect(page.getByTestId('result-button').locator('button')).toBeDisabled();
    await expect(page.locator('ion-toast')).toContainText('kept on this phone');
    await page.screenshot({ path: 'test-results/appointment-offline.png', animations: 'disabled' });
    await page.screenshot({ path: 'test-results/outcome-result-kept.png' });
    // Nothing has reached the org yet; the disabled Result button above comes from what the phone
    // has kept.
    expect(await resultRequests(request)).toHaveLength(0);

    // A restart, still offline: the tile and the list show the result.
    await page.goto('/');
    await expect(page.getByTestId('tile-appointments-counts')).toContainText('Unresulted: 0');
    await openMyAppointments(page);
    await dayRow(page, -1).click();
    await expect(page.getByTestId('appointment-card')).toHaveCount(4);
    await expect(page.getByTestId('needs-result')).toHaveCount(0);

    // Signal again, in the same run: the kept result goes out once.
    await context.setOffline(false);
    await expect(page.getByTestId('page-online')).toHaveText('online');
    await expect
      .poll(async () => (await resultRequests(request)).length, { timeout: 20_000 })
      .toBe(1);
    // The poll stops at the first moment the count is 1, so a duplicate sent just after would go
    // unseen. The pause leaves time for one before the log is read again.
    await page.waitForTimeout(1500);
    expect(await resultRequests(request)).toHaveLength(1);
    await expect(page.getByTestId('needs-result')).toHaveCount(0);
  });
});

test.describe('Editing an appointment', () => {
  test.beforeEach(async ({ request, context }) => {
    await blockExternal(context);
    await resetStandin(request);
  });

  test('moving it onto another visit warns of the conflict; a double tap saves once', async ({
    page,
    request,
  }) => {
    await signInFromTile(page);
    await openMyAppointments(page);
    // Today's first visit, 9:30 AM; Dana has another one at 2:00 PM.
    await page.getByTestId('appointment-card').first().click();
    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104205');
    await page.getByTestId('tab-details').click();
    await page.getByTestId('edit-button').click();

    const save = page.getByTestId('edit-save').locator('button');
    await expect(save).toBeEnabled();
    // At its own time, 9:30 AM, the visit clashes with nothing; in particular it is not reported
    // as a conflict with itself.
    await expect(page.getByTestId('conflict-row')).toHaveCount(0);
    await pick(page, 'edit-time', '2:00 PM');
    const conflict = page.getByTestId('conflict-row');
    await expect(conflict).toHaveCount(1);
    await expect(conflict).toContainText('Conflicts with Appointment');
    await expect(conflict).toContainText('A-104206');
    await page.screenshot({ path: 'test-results/appointment-edit.png', animations: 'disabled' });

    // The conflict is a warning and does not block Save: the edit goes through with the conflict
    // row still shown.
    await save.dblclick();
    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104205');
    await expect(page.locator('ion-toast')).toContainText('The changes have been sent.');
    await page.screenshot({ path: 'test-results/outcome-edit-sent.png' });
    await page.getByTestId('tab-details').click();
    await expect(page.getByTestId('results-section')).toBeVisible();
    const edits = (await adminLog(request)).filter(
      (e) => e.target === 'Appointment' && e.action === 'Edit',
    );
    // Both taps of the double click must end in one Edit. The toast has been waited for, so the
    // log already holds it.
    expect(edits).toHaveLength(1);
    await expect(page.getByText(/at 2:00 PM/)).toBeVisible();
  });
});
