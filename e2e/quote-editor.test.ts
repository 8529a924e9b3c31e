/*
 * Drives the quote editor in a phone-sized page, from building a quote to saving, editing,
 * cloning, templating, offline queueing and unreadable stored data. The small helpers return
 * locators or perform one gesture, and the tests chain them: open the editor, add or change items
 * in the modal, tap Done, then Save. Results are checked twice, on the screen and in the org's
 * request log, which shows what was really sent. Steps depend on the screens before them, so a
 * helper usually waits for its screen to settle before the next tap.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { plantRecords } from '../org-standin/test/admin';
import { badConfiguredProducts } from '../org-standin/test/configured-plants';
import {
  adminLog,
  goOffline,
  openMyAppointments,
  pick,
  receivedTelemetry,
  signInFromTile,
  test,
} from './support';

// Applies to every test in this file, so layouts and screenshots are those of a narrow phone
// screen.
test.use({ viewport: { width: 390, height: 844 } });

/** The Quote requests the stand-in received. */
async function quoteRequests(request: APIRequestContext) {
  // Log order is kept, so callers can compare the sequence of actions as well as their number.
  return (await adminLog(request)).filter((e) => e.target === 'Quote');
}

/** Yesterday's visit, which has no result yet, opened from My Appointments. */
async function openYesterdaysVisit(page: Page): Promise<void> {
  await openMyAppointments(page);
  const d = new Date();
  // setDate rolls over month ends: on March 1 the argument is 0, which gives the last day of
  // February.
  d.setDate(d.getDate() - 1);
  // The label has to match the row's text. en-US formatting gives "Tue, Mar 4, 2025", and replace
  // with a string drops just the first comma, leaving "Tue Mar 4, 2025".
  const label = d
    .toLocaleDateString('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    })
    .replace(',', '');
  await page.getByTestId('day-row').filter({ hasText: label }).click();
  await page.getByTestId('needs-result').click();
  // Ties the helper to one known appointment; the tests build their quote titles on this number.
  await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104203');
}

/**
 * These are functions that build locators, and a locator looks up its element anew at each use, so
 * they stay valid while the modal and the editor open and close.
 */
const modal = (page: Page) => page.locator('app-quote-item-modal');
const editor = (page: Page) => page.locator('app-quote-edit');
/**
 * Goes down to the inner button because that is the element whose disabled state the tests assert.
 */
const saveButton = (page: Page) => editor(page).getByTestId('quote-edit-save').locator('button');
const rows = (page: Page) => editor(page).getByTestId('edit-item-row');
/** The quote screen on top and the names of its item lines. */
/** The quote screen's Details tab, where Edit and Clone are. */
async function quoteAction(page: Page, action: 'quote-edit' | 'quote-clone'): Promise<void> {
  // Edit and Clone are on the Details tab, so that tab has to be open before the tap.
  await quoteDetails(page);
  await page.locator('app-quote:visible').getByTestId(action).click();
}

/** The Details tab of the quote screen once it is on top. */
async function quoteDetails(page: Page): Promise<void> {
  // After a save the editor may still be closing; tapping the quote screen beneath it too early
  // would miss.
  await expect(editor(page)).toHaveCount(0);
  // Ionic marks a page that is about to enter with ion-page-invisible. Waiting until no page
  // carries it keeps the next tap from landing in the middle of a transition.
  await page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'));
  await page.locator('app-quote').getByTestId('tab-details').click();
  // The Edit button doubles as the sign that the Details tab has been drawn, so callers can read
  // the lines right away.
  await expect(page.locator('app-quote:visible').getByTestId('quote-edit')).toBeVisible();
}

/** The Information field set's required Customer PO. */
async function fillCustomerPo(page: Page, text: string): Promise<void> {
  // Save stays disabled until this field has text, so each test that saves from the editor for a
  // new or cloned quote calls this first.
  await editor(page)
    .locator('app-fieldset-input')
    .filter({ hasText: 'Customer PO' })
    .locator('input')
    .fill(text);
}

/** The names of the quote screen's item lines, on its Details tab. */
async function quoteLines(page: Page) {
  // What comes back is a locator, not a list of strings, so an expect on it keeps retrying until
  // the lines match.
  await quoteDetails(page);
  return page.locator('app-quote:visible').getByTestId('quote-item-name');
}
/**
 * Matches the field by its exact data-field value, so one name cannot pick up another that merely
 * contains it.
 */
const field = (page: Page, name: string) =>
  modal(page).locator(`.config-field[data-field="${name}"]`);

/** The + button, a search and a tap on the result named `name`. */
async function addProduct(page: Page, search: string, name: string): Promise<void> {
  await editor(page).getByTestId('quote-items-add').click();
  // The modal opens on its search; waiting for it here keeps the fill from racing the opening.
  await expect(modal(page).getByTestId('product-search')).toBeVisible();
  await modal(page).getByTestId('product-search').locator('input').fill(search);
  // hasText matches part of a text, so several results may qualify and the first is taken. The
  // full-text check on the next line then proves that the intended product opened.
  await modal(page).getByTestId('product-result').filter({ hasText: name }).first().click();
  await expect(modal(page).getByTestId('item-product-name')).toHaveText(name);
}

/** Picks a fraction in a fractional-inch input. */
async function pickInches(page: Page, side: 'height' | 'width', whole: string, fraction?: string) {
  // Both sides sit inside the single field named Opening, told apart by the test ids field-height
  // and field-width.
  const box = field(page, 'Opening').getByTestId('field-' + side);
  await box.locator('ion-input input').fill(whole);
  // Without a fraction the select is left as it is, so '24' stays a whole number of inches.
  if (fraction) await pick(page, box.locator('ion-select'), fraction);
}

/**
 * Animations are disabled so that a picture does not depend on the moment it was taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png`, animations: 'disabled' });
}

test('a rep builds a quote at the appointment, saves it, edits a choice, clones it and picks a template', async ({
  page,
  request,
}) => {
  await signInFromTile(page);
  await openYesterdaysVisit(page);
  await page.getByRole('button', { name: 'New Quote' }).click();
  await expect(editor(page).getByTestId('quote-edit-title')).toHaveText('New Quote: A-104203');
  // An empty new quote cannot be saved.
  await expect(saveButton(page)).toBeDisabled();

  await addProduct(page, 'casement', 'Configured Casement Window');
  // both required fields are marked until they are filled
  await expect(modal(page).locator('app-required-marker[data-required="missing"]')).toHaveCount(2);
  await shot(page, 'quote-item-modal');
  // The opening needs both sides; together with the color this clears the two markers counted
  // above, as the zero count below confirms.
  await pickInches(page, 'height', '35', '1/2');
  await pickInches(page, 'width', '24');
  await pick(page, field(page, 'Frame Color').getByTestId('field-list'), 'Bronze');
  await expect(modal(page).locator('app-required-marker[data-required="missing"]')).toHaveCount(0);
  await modal(page).getByTestId('item-done').click();
  await expect(modal(page)).toHaveCount(0);

  // 400 + 60 for Bronze; the trim coil it calls for (95) is its own line, hidden in the list
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().getByTestId('edit-item-line')).toHaveText(
    '1 Each @ $555.00 = $555.00+tax',
  );
  // The subtotal includes the hidden line: 400 + 60 + 95 = 555, the same figure the visible row
  // shows for its one unit.
  await expect(editor(page).getByTestId('edit-subtotal')).toHaveText('$555.00');
  await editor(page).getByTestId('quote-tax-rate').locator('input').fill('8.25');
  // An item and a tax rate are not enough. The required Customer PO is still blank, and filling it
  // is what frees Save further down.
  await expect(saveButton(page)).toBeDisabled();
  await fillCustomerPo(page, 'PO-1182');
  // 8.25% of 555.00 is 45.7875, shown as 45.79, and 555.00 + 45.79 gives the total of 600.79.
  await expect(editor(page).getByTestId('edit-tax')).toHaveText('$45.79');
  await expect(editor(page).getByTestId('edit-total')).toHaveText('$600.79');
  await shot(page, 'quote-editor');

  await saveButton(page).click();
  await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104203');
  await expect(editor(page)).toHaveCount(0);
  // Polled, since the return to the appointment does not by itself prove that the request has
  // reached the log.
  await expect
    .poll(async () => (await quoteRequests(request)).map((e) => e.action))
    .toEqual(['New']);
  // One save has to report one quoteSaved event.
  await expect
    .poll(
      async () => (await receivedTelemetry(request)).filter((t) => t.name === 'quoteSaved').length,
    )
    .toBe(1);

  // The quote screen lists both lines.
  await page.locator('app-appointment:visible').getByTestId('tab-related').click();
  // The new quote carries the appointment's number, so its row under Related is found by that
  // text.
  await page
    .locator('app-appointment:visible ion-item[detail]')
    .filter({ hasText: 'A-104203' })
    .click();
  // An array in toHaveText checks count, order and text together, so this also proves that the
  // trim coil was saved as a line of its own although the editor hid it.
  await expect(await quoteLines(page)).toHaveText([
    'Configured Casement Window (Windows)',
    'Vinyls Trim Coil (Siding)',
  ]);

  // Edit: a plain color instead of Bronze, and the trim coil's line goes.
  await quoteAction(page, 'quote-edit');
  await expect(editor(page).getByTestId('quote-edit-title')).toHaveText('Edit A-104203');
  await rows(page).first().click();
  await pick(page, field(page, 'Frame Color').getByTestId('field-list'), 'White');
  await modal(page).getByTestId('item-done').click();
  // White adds nothing and calls for no trim coil, so both the 60 and the 95 go: 555 - 155 = 400.
  await expect(editor(page).getByTestId('edit-subtotal')).toHaveText('$400.00');
  await saveButton(page).click();
  // quoteLines waits for the editor to close first, so the names are read from the quote screen
  // after the save.
  await expect(await quoteLines(page)).toHaveText(['Configured Casement Window (Windows)']);

  // Clone, then a template in place of the items.
  await quoteAction(page, 'quote-clone');
  await expect(editor(page).getByTestId('quote-edit-title')).toHaveText('Cloned Quote: A-104203');
  await expect(rows(page)).toHaveCount(1);
  // The template replaces the cloned row instead of adding to it: three rows follow, where adding
  // would give four.
  await pick(page, editor(page).getByTestId('quote-template'), 'Whole-House Windows');
  await expect(rows(page).getByTestId('edit-item-name')).toHaveText([
    'Configured Casement Window (Windows)',
    'Norland 300 Double Hung (Windows)',
    'Norland Picture Window (Windows)',
  ]);
  await shot(page, 'quote-editor-template');
  // the template's configured window asks for its opening and color, the clone for its PO
  await expect(saveButton(page)).toBeDisabled();
  // Just the first row needs filling in. The two other windows are left as the template brought
  // them and do not hold back Save.
  await rows(page).first().click();
  await pickInches(page, 'height', '30');
  await pickInches(page, 'width', '20');
  await pick(page, field(page, 'Frame Color').getByTestId('field-list'), 'White');
  await modal(page).getByTestId('item-done').click();
  await fillCustomerPo(page, 'PO-1190');
  await saveButton(page).click();
  await expect(editor(page)).toHaveCount(0);
  // The log holds the whole test's requests in order. A clone is sent as New, not as an Update of
  // the quote it was copied from.
  await expect
    .poll(async () => (await quoteRequests(request)).map((e) => e.action))
    .toEqual(['New', 'Update', 'New']);
});

test('offline, a double-tapped Save queues one quote and says it waits; online, one request goes', async ({
  page,
  request,
  context,
}) => {
  await signInFromTile(page);
  await openYesterdaysVisit(page);
  await page.getByRole('button', { name: 'New Quote' }).click();
  await expect(editor(page).getByTestId('quote-edit-title')).toHaveText('New Quote: A-104203');
  await addProduct(page, 'storm', 'Full-View Storm Door');
  await modal(page).getByTestId('item-done').click();

  await fillCustomerPo(page, 'PO-1183');
  await goOffline(context, page);
  // Waits until the editor itself shows the lost connection, so the steps after it run in the
  // offline state.
  await expect(editor(page).getByTestId('page-online')).toHaveText('offline');
  await editor(page).getByTestId('quote-items-add').click();
  // The item tab takes a line typed by hand, with its own name, quantity and price, so no product
  // search is needed while offline.
  await modal(page).getByTestId('item-tab-item').click();
  await modal(page).getByTestId('item-name').locator('input').fill('Haul away');
  await modal(page).getByTestId('item-quantity').locator('input').fill('1');
  await modal(page).getByTestId('item-price').locator('input').fill('75');
  await shot(page, 'quote-item-modal-offline');
  await modal(page).getByTestId('item-done').click();
  // The storm door's 615 plus 1 × 75 for the haul away makes 690.
  await expect(editor(page).getByTestId('edit-subtotal')).toHaveText('$690.00');
  await shot(page, 'quote-editor-offline');
  // Two quick taps must still leave one queued quote; the count after reconnecting proves it.
  await saveButton(page).dblclick();
  await expect(page.locator('ion-toast')).toContainText('Pending Actions');
  await expect(page.getByTestId('appointment-title')).toBeVisible();
  // Read once, without retrying, after the toast has reported the pending action: by then nothing
  // may have been sent.
  expect(await quoteRequests(request)).toEqual([]);

  // Removes the page's request routes before the connection returns, so none of them can catch the
  // queued request. Errors from handlers still running are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
  // Sending the queue may take longer than the default wait, hence the 15 seconds.
  await expect.poll(async () => (await quoteRequests(request)).length, { timeout: 15000 }).toBe(1);
  // The poll stops at the first count of 1. The pause gives a second request time to turn up
  // before the count is read again.
  await page.waitForTimeout(1500);
  expect(await quoteRequests(request)).toHaveLength(1);
});

test('a stored formula that cannot be read shows its note, and the other choices stay; an unreadable product is refused', async ({
  page,
  request,
}) => {
  // The records are planted before sign-in, so the app meets them on its first read.
  await plantRecords(request, 'zorv__Product__c', badConfiguredProducts);
  // The formula text breaks off in the middle of an object, so parsing it as JSON throws. The item
  // still has its stored price of 1800 to fall back on.
  await plantRecords(request, 'zorv__Quote_Item__c', [
    {
      Id: 'a0R5e00000KvQ91AAA',
      Name: 'Bay Window, Formula Priced',
      zorv__Quote__c: 'a0D5e00000KvD01AAA',
      zorv__Product__c: 'a0N5e00000KvR21AAA',
      zorv__Line__c: 5,
      zorv__Quantity__c: 1,
      zorv__Product_Price__c: 1800,
      zorv__Unit_Price__c: 1800,
      zorv__Use_Custom_Price_Formula__c: true,
      zorv__Price_Formula_JSON__c: '[{"type":"price","value":',
    },
  ]);
  await signInFromTile(page);
  // Changing the hash moves the app's router to the quote without reloading the page.
  await page.evaluate(() => (location.hash = '#/app/quotes/a0D5e00000KvD01AAA'));
  await quoteAction(page, 'quote-edit');
  await expect(editor(page).getByTestId('quote-edit-title')).toHaveText('Edit Q-000533');
  const bay = rows(page).filter({ hasText: 'Bay Window, Formula Priced' });
  await bay.click();
  await expect(modal(page).getByTestId('item-note')).toHaveText(
    'The price formula of this item could not be read; it is priced without it.',
  );
  // Done still closes an item that carries the note, so the unreadable formula does not trap the
  // rep in the modal.
  await modal(page).getByTestId('item-done').click();
  // The configured window keeps the rep's choices.
  await rows(page).filter({ hasText: 'Configured Casement Window' }).click();
  // The note belongs to the one item; opening another must not carry it over.
  await expect(modal(page).getByTestId('item-note')).toHaveCount(0);
  const color = field(page, 'Frame Color').getByTestId('field-list');
  await expect(color).not.toHaveText('');
  // The choice is read from the element's value property. The DOM type passed to evaluate does not
  // declare it, hence the cast.
  const chosen = await color.evaluate((e) => (e as unknown as { value: unknown }).value);
  expect(chosen).not.toBe('');
  await modal(page).getByTestId('item-done').click();

  await editor(page).getByTestId('quote-items-add').click();
  await modal(page).getByTestId('product-search').locator('input').fill('unreadable');
  await modal(page).getByTestId('product-result').first().click();
  await expect(modal(page).getByTestId('pick-notice')).toContainText(
    'This product cannot be added',
  );
  // A refusal leaves the rep on the search, where another product can be chosen, instead of
  // opening the item form.
  await expect(modal(page).getByTestId('product-search')).toBeVisible();
});
