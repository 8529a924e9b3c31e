/*
 * Provides in-memory fakes of the app's platform layer, so that services run in tests without a
 * device. A test sets public fields to choose the answers, fires device events by method, and
 * reads the recorded calls from public arrays. createFakePlatform builds one connected set: the
 * file store and the position source share its clock, and the file opener looks into its file
 * store. Time moves only through the clock, and many results arrive on later microtasks, so a test
 * flushes those before it checks.
 */
import { Provider } from '@angular/core';
import {
  AppLifecycle,
  AppUrlEvents,
  Clock,
  ConnectionStatus,
  DeviceDetails,
  DeviceInfo,
  DeviceStatusBar,
  DownloadResult,
  ExternalApps,
  PaymentApp,
  FileEntry,
  FileErrorCode,
  FileFolder,
  FileOpener,
  FileStore,
  FileStoreError,
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserWindow,
  KeyValueStore,
  MediaPicker,
  MediaPickerError,
  NativeDialogs,
  NetworkStatus,
  PhotoOptions,
  PickedFile,
  Position,
  PositionError,
  PositionErrorCode,
  PositionOptions,
  PositionSource,
  SecureStore,
  StoredFile,
  SystemBrowser,
  TelemetryClient,
  TimerHandle,
  WindowSize,
  assertSafeFileName,
} from '../app/platform';

type Listener<T = void> = (value: T) => void;

/**
 * The subscriptions of one event. Being a Set, it holds a function added twice only once, and the
 * first unsubscribe removes it.
 */
class Listeners<T = void> {
  private readonly all = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }
  fire(value: T): void {
    // Loops over a copy, so changes made by a listener count from the next firing: one removed
    // midway is still called, and one added midway is not.
    for (const l of [...this.all]) l(value);
  }
  get size(): number {
    return this.all.size;
  }
}

export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, a write whose total stored size would pass it throws like a full store. */
  quotaChars: number | null = null;
  getItem(key: string): string | null {
    // Presence is tested with has, so a stored empty string comes back as itself and not as null.
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    if (this.quotaChars !== null) {
      // Adds the new value to the values of the other keys; the old value of this key is left out
      // because it is being replaced. With a quota of 10 and 6 characters under "a", writing 5 to
      // "b" makes 11 and throws, while writing 5 to "a" makes 5 and passes. Key names do not
      // count, and a throw leaves the old value in place.
      let total = String(value).length;
      for (const [k, v] of this.data) if (k !== key) total += v.length;
      if (total > this.quotaChars)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    // A copy, so a caller may remove entries while looping over it.
    return [...this.data.keys()];
  }
  clear(): void {
    this.data.clear();
  }
}

/** Moves only when told. Timers due at the same time run in the order they were set. */
export class FakeClock extends Clock {
  private time: number;
  /**
   * Gives both the handle and the tie-break for timers due at the same time; the first handle is
   * 1, so a handle is never falsy.
   */
  private seq = 0;
  private timers: { id: number; at: number; seq: number; cb: () => void }[] = [];
  /**
   * The default text names no zone, so it is read as local time and means nine in the morning
   * wherever the tests run.
   */
  constructor(start: number | string = '2027-01-04T09:00:00') {
    super();
    this.time = typeof start === 'number' ? start : new Date(start).getTime();
  }
  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    // A negative or NaN delay counts as zero. Even then the callback does not run here but waits
    // for the next advance.
    this.timers.push({ id, at: this.time + Math.max(0, ms || 0), seq: id, cb: callback });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    // A handle that has already fired or was never given out changes nothing.
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  pendingTimers(): number {
    return this.timers.length;
  }
  /** Sets the time without running timers. */
  setNow(ms: number | string): void {
    // A timer whose moment is passed this way stays pending and runs in the next advance, which
    // then sees the new time.
    this.time = typeof ms === 'number' ? ms : new Date(ms).getTime();
  }
  /**
   * Moves time forward by `ms`, running every timer that falls due on the way, and lets promise
   * continuations settle after each one.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // Code that is still awaiting something gets the chance to set its timers before the due ones
    // are looked up.
    await flushMicrotasks();
    for (;;) {
      // Searched afresh on each pass, because a callback may set or clear timers. In advance(100),
      // a timer at +30 that sets another for 50 ms gets it run at +80; one set for 80 ms would be
      // due at +110 and stays pending.
      const next = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next) break;
      // Taken off the list before it runs, so a callback that throws is not run a second time.
      this.timers = this.timers.filter((t) => t !== next);
      // The callback reads its own due time from now(). The maximum keeps the clock from going
      // back for a timer that setNow had already passed.
      this.time = Math.max(this.time, next.at);
      next.cb();
      await flushMicrotasks();
    }
    // Covers the stretch after the last due timer, so the clock ends exactly ms later.
    this.time = end;
    await flushMicrotasks();
  }
}

/** Lets queued promise continuations run (several rounds, for chains of awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  // Each round gives way to the microtask queue once, so a chain of more awaits than rounds needs
  // a higher number. Work that waits for a real timer or for I/O is not reached.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export class FakeNetworkStatus extends NetworkStatus {
  /**
   * Assigning status or webView directly changes the answers without an event; goOffline and
   * goOnline change both and then notify.
   */
  status: ConnectionStatus | null = { connected: true, connectionType: 'wifi' };
  webView = true;
  private readonly online = new Listeners();
  private readonly offline = new Listeners();
  current(): ConnectionStatus | null {
    return this.status;
  }
  webViewOnline(): boolean {
    return this.webView;
  }
  onOnline(listener: () => void): () => void {
    return this.online.add(listener);
  }
  onOffline(listener: () => void): () => void {
    return this.offline.add(listener);
  }
  /** Changes the state and fires the device event, as a phone losing or finding its signal does. */
  goOffline(): void {
    // The state is set before the event fires, so a listener that asks current() already gets the
    // new one.
    this.status = { connected: false, connectionType: 'none' };
    this.webView = false;
    this.offline.fire();
  }
  goOnline(type = 'wifi'): void {
    this.status = { connected: true, connectionType: type };
    this.webView = true;
    this.online.fire();
  }
}

export class FakeAppLifecycle extends AppLifecycle {
  version = '3.4.0';
  build = '340';
  exitable = false;
  exited = 0;
  private readonly resume = new Listeners();
  onResume(listener: () => void): () => void {
    return this.resume.add(listener);
  }
  fireResume(): void {
    this.resume.fire();
  }
  getVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
  getBuild(): Promise<string> {
    return Promise.resolve(this.build);
  }
  canExit(): boolean {
    return this.exitable;
  }
  exitApp(): void {
    // Counts the calls whatever canExit answers, so a test can tell that the app tried to exit
    // when it should not.
    this.exited++;
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  /**
   * Set it to null to make details() throw, for code that must manage without device information.
   */
  info: DeviceDetails | null = { model: 'Pixel 7', platform: 'android', osVersion: '15' };
  details(): DeviceDetails {
    if (!this.info) throw new Error('Device information is not available');
    return this.info;
  }
}

export class FakeNativeDialogs extends NativeDialogs {
  readonly alerts: { title: string; message: string; button: string }[] = [];
  readonly browserAlerts: string[] = [];
  readonly confirms: { title: string; message: string }[] = [];
  confirmAnswer = true;
  /**
   * Null while alerts resolve at once; otherwise it collects the resolve functions of the alerts
   * still open.
   */
  private held: (() => void)[] | null = null;
  alert(title: string, message: string, buttonTitle: string): Promise<void> {
    // Recorded before the promise is held, so a test can inspect an alert while its caller is
    // still waiting.
    this.alerts.push({ title, message, button: buttonTitle });
    const held = this.held;
    return held ? new Promise((resolve) => held.push(resolve)) : Promise.resolve();
  }
  /** Alerts from now on stay open until the returned function dismisses them all. */
  holdAlerts(): () => void {
    // The returned function closes over this list, so it dismisses only alerts opened since this
    // call. Once it has run, later alerts resolve at once again.
    const held: (() => void)[] = (this.held = []);
    return () => {
      this.held = null;
      for (const dismiss of held) dismiss();
    };
  }
  confirm(title: string, message: string): Promise<boolean> {
    this.confirms.push({ title, message });
    return Promise.resolve(this.confirmAnswer);
  }
  browserAlert(message: string): void {
    this.browserAlerts.push(message);
  }
}

export class FakeStatusBar extends DeviceStatusBar {
  present = true;
  calls = 0;
  exists(): boolean {
    return this.present;
  }
  useDefaultStyleBesidePage(): Promise<void> {
    this.calls++;
    return Promise.resolve();
  }
}

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  open(url: string): Promise<void> {
    // Recorded synchronously, so a test can check it right after a call that nobody awaited.
    this.opened.push(url);
    return Promise.resolve();
  }
}

export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  closed = false;
  private readonly events = new Listeners<InAppBrowserEvent>();
  constructor(
    readonly url: string,
    readonly options: string,
  ) {}
  on(listener: (event: InAppBrowserEvent) => void): () => void {
    return this.events.add(listener);
  }
  emit(event: InAppBrowserEvent): void {
    this.events.fire(event);
  }
  close(): void {
    // Only sets the flag. No event goes out, so a test that needs one after closing emits it
    // itself.
    this.closed = true;
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  /**
   * Keeps the windows in the order they were opened, so a test can pick one and emit events on it
   * as its page would.
   */
  readonly windows: FakeInAppBrowserWindow[] = [];
  open(url: string, options: string): InAppBrowserWindow {
    const w = new FakeInAppBrowserWindow(url, options);
    this.windows.push(w);
    return w;
  }
}

export class FakeAppUrlEvents extends AppUrlEvents {
  private readonly urls = new Listeners<string>();
  onUrl(listener: (url: string) => void): () => void {
    return this.urls.add(listener);
  }
  deliver(url: string): void {
    // Reaches the listeners registered at this moment; an address delivered before anyone listens
    // is not kept for later.
    this.urls.fire(url);
  }
}

export class FakeTelemetryClient extends TelemetryClient {
  key = '';
  readonly events: { name: string; properties: Record<string, unknown>; key: string }[] = [];
  setInstrumentationKey(key: string): void {
    this.key = key;
  }
  trackEvent(name: string, properties: Record<string, unknown>): void {
    // Stores the key in force at the time of the call, which shows whether an event went out
    // before setInstrumentationKey. The properties object is kept by reference, so a later change
    // to it shows in the log.
    this.events.push({ name, properties, key: this.key });
  }
  /** The reporting place (`methodname`) of each event, in order. */
  methodNames(): unknown[] {
    return this.events.map((e) => e.properties['methodname']);
  }
}

export class FakeSecureStore extends SecureStore {
  readonly data = new Map<string, string>();
  get(key: string): Promise<string | null> {
    // Map gives undefined for an unknown key, which becomes null here; a stored empty string
    // passes through unchanged.
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}

interface FakeFile {
  /** Text, or Base64 when `base64` is set. */
  content: string;
  /**
   * Tells which form content has. Readers convert when they want the other form, so a file written
   * one way can be read both ways.
   */
  base64: boolean;
  mediaType: string;
  modified: number;
}

/**
 * Answers with `answer`: a position, or an error to reject with. With `answer` null the request
 * waits for `settle`, or times out on the clock after the `timeout` it was given.
 */
export class FakePositionSource extends PositionSource {
  answer: Position | PositionError | null = { latitude: 40.7128, longitude: -74.006, accuracy: 12 };
  readonly requests: (PositionOptions | undefined)[] = [];
  /**
   * Requests not answered yet. An entry leaves on its timeout or in settle, whichever comes first,
   * so the other no longer finds it.
   */
  private readonly waiting: {
    resolve: (p: Position) => void;
    reject: (e: PositionError) => void;
    timer?: TimerHandle;
  }[] = [];
  constructor(private readonly clock: Clock) {
    super();
  }
  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.requests.push(options);
    const answer = this.answer;
    // Tested before the plain truth check, because an error is an object too and would otherwise
    // be handed out as a position.
    if (answer instanceof PositionError) return Promise.reject(answer);
    // A copy, so the code under test cannot alter the answer the next request will get.
    if (answer) return Promise.resolve({ ...answer });
    return new Promise((resolve, reject) => {
      const entry: (typeof this.waiting)[number] = { resolve, reject };
      // Without a timeout the request stays open until settle, however far the clock moves.
      if (options?.timeout !== undefined) {
        entry.timer = this.clock.setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          reject(new PositionError(PositionErrorCode.TIMEOUT, 'Timeout expired'));
        }, options.timeout);
      }
      this.waiting.push(entry);
    });
  }
  /** Answers every waiting request. */
  settle(answer: Position | PositionError): void {
    // The list is emptied in one step first, so a request made in reaction to an answer waits for
    // the next settle.
    for (const w of this.waiting.splice(0)) {
      // If the timer stayed, it would later look for an entry that is gone: indexOf gives -1, and
      // splice(-1, 1) would drop the newest waiting request instead.
      if (w.timer !== undefined) this.clock.clearTimeout(w.timer);
      if (answer instanceof PositionError) w.reject(answer);
      else w.resolve({ ...answer });
    }
  }
}

/** A picked file whose content the test gives as text; counts how often it was read. */
export class FakePickedFile implements PickedFile {
  reads = 0;
  readonly size: number;
  constructor(
    readonly name: string,
    readonly mimeType: string,
    private readonly content: string,
    readonly previewUrl?: string,
  ) {
    // The size in UTF-8 bytes, not in characters: "é" has length 1 and size 2.
    this.size = new TextEncoder().encode(content).length;
  }
  async readBase64(): Promise<string> {
    this.reads++;
    await Promise.resolve();
    // btoa accepts only characters up to 0xFF, so the text is first turned into one character per
    // UTF-8 byte. "é" becomes the bytes C3 A9 and then "w6k=".
    return btoa(unescape(encodeURIComponent(this.content)));
  }
}

/**
 * Gives what the test queued: `photo` for the camera (null: cancelled), `photos` and `files`
 * for the pickers (empty: cancelled), or rejects with `refusal` when set.
 */
export class FakeMediaPicker extends MediaPicker {
  photo: PickedFile | null = null;
  photos: PickedFile[] = [];
  files: PickedFile[] = [];
  refusal: MediaPickerError | null = null;
  readonly calls: { kind: 'camera' | 'library' | 'files'; options: unknown }[] = [];
  async takePhoto(options?: PhotoOptions): Promise<PickedFile | null> {
    // Logged before the refusal is thrown, so refused calls are in the list as well. The method is
    // async, so the throw reaches the caller as a rejection.
    this.calls.push({ kind: 'camera', options });
    if (this.refusal) throw this.refusal;
    return this.photo;
  }
  async pickPhotos(options?: PhotoOptions & { limit?: number }): Promise<PickedFile[]> {
    this.calls.push({ kind: 'library', options });
    if (this.refusal) throw this.refusal;
    // A limit of 0 or none becomes undefined, and slice then gives the whole list; with a limit of
    // 2, three queued photos give the first two.
    return this.photos.slice(0, options?.limit || undefined);
  }
  async pickFiles(options?: { limit?: number; types?: string[] }): Promise<PickedFile[]> {
    this.calls.push({ kind: 'files', options });
    if (this.refusal) throw this.refusal;
    // The wanted types are only recorded in calls. They do not filter the queued files, so a test
    // can offer a file of an unexpected type.
    return this.files.slice(0, options?.limit || undefined);
  }
}

/** Records what was opened; a file must exist in the fake store, and `failWith` rejects. */
export class FakeFileOpener extends FileOpener {
  readonly opened: { name: string; folder?: string; mimeType: string }[] = [];
  failWith: Error | null = null;
  constructor(private readonly fileStore: FileStore) {
    super();
  }
  async open(file: StoredFile, mimeType: string): Promise<void> {
    // Comes before the file check, so the set error wins even when the file does not exist, and
    // nothing is recorded as opened.
    if (this.failWith) throw this.failWith;
    const folder = file.folder ? this.fileStore.folder(file.folder) : this.fileStore;
    if (!(await folder.exists(file.name)))
      throw new FileStoreError(FileErrorCode.NOT_FOUND, 'File not found: ' + file.name);
    this.opened.push({ ...file, mimeType });
  }
}

/** Records the addresses handed over; `completed` is what the device answers. */
export class FakeExternalApps extends ExternalApps {
  readonly opened: string[] = [];
  completed = true;
  protected handOver(url: string): Promise<boolean> {
    // The address is logged even when completed is false, so a test can check what was tried.
    this.opened.push(url);
    return Promise.resolve(this.completed);
  }
}

/** Records the payment requests launched; `failWith` is the platform's error of a failed launch. */
export class FakePaymentApp extends PaymentApp {
  readonly launched: string[] = [];
  failWith: Error | null = null;
  protected open(url: string): Promise<void> {
    // A failed launch is not recorded, so launched holds only the requests that went through.
    if (this.failWith) return Promise.reject(this.failWith);
    this.launched.push(url);
    return Promise.resolve();
  }
}

/**
 * The files of one folder of the fake store. Each operation settles on a later microtask, as a
 * device's would, so tests see interleavings. Faults are injected through the store.
 */
class FakeFolder implements FileFolder {
  /**
   * A view that holds no files itself, only the store and a folder name; without a name it works
   * on the store's root files.
   */
  constructor(
    private readonly store: FakeFileStore,
    private readonly dir: string,
  ) {}

  /** Looked up on each use, so every view of a folder sees the same files, and a deletion. */
  private get files(): Map<string, FakeFile> {
    if (!this.dir) return this.store.files;
    // For a folder that does not exist this is a throwaway map: reads find nothing, and anything
    // set on it would be lost.
    return this.store.folders.get(this.dir) ?? new Map<string, FakeFile>();
  }

  /** The name as the store's logs record it. */
  private logged(name: string): string {
    // The file a.jpg in the folder pics is logged as "pics/a.jpg", one at the root as "a.jpg".
    // Entries in failWrites must use the same form.
    return this.dir ? this.dir + '/' + name : name;
  }
  urlOf(name: string): string {
    assertSafeFileName(name);
    return this.store.rootUrl() + this.logged(name);
  }
  async exists(name: string): Promise<boolean> {
    assertSafeFileName(name);
    await Promise.resolve();
    return this.files.has(name);
  }
  /**
   * Shared by both reads. With create, an absent file is stored as empty text at once, so it then
   * exists and is listed.
   */
  private async open(name: string, create: boolean): Promise<FakeFile> {
    assertSafeFileName(name);
    await Promise.resolve();
    let f = this.files.get(name);
    if (!f) {
      if (!create) throw new FileStoreError(FileErrorCode.NOT_FOUND, 'File not found: ' + name);
      f = {
        content: '',
        base64: false,
        mediaType: mediaTypeOf(name),
        modified: this.store.stamp(),
      };
      this.put(name, f);
    }
    return f;
  }
  /** Keeps a file, making a sub-folder on its first file, as a recursive write does. */
  private put(name: string, file: FakeFile): void {
    // The folder must be made before the next line, because the files getter would otherwise
    // return its throwaway map and the file would vanish.
    if (this.dir && !this.store.folders.has(this.dir)) this.store.folders.set(this.dir, new Map());
    this.files.set(name, file);
  }
  async readText(name: string, options?: { create?: boolean }): Promise<string> {
    const f = await this.open(name, !!options?.create);
    return f.base64 ? atob(f.content) : f.content;
  }
  async readBase64(
    name: string,
    options?: { create?: boolean },
  ): Promise<{ data: string; mediaType: string }> {
    const f = await this.open(name, !!options?.create);
    // Text is encoded as UTF-8 before Base64, for the same reason as in FakePickedFile; content
    // already in Base64 goes out as it was written.
    return {
      data: f.base64 ? f.content : btoa(unescape(encodeURIComponent(f.content))),
      mediaType: f.mediaType,
    };
  }
  async writeText(name: string, contents: string): Promise<string> {
    assertSafeFileName(name);
    // Two turns, where a read takes one. A readText started right after an unawaited writeText
    // therefore still gets the old content, which exposes callers that forget to wait.
    await Promise.resolve();
    await Promise.resolve();
    // Set.delete returns true only if the name was there, so one entry fails one write and a retry
    // succeeds. The earlier content stays, since nothing has been put yet.
    if (this.store.failWrites.delete(this.logged(name)))
      throw new FileStoreError(FileErrorCode.ENCODING, 'Write failed');
    this.put(name, {
      content: contents,
      base64: false,
      mediaType: mediaTypeOf(name),
      modified: this.store.stamp(),
    });
    // Only successful text writes are logged here; Base64 writes, copies and downloads leave no
    // entry.
    this.store.writeLog.push({ name: this.logged(name), contents });
    return '/' + this.logged(name);
  }
  async writeBase64(name: string, base64: string): Promise<string> {
    assertSafeFileName(name);
    await Promise.resolve();
    if (this.store.failWrites.delete(this.logged(name)))
      throw new FileStoreError(FileErrorCode.ENCODING, 'Write failed');
    this.put(name, {
      content: base64,
      base64: true,
      mediaType: mediaTypeOf(name),
      modified: this.store.stamp(),
    });
    return '/' + this.logged(name);
  }
  async delete(name: string): Promise<void> {
    assertSafeFileName(name);
    await Promise.resolve();
    // Map.delete reports whether the file was there. Removing the last file of a sub-folder leaves
    // the empty folder in place.
    if (!this.files.delete(name))
      throw new FileStoreError(FileErrorCode.NOT_FOUND, 'File not found: ' + name);
  }
  async copy(from: string, to: string): Promise<void> {
    assertSafeFileName(from);
    assertSafeFileName(to);
    await Promise.resolve();
    const f = this.files.get(from);
    if (!f) throw new FileStoreError(FileErrorCode.NOT_FOUND, 'File not found: ' + from);
    // A copy never overwrites, so copying a file onto its own name fails as well.
    if (this.files.has(to))
      throw new FileStoreError(FileErrorCode.PATH_EXISTS, 'File exists: ' + to);
    this.put(to, { ...f, modified: this.store.stamp() });
  }
  async list(): Promise<FileEntry[]> {
    await Promise.resolve();
    return [...this.files.entries()].map(([name, f]) => ({
      name,
      url: this.urlOf(name),
      size: f.content.length,
      modified: f.modified,
    }));
  }
  async download(
    url: string,
    name: string,
    headers: Record<string, string>,
  ): Promise<DownloadResult> {
    assertSafeFileName(name);
    await Promise.resolve();
    // Logged before the result is known, so failed attempts count too. The headers are copied, so
    // later changes by the caller do not alter the log.
    this.store.downloads.push({ url, name: this.logged(name), headers: { ...headers } });
    const r = this.store.remote.get(url);
    if (!r) throw new FileStoreError(FileErrorCode.NOT_FOUND, 'Remote file not found');
    // Without failTimes the download fails each time. With failTimes 2 the tests are 2 > 0 and 1 >
    // 0, which fail, then 0 > 0, which lets the third attempt through to the content.
    if (r.failWith !== undefined && (r.failTimes === undefined || r.failTimes-- > 0)) {
      throw new FileStoreError(r.failWith, 'Download failed');
    }
    const content = r.content ?? '';
    // Replaces a file of the same name. btoa throws on characters above 0xFF, so remote content
    // must be given as one character per byte.
    this.put(name, {
      content: btoa(content),
      base64: true,
      mediaType: r.mediaType ?? mediaTypeOf(name),
      modified: this.store.stamp(),
    });
    return { name, url: this.urlOf(name), size: content.length, status: 200 };
  }
}

/**
 * Keeps files in memory: `files` at the root, `folders` by name. Each operation settles on a later
 * microtask, as a device's would, so tests see interleavings. Faults can be injected per
 * operation; the logs and `failWrites` name a sub-folder's file as "folder/name".
 */
export class FakeFileStore extends FileStore {
  readonly files = new Map<string, FakeFile>();
  /** Sub-folders that hold or held a file since they were last deleted. */
  readonly folders = new Map<string, Map<string, FakeFile>>();
  available = true;
  /** Largest quota the fake grants; larger requests are refused with QUOTA_EXCEEDED. */
  grantBytes = Number.POSITIVE_INFINITY;
  readonly quotaRequests: number[] = [];
  readonly downloads: { url: string; name: string; headers: Record<string, string> }[] = [];
  /** Answers for downloads by URL: content, or an error code to reject with. */
  readonly remote = new Map<
    string,
    { content?: string; mediaType?: string; failWith?: number; failTimes?: number }
  >();
  /** Names whose next write rejects. */
  readonly failWrites = new Set<string>();
  /** Full local URLs that readBase64FromUrl can read. */
  readonly deviceFiles = new Map<string, { data: string; mediaType: string }>();
  readonly writeLog: { name: string; contents: string }[] = [];
  /**
   * The root view works on this store's own files map. Handing over `this` so early does no harm,
   * because FakeFolder only keeps the reference until a method is called.
   */
  protected readonly top: FileFolder = new FakeFolder(this, '');

  constructor(private readonly clock?: Clock) {
    super();
  }

  isAvailable(): boolean {
    return this.available;
  }
  async requestFileSystem(quotaBytes: number): Promise<void> {
    await Promise.resolve();
    // Recorded before the comparison, so refused requests are in the list as well.
    this.quotaRequests.push(quotaBytes);
    if (quotaBytes > this.grantBytes)
      throw new FileStoreError(FileErrorCode.QUOTA_EXCEEDED, 'Quota exceeded');
  }
  rootUrl(): string {
    return 'fake://files/';
  }
  async readBase64FromUrl(url: string): Promise<{ data: string; mediaType: string }> {
    await Promise.resolve();
    const f = this.deviceFiles.get(url);
    if (!f) throw new FileStoreError(FileErrorCode.NOT_FOUND, 'File not found');
    return f;
  }
  folder(name: string): FileFolder {
    assertSafeFileName(name);
    // A new view on each call, which creates nothing: the folder appears in listFolders only after
    // its first file is stored.
    return new FakeFolder(this, name);
  }
  async deleteFolder(name: string): Promise<void> {
    assertSafeFileName(name);
    await Promise.resolve();
    // An unknown name is no error. Views taken earlier look the folder up again, so they then find
    // no files, and their next write makes it anew.
    this.folders.delete(name);
  }
  async listFolders(): Promise<string[]> {
    await Promise.resolve();
    return [...this.folders.keys()];
  }
  /** The content of a file in a sub-folder, as text; undefined when absent. */
  folderText(folder: string, name: string): string | undefined {
    // Reads the maps directly without a promise, so a test can use it inside a plain expectation.
    const f = this.folders.get(folder)?.get(name);
    return f && (f.base64 ? atob(f.content) : f.content);
  }
  stamp(): number {
    // With the shared clock, files written without an advance in between carry the same time;
    // without a clock the real time is used.
    return this.clock ? this.clock.now() : Date.now();
  }
}

function mediaTypeOf(name: string): string {
  // Takes what follows the last dot, in lower case, so "a.b.PDF" is a PDF. A name without a dot is
  // compared as a whole and normally falls through to the general type.
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  const types: Record<string, string> = {
    txt: 'text/plain',
    json: 'application/json',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    pdf: 'application/pdf',
    html: 'text/html',
  };
  return types[ext] ?? '*/*';
}

/** Every fake, created fresh; `providers` registers them as the platform layer. */
export class FakeWindowSize extends WindowSize {
  /**
   * Read on each call, so a test can change it while the code under test is running.
   */
  size = { width: 360, height: 640 };
  width(): number {
    return this.size.width;
  }
  height(): number {
    return this.size.height;
  }
}

export function createFakePlatform() {
  // Made first because other fakes take them in their constructors. With a clock or store of their
  // own, advance would not trigger position timeouts and the opener would not find the files a
  // test wrote.
  const clock = new FakeClock();
  const fileStore = new FakeFileStore(clock);
  const fakes = {
    clock,
    keyValueStore: new FakeKeyValueStore(),
    fileStore,
    fileOpener: new FakeFileOpener(fileStore),
    position: new FakePositionSource(clock),
    mediaPicker: new FakeMediaPicker(),
    externalApps: new FakeExternalApps(),
    paymentApp: new FakePaymentApp(),
    network: new FakeNetworkStatus(),
    lifecycle: new FakeAppLifecycle(),
    device: new FakeDeviceInfo(),
    dialogs: new FakeNativeDialogs(),
    systemBrowser: new FakeSystemBrowser(),
    inAppBrowser: new FakeInAppBrowser(),
    urlEvents: new FakeAppUrlEvents(),
    windowSize: new FakeWindowSize(),
    telemetry: new FakeTelemetryClient(),
    secureStore: new FakeSecureStore(),
    statusBar: new FakeStatusBar(),
  };
  // The platform classes serve as injection tokens, and useValue hands out the same objects that
  // are returned to the test. A field changed there is therefore what the services see; whatever a
  // service reads in its constructor must be set before it is injected.
  const providers: Provider[] = [
    { provide: Clock, useValue: fakes.clock },
    { provide: KeyValueStore, useValue: fakes.keyValueStore },
    { provide: FileStore, useValue: fakes.fileStore },
    { provide: FileOpener, useValue: fakes.fileOpener },
    { provide: PositionSource, useValue: fakes.position },
    { provide: MediaPicker, useValue: fakes.mediaPicker },
    { provide: ExternalApps, useValue: fakes.externalApps },
    { provide: PaymentApp, useValue: fakes.paymentApp },
    { provide: NetworkStatus, useValue: fakes.network },
    { provide: AppLifecycle, useValue: fakes.lifecycle },
    { provide: DeviceInfo, useValue: fakes.device },
    { provide: NativeDialogs, useValue: fakes.dialogs },
    { provide: SystemBrowser, useValue: fakes.systemBrowser },
    { provide: InAppBrowser, useValue: fakes.inAppBrowser },
    { provide: AppUrlEvents, useValue: fakes.urlEvents },
    { provide: WindowSize, useValue: fakes.windowSize },
    { provide: TelemetryClient, useValue: fakes.telemetry },
    { provide: SecureStore, useValue: fakes.secureStore },
    { provide: DeviceStatusBar, useValue: fakes.statusBar },
  ];
  return { ...fakes, providers };
}
/**
 * Derived from the function, so a fake added to the set above appears in this type without a
 * second declaration.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
