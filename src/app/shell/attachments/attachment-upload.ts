import { HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject, signal } from '@angular/core';
import {
  Clock,
  FileErrorCode,
  FileStore,
  FileStoreError,
  KeyValueStore,
  MediaPickerError,
  PickedFile,
} from '../../platform';
import { SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { NoConnectionError, OrgRequestError } from '../../services/http/org-request-error';
import { salesforceService } from '../../services/org/salesforce-service';
import { outcomeOfAnswer } from '../../services/queue/send-outcome';
import { refusalReason } from '../../services/queue/write-outcome';
import { FAILED_UPLOADS_KEY, readStoredUploads } from '../../services/queue/upload-list';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { HomeChainRegistry } from '../home/home-chain';
import { localExtension } from './attachment-names';
import {
  AttachmentPayload,
  FILE_TOO_LARGE,
  MAX_UPLOAD_ATTEMPTS,
  MAX_UPLOAD_BYTES,
  UploadOutcome,
  UploadProgress,
  mergeFailedUploads,
  payloadFor,
  runLimited,
  storedCopyQuery,
  uploadBody,
} from './upload-payloads';

export { FAILED_UPLOADS_KEY };
/** Uploads of one run that are in flight at once: each holds one file's content. */
export const UPLOAD_CONCURRENCY = 2;

/** A failure that no later attempt can mend: the upload is reported once and not kept. */
export class PermanentUploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PermanentUploadError';
  }
}

/** A run under way: its progress as each upload finishes, what became of each, and its end. */
export class UploadRun {
  readonly progress: UploadProgress;
  /** By payload id, once its upload has ended. */
  readonly outcomes = new Map<string, UploadOutcome>();
  private readonly listeners = new Set<(p: UploadProgress) => void>();
  done!: Promise<UploadProgress>;

  constructor(total: number) {
    this.progress = { succcessCount: 0, errorCount: 0, totalImages: total };
  }

  onProgress(listener: (p: UploadProgress) => void): void {
    this.listeners.add(listener);
  }

  report(): void {
    for (const l of this.listeners) l({ ...this.progress });
  }

  /**
   * What the rep is told beside the counts: the reasons of the refused and the never-stored
   * uploads (each text once), then where the waiting ones are.
   */
  reasons(): string[] {
    const out = new Set<string>();
    let waiting = 0;
    for (const o of this.outcomes.values()) {
      if (o.kind === 'refused') out.add(o.reason);
      else if (o.kind === 'notStored') out.add(o.error);
      if (o.kind === 'refused' || o.kind === 'kept') waiting++;
    }
    if (waiting) out.add(waitingText(waiting));
    return [...out];
  }
}

/** The org answered this upload (or the look for its copy) with a refusal. */
class UploadRefused extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'UploadRefused';
  }
}

/** The send went out and no answer came back: the org may hold the file. */
class UploadAnswerLost extends Error {
  constructor(
    readonly sentAt: number,
    readonly bytes: number,
  ) {
    super('No answer to the upload');
    this.name = 'UploadAnswerLost';
  }
}

/** The look for a stored copy got no answer: nothing was sent. */
class CopyCheckUnanswered extends Error {
  constructor() {
    super('No answer to the look for a stored copy');
    this.name = 'CopyCheckUnanswered';
  }
}

/** Uploads that failed and wait on the phone for a later try. */
export function waitingText(count: number): string {
  const what = count === 1 ? '1 file is' : `${count} files are`;
  return `${what} kept on this phone and sent again later; see Preferences, Pending Attachments.`;
}

export const NO_ROOM_TEXT = (name: string) =>
  `There is no room on this phone to keep "${name}" for a later try, so it was not uploaded. Free some space and attach it again.`;
export const UNREADABLE_TEXT = (name: string) =>
  `"${name}" could not be read on this phone, so it was not uploaded. Attach it again.`;

function isPermanent(error: unknown): boolean {
  if (error instanceof PermanentUploadError || error instanceof MediaPickerError) return true;
  // The file has gone from the phone, or its address cannot be read.
  return (
    error instanceof FileStoreError &&
    (error.code === FileErrorCode.NOT_FOUND || error.code === FileErrorCode.ENCODING)
  );
}

/** An org request's failure: refused (with the org's reason) or unanswered (no connection, a time-out, a gateway). */
function orgFailure(error: unknown): { refused: string } | 'unanswered' | null {
  if (error instanceof NoConnectionError) return 'unanswered';
  if (!(error instanceof OrgRequestError)) return null;
  if (error.status === 0) return 'unanswered';
  const outcome = outcomeOfAnswer(new HttpResponse({ status: error.status, body: error.body }));
  if (outcome.kind !== 'refused') return 'unanswered';
  return { refused: reasonText(outcome.error) };
}

/** The org's own words for a refusal; a create answered without `success` lists them under `errors`. */
function reasonText(error: unknown): string {
  const listed = (error as { errors?: unknown } | null)?.errors;
  return refusalReason(Array.isArray(listed) ? listed[0] : error);
}

/**
 * Uploads files as attachments of records, and keeps those that failed for a later try. A file
 * that failed for a passing reason is copied into the app's own store first, so a photo the
 * phone clears from its temporary folder is still there for the retry.
 */
@Injectable({ providedIn: 'root' })
export class AttachmentUpload {
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly fileStore = inject(FileStore);
  private readonly clock = inject(Clock);
  private readonly data = inject(Data);
  private readonly injector = inject(Injector);
  private readonly telemetry = inject(Telemetry);
  private readonly sessionEpoch = inject(SessionEpoch);

  /** Counts every write of the stored list, so screens that show it can follow it. */
  readonly changes = signal(0);
  /** Picked files by payload id, for the run that sends them. */
  private readonly picked = new Map<string, PickedFile>();
  /** Reads of file content, one after the other: one file's base64 text in memory at a time. */
  private reading: Promise<unknown> = Promise.resolve();
  /** The background retry's running mark. */
  private retrying = false;
  /** Payloads being sent now: never sent twice at once. */
  private readonly inFlight = new Set<string>();
  /** Stored entries the rep deleted while they were being sent: a failure does not bring them back. */
  private readonly deleted = new Set<string>();

  constructor() {
    inject(HomeChainRegistry).registerStep(
      'AttachmentUpload.retryUploadingFailedAttachmentsInBackground',
      () => this.retryUploadingFailedAttachmentsInBackground(),
    );
  }

  /** The payload of a picked file for a record; the file keeps its own name. */
  getAttachmentPayloadForFile(file: PickedFile, record: SfRecord): AttachmentPayload {
    const payload = payloadFor('', record, this.clock.now(), file.name);
    this.picked.set(payload.id, file);
    return payload;
  }

  /** Lets go of a picked file that will not be sent. */
  forget(payload: AttachmentPayload): void {
    this.picked.delete(payload.id);
  }

  /** The payload of a file that is known only by its address. */
  getAttachmentPayloadFromUriForItem(address: string, record: SfRecord): AttachmentPayload {
    return payloadFor(address, record, this.clock.now());
  }

  /** The uploads still to send, as stored; an empty list when nothing readable is stored. */
  getAttachmentsFailedToUpload(): AttachmentPayload[] {
    return readStoredUploads<AttachmentPayload>(this.keyValueStore);
  }

  /** Whether this queued upload is being sent now. */
  isSending(id: string): boolean {
    return this.inFlight.has(id);
  }

  /** Drops a queued upload and its kept copy. */
  async deletePendingUpload(id: string): Promise<void> {
    const entry = this.getAttachmentsFailedToUpload().find((p) => p.id === id);
    if (this.inFlight.has(id)) this.deleted.add(id);
    this.store(this.getAttachmentsFailedToUpload().filter((p) => p.id !== id));
    if (entry) await this.removeCopy(entry);
  }

  /**
   * Sends one queued upload again at the rep's request, whatever its attempts; null when it is
   * no longer queued or is being sent now.
   */
  retryPendingUpload(id: string): UploadRun | null {
    const entry = this.getAttachmentsFailedToUpload().find((p) => p.id === id);
    if (!entry || this.inFlight.has(id)) return null;
    return this.startUploads([entry]);
  }

  /**
   * One upload: resolves when the org holds the file; rejects when the file or the request
   * fails. After a lost answer it first asks the org for a copy stored since, and sends only
   * when there is none.
   */
  async uploadAttachment(payload: AttachmentPayload): Promise<unknown> {
    if (payload.answerLostSince !== undefined && payload.bytes !== undefined)
      if (await this.storedMeanwhile(payload, payload.answerLostSince, payload.bytes)) return true;
    const file = this.picked.get(payload.id);
    if (file && file.size >= MAX_UPLOAD_BYTES) throw new PermanentUploadError(FILE_TOO_LARGE);
    // The base64 text lives only until it is folded into the body, which the browser keeps.
    const { body, bytes } = await this.oneRead(async () => {
      const base64 = file ? await file.readBase64() : await this.readKept(payload);
      const bytes = base64Bytes(base64);
      if (bytes >= MAX_UPLOAD_BYTES) throw new PermanentUploadError(FILE_TOO_LARGE);
      return { body: uploadBody(payload, [base64]), bytes };
    });
    // Offline nothing goes out: it waits without a look for a copy next time.
    if (!this.data.isOnline()) throw new NoConnectionError();
    const sentAt = this.clock.now();
    try {
      return await this.injector.get(salesforceService).create('Attachment', body);
    } catch (error) {
      const failure = orgFailure(error);
      if (failure === 'unanswered') throw new UploadAnswerLost(sentAt, bytes);
      if (failure) throw new UploadRefused(failure.refused);
      throw error;
    }
  }

  /** Whether the org holds an attachment of this parent, name and size created since `since`. */
  private async storedMeanwhile(
    payload: AttachmentPayload,
    since: number,
    bytes: number,
  ): Promise<boolean> {
    try {
      const found = await this.injector
        .get(salesforceService)
        .query(storedCopyQuery(payload, since, bytes));
      return (found?.records?.length ?? 0) > 0;
    } catch (error) {
      const failure = orgFailure(error);
      if (failure === 'unanswered') throw new CopyCheckUnanswered();
      if (failure) throw new UploadRefused(failure.refused);
      throw error;
    }
  }

  private oneRead<T>(read: () => Promise<T>): Promise<T> {
    const run = this.reading.then(read, read);
    this.reading = run.catch(() => undefined);
    return run;
  }

  /** Starts one run over the payloads; see `uploadAttachments`. */
  startUploads(payloads: AttachmentPayload[]): UploadRun {
    const run = new UploadRun(payloads.length);
    const epoch = this.sessionEpoch.current;
    const failed: AttachmentPayload[] = [];
    const finished = new Set<string>();
    for (const p of payloads) this.inFlight.add(p.id);
    run.done = (async () => {
      await runLimited(payloads, UPLOAD_CONCURRENCY, async (payload) => {
        try {
          await this.uploadAttachment(payload);
          run.progress.succcessCount++;
          run.outcomes.set(payload.id, { kind: 'sent' });
          finished.add(payload.id);
          await this.removeCopy(payload);
        } catch (error) {
          this.telemetry.submitError('ImageUploadFailed', error);
          const outcome = await this.afterFailure(payload, error, epoch, failed);
          run.outcomes.set(payload.id, outcome);
          if (outcome.kind === 'notStored') {
            finished.add(payload.id);
            await this.removeCopy(payload);
          }
          run.progress.errorCount++;
        } finally {
          this.picked.delete(payload.id);
        }
        run.report();
      });
      // The list as it stands now: a run that ended meanwhile has written its own changes. After
      // a sign-out began, nothing of this run is written: the list belongs to the next user.
      if (this.sessionEpoch.isCurrent(epoch)) {
        const kept = failed.filter((p) => !this.deleted.has(p.id));
        this.store(mergeFailedUploads(this.getAttachmentsFailedToUpload(), kept, finished));
      }
      return { ...run.progress };
    })()
      .catch((error: unknown) => {
        this.telemetry.submitError('AttachmentUpload.uploadAttachments', error);
        return { ...run.progress };
      })
      .finally(() => {
        for (const p of payloads) {
          this.inFlight.delete(p.id);
          this.deleted.delete(p.id);
        }
      });
    return run;
  }

  /** Sorts a failed upload into what became of it, and queues what can go later. */
  private async afterFailure(
    payload: AttachmentPayload,
    error: unknown,
    epoch: number,
    failed: AttachmentPayload[],
  ): Promise<UploadOutcome> {
    if (isPermanent(error))
      return { kind: 'notStored', error: error instanceof Error ? error.message : String(error) };
    const kept: AttachmentPayload = { ...payload };
    let outcome: UploadOutcome = { kind: 'kept' };
    if (error instanceof UploadRefused) {
      // Only an answer from the org counts as an attempt.
      kept.attempts = (payload.attempts ?? 0) + 1;
      kept.lastError = error.reason;
      outcome = { kind: 'refused', reason: error.reason };
    } else if (error instanceof UploadAnswerLost && kept.answerLostSince === undefined) {
      kept.answerLostSince = error.sentAt;
      kept.bytes = error.bytes;
    }
    const notKept = await this.keepCopy(kept, epoch);
    if (notKept) return { kind: 'notStored', error: notKept };
    failed.push(kept);
    return outcome;
  }

  /** One run: uploads two at a time, always resolves with the final progress, never rejects. */
  uploadAttachments(payloads: AttachmentPayload[]): Promise<UploadProgress> {
    return this.startUploads(payloads).done;
  }

  /**
   * Sends the stored list again, silently. Skipped while offline, while a retry runs, and for
   * entries that have used up their attempts (they wait for the rep's Retry or Delete).
   */
  async retryUploadingFailedAttachmentsInBackground(): Promise<UploadProgress | undefined> {
    if (this.retrying || !this.data.isOnline()) return undefined;
    const due = this.getAttachmentsFailedToUpload().filter(
      (p) => (p.attempts ?? 0) < MAX_UPLOAD_ATTEMPTS && !this.inFlight.has(p.id),
    );
    if (due.length === 0) return undefined;
    this.retrying = true;
    try {
      return await this.uploadAttachments(due);
    } finally {
      this.retrying = false;
    }
  }

  /**
   * Copies a picked file into the app's store for a later try (an upload already queued has
   * its copy). Gives why it cannot be kept, or null: an entry without its file would be lost.
   */
  private async keepCopy(kept: AttachmentPayload, epoch: number): Promise<string | null> {
    const file = this.picked.get(kept.id);
    if (!file || kept.localCopy) return null;
    const name = copyName(kept);
    const label = attachmentLabel(kept);
    try {
      await this.data.getFileSystem();
      const why = await this.oneRead(async () => {
        let base64: string;
        try {
          base64 = await file.readBase64();
        } catch {
          return UNREADABLE_TEXT(label);
        }
        if (this.sessionEpoch.isCurrent(epoch)) await this.fileStore.writeBase64(name, base64);
        return null;
      });
      if (why) return why;
    } catch (error) {
      this.telemetry.submitError('AttachmentUpload.keepCopy', error);
      return NO_ROOM_TEXT(label);
    }
    // Signed out meanwhile: nothing was written, and the run writes no list.
    if (!this.sessionEpoch.isCurrent(epoch)) return null;
    kept.localCopy = name;
    kept.fileURI = this.fileStore.rootUrl() + name;
    return null;
  }

  /** The base64 content of a queued upload: its kept copy, or the file where it lies. */
  private async readKept(payload: AttachmentPayload): Promise<string> {
    await this.data.getFileSystem();
    if (payload.localCopy) return (await this.fileStore.readBase64(payload.localCopy)).data;
    return (await this.fileStore.readBase64FromUrl(payload.fileURI)).data;
  }

  private async removeCopy(payload: AttachmentPayload): Promise<void> {
    if (!payload.localCopy) return;
    await this.fileStore.delete(payload.localCopy).catch(() => undefined);
  }

  private store(list: AttachmentPayload[]): void {
    try {
      this.keyValueStore.setItem(FAILED_UPLOADS_KEY, JSON.stringify(list));
    } catch (error) {
      this.telemetry.submitError('AttachmentUpload.store', error);
    }
    this.changes.update((n) => n + 1);
  }
}

/** The file's name as the rep knows it. */
function attachmentLabel(payload: AttachmentPayload): string {
  return payload.filename || payload.extension || 'the file';
}

/** Our own name for a kept copy: "upload-<payload id>[.<extension>]". */
function copyName(payload: AttachmentPayload): string {
  const id = payload.id.replace(/[^A-Za-z0-9]/g, '');
  const ext = localExtension('.' + payload.extension);
  return 'upload-' + id + (ext ? '.' + ext : '');
}

/** The number of bytes a base64 text holds. */
function base64Bytes(base64: string): number {
  const pad = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - pad;
}
