/*
 * Drives the app in a browser through editing a prospect and entering an e-lead, and sets what the
 * screen shows against what the test server logged. The helpers move between screens and wait for
 * each one to appear, so they are chained: sign in, open the prospect, open its edit form, type.
 * Log counts show how many writes went out: a double tap must give one, and an offline save none
 * until the connection returns. The e-lead tests switch the org's setting before they sign in,
 * then fill a form that the prospect tests never open.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { PORT, TEST_LOGIN, adminLog, expect, openWithTestLogin, test } from './support';

/** The edit writes of one kind the stand-in received. */
async function writes(request: APIRequestContext, target: string, action: string) {
  // Target and action must both match, so a new e-lead does not count as a prospect edit. The log
  // is fetched anew on each call, which lets a poll see later entries. The exact counts in the
  // tests need a log that starts without such writes.
  return (await adminLog(request)).filter((e) => e.target === target && e.action === action);
}

async function openProspect(page: Page, name: string): Promise<void> {
  // Changing the hash moves within the loaded page, with no document reload, so the app must
  // already be open.
  await page.evaluate(() => (location.hash = '#/app/prospectsearch'));
  const box = page.getByTestId('prospect-search').locator('input');
  await box.click();
  // The second word is what gets searched: 'Maureen Alvarado' types 'Alvarado'. A one-word name
  // would leave nothing to type and fail here.
  await box.pressSequentially(name.split(' ')[1], { delay: 60 });
  // The full name narrows the rows, since a search by last name may find several. Exactly one row
  // must remain, as a click on a locator that matches more than one element fails.
  await page.getByTestId('prospect-result').filter({ hasText: name }).click();
  await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: ' + name);
}

async function openEdit(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-details').click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByTestId('prospect-edit-title')).toHaveText('Prospect: ' + name);
  // The phone box filling up is the sign that the record's values are in the form. Typing before
  // that could be overwritten by them. It needs a prospect that already has a first phone number,
  // or this wait times out.
  await expect(page.getByTestId('edit-Phone_1__c').locator('input')).not.toHaveValue('');
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  // Leaves out an input with the class cloned-input, because two matching inputs in one field
  // would make the fill fail.
  const box = page.getByTestId(testId).locator('input:not(.cloned-input)');
  // Key presses add to what the box holds, so the old value is cleared first.
  await box.fill('');
  await box.pressSequentially(text);
}

/** The phone and street lines of the Details tab. */
function details(page: Page) {
  // These locators look the element up at each expectation, so they stay usable after a tab change
  // or a reload. The street has no test id: it is the first heading under the parent of the exact
  // label 'Address'.
  return {
    phone: page.getByTestId('phone-row').first().locator('h3'),
    street: page.getByText('Address', { exact: true }).locator('..').locator('h3').first(),
  };
}

test.describe('Editing a prospect', () => {
  test('a rep changes the phone and address, taps Save twice, and finds both after a reload', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openProspect(page, 'Maureen Alvarado');
    await openEdit(page, 'Maureen Alvarado');

    await typeInto(page, 'edit-Phone_1__c', '(614) 555-0177');
    await typeInto(page, 'edit-Home_Address__c', '160 E Kelso Rd');
    await page.screenshot({ path: 'test-results/prospect-edit.png', animations: 'disabled' });

    const save = page.getByTestId('prospect-edit-save').locator('button');
    await expect(save).toBeEnabled();
    // The second click follows without waiting for the first to finish, so it lands while the save
    // may still be under way.
    await save.dblclick();
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
    await expect(page.locator('ion-toast')).toContainText('The prospect’s changes have been sent.');
    await page.screenshot({ path: 'test-results/outcome-prospect-edit-sent.png' });
    // Back on the prospect screen, entered anew on its first tab.
    await page.getByTestId('tab-details').click();
    await expect(details(page).phone).toHaveText('(614) 555-0177');
    // The toast has already said the changes were sent, so the write is in the log and no poll is
    // needed. Two entries here would mean the second tap also wrote.
    expect(await writes(request, 'Prospect', 'Edit')).toHaveLength(1);

    // The reload drops what the page held in memory, so the values checked below cannot be left
    // over from the form.
    await page.reload();
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
    await page.getByTestId('tab-details').click();
    await expect(details(page).phone).toHaveText('(614) 555-0177');
    await expect(details(page).street).toHaveText('160 E Kelso Rd');
  });

  test('a cleared last name keeps Save off', async ({ page }) => {
    await openWithTestLogin(page);
    await openProspect(page, 'Maureen Alvarado');
    await openEdit(page, 'Maureen Alvarado');
    const save = page.getByTestId('prospect-edit-save').locator('button');
    await page.getByTestId('edit-Primary_Last_Name__c').locator('input').fill('');
    await expect(save).toBeDisabled();
    // A single space turns Save back on, so the rule under test is an empty box, not a
    // blank-looking one.
    await typeInto(page, 'edit-Primary_Last_Name__c', ' ');
    await expect(save).toBeEnabled();
  });

  test('offline the edit shows at once, waits, and reaches the org once back online', async ({
    page,
    context,
    request,
  }) => {
    await openWithTestLogin(page);
    await openProspect(page, 'Maureen Alvarado');
    await openEdit(page, 'Maureen Alvarado');
    await context.setOffline(true);
    await expect(page.getByTestId('page-online').last()).toHaveText('offline');
    await page.screenshot({
      path: 'test-results/prospect-edit-offline.png',
      animations: 'disabled',
    });

    await typeInto(page, 'edit-Phone_1__c', '(614) 555-0166');
    await page.getByTestId('prospect-edit-save').locator('button').click();
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
    await expect(page.locator('ion-toast')).toContainText('kept on this phone');
    await page.screenshot({ path: 'test-results/outcome-prospect-edit-kept.png' });
    await page.getByTestId('tab-details').click();
    await expect(details(page).phone).toHaveText('(614) 555-0166');
    // The log can still be read here because going offline cuts the browser context's network, not
    // the separate request client.
    expect(await writes(request, 'Prospect', 'Edit')).toHaveLength(0);

    await context.setOffline(false);
    await expect
      .poll(async () => (await writes(request, 'Prospect', 'Edit')).length, { timeout: 20_000 })
      .toBe(1);
    // The poll stops at the first moment the count is 1. Waiting and counting again catches a
    // second sending that comes shortly after.
    await page.waitForTimeout(1500);
    expect(await writes(request, 'Prospect', 'Edit')).toHaveLength(1);
    await page.reload();
    await page.getByTestId('tab-details').click();
    await expect(details(page).phone).toHaveText('(614) 555-0166');
  });
});

// The org's own host by name, reached on loopback (the test runner resolves no *.localhost).
const ORG = `http://127.0.0.1:${PORT}/services/data/v54.0`;
/**
 * The connection goes to the loopback address, so the Host header is what carries the org's name,
 * port included.
 */
const AUTH = {
  authorization: 'Bearer ' + TEST_LOGIN.access_token,
  host: `acme.org.localhost:${PORT}`,
};

/** Picks an entry of a popover picker, as a thumb does. */
async function pick(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  const popover = page.locator('ion-popover');
  // Without exact, names match as substrings, and 'Referral' would also match an entry such as
  // 'Customer Referral'.
  await popover.getByRole('radio', { name: text, exact: true }).click();
  // The popover is looked up across the whole page, so one that is still closing could be mistaken
  // for the next picker's.
  await expect(popover).toHaveCount(0);
}

/** This org takes new households as e-leads. */
async function useELeads(request: APIRequestContext): Promise<void> {
  const settings = await request.patch(
    `${ORG}/sobjects/zorv__Public_System_Settings__c/a0S5e00000KvM01AAA`,
    { headers: AUTH, data: { zorv__Mobile_Prospect_Entry_use_eLead__c: true } },
  );
  // 204 is success with no body. Checking it here makes a refused setting fail at once and not
  // later at a form that never opens.
  expect(settings.status()).toBe(204);
}

async function openELead(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/app/prospectsearch'));
  await page.getByTestId('add-elead').click();
  await expect(page.getByTestId('elead-firstName')).toBeVisible();
}

test.describe('Entering an e-lead', () => {
  test('a rep fills the e-lead, taps Save twice, and one e-lead reaches the org', async ({
    page,
    context,
    request,
  }) => {
    await useELeads(request);
    // Permission and position are set before the location button is tapped, so the browser has an
    // answer ready. The address and city expected below come from this position.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.9612, longitude: -82.9988 });
    await openWithTestLogin(page);
    await openELead(page);
    await page.screenshot({ path: 'test-results/elead-open.png', animations: 'disabled' });

    const save = page.getByTestId('elead-save').locator('button');
    await typeInto(page, 'elead-firstName', 'Ann');
    await typeInto(page, 'elead-lastName', 'Lee');
    // Both names alone are not enough for Save.
    await expect(save).toBeDisabled();
    await page.getByTestId('elead-location').click();
    await expect(page.getByTestId('elead-address').locator('input').first()).toHaveValue(
      '1180 Kestrel Valley Rd',
    );
    await expect(page.getByTestId('elead-city').locator('input').first()).toHaveValue('Columbus');
    await typeInto(page, 'elead-phone', '(614) 555-0100');
    await typeInto(page, 'elead-email', 'ann.lee@mailbox.example');
    await pick(page, 'elead-sourceType', 'Referral');
    // Neither is a source type without a source, even with address, phone and e-mail filled in.
    await expect(save).toBeDisabled();
    await pick(page, 'elead-source', 'Customer Referral');
    await pick(page, 'elead-category1', 'Windows');
    await pick(page, 'elead-category2', 'Doors');
    await expect(save).toBeEnabled();
    await page.screenshot({ path: 'test-results/elead.png', animations: 'disabled' });

    await save.dblclick();
    await expect(page.getByTestId('prospect-search')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('The eLead has been sent.');
    await page.screenshot({ path: 'test-results/outcome-elead-sent.png' });
    // Gives a second write from the double tap time to reach the log before the count.
    await page.waitForTimeout(1500);
    expect(await writes(request, 'eLead', 'New')).toHaveLength(1);
    const found = await request.get(`${ORG}/query`, {
      headers: AUTH,
      params: { q: 'SELECT Id, Name FROM zorv__eLead__c' },
    });
    // Takes the first record of the answer; an empty list would fail on this line.
    const [{ Id }] = ((await found.json()) as { records: { Id: string }[] }).records;
    const lead = await request.get(`${ORG}/sobjects/zorv__eLead__c/${Id}`, { headers: AUTH });
    // No date chosen: the wished day is today.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
    // Other fields of the record are ignored. Each category is followed by a semicolon, so Windows
    // and Doors give 'Windows;Doors;'. The state was never typed and comes with the location. The
    // en-CA format writes the day as year-month-day, using the browser's own clock and time zone.
    expect(await lead.json()).toMatchObject({
      Name: 'Ann Lee',
      zorv__phone__c: '(614) 555-0100',
      zorv__address_1__c: '1180 Kestrel Valley Rd',
      zorv__city__c: 'Columbus',
      zorv__state_province__c: 'OH',
      zorv__email1__c: 'ann.lee@mailbox.example',
      zorv__source__c: 'Customer Referral',
      zorv__source_type__c: 'Referral',
      zorv__components__c: 'Windows;Doors;',
      zorv__start_date__c: today,
    });
  });

  test('offline the e-lead waits on the phone and reaches the org once back online', async ({
    page,
    context,
    request,
  }) => {
    await useELeads(request);
    await openWithTestLogin(page);
    // Used once online, so the screen and its pickers are on the phone.
    await openELead(page);
    await page.getByTestId('elead-cancel').click();
    await context.setOffline(true);
    await openELead(page);
    await expect(page.getByTestId('page-online').last()).toHaveText('offline');
    await typeInto(page, 'elead-firstName', 'Raj');
    await typeInto(page, 'elead-lastName', 'Patel');
    await pick(page, 'elead-sourceType', 'Internet');
    await pick(page, 'elead-source', 'Website Quote Form');
    await page.screenshot({ path: 'test-results/elead-offline.png', animations: 'disabled' });
    // The click waits until the button is enabled, so it also shows that names, source type and
    // source suffice, with no address, phone or category.
    await page.getByTestId('elead-save').locator('button').click();
    await expect(page.getByTestId('elead-firstName')).toHaveCount(0);
    await expect(page.getByTestId('add-elead')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText(
      'The eLead is kept on this phone and will be sent as soon as there is a connection.',
    );
    await page.screenshot({ path: 'test-results/outcome-elead-kept.png' });
    expect(await writes(request, 'eLead', 'New')).toHaveLength(0);

    // Nothing in the test starts the sending; the app has to notice the connection by itself
    // within 20 seconds.
    await context.setOffline(false);
    await expect
      .poll(async () => (await writes(request, 'eLead', 'New')).length, { timeout: 20_000 })
      .toBe(1);
  });
});
