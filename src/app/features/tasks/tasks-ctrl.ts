/*
 * Connects the My Tasks template to the shared `Tasks` store, which owns the list and its day
 * groups; the class itself holds only screen state such as the refresher, the modal and the
 * `notHeld` flag. On start it asks for an unforced load, then opens the task named in the address
 * and stamps the refresher. Template actions go on to the menu or the refresher, while toggling a
 * day writes straight into the store's group.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { AppState } from '../../services/common/app-state';
import type { SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { Telemetry } from '../../services/telemetry/telemetry';
import { iconSrc } from '../../shell/home/home-chain';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { PageHeader } from '../../shell/screen/page-header';
import { ListRefresher, type RefresherEvent } from '../../shell/screen/list-refresher';
import { TaskMenu, taskListHolder } from './task-menu';
import { TaskMenuPage } from './task-menu-page';
import { Tasks, type TaskDayGroup } from './tasks';

export const TASK_NOT_HELD =
  'The task of this address is not on this phone. Pull to refresh once online to load it.';

/** My Tasks: the rep's tasks by due day, and the task modal. */
@Component({
  selector: 'app-tasks',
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
    IonButtons,
    IonButton,
    OnlineFooter,
    PageHeader,
    TaskMenuPage,
  ],
  templateUrl: '../../templates/tasks/tasks.html',
  styleUrl: '../../templates/tasks/tasks.scss',
})
export class TasksCtrl implements OnInit {
  /** The task to open, from the address. */
  readonly taskid = input<string>('');

  readonly tasks = inject(Tasks);
  private readonly company = inject(Company);
  private readonly permissions = inject(Permissions);
  private readonly telemetry = inject(Telemetry);
  readonly online = inject(AppState).online;

  /**
   * The last-load time goes in as a function because `getMyTasks_last` is a plain field that the
   * store replaces after a successful load; a value passed here would stay as it was at
   * construction.
   */
  private readonly list = new ListRefresher(
    (force) => this.tasks.getMyTasks(force),
    () => this.tasks.getMyTasks_last,
  );
  readonly refresher = this.list.state;
  /** The address named a task this phone does not hold. */
  readonly notHeld = signal(false);
  readonly menu = new TaskMenu(taskListHolder(this.tasks, this.telemetry));
  readonly iconSrc = iconSrc;
  protected readonly TASK_NOT_HELD = TASK_NOT_HELD;

  readonly groups = computed(() => this.tasks.tasksByDate());
  /** The spinner row: a load runs and the rep is not pulling. */
  readonly loading = computed(() => this.tasks.refreshing() && !this.refresher().refreshing);

  ngOnInit(): void {
    try {
      // A failed company read is swallowed: the task load below does not wait for it, and the
      // rejection would otherwise go unhandled.
      this.company.getCompanyInfo().catch(() => undefined);
      this.permissions.checkPermissions();
      this.tasks.getMyTasks().then(
        () => {
          const id = this.taskid();
          // The lookup waits until the load has resolved, so a task that came with it can be
          // found. An empty `taskid` skips it and leaves `notHeld` false.
          if (id) this.notHeld.set(!this.showTaskMenu(id));
          this.refreshTheDate();
        },
        () => undefined, // the list stays as it was
      );
    } catch (error) {
      // Reached by a synchronous throw; a rejected load goes to the second `then` handler instead.
      this.telemetry.submitError('TasksCtrl', error);
    }
  }

  /** Opens the modal; false when it did not open (see `TaskMenu.showTaskMenu`). */
  showTaskMenu(id: unknown, tapped?: SfRecord): boolean {
    return this.menu.showTaskMenu(id, tapped);
  }

  addTask(): void {
    this.menu.addTask();
  }

  saveTask(): void {
    void this.menu.saveTask();
  }

  closeTaskMenu(): void {
    this.menu.closeTaskMenu();
  }

  doRefresh(event?: RefresherEvent): void {
    void this.list.pull(event);
  }

  refreshTheDate(): void {
    this.list.stamp();
  }

  toggle(group: TaskDayGroup): void {
    group.collapsed = !group.collapsed;
    // The flag changed inside the same array, which a signal cannot notice by itself, so the array
    // is set again to announce it. The flag sits on the store's group and so outlasts this screen.
    this.tasks.tasksByDate.set(this.tasks.tasksByDate());
  }

  protected text(value: unknown): string {
    // Only null and undefined become empty text: 0 gives "0" and false gives "false".
    return value === undefined || value === null ? '' : String(value);
  }
}
