/*
 * Checks which activities the list shows, how they are grouped under days that open and close, and
 * when the list is read from the server again. The screen is compared with the admin log, where a
 * count of `getMyProjectActivities` calls tells a cached answer from a fresh one. The second test
 * opens the list online first, because the offline restart can then show only what that visit left
 * on the phone.
 */
import {
  pullToRefresh,
  expect,
  openFromMenu,
  openWithTestLogin,
  startOffline,
  test,
  adminLog,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Counts the calls in the whole log, so a single reading says little; the test compares two. The
 * parameter type is borrowed from `adminLog` to stay in step with it.
 */
const reads = async (request: Parameters<typeof adminLog>[0]) =>
  (await adminLog(request)).filter((e) => e.methodName === 'getMyProjectActivities').length;

test.describe('My Project Activities', () => {
  test('a rep opens the list from the home tile and sees only their own activities by day', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await page.getByTestId('tile-projectactivities').click();
    await expect(page.getByTestId('projectactivities-title')).toHaveText('My Project Activities');
    const cards = page.getByTestId('activity-card');
    // Today's day starts open: the materials to order.
    await expect(cards.filter({ hasText: 'Order materials' })).toBeVisible();
    // A count of zero covers hidden elements too, so the cards of a closed day are absent from the
    // page, not merely out of sight.
    await expect(cards.filter({ hasText: 'Site survey' })).toHaveCount(0);
    await expect(page.getByTestId('activities-stamp')).toHaveText(
      /Last updated \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/,
    );
    // The other rep's permit inspection and warranty call are on no day.
    const days = page.getByTestId('day-row');
    await expect(days).toHaveCount(3);
    // Rows already open are skipped, so today's day is not tapped. With all three open, the zero
    // counts for the other rep's cards below mean something; behind a closed day they would pass
    // anyway.
    for (const row of await days.all())
      if ((await row.getAttribute('aria-expanded')) === 'false') await row.click();
    await expect(cards.filter({ hasText: 'Site survey' })).toBeVisible();
    await expect(cards.filter({ hasText: 'Final measure' })).toBeVisible();
    await expect(cards.filter({ hasText: 'Permit inspection' })).toHaveCount(0);
    await expect(cards.filter({ hasText: 'Warranty call' })).toHaveCount(0);
    // A task card shows the task list fields, an appointment-like one its own.
    await expect(cards.filter({ hasText: 'Order materials' })).toContainText('Due');
    await expect(cards.filter({ hasText: 'Site survey' })).toContainText('Start');
    await page.screenshot({ path: 'test-results/project-activities.png', animations: 'disabled' });

    // Within the freshness time a second opening asks nothing; a pull always does.
    const before = await reads(request);
    await openFromMenu(page, 'home');
    await openFromMenu(page, 'projectactivities');
    await expect(cards.filter({ hasText: 'Order materials' })).toBeVisible();
    // With `before` at 1, say, the reopened list must leave it at 1 and the pull must bring it to
    // exactly 2. The second check polls, as the call reaches the log after the gesture.
    expect(await reads(request)).toBe(before);
    await pullToRefresh(page, 'activities-list');
    await expect.poll(() => reads(request)).toBe(before + 1);
  });

  test('offline after a restart the last answer is shown', async ({ page, context }) => {
    await openWithTestLogin(page);
    await openFromMenu(page, 'projectactivities');
    await expect(
      page.getByTestId('activity-card').filter({ hasText: 'Order materials' }),
    ).toBeVisible();
    await startOffline(context, page);
    await openFromMenu(page, 'projectactivities');
    await expect(
      page.getByTestId('activity-card').filter({ hasText: 'Order materials' }),
    ).toBeVisible();
    // The closed days must be kept as well as the visible card, so the number of day rows is
    // compared with the online case.
    await expect(page.getByTestId('day-row')).toHaveCount(3);
    await page.screenshot({
      path: 'test-results/project-activities-offline.png',
      animations: 'disabled',
    });
  });
});
