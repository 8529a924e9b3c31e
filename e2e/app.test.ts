import { expect, test } from '@playwright/test';
import { blockExternal, captureTelemetry } from './support';

test('the built app loads, shows its first screen and reports the page view', async ({
  page,
  context,
}) => {
  const external = await blockExternal(context);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  const telemetry = await captureTelemetry(page);

  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect(page).toHaveURL(/#\/app\/welcome$/);

  await expect
    .poll(() => telemetry.find((t) => t.name === 'pageView'), { timeout: 15_000 })
    .toBeTruthy();
  const view = telemetry.find((t) => t.name === 'pageView')!;
  expect(view.properties).toMatchObject({
    path: '/app/welcome',
    version: '.',
    deviceinfo: expect.stringMatching(/^model:.*\nplatform:\nversion:/),
  });
  expect(external).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('an uncaught error reaches the global handler and the page keeps running', async ({
  page,
  context,
}) => {
  await blockExternal(context);
  const telemetry = await captureTelemetry(page);
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('late failure with Bearer abc.def');
    });
    void Promise.reject(new Error('rejected without a catch'));
  });

  await expect
    .poll(
      () =>
        telemetry
          .filter((t) => t.properties['methodname'] === 'globalExceptionHandler')
          .map((t) => t.name)
          .sort(),
      {
        timeout: 15_000,
      },
    )
    .toEqual(['late failure with Bearer [redacted]', 'rejected without a catch']);
  await expect(page.getByTestId('welcome')).toBeVisible();
});
