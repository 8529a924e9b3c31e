/*
 * Checks the document library in two layers. The pure functions come first: the Id and path check,
 * display names, download marks, and restoring stored text. The `Documents` service then runs
 * against the harness's fakes, where one answer passes through marking, storage, the timed
 * download queue, the lists and the logo. Remote file bodies must be registered before a load, and
 * the fake clock moved after it, because the queue advances only by timers. The last groups write
 * a file straight into the folder to test opening, and mock the write action to test saving.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { appointmentHarness } from '../../testing/appointment-harness';
import { INSTANCE } from '../../testing/auth-fixtures';
import { FileErrorCode } from '../platform';
import { Attachments } from '../shell/attachments/attachments';
import { PhotoViewer } from '../shell/attachments/photo-viewer';
import { Telemetry } from '../services/telemetry/telemetry';
import { SIGNATURE_PLACEHOLDER_SRC } from './merge/merge-images';
import { ServiceRegistry } from '../services/data/service-registry';
import { HomeChainRegistry } from '../shell/home/home-chain';
import {
  DOCUMENT_FOLDER,
  DocumentLibrary,
  DocumentRecord,
  Documents,
  NOT_FOUND_TEXT,
  LOOKUP_FAILED_TEXT,
  displayName,
  isAcceptableDocument,
  markLibrary,
  restoreLibrary,
} from './documents';

/**
 * Gives 18 characters, one of the two lengths the library accepts: `id(1)` is "015", fourteen
 * zeros and "1". The leading zero also stops objects keyed by these Ids from treating them as
 * array indexes, so the keys keep insertion order, which the order checks below rely on.
 */
const id = (n: number) => '015' + String(n).padStart(15, '0');
const path = (docId: string) => '/services/data/v54.0/sobjects/Document/' + docId;

interface TestDoc extends DocumentRecord {
  Name: string;
  ContentType: string;
  LastModifiedDate: string;
  attributes: { type?: string; url: string };
}

/**
 * `extra` is spread last and so replaces whole fields. A changed `Id` does not carry over into
 * `attributes.url`, so a case that needs a matching pair must give both.
 */
function doc(n: number, name: string, extra: Record<string, unknown> = {}): TestDoc {
  return {
    Id: id(n),
    Name: name,
    ContentType: 'application/pdf',
    LastModifiedDate: '2026-12-01T10:00:00.000+0000',
    attributes: { type: 'Document', url: path(id(n)) },
    ...extra,
  };
}

/** An answer of folders, each given as its name and its documents. */
function answer(...folders: [string, string, TestDoc[]][]) {
  const out: Record<string, unknown> = {};
  for (const [folderId, name, docs] of folders) {
    // Each document is keyed by its own Id, because `markLibrary` skips an item whose key differs
    // from `Doc.Id`.
    out[folderId] = {
      DocumentFolder: { Id: folderId, Name: name },
      Documents: Object.fromEntries(docs.map((d) => [d.Id, { Doc: d }])),
    };
  }
  return out;
}

// The Id becomes a file name and the path is resolved against the instance URL, so both are held
// to a strict form. "../cachedImages" has exactly 15 characters and fails on its characters, not
// its length. A path starting with "//" would replace the host when resolved.
describe('isAcceptableDocument', () => {
  it.each([
    ['18-character Id and its path', doc(1, 'a'), true],
    [
      '15-character Id',
      { ...doc(1, 'a'), Id: 'A'.repeat(15), attributes: { url: path('A'.repeat(15)) } },
      true,
    ],
    [
      'Id that leaves the folder',
      { ...doc(1, 'a'), Id: '../cachedImages', attributes: { url: path('../cachedImages') } },
      false,
    ],
    [
      'Id of 16 characters',
      { ...doc(1, 'a'), Id: 'A'.repeat(16), attributes: { url: path('A'.repeat(16)) } },
      false,
    ],
    ['path of another Id', { ...doc(1, 'a'), attributes: { url: path(id(2)) } }, false],
    [
      'path to another host',
      { ...doc(1, 'a'), attributes: { url: '//evil.example' + path(id(1)) } },
      false,
    ],
    [
      'path of another object',
      { ...doc(1, 'a'), attributes: { url: '/services/data/v54.0/sobjects/Attachment/' + id(1) } },
      false,
    ],
    ['no attributes', { Id: id(1) }, false],
    ['not a record', 'x', false],
  ])('%s: %s', (_name, d, ok) => {
    expect(isAcceptableDocument(d)).toBe(ok);
  });
});

// The cut is made at the last dot, and only when its index is above 0: "Price List.final.pdf" is
// cut at index 16, while ".profile" has its dot at 0 and stays whole.
describe('displayName', () => {
  it.each([
    ['Price List.final.pdf', 'Price List.final'],
    ['.profile', '.profile'],
    ['Readme', 'Readme'],
    [undefined, ''],
  ])('%s gives %s', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});

describe('markLibrary', () => {
  const older = '2026-12-01T10:00:00.000+0000';
  const later = '2026-12-02T10:00:00.000+0000';
  // A previous library holding document 1 with the older date; `entry` adds the download state
  // beside `Doc`.
  const held = (entry: Record<string, unknown>, folder = 'F1'): DocumentLibrary => ({
    [folder]: {
      DocumentFolder: { Name: 'Mobile Docs' },
      Documents: { [id(1)]: { Doc: doc(1, 'a.pdf'), ...entry } },
    },
  });
  // A document stays unmarked only if the same folder held it before with a `url`, without a mark,
  // and with a date that is not earlier than the new one. Dates are compared as strings, which
  // works because they share one fixed format. In the last case the previous library is keyed F1
  // and the answer F2, so no earlier entry is found.
  it.each([
    ['first load', {}, older, 'F1', true],
    [
      'same date with a file',
      held({ url: 'u', localURL: 'l', needsDownloaded: false }),
      older,
      'F1',
      false,
    ],
    ['later date', held({ url: 'u', localURL: 'l', needsDownloaded: false }), later, 'F1', true],
    ['earlier file never came', held({ needsDownloaded: false }), older, 'F1', true],
    ['still marked', held({ url: 'u', needsDownloaded: true }), older, 'F1', true],
    ['moved to another folder', held({ url: 'u', needsDownloaded: false }), older, 'F2', true],
  ])('%s', (_name, previous, date, folder, marked) => {
    const { library } = markLibrary(
      previous as DocumentLibrary,
      answer([folder, 'Mobile Docs', [doc(1, 'a.pdf', { LastModifiedDate: date })]]),
    );
    const entry = library[folder].Documents[id(1)];
    expect(entry.needsDownloaded).toBe(marked);
    // The earlier address is carried over only for an unmarked entry. A marked one starts without
    // it until its download succeeds.
    expect(entry.url).toBe(marked ? undefined : 'u');
  });

  it('leaves out and counts documents whose Id or address fails the check', () => {
    const bad = { ...doc(2, 'b'), attributes: { url: 'https://elsewhere/x' } };
    const { library, skipped } = markLibrary({}, answer(['F1', 'Mobile Docs', [doc(1, 'a'), bad]]));
    expect(Object.keys(library['F1'].Documents)).toEqual([id(1)]);
    expect(skipped).toBe(1);
  });
});

describe('restoreLibrary', () => {
  // Text that parses to something other than a library gives an empty one. Only text that does not
  // parse gives "broken", which tells `initialize` to remove the stored key.
  it.each([
    ['nothing stored', null, {}],
    ['the text null', 'null', {}],
    ['a list', '[1]', {}],
    ['broken text', '{"F1":', 'broken'],
  ])('%s', (_name, text, expected) => {
    expect(restoreLibrary(text)).toEqual(expected);
  });
});

function setup() {
  const s = appointmentHarness();
  const documents = TestBed.inject(Documents);
  const files = s.fakes.fileStore;
  // The key must equal the full address the service builds: instance URL, record path, then
  // "/body".
  const remote = (d: { Id: string }, content: string, extra: Record<string, unknown> = {}) =>
    files.remote.set(INSTANCE + path(d.Id) + '/body', { content, ...extra });
  const fileText = (name: string) => files.folderText(DOCUMENT_FOLDER, name);
  /** A load answered with `body`, then the queue run to its end. */
  async function loadAll(body: unknown, force = false) {
    const done = s.load(() => documents.getAllDocuments(force), body);
    const result = await done;
    // Taking in the answer only sets a 5 ms timer, and each finished download sets another. Four
    // documents thus need five hops, 25 ms of queue timers, the last of which finds nothing marked
    // and stops the queue.
    await s.fakes.clock.advance(1000);
    return result;
  }
  return { ...s, documents, files, remote, fileText, loadAll };
}

describe('Documents library', () => {
  const pdf = doc(1, 'Price List.pdf');
  const logo = doc(2, 'CompanyLogo.jpg', { ContentType: 'image/png' });
  const quote = doc(3, 'Quote.html', { ContentType: 'text/html' });
  // Two folders share the name "Mobile Docs". Only the first feeds the mobile list, but the
  // documents of both are downloaded.
  const library = () =>
    answer(
      ['F1', 'Mobile Docs', [pdf, logo]],
      ['F2', 'Templates-Quote', [quote]],
      ['F3', 'Mobile Docs', [doc(4, 'Second.pdf')]],
    );

  it('first load downloads every document in answer order into its folder, builds lists and logo', async () => {
    const s = setup();
    s.remote(pdf, 'PDF1');
    s.remote(logo, 'PNG');
    s.remote(quote, '<body>{!Quote__c.Name}</body>');
    s.remote(doc(4, 'x'), 'PDF4');
    expect(await s.loadAll(library())).toBe(true);
    // Downloads land under the ".download" name first and are copied to the plain Id afterwards,
    // so the log shows the partial names.
    expect(s.files.downloads.map((d) => d.name)).toEqual(
      [pdf, logo, quote, doc(4, 'x')].map((d) => DOCUMENT_FOLDER + '/' + d.Id + '.download'),
    );
    expect(s.files.downloads[0].headers['Authorization']).toMatch(/^Bearer /);
    expect(s.fileText(pdf.Id)).toBe('PDF1');
    expect(s.fileText(pdf.Id + '.download')).toBeUndefined();
    expect(s.files.files.size).toBe(0);
    expect(Object.keys(s.documents.mobileDocuments())).toEqual([pdf.Id, logo.Id]);
    expect(s.documents.mobileDocuments()[pdf.Id].Name).toBe('Price List');
    expect(Object.keys(s.documents.quoteDocuments())).toEqual([quote.Id]);
    // The type in the data URL comes from `ContentType`, here PNG, and not from the ".jpg" in the
    // name.
    expect(s.documents.companyLogo).toBe('data:image/png;base64,' + btoa('PNG'));
    expect(await s.documents.quoteDocuments()[quote.Id].getContents!()).toContain('{!Quote__c');
    const stored = JSON.parse(s.fakes.keyValueStore.getItem('allDocuments')!);
    expect(stored['F1'].Documents[pdf.Id]).toMatchObject({
      needsDownloaded: false,
      url: expect.any(String),
    });
    // `getContents` is defined as non-enumerable, so `JSON.stringify` passes over it.
    expect(JSON.stringify(stored)).not.toContain('getContents');
  });

  it('a later date downloads that one again; a failed download keeps the earlier file and is retried at the next load', async () => {
    const s = setup();
    s.remote(pdf, 'OLD');
    s.remote(logo, 'PNG');
    s.remote(quote, 'Q');
    s.remote(doc(4, 'x'), 'P4');
    await s.loadAll(library());
    // Empties the log so that only the downloads of the next load are counted. The logo must not
    // appear among them: its date is unchanged and its `url` is held.
    s.files.downloads.length = 0;
    const changed = { ...pdf, LastModifiedDate: '2026-12-05T00:00:00.000+0000' };
    s.remote(pdf, 'NEW', { failWith: 0, failTimes: 1 });
    await s.loadAll(answer(['F1', 'Mobile Docs', [changed, logo]]), true);
    expect(s.files.downloads.map((d) => d.name)).toEqual([
      DOCUMENT_FOLDER + '/' + pdf.Id + '.download',
    ]);
    // The failure came before the step that replaces the file, so the earlier text is still in
    // place.
    expect(s.fileText(pdf.Id)).toBe('OLD');
    expect(s.reported()).toEqual(['Documents.downloadOneDocumentAndContinue.getFile']);
    // The date is now the same as in the previous library. The document is marked again because
    // the failed download left its entry without a `url`.
    await s.loadAll(answer(['F1', 'Mobile Docs', [changed, logo]]), true);
    expect(s.fileText(pdf.Id)).toBe('NEW');
    // The quote folder is gone: its list empties; the mobile list follows its folder.
    expect(s.documents.quoteDocuments()).toEqual({});
  });

  it('keeps the mobile list when its folder is gone, and feeds no list from a folder of another case', async () => {
    const s = setup();
    await s.loadAll(library());
    const held = s.documents.mobileDocuments();
    await s.loadAll(answer(['F9', 'mobile docs', [doc(5, 'y.pdf')]]), true);
    // Identity matters here: with no folder of exactly that name, the list is set to the object it
    // already holds.
    expect(s.documents.mobileDocuments()).toBe(held);
  });

  it('offline after a restart restores the library with its lists and logo, without asking the org', async () => {
    const first = setup();
    first.remote(pdf, 'P');
    first.remote(logo, 'PNG');
    await first.loadAll(answer(['F1', 'Mobile Docs', [pdf, logo]]));
    // The stored text and the folder are taken before the reset, since the second setup starts
    // with fakes of its own. They must be in place before `getAllDocuments`, whose first call does
    // the one restore of the run.
    const stored = first.fakes.keyValueStore.getItem('allDocuments');
    const kept = first.files.folders.get(DOCUMENT_FOLDER)!;
    TestBed.resetTestingModule();
    const s = setup();
    s.fakes.keyValueStore.setItem('allDocuments', stored!);
    s.files.folders.set(DOCUMENT_FOLDER, kept);
    s.onlineSpy.mockReturnValue(false);
    expect(await s.documents.getAllDocuments()).toBe(false);
    // The restore starts reading the logo without waiting for it, so the read needs this turn to
    // finish.
    await s.fakes.clock.advance(10);
    expect(s.reads).toHaveLength(0);
    expect(Object.keys(s.documents.mobileDocuments())).toEqual([pdf.Id, logo.Id]);
    expect(TestBed.inject(HomeChainRegistry).mobileDocuments()).toBe(s.documents.mobileDocuments());
    expect(s.documents.companyLogo).toBe('data:image/png;base64,' + btoa('PNG'));
  });

  // Only the broken text loses its key; "null" parses, so it is left in storage.
  it.each([
    ['the text null', 'null', true],
    ['broken text', '{"F', false],
  ])('a stored library of %s restores empty without a report', async (_n, text, keyKept) => {
    const s = setup();
    s.fakes.keyValueStore.setItem('allDocuments', text);
    s.onlineSpy.mockReturnValue(false);
    await s.documents.getAllDocuments();
    expect(s.documents.allDocuments).toEqual({});
    expect(s.fakes.keyValueStore.getItem('allDocuments') !== null).toBe(keyKept);
    expect(s.reported()).toEqual([]);
  });

  it('within 20 minutes of a load asks nothing unless forced; no data changes nothing', async () => {
    const s = setup();
    await s.loadAll(library());
    const before = s.documents.allDocuments;
    expect(await s.documents.getAllDocuments()).toBeUndefined();
    expect(s.reads).toHaveLength(0);
    // An answer marked `NODATA` returns before anything is taken in, so even the library object
    // stays the same.
    expect(await s.loadAll({ FieldSets: [], NODATA: true }, true)).toBe(false);
    expect(s.documents.allDocuments).toBe(before);
  });

  // Each answer sets a timer to start the queue, and `queueRunning` turns a second start away
  // while a runner is active. The runner searches the current library at every step, so it also
  // reaches the logo that only the second answer brought. A second runner could ask for the first
  // document twice.
  it('runs one download at a time when answers overlap, and takes up the newer answer', async () => {
    const s = setup();
    s.remote(pdf, 'A');
    s.remote(logo, 'B');
    const first = s.load(() => s.documents.getAllDocuments(), answer(['F1', 'Mobile Docs', [pdf]]));
    await first;
    const second = s.load(
      () => s.documents.getAllDocuments(true),
      answer(['F1', 'Mobile Docs', [pdf, logo]]),
    );
    await second;
    await s.fakes.clock.advance(1000);
    const names = s.files.downloads.map((d) => d.name);
    expect(names).toEqual([pdf, logo].map((d) => DOCUMENT_FOLDER + '/' + d.Id + '.download'));
  });

  it('sign-out empties the library, lists, logo and stamp', async () => {
    const s = setup();
    s.remote(logo, 'PNG');
    await s.loadAll(library());
    TestBed.inject(ServiceRegistry).resetAll();
    expect(s.documents.allDocuments).toEqual({});
    expect(s.documents.mobileDocuments()).toEqual({});
    expect(s.documents.companyLogo).toBe('');
    // With the stamp left standing, the next user's first load could be taken for fresh and
    // skipped.
    expect(s.documents.getAllDocuments_last).toBeNull();
  });

  // The type is matched from start to end against four picture types, and anything else falls back
  // to JPEG, so no stray text gets into the data URL. The folder is named "Other" because the logo
  // is found by document name in whichever folder holds it.
  it.each([
    ['image/svg+xml', 'image/jpeg'],
    ['image/png" onerror="x', 'image/jpeg'],
    ['image/webp', 'image/webp'],
  ])('a logo of type %s becomes a data URL of %s', async (type, used) => {
    const s = setup();
    const l = doc(2, 'CompanyLogo.jpg', { ContentType: type });
    s.remote(l, 'IMG');
    await s.loadAll(answer(['F1', 'Other', [l]]));
    expect(s.documents.companyLogo).toBe('data:' + used + ';base64,' + btoa('IMG'));
  });
});

describe('Documents.openDocument', () => {
  async function opened(
    type: string,
    prepare: (s: ReturnType<typeof setup>) => Promise<void> | void = () => undefined,
  ) {
    const s = setup();
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const showPhoto = vi
      .spyOn(TestBed.inject(PhotoViewer), 'showPhoto')
      .mockResolvedValue(undefined);
    const d = doc(1, 'Thing.bin', { ContentType: type });
    const folder = s.files.folder(DOCUMENT_FOLDER);
    await folder.writeText(d.Id, 'BODY');
    // Runs after the file is written and before it is opened, so a case can age, remove or block
    // the file.
    await prepare(s);
    // An entry with only `Doc` is enough: the file is looked up by Id in the folder, not through
    // the entry's `url`.
    await s.documents.openDocument({ Doc: d });
    vi.unstubAllGlobals();
    return { s, alert, showPhoto, d, opener: s.fakes.fileOpener.opened };
  }

  it.each([
    ['application/pdf', '.pdf'],
    ['text/plain', '.txt'],
  ])('%s opens a copy named by the Id and %s', async (type, ext) => {
    const { opener, d, s } = await opened(type);
    expect(opener).toEqual([{ folder: DOCUMENT_FOLDER, name: d.Id + ext, mimeType: type }]);
    expect(s.fileText(d.Id + ext)).toBe('BODY');
  });

  // Only the part before the slash is compared, in lower case; the viewer gets the type as it was
  // given.
  it.each(['image/png', 'IMAGE/JPEG'])(
    '%s opens in the photo viewer from the stored file',
    async (type) => {
      const { showPhoto, opener, d } = await opened(type);
      expect(showPhoto).toHaveBeenCalledWith(
        { folder: DOCUMENT_FOLDER, name: d.Id },
        'Thing.bin',
        type,
      );
      expect(opener).toEqual([]);
    },
  );

  // Without an extension the copy would bear the stored file's own name, so no copy is made.
  it('a type without extension opens the stored file itself', async () => {
    const { opener, d } = await opened('application/x-unknown');
    expect(opener).toEqual([
      { folder: DOCUMENT_FOLDER, name: d.Id, mimeType: 'application/x-unknown' },
    ]);
  });

  it('a copy in place is opened; one older than its file is made again', async () => {
    const { s, opener, d } = await opened('application/pdf', async (h) => {
      const f = h.files.folder(DOCUMENT_FOLDER);
      await f.writeText(doc(1, '').Id + '.pdf', 'STALE');
      // Sets the two modified times apart. The copy is replaced only when it is strictly older
      // than the stored file.
      await h.fakes.clock.advance(1000);
      await f.writeText(doc(1, '').Id, 'FRESH');
    });
    expect(s.fileText(d.Id + '.pdf')).toBe('FRESH');
    expect(opener).toHaveLength(1);
  });

  it('a missing file gives the not-found alert and opens nothing', async () => {
    const { alert, opener, s } = await opened('application/pdf', (h) =>
      h.files.folders.get(DOCUMENT_FOLDER)!.clear(),
    );
    expect(alert).toHaveBeenCalledWith(NOT_FOUND_TEXT);
    expect(opener).toEqual([]);
    expect(s.reported()).toEqual(['Documents.openDocument.FileNotFound']);
  });

  it('a failed lookup gives its own alert', async () => {
    const { alert, s } = await opened('application/pdf', (h) => {
      // The rejection comes from the lookup itself, which has a separate catch, so the user is not
      // told that the file is missing.
      vi.spyOn(h.data, 'getFileSystem').mockRejectedValue(new Error('no store'));
    });
    expect(alert).toHaveBeenCalledWith(LOOKUP_FAILED_TEXT);
    expect(s.reported()).toEqual(['Documents.openDocument.exists']);
  });

  it('a copy that fails otherwise is reported and opens nothing', async () => {
    const { opener, s } = await opened('application/pdf', (h) => {
      const f = h.files.folder(DOCUMENT_FOLDER);
      vi.spyOn(h.files, 'folder').mockReturnValue({
        ...f,
        // Listing must still work, because the file has to be found before the copy is tried. The
        // copy then fails with a code other than `PATH_EXISTS`, which ends the opening instead of
        // reusing a copy.
        list: () => f.list(),
        copy: () =>
          Promise.reject(Object.assign(new Error('full'), { code: FileErrorCode.QUOTA_EXCEEDED })),
      });
    });
    expect(opener).toEqual([]);
    expect(s.reported()).toEqual(['Documents.openDocument.copyTo']);
  });
});

describe('saving a merged document', () => {
  const PLACEHOLDER = SIGNATURE_PLACEHOLDER_SRC;
  const html = `<td><div class="signature" id="sigContainer_1"><img class="signature-image" id="signature_1" src="${PLACEHOLDER}"></div></td>`;

  // The columns after the name are the outcome of the write, whether the attachment reload throws,
  // and how many reloads are expected. Only "sent" triggers a reload.
  it.each([
    ['sent, the reload failing', { kind: 'sent' }, true, 1],
    ['sent, the reload working', { kind: 'sent' }, false, 1],
    ['kept offline', { kind: 'kept' }, false, 0],
    ['refused', { kind: 'refused', reason: 'No' }, false, 0],
    ['not stored', { kind: 'notStored' }, false, 0],
  ] as const)(
    '%s: resolves with what became of the action',
    async (_what, outcome, reloadFails, reloads) => {
      const { documents, data, telemetry } = setupSave();
      const write = vi.spyOn(data, 'writeAction').mockResolvedValue(outcome);
      const attachments = TestBed.inject(Attachments);
      const reload = vi
        .spyOn(attachments, 'refreshAttachmentsForId')
        .mockImplementation(async () => {
          if (reloadFails) throw new Error('reload failed');
          return [];
        });
      const report = vi.spyOn(telemetry, 'submitError');

      const result = await documents.saveAsAttachment('a0D5e00000KvD03AAA', html, 'f.pdf', false);

      // The outcome of the write is returned unchanged even when the reload throws; that failure
      // shows only in the telemetry report checked below.
      expect(result).toEqual(outcome);
      const request = write.mock.calls[0][0];
      // The unsigned place is sent as an empty block.
      expect(request.Fields[0].Value).toBe(
        '<td><div class="signature" id="sigContainer_1"><div></div></div></td>',
      );
      expect(reload).toHaveBeenCalledTimes(reloads);
      expect(report.mock.calls.some(([id]) => id === 'Documents.saveAsAttachment.1')).toBe(
        reloadFails,
      );
    },
  );

  function setupSave() {
    const s = appointmentHarness();
    return { ...s, documents: TestBed.inject(Documents), telemetry: TestBed.inject(Telemetry) };
  }
});
