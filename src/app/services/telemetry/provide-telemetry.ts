import {
  DestroyRef,
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { log } from './log';
import { Telemetry } from './telemetry';

/**
 * Takes every exception that escapes the code's own guards: logs it and reports it as
 * "globalExceptionHandler". It never passes the exception on, so the screen keeps running.
 */
@Injectable({ providedIn: 'root' })
export class GlobalExceptionHandler implements ErrorHandler {
  private readonly telemetry = inject(Telemetry);

  handleError(error: unknown): void {
    try {
      log.error(error);
    } catch {
      // the report below still goes out
    }
    this.telemetry.submitError('globalExceptionHandler', error);
  }
}

/** The route path of a location: after its first "#", up to a further "#"; none without "#". */
export function routePathOf(location: string): string | undefined {
  const at = location.indexOf('#');
  if (at < 0) return undefined;
  const rest = location.slice(at + 1);
  const end = rest.indexOf('#');
  return end < 0 ? rest : rest.slice(0, end);
}

/** Listens on the window for what escapes everything else: uncaught errors and unhandled rejections. */
export function installWindowErrorListeners(target: Window, handler: ErrorHandler): () => void {
  const onError = (e: ErrorEvent) => {
    e.preventDefault();
    handler.handleError(e.error ?? e.message);
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    handler.handleError(e.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * A "pageView" at the start of every navigation from now on, naming its target as asked (before
 * any redirect). Start-up calls it once the platform is ready; returns the stop function.
 */
export function startPageViews(router: Router, telemetry: Telemetry): () => void {
  const navigations = router.events.subscribe((event) => {
    if (!(event instanceof NavigationStart)) return;
    // With hash locations the router's address is what follows the "#".
    const path = routePathOf('#' + event.url);
    if (path !== undefined) telemetry.submitPageView(path);
  });
  return () => navigations.unsubscribe();
}

/**
 * The global exception handler (in place of the framework's, and on the window). Replaces
 * provideBrowserGlobalErrorListeners.
 */
export function provideTelemetry(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useExisting: GlobalExceptionHandler },
    provideEnvironmentInitializer(() => {
      const handler = inject(GlobalExceptionHandler);
      if (typeof window !== 'undefined')
        inject(DestroyRef).onDestroy(installWindowErrorListeners(window, handler));
    }),
  ]);
}
