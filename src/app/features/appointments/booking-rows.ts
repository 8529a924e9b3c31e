import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { iconSrc } from '../../shell/home/home-chain';
import { hasValue } from './appointment-requests';
import { BookingSchedule, CONFLICT_LABEL, CONFLICTS_OFFLINE_NOTE } from './booking-schedule';

/** The conflict rows of a booking screen: the offline note, or one warning per conflict. */
@Component({
  selector: 'app-conflict-rows',
  imports: [IonItem, IonIcon, IonLabel],
  templateUrl: '../../templates/appointments/conflict-rows.html',
  styleUrl: '../../templates/appointments/booking-rows.scss',
})
export class ConflictRows {
  readonly booking = input.required<BookingSchedule>();
  readonly online = input(true);
  protected readonly iconSrc = iconSrc;
  protected readonly offlineNote = CONFLICTS_OFFLINE_NOTE;
  protected readonly label = CONFLICT_LABEL;
}

/** A required entry's marker: red while empty, a green check once it has a value. */
@Component({
  selector: 'app-required-marker',
  imports: [IonIcon],
  template: `@if (filled()) {
      <ion-icon
        class="marker"
        color="success"
        [src]="iconSrc('checkmark-circle')"
        aria-label="Entered"
      ></ion-icon>
    } @else {
      <ion-icon
        class="marker missing"
        color="danger"
        [src]="iconSrc('ellipse')"
        aria-label="Required"
      ></ion-icon>
    }`,
  styleUrl: '../../templates/appointments/booking-rows.scss',
})
export class RequiredMarker {
  readonly value = input<unknown>();
  protected readonly iconSrc = iconSrc;

  protected filled(): boolean {
    const v = this.value();
    // A picked day held as a date value counts as entered.
    if (v instanceof Date) return !Number.isNaN(v.getTime());
    return hasValue(v) || (v instanceof Object && hasValue((v as { Name?: unknown }).Name));
  }
}
