/*
 * Shows the activity day groups held by the shared Projects service and opens one activity on tap.
 * The screen keeps no copy of the records: its signals are computed from the service, so whatever
 * a load puts there appears here. The first load runs on entry, later ones through the pull
 * gesture, and ListRefresher holds the state of both the pull and the time stamp. Reading the
 * permission object decides whether the list may be shown.
 */
import { Component, OnInit, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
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
import type { FieldSetField, SfRecord } from '../../services/common/types';
import { Permissions } from '../../services/org/permissions';
import { Telemetry } from '../../services/telemetry/telemetry';
import { FieldsetOutput } from '../../shell/fieldsets/fieldset-output';
import { iconSrc } from '../../shell/home/home-chain';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { PageHeader } from '../../shell/screen/page-header';
import { ListRefresher, type RefresherEvent } from '../../shell/screen/list-refresher';
import { isTaskActivity, type ActivityDayGroup } from './project-rules';
import { Projects } from './projects';

/** My Project Activities: the rep's own activities by day. */
@Component({
  selector: 'app-project-activities',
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
    FieldsetOutput,
  ],
  templateUrl: '../../templates/projects/projectactivities.html',
  styleUrl: '../../templates/projects/projectactivities.scss',
})
export class ProjectActivitiesCtrl implements OnInit {
  readonly projects = inject(Projects);
  readonly permissions = inject(Permissions);
  private readonly telemetry = inject(Telemetry);
  private readonly router = inject(Router);

  /**
   * Both arguments are functions, so the service is asked at the moment of a pull or stamp and the
   * last-load time is read fresh, not frozen when the screen is built.
   */
  private readonly list = new ListRefresher(
    (force) => this.projects.getMyProjectActivities(force),
    () => this.projects.getMyProjectActivities_last,
  );
  readonly refresher = this.list.state;
  readonly iconSrc = iconSrc;

  readonly groups = computed(() => this.projects.activitiesByDate());
  /**
   * A pull has its own spinner, so the page spinner is left out then: refreshing() true with a
   * pull under way gives false, and refreshing() true without one gives true.
   */
  readonly loading = computed(() => this.projects.refreshing() && !this.refresher().refreshing);
  readonly canRead = computed(() => this.permissions.canRead('project_activity__c'));

  ngOnInit(): void {
    try {
      this.permissions.checkPermissions();
      // The stamp waits for the load to succeed, so a failed load does not show a new time. The
      // surrounding try only sees errors thrown at once; a rejected load ends in the second
      // handler.
      this.projects.getMyProjectActivities().then(
        () => this.refreshTheDate(),
        () => undefined, // the list stays as it was
      );
    } catch (error) {
      this.telemetry.submitError('ProjectActivitiesCtrl', error);
    }
  }

  doRefresh(event?: RefresherEvent): void {
    void this.list.pull(event);
  }

  refreshTheDate(): void {
    this.list.stamp();
  }

  toggle(group: ActivityDayGroup): void {
    // The flag sits on the group object itself, not in this component.
    group.collapsed = !group.collapsed;
    this.projects.activitiesByDate.set(this.projects.activitiesByDate());
  }

  fieldsOf(rec: SfRecord): FieldSetField[] {
    // Tasks and appointments have separate header field sets, so rows in one day can show
    // different fields. A set without fields gives an empty list, never undefined.
    const set = isTaskActivity(rec)
      ? this.projects.taskHeaderFieldSet()
      : this.projects.apptHeaderFieldSet();
    return set.fieldSetFields ?? [];
  }

  open(rec: SfRecord): void {
    void this.router.navigate(['/app/projects/activities', rec['Id']]);
  }
}
