/*
 * Drives the interceptor through Angular's `HttpClient`, with the test deciding what each address
 * answers. A test starts a request with `send`, picks it up with `expectOne`, checks what left,
 * answers it with `flush`, and then looks at the `Outcome` the caller got. The first group covers
 * what goes out and the time limit; the second covers failed answers, from the plain mapping to
 * token refresh and the switch to the package path. `settle` stands between steps that depend on
 * promises, because a repetition leaves only after the refresh promise has resolved.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import {
  INSTANCE,
  TOKEN_URL,
  USERINFO_URL,
  settle,
  setupAuth,
  setupSignedIn,
  verifyNoOpenRequests,
} from '../../../testing/auth-fixtures';
import { AppState } from '../common/app-state';
import { Data } from '../data/data';
import { NoConnectionError, REQUEST_TIME_LIMIT_MS, heapLimitMessage } from './http-interceptor';

/**
 * Already holds the package path, so an answer to this address can't set off the switch to that
 * path; the test of the switch builds its own address without `zorv/`.
 */
const MOBILEDATA = `${INSTANCE}/services/apexrest/zorv/mobiledata`;
const QUERY = `${INSTANCE}/services/data/v54.0/query`;
const MAPS = 'https://maps.googleapis.com/maps/api/geocode/json';
const HEAP = [
  {
    errorCode: 'APEX_ERROR',
    message: 'System.LimitException: JSON string exceeds heap size limit',
  },
];

/**
 * The tests rely on the login prepared here carrying the access token `AT-1`, which a refresh then
 * replaces with `AT-2`.
 */
async function signedIn() {
  const s = await setupSignedIn();
  return { ...s, client: TestBed.inject(HttpClient) };
}

/**
 * A failure is a value here, not a rejection, so a test can compare both results alike. `ok` tells
 * only whether the caller got a response: a status of 500 can come with `ok: true`.
 */
type Outcome = { ok: true; status: number; body: unknown } | { ok: false; error: unknown };

function send(
  client: HttpClient,
  method: string,
  url: string,
  body: unknown = null,
  headers?: Record<string, string>,
) {
  // `firstValueFrom` subscribes at once and the interceptor passes a first request on
  // synchronously, so `expectOne` may follow `send` without an await. The second handler of `then`
  // turns a rejection into a value, which also keeps the `void send(...)` calls from leaving an
  // unhandled rejection.
  return firstValueFrom(
    client.request(method, url, {
      body,
      observe: 'response',
      headers: new HttpHeaders(headers ?? {}),
    }),
  ).then(
    (res): Outcome => ({ ok: true, status: res.status, body: res.body }),
    (error): Outcome => ({ ok: false, error }),
  );
}

afterEach(() => verifyNoOpenRequests());

describe('httpInterceptor outgoing', () => {
  it('puts exactly the bearer token and the JSON type on org requests and counts them', async () => {
    const s = await signedIn();
    const count = vi.spyOn(TestBed.inject(Data), 'incrementCallout');
    // Both caller headers must vanish: the interceptor builds a new header set for org requests
    // and doesn't add to the given one.
    void send(
      s.client,
      'PUT',
      MOBILEDATA,
      { methodName: 'getMyTasks' },
      { 'X-Caller': 'dropped', Authorization: 'Bearer other' },
    );
    void send(s.client, 'GET', USERINFO_URL);
    const put = s.http.expectOne(MOBILEDATA);
    expect(put.request.headers.keys().sort()).toEqual(['Authorization', 'Content-Type']);
    expect(put.request.headers.get('Authorization')).toBe('Bearer AT-1');
    expect(put.request.headers.get('Content-Type')).toBe('application/json');
    const info = s.http.expectOne(USERINFO_URL);
    // No `Content-Type` here, since this GET has a null body.
    expect(info.request.headers.keys()).toEqual(['Authorization']);
    expect(count).toHaveBeenCalledTimes(2);
    put.flush({});
    info.flush({});
    await settle();
  });

  // The last row carries the org's address in its query, so a check that merely searched the whole
  // URL for it would wrongly attach the token.
  it.each([
    ['the token endpoint', TOKEN_URL],
    ['the map service', MAPS],
    ['a page template', 'templates/home.html'],
    ['a look-alike host', `https://evil${'.example'}/?u=${INSTANCE}`],
  ])('leaves %s without a token and with its own headers', async (_name, url) => {
    const s = await signedIn();
    void send(s.client, 'GET', url, null, { 'X-Caller': 'kept' });
    const req = s.http.expectOne(url);
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.get('X-Caller')).toBe('kept');
    req.flush('');
    await settle();
  });

  // The request is refused before it reaches the backend, so `send` settles without any `flush`,
  // and `expectNone` proves that nothing left.
  it('sends no org request while no login is held', async () => {
    const s = setupAuth();
    await s.oauth2.load();
    const client = TestBed.inject(HttpClient);
    const out = await send(client, 'GET', QUERY);
    s.http.expectNone(QUERY);
    expect(out.ok).toBe(false);
  });

  // One timeout has two results. Both begin as an error of status 0; an org request then rejects
  // with `NoConnectionError`, while another host's caller gets a response of status 0.
  it.each([
    ['an org request', QUERY, (o: Outcome) => !o.ok && o.error instanceof NoConnectionError],
    ['another host', MAPS, (o: Outcome) => o.ok && o.status === 0],
  ])('ends %s at the time limit', async (_name, url, expected) => {
    const s = await signedIn();
    const out = send(s.client, 'GET', url);
    const req = s.http.expectOne(url);
    // With a limit of 120000 ms, the request must still be open at 119999 ms and be cancelled by
    // the one millisecond that follows.
    await s.fakes.clock.advance(REQUEST_TIME_LIMIT_MS - 1);
    expect(req.cancelled).toBe(false);
    await s.fakes.clock.advance(1);
    expect(req.cancelled).toBe(true);
    expect(expected(await out)).toBe(true);
  });
});

describe('httpInterceptor failed answers', () => {
  // host × status × body → what the caller receives, and the alert shown
  it.each([
    ['other', 500, 'down', { ok: true, status: 500, body: 'down' }, null],
    ['other', 0, null, { ok: true, status: 0 }, null],
    [
      'token',
      400,
      { error: 'invalid_grant' },
      { ok: true, status: 400, body: { error: 'invalid_grant' } },
      null,
    ],
    [
      'org',
      500,
      '<html>Server Error</html>',
      { ok: true, status: 500, body: '<html>Server Error</html>' },
      null,
    ],
    ['org', 404, [], { ok: true, status: 404, body: [] }, null],
    [
      'org',
      400,
      [{ errorCode: 'MALFORMED_QUERY', message: 'bad' }],
      { ok: false, status: 400 },
      null,
    ],
    ['org', 0, null, { ok: false, noConnection: true }, null],
    ['org', 500, HEAP, { ok: true, status: 500, body: HEAP }, 'getMyAppointments'],
    ['org-nobody', 500, HEAP, { ok: true, status: 500, body: HEAP }, null],
    [
      'org-signed-out',
      401,
      [{ errorCode: 'INVALID_SESSION_ID', message: 'x' }],
      { ok: false, status: 401 },
      null,
    ],
  ] as [
    string,
    number,
    unknown,
    { ok: boolean; status?: number; body?: unknown; noConnection?: boolean },
    string | null,
  ][])('%s answering %s with %j', async (host, status, body, expected, alertFor) => {
    const s = await signedIn();
    // Only the flag is cleared and the token stays, so the request still leaves, but its 401 must
    // reach the caller without a refresh.
    if (host === 'org-signed-out') TestBed.inject(AppState).oauthData().authenticated = false;
    // `org`, `org-nobody` and `org-signed-out` all end up at `MOBILEDATA`. Only plain `org` sends
    // a body, and with it the method name that the alert text is built from; `org-nobody` shows
    // that a heap-limit answer without a request body raises no alert.
    const url = host === 'other' ? MAPS : host === 'token' ? TOKEN_URL : MOBILEDATA;
    const reqBody = host === 'org' ? { methodName: alertFor ?? 'getMyTasks' } : null;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = send(s.client, host === 'org' ? 'PUT' : 'GET', url, reqBody);
    const req = s.http.expectOne(url);
    // A lost connection is an error event without an HTTP answer. The event becomes the error's
    // body, and as it's no array, an org request goes on to the status 0 check.
    if (status === 0)
      req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else req.flush(body as object, { status, statusText: 'Failed' });
    const got = await out;
    if (expected.ok) {
      // The row for another host with status 0 names no body, because the caller then receives the
      // event object; `expect.anything()` accepts whatever isn't null or undefined.
      expect(got).toEqual({
        ok: true,
        status: expected.status,
        body: 'body' in expected ? expected.body : expect.anything(),
      });
    } else if ('noConnection' in expected) {
      // The `&&` chain yields the message only if each check before it holds; otherwise it yields
      // `false`, and the comparison fails.
      expect(got.ok === false && got.error instanceof NoConnectionError && got.error.message).toBe(
        'No internet connection.',
      );
    } else {
      expect(got.ok === false && got.error instanceof HttpErrorResponse && got.error.status).toBe(
        expected.status,
      );
    }
    const alerts = s.fakes.dialogs.alerts;
    expect(alerts).toEqual(
      alertFor
        ? [{ title: 'Limit Exceeded', message: heapLimitMessage(alertFor), button: 'Ok' }]
        : [],
    );
    // Failed org answers are logged as warnings, and the access token must not show up in that
    // text.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('AT-1');
    warn.mockRestore();
  });

  it.each([
    ['getMyAppointments', /too many assigned to you/],
    ['getMyAppointmentsByDateRange', /Please reduce your date range\.$/],
    ['getProducts', /^The data requested is too large to be transfered\. Method = getProducts$/],
  ])('heap-limit text for %s', (method, text) => expect(heapLimitMessage(method)).toMatch(text));

  it('refreshes once for requests that fail together and repeats each once with the new token', async () => {
    const s = await signedIn();
    const count = vi.spyOn(TestBed.inject(Data), 'incrementCallout');
    const outs = [
      send(s.client, 'GET', QUERY + '?q=1'),
      send(s.client, 'GET', QUERY + '?q=2'),
      send(s.client, 'GET', USERINFO_URL),
    ];
    // All three requests are open before the first 401 is delivered, so each was sent with `AT-1`.
    const first = [QUERY + '?q=1', QUERY + '?q=2', USERINFO_URL].map((u) => s.http.expectOne(u));
    for (const r of first)
      r.flush([{ errorCode: 'INVALID_SESSION_ID', message: 'Session expired' }], {
        status: 401,
        statusText: 'Unauthorized',
      });
    await settle();
    // The held token is still `AT-1` when each 401 arrives, so the interceptor calls
    // `refreshToken` three times. That just one token request is open here depends on `OAuth2`
    // sharing a running refresh.
    s.http.expectOne(TOKEN_URL).flush({ access_token: 'AT-2' });
    await settle();
    const repeats = [QUERY + '?q=1', QUERY + '?q=2', USERINFO_URL].map((u) => s.http.expectOne(u));
    for (const r of repeats) {
      expect(r.request.headers.get('Authorization')).toBe('Bearer AT-2');
      r.flush({ done: true });
    }
    expect((await Promise.all(outs)).map((o) => o.ok)).toEqual([true, true, true]);
    // Three first requests and three repetitions make six: a repetition passes through the whole
    // layer again and is counted like any other.
    expect(count).toHaveBeenCalledTimes(6);
  });

  it('a request that went out before a finished refresh is repeated without another refresh', async () => {
    const s = await signedIn();
    const early = send(s.client, 'GET', QUERY + '?q=early');
    const earlyReq = s.http.expectOne(QUERY + '?q=early');
    // The refresh is started directly, while the early request is still open. When its 401 comes
    // in, the held token is `AT-2` but the request carried `AT-1`, so it's repeated straight away.
    const refresh = s.oauth2.refreshToken();
    await settle();
    s.http.expectOne(TOKEN_URL).flush({ access_token: 'AT-2' });
    await refresh;
    earlyReq.flush([{ errorCode: 'INVALID_SESSION_ID', message: 'x' }], {
      status: 401,
      statusText: 'Unauthorized',
    });
    await settle();
    s.http.expectNone(TOKEN_URL);
    s.http.expectOne(QUERY + '?q=early').flush({ done: true });
    expect((await early).ok).toBe(true);
  });

  it('a repetition that answers 401 again fails with that answer, after one refresh', async () => {
    const s = await signedIn();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = send(s.client, 'GET', QUERY);
    s.http.expectOne(QUERY).flush([{ errorCode: 'INVALID_SESSION_ID', message: 'first' }], {
      status: 401,
      statusText: 'Unauthorized',
    });
    await settle();
    s.http.expectOne(TOKEN_URL).flush({ access_token: 'AT-2' });
    await settle();
    s.http.expectOne(QUERY).flush([{ errorCode: 'INVALID_SESSION_ID', message: 'second' }], {
      status: 401,
      statusText: 'Unauthorized',
    });
    const got = await out;
    // The caller must see the answer to the repetition, not the 401 that led to it. Its body is an
    // array, so it arrives as an error.
    expect(got.ok === false && (got.error as HttpErrorResponse).error[0].message).toBe('second');
    await settle();
    s.http.expectNone(TOKEN_URL);
  });

  it('a failed refresh gives the caller the first 401', async () => {
    const s = await signedIn();
    const out = send(s.client, 'GET', QUERY);
    s.http.expectOne(QUERY).flush([{ errorCode: 'INVALID_SESSION_ID', message: 'first' }], {
      status: 401,
      statusText: 'Unauthorized',
    });
    await settle();
    s.http
      .expectOne(TOKEN_URL)
      .flush({ error: 'invalid_request' }, { status: 400, statusText: 'Bad Request' });
    // The token endpoint's 400 stays hidden from the caller, who gets the answer to the request it
    // made.
    const got = await out;
    expect(got.ok === false && (got.error as HttpErrorResponse).status).toBe(401);
  });

  it('switches to the package path when an Apex REST resource is not found', async () => {
    const s = await signedIn();
    const plain = `${INSTANCE}/services/apexrest/mobiledata`;
    const out = send(s.client, 'PUT', plain, { methodName: 'getMyTasks' });
    s.http
      .expectOne(plain)
      .flush([{ errorCode: 'NOT_FOUND', message: 'no' }], { status: 404, statusText: 'Not Found' });
    await settle();
    // The repetition has to keep the method and body; only the path gains `zorv/`.
    const repeat = s.http.expectOne(`${INSTANCE}/services/apexrest/zorv/mobiledata`);
    expect(repeat.request.body).toEqual({ methodName: 'getMyTasks' });
    repeat.flush({ Result: 'success' });
    expect(await out).toEqual({ ok: true, status: 200, body: { Result: 'success' } });
    // The path is kept both in memory and in the key-value store, so both are checked.
    expect(TestBed.inject(AppState).namespaceurl).toBe('zorv/');
    expect(s.fakes.keyValueStore.getItem('namespaceurl')).toBe('zorv/');
  });
});
