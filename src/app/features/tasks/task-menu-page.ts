/*
 * Presents the task modal for a `TaskMenu` that the parent passes in, so the open state, edit copy
 * and saving stay with that object. The component itself adds only what the template needs
 * besides: the list of statuses and a few display helpers.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Company } from '../../services/org/company';
import { eventValue } from '../../shell/fieldsets/ion-events';
import { iconSrc } from '../../shell/home/home-chain';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { FormHeader } from '../../shell/screen/form-header';
import { RequiredMarker } from '../../shell/screen/required-mark';
import type { TaskMenu } from './task-menu';

/** The task modal; its inputs act on the holder's `TaskMenu`. */
@Component({
  selector: 'app-task-menu',
  imports: [
    IonModal,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    FormHeader,
    RequiredMarker,
    OnlineFooter,
  ],
  templateUrl: '../../templates/tasks/taskmenu.html',
  styleUrl: '../../templates/tasks/taskmenu.scss',
})
export class TaskMenuPage {
  /**
   * Required: Angular throws if it is read before the parent has bound it.
   */
  readonly menu = input.required<TaskMenu>();
  private readonly company = inject(Company);

  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  protected readonly icon = iconSrc;
  protected readonly v = eventValue;
  /** The company's task statuses, each shown and kept as the same text. */
  protected readonly statuses = computed(() => {
    // Anything but an array gives an empty list, and entries that are not text are dropped:
    // `['Open', 3]` becomes `['Open']`.
    const list = this.company.companyInfo()['TaskStatuses'];
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : [];
  });

  /**
   * Only null and undefined become empty text; 0 and false stay "0" and "false".
   */
  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
}
