import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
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
import { saleLabel } from '../../services/common/settings';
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
import { iconSrc } from '../../shell/home/home-chain';
import { Utilities } from '../../shell/names/utilities';
import { StateNavigator } from '../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { Usage } from '../../shell/recent/usage';
import { FormSave } from '../../shell/write-outcome/form-save';
import {
  AttachmentSection,
  FieldsetRows,
  SectionHead,
} from '../../components/prospects/record-rows';
import {
  type ReceiptTypeOption,
  canSaveReceipt,
  dateInputValue,
  keepDetailOfType,
  receiptTypeOptions,
} from './receipt-request';
import { ReceiptEditPage } from './receipt-edit-page';
import { Receipts } from './receipts';
import { Sales } from './sales';
import { recordKindIcon } from '../../shell/destinations';
import { ActionRow } from '../../shell/screen/action-row';
import { RecordTabs, recordTabs } from '../../shell/screen/record-tabs';
import { PageHeader } from '../../shell/screen/page-header';

type Tab = 'information' | 'details' | 'related';

export const SAVING_RECEIPT = 'Saving Receipt...';
export const RECEIPT_SENT = 'The receipt has been saved.';
export const RECEIPT_WAITING =
  'The receipt is kept on this phone and will be sent as soon as there is a connection.';
export const RECEIPT_NOT_STORED =
  'The receipt could not be kept on this phone. Nothing was sent; the form is as you typed it.';

/**
 * The receipt screens: the view (`app.receipt`), the edit (`app.receiptedit`) and the new
 * receipt of a sale (`app.receiptnew`). The edit screens change the stored record itself.
 */
@Component({
  selector: 'app-receipt',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    OnlineFooter,
    AttachmentSection,
    FieldsetRows,
    SectionHead,
    ReceiptEditPage,
    NgTemplateOutlet,
    PageHeader,
    RecordTabs,
    ActionRow,
  ],
  templateUrl: '../../templates/receipts/receipt.html',
  styleUrl: '../../templates/receipts/receipt.scss',
})
export class ReceiptCtrl implements OnInit {
  /** The navigation state's name, from the route's data. */
  readonly state = input<string>('app.receipt');
  readonly receiptid = input<string>('');
  readonly saleid = input<string>('');

  readonly receipts = inject(Receipts);
  protected readonly sales = inject(Sales);
  readonly online = inject(AppState).online;
  private readonly company = inject(Company);
  private readonly permissions = inject(Permissions);
  private readonly attachments = inject(Attachments);
  private readonly usage = inject(Usage);
  private readonly utilities = inject(Utilities);
  private readonly navigator = inject(StateNavigator);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);

  protected readonly icon = iconSrc;
  protected readonly saleLabel = saleLabel;
  readonly tab = signal<Tab>('information');
  protected readonly tabs = recordTabs('information', 'details', 'related');
  protected readonly kindIcon = recordKindIcon('receipt');
  readonly loading = signal(true);
  readonly receiptTypes = signal<ReceiptTypeOption[]>([]);
  readonly rows = signal<AttachmentRecord[]>([]);
  /** Folded sections of the view. */
  readonly folded = signal<Record<string, boolean>>({ systemInformation: true });
  /** From the tap of Save until its chain ends. */
  readonly saving = signal(false);
  /** Bumped on every entry, so what reads the record's plain values is read again. */
  readonly version = signal(0);
  downloadAttachment?: AttachmentScope['downloadAttachment'];
  private readonly saver = new FormSave(this.saving, {
    overlay: SAVING_RECEIPT,
    reportId: 'ReceiptCtrl.saveReceipt',
    title: 'Receipt',
    sent: RECEIPT_SENT,
    kept: RECEIPT_WAITING,
    notStored: RECEIPT_NOT_STORED,
  });

  readonly editing = computed(() => this.state() !== 'app.receipt');
  readonly isNew = computed(() => this.state() === 'app.receiptnew');
  /** The current receipt, or an empty record while there is none. */
  readonly receipt = computed<SfRecord>(
    () => {
      this.version();
      return this.receipts.receipt() || {};
    },
    { equal: () => false },
  );
  /** The sale the receipt belongs to, once `Sales` has made it current. */
  readonly sale = computed<SfRecord>(
    () => {
      const sale = this.sales.sale();
      const rec = this.receipt();
      return sale && (!rec['Sale__c'] || sale['Id'] === rec['Sale__c']) ? sale : {};
    },
    { equal: () => false },
  );
  readonly canSave = computed(() => {
    this.version();
    return !this.saving() && canSaveReceipt(this.receipts.receipt());
  });
  readonly details = computed(() => {
    this.version();
    return this.receipt()['type'] as ReceiptTypeOption | undefined;
  });

  ngOnInit(): void {
    try {
      if (this.isNew()) void this.openNew(this.saleid());
      else void this.open(this.receiptid());
    } catch (error) {
      this.telemetry.submitError('ReceiptCtrl', error);
    }
  }

  private async open(id: string): Promise<void> {
    try {
      await this.receipts.getOne(id);
    } catch (error) {
      // The reload's failure is reported where it happened; the screen stays as it was.
      log.info('ReceiptCtrl: ' + String(error));
      this.loading.set(false);
      return;
    }
    try {
      const rec = this.receipts.receipt();
      if (!rec) return;
      rec['Received__c_Date'] = dateInputValue(rec['Recieved__c']);
      if (rec['Hold_Check_Until__c'])
        rec['Hold_Check_Until__c_Date'] = dateInputValue(rec['Hold_Check_Until__c']);
      this.loadSale(rec['Sale__c']);
      await this.loadTypes(rec);
      rec['Amount__c_Currency'] = this.company.formatCurrency(rec['Amount__c']);
      this.rows.set(this.attachments.getAttachments(rec['Id']));
      const scope: AttachmentScope = {};
      this.attachments.initializeScope(scope);
      this.downloadAttachment = scope.downloadAttachment;
      this.usage.addToRecentlyViewedItems({
        location: (this.editing() ? '/app/receipts/edit/' : '/app/receipts/') + rec['Id'],
        name: rec['Name'],
        date: new Date(this.clock.now()),
        id: rec['Id'],
        type: 'receipt',
      });
      this.receipts.receipt.set(rec);
    } catch (error) {
      this.telemetry.submitError('ReceiptCtrl.getOne.cb', error);
    } finally {
      this.loading.set(false);
    }
  }

  private async openNew(saleId: string): Promise<void> {
    try {
      const rec = this.receipts.startNew(saleId);
      this.loadSale(saleId);
      await this.loadTypes(rec);
    } catch (error) {
      this.telemetry.submitError('ReceiptCtrl', error);
    } finally {
      this.loading.set(false);
    }
  }

  /** Feeds the Related tab and the footers; nothing waits for it. */
  private loadSale(saleId: unknown): void {
    if (typeof saleId !== 'string' || !saleId) return;
    this.sales.getOne(saleId).catch((error) => log.info('ReceiptCtrl sale: ' + String(error)));
  }

  private async loadTypes(rec: SfRecord): Promise<void> {
    try {
      await this.company.getCompanyInfo();
    } catch {
      // the company info reports its own failure; the held one is used
    }
    const types = receiptTypeOptions(this.company.companyInfo()['ReceiptTypes']);
    this.receiptTypes.set(types);
    if (rec['Type__c'] !== undefined) rec['type'] = types.find((t) => t.value === rec['Type__c']);
    this.version.update((v) => v + 1);
  }

  // --- view ---

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  protected right(object: string, kind: 'canRead' | 'canUpdate'): boolean {
    return !!this.permissions.objectPermissions().get(object)?.[kind];
  }

  protected flip(section: string): void {
    this.folded.update((f) => ({ ...f, [section]: !f[section] }));
  }

  tapInfo(apiName: string, value: unknown): void {
    this.utilities.checkFieldAndNavigate(apiName, value);
  }

  protected download(a: AttachmentRecord): void {
    void this.downloadAttachment?.(a.Id, String(a['Name'] ?? ''), String(a['ContentType'] ?? ''));
  }

  protected edit(): void {
    const id = this.receipt()['Id'];
    if (id) void this.navigator.go('app.receiptedit', { receiptid: id });
  }

  protected openProspect(): void {
    const id = this.sale()['Prospect__c'];
    if (id) void this.navigator.go('app.prospect', { prospectid: id });
  }

  protected openAppointment(): void {
    const id = this.sale()['Appointment__c'];
    if (id) void this.navigator.go('app.appointment', { appointmentid: id });
  }

  protected openSale(): void {
    const id = this.sale()['Id'];
    if (id) void this.navigator.go('app.sale', { saleid: id });
  }

  // --- edit ---

  /** One entry on the stored record (or the new one). */
  set(field: string, value: unknown): void {
    const rec = this.receipts.receipt();
    if (!rec) return;
    rec[field] = value;
    if (field === 'type') keepDetailOfType(rec);
    this.version.update((v) => v + 1);
  }

  /** The fields of the Information set changed the record in place. */
  touched(): void {
    this.version.update((v) => v + 1);
  }

  back(): void {
    void this.nav.back();
  }

  async saveReceipt(): Promise<void> {
    if (!this.canSave()) return;
    await this.saver.run(() => this.receipts.saveReceipt());
  }
}
