import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ExternalApps } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { liveSignal } from '../../services/common/live-signal';
import { Telemetry } from '../../services/telemetry/telemetry';
import { mailtoUrl, telUrl } from '../phones/contact-links';
import { OnlineFooter } from '../page-footer/online-footer';
import { PopupHeader } from '../screen/popup-header';
import { AppOperations } from '../start-up/app-operations';
import { Staff, StaffRecord, formatPhoneNumber } from './staff';
import { PageHeader } from '../screen/page-header';

/** One row of the contact pop-up. */
export interface ContactRow {
  label: string;
  kind: 'email' | 'phone';
  /** What the row shows. */
  shown: string;
  /** The stored text the tap uses. */
  value: string;
}

const EMAILS = [
  ['Email', 'Email__c'],
  ['Email 2', 'Email_2__c'],
] as const;
const PHONES = [
  ['Home Phone', 'Home_Phone__c', 'homePhone'],
  ['Mobile Phone', 'Mobile_Phone__c', 'mobilePhone'],
  ['Work Phone', 'Work_Phone__c', 'workPhone'],
] as const;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The rows of a member's pop-up; phone rows only while the user may see phone numbers. */
export function contactRows(member: StaffRecord, showPhones: boolean): ContactRow[] {
  const rows: ContactRow[] = [];
  for (const [label, field] of EMAILS) {
    const value = member[field];
    if (isText(value)) rows.push({ label, kind: 'email', shown: value, value });
  }
  if (!showPhones) return rows;
  for (const [label, field, display] of PHONES) {
    const value = member[field];
    if (isText(value)) rows.push({ label, kind: 'phone', shown: member[display] ?? '', value });
  }
  return rows;
}

interface RefresherEvent {
  target: { complete(): void };
}

/** The staff directory, with a contact pop-up per member. */
@Component({
  selector: 'app-staff',
  imports: [
    IonIcon,
    IonContent,
    OnlineFooter,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonModal,
    PopupHeader,
    PageHeader,
  ],
  templateUrl: '../../templates/staff/staff.html',
  styleUrl: '../../templates/staff/staff.scss',
})
export class StaffCtrl {
  protected readonly staff = inject(Staff);
  protected readonly online = inject(AppState).online;
  private readonly ops = inject(AppOperations);
  private readonly apps = inject(ExternalApps);
  private readonly telemetry = inject(Telemetry);

  protected readonly member = liveSignal<StaffRecord | null>(null);
  protected readonly menuOpen = signal(false);
  /** Set when the last load failed, so an empty list says why. */
  protected readonly loadFailed = signal(false);
  protected readonly contactRows = computed(() => {
    const m = this.member();
    return m ? contactRows(m, !this.ops.shouldDisablePhoneNumbers()) : [];
  });

  constructor() {
    void this.load(false);
  }

  private async load(force: boolean): Promise<void> {
    try {
      await this.staff.getStaff(force);
      this.loadFailed.set(false);
    } catch {
      // Staff reports its own failures.
      this.loadFailed.set(true);
    }
  }

  /** Pull-to-refresh; the indicator also ends when the load fails, so it never spins on. */
  protected doRefresh(event: Event): void {
    void this.load(true).finally(() => (event as unknown as RefresherEvent).target.complete());
  }

  protected showStaffMenu(id: string): void {
    const m = this.staff.staff().find((s) => s.Id === id);
    if (!m) return;
    m.homePhone = formatPhoneNumber(m.Home_Phone__c);
    m.workPhone = formatPhoneNumber(m.Work_Phone__c);
    m.mobilePhone = formatPhoneNumber(m.Mobile_Phone__c);
    this.member.set(m);
    this.menuOpen.set(true);
  }

  /** An address up to and with its at sign; the host name follows on its own if it must wrap. */
  protected beforeHost(address: string): string {
    return address.slice(0, address.lastIndexOf('@') + 1);
  }
  protected host(address: string): string {
    return address.slice(address.lastIndexOf('@') + 1);
  }

  protected closeStaffMenu(): void {
    this.menuOpen.set(false);
  }

  protected contact(row: ContactRow): void {
    if (row.kind === 'phone' && this.ops.shouldDisablePhoneNumbers()) return;
    const url = row.kind === 'email' ? mailtoUrl(row.value) : telUrl(row.value);
    if (!url) return;
    this.apps.open(url).catch((error: unknown) => this.telemetry.submitError('StaffCtrl', error));
  }
}
