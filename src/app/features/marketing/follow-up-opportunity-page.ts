/*
 * Lets the user enter a follow-up to one marketing opportunity and saves it through the shared
 * store. On init the page has its own MarketingTaskCtrl select the opportunity named by the
 * address, then attaches a draft object to that record. Template handlers write into the draft in
 * place and raise `version`, so the computed values run again. Saving passes no draft: the request
 * builder reads it from the record's `newMarketingTask` key.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { eventValue } from '../../shell/fieldsets/ion-events';
import { StateNavigator } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { FormHeader } from '../../shell/screen/form-header';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { MarketingTaskCtrl } from './marketing-task-ctrl';
import { OPPORTUNITY_NOT_HELD } from './marketing-texts';
import type { FollowUpOpportunityDraft } from './marketing-requests';
import { chooseFollowUpType, creationSave, followUpSaveEnabled } from './opportunity-follow-ups';

/** A follow-up opportunity for the opportunity's prospect; saving it marks the source worked. */
@Component({
  selector: 'app-follow-up-opportunity',
  providers: [MarketingTaskCtrl],
  imports: [
    FormHeader,
    OnlineFooter,
    RequiredMarker,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSpinner,
  ],
  templateUrl: '../../templates/marketingtasks/marketingtasknewmtask.html',
  styleUrl: '../../templates/marketingtasks/follow-up.scss',
})
export class FollowUpOpportunityPage implements OnInit {
  readonly marketingtaskid = input<string>('');
  readonly ctrl = inject(MarketingTaskCtrl);
  private readonly navigator = inject(StateNavigator);

  protected readonly NOT_HELD = OPPORTUNITY_NOT_HELD;
  /** The selected opportunity's draft, written in place; `version` makes the page read it again. */
  readonly draft = signal<FollowUpOpportunityDraft>({});
  readonly version = signal(0);
  readonly saving = signal(false);
  private readonly saver = creationSave(this.saving, 'newMarketingTask');

  protected readonly typeDetails = computed(() => {
    // The draft signal keeps the same object while its keys change, so reading `version` is what
    // makes this recompute; without it the old detail list would stay cached.
    this.version();
    return this.draft().type?.TypeDetails ?? [];
  });
  readonly canSave = computed(() => {
    this.version();
    return !this.saving() && !!this.ctrl.opportunity() && followUpSaveEnabled(this.draft());
  });

  async ngOnInit(): Promise<void> {
    await this.ctrl.open(this.marketingtaskid());
    const opp = this.ctrl.opportunity();
    // The controller must finish opening before this reads the opportunity. `??=` keeps a draft
    // already on the record, so earlier entries reappear. With no opportunity the draft stays
    // detached and `canSave` stays false.
    if (opp) this.draft.set((opp['newMarketingTask'] ??= {}) as FollowUpOpportunityDraft);
    this.version.update((v) => v + 1);
  }

  protected set(key: keyof FollowUpOpportunityDraft, value: unknown): void {
    (this.draft() as Record<string, unknown>)[key] = value;
    this.version.update((v) => v + 1);
  }

  protected typeChanged(event: Event): void {
    chooseFollowUpType(this.draft(), this.ctrl.store.marketingTaskTypes(), eventValue(event));
    this.version.update((v) => v + 1);
  }

  protected value(event: Event): unknown {
    return eventValue(event) ?? null;
  }

  async save(): Promise<void> {
    // Checked again here because `canSave` also covers a save in progress and an opportunity that
    // is no longer selected.
    if (!this.canSave()) return;
    await this.saver.run(
      () => this.ctrl.store.newMarketingTask(),
      () => this.navigator.goRoot('app.marketingtasks'),
    );
  }
}
