/** Error codes of the device's file API that callers act on. */
export const FileErrorCode = {
  NOT_FOUND: 1,
  /** A download that failed for want of a connection. */
  CONNECTION: 3,
  /** The path or the name cannot be used. */
  ENCODING: 5,
  QUOTA_EXCEEDED: 10,
  /** A copy onto a name that is taken already. */
  PATH_EXISTS: 12,
} as const;

export class FileStoreError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

export interface FileEntry {
  name: string;
  /** Local URL of the file, as the device's viewers and openers take it. */
  url: string;
  size: number;
  /** Last change, ms since the epoch. */
  modified: number;
}

export interface DownloadResult {
  name: string;
  url: string;
  size: number;
  status: number;
}

/**
 * The files of one folder. Names are single path segments; the implementations refuse anything
 * else with ENCODING, so no caller can reach outside the folder.
 */
export interface FileFolder {
  exists(name: string): Promise<boolean>;
  /** Whole content as text. With `create`, a missing file is made empty first; otherwise NOT_FOUND. */
  readText(name: string, options?: { create?: boolean }): Promise<string>;
  /** Whole content as Base64 with the media type the device reports ("*\/*" when it knows none). */
  readBase64(
    name: string,
    options?: { create?: boolean },
  ): Promise<{ data: string; mediaType: string }>;
  /** Replaces the whole content; resolves with the file's full path within the store. */
  writeText(name: string, contents: string): Promise<string>;
  writeBase64(name: string, base64: string): Promise<string>;
  delete(name: string): Promise<void>;
  /** Copies the file `from` to `to` in the same folder; PATH_EXISTS when `to` is taken already. */
  copy(from: string, to: string): Promise<void>;
  /** The files only; an absent folder lists as empty. */
  list(): Promise<FileEntry[]>;
  /** Fetches `url` into the file `name`; rejects with CONNECTION when the network failed. */
  download(url: string, name: string, headers: Record<string, string>): Promise<DownloadResult>;
  /** Local URL of the file, as the device's viewers and openers take it. */
  urlOf(name: string): string;
}

/**
 * The folder of files the device grants the app: files at its root, and named sub-folders one
 * level deep (a sub-folder is made by its first write). Names of files and folders are single path
 * segments; the implementations refuse anything else with ENCODING, so no caller can reach
 * outside the root.
 */
export abstract class FileStore implements FileFolder {
  /** False while the device's file API is not there yet (it appears shortly after start). */
  abstract isAvailable(): boolean;
  /** Asks for persistent storage of that many bytes; rejects with QUOTA_EXCEEDED when refused for size. */
  abstract requestFileSystem(quotaBytes: number): Promise<void>;
  /** Local URL of the root folder, ending in "/". */
  abstract rootUrl(): string;
  /** The root folder's files; the methods of the store itself act on it. */
  protected abstract readonly top: FileFolder;
  exists(name: string): Promise<boolean> {
    return this.top.exists(name);
  }
  readText(name: string, options?: { create?: boolean }): Promise<string> {
    return this.top.readText(name, options);
  }
  readBase64(
    name: string,
    options?: { create?: boolean },
  ): Promise<{ data: string; mediaType: string }> {
    return this.top.readBase64(name, options);
  }
  /** Reads a full local URL (one the device's pickers or the camera gave), not a root file. */
  abstract readBase64FromUrl(url: string): Promise<{ data: string; mediaType: string }>;
  writeText(name: string, contents: string): Promise<string> {
    return this.top.writeText(name, contents);
  }
  writeBase64(name: string, base64: string): Promise<string> {
    return this.top.writeBase64(name, base64);
  }
  delete(name: string): Promise<void> {
    return this.top.delete(name);
  }
  copy(from: string, to: string): Promise<void> {
    return this.top.copy(from, to);
  }
  list(): Promise<FileEntry[]> {
    return this.top.list();
  }
  download(url: string, name: string, headers: Record<string, string>): Promise<DownloadResult> {
    return this.top.download(url, name, headers);
  }
  urlOf(name: string): string {
    return this.top.urlOf(name);
  }
  /** The sub-folder `name`; throws ENCODING at once for an unusable name. */
  abstract folder(name: string): FileFolder;
  /** Removes the sub-folder and everything in it; an absent folder is no error. */
  abstract deleteFolder(name: string): Promise<void>;
  /** Names of the sub-folders. */
  abstract listFolders(): Promise<string[]>;
}

const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** The one test every implementation applies to a file name. */
export function assertSafeFileName(name: string): void {
  if (
    typeof name !== 'string' ||
    !SAFE_NAME.test(name) ||
    name.includes('..') ||
    name.length > 200
  ) {
    throw new FileStoreError(FileErrorCode.ENCODING, 'Unusable file name');
  }
}
