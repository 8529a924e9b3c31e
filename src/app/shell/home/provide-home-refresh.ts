import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { HomeRefresh } from './home-refresh';

/**
 * Starts the home refresh with the app, before the first screen, and fetches the home screen's
 * code at once, beside the start-up's own waits, rather than when the router first asks for it.
 */
export function provideHomeRefresh(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    void import('./app-ctrl').catch(() => undefined);
    inject(HomeRefresh).start();
  });
}
