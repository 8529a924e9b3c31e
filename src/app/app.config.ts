import { ApplicationConfig } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withHashLocation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { RECORD_STORES } from './record-stores';
import { providePlatform } from './platform/provide-platform';
import { provideRecordStores } from './services/data/record-stores';
import { httpInterceptor } from './services/http/http-interceptor';
import { provideSignInEntry } from './services/sign-in/oauth2';
import { provideTelemetry } from './services/telemetry/provide-telemetry';
import { provideStartUp } from './shell/start-up/start-up';
import { provideFirstPaint } from './shell/start-up/first-paint';
import { provideHomeRefresh } from './shell/home/provide-home-refresh';

export const appConfig: ApplicationConfig = {
  providers: [
    // The global exception handler, the window's error listeners, and a page view per navigation.
    provideTelemetry(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes, withComponentInputBinding(), withHashLocation()),
    provideHttpClient(withFetch(), withInterceptors([httpInterceptor])),
    providePlatform(),
    provideSignInEntry(),
    provideStartUp(),
    // Before the home refresh, which waits for it.
    provideFirstPaint(),
    // Every record store by name with its lazy loader: loaded when first needed, and all of
    // them once the first screen is painted.
    provideRecordStores(RECORD_STORES),
    provideHomeRefresh(),
  ],
};
