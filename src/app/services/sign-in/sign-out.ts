import { Injectable, inject } from '@angular/core';
import { AppLifecycle, FileStore, KeyValueStore, NativeDialogs } from '../../platform';
import { ActionQueue } from '../queue/action-queue';
import { readStoredUploads } from '../queue/upload-list';
import { readKeptPaymentReturns } from '../queue/payment-return-list';
import { AllData } from '../data/all-data';
import { AppState } from '../common/app-state';
import { Company } from '../org/company';
import { OAuth2 } from './oauth2';
import { Permissions } from '../org/permissions';
import { ServiceRegistry } from '../data/service-registry';
import { SessionEpoch } from './session-epoch';
import { defaultNamespaceUrl } from '../common/settings';
import { Telemetry } from '../telemetry/telemetry';
import { log } from '../telemetry/log';

export interface SignOutOptions {
  /** false: no app exit and no new sign-in page (before a different user's login is stored). */
  reopenLogin?: boolean;
  /** Runs once the rep has agreed to drop unsent changes (or there were none), before anything goes. */
  confirmed?: () => unknown;
}

/** The user kept their unsent changes: nothing was signed out. */
export class SignOutCancelledError extends Error {
  constructor() {
    super('Sign-out cancelled');
    this.name = 'SignOutCancelledError';
  }
}

/** A failed step that was already reported; the promise rejects with its cause. */
class StepFailure {
  constructor(readonly cause: unknown) {}
}

export function unsentChangesText(count: number, files = 0, payments = 0): string {
  const plural = (n: number, word: string) => (n === 1 ? `1 ${word}` : `${n} ${word}s`);
  const parts: string[] = [];
  if (count || (!files && !payments)) parts.push(plural(count, 'change'));
  if (files) parts.push(plural(files, 'file'));
  if (payments) parts.push(plural(payments, 'payment'));
  const what = parts.length > 1 ? parts.slice(0, -1).join(', ') + ' and ' + parts.at(-1) : parts[0];
  const one = count + files + payments === 1;
  return `This phone holds ${what} that ${one ? 'has' : 'have'} not reached the server. Logging out deletes ${one ? 'it' : 'them'}. Log out anyway?`;
}

/**
 * Sign-out: removes everything this phone keeps of the signed-in user. `Data.logout` delegates
 * here.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly fileStore = inject(FileStore);
  private readonly appLifecycle = inject(AppLifecycle);
  private readonly nativeDialogs = inject(NativeDialogs);
  private readonly telemetry = inject(Telemetry);
  private readonly oauth2 = inject(OAuth2);
  private readonly appState = inject(AppState);
  private readonly serviceRegistry = inject(ServiceRegistry);
  private readonly sessionEpoch = inject(SessionEpoch);
  private readonly actionQueue = inject(ActionQueue);
  private readonly permissions = inject(Permissions);
  private readonly company = inject(Company);
  private readonly allData = inject(AllData);

  /**
   * Installs the hook the stored-login code runs after each stored login: the permissions first,
   * then every dataset, forced. Resolves when it has first run.
   */
  private installAfterLogin(): Promise<void> {
    let ran!: () => void;
    const first = new Promise<void>((resolve) => (ran = resolve));
    this.oauth2.afterLogin = async () => {
      try {
        await this.permissions.refreshPermissions(true);
        this.allData.refreshAll(true);
      } catch {
        // refreshPermissions reports its own failures
      } finally {
        ran();
      }
    };
    return first;
  }

  async logout(options?: SignOutOptions): Promise<void> {
    try {
      await this.run(options?.reopenLogin ?? true, options?.confirmed);
    } finally {
      this.sessionEpoch.end();
    }
  }

  private async run(reopenLogin: boolean, confirmed?: () => unknown): Promise<void> {
    let afterLoginRan: Promise<void> = Promise.resolve();
    try {
      await this.confirmDroppingUnsent();
      await confirmed?.();
      this.sessionEpoch.begin();
      afterLoginRan = this.installAfterLogin();
      this.permissions.refreshPermissions_last = undefined;
      this.company.getCompanyInfo_last = undefined;
    } catch (error) {
      if (!(error instanceof SignOutCancelledError))
        this.telemetry.submitError('Data.logout.0', error);
      throw error;
    }

    try {
      await this.deleteFiles();
    } catch (error) {
      throw error instanceof StepFailure ? error.cause : error;
    }

    try {
      for (const key of this.keyValueStore.keys()) {
        log.info('Removing LocalStorage: Property:', key);
        this.keyValueStore.removeItem(key);
      }
      this.keyValueStore.setItem('namespaceurl', defaultNamespaceUrl);
      await this.oauth2.clear();
      for (const failure of this.serviceRegistry.resetAll()) {
        this.telemetry.submitError('Data.logout.4', failure.error);
      }
      this.appState.oauthData.update((o) => {
        o.authenticated = false;
        return o;
      });
      if (reopenLogin) {
        if (this.appLifecycle.canExit()) {
          this.appLifecycle.exitApp();
        } else if (this.appState.online()) {
          // The hook loads the permissions first; this follow-up then finds them fresh.
          void this.oauth2
            .openLogin()
            .then(() => afterLoginRan)
            .then(() => this.permissions.refreshPermissionsAfterFirstLogin())
            .catch(() => undefined);
        }
        // Offline the sign-in page cannot load: the signed-out home screen says so and offers
        // its Login tile, which opens the page once there is a connection.
      }
    } catch (error) {
      this.telemetry.submitError('Data.logout.4', error);
      throw error;
    }
  }

  /** Asks before dropping writes and uploads that never reached the server. */
  private async confirmDroppingUnsent(): Promise<void> {
    const count = this.actionQueue.unsentCount();
    const files = readStoredUploads(this.keyValueStore).length;
    const payments = readKeptPaymentReturns(this.keyValueStore).length;
    if (count === 0 && files === 0 && payments === 0) return;
    const ok = await this.nativeDialogs.confirm(
      'Unsent Changes',
      unsentChangesText(count, files, payments),
      'Logout',
      'Cancel',
    );
    if (!ok) throw new SignOutCancelledError();
  }

  private async deleteFiles(): Promise<void> {
    if (!this.fileStore.isAvailable()) {
      const error = new Error('The file store is not available');
      this.telemetry.submitError('Data.logout.1', error);
      throw new StepFailure(error);
    }
    // Sub-folders hold files named from server data (attachments by record id): the next user
    // must not find them either.
    let listing: Promise<[{ name: string }[], string[]]>;
    try {
      listing = Promise.all([this.fileStore.list(), this.fileStore.listFolders()]);
    } catch (error) {
      this.telemetry.submitError('Data.logout.2', error);
      throw new StepFailure(error);
    }
    let entries: { name: string }[];
    let folders: string[];
    try {
      [entries, folders] = await listing;
    } catch (error) {
      this.telemetry.submitError('Data.logout.3', error);
      throw new StepFailure(error);
    }
    await Promise.all([
      ...folders.map(async (folder) => {
        log.info('Deleting Folder:', folder);
        try {
          await this.fileStore.deleteFolder(folder);
        } catch (error) {
          this.telemetry.submitError('Data.logout.5', error);
        }
      }),
      ...entries.map(async (entry) => {
        log.info('Deleting Entry:', entry.name);
        try {
          await this.fileStore.delete(entry.name);
        } catch (error) {
          this.telemetry.submitError('Data.logout.5', error);
        }
      }),
    ]);
  }
}
