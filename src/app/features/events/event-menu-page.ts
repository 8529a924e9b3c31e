/*
 * Renders the calendar's event modal around an `EventMenu` the parent must supply, which owns the
 * open state, the edit copy and the save.
 */
import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { FormHeader } from '../../shell/screen/form-header';
import { EventForm } from './event-form';
import type { EventMenu } from './event-menu';

/** The calendar's event modal, over its `EventMenu`. */
@Component({
  selector: 'app-event-menu',
  imports: [IonModal, IonContent, FormHeader, EventForm, OnlineFooter],
  templateUrl: '../../templates/events/eventedit.html',
  styleUrl: '../../templates/events/event.scss',
})
export class EventMenuPage {
  readonly menu = input.required<EventMenu>();

  /**
   * Null and undefined become an empty string; 0 and false keep their text, '0' and 'false'.
   */
  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
}
