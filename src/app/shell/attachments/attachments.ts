import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FileOpener, InAppBrowser } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { DeviceHelpers } from '../../services/common/device-helpers';
import { liveSignal } from '../../services/common/live-signal';
import { salesforceApiVersion } from '../../services/common/settings';
import { SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { ServiceRegistry } from '../../services/data/service-registry';
import { OAuth2 } from '../../services/sign-in/oauth2';
import { Telemetry } from '../../services/telemetry/telemetry';
import { ATTACHMENT_FOLDER, localAttachmentName } from './attachment-names';
import { PhotoViewer } from './photo-viewer';
import { getFileExtension, humanFileSize, identifyMimeTypeFromExtension } from './utility-service';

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

/** A downloaded attachment body: where it lies, how big it is, and its type. */
export interface DownloadedAttachment {
  /** Local URL of the file, as viewers and openers take it. */
  url: string;
  localURL: string;
  /** Its place in the file store: folder and name. */
  fullPath: string;
  folder: string;
  name: string;
  size: number;
  type: string;
}

/** What `initializeScope` gives a record screen. */
export interface AttachmentScope {
  downloadAttachment?: (id: string, fileName: string, contentType: string) => Promise<void>;
  [key: string]: unknown;
}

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
  private readonly oauth2 = inject(OAuth2);
  private readonly deviceHelpers = inject(DeviceHelpers);
  private readonly fileOpener = inject(FileOpener);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly loadingController = inject(LoadingController);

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

  /**
   * Downloads one attachment body into the attachments folder, under a name made from its id
   * (the server's `Name` gives at most the extension). Rejects with the download error.
   */
  async downloadAttachment(id: string, fileName: string): Promise<DownloadedAttachment> {
    try {
      return await this.download(id, fileName, false);
    } catch (error) {
      this.telemetry.submitError('Attachments.downloadAttachment', error);
      throw error;
    }
  }

  private async download(
    id: string,
    fileName: string,
    picture: boolean,
  ): Promise<DownloadedAttachment> {
    const name = localAttachmentName(id, fileName, picture);
    const login = this.oauth2.get();
    if (!login || !login.instance_url) throw new Error('No access token. Login and try again.');
    const url =
      login.instance_url +
      '/services/data/' +
      salesforceApiVersion +
      '/sobjects/Attachment/' +
      encodeURIComponent(id) +
      '/body';
    const result = await this.data.downloadToFolder(url, ATTACHMENT_FOLDER, name);
    return {
      url: result.url,
      localURL: result.url,
      fullPath: '/' + ATTACHMENT_FOLDER + '/' + name,
      folder: ATTACHMENT_FOLDER,
      name,
      size: result.size,
      type: typeOf('', fileName) ?? '',
    };
  }

  /** Gives a record screen its tap action on an attachment row. */
  initializeScope(screen: AttachmentScope): void {
    screen.downloadAttachment = (id, fileName, contentType) =>
      this.openAttachment(id, fileName, contentType);
  }

  /**
   * Downloads an attachment and shows it: pictures in the photo viewer, videos in a browser
   * window inside the app, anything else in the app the phone offers for its type. Online only.
   */
  async openAttachment(id: string, fileName: string, contentType: string): Promise<void> {
    if (!this.appState.online()) return;
    let overlay: HTMLIonLoadingElement | undefined;
    const hide = () => overlay?.dismiss().catch(() => undefined);
    try {
      overlay = await this.loadingController.create({
        message: 'Downloading Attachment...',
        spinner: 'crescent',
      });
      await overlay.present();
      const type = typeOf(contentType, fileName);
      const major = (type ?? '').split('/')[0].toLowerCase();
      let file: DownloadedAttachment;
      try {
        file = await this.download(id, fileName, major === 'image');
      } catch (error) {
        this.telemetry.submitError(
          major === 'image' ? 'Download.image.attachment' : 'downloadAttachment.2',
          error,
        );
        await hide();
        this.deviceHelpers.nativeAlert('Attachment', 'Unable to open attachment.', 'Ok');
        return;
      }
      if (major === 'image') {
        // The overlay stays while the picture is read, and goes once the viewer is over it.
        const shown = await this.photoViewer.showPhoto(file, fileName, type ?? '').then(
          () => true,
          (error: unknown) => void this.telemetry.submitError('showPhoto', error),
        );
        await hide();
        if (!shown)
          this.deviceHelpers.nativeAlert('Attachment', 'Unable to open attachment.', 'Ok');
        return;
      }
      await hide();
      if (major === 'video') {
        this.inAppBrowser.open(file.url, 'location=no');
      } else {
        await this.fileOpener
          .open({ folder: file.folder, name: file.name }, type ?? '')
          .catch((error: unknown) =>
            this.telemetry.submitError('downloadAttachment.open.error', error),
          );
      }
    } catch (error) {
      this.telemetry.submitError('downloadAttachment.1', error);
      await hide();
    }
  }

  /** The text of a device file error code; empty for any other code. */
  errorName(code: number | null | undefined): string {
    return (code !== null && code !== undefined && FILE_ERROR_TEXTS[code]) || '';
  }
}

/** The given content type, else the type of the name's extension ("bin" without a name). */
function typeOf(contentType: string | null | undefined, fileName: string): string | undefined {
  if (contentType) return contentType;
  return identifyMimeTypeFromExtension(fileName ? getFileExtension(fileName) : 'bin');
}
