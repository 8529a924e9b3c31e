import { Injectable, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ProductCategories } from '../../components/products/product-categories';
import { Clock, NativeDialogs } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { clone, errorMessage } from '../../services/common/helpers';
import type { SfRecord } from '../../services/common/types';
import { Data } from '../../services/data/data';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Utilities } from '../../shell/names/utilities';
import { StateNavigator } from '../../shell/navigation/navigation-states';
import { Maps } from '../../shell/phones/maps';
import { Phones } from '../../shell/phones/phones';
import { Usage } from '../../shell/recent/usage';
import { Staff } from '../../shell/staff/staff';
import { AppOperations } from '../../shell/start-up/app-operations';
import { FormSave } from '../../shell/write-outcome/form-save';
import { hasHomeAddress, opportunityFor, opportunityTypes } from './marketing-task-rules';
import { MarketingTasks } from './marketing-tasks';
import {
  OPENING_FAILED,
  OPPORTUNITY_SAVE_FAILED,
  OPPORTUNITY_SENT,
  OPPORTUNITY_WAITING,
  SAVING_OPPORTUNITY,
} from './marketing-texts';

/** The collapse flags of the Details sections: all open but System Information. */
export interface OpportunitySections {
  informationCollapsed: boolean;
  marketingInformationCollapsed: boolean;
  marketingRestrictionsCollapsed: boolean;
  demographicInformationCollapsed: boolean;
  completionInformationCollapsed: boolean;
  systemInformationCollapsed: boolean;
}

/**
 * What the four screens of one opportunity share: each screen provides its own instance and
 * calls `open` with its address's id. The screens show `opportunity`, which is the store's
 * selected opportunity only while that is the one the address names, so nothing is shown,
 * edited or created for another record.
 */
@Injectable()
export class MarketingTaskCtrl {
  readonly store = inject(MarketingTasks);
  readonly company = inject(Company);
  readonly permissions = inject(Permissions);
  readonly staff = inject(Staff);
  readonly phones = inject(Phones);
  readonly online = inject(AppState).online;
  private readonly categories = inject(ProductCategories);
  private readonly dataService = inject(Data);
  private readonly usage = inject(Usage);
  private readonly maps = inject(Maps);
  private readonly utilities = inject(Utilities);
  private readonly ops = inject(AppOperations);
  private readonly navigator = inject(StateNavigator);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(NativeDialogs);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);

  /** The id of the screen's address. */
  readonly marketingtaskid = signal('');
  /** Set once the opening steps have selected (or failed to find) the opportunity. */
  readonly opened = signal(false);
  /** The edit screen's copy, in server form; replaced on each opening. */
  readonly edittask = signal<SfRecord>({}, { equal: () => false });
  readonly display = signal<OpportunitySections>({
    informationCollapsed: false,
    marketingInformationCollapsed: false,
    marketingRestrictionsCollapsed: false,
    demographicInformationCollapsed: false,
    completionInformationCollapsed: false,
    systemInformationCollapsed: true,
  });
  /** The Type choices of the edit screen. */
  readonly types = computed(() => opportunityTypes(this.company.companyInfo()));
  readonly productCategories = this.categories.productCategories;
  /** From the tap of Save until the screen is left. */
  readonly saving = signal(false);
  private readonly staffLoaded = signal(false);

  /** The opportunity of the address, when the phone holds it; else null. */
  readonly opportunity = computed<SfRecord | null>(
    () => opportunityFor(this.store.marketingtask(), this.marketingtaskid()),
    { equal: () => false },
  );
  readonly assignedTo = computed(() => this.staffName('Assigned_To__c'));
  readonly ownerName = computed(() => this.staffName('OwnerID'));
  readonly completedBy = computed(() => this.staffName('Completed_By__c'));
  readonly phonesHidden = computed(() => this.ops.shouldDisablePhoneNumbers());
  /** The follow-up buttons: the opportunity is shown and not worked yet. */
  readonly notWorked = computed(() => {
    const rec = this.opportunity();
    return !!rec && !rec['Completed_Date__c'];
  });
  readonly canCreateOpportunity = computed(
    () => this.notWorked() && this.right('marketing_task__c', 'canWrite'),
  );
  readonly canCreateAppointment = computed(
    () => this.notWorked() && this.right('appointment__c', 'canWrite'),
  );
  readonly canEdit = computed(
    () => !!this.opportunity() && this.right('marketing_task__c', 'canUpdate'),
  );
  /** Save needs the copy of the opportunity the address names. */
  readonly canSave = computed(() => {
    const id = this.marketingtaskid();
    return !this.saving() && !!this.opportunity() && this.edittask()['Id'] === id;
  });

  private readonly saver = new FormSave(this.saving, {
    overlay: SAVING_OPPORTUNITY,
    reportId: 'MarketingTaskCtrl.saveMarketingTask.1',
    title: 'Marketing Opportunity',
    sent: OPPORTUNITY_SENT,
    kept: OPPORTUNITY_WAITING,
    notStored: OPPORTUNITY_SAVE_FAILED,
  });

  private right(object: string, kind: 'canRead' | 'canWrite' | 'canUpdate'): boolean {
    return !!this.permissions.objectPermissions().get(object)?.[kind];
  }

  private staffName(field: string): string {
    return this.staffNameOf(this.opportunity()?.[field]);
  }

  /** A staff member's name from the full list, once it has loaded; "" when unknown. */
  staffNameOf(id: unknown): string {
    this.staffLoaded();
    this.staff.allStaff();
    if (id === undefined || id === null || id === '') return '';
    return this.staff.getStaffName(id) ?? '';
  }

  /** The opening steps of every opportunity screen. */
  async open(id: string): Promise<void> {
    this.marketingtaskid.set(id);
    try {
      const company = this.company.getCompanyInfo().catch(() => undefined);
      // Opened before this run's first load (a restored address): the list brings it.
      if (!this.store.allMarketingTasks().some((r) => r['Id'] === id) && !this.loadedOnce())
        await this.store.getMyMarketingTasks().catch(() => undefined);
      this.store.getOne(id);
      const rec = this.opportunity();
      this.opened.set(true);
      if (!rec) return;
      const copy = clone(rec);
      if (!Array.isArray(copy['updatedProperties'])) copy['updatedProperties'] = [];
      this.dataService.undoData([copy]);
      this.edittask.set(copy);
      // The names on screen come from the full list; the pickers offer the active staff.
      void this.staff
        .getAllStaff()
        .catch(() => undefined)
        .then(() => this.staffLoaded.set(true));
      void this.staff.getStaff().catch(() => undefined);
      this.phones.initialize(this, 'Phone Numbers');
      for (const n of [1, 2, 3])
        this.phones.addPhone(
          rec[`Prospect__r_Phone_${n}__c`],
          rec[`Prospect__r_Phone_${n}_Type__c`],
        );
      void this.categories.getAllProductCategories().catch(() => undefined);
      this.usage.addToRecentlyViewedItems({
        location: '/app/marketingtasks/' + encodeURIComponent(String(rec['Id'])),
        name: rec['Name'] as string,
        date: new Date(this.clock.now()),
        id: rec['Id'] as string,
        type: 'mtask',
      });
      await company;
    } catch (error) {
      this.opened.set(true);
      this.dialogs.browserAlert(OPENING_FAILED + errorMessage(error));
    }
  }

  private setUpPhones(rec: SfRecord): void {
    this.phones.initialize(this, 'Phone Numbers');
    for (const n of [1, 2, 3])
      this.phones.addPhone(rec[`Prospect__r_Phone_${n}__c`], rec[`Prospect__r_Phone_${n}_Type__c`]);
  }

  /**
   * Back on a screen Ionic kept while others lay on top: another opportunity may have been
   * selected and another record's phones set up meanwhile, so this one's are taken back.
   */
  reenter(): void {
    try {
      const id = this.marketingtaskid();
      if (!this.opened() || !id) return;
      if (this.store.marketingtask()['Id'] !== id) this.store.getOne(id);
      const rec = this.opportunity();
      if (rec) this.setUpPhones(rec);
    } catch (error) {
      this.telemetry.submitError('MarketingTaskCtrl.reenter', error);
    }
  }

  private loadedOnce(): boolean {
    return this.store.getMyMarketingTasks_last !== null && !this.store.refreshing();
  }

  /** One entry into the edit copy. */
  set(field: string, value: unknown): void {
    const copy = this.edittask();
    copy[field] = value;
    this.edittask.set(copy);
  }

  /** Sends the edit; on its way the screen goes back, otherwise it stays as typed. */
  async saveMarketingTask(): Promise<WriteOutcome | undefined> {
    if (!this.canSave()) return undefined;
    return this.saver.run(() => this.store.saveMarketingTask(this.edittask()));
  }

  back(): void {
    void this.nav.back();
  }

  doesHaveAddress(): boolean {
    return hasHomeAddress(this.opportunity());
  }

  openMap(): void {
    const rec = this.opportunity();
    if (!rec) return;
    this.maps.openMapForAddress(
      this.maps.getAddressFromValues({
        street: rec['Prospect__r_Home_Address__c'],
        city: rec['Prospect__r_Home_City__c'],
        state: rec['Prospect__r_Home_State__c'],
        zip: rec['Prospect__r_Home_Zip_Postal_Code__c'],
      }),
    );
  }

  openStreetView(): void {
    const rec = this.opportunity();
    if (!rec) return;
    this.maps.openStreetViewForCoordinates(
      rec['Prospect__r_Latitude__c'],
      rec['Prospect__r_Longitude__c'],
    );
  }

  tapInfo(apiName: string, value: unknown): void {
    this.utilities.checkFieldAndNavigate(apiName, value);
  }

  call(): void {
    void this.phones.call();
  }

  flip(flag: keyof OpportunitySections): void {
    this.display.update((d) => ({ ...d, [flag]: !d[flag] }));
  }

  /** The opportunity's other screens, only for the one the address names. */
  go(
    state: 'app.marketingtaskedit' | 'app.marketingtasknewmtask' | 'app.marketingtasknewappt',
  ): void {
    const id = this.opportunity()?.['Id'];
    if (typeof id === 'string') void this.navigator.go(state, { marketingtaskid: id });
  }

  openProspect(): void {
    const id = this.opportunity()?.['Prospect__c'];
    if (this.online() && typeof id === 'string' && id)
      void this.navigator.go('app.prospect', { prospectid: id });
  }
}
