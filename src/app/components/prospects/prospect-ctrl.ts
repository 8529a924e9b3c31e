/*
 * Shows one prospect in four tabs and reloads it on every entry while online. open() takes a copy
 * of the prospect on screen, starts the load, empties the phone list and asks for the related
 * attachments; afterLoad() then ends the waiting state, fills the phone list and records the
 * visit. The prospect and its related lists live in signals of the shared Prospects store, so the
 * computed values follow whatever the store loads. ngOnInit starts the first load and
 * ionViewWillEnter the later ones. The left flag keeps a late answer from touching the phone list
 * once the screen is destroyed.
 */
import { Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Clock } from '../../platform';
import { AppState } from '../../services/common/app-state';
import type { FieldSet, SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { salesforceService } from '../../services/org/salesforce-service';
import { log } from '../../services/telemetry/log';
import { Telemetry } from '../../services/telemetry/telemetry';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Appointments } from '../../features/appointments/appointments';
import { ProductCategories } from '../products/product-categories';
import {
  Attachments,
  type AttachmentRecord,
  type AttachmentScope,
} from '../../shell/attachments/attachments';
import { humanFileSize, UtilityService } from '../../shell/attachments/utility-service';
import { iconSrc } from '../../shell/home/home-chain';
import { Utilities } from '../../shell/names/utilities';
import { Maps } from '../../shell/phones/maps';
import { PhoneMenu } from '../../shell/phones/phone-menu';
import { Phones } from '../../shell/phones/phones';
import { StateNavigator, type StateName } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Usage } from '../../shell/recent/usage';
import { AppOperations } from '../../shell/start-up/app-operations';
import { Staff } from '../../shell/staff/staff';
import { LeadSources } from './lead-sources';
import { AttachmentSection, FieldsetRows, SectionHead } from './record-rows';
import { isProspectId, Prospects } from './prospects';
import '../../calendar/calendar-seams';
import '../../features/projects/projects-seam';
import '../../features/sales/sales-seam';
import '../quotes/quotes-seam';
import { RECORD_KIND_ICONS, recordKindIcon } from '../../shell/destinations';
import { ActionRow } from '../../shell/screen/action-row';
import { RecordTabs, recordTabs } from '../../shell/screen/record-tabs';
import { PageHeader } from '../../shell/screen/page-header';

type Tab = 'information' | 'details' | 'related' | 'attachments';

/** The sections' collapse states on every entry. */
const FIRST_DISPLAY: Readonly<Record<string, boolean>> = {
  informationCollapsed: false,
  marketingRestrictionsCollapsed: false,
  contactInformationCollapsed: false,
  demographicInformationCollapsed: false,
  systemInformationCollapsed: true,
};

/** One related attachment list: null until its query answers (appointments only). */
interface RelatedAttachments {
  /**
   * Turns false on an answer and on a failure alike, so it tells that the query has ended, not
   * that it succeeded.
   */
  loading: boolean;
  data: AttachmentRecord[] | null;
}

/** A related list of the Related tab. */
interface RelatedSection {
  key: string;
  title: string;
  icon: string;
  /**
   * The object name that permissions are asked about, such as 'quote__c'.
   */
  permission: string;
  records: SfRecord[];
  fields: FieldSet;
  /**
   * openRecord() navigates to this state and passes the record's Id under the name in param.
   */
  state: StateName;
  param: string;
  empty: string;
}

/** Salutation and names, each of the first two followed by a blank only when non-empty. */
export function contactName(rec: SfRecord, which: 'Primary' | 'Secondary'): string {
  const part = (f: string) => {
    // With which 'Primary' and f 'First_Name' this reads Primary_First_Name__c.
    const v = rec[`${which}_${f}__c`];
    return v === undefined || v === null || v === '' ? '' : String(v);
  };
  const salutation = part('Salutation');
  const first = part('First_Name');
  // Salutation 'Mrs.', no first name and last name 'Lee' give 'Mrs. Lee'. The blank belongs to the
  // part before it, so a missing part leaves no double blank.
  return (salutation ? salutation + ' ' : '') + (first ? first + ' ' : '') + part('Last_Name');
}

/** One prospect in four tabs; always reloaded from the server when entered. */
@Component({
  selector: 'app-prospect',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonSpinner,
    OnlineFooter,
    SectionHead,
    AttachmentSection,
    FieldsetRows,
    PhoneMenu,
    PageHeader,
    RecordTabs,
    ActionRow,
  ],
  templateUrl: '../../templates/prospects/prospect.html',
  styleUrl: '../../templates/prospects/prospects.scss',
})
export class ProspectCtrl implements OnInit, OnDestroy {
  readonly prospectid = input<string>('');

  protected readonly store = inject(Prospects);
  protected readonly online = inject(AppState).online;
  protected readonly salesLabel = inject(AppState).salesLabel;
  private readonly clock = inject(Clock);
  private readonly company = inject(Company);
  private readonly permissions = inject(Permissions);
  private readonly sf = inject(salesforceService);
  private readonly attachments = inject(Attachments);
  private readonly utility = inject(UtilityService);
  private readonly usage = inject(Usage);
  protected readonly phones = inject(Phones);
  protected readonly maps = inject(Maps);
  private readonly utilities = inject(Utilities);
  private readonly ops = inject(AppOperations);
  private readonly navigator = inject(StateNavigator);
  private readonly telemetry = inject(Telemetry);
  private readonly appointmentStore = inject(Appointments);
  private readonly leadSources = inject(LeadSources);
  private readonly registry = inject(ServiceRegistry);
  private readonly categories = inject(ProductCategories);
  private readonly staff = inject(Staff);

  protected readonly icon = iconSrc;
  protected readonly contactName = contactName;
  protected readonly tab = signal<Tab>('information');
  protected readonly tabs = recordTabs('information', 'details', 'related', 'attachments');
  protected readonly kindIcon = recordKindIcon('prospect');
  /**
   * Starts as true, so the first render waits instead of showing an empty prospect.
   */
  protected readonly loading = signal(true);
  protected readonly display = signal<Record<string, boolean>>(FIRST_DISPLAY);
  protected readonly prospectAttachments = signal<AttachmentRecord[] | false>([]);
  /**
   * The keys double as the first argument of run() in fetchAttachmentData(), which picks the
   * signal to write by them.
   */
  protected readonly relAttachments = {
    appointments: signal<RelatedAttachments>({ loading: true, data: null }),
    quotes: signal<RelatedAttachments>({ loading: true, data: [] }),
    sales: signal<RelatedAttachments>({ loading: true, data: [] }),
  };
  /**
   * Stays undefined until afterLoad() takes it from the attachment scope; download() does nothing
   * before that.
   */
  downloadAttachment?: AttachmentScope['downloadAttachment'];
  private left = false;
  /**
   * Tells the first ionViewWillEnter, which comes while the load of ngOnInit is already under way,
   * from the later ones that must reload.
   */
  private entered = false;

  /**
   * This is the store's own signal and not a copy, so a prospect set or emptied elsewhere shows
   * here at once.
   */
  protected readonly prospect = this.store.prospect;
  /** The Attachments tab: the prospect's own, then those of its appointments, sales and quotes. */
  protected readonly attachmentSections = computed(() => [
    {
      key: 'att-prospect',
      title: 'Prospect Attachments',
      rows: this.prospectAttachments(),
      parent: '',
    },
    {
      key: 'att-appointments',
      title: 'Appointment Related Attachments',
      rows: this.relAttachments.appointments().data,
      parent: 'Appointment',
    },
    {
      key: 'att-sales',
      title: 'Sale Related Attachments',
      rows: this.relAttachments.sales().data,
      parent: 'Sale',
    },
    {
      key: 'att-quotes',
      title: 'Quote Related Attachments',
      rows: this.relAttachments.quotes().data,
      parent: 'Quote',
    },
  ]);
  protected readonly phonesHidden = computed(() => this.ops.shouldDisablePhoneNumbers());
  protected readonly hasId = computed(() => !!this.prospect()['Id']);
  /** The prospect's address as the map link takes it. */
  protected readonly mapAddress = computed(() => {
    const rec = this.prospect();
    return this.maps.getAddressFromValues({
      street: rec['Home_Address__c'],
      city: rec['Home_City__c'],
      state: rec['Home_State__c'],
      zip: rec['Home_Zip_Postal_Code__c'],
    });
  });

  ngOnInit(): void {
    void this.open();
  }

  /**
   * Ionic keeps this page while a screen opened from it (a related record, Edit, New Appointment)
   * lies on top; coming back shows it as on a first entry, reloaded.
   */
  ionViewWillEnter(): void {
    // Without the flag the first entry would load the prospect twice, once from ngOnInit and once
    // from here.
    if (this.entered) this.reenter();
    this.entered = true;
  }

  private reenter(): void {
    // Everything the last visit left is reset before open() runs, because open() starts the
    // attachment queries that fill these lists again.
    this.loading.set(true);
    this.tab.set('information');
    // The constant can be set again on each entry because toggle() builds a new object and leaves
    // this one unchanged.
    this.display.set(FIRST_DISPLAY);
    this.prospectAttachments.set([]);
    this.relAttachments.appointments.set({ loading: true, data: null });
    this.relAttachments.quotes.set({ loading: true, data: [] });
    this.relAttachments.sales.set({ loading: true, data: [] });
    void this.open();
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  private async open(): Promise<void> {
    const id = this.prospectid();
    try {
      // Company data, permissions, categories and staff are asked for alongside the prospect.
      // Their failures are swallowed one by one, so none of them holds up or fails the load.
      this.company.getCompanyInfo().catch(() => undefined);
      // The defaults for a new record: the current time and the user's StaffId, read from the
      // company data without waiting for the request just sent.
      this.store.new = {
        takenOnDate: new Date(this.clock.now()),
        taker: this.company.companyInfo()['StaffId'],
      };
      // Online the prospect is always reloaded; offline the copy this run holds is shown: the one
      // on screen when the rep comes back to it, else one the search found. A reload that the
      // connection cut short gives back the copy it emptied.
      const held = this.prospect()['Id'] === id ? this.heldCopy() : null;
      // held is null when the store has another prospect or none, so offline a different id goes
      // to getOne(). The copy must be taken before getOneOnline() is called, since that call
      // empties the store.
      const load = !this.online()
        ? held
          ? Promise.resolve(true)
          : this.store.getOne(id)
        : this.store.getOneOnline(id).then((loaded) => {
            // All four conditions are needed. A load that failed while still online leaves the
            // store as the load left it, and a store that has an Id again is not overwritten with
            // the older copy.
            if (loaded !== true && held && !this.online() && !this.prospect()['Id']) held();
            return loaded;
          });
      // Emptied now, so the list holds this prospect's numbers only once its load answers.
      this.phones.initialize(this, 'Phone Numbers');
      this.permissions.refreshPermissions().catch(() => undefined);
      // For the new-appointment screen, which this screen's booking state serves.
      const noCategories = this.categories.productCategories().length === 0;
      // Passes true when no categories are held yet and false when there are some.
      this.categories.getAllProductCategories(noCategories).catch(() => undefined);
      this.staff.getStaff().catch(() => undefined);
      // Works from the id alone, so the three queries run beside the load and do not wait for the
      // record.
      this.fetchAttachmentData(id);
      // catch stands before finally, so afterLoad() runs after a failed load too and the spinner
      // goes away. Even the resolved promise of the offline case gets there after open() has
      // finished, when the phone list has already been emptied.
      load
        .catch((error: unknown) => log.info('ProspectCtrl: the prospect did not load', error))
        .finally(() => this.afterLoad());
    } catch (error) {
      this.telemetry.submitError('ProspectCtrl', error);
    }
  }

  /** The prospect and the related lists a reload empties first; the function puts them back. */
  private heldCopy(): () => void {
    const s = this.store;
    // Reads the values out of the signals now. Keeping the signals themselves would give back the
    // emptied lists later.
    const [prospect, appointments, tasks, sales, projects] = [
      s.prospect(),
      s.prospectAppointments(),
      s.prospectMarketingTasks(),
      s.prospectSales(),
      s.prospectProjects(),
    ];
    // Nothing is written until the returned function is called, so a load that succeeds simply
    // drops the copy.
    return () => {
      s.prospect.set(prospect);
      s.prospectAppointments.set(appointments);
      s.prospectMarketingTasks.set(tasks);
      s.prospectSales.set(sales);
      s.prospectProjects.set(projects);
    };
  }

  private afterLoad(): void {
    this.loading.set(false);
    // The phone list is shared between screens. After leaving it may belong to the next one, so no
    // numbers are added and no visit is recorded.
    if (this.left) return;
    try {
      const rec = this.prospect();
      // Reads Phone_1__c with Phone_1_Type__c and so on up to 3, which fixes the order of the
      // list. An empty number adds no entry.
      for (const n of [1, 2, 3])
        this.phones.addPhone(rec[`Phone_${n}__c`], rec[`Phone_${n}_Type__c`]);
      const scope: AttachmentScope = {};
      // initializeScope() puts the download function on the object it is given, and the next line
      // reads it from there.
      this.attachments.initializeScope(scope);
      this.downloadAttachment = scope.downloadAttachment;
      void this.refreshAttachments();
      this.usage.addToRecentlyViewedItems({
        location: '/app/prospects/' + String(rec['Id'] ?? ''),
        name: rec['Name'],
        date: new Date(this.clock.now()),
        id: rec['Id'],
        type: 'prospect',
      });
    } catch (error) {
      this.telemetry.submitError('ProspectCtrl', error);
    }
  }

  // --- attachments ---

  async refreshAttachments(): Promise<void> {
    const id = this.prospect()['Id'];
    // Without a loaded prospect there is no parent to ask for, and the list stays as it is.
    if (!id) return;
    this.prospectAttachments.set(await this.attachments.refreshAttachmentsForId(id));
  }

  /** The three related-attachment queries, at once; a failed one keeps its list as it was. */
  fetchAttachmentData(prospectId: string): void {
    // An id that is not a prospect's sends no query, and the three lists keep the state they had.
    if (!isProspectId(prospectId)) return;
    // The query arrives already started, because the calls below create the promises as arguments.
    // The three therefore run side by side, and each settles its own list.
    const run = (
      key: keyof ProspectCtrl['relAttachments'],
      query: Promise<{ records?: SfRecord[] }>,
    ) =>
      query
        .then((answer) => {
          const records = (answer.records ?? []) as AttachmentRecord[];
          // Adds the readable size to the record itself. A BodyLength that is missing or not a
          // number counts as 0 bytes.
          for (const r of records) r.FileSize = humanFileSize(Number(r['BodyLength']) || 0);
          this.relAttachments[key].set({ loading: false, data: records });
        })
        .catch((error: unknown) => {
          log.info('ProspectCtrl: related attachments not loaded', error);
          // Spreads the current state so that data survives: for appointments that is null after a
          // first failure, for quotes and sales the empty list.
          this.relAttachments[key].set({ ...this.relAttachments[key](), loading: false });
        });
    void run('appointments', this.sf.getAppointmentAttachmentsForProspect(prospectId));
    void run('quotes', this.sf.getQuoteAttachmentsForProspect(prospectId));
    void run('sales', this.sf.getSaleAttachmentsForProspect(prospectId));
  }

  protected download(a: AttachmentRecord): void {
    // A missing name or content type is passed as an empty string, not as the text 'undefined'.
    void this.downloadAttachment?.(a.Id, String(a['Name'] ?? ''), String(a['ContentType'] ?? ''));
  }

  canAttachFiles(): boolean {
    // Both must hold: a device that can attach files and the right to update prospects.
    return this.utility.deviceSupportsFileAttach() && this.permissions.canUpdate('prospect__c');
  }

  async selectPicturesToUpload(): Promise<void> {
    // The wait makes the refresh below ask after the dialog is done, so a new file is in the
    // answer. If no dialogs are registered the list is still refreshed.
    await this.ops.uploadDialogs?.selectPicturesToUpload(this.prospect());
    await this.refreshAttachments();
  }

  async selectFileAttachmentToUpload(): Promise<void> {
    await this.ops.uploadDialogs?.selectFileAttachmentToUpload(this.prospect());
    await this.refreshAttachments();
  }

  // --- actions ---

  doesHaveAddress(): boolean {
    const a = this.prospect()['Home_Address__c'];
    // Undefined, null and the empty string count as no address; the street alone decides, whatever
    // the city or zip says.
    return a !== undefined && a !== null && a !== '';
  }

  tapInfo(apiName: string, value: unknown): void {
    this.utilities.checkFieldAndNavigate(apiName, value);
  }

  protected newAppointment(): void {
    const id = this.prospect()['Id'];
    // Until the prospect has loaded there is no Id, and the tap does nothing.
    if (id) void this.navigator.go('app.prospectappointment', { prospectid: id });
  }

  protected edit(): void {
    const id = this.prospect()['Id'];
    if (id) void this.navigator.go('app.prospectedit', { prospectid: id });
  }

  protected openRecord(section: RelatedSection, rec: SfRecord): void {
    // The parameter name comes from the section: a quote opens app.quote with { quoteid: Id }. A
    // record without an Id cannot be opened.
    if (rec['Id']) void this.navigator.go(section.state, { [section.param]: rec['Id'] });
  }

  // --- what the template shows ---

  protected can(action: 'read' | 'write' | 'update', object: string): boolean {
    return action === 'read'
      ? this.permissions.canRead(object)
      : action === 'write'
        ? this.permissions.canWrite(object)
        : this.permissions.canUpdate(object);
  }

  protected toggle(flag: string): void {
    // Makes a new object, because the signal reports a change by identity and FIRST_DISPLAY must
    // stay as it is. A flag not yet in the map becomes true on its first toggle.
    this.display.update((d) => ({ ...d, [flag]: !d[flag] }));
  }

  protected text(value: unknown): string {
    // Only undefined and null turn into an empty text; 0 shows as '0' and false as 'false'.
    return value === undefined || value === null ? '' : String(value);
  }

  protected useMarketSegments(): boolean {
    // Compares with true itself, so company data that has not arrived, or holds another truthy
    // value, counts as off.
    return this.company.companyInfo()['UseMarketSegments'] === true;
  }

  /**
   * Worked out again when a related list, a header field set or the sales label it read from a
   * signal changes, so the sections fill in as the answers arrive.
   */
  protected readonly relatedSections = computed<RelatedSection[]>(() => {
    // Takes the place of a field set that is not there, as when the registry has no such service,
    // so every section has a list of fields to go through.
    const none: FieldSet = { fieldSetName: '', fieldSetFields: [] };
    // The label serves as the section's title and in its empty text: with 'Contracts' the section
    // reads 'No Contracts' when it has no records. The key stays 'sales' whatever the label is.
    const sales = this.salesLabel();
    const section = (
      key: string,
      title: string,
      icon: string,
      permission: string,
      records: SfRecord[],
      fields: FieldSet | undefined,
      state: StateName,
      param: string,
    ): RelatedSection => ({
      key,
      title,
      icon,
      permission,
      records,
      fields: fields ?? none,
      state,
      param,
      empty: 'No ' + title,
    });
    // Key, permission, state and parameter of a section belong together. A new section needs a
    // state that accepts its parameter name, as openRecord() passes both on unchecked.
    return [
      section(
        'mtasks',
        'Marketing Opportunities',
        RECORD_KIND_ICONS.mtask,
        'marketing_task__c',
        this.store.prospectMarketingTasks(),
        this.registry.service('MarketingTasks')?.headerFieldSet(),
        'app.marketingtask',
        'marketingtaskid',
      ),
      section(
        'leadsources',
        'Lead Sources',
        RECORD_KIND_ICONS.leadsource,
        'lead_source__c',
        this.store.prospectLeadSources(),
        this.leadSources.headerFieldSet(),
        'app.leadsource',
        'leadsourceid',
      ),
      section(
        'appointments',
        'Appointments',
        RECORD_KIND_ICONS.appointment,
        'appointment__c',
        this.store.prospectAppointments(),
        this.appointmentStore.headerFieldSet(),
        'app.appointment',
        'appointmentid',
      ),
      section(
        'quotes',
        'Quotes',
        RECORD_KIND_ICONS.quote,
        'quote__c',
        this.store.prospectQuotes(),
        this.registry.service('Quotes')?.headerFieldSet(),
        'app.quote',
        'quoteid',
      ),
      section(
        'sales',
        sales,
        RECORD_KIND_ICONS.sale,
        'sale__c',
        this.store.prospectSales(),
        this.registry.service('Sales')?.headerFieldSet(),
        'app.sale',
        'saleid',
      ),
      section(
        'projects',
        'Projects',
        RECORD_KIND_ICONS.project,
        'project__c',
        this.store.prospectProjects(),
        this.registry.service('Projects')?.projectHeaderFieldSet(),
        'app.project',
        'projectid',
      ),
    ];
  });
}
