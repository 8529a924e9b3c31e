/** A file of the file store: at its root, or inside one of its sub-folders. */
export interface StoredFile {
  name: string;
  folder?: string;
}

/**
 * Hands a stored file to the app the phone picks for its MIME type; in a desktop browser it opens
 * in a new tab. Rejects when no app could open it.
 */
export abstract class FileOpener {
  abstract open(file: StoredFile, mimeType: string): Promise<void>;
}
