/*
 * Exercises the device file layer against an in-memory store, a hand-driven clock and a key-value
 * store: opening with a shrinking quota, text files, downloads, the image cache and sign-out. A
 * fresh set of fakes is built before each test, and a local factory wires them into the object
 * under test. Tests steer it by changing the fakes or the online flag, move time by advancing the
 * clock, and then read the stored files, the write and download logs and the reported error ids.
 * The sign-out tests also drive the session epoch, which decides whether late work may keep its
 * result.
 */
import {
  FakeClock,
  FakeFileStore,
  FakeKeyValueStore,
  flushMicrotasks,
} from '../../../testing/fake-platform';
import { FileErrorCode, FileStoreError } from '../../platform';
import { CACHE_LIST_SAVE_DELAY_MS, DOWNLOAD_ATTEMPTS, DataFiles } from './data-files';
import { SessionEpoch, SignedOutError } from '../sign-in/session-epoch';

const DAY = 24 * 60 * 60 * 1000;
const MB = 1024 * 1024;

describe('DataFiles', () => {
  let clock: FakeClock;
  let store: FakeFileStore;
  let kv: FakeKeyValueStore;
  let reports: string[];
  let logs: string[];
  let online: boolean;
  let epochs: SessionEpoch;

  // Calling this twice in one test imitates an app restart: the second object starts with empty
  // memory but shares the store, clock and epoch. The online flag is read through a closure, so a
  // test can flip it after construction.
  function make() {
    return new DataFiles({
      store,
      clock,
      keyValueStore: kv,
      report: (id) => reports.push(id),
      isOnline: () => online,
      downloadHeaders: (url): Record<string, string> =>
        url.startsWith('https://org/') ? { Authorization: 'Bearer AT' } : {},
      log: (...args) => logs.push(args.join(' ')),
      epochs,
    });
  }
  const text = (name: string) => store.files.get(name)?.content;
  // Puts a file straight into the store's map, so it exists without passing through the object
  // under test.
  const put = (name: string, content: string, mediaType = 'text/plain') =>
    store.files.set(name, { content, base64: false, mediaType, modified: 0 });

  beforeEach(() => {
    clock = new FakeClock('2027-01-04T09:00:00');
    store = new FakeFileStore(clock);
    kv = new FakeKeyValueStore();
    reports = [];
    logs = [];
    online = true;
    epochs = new SessionEpoch();
  });

  describe('opening the file system', () => {
    it('halves the quota after each refusal down to 3.125 MB, then fails', async () => {
      // With nothing granted, the request halves from 100 MB five times to 3.125 MB; the next
      // half, about 1.56 MB, is not asked for. The whole series gives one report, not one per
      // refusal.
      store.grantBytes = 0;
      const files = make();
      await expect(files.getFileSystem()).rejects.toMatchObject({
        code: FileErrorCode.QUOTA_EXCEEDED,
      });
      expect(store.quotaRequests.map((b) => b / MB)).toEqual([100, 50, 25, 12.5, 6.25, 3.125]);
      expect(reports).toEqual(['Data.getFileSystem.2']);
      expect(files.fileSystem).toBeUndefined();
    });

    it('keeps the first size granted and asks only once', async () => {
      // 100, 50 and 25 MB exceed the 20 MB on offer and 12.5 fits. Two simultaneous calls and a
      // later one share that single series of requests.
      store.grantBytes = 20 * MB;
      const files = make();
      await Promise.all([files.getFileSystem(), files.getFileSystem()]);
      await files.getFileSystem();
      expect(store.quotaRequests.map((b) => b / MB)).toEqual([100, 50, 25, 12.5]);
      expect(files.fileSystem).toBe(store);
    });

    it('waits for the device file API', async () => {
      store.available = false;
      const files = make();
      let done = false;
      void files.getFileSystem().then(() => (done = true));
      await clock.advance(250);
      expect(done).toBe(false);
      store.available = true;
      await clock.advance(100);
      expect(done).toBe(true);
      // Three log lines by 250 ms and success within the next 100 ms fit a check about every 100
      // ms.
      expect(logs.filter((l) => l === 'window does not exist').length).toBeGreaterThanOrEqual(3);
    });
  });

  describe('text files', () => {
    it('reading a missing file gives empty text and leaves an empty file', async () => {
      expect(await make().readTextFile('getStaff.txt')).toBe('');
      expect(text('getStaff.txt')).toBe('');
    });

    it('writes of one name are applied in start order, so the last started stays', async () => {
      const files = make();
      const writes = [
        files.saveTextFile('a.txt', '1'),
        files.saveTextFile('a.txt', '2'),
        files.saveTextFile('b.txt', 'b'),
      ];
      // Three writes are under way but they cover two names, so the list may hold at most two
      // entries.
      expect(files.filesInSaveProcess.length).toBeLessThanOrEqual(2);
      // Set before the test first yields, so the earliest write of a.txt meets the failure. It
      // strikes once: '1' is rejected, while '2' and '3' still go through in order, which shows
      // that a failed write does not block the queue of its name.
      store.failWrites.add('a.txt');
      const third = files.saveTextFile('a.txt', '3');
      const results = await Promise.allSettled([...writes, third]);
      expect(results.map((r) => r.status)).toEqual([
        'rejected',
        'fulfilled',
        'fulfilled',
        'fulfilled',
      ]);
      expect(store.writeLog.filter((w) => w.name === 'a.txt').map((w) => w.contents)).toEqual([
        '2',
        '3',
      ]);
      expect(text('a.txt')).toBe('3');
      expect(files.filesInSaveProcess).toEqual([]);
    });

    it('a read waits for the writes of its name started before it', async () => {
      const files = make();
      const write = files.saveTextFile('new.txt', 'fresh');
      // The write is deliberately not awaited first; a read that went straight to the store would
      // find no file and give empty text.
      expect(await files.readTextFile('new.txt')).toBe('fresh');
      await write;
      expect(text('new.txt')).toBe('fresh');
    });

    it('never lets a name leave the root', async () => {
      const files = make();
      for (const name of ['../x.txt', 'a/b.txt', 'a\\b.txt', '..', '.hidden']) {
        await expect(files.saveTextFile(name, 'x')).rejects.toMatchObject({
          code: FileErrorCode.ENCODING,
        });
        await expect(files.readTextFile(name)).rejects.toMatchObject({
          code: FileErrorCode.ENCODING,
        });
      }
      expect(reports).toContain('Data.saveTextFile.3');
      expect(reports).toContain('Data.readAsTextFile.2');
      // Reading a missing file normally leaves an empty one, so an empty store shows that the
      // refused reads stopped before reaching it.
      expect(store.files.size).toBe(0);
    });

    it('reads Base64 data URLs of root files and of full device URLs', async () => {
      const files = make();
      put('doc1.html', '<p>', 'text/html');
      expect(await files.readBase64File('doc1.html')).toBe('data:text/html;base64,' + btoa('<p>'));
      store.deviceFiles.set('file:///photos/p.jpg', { data: 'QUJD', mediaType: 'image/jpeg' });
      expect(await files.readBase64File('file:///photos/p.jpg')).toBe(
        'data:image/jpeg;base64,QUJD',
      );
      await expect(files.readBase64File('file:///photos/none.jpg')).rejects.toBeInstanceOf(
        FileStoreError,
      );
      expect(reports).toEqual(['Data.readBase64File.2']);
    });
  });

  describe('downloads', () => {
    it('sends the token only where the headers say, into root files only', async () => {
      const files = make();
      await files.getFileSystem();
      store.remote.set('https://org/a', { content: 'A' });
      store.remote.set('https://maps/b', { content: 'B' });
      await files.downloadFile('https://org/a', files.getLocalStorageURI('a.jpg'));
      await files.downloadFile('https://maps/b', files.getLocalStorageURI('b.jpg'));
      // The header function in the factory decides by address: the org address gets the token and
      // the maps address gets none. The two refused targets below lie outside the root or climb
      // out of it.
      expect(store.downloads.map((d) => d.headers)).toEqual([{ Authorization: 'Bearer AT' }, {}]);
      await expect(
        files.downloadFile('https://org/a', 'file:///elsewhere/a.jpg'),
      ).rejects.toMatchObject({ code: FileErrorCode.ENCODING });
      await expect(
        files.downloadFile('https://org/a', files.getLocalStorageURI('../a.jpg')),
      ).rejects.toMatchObject({
        code: FileErrorCode.ENCODING,
      });
    });

    it('repeats a download that lost its connection, 200 ms apart, a bounded number of times', async () => {
      const files = make();
      store.remote.set('https://org/a', {
        content: 'A',
        failWith: FileErrorCode.CONNECTION,
        failTimes: 2,
      });
      const done = files.downloadFile('https://org/a', 'fake://files/a.jpg');
      // Attempts fall at 0, 200 and 400 ms: two lose the connection and the third succeeds, giving
      // three logged downloads.
      await clock.advance(400);
      await expect(done).resolves.toMatchObject({ name: 'a.jpg' });
      expect(store.downloads.length).toBe(3);

      store.remote.set('https://org/b', { failWith: FileErrorCode.CONNECTION });
      const failing = files.downloadFile('https://org/b', 'fake://files/b.jpg');
      // The promise rejects while the clock is still advancing, before the expectation below is
      // attached; this handler keeps that from counting as an unhandled rejection.
      failing.catch(() => undefined);
      await clock.advance(200 * DOWNLOAD_ATTEMPTS);
      await expect(failing).rejects.toMatchObject({ code: FileErrorCode.CONNECTION });
      expect(store.downloads.filter((d) => d.url === 'https://org/b').length).toBe(
        DOWNLOAD_ATTEMPTS,
      );

      // A missing file is a final answer, so one attempt is expected, unlike a lost connection.
      store.remote.set('https://org/c', { failWith: FileErrorCode.NOT_FOUND });
      await expect(files.downloadFile('https://org/c', 'fake://files/c.jpg')).rejects.toMatchObject(
        { code: FileErrorCode.NOT_FOUND },
      );
      expect(store.downloads.filter((d) => d.url === 'https://org/c').length).toBe(1);
    });
  });

  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['[{"FileName":"x"}]', [{ FileName: 'x' }]],
  ])('attachment history from %s', (stored, expected) => {
    // Null stands for a key that was never stored. Text that does not parse, or parses to
    // something other than a list, must also give an empty list.
    if (stored !== null) kv.setItem('attachmentHistory', stored);
    expect(make().getAttachmentHistory()).toEqual(expected);
  });

  describe('image cache', () => {
    it('writes the list after additions, so a restart finds the entries', async () => {
      const files = make();
      await files.getFileSystem();
      files.addCachedImage('p1.jpg', 'fake://files/p1.jpg');
      files.addCachedImage('p2.jpg', 'fake://files/p2.jpg');
      // Adding p1 again replaces its entry and moves it to the end, so the restarted list reads
      // p2, p1. The three additions fall within one delay and cause a single write.
      files.addCachedImage('p1.jpg', 'fake://files/p1.jpg');
      expect(text('cachedImages.txt')).toBeUndefined();
      await clock.advance(CACHE_LIST_SAVE_DELAY_MS);
      expect(store.writeLog.filter((w) => w.name === 'cachedImages.txt').length).toBe(1);

      const restarted = make();
      await restarted.processCachedImages();
      expect(restarted.cachedImages.map((c) => c.filename)).toEqual(['p2.jpg', 'p1.jpg']);
      // JSON holds dates as text, so loading has to turn them back into Date objects for the age
      // test to work.
      expect(restarted.cachedImages[0].refreshDate).toEqual(new Date('2027-01-04T09:00:00'));
    });

    it('a list file that is not JSON leaves the list as it was', async () => {
      put('cachedImages.txt', '[{"filename":');
      const files = make();
      files.cachedImages = [{ filename: 'k.jpg', localPath: 'x', refreshDate: new Date() }];
      await files.processCachedImages();
      expect(files.cachedImages.map((c) => c.filename)).toEqual(['k.jpg']);
    });

    // Entries are pushed directly so they can be backdated and no delayed list save is scheduled.
    // Each gets a file, so a test can see whether pruning deletes it too.
    function withImages(files: DataFiles, ages: Record<string, number>) {
      for (const [name, age] of Object.entries(ages)) {
        put(name, 'img');
        files.cachedImages.push({
          filename: name,
          localPath: 'fake://files/' + name,
          refreshDate: new Date(clock.now() - age),
        });
      }
    }

    it('prunes entries older than 10 days once a day while online', async () => {
      const files = make();
      await files.getFileSystem();
      withImages(files, { 'old.jpg': 10 * DAY + 1, 'edge.jpg': 10 * DAY, 'new.jpg': DAY });
      online = false;
      // An offline call must not use up the day's turn: the online call at the same instant still
      // prunes.
      files.removeOldImagesIfOnline();
      expect(files.cachedImages.length).toBe(3);
      online = true;
      files.removeOldImagesIfOnline();
      await flushMicrotasks(40);
      // The limit is strict: exactly 10 days stays, one millisecond more goes.
      expect(files.cachedImages.map((c) => c.filename)).toEqual(['edge.jpg', 'new.jpg']);
      expect(store.files.has('old.jpg')).toBe(false);
      // The clock has not moved, so pruning writes the shortened list without the usual save
      // delay.
      expect(
        JSON.parse(text('cachedImages.txt')!).map((c: { filename: string }) => c.filename),
      ).toEqual(['edge.jpg', 'new.jpg']);
      expect(store.quotaRequests.at(-1)).toBe(0);

      // The edge entry is now 10.5 days old but survives, because less than a day has passed since
      // the last prune. One more day makes it 11.5 days old and a new run due, while new.jpg is at
      // 2.5 days.
      clock.setNow(clock.now() + DAY / 2);
      files.removeOldImagesIfOnline();
      expect(files.cachedImages.length).toBe(2);
      clock.setNow(clock.now() + DAY);
      files.removeOldImagesIfOnline();
      expect(files.cachedImages.map((c) => c.filename)).toEqual(['new.jpg']);
    });

    it('getTheFile: known entries, files on disk, downloads, and offline', async () => {
      const files = make();
      store.remote.set('https://org/p3', { content: 'P3' });
      put('disk.jpg', 'img');
      online = false;
      // A file on disk that is not yet in the list gives false while offline. Online, the same
      // file joins the list without a download, which is why the download log below holds p3
      // alone.
      expect(await files.getTheFile('https://org/disk', 'disk.jpg')).toBe(false);
      online = true;
      expect(await files.getTheFile('https://org/disk', 'disk.jpg')).toMatchObject({
        filename: 'disk.jpg',
        localPath: 'fake://files/disk.jpg',
      });
      expect(await files.getTheFile('https://org/p3', 'p3.jpg')).toMatchObject({
        filename: 'p3.jpg',
      });
      expect(store.downloads.map((d) => d.url)).toEqual(['https://org/p3']);
      online = false;
      const again = await files.getTheFile('https://org/p3', 'p3.jpg');
      // Identity is checked, not equality: a known entry comes back as the very object in the
      // list, even offline.
      expect(again).toBe(files.cachedImages.find((c) => c.filename === 'p3.jpg'));
      online = true;
      await expect(files.getTheFile('https://org/none', 'none.jpg')).rejects.toBeInstanceOf(
        FileStoreError,
      );
      expect(reports).toEqual(['Data.getTheFile.2']);
    });
  });

  describe('after a sign-out', () => {
    /** Holds the store's next call of `method` until `release` runs. */
    function holdNext(method: 'writeText' | 'download') {
      // The original method is kept bound to the store and put back on the first call, so one call
      // is held and later ones run normally. The release function is assigned at once, because a
      // promise runs its executor synchronously.
      const real = store[method].bind(store) as (...a: unknown[]) => Promise<unknown>;
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      (store as unknown as Record<string, unknown>)[method] = async (...a: unknown[]) => {
        (store as unknown as Record<string, unknown>)[method] = real;
        await gate;
        return real(...a);
      };
      return () => release();
    }

    it('a list save still pending writes nothing, and the list in memory is gone', async () => {
      const files = make();
      await files.getFileSystem();
      files.addCachedImage('p1.jpg', 'fake://files/p1.jpg');
      epochs.begin();
      files.reset();
      // The sign-out is already over when the save timer comes due, so the delayed save must
      // notice that it belongs to an earlier session, not merely that a sign-out is running.
      epochs.end();
      await clock.advance(CACHE_LIST_SAVE_DELAY_MS);
      expect(text('cachedImages.txt')).toBeUndefined();
      expect(files.cachedImages).toEqual([]);
      expect(reports).toEqual([]);
    });

    it.each([
      ['a text file', 'writeText' as const],
      ['a download', 'download' as const],
    ])('%s that lands after the sign-out began is removed again', async (_, method) => {
      const files = make();
      await files.getFileSystem();
      store.remote.set('https://org/doc', { content: 'last user' });
      const release = holdNext(method);
      const work =
        method === 'writeText'
          ? files.saveTextFile('doc.txt', 'last user')
          : files.downloadFile('https://org/doc', files.getLocalStorageURI('doc.txt'));
      // Lets the work reach the held store call before the sign-out begins. Releasing afterwards
      // makes the content land late, so the file has to be deleted again and the caller told with
      // a rejection.
      await flushMicrotasks();
      epochs.begin();
      release();
      await expect(work).rejects.toBeInstanceOf(SignedOutError);
      expect(store.files.has('doc.txt')).toBe(false);
      epochs.end();
      // The same name must be usable again once the sign-out has ended; the late removal may not
      // touch the next user's file.
      await files.saveTextFile('doc.txt', 'next user');
      expect(text('doc.txt')).toBe('next user');
    });

    it('an image fetched for the user who left joins no list', async () => {
      const files = make();
      await files.getFileSystem();
      store.remote.set('https://org/p.jpg', { content: 'img', mediaType: 'image/jpeg' });
      const release = holdNext('download');
      const got = files.getTheFile('https://org/p.jpg', 'p.jpg');
      await flushMicrotasks();
      epochs.begin();
      files.reset();
      release();
      await expect(got).rejects.toBeInstanceOf(SignedOutError);
      epochs.end();
      expect(files.cachedImages).toEqual([]);
      expect(store.files.has('p.jpg')).toBe(false);
      // A result dropped because of a sign-out is an expected end, so it must not appear among the
      // error reports.
      expect(reports).toEqual([]);
    });
  });
});
