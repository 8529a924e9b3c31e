import { expect, test, type Page } from '@playwright/test';
import { blockExternal, menuSettled, resetStandin, signInFromTile, startOffline } from './support';

test.use({ viewport: { width: 390, height: 844 } });

/** From the home screen, the way a rep gets there: the side menu's My Appointments entry. */
async function openMyAppointments(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await menuSettled(page, true);
  await page.getByTestId('menu-appointments').click();
  await menuSettled(page, false);
  await expect(page.getByTestId('day-row').first()).toBeVisible();
}

/** "Thu Jan 5, 2027" for today plus `offset` days, as the day rows write it. */
function dayLabel(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const text = d.toLocaleDateString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  return text.replace(',', '');
}

function dayRow(page: Page, offset: number) {
  return page.getByTestId('day-row').filter({ hasText: dayLabel(offset) });
}

test.describe('My Appointments', () => {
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
    const days = page.getByTestId('day-row');
    // Dana has appointments on seven days, from three days ago to three days ahead.
    await expect(days).toHaveCount(7);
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
    await expect(page.getByTestId('appointment-card')).toHaveCount(4);
    await expect(page.getByTestId('needs-result')).toHaveCount(1);
    const box = (await days.first().boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: 'test-results/my-appointments.png', animations: 'disabled' });

    // Offline after a restart: the list comes from the kept answer; only today starts open.
    await startOffline(context, page);
    await openMyAppointments(page);
    await expect(days).toHaveCount(7);
    await expect(page.getByTestId('page-online')).toHaveText('offline');
    await expect(page.getByTestId('needs-result')).toHaveCount(0);
    await dayRow(page, -1).click();
    await expect(page.getByTestId('needs-result')).toHaveCount(1);
    await page.screenshot({
      path: 'test-results/my-appointments-offline.png',
      animations: 'disabled',
    });
  });
});
