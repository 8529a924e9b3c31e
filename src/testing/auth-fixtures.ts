import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { httpInterceptor } from '../app/services/http/http-interceptor';
import { AUTH_KEY, AUTH_TOKENS_KEY, OAuth2 } from '../app/services/sign-in/oauth2';
import { deployment } from '../app/services/common/settings';
import { AuthSession } from '../app/services/common/types';
import { createFakePlatform, flushMicrotasks } from './fake-platform';

export const LOGIN_BASE = deployment.loginBaseUrl;
export const TOKEN_URL = `${LOGIN_BASE}/services/oauth2/token`;
export const USERINFO_URL = `${LOGIN_BASE}/services/oauth2/userinfo`;
export const INSTANCE = `https://acme.${deployment.orgHostSuffix}`;

/** The org and the user that `tokenAnswer`'s identity address names. */
export const ORG_ID = '00DORG000000001AAA';
export const USER_ID = '005USER00000001AAA';

/** A token answer as the sign-in service gives it. */
export function tokenAnswer(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    access_token: 'AT-1',
    refresh_token: 'RT-1',
    instance_url: INSTANCE,
    id: `${LOGIN_BASE}/id/${ORG_ID}/${USER_ID}`,
    token_type: 'Bearer',
    issued_at: '1798790400000',
    signature: 'c2lnbmF0dXJl',
    scope: 'full refresh_token',
    ...overrides,
  };
}

let lastHttp: HttpTestingController | null = null;

/** Fails the test when a request of the last set-up test bed was left unanswered. */
export function verifyNoOpenRequests(): void {
  const http = lastHttp;
  lastHttp = null;
  http?.verify();
}

/** Test bed with the fake platform, the real request layer and the HTTP testing backend. */
export function setupAuth(
  options: { platform?: string; login?: Partial<AuthSession> | null } = {},
) {
  const fakes = createFakePlatform();
  fakes.device.info = { model: 'Test', platform: options.platform ?? '', osVersion: '1' };
  if (options.login) storeLogin(fakes, options.login);
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(withInterceptors([httpInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  const oauth2 = TestBed.inject(OAuth2);
  const http = TestBed.inject(HttpTestingController);
  lastHttp = http;
  return { fakes, oauth2, http };
}

/** The test bed of `setupAuth` on Android with a stored login (that of `tokenAnswer`) loaded. */
export async function setupSignedIn(login: Partial<AuthSession> | null = tokenAnswer()) {
  const s = setupAuth({ platform: 'android', login });
  await s.oauth2.load();
  return s;
}

export function storeLogin(
  fakes: ReturnType<typeof createFakePlatform>,
  login: Partial<AuthSession>,
): void {
  const { access_token, refresh_token, ...rest } = login;
  fakes.keyValueStore.setItem(AUTH_KEY, JSON.stringify(rest));
  fakes.secureStore.data.set(AUTH_TOKENS_KEY, JSON.stringify({ access_token, refresh_token }));
}

/** Lets promise chains that include real async work (WebCrypto) settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 0));
  }
}
