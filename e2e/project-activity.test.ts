/*
 * Drives the project activity screens from the list through to reading, adding and editing, and
 * checks both what the rep sees and what was sent. Each test starts at "Order materials" through
 * `openOrderMaterials`, then moves between tabs and screens. Because covered pages stay in the
 * DOM, the helpers pick the last visible match, which is the page on top. `writes` then reads the
 * admin log to show that a save sent exactly one request, or none when offline.
 */
import { Page } from '@playwright/test';
import {
  adminLog,
  answerAlert,
  expect,
  goOffline,
  openFromMenu,
  openWithTestLogin,
  pick,
  test,
  dayInput,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

/** The element of that test id on the page shown (Ionic keeps the pages beneath in the DOM). */
const v = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).last();

/** The project screen on top. */
const projectPage = (page: Page) => page.locator('app-project:visible').last();

/**
 * The tab bar is narrowed to the visible one first, as several record screens may be stacked, each
 * with its own "details" tab.
 */
const tab = (page: Page, name: string) =>
  page.locator(`app-record-tabs:visible [data-testid="tab-${name}"]`).last().click();

/**
 * The test id sits on the wrapping component, while text can be typed only into the native field
 * inside it, be it an `input` or a `textarea`.
 */
const fill = (page: Page, testId: string, value: string) =>
  v(page, testId).locator('input, textarea').first().fill(value);

/** From My Project Activities, the task "Order materials" of today. */
async function openOrderMaterials(page: Page): Promise<void> {
  await openFromMenu(page, 'projectactivities');
  const card = page.getByTestId('activity-card').filter({ hasText: 'Order materials' });
  // `isVisible` answers at once without waiting. If the card is not showing, the closed days are
  // opened, and the click below then waits for the card.
  if (!(await card.isVisible())) {
    for (const row of await page.getByTestId('day-row').all())
      if ((await row.getAttribute('aria-expanded')) === 'false') await row.click();
  }
  await card.click();
  // Callers use `tab` straight afterwards, so the activity page must be on top by then; otherwise
  // the tap could go to another screen.
  await expect(v(page, 'activity-title')).toHaveText('Project Activity: Order materials');
}

/**
 * Reads of the same records are logged under the same path, so GET is left out and what remains
 * are the changes.
 */
const writes = async (request: Parameters<typeof adminLog>[0]) =>
  (await adminLog(request)).filter(
    (e) => e.path.includes('/sobjects/zorv__Project_Activity__c') && e.method !== 'GET',
  );

test.describe('Project activity screens', () => {
  test('a rep follows the steps to the project, adds an overlapping activity and finds it at the greatest step', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openOrderMaterials(page);
    await tab(page, 'details');
    await expect(v(page, 'activity-assigned')).toHaveText('Dana Whitfield');
    await expect(v(page, 'predecessor')).toContainText('Final measure');
    await expect(v(page, 'predecessor-status')).toHaveText('Completed');
    await expect(v(page, 'next')).toContainText('Installation');
    await expect(v(page, 'next-status')).toHaveText('Pending');
    await page.screenshot({ path: 'test-results/project-activity.png', animations: 'disabled' });

    await tab(page, 'related');
    await v(page, 'activity-project').click();
    await expect(v(page, 'project-title')).toHaveText('Project: PRJ-000145 Hollister Windows');
    await tab(page, 'details');
    // The count is limited to the project page on top, since the activity page it was opened from
    // is still in the DOM.
    await expect(projectPage(page).getByTestId('rrp-row')).toHaveCount(7);
    await v(page, 'activity-add').click();
    await expect(v(page, 'activity-edit-title')).toHaveText('New Project Activity');
    // With no field filled in, Save reports itself as disabled through `aria-disabled`, which is
    // why the attribute is checked here.
    await expect(v(page, 'activity-edit-save')).toHaveAttribute('aria-disabled', 'true');
    await fill(page, 'activity-name', 'Touch-up visit');
    await pick(page, 'activity-assignee', 'Dana Whitfield');
    await pick(page, 'activity-type', 'Appointment');
    // Tomorrow 10:30 to 11:30 overlaps the rep's 11:00 AM appointment.
    await fill(page, 'activity-start-date', dayInput(1));
    await fill(page, 'activity-start-time', '10:30');
    await fill(page, 'activity-end-date', dayInput(1));
    await fill(page, 'activity-end-time', '11:30');
    // Both visits claim the time from 11:00 to 11:30, so the conflict names the booked one. It
    // warns without blocking: the save below still goes through.
    await expect(v(page, 'activity-conflict').first()).toContainText('A-104208');
    await page.screenshot({
      path: 'test-results/project-activity-new.png',
      animations: 'disabled',
    });
    await v(page, 'activity-edit-save').click();

    await expect(v(page, 'project-title')).toHaveText('Project: PRJ-000145 Hollister Windows');
    const sent = await writes(request);
    // The whole list of methods is compared, so a second POST, or a PATCH to a neighbouring
    // activity, would fail the test.
    expect(sent.map((w) => w.method)).toEqual(['POST']);
    await tab(page, 'details');
    const row = projectPage(page).getByTestId('activity-row').filter({ hasText: 'Touch-up visit' });
    await expect(row).toContainText('Step 4');
    // The project starts with four activities, so the new one makes five. It was given no step in
    // the form, yet its row has to show "Step 4".
    await expect(projectPage(page).getByTestId('activity-row-name')).toHaveCount(5);
  });

  test('an edit of the comments and completed date is sent and shown; a refusal shows its reason', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openOrderMaterials(page);
    await tab(page, 'details');
    await v(page, 'activity-edit').click();
    await expect(v(page, 'activity-edit-title')).toHaveText('Edit: Order materials');
    await fill(page, 'activity-comments', 'Trim ordered with the glass.');
    await fill(page, 'activity-completed', dayInput(0));
    await page.screenshot({
      path: 'test-results/project-activity-edit.png',
      animations: 'disabled',
    });
    await v(page, 'activity-edit-save').click();
    await expect(v(page, 'activity-title')).toHaveText('Project Activity: Order materials');
    await tab(page, 'details');
    await expect(v(page, 'activity-comments-value')).toHaveText('Trim ordered with the glass.');
    // The date is shown in a display format, so it is enough that the value is no longer empty;
    // the comments above are compared word for word.
    await expect(v(page, 'activity-completed-value')).not.toHaveText('');
    // Two changed fields travel in one request. This is read before the refused edit below, which
    // would make a write of its own.
    expect((await writes(request)).map((w) => w.method)).toEqual(['PATCH']);

    // The next activity of the project; an end before the start is refused by the org.
    await v(page, 'next').click();
    await expect(v(page, 'activity-title')).toHaveText('Project Activity: Installation');
    await tab(page, 'details');
    await v(page, 'activity-edit').click();
    await fill(page, 'activity-end-time', '06:00');
    // The end moves to 06:00 yesterday while the start is left alone, which puts the end before
    // the start.
    await fill(page, 'activity-end-date', dayInput(-1));
    await v(page, 'activity-edit-save').click();
    const alert = await answerAlert(page);
    expect(alert.title).toBe('Bad Request');
    expect(alert.message).toBe('FIELD_CUSTOM_VALIDATION_EXCEPTION: End must not be before Start.');
    // The refused form stays open with the rejected date in it, so the rep can correct the entry
    // instead of typing it again.
    await expect(v(page, 'activity-end-date').locator('input')).toHaveValue(dayInput(-1));
  });

  test('offline, a held activity still opens and Save says at once it was not sent, the input kept', async ({
    page,
    context,
    request,
  }) => {
    await openWithTestLogin(page);
    await openOrderMaterials(page);
    // The connection is cut after the activity has been opened, so its details and the edit form
    // have to work from what the phone already holds.
    await goOffline(context, page);
    await tab(page, 'details');
    await v(page, 'activity-edit').click();
    await fill(page, 'activity-comments', 'Typed offline');
    await v(page, 'activity-edit-save').click();
    const alert = await answerAlert(page);
    expect(alert.title).toBe('Not saved');
    expect(alert.message).toContain('What you typed is kept.');
    await expect(v(page, 'activity-comments').locator('textarea')).toHaveValue('Typed offline');
    await page.screenshot({
      path: 'test-results/project-activity-edit-offline.png',
      animations: 'disabled',
    });
    // Unlike a queued task, this edit is not sent later by the app: the alert says it was not
    // saved, and the log must hold no write.
    expect(await writes(request)).toEqual([]);
  });
});
