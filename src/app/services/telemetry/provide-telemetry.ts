import {
  DestroyRef,
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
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
 * The global exception handler (in place of the framework's, and on the window), and a
 * "pageView" event for every completed navigation. Replaces provideBrowserGlobalErrorListeners.
 */
export function provideTelemetry(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useExisting: GlobalExceptionHandler },
    provideEnvironmentInitializer(() => {
      const handler = inject(GlobalExceptionHandler);
      const telemetry = inject(Telemetry);
      if (typeof window !== 'undefined')
        inject(DestroyRef).onDestroy(installWindowErrorListeners(window, handler));
      const navigations = inject(Router).events.subscribe((event) => {
        if (!(event instanceof NavigationEnd)) return;
        // With hash locations the router's address is what follows the "#".
        const path = routePathOf('#' + event.urlAfterRedirects);
        if (path !== undefined) telemetry.submitPageView(path);
      });
      inject(DestroyRef).onDestroy(() => navigations.unsubscribe());
    }),
  ]);
}
