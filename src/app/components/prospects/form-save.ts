// How the prospect forms save: an overlay while the request is handed over, then back with a
// word when it waits on the phone; a request that cannot be stored keeps the form open.
import { inject, type WritableSignal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { NativeDialogs } from '../../platform';
import { Telemetry } from '../../services/telemetry/telemetry';
import type { WriteOutcome } from '../../features/appointments/appointments';

export interface FormSaveTexts {
  overlay: string;
  reportId: string;
  error: string;
  waiting: string;
}

export class FormSave {
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly dialogs = inject(NativeDialogs);
  private readonly nav = inject(NavController);
  private readonly telemetry = inject(Telemetry);

  /** `saving` stays true from the first tap until the form is left, so one tap sends one. */
  constructor(
    private readonly saving: WritableSignal<boolean>,
    private readonly texts: FormSaveTexts,
  ) {}

  /** Resolves with the outcome once the screen has closed, or nothing when it stays open. */
  async run(save: () => Promise<WriteOutcome>): Promise<WriteOutcome | undefined> {
    this.saving.set(true);
    let overlay: HTMLIonLoadingElement | undefined;
    try {
      overlay = await this.loading.create({ message: this.texts.overlay, spinner: 'crescent' });
      await overlay.present();
      let outcome: WriteOutcome;
      try {
        outcome = await save();
      } catch (error) {
        this.telemetry.submitError(this.texts.reportId, error);
        await overlay.dismiss();
        overlay = undefined;
        await this.dialogs.alert('Prospect', this.texts.error, 'OK');
        this.saving.set(false);
        return undefined;
      }
      await overlay.dismiss();
      overlay = undefined;
      await this.nav.back();
      if (outcome === 'waiting') {
        const toast = await this.toasts.create({ message: this.texts.waiting, duration: 4000 });
        await toast.present();
      }
      return outcome;
    } catch (error) {
      this.telemetry.submitError(this.texts.reportId, error);
      await overlay?.dismiss();
      return undefined;
    }
  }
}
