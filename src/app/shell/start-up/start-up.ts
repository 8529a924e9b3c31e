/*
 * Brings the app into its working state once the platform is ready. The first stage sets the
 * namespace, binds the device events, loads the stored login and installs the lazy upload dialogs.
 * The second goes through the first-paint gate and either opens the sign-in page or replays the
 * queued actions. A failure in one stage is reported to telemetry and does not stop the other, and
 * a flag keeps the whole block to a single run.
 */
import {
  ApplicationInitStatus,
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Router } from '@angular/router';
import {
  AppLifecycle,
  Clock,
  DeviceInfo,
  DeviceStatusBar,
  KeyValueStore,
  NetworkStatus,
} from '../../platform';
import { DeviceHelpers } from '../../services/common/device-helpers';
import { AppState } from '../../services/common/app-state';
import { Data } from '../../services/data/data';
import { OAuth2 } from '../../services/sign-in/oauth2';
import { Permissions } from '../../services/org/permissions';
import { defaultNamespaceUrl, saleLabel, salesLabel } from '../../services/common/settings';
import { Telemetry } from '../../services/telemetry/telemetry';
import { startPageViews } from '../../services/telemetry/provide-telemetry';
import type { RECORD_STORES } from '../../record-stores';
import { RecordStores } from '../../services/data/record-stores';
import { AppOperations, UploadDialogs } from './app-operations';

/**
 * The type ties this name to an entry of the store list, so a wrong key fails to compile; the
 * import is type-only and adds no code at run time.
 */
const UPLOAD_DIALOGS: keyof typeof RECORD_STORES = 'AttachmentUploads';
import { FirstPaint } from './first-paint';

/** Android before 4.2 renders at device pixels: the page zoom that undoes it, or null. */
export function legacyAndroidZoom(osVersion: string, pixelRatio: number): number | null {
  // Takes the first number with at most one decimal part, so "4.1.2" gives 4.1; a version without
  // digits gives null.
  const match = /\d+(\.\d+)?/.exec(osVersion ?? '');
  if (!match) return null;
  const version = parseFloat(match[0]);
  // The ratio must be above zero, or the division would give Infinity or a negative zoom.
  return version < 4.2 && pixelRatio > 0 ? 1 / pixelRatio : null;
}

/** The start block: runs once, when the platform is ready. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly appState = inject(AppState);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly appLifecycle = inject(AppLifecycle);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly clock = inject(Clock);
  private readonly data = inject(Data);
  private readonly oauth2 = inject(OAuth2);
  private readonly permissions = inject(Permissions);
  private readonly telemetry = inject(Telemetry);
  private readonly appOperations = inject(AppOperations);
  private readonly document = inject(DOCUMENT);
  private readonly deviceHelpers = inject(DeviceHelpers);
  // Created with the app, so that the uploads' background retry joins the home chain.
  private readonly recordStores = inject(RecordStores);
  private readonly router = inject(Router);
  private readonly deviceStatusBar = inject(DeviceStatusBar);
  private readonly firstPaint = inject(FirstPaint);
  private started = false;
  private stopPageViews: (() => void) | undefined;

  async run(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call made while the first stage is still running
    // also returns at once. It is never cleared, so a failed start is not repeated.
    this.started = true;
    try {
      await this.stage1();
    } catch (error) {
      this.telemetry.submitError('platform.ready.1', error);
    }
    // The gate may run this long after `run` has resolved, so the callback needs its own try; one
    // around the `then` call would miss errors from a delayed run.
    this.firstPaint.then(() => {
      try {
        this.stage2();
      } catch (error) {
        this.telemetry.submitError('platform.ready.2', error);
      }
    });
  }

  private async stage1(): Promise<void> {
    // Navigations before this point (the one to the first screen) send no page view.
    this.stopPageViews ??= startPageViews(this.router, this.telemetry);
    this.keyValueStore.setItem('namespaceurl', defaultNamespaceUrl);
    this.appState.namespaceurl = defaultNamespaceUrl;

    this.deviceHelpers.retrieveVersionAndBuildNumbers();

    if (this.deviceHelpers.isAndroid()) {
      const details = this.deviceInfo.details();
      const zoom = legacyAndroidZoom(
        details.osVersion,
        this.document.defaultView?.devicePixelRatio ?? 1,
      );
      if (zoom !== null) this.document.body.style.setProperty('zoom', String(zoom));
    }

    // Bound before the login is loaded, so that these events still reach the data store if loading
    // fails.
    this.appLifecycle.onResume(() => this.data.resume());
    this.networkStatus.onOnline(() => this.data.setOnline());
    this.networkStatus.onOffline(() => this.data.setOffline());

    // Awaited because the second stage decides by the login this brings. A rejection ends the
    // stage here and skips the steps below.
    await this.oauth2.load();

    this.appState.saleLabel.set(saleLabel);
    this.appState.salesLabel.set(salesLabel);
    this.appState.hasOnlineBeenInit = false;
    this.appState.specialDebugMode.set(false);
    this.appOperations.resetDebugStamps();
    this.appOperations.uploadDialogs = lazyUploadDialogs(this.recordStores);

    if (this.deviceStatusBar.exists()) {
      // Not awaited, so a slow status bar does not hold up the start. A rejection would therefore
      // not reach the try in `run` and is reported here.
      this.deviceStatusBar
        .useDefaultStyleBesidePage()
        .catch((error: unknown) => this.telemetry.submitError('platform.ready.1', error));
    }

    this.oauth2.afterLogin = () => this.permissions.refreshPermissionsAfterFirstLogin();
  }

  private stage2(): void {
    // Without a login, Android opens nothing by itself while other platforms get the sign-in page;
    // with a login, the queued actions are replayed instead.
    if (!this.oauth2.get()) {
      if (!this.deviceHelpers.isAndroid()) {
        this.clock.setTimeout(() => {
          // A sign-in page that fails to open is ignored here, which also avoids an unhandled
          // rejection.
          this.oauth2.openLogin().catch(() => undefined);
        }, 10);
      }
    } else {
      this.clock.setTimeout(() => this.data.retryActions(), 10);
    }
  }
}

/** Arms the start block to run once the platform reports it is ready. */
export function provideStartUp(): EnvironmentProviders {
  // The callback returns nothing, so app start does not wait for the chain. Returning it would
  // block for good, since `donePromise` itself waits for each initializer. The `inject` calls must
  // stay outside the `then` callbacks, where the injection context is gone.
  return provideAppInitializer(() => {
    const startUp = inject(StartUp);
    const platform = inject(Platform);
    // After every other initializer (the device information among them) has finished.
    void inject(ApplicationInitStatus)
      .donePromise.then(() => platform.ready())
      .then(() => startUp.run());
  });
}

/** The upload dialogs, from their own chunk (listed with the record stores) at the first use. */
export function lazyUploadDialogs(stores: RecordStores): UploadDialogs {
  // Asks the stores for the dialogs at each call, not when the wrapper is built. If there is no
  // instance, the call resolves to undefined and nothing opens.
  const call = async (use: (dialogs: UploadDialogs) => unknown) => {
    const dialogs = await stores.instance<UploadDialogs>(UPLOAD_DIALOGS);
    return dialogs ? use(dialogs) : undefined;
  };
  // The wrapper's methods return promises whatever the real dialogs return, so callers have to
  // await them for a result.
  return {
    uploadHandler: (progress) => call((d) => d.uploadHandler(progress)),
    selectPicturesToUpload: (record) => call((d) => d.selectPicturesToUpload(record)),
    selectFileAttachmentToUpload: (record) => call((d) => d.selectFileAttachmentToUpload(record)),
  };
}
