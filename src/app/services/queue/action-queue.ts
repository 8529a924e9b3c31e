import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Clock, KeyValueStore, TabLock, TimerHandle } from '../../platform';
import { AllData } from '../data/all-data';
import { Data } from '../data/data';
import { apexRestAddress } from '../data/data-read';
import { DeviceHelpers } from '../common/device-helpers';
import { log } from '../telemetry/log';
import { OAuth2 } from '../sign-in/oauth2';
import { ServiceRegistry } from '../data/service-registry';
import { SessionEpoch, SignedOutError } from '../sign-in/session-epoch';
import { Telemetry } from '../telemetry/telemetry';
import {
  ActionRequest,
  ActionResponse,
  FailedAction,
  PendingAction,
  RestErrorEntry,
} from '../common/types';
import { errorText, readableError } from '../http/org-request-error';
import { SendOutcome, outcomeOfAnswer, outcomeOfFailure } from './send-outcome';
import { Damage, StoredList } from './stored-list';
import { WriteOutcome, refusalReason, validationText } from './write-outcome';

export const PENDING_ACTIONS_KEY = 'pendingActions';
export const FAILED_ACTIONS_KEY = 'failedActions';
export const ACTION_ID_KEY = 'actionId';
/** Unreadable lists and entries are kept under this prefix (plus the list's key and a time). */
export const UNREADABLE_BACKUP_PREFIX = 'unreadable_';
/** The field of the request JSON that lets the org recognise a resend. */
export const REQUEST_ID_FIELD = 'ClientRequestId';

/** After a refused attempt, the next one waits at least this long. */
export const ATTEMPT_SPACING_MS = 30_000;
/** Waits after an unanswered send: doubling from the first to the last. */
export const BACKOFF_FIRST_MS = 2_000;
export const BACKOFF_MAX_MS = 5 * 60_000;
/** An entry unanswered for this long is reported to the user, once. */
export const STUCK_AFTER_MS = 24 * 60 * 60_000;

const PASS_LOCK = 'zorv.actionQueue.pass';

/** The record a request is about; requests for one record must reach the server in order. */
export function recordKey(request: ActionRequest | undefined): string {
  return typeof request?.TargetObjectId === 'string' ? request.TargetObjectId : '';
}

function newRequestId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The request with its request id; one without gets a new one. The caller's object is not changed. */
export function withRequestId(request: ActionRequest): ActionRequest {
  if (request && typeof request.ClientRequestId === 'string' && request.ClientRequestId) {
    return request;
  }
  return { ...request, ClientRequestId: newRequestId() };
}

/** The "Pending Action Fail" text for a request that failed on its second pass. */
export function pendingActionFailText(request: ActionRequest, error: unknown): string {
  const readable = readableError(error);
  const head = `${request.Target} ${request.Action} ${request.ObjectName ?? ''}`;
  const message: unknown =
    readable && typeof readable === 'object'
      ? (readable as { message?: unknown }).message
      : undefined;
  const validation = typeof message === 'string' ? validationText(message) : undefined;
  if (validation !== undefined) {
    return `${head}\n\nCustom field validation failed:\n\n${validation}`;
  }
  let text = `Unable to process the following action:\n\n${head}`;
  if (message) text += `\n\n${String(message)}`;
  if (readable !== undefined) text += JSON.stringify(readable);
  return text;
}

/** What a report may say of a request: never its field values. */
function describe(request: ActionRequest | undefined): string {
  if (!request) return '(no request)';
  let size: number;
  try {
    size = JSON.stringify(request).length;
  } catch {
    size = -1;
  }
  return `${request.Target} ${request.Action} (${size} characters)`;
}

/**
 * The action requests: sent at once when possible, otherwise kept in the pending queue in local
 * storage and sent later by passes, one at a time and in order. `Data` delegates here.
 *
 * Order per record: a write waits behind every earlier write of its record that is still queued
 * or parked in the failed list; a parked write holds its record's later writes until it is
 * retried successfully or deleted.
 */
@Injectable({ providedIn: 'root' })
export class ActionQueue {
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly httpClient = inject(HttpClient);
  private readonly clock = inject(Clock);
  private readonly deviceHelpers = inject(DeviceHelpers);
  private readonly telemetry = inject(Telemetry);
  private readonly oauth2 = inject(OAuth2);
  private readonly sessionEpoch = inject(SessionEpoch);
  private readonly injector = inject(Injector);
  private readonly tabLock = inject(TabLock, { optional: true });

  /** True while a pass runs. */
  running = false;
  /** Per record, the tail of the requests being decided, so a later one waits for an earlier one. */
  private readonly recordChains = new Map<string, Promise<void>>();
  private readonly reported = new WeakSet<object>();
  /** Counts every write of the queue or the failed list, so screens that show them can follow. */
  readonly changes = signal(0);
  private readonly changed = () => this.changes.update((n) => n + 1);
  private readonly pending = new StoredList<PendingAction>(
    this.keyValueStore,
    PENDING_ACTIONS_KEY,
    (d) => this.keepAside(d),
    this.changed,
  );
  private readonly failed = new StoredList<FailedAction>(
    this.keyValueStore,
    FAILED_ACTIONS_KEY,
    (d) => this.keepAside(d),
    this.changed,
  );
  private passSeq = 0;
  private backoffMs = BACKOFF_FIRST_MS;
  private backoffTimer: TimerHandle | null = null;
  private spacingTimer: { handle: TimerHandle; at: number } | null = null;

  constructor() {
    inject(ServiceRegistry).registerReset('ActionQueue', () => {
      this.running = false;
      this.passSeq++;
      this.recordChains.clear();
      this.pending.forget();
      this.failed.forget();
      this.resetBackoff();
      this.clearSpacingTimer();
      this.changed();
    });
  }

  // Data and AllData reach back here, so they are looked up when needed.
  private get data(): Data {
    return this.injector.get(Data);
  }

  /**
   * The Part's entry for writes: resolves with the answer (sent), with the error (refused, or
   * queued after a send without an answer) or with nothing (queued); rejects only when the
   * request could not be kept.
   */
  async handleAction(request: ActionRequest): Promise<ActionResponse | unknown> {
    const outcome = await this.write(request);
    switch (outcome.kind) {
      case 'sent':
        return outcome.response;
      case 'refused':
      case 'kept':
        return outcome.error;
      case 'held':
        return undefined;
      case 'notStored':
        throw outcome.error;
    }
  }

  /**
   * Every write a screen starts goes through here and ends in one outcome; never rejects. An
   * online refusal is parked in the failed list at once (no second copy goes out); a send without
   * a usable answer waits in the queue and goes again under its request id.
   */
  write(request: ActionRequest): Promise<WriteOutcome> {
    const epoch = this.sessionEpoch.current;
    let withId: ActionRequest;
    try {
      withId = withRequestId(request);
    } catch (error) {
      this.telemetry.submitError('Data.handleAction.1', error);
      return Promise.resolve({ kind: 'notStored', error });
    }
    const key = recordKey(withId);
    const earlier = key ? this.recordChains.get(key) : undefined;
    const decided = earlier
      ? earlier.then(() => this.decide(withId, epoch))
      : this.decide(withId, epoch);
    const result = decided.catch((error: unknown): WriteOutcome => ({ kind: 'notStored', error }));
    if (key) {
      const tail = result.then(() => undefined);
      this.recordChains.set(key, tail);
      void tail.then(() => {
        if (this.recordChains.get(key) === tail) this.recordChains.delete(key);
      });
    }
    return result;
  }

  private async decide(request: ActionRequest, epoch: number): Promise<WriteOutcome> {
    let online = false;
    try {
      online = this.data.isOnline();
    } catch (error) {
      this.telemetry.submitError('Data.handleAction', error);
    }
    const behind = this.heldBehind(recordKey(request), online);
    if (behind) {
      // An older write of this record still waits or is parked: this one goes behind it.
      this.enqueue(request, epoch);
      this.retryActions();
      return { kind: 'held', behind };
    }
    if (!online || this.oauth2.awaitingSignIn) {
      this.enqueue(request, epoch);
      return { kind: 'kept' };
    }
    const outcome = await this.attempt(request, epoch);
    if (outcome.kind === 'sent') {
      this.resetBackoff();
      this.clock.setTimeout(() => this.retryActions(), 1000);
      return { kind: 'sent', response: outcome.response };
    }
    this.telemetry.submitError('Data.handleAction', outcome.error ?? 'No answer');
    if (outcome.kind === 'refused') {
      this.park(request, epoch, outcome.error);
      return { kind: 'refused', reason: refusalReason(outcome.error), error: outcome.error };
    }
    this.enqueue(request, epoch);
    this.scheduleBackoff();
    return { kind: 'kept', error: outcome.error };
  }

  /**
   * What a write of this record must wait behind: a parked one (always), or, online, a queued
   * one. Offline a queued one is no news: everything waits for the connection.
   */
  private heldBehind(key: string, online: boolean): 'waiting' | 'refused' | undefined {
    if (!key) return undefined;
    if (this.failed.read().some((p) => recordKey(p.data) === key)) return 'refused';
    if (online && this.pending.read().some((p) => recordKey(p.data) === key)) return 'waiting';
    return undefined;
  }

  /** The next id of the action counter, stored; never one that an entry still holds. */
  private nextId(): number {
    const stored = Number(this.keyValueStore.getItem(ACTION_ID_KEY));
    let last = Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
    last = Math.max(last, this.pending.maxId(), this.failed.maxId());
    const id = last + 1;
    this.keyValueStore.setItem(ACTION_ID_KEY, String(id));
    return id;
  }

  /**
   * A write the org refused when it was made goes to the failed list at once, with the org's
   * error, and holds its record's later writes. When it cannot be stored there, the refusal is
   * still told (the caller's form keeps what was typed).
   */
  private park(request: ActionRequest, epoch: number, error: unknown): void {
    if (!this.sessionEpoch.isCurrent(epoch)) return;
    try {
      const id = this.nextId();
      this.failed.append({ data: request, retry: 1, id, Error: errorText(error) });
    } catch (failure) {
      this.telemetry.submitError('Data.handleAction.1', failure);
    }
  }

  /** Appends to the queue; throws (after reporting) when it cannot be stored. */
  private enqueue(request: ActionRequest, epoch: number): void {
    if (!this.sessionEpoch.isCurrent(epoch)) throw new SignedOutError();
    try {
      this.pending.append({ data: request, retry: 0, id: this.nextId() });
    } catch (error) {
      this.telemetry.submitError('Data.handleAction.1', error);
      throw error;
    }
  }

  /**
   * One attempt, no queueing. A request of the failed list (known by its request id) leaves the
   * list when it succeeds, which lets its record's held writes go; when it fails, its `Error`
   * shows the new failure and its attempts stay as they were.
   */
  async sendAction(request: ActionRequest): Promise<ActionResponse> {
    const epoch = this.sessionEpoch.current;
    const withId = withRequestId(request);
    const outcome = await this.attempt(withId, epoch);
    const at = this.sessionEpoch.isCurrent(epoch) ? this.failedIndexOf(withId) : -1;
    if (outcome.kind === 'sent') {
      if (at >= 0) {
        this.failed.remove(at);
        this.clock.setTimeout(() => this.retryActions(), 10);
      }
      return outcome.response;
    }
    if (at >= 0) {
      const entry = this.failed.read()[at];
      this.failed.replace(at, { ...entry, Error: errorText(outcome.error) });
    }
    throw outcome.error;
  }

  /**
   * The failed action screen's Retry of the entry with this id: as `sendAction`. An entry parked
   * before requests carried their own id gets one first, kept with it, so the queue knows it by
   * its request: its new error is stored with it, and a resend after a lost answer is known.
   */
  async retryFailedAction(id: number | string): Promise<ActionResponse> {
    const at = this.failed.indexOfId(id);
    if (at < 0) throw new Error('This action is no longer in the failed list.');
    let entry = this.failed.read()[at];
    if (!entry.data.ClientRequestId) {
      entry = { ...entry, data: withRequestId(entry.data) };
      this.store(() => this.failed.replace(at, entry), 'Data.retryFailedAction');
    }
    return this.sendAction(entry.data);
  }

  private failedIndexOf(request: ActionRequest): number {
    const id = request.ClientRequestId;
    if (!id) return -1;
    return this.failed.read().findIndex((f) => f.data.ClientRequestId === id);
  }

  /** The failed list, a fresh copy (whole entries only). */
  getFailedActions(): FailedAction[] {
    return this.failed.copy();
  }

  /**
   * Removes an entry of the failed list by its id; the writes of its record that it held back
   * go out with the next pass, which starts now. False when no entry has that id.
   */
  deleteFailedAction(id: number | string): boolean {
    const at = this.failed.indexOfId(id);
    if (at < 0) return false;
    this.failed.remove(at);
    this.clock.setTimeout(() => this.retryActions(), 10);
    return true;
  }

  /** Sends once and sorts the outcome; reports as the request layer's answer deserves. */
  private async attempt(request: ActionRequest, epoch: number): Promise<SendOutcome> {
    const login = this.oauth2.get();
    if (!login) {
      const error = 'No access token. Login and try again.';
      this.telemetry.submitError('Data.sendAction.error', error);
      return { kind: 'unanswered', error };
    }
    const address = apexRestAddress(
      login.instance_url,
      this.keyValueStore.getItem('namespaceurl'),
      'mobile_sales_rep_methods',
    );
    let outcome: SendOutcome;
    let answered: boolean;
    try {
      const answer = await firstValueFrom(
        this.httpClient.post<unknown>(
          address,
          { ma: JSON.stringify(request) },
          { observe: 'response' },
        ),
      );
      outcome = outcomeOfAnswer(answer);
      answered = true;
    } catch (error) {
      outcome = outcomeOfFailure(error);
      answered = false;
    }
    if (outcome.kind === 'sent') {
      const next = outcome.response.nextmethod;
      // A follow-up answered after a sign-out began belongs to nobody.
      if (next && this.sessionEpoch.isCurrent(epoch)) {
        // No screen waits for it, so a refusal is told here.
        void this.write(next).then((followed) => {
          if (followed.kind === 'refused')
            this.deviceHelpers.nativeAlert(
              'Pending Action Fail',
              pendingActionFailText(next, followed.error),
              'Ok',
            );
          else if (followed.kind === 'notStored')
            this.telemetry.submitError('Data.sendAction.nextmethod', followed.error);
        });
      }
      return outcome;
    }
    const error = outcome.error;
    if (error && typeof error === 'object' && 'errorCode' in error) {
      this.reportErrorEntry(error as RestErrorEntry, request);
    } else {
      this.telemetry.submitError(
        answered ? 'Data.sendAction.success' : 'Data.sendAction.error',
        error ?? 'No answer',
      );
    }
    return outcome;
  }

  private reportErrorEntry(first: RestErrorEntry, request: ActionRequest): void {
    this.telemetry.submitError(
      'sendAction',
      `Unable to process action because of error:${first?.errorCode}\n${first?.message}\n${errorText(first?.details)}\n\n${describe(request)}`,
    );
  }

  getPendingActions(): PendingAction[] {
    return this.pending.copy();
  }

  /** The failed list as stored (whole entries); an unreadable one is kept aside. */
  readFailedActions(): FailedAction[] {
    return this.failed.copy();
  }

  /** Keys of the unreadable lists and entries kept aside. */
  unreadableBackups(): string[] {
    return this.keyValueStore.keys().filter((k) => k.startsWith(UNREADABLE_BACKUP_PREFIX));
  }

  /**
   * Writes that have not reached the org: the queue, the failed list and what was kept aside
   * (each kept-aside entry counts; an unreadable text counts once for what could not be read).
   */
  unsentCount(): number {
    let count = this.pending.read().length + this.failed.read().length;
    for (const key of this.unreadableBackups()) {
      try {
        const kept: unknown = JSON.parse(this.keyValueStore.getItem(key) ?? '');
        count += Array.isArray(kept) && key.includes('_junk_') ? kept.length : 1;
      } catch {
        count += 1;
      }
    }
    return count;
  }

  /** Copies what could not be used aside, once per content, and tells the user. */
  private keepAside(damage: Damage): void {
    const copies: [string, string][] = [];
    if (damage.unreadableText !== undefined) {
      copies.push([`${UNREADABLE_BACKUP_PREFIX}${damage.key}_`, damage.unreadableText]);
      this.telemetry.submitError(
        `Error parsing ${damage.key}: (${damage.unreadableText.length} characters)`,
        'unreadable',
      );
    }
    if (damage.junk.length) {
      copies.push([`${UNREADABLE_BACKUP_PREFIX}${damage.key}_junk_`, JSON.stringify(damage.junk)]);
      this.telemetry.submitError(
        `Data.keepUnreadable`,
        `${damage.junk.length} unusable entries in ${damage.key}`,
      );
    }
    let told = false;
    for (const [prefix, text] of copies) {
      const keys = this.keyValueStore.keys();
      if (keys.some((k) => k.startsWith(prefix) && this.keyValueStore.getItem(k) === text))
        continue;
      try {
        let key = prefix + this.clock.now();
        for (let n = 1; keys.includes(key); n++) key = `${prefix}${this.clock.now()}_${n}`;
        this.keyValueStore.setItem(key, text);
      } catch (error) {
        this.telemetry.submitError('Data.keepUnreadable', error);
      }
      told = true;
    }
    if (told) {
      this.deviceHelpers.nativeAlert(
        'Stored Changes Unreadable',
        'Some changes stored on this phone could not be read. They have been kept aside; please contact your administrator before signing out.',
      );
    }
  }

  // --- passes ---

  /** Starts a pass from `idx`, unless one runs (in any tab), the phone is offline or a sign-in is awaited. */
  retryActions(idx = 0): void {
    try {
      log.info('Retrying actions');
      if (this.running || !this.data.isOnline() || this.oauth2.awaitingSignIn) return;
      this.running = true;
      const seq = ++this.passSeq;
      const epoch = this.sessionEpoch.current;
      const pass = () => this.pass(idx, epoch);
      const ran = this.tabLock ? this.tabLock.runIfFree(PASS_LOCK, pass) : pass().then(() => true);
      void ran
        .catch((error: unknown) => {
          if (!this.reported.has(error as object))
            this.telemetry.submitError('Data.retryActions', error);
        })
        .finally(() => {
          // A sign-out may have let a pass of the next session start meanwhile; that one is not ours.
          if (this.passSeq === seq) this.running = false;
        });
    } catch (error) {
      this.running = false;
      this.telemetry.submitError('Data.retryActions', error);
    }
  }

  /** Ends a back-off early (the phone came online): the next trigger and timer start afresh. */
  resetBackoff(): void {
    this.backoffMs = BACKOFF_FIRST_MS;
    if (this.backoffTimer !== null) this.clock.clearTimeout(this.backoffTimer);
    this.backoffTimer = null;
  }

  private async pass(from: number, epoch: number): Promise<void> {
    let position = from;
    let answered = false;
    for (;;) {
      if (!this.sessionEpoch.isCurrent(epoch)) return;
      if (!this.data.isOnline() || this.oauth2.awaitingSignIn) break;
      const queue = this.pending.read();
      const at = this.nextSendable(queue, position);
      if (at < 0) break;
      const entry = queue[at];
      const outcome = await this.attempt(entry.data, epoch);
      // Signed out meanwhile: nothing of this pass may be written.
      if (!this.sessionEpoch.isCurrent(epoch)) return;
      const now = this.pending.indexOfId(entry.id);
      if (outcome.kind === 'unanswered') {
        if (now >= 0) this.noteUnanswered(now);
        this.scheduleBackoff();
        break;
      }
      answered = true;
      if (now < 0) {
        position = at;
        continue;
      }
      if (outcome.kind === 'sent') {
        this.resetBackoff();
        this.store(() => this.pending.remove(now), 'Data.retryActions.removeItem');
        position = now;
      } else {
        position = this.recordRefusal(now, outcome.error) ? now : now + 1;
      }
    }
    if (!this.sessionEpoch.isCurrent(epoch)) return;
    this.scheduleSpacingTimer();
    if (answered) this.injector.get(AllData).refreshAll(true);
  }

  /**
   * The first entry from `from` on that may go now: not waiting out its spacing, and no earlier
   * entry of its record still queued, and no entry of its record parked in the failed list.
   */
  private nextSendable(queue: readonly PendingAction[], from: number): number {
    const held = new Set<string>();
    for (const f of this.failed.read()) {
      const key = recordKey(f.data);
      if (key) held.add(key);
    }
    const now = this.clock.now();
    for (let i = 0; i < queue.length; i++) {
      const entry = queue[i];
      const key = recordKey(entry.data);
      const waiting = typeof entry.notBefore === 'number' && entry.notBefore > now;
      if (i >= from && !waiting && !(key && held.has(key))) return i;
      if (key) held.add(key);
    }
    return -1;
  }

  /** Counts a refused attempt; true when the entry moved to the failed list. */
  private recordRefusal(at: number, failure: unknown): boolean {
    const current = { ...this.pending.read()[at] };
    current.retry = (Number(current.retry) || 0) + 1;
    delete current.unansweredSince;
    if (current.retry > 1) {
      log.info(
        'Pending action failed twice:',
        describe(current.data),
        errorText(failure).slice(0, 200),
      );
      delete current.notBefore;
      // The failed list first: if it cannot be stored, the entry stays in the queue.
      this.store(
        () => this.failed.append({ ...current, Error: errorText(failure) }),
        'Data.retryActions.removeItem',
      );
      this.store(() => this.pending.remove(at), 'Data.retryActions.removeItem');
      this.deviceHelpers.nativeAlert(
        'Pending Action Fail',
        pendingActionFailText(current.data, failure),
        'Ok',
      );
      return true;
    }
    current.lastError = errorText(failure);
    current.notBefore = this.clock.now() + ATTEMPT_SPACING_MS;
    this.store(() => this.pending.replace(at, current), 'Data.retryActions.catch');
    return false;
  }

  /** An unanswered send: no attempt counted; after a day without an answer the user is told once. */
  private noteUnanswered(at: number): void {
    const entry = this.pending.read()[at];
    const now = this.clock.now();
    const since = entry.unansweredSince ?? now;
    const stuck = !entry.stuckReported && now - since >= STUCK_AFTER_MS;
    if (entry.unansweredSince !== undefined && !stuck) return;
    const changed: PendingAction = { ...entry, unansweredSince: since };
    if (stuck) changed.stuckReported = true;
    this.store(() => this.pending.replace(at, changed), 'Data.retryActions.catch');
    if (stuck) {
      this.telemetry.submitError(
        'Data.retryActions.unanswered',
        `${describe(entry.data)} unanswered for a day`,
      );
      this.deviceHelpers.nativeAlert(
        'Changes Not Sent',
        `A change (${entry.data.Target} ${entry.data.Action} ${entry.data.ObjectName ?? ''}) has not reached the server for a day. It stays on this phone and is sent again as soon as the server answers.`,
        'Ok',
      );
    }
  }

  private scheduleBackoff(): void {
    if (this.backoffTimer !== null) this.clock.clearTimeout(this.backoffTimer);
    const wait = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, BACKOFF_MAX_MS);
    this.backoffTimer = this.clock.setTimeout(() => {
      this.backoffTimer = null;
      this.retryActions();
    }, wait);
  }

  /** A pass when the earliest refused entry may be tried again. */
  private scheduleSpacingTimer(): void {
    const now = this.clock.now();
    let at = Infinity;
    for (const e of this.pending.read()) {
      if (typeof e.notBefore === 'number' && e.notBefore > now) at = Math.min(at, e.notBefore);
    }
    if (at === Infinity) return;
    if (this.spacingTimer && this.spacingTimer.at <= at && this.spacingTimer.at > now) return;
    this.clearSpacingTimer();
    const handle = this.clock.setTimeout(() => {
      this.spacingTimer = null;
      this.retryActions();
    }, at - now);
    this.spacingTimer = { handle, at };
  }

  private clearSpacingTimer(): void {
    if (this.spacingTimer) this.clock.clearTimeout(this.spacingTimer.handle);
    this.spacingTimer = null;
  }

  private store(write: () => void, place: string): void {
    try {
      write();
    } catch (error) {
      this.telemetry.submitError(place, error);
      if (error && typeof error === 'object') this.reported.add(error);
      throw error;
    }
  }
}
