// The hand-off of a sale's balance to the payment app, and the one-time marks that let only a
// return to a hand-off of this phone record a payment.
import { Injectable, inject } from '@angular/core';
import { Clock, KeyValueStore, PAYMENT_REQUEST_PREFIX } from '../../../platform';
import {
  paySimpleCallbackBaseURL,
  paySimpleInitiatedFromAppName,
} from '../../../services/common/settings';
import type { SfRecord } from '../../../services/common/types';

export const HAND_OFFS_KEY = 'paymentHandOffs';
/** How long the payment app may take before its return is no longer accepted. */
export const HAND_OFF_LIFETIME_MS = 60 * 60_000;

/** One hand-off this phone started: its one-time mark, the sale and the amount asked. */
export interface HandOff {
  nonce: string;
  saleId: string;
  total: number;
  time: number;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The object without the keys whose value is absent, the others in their order. */
function withoutAbsent(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) if (present(v)) out[k] = v;
  return out;
}

/**
 * The payment request for the sale, keys in the payment app's order. Throws for a sale without
 * its `Id` or its nested prospect record.
 */
export function appConnectPaymentPayload(
  sale: SfRecord,
  callbackUrl: string,
): Record<string, unknown> {
  const prospect = sale['Prospect__r'] as SfRecord | null | undefined;
  if (!sale['Id']) throw new Error('No sale to collect a payment for');
  if (!prospect || typeof prospect !== 'object') throw new Error('The sale has no prospect record');
  return withoutAbsent([
    ['CallbackUrl', callbackUrl],
    ['AppName', paySimpleInitiatedFromAppName],
    [
      'Customer',
      withoutAbsent([
        ['FirstName', prospect['Primary_First_Name__c']],
        ['LastName', prospect['Primary_Last_Name__c']],
        ['Email', prospect['Primary_Email__c']],
        ['Id', prospect['PaySimple_Customer_Id__c']],
      ]),
    ],
    ['PurchaseOrderNumber', sale['Id']],
    ['Total', sale['Balance_Due__c']],
    ['Description', sale['Appointment_Address__c']],
  ]);
}

/** The payment app's request address for that request. */
export function paymentRequestUrl(payload: Record<string, unknown>): string {
  return PAYMENT_REQUEST_PREFIX + encodeURIComponent(JSON.stringify(payload));
}

/** The address the payment app returns to: the sale's callback and the hand-off's mark. */
export function callbackUrlOf(saleId: string, nonce: string): string {
  return paySimpleCallbackBaseURL + saleId + '/' + nonce;
}

/** 128 bits from the platform's cryptographic source, as 32 hexadecimal digits. */
export function newNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function isHandOff(h: unknown): h is HandOff {
  const x = h as HandOff;
  return (
    !!x &&
    typeof x === 'object' &&
    typeof x.nonce === 'string' &&
    typeof x.saleId === 'string' &&
    typeof x.time === 'number'
  );
}

/** The hand-offs of the last hour, kept on the phone so that a return after a restart still matches. */
@Injectable({ providedIn: 'root' })
export class PaymentHandOffs {
  private readonly kv = inject(KeyValueStore);
  private readonly clock = inject(Clock);

  /** Records a hand-off of this sale and total; gives its one-time mark. */
  start(saleId: string, total: number): string {
    const nonce = newNonce();
    const list = this.live();
    list.push({ nonce, saleId, total, time: this.clock.now() });
    this.kv.setItem(HAND_OFFS_KEY, JSON.stringify(list));
    return nonce;
  }

  /**
   * The hand-off of this sale with this mark, from the last hour, taken out so that it matches
   * once; null when there is none.
   */
  take(saleId: string, nonce: string): HandOff | null {
    const list = this.live();
    const at = list.findIndex((h) => h.nonce === nonce && h.saleId === saleId);
    if (at < 0 || !nonce) return null;
    const [found] = list.splice(at, 1);
    this.kv.setItem(HAND_OFFS_KEY, JSON.stringify(list));
    return found;
  }

  /** Forgets a hand-off whose launch failed. */
  drop(nonce: string): void {
    const list = this.live().filter((h) => h.nonce !== nonce);
    this.kv.setItem(HAND_OFFS_KEY, JSON.stringify(list));
  }

  private live(): HandOff[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.kv.getItem(HAND_OFFS_KEY) ?? '[]');
    } catch {
      parsed = [];
    }
    const now = this.clock.now();
    return (Array.isArray(parsed) ? parsed : []).filter(
      (h): h is HandOff =>
        isHandOff(h) && now - h.time >= 0 && now - h.time <= HAND_OFF_LIFETIME_MS,
    );
  }
}
