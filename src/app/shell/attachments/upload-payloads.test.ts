/*
 * Checks the pure upload helpers on data built in memory: how an address and a record become a
 * payload, which name and body the server gets, what stays in the retry list after a run, and how
 * many jobs run at once. RECORD supplies the parent fields, and entry() builds its payloads
 * through payloadFor, so the name, body and merge suites rest on that function too.
 */
import {
  AttachmentPayload,
  attachmentName,
  lastSegment,
  mergeFailedUploads,
  normaliseFileUri,
  payloadFor,
  runLimited,
  uploadBody,
} from './upload-payloads';

const RECORD = {
  Id: 'a0A5e00000KvA01AAA',
  Name: 'APT-0001',
  attributes_type: 'zorv__Appointment__c',
  attributes_url: '/services/data/v54.0/sobjects/zorv__Appointment__c/a0A5e00000KvA01AAA',
};

/**
 * The id is passed in, so the tests can predict it. `extra` is spread last and wins, but nothing
 * is derived again: overriding filename leaves the extension and fileType of a ".txt" file unless
 * they are overridden as well.
 */
function entry(id: string, extra: Partial<AttachmentPayload> = {}): AttachmentPayload {
  return { ...payloadFor('file:///x/' + id + '.txt', RECORD, 0, undefined, id), ...extra };
}

describe('payloadFor', () => {
  // Columns: address, picker's name, then the expected fileURI, filename, extension and fileType.
  // "100%.txt" is no valid percent-encoding, so decoding throws and the raw text stays. "LICENSE"
  // has no dot, so the whole name counts as its extension, and that has no known type.
  it.each([
    [
      'file:///data/tmp/IMG_0001.jpg',
      undefined,
      'file:///data/tmp/IMG_0001.jpg',
      'IMG_0001.jpg',
      'jpg',
      'image/jpeg',
    ],
    [
      '/storage/emulated/0/notes.txt',
      undefined,
      'file:///storage/emulated/0/notes.txt',
      'notes.txt',
      'txt',
      'text/plain',
    ],
    [
      'file:///docs/Site%20Plan%20(2).pdf',
      undefined,
      'file:///docs/Site%20Plan%20(2).pdf',
      'Site Plan (2).pdf',
      'pdf',
      'application/pdf',
    ],
    ['file:///docs/100%.txt', undefined, 'file:///docs/100%.txt', '100%.txt', 'txt', 'text/plain'],
    [
      'content://com.android.providers/document/4711',
      'data.xyz',
      'content://com.android.providers/document/4711',
      'data.xyz',
      'xyz',
      undefined,
    ],
    ['file:///docs/LICENSE', undefined, 'file:///docs/LICENSE', 'LICENSE', 'LICENSE', undefined],
  ])('%s (named %s)', (address, name, fileURI, filename, extension, fileType) => {
    // Months count from 0 in Date.UTC, so this is 4 January, 14:00 UTC.
    const p = payloadFor(address, RECORD, Date.UTC(2027, 0, 4, 14, 0, 0), name, 'abcd1234');
    expect(p).toMatchObject({
      fileURI,
      filename,
      extension,
      parentid: RECORD.Id,
      parentName: 'APT-0001',
      parentType: 'zorv__Appointment__c',
      parentUrl: RECORD.attributes_url,
      contenttype: 'application/json',
      id: 'abcd1234',
    });
    expect(p.fileType).toBe(fileType);
    // The check above also passes for a key that is present but undefined; this one requires the
    // key to be absent when the type is unknown.
    expect('fileType' in p).toBe(fileType !== undefined);
    // Hour and offset are left open because they follow the time zone of the machine running the
    // test.
    expect(p.createdate).toMatch(/^2027-01-04T\d\d:00:00[+-]\d\d:\d\d$/);
  });

  it('keeps scheme addresses and decodes names that decode', () => {
    expect(normaliseFileUri('blob:http://127.0.0.1/1')).toBe('blob:http://127.0.0.1/1');
    // The query is cut off first and decoding comes after the split on "/", so an encoded slash
    // ends up inside the name instead of shortening it to "c.txt".
    expect(lastSegment('file:///a/b%2Fc.txt?x=1')).toBe('b/c.txt');
  });
});

describe('attachmentName', () => {
  // Only the exact extensions "jpg" and "jpeg" are appended, and only when the name lacks them.
  // "JPG" and "png" fall through, so "image-2" stays bare.
  it.each([
    ['image-1', 'jpg', 'image-1.jpg'],
    ['', 'jpg', '.jpg'],
    ['photo.jpg', 'jpg', 'photo.jpg'],
    ['scan', 'jpeg', 'scan.jpeg'],
    ['Scan.JPG', 'JPG', 'Scan.JPG'],
    ['notes.txt', 'txt', 'notes.txt'],
    ['image-2', 'png', 'image-2'],
  ])('%j with extension %s is sent as %j', (filename, extension, name) => {
    expect(attachmentName({ ...entry('x'), filename, extension })).toBe(name);
  });
});

describe('uploadBody', () => {
  it('holds the four keys in order, ContentType only when known', async () => {
    // The quotes in the name matter: the body is joined from strings, and an unescaped quote would
    // make JSON.parse fail.
    const p = {
      ...entry('x'),
      filename: 'a "quoted".txt',
      extension: 'txt',
      fileType: 'text/plain',
    };
    const body = uploadBody(p, ['QUJD']);
    // toEqual ignores the order of object keys, so the order is checked on the list of keys.
    expect(Object.keys(JSON.parse(await body.text()))).toEqual([
      'ParentId',
      'Body',
      'Name',
      'ContentType',
    ]);
    expect(JSON.parse(await body.text())).toEqual({
      ParentId: RECORD.Id,
      Body: 'QUJD',
      Name: 'a "quoted".txt',
      ContentType: 'text/plain',
    });
    const untyped = { ...p, fileType: undefined };
    expect(Object.keys(JSON.parse(await uploadBody(untyped, ['QUJD']).text()))).toEqual([
      'ParentId',
      'Body',
      'Name',
    ]);
  });
});

describe('mergeFailedUploads', () => {
  // Writes an entry as "id:attempts", or the bare id without attempts, which shows whether the
  // stored or the newly failed version survived.
  const ids = (list: AttachmentPayload[]) =>
    list.map((p) => p.id + (p.attempts ? ':' + p.attempts : ''));
  // First case traced: A and C are replaced in place by their failed versions, B is dropped as
  // done, and the failures appended afterwards are skipped as already seen. The result is A:1,
  // C:2, although `failed` lists C first.
  it.each([
    {
      what: 'a run over the stored list leaves its failures, in stored order',
      stored: ['A', 'B', 'C'],
      failed: [entry('C', { attempts: 2 }), entry('A', { attempts: 1 })],
      done: ['B'],
      expected: ['A:1', 'C:2'],
    },
    {
      what: 'a run over new files appends its failures',
      stored: ['A'],
      failed: [entry('N', { attempts: 1 })],
      done: ['M'],
      expected: ['A', 'N:1'],
    },
    {
      what: 'the same id stored twice stays once',
      stored: ['A', 'A', 'B'],
      failed: [],
      done: [],
      expected: ['A', 'B'],
    },
    {
      what: 'nothing stored, nothing failed',
      stored: [],
      failed: [],
      done: ['A'],
      expected: [],
    },
  ])('$what', ({ stored, failed, done, expected }) => {
    expect(
      ids(
        mergeFailedUploads(
          stored.map((id) => entry(id)),
          failed,
          done,
        ),
      ),
    ).toEqual(expected);
  });
});

describe('runLimited', () => {
  it('never has more than the limit in flight and does every item', async () => {
    let inFlight = 0;
    let most = 0;
    const seen: number[] = [];
    await runLimited([1, 2, 3, 4, 5], 2, async (n) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Odd items take longer than even ones, so items overlap and finish out of list order.
      await new Promise((r) => setTimeout(r, n % 2 ? 5 : 1));
      seen.push(n);
      inFlight--;
    });
    // An exact 2 proves that the limit is reached as well as kept; a purely sequential run would
    // give 1.
    expect(most).toBe(2);
    expect(seen.sort()).toEqual([1, 2, 3, 4, 5]);
  });
});
