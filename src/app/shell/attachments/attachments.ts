import { Injectable, inject } from '@angular/core';
import { AppState } from '../../services/common/app-state';
import { liveSignal } from '../../services/common/live-signal';
import { SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Telemetry } from '../../services/telemetry/telemetry';
import { humanFileSize } from './utility-service';

/** An attachment record as the cache holds it (normalised; `FileSize` added on arrival). */
export interface AttachmentRecord extends SfRecord {
  Id: string;
  ParentId: string;
  Name: string;
  ContentType?: string | null;
  BodyLength?: number;
  Description?: string | null;
  FileSize: string;
}

/** Texts of the device file API's error codes. */
const FILE_ERROR_TEXTS: Record<number, string> = {
  1: 'File not found.',
  2: 'Security error.',
  3: 'Aborted',
  4: 'File not readable.',
  5: 'Encoding error.',
  6: 'File not allowed to be modified.',
  7: 'Invalid state error.',
  8: 'Syntax error.',
  9: 'Invalid modification error.',
  10: 'Quote exceeded error.',
  11: 'Type mismatch error.',
  12: 'Path exists error.',
};

/** The cache of attachment records: record id to attachment id to record. */
export type AttachmentCache = Map<string, Map<string, AttachmentRecord>>;

/**
 * The attachments of the records the app has loaded. The cache is keyed by parent and by id, so
 * a record arriving again replaces its older copy and a screen's list costs only its own rows.
 */
@Injectable({ providedIn: 'root' })
export class Attachments {
  private readonly data = inject(Data);
  private readonly appState = inject(AppState);
  private readonly telemetry = inject(Telemetry);

  /** Screens read through `getAttachments`; the signal tells them when to read again. */
  readonly allAttachments = liveSignal<AttachmentCache>(new Map());
  /** Which parent each cached attachment id is filed under. */
  private readonly parentOf = new Map<string, string>();

  constructor() {
    // The next user must not see the last one's attachments.
    inject(ServiceRegistry).registerReset('Attachments', () => {
      this.parentOf.clear();
      this.allAttachments.set(new Map());
    });
  }

  /** Adds the records (each given its `FileSize`); one that is cached already is replaced. */
  addToAllAttachments(records: SfRecord[] | null | undefined): void {
    if (!Array.isArray(records) || records.length === 0) return;
    const cache = this.allAttachments();
    for (const record of records) {
      if (!record || typeof record !== 'object' || !record['Id']) continue;
      const id = String(record['Id']);
      const parentId = String(record['ParentId'] ?? '');
      record['FileSize'] = humanFileSize(Number(record['BodyLength']) || 0);
      const before = this.parentOf.get(id);
      if (before !== undefined && before !== parentId) cache.get(before)?.delete(id);
      let rows = cache.get(parentId);
      if (!rows) cache.set(parentId, (rows = new Map()));
      rows.set(id, record as AttachmentRecord);
      this.parentOf.set(id, parentId);
    }
    this.allAttachments.set(cache);
  }

  removeAttachmentsForParent(parentId: string): void {
    const cache = this.allAttachments();
    const rows = cache.get(String(parentId));
    if (!rows) return;
    for (const id of rows.keys()) this.parentOf.delete(id);
    cache.delete(String(parentId));
    this.allAttachments.set(cache);
  }

  /** The record's cached attachments, in the order they first arrived. */
  getAttachments(parentId: string): AttachmentRecord[] {
    const rows = this.allAttachments().get(String(parentId));
    return rows ? [...rows.values()] : [];
  }

  /**
   * Reloads one record's attachments. Resolves with the fresh list, or false when offline or
   * when the answer is not a list (the cache then stays as it was). Never rejects.
   */
  refreshAttachmentsForId(recordId: string): Promise<AttachmentRecord[] | false> {
    if (!this.appState.online()) return Promise.resolve(false);
    return new Promise((resolve) => {
      try {
        this.data.put(
          'getAttachmentsForId',
          (text) => {
            try {
              resolve(this.applyReload(recordId, text));
            } catch (error) {
              this.telemetry.submitError('Attachments.refreshAttachmentsForId', error);
              resolve(false);
            }
          },
          ['objid'],
          [recordId],
          true,
        );
      } catch (error) {
        this.telemetry.submitError('Attachments.refreshAttachmentsForId', error);
        resolve(false);
      }
    });
  }

  private applyReload(recordId: string, text: string): AttachmentRecord[] | false {
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      return false;
    }
    // A failure or no-data answer is not "no attachments": keep what is cached.
    if (!Array.isArray(answer)) return false;
    const list = answer.filter((r): r is SfRecord => !!r && typeof r === 'object');
    this.data.updateData(list);
    this.removeAttachmentsForParent(recordId);
    this.addToAllAttachments(list);
    return list as AttachmentRecord[];
  }

  /** The text of a device file error code; empty for any other code. */
  errorName(code: number | null | undefined): string {
    return (code !== null && code !== undefined && FILE_ERROR_TEXTS[code]) || '';
  }
}
