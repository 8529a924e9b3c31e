/*
 * Gives the conflict template its schedule, online state and fixed texts; it starts no check and
 * keeps no list of its own.
 */
import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { iconSrc } from '../../shell/home/home-chain';
import { BookingSchedule, CONFLICT_LABEL, CONFLICTS_OFFLINE_NOTE } from './booking-schedule';

/** The conflict rows of a booking screen: the offline note, or one warning per conflict. */
@Component({
  selector: 'app-conflict-rows',
  imports: [IonItem, IonIcon, IonLabel],
  templateUrl: '../../templates/appointments/conflict-rows.html',
  styleUrl: '../../templates/appointments/booking-rows.scss',
})
export class ConflictRows {
  /**
   * The schedule refills its conflicts in place, so read them through this object.
   */
  readonly booking = input.required<BookingSchedule>();
  readonly online = input(true);
  /**
   * Templates reach only class members, so imported values are exposed as fields.
   */
  protected readonly iconSrc = iconSrc;
  protected readonly offlineNote = CONFLICTS_OFFLINE_NOTE;
  protected readonly label = CONFLICT_LABEL;
}
