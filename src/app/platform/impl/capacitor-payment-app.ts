import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { PAYMENT_REQUEST_PREFIX, PaymentApp } from '../payment-app';

export const NO_PAYMENT_APP = 'No app on this device opens payment requests.';
export const NO_PAYMENT_APP_IN_BROWSER = 'A browser cannot open the payment app.';

/**
 * On phones @capacitor/app-launcher hands the request to the system. A browser has no payment
 * app: development builds go to the payment app's stand-in page in this window instead.
 */
export class CapacitorPaymentApp extends PaymentApp {
  constructor(
    private readonly standInUrl: string,
    private readonly navigate: (address: string) => void = (a) => globalThis.location.assign(a),
  ) {
    super();
  }

  protected async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(NO_PAYMENT_APP);
      return;
    }
    if (!this.standInUrl) throw new Error(NO_PAYMENT_APP_IN_BROWSER);
    this.navigate(
      this.standInUrl + '/make-payment/?data=' + url.slice(PAYMENT_REQUEST_PREFIX.length),
    );
  }
}
