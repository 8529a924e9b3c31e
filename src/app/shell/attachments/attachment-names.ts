// Local file names of downloaded attachments. The server's `Name` is any text an org user typed,
// so it never becomes a path: files are named by the attachment's record id.

/** An attachment record id as the org issues them. */
const RECORD_ID = /^[A-Za-z0-9]{15,18}$/;
const EXTENSION_MAX = 10;

/** The folder of the file store that holds downloaded attachments, and nothing else. */
export const ATTACHMENT_FOLDER = 'attachments';

export class UnusableAttachmentIdError extends Error {
  constructor() {
    super('Unusable attachment id');
    this.name = 'UnusableAttachmentIdError';
  }
}

/** The id when it is a record id; throws otherwise. */
export function checkedAttachmentId(id: unknown): string {
  if (typeof id !== 'string' || !RECORD_ID.test(id)) throw new UnusableAttachmentIdError();
  return id;
}

/**
 * The extension of a name for a local file: the text after its last ".", letters and digits
 * only, at most 10 of them; empty when the name has no ".".
 */
export function localExtension(fileName: unknown): string {
  const name = typeof fileName === 'string' ? fileName : '';
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  return name
    .slice(dot + 1)
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, EXTENSION_MAX);
}

/** "<Id>.<extension>", or the id alone when the name gives no extension (pictures never get one). */
export function localAttachmentName(id: unknown, fileName: unknown, picture = false): string {
  const checked = checkedAttachmentId(id);
  const extension = picture ? '' : localExtension(fileName);
  return extension ? checked + '.' + extension : checked;
}
