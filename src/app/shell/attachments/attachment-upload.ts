import { Injectable, Injector, inject } from '@angular/core';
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
import { salesforceService } from '../../services/org/salesforce-service';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { HomeChainRegistry } from '../home/home-chain';
import { localExtension } from './attachment-names';
import {
  AttachmentPayload,
  FILE_TOO_LARGE,
  MAX_UPLOAD_ATTEMPTS,
  MAX_UPLOAD_BYTES,
  UploadProgress,
  mergeFailedUploads,
  payloadFor,
  runLimited,
  uploadBody,
} from './upload-payloads';

export const FAILED_UPLOADS_KEY = 'attachmentsFailedToUpload';
/** Uploads of one run that are in flight at once: each holds one file's content. */
export const UPLOAD_CONCURRENCY = 2;

/** A failure that no later attempt can mend: the upload is reported once and not kept. */
export class PermanentUploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PermanentUploadError';
  }
}

/** A run under way: its progress as each upload finishes, and its end. */
export class UploadRun {
  readonly progress: UploadProgress;
  /** Why files were left out for good ("... maximum file size is 25MB."), each text once. */
  readonly finalFailures = new Set<string>();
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
}

function isPermanent(error: unknown): boolean {
  if (error instanceof PermanentUploadError || error instanceof MediaPickerError) return true;
  // The file has gone from the phone, or its address cannot be read.
  return (
    error instanceof FileStoreError &&
    (error.code === FileErrorCode.NOT_FOUND || error.code === FileErrorCode.ENCODING)
  );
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

  /** Picked files by payload id, for the run that sends them. */
  private readonly picked = new Map<string, PickedFile>();
  /** Reads of file content, one after the other: one file's base64 text in memory at a time. */
  private reading: Promise<unknown> = Promise.resolve();
  /** The background retry's running mark. */
  private retrying = false;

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
    try {
      const parsed: unknown = JSON.parse(this.keyValueStore.getItem(FAILED_UPLOADS_KEY) ?? '');
      return Array.isArray(parsed)
        ? parsed.filter(
            (p): p is AttachmentPayload => !!p && typeof p === 'object' && typeof p.id === 'string',
          )
        : [];
    } catch {
      return [];
    }
  }

  /** Drops a queued upload and its kept copy. */
  async deletePendingUpload(id: string): Promise<void> {
    const entry = this.getAttachmentsFailedToUpload().find((p) => p.id === id);
    this.store(this.getAttachmentsFailedToUpload().filter((p) => p.id !== id));
    if (entry) await this.removeCopy(entry);
  }

  /** One upload: resolves with the org's answer; rejects when the file or the request fails. */
  async uploadAttachment(payload: AttachmentPayload): Promise<unknown> {
    const file = this.picked.get(payload.id);
    if (file && file.size >= MAX_UPLOAD_BYTES) throw new PermanentUploadError(FILE_TOO_LARGE);
    // The base64 text lives only until it is folded into the body, which the browser keeps.
    const body = await this.oneRead(async () => {
      const base64 = file ? await file.readBase64() : await this.readKept(payload);
      if (base64Bytes(base64) >= MAX_UPLOAD_BYTES) throw new PermanentUploadError(FILE_TOO_LARGE);
      return uploadBody(payload, [base64]);
    });
    return this.injector.get(salesforceService).create('Attachment', body);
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
    run.done = (async () => {
      await runLimited(payloads, UPLOAD_CONCURRENCY, async (payload) => {
        try {
          await this.uploadAttachment(payload);
          run.progress.succcessCount++;
          finished.add(payload.id);
          await this.removeCopy(payload);
        } catch (error) {
          this.telemetry.submitError('ImageUploadFailed', error);
          if (isPermanent(error)) {
            run.finalFailures.add(error instanceof Error ? error.message : String(error));
            finished.add(payload.id);
            await this.removeCopy(payload);
          } else {
            failed.push(await this.keepForLater(payload, epoch));
          }
          run.progress.errorCount++;
        } finally {
          this.picked.delete(payload.id);
        }
        run.report();
      });
      // The list as it stands now: a run that ended meanwhile has written its own changes.
      if (this.sessionEpoch.isCurrent(epoch))
        this.store(mergeFailedUploads(this.getAttachmentsFailedToUpload(), failed, finished));
      return { ...run.progress };
    })().catch((error: unknown) => {
      this.telemetry.submitError('AttachmentUpload.uploadAttachments', error);
      return { ...run.progress };
    });
    return run;
  }

  /** One run: uploads two at a time, always resolves with the final progress, never rejects. */
  uploadAttachments(payloads: AttachmentPayload[]): Promise<UploadProgress> {
    return this.startUploads(payloads).done;
  }

  /**
   * Sends the stored list again, silently. Skipped while offline, while a retry runs, and for
   * entries that have used up their attempts (they wait for the user to delete them).
   */
  async retryUploadingFailedAttachmentsInBackground(): Promise<UploadProgress | undefined> {
    if (this.retrying || !this.data.isOnline()) return undefined;
    const due = this.getAttachmentsFailedToUpload().filter(
      (p) => (p.attempts ?? 0) < MAX_UPLOAD_ATTEMPTS,
    );
    if (due.length === 0) return undefined;
    this.retrying = true;
    try {
      return await this.uploadAttachments(due);
    } finally {
      this.retrying = false;
    }
  }

  /** The payload as it is queued: one more attempt, and its file copied into the app's store. */
  private async keepForLater(
    payload: AttachmentPayload,
    epoch: number,
  ): Promise<AttachmentPayload> {
    const kept: AttachmentPayload = { ...payload, attempts: (payload.attempts ?? 0) + 1 };
    const file = this.picked.get(payload.id);
    if (!file || kept.localCopy) return kept;
    try {
      const name = copyName(payload);
      await this.data.getFileSystem();
      await this.oneRead(async () => {
        const base64 = await file.readBase64();
        if (this.sessionEpoch.isCurrent(epoch)) await this.fileStore.writeBase64(name, base64);
      });
      if (!this.sessionEpoch.isCurrent(epoch)) return kept;
      kept.localCopy = name;
      kept.fileURI = this.fileStore.rootUrl() + name;
    } catch (error) {
      this.telemetry.submitError('AttachmentUpload.keepCopy', error);
    }
    return kept;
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
  }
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
