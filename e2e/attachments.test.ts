import { type Page } from '@playwright/test';
import { APP, PORT, adminLog, expect, openWithTestLogin, setFaults, test } from './support';

/**
 * The record that the uploads belong to. The upload dialogs get the whole object, while listing,
 * screen addresses and direct requests use its Id.
 */
const APPOINTMENT = {
  Id: 'a0A5e00000KvA01AAA',
  Name: 'APT-0001',
  attributes_type: 'zorv__Appointment__c',
  attributes_url: '/services/data/v54.0/sobjects/zorv__Appointment__c/a0A5e00000KvA01AAA',
};
/**
 * Used in two ways: an upload is a POST to exactly this path, and a download starts with it and
 * goes on with the file's id and "/body".
 */
const ATTACHMENT_PATH = '/services/data/v54.0/sobjects/Attachment/';
const ORG = `acme.org.localhost:${PORT}`;

// The page's services, reached through the development build's injector.
const pageHelpers = `
  window.__svc = (name) => window.__zorvInjector.get(window.__zorvTokens[name]);
  window.__listed = async (id) =>
    (await window.__svc('Attachments').refreshAttachmentsForId(id) || []).map((a) => a.Name);
`;

/**
 * The helpers live on `window` and are lost when the page reloads, so a test that reloads must
 * evaluate them again before it calls `listed`.
 */
async function open(page: Page): Promise<void> {
  await openWithTestLogin(page);
  await page.evaluate(pageHelpers);
}

/**
 * The call is built as source text, so JSON.stringify is needed to turn the id into a quoted
 * literal. The promise it yields is awaited in the page, and the names come back in the list's own
 * order.
 */
const listed = (page: Page, id = APPOINTMENT.Id) =>
  page.evaluate(`window.__listed(${JSON.stringify(id)})`) as Promise<string[]>;

/** Starts a dialog of the installed upload dialogs, without waiting for it. */
function startDialog(
  page: Page,
  dialog: 'selectFileAttachmentToUpload' | 'selectPicturesToUpload',
) {
  return page.evaluate(
    ({ dialog, record }) => {
      // This function runs in the page and sees nothing of the test's scope, which is why dialog
      // and record are passed in as data.
      const ops = window.__zorvInjector!.get(window.__zorvTokens!['AppOperations']) as {
        uploadDialogs: Record<string, (r: unknown) => Promise<unknown>>;
      };
      // Not awaited on purpose: the dialog goes on only after the test has picked a file, so
      // waiting for it here would block both sides.
      void ops.uploadDialogs[dialog](record);
    },
    { dialog, record: APPOINTMENT },
  );
}

/** Picks one file in the web build's file input, as a rep picks it on the phone. */
async function pickFile(page: Page, name: string, mimeType: string, text: string): Promise<void> {
  // The wait is set up before the dialog starts; set up afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await startDialog(page, 'selectFileAttachmentToUpload');
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(text) });
}

/** The end alert's text, after which it is closed with its button. */
async function endAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const text = (await alert.locator('.alert-message').innerText()).trim();
  await page.screenshot({ path: 'test-results/attachments-end-alert.png', animations: 'disabled' });
  await alert.getByRole('button').last().click();
  // Waits until the alert is gone, so that a second call in the same test cannot read the first
  // alert's text again.
  await expect(alert).toBeHidden();
  return text;
}

/**
 * Reads the stored queue directly. A missing key counts as an empty list, so "nothing pending"
 * holds whether the app empties the entry or removes it.
 */
const pending = (page: Page) =>
  page.evaluate(() =>
    JSON.parse(localStorage.getItem('attachmentsFailedToUpload') ?? '[]'),
  ) as Promise<
    { filename: string; attempts?: number; answerLostSince?: number; localCopy?: string }[]
  >;

test.afterEach(({ external }) => {
  expect(external).toEqual([]);
});

test('a record’s attachments are listed, and a file is downloaded and opened', async ({
  page,
  context,
  request,
}) => {
  await open(page);
  expect(await listed(page)).toEqual([
    'Front elevation.png',
    'Kitchen window.png',
    'Back door.jpg',
    'Site notes.txt',
    'Measurements.csv',
  ]);
  const tab = context.waitForEvent('page');
  await page.evaluate(() =>
    (
      window.__zorvInjector!.get(window.__zorvTokens!['Attachments']) as {
        openAttachment(id: string, name: string, type: string): Promise<void>;
      }
    ).openAttachment('00P5e00000KvN06AAA', 'Site notes.txt', 'text/plain'),
  );
  const opened = await tab;
  // A new tab may not have its address yet when the event arrives, hence the poll. A blob: address
  // means the file was opened from bytes in the app, not from the org's address.
  await expect.poll(() => opened.url()).toMatch(/^blob:/);
  expect(await opened.locator('body').innerText()).toContain(
    'Measured 3 windows on the east side.',
  );
  // Listing the five files must not fetch their contents: the one body in the log is that of the
  // file that was opened.
  const bodies = (await adminLog(request)).filter((e) => e.path.startsWith(ATTACHMENT_PATH));
  expect(bodies).toEqual([
    expect.objectContaining({ path: `${ATTACHMENT_PATH}00P5e00000KvN06AAA/body`, status: 200 }),
  ]);
  const kept = await page.evaluate(async () => {
    const store = window.__zorvInjector!.get(window.__zorvTokens!['FileStore']) as {
      folder(n: string): { list(): Promise<{ name: string }[]> };
    };
    return (await store.folder('attachments').list()).map((f) => f.name);
  });
  // The stored name is the attachment's id with the ending of its own name, so "Site notes.txt" is
  // kept as the id plus ".txt".
  expect(kept).toEqual(['00P5e00000KvN06AAA.txt']);
});

test('on the appointment screen a rep opens a file and uploads a photo that then shows in the list', async ({
  page,
  context,
}) => {
  await openWithTestLogin(page);
  await page.goto(`${APP}/#/app/appointments/${APPOINTMENT.Id}`);
  const rows = page.getByTestId('attachment-row');
  await expect(rows.filter({ hasText: 'Site notes.txt' }).first()).toBeVisible();
  await expect(rows.filter({ hasText: 'Back door.jpg' }).first()).toContainText('image/jpeg');
  await page.screenshot({
    path: 'test-results/appointment-attachments.png',
    animations: 'disabled',
  });

  const tab = context.waitForEvent('page');
  await rows.filter({ hasText: 'Site notes.txt' }).first().click();
  const opened = await tab;
  await expect.poll(() => opened.url()).toMatch(/^blob:/);
  expect(await opened.locator('body').innerText()).toContain('Measured 3 windows');
  await opened.close();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Photo' }).first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
  // The content is no real picture, which is enough here: the test is about the name and the list,
  // and the upload has to succeed all the same.
  await (
    await chooser
  ).setFiles({
    name: 'IMG_0043.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not really a jpeg'),
  });
  const prompt = page.locator('app-filename-prompt');
  // Typed without an ending; the file must appear as "side gate.jpg" in the list.
  await prompt.getByTestId('filename-input').locator('input').fill('side gate');
  await prompt.getByTestId('filename-ok').click();
  expect(await endAlert(page)).toBe('Files Uploaded Successfully: 1\nFiles with Errors: 0');
  await expect(rows.filter({ hasText: 'side gate.jpg' }).first()).toBeVisible();
});

test('a picture opens in the app’s own viewer, from the file store, and closes back to the record', async ({
  page,
  context,
}) => {
  await openWithTestLogin(page);
  await page.goto(`${APP}/#/app/appointments/${APPOINTMENT.Id}`);
  const row = page.getByTestId('attachment-row').filter({ hasText: 'Front elevation.png' }).first();
  await expect(row).toBeVisible();
  const tabs: string[] = [];
  // Listens from before the tap and collects each new tab. The list must still be empty at the
  // end, which shows that the picture stayed inside the app.
  context.on('page', (p) => tabs.push(p.url()));
  await row.click();
  const viewer = page.locator('app-photo-viewer');
  await expect(viewer.locator('ion-title')).toHaveText('Front elevation.png');
  const picture = viewer.getByTestId('photo-picture');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // The stand-in's picture is 32 x 24: the bytes reached the viewer, not an address.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([32, 24]);
  const close = viewer.getByTestId('photo-close');
  // Rounded because a laid-out height can be a fraction: 43.98 counts as 44, while 43.4 fails.
  expect(Math.round((await close.boundingBox())!.height)).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: 'test-results/photo-viewer.png', animations: 'disabled' });
  await close.click();
  await expect(viewer).toHaveCount(0);
  await expect(row).toBeVisible();
  expect(tabs).toEqual([]);
  // The viewer lies over the record and is no page of its own, so the address is still that of the
  // appointment.
  expect(page.url()).toContain(`/app/appointments/${APPOINTMENT.Id}`);
});

test('a picked file and a named picture are uploaded with progress and appear in the list', async ({
  page,
  request,
}) => {
  await open(page);
  // Slow answers, so the progress overlay can be seen.
  await setFaults(request, {
    rules: [{ kind: 'delay', delayMs: 800, method: 'POST', path: ATTACHMENT_PATH }],
  });
  await pickFile(page, 'east side.txt', 'text/plain', 'three windows, east side');
  await expect(page.locator('ion-loading')).toContainText('Processing 1 Attachments');
  expect(await endAlert(page)).toBe('Files Uploaded Successfully: 1\nFiles with Errors: 0');

  const chooser = page.waitForEvent('filechooser');
  await startDialog(page, 'selectPicturesToUpload');
  await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
  // Draws a real 96 x 64 JPEG in the browser, so that the prompt has a picture to show. The data
  // URL's part after the comma is the base64 text, which Buffer.from decodes below.
  const jpeg = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 96;
    c.height = 64;
    const g = c.getContext('2d')!;
    g.fillStyle = '#7a9cc6';
    g.fillRect(0, 0, 96, 64);
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  await (
    await chooser
  ).setFiles({
    name: 'IMG_0042.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpeg, 'base64'),
  });
  const prompt = page.locator('app-filename-prompt');
  await expect(prompt.locator('img.picture')).toBeVisible();
  const input = prompt.getByTestId('filename-input').locator('input');
  // The prompt suggests a name of its own, not that of the picked file, IMG_0042.jpg. "porch"
  // replaces it and becomes "porch.jpg" in the list.
  await expect(input).toHaveValue('image-1');
  await input.fill('porch');
  await page.screenshot({
    path: 'test-results/attachments-filename-prompt.png',
    animations: 'disabled',
  });
  await prompt.getByTestId('filename-ok').click();
  await expect(page.locator('ion-loading')).toContainText('Processing 1 Attachments');
  expect(await endAlert(page)).toBe('Files Uploaded Successfully: 1\nFiles with Errors: 0');

  const names = await listed(page);
  // New files come at the end of the list in the order of their upload, so the last two are the
  // ones sent here.
  expect(names.slice(-2)).toEqual(['east side.txt', 'porch.jpg']);
  const uploads = (await adminLog(request)).filter(
    (e) => e.method === 'POST' && e.path === ATTACHMENT_PATH,
  );
  expect(uploads.map((e) => e.status)).toEqual([201, 201]);
});

test('an upload answered by a gateway’s 502 waits across a reload, is looked for before each resend, and is sent once the fault is cleared', async ({
  page,
  request,
}) => {
  await open(page);
  // Unlike a rule with `times`, this one stands until the faults are deleted further down, so the
  // first resend meets it too.
  await setFaults(request, {
    rules: [{ kind: 'html500', status: 502, method: 'POST', path: ATTACHMENT_PATH }],
  });
  await pickFile(page, 'refused.txt', 'text/plain', 'kept for later');
  expect(await endAlert(page)).toBe(
    'Files Uploaded Successfully: 0\nFiles with Errors: 1' +
      '\n1 file is kept on this phone and sent again later; see Preferences, Pending Attachments.',
  );
  // A gateway's page is no answer from the org: not an attempt, but the org may hold the file.
  expect(await pending(page)).toEqual([
    expect.objectContaining({
      filename: 'refused.txt',
      answerLostSince: expect.any(Number),
      bytes: 14,
      localCopy: expect.stringMatching(/^upload-/),
    }),
  ]);
  // Needs its own check, because objectContaining ignores keys it was not told about and would
  // accept an entry with `attempts`. The 14 bytes above are the length of "kept for later".
  expect((await pending(page))[0].attempts).toBeUndefined();
  const posts = async () =>
    (await adminLog(request)).filter((e) => e.method === 'POST' && e.path === ATTACHMENT_PATH);
  // Counts the queries by which the app looks whether the org already holds a file. Log entries
  // without a query have no `soql`, and the optional call drops them.
  const looks = async () =>
    (await adminLog(request)).filter((e) => e.soql?.startsWith('SELECT Id FROM Attachment'));

  // The start after the reload retries in the background; the fault still stands.
  await page.reload();
  await expect(page.getByTestId('home-tiles')).toBeVisible();
  await expect.poll(async () => (await posts()).length).toBe(2);
  // One look for two uploads: the first upload is new and needs none, the resend after the reload
  // is preceded by one.
  expect((await looks()).length).toBe(1);
  // A resend in the background must not interrupt the rep with the alert that ends an upload
  // started by hand.
  expect(await endAlertCount(page)).toBe(0);

  await request.delete(`${APP}/__admin/faults`);
  const box = (await page.getByTestId('home-tiles').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Pulls the home screen down in steps of 20 pixels, from 10 to 390 below its top, since a drag
  // needs moves in between and not one jump. Letting go sets off the next resend, after which the
  // queue must run empty.
  for (let y = 10; y <= 400; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
  await expect.poll(() => pending(page)).toEqual([]);
  // The reload above has removed the helpers, and `listed` needs them.
  await page.evaluate(pageHelpers);
  expect(await listed(page)).toContain('refused.txt');
  expect((await posts()).map((e) => e.status)).toEqual([502, 502, 201]);
  // Three uploads but two looks: one before each resend and none before the first try.
  expect((await looks()).length).toBe(2);
});

/**
 * Counts at once without waiting, unlike `endAlert`, so it can report that no alert is there.
 */
async function endAlertCount(page: Page): Promise<number> {
  return page.locator('ion-alert').count();
}

test('hostile attachment names never touch the dataset caches', async ({ page, request }) => {
  await open(page);
  // The first name equals that of a cache file, the second points to a parent folder, and the
  // third has a slash right after its dot, where the ending is taken from.
  const names = ['getCompanyInfo.txt', '../a', 'a./b'];
  const ids: string[] = [];
  for (const Name of names) {
    // Creates the records by direct request, so that these names reach the org as they are,
    // without passing through the app's own name prompt.
    const res = await request.fetch(`${APP}${ATTACHMENT_PATH}`, {
      method: 'POST',
      headers: { Host: ORG, Authorization: 'Bearer standin-test-token' },
      data: {
        ParentId: APPOINTMENT.Id,
        Name,
        Body: Buffer.from('forged ' + Name).toString('base64'),
        ContentType: 'text/plain',
      },
    });
    // `ids` keeps the order of `names`; the download loop below pairs the two by index.
    ids.push((await res.json()).id);
  }
  // The company info of the start's refresh, as its cache file keeps it.
  const companyFile = () =>
    page.evaluate(async () => {
      const data = window.__zorvInjector!.get(window.__zorvTokens!.Data) as {
        readTextFile(n: string): Promise<string>;
      };
      return data.readTextFile('getCompanyInfo.txt');
    });
  // The start's refresh writes this file in its own time. Reading `before` too early could catch
  // it missing or old, and the comparison would then fail through no fault of the downloads.
  await expect.poll(companyFile).toContain('CompanyName');
  const before = await companyFile();
  const stored = await page.evaluate(
    async ({ ids, names }) => {
      const svc = (n: string) => window.__zorvInjector!.get(window.__zorvTokens![n]);
      const attachments = svc('Attachments') as {
        downloadAttachment(id: string, name: string): Promise<{ name: string }>;
      };
      const out: string[] = [];
      for (let i = 0; i < ids.length; i++)
        out.push((await attachments.downloadAttachment(ids[i], names[i])).name);
      const data = svc('Data') as { readTextFile(n: string): Promise<string> };
      const store = svc('FileStore') as {
        list(): Promise<{ name: string }[]>;
        folder(n: string): { list(): Promise<{ name: string }[]> };
      };
      return {
        out,
        company: await data.readTextFile('getCompanyInfo.txt'),
        root: (await store.list()).map((f) => f.name).sort(),
        folder: (await store.folder('attachments').list()).map((f) => f.name).sort(),
      };
    },
    { ids, names },
  );
  // Names in the store are built from the id and a cleaned ending: "../a" ends in "/a" after its
  // last dot, loses the slash and gives ".a"; "a./b" gives ".b" in the same way.
  expect(stored.out).toEqual([ids[0] + '.txt', ids[1] + '.a', ids[2] + '.b']);
  expect(stored.company).toBe(before);
  // Nothing of the downloads may lie in the store's root, where neither an id nor the word
  // "forged" may turn up in a name.
  expect(stored.root.some((n) => n.includes('forged') || ids.some((id) => n.startsWith(id)))).toBe(
    false,
  );
  // The attachments folder holds exactly the three downloads. Both sides are sorted, so the order
  // in which the store lists them does not matter.
  expect(stored.folder).toEqual([...stored.out].sort());
});

test('the attachment screen shows one upload of the history, online and offline', async ({
  page,
  context,
}) => {
  await open(page);
  // Writes the history entry straight into localStorage, so no upload is needed first. Its id, h1,
  // is the last part of the address opened next.
  await page.evaluate(() =>
    localStorage.setItem(
      'attachmentHistory',
      JSON.stringify([
        {
          id: 'h1',
          filename: 'Front porch, before the job.jpg',
          contenttype: 'image/jpeg',
          status: 'Uploaded',
          uploaded: '2026-12-30 10:15:00',
          parentid: 'a0B5e00000KvP01AAA',
          parentType: 'prospect__c',
          parentName: 'Gregory Hollister',
          parentUrl: '/app/prospects/a0B5e00000KvP01AAA',
        },
      ]),
    ),
  );
  await page.goto(`${APP}/#/app/attachments/h1`);
  await expect(page.getByTestId('attachment-title')).toContainText('Attachment: Front porch');
  await expect(page.getByTestId('attachment-Type')).toHaveText('image/jpeg');
  const related = page.getByTestId('attachment-related');
  await expect(related).toContainText('Gregory Hollister');
  // Online the row that leads to the related record can be tapped; the class is the mark of a
  // disabled row, and offline it must appear.
  await expect(related).not.toHaveClass(/item-disabled/);
  await page.screenshot({ path: 'test-results/attachment-online.png', animations: 'disabled' });

  // Prospects open only online: offline the row is shut.
  await context.setOffline(true);
  // Leaves the screen and comes back, so that it is opened anew without a signal. Only the part
  // after # changes, so the browser does not have to load the document again.
  await page.goto(`${APP}/#/app/welcome`);
  await page.goto(`${APP}/#/app/attachments/h1`);
  // The first visit's screen may still be in the DOM; the last one is the screen just opened.
  const shown = page.locator('app-attachment').last();
  await expect(shown.getByTestId('page-online')).toHaveText('offline');
  await expect(shown.getByTestId('attachment-related')).toHaveClass(/item-disabled/);
  // The page slides in; the picture is taken once it has settled.
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/attachment-offline.png', animations: 'disabled' });
  await context.setOffline(false);
});
