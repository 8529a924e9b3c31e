import { Injectable, inject } from '@angular/core';
import { AppLifecycle, DeviceInfo, NativeDialogs } from '../../platform';
import { AppState } from './app-state';
import { Telemetry } from '../telemetry/telemetry';

/** The shared helpers that need the device. */
@Injectable({ providedIn: 'root' })
export class DeviceHelpers {
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly nativeDialogs = inject(NativeDialogs);
  private readonly appLifecycle = inject(AppLifecycle);
  private readonly appState = inject(AppState);
  private readonly telemetry = inject(Telemetry);

  /** True on Android, and in a desktop browser (no platform name); false on iOS. */
  isAndroid(): boolean {
    try {
      const platform = this.deviceInfo.details().platform;
      return !platform || platform.toLowerCase().includes('android');
    } catch (error) {
      this.telemetry.submitError('isAndroid', error);
      return false;
    }
  }

  /**
   * A native alert with one button ("Ok" unless given). In a desktop browser the dialog layer
   * already shows an in-page alert with the title, so no second, plain alert follows.
   */
  nativeAlert(title: string, message: string, buttonLabel?: string, callback?: () => void): void {
    try {
      this.nativeDialogs
        .alert(title, message, buttonLabel || 'Ok')
        .then(() => callback?.())
        .catch((error: unknown) => this.telemetry.submitError('nativeAlert', error));
    } catch (error) {
      this.telemetry.submitError('nativeAlert', error);
    }
  }

  /** Asks for the version and the build; each is stored when its answer arrives. */
  retrieveVersionAndBuildNumbers(): void {
    this.appLifecycle
      .getVersion()
      .then((v) => (this.appState.version = v ?? ''))
      .catch((error: unknown) =>
        this.telemetry.submitError('retrieveVersionAndBuildNumbers', error),
      );
    this.appLifecycle
      .getBuild()
      .then((b) => (this.appState.buildNumber = b ?? ''))
      .catch((error: unknown) =>
        this.telemetry.submitError('retrieveVersionAndBuildNumbers', error),
      );
  }

  /** The device's platform name as it reports it; '' when it cannot be read (desktop browser). */
  platformName(): string {
    try {
      return this.deviceInfo.details().platform;
    } catch {
      return '';
    }
  }
}
