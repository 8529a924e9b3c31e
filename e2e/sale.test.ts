/*
 * Follows one sale from its appointment through the Information, Details and Related tabs, and
 * then opens it again without a connection. The first test checks figures, the document menu, a
 * folded section and the links onward to a receipt. The second loads the sale online first,
 * because the offline screen is fed from what was kept then. Both work on the same sale, so the
 * balance must read alike in each.
 */
import {
  expect,
  goOffline,
  openSaleFromAppointment,
  openWithTestLogin,
  test,
  visibleTestId as shown,
} from './support';

const SALE = 'a0C5e00000KvC01AAA';

test.describe('Sale screen', () => {
  test('from an appointment to its sale: the three tabs with their sections and links', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    await openSaleFromAppointment(page);
    // The address has to carry this sale's id, which proves that the appointment led to the right
    // record.
    await expect(page).toHaveURL(new RegExp('/app/sales/' + SALE));
    await expect(shown(page, 'sale-call').locator('button')).toBeEnabled();
    await expect(shown(page, 'sale-add-receipt')).toBeVisible();
    // The library's sale templates fill the document menu.
    await expect(shown(page, 'sale-documents').locator('button')).toBeEnabled();
    // At least one attachment must be listed while online; the offline test expects none for the
    // same sale.
    await expect(shown(page, 'sale-attachments').getByTestId('attachment-row')).not.toHaveCount(0);
    await expect(shown(page, 'sale-updated')).toContainText(/Last updated \d{4}-/);
    await page.screenshot({ path: 'test-results/sale-information.png', animations: 'disabled' });

    await shown(page, 'sale-documents').click();
    // The menu is an overlay outside the sale page, so it is looked up from the page's root.
    const menu = page.locator('ion-modal.document-menu');
    await expect(menu.getByText('Which document would you like to generate?')).toBeVisible();
    await expect(menu.getByTestId('sale-document')).not.toHaveCount(0);
    await page.screenshot({ path: 'test-results/sale-documents.png', animations: 'disabled' });
    await menu.getByTestId('sale-document-cancel').click();
    // Waits until the menu is out of sight, as it would otherwise cover the tab tapped next.
    await expect(menu.getByText('Which document would you like to generate?')).toBeHidden();

    await shown(page, 'tab-details').click();
    await expect(shown(page, 'sale-sold-price')).toHaveText('$18,450.00');
    // The balance is the sold price less what has been received: 18,450 - 5,000 = 13,450.
    await expect(shown(page, 'sale-balance-due')).toHaveText('$13,450.00');
    await expect(shown(page, 'sale-rep-1')).toHaveText('Dana Whitfield');
    await expect(shown(page, 'sale-working')).toBeVisible();
    // Nothing with this test id may be visible, as the sale is not canceled. Counting to zero is
    // used because there is no element to inspect.
    await expect(page.locator('[data-testid="sale-canceled"]:visible')).toHaveCount(0);
    await expect(page.locator('[data-testid="sale-item"]:visible')).toHaveCount(2);
    await expect(shown(page, 'sale-pamphlet')).toContainText('(signed on ');
    // System Information starts folded; its header opens it.
    await expect(page.getByText('Last Modified By', { exact: true })).toHaveCount(0);
    await shown(page, 'sale-section-system').click();
    await expect(page.getByText('Office Scheduler').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/sale-details.png', animations: 'disabled' });

    await shown(page, 'tab-related').click();
    await expect(shown(page, 'sale-related-prospect')).toHaveText('Prospect Gregory Hollister');
    await expect(shown(page, 'sale-related-appointment')).toHaveText('Appointment A-104201');
    // One receipt is listed, so the tap further down can lead to just one record.
    await expect(page.locator('[data-testid="sale-receipt-row"]:visible')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/sale-related.png', animations: 'disabled' });
    await shown(page, 'sale-receipt-row').click();
    await expect(shown(page, 'receipt-title')).toHaveText('Receipt: RC-000311');
  });

  test('offline the sale opens from memory: the prospect row is plain and no attachment rows show', async ({
    page,
    context,
  }) => {
    await openWithTestLogin(page);
    // This online visit fills the memory that the offline steps read from.
    await openSaleFromAppointment(page);
    await goOffline(context, page);
    // Goes home and back by hash, which opens the sale anew. A page reload would lose the running
    // app along with its memory.
    await page.evaluate(() => (location.hash = '#/app/home'));
    await expect(page.getByTestId('home-tiles')).toBeVisible();
    await page.evaluate((id) => (location.hash = '#/app/sales/' + id), SALE);
    // The title and the offline mark are awaited before the checks for absence, which would pass
    // at once on a page not yet drawn.
    await expect(shown(page, 'sale-title')).toHaveText('Sale: S-000871');
    await expect(page.getByTestId('page-online').last()).toHaveText('offline');
    await expect(page.locator('[data-testid="attachment-row"]:visible')).toHaveCount(0);
    // Offline the app cannot tell whether attachments exist, so it must not claim that there are
    // none.
    await expect(page.getByText('No Attachments')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/sale-offline.png', animations: 'disabled' });
    await shown(page, 'tab-details').click();
    // The same balance as online, now without the org to ask.
    await expect(shown(page, 'sale-balance-due')).toHaveText('$13,450.00');
    await shown(page, 'tab-related').click();
    // Without ion-activatable the row is plain text: it still names the prospect but does not
    // offer a link.
    await expect(shown(page, 'sale-related-prospect')).not.toHaveClass(/ion-activatable/);
    await page.screenshot({
      path: 'test-results/sale-related-offline.png',
      animations: 'disabled',
    });
  });
});
