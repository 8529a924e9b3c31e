// What a screen says after a write: one sentence per outcome, a toast for what went well or
// waits as expected, an alert for what the rep has to act on.
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { NativeDialogs } from '../../platform';
import type { WriteOutcome } from '../../services/queue/write-outcome';

/** A form's own sentences; held and refused have the same words everywhere. */
export interface WriteOutcomeTexts {
  /** The alert's title: the kind of record ("Prospect", "Appointment", "eLead"). */
  title: string;
  sent: string;
  kept: string;
  notStored: string;
}

export const HELD_BEHIND_REFUSED =
  'This change is kept on this phone. An earlier change of the same record was refused by the server, and this one goes after it. See Preferences, Failed Actions, to retry or delete the earlier one.';
export const HELD_BEHIND_WAITING =
  'This change is kept on this phone behind an earlier change of the same record that has not been sent yet. See Preferences, Pending Actions.';
const REFUSED_AFTER =
  'The change was not made. It is kept in Preferences, Failed Actions, where it can be retried or deleted.';

/** The sentence a rep reads for an outcome. */
export function writeOutcomeText(outcome: WriteOutcome, texts: WriteOutcomeTexts): string {
  switch (outcome.kind) {
    case 'sent':
      return texts.sent;
    case 'kept':
      return texts.kept;
    case 'held':
      return outcome.behind === 'refused' ? HELD_BEHIND_REFUSED : HELD_BEHIND_WAITING;
    case 'refused':
      return `The server refused this change: ${outcome.reason}\n\n${REFUSED_AFTER}`;
    case 'notStored':
      return texts.notStored;
  }
}

const TOAST_MS = 4000;

@Injectable({ providedIn: 'root' })
export class WriteOutcomeNotice {
  private readonly toasts = inject(ToastController);
  private readonly dialogs = inject(NativeDialogs);

  /** Tells the outcome; resolves once a toast shows, or once the alert is closed. */
  async tell(outcome: WriteOutcome, texts: WriteOutcomeTexts): Promise<void> {
    const message = writeOutcomeText(outcome, texts);
    if (outcome.kind === 'sent' || outcome.kind === 'kept') {
      const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'bottom' });
      await toast.present();
      return;
    }
    await this.dialogs.alert(texts.title, message, 'OK');
  }
}
