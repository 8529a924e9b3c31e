import { expect, test } from '@playwright/test';
import { PORT, blockExternal } from './support';

const ORG = `http://acme.org.localhost:${PORT}`;
const NODATA = '{"FieldSets":[],"NODATA":true}';

// The page's Data and its stored login, reached through the development build's injector.
const pageHelpers = `
  window.__data = () => window.__zorvInjector.get(window.__zorvTokens.Data);
  window.__read = (method) =>
    new Promise((resolve) => window.__data().put(method, resolve));
`;

test('a dataset read is kept in its cache file and answers from it offline', async ({
  page,
  context,
}) => {
  await blockExternal(context);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  // Until the request layer puts the login's token on org requests, the test adds it here.
  let sent = 0;
  await page.route(`${ORG}/services/apexrest/**`, async (route) => {
    sent++;
    const headers = { ...route.request().headers(), authorization: 'Bearer standin-test-token' };
    await route.continue({ headers });
  });

  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.evaluate(pageHelpers);
  await page.evaluate((org) => {
    const oauth2 = window.__zorvInjector!.get(window.__zorvTokens!.OAuth2) as {
      holder: unknown;
    };
    oauth2.holder = { instance_url: org, access_token: 'standin-test-token', id: 'standin' };
  }, ORG);

  const online = await page.evaluate('window.__read("getMyTasks")');
  expect(JSON.parse(online as string)).toHaveProperty('Tasks');
  expect(sent).toBe(1);
  await expect
    .poll(() => page.evaluate('window.__data().readTextFile("getMyTasks.txt")'))
    .toBe(online);

  await context.setOffline(true);
  await expect.poll(() => page.evaluate('window.__data().isOnline()')).toBe(false);
  expect(await page.evaluate('window.__read("getMyTasks")')).toBe(online);
  expect(await page.evaluate('window.__read("getAllStaff")')).toBe(NODATA);
  expect(sent).toBe(1);
  expect(pageErrors).toEqual([]);
});
