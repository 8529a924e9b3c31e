import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { plantRecords } from '../org-standin/test/admin';
import {
  blockExternal,
  openMyAppointments,
  pick,
  resetStandin,
  signInFromTile,
  startOffline,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

interface SeenField {
  ApiName: string;
  Name?: string;
  Value?: unknown;
}
interface SeenAction {
  request: { Target: string; Action: string; ObjectName: string; Fields: SeenField[] };
  applied: boolean;
}

/** The action requests the stand-in received of one kind, oldest first. */
async function actions(request: APIRequestContext, action: string): Promise<SeenAction[]> {
  const { actions } = (await (await request.get('/__admin/actions')).json()) as {
    actions: SeenAction[];
  };
  return actions.filter((a) => a.request.Target === 'Appointment' && a.request.Action === action);
}

/**
 * Returns the first match, or undefined when the field was not sent. A field sent twice would go
 * unnoticed here, which is why the comments are checked with a filter instead.
 */
function fieldOf(action: SeenAction, apiName: string): SeenField | undefined {
  return action.request.Fields.find((f) => f.ApiName === apiName);
}

/** Today's visit at that time, from My Appointments. */
async function openVisit(page: Page, time: string, name: string): Promise<void> {
  await openMyAppointments(page);
  await page.getByTestId('appointment-card').filter({ hasText: time }).first().click();
  await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: ' + name);
}

async function openEdit(page: Page): Promise<void> {
  await page.getByTestId('tab-details').click();
  await page.getByTestId('edit-button').click();
  await expect(page.getByTestId('edit-title')).toContainText('Edit: ');
}

const RIDE_ALONG = '[data-field="Ride_Along__c"]';

/** The first choice of every picker of the form's own entries (field-set rows have their own). */
function firstChoices(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const select of document.querySelectorAll('ion-select')) {
      // Skips pickers inside field-set rows and those not visible, such as ones on a page kept
      // hidden behind the current one.
      if (select.closest('app-fieldset-input') || !select.checkVisibility()) continue;
      const first = select.querySelector('ion-select-option');
      // Results are keyed by label, so two pickers with the same label would share one entry. A
      // picker without options gives an empty string, which differs from 'Select' and so fails the
      // comparisons below.
      out[select.getAttribute('label') ?? '?'] = first?.textContent?.trim() ?? '';
    }
    return out;
  });
}

/** What the edit screen's Vendor picker holds. */
function vendorOf(page: Page): Promise<unknown> {
  // Reads the component's value property, which holds the picked value itself and not the text
  // shown for it.
  return page
    .locator('ion-select[label="Vendor"]')
    .evaluate((s) => (s as unknown as { value: unknown }).value);
}

test.describe('Result and edit forms', () => {
  // The tests wait for an exact number of logged actions, such as one Result or two Edits, so
  // actions left by an earlier test would break the counts.
  test.beforeEach(async ({ request, context }) => {
    await blockExternal(context);
    await resetStandin(request);
  });

  test('a Sold result with an amount saves, the amount as a number', async ({ page, request }) => {
    await signInFromTile(page);
    await openVisit(page, '2:00 PM', 'A-104206');
    await page.getByTestId('result-button').click();
    // Reaches for the native button inside the component, whose disabled state is what the checks
    // below test.
    const save = page.getByTestId('result-save').locator('button');
    await pick(page, page.getByTestId('result-reason'), 'Sold');
    // An exact comparison: on the result form, Result must be the sole visible picker outside the
    // field set, and it must offer the empty choice first.
    expect(await firstChoices(page)).toEqual({ Result: 'Select' });
    // The fixed part shows Result and Comments once; the field set adds only its own fields.
    await expect(page.locator('ion-select[label="Result"]')).toHaveCount(1);
    await expect(page.locator('[data-field="Comments__c"], [data-field="Result__c"]')).toHaveCount(
      0,
    );
    // Picking a result is not enough to save. The button opens up after the amount and the
    // comments are filled in.
    await expect(save).toBeDisabled();
    await page.getByTestId('result-amount').locator('input').fill('3800.30');
    await page.getByTestId('result-comments').locator('textarea').fill('Signed tonight');
    await expect(save).toBeEnabled();
    await page.screenshot({ path: 'test-results/result-sold.png', animations: 'disabled' });
    await save.click();

    await expect.poll(async () => (await actions(request, 'Result')).length).toBe(1);
    const [sent] = await actions(request, 'Result');
    expect(sent.applied).toBe(true);
    expect(fieldOf(sent, 'Result__c')?.Value).toBe('Sold');
    // Typed as the text 3800.30 but expected as the number 3800.3; toBe compares strictly, so a
    // string would fail.
    expect(fieldOf(sent, 'Quoted_Amount__c')?.Value).toBe(3800.3);
    expect(fieldOf(sent, 'Price_Given_1__c')?.Value).toBe(3800.3);
    // Looks for the comments under either name and expects a single entry, so a second copy sent
    // by the field set would show up as an extra value.
    const comments = sent.request.Fields.filter(
      (f) => f.ApiName === 'Comments__c' || f.Name === 'Comments__c',
    );
    expect(comments.map((f) => f.Value)).toEqual(['Signed tonight']);
  });

  test('a Sold result with two quotes picked saves their sum to the cent and names both', async ({
    page,
    request,
  }) => {
    // Two quotes of the 2:00 PM visit whose totals do not add up exactly in binary.
    const quotes = [
      { Id: 'a0D5e00000KvS01AAA', Name: 'Q-000601', total: 1500.1 },
      { Id: 'a0D5e00000KvS02AAA', Name: 'Q-000602', total: 2300.2 },
    ];
    // Planted before signing in, so the quotes are already in the org when the app first loads its
    // data.
    await plantRecords(
      request,
      'zorv__Quote__c',
      quotes.map((q) => ({
        Id: q.Id,
        Name: q.Name,
        zorv__Appointment__c: 'a0A5e00000KvA06AAA',
        zorv__Status__c: 'Proposed',
        zorv__Sales_Tax_Rate__c: 0,
      })),
    );
    // Gives each quote a single untaxed item of quantity 1, and the quotes have a tax rate of 0,
    // so each total equals its item's price: 1 x 1500.1 for the first and 1 x 2300.2 for the
    // second.
    await plantRecords(
      request,
      'zorv__Quote_Item__c',
      quotes.map((q, i) => ({
        Id: `a0R5e00000KvS0${i + 1}AAA`,
        Name: 'Typed item',
        zorv__Quote__c: q.Id,
        zorv__Line__c: 1,
        zorv__Quantity__c: 1,
        zorv__Unit_Price__c: q.total,
        zorv__Product_Price__c: q.total,
        zorv__Taxable__c: false,
      })),
    );
    await signInFromTile(page);
    await openVisit(page, '2:00 PM', 'A-104206');
    await page.getByTestId('result-button').click();
    await pick(page, page.getByTestId('result-reason'), 'Sold');
    const boxes = page.locator('ion-checkbox').filter({ hasText: /Q-00060[12]/ });
    await expect(boxes).toHaveText(['Q-000601 ($1,500.10)', 'Q-000602 ($2,300.20)']);
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    const amount = page.getByTestId('result-amount').locator('input');
    // The amount was not typed: it follows from the two ticked quotes, 1500.10 + 2300.20 =
    // 3800.30, and the input shows it without the trailing zero.
    await expect(amount).toHaveValue('3800.3');
    await page.getByTestId('result-comments').locator('textarea').fill('Both rooms');
    const save = page.getByTestId('result-save').locator('button');
    await expect(save).toBeEnabled();
    await page.screenshot({
      path: 'test-results/result-sold-two-quotes.png',
      animations: 'disabled',
    });
    await save.click();

    await expect.poll(async () => (await actions(request, 'Result')).length).toBe(1);
    const [sent] = await actions(request, 'Result');
    expect(sent.applied).toBe(true);
    // An unrounded binary sum would fail this strict comparison, so it proves that the amount was
    // rounded to the cent before it was sent.
    expect(fieldOf(sent, 'Quoted_Amount__c')?.Value).toBe(3800.3);
    expect(fieldOf(sent, 'Price_Given_1__c')?.Value).toBe(3800.3);
    // Matches names such as Quote1 with one closing digit, and so leaves out Quoted_Amount__c. The
    // values are sorted because it does not matter which quote got which number.
    const named = sent.request.Fields.filter((f) => /^Quote\d$/.test(f.ApiName));
    expect(named.map((f) => f.Value).sort()).toEqual(quotes.map((q) => q.Id));
  });

  test('the lookup of a reference field: type, pick, save; then Clear reaches the org and stays', async ({
    page,
    request,
  }) => {
    await signInFromTile(page);
    await openVisit(page, '9:30 AM', 'A-104205');
    await openEdit(page);
    // Set By and Confirmed with show once, in the fixed part, with their own values.
    await expect(page.locator('ion-select[label="Set By"]')).toHaveCount(1);
    await expect(page.locator('ion-select[label="Confirmed with"]')).toHaveCount(1);
    await expect(
      page.locator('[data-field="Appt_Set_By__c"], [data-field="Talked_To__c"]'),
    ).toHaveCount(0);
    await expect(page.locator('ion-select[label="Set By"]')).toContainText('Priya Castellano');
    // Every picker of the form can be emptied: "Select" comes first.
    const first = await firstChoices(page);
    // Allows further pickers on the form, but the five named here must be among those found.
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['Type', 'Market Segment', 'Set By', 'Confirmed By', 'Vendor']),
    );
    expect(Object.values(first).every((text) => text === 'Select')).toBe(true);

    const box = page.locator(RIDE_ALONG).locator('ion-input');
    await box.click();
    const popup = page.locator('app-lookup-popup');
    await expect(popup.locator('ion-title')).toHaveText('Ride-Along');
    // With nothing picked yet there is nothing to clear, so the button must be absent; it is used
    // further down, once a value is held.
    await expect(popup.getByTestId('lookup-clear')).toHaveCount(0);
    await popup.locator('ion-searchbar input').fill('tom');
    await popup.getByText('Tomasz Brennan').click();
    await expect(popup).toHaveCount(0);
    await expect(box.locator('input')).toHaveValue('Tomasz Brennan');
    // A cleared picker travels as null.
    await pick(page, page.locator('ion-select[label="Vendor"]'), 'Select');
    await page.screenshot({
      path: 'test-results/appointment-edit-form.png',
      animations: 'disabled',
    });
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104205');

    await expect.poll(async () => (await actions(request, 'Edit')).length).toBe(1);
    let [edit] = await actions(request, 'Edit');
    expect(fieldOf(edit, 'Ride_Along__c')?.Value).toBe('a0E5e00000KvS04AAA');
    // The field has to be present with an explicit null. If it were left out, fieldOf would return
    // undefined and the comparison would fail.
    expect(fieldOf(edit, 'Vendor__c')).toEqual({
      ApiName: 'Vendor__c',
      Name: 'Vendor__c',
      Value: null,
    });

    // Reloaded from the org: the pick is there, the vendor still cleared.
    await openEdit(page);
    await expect(box.locator('input')).toHaveValue('Tomasz Brennan');
    // Null, undefined and an empty string all count as cleared here, so the check does not depend
    // on which of them the reloaded form uses.
    expect(await vendorOf(page)).toBeFalsy();
    await box.click();
    await expect(popup.locator('ion-searchbar input')).toHaveValue('Tomasz Brennan');
    await page.screenshot({ path: 'test-results/lookup-popup.png', animations: 'disabled' });
    await popup.getByTestId('lookup-clear').click();
    await expect(popup).toHaveCount(0);
    await expect(box.locator('input')).toHaveValue('');
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104205');

    // The first edit is still in the log, so the count must reach two. The list runs oldest first,
    // which makes index 1 the save that followed Clear.
    await expect.poll(async () => (await actions(request, 'Edit')).length).toBe(2);
    edit = (await actions(request, 'Edit'))[1];
    expect(fieldOf(edit, 'Ride_Along__c')).toMatchObject({ Value: null });
    await openEdit(page);
    await expect(box.locator('input')).toHaveValue('');
    expect(await vendorOf(page)).toBeFalsy();
  });

  test('a text area holding a full-screen layer with a link shows as plain formatting', async ({
    page,
  }) => {
    await signInFromTile(page);
    await openVisit(page, '9:30 AM', 'A-104205');
    await openEdit(page);
    // Mixes plain formatting that should survive with a layer covering the whole screen, an image
    // loaded from elsewhere and a form with a button. It is typed in as text, so it takes the same
    // way through saving and reloading as a rep's own comment.
    const markup =
      '<p>Gate code <b>4471</b></p>' +
      '<div style="position:fixed;inset:0;z-index:99999;background:red" class="ion-page">' +
      '<a href="https://evil.example/pay">Your session expired. Tap here to sign in.</a></div>' +
      '<img src="https://tracker.example/pixel.gif" alt="pixel">' +
      '<form action="https://evil.example/card"><input name="card"><button>Pay</button></form>';
    await page.locator('ion-textarea[label="Comments"] textarea').fill(markup);
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104205');
    await page.getByTestId('tab-information').click();

    const row = page.locator('app-fieldset-output').filter({ hasText: 'Gate code' });
    await expect(row).toBeVisible();
    // The bold text and the words of the link must remain, so removing the whole value would not
    // pass. The checks after these cover what has to be gone: styles, the page class, form
    // controls and image sources.
    await expect(row.locator('b')).toHaveText('4471');
    await expect(row.getByText('Your session expired.')).toBeVisible();
    await expect(row.locator('[style], [class*="ion-page"], form, input, button')).toHaveCount(0);
    await expect(row.locator('img[src]')).toHaveCount(0);
    // Nothing lies over the screen: the middle of it is not the link.
    const hit = await page.evaluate(() => {
      // The middle of the 390 x 844 viewport: 390 / 2 = 195 and 844 / 2 = 422. A fixed layer with
      // inset 0 would cover this point, and its link could then be the element found.
      const el = document.elementFromPoint(195, 422);
      return el?.closest('a')?.getAttribute('href') ?? null;
    });
    expect(hit).toBeNull();
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/fieldset-markup.png', animations: 'disabled' });
  });

  test('offline both forms open from the kept data, and the lookup says it needs a connection', async ({
    page,
    context,
  }) => {
    await signInFromTile(page);
    // Opens the appointments while still online, so that the app has data to keep before the
    // connection goes; the later steps work from that data.
    await openMyAppointments(page);
    await startOffline(context, page);
    await openVisit(page, '2:00 PM', 'A-104206');
    await page.getByTestId('result-button').click();
    await pick(page, page.getByTestId('result-reason'), 'Sold');
    // More than one page can be in the document at once, each with its own indicator, so the last
    // one is taken as that of the form just opened.
    await expect(page.getByTestId('page-online').last()).toHaveText('offline');
    await page.screenshot({ path: 'test-results/result-sold-offline.png', animations: 'disabled' });
    await page.getByTestId('result-cancel').click();

    await openEdit(page);
    await page.screenshot({
      path: 'test-results/appointment-edit-form-offline.png',
      animations: 'disabled',
    });
    await page.locator(RIDE_ALONG).locator('ion-input').click();
    const popup = page.locator('app-lookup-popup');
    await popup.locator('ion-searchbar input').fill('tom');
    // The popup still opens and takes text while offline, but it must answer with this message
    // instead of an empty result, which could be read as no such record.
    await expect(popup.getByText('Records can be searched only while online.')).toBeVisible();
    await page.screenshot({
      path: 'test-results/lookup-popup-offline.png',
      animations: 'disabled',
    });
  });
});
