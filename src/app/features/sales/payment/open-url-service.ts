import { Injectable, inject } from '@angular/core';
import { format } from 'date-fns';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  AppLifecycle,
  Clock,
  KeyValueStore,
  NativeDialogs,
  NetworkStatus,
} from '../../../platform';
import { Data } from '../../../services/data/data';
import type { SfRecord } from '../../../services/common/types';
import { OrgRequestError, errorText } from '../../../services/http/org-request-error';
import { salesforceService } from '../../../services/org/salesforce-service';
import {
  type KeptPaymentReturn,
  readKeptPaymentReturns,
  writeKeptPaymentReturns,
} from '../../../services/queue/payment-return-list';
import { outcomeOfStatus } from '../../../services/queue/send-outcome';
import { refusalReason } from '../../../services/queue/write-outcome';
import { OAuth2, urlHost } from '../../../services/sign-in/oauth2';
import { log } from '../../../services/telemetry/log';
import { Telemetry } from '../../../services/telemetry/telemetry';
import { StateNavigator } from '../../../shell/navigation/navigation-states';
import { Prospects } from '../../../components/prospects/prospects';
import { Sales } from '../sales';
import { PaymentHandOffs } from './hand-off';
import {
  type PaymentAppResult,
  createPaySimpleReceipt,
  paySimpleIdsOf,
  receiptWithAuthorizationCode,
  updateProspectPaySimpleIds,
} from './payment-writes';
import { type UrlDetails, extractUrlDetails } from './url-helper';

export const RETURN_NOT_RECOGNISED =
  'This payment return was not recognised: it does not answer a payment started on this phone in the last hour. Nothing was recorded.';
export const PAYMENT_KEPT =
  'The payment could not be recorded yet: it is kept on this phone and will be recorded once the signal returns.';
export const PAYMENT_RECORDED = 'The payment kept on this phone has been recorded.';
export const PAYMENT_UNCONFIRMED =
  'The payment could not be confirmed as recorded, and it carries no payment id to look for. Check the sale’s receipts before collecting again.';
const TITLE = 'Payment';

/** What a report of a return may say of it: scheme, host, sale id and the names of its keys. */
export function returnReport(details: UrlDetails, saleId: string): string {
  const keys = [...details.searchParams.keys()].join(',');
  return `${details.protocol}//${details.host} sale ${saleId || '(none)'} keys ${keys || '(none)'}`;
}

/** Whether a failed REST write was refused by the org, rather than left without an answer. */
function refused(error: unknown): boolean {
  if (!(error instanceof OrgRequestError)) return false;
  return outcomeOfStatus(error.status, error.body).kind === 'refused';
}

/** The org's own error entry of a failed REST write (its answers are lists of them). */
function bodyOf(error: unknown): unknown {
  const body = error instanceof OrgRequestError ? error.body : error;
  return Array.isArray(body) ? body[0] : body;
}

/**
 * Listens for the payment app's return. A return is acted on only when it answers a hand-off of
 * this phone (sale id and one-time mark); it is kept on the phone before the writes, and what
 * does not reach the org is written again on going online and on resume.
 */
@Injectable({ providedIn: 'root' })
export class openUrlService {
  private readonly oauth2 = inject(OAuth2);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly network = inject(NetworkStatus);
  private readonly kv = inject(KeyValueStore);
  private readonly clock = inject(Clock);
  private readonly data = inject(Data);
  private readonly dialogs = inject(NativeDialogs);
  private readonly toasts = inject(ToastController);
  private readonly telemetry = inject(Telemetry);
  private readonly navigator = inject(StateNavigator);
  private readonly sf = inject(salesforceService);
  private readonly sales = inject(Sales);
  private readonly prospects = inject(Prospects);
  private readonly handOffs = inject(PaymentHandOffs);

  private subscribed = false;
  private unsubscribe: (() => void) | null = null;
  /** Kept returns being written now, by id. */
  private readonly running = new Set<string>();

  constructor() {
    try {
      this.subscribe();
      this.lifecycle.onResume(() => this.onResume());
      this.network.onOnline(() => void this.retryKept());
      // A return kept before the app was closed.
      this.clock.setTimeout(() => void this.retryKept(), 0);
    } catch (error) {
      this.telemetry.submitError('openUrlService', error);
    }
  }

  /** Listens again; a URL that came while not listening is handled now. */
  onResume(): void {
    this.subscribe();
    void this.retryKept();
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    // The remembered event may deliver at once, and the handling unsubscribes.
    const off = this.oauth2.onHandleOpenUrl((url) => this.handleOpenUrl({ url }));
    if (this.subscribed) this.unsubscribe = off;
    else off();
  }

  /** Handles one URL; after every URL the event is made anew and the listener leaves it. */
  handleOpenUrl(event: { url?: unknown }): void {
    try {
      const url = String(event?.url ?? '');
      if (urlHost(url) === 'payment-complete') this.paymentReturn(url);
    } catch (error) {
      this.telemetry.submitError('processPaySimplePaymentComplete', error);
    } finally {
      this.oauth2.renewHandleOpenUrl();
      this.subscribed = false;
      const off = this.unsubscribe;
      this.unsubscribe = null;
      off?.();
    }
  }

  private paymentReturn(url: string): void {
    const details = extractUrlDetails(url);
    const segments = details.pathname.split('/').filter((s) => s !== '');
    const saleId = segments[1] ?? '';
    const report = returnReport(details, saleId);
    if (segments.length < 2) return this.notRecognised('Error in data:' + report);
    const data = details.searchParams.get('data');
    let result: PaymentAppResult;
    try {
      result = data === undefined ? {} : (JSON.parse(data) as PaymentAppResult);
    } catch {
      return this.notRecognised('Unreadable payment result: ' + report);
    }
    if (!result || typeof result !== 'object' || Array.isArray(result))
      return this.notRecognised('Unreadable payment result: ' + report);
    const handOff = this.handOffs.take(saleId, segments[2] ?? '');
    if (!handOff) return this.notRecognised('Payment return not recognised: ' + report);

    const kept: KeptPaymentReturn = { id: handOff.nonce, saleId, result, time: this.clock.now() };
    this.keep(kept);
    void this.process(kept, true);
    this.telemetry.trackEvent('paySimplePaymentComplete', {
      amount: result.AmountPaid,
      paymentType: result.PaymentType,
      status: result.Status,
      error: result.ErrorMessage ?? '',
    });
  }

  private notRecognised(report: string): void {
    this.telemetry.submitError('processPaySimplePaymentComplete', report);
    void this.dialogs.alert(TITLE, RETURN_NOT_RECOGNISED, 'OK').catch(() => undefined);
  }

  // --- the kept returns ---

  private keep(kept: KeptPaymentReturn): void {
    try {
      const list = readKeptPaymentReturns(this.kv).filter((k) => k.id !== kept.id);
      list.push(kept);
      writeKeptPaymentReturns(this.kv, list);
    } catch (error) {
      // Still written now; only a later attempt is lost.
      this.telemetry.submitError('processPaySimplePaymentComplete.keep', error);
    }
  }

  private forget(id: string): void {
    try {
      writeKeptPaymentReturns(
        this.kv,
        readKeptPaymentReturns(this.kv).filter((k) => k.id !== id),
      );
    } catch (error) {
      this.telemetry.submitError('processPaySimplePaymentComplete.keep', error);
    }
  }

  /** Writes again what the kept returns still need, online and signed in. */
  async retryKept(): Promise<void> {
    await this.oauth2.load();
    if (!this.data.isOnline() || !this.oauth2.get()) return;
    const kept = readKeptPaymentReturns(this.kv);
    await Promise.all(kept.map((k) => this.process(k, false)));
  }

  /** The prospect's ids and the receipt, side by side, once the sale is current. */
  private async process(kept: KeptPaymentReturn, first: boolean): Promise<void> {
    if (this.running.has(kept.id)) return;
    this.running.add(kept.id);
    try {
      // At a cold start the return can come before the stored login is read.
      await this.oauth2.load();
      try {
        await this.sales.getOne(kept.saleId);
      } catch (error) {
        this.telemetry.submitError(
          'processPaySimplePaymentComplete:Sales.getOne',
          'Error:' + errorText(error),
        );
        if (first && !this.data.isOnline()) this.tell(PAYMENT_KEPT);
        return;
      }
      const current = this.sales.sale();
      const sale = current && current['Id'] === kept.saleId ? current : null;
      await Promise.all([
        kept.idsDone ? null : this.storeIds(kept, sale),
        kept.receiptDone ? null : this.recordReceipt(kept, first),
      ]);
      if (kept.idsDone && kept.receiptDone) this.forget(kept.id);
      else this.keep(kept);
    } catch (error) {
      this.telemetry.submitError('processPaySimplePaymentComplete', error);
    } finally {
      this.running.delete(kept.id);
    }
  }

  /** Stores the payment service's ids on the prospect when both came and they differ. */
  private async storeIds(kept: KeptPaymentReturn, sale: SfRecord | null): Promise<void> {
    const ids = paySimpleIdsOf(kept.result);
    const prospectId = sale?.['Prospect__c'];
    if (!ids || (typeof prospectId !== 'string' && (sale || this.data.isOnline()))) {
      kept.idsDone = true;
      return;
    }
    if (typeof prospectId !== 'string' || !prospectId || !this.data.isOnline()) return;
    try {
      await this.prospects.getOne(prospectId);
    } catch (error) {
      this.telemetry.submitError(
        'updateProspectPaySimpleIds:Prospects.getOne',
        'Error:' + errorText(error),
      );
      return;
    }
    const held = this.prospects.prospect();
    if (
      held['PaySimple_Account_Id__c'] === ids.accountId &&
      held['PaySimple_Customer_Id__c'] === ids.customerId
    ) {
      kept.idsDone = true;
      return;
    }
    if (held['Id'] === prospectId) {
      held['PaySimple_Account_Id__c'] = ids.accountId;
      held['PaySimple_Customer_Id__c'] = ids.customerId;
      this.prospects.prospect.set(held);
    }
    try {
      await updateProspectPaySimpleIds(this.sf, prospectId, ids.accountId, ids.customerId);
      kept.idsDone = true;
    } catch (error) {
      this.telemetry.submitError(
        'processPaySimplePaymentComplete:Prospects.saveProspecte',
        'Error:' + errorText(bodyOf(error)),
      );
      if (refused(error)) kept.idsDone = true;
    }
  }

  /**
   * Creates the receipt once: after a write whose answer was lost, the org is asked first for a
   * receipt with the payment's authorisation code.
   */
  private async recordReceipt(kept: KeptPaymentReturn, first: boolean): Promise<void> {
    if (!this.data.isOnline()) {
      if (first) this.tell(PAYMENT_KEPT);
      return;
    }
    const code = kept.result.PaymentId;
    if (kept.posted) {
      if (code === undefined || code === null || String(code).trim() === '') {
        kept.receiptDone = true;
        this.telemetry.submitError(
          'processPaySimplePaymentComplete',
          'A receipt write without a payment id lost its answer; it is not sent again',
        );
        void this.dialogs.alert(TITLE, PAYMENT_UNCONFIRMED, 'OK').catch(() => undefined);
        return;
      }
      let existing: string | null;
      try {
        existing = await receiptWithAuthorizationCode(this.sf, code);
      } catch (error) {
        log.info('openUrlService: the receipt look-up did not answer', error);
        return;
      }
      if (existing) {
        kept.receiptDone = true;
        this.recorded(kept, existing, first);
        return;
      }
    }
    kept.posted = true;
    this.keep(kept);
    try {
      const answer = await createPaySimpleReceipt(
        this.sf,
        kept.saleId,
        kept.result,
        format(this.clock.now(), 'yyyy-MM-dd'),
      );
      kept.receiptDone = true;
      this.recorded(kept, answer.id, first);
    } catch (error) {
      if (refused(error)) {
        kept.receiptDone = true;
        void this.dialogs
          .alert(
            TITLE,
            'The receipt of this payment was refused: ' + refusalReason(bodyOf(error)),
            'OK',
          )
          .catch(() => undefined);
      } else if (first) {
        this.tell(PAYMENT_KEPT);
      }
    }
  }

  /** The receipt is on the org: the sale is read again, and the receipt shown. */
  private recorded(kept: KeptPaymentReturn, receiptId: string, first: boolean): void {
    this.sales
      .refreshSale(kept.saleId)
      .then(() => this.sales.getOne(kept.saleId))
      .catch((error: unknown) => log.info('openUrlService: the sale did not reload', error));
    if (first) void this.navigator.go('app.receipt', { receiptid: receiptId });
    else this.tell(PAYMENT_RECORDED);
  }

  private tell(message: string): void {
    void this.toasts
      .create({ message, duration: 5000, position: 'bottom' })
      .then((t) => t.present())
      .catch(() => undefined);
  }
}
