/*
 * Presents one marketing opportunity under the id it receives as an input, and keeps it current as
 * the user leaves and returns. The record is held by a MarketingTaskCtrl that the component
 * provides for itself, so each page instance has its own controller. Init passes the id to that
 * controller, and computed signals then derive the address, contact icons, restriction flags and
 * visibility checks from its record, the company info and the permissions. Coming back to the page
 * goes through the controller's reenter instead of a second open.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { FieldsetRows, SectionHead } from '../../components/prospects/record-rows';
import type { SfRecord } from '../../services/common/types';
import { recordKindIcon } from '../../shell/destinations';
import { iconSrc } from '../../shell/home/home-chain';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { PhoneMenu } from '../../shell/phones/phone-menu';
import { ActionRow } from '../../shell/screen/action-row';
import { PageHeader } from '../../shell/screen/page-header';
import { RecordTabs, recordTabs } from '../../shell/screen/record-tabs';
import { MarketingTaskCtrl, type OpportunitySections } from './marketing-task-ctrl';
import { addressLines, contactIcons, relatedName, restrictionFlags } from './marketing-task-rules';
import { OPPORTUNITY_NOT_HELD } from './marketing-texts';

type Tab = 'information' | 'details' | 'related';

/** One opportunity in three tabs: Information, Details and Related. */
@Component({
  selector: 'app-marketing-task',
  providers: [MarketingTaskCtrl],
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
    FieldsetRows,
    SectionHead,
    PhoneMenu,
  ],
  templateUrl: '../../templates/marketingtasks/marketingtasktabs.html',
  styleUrl: '../../templates/marketingtasks/marketingtasktabs.scss',
})
export class MarketingTaskPage implements OnInit {
  readonly marketingtaskid = input<string>('');
  readonly ctrl = inject(MarketingTaskCtrl);

  protected readonly icon = iconSrc;
  protected readonly kindIcon = recordKindIcon('mtask');
  protected readonly tabs = recordTabs('information', 'details', 'related');
  protected readonly NOT_HELD = OPPORTUNITY_NOT_HELD;
  readonly tab = signal<Tab>('information');

  /**
   * The opportunity wrapped anew on every change of it, so the field-set rows, which read their
   * value once, are made again after a save or a reload.
   */
  protected readonly shown = computed(() => ({ rec: this.ctrl.opportunity() }), {
    // No two wrappers count as equal, so readers of shown run again after a recomputation even
    // when it holds the same record object as before.
    equal: () => false,
  });
  protected readonly info = computed(() => this.ctrl.company.companyInfo());
  /**
   * An empty record stands in while no opportunity is held, so the rule functions need no null
   * check; the address is then an empty street and bare separators.
   */
  protected readonly address = computed(() => addressLines(this.shown().rec ?? {}));
  protected readonly contacts = computed(() => contactIcons(this.shown().rec ?? {}));
  protected readonly flags = computed(() => restrictionFlags(this.shown().rec ?? {}));
  /**
   * Either condition is enough: an enterprise company, or sharing enabled on the object. A missing
   * permission entry counts as no sharing.
   */
  protected readonly showOwner = computed(
    () =>
      this.info()['IsEnterprise'] === true ||
      !!this.ctrl.permissions.objectPermissions().get('marketing_task__c')?.sharingEnabled,
  );
  protected readonly canReadProspects = computed(
    () => !!this.ctrl.permissions.objectPermissions().get('prospect__c')?.canRead,
  );

  private entered = false;

  ngOnInit(): void {
    void this.ctrl.open(this.marketingtaskid());
  }

  /**
   * Ionic calls this on the first entry too, when ngOnInit has already opened the record, so the
   * first call just sets the flag. Returning to a page kept in the stack does not run ngOnInit
   * again, which is why reenter is needed.
   */
  ionViewWillEnter(): void {
    if (this.entered) this.ctrl.reenter();
    this.entered = true;
  }

  protected collapsed(flag: keyof OpportunitySections): boolean {
    return this.ctrl.display()[flag];
  }

  protected related(rec: SfRecord, relation: string): string {
    return relatedName(rec, relation);
  }

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
}
