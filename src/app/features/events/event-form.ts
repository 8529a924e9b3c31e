import { Component, input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { SfRecord } from '../../services/common/types';
import { eventChecked, eventValue } from '../../shell/fieldsets/ion-events';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { pickerParts, pickerText, timesInOrder } from './event-requests';

/** What holds the form's edit copy: the edit screen or the calendar's modal. */
export interface EventFormHolder {
  editCopy(): SfRecord;
  set(field: string, value: unknown): void;
}

/** The event form of the edit screen and of the calendar's modal. */
@Component({
  selector: 'app-event-form',
  imports: [IonList, IonItem, IonInput, IonTextarea, IonCheckbox, RequiredMarker],
  templateUrl: '../../templates/events/event-form.html',
  styleUrl: '../../templates/events/event.scss',
})
export class EventForm {
  readonly holder = input.required<EventFormHolder>();

  protected readonly v = eventValue;
  protected readonly checked = eventChecked;

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  /** The picker's value in the form's own text, or nothing when it was cleared. */
  protected picked(event: Event): string | undefined {
    const p = pickerParts(eventValue(event));
    return p ? pickerText(p) : undefined;
  }

  protected readonly inOrder = timesInOrder;
}
