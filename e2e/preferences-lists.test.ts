/*
 * Follows writes and photo uploads through the lists on the Preferences screen, from waiting or
 * refused to sent or deleted. Faults set on the org, a planted entry and a switched-off connection
 * fill the lists; the tests then let the entries go out, retry them or delete them. The rows on
 * screen are compared with the org's log, so that a lost or repeated request is noticed. Some
 * helpers reach the app's services through the injector on the window, so the app must be loaded
 * before they are called.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  APP,
  adminLog,
  answerAlert,
  expect,
  openFromMenu,
  openWithTestLogin,
  saveTask,
  setFaults,
  test,
} from './support';

const APPOINTMENT_ID = 'a0A5e00000KvA01AAA';
const ATTACHMENT_PATH = '/services/data/v54.0/sobjects/Attachment/';
const header = (page: Page, list: string) => page.locator(`[data-testid=${list}] ion-list-header`);

/** An edit of the sample appointment through the app's write entry, as the edit screen's Save makes it. */
async function saveEdit(page: Page, comment: string): Promise<void> {
  // Code given to evaluate runs in the page and cannot see this file's variables, so the id and
  // comment go in as an argument.
  await page.evaluate(
    async ({ id, comment }) => {
      const data = window.__zorvInjector!.get(window.__zorvTokens!['Data']) as {
        handleAction(r: unknown): Promise<unknown>;
      };
      await data.handleAction({
        Target: 'Appointment',
        Action: 'Edit',
        TargetObjectId: id,
        ObjectName: 'A-104201',
        ObjModifiedDate: null,
        Date: '2027-01-04 10:00:00',
        Fields: [{ ApiName: 'Comments__c', Name: 'Comments', Value: comment }],
      });
    },
    { id: APPOINTMENT_ID, comment },
  );
}

const editsReceived = async (request: APIRequestContext) =>
  (await adminLog(request)).filter((e) => e.target === 'Appointment' && e.action === 'Edit');

/**
 * Gives attempts: refused posts and posts whose answer was lost are in the log as well as stored
 * ones.
 */
const uploadsPosted = async (request: APIRequestContext) =>
  (await adminLog(request)).filter((e) => e.method === 'POST' && e.path === ATTACHMENT_PATH);

/** Names of the sample appointment's attachments as the org lists them. */
async function orgAttachments(page: Page): Promise<string[]> {
  return page.evaluate(async (id) => {
    const attachments = window.__zorvInjector!.get(window.__zorvTokens!['Attachments']) as {
      refreshAttachmentsForId(id: string): Promise<{ Name: string }[] | false>;
    };
    // A result of false is read as an empty list.
    return ((await attachments.refreshAttachmentsForId(id)) || []).map((a) => a.Name);
  }, APPOINTMENT_ID);
}

/** On the appointment screen: Upload Photo, Gallery, a picked picture named in the prompt. */
async function uploadPhoto(page: Page, name: string): Promise<string> {
  await page.goto(`${APP}/#/app/appointments/${APPOINTMENT_ID}`);
  // The wait must begin before the tap on Gallery, or the chooser could open unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Photo' }).first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
  // The bytes are made from the name, so pictures with different names differ in content too. The
  // typed name has no extension, yet the org lists side gate as side gate.jpg.
  await (
    await chooser
  ).setFiles({ name: 'IMG_0050.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(name) });
  const prompt = page.locator('app-filename-prompt');
  await prompt.getByTestId('filename-input').locator('input').fill(name);
  await prompt.getByTestId('filename-ok').click();
  return (await answerAlert(page)).message;
}

test('a write shown pending leaves the list once it reaches the org, while Preferences stays open', async ({
  page,
  context,
  request,
}) => {
  await openWithTestLogin(page);
  await openFromMenu(page, 'preferences');
  await openFromMenu(page, 'home');
  await context.setOffline(true);
  // The task is saved only after the app itself shows that it is offline, so that the write is
  // kept as pending.
  await expect(page.getByTestId('home-online')).toHaveText('offline');
  await saveTask(page, 'Call Mrs Okafor');
  await openFromMenu(page, 'preferences');
  await expect(page.getByTestId('pending-row')).toHaveCount(1);

  await context.setOffline(false);
  await expect(header(page, 'pref-pending')).toHaveText('No Pending Actions');
  await expect(page.getByTestId('pending-row')).toHaveCount(0);
  // The list has emptied without the screen being left.
  await expect(page).toHaveURL(/#\/app\/preferences$/);
  const sent = (await adminLog(request)).filter((e) => e.target === 'Task' && e.action === 'New');
  // One status in the list also means one request.
  expect(sent.map((e) => e.status)).toEqual([200]);
});

test('after a Delete of the refused edit, the edit it held back is sent and no longer listed', async ({
  page,
  request,
}) => {
  await openWithTestLogin(page);
  // An edit the org refused, parked in the failed list, holds the next edit of its record.
  await page.evaluate((id) => {
    // The entry names the same record that saveEdit writes to; that match is what holds the new
    // edit back.
    localStorage.setItem(
      'failedActions',
      JSON.stringify([
        {
          id: 41,
          retry: 2,
          lastError: 'Start must be in the future',
          Error: 'Start must be in the future',
          data: {
            Target: 'Appointment',
            Action: 'Edit',
            TargetObjectId: id,
            ObjectName: 'A-104201',
            Date: '2027-01-04 09:00:00',
            Fields: [{ ApiName: 'Comments__c', Name: 'Comments', Value: 'refused' }],
          },
        },
      ]),
    );
  }, APPOINTMENT_ID);
  await saveEdit(page, 'Side door measured again');
  // The phone is online here, so only the parked edit keeps this one from going out.
  expect(await editsReceived(request)).toEqual([]);

  await openFromMenu(page, 'preferences');
  await expect(page.getByTestId('pending-row')).toHaveCount(1);
  await expect(page.getByTestId('failed-row')).toHaveCount(1);
  await page.getByTestId('failed-row').click();
  await page.getByTestId('action-delete').click();
  await answerAlert(page, 'Delete');

  await expect(page).toHaveURL(/#\/app\/preferences$/);
  await expect(header(page, 'pref-failed')).toHaveText('No Failed Actions');
  await expect(header(page, 'pref-pending')).toHaveText('No Pending Actions');
  await expect(page.getByTestId('pending-row')).toHaveCount(0);
  // One 200 stands for the edit that was held back; the refused one was deleted and is not sent.
  await expect.poll(async () => (await editsReceived(request)).map((e) => e.status)).toEqual([200]);
});

test('an upload whose answer is lost is stored once; Preferences offers Retry and Delete for waiting uploads', async ({
  page,
  context,
  request,
}) => {
  await openWithTestLogin(page);
  await openFromMenu(page, 'preferences');
  // The org stores the first upload and its answer is lost; the second it refuses.
  await setFaults(request, {
    rules: [
      { kind: 'dropAfterApply', method: 'POST', path: ATTACHMENT_PATH, times: 1 },
      {
        kind: 'errorList',
        method: 'POST',
        path: ATTACHMENT_PATH,
        status: 400,
        message: 'Storage limit exceeded',
        times: 2,
      },
    ],
  });
  expect(await uploadPhoto(page, 'side gate')).toBe(
    'Files Uploaded Successfully: 0\nFiles with Errors: 1' +
      '\n1 file is kept on this phone and sent again later; see Preferences, Pending Attachments.',
  );
  // The first rule is used up by the upload before, so this one meets the refusal. That rule has
  // two uses: this upload and its Retry further down.
  expect(await uploadPhoto(page, 'porch')).toBe(
    'Files Uploaded Successfully: 0\nFiles with Errors: 1\nStorage limit exceeded' +
      '\n1 file is kept on this phone and sent again later; see Preferences, Pending Attachments.',
  );
  // The app counted an error, yet the org holds the file; the Retry below depends on this
  // difference.
  expect((await orgAttachments(page)).filter((n) => n === 'side gate.jpg')).toHaveLength(1);

  await page.goto(`${APP}/#/app/preferences`);
  const rows = page.getByTestId('upload-row');
  await expect(header(page, 'pref-uploads')).toHaveText('Pending Attachments');
  await expect(rows).toHaveCount(2);
  // The list must match row for row, so this also says that a lost answer adds no Attempts or
  // Error line, unlike the refusal below.
  await expect(rows.nth(0).locator('.row')).toHaveText([
    'Filenameside gate',
    'Content Typeimage/jpeg',
    'RecordA-104201',
  ]);
  await expect(rows.nth(1).locator('.row')).toHaveText([
    'Filenameporch',
    'Content Typeimage/jpeg',
    'RecordA-104201',
    'Attempts1',
    'Error on Last AttemptStorage limit exceeded',
  ]);
  // A height of 44 pixels or more leaves room for a finger.
  for (const id of ['upload-delete', 'upload-retry'])
    expect((await rows.nth(0).getByTestId(id).boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await rows.nth(1).scrollIntoViewIfNeeded();
  // The screen slides in over the appointment; the picture is taken once it has settled.
  await page.waitForTimeout(600);
  await page.screenshot({
    path: 'test-results/preferences-uploads-online.png',
    animations: 'disabled',
  });

  // Retry first asks the org, which holds the picture already: it is not sent a second time.
  await rows.nth(0).getByTestId('upload-retry').click();
  expect((await answerAlert(page)).message).toBe(
    'Files Uploaded Successfully: 1\nFiles with Errors: 0',
  );
  // Only porch is left, so rows can be used below without nth.
  await expect(rows).toHaveCount(1);
  expect((await orgAttachments(page)).filter((n) => n === 'side gate.jpg')).toHaveLength(1);
  // A refused one is sent again at once and keeps its row with the org's reason.
  await rows.getByTestId('upload-retry').click();
  expect((await answerAlert(page)).message).toBe(
    'Files Uploaded Successfully: 0\nFiles with Errors: 1\nStorage limit exceeded' +
      '\n1 file is kept on this phone and sent again later; see Preferences, Pending Attachments.',
  );
  await expect(rows.locator('.row').filter({ hasText: /^Attempts/ })).toHaveText('Attempts2');
  // The 0 is the lost answer of side gate, the two 400s are porch and its Retry. The Retry of side
  // gate added no post.
  expect((await uploadsPosted(request)).map((e) => e.status)).toEqual([0, 400, 400]);

  // Offline Retry is shut; Delete asks first, and Cancel keeps the row.
  await context.setOffline(true);
  await expect(page.getByTestId('page-online')).toHaveText('offline');
  await expect(rows.getByTestId('upload-retry')).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({
    path: 'test-results/preferences-uploads-offline.png',
    animations: 'disabled',
  });
  await rows.getByTestId('upload-delete').click();
  const asked = await answerAlert(page, 'Cancel');
  expect(asked).toMatchObject({
    title: 'Delete Attachment',
    message: '"porch" has not been uploaded. Delete it from this phone?',
  });
  await expect(rows).toHaveCount(1);
  await rows.getByTestId('upload-delete').click();
  await answerAlert(page, 'Delete');
  await expect(rows).toHaveCount(0);
  await expect(header(page, 'pref-uploads')).toHaveText('No Pending Attachments');
  // The stored list has to be empty too, or the upload could return although its row is gone.
  expect(await page.evaluate(() => localStorage.getItem('attachmentsFailedToUpload'))).toBe('[]');

  await context.setOffline(false);
  await expect(page.getByTestId('page-online')).toHaveText('online');
  // The returning signal is the moment when a waiting upload would go out; the pause gives a
  // wrongly kept one time to show in the log.
  await page.waitForTimeout(1000);
  expect((await uploadsPosted(request)).map((e) => e.status)).toEqual([0, 400, 400]);
  expect(await orgAttachments(page)).not.toContain('porch.jpg');
});
