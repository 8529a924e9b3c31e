/*
 * Shows one quote read-only and leads from it to the editor, its documents and its related
 * records. Each visit runs `open()`, which reads the quote into the shared `Quotes` store and then
 * starts the items' preparation, the appointment with its phones, and the attachments, none of
 * which the screen waits for. The template reads signals, and `loading` decides whether the
 * store's quote counts as this screen's. Failures of the main read go to telemetry and leave the
 * screen without a recorded visit.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { Clock } from '../../platform';
import { AppState } from '../../services/common/app-state';
import type { FieldSet, FieldSetField, SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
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
import type { FieldTap } from '../../shell/fieldsets/fieldset-output';
import { iconSrc } from '../../shell/home/home-chain';
import { Utilities } from '../../shell/names/utilities';
import { StateNavigator } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { PhoneMenu } from '../../shell/phones/phone-menu';
import { Phones } from '../../shell/phones/phones';
import { Usage } from '../../shell/recent/usage';
import { ActionRow } from '../../shell/screen/action-row';
import { PageHeader } from '../../shell/screen/page-header';
import { RecordTabs, recordTabs } from '../../shell/screen/record-tabs';
import { AppOperations } from '../../shell/start-up/app-operations';
import { Documents, type DocumentEntry } from '../../documents/documents';
import { Appointments } from '../../features/appointments/appointments';
import { AttachmentSection, FieldsetRows, SectionHead } from '../prospects/record-rows';
import type { QuoteItemRecord } from './configured/configured-item-model';
import { quoteItemLine, quoteItemName } from './quote-lines';
import { Quotes } from './quotes';

type Tab = 'information' | 'details' | 'related';

/** One collapse flag per section; all open at start. */
export interface QuoteSections {
  informationCollapsed: boolean;
  totalCollapsed: boolean;
  itemsCollapsed: boolean;
  salesRelatedCollapsed: boolean;
  projectsRelatedCollapsed: boolean;
}

/**
 * Builds a new object on each call, so no two screens share their collapse flags.
 */
const openSections = (): QuoteSections => ({
  informationCollapsed: false,
  totalCollapsed: false,
  itemsCollapsed: false,
  salesRelatedCollapsed: false,
  projectsRelatedCollapsed: false,
});

export const DOCUMENT_MENU_TITLE = 'Which document would you like to generate?';

/** The read-only screen of one quote, with the way into the editor for changing or copying it. */
@Component({
  selector: 'app-quote',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    NgTemplateOutlet,
    OnlineFooter,
    PhoneMenu,
    PageHeader,
    RecordTabs,
    ActionRow,
    AttachmentSection,
    FieldsetRows,
    SectionHead,
  ],
  templateUrl: '../../templates/quotes/quote.html',
  styleUrl: '../../templates/quotes/quote.scss',
})
export class QuoteCtrl implements OnInit {
  /** The route's `quoteid`. */
  readonly quoteid = input<string>('');

  readonly quotes = inject(Quotes);
  readonly appointments = inject(Appointments);
  readonly phones = inject(Phones);
  readonly online = inject(AppState).online;
  readonly salesLabel = inject(AppState).salesLabel;
  private readonly company = inject(Company);
  private readonly permissions = inject(Permissions);
  private readonly attachments = inject(Attachments);
  private readonly documents = inject(Documents);
  private readonly registry = inject(ServiceRegistry);
  private readonly usage = inject(Usage);
  private readonly utilities = inject(Utilities);
  private readonly ops = inject(AppOperations);
  private readonly navigator = inject(StateNavigator);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);

  protected readonly icon = iconSrc;
  protected readonly kindIcon = recordKindIcon('quote');
  protected readonly tabs = recordTabs('information', 'details', 'related');
  readonly tab = signal<Tab>('information');
  readonly display = signal<QuoteSections>(openSections());
  /** Until `getOne` has ended. */
  readonly loading = signal(true);
  /** The quote's attachments as last read; none until read (and none offline). */
  readonly quoteAttachments = signal<AttachmentRecord[] | null | false>(null);
  /** The document buttons, once the library has been looked at. */
  readonly documentButtons = signal<DocumentEntry[]>([]);
  readonly documentPopupDisabled = computed(() => this.documentButtons().length === 0);
  /** The appointment once `Appointments` has made the quote's current. */
  readonly appointment = signal<SfRecord | null>(null);
  /**
   * Unset until `open()` has had `initializeScope` fill a scope; before that, `download` does
   * nothing.
   */
  downloadAttachment?: AttachmentScope['downloadAttachment'];

  /** The shown quote: the store's current one once this screen's `getOne` has found it. */
  readonly quote = computed<SfRecord>(() => (this.loading() ? {} : (this.quotes.quote() ?? {})), {
    // The store may set the same record object again with changed fields. The default identity
    // check would then see no change and hold the update back from the template, so every
    // recomputation counts as new.
    equal: () => false,
  });
  /**
   * Tied to the Id of `quote()`, which is an empty record while loading, so items already in the
   * store do not show before the read has ended.
   */
  readonly items = computed<QuoteItemRecord[]>(
    () => (this.quote()['Id'] ? this.quotes.quoteItems() : []),
    {
      equal: () => false,
    },
  );
  readonly canUpdate = computed(() => this.right('quote__c', 'canUpdate'));
  readonly phonesDisabled = computed(() => this.ops.shouldDisablePhoneNumbers());
  /**
   * Yields an empty list while the Sales service is not registered or has no header field set, so
   * the template can loop without a check.
   */
  readonly saleFields = computed(() =>
    this.fieldsOf(this.registry.service('Sales')?.headerFieldSet()),
  );
  readonly projectFields = computed(() =>
    this.fieldsOf(this.registry.service('Projects')?.projectHeaderFieldSet()),
  );

  /**
   * Ionic calls `ionViewWillEnter` on the first entry too, when `ngOnInit` has already started the
   * read. This flag keeps that first entry from reading twice.
   */
  private entered = false;

  ngOnInit(): void {
    void this.open();
  }

  /** Back from the editor, the quote is shown afresh: read again when online. */
  ionViewWillEnter(): void {
    if (this.entered) void this.open();
    this.entered = true;
  }

  /**
   * Runs once per visit, in a fixed order: the quote first, then what depends on it. Callers do
   * not wait for it, so a failed read is caught and reported here rather than thrown to them.
   */
  private async open(): Promise<void> {
    // On a return from the editor this empties `quote()` and `items()` again until the new read
    // has ended.
    this.loading.set(true);
    // Has to come before `loadAppointment`, which adds its numbers to this phone list later.
    this.phones.initialize(this, 'Phone Numbers');
    // Independent of the quote: the buttons may fill before or after it arrives, and also when its
    // read fails.
    void this.loadDocuments();
    let quote: SfRecord;
    try {
      quote = await this.quotes.getOne(this.quoteid());
    } catch (error) {
      this.telemetry.submitError('QuoteCtrl.getOne.cb', error);
      // Loading has to end on this path as well, or the screen would go on waiting. The return
      // skips the recorded visit and all the follow-up reads.
      this.loading.set(false);
      return;
    }
    // Cleared before the follow-up steps, so that the quote is already showing whatever happens in
    // them.
    this.loading.set(false);
    try {
      // The catalogue may still be loading; the lines show without waiting for it.
      void this.quotes.prepareItems(this.quotes.quoteItems());
      void this.loadAppointment(quote['Appointment__c']);
      // `initializeScope` receives an empty object and puts the download function on it, so the
      // function can be picked up only after that call.
      const scope: AttachmentScope = {};
      this.attachments.initializeScope(scope);
      this.downloadAttachment = scope.downloadAttachment;
      void this.refreshAttachments();
      this.usage.addToRecentlyViewedItems({
        location: '/app/quotes/' + String(quote['Id']),
        name: quote['Name'],
        date: new Date(this.clock.now()),
        id: quote['Id'],
        type: 'quote',
      });
    } catch (error) {
      // A throw in the steps above is reported, while the quote stays on screen because `loading`
      // is already false.
      this.telemetry.submitError('QuoteCtrl.getOne.cb', error);
    }
  }

  private async loadAppointment(id: unknown): Promise<void> {
    // A quote without an appointment ends here and gets neither phones nor appointment rows.
    if (typeof id !== 'string' || !id) return;
    try {
      await this.appointments.getOne(id);
    } catch (error) {
      // No phones and no appointment rows then; the quote itself still shows.
      log.info('QuoteCtrl appointment: ' + String(error));
      return;
    }
    const rec = this.appointments.appointment();
    if (!rec) return;
    // Slots 1, 2 and 3 are taken in turn, so the menu keeps the record's order; k = 1 reads
    // `Prospect__r_Phone_1__c` and its type. An empty slot is passed on as it is.
    for (const k of [1, 2, 3])
      this.phones.addPhone(rec[`Prospect__r_Phone_${k}__c`], rec[`Prospect__r_Phone_${k}_Type__c`]);
    this.appointment.set(rec);
  }

  private async loadDocuments(): Promise<void> {
    try {
      await this.documents.getAllDocuments();
    } catch {
      // the library reports its own failure; the menu is built from what is held
    }
    // Reached after success and failure alike. The list is a snapshot: documents that arrive in
    // the store later show only after the next `open()`.
    this.documentButtons.set(Object.values(this.documents.quoteDocuments()));
  }

  // --- view ---

  protected text(value: unknown): string {
    // Only undefined and null become empty text; 0 and false are written out as "0" and "false".
    return value === undefined || value === null ? '' : String(value);
  }

  protected money(value: unknown): string {
    return this.company.formatCurrency(value);
  }

  protected itemName(item: QuoteItemRecord): string {
    return quoteItemName(item);
  }

  protected itemLine(item: QuoteItemRecord): string {
    // The formatter is handed in as a function, which keeps the line's wording independent of the
    // company service.
    return quoteItemLine(item, (v) => this.company.formatCurrency(v));
  }

  protected right(object: string, kind: 'canRead' | 'canUpdate'): boolean {
    // An object missing from the map counts as no right, so the update buttons stay hidden until
    // permissions for `quote__c` are there.
    return !!this.permissions.objectPermissions().get(object)?.[kind];
  }

  private fieldsOf(set: FieldSet | undefined): FieldSetField[] {
    return set?.fieldSetFields ?? [];
  }

  toggle(flag: keyof QuoteSections): void {
    // Makes a new object instead of changing the old one, since the signal tells its readers only
    // when the reference differs. `toggle('itemsCollapsed')` flips that flag and keeps the other
    // four.
    this.display.update((d) => ({ ...d, [flag]: !d[flag] }));
  }

  hasDocs(): boolean {
    return this.documentButtons().length > 0;
  }

  tapInfo(tap: FieldTap): void {
    this.utilities.checkFieldAndNavigate(tap.apiName, tap.value);
  }

  async refreshAttachments(): Promise<void> {
    // Asks by the route's id, so it does not depend on which quote the store holds. The answer
    // replaces the old list as a whole.
    const list = await this.attachments.refreshAttachmentsForId(this.quoteid());
    this.quoteAttachments.set(list);
  }

  protected download(a: AttachmentRecord): void {
    void this.downloadAttachment?.(a.Id, String(a['Name'] ?? ''), String(a['ContentType'] ?? ''));
  }

  selectPicturesToUpload(): void {
    const quote = this.quotes.quote();
    if (!quote) return;
    // `uploadDialogs` may be absent; `Promise.resolve` turns that undefined, or a plain result,
    // into a promise, so the refresh follows either way.
    void Promise.resolve(this.ops.uploadDialogs?.selectPicturesToUpload(quote)).then(() =>
      this.refreshAttachments(),
    );
  }

  async showDocumentMenu(): Promise<void> {
    try {
      // One button per document as the list stands at this moment, labelled with the entry's name,
      // else the document's own, else empty text; Cancel comes last.
      const alert = await this.alerts.create({
        header: DOCUMENT_MENU_TITLE,
        cssClass: 'document-menu',
        buttons: [
          ...this.documentButtons().map((d) => ({
            text: d.Name ?? d.Doc.Name ?? '',
            // Returns nothing, which lets the alert close: Ionic keeps it open only when a handler
            // returns false.
            handler: () => {
              this.documentTap(d);
            },
          })),
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await alert.present();
    } catch (error) {
      this.telemetry.submitError('QuoteCtrl.ShowDocumentMenu', error);
    }
  }

  documentTap(d: DocumentEntry): void {
    try {
      const id = this.quotes.quote()?.Id;
      const folder = d.Doc.FolderId;
      // The target state needs both the quote's Id and the folder, so a tap without either goes
      // nowhere.
      if (!id || !folder) return;
      void this.navigator.go('app.document', {
        folderid: folder,
        documentid: d.Doc.Id,
        objectid: id,
      });
    } catch (error) {
      this.telemetry.submitError('QuoteCtrl.showDocumentMenu.Ok.Tap', error);
    }
  }

  edit(): void {
    void this.navigator.go('app.quoteedit', { quoteid: this.quoteid() });
  }

  clone(): void {
    // Passes the id as `clonequoteid` to a state of its own, where `edit` passes it as `quoteid`.
    void this.navigator.go('app.quoteclone', { clonequoteid: this.quoteid() });
  }

  openProspect(): void {
    const id = this.quote()['Prospect__c'];
    // The prospect opens only when online, while `openAppointment` asks for nothing but an id.
    // Both read `quote()`, so neither navigates while the quote is loading.
    if (this.online() && id) void this.navigator.go('app.prospect', { prospectid: id });
  }

  openAppointment(): void {
    const id = this.quote()['Appointment__c'];
    if (id) void this.navigator.go('app.appointment', { appointmentid: id });
  }

  openSale(id: string): void {
    void this.navigator.go('app.sale', { saleid: id });
  }

  openProject(id: string): void {
    void this.navigator.go('app.project', { projectid: id });
  }

  back(): void {
    void this.nav.back();
  }
}
