import { expect, test } from '@playwright/test';
import { PORT, adminLog, blockExternal, resetStandin, seedLogin } from './support';

const MOBILEDATA = `http://acme.org.localhost:${PORT}/services/apexrest/zorv/mobiledata`;

test("the app's HTTP client reaches the stand-in's mobiledata and gets a dataset back", async ({
  page,
  context,
  request,
}) => {
  await resetStandin(request);
  await blockExternal(context);
  await page.goto('/');
  await expect(page.getByTestId('home-tiles')).toBeVisible();
  // The request layer puts the stored login's token on org requests, and sends none without one.
  await seedLogin(page);
  await expect(page.getByTestId('home-tiles')).toBeVisible();

  const answer = await page.evaluate(async (url) => {
    const http = window.__zorvInjector!.get(window.__zorvTokens!.HttpClient) as {
      put(
        u: string,
        b: unknown,
        o: unknown,
      ): { subscribe(o: { next(v: unknown): void; error(e: unknown): void }): void };
    };
    return new Promise<unknown>((resolve, reject) =>
      http
        .put(
          url,
          { methodName: 'getMyTasks', paramName: [], paramValue: [] },
          {
            headers: {
              Authorization: 'Bearer standin-test-token',
              'Content-Type': 'application/json',
            },
          },
        )
        .subscribe({ next: resolve, error: (e) => reject(new Error(JSON.stringify(e))) }),
    );
  }, MOBILEDATA);

  expect(answer).toMatchObject({ Result: 'success' });
  const data = JSON.parse((answer as { TheData: string }).TheData) as { Tasks: { Id: string }[] };
  expect(data.Tasks.length).toBeGreaterThan(0);
  expect(data.Tasks[0].Id).toMatch(/^[a-zA-Z0-9]{18}$/);

  expect(await adminLog(request)).toContainEqual(
    expect.objectContaining({ method: 'PUT', methodName: 'getMyTasks', status: 200 }),
  );
});
