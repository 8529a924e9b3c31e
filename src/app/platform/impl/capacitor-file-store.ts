/*
 * Keeps the app's files in the device's data directory through the Capacitor plugins, with a web
 * form that stores everything as Base64. The store itself works on a root folder object, and
 * sub-folders are further objects of the same class sharing one context. Names are checked before
 * they become plugin paths, and plugin errors are turned into FileStoreError codes. The root URL
 * is empty until requestFileSystem has resolved, so that call must come before anything that
 * builds or uses local URLs.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import {
  DownloadResult,
  FileEntry,
  FileErrorCode,
  FileFolder,
  FileStore,
  FileStoreError,
  assertSafeFileName,
} from '../file-store';
import { base64ToBytes, blobToBase64, bytesToBase64 } from './base64';
import { mediaTypeOf } from './media-types';

const DIR = Directory.Data;

/** The plugins' errors as the codes callers act on. */
function toFileError(e: unknown): FileStoreError {
  // An error that already has a code passes through unchanged, so wrapping twice does no harm.
  if (e instanceof FileStoreError) return e;
  const err = e as { code?: string; message?: string } | null;
  const message = String(err?.message ?? e);
  // The message is tested as well as the code, so an error without a known code can still count as
  // a missing file. exists, list, deleteFolder and reading with create all depend on this result.
  if (err?.code === 'OS-PLUG-FILE-0008' || /does not exist|no such file|not found/i.test(message)) {
    return new FileStoreError(FileErrorCode.NOT_FOUND, message);
  }
  if (err?.code === 'OS-PLUG-FILE-0005' || err?.code === 'OS-PLUG-FILE-0006') {
    return new FileStoreError(FileErrorCode.ENCODING, message);
  }
  if (/quota/i.test(message)) return new FileStoreError(FileErrorCode.QUOTA_EXCEEDED, message);
  // Code 0 is none of the FileErrorCode values, so callers see an unclassified failure with the
  // original message.
  return new FileStoreError(0, message);
}

/** What every folder of the store shares: where the root is, and whether the device is a phone. */
interface StoreContext {
  readonly native: boolean;
  rootUrl(): string;
}

/**
 * One folder of the store: the root (`dir` empty) or a sub-folder. In the web build the plugin
 * keeps files in IndexedDB and stores whatever it is given, so there every file is kept as Base64
 * and text is decoded here; on phones the plugin converts.
 */
class CapacitorFolder implements FileFolder {
  constructor(
    private readonly store: StoreContext,
    private readonly dir: string,
  ) {}

  /** The plugin path of a checked name. */
  private path(name: string): string {
    // Every path built from a file name passes here. In folder "a1", "photo.jpg" becomes
    // "a1/photo.jpg"; at the root it stays "photo.jpg".
    assertSafeFileName(name);
    return this.dir ? this.dir + '/' + name : name;
  }

  urlOf(name: string): string {
    return this.store.rootUrl() + this.path(name);
  }

  async exists(name: string): Promise<boolean> {
    const path = this.path(name);
    try {
      await Filesystem.stat({ path, directory: DIR });
      return true;
    } catch (e) {
      const err = toFileError(e);
      // Only a missing file means false; other failures are thrown, so that an unreadable store is
      // not taken for an absent file.
      if (err.code === FileErrorCode.NOT_FOUND) return false;
      throw err;
    }
  }

  private async readRaw(name: string, create: boolean, encoding?: Encoding): Promise<string> {
    const path = this.path(name);
    try {
      // Without an encoding the plugin gives Base64 on phones; its web form may give a Blob, which
      // is converted so that callers get a string either way.
      const { data } = await Filesystem.readFile({ path, directory: DIR, encoding });
      return typeof data === 'string' ? data : await blobToBase64(data);
    } catch (e) {
      const err = toFileError(e);
      if (err.code !== FileErrorCode.NOT_FOUND || !create) throw err;
      // The empty string is right for both kinds of caller, being empty text and also the Base64
      // of no bytes.
      await this.writeText(name, '');
      return '';
    }
  }

  async readText(name: string, options?: { create?: boolean }): Promise<string> {
    if (this.store.native) return this.readRaw(name, !!options?.create, Encoding.UTF8);
    const b64 = await this.readRaw(name, !!options?.create);
    // The stored form is Base64 of UTF-8 bytes, the reverse of what writeText does in the web
    // build; the two must change together.
    return new TextDecoder().decode(base64ToBytes(b64));
  }

  async readBase64(
    name: string,
    options?: { create?: boolean },
  ): Promise<{ data: string; mediaType: string }> {
    const data = await this.readRaw(name, !!options?.create);
    // The type is derived from the file name, not from the content.
    return { data, mediaType: mediaTypeOf(name) };
  }

  async writeText(name: string, contents: string): Promise<string> {
    if (this.store.native) return this.write(name, contents, Encoding.UTF8);
    return this.write(name, bytesToBase64(new TextEncoder().encode(contents)));
  }

  writeBase64(name: string, base64: string): Promise<string> {
    return this.write(name, base64);
  }

  private async write(name: string, data: string, encoding?: Encoding): Promise<string> {
    const path = this.path(name);
    try {
      // recursive makes the sub-folder on its first write; the root needs no such step.
      await Filesystem.writeFile({ path, directory: DIR, data, encoding, recursive: !!this.dir });
    } catch (e) {
      throw toFileError(e);
    }
    return '/' + path;
  }

  async delete(name: string): Promise<void> {
    const path = this.path(name);
    try {
      await Filesystem.deleteFile({ path, directory: DIR });
    } catch (e) {
      throw toFileError(e);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    // Both names are checked before the device is asked anything. Copying a file onto itself ends
    // in PATH_EXISTS, because its target exists.
    const source = this.path(from);
    const target = this.path(to);
    // The plugin would replace the target; callers are told instead, so they can choose.
    if (await this.exists(to)) {
      throw new FileStoreError(FileErrorCode.PATH_EXISTS, 'File exists: ' + to);
    }
    try {
      await Filesystem.copy({ from: source, to: target, directory: DIR, toDirectory: DIR });
    } catch (e) {
      throw toFileError(e);
    }
  }

  async list(): Promise<FileEntry[]> {
    const prefix = this.store.rootUrl() + (this.dir ? this.dir + '/' : '');
    try {
      const { files } = await Filesystem.readdir({ path: this.dir, directory: DIR });
      return files
        .filter((f) => f.type === 'file')
        .map((f) => ({ name: f.name, url: prefix + f.name, size: f.size, modified: f.mtime }));
    } catch (e) {
      const err = toFileError(e);
      // A sub-folder exists only after its first write, so a missing one counts as empty. The same
      // error at the root is thrown.
      if (this.dir && err.code === FileErrorCode.NOT_FOUND) return [];
      throw err;
    }
  }

  async download(
    url: string,
    name: string,
    headers: Record<string, string>,
  ): Promise<DownloadResult> {
    const path = this.path(name);
    const local = this.store.rootUrl() + path;
    if (this.store.native) {
      if (this.dir) {
        // The transfer writes to a full path, so the sub-folder is made first. A failure here is
        // ignored because the folder may exist already; if it is really unusable, the download
        // itself fails.
        await Filesystem.mkdir({ path: this.dir, directory: DIR, recursive: true }).catch(
          () => undefined,
        );
      }
      try {
        await FileTransfer.downloadFile({ url, path: local, headers });
      } catch (e) {
        const err = e as { code?: string; message?: string; data?: { httpStatus?: number } };
        // One plugin code means no connection; any other failed transfer is reported as NOT_FOUND,
        // with the plugin's message kept.
        if (err?.code === 'OS-PLUG-FLTR-0008')
          throw new FileStoreError(FileErrorCode.CONNECTION, String(err.message));
        throw new FileStoreError(FileErrorCode.NOT_FOUND, String(err?.message ?? e));
      }
      // The size is read back from the stored file, and the status is a fixed 200 because failed
      // transfers have thrown by now.
      const { size } = await Filesystem.stat({ path, directory: DIR }).catch((e) =>
        Promise.reject(toFileError(e)),
      );
      return { name, url: local, size, status: 200 };
    }
    let response: Response;
    try {
      // fetch rejects when no response could be had, but resolves for statuses such as 404, hence
      // the separate check of response.ok below.
      response = await fetch(url, { headers });
    } catch (e) {
      throw new FileStoreError(FileErrorCode.CONNECTION, String((e as Error)?.message ?? e));
    }
    if (!response.ok)
      throw new FileStoreError(FileErrorCode.NOT_FOUND, 'HTTP error: ' + response.status);
    const blob = await response.blob();
    await this.writeBase64(name, await blobToBase64(blob));
    return { name, url: local, size: blob.size, status: response.status };
  }
}

/** The app's folder in the device's data directory (Capacitor Filesystem). */
export class CapacitorFileStore extends FileStore {
  private root = '';
  /**
   * Must stay above top, whose initializer uses it. rootUrl is a function, so folders created
   * before the root is known still see its later value.
   */
  private readonly context: StoreContext = {
    native: Capacitor.isNativePlatform(),
    rootUrl: () => this.root,
  };
  protected readonly top: FileFolder = new CapacitorFolder(this.context, '');

  isAvailable(): boolean {
    return Capacitor.isPluginAvailable('Filesystem');
  }

  /**
   * Phones do not meter the app's data directory, so any size is granted there. In the web build
   * the browser can evict IndexedDB, so ask for persistent storage (navigator.storage.persist), and
   * refuse a size larger than what the origin's quota has left (navigator.storage.estimate) so the
   * caller can ask for less.
   */
  async requestFileSystem(quotaBytes: number): Promise<void> {
    if (
      !this.context.native &&
      quotaBytes > 0 &&
      typeof navigator !== 'undefined' &&
      navigator.storage
    ) {
      // A refusal to persist is not an error; only the space left decides below.
      await navigator.storage.persist?.().catch(() => false);
      const estimate = await navigator.storage.estimate?.().catch(() => undefined);
      // With a quota of 100 MB and 70 MB used, 30 MB are left: a request for 50 MB is refused, one
      // for 30 MB passes. Without an estimate nothing is refused.
      if (estimate?.quota !== undefined && estimate.quota - (estimate.usage ?? 0) < quotaBytes) {
        throw new FileStoreError(FileErrorCode.QUOTA_EXCEEDED, 'Quota exceeded');
      }
    }
    // Looked up once; later calls keep the root. The trailing slash matters because paths are
    // appended directly to it.
    if (!this.root) {
      const { uri } = await Filesystem.getUri({ path: '', directory: DIR }).catch((e) =>
        Promise.reject(toFileError(e)),
      );
      this.root = uri.endsWith('/') ? uri : uri + '/';
    }
  }

  rootUrl(): string {
    return this.root;
  }

  /** Only file URLs the device handed out (pickers, camera); no ".." segments. */
  async readBase64FromUrl(url: string): Promise<{ data: string; mediaType: string }> {
    let decoded: string;
    try {
      // The decoded form is what gets tested for ".." segments, so "%2E%2E" is caught as well; a
      // malformed escape such as "%zz" throws and is refused too. A name like "a..b" passes, since
      // the dots must fill a whole segment.
      decoded = decodeURIComponent(url);
    } catch {
      throw new FileStoreError(FileErrorCode.ENCODING, 'Unusable file address');
    }
    if (
      !this.context.native ||
      !/^file:\/\//i.test(url) ||
      /(^|[/\\])\.\.([/\\]|$)/.test(decoded)
    ) {
      throw new FileStoreError(FileErrorCode.ENCODING, 'Unusable file address');
    }
    try {
      // No directory is given, because the URL is already a full address; the original is passed
      // on, not the decoded form.
      const { data } = await Filesystem.readFile({ path: url });
      const b64 = typeof data === 'string' ? data : await blobToBase64(data);
      return { data: b64, mediaType: mediaTypeOf(decoded.split(/[/\\]/).pop() ?? '') };
    } catch (e) {
      throw toFileError(e);
    }
  }

  folder(name: string): FileFolder {
    // Not async, so a bad name throws here at once. Nothing is created on the device until
    // something is written.
    assertSafeFileName(name);
    return new CapacitorFolder(this.context, name);
  }

  async deleteFolder(name: string): Promise<void> {
    assertSafeFileName(name);
    try {
      await Filesystem.rmdir({ path: name, directory: DIR, recursive: true });
    } catch (e) {
      const err = toFileError(e);
      // A missing folder is already the wanted result, so repeated calls succeed.
      if (err.code !== FileErrorCode.NOT_FOUND) throw err;
    }
  }

  async listFolders(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: '', directory: DIR });
      // Reads the root alone, so folders nested deeper would not appear.
      return files.filter((f) => f.type === 'directory').map((f) => f.name);
    } catch (e) {
      throw toFileError(e);
    }
  }
}
