/*
 * Walks through the list of documents: files come down after sign-in, open from the phone's own
 * store, come down again when changed in the org, and still open offline. Most checks rest on
 * bodyReads, which counts body downloads in the org's log, so a needless second download shows as
 * clearly as a missing one. pullList starts the refresh, and the counts are polled because
 * downloads go on after the list is drawn.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { adminLog, expect, signInFromTile, startOffline, test } from './support';

const WARRANTY = '0155e00000KvO01AAA';
const FINANCING = '0155e00000KvO02AAA';
const CHART = '0155e00000KvO03AAA';
/**
 * Bodies fetched in one full round, more than the four rows the list shows.
 */
const ALL_DOCUMENTS = 8;
const bodyPath = (id: string) => `/services/data/v54.0/sobjects/Document/${id}/body`;

const rows = (page: Page) => page.getByTestId('document-row');
const row = (page: Page, id: string) =>
  page.locator(`[data-testid="document-row"][data-id="${id}"]`);

/** Downloads of that document's body the org has answered so far. */
async function bodyReads(request: APIRequestContext, id?: string): Promise<number> {
  // Without an id the downloads of all documents are counted. The status is not looked at, so a
  // failed answer counts as well.
  return (await adminLog(request)).filter((e) =>
    id ? e.path === bodyPath(id) : e.path.endsWith('/body'),
  ).length;
}

async function openDocuments(page: Page): Promise<void> {
  await page.getByTestId('tile-documents').click();
  await expect(page).toHaveURL(/#\/app\/mobiledocuments$/);
  await expect(page.getByTestId('documents-spinner')).toHaveCount(0);
}

/** Pulls the list down with one finger. */
async function pullList(page: Page): Promise<void> {
  const box = (await page.getByTestId('documents-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // The finger moves in steps of 20, from 10 down to 390 below the list's top, so the list sees a
  // drag and not a jump.
  for (let y = 10; y <= 400; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test('a rep opens Mobile Docs from the home tile, opens a PDF and a picture, and a changed one comes down again; offline the list still opens files', async ({
  page,
  context,
  request,
}) => {
  await signInFromTile(page);
  await openDocuments(page);
  await expect(page.getByTestId('document-name')).toHaveText([
    'Window Warranty.pdf',
    'Financing Options.pdf',
    'Door Color Chart.png',
    'Install Checklist.zchk',
  ]);
  // The org's wall time of 09:00 in the phone's own zone.
  await expect(page.getByTestId('document-modified').first()).toHaveText(
    /^\s*\d{4}-\d\d-\d\d 09:00:00\s*$/,
  );
  await expect(page.getByTestId('documents-updated')).toHaveText(
    /^\s*Last updated \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*$/,
  );
  await expect.poll(() => bodyReads(request)).toBe(ALL_DOCUMENTS);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/documents-online.png', animations: 'disabled' });

  // Waited for before the tap, as the tab could otherwise open unnoticed.
  const pdfTab = context.waitForEvent('page');
  await row(page, WARRANTY).click();
  const pdf = await pdfTab;
  await expect.poll(() => pdf.url()).toMatch(/^blob:/);
  await pdf.close();

  // A picture shows in the app's own viewer, read from the file store; no tab opens.
  const pagesBefore = context.pages().length;
  await row(page, CHART).click();
  const viewer = page.locator('app-photo-viewer');
  await expect(viewer.locator('ion-title')).toHaveText('Door Color Chart.png');
  await expect
    .poll(() =>
      viewer
        .getByTestId('photo-picture')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  expect(await viewer.getByTestId('photo-picture').getAttribute('src')).toMatch(/^blob:/);
  expect(context.pages().length).toBe(pagesBefore);
  await viewer.getByTestId('photo-close').click();
  await expect(viewer).toHaveCount(0);

  expect(
    (await request.post('/__admin/touch', { data: { type: 'Document', id: WARRANTY } })).ok(),
  ).toBe(true);
  const before = await page.getByTestId('documents-updated').textContent();
  // The label shows whole seconds; a pull within the same second could leave its text unchanged.
  await page.waitForTimeout(1100);
  await pullList(page);
  await expect(page.getByTestId('documents-updated')).not.toHaveText(before!);
  // Two is the first download plus the one after the change.
  await expect.poll(() => bodyReads(request, WARRANTY)).toBe(2);
  // Gives a needless download time to appear before the untouched document is checked to have come
  // down just once.
  await page.waitForTimeout(500);
  expect(await bodyReads(request, FINANCING)).toBe(1);

  // A restart without a signal opens the screen the rep was on, from what the phone kept.
  await startOffline(context, page);
  await expect(page).toHaveURL(/#\/app\/mobiledocuments$/);
  await expect(page.getByTestId('documents-spinner')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(4);
  await expect(page.getByTestId('page-online')).toHaveText('offline');
  const offlineTab = context.waitForEvent('page');
  await row(page, FINANCING).click();
  // A new tab may not have its address yet, so it is polled; awaiting the same promise again gives
  // the same tab.
  await expect.poll(async () => (await offlineTab).url()).toMatch(/^blob:/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/documents-offline.png', animations: 'disabled' });
});

test('a document whose download failed says so when tapped, and a pull fetches it', async ({
  page,
  request,
}) => {
  // Set before sign-in, because the downloads start by themselves after it.
  const fault = await request.post('/__admin/faults', {
    data: { rules: [{ kind: 'html500', path: bodyPath(FINANCING) }] },
  });
  expect(fault.ok()).toBe(true);
  await signInFromTile(page);
  await openDocuments(page);
  // The failed answer is one of the eight, so the round is over when the count is reached.
  await expect.poll(() => bodyReads(request)).toBe(ALL_DOCUMENTS);
  await page.waitForTimeout(300);

  // The web view's own alert, answered as soon as it shows.
  const messages: string[] = [];
  // Attached before the tap, since the alert holds the page until it is answered.
  page.once('dialog', (d) => {
    messages.push(d.message());
    void d.accept().catch(() => undefined);
  });
  await row(page, FINANCING).click();
  await expect
    .poll(() => messages)
    .toEqual(['The file was not found on this device. Please try refreshing.']);

  expect((await request.delete('/__admin/faults')).ok()).toBe(true);
  await pullList(page);
  // The failed try and the one after the pull make two, while the document already on the phone
  // stays at one.
  await expect.poll(() => bodyReads(request, FINANCING)).toBe(2);
  await page.waitForTimeout(300);
  expect(await bodyReads(request, WARRANTY)).toBe(1);
});
