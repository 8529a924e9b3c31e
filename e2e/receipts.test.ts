/*
 * Tests receipts from reading one to editing it, creating one and creating one offline. The
 * screens are reached by setting the location hash, which keeps the running app and what it holds
 * in memory. After a save the tests go round the screen: they read the sale or receipt straight
 * from the org and count the writes in its log. That is how they prove that a double tap or a
 * reconnect wrote one receipt and that the sale's sums followed.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { APP, PORT, adminLog, expect, goOffline, openWithTestLogin, test } from './support';

/**
 * Sent as the Host header, so the request to the app's address is answered for this org.
 */
const ORG = `acme.org.localhost:${PORT}`;
const SALE = 'a0C5e00000KvC01AAA';
const CHECK_RECEIPT = 'a0I5e00000KvE01AAA';

/** One record as the org holds it now, read as the app reads it. */
async function orgRecord(
  request: APIRequestContext,
  method: 'getOneSale' | 'getOneReceipt',
  id: string,
): Promise<Record<string, unknown>> {
  // The call names a method and passes its arguments as two parallel lists, one of names and one
  // of values.
  const res = await request.fetch(`${APP}/services/apexrest/zorv/mobiledata`, {
    method: 'PUT',
    headers: { Host: ORG, Authorization: 'Bearer standin-test-token' },
    data: { methodName: method, paramName: ['id'], paramValue: [id] },
  });
  // Parsed twice: the response is JSON, and its TheData member is itself a string of JSON.
  const data = JSON.parse((await res.json()).TheData);
  // The two methods put their records under different keys, each in a list; one id was asked for,
  // so the first entry is the record.
  return (method === 'getOneSale' ? data.Sales : data.Receipts)[0];
}

/**
 * Each call reads the org again, so it can be polled until a change has arrived.
 */
const orgSale = (request: APIRequestContext) => orgRecord(request, 'getOneSale', SALE);

/**
 * The action tells a changed receipt ('Edit') from a created one ('New'), so each test counts its
 * own kind of write.
 */
async function receiptWrites(request: APIRequestContext, action: string) {
  return (await adminLog(request)).filter((e) => e.target === 'Receipt' && e.action === action);
}

async function openLink(page: Page, path: string): Promise<void> {
  // The path is passed as an argument because the function runs in the browser, where the test's
  // variables do not exist.
  await page.evaluate((p) => (location.hash = '#' + p), path);
}

async function openCheckReceipt(page: Page): Promise<void> {
  await openLink(page, '/app/receipts/' + CHECK_RECEIPT);
  // Waits for the record itself, not just the route, before a caller touches the tabs.
  await expect(shown(page, 'receipt-title')).toHaveText('Receipt: RC-000311');
  // The home screen it was opened from has slid away.
  await expect(page.getByTestId('home-tiles')).toBeHidden();
}

/** Picks an entry of one of the form's pickers (a popover list). */
async function pick(page: Page, testId: string, entry: string): Promise<void> {
  await shown(page, testId).click();
  await page.locator('ion-popover ion-radio').filter({ hasText: entry }).click();
  // An open popover would cover the form, so the next step waits until it has gone.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  // Ionic may place a copy of an input, marked cloned-input, beside the real one. Leaving it out
  // keeps the locator on a single element.
  const box = shown(page, testId).locator('input:not(.cloned-input)');
  await box.fill(text);
}

/** The element of that test id on the page shown now (Ionic keeps the pages left behind). */
const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`).last();

/**
 * The inner button is the one that is enabled and disabled, so the state checks and the taps both
 * go to it.
 */
const save = (page: Page) => shown(page, 'receipt-edit-save').locator('button');

test.describe('Receipts', () => {
  test('a receipt opened by its link shows its tabs and the sale’s Related rows', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    await openCheckReceipt(page);
    await expect(page.getByText('Deposit', { exact: true }).first()).toBeVisible();
    await expect(shown(page, 'receipt-updated')).toContainText('Last updated 20');
    await page.screenshot({ path: 'test-results/receipt-information.png', animations: 'disabled' });

    await shown(page, 'tab-details').click();
    await expect(shown(page, 'receipt-amount-value')).toHaveText('$5,000.00');
    // Checked only for being filled in; the edit test below asserts an exact date, because it sets
    // one itself.
    await expect(shown(page, 'receipt-hold-value')).not.toBeEmpty();
    await expect(page.getByText('Bank Name')).toBeVisible();
    await page.screenshot({ path: 'test-results/receipt-details.png', animations: 'disabled' });

    await shown(page, 'tab-related').click();
    await expect(shown(page, 'receipt-related-prospect')).toHaveText('Prospect Gregory Hollister');
    // Ionic puts ion-activatable on a row that can be tapped, so the class stands for "this is a
    // link". The offline test expects it to be missing.
    await expect(shown(page, 'receipt-related-prospect')).toHaveClass(/ion-activatable/);
    await expect(shown(page, 'receipt-related-appointment')).toHaveText('Appointment A-104201');
    await expect(shown(page, 'receipt-related-sale')).toHaveText('Sale S-000871');
    await page.screenshot({ path: 'test-results/receipt-related.png', animations: 'disabled' });
    await shown(page, 'receipt-related-sale').click();
    await expect(page).toHaveURL(new RegExp('/app/sales/' + SALE));
  });

  test('an edit of amount and hold date is saved, shows after a reload, and the org’s sale has the new balance', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openCheckReceipt(page);
    await shown(page, 'tab-details').click();
    await shown(page, 'receipt-edit').click();
    await expect(shown(page, 'receipt-edit-title')).toHaveText('Edit Receipt: RC-000311');
    // An existing receipt has to arrive in the form with its values, which is also why Save is
    // enabled before anything is typed.
    await expect(shown(page, 'receipt-received').locator('input')).not.toHaveValue('');
    await expect(save(page)).toBeEnabled();

    await typeInto(page, 'receipt-amount', '6000');
    await typeInto(page, 'receipt-hold', '2027-02-15');
    await page.screenshot({ path: 'test-results/receipt-edit.png', animations: 'disabled' });
    // A double tap must not write twice; the count of one below checks that.
    await save(page).dblclick();

    // The receipt's own title shows that the editor has closed, so the log is read after the save
    // has run its course.
    await expect(shown(page, 'receipt-title')).toHaveText('Receipt: RC-000311');
    expect(await receiptWrites(request, 'Edit')).toHaveLength(1);
    // Raising the amount from 5,000 to 6,000 lowers the sale's balance by the same 1,000, from
    // 13,450 to 12,450. Polled because the sums may follow the write.
    await expect.poll(async () => (await orgSale(request))['zorv__Balance_Due__c']).toBe(12450);
    expect(await orgRecord(request, 'getOneReceipt', CHECK_RECEIPT)).toMatchObject({
      zorv__Amount__c: 6000,
      zorv__Hold_Check_Until__c: '2027-02-15',
    });

    // The reload throws away the page's memory, so the new values cannot come from the form that
    // was just filled in.
    await page.reload();
    await expect(shown(page, 'receipt-title')).toHaveText('Receipt: RC-000311');
    await shown(page, 'tab-details').click();
    await expect(shown(page, 'receipt-amount-value')).toHaveText('$6,000.00');
    // Typed as 2027-02-15, the date has to show as the same calendar day.
    await expect(shown(page, 'receipt-hold-value')).toHaveText('Feb 15, 2027');
  });

  test('a new receipt: Save waits for Received, Type, Type Detail and an amount above 0; a type change drops a detail it lacks', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openLink(page, '/app/receipts/new/' + SALE);
    // The title ends at the colon because a new receipt has no number yet.
    await expect(shown(page, 'receipt-edit-title')).toHaveText('Edit Receipt:');
    await expect(save(page)).toBeDisabled();
    await page.screenshot({ path: 'test-results/receipt-new.png', animations: 'disabled' });

    await typeInto(page, 'receipt-received', '2027-01-01');
    await pick(page, 'receipt-type', 'Payment');
    await pick(page, 'receipt-type-detail', 'Financing');
    // Received, Type and Type Detail are set here, so the missing amount alone holds back Save.
    await expect(save(page)).toBeDisabled();
    // Zero counts as no amount: Save stays disabled at 0 and is enabled at 250.75.
    await typeInto(page, 'receipt-amount', '0');
    await expect(save(page)).toBeDisabled();
    await typeInto(page, 'receipt-amount', '250.75');
    await expect(save(page)).toBeEnabled();

    // Deposits are never financed: the detail goes, and Save with it.
    await pick(page, 'receipt-type', 'Deposit');
    await expect(shown(page, 'receipt-type-detail')).toHaveJSProperty('value', '');
    await expect(save(page)).toBeDisabled();
    // Only the detail has to be chosen again. The received date and the 250.75 survive the change
    // of type, so Save comes back at once.
    await pick(page, 'receipt-type-detail', 'Cash');
    await expect(save(page)).toBeEnabled();
    await save(page).click();

    await expect.poll(async () => (await receiptWrites(request, 'New')).length).toBe(1);
    // The sale already had 5,000.00 in receipts, and 5,000.00 + 250.75 = 5,250.75.
    await expect
      .poll(async () => (await orgSale(request))['zorv__Total_Receipts__c'])
      .toBe(5250.75);
  });

  test('offline a new receipt waits on the phone and reaches the org once the signal is back; a held receipt opens offline', async ({
    page,
    context,
    request,
  }) => {
    await openWithTestLogin(page);
    // Opened once while online, so that the receipt is held when the connection goes.
    await openCheckReceipt(page);
    await goOffline(context, page);
    await expect(page.getByTestId('page-online').last()).toHaveText('offline');

    // Held in memory: it opens without the org.
    await openLink(page, '/app/home');
    await openCheckReceipt(page);
    await shown(page, 'tab-details').click();
    await expect(shown(page, 'receipt-amount-value')).toHaveText('$5,000.00');
    await page.screenshot({ path: 'test-results/receipt-offline.png', animations: 'disabled' });
    // Offline the prospect cannot be read: its row is plain text, no link.
    await shown(page, 'tab-related').click();
    await expect(shown(page, 'receipt-related-prospect')).toHaveText('Prospect Gregory Hollister');
    await expect(shown(page, 'receipt-related-prospect')).not.toHaveClass(/ion-activatable/);
    await expect(shown(page, 'receipt-related-sale')).toHaveText('Sale S-000871');

    // The new-receipt form, including its pickers, has to work without the org.
    await openLink(page, '/app/receipts/new/' + SALE);
    await expect(shown(page, 'receipt-edit-title')).toHaveText('Edit Receipt:');
    await typeInto(page, 'receipt-received', '2027-01-01');
    await pick(page, 'receipt-type', 'Payment');
    await pick(page, 'receipt-type-detail', 'Check');
    await typeInto(page, 'receipt-amount', '100');
    await page.screenshot({ path: 'test-results/receipt-new-offline.png', animations: 'disabled' });
    await save(page).click();
    await expect(page.locator('ion-toast')).toContainText('kept on this phone');
    // The toast has already said that the receipt is kept, so a write in the log at this point
    // would contradict it.
    expect(await receiptWrites(request, 'New')).toHaveLength(0);

    // The routes on the page go first and the connection comes back second, so the waiting receipt
    // finds its way clear.
    await page.unrouteAll();
    await context.setOffline(false);
    // Up to 20 seconds, as the app sends the waiting receipt in its own time after the connection
    // returns.
    await expect
      .poll(async () => (await receiptWrites(request, 'New')).length, { timeout: 20_000 })
      .toBe(1);
    // The poll ends at the first write. The pause leaves time for a second one, which the final
    // count would reveal.
    await page.waitForTimeout(1500);
    expect(await receiptWrites(request, 'New')).toHaveLength(1);
  });
});
