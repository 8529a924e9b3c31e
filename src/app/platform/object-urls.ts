import { StoredFile } from './file-opener';
import { FileStore } from './file-store';
import { base64ToBytes } from './impl/base64';

/**
 * A stored file's content as an object URL of the given type. The web build's file store lives in
 * IndexedDB, whose files no page or tab can load by address; an object URL loads everywhere.
 * The caller gives it back with `URL.revokeObjectURL` once it is no longer shown.
 */
export async function storedFileUrl(
  fileStore: FileStore,
  file: StoredFile,
  mimeType: string,
): Promise<string> {
  const folder = file.folder ? fileStore.folder(file.folder) : fileStore;
  const { data } = await folder.readBase64(file.name);
  return URL.createObjectURL(new Blob([base64ToBytes(data)], { type: mimeType }));
}
