import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { FileOpener, StoredFile } from '../file-opener';
import { FileStore } from '../file-store';
import { storedFileUrl } from '../object-urls';

/** How long a desktop tab's object URL is kept before it is given back. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/**
 * @capacitor-community/file-opener on phones. In the web build the file store lives in IndexedDB,
 * which a tab cannot open, so the content goes to the tab as an object URL of its type.
 */
export class CapacitorFileOpener extends FileOpener {
  constructor(private readonly fileStore: FileStore) {
    super();
  }

  async open(file: StoredFile, mimeType: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const folder = file.folder ? this.fileStore.folder(file.folder) : this.fileStore;
      await FileOpenerPlugin.open({ filePath: folder.urlOf(file.name), contentType: mimeType });
      return;
    }
    // Opened before the read so the browser still counts it as the user's tap.
    const tab = globalThis.open?.('', '_blank');
    if (!tab) throw new Error('The new tab was blocked');
    try {
      const url = await storedFileUrl(this.fileStore, file, mimeType);
      tab.location.href = url;
      setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    } catch (e) {
      tab.close();
      throw e;
    }
  }
}
