/*
 * Shows one sale and starts what can be done from it: payments, receipts, documents and photos.
 * Opening asks the sales store for the record; once that settles the screen takes its own
 * snapshot, and currency copies, staff names, phone numbers and attachments are filled in from
 * there. The template reads computed values derived from that snapshot, with a version counter to
 * announce changes written into the same record objects. A payment tap refreshes the snapshot when
 * online, registers a hand-off and launches the payment app with a callback address carrying the
 * hand-off's nonce.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Clock, NativeDialogs, PaymentApp } from '../../platform';
import { AppState } from '../../services/common/app-state';
import type { SfRecord } from '../../services/common/types';
import { RecordStores } from '../../services/data/record-stores';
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
import { iconSrc } from '../../shell/home/home-chain';
import { Utilities } from '../../shell/names/utilities';
import { StateNavigator, type StateName } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { PhoneMenu } from '../../shell/phones/phone-menu';
import { Phones } from '../../shell/phones/phones';
import { Usage } from '../../shell/recent/usage';
import { Staff } from '../../shell/staff/staff';
import { AppOperations } from '../../shell/start-up/app-operations';
import { recordKindIcon } from '../../shell/destinations';
import { ActionRow } from '../../shell/screen/action-row';
import { PageHeader } from '../../shell/screen/page-header';
import { RecordTabs, recordTabs } from '../../shell/screen/record-tabs';
import {
  AttachmentSection,
  FieldsetRows,
  SectionHead,
} from '../../components/prospects/record-rows';
import '../../documents/documents-seam';
import '../projects/projects-seam';
import {
  PaymentHandOffs,
  appConnectPaymentPayload,
  callbackUrlOf,
  paymentRequestUrl,
} from './payment/hand-off';
import { Receipts } from './receipts';
import { Sales } from './sales';
import {
  addCurrencyCopies,
  automatedEmailText,
  balanceDue,
  pamphletText,
  saleItemProductName,
} from './sale-view';

type Tab = 'information' | 'details' | 'related';

/** One button of the document menu: a sale template of the library. */
export interface DocumentMenuEntry {
  /**
   * Falls back to an empty string when the library entry has no name; the entry is still listed,
   * because only a document id is required.
   */
  text: string;
  id: string;
  folderId: string;
}

/** Every section open at entry but the system information. */
const FIRST_FOLDS: Readonly<Record<string, boolean>> = { systemInformation: true };

const DOCUMENTS_STORE = 'Documents';

/**
 * One sale with its items, status, receipts, projects and attachments, in three tabs. The screen
 * never writes the sale; receipts, documents and photos go through their own screens and dialogs.
 */
@Component({
  selector: 'app-sale',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonModal,
    IonSpinner,
    OnlineFooter,
    SectionHead,
    AttachmentSection,
    FieldsetRows,
    PhoneMenu,
    PageHeader,
    RecordTabs,
    ActionRow,
    NgTemplateOutlet,
  ],
  templateUrl: '../../templates/sales/sale.html',
  styleUrl: '../../templates/sales/sale.scss',
})
export class SaleCtrl implements OnInit, OnDestroy {
  /**
   * The id that a current sale must match before this screen shows it or asks for a payment on it.
   */
  readonly saleid = input<string>('');

  protected readonly sales = inject(Sales);
  private readonly receipts = inject(Receipts);
  private readonly appState = inject(AppState);
  protected readonly online = this.appState.online;
  protected readonly saleLabel = this.appState.saleLabel;
  private readonly clock = inject(Clock);
  private readonly company = inject(Company);
  private readonly permissions = inject(Permissions);
  private readonly attachments = inject(Attachments);
  private readonly usage = inject(Usage);
  private readonly staff = inject(Staff);
  protected readonly phones = inject(Phones);
  private readonly utilities = inject(Utilities);
  private readonly ops = inject(AppOperations);
  private readonly navigator = inject(StateNavigator);
  private readonly registry = inject(ServiceRegistry);
  private readonly stores = inject(RecordStores);
  private readonly telemetry = inject(Telemetry);
  private readonly dialogs = inject(NativeDialogs);
  private readonly paymentApp = inject(PaymentApp);
  private readonly handOffs = inject(PaymentHandOffs);

  protected readonly icon = iconSrc;
  protected readonly kindIcon = recordKindIcon('sale');
  protected readonly tab = signal<Tab>('information');
  protected readonly tabs = recordTabs('information', 'details', 'related');

  /** From entry until `getOne` of `Sales` settles. */
  readonly isLoading = signal(true);
  /** Until the library lists a sale template. */
  readonly documentPopupDisabled = signal(true);
  /** The last online reload's list; none offline, so neither rows nor "No Attachments". */
  readonly saleAttachments = signal<AttachmentRecord[] | false>(false);
  /**
   * Staff names looked up from the sale's two rep fields; empty until the staff list has settled,
   * and also when a field is blank or its id has no name.
   */
  readonly salesRep1 = signal('');
  readonly salesRep2 = signal('');
  /**
   * True means folded. A section without an entry counts as open, so only the exceptions need
   * listing.
   */
  readonly folded = signal<Record<string, boolean>>(FIRST_FOLDS);
  readonly documentMenu = signal<DocumentMenuEntry[]>([]);
  readonly documentMenuOpen = signal(false);
  /** From a tap of Collect Payment until the sale is read again. */
  readonly reloadingForPayment = signal(false);
  /** Bumped when the display copies or the staff names were written onto the records. */
  private readonly version = signal(0);
  /**
   * Set by fill from the attachments scope; before that a download tap does nothing.
   */
  downloadAttachment?: AttachmentScope['downloadAttachment'];
  /**
   * Tells the first entry, which ngOnInit has already opened, from a return to a kept page.
   */
  private entered = false;
  /**
   * Set on destroy, so that a getOne settling afterwards adds nothing to the shared phone list or
   * the recently viewed items.
   */
  private left = false;

  /**
   * The sale as this screen's own `getOne` made it current, with its receipts and projects: a
   * later `getOne` for another sale (a payment return, a receipt screen) does not change it.
   */
  private readonly shown = signal<{ sale: SfRecord; receipts: SfRecord[]; projects: SfRecord[] }>({
    sale: {},
    receipts: [],
    projects: [],
  });
  readonly sale = computed<SfRecord>(
    () => {
      // Read only to depend on it: addCopies changes the record in place, and without this read
      // the signal would not recompute. The equal option above the next member matters for the
      // same reason, as the same object returned again would otherwise count as unchanged and
      // dependents would keep old text.
      this.version();
      return this.shown().sale;
    },
    { equal: () => false },
  );
  readonly hasSale = computed(() => !!this.sale()['Id']);
  readonly saleItems = computed(() => {
    // The items travel on the sale record itself; anything but an array there gives an empty list.
    const items = this.sale()['saleItems'];
    return Array.isArray(items) ? (items as SfRecord[]) : [];
  });
  readonly saleReceipts = computed(() => this.shown().receipts);
  readonly saleProjects = computed(() => this.shown().projects);
  protected readonly receiptFields = computed(() => this.receipts.listFieldSet().fieldSetFields);
  /**
   * The projects service comes from the registry and may be absent, in which case there are no
   * columns to show.
   */
  protected readonly projectFields = computed(
    () => this.registry.service('Projects')?.projectHeaderFieldSet().fieldSetFields ?? [],
  );
  protected readonly phonesHidden = computed(() => this.ops.shouldDisablePhoneNumbers());
  protected readonly info = this.company.companyInfo;

  ngOnInit(): void {
    try {
      this.open();
    } catch (error) {
      this.telemetry.submitError('SaleCtrl', error);
    }
  }

  /** Ionic keeps the page while a receipt or document lies on top; back here it starts afresh. */
  ionViewWillEnter(): void {
    // Skipped on the first entry, where a second open would read the sale and the document menu
    // twice.
    if (this.entered) {
      try {
        this.tab.set('information');
        this.folded.set(FIRST_FOLDS);
        this.open();
      } catch (error) {
        this.telemetry.submitError('SaleCtrl', error);
      }
    }
    this.entered = true;
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  private open(): void {
    const id = this.saleid();
    // Resets come before the reads, so a page opened again does not show the previous visit's
    // attachments or enable its document menu while new answers are on their way.
    this.isLoading.set(true);
    this.documentPopupDisabled.set(true);
    this.saleAttachments.set(false);
    this.phones.initialize(this, 'Phone Numbers');
    // The rejection handler sits beside fill, not after it, so it covers only a failed getOne;
    // fill reports its own errors under another id.
    this.sales.getOne(id).then(
      () => this.fill(),
      (error: unknown) => {
        this.isLoading.set(false);
        this.telemetry.submitError('Sales.getOne', error);
      },
    );
    void this.loadDocumentMenu();
  }

  private async loadDocumentMenu(): Promise<void> {
    // The store is loaded before the service is asked for what it holds.
    await this.stores.load([DOCUMENTS_STORE]);
    const documents = this.registry.service('Documents');
    if (!documents) return;
    try {
      await documents.getAllDocuments();
    } catch (error) {
      // A failed read is only logged: the menu is still built from whatever sale documents the
      // service already lists.
      log.info('SaleCtrl: the document library did not load', error);
    }
    const menu: DocumentMenuEntry[] = [];
    for (const entry of Object.values(documents.saleDocuments())) {
      // An entry without a document id could not be opened, so it gets no button.
      if (!entry?.Doc?.Id) continue;
      menu.push({
        text: String(entry.Name ?? ''),
        id: entry.Doc.Id,
        folderId: String(entry.Doc.FolderId ?? ''),
      });
    }
    this.documentMenu.set(menu);
    // The button is only ever enabled here; open disabled it, so an empty menu leaves it disabled.
    if (menu.length > 0) this.documentPopupDisabled.set(false);
  }

  /** Takes the sale `Sales` made current, when it is this screen's; gives it, or null. */
  private take(): SfRecord | null {
    // The store's current sale is shared with other screens, so its id is compared first. On a
    // mismatch the snapshot is emptied instead of kept, which makes hasSale false and lets a
    // payment tap fail its check.
    const rec = this.sales.sale();
    if (!rec || rec['Id'] !== this.saleid()) {
      this.shown.set({ sale: {}, receipts: [], projects: [] });
      return null;
    }
    // The lists are copied so that later changes to the store's arrays do not reach this screen;
    // the records inside them are still the same objects.
    this.shown.set({
      sale: rec,
      receipts: [...this.sales.saleReceipts()],
      projects: [...this.sales.saleProjects()],
    });
    return rec;
  }

  private fill(): void {
    // Cleared before the checks below, so the spinner also ends when the sale turns out to be
    // missing.
    this.isLoading.set(false);
    if (this.left) return;
    try {
      const rec = this.take();
      if (!rec) return;
      // Neither lookup is awaited, so the rest of the screen fills in meanwhile. Their failures
      // are swallowed before the next step, so the currency copies are written and the names set
      // even when the company or staff read fails.
      this.company
        .getCompanyInfo()
        .catch(() => undefined)
        .then(() => this.addCopies(rec));
      this.staff
        .getAllStaff()
        .catch(() => undefined)
        .then(() => {
          // A blank field skips the lookup; an id the staff service has no name for also gives an
          // empty string.
          const name = (f: string) => (rec[f] ? (this.staff.getStaffName(rec[f]) ?? '') : '');
          this.salesRep1.set(name('Sales_Rep_1__c'));
          this.salesRep2.set(name('Sales_Rep_2__c'));
        });
      for (const n of [1, 2, 3])
        this.phones.addPhone(
          rec[`Prospect__r_Phone_${n}__c`],
          rec[`Prospect__r_Phone_${n}_Type__c`],
        );
      // initializeScope puts its functions on the object passed in, so the download function can
      // be picked up only after that call.
      const scope: AttachmentScope = {};
      this.attachments.initializeScope(scope);
      this.downloadAttachment = scope.downloadAttachment;
      this.usage.addToRecentlyViewedItems({
        location: '/app/sales/' + String(rec['Id']),
        name: rec['Name'],
        date: new Date(this.clock.now()),
        id: rec['Id'],
        type: 'sale',
      });
      void this.refreshAttachments();
    } catch (error) {
      this.telemetry.submitError('SaleCtrl.getOne.cb', error);
    }
  }

  private addCopies(rec: SfRecord): void {
    // Writes formatted twins such as Balance_Due__c_Currency onto the sale, its items and the
    // receipts. The records keep their identity, so the version bump afterwards is what makes the
    // template read them again.
    addCurrencyCopies(rec, this.shown().receipts, (v) => this.company.formatCurrency(v));
    this.version.update((v) => v + 1);
  }

  async refreshAttachments(): Promise<void> {
    // Taken from the shown sale, not from the input, so nothing is asked for until a sale has been
    // taken.
    const id = this.sale()['Id'];
    if (typeof id !== 'string' || !id) return;
    const list = await this.attachments.refreshAttachmentsForId(id);
    // A false answer leaves the list as it was: still false after opening, or the earlier rows
    // after a later refresh.
    if (list) this.saleAttachments.set(list);
  }

  async selectPicturesToUpload(): Promise<void> {
    const rec = this.sale();
    if (!rec['Id']) return;
    // The upload dialogs may not be registered; the attachments are read again either way.
    await this.ops.uploadDialogs?.selectPicturesToUpload(rec);
    await this.refreshAttachments();
  }

  protected download(a: AttachmentRecord): void {
    void this.downloadAttachment?.(a.Id, String(a['Name'] ?? ''), String(a['ContentType'] ?? ''));
  }

  // --- documents ---

  showDocumentMenu(): void {
    try {
      if (this.documentPopupDisabled()) return;
      this.documentMenuOpen.set(true);
    } catch (error) {
      this.telemetry.submitError('SaleCtrl.ShowDocumentMenu', error);
    }
  }

  closeDocumentMenu(): void {
    this.documentMenuOpen.set(false);
  }

  openDocument(entry: DocumentMenuEntry): void {
    try {
      // Closed before navigating, since Ionic may keep this page and would otherwise show the open
      // menu on return.
      this.documentMenuOpen.set(false);
      void this.navigator.go('app.document', {
        folderid: entry.folderId,
        documentid: entry.id,
        objectid: this.saleid(),
      });
    } catch (error) {
      this.telemetry.submitError('SaleCtrl.showDocumentMenu.Ok.Tap', error);
    }
  }

  // --- links ---

  protected go(state: StateName, param: string, id: unknown): void {
    // Record fields arrive untyped, so a missing, empty or non-string id makes the tap do nothing.
    if (typeof id === 'string' && id) void this.navigator.go(state, { [param]: id });
  }

  protected newReceipt(): void {
    this.go('app.receiptnew', 'saleid', this.sale()['Id']);
  }

  protected openProspect(): void {
    if (this.online()) this.go('app.prospect', 'prospectid', this.sale()['Prospect__c']);
  }

  tapInfo(apiName: string, value: unknown): void {
    this.utilities.checkFieldAndNavigate(apiName, value);
  }

  // --- what the template shows ---

  protected can(action: 'read' | 'write' | 'update', object: string): boolean {
    // Whatever is neither read nor write is asked as update.
    return action === 'read'
      ? this.permissions.canRead(object)
      : action === 'write'
        ? this.permissions.canWrite(object)
        : this.permissions.canUpdate(object);
  }

  protected flip(section: string): void {
    // Builds a new object, which leaves the shared FIRST_FOLDS constant untouched and lets the
    // signal notice the change. A section not listed yet goes from undefined to true, that is,
    // from open to folded.
    this.folded.update((f) => ({ ...f, [section]: !f[section] }));
  }

  protected text(value: unknown): string {
    // Only undefined and null turn blank; 0 reads "0" and false reads "false".
    return value === undefined || value === null ? '' : String(value);
  }

  protected filled(value: unknown): boolean {
    // 0 and false count as filled, so a zero amount still gets its row.
    return value !== undefined && value !== null && value !== '';
  }

  protected readonly pamphlet = computed(() => pamphletText(this.sale()));
  protected readonly paidInFullEmail = computed(() =>
    automatedEmailText(this.sale(), 'PaidInFull'),
  );
  protected readonly finalEmail = computed(() => automatedEmailText(this.sale(), 'Final'));
  protected readonly productName = saleItemProductName;
  protected readonly balance = computed(() => balanceDue(this.sale()));
  readonly showCollectPayment = computed(
    () => this.info()['paySimpleEnabled'] === true && this.can('write', 'receipt__c'),
  );
  readonly collectPaymentDisabled = computed(
    () => this.isLoading() || this.reloadingForPayment() || this.balance() <= 0,
  );

  // --- payment ---

  /**
   * Online the sale is read again first, so the payment app is asked for the balance due now;
   * nothing goes out when that balance is 0 or below.
   */
  async collectPayment(): Promise<void> {
    // A second tap during the reload ends here, so one round of taps cannot register two hand-offs
    // while the first is still reading.
    if (this.reloadingForPayment()) return;
    const id = this.saleid();
    if (this.online() && this.hasSale()) {
      this.reloadingForPayment.set(true);
      try {
        // refreshSale must finish before getOne, which then makes the renewed record current for
        // take to pick up.
        await this.sales.refreshSale(id);
        await this.sales.getOne(id);
        const rec = this.take();
        // The reloaded record may be a new object without currency copies, so they are written
        // again.
        if (rec) this.addCopies(rec);
      } catch (error) {
        // A failed reload does not stop the tap; handOff goes on with the sale last taken.
        log.info('SaleCtrl: the sale did not reload before the payment', error);
      } finally {
        this.reloadingForPayment.set(false);
      }
    }
    this.handOff(id);
  }

  private handOff(id: string): void {
    let url: string;
    // Stays empty until a hand-off is registered, so the catch below knows whether there is one to
    // drop.
    let nonce = '';
    try {
      const sale = this.sale();
      // The id was fixed at the tap; a snapshot that is empty or belongs to another sale must not
      // be charged under it.
      if (!sale['Id'] || sale['Id'] !== id) throw new Error('No sale to collect a payment for');
      const total = balanceDue(sale);
      // Comes before the hand-off is registered, so a sale with nothing due leaves no entry
      // behind. With a reloaded balance of 450 the hand-off and the request both carry 450; with 0
      // the method ends without a report.
      if (total <= 0) return;
      nonce = this.handOffs.start(id, total);
      // Building the payload can throw, for instance for a sale without its prospect record, and
      // by then the hand-off exists.
      url = paymentRequestUrl(appConnectPaymentPayload(sale, callbackUrlOf(id, nonce)));
    } catch (error) {
      if (nonce) this.handOffs.drop(nonce);
      this.telemetry.submitError('paySimpleHandlePaymentTapError', error);
      return;
    }
    // The launch settles later, outside the try above, so it needs its own handler. That drops the
    // nonce, as no payment will come back for it, then tells the user and sends the event with the
    // same message.
    this.paymentApp.launch(url).catch((error: unknown) => {
      this.handOffs.drop(nonce);
      const message =
        'Error: ' +
        (error instanceof Error ? error.message : String(error)) +
        ' The PaySimple AppConnect application is likely not installed on this device. Please install it to enable payment.';
      // A failing alert is ignored so that it does not surface as an unhandled rejection.
      void this.dialogs.alert('Error', message, 'Close').catch(() => undefined);
      this.telemetry.trackEvent('paySimpleCollectPaymentError', { error: message });
    });
  }
}
