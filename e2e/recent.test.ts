/*
 * Checks the recent list by feeding it entries through the app's own service, without opening real
 * records. Three views of two records are recorded, then the list is read after a reload, offline
 * and online again. The same rows are compared each time, so what changes is whether a row can be
 * opened.
 */
import { Page } from '@playwright/test';
import { expect, openFromMenu, openWithTestLogin, test } from './support';

/** Records a viewed record the way a record screen does once its record has loaded. */
async function view(
  page: Page,
  item: { location: string; name: string; id: string; type: string },
) {
  // The entry is serialized into the browser, where the app's injector hands out its Usage
  // service. The date is created there, at the moment of the call.
  await page.evaluate((i) => {
    const usage = window.__zorvInjector!.get(window.__zorvTokens!['Usage']) as {
      addToRecentlyViewedItems(item: unknown): void;
    };
    usage.addToRecentlyViewedItems({ ...i, date: new Date() });
  }, item);
}

test('the recent list shows what was opened, newest first, across a reload; prospects need a connection', async ({
  page,
  context,
}) => {
  await openWithTestLogin(page);
  await view(page, {
    location: '/app/quotes/a0Q1',
    name: 'Quote Q-1042',
    id: 'a0Q1',
    type: 'quote',
  });
  await view(page, {
    location: '/app/prospects/a0P1',
    name: 'Amara Okafor',
    id: 'a0P1',
    type: 'prospect',
  });
  // The same quote a second time: it must move to the top and not appear twice, so three views
  // give two rows.
  await view(page, {
    location: '/app/quotes/a0Q1',
    name: 'Quote Q-1042',
    id: 'a0Q1',
    type: 'quote',
  });

  // The entries have to outlast the page, as a reload clears everything held in its memory.
  await page.reload();
  await expect(page.getByTestId('home-tiles')).toBeVisible();
  await openFromMenu(page, 'recent');
  const rows = page.getByTestId('recent-row');
  await expect(rows.locator('h2')).toHaveText(['Quote Q-1042', 'Amara Okafor']);
  // Only the shape of the timestamp is checked, since the time itself differs in each run.
  await expect(rows.first().locator('p')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // A quote is never in memory; a prospect opens while online.
  await expect(rows.nth(0)).toHaveAttribute('aria-disabled', 'true');
  await expect(rows.nth(1)).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('page-online')).toHaveText('online');
  await page.screenshot({ path: 'test-results/recent-online.png', animations: 'disabled' });

  // The list is left and opened again around each change of connection, so its rows are drawn for
  // the new state.
  await openFromMenu(page, 'home');
  await context.setOffline(true);
  await openFromMenu(page, 'recent');
  await expect(rows.locator('h2')).toHaveText(['Quote Q-1042', 'Amara Okafor']);
  // The prospect that could be opened online is now disabled, while the names and their order stay
  // the same.
  await expect(rows.nth(1)).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('page-online')).toHaveText('offline');
  await page.screenshot({ path: 'test-results/recent-offline.png', animations: 'disabled' });

  await openFromMenu(page, 'home');
  await context.setOffline(false);
  await openFromMenu(page, 'recent');
  // Back online the row works again, and the tap leads to the location recorded with the entry.
  await rows.nth(1).click();
  await expect(page).toHaveURL(/#\/app\/prospects\/a0P1$/);
});
