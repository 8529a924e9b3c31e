import { MIME_TYPE_ROWS } from './mime-type-extensions';

export interface MimeTypeExtension {
  mimeType: string;
  /** Spelled as the table has always had it. */
  extenstion: string;
}

export const mimeTypeExtensions: readonly MimeTypeExtension[] = MIME_TYPE_ROWS.map(
  ([mimeType, extenstion]) => ({ mimeType, extenstion }),
);

const byType = new Map<string, string>();
for (const row of mimeTypeExtensions) {
  if (!byType.has(row.mimeType)) byType.set(row.mimeType, row.extenstion);
}

/** The extension of that exact media type (letter case counts); "" when the table lacks it. */
export function getExtensionForMimeType(mimeType: string): string {
  return byType.get(mimeType) ?? '';
}
