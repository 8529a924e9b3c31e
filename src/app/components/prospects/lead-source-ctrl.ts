/*
 * Shows one lead source from the id in its address. On start it checks the id, has the store load
 * the record, then notes it among the recent items and fetches its attachments. Three flags,
 * `loading`, `badId` and `found`, carry the result of that path, while the record itself stays in
 * the shared store and is read from there. Taps on rows, attachments and the prospect are passed
 * on to other services.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Clock } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { isRouteRecordId } from '../../services/common/text-patterns';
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
import { LeadSources } from './lead-sources';
import { AttachmentSection, FieldsetRows } from './record-rows';
import { isProspectId } from './prospects';
import { recordKindIcon } from '../../shell/destinations';
import { RecordTabs, recordTabs } from '../../shell/screen/record-tabs';
import { PageHeader } from '../../shell/screen/page-header';

type Tab = 'information' | 'details' | 'related';

/** One lead source: its fields, its attachments and a way to its prospect. */
@Component({
  selector: 'app-lead-source',
  imports: [
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    OnlineFooter,
    AttachmentSection,
    FieldsetRows,
    PageHeader,
    RecordTabs,
  ],
  templateUrl: '../../templates/leadsource/leadsource.html',
  styleUrl: '../../templates/prospects/prospects.scss',
})
export class LeadSourceCtrl implements OnInit {
  /**
   * The default empty string fails the id check, so a missing id ends in the `badId` state.
   */
  readonly leadsourceid = input<string>('');

  protected readonly store = inject(LeadSources);
  protected readonly online = inject(AppState).online;
  private readonly attachments = inject(Attachments);
  private readonly usage = inject(Usage);
  private readonly utilities = inject(Utilities);
  private readonly navigator = inject(StateNavigator);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);

  protected readonly icon = iconSrc;
  protected readonly tab = signal<Tab>('information');
  protected readonly tabs = recordTabs('information', 'details', 'related');
  protected readonly kindIcon = recordKindIcon('leadsource');
  /**
   * Starts true and is cleared on each way out of the load. After that, `badId` means the address
   * was refused, `found` means there is a record, and neither means the load failed.
   */
  protected readonly loading = signal(true);
  protected readonly found = signal(false);
  protected readonly badId = signal(false);
  protected readonly rows = signal<AttachmentRecord[]>([]);
  /**
   * Unset until the record has loaded and `initializeScope` has supplied it, so callers must allow
   * for its absence.
   */
  downloadAttachment?: AttachmentScope['downloadAttachment'];

  ngOnInit(): void {
    // Not awaited: `open` catches load failures itself. Inputs are bound by the time this hook
    // runs, which is not yet so in the constructor.
    void this.open();
  }

  private async open(): Promise<void> {
    const id = this.leadsourceid();
    // An address that holds no lead source id reads nothing.
    if (!isRouteRecordId(id)) {
      this.badId.set(true);
      this.loading.set(false);
      return;
    }
    try {
      await this.store.getOne(id);
    } catch (error) {
      // Offline and never loaded: the screen says so and records nothing.
      log.info('LeadSourceCtrl: ' + String(error));
      // Also reached when the server's answer cannot be parsed. `found` stays false, and the steps
      // below are skipped, so the failed id never enters the recent items.
      this.loading.set(false);
      return;
    }
    // Both flags are set before the follow-up work, so an error in the recent items or attachments
    // is reported but leaves the record on screen.
    this.loading.set(false);
    this.found.set(true);
    try {
      // Must come after `getOne` has resolved, since that call is what makes this record the
      // current one.
      const rec = this.store.leadsource();
      this.usage.addToRecentlyViewedItems({
        location: '/app/leadsources/' + String(rec['Id']),
        name: rec['Name'],
        date: new Date(this.clock.now()),
        id: rec['Id'],
        type: 'leadsource',
      });
      this.rows.set(this.attachments.getAttachments(rec['Id']));
      // The attachment service hands its download function over by writing it onto this object,
      // from which it is then copied to the component.
      const scope: AttachmentScope = {};
      this.attachments.initializeScope(scope);
      this.downloadAttachment = scope.downloadAttachment;
    } catch (error) {
      this.telemetry.submitError('LeadSourceCtrl.getOne.cb', error);
    }
  }

  protected text(value: unknown): string {
    // Blanks just null and undefined: 0 becomes '0' and false becomes 'false', where a plain
    // truthiness test would lose them.
    return value === undefined || value === null ? '' : String(value);
  }

  tapInfo(apiName: string, value: unknown): void {
    this.utilities.checkFieldAndNavigate(apiName, value);
  }

  protected download(a: AttachmentRecord): void {
    // Before the download function is set, the tap does nothing. Missing names and content types
    // are sent as empty strings.
    void this.downloadAttachment?.(a.Id, String(a['Name'] ?? ''), String(a['ContentType'] ?? ''));
  }

  protected hasProspect(): boolean {
    return isProspectId(this.store.leadsource()['Prospect__c']);
  }

  protected openProspect(): void {
    const id = this.store.leadsource()['Prospect__c'];
    // Repeats the test of `hasProspect` on the value actually used, so a record without a valid
    // prospect id never leads to navigation.
    if (isProspectId(id)) void this.navigator.go('app.prospect', { prospectid: id });
  }
}
