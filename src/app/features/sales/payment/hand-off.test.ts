/*
 * Checks both halves of the hand-off to the payment app: the request text and address built from a
 * sale, and the marks that PaymentHandOffs stores and spends. The request tests call plain
 * functions on a hand-made sale. The hand-off tests take a fake platform from setup(), which lets
 * them read the stored list directly and set the clock to reach the edges of the lifetime.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../../../testing/fake-platform';
import type { SfRecord } from '../../../services/common/types';
import {
  HAND_OFF_LIFETIME_MS,
  PaymentHandOffs,
  appConnectPaymentPayload,
  callbackUrlOf,
  newNonce,
  paymentRequestUrl,
} from './hand-off';

const SALE = 'a0C5e00000KvC01AAA';

const sale = (prospect: SfRecord | null, extra: SfRecord = {}): SfRecord => ({
  Id: SALE,
  Balance_Due__c: 13450,
  Sold_Price__c: 18450,
  Appointment_Address__c: '2217 Maplewood Ave',
  Prospect__r: prospect,
  ...extra,
});

describe('the payment request', () => {
  it('keeps the payment app’s key order, asks for the balance due and leaves absent values out', () => {
    const text = JSON.stringify(
      appConnectPaymentPayload(
        sale({ Primary_First_Name__c: 'Greg', Primary_Last_Name__c: 'H', Primary_Email__c: null }),
        callbackUrlOf(SALE, 'n1'),
      ),
    );
    // Compared as text because an object comparison would ignore key order. The null email drops
    // out, and Total is the balance of 13450, not the sold price of 18450.
    expect(text).toBe(
      `{"CallbackUrl":"zorvsalesrep://payment-complete/sales/${SALE}/n1","AppName":"Zorvane",` +
        `"Customer":{"FirstName":"Greg","LastName":"H"},"PurchaseOrderNumber":"${SALE}",` +
        `"Total":13450,"Description":"2217 Maplewood Ave"}`,
    );
  });

  it('carries the customer id when the prospect has one', () => {
    const payload = appConnectPaymentPayload(sale({ PaySimple_Customer_Id__c: 'PSC-1' }), 'cb');
    expect(payload['Customer']).toEqual({ Id: 'PSC-1' });
  });

  // Each row meets a different guard: the first sale has an Id but a null prospect, the second
  // fails on the missing Id.
  it.each([
    ['no nested prospect', sale(null)],
    ['no sale', {}],
  ])('throws for %s', (_n, rec: SfRecord) => {
    expect(() => appConnectPaymentPayload(rec, 'cb')).toThrow();
  });

  it('encodes the request as a URI component after the payment app’s address', () => {
    const url = paymentRequestUrl({ Description: "O'Neil & Sons / #4 (é)" });
    // encodeURIComponent leaves the apostrophe and parentheses as they are, while & and # must be
    // escaped or they would cut the data value short. The é becomes its two UTF-8 bytes, %C3%A9.
    expect(url).toBe(
      'paysimple-v1://make-payment/?data=' +
        "%7B%22Description%22%3A%22O'Neil%20%26%20Sons%20%2F%20%234%20(%C3%A9)%22%7D",
    );
  });
});

describe('the hand-offs', () => {
  function setup() {
    const fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: fakes.providers });
    return { fakes, handOffs: TestBed.inject(PaymentHandOffs) };
  }

  it('makes marks of 128 random bits, never the same twice', () => {
    const marks = new Set(Array.from({ length: 50 }, () => newNonce()));
    expect(marks.size).toBe(50);
    for (const m of marks) expect(m).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps each hand-off on the phone and matches it once, by sale and mark', () => {
    const { fakes, handOffs } = setup();
    const nonce = handOffs.start(SALE, 250);
    expect(JSON.parse(fakes.keyValueStore.getItem('paymentHandOffs')!)).toEqual([
      { nonce, saleId: SALE, total: 250, time: fakes.clock.now() },
    ]);
    // A miss returns before anything is written, so these two failed takes leave the hand-off in
    // place for the right one.
    expect(handOffs.take('a0C5e00000KvC02AAA', nonce)).toBeNull();
    expect(handOffs.take(SALE, '')).toBeNull();
    expect(handOffs.take(SALE, nonce)).toMatchObject({ saleId: SALE, total: 250 });
    expect(handOffs.take(SALE, nonce)).toBeNull();
  });

  it('matches within the hour only', () => {
    const { fakes, handOffs } = setup();
    const early = handOffs.start(SALE, 1);
    // The limit is inclusive: at an age of exactly HAND_OFF_LIFETIME_MS the early mark still
    // matches, while one millisecond more, as for the last mark below, loses it.
    fakes.clock.setNow(fakes.clock.now() + HAND_OFF_LIFETIME_MS);
    const late = handOffs.start(SALE, 2);
    expect(handOffs.take(SALE, early)).not.toBeNull();
    fakes.clock.setNow(fakes.clock.now() + 1);
    expect(handOffs.take(SALE, late)).not.toBeNull();
    fakes.clock.setNow(fakes.clock.now() + HAND_OFF_LIFETIME_MS + 1);
    const gone = handOffs.start(SALE, 3);
    fakes.clock.setNow(fakes.clock.now() + HAND_OFF_LIFETIME_MS + 1);
    expect(handOffs.take(SALE, gone)).toBeNull();
  });
});
