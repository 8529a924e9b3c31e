import { adminLog, expect, setFaults, signInFromTile, startOffline, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.describe('My Tasks home tile', () => {
  test('shows the due and overdue counts online, from the kept answer offline, and keeps them when a load fails', async ({
    page,
    context,
    request,
  }) => {
    // The sample rep: three tasks due today (one completed, one with a lower-case subject), one
    // open task due yesterday and one completed yesterday.
    const expected = ['Due Today: 3', 'Overdue: 1'].join('');
    await signInFromTile(page);
    const counts = page.getByTestId('tile-tasks-counts');
    await expect(counts).toHaveText(expected);
    const box = (await page.getByTestId('tile-tasks').boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: 'test-results/tasks-tile.png', animations: 'disabled' });

    // A load the org fails answers from the kept file: the counts stay.
    const reads = async () =>
      (await adminLog(request)).filter((e) => e.methodName === 'getMyTasks').length;
    const before = await reads();
    await setFaults(request, { rules: [{ kind: 'html500', methodName: 'getMyTasks' }] });
    // A restart online: its first load always reads.
    await page.reload();
    await expect.poll(reads).toBeGreaterThan(before);
    await expect(counts).toHaveText(expected);
    await setFaults(request, { rules: [] });

    await startOffline(context, page);
    await expect(page.getByTestId('home-online')).toHaveText('offline');
    await expect(counts).toHaveText(expected);
    await page.screenshot({ path: 'test-results/tasks-tile-offline.png', animations: 'disabled' });
  });
});
