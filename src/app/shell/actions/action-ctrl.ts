import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppState } from '../../services/common/app-state';
import { liveSignal } from '../../services/common/live-signal';
import { FailedAction, PendingAction } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { errorText } from '../../services/http/org-request-error';
import { outcomeOfFailure } from '../../services/queue/send-outcome';
import { Telemetry } from '../../services/telemetry/telemetry';
import { OnlineFooter } from '../page-footer/online-footer';
import { PageHeader } from '../screen/page-header';
import { ActionRow } from '../screen/action-row';

/** Position of the first entry whose id, compared as text, is `id`; -1 when none. */
export function findEntry(list: readonly unknown[], id: string | number): number {
  const wanted = String(id);
  return list.findIndex(
    (entry) =>
      !!entry && typeof entry === 'object' && String((entry as PendingAction).id) === wanted,
  );
}

/**
 * The text of a failed retry: a failed answer gives only its body, never the failure object,
 * which carries the request and its headers.
 */
export function retryErrorText(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return errorText(error);
  const outcome = outcomeOfFailure(error);
  return outcome.kind === 'sent' ? '' : errorText(outcome.error);
}

/** A request field's value as a row shows it. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One entry of the write queue or of the failed list; a failed one can be sent again or deleted. */
@Component({
  selector: 'app-action',
  imports: [IonContent, IonButton, IonIcon, OnlineFooter, PageHeader, ActionRow],
  templateUrl: '../../templates/shell/action.html',
  styleUrl: '../../templates/shell/status-rows.scss',
})
export class ActionCtrl {
  private readonly route = inject(ActivatedRoute);
  private readonly data = inject(Data);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly telemetry = inject(Telemetry);
  protected readonly online = inject(AppState).online;
  protected readonly fieldText = fieldText;

  protected readonly entry = liveSignal<FailedAction | PendingAction | null>(null);
  protected readonly source = signal<'pending' | 'failed' | null>(null);
  protected readonly busy = signal(false);

  constructor() {
    try {
      const actionId = this.route.snapshot.paramMap.get('actionId') ?? '';
      const pending = this.data.getPendingActions();
      const inQueue = findEntry(pending, actionId);
      if (inQueue >= 0) {
        this.entry.set(pending[inQueue]);
        this.source.set('pending');
        return;
      }
      const failed = this.data.getFailedActions();
      const at = findEntry(failed, actionId);
      if (at >= 0) {
        this.entry.set(failed[at]);
        this.source.set('failed');
      }
    } catch (error) {
      this.telemetry.submitError('ActionCtrl', error);
    }
  }

  protected showAttempts(entry: PendingAction | FailedAction): boolean {
    return Number(entry.retry) > 0 && !this.errorDetails(entry);
  }

  protected errorDetails(entry: PendingAction | FailedAction): string {
    const error = (entry as FailedAction).Error;
    return typeof error === 'string' ? error : '';
  }

  async deleteAction(): Promise<void> {
    const entry = this.entry();
    if (this.source() !== 'failed' || !entry || this.busy()) return;
    this.busy.set(true);
    try {
      const confirm = await this.alerts.create({
        header: 'Delete Action',
        message: 'Delete this action? It will not be sent to the server.',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Delete', role: 'destructive' },
        ],
      });
      await confirm.present();
      const { role } = await confirm.onDidDismiss();
      if (role !== 'destructive') return;
      // Found again by id now, so a list changed meanwhile loses only this entry; the writes of
      // its record that it held back go out with the pass this starts.
      this.data.deleteFailedAction(entry.id);
      void this.nav.back();
    } finally {
      this.busy.set(false);
    }
  }

  async retryAction(): Promise<void> {
    const entry = this.entry();
    if (this.source() !== 'failed' || !entry || !this.online() || this.busy()) return;
    this.busy.set(true);
    try {
      const overlay = await this.loading.create({ message: 'Retrying...', spinner: 'crescent' });
      await overlay.present();
      try {
        // The queue takes a retried entry out of the failed list when it goes through, or keeps
        // the new error with it; either way its attempts stay as they were.
        await this.data.retryFailedAction(entry.id);
      } catch (error) {
        await overlay.dismiss();
        // The same text the queue keeps with the entry.
        (entry as FailedAction).Error = retryErrorText(error);
        this.entry.set(entry);
        await this.popUp('An error occured.');
        return;
      }
      await overlay.dismiss();
      await this.popUp('The action was processed successfully!');
      void this.nav.back();
    } finally {
      this.busy.set(false);
    }
  }

  private async popUp(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Action', message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }
}
