// The two writes of a payment return, over the org's standard REST API.
import { soqlString, type salesforceService } from '../../../services/org/salesforce-service';
import type { SfRecord } from '../../../services/common/types';

/** The payment app's result, as it comes back in the return's `data`. */
export interface PaymentAppResult {
  AccountId?: unknown;
  CustomerId?: unknown;
  AmountPaid?: unknown;
  PaymentType?: unknown;
  Status?: unknown;
  ErrorMessage?: unknown;
  PaymentId?: unknown;
  [key: string]: unknown;
}

type Rest = Pick<salesforceService, 'create' | 'update' | 'query'>;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function nonEmpty(value: unknown): boolean {
  return present(value) && String(value).trim() !== '';
}

/** The payment went through: its status is exactly "Authorized" or "Posted". */
export function paymentWentThrough(result: PaymentAppResult): boolean {
  return result.Status === 'Authorized' || result.Status === 'Posted';
}

/** "ACH" or "Credit Card" by the payment type in any case; nothing for any other type. */
export function receiptTypeDetail(paymentType: unknown): string | undefined {
  const type = typeof paymentType === 'string' ? paymentType.toLowerCase() : '';
  return type === 'ach' ? 'ACH' : type === 'creditcard' ? 'Credit Card' : undefined;
}

/** The receipt of a return, keys in the org's order, absent values left out. */
export function paySimpleReceiptBody(
  saleId: string,
  result: PaymentAppResult,
  today: string,
): SfRecord {
  const through = paymentWentThrough(result);
  const entries: [string, unknown][] = [
    ['zorv__Sale__c', saleId],
    ['zorv__Recieved__c', today],
    ['zorv__Additional_Info__c', JSON.stringify(result)],
    ['zorv__Authorization_Code__c', result.PaymentId],
    ['zorv__Account_Number__c', result.AccountId],
    ['zorv__Type__c', through ? 'Payment' : 'Declined Transaction'],
    ['zorv__Type_Detail__c', receiptTypeDetail(result.PaymentType)],
    ['zorv__Amount__c', through ? result.AmountPaid : 0],
  ];
  const body: SfRecord = {};
  for (const [k, v] of entries) if (present(v)) body[k] = v;
  return body;
}

/**
 * The ids to store on the prospect: both, when both are there and not empty, whatever the
 * payment's status; otherwise none, so a return without ids never clears the stored ones.
 */
export function paySimpleIdsOf(
  result: PaymentAppResult,
): { accountId: unknown; customerId: unknown } | null {
  if (!nonEmpty(result.AccountId) || !nonEmpty(result.CustomerId)) return null;
  return { accountId: result.AccountId, customerId: result.CustomerId };
}

/** Stores the payment service's ids on the prospect; the id goes into the path. */
export function updateProspectPaySimpleIds(
  sf: Rest,
  prospectId: string,
  accountId: unknown,
  customerId: unknown,
): Promise<unknown> {
  return sf.update('zorv__Prospect__c', {
    Id: prospectId,
    zorv__PaySimple_Account_Id__c: accountId,
    zorv__PaySimple_Customer_Id__c: customerId,
  });
}

/** Creates the receipt of a return; resolves with the org's answer, whose `id` is the receipt's. */
export function createPaySimpleReceipt(
  sf: Rest,
  saleId: string,
  result: PaymentAppResult,
  today: string,
): Promise<{ id: string }> {
  return sf.create('zorv__Receipt__c', paySimpleReceiptBody(saleId, result, today));
}

/** The id of a receipt the org holds with this authorisation code, or null. */
export async function receiptWithAuthorizationCode(
  sf: Rest,
  code: unknown,
): Promise<string | null> {
  if (!nonEmpty(code)) return null;
  const answer = await sf.query(
    `SELECT Id FROM zorv__Receipt__c WHERE zorv__Authorization_Code__c = ${soqlString(String(code))} LIMIT 1`,
  );
  const id = answer?.records?.[0]?.['Id'];
  return typeof id === 'string' && id ? id : null;
}
