/*
 * Books an appointment or adds a follow-up opportunity from one marketing opportunity, and
 * compares what the screens show with the requests in the org's log. Each test signs in, opens the
 * card of the same prospect from the list and fills a form from there. The helpers carry the
 * shared route: one opens the opportunity, one fills the booking form up to the time, and one
 * picks out what the org received. The offline test must see the list before the connection goes,
 * since the card is opened from the phone afterwards.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  adminLog,
  expect,
  openFromMenu,
  openWithTestLogin,
  pick,
  setFaults,
  startOffline,
  test,
  dayInput,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

const card = (page: Page, prospect: string) =>
  page.getByTestId('opportunity-card').filter({ hasText: prospect });

/**
 * Booking is logged as New_Appointment and a follow-up opportunity as New, both against
 * Marketing_Task, so the action tells the two apart.
 */
async function writes(request: APIRequestContext, action: string) {
  return (await adminLog(request)).filter(
    (e) => e.target === 'Marketing_Task' && e.action === action,
  );
}

/** Today's call-back for Patricia Nguyen-Baird, assigned to Dana, who has visits today. */
async function openOpportunity(page: Page): Promise<void> {
  await openFromMenu(page, 'marketingtasks');
  await card(page, 'Patricia Nguyen-Baird').click();
  await expect(page.getByTestId('opportunity-title')).toHaveText('Marketing Opp: MT-000311');
}

/**
 * Fills all that Save needs except the time and ends with Save still disabled; the caller picks
 * newappt-time next. It expects a form just opened, because the first check wants Save off before
 * anything is entered.
 */
async function fillAppointment(page: Page): Promise<void> {
  const save = page.getByTestId('newappt-save').locator('button');
  await expect(save).toBeDisabled();
  await pick(page, 'newappt-type', 'In-Home Consultation');
  await page.getByTestId('newappt-date').locator('input').fill(dayInput(0));
  await pick(page, 'newappt-duration', '1 Hour');
  await expect(save).toBeDisabled();
  await pick(page, 'newappt-category-1', 'Doors');
  // The second category field appears in answer to the first pick. Waiting for it means the
  // disabled check below looks at the form after the pick, not before.
  await expect(page.getByTestId('newappt-category-2')).toBeVisible();
  await expect(save).toBeDisabled();
}

test.describe('Following an opportunity up', () => {
  test('booking an appointment shows the latest check’s conflicts and lands on the list with the source worked', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openOpportunity(page);
    await page.getByTestId('new-appointment').click();
    await expect(page.getByTestId('newappt-title')).toHaveText('New Appointment: MT-000311');
    await fillAppointment(page);

    // The first check's answer comes late; only the second one's conflicts may show.
    await setFaults(request, {
      rules: [{ kind: 'delay', delayMs: 2500, methodName: 'getSchedulingConflicts', times: 1 }],
    });
    // This pick starts the check that the rule holds back for 2500 ms. The rule is good for one
    // call, so the check for 2:00 PM is answered without the delay.
    await pick(page, 'newappt-time', '10:00 AM');
    await pick(page, 'newappt-time', '2:00 PM');
    const conflict = page.getByTestId('conflict-row');
    await expect(conflict).toHaveCount(1);
    await expect(conflict).toContainText('Conflicts with Appointment');
    await expect(conflict).toContainText('A-104206');
    // Three seconds outlast the 2500 ms delay, so the answer for 10:00 AM has come in by now.
    // Without the pause the repeated checks would pass before it could overwrite the row.
    await page.waitForTimeout(3000);
    await expect(conflict).toHaveCount(1);
    await expect(conflict).toContainText('A-104206');
    // A conflict warns but does not block the booking.
    await expect(page.getByTestId('newappt-save').locator('button')).toBeEnabled();
    await page.screenshot({
      path: 'test-results/opportunity-appointment.png',
      animations: 'disabled',
    });

    await page.getByTestId('newappt-save').dblclick();
    await expect(page.getByTestId('marketingtasks-title')).toHaveText('My Marketing Opportunities');
    await expect(page.locator('ion-toast')).toContainText('The new appointment has been sent.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(async () => (await writes(request, 'New_Appointment')).length).toBe(1);
    // The poll ends at the first count of 1, so a second request from the double tap could still
    // be on its way. The pause gives it time to be logged before the list is read.
    await page.waitForTimeout(1000);
    const [sent, again] = await writes(request, 'New_Appointment');
    expect(again).toBeUndefined();
    expect(sent.status).toBe(200);

    await card(page, 'Patricia Nguyen-Baird').click();
    await expect(page.getByTestId('opportunity-title')).toHaveText('Marketing Opp: MT-000311');
    // The call button shows that the screen is drawn; only then does a count of 0 for the other
    // two buttons mean they are withheld.
    await expect(page.getByTestId('call')).toBeVisible();
    await expect(page.getByTestId('new-appointment')).toHaveCount(0);
    await expect(page.getByTestId('new-opportunity')).toHaveCount(0);
  });

  test('a follow-up opportunity needs a type and a due date; Cancel sends nothing', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openOpportunity(page);
    await page.getByTestId('new-opportunity').click();
    await expect(page.getByTestId('newmtask-title')).toHaveText('New Marketing Opp: MT-000311');
    // A locator is looked up anew at each use, so this one also serves the form opened again after
    // Cancel.
    const save = page.getByTestId('newmtask-save').locator('button');
    // Referral also asks for a detail, picked next; Call Back further down is saved with a type
    // and a date alone.
    await pick(page, 'newmtask-type', 'Referral');
    await expect(save).toBeDisabled();
    await pick(page, 'newmtask-type-detail', 'Realtor');
    await page.getByTestId('newmtask-date').locator('input').fill(dayInput(5));
    await page.getByTestId('newmtask-comments').locator('input').fill('Her sister is selling.');
    await expect(save).toBeEnabled();
    await page.screenshot({
      path: 'test-results/follow-up-opportunity.png',
      animations: 'disabled',
    });

    await page.getByTestId('newmtask-cancel').click();
    await expect(page.getByTestId('opportunity-title')).toHaveText('Marketing Opp: MT-000311');
    expect(await writes(request, 'New')).toEqual([]);

    await page.getByTestId('new-opportunity').click();
    await pick(page, 'newmtask-type', 'Call Back');
    await page.getByTestId('newmtask-date').locator('input').fill(dayInput(5));
    await save.click();
    await expect(page.getByTestId('marketingtasks-title')).toHaveText('My Marketing Opportunities');
    await expect.poll(async () => (await writes(request, 'New')).length).toBe(1);
    const [sent] = await writes(request, 'New');
    expect(sent.status).toBe(200);
    // The write carries the name of the opportunity it follows.
    expect(sent.objectName).toBe('MT-000311');

    // An address naming an opportunity the phone does not hold offers nothing to save.
    await page.evaluate(
      () => (location.hash = '#/app/marketingtasks/newappointment/a0F5e00000KvF99AAA'),
    );
    await expect(page.getByTestId('newappt-not-held')).toHaveText(
      'This marketing opportunity is not on this phone. Open it from My Marketing Opportunities once online.',
    );
    await expect(page.getByTestId('newappt-save').locator('button')).toBeDisabled();
    await page.getByTestId('newappt-cancel').click();
    // The source counts as worked at once, on the phone.
    await card(page, 'Patricia Nguyen-Baird').click();
    await expect(page.getByTestId('call')).toBeVisible();
    await expect(page.getByTestId('new-opportunity')).toHaveCount(0);
  });

  test('offline the booking tells what it cannot check and waits under Pending Actions', async ({
    page,
    context,
    request,
  }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'marketingtasks');
    await expect(card(page, 'Patricia Nguyen-Baird')).toBeVisible();
    await startOffline(context, page);
    await openOpportunity(page);
    await page.getByTestId('new-appointment').click();
    await expect(page.getByTestId('newappt-title')).toHaveText('New Appointment: MT-000311');
    await expect(page.getByTestId('conflicts-offline')).toHaveText(
      'Scheduling conflicts not available offline.',
    );
    await expect(page.getByTestId('newappt-timeblocks-offline')).toHaveText(
      'Time Blocks list limited while offline.',
    );
    await fillAppointment(page);
    await pick(page, 'newappt-time', '2:00 PM');
    // Online this same time brings up A-104206; offline the conflicts cannot be fetched, so no row
    // may appear.
    await expect(page.getByTestId('conflict-row')).toHaveCount(0);
    await page.screenshot({
      path: 'test-results/opportunity-appointment-offline.png',
      animations: 'disabled',
    });

    await page.getByTestId('newappt-save').click();
    await expect(page.getByTestId('marketingtasks-title')).toHaveText('My Marketing Opportunities');
    await expect(page.locator('ion-toast')).toContainText(
      'The new appointment is kept on this phone and will be sent as soon as there is a connection.',
    );
    await openFromMenu(page, 'preferences');
    await expect(page.getByTestId('pending-row')).toHaveCount(1);
    await expect(page.getByTestId('pending-row')).toContainText('MT-000311');
    expect(await writes(request, 'New_Appointment')).toEqual([]);
  });
});
