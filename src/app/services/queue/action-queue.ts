import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Clock, KeyValueStore } from '../../platform';
import { AllData } from '../data/all-data';
import { Data } from '../data/data';
import { apexRestAddress } from '../data/data-read';
import { DeviceHelpers } from '../common/device-helpers';
import { generateID } from '../common/helpers';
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

export const PENDING_ACTIONS_KEY = 'pendingActions';
export const FAILED_ACTIONS_KEY = 'failedActions';
export const ACTION_ID_KEY = 'actionId';
/** Unreadable lists are kept under this prefix (plus the list's key and a time) before anything replaces them. */
export const UNREADABLE_BACKUP_PREFIX = 'unreadable_';

const VALIDATION_MARKER = 'FIELD_CUSTOM_VALIDATION_EXCEPTION, ';

/** The record a request is about; requests for one record must reach the server in order. */
export function recordKey(request: ActionRequest | undefined): string {
  return typeof request?.TargetObjectId === 'string' ? request.TargetObjectId : '';
}

/** The failure's body as the callers see it: the answer's body, the error itself, or nothing. */
export function errorBody(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    if (body === null || body === undefined || body === '') return undefined;
    // A lost connection's ProgressEvent is an Event too.
    if (typeof Event !== 'undefined' && body instanceof Event) return undefined;
    return body;
  }
  return error;
}

/** Error text of a stored entry: text unchanged, an object as JSON, nothing as "". */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  try {
    return JSON.stringify(error) ?? '';
  } catch {
    return String(error);
  }
}

/** JSON text of an error; an Error object shows its message, not "{}". */
function errorJson(error: unknown): string {
  try {
    return JSON.stringify(error instanceof Error ? { message: error.message } : error) ?? '';
  } catch {
    return String(error);
  }
}

/** The "Pending Action Fail" text for a request that failed on its second pass. */
export function pendingActionFailText(request: ActionRequest, error: unknown): string {
  const head = `${request.Target} ${request.Action} ${request.ObjectName ?? ''}`;
  const message: unknown =
    error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message.includes(VALIDATION_MARKER)) {
    const rest = message.slice(message.indexOf(VALIDATION_MARKER) + VALIDATION_MARKER.length);
    const ends = [rest.indexOf(':'), rest.indexOf(VALIDATION_MARKER)].filter((i) => i >= 0);
    const validation = ends.length ? rest.slice(0, Math.min(...ends)) : rest;
    return `${head}\n\nCustom field validation failed:\n\n${validation}`;
  }
  let text = `Unable to process the following action:\n\n${head}`;
  if (message) text += `\n\n${String(message)}`;
  if (error !== undefined && error !== null) text += errorJson(error);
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
 */
@Injectable({ providedIn: 'root' })
export class ActionQueue {
  private readonly kv = inject(KeyValueStore);
  private readonly http = inject(HttpClient);
  private readonly clock = inject(Clock);
  private readonly device = inject(DeviceHelpers);
  private readonly telemetry = inject(Telemetry);
  private readonly oauth = inject(OAuth2);
  private readonly epochs = inject(SessionEpoch);
  private readonly injector = inject(Injector);

  /** True while a pass's send is outstanding. */
  running = false;
  /** Per record, the tail of the requests being decided, so a later one waits for an earlier one. */
  private readonly recordChains = new Map<string, Promise<void>>();
  private readonly reported = new WeakSet<object>();

  constructor() {
    inject(ServiceRegistry).registerReset('ActionQueue', () => {
      this.running = false;
      this.recordChains.clear();
    });
  }

  // Data and AllData reach back here, so they are looked up when needed.
  private get data(): Data {
    return this.injector.get(Data);
  }

  handleAction(request: ActionRequest): Promise<ActionResponse | unknown> {
    const key = recordKey(request);
    const epoch = this.epochs.current;
    const earlier = key ? this.recordChains.get(key) : undefined;
    const result = earlier
      ? earlier.then(() => this.decide(request, epoch))
      : this.decide(request, epoch);
    if (key) {
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      this.recordChains.set(key, tail);
      void tail.then(() => {
        if (this.recordChains.get(key) === tail) this.recordChains.delete(key);
      });
    }
    return result;
  }

  private async decide(request: ActionRequest, epoch: number): Promise<ActionResponse | unknown> {
    let online = false;
    try {
      online = this.data.isOnline();
    } catch (error) {
      this.telemetry.submitError('Data.handleAction', error);
    }
    const key = recordKey(request);
    if (online && key && this.getPendingActions().some((p) => recordKey(p?.data) === key)) {
      // An older write of this record still waits: this one goes behind it, never before it.
      this.enqueue(request, epoch);
      this.retryActions();
      return undefined;
    }
    if (!online) {
      this.enqueue(request, epoch);
      return undefined;
    }
    try {
      const answer = await this.sendAction(request);
      this.clock.setTimeout(() => this.retryActions(), 1000);
      return answer;
    } catch (error) {
      this.enqueue(request, epoch);
      this.telemetry.submitError('Data.handleAction', error);
      return error;
    }
  }

  /** Appends to the queue; throws (after reporting) when it cannot be stored. */
  private enqueue(request: ActionRequest, epoch: number): void {
    if (!this.epochs.isCurrent(epoch)) throw new SignedOutError();
    try {
      const queue = this.getPendingActions();
      const stored = Number(this.kv.getItem(ACTION_ID_KEY));
      let last = Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
      // A lost or damaged counter must not hand out an id that is still in use.
      for (const entry of [...queue, ...this.readFailedActions()]) {
        if (typeof entry?.id === 'number' && entry.id > last) last = entry.id;
      }
      const id = last + 1;
      this.kv.setItem(ACTION_ID_KEY, String(id));
      queue.push({ data: request, retry: 0, id });
      this.kv.setItem(PENDING_ACTIONS_KEY, JSON.stringify(queue));
    } catch (error) {
      this.telemetry.submitError('Data.handleAction.1', error);
      throw error;
    }
  }

  async sendAction(request: ActionRequest): Promise<ActionResponse> {
    const login = this.oauth.get();
    if (!login) {
      const error = 'No access token. Login and try again.';
      this.telemetry.submitError('Data.sendAction.error', error);
      throw error;
    }
    const address = apexRestAddress(
      login.instance_url,
      this.kv.getItem('namespaceurl'),
      'mobile_sales_rep_methods',
    );
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.http.post<unknown>(address, { ma: JSON.stringify(request) }),
      );
    } catch (error) {
      const body = errorBody(error);
      // The request layer turns an org's error list into a failure; it is the same list.
      if (Array.isArray(body) && body.length > 0) throw this.reportErrorList(body, request);
      this.telemetry.submitError('Data.sendAction.error', body ?? 'No answer');
      throw body;
    }
    if (answer && typeof answer === 'object' && (answer as ActionResponse).status === 'success') {
      const response = answer as ActionResponse;
      if (response.nextmethod) {
        this.handleAction(response.nextmethod).catch((error) =>
          this.telemetry.submitError('Data.sendAction.nextmethod', error),
        );
      }
      return response;
    }
    if (Array.isArray(answer) && answer.length > 0) throw this.reportErrorList(answer, request);
    this.telemetry.submitError('Data.sendAction.success', answer ?? 'Empty answer');
    throw answer;
  }

  private reportErrorList(list: unknown[], request: ActionRequest): RestErrorEntry {
    const first = list[0] as RestErrorEntry;
    this.telemetry.submitError(
      'sendAction',
      `Unable to process action because of error:${first?.errorCode}\n${first?.message}\n${errorText(first?.details)}\n\n${describe(request)}`,
    );
    return first;
  }

  getPendingActions(): PendingAction[] {
    const text = this.kv.getItem(PENDING_ACTIONS_KEY);
    if (text === null || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      this.keepUnreadable(PENDING_ACTIONS_KEY, text);
      this.telemetry.submitError(
        `Error parsing pending actions: (${text.length} characters)`,
        error,
      );
      return [];
    }
    if (!Array.isArray(parsed)) {
      if (parsed !== null) this.keepUnreadable(PENDING_ACTIONS_KEY, text);
      return [];
    }
    let given = false;
    for (const entry of parsed as PendingAction[]) {
      if (
        entry &&
        typeof entry === 'object' &&
        (entry.id === undefined || entry.id === null || entry.id === '')
      ) {
        entry.id = generateID();
        given = true;
      }
    }
    if (given) this.kv.setItem(PENDING_ACTIONS_KEY, JSON.stringify(parsed));
    return parsed as PendingAction[];
  }

  /** The failed list; an unreadable one is kept aside and counts as empty. */
  readFailedActions(): FailedAction[] {
    const text = this.kv.getItem(FAILED_ACTIONS_KEY);
    if (text === null || text === '') return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed as FailedAction[];
      if (parsed !== null) this.keepUnreadable(FAILED_ACTIONS_KEY, text);
      return [];
    } catch {
      this.keepUnreadable(FAILED_ACTIONS_KEY, text);
      return [];
    }
  }

  /** Keys of the unreadable lists kept aside. */
  unreadableBackups(): string[] {
    return this.kv.keys().filter((k) => k.startsWith(UNREADABLE_BACKUP_PREFIX));
  }

  /** Copies an unreadable list aside, once per content, and tells the user. */
  private keepUnreadable(key: string, text: string): void {
    const prefix = `${UNREADABLE_BACKUP_PREFIX}${key}_`;
    if (this.kv.keys().some((k) => k.startsWith(prefix) && this.kv.getItem(k) === text)) return;
    try {
      this.kv.setItem(prefix + this.clock.now(), text);
    } catch (error) {
      this.telemetry.submitError('Data.keepUnreadable', error);
    }
    this.device.nativeAlert(
      'Stored Changes Unreadable',
      'Some changes stored on this phone could not be read. They have been kept aside; please contact your administrator before signing out.',
    );
  }

  retryActions(idx = 0): void {
    try {
      log.info('Retrying actions');
      if (this.running || !this.data.isOnline()) return;
      const queue = this.getPendingActions();
      const position = this.nextSendable(queue, idx);
      // An empty queue: the pass ends at once and nothing is reloaded.
      if (position >= 0) this.send(queue[position], position);
    } catch (error) {
      this.running = false;
      this.telemetry.submitError('Data.retryActions', error);
    }
  }

  /** The first entry from `from` on that no earlier entry of the same record holds back. */
  private nextSendable(queue: PendingAction[], from: number): number {
    const held = new Set<string>();
    for (let i = 0; i < queue.length; i++) {
      const key = recordKey(queue[i]?.data);
      if (i >= from && !(key && held.has(key))) return i;
      if (key) held.add(key);
    }
    return -1;
  }

  private send(entry: PendingAction, position: number): void {
    this.running = true;
    void this.step(entry, position);
  }

  private async step(entry: PendingAction, position: number): Promise<void> {
    const epoch = this.epochs.current;
    let sent = false;
    let failure: unknown;
    try {
      await this.sendAction(entry?.data);
      sent = true;
    } catch (error) {
      failure = error;
    }
    if (!this.epochs.isCurrent(epoch)) {
      // Signed out meanwhile: nothing of this pass may be written.
      this.running = false;
      return;
    }
    let after: { queue: PendingAction[]; next: number };
    try {
      // Looked up again: the stored queue may have changed while the entry was out.
      const queue = this.getPendingActions();
      const at = queue.findIndex((p) => p?.id === entry.id);
      if (at < 0) after = { queue, next: position };
      else after = sent ? this.removeSent(queue, at) : this.recordFailure(queue, at, failure);
    } catch (error) {
      this.running = false;
      if (!this.reported.has(error as object)) {
        this.telemetry.submitError(
          sent ? 'Data.retryActions.removeItem' : 'Data.retryActions.catch',
          error,
        );
      }
      return;
    }
    this.running = false;
    try {
      // Straight on with the queue just stored, so no other trigger can overtake the next step.
      const following = this.nextSendable(after.queue, after.next);
      if (following < 0) {
        this.injector.get(AllData).refreshAll(true);
        return;
      }
      log.info('Retrying actions');
      if (this.data.isOnline()) this.send(after.queue[following], following);
    } catch (error) {
      this.running = false;
      this.telemetry.submitError('Data.retryActions', error);
    }
  }

  /** Removes the sent entry from the stored queue; gives the queue and the position to go on from. */
  private removeSent(queue: PendingAction[], at: number): { queue: PendingAction[]; next: number } {
    queue.splice(at, 1);
    this.storeOrReport(PENDING_ACTIONS_KEY, queue);
    return { queue, next: at };
  }

  private recordFailure(
    queue: PendingAction[],
    at: number,
    failure: unknown,
  ): { queue: PendingAction[]; next: number } {
    const current = queue[at];
    current.retry = (Number(current.retry) || 0) + 1;
    if (current.retry > 1) {
      log.info(
        'Pending action failed twice:',
        describe(current.data),
        errorText(failure).slice(0, 200),
      );
      const failed = this.readFailedActions();
      failed.push({ ...current, Error: errorText(failure) });
      // The failed list first: if it cannot be stored, the entry stays in the queue.
      this.storeOrReport(FAILED_ACTIONS_KEY, failed);
      queue.splice(at, 1);
      this.storeOrReport(PENDING_ACTIONS_KEY, queue);
      this.device.nativeAlert(
        'Pending Action Fail',
        pendingActionFailText(current.data, failure),
        'Ok',
      );
      return { queue, next: at };
    }
    current.lastError = errorText(failure);
    this.storeOrReport(PENDING_ACTIONS_KEY, queue);
    return { queue, next: at + 1 };
  }

  private storeOrReport(key: string, list: unknown[]): void {
    try {
      this.kv.setItem(key, JSON.stringify(list));
    } catch (error) {
      this.telemetry.submitError('Data.retryActions.removeItem', error);
      if (error && typeof error === 'object') this.reported.add(error);
      throw error;
    }
  }
}
