import { vi } from 'vitest';
import type { SfRecord } from '../../../services/common/types';
import {
  createPaySimpleReceipt,
  paySimpleIdsOf,
  paySimpleReceiptBody,
  updateProspectPaySimpleIds,
} from './payment-writes';

const SALE = 'a0C5e00000KvC01AAA';

function rest() {
  return {
    create: vi.fn<
      (o: string, b: SfRecord) => Promise<{ id: string; success: boolean; errors: unknown[] }>
    >(() => Promise.resolve({ id: 'a0I1', success: true, errors: [] })),
    update: vi.fn<(o: string, b: SfRecord) => Promise<unknown>>(() => Promise.resolve(null)),
    query: vi.fn(),
  };
}

describe('the receipt of a payment return', () => {
  it.each([
    ['Posted', 'creditcard', 'Payment', 'Credit Card', 250],
    ['Authorized', 'CreditCard', 'Payment', 'Credit Card', 250],
    ['Posted', 'ACH', 'Payment', 'ACH', 250],
    ['Posted', 'check', 'Payment', undefined, 250],
    ['Posted', undefined, 'Payment', undefined, 250],
    ['authorized', 'ach', 'Declined Transaction', 'ACH', 0],
    ['Declined', 'CreditCard', 'Declined Transaction', 'Credit Card', 0],
    ['Failed', undefined, 'Declined Transaction', undefined, 0],
    [undefined, undefined, 'Declined Transaction', undefined, 0],
  ])('status %s and type %s give %s, %s, %d', (status, type, receiptType, detail, amount) => {
    const body = paySimpleReceiptBody(
      SALE,
      { Status: status, PaymentType: type, AmountPaid: 250 },
      '2027-01-04',
    );
    expect(body['zorv__Type__c']).toBe(receiptType);
    expect(body['zorv__Type_Detail__c']).toBe(detail);
    expect('zorv__Type_Detail__c' in body).toBe(detail !== undefined);
    expect(body['zorv__Amount__c']).toBe(amount);
  });

  it('writes its keys in the org’s order, the whole result as text, absent values left out', async () => {
    const sf = rest();
    const result = {
      Status: 'Posted',
      AmountPaid: 9.5,
      PaymentId: 'PAY-1',
      AccountId: 'PSA-1',
      PaymentType: 'ach',
    };
    await createPaySimpleReceipt(sf, SALE, result, '2027-01-04');
    const [object, body] = sf.create.mock.calls[0];
    expect(object).toBe('zorv__Receipt__c');
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        zorv__Sale__c: SALE,
        zorv__Recieved__c: '2027-01-04',
        zorv__Additional_Info__c: JSON.stringify(result),
        zorv__Authorization_Code__c: 'PAY-1',
        zorv__Account_Number__c: 'PSA-1',
        zorv__Type__c: 'Payment',
        zorv__Type_Detail__c: 'ACH',
        zorv__Amount__c: 9.5,
      }),
    );
  });

  it('without data is a declined transaction of 0 with an empty result and no detail', () => {
    expect(paySimpleReceiptBody(SALE, {}, '2027-01-04')).toEqual({
      zorv__Sale__c: SALE,
      zorv__Recieved__c: '2027-01-04',
      zorv__Additional_Info__c: '{}',
      zorv__Type__c: 'Declined Transaction',
      zorv__Amount__c: 0,
    });
  });
});

describe('the prospect’s payment ids', () => {
  it.each([
    [{ AccountId: 'PSA-1', CustomerId: 'PSC-1', Status: 'Posted' }, true],
    [{ AccountId: 'PSA-1', CustomerId: 'PSC-1', Status: 'Declined' }, true],
    [{ AccountId: 7, CustomerId: 8 }, true],
    [{ AccountId: 'PSA-1' }, false],
    [{ AccountId: 'PSA-1', CustomerId: '' }, false],
    [{ AccountId: ' ', CustomerId: 'PSC-1' }, false],
    [{ AccountId: null, CustomerId: null }, false],
    [{}, false],
  ])('%j are stored: %s', (result, stored) => {
    expect(paySimpleIdsOf(result) !== null).toBe(stored);
  });

  it('go to the prospect by its id in the path, both in the body', async () => {
    const sf = rest();
    await updateProspectPaySimpleIds(sf, 'a0B1', 'PSA-1', 'PSC-1');
    expect(sf.update.mock.calls[0]).toEqual([
      'zorv__Prospect__c',
      {
        Id: 'a0B1',
        zorv__PaySimple_Account_Id__c: 'PSA-1',
        zorv__PaySimple_Customer_Id__c: 'PSC-1',
      },
    ]);
  });
});
