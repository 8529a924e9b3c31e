import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Mock, vi } from 'vitest';
import { StateNavigator } from '../app/shell/navigation/navigation-states';
import { OAuth2 } from '../app/services/sign-in/oauth2';
import { ObjectPermission } from '../app/services/org/permissions';
import { AuthSession, SessionUser } from '../app/services/common/types';

/** The sign-in service with a login that tests hand in, and a sign-in page that tests complete. */
export class TestOAuth2 {
  openLoginCalls = 0;
  afterLogin: () => unknown = () => undefined;
  private holder: AuthSession | false = false;
  private complete: (() => void) | null = null;
  /** Registers this fake as the sign-in service. */
  get provider(): Provider {
    return { provide: OAuth2, useValue: this };
  }
  async load(): Promise<void> {
    // the login is handed in by the test
  }
  get(): AuthSession | false {
    return this.holder;
  }
  setLogin(login: AuthSession | false): void {
    this.holder = login;
  }
  openLogin(): Promise<void> {
    this.openLoginCalls++;
    return new Promise((resolve) => (this.complete = resolve));
  }
  /** Completes the pending sign-in as the sign-in page would. */
  finishLogin(login: AuthSession): void {
    this.holder = login;
    this.complete?.();
  }
}

export const sampleLogin: AuthSession = {
  access_token: 'token-1',
  instance_url: 'https://acme.org.localhost',
  id: 'https://login.localhost/id/00D000000000001/005000000000001',
};

/** The rights to read an object and nothing more. */
export const readOnly: ObjectPermission = {
  canRead: true,
  canWrite: false,
  canUpdate: false,
  sharingEnabled: false,
};

/**
 * A permissions map of copies: sign-out takes the rights off every held entry in place, which
 * would otherwise strip `readOnly` itself for every later test in the same worker.
 */
export function rightsMap(
  perms: Partial<Record<string, ObjectPermission>>,
): Map<string, ObjectPermission> {
  const copies = new Map<string, ObjectPermission>();
  for (const [key, rights] of Object.entries(perms)) if (rights) copies.set(key, { ...rights });
  return copies;
}

export function fakeNavigator() {
  const go = vi.fn(() => Promise.resolve(true));
  const goRoot = vi.fn(() => Promise.resolve(true));
  const provider: Provider = { provide: StateNavigator, useValue: { go, goRoot } };
  return { go, goRoot, provider };
}

/**
 * The loading overlay and the pop-up alert, recording what was shown; alerts close at once, with
 * the role `role` gives (the button tapped).
 */
export function fakeOverlays(role: () => string | undefined = () => undefined) {
  const loadings: { message: string; present: Mock; dismiss: Mock }[] = [];
  const alerts: { header: string; message: string }[] = [];
  const loading = {
    create: vi.fn(async (options: { message: string }) => {
      const overlay = {
        message: options.message,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
      };
      loadings.push(overlay);
      return overlay;
    }),
  };
  const alert = {
    create: vi.fn(async (options: { header: string; message: string }) => {
      alerts.push({ header: options.header, message: options.message });
      return {
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => ({ role: role() })),
      };
    }),
  };
  const providers: Provider[] = [
    { provide: LoadingController, useValue: loading },
    { provide: AlertController, useValue: alert },
  ];
  return { loadings, alerts, providers };
}

/** The signed-in sample user with the given user settings (`disablePhoneNumbers`, ...). */
export function userWithSettings(settings: Record<string, unknown>): SessionUser {
  return {
    id: '005000000000001',
    userName: 'dana@example.com',
    displayName: 'Dana Whitfield',
    organizationId: '00D000000000001',
    settings,
  };
}
