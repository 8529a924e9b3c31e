import { Page } from '@playwright/test';
import {
  TEST_LOGIN,
  adminLog,
  appReady,
  expect,
  goOffline,
  openWithTestLogin,
  test,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

const EVENT = '00U5e00000KvE01AAA';

/** Loads this week's events as a calendar window would, through the app's own service. */
async function loadWeek(page: Page): Promise<void> {
  await appReady(page);
  const userId = TEST_LOGIN.id.split('/').pop()!;
  await page.evaluate(async (user) => {
    const tokens = window.__zorvTokens!;
    const stores = window.__zorvInjector!.get(tokens['RecordStores']) as {
      instance(name: string): Promise<{
        getMyEventsByDateRange(s: Date, e: Date, u: string, f?: boolean): Promise<void>;
      } | null>;
    };
    const events = await stores.instance('Events');
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    start.setDate(start.getDate() - 1);
    const end = new Date(start);
    end.setDate(end.getDate() + 8);
    await events!.getMyEventsByDateRange(start, end, user);
  }, userId);
}

test.describe('Events', () => {
  test('the event opened by its address is edited offline and shows the edit at once', async ({
    page,
    context,
    request,
  }) => {
    await openWithTestLogin(page);
    await loadWeek(page);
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
    await loadWeek(page);
    await page.evaluate(() => (location.hash = '#/app/events/00U5e00000KvE99AAA'));
    await expect(page.getByTestId('event-not-held')).toHaveText(
      'This event is not on this phone. Open it from the calendar once online.',
    );
    await expect(page.getByTestId('event-edit-button')).toHaveCount(0);
    await page.evaluate(() => (location.hash = '#/app/events/edit/00U5e00000KvE99AAA'));
    await expect(page.getByTestId('event-edit-save')).toBeDisabled();
  });
});
