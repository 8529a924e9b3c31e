import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import {
  DownloadResult,
  FileEntry,
  FileErrorCode,
  FileStore,
  FileStoreError,
  assertSafeFileName,
} from '../file-store';

const DIR = Directory.Data;

const MEDIA_TYPES: Record<string, string> = {
  txt: 'text/plain',
  json: 'application/json',
  html: 'text/html',
  htm: 'text/html',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
};

function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MEDIA_TYPES[name.slice(dot + 1).toLowerCase()]) || '*/*';
}

/** The plugins' errors as the codes callers act on. */
function toFileError(e: unknown): FileStoreError {
  if (e instanceof FileStoreError) return e;
  const err = e as { code?: string; message?: string } | null;
  const message = String(err?.message ?? e);
  if (err?.code === 'OS-PLUG-FILE-0008' || /does not exist|no such file|not found/i.test(message)) {
    return new FileStoreError(FileErrorCode.NOT_FOUND, message);
  }
  if (err?.code === 'OS-PLUG-FILE-0005' || err?.code === 'OS-PLUG-FILE-0006') {
    return new FileStoreError(FileErrorCode.ENCODING, message);
  }
  if (/quota/i.test(message)) return new FileStoreError(FileErrorCode.QUOTA_EXCEEDED, message);
  return new FileStoreError(0, message);
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/**
 * The app's folder in the device's data directory (Capacitor Filesystem). In the web build the
 * plugin keeps files in IndexedDB and stores whatever it is given, so there every file is kept as
 * Base64 and text is decoded here; on phones the plugin converts.
 */
export class CapacitorFileStore extends FileStore {
  private root = '';
  private readonly native = Capacitor.isNativePlatform();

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
    if (!this.native && quotaBytes > 0 && typeof navigator !== 'undefined' && navigator.storage) {
      await navigator.storage.persist?.().catch(() => false);
      const estimate = await navigator.storage.estimate?.().catch(() => undefined);
      if (estimate?.quota !== undefined && estimate.quota - (estimate.usage ?? 0) < quotaBytes) {
        throw new FileStoreError(FileErrorCode.QUOTA_EXCEEDED, 'Quota exceeded');
      }
    }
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

  async exists(name: string): Promise<boolean> {
    assertSafeFileName(name);
    try {
      await Filesystem.stat({ path: name, directory: DIR });
      return true;
    } catch (e) {
      const err = toFileError(e);
      if (err.code === FileErrorCode.NOT_FOUND) return false;
      throw err;
    }
  }

  private async readRaw(name: string, create: boolean, encoding?: Encoding): Promise<string> {
    assertSafeFileName(name);
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: DIR, encoding });
      return typeof data === 'string' ? data : await blobToBase64(data);
    } catch (e) {
      const err = toFileError(e);
      if (err.code !== FileErrorCode.NOT_FOUND || !create) throw err;
      await this.writeText(name, '');
      return '';
    }
  }

  async readText(name: string, options?: { create?: boolean }): Promise<string> {
    if (this.native) return this.readRaw(name, !!options?.create, Encoding.UTF8);
    const b64 = await this.readRaw(name, !!options?.create);
    return new TextDecoder().decode(base64ToBytes(b64));
  }

  async readBase64(
    name: string,
    options?: { create?: boolean },
  ): Promise<{ data: string; mediaType: string }> {
    const data = await this.readRaw(name, !!options?.create);
    return { data, mediaType: mediaTypeOf(name) };
  }

  /** Only file URLs the device handed out (pickers, camera); no ".." segments. */
  async readBase64FromUrl(url: string): Promise<{ data: string; mediaType: string }> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      throw new FileStoreError(FileErrorCode.ENCODING, 'Unusable file address');
    }
    if (!this.native || !/^file:\/\//i.test(url) || /(^|[/\\])\.\.([/\\]|$)/.test(decoded)) {
      throw new FileStoreError(FileErrorCode.ENCODING, 'Unusable file address');
    }
    try {
      const { data } = await Filesystem.readFile({ path: url });
      const b64 = typeof data === 'string' ? data : await blobToBase64(data);
      return { data: b64, mediaType: mediaTypeOf(decoded.split(/[/\\]/).pop() ?? '') };
    } catch (e) {
      throw toFileError(e);
    }
  }

  async writeText(name: string, contents: string): Promise<string> {
    assertSafeFileName(name);
    try {
      if (this.native)
        await Filesystem.writeFile({
          path: name,
          directory: DIR,
          data: contents,
          encoding: Encoding.UTF8,
        });
      else
        await Filesystem.writeFile({
          path: name,
          directory: DIR,
          data: bytesToBase64(new TextEncoder().encode(contents)),
        });
    } catch (e) {
      throw toFileError(e);
    }
    return '/' + name;
  }

  async writeBase64(name: string, base64: string): Promise<string> {
    assertSafeFileName(name);
    try {
      await Filesystem.writeFile({ path: name, directory: DIR, data: base64 });
    } catch (e) {
      throw toFileError(e);
    }
    return '/' + name;
  }

  async delete(name: string): Promise<void> {
    assertSafeFileName(name);
    try {
      await Filesystem.deleteFile({ path: name, directory: DIR });
    } catch (e) {
      throw toFileError(e);
    }
  }

  async list(): Promise<FileEntry[]> {
    try {
      const { files } = await Filesystem.readdir({ path: '', directory: DIR });
      return files
        .filter((f) => f.type === 'file')
        .map((f) => ({ name: f.name, url: this.root + f.name, size: f.size, modified: f.mtime }));
    } catch (e) {
      throw toFileError(e);
    }
  }

  async download(
    url: string,
    name: string,
    headers: Record<string, string>,
  ): Promise<DownloadResult> {
    assertSafeFileName(name);
    if (this.native) {
      try {
        await FileTransfer.downloadFile({ url, path: this.root + name, headers });
      } catch (e) {
        const err = e as { code?: string; message?: string; data?: { httpStatus?: number } };
        if (err?.code === 'OS-PLUG-FLTR-0008')
          throw new FileStoreError(FileErrorCode.CONNECTION, String(err.message));
        throw new FileStoreError(FileErrorCode.NOT_FOUND, String(err?.message ?? e));
      }
      const { size } = await Filesystem.stat({ path: name, directory: DIR }).catch((e) =>
        Promise.reject(toFileError(e)),
      );
      return { name, url: this.root + name, size, status: 200 };
    }
    let response: Response;
    try {
      response = await fetch(url, { headers });
    } catch (e) {
      throw new FileStoreError(FileErrorCode.CONNECTION, String((e as Error)?.message ?? e));
    }
    if (!response.ok)
      throw new FileStoreError(FileErrorCode.NOT_FOUND, 'HTTP error: ' + response.status);
    const blob = await response.blob();
    await this.writeBase64(name, await blobToBase64(blob));
    return { name, url: this.root + name, size: blob.size, status: response.status };
  }
}
