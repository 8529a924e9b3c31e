/*
 * Takes a rep through the marketing opportunities: the list by day, one opportunity with its tabs,
 * and its edit screen, each online and offline. The tests sign in, open the list from the menu,
 * open a day where needed and tap a card, because a closed day shows no cards. Screens already
 * left can stay in the DOM with the same test ids, so later steps look only at visible elements.
 * The edit tests also count the edits in the org's log, to prove that a save arrives once, or not
 * yet while offline.
 */
import { Page } from '@playwright/test';
import {
  adminLog,
  dayLabel,
  expect,
  openFromMenu,
  openWithTestLogin,
  startOffline,
  test,
  visibleTestId,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Finds a card by a name in its text. The locator is looked up anew at each use, so it may be made
 * before the card is there, and it matches nothing while the card's day is closed.
 */
const card = (page: Page, prospect: string) =>
  page.getByTestId('opportunity-card').filter({ hasText: prospect });

/**
 * Finds the row that opens a day, by the label dayLabel gives for the offset; the tests pass 2 and
 * -1. Tap it before looking for a card of that day.
 */
const day = (page: Page, offset: number) =>
  page.getByTestId('day-row').filter({ hasText: dayLabel(offset) });

test.describe('My Marketing Opportunities', () => {
  test('a rep opens a day, taps an opportunity, and reads its tabs', async ({ page }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'marketingtasks');
    await expect(page.getByTestId('marketingtasks-title')).toHaveText('My Marketing Opportunities');
    // Today's day starts open, the others closed.
    await expect(card(page, 'Patricia Nguyen-Baird')).toBeVisible();
    // The same card is found once its day is tapped below, so a count of 0 here shows a closed day
    // and not a missing record.
    await expect(card(page, 'Maureen Alvarado')).toHaveCount(0);
    // The time differs in each run, so only its shape is checked.
    await expect(page.getByTestId('marketingtasks-stamp')).toHaveText(
      /^\s*Last updated \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*$/,
    );
    await page.screenshot({ path: 'test-results/marketingtasks.png', animations: 'disabled' });

    await day(page, 2).click();
    await card(page, 'Maureen Alvarado').click();
    await expect(page.getByTestId('opportunity-title')).toHaveText('Marketing Opp: MT-000312');
    await expect(page.getByTestId('new-opportunity')).toBeVisible();
    await expect(page.getByTestId('new-appointment')).toBeVisible();
    await expect(page.getByTestId('map')).toBeEnabled();
    await expect(page.getByTestId('opportunity-information')).toContainText(
      'Neighbors at 157 and 161 E Kelso want window prices.',
    );
    await page.screenshot({ path: 'test-results/marketingtask.png', animations: 'disabled' });

    await page.getByTestId('tab-details').click();
    await expect(page.getByTestId('opportunity-assigned')).toHaveText('Dana Whitfield');
    await expect(page.getByTestId('opportunity-edit')).toBeVisible();
    await page.screenshot({
      path: 'test-results/marketingtask-details.png',
      animations: 'disabled',
    });

    await page.getByTestId('tab-related').click();
    await expect(page.getByTestId('opportunity-prospect')).toContainText('Maureen Alvarado');
  });

  test('a worked opportunity offers no follow-ups; an address the phone does not hold says so', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'marketingtasks');
    await day(page, -1).click();
    await card(page, 'Teresa Calvert').click();
    await expect(page.getByTestId('opportunity-title')).toHaveText('Marketing Opp: MT-000315');
    await expect(page.getByTestId('call')).toBeVisible();
    // A count of 0 would also pass on a screen that is not drawn yet. The title and the call
    // button are awaited first, so the absence of the follow-up buttons means something.
    await expect(page.getByTestId('new-opportunity')).toHaveCount(0);
    await expect(page.getByTestId('new-appointment')).toHaveCount(0);

    // Opened last, an open opportunity stays selected when the next address names an unknown one.
    await page.evaluate(() => (location.hash = '#/app/marketingtasks/a0F5e00000KvF02AAA'));
    // From here a second opportunity screen may sit in the DOM beside the first, and a plain test
    // id that matches two elements would make the check fail.
    await expect(visibleTestId(page, 'opportunity-title')).toHaveText('Marketing Opp: MT-000312');
    // Edit is on the details tab. Seeing it here first makes its absence after the next address a
    // real change.
    await visibleTestId(page, 'tab-details').click();
    await expect(visibleTestId(page, 'opportunity-edit')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/app/marketingtasks/a0F5e00000KvF99AAA'));
    await expect(visibleTestId(page, 'opportunity-not-held')).toHaveText(
      'This marketing opportunity is not on this phone. Open it from My Marketing Opportunities once online.',
    );
    // A string given to toHaveText must match the whole text, so a number left from the
    // opportunity opened before, as in MT-000312, would fail this.
    await expect(visibleTestId(page, 'opportunity-title')).toHaveText('Marketing Opp:');
    for (const id of ['opportunity-edit', 'new-opportunity', 'new-appointment', 'tab-details'])
      await expect(page.locator(`[data-testid="${id}"]:visible`)).toHaveCount(0);
    // The checks are done; these two waits serve the picture. Ionic marks a page that is still to
    // enter as invisible, and the short pause lets the transition finish.
    await page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'));
    await page.waitForTimeout(400);
    await page.screenshot({
      path: 'test-results/marketingtask-not-held.png',
      animations: 'disabled',
    });
  });

  test('offline the list and an opportunity come from the phone', async ({ page, context }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'marketingtasks');
    // The list has to be seen online before the connection goes, or there might be nothing kept to
    // show offline.
    await expect(card(page, 'Patricia Nguyen-Baird')).toBeVisible();

    await startOffline(context, page);
    await openFromMenu(page, 'marketingtasks');
    // Other screens carry a page-online mark too, so the search is narrowed to the list's own
    // page.
    await expect(page.locator('app-marketing-tasks').getByTestId('page-online')).toHaveText(
      'offline',
    );
    await expect(card(page, 'Patricia Nguyen-Baird')).toBeVisible();
    await page.screenshot({
      path: 'test-results/marketingtasks-offline.png',
      animations: 'disabled',
    });
    await card(page, 'Patricia Nguyen-Baird').click();
    await expect(page.getByTestId('opportunity-title')).toHaveText('Marketing Opp: MT-000311');
    await page.getByTestId('tab-related').click();
    await expect(page.getByTestId('opportunity-prospect')).toContainText('Patricia Nguyen-Baird');
    await page.screenshot({
      path: 'test-results/marketingtask-offline.png',
      animations: 'disabled',
    });
  });
});

test.describe('Editing an opportunity', () => {
  // Reads the log afresh at each call and keeps only edits of a marketing task, so reads and other
  // writes do not disturb the count.
  const edits = async (request: Parameters<typeof adminLog>[0]) =>
    (await adminLog(request)).filter((e) => e.target === 'marketing_task' && e.action === 'Edit');

  test('a rep edits the comments and saves once; the screen shows them as the org keeps them', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'marketingtasks');
    await day(page, 2).click();
    await card(page, 'Maureen Alvarado').click();
    await page.getByTestId('tab-details').click();
    await page.getByTestId('opportunity-edit').click();
    await expect(page.getByTestId('opportunity-edit-title')).toHaveText('Marketing Opp: MT-000312');
    // The due date moves with the day of the run, so the test checks the year-month-day form a
    // date input needs and not a fixed value.
    await expect(page.getByTestId('opportunity-due').locator('input')).toHaveValue(
      /^\d{4}-\d\d-\d\d$/,
    );
    const comments = page.getByTestId('opportunity-comments-input').locator('textarea');
    await expect(comments).toHaveValue('Neighbors at 157 and 161 E Kelso want window prices.');
    await page.screenshot({ path: 'test-results/marketingtask-edit.png', animations: 'disabled' });

    await comments.fill('Both neighbors want a price on double-hung windows.');
    // The double click tries to save twice; the log must still show one edit.
    await page.getByTestId('opportunity-edit-save').dblclick();
    await expect(page.getByTestId('opportunity-edit-save')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText(
      'The marketing opportunity has been saved.',
    );
    // The edit reaches the org in its own time, so the log is asked until it is there. This poll
    // ends at the first edit and cannot rule out a second.
    await expect.poll(async () => (await edits(request)).length).toBe(1);
    // Back on the opportunity, its comments are the ones the prospect's reload brought.
    await expect(visibleTestId(page, 'opportunity-comments')).toHaveText(
      'Both neighbors want a price on double-hung windows.',
    );
    await visibleTestId(page, 'tab-information').click();
    await expect(visibleTestId(page, 'opportunity-information')).toContainText(
      'Both neighbors want a price on double-hung windows.',
    );
    // A second edit from the double click could arrive after the poll has passed. The pause gives
    // it time to show up before the count is taken again.
    await page.waitForTimeout(300);
    expect(await edits(request)).toHaveLength(1);
  });

  test('Cancel leaves the opportunity as it was; an address the phone does not hold keeps Save off', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'marketingtasks');
    // No day is tapped first because this card belongs to today, which starts open.
    await card(page, 'Patricia Nguyen-Baird').click();
    await page.getByTestId('tab-details').click();
    await page.getByTestId('opportunity-edit').click();
    await page.getByTestId('opportunity-comments-input').locator('textarea').fill('Never mind.');
    await page.getByTestId('opportunity-edit-cancel').click();
    // This is the text from before the edit, so what was typed must be gone and not just unsent.
    await expect(visibleTestId(page, 'opportunity-comments')).toHaveText(
      'Asked to be called back after the holidays.',
    );

    await page.evaluate(() => (location.hash = '#/app/marketingtasks/edit/a0F5e00000KvF99AAA'));
    await expect(visibleTestId(page, 'opportunity-edit-not-held')).toHaveText(
      'This marketing opportunity is not on this phone. Open it from My Marketing Opportunities once online.',
    );
    // The cancelled edit screen may still be in the DOM with a Save of its own. Filtering on the
    // notice picks the screen of the unknown address.
    await expect(
      page
        .locator('app-marketing-task-edit', { has: page.getByTestId('opportunity-edit-not-held') })
        .getByTestId('opportunity-edit-save'),
    ).toHaveAttribute('disabled', '');
  });

  test('offline an edit shows at once and waits; back online it is sent once', async ({
    page,
    context,
    request,
  }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'marketingtasks');
    await expect(card(page, 'Patricia Nguyen-Baird')).toBeVisible();
    await startOffline(context, page);
    await openFromMenu(page, 'marketingtasks');
    await day(page, 2).click();
    await card(page, 'Maureen Alvarado').click();
    await page.getByTestId('tab-details').click();
    await page.getByTestId('opportunity-edit').click();
    await page
      .getByTestId('opportunity-comments-input')
      .locator('textarea')
      .fill('Call after six, she works days.');
    await page.screenshot({
      path: 'test-results/marketingtask-edit-offline.png',
      animations: 'disabled',
    });
    await page.getByTestId('opportunity-edit-save').click();
    await expect(page.locator('ion-toast')).toContainText(
      'The marketing opportunity is kept on this phone and will be sent as soon as there is a connection.',
    );
    // The new comments show while the log still has no edit, so they come from the phone and not
    // from a reload.
    await expect(visibleTestId(page, 'opportunity-comments')).toHaveText(
      'Call after six, she works days.',
    );
    // This is one look without polling: the save has already been confirmed on screen, and nothing
    // may have reached the org.
    expect(await edits(request)).toHaveLength(0);

    // Nothing is tapped after this, so the return of the connection alone has to send the kept
    // edit.
    await context.setOffline(false);
    await expect.poll(async () => (await edits(request)).length).toBe(1);
    // An edit sent again after the reconnect would come late, so the count is repeated after a
    // longer pause than in the online test.
    await page.waitForTimeout(1500);
    expect(await edits(request)).toHaveLength(1);
  });
});
