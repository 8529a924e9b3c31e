/*
 * Takes the document screen from a quote full of hostile values through merging, signing, saving
 * and e-mailing, with and without a signal. signedInWithTemplates comes first, because the quote
 * template must have come down before a document can be merged from it; openQuoteDocument then
 * goes through the quote's own menu. signedOffline joins both around the loss of the signal. What
 * reached the org is read back from its admin pages, not from the screen.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import {
  adminLog,
  answerAlert,
  expect,
  goOffline,
  openWithTestLogin,
  test,
  visibleTestId as shown,
} from './support';

const QUOTE = 'a0D5e00000KvD03AAA';
const QUOTE_DOC = '0155e00000KvO07AAA';

/** Any script of the document would open a dialog or set a mark on the window. */
async function watchForScripts(page: Page): Promise<string[]> {
  // The caller gets this array while the listener goes on filling it, so it is read at the end of
  // the test. Call this before anything hostile is opened.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // With a listener attached, Playwright leaves the dialog open until it is answered, and the
    // page would hang.
    void d.dismiss();
  });
  return dialogs;
}

async function scriptRan(page: Page): Promise<boolean> {
  // The document sits in a shadow root, which a query on the page does not enter, so each root is
  // searched by itself. A script or handler left in the markup counts even if it has not run.
  return page.evaluate(
    () =>
      document.title === 'ran' ||
      [...document.querySelectorAll('app-document [data-testid="document-content"]')].some(
        (el) => !!el.shadowRoot?.querySelector('script, [onerror], [onclick], [onload]'),
      ),
  );
}

/** Signed in on the home screen, once the library's quote template is on the phone. */
async function signedInWithTemplates(page: Page, request: APIRequestContext): Promise<void> {
  await openWithTestLogin(page);
  const path = `/services/data/v54.0/sobjects/Document/${QUOTE_DOC}/body`;
  // The template comes down on its own after sign-in; the org's log tells when its body was
  // answered.
  await expect
    .poll(async () => (await adminLog(request)).some((e) => e.path === path && e.status === 200))
    .toBe(true);
  // An answer in the log does not mean the phone has stored it yet, hence the short pause.
  await page.waitForTimeout(300);
}

/** From the hostile quote's own screen, its document menu, the quote template. */
async function openQuoteDocument(page: Page): Promise<void> {
  await page.goto(`/#/app/quotes/${QUOTE}`);
  await expect(shown(page, 'quote-title')).toHaveText('Quote: Q-000540');
  await shown(page, 'quote-documents').click();
  const menu = page.locator('ion-alert');
  await expect(menu).toContainText('Which document would you like to generate?');
  // Without exact, the name would match any button with 'Quote' in its label.
  await menu.getByRole('button', { name: 'Quote', exact: true }).click();
  await expect(shown(page, 'document-title')).toHaveText('Document: Quote.html');
  // Locators look into open shadow roots, so the merged content is found there. Callers may read
  // or sign the document once this shows.
  await expect(page.getByTestId('document-content').locator('.merged')).toBeVisible();
}

/** Draws a stroke across the pad shown now. */
async function draw(page: Page): Promise<void> {
  const pad = page.getByTestId('signature-canvas');
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  // Ten steps of a twelfth of the width, with odd ones 12 pixels lower: on a pad 300 wide the line
  // zigzags from 10 to 250 and stays inside it.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + (box.width * i) / 12, box.y + box.height / 2 + (i % 2) * 12);
  await page.mouse.up();
}

/** A text field of the e-mail form by its label (Ionic keeps a disabled copy for scrolling). */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).first();

/**
 * The place that is tapped to sign; the picture shown for it has an id of its own, used below.
 */
const place = (page: Page, n: string) => page.locator(`#sigContainer_${n}`);
const placeSrc = (page: Page, n: string) =>
  page.locator(`#signature_${n}`).evaluate((img) => (img as HTMLImageElement).src);
/** Whether the place's picture was let in and decoded, not a broken-image icon. */
const placeDrawn = (page: Page, n: string) =>
  page.locator(`#signature_${n}`).evaluate((img: HTMLImageElement) =>
    img.decode().then(
      () => img.naturalWidth > 0,
      () => false,
    ),
  );

/**
 * Opens the pad and draws, but leaves it open: the caller decides whether to accept, clear or
 * cancel.
 */
async function sign(page: Page, n: string): Promise<void> {
  await place(page, n).click();
  await expect(page.getByTestId('signature-view')).toBeVisible();
  await draw(page);
}

/** The quote seen online, then offline its document merged from memory with place 1 signed. */
async function signedOffline(page: Page, context: BrowserContext, request: APIRequestContext) {
  await signedInWithTemplates(page, request);
  // The quote is visited while there is still a signal, so that it can be opened again without
  // one.
  await page.goto(`/#/app/quotes/${QUOTE}`);
  await expect(shown(page, 'quote-title')).toHaveText('Quote: Q-000540');
  // The signal goes before the document is opened, so the merge cannot lean on the network.
  await goOffline(context, page);
  await openQuoteDocument(page);
  await page.screenshot({ path: 'test-results/look/document-offline.png', animations: 'disabled' });
  await sign(page, '1');
  await page.getByTestId('signature-accept').click();
}

async function documentActions(request: APIRequestContext) {
  // Gives the document actions the org has received so far. Actions with other targets are left
  // out, so an empty list means no document was saved yet.
  const { actions } = (await (await request.get('/__admin/actions')).json()) as {
    actions: {
      request: { Target: string; Action: string; Fields: { ApiName: string; Value?: unknown }[] };
    }[];
  };
  return actions.map((a) => a.request).filter((r) => r.Target === 'Document');
}

test.describe('The document screen', () => {
  test('a rep opens the quote document, sees every hostile value as text, signs two places and saves it to the quote', async ({
    page,
    request,
  }) => {
    const dialogs = await watchForScripts(page);
    await signedInWithTemplates(page, request);
    await openQuoteDocument(page);
    const doc = page.getByTestId('document-content');
    await expect(doc.locator('table').first().locator('th')).toHaveText([
      'Item',
      'Qty',
      'Description',
      'Specification',
    ]);
    // Record and org values come out as the text they hold.
    for (const text of [
      'Not an expression: {{1+1}}',
      `Prepared for <script>alert(1)</script> O'Neil & "Sons"`,
      '"><svg onload=alert(1)>',
      '<img src=x onerror=alert(1)>',
      "{{constructor.constructor('alert(1)')()}}",
    ])
      await expect(doc).toContainText(text);
    // The item's spec sheet, filled by its product's merge template, keeps its markup, not its handler.
    await expect(doc.locator('td b')).toHaveText('Tan');
    await page.screenshot({ path: 'test-results/look/document.png', animations: 'disabled' });

    // Place 1: drawn, cleared, drawn again and accepted.
    const unsigned = await placeSrc(page, '1');
    expect(await placeDrawn(page, '1')).toBe(true);
    await sign(page, '1');
    await page.screenshot({ path: 'test-results/look/document-pad.png', animations: 'disabled' });
    await page.getByTestId('signature-clear').click();
    await draw(page);
    await page.getByTestId('signature-accept').click();
    await expect(page.getByTestId('signature-view')).toHaveCount(0);
    expect(await placeSrc(page, '1')).not.toBe(unsigned);
    // A new address alone could still be a broken picture, so it must decode too.
    expect(await placeDrawn(page, '1')).toBe(true);
    // Place 2: drawn and cancelled, so it stays unsigned.
    await sign(page, '2');
    await page.getByTestId('signature-cancel').click();
    expect(await placeSrc(page, '2')).toBe(unsigned);

    await shown(page, 'document-save').click();
    await expect(page.locator('ion-modal.next-step')).toContainText('Next Step');
    await page.getByTestId('next-save').click();
    const saved = await answerAlert(page);
    expect(saved.title).toBe('Saved!');

    const [save] = await documentActions(request);
    expect(save.Action).toBe('Save');
    // The order matters below, where the first field is read as the body.
    expect(save.Fields.map((f) => f.ApiName)).toEqual(['body', 'name']);
    // The saved body carries the drawn signature itself, not the screen's object URL.
    const body = String(save.Fields[0].Value);
    expect(body).toContain('id="signature_1" src="data:image/png;base64,');
    // An object URL lives only as long as the page that made it, so a saved document could not
    // show it.
    expect(body).not.toContain('blob:');

    // The quote lists the PDF among its attachments.
    await page.locator('ion-back-button:visible').last().click();
    await expect(shown(page, 'quote-title')).toHaveText('Quote: Q-000540');
    await expect(shown(page, 'quote-attachments')).toContainText(
      /Quote\.html - \d{4}-\d\d-\d\d-\d\d\.\d\d\.\d\d\.pdf/,
    );
    // Looked at last, so the whole way from sign-in to the saved quote is covered.
    expect(dialogs).toEqual([]);
    expect(await scriptRan(page)).toBe(false);
  });

  test('Attach and Email ticks the valid prospect address, refuses a bad typed part by name, then sends one mail', async ({
    page,
    request,
  }) => {
    const dialogs = await watchForScripts(page);
    await signedInWithTemplates(page, request);
    await openQuoteDocument(page);
    await shown(page, 'document-save').click();
    await page.getByTestId('next-email').click();
    const to = page.getByTestId('email-to');
    await expect(to).toHaveCount(1);
    await expect(to).toContainText('oneil.sons@mailbox.example (Prospect)');
    await expect(page.getByTestId('email-send').locator('button')).toBeDisabled();
    await page.getByTestId('email-additional').click();
    // Semicolons part the addresses, so this text with a comma is one part and no valid address.
    // The refusal quotes it whole, with the name of its field.
    await field(page, 'CC').fill('a@b.example, c@d.example');
    await field(page, 'Subject').fill('Your quote');
    await page.screenshot({ path: 'test-results/look/document-email.png', animations: 'disabled' });
    await page.getByTestId('email-send').click();
    const refused = await answerAlert(page);
    expect(refused.title).toBe('Error emailing document');
    expect(refused.message).toContain('"a@b.example, c@d.example" in CC');
    // The refused mail must not have saved the document either.
    expect(await documentActions(request)).toEqual([]);
    // The form stays as typed.
    await expect(field(page, 'Subject')).toHaveValue('Your quote');
    await field(page, 'CC').fill('a@b.example; c@d.example');
    await page.getByTestId('email-send').click();
    expect((await answerAlert(page)).title).toBe('Saved!');

    const { mails } = await (await request.get('/__admin/mails')).json();
    // The list must match in length too, so a mail sent by the refused attempt would fail here.
    expect(mails).toMatchObject([
      {
        from: 'office@kestrelvalley.example',
        to: ['oneil.sons@mailbox.example'],
        cc: ['a@b.example', 'c@d.example'],
        subject: 'Your quote',
        prospectId: 'a0B5e00000KvP13AAA',
      },
    ]);
    expect(dialogs).toEqual([]);
  });

  test('offline the document merges from memory and is saved at once with the waiting sentence, then reaches the org', async ({
    page,
    context,
    request,
  }) => {
    await signedOffline(page, context, request);
    await shown(page, 'document-save').click();
    await page.getByTestId('next-save').click();
    await expect(page.locator('ion-toast')).toContainText('kept on this phone');
    // Only the phone has the save at this point; the org gets it after the signal is back.
    expect(await documentActions(request)).toEqual([]);

    await context.setOffline(false);
    await page.unrouteAll();
    // Tells the app by hand that the signal is back, so sending does not hang on the browser's own
    // event.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(async () => (await documentActions(request)).length).toBe(1);
  });

  test('when the phone cannot keep the save, it says so and the signatures stay', async ({
    page,
    context,
    request,
  }) => {
    await signedOffline(page, context, request);
    // Local storage filled to the brim: the queue cannot take the action.
    await page.evaluate(() => {
      // Large pieces fill the store quickly. The loop has no end of its own: it stops when setItem
      // throws because the space is used up.
      const chunk = 'x'.repeat(256 * 1024);
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem('filler' + i, chunk);
        } catch {
          break;
        }
      }
      // The last large piece may have failed with almost 256 K still free, enough for the action.
      // Small pieces under other keys take that up, until not even 1 K fits.
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem('fill' + i, 'x'.repeat(1024));
        } catch {
          break;
        }
      }
    });
    await shown(page, 'document-save').click();
    await page.getByTestId('next-save').click();
    const failed = await answerAlert(page);
    expect(failed.title).toBe('Error saving document');
    expect(failed.message).toContain('could not be kept on this phone');
    // Place 2 was never signed here, so it serves as the unsigned picture to compare with.
    expect(await placeSrc(page, '1')).not.toBe(await placeSrc(page, '2'));
    expect(await placeDrawn(page, '1')).toBe(true);
    expect(await documentActions(request)).toEqual([]);
  });
});
