import { type Page } from '@playwright/test';
import {
  APP,
  PORT,
  adminLog,
  answerAlert,
  appReady,
  readTasks,
  resetStandin,
  setFaults,
  signInFromTile,
  tapLoginTile,
  test,
  expect,
  type LogEntry,
  type ShownAlert,
} from './support';

/**
 * Exchanging a code and refreshing a token are both POSTs to this path, so the result covers
 * either kind, including failed ones.
 */
function tokenCalls(log: LogEntry[]): LogEntry[] {
  return log.filter((e) => e.method === 'POST' && e.path.startsWith('/services/oauth2/token'));
}

/** Starts a sign-in as the Login tile does, for when no tile is shown (a login is held). */
async function openLogin(page: Page): Promise<void> {
  await appReady(page);
  await page.evaluate(() => {
    const oauth2 = window.__zorvInjector!.get(window.__zorvTokens!.OAuth2) as {
      openLogin(): Promise<void>;
    };
    // The call leads away from the page, which would destroy the context `evaluate` is waiting in.
    // The promise is therefore dropped and the navigation is awaited from outside.
    void oauth2.openLogin();
  });
  await page.waitForURL(/\/\/login\.localhost:\d+\/services\/oauth2\/authorize\?/);
}

/** What the app keeps of the login: `auth` and the sealed tokens. */
async function storedLogin(page: Page) {
  await appReady(page);
  return page.evaluate(async () => {
    const secure = window.__zorvInjector!.get(window.__zorvTokens!.SecureStore) as {
      get(k: string): Promise<string | null>;
    };
    return { auth: localStorage.getItem('auth'), tokens: await secure.get('auth.tokens') };
  });
}

/** Signs in from the Login tile and waits until the tokens are stored. */
async function signIn(page: Page, user = 'Dana Whitfield'): Promise<string> {
  await signInFromTile(page, user);
  // The home address can appear before the tokens are stored, so a caller that reloaded or
  // compared the login right away could find none.
  await expect.poll(async () => (await storedLogin(page)).tokens).not.toBeNull();
  return page.url();
}

test('a newcomer taps the Login tile, signs in on the stand-in page and comes back signed in', async ({
  page,
}) => {
  const callbacks: string[] = [];
  // The callback address is gone once the app moves on to its home screen, so it is caught as a
  // request, by a listener set before the sign-in starts.
  page.on('request', (r) => {
    if (r.url().includes('/oauth-callback')) callbacks.push(r.url());
  });
  await page.goto('/');
  expect(await storedLogin(page)).toEqual({ auth: null, tokens: null });
  await expect(page.getByTestId('tile-login')).toHaveText('Login');
  await tapLoginTile(page);
  const authorize = new URL(page.url());
  expect(authorize.searchParams.get('response_type')).toBe('code');
  expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
  expect(authorize.searchParams.get('redirect_uri')).toBe(`${APP}/oauth-callback`);
  await expect(page.getByRole('heading', { name: /Sign in to/ })).toBeVisible();
  await page.getByLabel('Marcus Oyelaran').check();
  await page.getByRole('button', { name: 'Sign in' }).click();

  await page.waitForURL(`${APP}/#/app/welcome`);
  await expect(page.getByTestId('tile-calendar')).toBeVisible();
  await expect(page.getByTestId('tile-login')).toHaveCount(0);
  await expect.poll(async () => (await storedLogin(page)).tokens).not.toBeNull();
  // The state sent to the sign-in page must come back unchanged, since the app uses it to match a
  // callback to its own sign-in.
  expect(new URL(callbacks[0]).searchParams.get('state')).toBe(authorize.searchParams.get('state'));

  const { auth, tokens } = await storedLogin(page);
  const kept = JSON.parse(auth!);
  expect(kept).toMatchObject({
    instance_url: `http://acme.org.localhost:${PORT}`,
    id: `http://login.localhost:${PORT}/id/00D5e00000KvRzAEAS/0055e00000KvU02AAA`,
    token_type: 'Bearer',
  });
  // `auth` lies in plain local storage, so neither token may appear there; both belong in the
  // sealed entry checked below.
  expect(kept.access_token).toBeUndefined();
  expect(kept.refresh_token).toBeUndefined();
  expect(Object.keys(JSON.parse(tokens!)).sort()).toEqual(['access_token', 'refresh_token']);
  expect(tokenCalls(await adminLog(page.request)).map((e) => e.status)).toEqual([200]);

  // The login outlives a reload and opens the org.
  await page.reload();
  await expect(page.getByTestId('tile-calendar')).toBeVisible();
  expect(await readTasks(page)).toMatchObject({ Result: 'success' });
});

test('an expired access token is refreshed once and the read still succeeds', async ({ page }) => {
  await signIn(page);
  // The loads that follow a sign-in would hit the expired token too; let them finish first.
  await expect
    .poll(
      async () => {
        // Counts log entries across a 400 ms window. If the log grows from 12 to 15 the result is
        // 3 and the poll tries again; 15 and 15 give 0, and the app counts as quiet.
        const n = (await adminLog(page.request)).length;
        await page.waitForTimeout(400);
        return (await adminLog(page.request)).length - n;
      },
      { timeout: 15_000 },
    )
    .toBe(0);
  await setFaults(page.request, { expireAccessTokens: true });
  // The log only grows during the test, so its length now marks where the entries caused by the
  // two reads begin.
  const before = (await adminLog(page.request)).length;

  // Both reads start together and meet the expired token. They must share one refresh, and then
  // each is sent again.
  const answers = await Promise.all([readTasks(page), readTasks(page)]);
  for (const a of answers) expect(a).toMatchObject({ Result: 'success' });

  const log = (await adminLog(page.request)).slice(before);
  expect(tokenCalls(log).map((e) => e.status)).toEqual([200]);
  const reads = log.filter((e) => e.methodName === 'getMyTasks').map((e) => e.status);
  // Two refused reads and two repeated ones make four entries; they are sorted because the order
  // of parallel requests is not fixed.
  expect(reads.sort()).toEqual([200, 200, 401, 401]);
});

test('callbacks the app did not ask for leave the held login untouched', async ({ page }) => {
  const nativeDialogs: string[] = [];
  page.on('dialog', (d) => {
    nativeDialogs.push(d.message());
    void d.accept();
  });
  await signIn(page);
  const held = await storedLogin(page);
  // Taken after the genuine sign-in, so an equal count at the end shows that no forged code was
  // ever sent to be exchanged.
  const tokensBefore = tokenCalls(await adminLog(page.request)).length;

  // Kept as functions so that each case starts only after the alert of the one before has been
  // answered.
  const cases = [
    // no sign-in pending: a replayed or forged code
    async () => page.goto('/oauth-callback?code=forged-code&state=forged-state'),
    // a sign-in pending, but another state
    async () => {
      await openLogin(page);
      await page.goto('/oauth-callback?code=forged-code&state=wrong-state');
    },
    // the user cancels on the sign-in page
    async () => {
      await page.goto('/');
      await openLogin(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
    },
  ];
  const alerts: ShownAlert[] = [];
  for (const run of cases) {
    await run();
    await page.waitForURL(`${APP}/#/app/welcome`);
    alerts.push(await answerAlert(page));
    // Compares the stored strings as a whole, so even a rewritten token or a changed `auth` entry
    // would fail.
    expect(await storedLogin(page)).toEqual(held);
  }
  const belongs = {
    title: 'Sign-in',
    message: expect.stringMatching(/does not belong to a sign-in started in this app/),
    buttons: ['Ok'],
  };
  // One in-page alert each, titled; a cancel says so plainly.
  expect(alerts).toEqual([
    belongs,
    belongs,
    { title: 'Sign-in', message: 'Sign-in was cancelled.', buttons: ['Ok'] },
  ]);
  expect(nativeDialogs).toEqual([]);
  expect(tokenCalls(await adminLog(page.request))).toHaveLength(tokensBefore);
});

test('the signed-in user gets the settings row of the user, else the profile, else the org', async ({
  page,
}) => {
  // The middle entry only tells the reader which row applies; the loop skips it. The last one
  // lists just the settings worth checking, as `toMatchObject` ignores the rest.
  const cases = [
    // user, row that applies, what it shows
    [
      'Dana Whitfield',
      'org default',
      { disablePhoneNumbers: false, enableProductToProductRelationship: false },
    ],
    ['Marcus Oyelaran', 'own row', { disablePhoneNumbers: true, useFractionalInches: false }],
    ['Priya Castellano', 'profile row', { enableProductToProductRelationship: true }],
  ] as const;
  for (const [user, , settings] of cases) {
    // Leave the app first: the reset revokes its tokens, and its next refresh would open the
    // sign-in page in the middle of this case.
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await page.goto('about:blank');
    await resetStandin(page.request);
    await signIn(page, user);
    const got = await page.evaluate(() => {
      const access = window.__zorvInjector!.get(window.__zorvTokens!.DataAccess) as {
        bootstrapUser(): Promise<{ displayName: string; settings: Record<string, unknown> }>;
      };
      return access.bootstrapUser();
    });
    expect(got.displayName).toBe(user);
    expect(got.settings).toMatchObject(settings);
  }
});
