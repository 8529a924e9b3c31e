/*
 * Exercises the upload of picked files to the org, the stored queue of those that failed, and the
 * later retries. `setup` wraps the HTTP testing controller: `inFlight` waits for uploads to start,
 * `answer` settles the oldest one, `answerQuery` settles the look for a copy the org may already
 * hold, and `stored` reads the queue back. A run does not finish until its requests are answered,
 * so tests start it, answer, and only then await it. The groups cover first uploads, background
 * retry, retry after a lost answer, and retry or deletion on request.
 */
import { TestBed } from '@angular/core/testing';
import { INSTANCE } from '../../../testing/auth-fixtures';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { queueHarness } from '../../../testing/queue-harness';
import { HomeChainRegistry } from '../home/home-chain';
import { PickedFile } from '../../platform';
import {
  AttachmentUpload,
  FAILED_UPLOADS_KEY,
  NO_ROOM_TEXT,
  waitingText,
} from './attachment-upload';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { AttachmentPayload, FILE_TOO_LARGE, MAX_UPLOAD_ATTEMPTS } from './upload-payloads';

/**
 * Within this module the name hides the global `URL` class.
 */
const URL = `${INSTANCE}/services/data/v54.0/sobjects/Attachment/`;
const QUERY_URL = `${INSTANCE}/services/data/v54.0/query`;
const RECORD = {
  Id: 'a0A5e00000KvA01AAA',
  Name: 'APT-0001',
  attributes_type: 'zorv__Appointment__c',
  attributes_url: '/services/data/v54.0/sobjects/zorv__Appointment__c/a0A5e00000KvA01AAA',
};
const CREATED = { id: '00P000000000001AAA', success: true, errors: [] };
/**
 * A page from a gateway, not an answer from the org, so it must not use up one of the upload's
 * attempts.
 */
const HTML_502 = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * `size` can be given apart from the content, so a test of the size limit needs no content of that
 * length.
 */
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
  // `match` takes the requests it finds out of the controller, so a second poll would miss them.
  // They are collected in `seen`, which keeps the count right over repeated polls and the order of
  // sending. A request collected here is no longer noticed by `http.verify()`.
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
    // The request body is a Blob, so its JSON can only be read asynchronously; it is kept for the
    // caller to compare.
    const sent = JSON.parse(await (req.request.body as Blob).text());
    if (status === 0)
      req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else
      req.flush(body as object, { status, statusText: status < 300 ? 'Created' : 'Bad Gateway' });
    // Lets the service work through the answer before the test goes on to look at the queue.
    await flushMicrotasks();
    return sent as Record<string, string>;
  };
  /** Answers the one look for a stored copy; gives its SOQL text. */
  const answerQuery = async (records: unknown[] | null, status = 200) => {
    // `match` gives an empty list until the query is sent, so the failed expectation makes
    // `waitFor` try again; its result is the request itself.
    const req = await vi.waitFor(() => {
      const [q] = h.http.match((r) => r.url === QUERY_URL);
      expect(q).toBeDefined();
      return q;
    });
    if (status === 0)
      req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else if (status >= 300)
      req.flush([{ errorCode: 'MALFORMED_QUERY', message: 'unexpected token' }], {
        status,
        statusText: 'Bad Request',
      });
    else req.flush({ totalSize: records!.length, done: true, records });
    await flushMicrotasks();
    return req.request.params.get('q') ?? '';
  };
  // Gives null when the key was never written, so a check against an empty list also shows that a
  // list is there.
  const stored = (): AttachmentPayload[] => JSON.parse(h.kv.getItem(FAILED_UPLOADS_KEY) ?? 'null');
  const payloads = (...files: PickedFile[]) =>
    files.map((f) => upload.getAttachmentPayloadForFile(f, RECORD));
  return { ...h, upload, answer, answerQuery, stored, payloads, inFlight, pendingCount };
}

describe('AttachmentUpload.uploadAttachments', () => {
  // The limit itself, 25 × 1024 × 1024 = 26,214,400 bytes, is already too large; one byte less is
  // sent.
  it.each([
    [26_214_400, false],
    [26_214_399, true],
  ])('a file of %d bytes is sent: %s', async (size, sent) => {
    const s = setup();
    // The content is four characters long, so the decision can rest only on the declared size.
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
    // The new name has no extension, yet the body sent says 'image-1.jpg': the extension of the
    // picked file is put back.
    photo.filename = 'image-1';
    const run = s.upload.startUploads([photo, notes, odd]);
    const progress: number[][] = [];
    // Registered after the start but before the first answer, so the list holds one step for each
    // of the three files.
    run.onProgress((p) => progress.push([p.succcessCount, p.errorCount]));
    expect(await s.answer(CREATED)).toEqual({
      ParentId: RECORD.Id,
      Body: btoa('jpeg bytes'),
      Name: 'image-1.jpg',
      ContentType: 'image/jpeg',
    });
    // Status 200 is not enough: with `success` false the file counts as an error.
    expect(await s.answer({ success: false, errors: ['x'] }, 200)).toMatchObject({
      Name: 'notes.txt',
    });
    // No `ContentType` key is sent for .xyz, although the picked file itself says text/plain.
    expect(Object.keys(await s.answer(HTML_502, 502))).toEqual(['ParentId', 'Body', 'Name']);
    expect(await run.done).toEqual({ succcessCount: 1, errorCount: 2, totalImages: 3 });
    expect(progress).toEqual([
      [1, 0],
      [1, 1],
      [1, 2],
    ]);
    // One of each kind: created, turned down by the org, and held for a later try.
    expect([...run.outcomes.values()].map((o) => o.kind)).toEqual(['sent', 'refused', 'kept']);
  });

  // Only an answer from the org is an attempt; a send whose answer was lost is marked, so the
  // next one first asks the org whether it holds the file already.
  it.each([
    [
      'a refusal list',
      [{ errorCode: 'FIELD_INTEGRITY_EXCEPTION', message: 'Bad parent' }],
      400,
      1,
      'Bad parent',
      false,
    ],
    [
      'a 200 that created nothing',
      { success: false, errors: [] },
      200,
      1,
      'The server gave no reason.',
      false,
    ],
    ['a dropped connection', null, 0, undefined, undefined, true],
    ['a gateway page', HTML_502, 502, undefined, undefined, true],
    [
      'a lock error',
      [{ errorCode: 'UNABLE_TO_LOCK_ROW', message: 'locked' }],
      409,
      undefined,
      undefined,
      true,
    ],
  ])('%s', async (_, body, status, attempts, lastError, lost) => {
    const s = setup();
    // A fixed clock makes the time stored in `answerLostSince` exact to compare.
    s.fakes.clock.setNow(Date.UTC(2027, 0, 4, 14, 0, 0));
    const run = s.upload.startUploads(s.payloads(file('notes.txt', 'twelve bytes')));
    await s.answer(body, status);
    await run.done;
    const [queued] = s.stored();
    // The lock error is handled like a dropped connection: no attempt is counted, and the entry is
    // marked because its answer gives no final word.
    expect(queued.attempts).toBe(attempts);
    expect(queued.lastError).toBe(lastError);
    expect(queued.answerLostSince).toBe(lost ? Date.UTC(2027, 0, 4, 14, 0, 0) : undefined);
    // 'twelve bytes' is 12 characters. The length is stored just for a lost answer, where the
    // later look compares it with what the org holds.
    expect(queued.bytes).toBe(lost ? 12 : undefined);
    expect(run.reasons()).toEqual(lastError ? [lastError, waitingText(1)] : [waitingText(1)]);
  });

  it('offline nothing is sent and the upload waits unmarked', async () => {
    const s = setup();
    s.onlineSpy.mockReturnValue(false);
    const run = s.upload.startUploads(s.payloads(file('notes.txt')));
    expect(await run.done).toEqual({ succcessCount: 0, errorCount: 1, totalImages: 1 });
    // No helper has collected requests in this test, so `verify` would fail on any upload that was
    // sent.
    s.http.verify();
    expect(s.stored()).toEqual([
      expect.objectContaining({ filename: 'notes.txt', localCopy: expect.any(String) }),
    ]);
    // Being offline is neither an attempt nor a lost answer: nothing left the phone, so the next
    // try need not ask the org first.
    expect(s.stored()[0].attempts).toBeUndefined();
    expect(s.stored()[0].answerLostSince).toBeUndefined();
    expect([...run.outcomes.values()]).toEqual([{ kind: 'kept' }]);
  });

  it('a file whose copy cannot be written is refused at once, with a sentence, and not queued', async () => {
    const s = setup();
    const [payload] = s.payloads(file('porch.txt'));
    // The copy is named from the payload's id, so exactly this write can be made to fail.
    s.fakes.fileStore.failWrites.add('upload-' + payload.id + '.txt');
    const run = s.upload.startUploads([payload]);
    await s.answer(null, 0);
    await run.done;
    // An entry without a copy would have nothing to send later, so it is not queued and the user
    // gets the reason instead.
    expect(s.stored()).toEqual([]);
    expect([...run.outcomes.values()]).toEqual([
      { kind: 'notStored', error: NO_ROOM_TEXT('porch.txt') },
    ]);
    expect(run.reasons()).toEqual([
      'There is no room on this phone to keep "porch.txt" for a later try, so it was not uploaded. Free some space and attach it again.',
    ]);
  });

  it.each([
    ['once the sign-out has begun', false],
    ['once the sign-out has ended', true],
  ])('an upload failing %s writes nothing back', async (_, ended) => {
    const s = setup();
    const epoch = TestBed.inject(SessionEpoch);
    const run = s.upload.startUploads(s.payloads(file('old user.txt')));
    // The request has to be in flight before the sign-out begins; otherwise the late answer would
    // not belong to the old session.
    await s.inFlight(1);
    epoch.begin();
    s.kv.clear();
    // Both moments count. Once `end` has run the sign-out is no longer in progress, yet the old
    // upload must still be recognised as belonging to an earlier session.
    if (ended) epoch.end();
    await s.answer(HTML_502, 502);
    await run.done;
    // Null and not an empty list: after the store was cleared, the key was not written again.
    expect(s.kv.getItem(FAILED_UPLOADS_KEY)).toBeNull();
    expect(s.fakes.fileStore.files.size).toBe(0);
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
    // The first answer was lost, so the retry asks the org before it sends; an empty result lets
    // the upload go ahead.
    await s.answerQuery([]);
    expect((await s.answer(CREATED)).Body).toBe(btoa('east side windows'));
    expect(await retry).toEqual({ succcessCount: 1, errorCount: 0, totalImages: 1 });
    expect(s.stored()).toEqual([]);
    expect(s.fakes.fileStore.files.has(queued.localCopy!)).toBe(false);
    // Two reads over both runs, while the retry sent the text held in the stored copy.
    expect(picked.readBase64).toHaveBeenCalledTimes(2);
  });

  it('never has more than two uploads in flight', async () => {
    const s = setup();
    const run = s.upload.uploadAttachments(s.payloads(file('a.txt'), file('b.txt'), file('c.txt')));
    await s.inFlight(2);
    // A pause in real time gives a third upload the chance to start, so the count after it means
    // more than a check made at once.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.pendingCount()).toBe(2);
    await s.answer(CREATED);
    // One answer frees a place and the third file takes it, which brings the count back to two.
    await s.inFlight(2);
    await s.answer(CREATED);
    await s.answer(CREATED);
    expect((await run).succcessCount).toBe(3);
  });
});

describe('AttachmentUpload background retry', () => {
  // Writes the queue straight to the store, as an earlier session would have left it. The content
  // of each copy is its own id, and only entries with a `localCopy` get a file.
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
    // A normal payload supplies the fields a test leaves out; those it names override them.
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
    // The first call is still waiting for its answers, so this one ends with undefined and sends
    // nothing twice.
    expect(await s.upload.retryUploadingFailedAttachmentsInBackground()).toBeUndefined();
    await s.answer(CREATED);
    await s.answer(HTML_502, 502);
    await s.answer(CREATED);
    expect(await first).toEqual({ succcessCount: 2, errorCount: 1, totalImages: 3 });
    // The gateway page leaves `attempts` at 2 but sets the mark for a lost answer.
    expect(s.stored().map((p) => [p.id, p.attempts, !!p.answerLostSince])).toEqual([
      ['AAAAAAA2', 2, true],
    ]);
    expect([...s.fakes.fileStore.files.keys()]).toEqual(['upload-AAAAAAA2.txt']);
  });

  it('is a step of the home chain, skipped offline and for entries out of attempts', async () => {
    const s = setup();
    // At the limit an entry is passed over by the automatic retry, even online, and stays in the
    // queue.
    seed(s, [{ id: 'AAAAAAA1', localCopy: 'upload-AAAAAAA1.txt', attempts: MAX_UPLOAD_ATTEMPTS }]);
    const step = TestBed.inject(HomeChainRegistry).step(
      'AttachmentUpload.retryUploadingFailedAttachmentsInBackground',
    )!;
    expect(await step(false)).toBeUndefined();
    // The same entry, now with attempts left, so that being offline is the one reason for the step
    // to do nothing.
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
    // Removes the entry and its copy together; the other file was taken away just before, so none
    // is left.
    await s.upload.deletePendingUpload('AAAAAAA2');
    expect(s.fakes.fileStore.files.size).toBe(0);
    // The entry whose copy is gone counts as an error and leaves the queue, as no later retry
    // could send it.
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
    // The older request is the retry's, which is why `retry` can be awaited after this one answer.
    await s.answer(HTML_502, 502);
    await retry;
    await s.answer(HTML_502, 502);
    await dialog;
    // Both runs write to the same stored list. If either saved a list read before the other's
    // change, one of these two names would be lost.
    expect(s.stored().map((p) => p.filename)).toEqual(['x.txt', 'new.txt']);
  });
});

describe('AttachmentUpload after a lost answer', () => {
  const SENT_AT = Date.UTC(2027, 0, 4, 14, 0, 0);
  // Does not finish until its upload is answered, so callers hold the promise, answer with status
  // 0 and await it afterwards.
  async function lostOnce(s: ReturnType<typeof setup>) {
    s.fakes.clock.setNow(SENT_AT);
    await s.upload.uploadAttachments(s.payloads(file("O'Neil porch.txt", 'twelve bytes')));
    // (answered below by the caller's first `answer`)
  }

  it.each([
    ['the org holds it: nothing is sent again', [{ Id: '00P000000000009AAA' }], 0],
    ['the org has none: it is sent once more', [], 1],
  ])('%s', async (_, found, posts) => {
    const s = setup();
    const first = lostOnce(s);
    await s.answer(null, 0);
    await first;
    const retry = s.upload.retryUploadingFailedAttachmentsInBackground();
    const soql = await s.answerQuery(found);
    // The look matches parent, name, length and time. The apostrophe is escaped for SOQL, and the
    // search starts ten minutes before the send: 14:00 gives 13:50.
    expect(soql).toBe(
      "SELECT Id FROM Attachment WHERE ParentId = 'a0A5e00000KvA01AAA' AND Name = 'O\\'Neil porch.txt' " +
        'AND BodyLength = 12 AND CreatedDate >= 2027-01-04T13:50:00Z LIMIT 1',
    );
    // With a copy found no second upload follows, yet the result still counts one success and the
    // queue is emptied.
    if (posts) await s.answer(CREATED);
    expect(await retry).toEqual({ succcessCount: 1, errorCount: 0, totalImages: 1 });
    s.http.verify();
    expect(s.stored()).toEqual([]);
    expect(s.fakes.fileStore.files.size).toBe(0);
  });

  it.each([
    ['no answer to the look: nothing is sent, no attempt counted', 0, undefined],
    ['a refused look: an attempt', 400, 1],
  ])('%s', async (_, status, attempts) => {
    const s = setup();
    const first = lostOnce(s);
    await s.answer(null, 0);
    await first;
    const retry = s.upload.retryUploadingFailedAttachmentsInBackground();
    await s.answerQuery(null, status);
    expect(await retry).toEqual({ succcessCount: 0, errorCount: 1, totalImages: 1 });
    s.http.verify();
    const [queued] = s.stored();
    // Losing the answer to the look costs nothing, while a refusal of the look counts as the first
    // attempt.
    expect(queued.attempts).toBe(attempts);
    // The mark stays after a failed look, so the question whether the org holds the file remains
    // open for the next retry.
    expect(queued.answerLostSince).toBe(SENT_AT);
  });
});

describe("AttachmentUpload at the rep's request", () => {
  it('Retry sends an entry out of attempts, once at a time; Delete while it is sent keeps it gone', async () => {
    const s = setup();
    const run = s.upload.startUploads(s.payloads(file('a.txt')));
    await s.answer([{ errorCode: 'X', message: 'no' }], 400);
    await run.done;
    const [entry] = s.stored();
    // Puts the entry at the limit directly instead of failing it repeatedly; the background retry
    // then skips it.
    s.kv.setItem(FAILED_UPLOADS_KEY, JSON.stringify([{ ...entry, attempts: MAX_UPLOAD_ATTEMPTS }]));
    expect(await s.upload.retryUploadingFailedAttachmentsInBackground()).toBeUndefined();

    const changes = s.upload.changes();
    // The run is returned at once and not as a promise, so the second call, which gives null, is
    // made while the first is still sending.
    const retry = s.upload.retryPendingUpload(entry.id)!;
    expect(s.upload.retryPendingUpload(entry.id)).toBeNull();
    expect(s.upload.isSending(entry.id)).toBe(true);
    await s.inFlight(1);
    // Deleted while its request is in flight. The refusal that follows must not write the entry or
    // its copy back.
    await s.upload.deletePendingUpload(entry.id);
    await s.answer([{ errorCode: 'X', message: 'no again' }], 400);
    expect(await retry.done).toEqual({ succcessCount: 0, errorCount: 1, totalImages: 1 });
    expect(s.stored()).toEqual([]);
    expect(s.fakes.fileStore.files.size).toBe(0);
    // The counter moves when the queue changes, which lets a reader notice that its list is out of
    // date.
    expect(s.upload.changes()).toBeGreaterThan(changes);
    // Null this time because the entry no longer exists, not because it is being sent.
    expect(s.upload.retryPendingUpload(entry.id)).toBeNull();
  });
});
