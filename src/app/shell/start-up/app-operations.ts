import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Clock } from '../../platform';
import { DeviceHelpers } from '../../services/common/device-helpers';
import { AppState } from '../../services/common/app-state';
import { SfRecord } from '../../services/common/types';
import { DataAccess } from '../../services/org/data-access';
import { OAuth2 } from '../../services/sign-in/oauth2';
import { Permissions } from '../../services/org/permissions';
import { SessionUser } from '../../services/org/salesforce-object-mappings';

/** The upload dialogs, installed by the upload work. */
export interface UploadDialogs {
  uploadHandler(progress: unknown): unknown;
  selectPicturesToUpload(record: SfRecord): unknown;
  selectFileAttachmentToUpload(record: SfRecord): unknown;
}

/** Times in ms of the last three taps on the version row; `time1` is the newest. */
export interface DebugTimeStamps {
  time1: number | null;
  time2: number | null;
  time3: number | null;
}

function noDebugStamps(): DebugTimeStamps {
  return { time1: null, time2: null, time3: null };
}

/** App-wide operations that screens call: sign-in, user settings, message pop-up, debug mode, overlays. */
@Injectable({ providedIn: 'root' })
export class AppOperations {
  private readonly appState = inject(AppState);
  private readonly dataAccess = inject(DataAccess);
  private readonly deviceHelpers = inject(DeviceHelpers);
  private readonly clock = inject(Clock);
  private readonly loadingController = inject(LoadingController);
  private readonly oauth2 = inject(OAuth2);
  private readonly permissions = inject(Permissions);

  lastDebugTimeStamps: DebugTimeStamps = noDebugStamps();
  /** Set by the upload screens once they exist; null until then. */
  uploadDialogs: UploadDialogs | null = null;

  shouldDisablePhoneNumbers(): boolean {
    const settings = this.appState.user()?.settings;
    return !!settings && settings['disablePhoneNumbers'] === true;
  }

  showMessageModal(
    title: string,
    message: string,
    buttonLabel: string,
    callback?: () => void,
  ): void {
    this.deviceHelpers.nativeAlert(title, message, buttonLabel, callback);
  }

  /**
   * Opens the sign-in page, then refreshes the permissions as after a first sign-in. Offline it
   * opens nothing: the page cannot load, and the home screen says that signing in needs a connection.
   */
  login(): void {
    if (!this.appState.online()) return;
    this.oauth2
      .openLogin()
      .then(() => this.permissions.refreshPermissionsAfterFirstLogin())
      .catch(() => undefined);
  }

  /** Loads the signed-in user with settings into the app-wide `user`; the old user stays on failure. */
  async loadUserSettings(): Promise<SessionUser> {
    const user = await this.dataAccess.bootstrapUser();
    this.appState.user.set(user);
    return user;
  }

  /** A tap on the version row: three quick taps flip the debug mode. Always ends with an error. */
  checkForSpecialDebug(): void {
    const stamps = this.lastDebugTimeStamps;
    stamps.time3 = stamps.time2;
    stamps.time2 = stamps.time1;
    stamps.time1 = this.clock.now();
    if (
      stamps.time1 !== null &&
      stamps.time2 !== null &&
      stamps.time3 !== null &&
      stamps.time1 - stamps.time2 < 500 &&
      stamps.time2 - stamps.time3 < 500
    ) {
      const on = !this.appState.specialDebugMode();
      this.appState.specialDebugMode.set(on);
      this.deviceHelpers.nativeAlert(
        'Debug Mode',
        on ? 'You have entered special debugging mode.' : 'Debugging mode is now off.',
        'Ok',
      );
      this.resetDebugStamps();
    }
    throw new Error('Simulated Error Message.');
  }

  /** The overlay the upload dialogs show before an upload starts. */
  async showProcessingAttachmentsMessage(payloads: unknown[]): Promise<HTMLIonLoadingElement> {
    const overlay = await this.loadingController.create({
      message: 'Processing ' + (payloads?.length ?? 0) + ' Attachments',
      spinner: 'crescent',
      // The progress that replaces the text has one line per count.
      cssClass: 'upload-progress',
    });
    await overlay.present();
    return overlay;
  }

  resetDebugStamps(): void {
    this.lastDebugTimeStamps = noDebugStamps();
  }
}
