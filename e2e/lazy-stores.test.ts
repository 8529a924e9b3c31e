import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import {
  expect,
  homeChains,
  pullToRefresh,
  signInFromTile,
  startOffline,
  test,
  openFromMenu,
} from './support';

// Browser tests run from the project's root folder.
const APP_FILES = join(process.cwd(), 'dist', 'zorvapp', 'browser');
// A script holds a record store when it registers one of the stores' sign-out resets, by the names
// the list of stores gives.
const storeList = readFileSync(join(process.cwd(), 'src', 'app', 'record-stores.ts'), 'utf8');
const resetNames = [...storeList.matchAll(/resets: \[([^\]]*)\]/g)].flatMap((m) =>
  [...m[1].matchAll(/'(\w+)'/g)].map((x) => x[1]),
);
const STORE_CODE = new RegExp('registerReset\\([`"\'](' + resetNames.join('|') + ')[`"\']');

/**
 * Holds back every script that holds a record store until `release`, so the app runs with its
 * stores not loaded yet; `held` lists the scripts asked for meanwhile.
 */
async function holdStores(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const held: string[] = [];
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    const body = readFileSync(join(APP_FILES, name), 'utf8');
    if (STORE_CODE.test(body)) {
      held.push(name);
      await released;
    }
    await route.fallback();
  });
  return { held, release };
}

/** Signs in and lets the start's chains load and keep every list and the tiles' counts. */
async function signedInAndSettled(page: Page, request: Parameters<typeof homeChains>[1]) {
  await signInFromTile(page);
  await expect(page.getByTestId('tile-appointments-counts')).toBeVisible();
  await homeChains(page, request).settled();
}

const TILES = [
  ['calendar', /#\/app\/calendar$/],
  ['appointments', /#\/app\/appointments$/],
  ['mtasks', /#\/app\/marketingtasks$/],
  ['tasks', /#\/app\/tasks$/],
  ['projectactivities', /#\/app\/projectactivities$/],
  ['prospects', /#\/app\/prospectsearch$/],
  ['staff', /#\/app\/staff$/],
  ['search', /#\/app\/search$/],
  ['recent', /#\/app\/recent$/],
] as const;

test.describe('record stores loaded when needed', () => {
  test('with the stores not loaded yet, Logout signs out without them', async ({
    page,
    request,
  }) => {
    await signedInAndSettled(page, request);
    const { held, release } = await holdStores(page);
    await page.reload();
    await expect(page.getByTestId('tile-calendar')).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await openFromMenu(page, 'preferences');
    await page.getByTestId('pref-logout').click();
    const alert = page.locator('ion-alert');
    if (await alert.isVisible().catch(() => false))
      await alert.locator('button.alert-button').last().click();
    // The sign-in page opens for the next rep while the stores are still held back.
    await page.waitForURL(/\/\/login\.localhost:\d+\/services\/oauth2\/authorize\?/);
    release();
  });

  test('with the stores not loaded yet, pull-to-refresh waits for them and brings the counts', async ({
    page,
    request,
  }) => {
    await signedInAndSettled(page, request);
    const counts = await page.getByTestId('tile-appointments-counts').textContent();
    const { held, release } = await holdStores(page);
    await page.reload();
    // The kept counts show at once, before any store is there.
    await expect(page.getByTestId('tile-appointments-counts')).toHaveText(counts!);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const chains = homeChains(page, request);
    const before = await chains.count();
    await pullToRefresh(page);
    release();
    await expect.poll(() => chains.count()).toBeGreaterThan(before);
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
    await expect(page.getByTestId('tile-appointments-counts')).toHaveText(counts!);
    await expect(page.getByTestId('tile-appointments-spinner')).toHaveCount(0);
  });

  test('with the stores not loaded yet, each tile opens its screen once they are', async ({
    page,
    request,
  }) => {
    await signedInAndSettled(page, request);
    for (const [tile, address] of TILES) {
      const { held, release } = await holdStores(page);
      await page.goto('/#/app/welcome');
      await page.reload();
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await page.getByTestId('tile-' + tile).click();
      release();
      await expect(page, tile).toHaveURL(address);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    // The screens opened read their stores: the appointments list shows its days.
    await page.goto('/#/app/welcome');
    await page.getByTestId('tile-appointments').click();
    await expect(page.getByTestId('day-row').first()).toBeVisible();
  });

  test('offline after a restart, the tiles show the kept counts before any store is loaded', async ({
    page,
    context,
    request,
  }) => {
    await signedInAndSettled(page, request);
    const appointments = await page.getByTestId('tile-appointments-counts').textContent();
    await page.screenshot({ path: 'test-results/home-counts-online.png', animations: 'disabled' });
    await startOffline(context, page);
    const { held, release } = await holdStores(page);
    await page.reload();
    await expect(page.getByTestId('home-online')).toHaveText('offline');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page.getByTestId('tile-appointments-counts')).toHaveText(appointments!);
    await page.screenshot({ path: 'test-results/home-kept-offline.png', animations: 'disabled' });
    release();
    // Loaded from the cache files, the live counts agree.
    await expect(page.getByTestId('tile-appointments-counts')).toHaveText(appointments!);
  });
});
