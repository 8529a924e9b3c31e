import { Injectable, inject } from '@angular/core';
import { ExternalApps, NativeDialogs } from '../../platform';
import { liveSignal } from '../../services/common/live-signal';
import { Telemetry } from '../../services/telemetry/telemetry';
import { AppOperations } from '../start-up/app-operations';
import { telUrl } from './contact-links';

/** One number of the record on screen. */
export interface PhoneEntry {
  /** The number without its spacing: spaces, dots, hyphens and parentheses removed. */
  phone: string;
  /** The number's type from the record, such as its `Phone_1_Type__c`. */
  type: string;
  /** The number as written. */
  display: string;
}

/** Spacing only goes: a leading "+" stays, so an international number is dialled as one. */
export function phoneOf(number: string): string {
  return number.replace(/[\s.()-]+/g, '');
}

/** The numbers of the record on screen, the Call button and the phone menu. */
@Injectable({ providedIn: 'root' })
export class Phones {
  private readonly apps = inject(ExternalApps);
  private readonly dialogs = inject(NativeDialogs);
  private readonly telemetry = inject(Telemetry);
  private readonly ops = inject(AppOperations);

  readonly phones = liveSignal<PhoneEntry[]>([]);
  /** The phone menu's title. */
  readonly title = liveSignal('');
  /** Whether the phone menu pop-up is shown. */
  readonly menuOpen = liveSignal(false);

  /**
   * A record screen starts here before adding its numbers: the list belongs to the screen that
   * called last. The screen reads `phones`, `title` and `menuOpen` and places the phone menu.
   */
  initialize(_screen: unknown, title: string): this {
    this.phones.set([]);
    this.title.set(title);
    this.menuOpen.set(false);
    return this;
  }

  addPhone(number: unknown, type: unknown): void {
    if (typeof number !== 'string' || number === '') return;
    this.phones().push({
      phone: phoneOf(number),
      type: typeof type === 'string' ? type : '',
      display: number,
    });
    this.phones.set(this.phones());
  }

  phoneUrl(number: string): string {
    return telUrl(number);
  }

  /** Dials at once. With phone numbers switched off for the user, nothing is dialled. */
  callPhone(number: string): void {
    try {
      if (this.ops.shouldDisablePhoneNumbers()) return;
      const url = telUrl(number);
      if (!url) return;
      this.apps.open(url).catch((error: unknown) => this.telemetry.submitError('Phones', error));
    } catch (error) {
      this.telemetry.submitError('Phones', error);
    }
  }

  /** The Call button: asks first, then dials the one number or offers the phone menu. */
  async call(): Promise<void> {
    try {
      if (this.ops.shouldDisablePhoneNumbers()) return;
      const ok = await this.dialogs.confirm(
        'Call',
        'Would you like to make a phone call?',
        'Call',
        'Cancel',
      );
      if (!ok) return;
      const list = this.phones();
      if (list.length === 1) this.callPhone(list[0].phone);
      else if (list.length > 1) this.showPhoneMenu();
    } catch (error) {
      this.telemetry.submitError('Phones', error);
    }
  }

  showPhoneMenu(): void {
    if (this.ops.shouldDisablePhoneNumbers()) return;
    this.menuOpen.set(true);
  }

  closePhoneMenu(): void {
    this.menuOpen.set(false);
  }
}
