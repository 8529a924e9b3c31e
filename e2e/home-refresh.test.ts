import type { Page } from '@playwright/test';
import { expect, homeChains, menuSettled, signInFromTile, test } from './support';

/** Opens a side-menu entry as a rep taps it, and waits until the menu has closed. */
async function openFromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await menuSettled(page, true);
  await page.getByTestId(entry).click();
  await menuSettled(page, false);
  await expect(page).toHaveURL(url);
}

test('one home chain per trigger, whichever screen is open', async ({ page, context, request }) => {
  const { count: chains, settled } = homeChains(page, request);
  await signInFromTile(page);
  await expect(page.getByTestId('tile-calendar')).toBeVisible();
  await expect.poll(chains).toBeGreaterThan(0);
  const afterStart = await settled();

  // Home is built again by every tap on it: that starts no chain.
  await openFromMenu(page, 'menu-recent', /#\/app\/recent$/);
  await openFromMenu(page, 'menu-home', /#\/app\/welcome$/);
  await expect(page.getByTestId('tile-calendar')).toBeVisible();
  await openFromMenu(page, 'menu-home', /#\/app\/welcome$/);
  expect(await settled()).toBe(afterStart);

  // A return to online on another screen runs the chain once.
  await openFromMenu(page, 'menu-recent', /#\/app\/recent$/);
  await context.setOffline(true);
  await expect(page.getByTestId('page-online')).toHaveText('offline');
  await context.setOffline(false);
  await expect(page.getByTestId('page-online')).toHaveText('online');
  await expect.poll(chains).toBe(afterStart + 1);
  expect(await settled()).toBe(afterStart + 1);
});
