import { Page } from '@playwright/test';
import {
  adminLog,
  expect,
  menuSettled,
  launched,
  openWithTestLogin,
  recordLaunches,
  signInFromTile,
  startOffline,
  test,
} from './support';

async function openStaffDirectory(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await menuSettled(page, true);
  await page.getByTestId('menu-staff').click();
  await menuSettled(page, false);
  await expect(page).toHaveURL(/#\/app\/staff$/);
}

/**
 * Locators are resolved again at each use, so these helpers still work after the page has been
 * reloaded.
 */
const staffRows = (page: Page) => page.getByTestId('staff-row');
/**
 * `hasText` matches part of a row's text, so the label has to fit just one row of the member on
 * show.
 */
const contactRow = (page: Page, label: string) =>
  page.getByTestId('staff-contact').filter({ hasText: label });

test.beforeEach(async ({ page }) => {
  // Has to run before the first navigation, because an init script takes effect only in pages
  // loaded after it is added. Each load starts an empty list.
  await recordLaunches(page);
});

test('the directory lists the active staff by name; a member’s pop-up mails and dials', async ({
  page,
  context,
}) => {
  await openWithTestLogin(page);
  await openStaffDirectory(page);
  // Given an array, `toHaveText` checks the number of rows and their order as well as the names.
  await expect(staffRows(page)).toHaveText([
    'Dana Whitfield',
    'Marcus Oyelaran',
    'Priya Castellano',
    'Tomasz Brennan',
  ]);
  await expect(page.getByTestId('page-online')).toHaveText('online');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/staff-list.png', animations: 'disabled' });

  await staffRows(page).filter({ hasText: 'Priya Castellano' }).click();
  const menu = page.getByTestId('staff-menu');
  await expect(menu).toBeVisible();
  await expect(page.locator('ion-modal ion-title')).toHaveText('Priya Castellano');
  await expect(page.getByTestId('staff-contact').locator('.contact-label')).toHaveText([
    'Email',
    'Home Phone',
    'Mobile Phone',
    'Work Phone',
  ]);
  await expect(contactRow(page, 'Home Phone').locator('.contact-value')).toHaveText(
    '(614) 555-0119',
  );
  await expect(page.getByTestId('staff-menu-updated')).toHaveText(
    /^Last updated \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/staff-menu.png', animations: 'disabled' });

  await contactRow(page, 'Mobile Phone').click();
  await contactRow(page, 'Email').click();
  // The addresses appear in the order of the taps. The phone link carries bare digits, although
  // the pop-up writes numbers in a form like (614) 555-0119.
  await expect
    .poll(() => launched(page))
    .toEqual(['tel:6145550163', 'mailto:priya.castellano@kestrelvalley.example']);
  await page.getByTestId('staff-menu-back').click();
  await expect(menu).toBeHidden();

  // Started again without a connection: the list comes from the phone.
  await startOffline(context, page);
  await expect(page.getByTestId('page-online')).toHaveText('offline');
  await expect(staffRows(page)).toHaveText([
    'Dana Whitfield',
    'Marcus Oyelaran',
    'Priya Castellano',
    'Tomasz Brennan',
  ]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/staff-list-offline.png', animations: 'disabled' });
  // This member's pop-up was not opened while online, so his contacts must have been stored along
  // with the list and not on opening.
  await staffRows(page).filter({ hasText: 'Marcus Oyelaran' }).click();
  await expect(page.getByTestId('staff-contact').locator('.contact-label')).toHaveText([
    'Email',
    'Email 2',
    'Mobile Phone',
    'Work Phone',
  ]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/staff-menu-offline.png', animations: 'disabled' });
});

test('with phone numbers switched off for the user, the pop-up offers no call', async ({
  page,
}) => {
  // The sample org switches phone numbers off for Marcus Oyelaran.
  await signInFromTile(page, 'Marcus Oyelaran');
  await openStaffDirectory(page);
  await staffRows(page).filter({ hasText: 'Priya Castellano' }).click();
  // The same member shows four entries to a user with phone numbers on. The setting of the
  // signed-in user removes the three phone rows and leaves the email.
  await expect(page.getByTestId('staff-contact')).toHaveCount(1);
  await expect(page.getByTestId('staff-contact').locator('.contact-label')).toHaveText('Email');
  await expect(page.locator('[data-kind="phone"]')).toHaveCount(0);
});

test('a record name fetched once is known again offline after a reload', async ({
  page,
  context,
  request,
}) => {
  await openWithTestLogin(page);
  // The id is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  const findName = (id: string) =>
    page.evaluate(async (recordId) => {
      const names = window.__zorvInjector!.get(window.__zorvTokens!['ObjectNames']) as {
        findName(id: string, type: string): Promise<string | undefined>;
      };
      return names.findName(recordId, 'zorv__Prospect__c');
    }, id);
  const lookups = async () =>
    (await adminLog(request)).filter((e) => e.methodName === 'getObjectNameById').length;

  const prospect = 'a0B5e00000KvP01AAA';
  const name = await findName(prospect);
  expect(name).toBe('Gregory Hollister');
  expect(await lookups()).toBe(1);
  await expect(findName(prospect)).resolves.toBe(name);
  // Still one lookup after the second call, so the repeated name came from memory.
  expect(await lookups()).toBe(1);
  await page.waitForTimeout(1500); // the map is written shortly after

  await startOffline(context, page);
  await expect(page.getByTestId('home-tiles')).toBeVisible();
  await expect(findName(prospect)).resolves.toBe(name);
  // An id never fetched gives undefined offline and does not reject, which also shows that the
  // name above came from the stored map.
  await expect(findName('a0B5e00000KvP02AAA')).resolves.toBeUndefined();
  // The log is read through the `request` fixture, which is separate from the browser context and
  // so still works while that is offline.
  expect(await lookups()).toBe(1);
});
