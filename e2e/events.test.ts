import { adminLog, expect, goOffline, loadEventWeek, openWithTestLogin, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

const EVENT = '00U5e00000KvE01AAA';

test.describe('Events', () => {
  test('the event opened by its address is edited offline and shows the edit at once', async ({
    page,
    context,
    request,
  }) => {
    await openWithTestLogin(page);
    await loadEventWeek(page);
    await page.evaluate((id) => (location.hash = '#/app/events/' + id), EVENT);
    await expect(page.getByTestId('event-title')).toHaveText('Event: Sales meeting');
    await expect(page.getByTestId('event-location-value')).toHaveText('Columbus office');
    await page.screenshot({ path: 'test-results/event.png', animations: 'disabled' });

    await goOffline(context, page);
    await page.getByTestId('event-edit-button').click();
    await expect(page.getByTestId('event-edit-title')).toHaveText('Event: Sales meeting');
    await expect(page.getByTestId('event-edit-save')).toBeEnabled();
    await page.screenshot({ path: 'test-results/event-edit-offline.png', animations: 'disabled' });
    await page.getByTestId('event-location').locator('textarea').fill('Dayton office');
    await page.getByTestId('event-subject').locator('input').fill('Sales meeting, Dayton');
    await page.getByTestId('event-edit-save').dblclick();

    await expect(page.getByTestId('event-title')).toHaveText('Event: Sales meeting, Dayton');
    await expect(page.getByTestId('event-location-value')).toHaveText('Dayton office');
    await page.screenshot({ path: 'test-results/event-offline.png', animations: 'disabled' });
    expect((await adminLog(request)).filter((e) => e.target === 'Event')).toEqual([]);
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
    await expect(page.locator('[data-testid="event-not-held"]:visible')).toHaveCount(1);
  });
});
