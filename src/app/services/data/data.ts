import { Injectable, Injector, inject } from '@angular/core';
import { bearerHeader } from '../http/bearer';
import { HttpClient, HttpResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import {
  Clock,
  DownloadResult,
  FileStore,
  FileStoreError,
  KeyValueStore,
  NetworkStatus,
} from '../../platform';
import { ActionQueue } from '../queue/action-queue';
import type { WriteOutcome } from '../queue/write-outcome';
import { AppState } from '../common/app-state';
import { CachedImage, DataFiles } from './data-files';
import { answerWorthKeeping, apexRestAddress, failureDetail, prepareRead } from './data-read';
import { clone } from '../common/helpers';
import { localDay } from '../common/dates';
import { liveSignal } from '../common/live-signal';
import { log } from '../telemetry/log';
import * as normalize from './normalize';
import { OAuth2 } from '../sign-in/oauth2';
import { isForcedotcomUrl } from '../sign-in/org-hosts';
import { redactToText } from '../telemetry/redact';
import { ServiceRegistry } from './service-registry';
import { SessionEpoch } from '../sign-in/session-epoch';
import { SignOut, SignOutOptions } from '../sign-in/sign-out';
import { Telemetry } from '../telemetry/telemetry';
import {
  ActionRequest,
  ActionResponse,
  FailedAction,
  FieldSet,
  NODATA_TEXT,
  PendingAction,
  SfRecord,
} from '../common/types';

/**
 * The data store: dataset reads with their file cache and the online state, the device file
 * store, record normalising, and the action queue.
 */
@Injectable({ providedIn: 'root' })
export class Data {
  // --- dataset reads and online state ---

  private readonly httpClient = inject(HttpClient);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly clock = inject(Clock);
  private readonly appState = inject(AppState);
  private readonly oauth2 = inject(OAuth2);
  private readonly telemetry = inject(Telemetry);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly sessionEpoch = inject(SessionEpoch);

  /** Requests to org hosts on `calloutday`; the preferences screen shows it. */
  readonly callouts = liveSignal(0);
  /** Local "YYYY-MM-DD" of the counted day; empty until the first request. */
  calloutday = '';

  /**
   * Starts one read of `mobiledata`; `cb` gets the answer text exactly once, and whether that
   * text is the server's answer (not the cache file's or the no-data text).
   */
  put(
    dataname: string,
    cb: (text: string, fromServer?: boolean) => void,
    paramName?: string[],
    paramValue?: unknown[],
    doNotSave?: boolean,
  ): void {
    let prepared: ReturnType<typeof prepareRead>;
    try {
      prepared = prepareRead(dataname, paramName, paramValue);
    } catch (e) {
      this.telemetry.submitError('Data.put.1', 'Error in Data.put:' + String(e));
      return;
    }
    this.read(prepared.key, prepared.body, cb, !!doNotSave).catch((e) =>
      this.telemetry.submitError('Data.put.1', 'Error in Data.put:' + String(e)),
    );
  }

  private async read(
    key: string,
    body: ReturnType<typeof prepareRead>['body'],
    cb: (text: string, fromServer?: boolean) => void,
    doNotSave: boolean,
  ): Promise<void> {
    const fromFile = () => this.answerFromFile(key, cb, doNotSave);
    const epoch = this.sessionEpoch.current;
    if (!this.isOnline()) {
      log.info('offline put');
      return fromFile();
    }
    const login = this.oauth2.get();
    if (!login || !login.instance_url) {
      // Nothing to send to without a login; the caller gets what is kept.
      return fromFile();
    }
    this.clock.setTimeout(() => this.retryActions(), 10);
    log.info('Callouts today: ' + this.callouts() + ' ' + body.methodName);
    const url = apexRestAddress(
      login.instance_url,
      this.keyValueStore.getItem('namespaceurl'),
      'mobiledata',
    );
    let answer: HttpResponse<unknown>;
    try {
      answer = await firstValueFrom(this.httpClient.put(url, body, { observe: 'response' }));
    } catch (e) {
      const detail = failureDetail(e);
      if (detail) this.telemetry.submitError('Data.put.2', 'Error doing PUT: ' + detail);
      else log.info('Error doing PUT, but not status or description!');
      return fromFile();
    }
    const envelope = answer.body as Record<string, unknown> | null;
    const success =
      !!envelope &&
      typeof envelope === 'object' &&
      envelope['Result'] === 'success' &&
      typeof (envelope['TheData'] ?? envelope[normalize.NAMESPACE_PREFIX + 'TheData']) === 'string';
    if (!success) {
      await fromFile();
      this.isOnline();
      return;
    }
    if (!this.sessionEpoch.isCurrent(epoch)) {
      // Signed out while this was loading: the last user's answer is neither served nor kept.
      cb(NODATA_TEXT, false);
      return;
    }
    normalize.removeNamespace(envelope);
    const theData = envelope['TheData'] as string;
    if (!doNotSave && !answerWorthKeeping(body.methodName, theData)) {
      // An answer without the dataset's list would replace a good cache file: serve the file.
      log.info('Answer without a dataset for ' + key);
      await fromFile();
      this.isOnline();
      return;
    }
    try {
      cb(theData, true);
    } catch (e) {
      const place = [
        'Data.put.3',
        'method: ' + body.methodName,
        'param names: ' + JSON.stringify(body.paramName),
        'Data: ' + redactToText(envelope, 200),
      ].join('\n');
      this.telemetry.submitError(place, e);
      return;
    }
    // Written after the screen has been served; the file store reports its own failures.
    // A sign-out that began while the screen was served: the file is not kept for the next user.
    if (!this.sessionEpoch.isCurrent(epoch)) return;
    if (!doNotSave) this.files.saveTextFile(key + '.txt', theData).catch(() => undefined);
  }

  private async answerFromFile(
    key: string,
    cb: (text: string, fromServer?: boolean) => void,
    doNotSave: boolean,
  ): Promise<void> {
    let text = NODATA_TEXT;
    if (!doNotSave) {
      try {
        const kept = await this.files.readTextFile(key + '.txt');
        if (kept) text = kept;
        else log.info('No data for ' + key);
      } catch (e) {
        this.telemetry.submitError('Data.put.readTextFile', e);
      }
    }
    try {
      cb(text, false);
    } catch (e) {
      this.telemetry.submitError('Data.put.3\nmethod: ' + key, e);
    }
  }

  /** The one connectivity test; also publishes the result in `online`. */
  isOnline(): boolean {
    const status = this.networkStatus.current();
    const typed =
      !!status && status.connectionType !== 'unknown' && status.connectionType !== 'none';
    const online = typed || this.networkStatus.webViewOnline();
    this.appState.online.set(online);
    return online;
  }

  setOnline(): void {
    this.appState.online.set(true);
    log.info('ONLINE');
    // Back online: a back-off from the outage no longer applies.
    this.actionQueue.resetBackoff();
    this.clock.setTimeout(() => this.retryActions(), 10);
  }

  setOffline(): void {
    this.appState.online.set(false);
    log.info('OFFLINE');
  }

  resume(): void {
    this.clock.setTimeout(() => this.retryActions(), 10);
  }

  incrementCallout(): void {
    const today = localDay(this.clock.now());
    if (this.calloutday !== today) {
      this.calloutday = today;
      this.callouts.set(0);
    }
    this.callouts.set(this.callouts() + 1);
  }

  // --- device file store and image cache ---

  private readonly files = new DataFiles({
    store: inject(FileStore),
    clock: this.clock,
    keyValueStore: this.keyValueStore,
    report: (id, e) => this.telemetry.submitError(id, e),
    isOnline: () => this.isOnline(),
    epochs: this.sessionEpoch,
    downloadHeaders: (url): Record<string, string> => {
      const login = this.oauth2.get();
      return login && login.access_token && isForcedotcomUrl(url)
        ? bearerHeader(login.access_token)
        : {};
    },
  });
  readonly cachedImagesFileName = this.files.cachedImagesFileName;

  constructor() {
    // The image list names files that sign-out deletes; kept in memory it would serve them.
    inject(ServiceRegistry).registerReset('Data', () => this.files.reset());
  }

  /** The granted file store (absent until `getFileSystem` has settled). */
  get fileSystem(): FileStore | undefined {
    return this.files.fileSystem;
  }
  get filesInSaveProcess(): { filename: string; contents: string }[] {
    return this.files.filesInSaveProcess;
  }
  get cachedImages(): CachedImage[] {
    return this.files.cachedImages;
  }
  get removeOldImagesIfOnline_running(): boolean {
    return this.files.removeOldImagesIfOnline_running;
  }
  get removeOldImagesIfOnline_check(): number | undefined {
    return this.files.removeOldImagesIfOnline_check;
  }

  getFileSystem(): Promise<void> {
    return this.files.getFileSystem();
  }
  getLocalStorageURI(filename: string): string {
    return this.files.getLocalStorageURI(filename);
  }
  saveTextFile(filename: string, contents: string): Promise<string> {
    return this.files.saveTextFile(filename, contents);
  }
  readTextFile(filename: string): Promise<string> {
    return this.files.readTextFile(filename);
  }
  readBase64File(filename: string): Promise<string> {
    return this.files.readBase64File(filename);
  }
  downloadFile(url: string, localUri: string): Promise<DownloadResult> {
    return this.reportedDownload(this.files.downloadFile(url, localUri));
  }
  /** A download into a sub-folder of the file store, with the same token rule and retries. */
  downloadToFolder(url: string, folder: string, name: string): Promise<DownloadResult> {
    return this.reportedDownload(this.files.downloadInto(url, name, folder));
  }
  private reportedDownload(download: Promise<DownloadResult>): Promise<DownloadResult> {
    return download.catch((e) => {
      if (!(e instanceof FileStoreError)) this.telemetry.submitError('Data.downloadFile', e);
      throw e;
    });
  }
  getAttachmentHistory(): unknown[] {
    return this.files.getAttachmentHistory();
  }
  processCachedImages(): Promise<void> {
    return this.files.processCachedImages().catch((e) => {
      if (!(e instanceof FileStoreError))
        this.telemetry.submitError('Data.processCachedImages.1', e);
      throw e;
    });
  }
  saveCachedImagesToFile(): Promise<string> {
    return this.files.saveCachedImagesToFile();
  }
  addCachedImage(filename: string, localUri: string): CachedImage | undefined {
    try {
      return this.files.addCachedImage(filename, localUri);
    } catch (e) {
      this.telemetry.submitError('Data.addCachedImage', e);
      return undefined;
    }
  }
  removeOldImagesIfOnline(): void {
    this.files.removeOldImagesIfOnline();
  }
  getTheFile(url: string, filename: string): Promise<CachedImage | false> {
    return this.files.getTheFile(url, filename);
  }

  // --- record normalising and field sets ---

  private readonly reportNormalise = (id: string, message: string) =>
    this.telemetry.submitError(id, message);

  removeNamespace(obj: unknown): void {
    normalize.removeNamespace(obj);
  }
  updateData(objs: unknown, parentProp?: string): void {
    normalize.updateData(objs, this.reportNormalise, parentProp);
  }
  flattenObject(obj: unknown, objName: string, parent: SfRecord): void {
    normalize.flattenObject(obj, objName, parent);
  }
  updateFieldSet(fieldSet: FieldSet): void {
    normalize.updateFieldSet(fieldSet);
  }
  processMultiPicklist(obj: SfRecord, fld: string): void {
    normalize.processMultiPicklist(obj, fld);
  }
  processFieldSetData(fieldSets: FieldSet[], obj: SfRecord): void {
    normalize.processFieldSetData(fieldSets, obj);
  }
  prepareForSaveFieldSetData(fieldSets: FieldSet[], obj: SfRecord): void {
    normalize.prepareForSaveFieldSetData(fieldSets, obj);
  }
  applyMultiPicklistValues(obj: SfRecord, fld: string): void {
    normalize.applyMultiPicklistValues(obj, fld);
  }
  applyUpdatesToObject(obj: SfRecord, request: ActionRequest): void {
    normalize.applyUpdatesToObject(obj, request);
  }
  undoData(records: SfRecord[]): void {
    normalize.undoData(records, this.reportNormalise);
  }
  redoData(records: SfRecord[]): void {
    normalize.redoData(records, this.reportNormalise);
  }

  /**
   * Stores a list in local storage in server form. A converted copy is written: the live records
   * keep their display forms (undoing and redoing them in place lost their dates).
   */
  resaveData(
    dataname: string,
    records: SfRecord[],
    sortMethod?: (a: SfRecord, b: SfRecord) => number,
    prepareDataMethod?: (list: SfRecord[]) => unknown,
  ): void {
    try {
      if (typeof sortMethod === 'function') records.sort(sortMethod);
      const copy = clone(records);
      this.undoData(copy);
      const value = typeof prepareDataMethod === 'function' ? prepareDataMethod(copy) : copy;
      this.keyValueStore.setItem(dataname, JSON.stringify(value));
    } catch (e) {
      this.telemetry.submitError('Data.resaveData(' + dataname + ')', e);
    }
  }

  storeLocally(dataname: string, text: string): void {
    try {
      this.keyValueStore.setItem(dataname, text);
    } catch (e) {
      this.telemetry.submitError('Data.storeLocally', e);
    }
  }

  // --- action requests and the pending queue ---

  private readonly queueInjector = inject(Injector);
  private get actionQueue(): ActionQueue {
    return this.queueInjector.get(ActionQueue);
  }

  /** True while a pass over the queue has a send outstanding. */
  get retryActions_running(): boolean {
    return this.actionQueue.running;
  }
  set retryActions_running(value: boolean) {
    this.actionQueue.running = value;
  }

  /**
   * The single entry for writes. Resolves with the answer (sent at once), with the error (the send
   * failed and the request was queued) or with nothing (queued); rejects only when it cannot be
   * kept.
   */
  handleAction(request: ActionRequest): Promise<ActionResponse | unknown> {
    return this.actionQueue.handleAction(request);
  }

  /** One attempt, no queueing. */
  sendAction(request: ActionRequest): Promise<ActionResponse> {
    return this.actionQueue.sendAction(request);
  }

  /** A write a screen starts: sent, kept, held, refused or not stored; never rejects. */
  writeAction(request: ActionRequest): Promise<WriteOutcome> {
    return this.actionQueue.write(request);
  }

  /** Retry of a failed entry by its id; as `sendAction`, and the entry keeps a new error. */
  retryFailedAction(id: number | string): Promise<ActionResponse> {
    return this.actionQueue.retryFailedAction(id);
  }

  /** A fresh copy of the stored queue. */
  getPendingActions(): PendingAction[] {
    return this.actionQueue.getPendingActions();
  }

  /** The failed list, a fresh copy. */
  getFailedActions(): FailedAction[] {
    return this.actionQueue.getFailedActions();
  }

  /** Deletes a failed entry by id; the writes of its record it held back go out. */
  deleteFailedAction(id: number | string): boolean {
    return this.actionQueue.deleteFailedAction(id);
  }

  /** Starts a pass over the queue from `idx`. */
  retryActions(idx = 0): void {
    this.actionQueue.retryActions(idx);
  }

  // --- sign-out ---

  /**
   * Removes everything stored for the signed-in user. `reopenLogin: false` is the quiet form used
   * before a different user's login is stored: no app exit, no new sign-in page.
   */
  logout(options?: SignOutOptions): Promise<void> {
    return this.queueInjector.get(SignOut).logout(options);
  }
}
