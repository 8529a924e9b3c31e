import { Injectable } from '@angular/core';
import { ActionRequest, ActionResponse, NODATA_TEXT, PendingAction } from './types';

/**
 * The data store: dataset reads with their file cache and the online state, the device file
 * store, record normalising, and the action queue.
 * (Skeleton: each area is filled in by its own work; other services rely only on these signatures.)
 */
@Injectable({ providedIn: 'root' })
export class Data {
  // --- dataset reads and online state ---

  /** Starts one read of `mobiledata`; `cb` gets the answer text exactly once. */
  put(
    dataname: string,
    cb: (text: string) => void,
    paramName?: string[],
    paramValue?: unknown[],
    doNotSave?: boolean,
  ): void {
    void dataname;
    void paramName;
    void paramValue;
    void doNotSave;
    cb(NODATA_TEXT);
  }

  isOnline(): boolean {
    return false;
  }

  incrementCallout(): void {
    // counted by the dataset-read work
  }

  // --- action requests and the pending queue ---

  retryActions_running = false;

  handleAction(request: ActionRequest): Promise<ActionResponse | unknown> {
    void request;
    return Promise.reject(new Error('Not available yet'));
  }

  sendAction(request: ActionRequest): Promise<ActionResponse> {
    void request;
    return Promise.reject(new Error('Not available yet'));
  }

  getPendingActions(): PendingAction[] {
    return [];
  }

  retryActions(idx = 0): void {
    void idx;
  }

  // --- sign-out ---

  /**
   * Removes everything stored for the signed-in user. `reopenLogin: false` is the quiet form used
   * before a different user's login is stored: no app exit, no new sign-in page.
   */
  logout(options?: { reopenLogin?: boolean }): Promise<void> {
    void options;
    return Promise.resolve();
  }
}
