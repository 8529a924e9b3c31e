/*
 * Builds a TestBed in which a test can drive the home refresh and read back the order of its
 * steps. The fakes are configured first, then the real services are injected and spied on, so the
 * spies and the test share the same instances. Nothing is signed in or registered until the test
 * calls `signIn` and `registerAll`.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { AppState } from '../app/services/common/app-state';
import { Company } from '../app/services/org/company';
import { Permissions } from '../app/services/org/permissions';
import {
  HOME_CHAIN_BACKGROUND,
  HOME_CHAIN_STEPS,
  HomeChainRegistry,
} from '../app/shell/home/home-chain';
import { AppOperations } from '../app/shell/start-up/app-operations';
import { createFakePlatform } from './fake-platform';
import { TestOAuth2, fakeNavigator, sampleLogin } from './shell-fakes';

/**
 * The home refresh over the fake platform: `calls` records the permission refresh ("permissions"),
 * the company info ("company") and each registered chain step with its force flag.
 */
export function homeHarness(providers: (Provider | EnvironmentProviders)[] = []) {
  const fakes = createFakePlatform();
  fakes.clock.setNow('2027-01-05T15:30:00');
  const oauth2 = new TestOAuth2();
  // Must run before the first inject, which fixes the providers. The caller's come last, so they
  // win over a fake for the same token.
  TestBed.configureTestingModule({
    providers: [...fakes.providers, oauth2.provider, fakeNavigator().provider, ...providers],
  });
  const state = TestBed.inject(AppState);
  const permissions = TestBed.inject(Permissions);
  const registry = TestBed.inject(HomeChainRegistry);
  const company = TestBed.inject(Company);
  const calls: string[] = [];
  vi.spyOn(permissions, 'refreshPermissions').mockImplementation(
    async () => void calls.push('permissions'),
  );
  vi.spyOn(company, 'getCompanyInfo').mockImplementation(async () => void calls.push('company'));
  // Resolves to blank settings and, unlike the two spies above, adds nothing to `calls`.
  vi.spyOn(TestBed.inject(AppOperations), 'loadUserSettings').mockResolvedValue({
    id: '',
    userName: '',
    displayName: '',
    organizationId: '',
    settings: {},
  });

  function signIn() {
    oauth2.setLogin(sampleLogin);
    state.oauthData.set({ authenticated: true });
  }
  /** Registers every chain step; each succeeds unless `results` says it fails or never settles. */
  function registerAll(results: Partial<Record<string, 'ok' | 'fail' | 'hang'>> = {}) {
    for (const name of [...HOME_CHAIN_STEPS, ...HOME_CHAIN_BACKGROUND]) {
      registry.registerStep(name, (force) => {
        // Recorded before the outcome is chosen, so a failing or hanging step still shows up: a
        // step `x` set to 'fail' and run with true logs "x(true)", then rejects.
        calls.push(`${name}(${force})`);
        // Looked up on each run, so changing the `results` object later alters the next run.
        const r = results[name] ?? 'ok';
        if (r === 'hang') return new Promise(() => undefined);
        return r === 'fail' ? Promise.reject(new Error(name + ' failed')) : Promise.resolve();
      });
    }
  }
  return { fakes, oauth2, state, permissions, registry, company, calls, signIn, registerAll };
}
