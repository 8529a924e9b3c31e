import { Injectable } from '@angular/core';
import { AuthSession } from './types';

/**
 * Sign-in and the stored login.
 * (Skeleton: the sign-in work fills this in; other services rely only on these signatures.)
 */
@Injectable({ providedIn: 'root' })
export class OAuth2 {
  protected holder: AuthSession | false | undefined;

  /** Loads the stored login (tokens from the secure store) into memory; call once at start. */
  async load(): Promise<void> {
    this.holder ??= false;
  }

  /** The login in memory, or false when none is stored. Synchronous once `load` has settled. */
  get(): AuthSession | false {
    return this.holder ?? false;
  }

  /** Opens the sign-in page; resolves once a login has been stored. */
  openLogin(): Promise<void> {
    return new Promise(() => undefined);
  }

  /** Forgets the held login: memory, stored entry and tokens (sign-out). */
  async clear(): Promise<void> {
    this.holder = false;
  }

  /** Resolves once a new access token is stored; rejects otherwise. */
  refreshToken(): Promise<void> {
    return Promise.reject(new Error('Not signed in'));
  }
}
