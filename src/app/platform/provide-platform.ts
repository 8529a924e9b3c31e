/*
 * Binds the abstract platform classes to their implementations, so that other code injects only
 * the contract. Dialogs and the secure store differ between phone and browser, and their factories
 * ask Capacitor which one it is when the service is first injected; the other contracts have one
 * implementation for both. Device information is also loaded during app start, through an
 * initializer.
 */
import {
  EnvironmentProviders,
  Injector,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { AppLifecycle } from './app-lifecycle';
import { AppUrlEvents } from './app-url-events';
import { InAppBrowser, SystemBrowser } from './browsers';
import { Clock, TimerHandle } from './clock';
import { DeviceInfo } from './device-info';
import { ExternalApps } from './external-apps';
import { FileOpener } from './file-opener';
import { FileStore } from './file-store';
import { AppInsightsTelemetryClient } from './impl/app-insights-telemetry-client';
import { CapacitorAppLifecycle, CapacitorAppUrlEvents } from './impl/capacitor-app';
import { CapacitorInAppBrowser, CapacitorSystemBrowser } from './impl/capacitor-browsers';
import { CapacitorDeviceInfo } from './impl/capacitor-device-info';
import { CapacitorExternalApps } from './impl/capacitor-external-apps';
import { CapacitorFileOpener } from './impl/capacitor-file-opener';
import { CapacitorFileStore } from './impl/capacitor-file-store';
import { LazyMediaPicker } from './impl/lazy-media-picker';
import { CapacitorNativeDialogs } from './impl/capacitor-dialogs';
import { AlertPresenter, IonicAlertDialogs } from './impl/ionic-alert-dialogs';
import { CapacitorPaymentApp } from './impl/capacitor-payment-app';
import { CapacitorNetworkStatus } from './impl/capacitor-network-status';
import { CapacitorStatusBar } from './impl/capacitor-status-bar';
import { CapacitorPositionSource } from './impl/capacitor-position';
import { IndexedDbVault, NativeSecureStore, WebCryptoSecureStore } from './impl/secure-stores';
import { WebKeyValueStore } from './impl/web-key-value-store';
import { KeyValueStore } from './key-value-store';
import { MediaPicker } from './media-picker';
import { NativeDialogs } from './native-dialogs';
import { NetworkStatus } from './network-status';
import { PaymentApp } from './payment-app';
import { PositionSource } from './position';
import { SecureStore } from './secure-store';
import { TabLock } from './tab-lock';
import { WebTabLock } from './impl/web-tab-lock';
import { DeviceStatusBar } from './status-bar';
import { TelemetryClient } from './telemetry-client';
import { WebWindowSize } from './impl/web-window-size';
import { WindowSize } from './window-size';

class SystemClock extends Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    // Callers treat the handle as opaque; the cast gives it back the type that `setTimeout`
    // returns here.
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}

/** The device implementations of the platform layer (Capacitor plugins, or their web forms). */
export function providePlatform(): EnvironmentProviders {
  // `WebKeyValueStore` and `WebTabLock` are built by factories because their constructor argument
  // is a browser object with a default, not something Angular could inject.
  const providers: Provider[] = [
    { provide: Clock, useClass: SystemClock },
    { provide: KeyValueStore, useFactory: () => new WebKeyValueStore() },
    { provide: NetworkStatus, useFactory: () => new CapacitorNetworkStatus() },
    { provide: AppLifecycle, useClass: CapacitorAppLifecycle },
    { provide: AppUrlEvents, useClass: CapacitorAppUrlEvents },
    { provide: CapacitorDeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: DeviceInfo, useExisting: CapacitorDeviceInfo },
    {
      provide: NativeDialogs,
      useFactory: () => {
        // Returns before any of the Ionic code below, so a phone never schedules that import.
        if (Capacitor.isNativePlatform()) return new CapacitorNativeDialogs();
        // `inject` works only while the factory runs. The injector is taken now because the
        // controller is looked up later, after the import.
        const injector = inject(Injector);
        // Shared by the timer and every dialog: the first call starts the import and later ones
        // get the same promise.
        let loading: Promise<AlertPresenter> | null = null;
        const presenter = () =>
          (loading ??= import('@ionic/angular/alert-controller').then(
            (m) => injector.get(m.AlertController) as AlertPresenter,
            (error: unknown) => {
              // Forgets the failed import so that the next dialog tries again, and rethrows so
              // that this caller learns of it. If the early load fails offline, for instance, its
              // error is swallowed below, yet an alert shown later starts a new import.
              loading = null;
              throw error;
            },
          ));
        // Loaded soon after start, off the first screen's path, so that a dialog still shows
        // once the network has gone (a browser fetches the app's files from it).
        setTimeout(() => void presenter().catch(() => undefined), 1000);
        // Gets the function rather than a loaded presenter, so a dialog asked for within the first
        // second starts the import itself.
        return new IonicAlertDialogs(presenter);
      },
    },
    { provide: SystemBrowser, useClass: CapacitorSystemBrowser },
    { provide: InAppBrowser, useClass: CapacitorInAppBrowser },
    { provide: DeviceStatusBar, useClass: CapacitorStatusBar },
    { provide: FileStore, useClass: CapacitorFileStore },
    { provide: TabLock, useFactory: () => new WebTabLock() },
    { provide: FileOpener, useFactory: () => new CapacitorFileOpener(inject(FileStore)) },
    { provide: PositionSource, useClass: CapacitorPositionSource },
    { provide: MediaPicker, useFactory: () => new LazyMediaPicker() },
    { provide: ExternalApps, useClass: CapacitorExternalApps },
    {
      provide: PaymentApp,
      // The address from the environment is passed on in development only; other builds hand over
      // an empty one.
      useFactory: () =>
        new CapacitorPaymentApp(environment.development ? environment.paymentAppStandInUrl : ''),
    },
    { provide: WindowSize, useClass: WebWindowSize },
    {
      provide: TelemetryClient,
      useFactory: () => new AppInsightsTelemetryClient(environment.telemetryEndpoint),
    },
    {
      provide: SecureStore,
      // The web form needs no preparation here: its database is opened and its key read or made at
      // the first call that needs them.
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new NativeSecureStore()
          : new WebCryptoSecureStore(new IndexedDbVault()),
    },
  ];
  // `DeviceInfo` is an alias of `CapacitorDeviceInfo` (`useExisting`), so this load fills the very
  // instance that other code reads. With `useClass` there would be two, and the injected one would
  // stay unloaded. Angular holds back the start of the app until a promise returned by an
  // initializer has resolved.
  return makeEnvironmentProviders([
    ...providers,
    provideAppInitializer(() => inject(CapacitorDeviceInfo).load()),
  ]);
}
