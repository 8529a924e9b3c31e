// The app's flat file folder and the image cache kept in it.
import {
  Clock,
  DownloadResult,
  FileErrorCode,
  FileFolder,
  FileStore,
  FileStoreError,
  KeyValueStore,
  TimerHandle,
} from '../../platform';
import { assertSafeFileName } from '../../platform/file-store';
import { log } from '../telemetry/log';
import { SessionEpoch, SignedOutError } from '../sign-in/session-epoch';

export interface CachedImage {
  filename: string;
  localPath: string;
  refreshDate: Date;
}

export interface DataFilesDeps {
  store: FileStore;
  clock: Clock;
  keyValueStore: KeyValueStore;
  report: (methodId: string, error: unknown) => void;
  isOnline: () => boolean;
  /** Headers a download of `url` carries: the bearer token for the org's hosts only. */
  downloadHeaders: (url: string) => Record<string, string>;
  /** Sign-outs: files written for a session that has ended are dropped. */
  epochs: SessionEpoch;
  log?: (...args: unknown[]) => void;
}

const MB = 1024 * 1024;
const FIRST_QUOTA_MB = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const PRUNE_AGE_MS = 10 * DAY_MS;
/** A download that keeps failing for want of a connection is tried this many times in all. */
export const DOWNLOAD_ATTEMPTS = 5;
export const DOWNLOAD_RETRY_MS = 200;
/** Additions to the image cache are written to its list file this long after the first one. */
export const CACHE_LIST_SAVE_DELAY_MS = 1000;

function code(e: unknown): number | undefined {
  return e instanceof FileStoreError ? e.code : (e as { code?: number } | null)?.code;
}

export class DataFiles {
  /** The granted file store; absent until `getFileSystem` has settled. */
  fileSystem: FileStore | undefined;
  readonly filesInSaveProcess: { filename: string; contents: string }[] = [];
  readonly cachedImagesFileName = 'cachedImages.txt';
  cachedImages: CachedImage[] = [];
  removeOldImagesIfOnline_running = false;
  removeOldImagesIfOnline_check: number | undefined;

  private opening: Promise<void> | undefined;
  /** Per file name, the last write started: each new write of that name waits for it. */
  private readonly saveChains = new Map<string, Promise<unknown>>();
  private cacheListTimer: TimerHandle | undefined;
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly deps: DataFilesDeps) {
    this.log = deps.log ?? ((...args) => log.info(...args));
  }

  /** Forgets the signed-out user's image cache; a list save still pending writes nothing. */
  reset(): void {
    if (this.cacheListTimer !== undefined) this.deps.clock.clearTimeout(this.cacheListTimer);
    this.cacheListTimer = undefined;
    this.cachedImages = [];
    this.removeOldImagesIfOnline_check = undefined;
  }

  getFileSystem(): Promise<void> {
    if (this.fileSystem) return Promise.resolve();
    // One request at a time; a failed one lets the next caller ask again.
    this.opening ??= this.openFileSystem().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async openFileSystem(): Promise<void> {
    const { store, clock } = this.deps;
    while (!store.isAvailable()) {
      this.log('window does not exist');
      await clock.delay(100);
    }
    let quotaMb = FIRST_QUOTA_MB;
    for (;;) {
      try {
        await store.requestFileSystem(quotaMb * MB);
        this.fileSystem = store;
        return;
      } catch (e) {
        if (code(e) === FileErrorCode.QUOTA_EXCEEDED && quotaMb >= 5) {
          quotaMb = quotaMb / 2;
          this.log('Trying filesystem request again: ' + quotaMb);
          continue;
        }
        this.deps.report(
          e instanceof FileStoreError ? 'Data.getFileSystem.2' : 'Data.getFileSystem.1',
          e,
        );
        throw e;
      }
    }
  }

  getLocalStorageURI(filename: string): string {
    return this.deps.store.rootUrl() + filename;
  }

  /** The root file a local URL names; anything outside the root is refused. */
  nameOfLocalUri(localUri: string): string {
    const root = this.deps.store.rootUrl();
    const name = localUri.startsWith(root) ? localUri.slice(root.length) : '';
    assertSafeFileName(name);
    return name;
  }

  /**
   * Writes of one name are applied in the order they were started, so the last one started is
   * the content that stays.
   */
  saveTextFile(filename: string, contents: string): Promise<string> {
    return this.saveFor(this.deps.epochs.current, filename, contents);
  }

  /**
   * A file that landed after a sign-out had begun belongs to the user who left; the sign-out's
   * wipe may already be over, so it is removed here.
   */
  private async dropIfSignedOut(
    epoch: number,
    name: string,
    folder: FileFolder = this.deps.store,
  ): Promise<void> {
    if (this.deps.epochs.isCurrent(epoch)) return;
    await folder.delete(name).catch(() => undefined);
    throw new SignedOutError('Signed out: file removed again');
  }

  /** A write on behalf of the session `epoch`: dropped when a sign-out began since. */
  private saveFor(epoch: number, filename: string, contents: string): Promise<string> {
    return this.inOrder(filename, () => this.writeNow(filename, contents, epoch));
  }

  /**
   * Runs `op` after every earlier operation on that name has settled. Reads go in the same line:
   * a read that creates a missing file must not write its empty file over a write under way.
   */
  private inOrder<T>(filename: string, op: () => Promise<T>): Promise<T> {
    const previous = this.saveChains.get(filename) ?? Promise.resolve();
    const run = previous.then(op, op);
    this.saveChains.set(filename, run);
    const cleanUp = () => {
      if (this.saveChains.get(filename) === run) this.saveChains.delete(filename);
    };
    run.then(cleanUp, cleanUp);
    return run;
  }

  private async writeNow(filename: string, contents: string, epoch: number): Promise<string> {
    try {
      assertSafeFileName(filename);
    } catch (e) {
      this.deps.report('Data.saveTextFile.3', e);
      throw e;
    }
    const entry = { filename, contents };
    this.filesInSaveProcess.push(entry);
    try {
      await this.getFileSystem();
      if (!this.deps.epochs.isCurrent(epoch))
        throw new SignedOutError('Signed out: file not written');
      const path = await this.deps.store.writeText(filename, contents);
      await this.dropIfSignedOut(epoch, filename);
      return path;
    } finally {
      const i = this.filesInSaveProcess.indexOf(entry);
      if (i >= 0) this.filesInSaveProcess.splice(i, 1);
    }
  }

  async readTextFile(filename: string): Promise<string> {
    await this.getFileSystem();
    try {
      return await this.inOrder(filename, () =>
        this.deps.store.readText(filename, { create: true }),
      );
    } catch (e) {
      if (code(e) === FileErrorCode.ENCODING || code(e) === FileErrorCode.NOT_FOUND) {
        this.deps.report('Data.readAsTextFile.2', e);
      }
      throw e;
    }
  }

  async readBase64File(filename: string): Promise<string> {
    await this.getFileSystem();
    const store = this.deps.store;
    let file: { data: string; mediaType: string };
    if (filename.includes('file:/')) {
      try {
        file = await store.readBase64FromUrl(filename);
      } catch (e) {
        this.deps.report('Data.readBase64File.2', e);
        throw e;
      }
    } else {
      try {
        file = await this.inOrder(filename, () => store.readBase64(filename, { create: true }));
      } catch (e) {
        if (code(e) === FileErrorCode.ENCODING || code(e) === FileErrorCode.NOT_FOUND) {
          this.deps.report('Data.readBase64File.2.1', e);
        }
        throw e;
      }
    }
    return 'data:' + file.mediaType + ';base64,' + file.data;
  }

  async downloadFile(url: string, localUri: string): Promise<DownloadResult> {
    return this.downloadInto(url, this.nameOfLocalUri(localUri));
  }

  /** Fetches `url` into the file `name` of a sub-folder (or of the root when none is given). */
  async downloadInto(url: string, name: string, folderName?: string): Promise<DownloadResult> {
    const epoch = this.deps.epochs.current;
    const folder = folderName ? this.deps.store.folder(folderName) : this.deps.store;
    await this.getFileSystem();
    const headers = this.deps.downloadHeaders(url);
    for (let attempt = 1; ; attempt++) {
      if (!this.deps.epochs.isCurrent(epoch))
        throw new SignedOutError('Signed out: file not downloaded');
      try {
        const result = await folder.download(url, name, headers);
        await this.dropIfSignedOut(epoch, name, folder);
        return result;
      } catch (e) {
        if (e instanceof SignedOutError) throw e;
        if (code(e) !== FileErrorCode.CONNECTION || attempt >= DOWNLOAD_ATTEMPTS) throw e;
        this.log(
          'retrying file download:' +
            JSON.stringify({ code: code(e), message: (e as Error)?.message }),
        );
        await this.deps.clock.delay(DOWNLOAD_RETRY_MS);
      }
    }
  }

  getAttachmentHistory(): unknown[] {
    try {
      const parsed = JSON.parse(this.deps.keyValueStore.getItem('attachmentHistory') ?? '');
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }

  async processCachedImages(): Promise<void> {
    const epoch = this.deps.epochs.current;
    const text = await this.readTextFile(this.cachedImagesFileName);
    // a list read for the user who has signed out since stays out of memory
    if (!text || !this.deps.epochs.isCurrent(epoch)) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(parsed)) return;
    const list: CachedImage[] = [];
    for (const e of parsed as Record<string, unknown>[]) {
      if (!e || typeof e['filename'] !== 'string') continue;
      const when = new Date(e['refreshDate'] as string);
      if (Number.isNaN(when.getTime())) continue;
      list.push({
        filename: e['filename'],
        localPath: String(e['localPath'] ?? ''),
        refreshDate: when,
      });
    }
    this.cachedImages = list;
  }

  saveCachedImagesToFile(): Promise<string> {
    return this.saveTextFile(this.cachedImagesFileName, JSON.stringify(this.cachedImages));
  }

  addCachedImage(filename: string, localUri: string): CachedImage {
    this.removeOldImagesIfOnline();
    const entry: CachedImage = {
      filename,
      localPath: localUri,
      refreshDate: new Date(this.deps.clock.now()),
    };
    // One entry per file: a pruned duplicate would delete a file that a newer entry still uses.
    const before = this.cachedImages.findIndex((c) => c.filename === filename);
    if (before >= 0) this.cachedImages.splice(before, 1);
    this.cachedImages.push(entry);
    this.scheduleCacheListSave();
    return entry;
  }

  /** The list file is written shortly after additions, so entries survive a restart and get pruned. */
  private scheduleCacheListSave(): void {
    if (this.cacheListTimer !== undefined) return;
    // Sign-out clears this timer; one firing while a sign-out runs is dropped by the write itself.
    this.cacheListTimer = this.deps.clock.setTimeout(() => {
      this.cacheListTimer = undefined;
      this.saveCachedImagesToFile().catch((e) => {
        if (!(e instanceof SignedOutError)) this.deps.report('Data.addCachedImage', e);
      });
    }, CACHE_LIST_SAVE_DELAY_MS);
  }

  removeOldImagesIfOnline(): void {
    if (this.removeOldImagesIfOnline_running) return;
    this.removeOldImagesIfOnline_running = true;
    try {
      if (!this.deps.isOnline()) return;
      const now = this.deps.clock.now();
      if (
        this.removeOldImagesIfOnline_check !== undefined &&
        this.removeOldImagesIfOnline_check >= now
      )
        return;
      const cutOff = now - PRUNE_AGE_MS;
      const removed: CachedImage[] = [];
      for (let i = this.cachedImages.length - 1; i >= 0; i--) {
        if (this.cachedImages[i].refreshDate.getTime() < cutOff)
          removed.push(...this.cachedImages.splice(i, 1));
      }
      if (removed.length) {
        void this.deleteFiles(removed);
        this.log('Saving cached files list after removing old');
        this.saveCachedImagesToFile().catch(() => undefined);
      }
      this.removeOldImagesIfOnline_check = now + DAY_MS;
    } catch (e) {
      this.deps.report('Data.removeOldImagesIfOnline', e);
    } finally {
      this.removeOldImagesIfOnline_running = false;
    }
  }

  private async deleteFiles(entries: CachedImage[]): Promise<void> {
    const store = this.deps.store;
    try {
      await store.requestFileSystem(0);
    } catch (e) {
      this.deps.report('Data.removeOldImagesIfOnline.1', e);
      return;
    }
    for (const entry of entries) {
      let there: boolean;
      try {
        there = await store.exists(entry.filename);
      } catch (e) {
        if (code(e) !== FileErrorCode.ENCODING)
          this.deps.report('Data.removeOldImagesIfOnline.2', e);
        continue;
      }
      if (!there) continue;
      try {
        await store.delete(entry.filename);
        this.log('Deleted file:', entry.localPath);
      } catch (e) {
        this.deps.report('Data.removeOldImagesIfOnline.3', e);
      }
    }
  }

  /** The cached image of `filename`, fetched from `url` first when needed; false when offline and unknown. */
  async getTheFile(url: string, filename: string): Promise<CachedImage | false> {
    let reported = false;
    const fail = (id: string, e: unknown): never => {
      if (e instanceof SignedOutError) throw e;
      this.deps.report(id, e);
      reported = true;
      throw e;
    };
    const epoch = this.deps.epochs.current;
    // the entry goes into the list of the user who asked, or nowhere
    const add = (): CachedImage => {
      if (!this.deps.epochs.isCurrent(epoch))
        throw new SignedOutError('Signed out: image not kept');
      return this.addCachedImage(filename, this.getLocalStorageURI(filename));
    };
    try {
      if (!this.fileSystem) await this.processCachedImages();
      const store = this.deps.store;
      const exists = (name: string) => store.exists(name).catch((e) => fail('Data.getTheFile', e));
      const known = this.cachedImages.find((c) => c.filename === filename);
      if (known) {
        if (!(await exists(filename)))
          throw new FileStoreError(FileErrorCode.NOT_FOUND, 'File not found: ' + filename);
        known.localPath = this.getLocalStorageURI(filename);
        return known;
      }
      if (!this.deps.isOnline()) return false;
      if (await exists(filename)) return add();
      const result = await this.downloadFile(url, this.getLocalStorageURI(filename)).catch((e) =>
        fail('Data.getTheFile.2', e),
      );
      const there = await store.exists(filename).catch((e) => fail('Data.getTheFile.3', e));
      if (!there)
        fail(
          'Data.getTheFile.3',
          new FileStoreError(FileErrorCode.NOT_FOUND, 'Downloaded file is missing'),
        );
      this.log('Downloaded file:' + JSON.stringify(result));
      return add();
    } catch (e) {
      if (!reported && !(e instanceof FileStoreError) && !(e instanceof SignedOutError))
        this.deps.report('Data.getTheFile', e);
      throw e;
    }
  }
}
