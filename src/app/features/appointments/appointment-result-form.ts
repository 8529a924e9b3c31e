/*
 * Connects the result page's template to the `ResultFlow` it is given: company settings and lists
 * are read through the flow's controller, and the category numbers to show come from the
 * appointment and the chosen reason. Event helpers turn Ionic events into plain values, with typed
 * amounts going through the same `amountValue` that the request builder applies when sending.
 */
import { Component, computed, input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { FieldsetInput } from '../../shell/fieldsets/fieldset-input';
import { OnlineFooter } from '../../shell/page-footer/online-footer';

import { BookingFields, CategoryPickers, type BookingKeys } from './booking-fields';
import { ResultFlow, shownCategories } from './result-flow';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { amountValue } from './appointment-requests';
import { eventChecked, eventValue } from '../../shell/fieldsets/ion-events';
import { FormHeader } from '../../shell/screen/form-header';

/** The result screen's page: the form over the chosen reason. */
@Component({
  selector: 'app-appointment-result-form',
  imports: [
    BookingFields,
    CategoryPickers,
    RequiredMarker,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonCheckbox,
    FieldsetInput,
    OnlineFooter,
    FormHeader,
  ],
  templateUrl: '../../templates/appointments/appointment-result.html',
  styleUrl: '../../templates/appointments/appointment-result.scss',
})
export class AppointmentResultForm {
  readonly flow = input.required<ResultFlow>();
  /**
   * Maps each booking slot to the property holding it on the follow-up entries. `nextStepFields`
   * reads the rep from `apptSalesRep1`, so a name changed here alone would lose that value in the
   * request.
   */
  readonly followUpKeys: BookingKeys = {
    date: 'date',
    time: 'time',
    duration: 'duration',
    rep1: 'apptSalesRep1',
    timeBlock: 'timeBlock',
  };

  readonly ctrl = computed(() => this.flow().ctrl);
  readonly info = computed(() => this.ctrl().company.companyInfo());
  /**
   * Only a literal true hides the field; absent settings or a text 'true' leave it shown.
   */
  readonly hideDisregard = computed(
    () =>
      (this.info()['pubSettings'] as Record<string, unknown> | undefined)?.[
        'Mobile_Hide_Disregard_in_Statistics__c'
      ] === true,
  );
  /**
   * A key that is missing or holds no array gives an empty list, so callers can iterate without
   * checking.
   */
  readonly list = (key: string): unknown[] => {
    const v = this.info()[key];
    return Array.isArray(v) ? v : [];
  };

  categories(): number[] {
    const f = this.flow();
    f.version();
    const rec = f.ctrl.appointment();
    const reason = f.chosen();
    // Without both an appointment and a chosen reason there are no categories to show.
    return rec && reason ? shownCategories(rec, reason, f.ctrl.showComponentResult()) : [];
  }

  /** The event's value, as Ionic's change events carry it. */
  v(event: Event): unknown {
    return eventValue(event);
  }

  checked(event: Event): boolean {
    return eventChecked(event);
  }

  /** A typed amount: a number once it reads back as typed ("1.0" stays text while typing on). */
  numberOrText(event: Event): unknown {
    const value = this.v(event);
    // An emptied box becomes undefined, so the amount's entry travels without a value.
    if (value === '' || value === null || value === undefined) return undefined;
    const n = amountValue(value);
    // "640.5" becomes 640.5, while "0.50" would read back as "0.5" and therefore stays text;
    // `buildResultRequest` still converts it to 0.5 when sending.
    return typeof n === 'number' && String(n) === String(value).trim() ? n : value;
  }
}
