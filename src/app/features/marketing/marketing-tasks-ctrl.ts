/*
 * Lists the rep's marketing opportunities in day groups and opens one when it is chosen. The
 * records, groups and field set live in the MarketingTasks store; this component reads them
 * through computed signals and keeps no copy. Init checks permissions and starts an unforced load,
 * while a pull goes through a ListRefresher that can force one. Both share the store's load stamp,
 * which also feeds the refresher's state.
 */
import { Component, OnInit, computed, inject } from '@angular/core';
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
import { recordKindIcon } from '../../shell/destinations';
import { iconSrc } from '../../shell/home/home-chain';
import { StateNavigator } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { ListRefresher, type RefresherEvent } from '../../shell/screen/list-refresher';
import { PageHeader } from '../../shell/screen/page-header';
import { MarketingTasks, type MarketingTaskDayGroup } from './marketing-tasks';

/** My Marketing Opportunities: the rep's opportunities by due day, each a card of its list fields. */
@Component({
  selector: 'app-marketing-tasks',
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
  templateUrl: '../../templates/marketingtasks/marketingtasks.html',
  styleUrl: '../../templates/marketingtasks/marketingtasks.scss',
})
export class MarketingTasksCtrl implements OnInit {
  readonly store = inject(MarketingTasks);
  private readonly permissions = inject(Permissions);
  private readonly navigator = inject(StateNavigator);
  private readonly telemetry = inject(Telemetry);

  /**
   * Both closures read the store at the time they are called, so the refresher sees the current
   * stamp and not the one from construction.
   */
  private readonly list = new ListRefresher(
    (force) => this.store.getMyMarketingTasks(force),
    () => this.store.getMyMarketingTasks_last,
  );
  readonly refresher = this.list.state;
  readonly iconSrc = iconSrc;
  protected readonly kindIcon = recordKindIcon('mtask');

  readonly groups = computed(() => this.store.marketingtasksByDate());
  /**
   * Without fields in the header set this is an empty list, so a reader can loop over it before
   * the first load.
   */
  readonly fields = computed(() => this.store.headerFieldSet().fieldSetFields ?? []);
  /** The spinner row: the run's first load has not answered and the rep is not pulling. */
  readonly loading = computed(() => this.store.refreshing() && !this.refresher().refreshing);

  /**
   * The try reports what is thrown while starting, such as by the permission check. A rejected
   * load arrives after the try has ended, so it goes to the second handler, which skips the stamp.
   */
  ngOnInit(): void {
    try {
      this.permissions.checkPermissions();
      this.store.getMyMarketingTasks().then(
        () => this.refreshTheDate(),
        () => undefined, // the list stays as it was
      );
    } catch (error) {
      this.telemetry.submitError('MarketingTasksCtrl', error);
    }
  }

  doRefresh(event?: RefresherEvent): void {
    void this.list.pull(event);
  }

  refreshTheDate(): void {
    this.list.stamp();
  }

  /**
   * The flag is flipped on the store's own group object, not on page state, so an opened day stays
   * open for other readers of the same groups.
   */
  toggle(group: MarketingTaskDayGroup): void {
    group.collapsed = !group.collapsed;
    this.store.marketingtasksByDate.set(this.store.marketingtasksByDate());
  }

  /**
   * A record without a non-empty string Id opens nothing, since the target state is addressed by
   * that id.
   */
  open(rec: SfRecord): void {
    const id = rec['Id'];
    if (typeof id === 'string' && id)
      void this.navigator.go('app.marketingtask', { marketingtaskid: id });
  }

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
}
