/*
 * Shows the rep's appointments grouped by day, with the time of the last load. The Appointments
 * store owns the data; this class adds computed views on its signals and a ListRefresher for pulls
 * and the stamp. Opening the screen checks the permissions, asks the store for the list, which may
 * come from memory, and sets the stamp once that call succeeds. A pull runs through the refresher
 * with its own indicator, so the spinner row stays hidden meanwhile.
 */
import { Component, computed, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { SfRecord } from '../../services/common/types';
import { Permissions } from '../../services/org/permissions';
import { Telemetry } from '../../services/telemetry/telemetry';
import { iconSrc } from '../../shell/home/home-chain';
import { stateUrl } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Appointments } from './appointments';
import type { DayGroup } from './appointment-types';
import { PageHeader } from '../../shell/screen/page-header';
import { ListRefresher, type RefresherEvent } from '../../shell/screen/list-refresher';

/** The rep's own appointments by day, newest day first. */
@Component({
  selector: 'app-appointments',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemDivider,
    IonLabel,
    IonBadge,
    IonIcon,
    IonCard,
    IonCardContent,
    IonSpinner,
    OnlineFooter,
    PageHeader,
  ],
  templateUrl: '../../templates/appointments/appointments.html',
  styleUrl: '../../templates/appointments/appointments.scss',
})
export class AppointmentsCtrl {
  readonly appointments = inject(Appointments);
  readonly permissions = inject(Permissions);
  private readonly nav = inject(NavController);
  private readonly telemetry = inject(Telemetry);

  /**
   * The second callback supplies the store's last load time. A screen opened at 09:10 on a list
   * loaded at 09:00 therefore shows 09:00.
   */
  private readonly list = new ListRefresher(
    (force) => this.appointments.getMyAppointments(force),
    () => this.appointments.getMyAppointments_last,
  );
  readonly refresher = this.list.state;
  readonly iconSrc = iconSrc;

  /** Rows and cards need read rights on appointments; one look-up per change of rights. */
  readonly canRead = computed(
    () => !!this.permissions.objectPermissions().get('appointment__c')?.canRead,
  );
  readonly groups = computed(() => this.appointments.appointmentsByDate());
  /**
   * Falls back to an empty array, so the template can loop before any field set has arrived.
   */
  readonly headerFields = computed(() => this.appointments.headerFieldSet().fieldSetFields ?? []);
  /** The spinner row: a load runs and the rep is not pulling. */
  readonly loading = computed(() => this.appointments.refreshing() && !this.refresher().refreshing);

  constructor() {
    // Catches what is thrown at once, for example by checkPermissions. A load that rejects later
    // ends in the second then callback and is not reported here.
    try {
      this.permissions.checkPermissions();
      this.appointments.getMyAppointments().then(
        () => this.refreshTheDate(),
        () => undefined, // the list stays as it was
      );
    } catch (error) {
      this.telemetry.submitError('AppointmentsCtrl', error);
    }
  }

  /**
   * Nothing is awaited here: the refresher completes the event and keeps the old stamp if the load
   * fails.
   */
  doRefresh(event?: RefresherEvent): void {
    void this.list.pull(event);
  }

  refreshTheDate(): void {
    this.list.stamp();
  }

  toggle(group: DayGroup): void {
    // The store reuses a day's group object while that day has records, so the state set here
    // outlasts a reload.
    group.collapsed = !group.collapsed;
    this.appointments.appointmentsByDate.set(this.appointments.appointmentsByDate());
  }

  open(rec: SfRecord): void {
    void this.nav.navigateForward(stateUrl('app.appointment', { appointmentid: rec['Id'] }));
  }

  /** A field's value as plain text, as the store holds it. */
  text(rec: SfRecord, apiName: string): string {
    // A stored 0 or false is shown as '0' or 'false'; just undefined and null give an empty text.
    const value = rec[apiName];
    return value === undefined || value === null ? '' : String(value);
  }
}
