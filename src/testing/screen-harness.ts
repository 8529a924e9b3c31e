// A record screen in a component test: the fake platform, online, a signed-in user with the
// phone-number switch as asked, and ways to let the screen settle and switch its tab.
import { provideHttpClient } from '@angular/common/http';
import type { Provider, Type, WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { AppState } from '../app/services/common/app-state';
import { createFakePlatform, flushMicrotasks } from './fake-platform';
import { userWithSettings } from './shell-fakes';

export function configureScreen(options: { phonesOff?: boolean; providers?: Provider[] } = {}) {
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
      ...(options.providers ?? []),
    ],
  });
  const state = TestBed.inject(AppState);
  state.online.set(true);
  state.user.set(userWithSettings({ disablePhoneNumbers: options.phonesOff ?? false }));
  return fakes;
}

/** Creates the screen with its route inputs. Call after `configureScreen` and any spies. */
export function mountScreen<T>(screen: Type<T>, inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushMicrotasks();
    await fixture.whenStable();
  };
  const showTab = async (tab: string) => {
    (fixture.componentInstance as unknown as { tab: WritableSignal<string> }).tab.set(tab);
    await render();
  };
  const byTestId = (id: string) =>
    Array.from(el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
  /** The field-set output row whose text holds `text`. */
  const fieldRow = (text: string) =>
    Array.from(el.querySelectorAll<HTMLElement>('app-fieldset-output ion-item')).find((r) =>
      r.textContent?.includes(text),
    );
  return { fixture, el, render, showTab, byTestId, fieldRow };
}
