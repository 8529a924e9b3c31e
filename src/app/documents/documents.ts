import { Injectable, Injector, inject } from '@angular/core';
import {
  Clock,
  FileErrorCode,
  FileFolder,
  FileOpener,
  FileStore,
  FileStoreError,
  KeyValueStore,
} from '../platform';
import { mustLoad } from '../services/common/freshness';
import { liveSignal } from '../services/common/live-signal';
import { Data } from '../services/data/data';
import { ServiceRegistry } from '../services/data/service-registry';
import { OAuth2 } from '../services/sign-in/oauth2';
import { SessionEpoch, SignedOutError } from '../services/sign-in/session-epoch';
import { log } from '../services/telemetry/log';
import { Telemetry } from '../services/telemetry/telemetry';
import type { WriteOutcome } from '../services/queue/write-outcome';
import { Attachments } from '../shell/attachments/attachments';
import { PhotoViewer } from '../shell/attachments/photo-viewer';
import { HomeChainRegistry } from '../shell/home/home-chain';
import type { DocumentsSeam } from './documents-seam';
import { type EmailRequest, buildDocumentAction, cleanDocumentHtml } from './document-save';
import { getExtensionForMimeType } from './extensions';
import {
  DatatableSegment,
  MergeSegment,
  getColumnElements,
  parseMergeFields,
} from './merge-template';
import { MergeContext, MergeEngine, MergeResult } from './merge/merge-engine';
import {
  CHECKED_BASE64,
  IMAGE_SRC,
  SIGNATURE_PLACEHOLDER_SRC,
  UNCHECKED_BASE64,
  signatureImageTag,
} from './merge/merge-images';

/** The library's files and the opener's copies: a folder of their own, named by record Id. */
export const DOCUMENT_FOLDER = 'documents';
export const LOGO_NAME = 'CompanyLogo.jpg';
const STORE_KEY = 'allDocuments';
const QUEUE_HOP_MS = 5;
/** A download lands under this name first, so a failed one leaves the earlier file whole. */
const PARTIAL = '.download';
const MOBILE_FOLDER = 'Mobile Docs';
const QUOTE_FOLDER = 'Templates-Quote';
const SALE_FOLDER = 'Templates-Sale';

const RECORD_ID = /^[A-Za-z0-9]{15}(?:[A-Za-z0-9]{3})?$/;
const DOCUMENT_PATH = /^\/services\/data\/v\d+\.\d+\/sobjects\/Document\/([A-Za-z0-9]+)$/;
const LOGO_TYPES = /^image\/(jpeg|png|gif|webp)$/;

export const NOT_FOUND_TEXT = 'The file was not found on this device. Please try refreshing.';
export const LOOKUP_FAILED_TEXT = 'There was a problem finding the document on this device.';

export interface DocumentRecord {
  Id: string;
  Name?: string;
  ContentType?: string;
  LastModifiedDate?: string;
  FolderId?: string;
  attributes?: { type?: string; url?: string };
  [key: string]: unknown;
}

export interface DocumentEntry {
  Doc: DocumentRecord;
  needsDownloaded?: boolean;
  url?: string;
  localURL?: string;
  /** Display name: `Doc.Name` without its last extension. */
  Name?: string;
  /** Reads the downloaded file as text; in memory only, never stored. */
  getContents?: () => Promise<string>;
}

export interface DocumentFolderEntry {
  DocumentFolder: { Id?: string; Name?: string; [key: string]: unknown };
  Documents: Record<string, DocumentEntry>;
}

export type DocumentLibrary = Record<string, DocumentFolderEntry>;

export interface FoundFile {
  exists: true;
  size: number;
  fullPath: string;
  url: string;
  localURL: string;
  modified: number;
}

/** Whether a document may enter the library: an Id of ours and the REST path of that Id. */
export function isAcceptableDocument(doc: unknown): doc is DocumentRecord {
  if (!doc || typeof doc !== 'object') return false;
  const d = doc as DocumentRecord;
  if (typeof d.Id !== 'string' || !RECORD_ID.test(d.Id)) return false;
  const match = typeof d.attributes?.url === 'string' && DOCUMENT_PATH.exec(d.attributes.url);
  return !!match && match[1] === d.Id;
}

/** `Doc.Name` cut before its last "."; a dot in the first place does not count. */
export function displayName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Sets the display names of a list's entries. */
export function processNames(entries: Record<string, DocumentEntry>): void {
  for (const entry of Object.values(entries)) entry.Name = displayName(entry.Doc?.Name);
}

/**
 * The new library from an answer: documents that fail the Id and path check are left out, and each
 * one's download mark comes from the previous library (same folder, same document).
 */
export function markLibrary(
  previous: DocumentLibrary,
  answer: unknown,
): { library: DocumentLibrary; skipped: number } {
  const library: DocumentLibrary = {};
  let skipped = 0;
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return { library, skipped };
  for (const [folderId, folder] of Object.entries(answer as Record<string, unknown>)) {
    if (!folder || typeof folder !== 'object') continue;
    const f = folder as Partial<DocumentFolderEntry>;
    const documents: Record<string, DocumentEntry> = {};
    for (const [docId, item] of Object.entries(f.Documents ?? {})) {
      const doc = (item as Partial<DocumentEntry> | null)?.Doc;
      if (!isAcceptableDocument(doc) || doc.Id !== docId) {
        skipped++;
        continue;
      }
      const before = previous[folderId]?.Documents?.[docId];
      const entry: DocumentEntry = { Doc: doc };
      const newer =
        String(before?.Doc?.LastModifiedDate ?? '') < String(doc.LastModifiedDate ?? '');
      if (!before || !before.url || before.needsDownloaded || newer) {
        entry.needsDownloaded = true;
      } else {
        entry.needsDownloaded = false;
        entry.url = before.url;
        entry.localURL = before.localURL;
      }
      documents[docId] = entry;
    }
    library[folderId] = {
      DocumentFolder: (f.DocumentFolder ?? {}) as DocumentFolderEntry['DocumentFolder'],
      Documents: documents,
    };
  }
  return { library, skipped };
}

/** A stored library as text: anything that is not one gives an empty library. */
export function restoreLibrary(text: string | null): DocumentLibrary | 'broken' {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'broken';
  }
  const library: DocumentLibrary = {};
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return library;
  for (const [folderId, folder] of Object.entries(parsed as Record<string, unknown>)) {
    const f = folder as Partial<DocumentFolderEntry> | null;
    if (!f || typeof f !== 'object' || !f.Documents || typeof f.Documents !== 'object') continue;
    const documents: Record<string, DocumentEntry> = {};
    for (const [docId, entry] of Object.entries(f.Documents)) {
      if (entry && isAcceptableDocument(entry.Doc) && entry.Doc.Id === docId) {
        documents[docId] = entry;
      }
    }
    library[folderId] = { DocumentFolder: f.DocumentFolder ?? {}, Documents: documents };
  }
  return library;
}

/** The documents of the first folder of the library with exactly that name. */
function folderNamed(library: DocumentLibrary, name: string): Record<string, DocumentEntry> | null {
  for (const folder of Object.values(library)) {
    if (folder.DocumentFolder?.Name === name) return folder.Documents;
  }
  return null;
}

function errorCode(e: unknown): number | undefined {
  return e instanceof FileStoreError ? e.code : (e as { code?: number } | null)?.code;
}

/** The document library: folders and documents of the org, their files, and opening them. */
@Injectable({ providedIn: 'root' })
export class Documents implements DocumentsSeam {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly kv = inject(KeyValueStore);
  private readonly fileStore = inject(FileStore);
  private readonly fileOpener = inject(FileOpener);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly oauth2 = inject(OAuth2);
  private readonly telemetry = inject(Telemetry);
  private readonly epochs = inject(SessionEpoch);
  private readonly injector = inject(Injector);

  allDocuments: DocumentLibrary = {};
  readonly mobileDocuments = liveSignal<Record<string, DocumentEntry>>({});
  readonly quoteDocuments = liveSignal<Record<string, DocumentEntry>>({});
  readonly saleDocuments = liveSignal<Record<string, DocumentEntry>>({});
  companyLogo = '';
  getAllDocuments_last: number | null = null;
  initialized = false;

  /** True while the download queue runs: one runner, whatever calls start it. */
  private queueRunning = false;

  constructor() {
    try {
      const registry = inject(ServiceRegistry);
      registry.registerService('Documents', this);
      registry.registerReset('Documents', () => this.reset());
      registry.registerRefreshLoad('Documents.getAllDocuments', () => this.getAllDocuments());
      const home = inject(HomeChainRegistry);
      home.registerStep('Documents.getAllDocuments', () => this.getAllDocuments());
      home.registerMobileDocuments(this.mobileDocuments);
    } catch (error) {
      this.telemetry.submitError('Documents', error);
    }
  }

  parseMergeFields(body: string): MergeSegment[] {
    return parseMergeFields(body);
  }

  getColumnElements(children: ArrayLike<Element>) {
    return getColumnElements(children);
  }

  // --- the merge (its engine comes with this chunk, made at the first merge) ---

  readonly imageSrc = IMAGE_SRC;
  readonly signatureImageTag = signatureImageTag;
  readonly checkedBase64 = CHECKED_BASE64;
  readonly uncheckedBase64 = UNCHECKED_BASE64;

  private get merge(): MergeEngine {
    return this.injector.get(MergeEngine);
  }

  generateHtml(entry: DocumentEntry, objectId: string): Promise<MergeResult> {
    return this.merge.generateHtml(entry, objectId);
  }

  mergeData(body: string, segments: MergeSegment[], objectId: string): Promise<string> {
    return this.merge.mergeData(body, segments, objectId);
  }

  getRelatedObjects(objectId: string): Promise<MergeContext> {
    return this.merge.getRelatedObjects(objectId);
  }

  mergeFieldData(field: string, ctx: MergeContext): string {
    return this.merge.mergeFieldData(field, ctx);
  }

  mergeDatatable(segment: DatatableSegment, ctx: MergeContext) {
    return this.merge.mergeDatatable(segment, ctx);
  }

  getDatatableItem(field: string, row: unknown, rowVar: string): unknown {
    return this.merge.getDatatableItem(field, row, rowVar);
  }

  getObjectNameById(id: string): string | false {
    return this.merge.getObjectNameById(id);
  }

  getPropertyCaseInsensitive(name: string, record: unknown): unknown {
    return this.merge.getPropertyCaseInsensitive(name, record);
  }

  private get folder(): FileFolder {
    return this.fileStore.folder(DOCUMENT_FOLDER);
  }

  /** Completes true when an answer was taken in, false offline or without data, void when fresh. */
  async getAllDocuments(forceRefresh = false): Promise<boolean | void> {
    try {
      this.initialize();
      if (!this.data.isOnline()) return false;
      if (!mustLoad(this, 'getAllDocuments_last', this.clock, forceRefresh)) return;
    } catch (error) {
      this.telemetry.submitError('Documents.getAllDocuments', error);
      throw error;
    }
    const epoch = this.epochs.current;
    const text = await new Promise<string>((resolve) =>
      this.data.put('getFoldersAndDocuments', resolve, [], []),
    );
    try {
      if (!this.epochs.isCurrent(epoch) || text === 'undefined') return false;
      const answer: unknown = JSON.parse(text);
      if (!answer || typeof answer !== 'object' || (answer as { NODATA?: unknown }).NODATA) {
        return false;
      }
      this.data.updateData(answer);
      this.takeIn(answer);
      this.getAllDocuments_last = this.clock.now();
      return true;
    } catch (error) {
      this.telemetry.submitError('Documents.getAllDocuments.cb', error);
      throw error;
    }
  }

  private takeIn(answer: unknown): void {
    const { library, skipped } = markLibrary(this.allDocuments, answer);
    if (skipped) {
      this.telemetry.submitError(
        'Documents.getAllDocuments.skipped',
        skipped + ' document(s) without a usable Id or address were left out',
      );
    }
    this.quoteDocuments.set({});
    this.saleDocuments.set({});
    this.allDocuments = library;
    this.attach(library);
    this.store();
    this.clock.setTimeout(() => this.startQueue(), QUEUE_HOP_MS);
    this.buildLists();
  }

  /** `getContents` on every entry (never stored), and the logo read from its file. */
  private attach(library: DocumentLibrary): void {
    for (const folder of Object.values(library)) {
      for (const entry of Object.values(folder.Documents)) {
        Object.defineProperty(entry, 'getContents', {
          value: () => this.getDocContents(entry),
          enumerable: false,
          configurable: true,
        });
        if (entry.Doc.Name === LOGO_NAME && entry.url) {
          this.readLogo(entry).catch(() => undefined);
        }
      }
    }
  }

  /** The three lists from the library: each the first folder of its name; mobile kept when gone. */
  private buildLists(): void {
    const quote = folderNamed(this.allDocuments, QUOTE_FOLDER);
    if (quote) processNames(quote);
    this.quoteDocuments.set(quote ?? this.quoteDocuments());
    const sale = folderNamed(this.allDocuments, SALE_FOLDER);
    if (sale) processNames(sale);
    this.saleDocuments.set(sale ?? this.saleDocuments());
    const mobile = folderNamed(this.allDocuments, MOBILE_FOLDER);
    if (mobile) processNames(mobile);
    this.mobileDocuments.set(mobile ?? this.mobileDocuments());
  }

  getMobileDocuments(): void {
    this.buildLists();
  }

  /** Restores the stored library once per run, with its lists, so offline starts have them. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const restored = restoreLibrary(this.kv.getItem(STORE_KEY));
    if (restored === 'broken') {
      this.kv.removeItem(STORE_KEY);
      return;
    }
    this.allDocuments = restored;
    this.attach(restored);
    this.buildLists();
  }

  private store(): void {
    try {
      this.kv.setItem(STORE_KEY, JSON.stringify(this.allDocuments));
    } catch (error) {
      this.telemetry.submitError('Documents.store', error);
    }
  }

  private async readLogo(entry: DocumentEntry): Promise<void> {
    const epoch = this.epochs.current;
    await this.data.getFileSystem();
    const file = await this.folder.readBase64(entry.Doc.Id);
    if (!this.epochs.isCurrent(epoch)) return;
    const type = LOGO_TYPES.test(entry.Doc.ContentType ?? '')
      ? entry.Doc.ContentType
      : 'image/jpeg';
    this.companyLogo = 'data:' + type + ';base64,' + file.data;
  }

  /** The downloaded file's text; a file not (yet) there reads as empty. */
  async getDocContents(entry: DocumentEntry): Promise<string> {
    await this.data.getFileSystem();
    try {
      return await this.folder.readText(entry.Doc.Id);
    } catch (e) {
      if (errorCode(e) === FileErrorCode.NOT_FOUND) return '';
      throw e;
    }
  }

  // --- download queue ---

  private startQueue(): void {
    if (this.queueRunning) return;
    this.queueRunning = true;
    this.downloadDocuments();
  }

  /** One step: the first marked entry of the current library, or the queue stops. */
  downloadDocuments(): void {
    const next = this.firstMarked();
    if (!next) {
      this.queueRunning = false;
      return;
    }
    const epoch = this.epochs.current;
    void this.downloadOneDocumentAndContinue(next.entry, next.folderId).then(() => {
      if (!this.epochs.isCurrent(epoch)) {
        this.queueRunning = false;
        return;
      }
      this.clock.setTimeout(() => this.downloadDocuments(), QUEUE_HOP_MS);
    });
  }

  private firstMarked(): { folderId: string; entry: DocumentEntry } | null {
    for (const [folderId, folder] of Object.entries(this.allDocuments)) {
      for (const entry of Object.values(folder.Documents)) {
        if (entry.needsDownloaded) return { folderId, entry };
      }
    }
    return null;
  }

  /** Downloads one document; never rejects (a failure is reported and the mark dropped). */
  async downloadOneDocumentAndContinue(entry: DocumentEntry, folderId?: string): Promise<void> {
    const doc = entry.Doc;
    const modified = doc.LastModifiedDate;
    try {
      const login = this.oauth2.get();
      if (!login || !login.instance_url) throw new Error('No access token. Login and try again.');
      const url = new URL(doc.attributes!.url! + '/body', login.instance_url).toString();
      await this.data.downloadToFolder(url, DOCUMENT_FOLDER, doc.Id + PARTIAL);
      await this.replaceWithDownload(doc.Id);
      // The library may have been replaced meanwhile: the entry is looked up again.
      const current = this.lookUp(folderId, doc.Id) ?? entry;
      const fileUrl = this.folder.urlOf(doc.Id);
      current.url = fileUrl;
      current.localURL = fileUrl;
      // A newer version marked while this one came down is still to be fetched.
      if (current.Doc.LastModifiedDate === modified) current.needsDownloaded = false;
      this.store();
      if (doc.Name === LOGO_NAME) await this.readLogo(current);
    } catch (error) {
      if (!(error instanceof SignedOutError)) {
        this.telemetry.submitError('Documents.downloadOneDocumentAndContinue.getFile', error);
      }
      const current = this.lookUp(folderId, doc.Id) ?? entry;
      current.needsDownloaded = false;
      await this.folder.delete(doc.Id + PARTIAL).catch(() => undefined);
    }
  }

  private lookUp(folderId: string | undefined, docId: string): DocumentEntry | undefined {
    if (folderId !== undefined) return this.allDocuments[folderId]?.Documents[docId];
    for (const folder of Object.values(this.allDocuments)) {
      if (folder.Documents[docId]) return folder.Documents[docId];
    }
    return undefined;
  }

  /** The finished download takes the place of the earlier file. */
  private async replaceWithDownload(id: string): Promise<void> {
    const folder = this.folder;
    await folder.delete(id).catch((e: unknown) => {
      if (errorCode(e) !== FileErrorCode.NOT_FOUND) throw e;
    });
    await folder.copy(id + PARTIAL, id);
    await folder.delete(id + PARTIAL).catch(() => undefined);
  }

  // --- files and opening ---

  /** The file of that name in the library's folder, without creating it; false when absent. */
  async documentExists(name: string): Promise<FoundFile | false> {
    await this.data.getFileSystem();
    const found = (await this.folder.list()).find((f) => f.name === name);
    if (!found) return false;
    return {
      exists: true,
      size: found.size,
      fullPath: '/' + DOCUMENT_FOLDER + '/' + name,
      url: found.url,
      localURL: found.url,
      modified: found.modified,
    };
  }

  /** Opens a library document: pictures in the photo viewer, anything else in the phone's opener. */
  async openDocument(entry: DocumentEntry): Promise<void> {
    const doc = entry.Doc;
    let file: FoundFile | false;
    try {
      file = await this.documentExists(doc.Id);
    } catch (error) {
      this.plainAlert(LOOKUP_FAILED_TEXT);
      this.telemetry.submitError('Documents.openDocument.exists', error);
      return;
    }
    try {
      if (!file) {
        this.plainAlert(NOT_FOUND_TEXT);
        this.telemetry.submitError('Documents.openDocument.FileNotFound', doc.Id);
        return;
      }
      const type = doc.ContentType ?? '';
      if (type.split('/')[0].toLowerCase() === 'image') {
        // Read from the file store into the app's own viewer: a file address opened in a window
        // shows nothing in a browser.
        await this.photoViewer
          .showPhoto({ folder: DOCUMENT_FOLDER, name: doc.Id }, doc.Name ?? '', type)
          .catch((error: unknown) => {
            this.telemetry.submitError('Documents.openDocument.showPhoto', error);
            this.plainAlert(LOOKUP_FAILED_TEXT);
          });
        return;
      }
      const extension = getExtensionForMimeType(type);
      if (!extension) {
        // No extension: the copy would be the file itself, so the stored file is opened.
        await this.openCopy(doc.Id, type, 'Documents.openDocument.open.error');
        return;
      }
      await this.openExternally(doc.Id, doc.Id + extension, type);
    } catch (error) {
      this.telemetry.submitError('Documents.openDocument.1', error);
    }
  }

  /** Copies the stored file under the copy name and opens the copy; a stale copy is replaced. */
  async openExternally(stored: string, copyName: string, mimeType: string): Promise<void> {
    const folder = this.folder;
    try {
      await folder.copy(stored, copyName);
    } catch (error) {
      if (errorCode(error) !== FileErrorCode.PATH_EXISTS) {
        this.telemetry.submitError('Documents.openDocument.copyTo', error);
        return;
      }
      try {
        const files = await folder.list();
        const original = files.find((f) => f.name === stored);
        const copy = files.find((f) => f.name === copyName);
        if (original && copy && copy.modified < original.modified) {
          await folder.delete(copyName);
          await folder.copy(stored, copyName);
        }
      } catch (e) {
        this.telemetry.submitError('Documents.openDocument.openErrCopy', e);
        return;
      }
      await this.openCopy(copyName, mimeType, 'Documents.openDocument.openErr.error');
      return;
    }
    await this.openCopy(copyName, mimeType, 'Documents.openDocument.open.error');
  }

  private async openCopy(name: string, mimeType: string, failureId: string): Promise<void> {
    await this.fileOpener
      .open({ folder: DOCUMENT_FOLDER, name }, mimeType)
      .catch((error: unknown) => this.telemetry.submitError(failureId, error));
  }

  /** The web view's own alert, as the two messages of opening have always been shown. */
  private plainAlert(text: string): void {
    try {
      globalThis.alert?.(text);
    } catch (error) {
      log.info('alert failed', error);
    }
  }

  // --- saving a merged document ---

  /**
   * Cleans the document, hands the Document action to the queue and resolves with what became of
   * it. A write on its way reloads the record's attachments online, best effort: a failed reload
   * does not make a mail that went out look lost.
   */
  async saveAsAttachment(
    recordId: string,
    html: string,
    fileName: string,
    email: EmailRequest | false,
  ): Promise<WriteOutcome> {
    let request;
    try {
      const cleaned = cleanDocumentHtml(html, SIGNATURE_PLACEHOLDER_SRC);
      request = buildDocumentAction(recordId, cleaned, fileName, email, new Date(this.clock.now()));
    } catch (error) {
      this.telemetry.submitError('Documents.saveAsAttachment', error);
      return { kind: 'notStored', error };
    }
    const outcome = await this.data.writeAction(request);
    if (outcome.kind === 'sent') {
      try {
        await this.injector.get(Attachments).refreshAttachmentsForId(recordId);
      } catch (error) {
        this.telemetry.submitError('Documents.saveAsAttachment.1', error);
      }
    }
    return outcome;
  }

  /** Sign-out: the next user finds no library, lists, logo or stamp. */
  private reset(): void {
    this.allDocuments = {};
    this.mobileDocuments.set({});
    this.quoteDocuments.set({});
    this.saleDocuments.set({});
    this.companyLogo = '';
    this.getAllDocuments_last = null;
    this.initialized = false;
  }
}
