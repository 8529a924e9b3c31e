/*
 * Fetches a notice and holds it in two signals, the text to show and the store link to open. The
 * check runs once on construction and again on each app resume, until the component is destroyed.
 * An answer passes the status, JSON and shape tests before the device platform decides which flag
 * and link count. openStore later reads the link signal and tests its scheme.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppLifecycle, SystemBrowser } from '../../platform';
import { DeviceHelpers } from '../../services/common/device-helpers';
import { deployment } from '../../services/common/settings';

/** The updates endpoint's answer. */
export interface AppUpdateNotice {
  enabledForAndroid: boolean;
  enabledForIos: boolean;
  message: string;
  quarrowGooglePlayStoreUrl: string;
  quarrowAppleAppStoreUrl: string;
}

/** The maker's notice about its other app, at the top of the side menu. */
@Component({
  selector: 'app-updates-notice',
  templateUrl: '../../templates/shell/updates.html',
  styles: `
    .notice {
      display: block;
      width: 100%;
      margin: 0;
      padding: 12px 16px;
      border: 0;
      text-align: start;
      font: inherit;
      font-size: 15px;
      line-height: 1.35;
      color: var(--ion-color-primary-contrast, #fff);
      background: var(--ion-color-primary, #3880ff);
      min-height: 48px;
    }
  `,
})
export class UpdatesController {
  private readonly httpClient = inject(HttpClient);
  private readonly deviceHelpers = inject(DeviceHelpers);
  private readonly systemBrowser = inject(SystemBrowser);

  readonly message = signal('');
  readonly quarrowStoreUrl = signal('');

  constructor() {
    // onResume hands back its own unsubscribe function; without passing it to DestroyRef, a
    // destroyed component would go on posting at each resume.
    const unsubscribe = inject(AppLifecycle).onResume(() => void this.checkForAppUpdates());
    inject(DestroyRef).onDestroy(unsubscribe);
    void this.checkForAppUpdates();
  }

  /** Asks the endpoint; a failed or odd answer leaves the notice as it was. */
  async checkForAppUpdates(): Promise<void> {
    const url = deployment.updatesUrl;
    if (!url) return;
    let notice: AppUpdateNotice;
    try {
      // No credentials: this is not an org host.
      const response = await firstValueFrom(
        this.httpClient.post(url, null, {
          observe: 'response',
          responseType: 'text',
          withCredentials: false,
        }),
      );
      if (response.status < 200 || response.status > 299) return;
      // Text that is not JSON, such as an HTML page sent with status 200, throws here and ends in
      // the catch.
      const body: unknown = JSON.parse(response.body ?? '');
      if (!isNotice(body)) return;
      notice = body;
    } catch {
      return;
    }
    // The comparison ignores case, and any platform other than Android, an unknown one included,
    // follows the iOS flag and link.
    const android = (this.deviceHelpers.platformName() ?? '').toLowerCase() === 'android';
    // Only a real true counts, because the fields were never checked: the string "true" leaves the
    // notice off.
    const on = android ? notice.enabledForAndroid === true : notice.enabledForIos === true;
    if (on) {
      this.message.set(String(notice.message ?? ''));
      this.quarrowStoreUrl.set(
        android ? notice.quarrowGooglePlayStoreUrl : notice.quarrowAppleAppStoreUrl,
      );
    } else {
      this.message.set('');
    }
  }

  /** Only an https link is opened: the address comes from outside the app. */
  openStore(): void {
    const url = this.quarrowStoreUrl();
    if (isHttpsUrl(url)) void this.systemBrowser.open(url);
  }
}

/**
 * Proves only a non-null object that is not an array; its fields may still be absent or of another
 * type.
 */
function isNotice(body: unknown): body is AppUpdateNotice {
  return !!body && typeof body === 'object' && !Array.isArray(body);
}

/**
 * Takes unknown because the link comes unchecked from the answer. Text that does not parse as an
 * absolute URL makes the constructor throw and gives false; the parser lowercases the scheme, so
 * "HTTPS:" passes too.
 */
export function isHttpsUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
