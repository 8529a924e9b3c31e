// What the field-set elements need around them in a component test, and ways to type and pick
// in their Ionic controls as a rep would.
import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalController } from '@ionic/angular/modal-controller';
import { vi } from 'vitest';
import { Data } from '../app/services/data/data';
import { Company } from '../app/services/org/company';
import { ObjectNames } from '../app/shell/names/object-names';
import { AppOperations } from '../app/shell/start-up/app-operations';
import { createFakePlatform, flushMicrotasks } from './fake-platform';

export interface PutCall {
  dataname: string;
  paramName: string[];
  paramValue: unknown[];
  doNotSave: boolean;
  answer: (text: string) => void;
}

/** The dataset read, answered by the test. */
export class FakeReads {
  readonly calls: PutCall[] = [];
  put(
    dataname: string,
    cb: (text: string) => void,
    paramName: string[] = [],
    paramValue: unknown[] = [],
    doNotSave = false,
  ): void {
    this.calls.push({ dataname, paramName, paramValue, doNotSave, answer: cb });
  }
}

/** Pop-ups that open at once and close when the pop-up dismisses itself. */
export class FakeModals {
  readonly created: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  failNext = false;
  private closing: ((v: { data?: unknown; role?: string }) => void) | null = null;
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('no overlay');
    }
    this.created.push(options);
    const closed = new Promise<{ data?: unknown; role?: string }>((r) => (this.closing = r));
    return {
      present: () => Promise.resolve(),
      onWillDismiss: () => closed,
      querySelector: () => null,
    };
  }
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.closing?.({ data, role });
    this.closing = null;
    return Promise.resolve(true);
  }
}

export function createFieldsetHarness() {
  const platform = createFakePlatform();
  const reads = new FakeReads();
  const modals = new FakeModals();
  const phonesOff = signal(false);
  const names = {
    known: new Map<string, string>(),
    findName: vi.fn((id: string, type: string) =>
      Promise.resolve(type ? names.known.get(id) : undefined),
    ),
    setName: vi.fn(),
  };
  const providers: (Provider | EnvironmentProviders)[] = [
    ...platform.providers,
    provideIonicAngular({ mode: 'md' }),
    { provide: Data, useValue: reads },
    { provide: ModalController, useValue: modals },
    { provide: ObjectNames, useValue: names },
    { provide: AppOperations, useValue: { shouldDisablePhoneNumbers: () => phonesOff() } },
    {
      provide: Company,
      useValue: { formatCurrency: (n: unknown) => '$' + Number(n).toFixed(2) },
    },
  ];
  return { platform, reads, modals, phonesOff, names, providers };
}

/** The text box inside an Ionic input, text area or search bar (or the box itself). */
export function nativeBox(host: Element): HTMLInputElement | HTMLTextAreaElement {
  const box =
    host instanceof HTMLInputElement || host instanceof HTMLTextAreaElement
      ? host
      : (host.shadowRoot ?? host).querySelector('input, textarea');
  if (!box) throw new Error('no text box in ' + host.tagName);
  return box as HTMLInputElement | HTMLTextAreaElement;
}

/** Types a whole new text, as the keyboard would: the box changes, then an input event. */
export async function typeInto(host: Element, text: string): Promise<void> {
  const box = nativeBox(host);
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  await flushMicrotasks();
}

/** A choice made in an Ionic picker's overlay, as the picker reports it. */
export async function choose(select: Element, value: unknown): Promise<void> {
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await flushMicrotasks();
}
