/*
 * Checks the built app from the outside: that it starts and reports one page view, and that
 * uncaught errors are reported without bringing it down. Each test acts in the page and then polls
 * the telemetry received, because reports can arrive some time after the event.
 */
import { readFileSync } from 'node:fs';
import { appReady, expect, receivedTelemetry, test } from './support';

test('the built app loads, shows its first screen and reports the page view', async ({
  page,
  request,
  external,
}) => {
  // Collected from before the first navigation, so an error thrown during start-up is caught as
  // well.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));

  await page.goto('/');
  await expect(page.getByTestId('home-tiles')).toBeVisible();
  await expect(page).toHaveURL(/#\/app\/welcome$/);
  await appReady(page);

  // The first navigation comes before the platform is ready and sends none; a later one names its target.
  await page.evaluate(() => (location.hash = '#/app/recent'));
  const pageViews = async () =>
    (await receivedTelemetry(request)).filter((t) => t.name === 'pageView');
  await expect.poll(async () => (await pageViews()).length, { timeout: 15_000 }).toBe(1);
  // The expected version comes from package.json, with its dots escaped so that they match
  // literally; a dot and exactly twelve digits must follow.
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  expect((await pageViews())[0].properties).toMatchObject({
    path: '/app/recent',
    // The build's own version and build number, since a browser's device reports none.
    version: expect.stringMatching(new RegExp(`^${version.replace(/\./g, '\\.')}\\.\\d{12}$`)),
    deviceinfo: expect.stringMatching(/^model:.*\nplatform:\nversion:/),
  });
  expect(external).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('an uncaught error reaches the global handler and the page keeps running', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tiles')).toBeVisible();

  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject the
    // evaluate call and fail the test instead.
    setTimeout(() => {
      throw new Error('late failure with Bearer abc.def');
    });
    void Promise.reject(new Error('rejected without a catch'));
  });

  // Sorted by name, because the two reports may arrive in either order.
  const reported = async () =>
    (await receivedTelemetry(request))
      .filter((t) => t.properties['methodname'] === 'globalExceptionHandler')
      .map((t) => t.name)
      .sort();
  await expect
    .poll(reported, { timeout: 15_000 })
    .toEqual(['late failure with Bearer [redacted]', 'rejected without a catch']);
  await expect(page.getByTestId('home-tiles')).toBeVisible();
});
