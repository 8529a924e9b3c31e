/*
 * Opens the opportunity named by the route and lets the user fill an appointment draft that lives
 * on that opportunity. Every change goes through the form, which writes into the draft in place
 * and bumps a version that Save's enablement depends on. Saving hands the write to the
 * controller's store and, unless it fails, moves to the opportunity list. If no opportunity could
 * be opened, the form keeps its own empty draft and Save stays off.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Telemetry } from '../../services/telemetry/telemetry';
import { eventValue } from '../../shell/fieldsets/ion-events';
import { StateNavigator } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { FormHeader } from '../../shell/screen/form-header';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { BookingFields, CategoryPickers } from '../appointments/booking-fields';
import { Scheduling } from '../appointments/scheduling';
import { MarketingTaskCtrl } from './marketing-task-ctrl';
import { OPPORTUNITY_NOT_HELD } from './marketing-texts';
import type { OpportunityAppointmentDraft } from './marketing-requests';
import {
  OPPORTUNITY_BOOKING_KEYS,
  OpportunityBookingForm,
  creationSave,
  opportunityAppointmentSaveEnabled,
} from './opportunity-follow-ups';

/** An appointment booked for the opportunity's prospect; saving it marks the source worked. */
@Component({
  selector: 'app-opportunity-appointment',
  providers: [MarketingTaskCtrl],
  imports: [
    BookingFields,
    CategoryPickers,
    FormHeader,
    OnlineFooter,
    RequiredMarker,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonSpinner,
  ],
  templateUrl: '../../templates/marketingtasks/marketingtasknewappt.html',
  styleUrl: '../../templates/marketingtasks/follow-up.scss',
})
export class OpportunityAppointmentPage implements OnInit {
  readonly marketingtaskid = input<string>('');
  readonly ctrl = inject(MarketingTaskCtrl);
  private readonly navigator = inject(StateNavigator);

  protected readonly NOT_HELD = OPPORTUNITY_NOT_HELD;
  protected readonly keys = OPPORTUNITY_BOOKING_KEYS;
  protected readonly info = this.ctrl.company.companyInfo;
  /**
   * The opportunity is passed as a function because it is not open yet when this field is built;
   * the form reads it at each check. `ctrl` and `info` must be declared above.
   */
  readonly form = new OpportunityBookingForm(
    inject(Scheduling),
    inject(Telemetry),
    this.ctrl.productCategories,
    () => this.ctrl.opportunity() ?? {},
    this.info,
  );
  readonly saving = signal(false);
  private readonly saver = creationSave(this.saving, 'newAppointment');

  protected readonly useTimeBlocks = computed(() => this.info()['UseTimeBlocks'] === true);
  readonly canSave = computed(() => {
    // Entries change inside the same draft object, which the draft signal does not notice; reading
    // the version makes this recompute.
    this.form.version();
    return (
      !this.saving() &&
      !!this.ctrl.opportunity() &&
      opportunityAppointmentSaveEnabled(this.form.draft())
    );
  });

  async ngOnInit(): Promise<void> {
    await this.ctrl.open(this.marketingtaskid());
    const opp = this.ctrl.opportunity();
    // `??=` keeps a draft already begun on this opportunity. The form must write into that very
    // object, since `save` passes the store no draft.
    if (opp) this.form.start((opp['newAppointment'] ??= {}) as OpportunityAppointmentDraft);
  }

  protected list(key: string): unknown[] {
    const value = this.info()[key];
    return Array.isArray(value) ? value : [];
  }

  protected value(event: Event): unknown {
    return eventValue(event) ?? null;
  }

  async save(): Promise<void> {
    // Also stops a second tap, as `canSave` is false while a save is running.
    if (!this.canSave()) return;
    await this.saver.run(
      () => this.ctrl.store.newAppointment(),
      () => this.navigator.goRoot('app.marketingtasks'),
    );
  }
}
