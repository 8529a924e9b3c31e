/** Error codes of the device's file API that callers act on. */
export const FileErrorCode = {
  NOT_FOUND: 1,
  /** A download that failed for want of a connection. */
  CONNECTION: 3,
  /** The path or the name cannot be used. */
  ENCODING: 5,
  QUOTA_EXCEEDED: 10,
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
 * One flat folder of files the device grants the app. Names are single path segments; the
 * implementations refuse anything else with ENCODING, so no caller can reach outside the root.
 */
export abstract class FileStore {
  /** False while the device's file API is not there yet (it appears shortly after start). */
  abstract isAvailable(): boolean;
  /** Asks for persistent storage of that many bytes; rejects with QUOTA_EXCEEDED when refused for size. */
  abstract requestFileSystem(quotaBytes: number): Promise<void>;
  /** Local URL of the root folder, ending in "/". */
  abstract rootUrl(): string;
  abstract exists(name: string): Promise<boolean>;
  /** Whole content as text. With `create`, a missing file is made empty first; otherwise NOT_FOUND. */
  abstract readText(name: string, options?: { create?: boolean }): Promise<string>;
  /** Whole content as Base64 with the media type the device reports ("*\/*" when it knows none). */
  abstract readBase64(
    name: string,
    options?: { create?: boolean },
  ): Promise<{ data: string; mediaType: string }>;
  /** Reads a full local URL (one the device's pickers or the camera gave), not a root file. */
  abstract readBase64FromUrl(url: string): Promise<{ data: string; mediaType: string }>;
  /** Replaces the whole content; resolves with the file's full path within the store. */
  abstract writeText(name: string, contents: string): Promise<string>;
  abstract writeBase64(name: string, base64: string): Promise<string>;
  abstract delete(name: string): Promise<void>;
  abstract list(): Promise<FileEntry[]>;
  /** Fetches `url` into the root file `name`; rejects with CONNECTION when the network failed. */
  abstract download(
    url: string,
    name: string,
    headers: Record<string, string>,
  ): Promise<DownloadResult>;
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
