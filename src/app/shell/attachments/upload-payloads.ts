// The pure parts of uploading: what one upload is, its server name and body, and how the list of
// uploads still to send changes after a run.
import { localIsoWithOffset } from '../../services/common/dates';
import { generateID } from '../../services/common/helpers';
import { SfRecord } from '../../services/common/types';
import { soqlString } from '../../services/org/salesforce-service';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { getFileExtension, identifyMimeTypeFromExtension } from './utility-service';

/** Files must be smaller than 25 MB. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
export const FILE_TOO_LARGE = 'Unable to attach file. The maximum file size is 25MB.';
/** A queued upload is tried at most this often; then it waits for the user to delete it. */
export const MAX_UPLOAD_ATTEMPTS = 5;
/** The phone's clock may run ahead of the org's: a stored copy is looked for from this much earlier. */
export const CLOCK_SLACK_MS = 10 * 60_000;

/** One file to upload; also the stored form of an upload that is still to be sent. */
export interface AttachmentPayload {
  fileURI: string;
  parentid: string;
  parentName: string;
  parentType: string;
  parentUrl: string;
  filename: string;
  extension: string;
  createdate: string;
  contenttype: 'application/json';
  fileType?: string;
  id: string;
  /** Sends the org refused so far (queued uploads only); lost answers are not counted. */
  attempts?: number;
  /** The org's reason for the last refusal. */
  lastError?: string;
  /**
   * Time (ms) of the first send whose answer was lost: the org may hold it already, so the next
   * send first asks for an attachment of this parent, name and size created since then.
   */
  answerLostSince?: number;
  /** Bytes of the file, noted with `answerLostSince`. */
  bytes?: number;
  /** Name of the copy kept in the app's store for a queued upload. */
  localCopy?: string;
}

/**
 * What became of one upload, in the kinds of every write: `sent` (the org holds it), `kept` (no
 * connection or no answer; it waits and goes out once), `refused` (the org answered no; it waits,
 * with the org's reason), `notStored` (it can never go: too large, its file gone, or no room on
 * the phone for its copy; `error` is the sentence that says which).
 */
export type UploadOutcome =
  | Extract<WriteOutcome, { kind: 'sent' | 'kept' | 'refused' }>
  | { kind: 'notStored'; error: string };

/** The progress of one run (the spelling of `succcessCount` is the one screens and lists know). */
export interface UploadProgress {
  succcessCount: number;
  errorCount: number;
  totalImages: number;
}

/** The address as a file address: one without any scheme gets "file://" in front. */
export function normaliseFileUri(address: string): string {
  const text = String(address ?? '');
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text) ? text : 'file://' + text;
}

/** The last "/"-separated part of an address, percent-decoded when it decodes. */
export function lastSegment(address: string): string {
  const part = String(address ?? '')
    .split(/[?#]/)[0]
    .split('/')
    .pop();
  try {
    return decodeURIComponent(part ?? '');
  } catch {
    return part ?? '';
  }
}

/**
 * The payload of one file for one record. `name` is the file's own name when the picker gives one
 * (a "content://" address carries none); otherwise the address's last part.
 */
export function payloadFor(
  address: string,
  record: SfRecord,
  now: number,
  name?: string,
  id: string = generateID(),
): AttachmentPayload {
  const filename = name ? String(name) : lastSegment(address);
  const extension = getFileExtension(filename);
  const payload: AttachmentPayload = {
    fileURI: normaliseFileUri(address),
    parentid: String(record['Id'] ?? ''),
    parentName: String(record['Name'] ?? ''),
    parentType: String(record['attributes_type'] ?? ''),
    parentUrl: String(record['attributes_url'] ?? ''),
    filename,
    extension,
    createdate: localIsoWithOffset(now),
    contenttype: 'application/json',
    id,
  };
  const fileType = identifyMimeTypeFromExtension(extension);
  if (fileType) payload.fileType = fileType;
  return payload;
}

/** The server's `Name`: a picture named in the prompt gets its ".jpg"/".jpeg", once. */
export function attachmentName(payload: AttachmentPayload): string {
  const { filename, extension } = payload;
  if (extension !== 'jpg' && extension !== 'jpeg') return filename;
  return filename.endsWith('.' + extension) ? filename : filename + '.' + extension;
}

/**
 * The request body: {ParentId, Body, Name, ContentType} in that order, the file's bytes in base64
 * as Body. It is built as a Blob from the parts, so the base64 text is not copied into a second
 * JSON string.
 */
export function uploadBody(payload: AttachmentPayload, base64Parts: (string | Blob)[]): Blob {
  const head = '{"ParentId":' + JSON.stringify(payload.parentid) + ',"Body":"';
  let tail = '","Name":' + JSON.stringify(attachmentName(payload));
  if (payload.fileType) tail += ',"ContentType":' + JSON.stringify(payload.fileType);
  tail += '}';
  return new Blob([head, ...base64Parts, tail], { type: 'application/json' });
}

/**
 * The list of uploads still to send after a run: the stored entries first (a stored entry that
 * failed again takes its new attempt count), then the run's new failures; one entry per id; the
 * run's successes and the entries given up on are gone.
 */
export function mergeFailedUploads(
  stored: AttachmentPayload[],
  failed: AttachmentPayload[],
  done: Iterable<string>,
): AttachmentPayload[] {
  const gone = new Set(done);
  const again = new Map(failed.map((p) => [p.id, p]));
  const seen = new Set<string>();
  const out: AttachmentPayload[] = [];
  for (const entry of [...stored.map((p) => again.get(p.id) ?? p), ...failed]) {
    if (!entry || seen.has(entry.id) || gone.has(entry.id)) continue;
    seen.add(entry.id);
    out.push(entry);
  }
  return out;
}

/** Runs `work` over the items with at most `limit` at a time, in order of the list. */
export async function runLimited<T>(
  items: T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next++];
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

/**
 * The org's query for a copy of this upload created since its answer was lost: same parent,
 * name and size. Its date-time is a SOQL literal in UTC.
 */
export function storedCopyQuery(payload: AttachmentPayload, since: number, bytes: number): string {
  const from = new Date(since - CLOCK_SLACK_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');
  return (
    'SELECT Id FROM Attachment WHERE ParentId = ' +
    soqlString(payload.parentid) +
    ' AND Name = ' +
    soqlString(attachmentName(payload)) +
    ' AND BodyLength = ' +
    Math.floor(bytes) +
    ' AND CreatedDate >= ' +
    from +
    ' LIMIT 1'
  );
}
