/*
 * Opens a lead source address with a malformed id, first online and then offline, and checks the
 * notice and that no read was sent.
 */
import { expect, test } from '@playwright/test';
import { adminLog, blockExternal, openWithTestLogin, resetStandin, startOffline } from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request, context }) => {
  await blockExternal(context);
  await resetStandin(request);
});

test('an address that holds no lead source id reads nothing and says so, online and offline', async ({
  page,
  context,
  request,
}) => {
  await openWithTestLogin(page);
  const unavailable = page.getByTestId('leadsource-unavailable');
  // Online comes first because the second pass cuts the connection for good.
  for (const online of [true, false]) {
    if (!online) await startOffline(context, page);
    // The id has the usual 18 characters, but one is an apostrophe, so a check of length alone
    // would let it through.
    await page.evaluate(() => (location.hash = "#/app/leadsources/a0J5e00000K'L01AAA"));
    await expect(unavailable).toHaveText('No lead source has this address.');
    await page.screenshot({
      path: `test-results/leadsource-bad-address${online ? '' : '-offline'}.png`,
      animations: 'disabled',
    });
  }
  const reads = (await adminLog(request)).filter((e) => e.methodName === 'getOneLeadSource');
  expect(reads).toEqual([]);
});
