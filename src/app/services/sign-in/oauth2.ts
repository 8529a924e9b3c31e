import {
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import {
  AppLifecycle,
  AppUrlEvents,
  Clock,
  InAppBrowser,
  InAppBrowserWindow,
  KeyValueStore,
  NativeDialogs,
  SecureStore,
  SystemBrowser,
} from '../../platform';
import { AppState } from '../common/app-state';
import { Data } from '../data/data';
import { DeviceHelpers } from '../common/device-helpers';
import { log } from '../telemetry/log';
import { isAcceptableInstanceUrl } from './org-hosts';
import { Permissions } from '../org/permissions';
import { SessionEpoch } from './session-epoch';
import { codeChallengeS256, randomUrlSafe } from './pkce';
import { addKnownSecret, forgetKnownSecrets } from '../telemetry/redact';
import { deployment, oauth2callbackuri } from '../common/settings';
import { Telemetry } from '../telemetry/telemetry';
import { AuthSession } from '../common/types';

/** Local-storage key of the login without its tokens. */
export const AUTH_KEY = 'auth';
/** Secure-store key of the tokens of the login. */
export const AUTH_TOKENS_KEY = 'auth.tokens';
/** Local-storage key of the sign-in that waits for its callback (survives an app restart). */
export const PENDING_SIGN_IN_KEY = 'oauthPending';
/** How long a started sign-in may take before its callback is refused. */
export const PENDING_SIGN_IN_MS = 15 * 60 * 1000;
/** After a resume, a re-sign-in page counts as dismissed unless its callback began by then. */
export const DISMISSED_AFTER_RESUME_MS = 3000;

const TOKEN_FIELDS = ['access_token', 'refresh_token'] as const;
const SCHEME = oauth2callbackuri.slice(0, oauth2callbackuri.indexOf(':'));
const IOS_WINDOW_OPTIONS = 'location=no,toolbar=yes,hardwareback=no';

export const SIGN_IN_CANCELLED = 'Sign-in was cancelled.';
export const UNREADABLE_CALLBACK =
  'The answer of the sign-in page could not be read. Please sign in again.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** A refresh that found the refresh token dead: the sign-in page is about to open. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session has ended');
    this.name = 'SessionEndedError';
  }
}

interface PendingSignIn {
  state: string;
  verifier: string;
  redirectUri: string;
  expiresAt: number;
}

interface PendingLogin {
  promise: Promise<void>;
  resolve: () => void;
}

interface TokenAnswer {
  status: number;
  body: unknown;
}

/** Host of an address of our scheme: after "://" up to "/", ":", "#" or "?", without a leading "www". */
export function urlHost(url: string): string {
  const start = url.indexOf('://');
  if (start < 0) return '';
  const rest = url.slice(start + 3);
  const end = rest.search(/[/:#?]/);
  const host = end < 0 ? rest : rest.slice(0, end);
  return host.replace(/^www\d?\./i, '');
}

function placeholderLogin(): PendingLogin {
  return { promise: Promise.resolve(), resolve: () => undefined };
}

/**
 * Sign-in and the stored login: authorization code with PKCE, tokens in the secure store, the
 * rest of the login under `auth`, and the entry point for every URL of the app's own scheme.
 */
@Injectable({ providedIn: 'root' })
export class OAuth2 {
  private readonly httpClient = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly secureStore = inject(SecureStore);
  private readonly clock = inject(Clock);
  private readonly deviceHelpers = inject(DeviceHelpers);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly nativeDialogs = inject(NativeDialogs);
  private readonly appState = inject(AppState);
  private readonly telemetry = inject(Telemetry);
  private readonly document = inject(DOCUMENT);
  private readonly sessionEpoch = inject(SessionEpoch);

  /** The login in memory: undefined before `load`, false when none is stored. */
  protected holder: AuthSession | false | undefined;
  private loading: Promise<void> | null = null;
  private refreshing: Promise<void> | null = null;
  private reloginScheduled = false;
  /** A callback is being turned into a login. */
  private storingLogin = false;
  /** The identity of a stored login whose tokens could not be read back. */
  private orphaned: Partial<AuthSession> | null = null;
  private urlEntryStarted = false;
  private readonly paymentListeners = new Set<(url: string) => void>();
  private undeliveredPaymentUrl: string | null = null;

  /** The pending login, replaced by every `openLogin`. */
  loginPromise: PendingLogin = placeholderLogin();
  /** Runs after every stored login; start-up and sign-out install their own. */
  afterLogin: () => unknown = () => undefined;
  /** The in-app window showing the sign-in page (iOS), while one is open. */
  oauthWindow: InAppBrowserWindow | null = null;

  constructor() {
    // Back in the app without a callback on its way: the re-sign-in page was dismissed, and the
    // next dead refresh may open it again.
    inject(AppLifecycle).onResume(() => {
      if (!this.reloginScheduled) return;
      this.clock.setTimeout(() => {
        if (!this.storingLogin) this.reloginScheduled = false;
      }, DISMISSED_AFTER_RESUME_MS);
    });
  }

  /**
   * True while the refresh token is known dead and the sign-in page is shown for a new login:
   * nothing that needs the org should be sent until it is stored.
   */
  get awaitingSignIn(): boolean {
    return this.reloginScheduled || this.storingLogin;
  }

  // --- the stored login ---

  /** Loads the stored login (tokens from the secure store) into memory; once per run. */
  load(): Promise<void> {
    return (this.loading ??= this.readStoredLogin());
  }

  /** The login in memory, or false when none is stored. Synchronous once `load` has settled. */
  get(): AuthSession | false {
    return this.holder ?? false;
  }

  /**
   * Marks the app signed in when a login is stored, from its entry alone, before the tokens are
   * read (that takes a while in a browser). `load` confirms it, or takes it back when the tokens
   * are gone. Nothing can reach the org before then: `get` answers false until the tokens are in.
   */
  showStoredLogin(): void {
    try {
      const text = this.keyValueStore.getItem(AUTH_KEY);
      if (this.holder !== undefined || !text) return;
      const rest = JSON.parse(text) as Partial<AuthSession>;
      if (!rest || typeof rest !== 'object' || !rest.id) return;
      this.appState.oauthData().authenticated = true;
      this.parseOrgAndUser(rest);
      this.appState.oauthData.set(this.appState.oauthData());
    } catch {
      // `load` reads it again and reports what is wrong with it
    }
  }

  /** Takes back the signed-in mark of `showStoredLogin` when no usable login came of the entry. */
  private unmarkStoredLogin(): void {
    if (this.holder) return;
    const data = this.appState.oauthData();
    if (!data.authenticated) return;
    data.authenticated = false;
    this.appState.oauthData.set(data);
  }

  private async readStoredLogin(): Promise<void> {
    try {
      await this.readStoredLoginAndTokens();
    } finally {
      this.unmarkStoredLogin();
    }
  }

  private async readStoredLoginAndTokens(): Promise<void> {
    try {
      const text = this.keyValueStore.getItem(AUTH_KEY);
      if (!text) {
        this.holder = false;
        return;
      }
      const rest = JSON.parse(text) as Record<string, string>;
      let tokens: Record<string, string> = {};
      try {
        const tokenText = await this.secureStore.get(AUTH_TOKENS_KEY);
        tokens = (tokenText ? JSON.parse(tokenText) : {}) as Record<string, string>;
      } catch (error) {
        this.telemetry.submitError('getOAuth2Data', (error as Error)?.name ?? 'Error');
      }
      if (!tokens['access_token'] && rest['access_token']) {
        // An older version kept the tokens in `auth`: move them to the secure store.
        tokens = { access_token: rest['access_token'], refresh_token: rest['refresh_token'] };
        await this.writeLogin({ ...rest, ...tokens } as AuthSession);
      }
      if (!tokens['access_token'] && !tokens['refresh_token']) {
        // Signed out in effect, but the last user's queue, caches and permissions are still here:
        // whoever signs in next is checked against this identity first.
        this.orphaned = withoutTokens(rest) as Partial<AuthSession>;
        this.holder = false;
        return;
      }
      const login = { ...withoutTokens(rest), ...pickTokens(tokens) } as AuthSession;
      if (this.holder === undefined) {
        this.holder = login;
        registerTokens(login);
      }
      this.markSignedIn(login);
      this.appState.oauthData.set(this.appState.oauthData());
    } catch (error) {
      this.holder ??= false;
      this.telemetry.submitError('getOAuth2Data', error);
    }
  }

  private async writeLogin(login: AuthSession): Promise<void> {
    registerTokens(login);
    await this.secureStore.set(AUTH_TOKENS_KEY, JSON.stringify(pickTokens(login)));
    this.keyValueStore.setItem(AUTH_KEY, JSON.stringify(withoutTokens(login)));
  }

  /** Forgets the held login: memory, stored entry and tokens (sign-out). */
  async clear(): Promise<void> {
    this.holder = false;
    this.orphaned = null;
    forgetKnownSecrets();
    this.keyValueStore.removeItem(AUTH_KEY);
    this.keyValueStore.removeItem(PENDING_SIGN_IN_KEY);
    await this.secureStore.remove(AUTH_TOKENS_KEY);
  }

  /** Marks the app signed in and takes the login's user and org; callers announce the state. */
  private markSignedIn(login: AuthSession): void {
    this.appState.oauthData().authenticated = true;
    this.parseOrgAndUser(login);
  }

  /** Sets `userid` and `orgid` from the last two path segments of the login's identity address. */
  parseOrgAndUser(login: Partial<AuthSession> | false | null | undefined): void {
    try {
      if (!login || !login.id) return;
      const parts = orgAndUserOf(login.id);
      if (!parts) return;
      this.appState.userid = parts.userid;
      this.appState.orgid = parts.orgid;
      const data = this.appState.oauthData();
      data.userid = parts.userid;
      data.orgid = parts.orgid;
      this.appState.oauthData.set(data);
    } catch (error) {
      // Nothing of the login goes into the report.
      this.telemetry.submitError('parseOrgAndUser', (error as Error)?.name ?? 'Error');
    }
  }

  // --- opening the sign-in page ---

  /** Opens the sign-in page; resolves once a login has been stored. */
  openLogin(): Promise<void> {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.loginPromise = { promise, resolve };
    void this.showSignInPage();
    return promise;
  }

  private async showSignInPage(): Promise<void> {
    try {
      const redirectUri = this.redirectUri();
      const pending: PendingSignIn = {
        state: randomUrlSafe(24),
        verifier: randomUrlSafe(48),
        redirectUri,
        expiresAt: this.clock.now() + PENDING_SIGN_IN_MS,
      };
      this.keyValueStore.setItem(PENDING_SIGN_IN_KEY, JSON.stringify(pending));
      const query = formEncode({
        response_type: 'code',
        display: 'touch',
        client_id: deployment.clientid,
        redirect_uri: redirectUri,
        state: pending.state,
        code_challenge: await codeChallengeS256(pending.verifier),
        code_challenge_method: 'S256',
        scope: 'full refresh_token',
      });
      const address = `${deployment.loginBaseUrl}/services/oauth2/authorize?${query}`;
      const platform = this.deviceHelpers.platformName();
      if (platform === 'android') {
        await this.systemBrowser.open(address);
      } else if (platform === 'ios') {
        this.watchWindow(this.inAppBrowser.open(address, IOS_WINDOW_OPTIONS));
      } else {
        // Desktop browser: same tab; the pending sign-in is stored, so the reload on return works.
        this.navigateTo(address);
      }
    } catch (error) {
      this.telemetry.submitError('OAuth2.openLogin', error);
    }
  }

  private watchWindow(win: InAppBrowserWindow): void {
    this.oauthWindow = win;
    let caught = false;
    win.on((event) => {
      // The window layer reports a page by its completed load; a start, where a layer has one, is earlier.
      const url = event.type === 'loadstart' || event.type === 'loadstop' ? event.url : '';
      if (url.startsWith(oauth2callbackuri)) {
        if (caught) return;
        caught = true;
        win.close();
        if (this.oauthWindow === win) this.oauthWindow = null;
        this.handleOAuthCallback(url);
        return;
      }
      if (event.type === 'exit' && this.oauthWindow === win) {
        this.oauthWindow = null;
        // Closed without a callback: the re-sign-in page was dismissed.
        if (!this.storingLogin) this.reloginScheduled = false;
      }
      log.info('[OAuth2] sign-in window: ' + event.type);
    });
  }

  /** The web build comes back to an app route; phones to the app's own scheme. */
  private redirectUri(): string {
    if (this.deviceHelpers.platformName() === '')
      return this.document.location.origin + deployment.webCallbackPath;
    return oauth2callbackuri;
  }

  protected navigateTo(address: string): void {
    this.document.location.assign(address);
  }

  // --- URLs of the app's scheme ---

  /**
   * Listens for URLs of our scheme and, in the web build, takes over a sign-in redirect that
   * reached the callback route. Safe to call more than once.
   */
  startUrlEntry(): void {
    if (this.urlEntryStarted) return;
    this.urlEntryStarted = true;
    this.injector.get(AppUrlEvents).onUrl((url) => this.handleOpenURL(url));
    const loc = this.document.location;
    if (this.deviceHelpers.platformName() === '' && loc.pathname === deployment.webCallbackPath) {
      const url = `${oauth2callbackuri}${loc.search}`;
      // Drop the code from the address bar and history before anything else runs.
      this.document.defaultView?.history.replaceState(null, '', '/#/app/welcome');
      this.handleOpenURL(url);
    } else if (
      deployment.development &&
      this.deviceHelpers.platformName() === '' &&
      loc.pathname.startsWith(deployment.webPaymentReturnPath)
    ) {
      // Development builds: the payment app's stand-in comes back to this route, as the app's
      // own scheme does on a phone.
      const url = `${SCHEME}://${loc.pathname.slice(1)}${loc.search}`;
      this.document.defaultView?.history.replaceState(null, '', '/#/app/welcome');
      this.handleOpenURL(url);
    }
  }

  handleOpenURL(url: string): void {
    const host = urlHost(String(url ?? ''));
    if (host === 'oauth-callback') this.handleOAuthCallback(url);
    else if (host === 'payment-complete') this.handlePaymentComplete(url);
  }

  handleOAuthCallback(url: string): void {
    this.clock.setTimeout(() => {
      this.set(url).catch((error) =>
        this.nativeDialogs.browserAlert('Error in handleOpenURL:' + error),
      );
    }, 0);
  }

  handlePaymentComplete(url: string): void {
    log.info('[handlePaymentComplete] URL = ' + url);
    this.clock.setTimeout(() => {
      try {
        this.raisePaymentUrl(url);
      } catch (error) {
        this.nativeDialogs.browserAlert('Error in handlePaymentComplete:' + error);
      }
    }, 0);
  }

  /**
   * The remembered "handleopenurl" event: a payment return raised before anyone listens reaches
   * the first listener as soon as it subscribes.
   */
  onHandleOpenUrl(listener: (url: string) => void): () => void {
    this.paymentListeners.add(listener);
    if (this.undeliveredPaymentUrl !== null) {
      const url = this.undeliveredPaymentUrl;
      this.undeliveredPaymentUrl = null;
      listener(url);
    }
    return () => this.paymentListeners.delete(listener);
  }

  /** Creates the remembered event anew: a URL kept for a later listener is dropped. */
  renewHandleOpenUrl(): void {
    this.undeliveredPaymentUrl = null;
  }

  private raisePaymentUrl(url: string): void {
    this.document.dispatchEvent(new CustomEvent('handleopenurl', { detail: { url } }));
    if (this.paymentListeners.size === 0) {
      this.undeliveredPaymentUrl = url;
      return;
    }
    for (const l of [...this.paymentListeners]) l(url);
  }

  // --- storing a login ---

  /** Handles a sign-in callback address: checks it, exchanges its code and stores the login. */
  async set(url: string): Promise<void> {
    let params: Record<string, string>;
    let malformed: boolean;
    let pending: PendingSignIn | 'expired' | null;
    try {
      if (typeof url !== 'string' || !url.startsWith(SCHEME + ':')) return;
      await this.load();
      ({ params, malformed } = callbackParams(url));
      pending = this.takePendingSignIn(params['state']);
    } catch (error) {
      this.nativeDialogs.browserAlert('Error in setOAuth2Data:' + error);
      return;
    }
    if (malformed && (!pending || pending === 'expired' || !(params['code'] || params['error']))) {
      // A part that could not be read is why this sign-in cannot go on.
      await this.tell(UNREADABLE_CALLBACK);
      return;
    }
    if (malformed) log.warn('[OAuth2] a callback parameter could not be decoded and was left out');
    if (pending === 'expired') {
      await this.tell('This sign-in took too long and has expired. Please sign in again.');
      return;
    }
    if (!pending) {
      log.warn('[OAuth2] callback refused: no sign-in of this app waits for it');
      await this.tell(
        'This sign-in answer does not belong to a sign-in started in this app. Please sign in again.',
      );
      return;
    }
    if (params['error'] === 'access_denied') {
      await this.tell(SIGN_IN_CANCELLED);
      return;
    }
    if (params['error'] || !params['code']) {
      const why =
        params['error_description'] ||
        params['error'] ||
        'the sign-in service sent no authorization code';
      await this.tell('Sign-in did not complete: ' + why);
      return;
    }
    this.storingLogin = true;
    try {
      await this.storeLogin(params, pending);
    } finally {
      this.storingLogin = false;
    }
  }

  private async storeLogin(params: Record<string, string>, pending: PendingSignIn): Promise<void> {
    try {
      const answer = await this.postToken({
        grant_type: 'authorization_code',
        code: params['code'],
        redirect_uri: pending.redirectUri,
        code_verifier: pending.verifier,
      });
      const body = answer.body as Record<string, unknown> | null;
      if (answer.status !== 200 || !body || typeof body['access_token'] !== 'string') {
        const why =
          (body && (body['error_description'] || body['error'])) || 'status ' + answer.status;
        await this.tell('Sign-in failed: ' + String(why));
        return;
      }
      if (!isAcceptableInstanceUrl(body['instance_url'])) {
        await this.tell(
          'Sign-in failed: the sign-in service named an org address this app does not accept.',
        );
        return;
      }
      const login: AuthSession = Object.fromEntries(
        Object.entries(body)
          .filter(([, v]) => v !== null && v !== undefined)
          .map(([k, v]) => [k, String(v)]),
      ) as AuthSession;

      const held = this.get();
      const previous = this.appState.oauthData().authenticated && held ? held : this.orphaned;
      if (previous && !sameUserAndOrg(previous, login)) {
        try {
          await this.injector.get(Data).logout({ reopenLogin: false });
        } catch {
          // The sign-out reports its own failure; the new login is not stored.
          return;
        }
      }

      this.markSignedIn(login);
      await this.writeLogin(login);
      this.holder = login;
      this.orphaned = null;
      const wasAwaited = this.reloginScheduled;
      this.reloginScheduled = false;
      // The queue held its writes while the sign-in page was shown; they go out now.
      if (wasAwaited) this.clock.setTimeout(() => this.injector.get(Data).retryActions(), 10);
      this.appState.oauthData.set(this.appState.oauthData());
      if (this.oauthWindow) {
        this.oauthWindow.close();
        this.oauthWindow = null;
      }
      const completed = this.loginPromise;
      completed.resolve();
      // Whoever waits for the login goes first; then the hook.
      await completed.promise;
      await this.afterLogin();
    } catch (error) {
      this.nativeDialogs.browserAlert('Error in setOAuth2Data.1:' + error);
    }
  }

  /** The stored pending sign-in whose `state` matches, used up; 'expired' when it is too old. */
  private takePendingSignIn(state: string | undefined): PendingSignIn | 'expired' | null {
    const text = this.keyValueStore.getItem(PENDING_SIGN_IN_KEY);
    if (!text) return null;
    let pending: PendingSignIn;
    try {
      pending = JSON.parse(text) as PendingSignIn;
    } catch {
      this.keyValueStore.removeItem(PENDING_SIGN_IN_KEY);
      return null;
    }
    if (!state || typeof pending?.state !== 'string' || state !== pending.state) return null;
    this.keyValueStore.removeItem(PENDING_SIGN_IN_KEY);
    if (!(pending.expiresAt > this.clock.now())) return 'expired';
    return pending;
  }

  private tell(message: string): Promise<void> {
    return this.nativeDialogs.alert('Sign-in', message, 'Ok');
  }

  // --- refreshing the access token ---

  /** Resolves once a new access token is stored; rejects otherwise. One refresh runs at a time. */
  refreshToken(): Promise<void> {
    return (this.refreshing ??= this.runRefresh().finally(() => (this.refreshing = null)));
  }

  private async runRefresh(): Promise<void> {
    let answer: TokenAnswer;
    let login: AuthSession;
    // The refresh token is known dead: only the sign-in page that is shown can help.
    if (this.awaitingSignIn) throw new SessionEndedError();
    const epoch = this.sessionEpoch.current;
    try {
      const held = this.get();
      if (!held || !held.refresh_token) throw new Error('No login in memory');
      login = held;
      answer = await this.postToken({
        grant_type: 'refresh_token',
        refresh_token: login.refresh_token!,
        redirect_uri: this.redirectUri(),
      });
    } catch (error) {
      this.telemetry.submitError('OAuth2.refreshToken', error);
      throw new Error('Token refresh failed', { cause: error });
    }
    // Signed out (or another login stored) while this was on its way: it changes nothing.
    if (!this.sessionEpoch.isCurrent(epoch) || this.holder !== login) {
      throw new Error('Token refresh failed');
    }
    const body = answer.body as Record<string, unknown> | null;
    if (answer.status === 200 && body && typeof body['access_token'] === 'string') {
      try {
        login.access_token = body['access_token'];
        await this.writeLogin(login);
        return;
      } catch (error) {
        this.telemetry.submitError('OAuth2.refreshToken', error);
        throw new Error('Token refresh failed', { cause: error });
      }
    }
    if (answer.status === 400 && body && body['error'] === 'invalid_grant') {
      // The refresh token is dead: only a new sign-in helps. Open it once, whatever the number of waiters.
      if (!this.reloginScheduled) {
        this.reloginScheduled = true;
        this.clock.setTimeout(() => {
          // The rep learns why before the sign-in page takes the screen.
          this.nativeDialogs
            .alert('Session Ended', SESSION_ENDED, 'Ok')
            .then(() => this.openLogin())
            .then(() => this.injector.get(Permissions).refreshPermissions())
            .catch((error) => this.telemetry.submitError('OAuth2.refreshToken', error));
        }, 10);
      }
      throw new SessionEndedError();
    }
    throw new Error('Token refresh failed');
  }

  /** POST to the token endpoint; the answer's status and body, whatever the status. */
  private async postToken(fields: Record<string, string>): Promise<TokenAnswer> {
    const all: Record<string, string> = { ...fields, client_id: deployment.clientid };
    if (deployment.clientsecret) all['client_secret'] = deployment.clientsecret;
    const body = formEncode(all);
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    try {
      const res = await firstValueFrom(
        this.httpClient.post(`${deployment.loginBaseUrl}/services/oauth2/token`, body, {
          headers,
          observe: 'response',
        }),
      );
      return { status: res.status, body: res.body };
    } catch (error) {
      if (error instanceof HttpErrorResponse) return { status: error.status, body: error.error };
      throw error;
    }
  }
}

/**
 * The parameters of a callback address (query and fragment), decoded as form data: "+" is a
 * blank. A piece that cannot be decoded is left out and marks the list malformed.
 */
export function callbackParams(url: string): {
  params: Record<string, string>;
  malformed: boolean;
} {
  const at = url.search(/[?#]/);
  const list = at < 0 ? '' : url.slice(at + 1);
  const params: Record<string, string> = {};
  let malformed = false;
  const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
  for (const piece of list.split(/[&#]/)) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    try {
      params[decode(eq < 0 ? piece : piece.slice(0, eq))] = decode(
        eq < 0 ? '' : piece.slice(eq + 1),
      );
    } catch {
      malformed = true;
    }
  }
  return { params, malformed };
}

/** Fields as "name=value" pairs joined by "&", names and values percent-encoded. */
function formEncode(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

function pickTokens(record: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of TOKEN_FIELDS) if (typeof record[k] === 'string') out[k] = record[k] as string;
  return out;
}

/** The login's tokens join the redaction step's known secrets: no log line or event shows them. */
function registerTokens(login: Record<string, unknown>): void {
  for (const token of Object.values(pickTokens(login))) addKnownSecret(token);
}

function withoutTokens(record: Record<string, unknown>): Record<string, unknown> {
  const out = { ...record };
  for (const k of TOKEN_FIELDS) delete out[k];
  return out;
}

/** Org and user ids: the last two path segments of an identity address (query and fragment dropped). */
export function orgAndUserOf(id: string): { orgid: string; userid: string } | null {
  const path = id.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const parts = path.split('/');
  if (parts.length < 2) return null;
  return { userid: parts[parts.length - 1], orgid: parts[parts.length - 2] };
}

function sameUserAndOrg(a: Partial<AuthSession>, b: Partial<AuthSession>): boolean {
  const x = a.id ? orgAndUserOf(a.id) : null;
  const y = b.id ? orgAndUserOf(b.id) : null;
  return !!x && !!y && !!x.userid && x.userid === y.userid && x.orgid === y.orgid;
}

/**
 * Before the first navigation: takes over a web sign-in redirect (before the router sees the
 * callback route) and shows a stored login as signed in. The tokens are read from the secure
 * store meanwhile, without holding up the first screen; `get` gives the login once they are in.
 */
export function provideSignInEntry(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const oauth2 = inject(OAuth2);
    oauth2.startUrlEntry();
    oauth2.showStoredLogin();
    void oauth2.load();
  });
}
