/*
 * Walks the read-only quote screen from the appointment it belongs to, checking the Information,
 * Details and Related tabs against fixed figures. The same quote is then reopened without a
 * connection, so the first online visit is what makes the offline half possible. Locators are
 * limited to visible elements because Ionic keeps earlier pages in the DOM. Each run starts from a
 * reset org, on which the exact totals and line texts rely.
 */
import type { Page } from '@playwright/test';
import {
  blockExternal,
  expect,
  goOffline,
  openMyAppointments,
  resetStandin,
  signInFromTile,
  test,
} from './support';

/** The element of that test id on the page shown now (Ionic keeps the pages left behind). */
const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`).last();

/** From the appointment screen's Related tab, the row of the quote. */
async function openQuoteFromAppointment(page: Page): Promise<void> {
  await shown(page, 'tab-related').click();
  const row = page.locator('ion-item:visible').filter({ hasText: 'Q-000533' });
  // The appointment must list the quote exactly once; this also waits for the row before the tap.
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(shown(page, 'quote-title')).toHaveText('Quote: Q-000533');
}

test.describe('The quote screen', () => {
  // Runs before sign-in. The reset undoes records changed by earlier tests, which would otherwise
  // shift the figures asserted below.
  test.beforeEach(async ({ request, context }) => {
    await blockExternal(context);
    await resetStandin(request);
  });

  test('a rep opens a quote from its appointment, reads its tabs and lines, and reopens it offline', async ({
    page,
    context,
  }) => {
    await signInFromTile(page);
    await openMyAppointments(page);
    // Takes the last day row in the list, so the step depends on which days the org's appointments
    // fall on.
    const threeDaysAgo = page.getByTestId('day-row').last();
    await threeDaysAgo.click();
    await page.getByTestId('appointment-card').filter({ hasText: 'Gregory Hollister' }).click();
    await expect(shown(page, 'appointment-title')).toHaveText('Appointment: A-104201');
    await openQuoteFromAppointment(page);

    // Information: the header fields and the prospect's phones behind Call.
    const header = shown(page, 'quote-header-fields');
    await expect(header).toContainText('Proposed');
    // The header shows the total with tax: 1,340.00 + 95.20 = 1,435.20, the same sum the Details
    // tab breaks down.
    await expect(header).toContainText('$1,435.20');
    await expect(shown(page, 'quote-call').locator('button')).toBeEnabled();
    await expect(shown(page, 'quote-updated')).toContainText(/Last updated \d{4}-\d\d-\d\d/);
    await page.screenshot({ path: 'test-results/quote-information.png', animations: 'disabled' });
    // The quote's document templates, offered in a pop-up.
    await shown(page, 'quote-documents').click();
    const menu = page.locator('ion-alert');
    await expect(menu).toContainText('Which document would you like to generate?');
    await page.screenshot({ path: 'test-results/quote-documents.png', animations: 'disabled' });
    await menu.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the pop-up to be gone, as its backdrop would catch the tap on the next tab.
    await expect(menu).toHaveCount(0);

    // Details: the org's totals and the lines in line order, "?" for the missing quantity.
    await shown(page, 'tab-details').click();
    await expect(shown(page, 'quote-status')).toHaveText('Proposed');
    // The subtotal is the sum of the lines: 1,120 + 70 + 150 + 0 = 1,340.
    await expect(shown(page, 'quote-subtotal')).toHaveText('$1,340.00');
    // 95.20 is 8% of 1,190, the sum of the lines marked "+ tax"; the haul-away line of 150 carries
    // no such mark.
    await expect(shown(page, 'quote-tax')).toHaveText('$95.20');
    await expect(shown(page, 'quote-total')).toHaveText('$1,435.20');
    await expect(page.getByText('Customer PO')).toBeVisible();
    await expect(page.getByText('Deposit Required')).toBeVisible();
    // Names and price texts are two parallel lists: the entry at one position in each belongs to
    // the same quote line.
    const names = page.locator('[data-testid="quote-item-name"]:visible');
    await expect(names).toHaveText([
      'Configured Casement Window (Windows)',
      'Mull Kit (Windows)',
      'Haul away and dispose of old windows',
      'Full-View Storm Door (Doors)',
    ]);
    const lines = page.locator('[data-testid="quote-item-line"]:visible');
    // A line without a quantity keeps its unit price but counts as $0.00, so the storm door's 615
    // does not enter the subtotal.
    await expect(lines).toHaveText([
      '2 Each @ $560.00 = $1,120.00 + tax',
      '2 Each @ $35.00 = $70.00 + tax',
      '1 Each @ $150.00 = $150.00',
      '? Each @ $615.00 = $0.00 + tax',
    ]);
    await expect(page.getByText('Height:48, Width:36, Frame Color: Tan')).toBeVisible();
    await expect(shown(page, 'quote-edit')).toBeVisible();
    await expect(shown(page, 'quote-clone')).toBeVisible();
    await page.screenshot({ path: 'test-results/quote-details.png', animations: 'disabled' });
    // The screenshot covers just the viewport, so the last line has to be scrolled into it first.
    await lines.last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/quote-items.png', animations: 'disabled' });

    // Related: the prospect and the appointment the quote belongs to.
    await shown(page, 'tab-related').click();
    await expect(shown(page, 'quote-related-prospect')).toHaveText('Prospect Gregory Hollister');
    await expect(shown(page, 'quote-related-appointment')).toHaveText('Appointment A-104201');
    await page.screenshot({ path: 'test-results/quote-related.png', animations: 'disabled' });

    // Offline: back to the appointment and the quote again, from memory.
    await goOffline(context, page);
    await page.locator('ion-back-button:visible').last().click();
    await expect(shown(page, 'appointment-title')).toHaveText('Appointment: A-104201');
    await openQuoteFromAppointment(page);
    await shown(page, 'tab-details').click();
    // The locator defined earlier is looked up again here, so it now counts the lines of the
    // reopened screen.
    await expect(lines).toHaveCount(4);
    await expect(lines.first()).toHaveText('2 Each @ $560.00 = $1,120.00 + tax');
    // Several kept pages may carry this indicator; the last one is taken as that of the page on
    // top.
    await expect(page.getByTestId('page-online').last()).toHaveText('offline');
    await lines.last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/quote-offline.png', animations: 'disabled' });
  });
});
