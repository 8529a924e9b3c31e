/*
 * Books a visit for a prospect online and offline and checks that one booking reaches the server.
 * `openNewAppointment` goes from the search to the form, `fillBooking` completes it, and
 * `bookingRequests` counts the bookings in the admin log. Offline, the prospect must have been
 * opened beforehand, because the form takes it from the app's memory; a restart empties that
 * memory, yet the booking already kept on the phone survives it and is sent later.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  adminLog,
  expect,
  openFromMenu,
  signInFromTile,
  startOffline,
  test,
  dayInput,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

async function pick(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  const popover = page.locator('ion-popover');
  // `exact` keeps "1 Hour" from also matching a longer label that contains it.
  await popover.getByRole('radio', { name: text, exact: true }).click();
  // Waiting for the popover to go matters as the picks follow one another: a closing one could
  // still cover the next field or be matched in its place.
  await expect(popover).toHaveCount(0);
}

async function bookingRequests(request: APIRequestContext) {
  return (await adminLog(request)).filter(
    (e) => e.target === 'Prospect' && e.action === 'Appointment',
  );
}

/** From the search: the prospect the rep looks for, then its New Appointment button. */
async function openNewAppointment(page: Page): Promise<void> {
  await openFromMenu(page, 'prospects');
  // Typing letter by letter fires key and input events for "A", "l" and "v", as a rep would, where
  // `fill` would set the text in one go.
  await page.getByTestId('prospect-search').locator('input').pressSequentially('Alv');
  await page.getByTestId('prospect-result').first().click();
  await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
  await page.getByRole('button', { name: 'New Appointment' }).click();
  await expect(page.getByTestId('appt-title')).toHaveText('New Appointment for Maureen Alvarado');
}

async function fillBooking(page: Page): Promise<void> {
  // Save is checked before and after the fields are filled, so it is the input that switches it
  // on. The native button inside the component carries the disabled state.
  const save = page.getByTestId('appt-save').locator('button');
  await expect(save).toBeDisabled();
  await page.getByTestId('appt-date').locator('input').fill(dayInput(6));
  await pick(page, 'appt-duration', '1 Hour');
  await pick(page, 'appt-rep', 'Dana Whitfield');
  await pick(page, 'appt-category-1', 'Doors');
  await expect(save).toBeEnabled();
}

test.describe('New appointment for a prospect', () => {
  test('a double tap books one visit; the prospect lists it and the recent entry opens the prospect', async ({
    page,
    request,
  }) => {
    await signInFromTile(page);
    await openNewAppointment(page);
    await fillBooking(page);
    await page.screenshot({ path: 'test-results/new-appointment.png', animations: 'disabled' });
    // The second tap lands before the first has moved the screen on, which is the case that could
    // book the visit twice.
    await page.getByTestId('appt-save').dblclick();

    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
    await expect(page.locator('ion-toast')).toContainText('The new appointment has been sent.');
    await page.screenshot({ path: 'test-results/outcome-new-appointment-sent.png' });
    await expect.poll(async () => (await bookingRequests(request)).length).toBe(1);
    const [sent] = await bookingRequests(request);
    expect(sent.objectName).toBe('Maureen Alvarado');
    await page.getByTestId('tab-related').click();
    await expect(page.getByTestId('related-row-appointments')).toHaveCount(3);

    // The recently viewed entry leads back to the prospect, not to the booking screen.
    await page.locator('ion-back-button:visible').click();
    await openFromMenu(page, 'recent');
    await page.getByTestId('recent-row').filter({ hasText: 'Maureen Alvarado' }).click();
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
    // The log is read again after several more screens, so a second booking that arrived late
    // would still be noticed; the poll above stops at the first moment the count is 1.
    expect(await bookingRequests(request)).toHaveLength(1);
  });

  test('offline the prospect comes from memory; after a restart with none known, Save stays off', async ({
    page,
    context,
    request,
  }) => {
    await signInFromTile(page);
    await openNewAppointment(page);
    // The form is opened and cancelled while still online, so that the offline visit to it below
    // has been preceded by one with a connection.
    await page.getByTestId('appt-cancel').click();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'New Appointment' }).click();
    await expect(page.getByTestId('appt-title')).toHaveText('New Appointment for Maureen Alvarado');
    // Conflicts cannot be looked up without a connection. The form says so, but still lets the rep
    // fill it in and save.
    await expect(page.getByTestId('conflicts-offline')).toBeVisible();
    await fillBooking(page);
    await page.getByTestId('appt-save').click();
    await expect(page.locator('ion-toast')).toContainText('kept on this phone');
    await page.screenshot({ path: 'test-results/outcome-new-appointment-kept.png' });
    // The toast promises that the booking is kept, and the log must agree that nothing has been
    // sent yet.
    expect(await bookingRequests(request)).toHaveLength(0);

    // Restarted offline on the booking screen: no prospect is known, so nothing can be booked.
    await page.getByRole('button', { name: 'New Appointment' }).click();
    await startOffline(context, page);
    await expect(page.getByTestId('appt-no-prospect')).toBeVisible();
    // The fields are filled one by one here because `fillBooking` ends by expecting Save to be
    // enabled, while without a prospect it must stay off.
    await page.getByTestId('appt-date').locator('input').fill(dayInput(6));
    await pick(page, 'appt-duration', '1 Hour');
    await pick(page, 'appt-category-1', 'Doors');
    await expect(page.getByTestId('appt-save').locator('button')).toBeDisabled();
    await page.screenshot({
      path: 'test-results/new-appointment-offline.png',
      animations: 'disabled',
    });

    // Signal again: the booking kept from memory goes out once, aimed at the prospect.
    await context.setOffline(false);
    // Sending starts in its own time after the connection returns, so the poll allows up to 20
    // seconds. The booking was made before the restart, so it must have been stored on the phone.
    await expect
      .poll(async () => (await bookingRequests(request)).length, { timeout: 20_000 })
      .toBe(1);
    const [sent] = await bookingRequests(request);
    expect(sent.objectName).toBe('Maureen Alvarado');
    // The id shows that the kept booking still points at a prospect although the form had lost its
    // own: `a0B` also begins the prospect id in project.test.ts.
    expect(sent.targetObjectId).toMatch(/^a0B/);
  });
});
