/*
 * Runs the sign-in object from setupAuth against fakes of the browser, the stores, the clock, the
 * dialogs and the HTTP backend. The usual path is that startSignIn opens the page and yields its
 * address, deliver feeds in a callback with that address's state and answers the token request,
 * and the test then compares the held login, the stores and the alerts. setupSignedIn begins with
 * a login already held, and deadRefresh ends such a login. Requests have to be matched and flushed
 * before a test finishes, because a shared afterEach checks for open ones.
 */
import { TestBed } from '@angular/core/testing';
import {
  INSTANCE,
  LOGIN_BASE,
  ORG_ID,
  TOKEN_URL,
  USER_ID,
  settle,
  setupAuth,
  setupSignedIn,
  tokenAnswer,
  verifyNoOpenRequests,
} from '../../../testing/auth-fixtures';
import { AppState } from '../common/app-state';
import { Data } from '../data/data';
import { log } from '../telemetry/log';
import {
  AUTH_KEY,
  AUTH_TOKENS_KEY,
  PENDING_SIGN_IN_KEY,
  PENDING_SIGN_IN_MS,
  SESSION_ENDED,
  SessionEndedError,
  UNREADABLE_CALLBACK,
  urlHost,
} from './oauth2';
import { Permissions } from '../org/permissions';
import { SessionEpoch } from './session-epoch';
import { codeChallengeS256 } from './pkce';
import { forgetKnownSecrets } from '../telemetry/redact';
import { deployment } from '../common/settings';
import { Telemetry } from '../telemetry/telemetry';

/**
 * Taken from the helper's return type, so a fake added there can be used here without a second
 * declaration.
 */
type Setup = ReturnType<typeof setupAuth>;

/**
 * Turns the urlencoded body back into a plain object, so that toEqual checks the whole set of
 * fields and an extra one fails as well as a wrong one. Values come out decoded, and a repeated
 * name would keep its last value.
 */
function formOf(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)));
}

/** Starts a sign-in and answers with the address the sign-in page was opened at. */
async function startSignIn(s: Setup): Promise<{ opened: URL; login: Promise<void> }> {
  // The cast reaches a method that the declared type does not offer. It is stubbed because on the
  // web the sign-in page opens in the same tab, which would take the test page away.
  const navigate = vi.spyOn(
    s.oauth2 as unknown as { navigateTo: (a: string) => void },
    'navigateTo',
  );
  navigate.mockImplementation(() => undefined);
  // The platform decides which of the three ways is used, so their counts are added. A test may
  // have opened pages before, so the wait below looks for growth and not for a first page.
  const before =
    s.fakes.systemBrowser.opened.length +
    s.fakes.inAppBrowser.windows.length +
    navigate.mock.calls.length;
  const login = s.oauth2.openLogin();
  // Opening the page takes asynchronous work that the fake clock does not drive, so this polls:
  // waitFor tries again as long as the callback throws.
  await vi.waitFor(() => {
    const now =
      s.fakes.systemBrowser.opened.length +
      s.fakes.inAppBrowser.windows.length +
      navigate.mock.calls.length;
    if (now === before) throw new Error('not opened yet');
  });
  // Takes the newest address, looking at the system browser first. This holds while a test uses
  // one way of opening; an older system browser entry would win over a newer in-app window.
  const address =
    s.fakes.systemBrowser.opened.at(-1) ??
    s.fakes.inAppBrowser.windows.at(-1)?.url ??
    navigate.mock.calls.at(-1)![0];
  // The promise is wrapped in an object on purpose. Returned bare, an async function would adopt
  // it, and the caller would get no address until the login itself had settled.
  return { opened: new URL(address), login };
}

/** Delivers a callback and answers its token request. */
async function deliver(
  s: Setup,
  url: string,
  answer?: { body: string | object; status?: number },
): Promise<void> {
  // handleOpenURL returns before the callback is dealt with. Advancing the clock by 0 runs the
  // timers that are due, and settle then lets the promises behind them finish, so both are needed
  // in this order.
  s.oauth2.handleOpenURL(url);
  await s.fakes.clock.advance(0);
  await settle();
  // Without an answer, a token request that went out stays open: the caller has to answer it, or
  // the afterEach check fails. Tests that expect no exchange rely on that.
  if (answer) {
    const req = s.http.expectOne(TOKEN_URL);
    req.flush(answer.body, {
      status: answer.status ?? 200,
      statusText: answer.status === 400 ? 'Bad Request' : 'OK',
    });
    await settle();
  }
}

async function signIn(s: Setup, answer = tokenAnswer()): Promise<void> {
  const { opened } = await startSignIn(s);
  // The state is read from the address the page was opened at, so it matches the pending sign-in.
  // A fixed state would be turned down before the exchange.
  await deliver(
    s,
    `zorvsalesrep://oauth-callback?code=C1&state=${opened.searchParams.get('state')}`,
    { body: answer },
  );
}

/** A refresh that the sign-in service answers with invalid_grant. */
async function deadRefresh(s: Setup): Promise<void> {
  // The promise is kept and not awaited yet, because it settles only after the request below is
  // flushed; awaiting it here would hang.
  const done = s.oauth2.refreshToken();
  await settle();
  s.http
    .expectOne(TOKEN_URL)
    .flush(
      { error: 'invalid_grant', error_description: 'expired access/refresh token' },
      { status: 400, statusText: 'Bad Request' },
    );
  // The error class matters: it marks a login that is over, unlike other refresh failures, which
  // keep the login.
  await expect(done).rejects.toBeInstanceOf(SessionEndedError);
}

// Registered outside the describe blocks, so it runs after the tests of all groups. A request
// nobody expected fails a test even where the test says nothing about HTTP.
afterEach(() => verifyNoOpenRequests());

describe('OAuth2 sign-in', () => {
  // An empty platform means the web, where the redirect goes to the page's own origin and not to
  // the app's scheme. The second column serves the test title only.
  it.each([
    ['android', 'system browser', 'zorvsalesrep://oauth-callback'],
    ['ios', 'in-app window', 'zorvsalesrep://oauth-callback'],
    ['', 'same tab', `${location.origin}${deployment.webCallbackPath}`],
  ])('opens the code-flow sign-in page on %s in the %s', async (platform, _where, redirect) => {
    const s = setupAuth({ platform });
    const { opened } = await startSignIn(s);
    const q = opened.searchParams;
    // The address is compared without its query and the parameters one by one, so their order does
    // not matter.
    expect(opened.origin + opened.pathname).toBe(`${LOGIN_BASE}/services/oauth2/authorize`);
    expect(q.get('response_type')).toBe('code');
    expect(q.get('client_id')).toBe(deployment.clientid);
    expect(q.get('redirect_uri')).toBe(redirect);
    expect(q.get('scope')).toBe('full refresh_token');
    expect(q.get('code_challenge_method')).toBe('S256');
    // By the time the page is open, the state and the verifier must be in the store, because the
    // app may be restarted while the rep is in the browser.
    const pending = JSON.parse(s.fakes.keyValueStore.getItem(PENDING_SIGN_IN_KEY)!);
    expect(q.get('state')).toBe(pending.state);
    expect(pending.state.length).toBeGreaterThanOrEqual(32);
    // The page is given a hash of the verifier, and the verifier itself goes out later with the
    // token request. Recomputing the hash proves that the stored verifier belongs to this address.
    expect(q.get('code_challenge')).toBe(await codeChallengeS256(pending.verifier));
    if (platform === 'ios')
      expect(s.fakes.inAppBrowser.windows[0].options).toBe(
        'location=no,toolbar=yes,hardwareback=no',
      );
  });

  it('exchanges the code of a matching callback and stores the login, tokens in the secure store', async () => {
    const s = setupAuth({ platform: 'android' });
    // Collects the order of two events: the promise of openLogin has to settle before afterLogin
    // runs.
    const order: string[] = [];
    s.oauth2.afterLogin = () => order.push('afterLogin');
    const { opened, login } = await startSignIn(s);
    void login.then(() => order.push('login'));
    const pending = JSON.parse(s.fakes.keyValueStore.getItem(PENDING_SIGN_IN_KEY)!);
    // The code arrives escaped: `aPrx%2Fcode%3D%3D` has to be decoded once to `aPrx/code==` and
    // escaped again for the form. Skipping the decoding would send `%252F`, which formOf would
    // turn back into `%2F` and the comparison would fail.
    await deliver(
      s,
      `zorvsalesrep://oauth-callback?code=aPrx%2Fcode%3D%3D&state=${opened.searchParams.get('state')}`,
    );
    const req = s.http.expectOne(TOKEN_URL);
    expect(req.request.method).toBe('POST');
    // The app names itself through client_id in the body, so no Authorization header may be added
    // to this request.
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(formOf(req.request.body)).toEqual({
      grant_type: 'authorization_code',
      code: 'aPrx/code==',
      redirect_uri: 'zorvsalesrep://oauth-callback',
      code_verifier: pending.verifier,
      client_id: deployment.clientid,
    });
    // The extra field shows that parts of the answer the app does not know are kept, both in
    // memory and in the key-value store.
    req.flush({ ...tokenAnswer(), extra_field: 'kept' });
    await settle();

    expect(s.oauth2.get()).toEqual({ ...tokenAnswer(), extra_field: 'kept' });
    const stored = JSON.parse(s.fakes.keyValueStore.getItem(AUTH_KEY)!);
    // The login is split: the key-value store gets the answer without its two tokens, and the
    // secure store gets exactly those two.
    expect(stored.access_token).toBeUndefined();
    expect(stored.refresh_token).toBeUndefined();
    expect(stored).toMatchObject({
      instance_url: INSTANCE,
      signature: 'c2lnbmF0dXJl',
      extra_field: 'kept',
    });
    expect(JSON.parse(s.fakes.secureStore.data.get(AUTH_TOKENS_KEY)!)).toEqual({
      access_token: 'AT-1',
      refresh_token: 'RT-1',
    });
    // A finished sign-in uses up its pending entry, so the same callback coming again finds
    // nothing to match.
    expect(s.fakes.keyValueStore.getItem(PENDING_SIGN_IN_KEY)).toBeNull();
    const state = TestBed.inject(AppState);
    expect(state.oauthData()).toEqual({
      authenticated: true,
      orgid: ORG_ID,
      userid: USER_ID,
    });
    // AppState offers the ids both in oauthData and as plain properties, and the two have to
    // agree.
    expect([state.orgid, state.userid]).toEqual([ORG_ID, USER_ID]);
    expect(order).toEqual(['login', 'afterLogin']);
  });

  it('accepts the callback after an app restart while the stored sign-in has not expired', async () => {
    const first = setupAuth({ platform: 'android' });
    const { opened } = await startSignIn(first);
    // Only this text is carried into the second setup, as storage would survive a restart. The new
    // instance has no memory of openLogin, so the match must come from the stored entry alone.
    const pendingText = first.fakes.keyValueStore.getItem(PENDING_SIGN_IN_KEY)!;
    TestBed.resetTestingModule();
    const s = setupAuth({ platform: 'android' });
    s.fakes.keyValueStore.setItem(PENDING_SIGN_IN_KEY, pendingText);
    const afterLogin = vi.fn();
    s.oauth2.afterLogin = afterLogin;
    await deliver(
      s,
      `zorvsalesrep://oauth-callback?code=C1&state=${opened.searchParams.get('state')}`,
      {
        body: tokenAnswer(),
      },
    );
    expect(s.oauth2.get()).toMatchObject({ access_token: 'AT-1' });
    // afterLogin has to run here too, although no openLogin promise exists in this instance.
    expect(afterLogin).toHaveBeenCalledTimes(1);
  });

  // These token values differ from the default answer's, so a login replaced by mistake shows up
  // at once.
  const held = tokenAnswer({ access_token: 'HELD', refresh_token: 'HELD-R' });
  // A row holds a title, a query built from the real state, switches and a token answer. Null
  // means that no exchange may start, since an open request would fail the test. The last row's
  // instance_url ends with the org suffix but carries it in the path, so the host has to be
  // compared and not the end of the text.
  it.each([
    ['no sign-in pending', (state: string) => `code=C1&state=${state}`, { noPending: true }, null],
    ['a wrong state', () => 'code=C1&state=forged', {}, null],
    ['an expired sign-in', (state: string) => `code=C1&state=${state}`, { expire: true }, null],
    [
      'an OAuth error',
      (state: string) => `error=access_denied&error_description=end-user+denied&state=${state}`,
      {},
      null,
    ],
    ['no code', (state: string) => `state=${state}`, {}, null],
    [
      'a refused code',
      (state: string) => `code=C1&state=${state}`,
      {},
      { status: 400, body: { error: 'invalid_grant' } },
    ],
    [
      'a foreign instance_url',
      (state: string) => `code=C1&state=${state}`,
      {},
      { body: tokenAnswer({ instance_url: `https://evil.example/x.${deployment.orgHostSuffix}` }) },
    ],
  ])(
    'a callback with %s changes nothing and tells the user',
    async (_case, query, opts, answer) => {
      const s = await setupSignedIn(held);
      const logout = vi.spyOn(TestBed.inject(Data), 'logout');
      const { opened } = await startSignIn(s);
      // Removed after the page was opened, so the state in the callback is genuine and the missing
      // entry is the sole reason to turn it down.
      if ((opts as { noPending?: boolean }).noPending)
        s.fakes.keyValueStore.removeItem(PENDING_SIGN_IN_KEY);
      // One millisecond past the lifetime of a pending sign-in, so the entry is still stored but
      // too old.
      if ((opts as { expire?: boolean }).expire)
        await s.fakes.clock.advance(PENDING_SIGN_IN_MS + 1);
      // Taken after the sign-in has started and compared as text below, so a rewrite of the stored
      // login with any other content is noticed.
      const authBefore = s.fakes.keyValueStore.getItem(AUTH_KEY);
      await deliver(
        s,
        `zorvsalesrep://oauth-callback?${query(opened.searchParams.get('state')!)}`,
        answer ?? undefined,
      );
      expect(s.oauth2.get()).toEqual(held);
      expect(s.fakes.keyValueStore.getItem(AUTH_KEY)).toBe(authBefore);
      expect(s.fakes.secureStore.data.get(AUTH_TOKENS_KEY)).toContain('HELD');
      // A failed callback must not end the session the rep already has.
      expect(logout).not.toHaveBeenCalled();
      expect(s.fakes.dialogs.alerts.at(-1)?.title).toBe('Sign-in');
    },
  );

  it('a forged callback does not use up the sign-in that waits', async () => {
    const s = setupAuth({ platform: 'android' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { opened } = await startSignIn(s);
    await deliver(s, 'zorvsalesrep://oauth-callback?code=EVIL&state=forged');
    // The wrong state is turned down before any exchange, and the pending entry must stay. If it
    // were removed at the first callback, the genuine one below would find nothing to match.
    s.http.expectNone(TOKEN_URL);
    await deliver(
      s,
      `zorvsalesrep://oauth-callback?code=C1&state=${opened.searchParams.get('state')}`,
      {
        body: tokenAnswer(),
      },
    );
    expect(s.oauth2.get()).toMatchObject({ access_token: 'AT-1' });
  });

  // A denial gets its own wording, whatever its description says. Other errors show the
  // description, with both `+` and `%20` read as spaces. `%E0%A4%A` cannot be decoded and is
  // dropped: in the third row the error code `x` is shown instead, and in the last row neither
  // code nor error is left, hence the general message.
  it.each([
    [
      'error=access_denied&error_description=end-user+denied+authorization',
      'Sign-in was cancelled.',
    ],
    [
      'error=server_error&error_description=the+service+is%20down',
      'Sign-in did not complete: the service is down',
    ],
    ['error_description=%E0%A4%A&error=x', 'Sign-in did not complete: x'],
    ['code=%E0%A4%A', UNREADABLE_CALLBACK],
  ])('an error callback %s tells the user "%s"', async (query, message) => {
    const s = setupAuth({ platform: 'android' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { opened } = await startSignIn(s);
    const state = opened.searchParams.get('state');
    await deliver(s, `zorvsalesrep://oauth-callback?${query}&state=${state}`);
    // Compared as a whole list, so telling the user twice would fail as well.
    expect(s.fakes.dialogs.alerts).toEqual([{ title: 'Sign-in', message, button: 'Ok' }]);
    expect(s.fakes.dialogs.browserAlerts).toEqual([]);
  });

  // The user and the org are read from the end of `id`. The second row changes its last segment
  // and the third the one before it; either change means the data on the phone belongs to someone
  // else.
  it.each([
    ['the same user and org keep their data', tokenAnswer({ access_token: 'AT-2' }), false, true],
    [
      'another user signs out quietly first',
      tokenAnswer({ id: `${LOGIN_BASE}/id/${ORG_ID}/005OTHER0000001AAA` }),
      true,
      true,
    ],
    [
      'another org signs out quietly first',
      tokenAnswer({ id: `${LOGIN_BASE}/id/00DOTHER00000001AA/${USER_ID}` }),
      true,
      true,
    ],
  ])('while a login is held, %s', async (_case, answer, signsOut, stored) => {
    const s = await setupSignedIn(tokenAnswer({ access_token: 'OLD' }));
    // The check inside the mock pins the order: the old login must still be held while its
    // sign-out runs. If it were gone, the mock would reject and the new login would not be stored.
    const logout = vi.spyOn(TestBed.inject(Data), 'logout').mockImplementation(async () => {
      expect(s.oauth2.get()).toMatchObject({ access_token: 'OLD' });
    });
    await signIn(s, answer);
    // `reopenLogin: false` keeps this sign-out from opening a sign-in page, as the answer to a new
    // sign-in is already in hand.
    expect(logout.mock.calls).toEqual(signsOut ? [[{ reopenLogin: false }]] : []);
    expect(s.oauth2.get()).toEqual(stored ? answer : expect.anything());
  });

  it('stores nothing when the sign-out before another user fails', async () => {
    const s = await setupSignedIn(tokenAnswer({ access_token: 'OLD' }));
    // A sign-out that failed may have left the last user's data on the phone, so the new login is
    // given up and the old one stays.
    vi.spyOn(TestBed.inject(Data), 'logout').mockRejectedValue(new Error('disk'));
    await signIn(s, tokenAnswer({ id: `${LOGIN_BASE}/id/${ORG_ID}/005OTHER0000001AAA` }));
    expect(s.oauth2.get()).toMatchObject({ access_token: 'OLD' });
  });

  it('leaves out a callback parameter that cannot be decoded; the sign-in goes on quietly', async () => {
    const s = setupAuth({ platform: 'android' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { opened } = await startSignIn(s);
    // `bad` cannot be decoded and is skipped on its own. The code still reads as `C/1 2`, with
    // `%2F` giving the slash and `+` the space.
    await deliver(
      s,
      `zorvsalesrep://oauth-callback?bad=%E0%A4%A&code=C%2F1+2&state=${opened.searchParams.get('state')}`,
    );
    const req = s.http.expectOne(TOKEN_URL);
    expect(formOf(req.request.body)['code']).toBe('C/1 2');
    req.flush(tokenAnswer());
    await settle();
    // The first list holds the app's own dialogs and the second the browser's; a skipped parameter
    // may raise neither.
    expect([s.fakes.dialogs.alerts, s.fakes.dialogs.browserAlerts]).toEqual([[], []]);
    expect(s.oauth2.get()).toMatchObject({ access_token: 'AT-1' });
  });

  // The window layer reports completed loads ("loadstop"); a start ("loadstart") where a layer has one.
  it.each([[['loadstop']], [['loadstart']], [['loadstart', 'loadstop']]] as const)(
    'on iOS closes the window on the callback page (%j), before storing, and signs in once',
    async (kinds) => {
      const s = setupAuth({ platform: 'ios' });
      // This local `log` hides the imported logger inside the test. The spy's calls are searched
      // for page addresses further down.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { opened } = await startSignIn(s);
      const win = s.fakes.inAppBrowser.windows[0];
      // A finished load of some other page must leave the window open. Its fragment is there for
      // the log check at the end.
      win.emit({ type: 'loadstop', url: `${LOGIN_BASE}/secret#frag` });
      expect(win.closed).toBe(false);
      const url = `zorvsalesrep://oauth-callback?code=C1&state=${opened.searchParams.get('state')}`;
      // The third row reports the same callback twice, as start and as stop. A second exchange
      // would make the expectOne below fail.
      for (const type of kinds) win.emit({ type, url });
      expect(win.closed).toBe(true);
      // The window closes during the event itself, while the exchange waits for the clock, so no
      // login can be held at this point.
      expect(s.oauth2.get()).toBe(false);
      await s.fakes.clock.advance(0);
      await settle();
      s.http.expectOne(TOKEN_URL).flush(tokenAnswer());
      await settle();
      expect(s.oauth2.get()).toMatchObject({ access_token: 'AT-1' });
      expect(s.fakes.dialogs.alerts).toEqual([]);
      // What the window visits may be logged, but without the fragment of the address.
      expect(log.mock.calls.flat().join(' ')).not.toContain('frag');
      log.mockRestore();
    },
  );
});

describe('OAuth2 URL entry', () => {
  it.each([
    ['zorvsalesrep://oauth-callback?code=1', 'oauth-callback'],
    ['zorvsalesrep://www.oauth-callback/x', 'oauth-callback'],
    ['zorvsalesrep://www2.payment-complete/sales/1', 'payment-complete'],
    ['zorvsalesrep://payment-complete:1#x', 'payment-complete'],
    ['no-scheme', ''],
  ])('host of %s is %s', (url, host) => expect(urlHost(url)).toBe(host));

  it('hands a payment return to the remembered event and never treats it as a login', async () => {
    const s = setupAuth({ platform: 'android' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const setLogin = vi.spyOn(s.oauth2, 'set');
    // Both URLs arrive before anyone listens. The payment return is remembered and handed over on
    // registration, while the unknown host is dropped.
    s.oauth2.handleOpenURL('zorvsalesrep://payment-complete/sales/a0S1?x=1');
    s.oauth2.handleOpenURL('zorvsalesrep://somewhere-else/x');
    await s.fakes.clock.advance(0);
    const seen: string[] = [];
    s.oauth2.onHandleOpenUrl((url) => seen.push(url));
    expect(seen).toEqual(['zorvsalesrep://payment-complete/sales/a0S1?x=1']);
    expect(setLogin).not.toHaveBeenCalled();
    // The same entry point sends a sign-in callback to `set` and not to the listener, so `seen`
    // stays at one.
    s.oauth2.handleOpenURL('zorvsalesrep://oauth-callback?code=1&state=x');
    await s.fakes.clock.advance(0);
    await settle();
    expect(seen).toHaveLength(1);
    expect(setLogin).toHaveBeenCalledTimes(1);
  });

  it('ignores a URL of another scheme', async () => {
    const s = setupAuth({ platform: 'android' });
    await startSignIn(s);
    // Calls `set` directly, so its own scheme check is tested without the sorting done in
    // handleOpenURL. The pending sign-in has to survive the foreign address.
    await s.oauth2.set('https://evil.example/oauth-callback?code=C1&state=x');
    await settle();
    s.http.expectNone(TOKEN_URL);
    expect(s.fakes.dialogs.alerts).toEqual([]);
    expect(s.fakes.keyValueStore.getItem(PENDING_SIGN_IN_KEY)).not.toBeNull();
  });

  it('takes over a web sign-in redirect on the callback route and the URLs of the scheme', async () => {
    const s = setupAuth({ platform: '' });
    const handle = vi.spyOn(s.oauth2, 'handleOpenURL').mockImplementation(() => undefined);
    // Puts the test page on the callback route without loading anything, as if the sign-in page
    // had just redirected there.
    history.replaceState(null, '', `${deployment.webCallbackPath}?code=C%2F1&state=S1`);
    s.oauth2.startUrlEntry();
    // The second call must change nothing: the redirect is handled once, and the URL delivered
    // below adds a single further call.
    s.oauth2.startUrlEntry();
    // The web address is rewritten to the app's scheme with its query still escaped, so web and
    // phone share one path and the code is decoded once.
    expect(handle.mock.calls).toEqual([['zorvsalesrep://oauth-callback?code=C%2F1&state=S1']]);
    // The route is replaced as well, so the code leaves the address bar and a reload does not
    // deliver it again.
    expect(location.pathname + location.search + location.hash).toBe('/#/app/welcome');
    s.fakes.urlEvents.deliver('zorvsalesrep://payment-complete/sales/1');
    expect(handle).toHaveBeenCalledTimes(2);
  });
});

describe('OAuth2 stored login', () => {
  it('loads the login of an earlier run, tokens from the secure store', async () => {
    const s = setupAuth({ login: tokenAnswer() });
    // A stored login is not held until load has run, since its tokens have to be read from the
    // secure store first.
    expect(s.oauth2.get()).toBe(false);
    await s.oauth2.load();
    expect(s.oauth2.get()).toEqual(tokenAnswer());
    expect(TestBed.inject(AppState).oauthData()).toEqual({
      authenticated: true,
      orgid: ORG_ID,
      userid: USER_ID,
    });
  });

  it.each([
    ['tokens in the secure store', true, true],
    ['no tokens (a cleared secure store)', false, false],
  ])(
    'shows a stored login as signed in before its tokens are read; with %s it stays so: %s',
    async (_case, withTokens, stays) => {
      const s = setupAuth({ login: tokenAnswer() });
      // Empties the secure store alone, so the entry with the ids remains but has no tokens to go
      // with it.
      if (!withTokens) s.fakes.secureStore.data.clear();
      const state = TestBed.inject(AppState);
      s.oauth2.showStoredLogin();
      // The first screen can show the signed-in home; nothing reaches the org yet.
      expect(state.oauthData()).toEqual({ authenticated: true, orgid: ORG_ID, userid: USER_ID });
      expect(s.oauth2.get()).toBe(false);
      await s.oauth2.load();
      // Showing the login early is a guess that load confirms or takes back: without tokens the
      // state turns to signed out.
      expect(state.oauthData().authenticated).toBe(stays);
      expect(s.oauth2.get()).toEqual(stays ? tokenAnswer() : false);
    },
  );

  it('moves tokens that an older version kept in auth to the secure store', async () => {
    const s = setupAuth();
    // The whole answer, tokens included, sits in the key-value store here. Loading has to move the
    // tokens and remove them from this entry, not merely copy them.
    s.fakes.keyValueStore.setItem(AUTH_KEY, JSON.stringify(tokenAnswer()));
    await s.oauth2.load();
    expect(s.oauth2.get()).toEqual(tokenAnswer());
    expect(JSON.parse(s.fakes.keyValueStore.getItem(AUTH_KEY)!).access_token).toBeUndefined();
    expect(s.fakes.secureStore.data.get(AUTH_TOKENS_KEY)).toContain('AT-1');
  });

  it('reports an unreadable stored login and answers none', async () => {
    const s = setupAuth();
    s.fakes.keyValueStore.setItem(AUTH_KEY, '{not json');
    // Broken JSON must not make load reject; it counts as no login and is reported once.
    await s.oauth2.load();
    expect(s.oauth2.get()).toBe(false);
    expect(s.fakes.telemetry.events.map((e) => e.properties['methodname'])).toEqual([
      'getOAuth2Data',
    ]);
  });

  it('parseOrgAndUser takes the last two segments of the identity address', () => {
    const s = setupAuth();
    // Only the end of the path counts, so the host and the segments before it may differ.
    s.oauth2.parseOrgAndUser({ id: 'https://login.example/id/ORG1/USER1' });
    expect(TestBed.inject(AppState).oauthData()).toMatchObject({ orgid: 'ORG1', userid: 'USER1' });
  });
});

describe('OAuth2.refreshToken', () => {
  it('replaces only the access token, once for callers that ask together', async () => {
    const s = await setupSignedIn();
    // Both calls are made before any answer, so the second has to join the running refresh. Two
    // requests would fail the expectOne below.
    const a = s.oauth2.refreshToken();
    const b = s.oauth2.refreshToken();
    await settle();
    const req = s.http.expectOne(TOKEN_URL);
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(formOf(req.request.body)).toEqual({
      grant_type: 'refresh_token',
      refresh_token: 'RT-1',
      redirect_uri: 'zorvsalesrep://oauth-callback',
      client_id: deployment.clientid,
    });
    // The answer also brings a new instance_url and signature, which must be ignored. It has no
    // refresh token, so `RT-1` has to be kept.
    req.flush({ access_token: 'AT-2', instance_url: 'https://evil.example', signature: 'new' });
    // Both callers get undefined, so whoever waits for a refresh reads the new token through
    // `get()`.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(s.oauth2.get()).toEqual({ ...tokenAnswer(), access_token: 'AT-2' });
    expect(JSON.parse(s.fakes.secureStore.data.get(AUTH_TOKENS_KEY)!)).toEqual({
      access_token: 'AT-2',
      refresh_token: 'RT-1',
    });
    expect(JSON.parse(s.fakes.keyValueStore.getItem(AUTH_KEY)!).instance_url).toBe(INSTANCE);
  });

  it('sends the client secret only when the deployment sets one', async () => {
    const s = await setupSignedIn();
    // `deployment` is shared by the tests, so the old value is put back in `finally`. Left in
    // place, it would add a field to forms that other tests compare exactly.
    const saved = deployment.clientsecret;
    deployment.clientsecret = 's3cret';
    try {
      const done = s.oauth2.refreshToken();
      await settle();
      const req = s.http.expectOne(TOKEN_URL);
      expect(formOf(req.request.body)['client_secret']).toBe('s3cret');
      req.flush({ access_token: 'AT-2' });
      await done;
    } finally {
      deployment.clientsecret = saved;
    }
  });

  it('on invalid_grant fails and opens the sign-in page once, then refreshes the permissions after the new login', async () => {
    const s = await setupSignedIn();
    const refreshPermissions = vi
      .spyOn(TestBed.inject(Permissions), 'refreshPermissions')
      .mockResolvedValue(undefined);
    await deadRefresh(s);
    // The refresh token is known dead now: a second refresh fails without asking.
    await expect(s.oauth2.refreshToken()).rejects.toBeInstanceOf(SessionEndedError);
    s.http.expectNone(TOKEN_URL);
    // The refusal itself opens nothing; the alert and the page come from a timer that runs when
    // the clock is advanced.
    expect(s.fakes.systemBrowser.opened).toHaveLength(0);
    // Keeps the alert open until the returned function is called, which makes the wait between
    // alert and page visible.
    const dismiss = s.fakes.dialogs.holdAlerts();
    await s.fakes.clock.advance(10);
    await settle();
    // The rep is told once, and the sign-in page waits until the alert is dismissed.
    expect(s.fakes.dialogs.alerts).toEqual([
      { title: 'Session Ended', message: SESSION_ENDED, button: 'Ok' },
    ]);
    expect(s.fakes.systemBrowser.opened).toHaveLength(0);
    dismiss();
    // Opening the page makes a PKCE pair with WebCrypto, whose time is not ours to count in ticks.
    await vi.waitFor(() => expect(s.fakes.systemBrowser.opened).toHaveLength(1));
    const state = new URL(s.fakes.systemBrowser.opened[0]).searchParams.get('state');
    await deliver(s, `zorvsalesrep://oauth-callback?code=C2&state=${state}`, {
      body: tokenAnswer({ access_token: 'AT-3' }),
    });
    expect(s.oauth2.get()).toMatchObject({ access_token: 'AT-3' });
    // Once, although two refreshes failed: the work put off until the new login must not pile up.
    expect(refreshPermissions).toHaveBeenCalledTimes(1);
  });

  // None of these says that the refresh token is dead: another OAuth error, a broken server and a
  // success without a token. The call fails, but the login stays for a later try.
  it.each([
    [400, { error: 'invalid_request', error_description: 'bad' }],
    [500, '<html>down</html>'],
    [200, { no_token: true }],
  ])('fails without opening the sign-in page on %s', async (status, body) => {
    const s = await setupSignedIn();
    const done = s.oauth2.refreshToken();
    await settle();
    s.http.expectOne(TOKEN_URL).flush(body, { status, statusText: 'X' });
    await expect(done).rejects.toThrow();
    // Well past the 10 ms after which a dead login brings up its alert, so an empty list means
    // that nothing was scheduled.
    await s.fakes.clock.advance(50);
    expect(s.fakes.systemBrowser.opened).toHaveLength(0);
    expect(s.oauth2.get()).toEqual(tokenAnswer());
  });

  it('reports a refresh without a login as OAuth2.refreshToken', async () => {
    const s = setupAuth();
    await s.oauth2.load();
    // The afterEach check adds that no request was sent, as there is no refresh token to send.
    await expect(s.oauth2.refreshToken()).rejects.toThrow();
    expect(s.fakes.telemetry.events.map((e) => e.properties['methodname'])).toEqual([
      'OAuth2.refreshToken',
    ]);
  });
});

describe('OAuth2 held tokens and the redaction step', () => {
  const HELD = { access_token: 'held-access-1', refresh_token: 'held-refresh-1' };
  // The list of known secrets lives in a module and outlasts the TestBed, so it is emptied to keep
  // one test's tokens from affecting the next.
  afterEach(() => forgetKnownSecrets());

  /** A log line and a telemetry event that name both tokens, as they leave the app. */
  function whatLeaves(s: Setup, tokens: string[]): { line: string; event: unknown } {
    // Covers both ways out of the app with the same tokens. The logger hands the console one
    // finished text as first argument, so that argument is the whole line.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.warn('tokens:', ...tokens);
    const line = String(warn.mock.calls.at(-1)?.[0]);
    warn.mockRestore();
    TestBed.inject(Telemetry).trackEvent('probe', { note: `tokens: ${tokens.join(' ')}` });
    const event = s.fakes.telemetry.events.at(-1)?.properties['note'];
    return { line, event };
  }

  // Each row is a function, so its setup runs inside the test and not while the table is built.
  it.each([
    [
      'a login loaded from the store',
      async () => {
        const s = setupAuth({ login: tokenAnswer(HELD) });
        await s.oauth2.load();
        return { s, tokens: Object.values(HELD) };
      },
    ],
    [
      'a new sign-in',
      async () => {
        const s = setupAuth({ platform: 'android' });
        await signIn(s, tokenAnswer(HELD));
        return { s, tokens: Object.values(HELD) };
      },
    ],
    [
      'a refreshed access token',
      async () => {
        const s = await setupSignedIn(tokenAnswer(HELD));
        // Drops what the sign-in had registered. The refresh therefore has to register both tokens
        // again, including the refresh token it did not change.
        forgetKnownSecrets();
        const done = s.oauth2.refreshToken();
        await settle();
        s.http.expectOne(TOKEN_URL).flush({ access_token: 'held-access-2' });
        await done;
        return { s, tokens: ['held-access-2', HELD.refresh_token] };
      },
    ],
  ])('redacts the tokens of %s in log lines and events', async (_case, hold) => {
    const { s, tokens } = await hold();
    expect(whatLeaves(s, tokens)).toEqual({
      line: 'tokens: [redacted] [redacted]',
      event: 'tokens: [redacted] [redacted]',
    });
  });

  it('forgets them when the login is cleared', async () => {
    const s = setupAuth({ login: tokenAnswer(HELD) });
    await s.oauth2.load();
    await s.oauth2.clear();
    // The same words now come out in full, which shows that redaction goes by the values currently
    // held and not by their shape. Clearing a login has to empty that list.
    expect(whatLeaves(s, Object.values(HELD)).line).toBe('tokens: held-access-1 held-refresh-1');
  });
});

describe('OAuth2 across sessions', () => {
  // A running total: closed pages still count, so a second opening shows as 2.
  const pagesOpened = (s: Setup) =>
    s.fakes.systemBrowser.opened.length + s.fakes.inAppBrowser.windows.length;

  // The two platforms notice a dismissed page differently: on Android the app merely resumes
  // without a callback, on iOS the window reports its exit.
  it.each([
    ['android', (s: Setup) => s.fakes.lifecycle.fireResume()],
    ['ios', (s: Setup) => s.fakes.inAppBrowser.windows.at(-1)!.emit({ type: 'exit' })],
  ])(
    'on %s a dismissed re-sign-in page does not stop the next dead refresh from opening it',
    async (platform, dismiss) => {
      const s = setupAuth({ platform, login: tokenAnswer() });
      await s.oauth2.load();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await deadRefresh(s);
      await s.fakes.clock.advance(10);
      await vi.waitFor(() => expect(pagesOpened(s)).toBe(1));
      expect(s.oauth2.awaitingSignIn).toBe(true);
      dismiss(s);
      // Leaves time for a callback that might still follow the resume; by then the app must have
      // stopped waiting for the sign-in.
      await s.fakes.clock.advance(3000);
      expect(s.oauth2.awaitingSignIn).toBe(false);
      // deadRefresh expects a token request, so the dismissal must also have lifted the memory of
      // a dead refresh token. Otherwise this call would fail without asking.
      await deadRefresh(s);
      await s.fakes.clock.advance(10);
      await vi.waitFor(() => expect(pagesOpened(s)).toBe(2));
    },
  );

  it('holds the queue while the re-sign-in page is open, and lets it go after the new sign-in', async () => {
    const s = await setupSignedIn();
    const data = TestBed.inject(Data);
    // Being online is set, so that a missing connection cannot be what holds the queue.
    vi.spyOn(data, 'isOnline').mockReturnValue(true);
    vi.spyOn(TestBed.inject(Permissions), 'refreshPermissions').mockResolvedValue(undefined);
    const pass = vi.spyOn(data, 'retryActions');
    await deadRefresh(s);
    await s.fakes.clock.advance(10);
    await settle();
    expect(s.oauth2.awaitingSignIn).toBe(true);
    const state = new URL(s.fakes.systemBrowser.opened[0]).searchParams.get('state');
    await deliver(s, `zorvsalesrep://oauth-callback?code=C2&state=${state}`, {
      body: tokenAnswer({ access_token: 'AT-3' }),
    });
    expect(s.oauth2.awaitingSignIn).toBe(false);
    // The pass is stubbed before the clock moves, so what the queue does in it stays out of this
    // test.
    pass.mockImplementation(() => undefined);
    await s.fakes.clock.advance(10);
    expect(pass).toHaveBeenCalled();
  });

  it('drops a refresh that answers after a sign-out began: nothing of the last login is written back', async () => {
    const s = await setupSignedIn();
    const done = s.oauth2.refreshToken();
    // The request has to be out before the sign-out begins, so that the refresh belongs to the
    // session that is ending.
    await settle();
    const epochs = TestBed.inject(SessionEpoch);
    epochs.begin();
    await s.oauth2.clear();
    epochs.end();
    // The late answer is a plain success. It still has to reject and write to neither store, or
    // the login just cleared would come back.
    s.http.expectOne(TOKEN_URL).flush({ access_token: 'AT-LATE' });
    await expect(done).rejects.toThrow();
    expect(s.fakes.keyValueStore.getItem(AUTH_KEY)).toBeNull();
    expect(s.fakes.secureStore.data.has(AUTH_TOKENS_KEY)).toBe(false);
    expect(s.oauth2.get()).toBe(false);
  });

  it.each([
    ['another user is signed out before their login is stored', `005OTHER0000001AAA`, 1],
    ['the same user keeps the queue and caches', USER_ID, 0],
  ])(
    'with a stored login whose tokens cannot be read back, %s',
    async (_name, userId, signOuts) => {
      const s = setupAuth({ platform: 'android' });
      // The entry holds an id and no tokens, so load yields no login. The id still tells whose
      // queue and caches are on the phone.
      s.fakes.keyValueStore.setItem(AUTH_KEY, JSON.stringify({ id: tokenAnswer().id }));
      s.fakes.keyValueStore.setItem('pendingActions', '[]');
      await s.oauth2.load();
      expect(s.oauth2.get()).toBe(false);
      const logout = vi.spyOn(TestBed.inject(Data), 'logout').mockResolvedValue(undefined);
      await signIn(s, tokenAnswer({ id: `${LOGIN_BASE}/id/${ORG_ID}/${userId}` }));
      // The new login is compared with the stored id, as none is held: another user causes one
      // sign-out first, and the same user causes none and keeps the data.
      expect(logout.mock.calls).toEqual(signOuts ? [[{ reopenLogin: false }]] : []);
      expect(s.oauth2.get()).toMatchObject({ access_token: 'AT-1' });
    },
  );
});
