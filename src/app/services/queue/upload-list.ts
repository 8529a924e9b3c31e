// The stored list of uploads still to send. Sign-out counts it with the unsent writes, so it is
// read here, below the screens that fill it.
import { KeyValueStore } from '../../platform';

export const FAILED_UPLOADS_KEY = 'attachmentsFailedToUpload';

/** The stored entries that carry an id; an empty list when nothing readable is stored. */
export function readStoredUploads<T extends { id: string }>(kv: KeyValueStore): T[] {
  try {
    const parsed: unknown = JSON.parse(kv.getItem(FAILED_UPLOADS_KEY) ?? '');
    return Array.isArray(parsed)
      ? parsed.filter((p): p is T => !!p && typeof p === 'object' && typeof p.id === 'string')
      : [];
  } catch {
    return [];
  }
}
