/*
 * Takes a sale's balance through the outside payment page and checks what the return leaves
 * behind. Collect Payment sends the browser away, Approve or Decline sends it back to an address
 * under /payment-complete/, and the app turns that return into a receipt. The tests read the
 * result from the screen, by querying the org directly, and by counting receipt posts in its log.
 * A script set up before each test keeps the return address in session storage, so that a test can
 * open it a second time.
 */
import { APIRequestContext, Page } from '@playwright/test';
import {
  APP,
  PORT,
  adminLog,
  answerAlert,
  expect,
  openSaleFromAppointment,
  openWithTestLogin,
  receivedTelemetry,
  setFaults,
  test,
  visibleTestId as shown,
} from './support';

const ORG = `acme.org.localhost:${PORT}`;
const SALE = 'a0C5e00000KvC01AAA';
const PROSPECT = 'a0B5e00000KvP01AAA';
const RECEIPTS_PATH = '/services/data/v54.0/sobjects/zorv__Receipt__c/';
const NOT_RECOGNISED = 'This payment return was not recognised';

/**
 * Asks the org directly, past the app, so a check does not depend on what the phone holds. The
 * Host header names the org, since the request itself goes to the app's address.
 */
async function query(request: APIRequestContext, soql: string): Promise<Record<string, unknown>[]> {
  const res = await request.get(`${APP}/services/data/v54.0/query`, {
    params: { q: soql },
    headers: { Host: ORG, Authorization: 'Bearer standin-test-token' },
  });
  return (await res.json()).records;
}

/**
 * Gives stored rows. Asking for an authorization code leaves out receipts on the sale that carry
 * none.
 */
const paymentReceipts = (request: APIRequestContext) =>
  query(
    request,
    `SELECT Id, zorv__Type__c, zorv__Type_Detail__c, zorv__Amount__c, zorv__Authorization_Code__c FROM zorv__Receipt__c WHERE zorv__Sale__c = '${SALE}' AND zorv__Authorization_Code__c != null`,
  );

/**
 * Gives attempts, not stored rows: a post whose answer was dropped is in the log too. The path
 * must match exactly.
 */
async function receiptPosts(request: APIRequestContext) {
  return (await adminLog(request)).filter((e) => e.method === 'POST' && e.path === RECEIPTS_PATH);
}

/** From the sale screen, Collect Payment: the app hands over to the payment app's stand-in page. */
async function collectPayment(page: Page): Promise<void> {
  await expect(shown(page, 'sale-collect-payment').locator('button')).toBeEnabled();
  await shown(page, 'sale-collect-payment').click();
  await page.waitForURL(/\/\/payments\.localhost:\d+\/make-payment\//);
}

/** Taps the stand-in's button and gives the address it returned to the app with. */
async function answerPayment(page: Page, button: 'Approve' | 'Decline'): Promise<string> {
  await page.getByRole('link', { name: button }).click();
  await page.waitForURL(/127\.0\.0\.1:\d+\/#\/app\//);
  // Session storage belongs to one origin, so the address can be read only once the browser is
  // back on the app.
  return page.evaluate(() => sessionStorage.getItem('__lastReturn') ?? '');
}

test.describe('Collect Payment and the payment return', () => {
  test.beforeEach(async ({ page }) => {
    // The address the stand-in sent the browser back to, kept for the replay cases.
    await page.addInitScript(() => {
      // The script runs in every document before the page's own scripts, so it sees the return
      // address before the app moves on to its own route. The path test keeps other pages from
      // overwriting it.
      if (location.pathname.startsWith('/payment-complete/'))
        sessionStorage.setItem('__lastReturn', location.href);
    });
  });

  test('Approve: one Payment receipt of the balance, opened; the sale has no balance left and the prospect the ids', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openSaleFromAppointment(page);
    await collectPayment(page);
    await expect(page.getByText('Payment request')).toBeVisible();
    await expect(page.getByText('13450', { exact: true })).toBeVisible();
    await expect(page.getByText('Gregory Hollister')).toBeVisible();
    await page.screenshot({ path: 'test-results/payment-stand-in.png', animations: 'disabled' });
    await answerPayment(page, 'Approve');

    await expect(shown(page, 'receipt-title')).toHaveText(/^Receipt: RC-\d+$/);
    await shown(page, 'tab-details').click();
    await expect(shown(page, 'receipt-type-value')).toHaveText('Payment');
    await expect(page.getByText('Credit Card', { exact: true }).first()).toBeVisible();
    await expect(shown(page, 'receipt-amount-value')).toHaveText('$13,450.00');
    await page.screenshot({ path: 'test-results/payment-receipt.png', animations: 'disabled' });

    const receipts = await paymentReceipts(request);
    // One element in the expected array means exactly one receipt; objectContaining lets the row
    // carry other fields. The amount is the plain number 13450, shown on screen as $13,450.00.
    expect(receipts).toEqual([
      expect.objectContaining({
        zorv__Type__c: 'Payment',
        zorv__Type_Detail__c: 'Credit Card',
        zorv__Amount__c: 13450,
      }),
    ]);
    expect(
      await query(
        request,
        `SELECT zorv__PaySimple_Account_Id__c, zorv__PaySimple_Customer_Id__c FROM zorv__Prospect__c WHERE Id = '${PROSPECT}'`,
      ),
    ).toEqual([
      expect.objectContaining({
        zorv__PaySimple_Account_Id__c: 'PSA-30077',
        zorv__PaySimple_Customer_Id__c: 'PSC-88310',
      }),
    ]);
    await expect
      .poll(async () => (await receivedTelemetry(request)).map((t) => t.name))
      .toContain('paySimplePaymentComplete');

    await shown(page, 'tab-related').click();
    await shown(page, 'receipt-related-sale').click();
    await expect(shown(page, 'sale-title')).toHaveText('Sale: S-000871');
    await expect(shown(page, 'sale-collect-payment').locator('button')).toBeDisabled();
    await shown(page, 'tab-details').click();
    await expect(shown(page, 'sale-balance-due')).toHaveText('$0.00');
    await page.screenshot({ path: 'test-results/payment-sale-paid.png', animations: 'disabled' });
  });

  test('Decline gives a Declined Transaction of 0; the same return again, a wrong mark and a made-up return record nothing', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openSaleFromAppointment(page);
    await collectPayment(page);
    const address = await answerPayment(page, 'Decline');
    await expect(shown(page, 'receipt-title')).toHaveText(/^Receipt: RC-\d+$/);
    await shown(page, 'tab-details').click();
    await expect(shown(page, 'receipt-type-value')).toHaveText('Declined Transaction');
    await expect(shown(page, 'receipt-amount-value')).toHaveText('$0.00');
    expect(await receiptPosts(request)).toHaveLength(1);

    // The mark is the hex segment after the sale id, just before the query part.
    const nonce = /\/sales\/[^/]+\/([0-9a-f]+)\?/.exec(address)![1];
    const forged = (path: string) =>
      `${APP}/payment-complete/${path}?data=` +
      encodeURIComponent(JSON.stringify({ Status: 'Posted', AmountPaid: 5000, PaymentId: 'X1' }));
    // Four returns to refuse: the true address used twice, the same with a mark of 32 f
    // characters, one with no mark, and one that pairs the used mark with a made-up payment of
    // 5000.
    for (const replay of [
      address,
      address.replace(nonce, 'f'.repeat(32)),
      forged(`sales/${SALE}`),
      forged(`sales/${SALE}/${nonce}`),
    ]) {
      await page.goto(replay);
      if (replay === address) {
        await expect(page.locator('ion-alert .alert-message')).toBeVisible();
        await page.screenshot({
          path: 'test-results/payment-not-recognised.png',
          animations: 'disabled',
        });
      }
      const alert = await answerAlert(page);
      expect(alert.message).toContain(NOT_RECOGNISED);
      expect(alert.message).toContain('Nothing was recorded.');
    }
    // The single post is the one from Decline; none of the four returns may add to it.
    expect(await receiptPosts(request)).toHaveLength(1);
    const names = (await receivedTelemetry(request)).map((t) => t.name);
    expect(names.filter((n) => n === 'paySimplePaymentComplete')).toHaveLength(1);
  });

  test('a receipt write whose answer is lost ends, once the signal is back, in one receipt', async ({
    page,
    context,
    request,
  }) => {
    await openWithTestLogin(page);
    await openSaleFromAppointment(page);
    // The org stores the receipt but its answer is lost, so the app cannot tell whether the write
    // took. The rule comes before the payment, because the return posts the receipt.
    await setFaults(request, {
      rules: [{ kind: 'dropAfterApply', method: 'POST', path: RECEIPTS_PATH, times: 1 }],
    });
    await collectPayment(page);
    await answerPayment(page, 'Approve');
    await expect(page.locator('ion-toast')).toContainText(
      'will be recorded once the signal returns',
    );
    await page.screenshot({ path: 'test-results/payment-kept.png', animations: 'disabled' });
    expect(await receiptPosts(request)).toHaveLength(1);

    // The connection never really went down, so it is switched off and on to give the app the
    // returning signal it waits for.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.locator('ion-toast').last()).toContainText('has been recorded');
    expect(await receiptPosts(request)).toHaveLength(1);
    expect(await paymentReceipts(request)).toHaveLength(1);
    // This finds the lookup by which the app learns that the receipt is stored already, instead of
    // posting it again. The query in paymentReceipts is not counted, as it has != after the field
    // name rather than =.
    const lookups = (await adminLog(request)).filter((e) =>
      e.soql?.includes('zorv__Authorization_Code__c ='),
    );
    expect(lookups).toHaveLength(1);
  });
});
