/*
 * Drives openUrlService from the arrival of a payment return to its effects on the org, the
 * dialogs, the toasts and the phone's store. setup() builds the service over fakes and captures
 * the URL listener it registers; a test then starts a hand-off, delivers a URL through open() and
 * flushes the pending promises before checking. The first group covers which returns are accepted
 * and what they write. The second makes the receipt write fail or the network drop, then brings
 * the app online or resumes it to follow the kept return to its end.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { createFakePlatform, flushMicrotasks } from '../../../../testing/fake-platform';
import type { SfRecord } from '../../../services/common/types';
import { OrgRequestError } from '../../../services/http/org-request-error';
import { salesforceService } from '../../../services/org/salesforce-service';
import { readKeptPaymentReturns } from '../../../services/queue/payment-return-list';
import { OAuth2 } from '../../../services/sign-in/oauth2';
import { Telemetry } from '../../../services/telemetry/telemetry';
import { StateNavigator } from '../../../shell/navigation/navigation-states';
import { Prospects } from '../../../components/prospects/prospects';
import { Sales } from '../sales';
import { HAND_OFF_LIFETIME_MS, PaymentHandOffs } from './hand-off';
import {
  PAYMENT_KEPT,
  PAYMENT_UNCONFIRMED,
  RETURN_NOT_RECOGNISED,
  openUrlService,
  returnReport,
} from './open-url-service';
import { extractUrlDetails } from './url-helper';

const SALE = 'a0C5e00000KvC01AAA';
const PROSPECT = 'a0B5e00000KvP01AAA';
const RESULT = {
  AccountId: 'PSA-1',
  CustomerId: 'PSC-1',
  AmountPaid: 250,
  PaymentType: 'CreditCard',
  Status: 'Posted',
  PaymentId: 'PAY-1',
};

/**
 * The path is sale segment, sale id, mark: the service reads the id from the second segment and
 * the mark from the third, so a shorter path tests a missing part.
 */
const returnUrl = (path: string, result: unknown = RESULT) =>
  `zorvsalesrep://payment-complete/${path}?data=${encodeURIComponent(JSON.stringify(result))}`;

function setup() {
  const fakes = createFakePlatform();
  // Holds the service's current listener, and null while it is not listening.
  let deliver: ((url: string) => void) | null = null;
  const oauth2 = {
    subscriptions: 0,
    renewed: 0,
    login: {} as unknown,
    // Only stores the listener and never calls it at once, so a URL arrives just when a test opens
    // one.
    onHandleOpenUrl(listener: (url: string) => void) {
      oauth2.subscriptions++;
      deliver = listener;
      return () => {
        // Leaving clears the slot only if it still holds this listener, so a late unsubscribe
        // cannot remove a newer one.
        if (deliver === listener) deliver = null;
      };
    },
    renewHandleOpenUrl() {
      oauth2.renewed++;
    },
    // Any truthy login will do: without one retryKept() stops before it reads the kept returns.
    get: () => oauth2.login,
    load: () => Promise.resolve(),
  };
  // The Id has to equal the sale id in the return, or the service works without a sale and finds
  // no prospect to patch.
  const sale: SfRecord = { Id: SALE, Prospect__c: PROSPECT };
  const sales = {
    current: sale as SfRecord | false,
    sale: () => sales.current,
    getOne: vi.fn(() => Promise.resolve()),
    refreshSale: vi.fn(() => Promise.resolve()),
  };
  // These ids differ from those in RESULT, so a plain accepted return causes one prospect update.
  const prospect: SfRecord = {
    Id: PROSPECT,
    PaySimple_Account_Id__c: 'PSA-0',
    PaySimple_Customer_Id__c: 'PSC-0',
  };
  const prospects = {
    held: prospect,
    prospect: Object.assign(() => prospects.held, { set: vi.fn() }),
    getOne: vi.fn(() => Promise.resolve(true)),
  };
  const sf = {
    create: vi.fn<(o: string, b: SfRecord) => Promise<{ id: string }>>(() =>
      Promise.resolve({ id: 'a0I000000000000009' }),
    ),
    update: vi.fn<(o: string, b: SfRecord) => Promise<unknown>>(() => Promise.resolve(null)),
    query: vi.fn<(q: string) => Promise<{ totalSize: number; done: boolean; records: SfRecord[] }>>(
      () => Promise.resolve({ totalSize: 0, done: true, records: [] }),
    ),
  };
  const telemetry = { trackEvent: vi.fn(), submitError: vi.fn() };
  const navigator = { go: vi.fn(() => Promise.resolve(true)) };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: OAuth2, useValue: oauth2 },
      { provide: Sales, useValue: sales },
      { provide: Prospects, useValue: prospects },
      { provide: salesforceService, useValue: sf },
      { provide: Telemetry, useValue: telemetry },
      { provide: StateNavigator, useValue: navigator },
      {
        provide: ToastController,
        useValue: {
          create: (o: { message: string }) => {
            toasts.push(o.message);
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        },
      },
    ],
  });
  // The service injects this same instance, so a mark started here is one it will accept.
  const handOffs = TestBed.inject(PaymentHandOffs);
  // Creating the service is what subscribes it; open() would throw before this line.
  const service = TestBed.inject(openUrlService);
  const open = (url: string) => {
    // The service stops listening after every URL, so a second open() in one test fails here
    // unless a resume comes between.
    if (!deliver) throw new Error('not subscribed');
    deliver(url);
  };
  const writes = () => ({
    receipts: sf.create.mock.calls.length,
    patches: sf.update.mock.calls.length,
  });
  const completeEvents = () =>
    telemetry.trackEvent.mock.calls.filter((c) => c[0] === 'paySimplePaymentComplete').length;
  return {
    fakes,
    oauth2,
    sales,
    prospects,
    sf,
    telemetry,
    navigator,
    toasts,
    handOffs,
    service,
    open,
    writes,
    completeEvents,
    // A function, because the listener changes after setup() has returned.
    subscribed: () => deliver !== null,
  };
}

describe('the payment return', () => {
  type Setup = ReturnType<typeof setup>;
  // The URL is made by a function of the setup since a mark exists only once start() has run. The
  // boolean says whether the return should be accepted.
  const cases: [string, (s: Setup) => string, boolean][] = [
    ['its hand-off’s mark', (s) => returnUrl(`sales/${SALE}/${s.handOffs.start(SALE, 250)}`), true],
    [
      'a wrong mark',
      (s) => (s.handOffs.start(SALE, 250), returnUrl(`sales/${SALE}/${'0'.repeat(32)}`)),
      false,
    ],
    [
      'the mark of another sale',
      (s) => returnUrl(`sales/a0C5e00000KvC02AAA/${s.handOffs.start(SALE, 250)}`),
      false,
    ],
    [
      'a mark used before',
      (s) => {
        const nonce = s.handOffs.start(SALE, 250);
        // Spends the mark before the return arrives, as an earlier return would have done.
        s.handOffs.take(SALE, nonce);
        return returnUrl(`sales/${SALE}/${nonce}`);
      },
      false,
    ],
    [
      'a mark older than an hour',
      (s) => {
        const nonce = s.handOffs.start(SALE, 250);
        // One millisecond past the limit, because a mark aged exactly one hour still matches.
        s.fakes.clock.setNow(s.fakes.clock.now() + HAND_OFF_LIFETIME_MS + 1);
        return returnUrl(`sales/${SALE}/${nonce}`);
      },
      false,
    ],
    ['no mark', (s) => (s.handOffs.start(SALE, 250), returnUrl(`sales/${SALE}`)), false],
    ['one path segment', () => returnUrl('sales'), false],
    [
      'data that is no JSON',
      (s) => `zorvsalesrep://payment-complete/sales/${SALE}/${s.handOffs.start(SALE, 250)}?data={x`,
      false,
    ],
  ];

  it.each(cases)('with %s', async (_name, make, accepted) => {
    const s = setup();
    const url = make(s);
    s.open(url);
    // open() returns before the writes: the service first awaits the login and the sale, then
    // sends the receipt and the prospect ids side by side.
    await flushMicrotasks();
    await flushMicrotasks();
    expect(s.writes()).toEqual(
      accepted ? { receipts: 1, patches: 1 } : { receipts: 0, patches: 0 },
    );
    expect(s.completeEvents()).toBe(accepted ? 1 : 0);
    // Renewing the event and leaving it happen in a finally block, so they hold for refused
    // returns as well.
    expect(s.oauth2.renewed).toBe(1);
    expect(s.subscribed()).toBe(false);
    const alerts = s.fakes.dialogs.alerts.map((a) => a.message);
    expect(alerts).toEqual(accepted ? [] : [RETURN_NOT_RECOGNISED]);
    if (accepted)
      expect(s.navigator.go).toHaveBeenCalledWith('app.receipt', {
        receiptid: 'a0I000000000000009',
      });
    else {
      // Reported without the payer's ids or the result.
      const reports = s.telemetry.submitError.mock.calls.map((c) => String(c[1]));
      expect(reports).toHaveLength(1);
      expect(reports[0]).not.toContain('PSA-1');
      expect(reports[0]).not.toContain('PAY-1');
    }
    // Empty for two different reasons: a refused return is never kept, while an accepted one is
    // kept first and forgotten once both the ids and the receipt are done.
    expect(readKeptPaymentReturns(s.fakes.keyValueStore)).toEqual([]);
  });

  it('ignores another host, leaves the event all the same, and listens again once on resume', async () => {
    const s = setup();
    s.open('zorvsalesrep://oauth-callback?code=1');
    expect([s.oauth2.renewed, s.subscribed(), s.completeEvents()]).toEqual([1, false, 0]);
    s.fakes.lifecycle.fireResume();
    s.service.onResume();
    // One subscription from the constructor and one from the resume. The direct onResume() call
    // adds none, because the service already counts itself as subscribed.
    expect(s.oauth2.subscriptions).toBe(2);
    expect(s.subscribed()).toBe(true);
  });

  it('reports scheme, host, sale id and the names of the query keys only', () => {
    // The extra key shows that its name reaches the report while its value does not; the mark in
    // the path is left out too.
    const details = extractUrlDetails(returnUrl(`sales/${SALE}/abc`) + '&x=secret');
    expect(returnReport(details, SALE)).toBe(
      `zorvsalesrep://payment-complete sale ${SALE} keys data,x`,
    );
  });

  // The number is the expected count of prospect updates. A declined payment is treated like a
  // posted one here: its status stops neither the ids nor the receipt.
  it.each([
    ['both ids', { AccountId: 'PSA-9', CustomerId: 'PSC-9' }, 1],
    ['no ids at all', {}, 0],
    ['an empty account id', { AccountId: '', CustomerId: 'PSC-9' }, 0],
    ['null ids of a decline', { AccountId: null, CustomerId: null, Status: 'Declined' }, 0],
    ['both ids of a decline', { AccountId: 'PSA-9', CustomerId: 'PSC-9', Status: 'Declined' }, 1],
    ['the ids the prospect holds', { AccountId: 'PSA-0', CustomerId: 'PSC-0' }, 0],
  ])(
    'with %s the prospect gets %d writes, and the receipt is made all the same',
    async (_n, ids, patches) => {
      const s = setup();
      // The row's ids are spread last, so a row with its own Status replaces 'Posted'.
      s.open(
        returnUrl(`sales/${SALE}/${s.handOffs.start(SALE, 250)}`, {
          Status: 'Posted',
          PaymentId: 'P',
          ...ids,
        }),
      );
      await flushMicrotasks();
      await flushMicrotasks();
      expect(s.writes()).toEqual({ receipts: 1, patches });
      if (patches)
        expect(s.sf.update.mock.calls[0]).toEqual([
          'zorv__Prospect__c',
          {
            Id: PROSPECT,
            zorv__PaySimple_Account_Id__c: 'PSA-9',
            zorv__PaySimple_Customer_Id__c: 'PSC-9',
          },
        ]);
      expect(s.prospects.held['PaySimple_Account_Id__c']).toBe(
        patches ? 'PSA-9' : s.prospects.held['PaySimple_Account_Id__c'],
      );
    },
  );
});

describe('a kept payment return', () => {
  // Status 0 means no answer came, so the org may or may not have made the receipt. The service
  // therefore keeps the return instead of treating it as refused.
  const lost = () => Promise.reject(new OrgRequestError(0, 'Unknown Error', null));

  async function acceptedWithLostAnswer(result: Record<string, unknown> = RESULT) {
    const s = setup();
    // Only the first create fails; a later attempt gets the default answer and succeeds.
    s.sf.create.mockImplementationOnce(lost);
    s.open(returnUrl(`sales/${SALE}/${s.handOffs.start(SALE, 250)}`, result));
    await flushMicrotasks();
    await flushMicrotasks();
    return s;
  }

  it('is kept before the writes, and a lost answer leaves it kept with the rep told', async () => {
    const s = await acceptedWithLostAnswer();
    expect(s.toasts).toEqual([PAYMENT_KEPT]);
    // posted is set and stored before the receipt is sent, which is how a later attempt knows to
    // look for it first. idsDone is true because the prospect update runs beside the receipt and
    // did succeed.
    expect(readKeptPaymentReturns(s.fakes.keyValueStore)).toEqual([
      expect.objectContaining({ saleId: SALE, posted: true, idsDone: true }),
    ]);
    expect(s.navigator.go).not.toHaveBeenCalled();
  });

  it('going online, asks the org for the payment’s receipt first and makes none when it has one', async () => {
    // The quote in the payment id checks that it is escaped in the query text; left bare, it would
    // end the string literal early.
    const s = await acceptedWithLostAnswer({ ...RESULT, PaymentId: "PAY-'1" });
    s.sf.query.mockResolvedValueOnce({
      totalSize: 1,
      done: true,
      records: [{ Id: 'a0I00000000000000A' }],
    });
    s.fakes.network.goOnline();
    await flushMicrotasks();
    await flushMicrotasks();
    expect(s.sf.query.mock.calls[0][0]).toBe(
      "SELECT Id FROM zorv__Receipt__c WHERE zorv__Authorization_Code__c = 'PAY-\\'1' LIMIT 1",
    );
    // The one create is the attempt whose answer was lost; finding the receipt on the org prevents
    // a second.
    expect(s.writes().receipts).toBe(1);
    expect(readKeptPaymentReturns(s.fakes.keyValueStore)).toEqual([]);
    expect(s.sales.refreshSale).toHaveBeenCalledWith(SALE);
  });

  it('on resume, writes the receipt again when the org has none', async () => {
    const s = await acceptedWithLostAnswer();
    s.fakes.lifecycle.fireResume();
    await flushMicrotasks();
    await flushMicrotasks();
    // The lost attempt plus the new one, sent after the default look-up found no receipt.
    expect(s.writes().receipts).toBe(2);
    expect(readKeptPaymentReturns(s.fakes.keyValueStore)).toEqual([]);
  });

  it('without a payment id is not sent again after a lost answer, and the rep is told', async () => {
    // Works on a copy, since deleting from RESULT would change it for the other tests.
    const withoutId: Record<string, unknown> = { ...RESULT };
    delete withoutId['PaymentId'];
    const s = await acceptedWithLostAnswer(withoutId);
    s.fakes.network.goOnline();
    await flushMicrotasks();
    await flushMicrotasks();
    // With no payment id there is nothing to look up, and sending again could make a second
    // receipt, so the service marks the receipt done, alerts the rep and drops the return.
    expect(s.writes().receipts).toBe(1);
    expect(s.fakes.dialogs.alerts.map((a) => a.message)).toEqual([PAYMENT_UNCONFIRMED]);
    expect(readKeptPaymentReturns(s.fakes.keyValueStore)).toEqual([]);
  });

  it('offline is kept without a write and told; a refusal later shows the org’s message', async () => {
    const s = setup();
    s.fakes.network.goOffline();
    s.open(returnUrl(`sales/${SALE}/${s.handOffs.start(SALE, 250)}`));
    await flushMicrotasks();
    // Nothing was sent, so posted stays unset and the later attempt goes straight to the create
    // without a look-up.
    expect(s.writes()).toEqual({ receipts: 0, patches: 0 });
    expect(s.toasts).toContain(PAYMENT_KEPT);
    // Queued before going online, because that event starts the retry.
    s.sf.create.mockRejectedValueOnce(
      new OrgRequestError(400, 'Bad Request', [
        { errorCode: 'DUPLICATE_VALUE', message: 'duplicate value found' },
      ]),
    );
    s.fakes.network.goOnline();
    await flushMicrotasks();
    await flushMicrotasks();
    expect(s.fakes.dialogs.alerts.map((a) => a.message)).toEqual([
      'The receipt of this payment was refused: duplicate value found',
    ]);
    // A refusal is a final answer: the receipt counts as done and, with the ids stored in the same
    // retry, the return is forgotten rather than sent again.
    expect(readKeptPaymentReturns(s.fakes.keyValueStore)).toEqual([]);
  });
});
