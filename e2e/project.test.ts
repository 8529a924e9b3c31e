/*
 * Opens projects by two routes, through a prospect's related list and directly by address, and
 * checks how the details change with the project. One project has the full set of compliance rows,
 * the other a single "Exempt" row. The second test also shows that a project not yet opened on the
 * phone gives a message when offline.
 */
import { expect, openWithTestLogin, startOffline, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Ids of the sample records. The first is opened directly; the second is never opened by id in the
 * first test, only expected in the address after Add.
 */
const HOLLISTER = 'a0B5e00000KvP01AAA';
const WINDOWS_PROJECT = 'a0G5e00000KvG01AAA';

test.describe('Project screen', () => {
  test('from the prospect: details with the compliance rows, activities by step and the Add row', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    // Changing the hash moves the app's router without reloading the page. The id is passed as an
    // argument because the function runs in the browser, where the constants of this file do not
    // exist.
    await page.evaluate((id) => (location.hash = '#/app/prospects/' + id), HOLLISTER);
    await page.locator('app-record-tabs:visible').getByTestId('tab-related').click();
    await page.getByTestId('related-row-projects').first().click();
    await expect(page.getByTestId('project-title')).toHaveText(
      'Project: PRJ-000145 Hollister Windows',
    );
    await expect(page.getByTestId('map')).toBeEnabled();
    await page.screenshot({ path: 'test-results/project-information.png', animations: 'disabled' });

    await page.locator('app-record-tabs:visible').getByTestId('tab-details').click();
    await expect(page.getByTestId('project-manager')).toHaveText('Priya Castellano');
    await expect(page.getByTestId('sold-price')).toHaveText('$0.00');
    await expect(page.getByTestId('rrp-pamphlet')).toHaveText(/^Given .+, Not Signed$/);
    // Lead-safe work required: all seven rows, the certified renovator by name.
    await expect(page.getByTestId('rrp-row')).toHaveCount(7);
    await expect(page.getByTestId('rrp-rows')).toContainText('Lorraine Hatcher');
    // The array fixes number and order alike: four names, from the first step to the last, with
    // nothing between them.
    await expect(page.getByTestId('activity-row-name')).toHaveText([
      'Final measure',
      'Order materials',
      'Permit inspection',
      'Installation',
    ]);
    await page.screenshot({ path: 'test-results/project-details.png', animations: 'disabled' });
    await page.getByTestId('activity-add').click();
    // The trailing `$` makes sure the address ends at `new`, and the id shows that the form
    // belongs to this project.
    await expect(page).toHaveURL(new RegExp(`/projects/${WINDOWS_PROJECT}/activities/edit/new$`));
  });

  test('an exempt project shows one Exempt row; one not held offline says so', async ({
    page,
    context,
  }) => {
    await openWithTestLogin(page);
    await page.evaluate(() => (location.hash = '#/app/projects/a0G5e00000KvG02AAA'));
    await page.locator('app-record-tabs:visible').getByTestId('tab-details').click();
    // A one-element array also demands exactly one row, so "Exempt" must replace the seven rows
    // and not join them.
    await expect(page.getByTestId('rrp-row')).toHaveText(['Exempt']);
    await expect(page.getByTestId('sold-price')).toHaveText('$9,800.00');
    await startOffline(context, page);
    // So far this test has opened only the project ending in `G02AAA`, so this other one has not
    // been loaded here and the screen has to say so.
    await page.evaluate(() => (location.hash = '#/app/projects/a0G5e00000KvG01AAA'));
    await expect(page.getByTestId('project-unavailable')).toHaveText(
      'This project is not on this phone. Open it once online to see it offline.',
    );
    await page.screenshot({ path: 'test-results/project-offline.png', animations: 'disabled' });
  });
});
