/*
 * Browser tests of layout pieces that record screens share: title wrapping, toolbar button size,
 * the required mark, tabs, action buttons and row icons. Each test signs in afresh, and two
 * helpers measure the rendered page, since wrapping and height exist only after layout. Three of
 * the tests start from the same unresulted appointment through openUnresulted; the other walks
 * between menu screens and a record to compare their header buttons. No form is saved, so the
 * sample visit keeps waiting for its result.
 */
import { Page } from '@playwright/test';
import { expect, openFromMenu, openWithTestLogin, test } from './support';

/** From the side menu to yesterday's visit, the one that waits for its result (A-104203). */
async function openUnresulted(page: Page): Promise<void> {
  await openFromMenu(page, 'appointments');
  // Playwright's click refuses a locator that matches several elements, so just one day row may
  // hold the unresulted mark.
  await page
    .getByTestId('day-row')
    .filter({ has: page.getByTestId('day-unresulted') })
    .click();
  await page.getByTestId('needs-result').click();
  await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104203');
}

/** Lines of text an element occupies, from its client rectangles. */
async function lineBreaks(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).evaluate((title) => {
    const words = [...title.querySelectorAll('.title-word')] as HTMLElement[];
    // Words are grouped by their rounded top edge: tops of 12, 12 and 34 give two lines, the first
    // holding two words. A broken word replaces the entry under key -1, which sorts ahead of tops
    // that are zero or more.
    const lines = new Map<number, string[]>();
    for (const w of words) {
      const top = Math.round(w.getBoundingClientRect().top);
      lines.set(top, [...(lines.get(top) ?? []), w.textContent ?? '']);
      // A word kept whole occupies one line box.
      if (w.getClientRects().length !== 1) lines.set(-1, ['broken: ' + w.textContent]);
    }
    return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, ws]) => ws.join(' '));
  });
}

/** Heights of the visible toolbar buttons of the page on screen. */
async function toolbarButtonHeights(page: Page): Promise<{ text: string; height: number }[]> {
  // Ionic keeps earlier pages in the DOM, hence the filter on hidden ones. A button without text
  // of its own is reported by its tag name, so a failed height still names it.
  return page
    .locator(
      '.ion-page:not(.ion-page-hidden) ion-header ion-toolbar ion-buttons > :is(ion-button, ion-back-button, ion-menu-button):visible',
    )
    .evaluateAll((els) =>
      els.map((e) => ({
        text: (e.textContent ?? '').trim() || e.tagName.toLowerCase(),
        height: e.getBoundingClientRect().height,
      })),
    );
}

test.describe('shared screen pieces at 390 x 844', () => {
  test('a record title wraps at its spaces, toolbar buttons are touch-sized, the Result mark turns to the check', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    await openUnresulted(page);
    const name = 'A-104203';
    await page.getByTestId('result-button').click();

    const title = page.getByTestId('result-title');
    await expect(title).toHaveText(`Result Appointment: ${name}`);
    const lines = await lineBreaks(page, 'result-title');
    expect(lines.join('|')).not.toContain('broken');
    // The number stays whole on one line, whichever line that is.
    expect(lines.some((l) => l.split(' ').includes(name))).toBe(true);

    for (const b of await toolbarButtonHeights(page)) {
      expect(b.height, b.text).toBeGreaterThanOrEqual(44);
    }
    await expect(page.getByTestId('result-cancel')).toHaveText('Cancel');
    await expect(page.getByTestId('result-cancel')).toHaveCSS('text-transform', 'none');

    const mark = page
      .locator('ion-item', { has: page.getByTestId('result-reason') })
      .locator('app-required-marker');
    // Locators are looked up again at each assertion, so the same mark can be read before and
    // after the choice.
    await expect(mark).toHaveAttribute('data-required', 'missing');
    await page.getByTestId('result-reason').click();
    await page
      .locator('ion-popover')
      .getByRole('radio', { name: 'Follow-up', exact: true })
      .click();
    await expect(mark).toHaveAttribute('data-required', 'filled');
  });

  test('tabs show an icon and the label as written; action buttons share one fill', async ({
    page,
  }) => {
    await openWithTestLogin(page);
    await openUnresulted(page);
    const tabs = page.locator('app-record-tabs ion-segment-button');
    await expect(tabs).toHaveText(['Information', 'Details', 'Related']);
    // all() does not wait, so the label check above also makes sure that the three tabs exist
    // before the loop.
    for (const tab of await tabs.all()) {
      await expect(tab.locator('ion-icon')).toBeVisible();
      await expect(tab).toHaveCSS('text-transform', 'none');
    }
    const actions = page.locator('app-action-row ion-button:visible');
    expect(await actions.count()).toBeGreaterThan(2);
    for (const b of await actions.all()) {
      await expect(b).toHaveClass(/button-solid/);
      expect((await b.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
  });

  test('a screen shows the back button or the menu button, never both', async ({ page }) => {
    await openWithTestLogin(page);
    // Counted anew on each poll, because two pages can both be on screen while one slides over the
    // other.
    const shown = async () => ({
      back: await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button:visible').count(),
      menu: await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible').count(),
    });
    // A screen of the side menu: the menu only.
    await openFromMenu(page, 'marketingtasks');
    await expect(page.getByTestId('marketingtasks-title')).toBeVisible();
    await expect.poll(shown).toEqual({ back: 0, menu: 1 });
    await openFromMenu(page, 'appointments');
    await expect.poll(shown).toEqual({ back: 0, menu: 1 });
    await page.getByTestId('appointment-card').first().click();
    await expect(page.getByTestId('appointment-title')).toBeVisible();
    await expect.poll(shown).toEqual({ back: 1, menu: 0 });
  });

  test('recent rows carry the icon of their kind of record', async ({ page }) => {
    await openWithTestLogin(page);
    await openUnresulted(page);
    // A record screen has no menu button, so the test returns to the list before using the side
    // menu.
    await page.locator('ion-back-button:visible').click();
    await openFromMenu(page, 'recent');
    const row = page.getByTestId('recent-row').first();
    await expect(row).toHaveAttribute('data-type', 'appointment');
    // Read as a property, because a binding can set src without writing an attribute.
    await expect(row.locator('ion-icon[slot="start"]')).toHaveJSProperty(
      'src',
      'svg/time-outline.svg',
    );
  });
});
