/**
 * Maps a file name to a media type through a fixed table; the extension is lowercased before the
 * lookup, so keys must be lower case and without the dot.
 */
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

/** The media type a file name's extension stands for; "*\/*" when unknown. */
export function mediaTypeOf(name: string): string {
  // Only the last dot counts: Photo.JPG gives image/jpeg, and a name without a dot the wildcard.
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MEDIA_TYPES[name.slice(dot + 1).toLowerCase()]) || '*/*';
}
