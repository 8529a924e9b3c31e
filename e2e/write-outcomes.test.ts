// What a rep is told after a Save the org refuses, and after a second Save of the same record.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  adminLog,
  answerAlert,
  expect,
  openFromMenu,
  setFaults,
  signInFromTile,
  test,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

/** From Home: My Appointments, today's first visit, its Details tab, Edit. */
async function openEdit(page: Page): Promise<void> {
  await signInFromTile(page);
  await openFromMenu(page, 'appointments');
  await page.getByTestId('appointment-card').first().click();
  await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104205');
  await page.getByTestId('tab-details').click();
  await page.getByTestId('edit-button').click();
  await expect(page.getByTestId('edit-save').locator('button')).toBeEnabled();
}

async function edits(request: APIRequestContext) {
  return (await adminLog(request)).filter((e) => e.target === 'Appointment' && e.action === 'Edit');
}

const failedCount = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('failedActions') ?? '[]') as []).length);

test('a refused Edit shows the org’s reason at once, reaches the org once, and a second Save waits behind it', async ({
  page,
  request,
}) => {
  await setFaults(request, {
    rules: [{ kind: 'validation', target: 'Appointment', action: 'Edit' }],
  });
  await openEdit(page);
  const save = page.getByTestId('edit-save').locator('button');
  await save.click();

  // At once, not after a later pass: the org's own words, and the screen keeps the entries.
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible({ timeout: 5_000 });
  await page.screenshot({ path: 'test-results/outcome-edit-refused.png' });
  const refused = await answerAlert(page);
  expect(refused.title).toBe('Appointment');
  expect(refused.message).toContain('The server refused this change: Start must be in the future');
  expect(refused.message).not.toContain('kept on this phone');
  await expect(save).toBeEnabled();
  expect(await failedCount(page)).toBe(1);

  // No second copy follows: not from the reload, not from a later pass.
  await page.waitForTimeout(2_000);
  expect((await edits(request)).map((e) => e.status)).toEqual([400]);

  // The same record again, with no fault in the way: it waits behind the refused one.
  expect((await request.delete('/__admin/faults')).ok()).toBe(true);
  await save.click();
  await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104205');
  await expect(alert).toBeVisible();
  await page.screenshot({ path: 'test-results/outcome-edit-held.png' });
  const held = await answerAlert(page);
  expect(held.message).toContain('An earlier change of the same record was refused by the server');
  expect(held.message).toContain('Preferences, Failed Actions');
  expect(await edits(request)).toHaveLength(1);
  const pending = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('pendingActions') ?? '[]') as []).length,
  );
  expect(pending).toBe(1);
});

test('an Edit saved offline says it is kept on this phone', async ({ page, context, request }) => {
  await openEdit(page);
  await context.setOffline(true);
  await expect(page.getByTestId('page-online').last()).toHaveText('offline');
  await page.getByTestId('edit-save').locator('button').click();
  await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104205');
  await expect(page.locator('ion-toast')).toContainText(
    'The changes are kept on this phone and will be sent as soon as there is a connection.',
  );
  await page.screenshot({ path: 'test-results/outcome-edit-kept.png' });
  expect(await edits(request)).toHaveLength(0);
});
