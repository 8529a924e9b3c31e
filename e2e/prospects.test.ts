/*
 * Follows a rep through finding a prospect, reading its tabs and coming back to it, online and
 * offline. Most tests sign in and then move by writing the location hash, to the search or
 * straight to a prospect by its id. Expected texts and counts come from fixed sample records,
 * while the server's log shows how many searches went out and the recorded launches show which
 * links were opened. Two tests also change the server while the app is running, with a fault rule
 * or a corrected name, and check what the screen makes of it. The last test uses no page and asks
 * the address service directly.
 */
import { Page } from '@playwright/test';
import {
  APP,
  PORT,
  TEST_LOGIN,
  adminLog,
  answerAlert,
  expect,
  launched,
  openWithTestLogin,
  recordLaunches,
  setFaults,
  signInFromTile,
  test,
} from './support';

async function openSearch(page: Page) {
  await page.evaluate(() => (location.hash = '#/app/prospectsearch'));
  await expect(page.getByTestId('prospect-search')).toBeVisible();
}

/** Types as a thumb does: one key at a time, quicker than the search's pause. */
async function typeSlowly(page: Page, text: string) {
  const box = page.getByTestId('prospect-search').locator('input');
  await box.click();
  // The box is not emptied first, so the text joins what is already there. A caller wanting a
  // fresh search has to clear the box.
  await box.pressSequentially(text, { delay: 60 });
}

test.describe('prospects', () => {
  test('a rep searches as they type, opens a prospect with its appointments and phones, and reopens it offline', async ({
    page,
    context,
    request,
  }) => {
    await recordLaunches(page);
    await openWithTestLogin(page);
    await openSearch(page);
    // Searches logged so far, so that the later count can be taken as a difference.
    const before = (await adminLog(request)).filter((e) => e.methodName === 'prospectSearch');
    await typeSlowly(page, 'Alv');
    const results = page.getByTestId('prospect-result');
    // The list checks number and order as well as text. 'Calvert' is found by 'Alv', so a match
    // may lie inside a word and ignores case.
    await expect(results.locator('h2')).toHaveText([
      'Maureen Alvarado',
      'Alvin Pruitt',
      'Teresa Calvert',
    ]);
    await expect(results.first().locator('p')).toHaveText('153 E Kelso Rd, Columbus, OH');
    const searches = (await adminLog(request)).filter((e) => e.methodName === 'prospectSearch');
    // Three letters typed 60 ms apart must lead to one request. A search per key would give 3.
    expect(searches.length - before.length).toBe(1);
    await page.screenshot({ path: 'test-results/prospect-search.png', animations: 'disabled' });

    await results.first().click();
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
    // Call is tapped further down, so the test first makes sure that it is enabled.
    await expect(page.getByTestId('call')).toBeEnabled();
    await expect(page.getByTestId('last-updated')).toHaveText(
      /Last updated \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/,
    );
    await page.screenshot({
      path: 'test-results/prospect-information.png',
      animations: 'disabled',
    });

    // Call asks first, then offers both numbers; a tap on a row dials it.
    await page.getByTestId('call').click();
    expect((await answerAlert(page, 'Call')).message).toBe('Would you like to make a phone call?');
    const menuRows = page.getByTestId('phone-menu-row');
    await expect(menuRows.locator('p')).toHaveText(['Home', 'Mobile']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/prospect-phone-menu.png', animations: 'disabled' });
    // Counting starts at 0, so this is the Mobile row. Its number shows as '(614) 555-0199' on the
    // Details tab and is dialled as 6145550199, without the punctuation.
    await menuRows.nth(1).click();
    // The menu stays open after dialling and is closed by hand; the row behind it is tapped next.
    await page.getByTestId('phone-menu-back').click();
    await expect(menuRows).toHaveCount(0);
    // A tap on a field row acts on its value: the e-mail address opens the mail app.
    await page
      .getByTestId('view-fields')
      .locator('app-fieldset-output')
      .filter({ hasText: 'mailbox.example' })
      .click();
    // Compares the whole list in order, so a second launch from one tap, or the Home number in
    // place of Mobile, would fail.
    await expect
      .poll(() => launched(page))
      .toEqual(['tel:6145550199', 'mailto:maureen.ocallaghan@mailbox.example']);

    await page.getByTestId('tab-details').click();
    await expect(page.getByTestId('phone-row').locator('h3')).toHaveText([
      '(614) 555-0141',
      '(614) 555-0199',
    ]);
    await page.screenshot({ path: 'test-results/prospect-details.png', animations: 'disabled' });

    await page.getByTestId('tab-related').click();
    // The related lists are opened while still online, because the offline part below counts on
    // them having been loaded.
    await expect(page.getByTestId('related-row-appointments')).toHaveCount(2);
    await expect(page.getByTestId('related-row-leadsources')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/prospect-related.png', animations: 'disabled' });

    // Offline the prospect opens from what this run has loaded.
    await context.setOffline(true);
    // Back and forward move through the app's hash history without fetching a document, so they
    // work with no network.
    await page.goBack();
    await expect(page.getByTestId('search-offline')).toBeVisible();
    await page.screenshot({
      path: 'test-results/prospect-search-offline.png',
      animations: 'disabled',
    });
    await page.goForward();
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
    // Earlier screens can stay in the page with an indicator of their own, so the last one is
    // read.
    await expect(page.getByTestId('page-online').last()).toHaveText('offline');
    await page.getByTestId('tab-related').click();
    await expect(page.getByTestId('related-row-leadsources')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/prospect-offline.png', animations: 'disabled' });
  });

  test('a search with no match says so, and one the org did not answer says that', async ({
    page,
    request,
  }) => {
    await openWithTestLogin(page);
    await openSearch(page);
    await typeSlowly(page, 'Zzq');
    const note = page.getByTestId('search-note');
    // The message quotes the typed text, which ties it to this search and not to an earlier one.
    await expect(note).toHaveText('No prospect matches "Zzq".');
    await expect(page.getByTestId('prospect-result')).toHaveCount(0);
    await page.screenshot({
      path: 'test-results/prospect-search-none.png',
      animations: 'disabled',
    });

    // Set after the first search has been answered, and limited to this one method, so sign-in and
    // the empty result are not affected.
    await setFaults(request, { rules: [{ kind: 'html500', methodName: 'prospectSearch' }] });
    // Makes the text 'Zzqx'. The change is what starts a new search, which now meets the fault.
    // The same note must then report a failure and not claim that nothing matches.
    await typeSlowly(page, 'x');
    await expect(note).toHaveText(
      'The search did not complete. Check the connection and try again.',
    );
    // The rule has to be gone before the next search, or that one would fail as well.
    expect((await request.delete('/__admin/faults')).ok()).toBe(true);
    // Without this the next text would be 'ZzqxAlv' and find nothing.
    await page.getByTestId('prospect-search').locator('input').fill('');
    await typeSlowly(page, 'Alv');
    await expect(page.getByTestId('prospect-result')).toHaveCount(3);
    await expect(note).toHaveCount(0);
  });

  test('back from a related appointment the prospect screen shows the prospect as the org now holds it', async ({
    page,
    request,
  }) => {
    const id = 'a0B5e00000KvP04AAA';
    await openWithTestLogin(page);
    // The function runs in the browser and cannot see the test's variables, so the id is handed
    // over as an argument.
    await page.evaluate((id) => (location.hash = '#/app/prospects/' + id), id);
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
    await page.getByTestId('tab-related').click();
    await page.getByTestId('related-row-appointments').first().click();
    // Waits until the prospect screen has really been left, so the name changes on the server
    // while the appointment is open.
    await expect(page).toHaveURL(/#\/app\/appointments\/a0A/);

    // Meanwhile the office corrects the name on the org.
    const patched = await request.patch(
      `${APP}/services/data/v54.0/sobjects/zorv__Prospect__c/${id}`,
      {
        headers: {
          Host: `acme.org.localhost:${PORT}`,
          Authorization: `Bearer ${TEST_LOGIN.access_token}`,
        },
        data: { zorv__Correspondence_Name__c: 'Maureen Alvarado-Pruitt' },
      },
    );
    // A refused change stops the test here; otherwise the old name below would look like a stale
    // screen.
    expect(patched.status()).toBe(204);

    await page.goBack();
    // The new name exists only on the server, so showing it means the record was read again on
    // return and not taken from the earlier visit.
    await expect(page.getByTestId('prospect-title')).toHaveText(
      'Prospect: Maureen Alvarado-Pruitt',
    );
    // Entered again as on a first entry: the first tab, its related lists asked for anew.
    const screen = page.locator('app-prospect');
    // Ionic puts this class on the selected segment button. Related was the open tab on leaving,
    // so finding Information selected shows that the tab was reset.
    await expect(screen.getByTestId('tab-information')).toHaveClass(/segment-button-checked/);
    await screen.getByTestId('tab-related').click();
    await expect(screen.getByTestId('related-row-appointments')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/prospect-reentered.png', animations: 'disabled' });
  });

  test('with phone numbers switched off no Call button and no phone row shows', async ({
    page,
  }) => {
    // The org switches phone numbers off for this rep.
    await signInFromTile(page, 'Marcus Oyelaran');
    // The tile shows that sign-in has finished; the hash is changed only after that.
    await expect(page.getByTestId('tile-prospects')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/app/prospects/a0B5e00000KvP04AAA'));
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Maureen Alvarado');
    // A count of 0 also passes on a screen that is not drawn yet, which is why the title is
    // awaited first.
    await expect(page.getByTestId('call')).toHaveCount(0);
    await page.getByTestId('tab-details').click();
    // Serves the same end for the Details tab: once this label shows, the missing phone rows are
    // really absent and not just late.
    await expect(page.getByText('Best Time to Call')).toBeVisible();
    await expect(page.getByTestId('phone-row')).toHaveCount(0);
    await expect(page.getByText('Other Phone')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/prospect-no-phones.png', animations: 'disabled' });
  });
  test('attachments of the prospect and of its records, and its lead source', async ({ page }) => {
    await openWithTestLogin(page);
    await page.evaluate(() => (location.hash = '#/app/prospects/a0B5e00000KvP01AAA'));
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Gregory Hollister');
    await page.getByTestId('tab-attachments').click();
    const rows = page.getByTestId('attachment-row');
    // one of the prospect, five of its appointment, one of its sale, none of its quote
    await expect(rows).toHaveCount(7);
    await expect(page.getByText('No Quote Related Attachments')).toBeVisible();
    await page.screenshot({
      path: 'test-results/prospect-attachments.png',
      animations: 'disabled',
    });
    // Folding a section hides its rows.
    await page.getByTestId('att-appointments').getByTestId('attachment-section-head').click();
    // Folding the appointment section takes its five rows away: 7 - 5 = 2, the prospect's own and
    // the sale's.
    await expect(rows).toHaveCount(2);

    await page.getByTestId('tab-related').click();
    await page.getByTestId('related-row-leadsources').click();
    await expect(page.getByTestId('leadsource-title')).toHaveText(/Lead Source: LS-0001/);
    await expect(page.getByText('No Attachments')).toBeVisible();
    await page.screenshot({ path: 'test-results/leadsource.png', animations: 'disabled' });
  });
});

test('the address stand-in suggests and verifies sample streets and refuses credentials', async ({
  request,
}) => {
  const base = APP;
  // The base address is the same one the org is reached on, and this Host header picks the address
  // service.
  const headers = { Host: `address.localhost:${PORT}` };
  const key = 'auth-id=00000000-aaaa-4bbb-8ccc-000000000001&referer=com.example.zorvapp';
  const suggest = await (await request.get(`${base}/suggest?${key}&prefix=12`, { headers })).json();
  // The prefix is matched against the start of the street line, so 120, 1200 and 12 all qualify.
  // The order is fixed and does not follow the house numbers.
  expect(suggest.suggestions.map((s: { text: string }) => s.text)).toEqual([
    '120 Main St Columbus OH',
    '1200 Main St Grove City OH',
    '12 Maple Ave Westerville OH',
  ]);
  const street = await (
    await request.get(
      `${base}/street-address?${key}&street=120%20Main%20St&city=Columbus&state=OH`,
      {
        headers,
      },
    )
  ).json();
  // The answer is a list of candidates, and the first one carries the ZIP code that the request
  // left out.
  expect(street[0].components.zipcode).toBe('43215');
  // Repeats the suggest call that worked above with a bearer token added, so the 400 is due to
  // that header alone.
  const withToken = await request.get(`${base}/suggest?${key}&prefix=12`, {
    headers: { ...headers, Authorization: 'Bearer standin-test-token' },
  });
  expect(withToken.status()).toBe(400);
  // With no auth-id in the query the answer is 401, which keeps a missing id apart from an
  // unwanted token.
  expect((await request.get(`${base}/suggest?prefix=12`, { headers })).status()).toBe(401);
});
