import { Injectable } from '@angular/core';

/** The signed-in user with the org's settings for the app. */
export interface SessionUser {
  id?: string;
  userName?: string;
  displayName?: string;
  organizationId?: string;
  settings?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * Builds the signed-in user from the user-info endpoint and the org's settings. The user-settings
 * work provides the real one (DataAccess.bootstrapUser) through this token.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoUserBootstrap() })
export abstract class UserBootstrap {
  abstract bootstrapUser(): Promise<SessionUser>;
}

class NoUserBootstrap extends UserBootstrap {
  bootstrapUser(): Promise<SessionUser> {
    return Promise.reject(new Error('User settings are not available in this build'));
  }
}
