/*
 * Shows one project with its activities, phones and attachments, all read from the record that the
 * Projects service has selected. On entry the id is checked and the project loaded while company
 * data and staff names are fetched alongside. The page appears as soon as the project is there,
 * and formatted amounts and names are filled in when their sources answer. Those additions are
 * written onto the service's own objects, so each batch ends with a bump of version, which the
 * computed signals read. The other methods pass the current record on to navigation, maps,
 * downloads or uploads.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Clock } from '../../platform';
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
import { PageHeader } from '../../shell/screen/page-header';
import { RecordTabs, recordTabs } from '../../shell/screen/record-tabs';
import { Staff } from '../../shell/staff/staff';
import { AppOperations } from '../../shell/start-up/app-operations';
import {
  AttachmentSection,
  FieldsetRows,
  SectionHead,
} from '../../components/prospects/record-rows';
import { exemptionText, isTaskActivity, leadSafeRows, pamphletText } from './project-rules';
import { Projects } from './projects';

type Tab = 'information' | 'details' | 'related';

export const PROJECT_NOT_HELD =
  'This project is not on this phone. Open it once online to see it offline.';
export const PROJECT_NOT_FOUND = 'This project could not be loaded.';

/** One installation project: its fields in three tabs, its activities by step, its attachments. */
@Component({
  selector: 'app-project',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    OnlineFooter,
    PageHeader,
    RecordTabs,
    ActionRow,
    AttachmentSection,
    FieldsetRows,
    SectionHead,
    PhoneMenu,
    NgTemplateOutlet,
  ],
  templateUrl: '../../templates/projects/project.html',
  styleUrl: '../../templates/projects/project.scss',
})
export class ProjectCtrl implements OnInit {
  readonly projectid = input<string>('');

  readonly projects = inject(Projects);
  readonly company = inject(Company);
  readonly permissions = inject(Permissions);
  protected readonly phones = inject(Phones);
  protected readonly maps = inject(Maps);
  readonly online = inject(AppState).online;
  private readonly staff = inject(Staff);
  private readonly attachments = inject(Attachments);
  private readonly usage = inject(Usage);
  private readonly utilities = inject(Utilities);
  private readonly navigator = inject(StateNavigator);
  private readonly ops = inject(AppOperations);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);

  protected readonly icon = iconSrc;
  protected readonly saleLabel = saleLabel;
  protected readonly kindIcon = recordKindIcon('project');
  protected readonly tabs = recordTabs('information', 'details', 'related');
  readonly tab = signal<Tab>('information');
  readonly loading = signal(true);
  /** Set when the project could not be selected: what to tell the rep. */
  readonly unavailable = signal('');
  readonly projectAttachments = signal<AttachmentRecord[] | false>([]);
  readonly display = signal<Record<string, boolean>>({
    informationCollapsed: false,
    costsAndProfitCollapsed: false,
    rrpCollapsed: false,
    projectActivitiesCollapsed: false,
    systemInformationCollapsed: true,
  });
  /** Bumped when values the screen adds to the record are set. */
  readonly version = signal(0);
  /**
   * Assigned by open once the project is on hand; before that, a download request does nothing.
   */
  downloadAttachment?: AttachmentScope['downloadAttachment'];

  /**
   * Amounts and names are added to the same object, so its reference does not change. The version
   * read makes this run again, and the equal function that returns false passes the result on to
   * its dependents.
   */
  readonly project = computed<SfRecord>(
    () => {
      this.version();
      return this.projects.project();
    },
    { equal: () => false },
  );
  /**
   * Needs the same treatment, because assignee names are written onto the activities inside an
   * unchanged array.
   */
  readonly activities = computed(
    () => {
      this.version();
      return this.projects.projectActivities();
    },
    { equal: () => false },
  );
  protected readonly phonesHidden = computed(() => this.ops.shouldDisablePhoneNumbers());

  ngOnInit(): void {
    try {
      // open is not awaited, so the try here does not catch its later failures; open deals with
      // those at each step.
      void this.open(this.projectid());
    } catch (error) {
      this.telemetry.submitError('ProjectCtrl', error);
    }
  }

  private async open(id: string): Promise<void> {
    // An id of the wrong form ends here, before any request is made, and loading is cleared so the
    // message can replace the spinner.
    if (!isRouteRecordId(id)) {
      this.unavailable.set(PROJECT_NOT_FOUND);
      this.loading.set(false);
      return;
    }
    // The project is requested first and awaited below, after the other loads have been started,
    // so they all run side by side. The permission refresh is not waited for, and its failure is
    // ignored.
    const selected = this.projects.getOne(id);
    void this.permissions.refreshPermissions().catch(() => undefined);
    const company = this.company.getCompanyInfo();
    const staff = this.staff.getAllStaff();
    try {
      await selected;
    } catch (error) {
      log.info('ProjectCtrl: ' + String(error));
      // A rejected load is treated as a project that is not held on the phone; the cause goes to
      // the log only.
      this.unavailable.set(PROJECT_NOT_HELD);
      this.loading.set(false);
      return;
    }
    // Cleared before company and staff data arrive, so the project can be read while those are
    // still loading.
    this.loading.set(false);
    const rec = this.projects.project();
    // Guards against showing a different project when the service's selection does not match the
    // route. If A was asked for and B is selected, the screen stops with the not-found text and
    // adds nothing to B.
    if (rec['Id'] !== id) {
      this.unavailable.set(PROJECT_NOT_FOUND);
      return;
    }
    // These extras have their own try: if the phone set-up throws, the error is reported, the
    // remaining extras are skipped, and the company and staff steps below still run.
    try {
      this.phones.initialize(this, 'Phone Numbers');
      // Three fixed slots are read; n = 1 gives Prospect__r_Phone_1__c with its type in
      // Prospect__r_Phone_1_Type__c.
      for (const n of [1, 2, 3])
        this.phones.addPhone(
          rec[`Prospect__r_Phone_${n}__c`],
          rec[`Prospect__r_Phone_${n}_Type__c`],
        );
      // The scope starts empty and initializeScope supplies the download function, which is then
      // kept on the component.
      const scope: AttachmentScope = {};
      this.attachments.initializeScope(scope);
      this.downloadAttachment = scope.downloadAttachment;
      // Recorded only after the id check above, so a failed open leaves no recent entry.
      this.usage.addToRecentlyViewedItems({
        location: '/app/projects/' + id,
        name: rec['Name'],
        date: new Date(this.clock.now()),
        id: rec['Id'],
        type: 'project',
      });
    } catch (error) {
      this.telemetry.submitError('ProjectCtrl.getOne', error);
    }
    company
      .then(() => {
        // The raw amount stays and the text goes beside it, so Profit__c gets Profit__c_Currency.
        // A missing amount is formatted as 0. This waits for the company data because the
        // formatting is done by that service.
        for (const f of ['Sold_Price__c', 'Project_Costs_Total__c', 'Profit__c'])
          rec[f + '_Currency'] = this.company.formatCurrency(rec[f] ?? 0);
        this.version.update((v) => v + 1);
        // Returned into the chain, so the attachments start only after the company data has
        // arrived, and a failure in either ends in the catch below.
        return this.refreshAttachments();
      })
      .catch((error) => this.telemetry.submitError('ProjectCtrl.Company.getCompanyInfo', error));
    staff
      .then(() => {
        // Activities without an assignee keep no assignedTo value. The list is read from the
        // service at this point, not when the screen opened.
        for (const a of this.projects.projectActivities())
          if (a['Assigned_To__c']) a['assignedTo'] = this.staff.getStaffName(a['Assigned_To__c']);
        // Each pair is the column holding a staff id and the property that receives the name; a
        // column without a value leaves its property unset.
        const names: [string, string][] = [
          ['Project_Manager__c', 'projectManager'],
          ['Installation_Crew__c', 'installationCrew'],
          ['Certified_Renovator__c', 'certifiedRenovator'],
        ];
        for (const [from, to] of names) if (rec[from]) rec[to] = this.staff.getStaffName(rec[from]);
        // A bump of its own is needed because company and staff can finish in either order.
        this.version.update((v) => v + 1);
      })
      .catch((error) => this.telemetry.submitError('ProjectCtrl.Staff.getAllStaff', error));
  }

  async refreshAttachments(): Promise<void> {
    const id = this.project()['Id'];
    // With no Id there is nothing to ask for, and the list stays as it is.
    if (id) this.projectAttachments.set(await this.attachments.refreshAttachmentsForId(id));
  }

  async selectPicturesToUpload(): Promise<void> {
    // The dialogs may not be set up, and then only the refresh happens. The current record is
    // passed so the pictures are tied to this project.
    await this.ops.uploadDialogs?.selectPicturesToUpload(this.project());
    await this.refreshAttachments();
  }

  handleAddNewProjectActivity(): void {
    // The selected record's Id is preferred, with the route's id as fallback. The word 'new' in
    // the activity's place is what the edit screen takes as a request for an empty form.
    const id = this.project()['Id'] ?? this.projectid();
    void this.navigator.go('app.projectactivityedit', { projectId: id, projectActivityId: 'new' });
  }

  protected openActivity(rec: SfRecord): void {
    if (rec['Id']) void this.navigator.go('app.projectactivity', { projectActivityId: rec['Id'] });
  }

  protected go(state: 'app.prospect' | 'app.appointment' | 'app.sale', field: string): void {
    // Reads the linked record's id from the given project column and stays put when it is empty.
    // The map then picks the parameter name, so 'app.prospect' with id X is called with {
    // prospectid: X }.
    const id = this.project()[field];
    if (!id) return;
    const param = {
      'app.prospect': 'prospectid',
      'app.appointment': 'appointmentid',
      'app.sale': 'saleid',
    }[state];
    void this.navigator.go(state, { [param]: id });
  }

  tapInfo(apiName: string, value: unknown): void {
    this.utilities.checkFieldAndNavigate(apiName, value);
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
    // Name and content type may be missing on an attachment and are passed as empty text, not as
    // the word "undefined".
    void this.downloadAttachment?.(a.Id, String(a['Name'] ?? ''), String(a['ContentType'] ?? ''));
  }

  protected can(kind: 'read' | 'update', object: string): boolean {
    return kind === 'read' ? this.permissions.canRead(object) : this.permissions.canUpdate(object);
  }

  protected flip(flag: string): void {
    // Copies the flags into a new object, which is what makes the signal notify; changing the old
    // one in place would not.
    this.display.update((d) => ({ ...d, [flag]: !d[flag] }));
  }

  protected text(value: unknown): string {
    // A plain truth test would blank out 0 and false, so only null and undefined are turned into
    // empty text.
    return value === undefined || value === null ? '' : String(value);
  }

  /**
   * Templates can reach only members of the component, so the imported function is exposed as one.
   */
  protected readonly isTask = isTaskActivity;
  /**
   * This and the two below it depend on project(), so they are worked out again after each version
   * bump as well as after a new selection.
   */
  protected readonly pamphlet = computed(() => pamphletText(this.project()));
  protected readonly exemption = computed(() => exemptionText(this.project()));
  protected readonly leadSafe = computed(() => leadSafeRows(this.project()));
}
