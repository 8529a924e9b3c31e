// The sign-in host: authorization code flow with PKCE, refresh grant, user-info.
import { createHmac } from 'node:crypto';
import {
  bearer,
  escapeHtml,
  INVALID_SESSION,
  notFound,
  readForm,
  redirect,
  sendHtml,
  sendJson,
  type Ctx,
} from '../http.ts';
import { verifierMatches } from '../pkce.ts';
import type { SampleUser, State } from '../state.ts';

/**
 * Fills in for a missing scope in the authorize request, and is what every token answer reports,
 * whatever scope was asked for.
 */
const SCOPE = 'full refresh_token';

/**
 * Addresses are compared as whole strings, so a trailing slash or an added query makes one
 * unknown.
 */
function allowedRedirects(state: State): string[] {
  return ['zorvsalesrep://oauth-callback', `${state.urls.appUrl}/oauth-callback`];
}

function withParams(base: string, params: Record<string, string | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') q.set(k, v);
  return base + (base.includes('?') ? '&' : '?') + q.toString();
}

/**
 * Escapes the title only; the body goes in as markup, so callers must escape the values they put
 * in it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #eef2f5; margin: 0; color: #1b2733; }
  main { box-sizing: border-box; width: calc(100% - 24px); max-width: 420px; margin: 24px auto; background: #fff; border-radius: 8px; padding: 24px;
         box-shadow: 0 1px 4px rgba(0,0,0,.15); }
  h1 { font-size: 1.3rem; margin: 0 0 4px; } p { color: #4a5a6a; margin: 0 0 16px; }
  label.user { display: flex; gap: 12px; align-items: center; padding: 12px; border: 1px solid #cdd6de;
               border-radius: 6px; margin-bottom: 8px; cursor: pointer; min-height: 44px; }
  label.user small { display: block; color: #5d6d7d; }
  button { width: 100%; min-height: 44px; font-size: 1rem; border-radius: 6px; margin-top: 8px; cursor: pointer; }
  button.primary { background: #0b5cab; color: #fff; border: 0; }
  button.secondary { background: #fff; color: #0b5cab; border: 1px solid #0b5cab; }
</style></head>
<body><main>${body}</main></body></html>`;
}

interface AuthorizeParams {
  clientId: string;
  redirectUri: string;
  state: string;
  challenge: string;
  challengeMethod: string;
  responseType: string;
  scope: string;
}

/**
 * Serves both the query of the GET and the form of the POST. A missing parameter becomes '', which
 * the checks in acceptedParams then refuse, except for state, which may be empty, and scope, which
 * has a default.
 */
function paramsOf(p: URLSearchParams): AuthorizeParams {
  return {
    clientId: p.get('client_id') ?? '',
    redirectUri: p.get('redirect_uri') ?? '',
    state: p.get('state') ?? '',
    challenge: p.get('code_challenge') ?? '',
    challengeMethod: p.get('code_challenge_method') ?? '',
    responseType: p.get('response_type') ?? '',
    scope: p.get('scope') ?? SCOPE,
  };
}

/** Sends the user back to the (known) redirect address with an OAuth error. */
function backWithError(ctx: Ctx, a: AuthorizeParams, error: string, description: string): void {
  redirect(
    ctx,
    withParams(a.redirectUri, { error, error_description: description, state: a.state }),
  );
}

/**
 * The authorize parameters when the request is good; otherwise it has been answered and null comes back.
 * Client and redirect address must be known before anything is sent back to that address.
 */
function acceptedParams(ctx: Ctx, state: State, p: URLSearchParams): AuthorizeParams | null {
  const a = paramsOf(p);
  if (a.clientId !== state.org.clientId || !allowedRedirects(state).includes(a.redirectUri)) {
    sendHtml(
      ctx,
      400,
      page(
        'Sign-in error',
        '<h1>error=invalid_client_id</h1><p>Unknown client or redirect address.</p>',
      ),
    );
    return null;
  }
  // From here on the redirect address is known, so errors go back to the app instead of being
  // shown as a page.
  if (a.responseType !== 'code') {
    backWithError(ctx, a, 'unsupported_response_type', 'response type not supported');
    return null;
  }
  // A challenge without a method is refused as well: the missing method reads as '', not 'S256'.
  if (!a.challenge || a.challengeMethod !== 'S256') {
    backWithError(
      ctx,
      a,
      'invalid_request',
      'code_challenge with code_challenge_method S256 is required',
    );
    return null;
  }
  return a;
}

function userCard(u: SampleUser, checked: boolean): string {
  return `<label class="user"><input type="radio" name="user" value="${escapeHtml(u.Id)}"${checked ? ' checked' : ''}>
<span>${escapeHtml(u.name)}<small>${escapeHtml(u.title)} · ${escapeHtml(u.username)}</small></span></label>`;
}

/**
 * The hidden fields carry the authorize parameters over to the POST, so their names must be the
 * ones paramsOf reads. Dropping code_challenge, for instance, would make the POST end in
 * invalid_request. The first user is preselected.
 */
function authorizeForm(state: State, a: AuthorizeParams): string {
  // Only the value is escaped, because it can come from the request; the names are fixed literals.
  const hidden = (name: string, value: string): string =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    'Sign in',
    `<h1>Sign in to ${escapeHtml(state.org.orgName)}</h1>
<p>Local stand-in org: choose a sample rep.</p>
<form method="post" action="/services/oauth2/authorize">
${hidden('response_type', a.responseType)}${hidden('client_id', a.clientId)}${hidden('redirect_uri', a.redirectUri)}
${hidden('state', a.state)}${hidden('code_challenge', a.challenge)}${hidden('code_challenge_method', a.challengeMethod)}
${hidden('scope', a.scope)}
${state.org.users.map((u, i) => userCard(u, i === 0)).join('\n')}
<button class="primary" type="submit" name="decision" value="allow">Sign in</button>
<button class="secondary" type="submit" name="decision" value="deny">Cancel</button>
</form>`,
  );
}

/**
 * Without a refreshToken argument the field is left out altogether. The refresh grant relies on
 * this: its client gets a new access token and goes on using the refresh token it has.
 */
function tokenAnswer(
  state: State,
  userId: string,
  accessToken: string,
  refreshToken?: string,
): unknown {
  const id = `${state.urls.loginUrl}/id/${state.org.orgId}/${userId}`;
  const issuedAt = String(Date.now());
  // Signs the id followed directly by the issue time. The same issuedAt string must go into the
  // answer, or a client recomputing the signature gets a different one.
  const signature = createHmac('sha256', state.signingKey)
    .update(id + issuedAt)
    .digest('base64');
  return {
    access_token: accessToken,
    ...(refreshToken ? { refresh_token: refreshToken } : {}),
    signature,
    scope: SCOPE,
    instance_url: state.urls.orgUrl,
    id,
    token_type: 'Bearer',
    issued_at: issuedAt,
  };
}

const grantError = (ctx: Ctx, error: string, description: string): void =>
  sendJson(ctx, 400, { error, error_description: description });

async function token(ctx: Ctx, state: State): Promise<void> {
  const form = await readForm(ctx);
  const grant = form.get('grant_type');
  // Recorded before any check, so refused requests show their grant type in the entry too.
  if (ctx.entry) ctx.entry.action = grant ?? '';
  // client_secret is optional: the phone is a public client.
  if (form.get('client_id') !== state.org.clientId) {
    return grantError(ctx, 'invalid_client_id', 'client identifier invalid');
  }
  if (grant === 'authorization_code') {
    const code = state.tokens.takeCode(form.get('code') ?? '');
    if (!code) return grantError(ctx, 'invalid_grant', 'invalid authorization code');
    if (code.clientId !== form.get('client_id') || code.redirectUri !== form.get('redirect_uri')) {
      return grantError(ctx, 'invalid_grant', 'redirect_uri mismatch');
    }
    // The challenge came with the authorize request and the verifier comes only now, which ties
    // the exchange to the app that started the sign-in. A missing verifier is tested as ''.
    if (!verifierMatches(form.get('code_verifier') ?? '', code.challenge)) {
      return grantError(ctx, 'invalid_grant', 'invalid code verifier');
    }
    if (ctx.entry) ctx.entry.user = code.userId;
    const access = state.tokens.issueAccess(code.userId);
    const refresh = state.tokens.issueRefresh(code.userId);
    return sendJson(ctx, 200, tokenAnswer(state, code.userId, access, refresh));
  }
  if (grant === 'refresh_token') {
    const rt = state.tokens.refresh.get(form.get('refresh_token') ?? '');
    // An unknown token and a revoked one get the same answer.
    if (!rt || rt.revoked) return grantError(ctx, 'invalid_grant', 'expired access/refresh token');
    if (ctx.entry) ctx.entry.user = rt.userId;
    return sendJson(ctx, 200, tokenAnswer(state, rt.userId, state.tokens.issueAccess(rt.userId)));
  }
  return grantError(ctx, 'unsupported_grant_type', 'grant type not supported');
}

function userinfo(ctx: Ctx, state: State): void {
  const userId = state.tokens.userOf(bearer(ctx));
  if (!userId) return sendJson(ctx, 401, INVALID_SESSION);
  if (ctx.entry) ctx.entry.user = userId;
  const u = state.user(userId);
  // Splits at each space: "A B C" gives given name "A" and family name "B C"; a single word leaves
  // the family name empty.
  const [given, ...rest] = u.name.split(' ');
  sendJson(ctx, 200, {
    sub: `${state.urls.loginUrl}/id/${state.org.orgId}/${u.Id}`,
    user_id: u.Id,
    organization_id: state.org.orgId,
    preferred_username: u.username,
    nickname: u.username.split('@')[0],
    name: u.name,
    given_name: given,
    family_name: rest.join(' '),
    email: u.email,
    email_verified: true,
    zoneinfo: 'America/New_York',
    locale: u.locale,
    language: 'en_US',
    user_type: 'STANDARD',
    active: true,
    custom_attributes: u.custom_attributes,
  });
}

/**
 * A sign-in passes through these routes in order: the GET shows the form, its POST redirects with
 * a code, the token route trades the code for tokens, and userinfo takes the access token. Method
 * and path must match exactly; anything else is not found.
 */
export async function handleLogin(ctx: Ctx, state: State): Promise<void> {
  const { req, url } = ctx;
  const route = `${req.method} ${url.pathname}`;
  switch (route) {
    case 'GET /services/oauth2/authorize': {
      const a = acceptedParams(ctx, state, url.searchParams);
      if (a) sendHtml(ctx, 200, authorizeForm(state, a));
      return;
    }
    case 'POST /services/oauth2/authorize': {
      const form = await readForm(ctx);
      // The hidden fields come back from the browser, so they are checked again in full before any
      // redirect.
      const a = acceptedParams(ctx, state, form);
      if (!a) return;
      const user = state.org.users.find((u) => u.Id === form.get('user'));
      // Anything but "allow" with a known user counts as a denial, including a missing decision or
      // an unknown user id.
      if (form.get('decision') !== 'allow' || !user) {
        return backWithError(ctx, a, 'access_denied', 'end-user denied authorization');
      }
      if (ctx.entry) ctx.entry.user = user.Id;
      // The token route later compares its client, redirect address and verifier with the values
      // bound to the code here, and issues tokens for this user.
      const code = state.tokens.issueCode({
        userId: user.Id,
        clientId: a.clientId,
        redirectUri: a.redirectUri,
        challenge: a.challenge,
      });
      return redirect(ctx, withParams(a.redirectUri, { code, state: a.state }));
    }
    case 'POST /services/oauth2/token':
      return token(ctx, state);
    case 'GET /services/oauth2/userinfo':
    case 'POST /services/oauth2/userinfo':
      return userinfo(ctx, state);
    default:
      return notFound(ctx);
  }
}
