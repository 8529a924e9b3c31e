import { TestBed } from '@angular/core/testing';
import { INSTANCE } from '../../../testing/auth-fixtures';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { queueHarness } from '../../../testing/queue-harness';
import { HomeChainRegistry } from '../home/home-chain';
import { PickedFile } from '../../platform';
import { AttachmentUpload, FAILED_UPLOADS_KEY } from './attachment-upload';
import { AttachmentPayload, FILE_TOO_LARGE, MAX_UPLOAD_ATTEMPTS } from './upload-payloads';

const URL = `${INSTANCE}/services/data/v54.0/sobjects/Attachment/`;
const RECORD = {
  Id: 'a0A5e00000KvA01AAA',
  Name: 'APT-0001',
  attributes_type: 'zorv__Appointment__c',
  attributes_url: '/services/data/v54.0/sobjects/zorv__Appointment__c/a0A5e00000KvA01AAA',
};
const CREATED = { id: '00P000000000001AAA', success: true, errors: [] };
const HTML_502 = '<html><body><h1>502 Bad Gateway</h1></body></html>';

function file(name: string, content = 'content of ' + name, size?: number) {
  const readBase64 = vi.fn(() => Promise.resolve(btoa(content)));
  const picked: PickedFile = {
    name,
    mimeType: 'text/plain',
    size: size ?? content.length,
    readBase64,
  };
  return picked;
}

function setup() {
  const h = queueHarness();
  const upload = TestBed.inject(AttachmentUpload);
  const pending = () => h.http.match((r) => r.url === URL);
  /** Every upload sent and not yet answered, oldest first. */
  let seen: ReturnType<typeof pending> = [];
  const pendingCount = () => {
    seen = [...seen, ...pending()];
    return seen.length;
  };
  /** Waits until `n` uploads are in flight (reading a file is truly asynchronous). */
  const inFlight = (n: number) => vi.waitFor(() => expect(pendingCount()).toBe(n));
  /** Answers the oldest upload in flight. */
  const answer = async (body: unknown, status = 201) => {
    await vi.waitFor(() => expect(pendingCount()).toBeGreaterThan(0));
    const req = seen.shift()!;
    const sent = JSON.parse(await (req.request.body as Blob).text());
    if (status === 0)
      req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else
      req.flush(body as object, { status, statusText: status < 300 ? 'Created' : 'Bad Gateway' });
    await flushMicrotasks();
    return sent as Record<string, string>;
  };
  const stored = (): AttachmentPayload[] => JSON.parse(h.kv.getItem(FAILED_UPLOADS_KEY) ?? 'null');
  const payloads = (...files: PickedFile[]) =>
    files.map((f) => upload.getAttachmentPayloadForFile(f, RECORD));
  return { ...h, upload, answer, stored, payloads, inFlight, pendingCount };
}

describe('AttachmentUpload.uploadAttachments', () => {
  it.each([
    [26_214_400, false],
    [26_214_399, true],
  ])('a file of %d bytes is sent: %s', async (size, sent) => {
    const s = setup();
    const run = s.upload.uploadAttachments(s.payloads(file('big.bin', 'AAAA', size)));
    if (sent) expect((await s.answer(CREATED)).Name).toBe('big.bin');
    expect(await run).toEqual({
      succcessCount: sent ? 1 : 0,
      errorCount: sent ? 0 : 1,
      totalImages: 1,
    });
    s.http.verify();
    // Too large is final: reported once, never queued.
    expect(s.stored()).toEqual([]);
    expect(s.reported().includes('ImageUploadFailed')).toBe(!sent);
    if (!sent) expect(s.fakes.telemetry.events.at(-1)?.name).toBe(FILE_TOO_LARGE);
  });

  it('sends the body the org expects and counts only confirmed records as uploaded', async () => {
    const s = setup();
    const [photo, notes, odd] = s.payloads(
      file('IMG_1.jpg', 'jpeg bytes'),
      file('notes.txt'),
      file('data.xyz'),
    );
    photo.filename = 'image-1';
    const run = s.upload.startUploads([photo, notes, odd]);
    const progress: number[][] = [];
    run.onProgress((p) => progress.push([p.succcessCount, p.errorCount]));
    expect(await s.answer(CREATED)).toEqual({
      ParentId: RECORD.Id,
      Body: btoa('jpeg bytes'),
      Name: 'image-1.jpg',
      ContentType: 'image/jpeg',
    });
    expect(await s.answer({ success: false, errors: ['x'] }, 200)).toMatchObject({
      Name: 'notes.txt',
    });
    expect(Object.keys(await s.answer(HTML_502, 502))).toEqual(['ParentId', 'Body', 'Name']);
    expect(await run.done).toEqual({ succcessCount: 1, errorCount: 2, totalImages: 3 });
    expect(progress).toEqual([
      [1, 0],
      [1, 1],
      [1, 2],
    ]);
    expect(s.stored().map((p) => [p.filename, p.attempts])).toEqual([
      ['notes.txt', 1],
      ['data.xyz', 1],
    ]);
  });

  it('keeps a copy of a file that failed for a passing reason, and deletes it once sent', async () => {
    const s = setup();
    const picked = file('notes.txt', 'east side windows');
    const run = s.upload.uploadAttachments(s.payloads(picked));
    await s.answer(null, 0);
    await run;
    const [queued] = s.stored();
    expect(queued.localCopy).toMatch(/^upload-[A-Za-z0-9]{8}\.txt$/);
    expect(queued.fileURI).toBe('fake://files/' + queued.localCopy);
    expect(atob(s.fakes.fileStore.files.get(queued.localCopy!)!.content)).toBe('east side windows');

    const retry = s.upload.retryUploadingFailedAttachmentsInBackground();
    expect((await s.answer(CREATED)).Body).toBe(btoa('east side windows'));
    expect(await retry).toEqual({ succcessCount: 1, errorCount: 0, totalImages: 1 });
    expect(s.stored()).toEqual([]);
    expect(s.fakes.fileStore.files.has(queued.localCopy!)).toBe(false);
    expect(picked.readBase64).toHaveBeenCalledTimes(2);
  });

  it('never has more than two uploads in flight', async () => {
    const s = setup();
    const run = s.upload.uploadAttachments(s.payloads(file('a.txt'), file('b.txt'), file('c.txt')));
    await s.inFlight(2);
    await new Promise((r) => setTimeout(r, 20));
    expect(s.pendingCount()).toBe(2);
    await s.answer(CREATED);
    await s.inFlight(2);
    await s.answer(CREATED);
    await s.answer(CREATED);
    expect((await run).succcessCount).toBe(3);
  });
});

describe('AttachmentUpload background retry', () => {
  function seed(s: ReturnType<typeof setup>, list: Partial<AttachmentPayload>[]) {
    for (const p of list) {
      if (p.localCopy)
        s.fakes.fileStore.files.set(p.localCopy, {
          content: btoa(p.id!),
          base64: true,
          mediaType: 'text/plain',
          modified: 0,
        });
    }
    const full = list.map((p) => ({ ...s.payloads(file('x.txt'))[0], ...p }));
    s.kv.setItem(FAILED_UPLOADS_KEY, JSON.stringify(full));
  }

  it('leaves exactly the entry that failed again; a second call meanwhile does nothing', async () => {
    const s = setup();
    seed(s, [
      { id: 'AAAAAAA1', localCopy: 'upload-AAAAAAA1.txt' },
      { id: 'AAAAAAA2', localCopy: 'upload-AAAAAAA2.txt', attempts: 2 },
      { id: 'AAAAAAA3', localCopy: 'upload-AAAAAAA3.txt' },
    ]);
    const first = s.upload.retryUploadingFailedAttachmentsInBackground();
    expect(await s.upload.retryUploadingFailedAttachmentsInBackground()).toBeUndefined();
    await s.answer(CREATED);
    await s.answer(HTML_502, 502);
    await s.answer(CREATED);
    expect(await first).toEqual({ succcessCount: 2, errorCount: 1, totalImages: 3 });
    expect(s.stored().map((p) => [p.id, p.attempts])).toEqual([['AAAAAAA2', 3]]);
    expect([...s.fakes.fileStore.files.keys()]).toEqual(['upload-AAAAAAA2.txt']);
  });

  it('is a step of the home chain, skipped offline and for entries out of attempts', async () => {
    const s = setup();
    seed(s, [{ id: 'AAAAAAA1', localCopy: 'upload-AAAAAAA1.txt', attempts: MAX_UPLOAD_ATTEMPTS }]);
    const step = TestBed.inject(HomeChainRegistry).step(
      'AttachmentUpload.retryUploadingFailedAttachmentsInBackground',
    )!;
    expect(await step(false)).toBeUndefined();
    seed(s, [{ id: 'AAAAAAA1', localCopy: 'upload-AAAAAAA1.txt' }]);
    s.onlineSpy.mockReturnValue(false);
    expect(await step(false)).toBeUndefined();
    s.http.verify();
    expect(s.stored().length).toBe(1);
  });

  it('drops a queued upload whose file has gone, and deletes one on request', async () => {
    const s = setup();
    seed(s, [
      { id: 'AAAAAAA1', localCopy: 'upload-AAAAAAA1.txt' },
      { id: 'AAAAAAA2', localCopy: 'upload-AAAAAAA2.txt' },
    ]);
    s.fakes.fileStore.files.delete('upload-AAAAAAA1.txt');
    await s.upload.deletePendingUpload('AAAAAAA2');
    expect(s.fakes.fileStore.files.size).toBe(0);
    expect(await s.upload.retryUploadingFailedAttachmentsInBackground()).toEqual({
      succcessCount: 0,
      errorCount: 1,
      totalImages: 1,
    });
    expect(s.stored()).toEqual([]);
  });

  it('a dialog run and a retry running together both keep their failures', async () => {
    const s = setup();
    seed(s, [{ id: 'AAAAAAA1', localCopy: 'upload-AAAAAAA1.txt' }]);
    const retry = s.upload.retryUploadingFailedAttachmentsInBackground();
    const dialog = s.upload.uploadAttachments(s.payloads(file('new.txt')));
    await s.inFlight(2);
    await s.answer(HTML_502, 502);
    await retry;
    await s.answer(HTML_502, 502);
    await dialog;
    expect(s.stored().map((p) => p.filename)).toEqual(['x.txt', 'new.txt']);
  });
});
