/** The payment app's request address; the request itself follows as URI-encoded JSON. */
export const PAYMENT_REQUEST_PREFIX = 'paysimple-v1://make-payment/?data=';

/**
 * Hands a payment request to the payment app on the phone. Opens nothing but the payment app's
 * request address; rejects with the platform's error when no app took it.
 */
export abstract class PaymentApp {
  launch(url: string): Promise<void> {
    if (typeof url !== 'string' || !url.startsWith(PAYMENT_REQUEST_PREFIX)) {
      return Promise.reject(new Error('Not a payment request'));
    }
    return this.open(url);
  }
  protected abstract open(url: string): Promise<void>;
}
