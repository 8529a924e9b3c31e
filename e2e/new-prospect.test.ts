import { type APIRequestContext, type Page } from '@playwright/test';
import {
  adminLog,
  dayLabel,
  expect,
  openFromMenu,
  pullToRefresh,
  signInFromTile,
  startOffline,
  test,
  dayInput,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

/** Picks an entry of an Ionic select by its text. */
async function pick(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: text, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

async function type(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).locator('input').fill(text);
}

async function newProspectRequests(request: APIRequestContext) {
  return (await adminLog(request)).filter((e) => e.target === 'Prospect' && e.action === 'New');
}

async function openCreateProspect(page: Page): Promise<void> {
  await openFromMenu(page, 'prospects');
  await page.getByTestId('add-prospect').click();
  await expect(page.getByTestId('create-save')).toBeVisible();
}

/** The rep's entries: a name, a phone, the lead source and an appointment five days ahead. */
async function fillWithAppointment(page: Page, last: string, rep = true): Promise<void> {
  const save = page.getByTestId('create-save').locator('button');
  await type(page, 'create-first', 'Noor');
  await type(page, 'create-last', last);
  await type(page, 'create-phone', '(614) 555-0177');
  await pick(page, 'create-source-type', 'Referral');
  await pick(page, 'create-source', 'Customer Referral');
  await expect(save).toBeEnabled();
  await page.getByTestId('create-add-appointment').click();
  // With an appointment, Save waits for its day, duration and first category.
  await expect(save).toBeDisabled();
  await type(page, 'create-date', dayInput(5));
  await pick(page, 'create-duration', '1 1/2 Hours');
  // With time blocks in use a rep is not needed; offline the staff list may not be kept yet.
  if (rep) await pick(page, 'create-rep', 'Dana Whitfield');
  await pick(page, 'create-category-1', 'Windows');
  await pick(page, 'create-type-1', 'Casement');
  await expect(save).toBeEnabled();
}

test.describe('A new prospect', () => {
  test('with a first appointment: a double tap sends one request, and both show in the lists', async ({
    page,
    request,
  }) => {
    await signInFromTile(page);
    await openCreateProspect(page);
    await fillWithAppointment(page, 'Ostrander');
    await page.screenshot({ path: 'test-results/create-prospect.png', animations: 'disabled' });
    await page.getByTestId('create-save').dblclick();

    await expect(page.getByTestId('prospect-search')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('The new prospect has been sent.');
    await page.screenshot({ path: 'test-results/outcome-create-prospect-sent.png' });
    // Typed into while the save chain still redraws the screen, the search can lose keys.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(async () => (await newProspectRequests(request)).length).toBe(1);
    const [sent] = await newProspectRequests(request);
    expect(sent.objectName ?? '').toBe('');

    // The search finds the new prospect; the prospect screen shows its appointment.
    await page.getByTestId('prospect-search').locator('input').pressSequentially('Ostr');
    const result = page.getByTestId('prospect-result');
    await expect(result.locator('h2')).toHaveText(['Noor Ostrander']);
    await result.click();
    await expect(page.getByTestId('prospect-title')).toHaveText('Prospect: Noor Ostrander');
    await page.getByTestId('tab-related').click();
    await expect(page.getByTestId('related-row-appointments')).toHaveCount(1);
    await expect(page.getByTestId('related-row-leadsources')).toHaveCount(1);

    // At the next refresh My Appointments has the visit on its day.
    await page.locator('ion-back-button:visible').click();
    await openFromMenu(page, 'home');
    await pullToRefresh(page);
    await openFromMenu(page, 'appointments');
    const row = page.getByTestId('day-row').filter({ hasText: dayLabel(5) });
    await expect(row.getByTestId('day-count')).toHaveText('1');
    expect(await newProspectRequests(request)).toHaveLength(1);
  });

  test('offline it waits on the phone, survives a restart, and reaches the org once', async ({
    page,
    context,
    request,
  }) => {
    await signInFromTile(page);
    // The screen's lists come from the kept answers of this first visit.
    await openCreateProspect(page);
    await startOffline(context, page);
    await expect(page.getByTestId('create-save')).toBeVisible();
    await expect(page.getByTestId('page-online').last()).toHaveText('offline');
    await fillWithAppointment(page, 'Offline', false);
    await expect(page.getByTestId('conflicts-offline')).toBeVisible();
    await page.screenshot({
      path: 'test-results/create-prospect-offline.png',
      animations: 'disabled',
    });
    await page.getByTestId('create-save').dblclick();
    await expect(page.locator('ion-toast')).toContainText('kept on this phone');
    await page.screenshot({ path: 'test-results/outcome-create-prospect-kept.png' });
    expect(await newProspectRequests(request)).toHaveLength(0);

    // A restart, still offline: the request is listed as waiting.
    await page.goto('/');
    await openFromMenu(page, 'preferences');
    await expect(page.getByTestId('pending-row')).toHaveCount(1);
    // Named by what the rep typed, though the request carries no name of its own.
    await expect(page.getByTestId('pending-row').locator('.row')).toHaveText([
      'ObjectProspect',
      'ActionNew',
      'NameNoor Offline',
      /^Created/,
    ]);

    // The app closed, signal again, the rep opens it anew: the new prospect goes out once. Closed
    // first, so the offline run cannot start a send that the restart cuts off and sends again.
    await page.goto('about:blank');
    await page.unrouteAll();
    await context.setOffline(false);
    await page.goto('/');
    await expect(page.getByTestId('home-online')).toHaveText('online');
    await expect
      .poll(async () => (await newProspectRequests(request)).length, { timeout: 20_000 })
      .toBe(1);
    await page.waitForTimeout(1500);
    expect(await newProspectRequests(request)).toHaveLength(1);
    await openFromMenu(page, 'home');
    await openFromMenu(page, 'preferences');
    await expect(page.getByTestId('pending-row')).toHaveCount(0);
  });

  test('the address element offers streets as the rep types and fills the parts on a pick', async ({
    page,
    request,
  }) => {
    // This rep's own settings switch the address service on.
    await signInFromTile(page, 'Priya Castellano');
    await openCreateProspect(page);
    const street = page.getByTestId('liveaddress-input');
    await street.pressSequentially('12 Ma', { delay: 40 });
    const suggestions = page.getByTestId('liveaddress-suggestions').locator('li');
    await expect(suggestions.first()).toBeVisible();
    await page.screenshot({
      path: 'test-results/create-prospect-address.png',
      animations: 'disabled',
    });
    const first = (await suggestions.first().textContent())!.trim();
    await suggestions.first().click();
    await expect(page.getByTestId('create-city').locator('input')).not.toHaveValue('');
    await expect(page.getByTestId('create-zip').locator('input')).not.toHaveValue('');
    await expect(street).toHaveValue(new RegExp('^' + first.split(' ').slice(0, 2).join(' ')));
    // A full address is contact enough: with the lead source, Save is on.
    await pick(page, 'create-source-type', 'Referral');
    await pick(page, 'create-source', 'Customer Referral');
    await page.getByTestId('create-save').click();
    await expect.poll(async () => (await newProspectRequests(request)).length).toBe(1);
  });

  test('Use Location For Address fills the street line and its parts from the phone position', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.9612, longitude: -82.9988 });
    await signInFromTile(page);
    await openCreateProspect(page);
    await page.getByTestId('create-use-location').click();
    await expect(page.getByTestId('create-address').locator('input')).toHaveValue(
      '1180 Kestrel Valley Rd',
    );
    await expect(page.getByTestId('create-city').locator('input')).toHaveValue('Columbus');
    await expect(page.getByTestId('create-state').locator('input')).toHaveValue('OH');
    await expect(page.getByTestId('create-zip').locator('input')).toHaveValue(/^43215/);
  });

  test('without an appointment: a marketing opportunity for the rep picked, on the prospect', async ({
    page,
    request,
  }) => {
    await signInFromTile(page);
    await openCreateProspect(page);
    await type(page, 'create-first', 'Ines');
    await type(page, 'create-last', 'Worthington-Bly');
    await type(page, 'create-email', 'ines@example.com');
    await pick(page, 'create-assigned', 'Marcus Oyelaran');
    await type(page, 'create-due', dayInput(2));
    await pick(page, 'create-source-type', 'Internet');
    await pick(page, 'create-source', 'Search Ads');
    await pick(page, 'create-category-1', 'Gutters');
    // Without an appointment a category asks no type.
    await expect(page.getByTestId('create-type-1')).toHaveCount(0);
    await page.getByTestId('create-save').click();
    await expect(page.getByTestId('prospect-search')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('The new prospect has been sent.');
    await expect.poll(async () => (await newProspectRequests(request)).length).toBe(1);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

    await page.getByTestId('prospect-search').locator('input').pressSequentially('Worth');
    await page.getByTestId('prospect-result').filter({ hasText: 'Ines Worthington-Bly' }).click();
    await page.getByTestId('tab-related').click();
    await expect(page.getByTestId('related-row-mtasks')).toHaveCount(1);
    await expect(page.getByTestId('related-row-appointments')).toHaveCount(0);
  });
});
