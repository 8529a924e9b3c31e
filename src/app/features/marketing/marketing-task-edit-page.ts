import { Component, OnInit, computed, inject, input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { recordKindIcon } from '../../shell/destinations';
import { FieldsetInput } from '../../shell/fieldsets/fieldset-input';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { FormHeader } from '../../shell/screen/form-header';
import { MarketingTaskCtrl } from './marketing-task-ctrl';
import { typeDetailsOf } from './marketing-task-rules';
import { OPPORTUNITY_NOT_HELD } from './marketing-texts';

/** The edit of one opportunity: its own fields and those of its two editable field sets. */
@Component({
  selector: 'app-marketing-task-edit',
  providers: [MarketingTaskCtrl],
  imports: [
    IonCheckbox,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    IonListHeader,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTextarea,
    FieldsetInput,
    FormHeader,
    OnlineFooter,
  ],
  templateUrl: '../../templates/marketingtasks/editmarketingtask.html',
  styleUrl: '../../templates/marketingtasks/editmarketingtask.scss',
})
export class MarketingTaskEditPage implements OnInit {
  readonly marketingtaskid = input<string>('');
  readonly ctrl = inject(MarketingTaskCtrl);

  protected readonly kindIcon = recordKindIcon('mtask');
  protected readonly NOT_HELD = OPPORTUNITY_NOT_HELD;
  /** The Type Details of the type chosen now. */
  protected readonly details = computed(() =>
    typeDetailsOf(this.ctrl.company.companyInfo(), this.ctrl.edittask()['Type__c']),
  );

  ngOnInit(): void {
    void this.ctrl.open(this.marketingtaskid());
  }

  /**
   * The staff choices of a picker: the active staff, and the held member when not among them
   * (not loaded yet offline, or no longer active), so the held value shows and stays.
   */
  protected staffChoices(field: string): { Id: string; Name: string }[] {
    const list = this.ctrl.staff
      .staff()
      .map((s) => ({ Id: String(s['Id'] ?? ''), Name: this.text(s['Name']) }));
    const held = this.ctrl.edittask()[field];
    if (typeof held === 'string' && held !== '' && !list.some((s) => s.Id === held))
      list.push({ Id: held, Name: this.ctrl.staffNameOf(held) || held });
    return list;
  }

  /** A new type drops a detail it does not list, so no detail of another type is sent. */
  protected setType(type: unknown): void {
    this.ctrl.set('Type__c', type);
    const detail = this.ctrl.edittask()['Type_Details__c'];
    if (detail && !this.details().includes(String(detail))) this.ctrl.set('Type_Details__c', '');
  }

  protected value(event: Event): unknown {
    return (event as CustomEvent<{ value?: unknown }>).detail?.value;
  }

  protected checked(event: Event): boolean {
    return (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
  }

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
}
