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
import { Appointments } from './features/appointments/appointments';
import { ProductCategories } from './components/products/product-categories';
import { Products } from './components/products/products';
import { LeadSources } from './components/prospects/lead-sources';
import { MarketingSources } from './components/prospects/marketing-sources';
import { Prospects } from './components/prospects/prospects';
import { Receipts } from './features/sales/receipts';
import { Sales } from './features/sales/sales';
import { routes } from './app.routes';
import { providePlatform } from './platform/provide-platform';
import { provideRecordStores } from './services/data/record-stores';
import { httpInterceptor } from './services/http/http-interceptor';
import { provideSignInEntry } from './services/sign-in/oauth2';
import { provideTelemetry } from './services/telemetry/provide-telemetry';
import { Staff } from './shell/staff/staff';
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
    // Every record store, by the name it reports under (`{ Appointments, Tasks }`): created at
    // start so it joins the home chain and the reload after a queue pass.
    provideRecordStores({
      ProductCategories,
      Appointments,
      MarketingSources,
      LeadSources,
      Prospects,
      Staff,
      Products,
      Sales,
      Receipts,
    }),
    provideStartUp(),
    // Before the home refresh, which waits for it.
    provideFirstPaint(),
    provideHomeRefresh(),
  ],
};
