/*
 * Keeps the signed-in user's rights per object, answers lookups on them and refreshes them from
 * the org. A refresh passes through sign-in, age and connection checks, sends the request, then
 * checks, stores and applies the list. When no usable answer comes, the stored copy goes through
 * the same applying step. Lookups read the last applied records, while pages can hold on to
 * entries of a shared map, which are therefore changed in place. The session epoch is compared
 * after every wait, so an answer meant for an earlier user is never applied.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Clock, KeyValueStore } from '../../platform';
import { NoConnectionError, errorBody } from '../http/org-request-error';
import { AppState } from '../common/app-state';
import { Data } from '../data/data';
import { apexRestAddress, prepareRead } from '../data/data-read';
import { errorMessage } from '../common/helpers';
import { liveSignal } from '../common/live-signal';
import { NAMESPACE_PREFIX } from '../data/normalize';
import { AUTH_KEY, OAuth2 } from '../sign-in/oauth2';
import { ServiceRegistry } from '../data/service-registry';
import { SessionEpoch } from '../sign-in/session-epoch';
import { mustLoad } from '../common/freshness';
import { Telemetry } from '../telemetry/telemetry';
import { log } from '../telemetry/log';

export interface ObjectPermission {
  canRead: boolean;
  canWrite: boolean;
  canUpdate: boolean;
  sharingEnabled: boolean;
}

/** One entry of the getMyPermissions answer. */
export interface PermissionRecord extends ObjectPermission {
  /**
   * Arrives with the package prefix, is stored without it, and is lower-cased once the list is
   * applied.
   */
  apiName: string;
}

const STORED_KEY = 'getMyPermissions';
const PLACE = 'Permissions.refreshPermissions';
const MINUTE = 60_000;

/** A failed request, once reported: the promise rejects with its status. */
class RequestFailed {
  /**
   * Its type tells the outer catch of refreshPermissions that reporting has been dealt with, so
   * the same failure is not sent twice.
   */
  constructor(readonly status: unknown) {}
}

/** Object permissions of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class Permissions {
  private readonly httpClient = inject(HttpClient);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly oauth2 = inject(OAuth2);
  private readonly appState = inject(AppState);
  private readonly sessionEpoch = inject(SessionEpoch);
  private readonly injector = inject(Injector);

  /** Lower-case object name without prefix ("appointment__c", "task") to its rights. */
  readonly objectPermissions = liveSignal(new Map<string, ObjectPermission>());
  /**
   * Starts as true and turns false once a refresh settles. A refresh rejected with false leaves it
   * unchanged.
   */
  readonly refreshing = liveSignal(true);
  /** Set by the home screen: runs after the first refresh. */
  afterFirstRefresh: (() => void) | undefined;
  /** The list last applied. */
  permissions: PermissionRecord[] = [];
  /**
   * Time of the last good load in milliseconds. It is passed to mustLoad by name as a string, so a
   * rename has to change that string too.
   */
  refreshPermissions_last: number | undefined;
  /**
   * Earliest time for the next periodic check. It is separate from the stamp above and moves even
   * if the refresh it starts fails.
   */
  nextPermissionRefresh: number;

  /** The records of `permissions` by lower-case name. */
  private byName = new Map<string, PermissionRecord>();
  /** Names whose miss was reported already. */
  private readonly missReported = new Set<string>();

  constructor() {
    this.nextPermissionRefresh = this.clock.now() + 20 * MINUTE;
    inject(ServiceRegistry).registerReset('Permissions', () => this.reset());
    // With a login stored, the screens show its kept rights at once, until the first refresh.
    if (this.keyValueStore.getItem(AUTH_KEY) && this.keyValueStore.getItem(STORED_KEY)) {
      // Applying a list sets refreshing to false, so the line that sets it back to true has to
      // come after this one.
      this.applyStoredCopy();
      // Still to be refreshed: the menu keeps its spinner until the first refresh settles.
      this.refreshing.set(true);
    }
  }

  /**
   * Looked up at each use, so constructing this service does not itself ask for Data.
   */
  private get data(): Data {
    return this.injector.get(Data);
  }

  /**
   * Resolves after a load, when none is due, when offline, and when an answer was unusable.
   * Rejects with false if nobody is signed in or the session changed, with the numeric status if
   * the request failed, and with the error itself otherwise.
   */
  async refreshPermissions(forceRefresh?: boolean): Promise<void> {
    try {
      const login = this.oauth2.get();
      // The outer catch passes false on unreported, since being signed out is an expected state.
      if (!this.appState.oauthData().authenticated || !login) throw false;
      if (!mustLoad(this, 'refreshPermissions_last', this.clock, forceRefresh)) {
        this.refreshing.set(false);
        return;
      }
      const address = apexRestAddress(
        login.instance_url,
        this.keyValueStore.getItem('namespaceurl'),
        'mobiledata',
      );
      if (!this.data.isOnline()) {
        log.info('offline permissions');
        this.applyStoredCopy();
        // Without a stamp, this offline call does not count as a load.
        this.refreshPermissions_last = undefined;
        this.refreshing.set(false);
        return;
      }
      // Taken before the wait, to be compared after it on both the success and the failure path.
      const epoch = this.sessionEpoch.current;
      let answer: unknown;
      try {
        answer = await firstValueFrom(
          this.httpClient.put<unknown>(address, prepareRead('getMyPermissions').body),
        );
      } catch (error) {
        // Has to come first: otherwise a failure from an ended session would clear the new
        // session's stamp and put stored rights back on screen.
        if (!this.sessionEpoch.isCurrent(epoch)) throw false;
        this.refreshPermissions_last = undefined;
        // A request that reached no server counts as status 0.
        const given = (error as { status?: unknown } | null)?.status;
        const status = typeof given === 'number' ? given : 0;
        // No server answered: nothing to report (the request layer says so with its own error).
        const body = error instanceof NoConnectionError ? undefined : errorBody(error);
        // A 500 with an error list is reported; status 0 without a body is not.
        if (status || body) {
          this.telemetry.submitError(
            PLACE,
            `Error data:(${String(body)})${safeJson(body)}\n\nError status:(${String(status)})${safeJson(status)}`,
          );
        }
        this.applyStoredCopy();
        this.refreshing.set(false);
        throw new RequestFailed(status);
      }
      // A sign-out began while this was loading: the answer belongs to the last user.
      if (!this.sessionEpoch.isCurrent(epoch)) throw false;
      this.handleAnswer(answer);
    } catch (error) {
      if (error === false) throw false;
      // Callers receive the bare number, for example 500, or 0 when no server was reached. Test
      // for 0 explicitly, as it is falsy just like false.
      if (error instanceof RequestFailed) throw error.status;
      this.telemetry.submitError(
        PLACE,
        `Error in Data.refreshPermissions.1:${errorMessage(error)}`,
      );
      throw error;
    }
  }

  /**
   * Deals with unusable answers itself by falling back to the stored copy, so the refresh that
   * called it still resolves.
   */
  private handleAnswer(answer: unknown): void {
    const result = answer as { Result?: unknown; TheData?: unknown } | null;
    if (result?.Result !== 'success') {
      log.info('Permissions answer without success:', typeof answer);
      this.applyStoredCopy();
      this.refreshing.set(false);
      return;
    }
    try {
      // TheData is JSON text within the answer. If it is missing, String gives "undefined", which
      // does not parse and leads to the catch below.
      const list = JSON.parse(String(result.TheData)) as PermissionRecord[];
      if (!Array.isArray(list)) throw new Error('The permissions are not a list');
      // One entry that is no permission record would drop rights from the menu: keep the stored copy.
      if (!list.every(isPermissionRecord)) {
        throw new Error('The permissions hold an entry that is not a permission record');
      }
      for (const record of list) {
        if (typeof record?.apiName === 'string' && record.apiName.startsWith(NAMESPACE_PREFIX)) {
          record.apiName = record.apiName.slice(NAMESPACE_PREFIX.length);
        }
      }
      // Must run before applyList, which lower-cases the names in these same records; the stored
      // copy keeps them as Appointment__c.
      this.keyValueStore.setItem(STORED_KEY, JSON.stringify(list));
      this.applyList(list);
      // Reached only once the list was parsed and checked, so an unusable answer is not stamped as
      // a load.
      this.refreshPermissions_last = this.clock.now();
    } catch (error) {
      this.telemetry.submitError(
        PLACE,
        `Error in the getMyPermissions answer handler:${errorMessage(error)}`,
      );
      this.applyStoredCopy();
    }
  }

  private applyStoredCopy(): void {
    try {
      const text = this.keyValueStore.getItem(STORED_KEY);
      // With nothing stored, undefined is passed on, which changes no rights and only ends the
      // refreshing state.
      this.applyList(text ? (JSON.parse(text) as PermissionRecord[]) : undefined);
    } catch (error) {
      this.telemetry.submitError(
        PLACE,
        `Error in Permissions.refreshPermissions.dbcall:${errorMessage(error)}`,
      );
    }
  }

  /** Applies a whole list: entries change in place, and objects it no longer names lose every right. */
  private applyList(list: PermissionRecord[] | undefined): void {
    try {
      if (!Array.isArray(list) || list.length === 0) {
        log.info('Permissions have not been retrieved yet.');
        this.refreshing.set(false);
        return;
      }
      const map = this.objectPermissions();
      const named = new Set<string>();
      const byName = new Map<string, PermissionRecord>();
      for (const record of list) {
        record.apiName = String(record.apiName).toLowerCase();
        named.add(record.apiName);
        // For a name listed twice, lookups keep the first record, while the map entry below takes
        // the flags of the last.
        if (!byName.has(record.apiName)) byName.set(record.apiName, record);
        // Only a real true grants a right; a missing flag or the text "true" counts as no.
        const flags = {
          canRead: record.canRead === true,
          canWrite: record.canWrite === true,
          canUpdate: record.canUpdate === true,
          sharingEnabled: record.sharingEnabled === true,
        };
        const entry = map.get(record.apiName);
        // Copying into the existing entry keeps its identity, so pages that hold it see the new
        // rights.
        if (entry) Object.assign(entry, flags);
        else map.set(record.apiName, flags);
      }
      for (const [name, entry] of map) {
        if (!named.has(name)) Object.assign(entry, noRights());
      }
      this.permissions = list;
      this.byName = byName;
      // The same map is set again after its entries were changed, as the signal is given the
      // update only here.
      this.objectPermissions.set(map);
      this.refreshing.set(false);
    } catch (error) {
      this.telemetry.submitError(
        PLACE,
        `Error in Permissions.refreshPermissions.processPermissions:${errorMessage(error)}`,
      );
    }
  }

  checkPermissions(): void {
    try {
      const now = this.clock.now();
      if (this.data.isOnline() && now > this.nextPermissionRefresh) {
        // Moved before the request starts, so further checks in the next 20 minutes do not start
        // another one, whatever its outcome. An offline check leaves the time alone and the next
        // online one can go ahead.
        this.nextPermissionRefresh = now + 20 * MINUTE;
        this.refreshPermissions().catch(() => undefined);
      }
    } catch (error) {
      this.telemetry.submitError('Permissions.checkPermissions', error);
    }
  }

  async refreshPermissionsAfterFirstLogin(): Promise<void> {
    // Read before the wait, so a hook replaced or removed during the refresh does not affect this
    // call.
    const hook = this.afterFirstRefresh;
    try {
      await this.refreshPermissions();
    } catch {
      return;
    }
    // Kept apart from the refresh, so an error in the hook is reported under its own name and does
    // not reject the promise.
    try {
      hook?.();
    } catch (error) {
      this.telemetry.submitError('Permissions.refreshPermissionsAfterFirstLogin', error);
    }
  }

  findPermissionByApiName(apiName: string): PermissionRecord | false {
    // Before a list was applied every name would be a miss, so none is reported.
    if (this.permissions.length === 0) return false;
    const name = String(apiName).toLowerCase();
    const found = this.byName.get(name);
    if (found) return found;
    // Pages ask on every redraw: one report per name is enough.
    if (!this.missReported.has(name)) {
      this.missReported.add(name);
      this.telemetry.submitError("Couldn't find read permission for " + apiName);
    }
    return false;
  }

  canRead(apiName: string): boolean {
    return this.flag(apiName, 'canRead');
  }
  canWrite(apiName: string): boolean {
    return this.flag(apiName, 'canWrite');
  }
  canUpdate(apiName: string): boolean {
    return this.flag(apiName, 'canUpdate');
  }
  sharingEnabled(apiName: string): boolean {
    return this.flag(apiName, 'sharingEnabled');
  }

  private flag(apiName: string, name: keyof ObjectPermission): boolean {
    const record = this.findPermissionByApiName(apiName);
    // The records hold the flags as they were delivered, so the strict comparison is needed here
    // as well. An unknown object has no rights.
    return record ? record[name] === true : false;
  }

  /** Sign-out: no rights, no stamp; entries are cleared in place for pages that hold them. */
  private reset(): void {
    const map = this.objectPermissions();
    // Has to run before the map is emptied, because afterwards the entries can no longer be
    // reached through it.
    for (const entry of map.values()) Object.assign(entry, noRights());
    map.clear();
    this.objectPermissions.set(map);
    this.permissions = [];
    this.byName = new Map();
    this.missReported.clear();
    this.refreshPermissions_last = undefined;
  }
}

function noRights(): ObjectPermission {
  return { canRead: false, canWrite: false, canUpdate: false, sharingEnabled: false };
}

/**
 * Gives an empty text where JSON has none, as for undefined, and where stringifying throws, as for
 * a circular object, so building a report cannot fail here.
 */
function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * Checks the name only: a blank one such as "  " is refused, while missing flags are accepted and
 * later count as no right.
 */
function isPermissionRecord(entry: unknown): boolean {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const name = (entry as { apiName?: unknown }).apiName;
  return typeof name === 'string' && name.trim() !== '';
}
