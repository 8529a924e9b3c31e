/*
 * Sends every HTTP request of the app through one function, `handle`, which splits them by
 * address. Requests to other hosts go out unchanged, and their failures come back as ordinary
 * responses. Org requests need a held login, get fresh headers and are counted; their failures go
 * to `responseError`, which may repeat the request, raise an alert, reject or hand the answer over
 * as a response. A repetition goes through `handle` again, so it reads the current token, counts
 * as a call and gets its own time limit.
 */
import {
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Observable, catchError, from, of, switchMap, throwError } from 'rxjs';
import { Clock, KeyValueStore, NativeDialogs } from '../../platform';
import { AppState } from '../common/app-state';
import { Data } from '../data/data';
import { OAuth2 } from '../sign-in/oauth2';
import { log } from '../telemetry/log';
import { isForcedotcomUrl } from '../sign-in/org-hosts';
import { defaultNamespaceUrl } from '../common/settings';
import { Telemetry } from '../telemetry/telemetry';
import { bearerHeader } from './bearer';
import { NoConnectionError } from './org-request-error';

export { NoConnectionError };

/** Every request ends after this long. */
export const REQUEST_TIME_LIMIT_MS = 120000;

/** Marks the repetition after a token refresh, so that it is never refreshed again. */
export const TOKEN_REPETITION = new HttpContextToken<boolean>(() => false);

/**
 * Looked for as a part of the first entry's `message`, so text around it does no harm.
 */
const HEAP_LIMIT = 'System.LimitException: JSON string exceeds heap size limit';

export function heapLimitMessage(methodName: string): string {
  if (methodName === 'getMyAppointments') {
    return 'Appointment information cannot be displayed because there are too many assigned to you for the date range. Please have your administrator reduce the number of days in the past the data is displayed.';
  }
  if (methodName === 'getMyAppointmentsByDateRange') {
    return 'Appointment information cannot be displayed because there are too many for the date range. Please reduce your date range.';
  }
  return 'The data requested is too large to be transfered. Method = ' + methodName;
}

interface Deps {
  injector: Injector;
  oauth2: OAuth2;
  appState: AppState;
  clock: Clock;
  kv: KeyValueStore;
  dialogs: NativeDialogs;
  telemetry: Telemetry;
}

/**
 * The one request layer: bearer token and call count for the org's addresses, a time limit for
 * every request, and the mapping of failed answers (token refresh, package path, heap limit).
 */
export const httpInterceptor: HttpInterceptorFn = (req, next) => {
  // `inject` works only while the interceptor function itself runs. The error handlers run later,
  // so all they need is collected now and passed along.
  const deps: Deps = {
    injector: inject(Injector),
    oauth2: inject(OAuth2),
    appState: inject(AppState),
    clock: inject(Clock),
    kv: inject(KeyValueStore),
    dialogs: inject(NativeDialogs),
    telemetry: inject(Telemetry),
  };
  return handle(req, next, deps);
};

function handle(
  req: HttpRequest<unknown>,
  next: HttpHandlerFn,
  deps: Deps,
): Observable<HttpEvent<unknown>> {
  if (!isForcedotcomUrl(req.url)) {
    return withTimeLimit(next(req), deps.clock, req).pipe(
      // Other hosts' failures reach their callers as ordinary answers; they test the bodies.
      catchError((error: unknown) =>
        error instanceof HttpErrorResponse ? of(asAnswer(error)) : throwError(() => error),
      ),
    );
  }
  const login = deps.oauth2.get();
  if (!login || !login.access_token) {
    // Returned without calling `next`, and outside the `catchError` below, so this 401 neither
    // counts as a call nor starts a refresh.
    return throwError(
      () =>
        new HttpErrorResponse({
          status: 401,
          statusText: 'Not signed in',
          url: req.url,
          error: 'No access token. Login and try again.',
        }),
    );
  }
  deps.injector.get(Data).incrementCallout();
  // The login is updated in place by a refresh; keep the token this request carries.
  const token = login.access_token;
  // These headers replace the caller's: whatever it set on an org request is dropped.
  const headers: Record<string, string> = bearerHeader(token);
  if (req.body !== null && req.body !== undefined) headers['Content-Type'] = 'application/json';
  const sent = req.clone({ headers: new HttpHeaders(headers) });
  return withTimeLimit(next(sent), deps.clock, req).pipe(
    catchError((error: unknown) => {
      if (!(error instanceof HttpErrorResponse)) return throwError(() => error);
      // Passes on `req` and not `sent`, so that a repetition gets its headers built anew with the
      // token held by then.
      return responseError(req, error, next, deps, token);
    }),
  );
}

/**
 * The order of the checks matters: first an expired token, then the missing package path, and only
 * then the final mapping. The first two return a new run of `handle`, and nothing is logged for
 * them here.
 */
function responseError(
  req: HttpRequest<unknown>,
  answer: HttpErrorResponse,
  next: HttpHandlerFn,
  deps: Deps,
  sentToken: string,
): Observable<HttpEvent<unknown>> {
  try {
    const authenticated = deps.appState.oauthData().authenticated;

    if (authenticated && answer.status === 401 && !req.context.get(TOKEN_REPETITION)) {
      try {
        const repeat = req.clone({ context: req.context.set(TOKEN_REPETITION, true) });
        const current = deps.oauth2.get();
        // A refresh that finished after this request left needs no second one.
        const refreshed =
          current && current.access_token && current.access_token !== sentToken
            ? Promise.resolve()
            : deps.oauth2.refreshToken();
        // `catchError` stands before `switchMap` so that it covers the refresh alone: if that
        // fails, the caller gets the first 401, while a failing repetition keeps its own error.
        return from(refreshed).pipe(
          catchError(() => throwError(() => answer)),
          switchMap(() => handle(repeat, next, deps)),
        );
      } catch (error) {
        deps.telemetry.submitError(
          'httpInterceptor.responseError',
          'Error in http.responseError.Interceptor.1:' + error,
        );
        return of(asAnswer(answer));
      }
    }

    const body = answer.error as unknown;
    const url = req.url;
    // Excluding addresses that already hold `apexrest/zorv/` ends the recursion:
    // `.../apexrest/mobiledata` is repeated as `.../apexrest/zorv/mobiledata`, and a second
    // `NOT_FOUND` falls through to the mapping below.
    if (
      authenticated &&
      url.includes('apexrest/') &&
      !url.includes('apexrest/zorv/') &&
      !url.includes('/services/data/') &&
      Array.isArray(body) &&
      body.length > 0 &&
      (body[0] as { errorCode?: unknown })?.errorCode === 'NOT_FOUND'
    ) {
      try {
        deps.appState.namespaceurl = defaultNamespaceUrl;
        deps.kv.setItem('namespaceurl', defaultNamespaceUrl);
        return handle(
          req.clone({ url: url.replace('apexrest/', 'apexrest/' + defaultNamespaceUrl) }),
          next,
          deps,
        );
      } catch (error) {
        deps.telemetry.submitError(
          'httpInterceptor.responseError',
          'Error in http.responseError.Interceptor.2:' + error,
        );
        return of(asAnswer(answer));
      }
    }

    // The query is cut off, so `.../query?q=1` is logged as `.../query`.
    log.warn(`[httpInterceptor] ${req.method} ${url.split('?')[0]} answered ${answer.status}`);
    try {
      // A non-empty array is taken as the org's error list and rejects, except for the heap limit,
      // which is delivered as a response. Other bodies, such as an HTML page or an empty array,
      // also arrive as responses, so callers must check the status.
      if (Array.isArray(body) && body.length > 0) {
        const first = body[0] as { message?: unknown } | null;
        if (
          first &&
          typeof first === 'object' &&
          String(first.message ?? '').includes(HEAP_LIMIT)
        ) {
          const methodName = (req.body as { methodName?: unknown } | null)?.methodName;
          // The alert isn't awaited; the caller gets its answer while the dialog may still be
          // open.
          if (req.body)
            void deps.dialogs.alert('Limit Exceeded', heapLimitMessage(String(methodName)), 'Ok');
          return of(asAnswer(answer));
        }
        return throwError(() => answer);
      }
      // Covers a lost connection as well as the time limit, which also reports status 0.
      if (answer.status === 0) return throwError(() => new NoConnectionError());
      return of(asAnswer(answer));
    } catch (error) {
      deps.telemetry.submitError('SearchForHeapLimitError', error);
      return of(asAnswer(answer));
    }
  } catch (error) {
    deps.telemetry.submitError('httpInterceptor.responseError.main', error);
    return of(asAnswer(answer));
  }
}

/** A failed answer delivered to the caller as an ordinary one, with its status and body. */
function asAnswer(error: HttpErrorResponse): HttpResponse<unknown> {
  return new HttpResponse({
    body: error.error ?? null,
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
  });
}

/** Ends the request after the time limit (through the app's clock) as an answer of status 0. */
function withTimeLimit(
  source: Observable<HttpEvent<unknown>>,
  clock: Clock,
  req: HttpRequest<unknown>,
): Observable<HttpEvent<unknown>> {
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    // Set before subscribing, because a source that ends synchronously clears `timer` at once.
    // Progress events don't restart it, so the limit covers the whole request.
    const timer = clock.setTimeout(() => {
      // Unsubscribing cancels the request, so no late answer can follow the timeout error.
      inner.unsubscribe();
      subscriber.error(
        new HttpErrorResponse({ status: 0, statusText: 'Timeout', url: req.url, error: null }),
      );
    }, REQUEST_TIME_LIMIT_MS);
    const inner = source.subscribe({
      next: (event) => subscriber.next(event),
      error: (error) => {
        clock.clearTimeout(timer);
        subscriber.error(error);
      },
      complete: () => {
        clock.clearTimeout(timer);
        subscriber.complete();
      },
    });
    // Also runs when the caller unsubscribes early, which stops the timer and cancels the request.
    return () => {
      clock.clearTimeout(timer);
      inner.unsubscribe();
    };
  });
}
