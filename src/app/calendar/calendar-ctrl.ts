/*
 * Drives the calendar screen: it sets up the view, decides whose records are shown and passes taps
 * to a menu or page. ngOnInit builds the view options at once, then goes from permissions to
 * company info to the add menu and cached images before registerSources hands the frame's sources
 * to the view. From then on the view asks the sources for items, and the frame reaches records,
 * switches and the person shown through callbacks given here. Preference changes arrive through a
 * watched signal and end in calendarChange, which a new staff pick calls directly.
 */
import {
  AfterViewInit,
  Component,
  ErrorHandler,
  Injector,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FullCalendarComponent, FullCalendarModule } from '@fullcalendar/angular';
import type { CalendarApi, CalendarOptions, EventClickArg } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import timeGridPlugin from '@fullcalendar/timegrid';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { Clock, KeyValueStore, NativeDialogs } from '../platform';
import { AppState } from '../services/common/app-state';
import { Data } from '../services/data/data';
import { Company } from '../services/org/company';
import { Permissions } from '../services/org/permissions';
import { Telemetry } from '../services/telemetry/telemetry';
import { Appointments } from '../features/appointments/appointments';
import { EventMenu } from '../features/events/event-menu';
import { EventMenuPage } from '../features/events/event-menu-page';
import { Events } from '../features/events/events';
import { MarketingTasks } from '../features/marketing/marketing-tasks';
import { Projects } from '../features/projects/projects';
import { TaskMenu, calendarHolder } from '../features/tasks/task-menu';
import { TaskMenuPage } from '../features/tasks/task-menu-page';
import { Tasks } from '../features/tasks/tasks';
import { recordKindIcon } from '../shell/destinations';
import { eventChecked, eventValue } from '../shell/fieldsets/ion-events';
import { iconSrc } from '../shell/home/home-chain';
import { OnlineFooter } from '../shell/page-footer/online-footer';
import { Preferences, type CalendarPreferences } from '../shell/preferences/preferences';
import type { RefresherEvent } from '../shell/screen/list-refresher';
import { PageHeader } from '../shell/screen/page-header';
import { Staff, type StaffRecord } from '../shell/staff/staff';
import {
  CALENDAR_SOURCES,
  CalendarFrame,
  shownPerson,
  switchOn,
  type CalendarLoads,
  type CalendarViewHandle,
  type RegisteredSource,
} from './calendar-frame';
import { SOURCE_COLOURS, type CalendarPerson, type CalendarSourceKind } from './calendar-sources';
import {
  CALENDAR_SETTING_KEY,
  WHOLE_DAY,
  baseViewOptions,
  calendarChangeStep,
  dayBounds,
  dayNumberOf,
  restoreCalendarSetting,
  savedViewOf,
  type SavedView,
  type ShownView,
} from './calendar-view';
import { deviceZone } from './calendar-zone';

export const ADD_MENU_TITLE = 'What would you like to create?';
/**
 * These words are also the visible button texts and, in lower case, the end of each button's test
 * id: Task gives calendar-add-task.
 */
export type AddMenuItem = 'Task' | 'Event' | 'Appointment';

/** The legend's switches, in order, each with the object the user must be able to read. */
const LEGEND: readonly { kind: CalendarSourceKind; label: string; object: string; icon: string }[] =
  [
    { kind: 'appointments', label: 'Appointments', object: 'appointment__c', icon: 'appointment' },
    { kind: 'tasks', label: 'Tasks', object: 'task', icon: 'task' },
    { kind: 'events', label: 'Events', object: 'event', icon: 'event' },
    {
      kind: 'marketingTasks',
      label: 'Marketing Opportunities',
      object: 'marketing_task__c',
      icon: 'mtask',
    },
    {
      kind: 'projectActivityAppts',
      label: 'Project Activity Appointments',
      object: 'project_activity__c',
      icon: 'projectActivity',
    },
    {
      kind: 'projectActivityTasks',
      label: 'Project Activity Tasks',
      object: 'project_activity__c',
      icon: 'projectActivity',
    },
  ];

/**
 * The Record type requires an icon for each AddMenuItem, so a new kind does not compile until it
 * has one.
 */
const ADD_ICONS: Record<AddMenuItem, string> = {
  Task: recordKindIcon('task'),
  Event: recordKindIcon('event'),
  Appointment: recordKindIcon('appointment'),
};

/** The calendar: every dated kind of the rep's (or a picked staff member's) records in one view. */
@Component({
  selector: 'app-calendar',
  imports: [
    FullCalendarModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonSpinner,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonButtons,
    IonButton,
    OnlineFooter,
    PageHeader,
    TaskMenuPage,
    EventMenuPage,
  ],
  templateUrl: '../templates/calendar/calendar.html',
  styleUrl: '../templates/calendar/calendar.scss',
})
export class CalendarCtrl implements OnInit, AfterViewInit {
  private readonly injector = inject(Injector);
  private readonly clock = inject(Clock);
  private readonly kv = inject(KeyValueStore);
  private readonly dialogs = inject(NativeDialogs);
  private readonly appState = inject(AppState);
  private readonly data = inject(Data);
  private readonly company = inject(Company);
  private readonly permissions = inject(Permissions);
  private readonly preferences = inject(Preferences);
  private readonly telemetry = inject(Telemetry);
  private readonly staffStore = inject(Staff);
  private readonly nav = inject(NavController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly appointments = inject(Appointments);
  private readonly tasks = inject(Tasks);
  private readonly marketingTasks = inject(MarketingTasks);
  private readonly events = inject(Events);
  private readonly projects = inject(Projects);

  private readonly calendar = viewChild(FullCalendarComponent);

  /**
   * Taken once when the screen is created, so restoring, saving and the frame all work with the
   * same day even if midnight passes meanwhile.
   */
  readonly dayNumber = dayNumberOf(this.clock.now());
  calendarSetting: SavedView = { defaultView: 'agendaWeek' };
  readonly addMenuItems = signal<AddMenuItem[]>([]);
  /**
   * Empty until registerSources has run; a non-empty list is what marks the registration as done.
   */
  eventSource: RegisteredSource[] = [];
  uiConfig: CalendarOptions | null = null;
  /** Day bounds are set on the time grids. */
  private boundsSet = false;
  private viewReady!: () => void;
  /**
   * The executor runs while this field is initialised, so viewReady is already assigned when
   * ngAfterViewInit calls it. registerSources may start waiting before or after that call and
   * continues either way.
   */
  private readonly viewIsReady = new Promise<void>((r) => (this.viewReady = r));

  /**
   * Maps each source kind to the feature service that fetches it and holds its records. Tasks and
   * events are looked up by user id, the other kinds by staff id, so both ids of the person
   * matter. The two project activity kinds fall to the default branch and share one load and one
   * record list.
   */
  private readonly loads: CalendarLoads = {
    load: (kind, range, person, force) => {
      const { start, end } = range;
      switch (kind) {
        case 'appointments':
          return this.appointments.getAppointmentsByDateRange(start, end, person.staffId, force);
        case 'tasks':
          return this.tasks.getMyTasksByDateRange(start, end, person.userId, force);
        case 'marketingTasks':
          // The only load that is not passed force, so a forced refresh asks for these tasks just
          // as an ordinary fetch does.
          return this.marketingTasks.getMyMarketingTasksByDateRange(start, end, person.staffId);
        case 'events':
          return this.events.getMyEventsByDateRange(start, end, person.userId, force);
        default:
          return this.projects.getMyProjectsByDateRange(start, end, person.staffId, force);
      }
    },
    records: (kind: CalendarSourceKind) => {
      switch (kind) {
        case 'appointments':
          return this.appointments.allAppointments();
        case 'tasks':
          return this.tasks.allTasks();
        case 'marketingTasks':
          return this.marketingTasks.allMarketingTasks();
        case 'events':
          return this.events.allEvents();
        default:
          return this.projects.allProjectActivities();
      }
    },
  };

  /**
   * Switches, person and view are given as functions so the frame reads their current values at
   * each call; the view does not even exist at this point. The loads, telemetry and day number are
   * passed directly, so those fields must stay declared above this one.
   */
  readonly frame: CalendarFrame = new CalendarFrame(
    {
      loads: this.loads,
      switches: () => this.preferences.settings().calendar,
      person: () => this.person(),
      zone: deviceZone,
      telemetry: this.telemetry,
      view: () => this.api(),
    },
    this.dayNumber,
  );
  /**
   * The frame's own signal, not a copy, so turning showStaff on here changes state held by the
   * frame.
   */
  readonly refresher = this.frame.refresher;

  readonly taskMenu = new TaskMenu(
    calendarHolder(inject(ErrorHandler), () => this.refetchIfOnline()),
  );
  readonly eventMenu = new EventMenu(() => this.refetchIfOnline());

  protected readonly staff = this.staffStore.staff;
  protected readonly picked = this.company.selectedCalendarStaff;
  /**
   * The result of objectPermissions is unused; reading it makes it a dependency, so the answer is
   * worked out again when the permissions change.
   */
  protected readonly canReadStaff = computed(() => {
    this.permissions.objectPermissions();
    return this.permissions.canRead('staff__c');
  });
  /**
   * Builds a row for each legend entry whose object is readable, so the two project activity rows
   * appear or vanish together. Each kind in LEGEND needs an entry in CALENDAR_SOURCES, because the
   * lookup is asserted to succeed.
   */
  protected readonly legend = computed(() => {
    this.permissions.objectPermissions();
    const prefs = this.preferences.settings().calendar;
    return LEGEND.filter((l) => this.permissions.canRead(l.object)).map((l) => {
      const spec = CALENDAR_SOURCES.find((s) => s.kind === l.kind)!;
      return {
        label: l.label,
        name: spec.switch,
        loading: spec.loading,
        on: switchOn(prefs, spec.switch),
        colour: SOURCE_COLOURS[l.kind],
        icon: iconSrc(recordKindIcon(l.icon)),
      };
    });
  });
  protected readonly v = eventValue;

  /**
   * The order matters: the saved view is restored before the options are built from it, and
   * preferences are initialised before the business hours switch and the watch's starting values
   * are read. Permissions and company info are not awaited, so the view can appear before any
   * source is registered.
   */
  ngOnInit(): void {
    this.calendarSetting = restoreCalendarSetting(
      this.kv.getItem(CALENDAR_SETTING_KEY),
      this.dayNumber,
      window.innerWidth,
    );
    this.company.getCompanyInfo().then(
      () => this.setUpStaffPicker(),
      (error) => this.telemetry.submitError('CalendarCtrl.getCompanyInfo', error),
    );
    this.preferences.initialize();
    const showBusinessHours = !!this.preferences.settings().calendar?.showBusinessHours;
    // Records the bounds the view starts with, so the first preference change is compared with
    // what was really applied.
    this.boundsSet = showBusinessHours;
    this.uiConfig = {
      plugins: [dayGridPlugin, timeGridPlugin],
      ...baseViewOptions(
        this.calendarSetting,
        this.clock.now(),
        showBusinessHours ? dayBounds(this.company.companyInfo()) : null,
      ),
      eventClick: (arg) => this.eventClick(arg),
      // Marks each mounted item for tests: a type alone gives a kind such as task, while a type
      // with a subtype gives both joined by a colon.
      eventDidMount: (arg) => {
        arg.el.dataset['testid'] = 'calendar-item';
        const { type, subtype } = arg.event.extendedProps;
        arg.el.dataset['kind'] = subtype ? type + ':' + subtype : String(type);
      },
      datesSet: (arg) => this.viewRender(arg.view),
    };
    // Sources wait for both results: permissions decide which kinds may be registered, and company
    // info supplies the staff id they are fetched with. If either fails, the add menu stays empty
    // and no source is registered.
    this.permissions.refreshPermissions().then(
      () =>
        this.company.getCompanyInfo().then(
          () => this.afterCheckPermissions(),
          () => undefined, // the company info reports its own failures
        ),
      (error) => this.telemetry.submitError('CalendarCtrl.Permissions.refreshPermissions', error),
    );
    this.watchCalendarSettings();
  }

  ngAfterViewInit(): void {
    this.viewReady();
  }

  private api(): (CalendarViewHandle & CalendarApi) | undefined {
    return this.calendar()?.getApi();
  }

  /**
   * Worked out anew at each call, so a pick or newly loaded company info counts from the next
   * fetch on. Without the picker, a stored pick is passed over in favour of the signed-in rep.
   */
  private person(): CalendarPerson {
    const info = this.company.companyInfo();
    return shownPerson(
      this.refresher().showStaff,
      this.picked(),
      info['StaffId'] as string | undefined,
      this.appState.userid,
    );
  }

  /**
   * Offers the picker only when the user's profile is in the company's CalendarProfiles list; a
   * missing or non-array value counts as no. Turning showStaff on also lets an earlier pick take
   * effect in person().
   */
  private setUpStaffPicker(): void {
    const info = this.company.companyInfo();
    const profiles = info['CalendarProfiles'];
    if (!Array.isArray(profiles) || !profiles.includes(info['UserProfile'])) return;
    this.refresher.update((r) => ({ ...r, showStaff: true }));
    this.staffStore.getStaff().then(
      () => {
        const list = this.staffStore.staff();
        const current = this.picked();
        const wanted = current ? current['Id'] : info['StaffId'];
        const record = list.find((s) => s.Id === wanted);
        // With no pick yet, the rep's own record is preselected, or null if the list lacks it. An
        // earlier pick is swapped for its newly loaded record, and kept as it was when the list
        // does not have it.
        if (!current) this.picked.set(record ?? null);
        else if (record) this.picked.set(record);
      },
      (error) => this.telemetry.submitError('CalendarCtrl.getStaff', error),
    );
  }

  /** The picker's choice: every source fetches again for that person. */
  protected pickStaff(id: unknown): void {
    const record = this.staff().find((s: StaffRecord) => s.Id === id);
    // An unknown id or the person already shown ends here, so choosing the same name again causes
    // no fetch.
    if (!record || record.Id === this.picked()?.['Id']) return;
    this.picked.set(record);
    // A pick changes no preference, so there are no old and new values to compare; the force
    // argument asks for the refetch instead.
    this.calendarChange(undefined, undefined, true);
  }

  afterCheckPermissions(): void {
    const p = this.permissions;
    const items: AddMenuItem[] = [];
    if (p.canWrite('task')) items.push('Task');
    if (p.canWrite('event')) items.push('Event');
    // Creating an appointment starts at the prospect search, so the user must be able to read
    // prospects as well as write appointments.
    if (p.canRead('prospect__c') && p.canWrite('appointment__c')) items.push('Appointment');
    this.addMenuItems.set(items);
    this.data.processCachedImages().then(
      () => void this.registerSources(),
      (error) => this.telemetry.submitError('AppCtrl.Data.processCachedImages.then', error),
    );
  }

  /**
   * Once sources exist, a later call returns at once and adds none twice. The wait is needed
   * because api() is undefined before the view exists: the optional call would then skip every
   * source, while eventSource would already be filled.
   */
  private async registerSources(): Promise<void> {
    if (this.eventSource.length) return;
    try {
      await this.viewIsReady;
      this.eventSource = this.frame.register((object) => this.permissions.canRead(object));
      const api = this.api();
      for (const source of this.eventSource) api?.addEventSource(source);
    } catch (error) {
      this.telemetry.submitError('AppCtrl.Data.processCachedImages.then.1', error);
    }
  }

  /**
   * Gives the frame a way to close the pull indicator; without an event the refresh runs the same
   * and there is nothing to close.
   */
  doForceRefresh(event?: RefresherEvent): void {
    this.frame.doForceRefresh(() => event?.target.complete());
  }

  checkForceRefresh(): void {
    this.frame.checkForceRefresh();
  }

  private eventClick(arg: EventClickArg): void {
    // The view would follow the item's address itself; the screen opens it instead.
    arg.jsEvent.preventDefault();
    this.alertOnEventClick({
      id: arg.event.id,
      type: arg.event.extendedProps['type'],
      url: arg.event.url,
    });
  }

  /**
   * A task opens its menu on this screen and never follows its address. Other items navigate, with
   * the leading hash removed to leave a plain router path: #/app/welcome becomes /app/welcome. An
   * item with no address does nothing.
   */
  alertOnEventClick(item: { id: string; type?: unknown; url?: string }): void {
    if (item.type === 'task') {
      this.showTaskMenu(item.id);
      return;
    }
    if (item.url) void this.nav.navigateForward(item.url.replace(/^#/, ''));
  }

  /**
   * Runs whenever the view reports its dates, the first rendering included, and stores the view
   * under the key that ngOnInit restores from.
   */
  viewRender(view: ShownView): void {
    try {
      this.calendarSetting = savedViewOf(view, this.dayNumber);
      this.kv.setItem(CALENDAR_SETTING_KEY, JSON.stringify(this.calendarSetting));
    } catch (error) {
      this.dialogs.browserAlert('Error in view render:' + String(error));
    }
  }

  /** Watches the calendar preferences by value, from the values they have now. */
  private watchCalendarSettings(): void {
    let previous = snapshot(this.preferences.settings().calendar);
    // The injector is passed because this runs from ngOnInit, outside the injection context that
    // effect otherwise needs. The first run finds equal values and stops, as do runs caused by a
    // change to some other setting.
    effect(
      () => {
        const next = snapshot(this.preferences.settings().calendar);
        if (JSON.stringify(next) === JSON.stringify(previous)) return;
        const old = previous;
        previous = next;
        this.calendarChange(next, old);
      },
      { injector: this.injector },
    );
  }

  /**
   * Applies a single step per change: day bounds are set as options on the existing view, a
   * refetch asks the sources again, and any other result goes straight to saving. Errors are
   * reported here, so none escapes into the effect or the picker.
   */
  calendarChange(
    newValue: CalendarPreferences | undefined,
    oldValue: CalendarPreferences | undefined,
    forceChange = false,
  ): void {
    try {
      const api = this.api();
      if (!api) return;
      const step = calendarChangeStep(newValue, oldValue, forceChange, this.boundsSet);
      if (step === 'dayBoundsOn' || step === 'dayBoundsOff') {
        const bounds = step === 'dayBoundsOn' ? dayBounds(this.company.companyInfo()) : WHOLE_DAY;
        api.setOption('slotMinTime', bounds.slotMinTime);
        api.setOption('slotMaxTime', bounds.slotMaxTime);
        // Kept for the next calendarChangeStep, which has to know whether bounds are in force.
        this.boundsSet = step === 'dayBoundsOn';
      } else if (step === 'refetch') {
        api.refetchEvents();
      }
      this.preferences.saveSettings();
    } catch (error) {
      this.telemetry.submitError('CalendarCtrl.Watch', error);
    }
  }

  /** A legend switch changes the calendar preferences; the watch does the rest. */
  protected setSwitch(name: string, event: Event): void {
    // The settings are replaced by a new object, since changing them in place would not notify the
    // signal's readers. Switching showTasks off, for example, keeps the other calendar values and
    // sets only showTasks to false.
    const settings = this.preferences.settings();
    this.preferences.settings.set({
      ...settings,
      calendar: { ...settings.calendar, [name]: eventChecked(event) },
    });
  }

  async showEventMenu(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: ADD_MENU_TITLE,
      cssClass: 'calendar-add-menu',
      buttons: [
        ...this.addMenuItems().map((item) => ({
          text: item,
          icon: iconSrc(ADD_ICONS[item]),
          htmlAttributes: { 'data-testid': 'calendar-add-' + item.toLowerCase() },
          // The braces keep the handler from returning a value; Ionic leaves a sheet open when its
          // handler returns false.
          handler: () => {
            this.continueNewItem(item);
          },
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  continueNewItem(kind: AddMenuItem): void {
    if (kind === 'Task') this.addTask();
    else if (kind === 'Event') this.newEventForm();
    else void this.nav.navigateForward('/app/prospectsearch');
  }

  addTask(): void {
    this.taskMenu.addTask();
  }

  showTaskMenu(id: string): void {
    this.taskMenu.showTaskMenu(id);
  }

  saveTask(): void {
    void this.taskMenu.saveTask();
  }

  closeTaskMenu(): void {
    this.taskMenu.closeTaskMenu();
  }

  newEventForm(): void {
    this.eventMenu.newEventForm();
  }

  saveEvent(): void {
    void this.eventMenu.saveEvent();
  }

  closeEventMenu(): void {
    this.eventMenu.closeEventMenu();
  }

  /**
   * Both menus receive this as their callback. Offline it does nothing, so the items on screen
   * stay as they are.
   */
  private refetchIfOnline(): void {
    if (this.data.isOnline()) this.api()?.refetchEvents();
  }
}

/**
 * A shallow copy, so the watch keeps the earlier values even if the settings object is changed in
 * place. Missing preferences become an empty object, so undefined and {} compare as equal.
 */
function snapshot(prefs: CalendarPreferences | undefined): CalendarPreferences {
  return { ...(prefs ?? {}) };
}
