import { createHash, randomBytes } from 'node:crypto';
import { expect, type APIRequestContext, type APIResponse } from '@playwright/test';
import { APP, PORT } from './admin.ts';

// The stand-in org, driven without a browser. Node cannot resolve *.localhost, so each call goes to
// 127.0.0.1 with the Host header of the host it means.
export const ORG = `acme.org.localhost:${PORT}`;
export const LOGIN = `login.localhost:${PORT}`;
export const TOKEN = 'standin-test-token';
export const REDIRECT = `${APP}/oauth-callback`;

export type Req = APIRequestContext;

/**
 * Passing an empty token leaves the Authorization header out entirely, while undefined falls back
 * to TOKEN. Error statuses come back as ordinary answers, so callers must check them; a dropped
 * connection still rejects.
 */
export function orgCall(
  request: Req,
  method: string,
  path: string,
  data?: unknown,
  token = TOKEN,
): Promise<APIResponse> {
  return request.fetch(`${APP}${path}`, {
    method,
    headers: { Host: ORG, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    data,
    failOnStatusCode: false,
  });
}

/**
 * Names and values travel as two parallel lists matched by position: { startdate: 'a', enddate:
 * 'b' } becomes ['startdate', 'enddate'] and ['a', 'b'].
 */
export async function mobiledata(
  request: Req,
  methodName: string,
  params: Record<string, unknown> = {},
  token = TOKEN,
) {
  const res = await orgCall(
    request,
    'PUT',
    '/services/apexrest/zorv/mobiledata',
    { methodName, paramName: Object.keys(params), paramValue: Object.values(params) },
    token,
  );
  return res;
}

/**
 * A failed method can still answer with status 200, so Result is checked too. TheData is JSON text
 * inside the JSON answer and needs its own parse.
 */
export async function dataOf(
  request: Req,
  methodName: string,
  params: Record<string, unknown> = {},
  token = TOKEN,
) {
  const res = await mobiledata(request, methodName, params, token);
  expect(res.status()).toBe(200);
  const body = await res.json();
  expect(body.Result).toBe('success');
  return JSON.parse(body.TheData);
}

/**
 * The action is sent as JSON text in the single property `ma`, so it is encoded twice on the wire.
 */
export function sendAction(
  request: Req,
  action: Record<string, unknown>,
  token = TOKEN,
): Promise<APIResponse> {
  return orgCall(
    request,
    'POST',
    '/services/apexrest/zorv/mobile_sales_rep_methods',
    { ma: JSON.stringify(action) },
    token,
  );
}

/** A PKCE verifier and the authorize query that carries its challenge, as the app sends it. */
export function authorizeQuery(state: string): { verifier: string; params: URLSearchParams } {
  // 32 random bytes make 43 base64url characters. The challenge is the SHA-256 of that text, not
  // of the bytes behind it.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const params = new URLSearchParams({
    response_type: 'code',
    client_id: 'standin-client-id',
    redirect_uri: REDIRECT,
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    scope: 'full refresh_token',
  });
  return { verifier, params };
}

/** Signs in through the authorize form and the code grant; returns the token answer. */
export async function signIn(request: Req, userIndex = 0) {
  const { verifier, params } = authorizeQuery('st-123');
  const page = await request.get(`${APP}/services/oauth2/authorize?${params}`, {
    headers: { Host: LOGIN },
  });
  expect(page.status()).toBe(200);
  const html = await page.text();
  // The users are read off the form itself, so userIndex means the position on the page.
  const users = [...html.matchAll(/name="user" value="([^"]+)"/g)].map((m) => m[1]);
  expect(users.length).toBeGreaterThanOrEqual(2);
  const form = Object.fromEntries(params);
  // Redirects are not followed, because the code has to be read from the Location header.
  const post = await request.post(`${APP}/services/oauth2/authorize`, {
    headers: { Host: LOGIN },
    form: { ...form, user: users[userIndex], decision: 'allow' },
    maxRedirects: 0,
  });
  expect(post.status()).toBe(302);
  const back = new URL(post.headers()['location']);
  expect(`${back.origin}${back.pathname}`).toBe(REDIRECT);
  expect(back.searchParams.get('state')).toBe('st-123');
  const code = back.searchParams.get('code')!;
  // The exchange is handed back unsent so that a test can try a wrong verifier or a second use; a
  // code works for one attempt.
  const exchange = (v: string) =>
    request.post(`${APP}/services/oauth2/token`, {
      headers: { Host: LOGIN, Origin: APP },
      form: {
        grant_type: 'authorization_code',
        code,
        code_verifier: v,
        client_id: 'standin-client-id',
        redirect_uri: REDIRECT,
      },
      failOnStatusCode: false,
    });
  return { exchange, verifier, userId: users[userIndex] };
}

/** A live access token of the sample user at that place of the sign-in form. */
export async function tokenOf(request: Req, userIndex: number): Promise<string> {
  // Gives a token of its own for that user, leaving the fixed TOKEN in use beside it.
  const { exchange, verifier } = await signIn(request, userIndex);
  const answer = await exchange(verifier);
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { access_token: string }).access_token;
}
