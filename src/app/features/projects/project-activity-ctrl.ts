/*
 * Shows one project activity and, under the edit state, the form that creates or changes it. The
 * route inputs choose the path on entry: a new activity selects its project and starts an empty
 * edit copy, while an existing one is loaded through Projects and then given phones, attachments,
 * links and staff names. The records live in Projects and are changed in place, so each change
 * must be followed by a bump of version for the computed signals to be read again. Form entries go
 * through set, which may start a conflict check, and saveActivity sends the edit copy, reloads and
 * leaves the screen.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Clock, NativeDialogs } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { saleLabel } from '../../services/common/settings';
import { isRouteRecordId } from '../../services/common/text-patterns';
import type { SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { log } from '../../services/telemetry/log';
import { Telemetry } from '../../services/telemetry/telemetry';
import {
  Attachments,
  type AttachmentRecord,
  type AttachmentScope,
} from '../../shell/attachments/attachments';
import { recordKindIcon } from '../../shell/destinations';
import { FieldsetInput } from '../../shell/fieldsets/fieldset-input';
import { iconSrc } from '../../shell/home/home-chain';
import { Utilities } from '../../shell/names/utilities';
import { StateNavigator } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Maps } from '../../shell/phones/maps';
import { openProjectMap, openProjectStreetView, projectHasAddress } from './project-address';
import { PhoneMenu } from '../../shell/phones/phone-menu';
import { Phones } from '../../shell/phones/phones';
import { Usage } from '../../shell/recent/usage';
import { ActionRow } from '../../shell/screen/action-row';
import { FormHeader } from '../../shell/screen/form-header';
import { PageHeader } from '../../shell/screen/page-header';
import { RecordTabs, recordTabs } from '../../shell/screen/record-tabs';
import { RequiredMarker } from '../../shell/screen/required-mark';
import { Staff } from '../../shell/staff/staff';
import { AppOperations } from '../../shell/start-up/app-operations';
import {
  AttachmentSection,
  FieldsetRows,
  SectionHead,
} from '../../components/prospects/record-rows';
import { Scheduling, type SchedulingConflict } from '../appointments/scheduling';
import { localInstant, readDateAndTime } from './project-mappings';
import {
  ConflictCalls,
  isTaskActivity,
  saveFailureAlert,
  time12FromInput,
  time12ToInput,
} from './project-rules';
import { Projects } from './projects';

type Tab = 'information' | 'details' | 'related';

export const SAVING_ACTIVITY = 'Saving Project Activity...';
export const ACTIVITY_NOT_HELD =
  'This project activity is not on this phone. Open it once online to see it offline.';
export const ACTIVITY_NOT_FOUND = 'This project activity could not be loaded.';

/** One project activity (`app.projectactivity`) and its edit screen (`app.projectactivityedit`). */
@Component({
  selector: 'app-project-activity',
  imports: [
    NgTemplateOutlet,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTextarea,
    OnlineFooter,
    PageHeader,
    FormHeader,
    RecordTabs,
    ActionRow,
    RequiredMarker,
    AttachmentSection,
    FieldsetRows,
    FieldsetInput,
    SectionHead,
    PhoneMenu,
  ],
  templateUrl: '../../templates/projects/projectactivity.html',
  styleUrl: '../../templates/projects/projectactivity.scss',
})
export class ProjectActivityCtrl implements OnInit {
  /** The navigation state's name, from the route's data. */
  readonly state = input<string>('app.projectactivity');
  readonly projectActivityId = input<string>('');
  readonly projectId = input<string>('');

  readonly projects = inject(Projects);
  readonly staff = inject(Staff);
  readonly company = inject(Company);
  readonly permissions = inject(Permissions);
  protected readonly phones = inject(Phones);
  protected readonly maps = inject(Maps);
  readonly online = inject(AppState).online;
  private readonly attachments = inject(Attachments);
  private readonly scheduling = inject(Scheduling);
  private readonly usage = inject(Usage);
  private readonly utilities = inject(Utilities);
  private readonly navigator = inject(StateNavigator);
  private readonly ops = inject(AppOperations);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly dialogs = inject(NativeDialogs);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);

  protected readonly icon = iconSrc;
  protected readonly saleLabel = saleLabel;
  protected readonly kindIcon = recordKindIcon('projectActivity');
  protected readonly tabs = recordTabs('information', 'details', 'related');
  protected readonly types = ['Appointment', 'Task'];
  readonly tab = signal<Tab>('information');
  readonly loading = signal(true);
  readonly unavailable = signal('');
  readonly saving = signal(false);
  readonly projectActivityAttachments = signal<AttachmentRecord[] | false>([]);
  readonly conflicts = signal<SchedulingConflict[]>([]);
  /**
   * Numbers the conflict checks, so that a slow answer can be told from the latest one.
   */
  private readonly calls = new ConflictCalls();
  readonly display = signal<Record<string, boolean>>({
    informationCollapsed: false,
    relatedActivitiesCollapsed: false,
    systemInformationCollapsed: true,
  });
  /** Bumped on every entry into the form, so what reads the edit copy is read again. */
  readonly version = signal(0);
  /**
   * Stays undefined until open has run the attachment set-up, which is why download calls it
   * optionally.
   */
  downloadAttachment?: AttachmentScope['downloadAttachment'];

  readonly editing = computed(() => this.state() === 'app.projectactivityedit');
  /**
   * Both tests are needed: the word 'new' in place of an id counts only in the edit state.
   */
  readonly isNew = computed(() => this.editing() && this.projectActivityId() === 'new');
  /**
   * The service hands back the same object after an in-place change, which a signal would take as
   * no change. Reading version ties this to every bump, and the equal function that returns false
   * makes dependents run again even though the reference is the same.
   */
  readonly activity = computed<SfRecord>(
    () => {
      this.version();
      return this.projects.projectActivity();
    },
    { equal: () => false },
  );
  /**
   * Same arrangement for the edit copy: without the version read, typing in one field would not
   * re-evaluate canSave or isTask.
   */
  readonly edit = computed<SfRecord>(
    () => {
      this.version();
      return this.projects.saveActivity();
    },
    { equal: () => false },
  );
  readonly project = computed(() => this.projects.project());
  /**
   * On the form the edit copy decides, so switching the type takes effect before anything is
   * saved.
   */
  readonly isTask = computed(() => isTaskActivity(this.editing() ? this.edit() : this.activity()));
  /**
   * Name and assignee are the two fields checked here. With a Name but an empty Assigned_To__c the
   * result is false, and it also stays false while loading, while saving or after a failed open.
   * saveActivity checks it again before sending.
   */
  readonly canSave = computed(() => {
    const e = this.edit();
    return (
      !this.saving() &&
      !this.loading() &&
      !this.unavailable() &&
      !!e['Name'] &&
      !!e['Assigned_To__c']
    );
  });
  protected readonly phonesHidden = computed(() => this.ops.shouldDisablePhoneNumbers());
  protected readonly conflictCallId = () => this.calls.conflictCallId;

  ngOnInit(): void {
    try {
      // Company, staff and permission loads run beside the activity and are not waited for. Their
      // failures are swallowed so that none of them can stop the screen from opening.
      this.company.getCompanyInfo().catch(() => undefined);
      this.staff.getStaff().catch(() => undefined);
      void this.permissions.refreshPermissions().catch(() => undefined);
      // Angular sets the inputs before ngOnInit, so the route values can be read here. The new
      // case must be split off first, since open expects a record id.
      if (this.isNew()) void this.openNew(this.projectId());
      else void this.open(this.projectActivityId());
    } catch (error) {
      this.telemetry.submitError('ProjectActivityCtrl', error);
    }
  }

  /** A new activity's step comes from the route's project, so that project is selected first. */
  private async openNew(projectId: string): Promise<void> {
    try {
      if (!isRouteRecordId(projectId)) {
        this.unavailable.set(ACTIVITY_NOT_FOUND);
        return;
      }
      // A project that cannot be loaded is only logged, and the empty form still opens. The inner
      // try keeps that failure from skipping the lines below.
      try {
        await this.projects.getOne(projectId);
      } catch (error) {
        log.info('ProjectActivityCtrl: ' + String(error));
      }
      // A fresh object replaces whatever an earlier edit left behind. The isNew flag on it later
      // makes saveActivity add instead of update, and sends both back and the save to the project
      // screen.
      this.projects.saveActivity.set({ isNew: true });
      this.version.update((v) => v + 1);
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Works in stages: check the id, load the activity, confirm it is the one asked for, then add
   * the extras. A failure in the first three sets unavailable and stops; a failure in the extras
   * is reported while the record stays on screen.
   */
  private async open(id: string): Promise<void> {
    if (!isRouteRecordId(id)) {
      this.unavailable.set(ACTIVITY_NOT_FOUND);
      this.loading.set(false);
      return;
    }
    // Started before the activity is awaited so the two loads overlap; the result is used only at
    // the end.
    const allStaff = this.staff.getAllStaff();
    let project: SfRecord;
    try {
      // The resolved value is used for the phone fields alone. Everything else is read from the
      // record the service has selected.
      project = await this.projects.getOneActivity(id);
    } catch (error) {
      log.info('ProjectActivityCtrl: ' + String(error));
      this.unavailable.set(ACTIVITY_NOT_HELD);
      this.loading.set(false);
      return;
    }
    this.loading.set(false);
    const rec = this.projects.projectActivity();
    // The load can succeed while the service holds another record as selected. If the route asks
    // for one id and the selected activity has a different one, the screen reports it as not found
    // instead of showing the wrong activity.
    if (rec['Id'] !== id) {
      this.unavailable.set(ACTIVITY_NOT_FOUND);
      return;
    }
    try {
      this.phones.initialize(this, 'Phone Numbers');
      // Field names are built from the number: n = 2 reads Prospect__r_Phone_2__c and
      // Prospect__r_Phone_2_Type__c.
      for (const n of [1, 2, 3])
        this.phones.addPhone(
          project[`Prospect__r_Phone_${n}__c`],
          project[`Prospect__r_Phone_${n}_Type__c`],
        );
      // initializeScope works on the object it is given, so an empty scope is passed in and the
      // download function is picked off it afterwards.
      const scope: AttachmentScope = {};
      this.attachments.initializeScope(scope);
      this.downloadAttachment = scope.downloadAttachment;
      // The stored location depends on the state, so an entry made from the form leads back to the
      // form and one made from the view leads to the view.
      this.usage.addToRecentlyViewedItems({
        location: this.editing()
          ? `/app/projects/${this.projectId()}/activities/edit/${id}`
          : '/app/projects/activities/' + id,
        name: rec['Name'],
        date: new Date(this.clock.now()),
        id,
        type: 'projectActivity',
      });
      // The neighbours may be missing or have no Id, and then get no link. The href is written
      // onto the service's own objects, hence the version bump that follows.
      for (const n of [this.projects.predecessorActivity(), this.projects.nextActivity()])
        if (n?.['Id']) n['href'] = '#/app/projects/activities/' + n['Id'];
      this.version.update((v) => v + 1);
      void this.refreshAttachments();
    } catch (error) {
      this.telemetry.submitError('ProjectActivityCtrl.getOneActivity', error);
    }
    // Staff names come last, so a slow staff list does not hold back the activity. The name is
    // written onto the record captured above, and the second bump makes it appear.
    allStaff
      .then(() => {
        if (rec['Assigned_To__c'])
          rec['assignedTo'] = this.staff.getStaffName(rec['Assigned_To__c']);
        this.version.update((v) => v + 1);
      })
      .catch((error) => this.telemetry.submitError('ProjectActivityCtrl.Staff.getAllStaff', error));
  }

  back(): void {
    // A new activity has no view of its own to return to, so it goes to the project. For an
    // existing one the selected record's Id is preferred and the route's id is the fallback.
    if (this.isNew() || this.edit()['isNew'])
      void this.navigator.go('app.project', { projectid: this.projectId() });
    else
      void this.navigator.go('app.projectactivity', {
        projectActivityId: String(
          this.projects.projectActivity()['Id'] ?? this.projectActivityId(),
        ),
      });
  }

  tapInfo(apiName: string, value: unknown): void {
    this.utilities.checkFieldAndNavigate(apiName, value);
  }

  async refreshAttachments(): Promise<void> {
    const id = this.activity()['Id'];
    // Without an Id nothing is fetched and the attachment list keeps its present value.
    if (id) this.projectActivityAttachments.set(await this.attachments.refreshAttachmentsForId(id));
  }

  async selectPicturesToUpload(): Promise<void> {
    // uploadDialogs may be unset, in which case no picker opens; the list is read again either
    // way. The wait matters, as the refresh should follow the dialog's work.
    await this.ops.uploadDialogs?.selectPicturesToUpload(this.activity());
    await this.refreshAttachments();
  }

  doesHaveAddress(): boolean {
    return projectHasAddress(this.project());
  }

  openMap(): void {
    openProjectMap(this.maps, this.project());
  }

  openStreetView(): void {
    openProjectStreetView(this.maps, this.project());
  }

  protected download(a: AttachmentRecord): void {
    void this.downloadAttachment?.(a.Id, String(a['Name'] ?? ''), String(a['ContentType'] ?? ''));
  }

  protected openEdit(): void {
    void this.navigator.go('app.projectactivityedit', {
      projectId: String(this.project()['Id'] ?? ''),
      projectActivityId: String(this.activity()['Id'] ?? ''),
    });
  }

  protected openActivity(rec: SfRecord | null): void {
    // Accepts null because a neighbouring step may not exist; a record without an Id is ignored
    // too.
    if (rec?.['Id'])
      void this.navigator.go('app.projectactivity', { projectActivityId: rec['Id'] });
  }

  protected go(
    state: 'app.prospect' | 'app.appointment' | 'app.sale' | 'app.project',
    field: string,
  ): void {
    // The field names the project column that holds the target's id, and an empty column means no
    // navigation. Each state expects its own parameter name: 'app.sale' with id X becomes {
    // saleid: X }.
    const id = this.project()[field];
    if (!id) return;
    const param = {
      'app.prospect': 'prospectid',
      'app.appointment': 'appointmentid',
      'app.sale': 'saleid',
      'app.project': 'projectid',
    }[state];
    void this.navigator.go(state, { [param]: id });
  }

  // --- the form ---

  /** One entry into the edit copy; a change of the times, the assignee or the type checks conflicts. */
  set(field: string, value: unknown): void {
    const e = this.projects.saveActivity();
    // Writes into the existing edit object, so the signal itself does not notify; the bump does.
    // It must come after the write, or readers could see the old value.
    e[field] = value;
    this.version.update((v) => v + 1);
    // The pattern matches whole field names: Start__c_Date and End__c_Time start a check, while
    // Start__c alone or Name does not.
    if (/^(Start__c|End__c)_(Date|Time)$|^Assigned_To__c$|^Type__c$/.test(field))
      void this.checkForConflicts();
  }

  protected setTime(field: string, value: unknown): void {
    // The edit copy keeps the 12-hour form, not the input's own. Going through set means a new
    // time also starts the conflict check.
    this.set(field, time12FromInput(value));
  }

  protected timeInput(field: string): string {
    return time12ToInput(this.edit()[field]);
  }

  protected touched(): void {
    // For changes made directly on the edit copy by something other than set. It refreshes the
    // readers but starts no conflict check.
    this.version.update((v) => v + 1);
  }

  /** Only the answer of the latest check changes the warnings. */
  async checkForConflicts(): Promise<void> {
    // The number is taken before any early exit, so even a check that sends nothing makes older
    // ones stale. Say check 1 is waiting and the rep clears the end time: check 2 empties the
    // warnings, and answer 1 is then dropped.
    const call = this.calls.next();
    let start: number;
    let end: number;
    const e = this.projects.saveActivity();
    try {
      const complete =
        e['Start__c_Date'] && e['Start__c_Time'] && e['End__c_Date'] && e['End__c_Time'];
      // Tasks are not checked, and neither is an activity that lacks an assignee or one of the
      // four date and time parts. Old warnings are cleared, since they no longer match the form.
      if (!complete || !e['Assigned_To__c'] || isTaskActivity(e)) {
        this.conflicts.set([]);
        return;
      }
      start = localInstant(readDateAndTime(String(e['Start__c_Date']), String(e['Start__c_Time'])));
      end = localInstant(readDateAndTime(String(e['End__c_Date']), String(e['End__c_Time'])));
    } catch (error) {
      // A date or time that cannot be read is handled like an incomplete form, but is also
      // reported.
      this.conflicts.set([]);
      this.telemetry.submitError('ProjectActivityCtrl.checkForConflicts.1', error);
      return;
    }
    try {
      // An activity that is not saved yet has no Id, so null is passed for it.
      const answer = await this.scheduling.getConflicts(
        call,
        null,
        (e['Id'] as string | undefined) ?? null,
        start,
        end,
        e['Assigned_To__c'] as string,
      );
      // Must stay directly after the await: the form may have changed meanwhile, and a stale
      // answer would overwrite newer warnings.
      if (!this.calls.isLatest(call)) return;
      const found = answer?.conflicts ?? [];
      // The readable range is added before the list is set, so the rows are complete when they are
      // first drawn.
      for (const c of found)
        c.dateRange = this.scheduling.dateTimeRangeString(c.StartDateTime, c.EndDateTime);
      this.conflicts.set(found);
    } catch (error) {
      // A failed request leaves the current warnings in place; it does not mean that there are no
      // conflicts.
      this.telemetry.submitError('ProjectActivityCtrl.checkForConflicts', error);
    }
  }

  /** Sent at once, never queued: the rep sees whether it went through, and keeps the form if not. */
  async saveActivity(): Promise<void> {
    if (!this.canSave()) return;
    // Set before the first await, so a second tap during the overlay's creation finds canSave
    // false and returns.
    this.saving.set(true);
    const overlay = await this.loadingCtrl.create({
      message: SAVING_ACTIVITY,
      spinner: 'crescent',
    });
    await overlay.present();
    // Held in a local so that the later isNew and Id tests concern the record that was sent,
    // whatever the reload puts into the signal.
    const edit = this.projects.saveActivity();
    const projectId = this.projectId();
    const fields = this.projects.activityInformationFieldSet().fieldSetFields ?? [];
    const activities = this.projects.projectActivities();
    try {
      if (edit['isNew'])
        await this.projects.addProjectActivity(edit, fields, activities, projectId);
      else await this.projects.updateProjectActivity(edit, fields, activities, projectId);
    } catch (error) {
      // The overlay goes first so it does not cover the alert, and saving is released so the rep
      // can try again. Returning here skips the reload and the navigation, which keeps the
      // entries.
      await overlay.dismiss();
      this.saving.set(false);
      const { title, message } = saveFailureAlert(error);
      await this.dialogs.alert(title, message, 'OK');
      return;
    }
    try {
      // The save has already gone through, so a failed reload is swallowed; reporting it as a save
      // failure could lead the rep to send the activity twice. A new activity reloads the project
      // it belongs to, a changed one reloads itself.
      await this.projects.refreshProject().catch(() => undefined);
      if (edit['isNew'])
        await this.projects
          .getOne(String(this.projects.project()['Id'] ?? projectId))
          .catch(() => undefined);
      else await this.projects.getOneActivity(String(edit['Id'])).catch(() => undefined);
    } finally {
      await overlay.dismiss();
      this.saving.set(false);
    }
    if (edit['isNew']) void this.navigator.go('app.project', { projectid: projectId });
    else
      void this.navigator.go('app.projectactivity', {
        projectActivityId: String(this.projects.projectActivity()['Id'] ?? edit['Id']),
      });
  }

  // --- what the template shows ---

  protected can(kind: 'read' | 'update', object: string): boolean {
    return kind === 'read' ? this.permissions.canRead(object) : this.permissions.canUpdate(object);
  }

  protected flip(flag: string): void {
    // Builds a new object, so the signal notifies without a version bump. A flag not listed yet
    // reads as undefined and becomes true on its first flip.
    this.display.update((d) => ({ ...d, [flag]: !d[flag] }));
  }

  protected text(value: unknown): string {
    // Only null and undefined become empty; 0 is shown as "0" and false as "false".
    return value === undefined || value === null ? '' : String(value);
  }

  protected status(rec: SfRecord | null): string {
    if (!rec) return '';
    return rec['Completed__c'] ? 'Completed' : 'Pending';
  }
}
