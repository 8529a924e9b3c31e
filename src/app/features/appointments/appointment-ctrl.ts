/*
 * Loads one appointment and holds the state its screen shows: fields, staff names, attachments,
 * rights and which sections are collapsed. `setUp` drives it: it makes the appointment current in
 * the store, takes the record from there and fills the signals. Staff names, currency texts and
 * the newer attachment list arrive later and update the signals on their own. The result screen
 * uses the same class, with a `ResultFlow` started once the record is there. The remaining methods
 * answer taps, mostly by navigating or by passing the work to a service.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ProductCategories } from '../../components/products/product-categories';
import { AppState } from '../../services/common/app-state';
import type { FieldSet, FieldSetField, SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { Telemetry } from '../../services/telemetry/telemetry';
import { AttachmentRecord, Attachments } from '../../shell/attachments/attachments';
import { UtilityService } from '../../shell/attachments/utility-service';
import { FieldTap, FieldsetOutput } from '../../shell/fieldsets/fieldset-output';
import { iconSrc } from '../../shell/home/home-chain';
import { Utilities } from '../../shell/names/utilities';
import { Maps } from '../../shell/phones/maps';
import { PhoneMenu } from '../../shell/phones/phone-menu';
import { Phones } from '../../shell/phones/phones';
import { StateName, stateUrl } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Staff } from '../../shell/staff/staff';
import { AppOperations } from '../../shell/start-up/app-operations';
import { Usage } from '../../shell/recent/usage';
import { Appointments } from './appointments';
import { AppointmentResultForm } from './appointment-result-form';
import { ResultFlow } from './result-flow';
import { recordKindIcon } from '../../shell/destinations';
import { ActionRow } from '../../shell/screen/action-row';
import { RecordTabs, recordTabs } from '../../shell/screen/record-tabs';
import { PageHeader } from '../../shell/screen/page-header';

/** The collapse flag of each section: open at first but for the system information. */
export interface SectionFlags {
  informationCollapsed: boolean;
  schedulingCollapsed: boolean;
  setAssignConfirmCollapsed: boolean;
  interestedInCollapsed: boolean;
  resultsCollapsed: boolean;
  automatedEmailsCollapsed: boolean;
  attachmentsViewCollapsed: boolean;
  quotesRelatedCollapsed: boolean;
  salesRelatedCollapsed: boolean;
  projectsRelatedCollapsed: boolean;
  attachmentsRelatedCollapsed: boolean;
  systemInformationCollapsed: boolean;
}

/**
 * Builds a new object on each call, so no two screens share their flags.
 */
function openSections(): SectionFlags {
  return {
    informationCollapsed: false,
    schedulingCollapsed: false,
    setAssignConfirmCollapsed: false,
    interestedInCollapsed: false,
    resultsCollapsed: false,
    automatedEmailsCollapsed: false,
    attachmentsViewCollapsed: false,
    quotesRelatedCollapsed: false,
    salesRelatedCollapsed: false,
    projectsRelatedCollapsed: false,
    attachmentsRelatedCollapsed: false,
    systemInformationCollapsed: true,
  };
}

/** Results whose quoted total means something. */
const QUOTED_RESULTS = new Set(['Sold', 'Demoed, Not Sold', 'Follow-up']);

/** "Does not apply to Canceled" for results without a quote, else the quoted amount. */
export function totalPriceQuoted(rec: SfRecord): string {
  const result = rec['Result__c'];
  // "Canceled" gives "Does not apply to Canceled". "Sold", a missing result and an empty one all
  // go on to the amount.
  if (typeof result === 'string' && result !== '' && !QUOTED_RESULTS.has(result))
    return 'Does not apply to ' + result;
  // This is the formatted copy written by `setCurrencyCopies`, not the raw amount, so it is empty
  // until that has run.
  return String(rec['Quoted_Amount__c_Currency'] ?? '');
}

/**
 * One appointment: its fields in three tabs, the prospect's phones and address, attachments and
 * related records; the same controller runs the result screen of the appointment.
 */
@Component({
  selector: 'app-appointment',
  imports: [
    IonContent,
    IonLabel,
    IonList,
    IonItem,
    IonItemDivider,
    IonButton,
    IonIcon,
    IonSpinner,
    NgTemplateOutlet,
    FieldsetOutput,
    OnlineFooter,
    AppointmentResultForm,
    PhoneMenu,
    PageHeader,
    RecordTabs,
    ActionRow,
  ],
  templateUrl: '../../templates/appointments/appointment.html',
  styleUrl: '../../templates/appointments/appointment.scss',
})
export class AppointmentCtrl {
  readonly appointments = inject(Appointments);
  readonly permissions = inject(Permissions);
  readonly company = inject(Company);
  readonly appState = inject(AppState);
  private readonly staff = inject(Staff);
  private readonly categories = inject(ProductCategories);
  private readonly attachments = inject(Attachments);
  private readonly utility = inject(UtilityService);
  private readonly ops = inject(AppOperations);
  private readonly usage = inject(Usage);
  private readonly registry = inject(ServiceRegistry);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly telemetry = inject(Telemetry);
  private readonly utilities = inject(Utilities);
  readonly maps = inject(Maps);
  /** The Call button and the phone menu; filled with the prospect's numbers by the set-up. */
  readonly phones = inject(Phones);

  /**
   * Falls back to an empty id when the route has no such parameter.
   */
  readonly appointmentId = this.route.snapshot.paramMap.get('appointmentid') ?? '';
  /** The result screen shares this controller and its set-up. */
  readonly isResultScreen = this.route.snapshot.data['state'] === 'app.appointmentresult';
  readonly iconSrc = iconSrc;

  /** The appointment once the set-up has made it current; null until then. */
  readonly appointment = signal<SfRecord | null>(null);
  /** Set-up ended without an appointment to show. */
  readonly unavailable = signal(false);
  readonly tab = signal<'information' | 'details' | 'related'>('information');
  protected readonly tabs = recordTabs('information', 'details', 'related');
  protected readonly kindIcon = recordKindIcon('appointment');
  readonly display = signal<SectionFlags>(openSections());
  readonly salesRep1 = signal('');
  readonly salesRep2 = signal('');
  readonly setBy = signal('');
  readonly issuedBy = signal('');
  readonly confirmedBy = signal('');
  readonly showComponentResult = signal(false);
  readonly canResultAppointment = signal(false);
  readonly appointmentAttachments = signal<AttachmentRecord[] | null>(null);
  /**
   * Null on the plain appointment screen; other code here uses that to tell the two screens apart.
   */
  readonly result: ResultFlow | null;

  readonly online = this.appState.online;
  readonly info = this.company.companyInfo;
  /**
   * The rights are computed from the permissions signal, so they follow when permissions load or
   * change later. The names are the lower-case keys of that map.
   */
  readonly canUpdate = computed(() => this.right('appointment__c', 'canUpdate'));
  readonly canWriteQuotes = computed(() => this.right('quote__c', 'canWrite'));
  readonly canReadProspects = computed(() => this.right('prospect__c', 'canRead'));
  readonly canReadQuotes = computed(() => this.right('quote__c', 'canRead'));
  readonly canReadSales = computed(() => this.right('sale__c', 'canRead'));
  readonly canReadProjects = computed(() => this.right('project__c', 'canRead'));
  readonly canAttachFiles = computed(() => this.utility.deviceSupportsFileAttach());
  /**
   * The registry may have no such service, or the service no field set yet; both give an empty
   * list.
   */
  readonly quoteFields = computed(() =>
    this.fieldsOf(this.registry.service('Quotes')?.headerFieldSet()),
  );
  readonly saleFields = computed(() =>
    this.fieldsOf(this.registry.service('Sales')?.headerFieldSet()),
  );
  readonly projectFields = computed(() =>
    this.fieldsOf(this.registry.service('Projects')?.projectHeaderFieldSet()),
  );
  readonly phonesDisabled = computed(() => this.ops.shouldDisablePhoneNumbers());

  private entered = false;

  constructor() {
    // Must come before `setUp`, which starts the flow through this field. The flow can be given
    // `this` here because the field initializers have already run.
    this.result = this.isResultScreen ? new ResultFlow(this) : null;
    void this.setUp();
  }

  /** Back from the result or edit screen, the appointment is shown afresh: reloaded when online. */
  ionViewWillEnter(): void {
    // The first entry only sets the flag, since the constructor has already started the set-up.
    // The result screen does not reload on a later entry, so a result being filled in is not
    // started over.
    if (this.entered && !this.result) void this.setUp();
    this.entered = true;
  }

  private right(apiName: string, kind: 'canRead' | 'canWrite' | 'canUpdate'): boolean {
    // An object missing from the map, or a flag not set, counts as no right.
    return !!this.permissions.objectPermissions().get(apiName)?.[kind];
  }

  private fieldsOf(set: FieldSet | undefined): FieldSetField[] {
    return set?.fieldSetFields ?? [];
  }

  private async setUp(): Promise<void> {
    const id = this.appointmentId;
    try {
      // Done before the load, so that a failed load cannot leave the previous screen's numbers on
      // the Call button.
      this.phones.initialize(this, 'Phone Numbers');
      // Staff and product categories are loaded alongside; the appointment neither waits for them
      // nor fails with them.
      void this.staff.getStaff().catch(() => undefined);
      void this.categories.getAllProductCategories().catch(() => undefined);
      // Awaited before `getOne`, so that the record made current is the refreshed one where a
      // refresh took place.
      await this.appointments.refreshAppointment(id);
      await this.appointments.getOne(id);
    } catch {
      // Offline with the appointment never loaded: nothing to show, nothing to tell.
      this.unavailable.set(true);
      return;
    }
    try {
      // There is no further await from here to the end of the block, so the callbacks attached
      // below run only after the record has been set and the result flow started.
      const rec = this.appointments.appointment();
      if (!rec) throw new Error('No current appointment');
      // What the record's bundle brought shows at once; the reload replaces it online.
      this.appointmentAttachments.set(this.attachments.getAttachments(this.appointmentId));
      void this.refreshAttachments();
      // The catch comes before the then, so the names are filled even after a failed load, from
      // whatever the staff service can resolve.
      void this.staff
        .getAllStaff()
        .catch(() => undefined)
        .then(() => this.setStaffNames(rec));
      // Same pattern as for the staff: the amounts are formatted even when the company information
      // could not be loaded.
      void this.company
        .getCompanyInfo()
        .catch(() => undefined)
        .then(() => this.setCurrencyCopies(rec));
      this.showComponentResult.set(!!rec['Components_2__c']);
      // An appointment can be given a result only while it has none, and only with the right to
      // update.
      this.canResultAppointment.set(
        this.permissions.canUpdate('Appointment__c') && !rec['Result__c'],
      );
      // Fixes the order of the numbers as 1, 2, 3. Empty ones are passed on as well and do not end
      // up in the list.
      for (const k of [1, 2, 3])
        this.phones.addPhone(
          rec[`Prospect__r_Phone_${k}__c`],
          rec[`Prospect__r_Phone_${k}_Type__c`],
        );
      // The location is the address actually visited, for example "/app/appointments/" and the id;
      // the address built from the state name serves only when the route has no segments. Coming
      // back to the appointment screen records the visit again with a new date.
      this.usage.addToRecentlyViewedItems({
        location: this.route.snapshot.url.length
          ? '/app/' + this.route.snapshot.url.map((s) => s.path).join('/')
          : stateUrl(this.isResultScreen ? 'app.appointmentresult' : 'app.appointment', {
              appointmentid: id,
            }),
        name: rec['Name'],
        date: new Date(),
        id: rec['Id'],
        type: 'appointment',
      });
      // Set after the steps above, so if one of them throws on the first set-up, the signal stays
      // null.
      this.appointment.set(rec);
      this.result?.start(rec);
    } catch (error) {
      // Failures after the load are reported, unlike a failed load, which ends quietly above.
      this.telemetry.submitError('AppointmentCtrl.getOne.cb', error);
    }
  }

  private setStaffNames(rec: SfRecord): void {
    // An empty field gives an empty text without a lookup, and so does an id that the staff
    // service does not know.
    const name = (field: string) => (rec[field] ? (this.staff.getStaffName(rec[field]) ?? '') : '');
    this.salesRep1.set(name('Sales_Rep_1__c'));
    this.salesRep2.set(name('Sales_Rep_2__c'));
    this.setBy.set(name('Appt_Set_By__c'));
    this.issuedBy.set(name('Issued_By__c'));
    let confirmed = name('Confirmed_By__c');
    const talkedTo = rec['Talked_To__c'];
    // The addition appears only next to a known confirmer. A value that is no staff id is shown as
    // it stands, as in "(Talked to Spouse)".
    if (confirmed && talkedTo) {
      // The editor fills it from the company's choices, which are no staff ids.
      confirmed += ' (Talked to ' + (this.staff.getStaffName(talkedTo) ?? String(talkedTo)) + ')';
    }
    this.confirmedBy.set(confirmed);
  }

  private setCurrencyCopies(rec: SfRecord): void {
    // The copies are written into the record itself, which is the object the store returned, under
    // names such as `Price_Given_1__c_Currency`. The raw amounts stay unchanged beside them.
    for (const f of [
      'Quoted_Amount__c',
      'Price_Given_1__c',
      'Price_Given_2__c',
      'Price_Given_3__c',
    ])
      rec[f + '_Currency'] = this.company.formatCurrency(rec[f]);
    // The signal already holds this same object, and setting an equal reference notifies nobody.
    // Setting a copy first makes the change visible; the second call puts the store's own object
    // back, so later changes to it are seen here too.
    this.appointment.set({ ...rec });
    this.appointment.set(rec);
  }

  async refreshAttachments(): Promise<void> {
    const list = await this.attachments.refreshAttachmentsForId(this.appointmentId);
    // Without a list from the refresh, the one already shown stays instead of being cleared.
    if (list) this.appointmentAttachments.set(list);
  }

  toggle(flag: keyof SectionFlags): void {
    // Builds a new object, because changing the flag in place would not notify the signal's
    // readers.
    this.display.update((d) => ({ ...d, [flag]: !d[flag] }));
  }

  collapsed(flag: keyof SectionFlags): boolean {
    return this.display()[flag];
  }

  doesHaveAddress(): boolean {
    // Before the record is loaded this gives false, as it does for an empty or missing street.
    const a = this.appointment()?.['Address__c'];
    return typeof a === 'string' && a !== '';
  }

  /** The appointment's address as the map link takes it. */
  readonly mapAddress = computed(() => {
    // Before the set-up has finished all four parts are undefined. The value is worked out again
    // when the record signal changes.
    const rec = this.appointment();
    return this.maps.getAddressFromValues({
      street: rec?.['Address__c'],
      city: rec?.['City__c'],
      state: rec?.['State__c'],
      zip: rec?.['Zip__c'],
    });
  });

  /** A tap on a shown field: mails an address, dials a number. */
  tapInfo(tap: FieldTap): void {
    // The service gets the field's name along with its value and decides from them whether there
    // is anything to open.
    this.utilities.checkFieldAndNavigate(tap.apiName, tap.value);
  }

  go(state: StateName, params: Record<string, string>): void {
    void this.nav.navigateForward(stateUrl(state, params));
  }

  openResult(): void {
    this.go('app.appointmentresult', { appointmentid: this.appointmentId });
  }

  openEdit(): void {
    this.go('app.appointmentedit', { appointmentid: this.appointmentId });
  }

  openNewQuote(): void {
    this.go('app.appointmentnewquote', { appointmentid: this.appointmentId });
  }

  openProspect(): void {
    const id = this.appointment()?.['Prospect__c'];
    // Does nothing when offline or when the appointment has no prospect.
    if (this.online() && id) this.go('app.prospect', { prospectid: id });
  }

  /** A tap on an attachment row: downloads and shows it (online only). */
  downloadAttachment(id: string, fileName: string, contentType?: string | null): void {
    // A missing content type is passed on as an empty text.
    void this.attachments.openAttachment(id, fileName, contentType ?? '');
  }

  selectPicturesToUpload(): void {
    // Needs a loaded appointment, since the record is passed on without a null check.
    // `Promise.resolve` accepts a plain value, a promise or a missing dialog service alike, and
    // the attachments are reloaded once it settles successfully, even if nothing was uploaded.
    void Promise.resolve(this.ops.uploadDialogs?.selectPicturesToUpload(this.appointment()!)).then(
      () => this.refreshAttachments(),
    );
  }

  selectFileAttachmentToUpload(): void {
    // Same course as for pictures: the dialog first, then the reload, so a new file appears in the
    // list.
    void Promise.resolve(
      this.ops.uploadDialogs?.selectFileAttachmentToUpload(this.appointment()!),
    ).then(() => this.refreshAttachments());
  }

  totalPriceQuoted(rec: SfRecord): string {
    // The bare name means the exported function, not this method, so there is no recursion. The
    // method makes the function reachable from the template.
    return totalPriceQuoted(rec);
  }

  /** A field's value as text. */
  text(rec: SfRecord | null | undefined, apiName: string): string {
    const v = rec?.[apiName];
    // Only null and undefined become empty; 0 shows as "0" and false as "false".
    return v === undefined || v === null ? '' : String(v);
  }

  back(): void {
    void this.nav.back();
  }
}
