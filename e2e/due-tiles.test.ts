import { adminLog, expect, setFaults, signInFromTile, startOffline, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

// The sample rep's lists. Tasks: three due today (one completed, one with a lower-case subject),
// one open task due yesterday and one completed yesterday. Opportunities: two due today, three
// overdue (one of them worked yesterday still counts), two later; the other rep's are not hers.
const TILES = [
  { tile: 'tasks', read: 'getMyTasks', counts: 'Due Today: 3Overdue: 1' },
  { tile: 'mtasks', read: 'getMyMarketingTasks', counts: 'Due Today: 2Overdue: 3' },
];

test.describe('My Tasks and My Marketing Opportunities home tiles', () => {
  test('show their due and overdue counts online, from the kept answers offline, and keep them when a load fails', async ({
    page,
    context,
    request,
  }) => {
    await signInFromTile(page);
    const shown = async () => {
      for (const { tile, counts } of TILES) {
        await expect(page.getByTestId(`tile-${tile}-counts`)).toHaveText(counts);
      }
    };
    await shown();
    for (const { tile } of TILES) {
      const box = (await page.getByTestId(`tile-${tile}`).boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: 'test-results/due-tiles.png', animations: 'disabled' });

    // Loads the org fails answer from the kept files: the counts stay.
    const reads = async () =>
      (await adminLog(request)).filter((e) => TILES.some((t) => t.read === e.methodName)).length;
    const before = await reads();
    await setFaults(request, {
      rules: TILES.map((t) => ({ kind: 'html500', methodName: t.read })),
    });
    // A restart online: the first load of each always reads.
    await page.reload();
    await expect.poll(reads).toBeGreaterThanOrEqual(before + TILES.length);
    await shown();
    await setFaults(request, { rules: [] });

    await startOffline(context, page);
    await expect(page.getByTestId('home-online')).toHaveText('offline');
    await shown();
    await page.screenshot({ path: 'test-results/due-tiles-offline.png', animations: 'disabled' });
  });
});
