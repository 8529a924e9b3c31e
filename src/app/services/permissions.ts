import { Injectable } from '@angular/core';
import { liveSignal } from './live-signal';

export interface ObjectPermission {
  canRead: boolean;
  canWrite: boolean;
  canUpdate: boolean;
  sharingEnabled: boolean;
}

/**
 * Object permissions of the signed-in user.
 * (Skeleton: filled in by the permissions work; screens rely only on these names.)
 */
@Injectable({ providedIn: 'root' })
export class Permissions {
  /** Lower-case object name without prefix ("appointment__c", "task") to its rights. */
  readonly objectPermissions = liveSignal(new Map<string, ObjectPermission>());
  readonly refreshing = liveSignal(true);
  /** Set by the home screen: runs after the first refresh. */
  afterFirstRefresh: (() => void) | undefined;

  refreshPermissions(force?: boolean): Promise<void> {
    void force;
    return Promise.resolve();
  }

  refreshPermissionsAfterFirstLogin(): Promise<void> {
    return this.refreshPermissions(true);
  }

  checkPermissions(): void {
    // periodic check, filled in by the permissions work
  }

  canRead(objectName: string): boolean {
    return !!this.objectPermissions().get(objectName.toLowerCase())?.canRead;
  }
  canWrite(objectName: string): boolean {
    return !!this.objectPermissions().get(objectName.toLowerCase())?.canWrite;
  }
  canUpdate(objectName: string): boolean {
    return !!this.objectPermissions().get(objectName.toLowerCase())?.canUpdate;
  }
  sharingEnabled(objectName: string): boolean {
    return !!this.objectPermissions().get(objectName.toLowerCase())?.sharingEnabled;
  }
}
