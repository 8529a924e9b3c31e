import { Injectable, inject } from '@angular/core';
import { ExternalApps } from '../../platform';
import { Telemetry } from '../../services/telemetry/telemetry';
import { mailtoUrl } from '../phones/contact-links';
import { Phones } from '../phones/phones';
import { isEmail, isPhoneNumber, phoneNumberLine } from './field-text';

/** What a tap on a shown field value does. */
@Injectable({ providedIn: 'root' })
export class Utilities {
  private readonly apps = inject(ExternalApps);
  private readonly phones = inject(Phones);
  private readonly telemetry = inject(Telemetry);

  readonly isEmail = isEmail;
  readonly isPhoneNumber = isPhoneNumber;

  /**
   * An e-mail address opens a new mail to it; a phone number is dialled at once (not while phone
   * numbers are switched off for the user); anything else does nothing. `apiName` is not used.
   */
  checkFieldAndNavigate(_apiName: string, value: unknown): void {
    try {
      if (typeof value !== 'string' || value === '') return;
      if (isEmail(value)) {
        this.apps
          .open(mailtoUrl(value))
          .catch((error: unknown) => this.telemetry.submitError('Utilities', error));
        return;
      }
      // Only the line that is the number: digits elsewhere in the text are not part of it.
      const line = phoneNumberLine(value);
      if (line !== undefined) this.phones.callPhone(line);
    } catch (error) {
      this.telemetry.submitError('Utilities', error);
    }
  }
}
