/*
 * Checks the home tile's two counts after a sign-in online and again after an offline start, where
 * the same numbers must come back without the org.
 */
import { adminLog, expect, setFaults, signInFromTile, startOffline, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.describe('My Appointments home tile', () => {
  test("shows today's and unresulted counts online, and from the kept answer offline", async ({
    page,
    context,
    request,
  }) => {
    // The sample rep has three appointments today and one past one without a result.
    await setFaults(request, {
      rules: [{ kind: 'delay', delayMs: 1500, methodName: 'getMyAppointments', times: 1 }],
    });
    await signInFromTile(page);
    const tile = page.getByTestId('tile-appointments');
    // The rule above holds back one getMyAppointments answer by 1.5 seconds; without it the
    // spinner could be gone before this check looks.
    await expect(page.getByTestId('tile-appointments-spinner')).toBeVisible();
    const counts = page.getByTestId('tile-appointments-counts');
    // The two counts stand in neighbouring elements with no space between, so the text reads
    // "Today's: 3Unresulted: 1".
    await expect(counts).toHaveText(["Today's: 3", 'Unresulted: 1'].join(''));
    const box = (await tile.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: 'test-results/appointments-tile.png', animations: 'disabled' });
    const log = await adminLog(request);
    // The online start must also have asked for the product categories.
    expect(log.filter((e) => e.methodName === 'getProductCategories').length).toBeGreaterThan(0);

    await startOffline(context, page);
    await expect(page.getByTestId('home-online')).toHaveText('offline');
    await expect(counts).toHaveText(["Today's: 3", 'Unresulted: 1'].join(''));
    await page.screenshot({
      path: 'test-results/appointments-tile-offline.png',
      animations: 'disabled',
    });
  });
});
