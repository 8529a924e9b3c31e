// How a form saves: an overlay while the write is handed over, then the outcome in one sentence.
// A write on its way (sent, kept, held) leaves the form; one refused or not stored keeps it as
// typed. `saving` stays true from the first tap until the form is left, so one tap sends one.
import { inject, type WritableSignal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Clock } from '../../platform';
import { Telemetry } from '../../services/telemetry/telemetry';
import { isStored, type WriteOutcome } from '../../services/queue/write-outcome';
import { WriteOutcomeNotice, type WriteOutcomeTexts } from './write-outcome-notice';

export interface FormSaveTexts extends WriteOutcomeTexts {
  overlay: string;
  reportId: string;
  /** The not-stored sentence for this failure, where it can say more than `notStored`. */
  notStoredFor?: (error: unknown) => string;
  /**
   * Where the overlay stays up a moment longer: after the form is left for a stored write, and
   * before the sentence for one that did not go; unset, it closes as soon as the outcome is known.
   */
  overlayMs?: { afterLeave: number; afterFailure: number };
}

export class FormSave {
  private readonly loading = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly notice = inject(WriteOutcomeNotice);
  private readonly telemetry = inject(Telemetry);
  private readonly clock = inject(Clock);

  constructor(
    private readonly saving: WritableSignal<boolean>,
    private readonly texts: FormSaveTexts,
  ) {}

  /**
   * Runs the save and tells its outcome; `leave` replaces going back. Resolves with the outcome,
   * or nothing when the save could not run.
   */
  async run(
    save: () => Promise<WriteOutcome>,
    leave: () => Promise<unknown> = async () => this.nav.back(),
  ): Promise<WriteOutcome | undefined> {
    this.saving.set(true);
    let overlay: HTMLIonLoadingElement | undefined;
    try {
      overlay = await this.loading.create({ message: this.texts.overlay, spinner: 'crescent' });
      await overlay.present();
      let outcome: WriteOutcome;
      try {
        outcome = await save();
      } catch (error) {
        outcome = { kind: 'notStored', error };
      }
      const timing = this.texts.overlayMs;
      if (!timing) {
        await overlay.dismiss();
        overlay = undefined;
      }
      const texts = { ...this.texts };
      if (outcome.kind === 'notStored' && this.texts.notStoredFor)
        texts.notStored = this.texts.notStoredFor(outcome.error);
      if (isStored(outcome)) {
        await leave();
        if (timing) overlay = await this.closeAfter(overlay, timing.afterLeave);
      } else {
        if (timing) overlay = await this.closeAfter(overlay, timing.afterFailure);
        this.telemetry.submitError(this.texts.reportId, 'error' in outcome ? outcome.error : '');
        this.saving.set(false);
      }
      await this.notice.tell(outcome, texts);
      return outcome;
    } catch (error) {
      this.telemetry.submitError(this.texts.reportId, error);
      await overlay?.dismiss();
      this.saving.set(false);
      return undefined;
    }
  }

  private async closeAfter(
    overlay: HTMLIonLoadingElement | undefined,
    ms: number,
  ): Promise<undefined> {
    await this.clock.delay(ms);
    await overlay?.dismiss();
    return undefined;
  }
}
