import { expect, test } from '@playwright/test';
import { CORS, PORT, blockExternal } from './support';

const MOBILEDATA = `http://acme.org.localhost:${PORT}/services/apexrest/zorv/mobiledata`;

test("the app's HTTP client reaches mobiledata and gets a dataset back", async ({
  page,
  context,
}) => {
  await blockExternal(context);
  // Answers as the stand-in org does, until its mobiledata route is in place.
  const seen: { auth?: string; body?: unknown }[] = [];
  await page.route(MOBILEDATA, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    seen.push({
      auth: (await request.headerValue('authorization')) ?? undefined,
      body: request.postDataJSON(),
    });
    if ((await request.headerValue('authorization')) !== 'Bearer standin-test-token') {
      return route.fulfill({
        status: 401,
        headers: CORS,
        json: [{ errorCode: 'INVALID_SESSION_ID', message: 'Session expired or invalid' }],
      });
    }
    return route.fulfill({
      status: 200,
      headers: CORS,
      json: {
        Result: 'success',
        TheData: JSON.stringify({ Tasks: [{ Id: 'a0T000000000001AAA', Subject: 'Call back' }] }),
      },
    });
  });

  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();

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
  const data = JSON.parse((answer as { TheData: string }).TheData);
  expect(Array.isArray(data.Tasks)).toBe(true);
  expect(seen[0]).toEqual({
    auth: 'Bearer standin-test-token',
    body: { methodName: 'getMyTasks', paramName: [], paramValue: [] },
  });
});
