/*
 * Lists, runs, edits and stores the nearby searches. Stored searches are shown at construction,
 * and the company's join them once permissions and then company info have loaded. A run goes from
 * `run` to `doSearch`, which picks the record kind's store from `kinds`, hands it a copy of the
 * criteria and adds route, position and distance to the records found; `run` then writes the
 * outcome onto the search object. Searches are mutable objects held in signals, so a change inside
 * one has to be followed by `touch` or a `set`. The pickers fill the form object in
 * `advancedSearch`, and saving or deleting rewrites the stored text from the list.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { KeyValueStore } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { liveSignal } from '../../services/common/live-signal';
import type { FieldSet, SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { Telemetry } from '../../services/telemetry/telemetry';
import { ProductCategories } from '../../components/products/product-categories';
import type { MarketingTasksSeam } from '../../calendar/calendar-seams';
import { Appointments } from '../appointments/appointments';
import { iconSrc } from '../../shell/home/home-chain';
import { OnlineFooter } from '../../shell/page-footer/online-footer';
import { EARTH_RADIUS_KM, EARTH_RADIUS_MILES, distance } from '../../shell/phones/map-links';
import type { NearbySearchResult } from './nearby-family';
import {
  type ListedSearch,
  type NearbyCriteria,
  READ_PERMISSION,
  SAVED_SEARCHES_KEY,
  canRunAdvanced,
  companySearches,
  criteriaOf,
  newAdvancedSearch,
  nearbySearch,
  readSavedSearches,
  savedSearchesText,
  sortByName,
  usesMiles,
} from './nearby-searches';
import { MultiSelectList, MultiSelectPage } from './multi-select-page';
import { PageHeader } from '../../shell/screen/page-header';

/**
 * What a run needs to know of one record kind. `route` ends in a slash because the record's Id is
 * appended to it. `getNearby` may give a bare `undefined` when the kind's store is not registered;
 * awaiting that is harmless and counts as no answer.
 */
interface NearbyKindEntry {
  route: string;
  getNearby(criteria: NearbyCriteria): Promise<NearbySearchResult | undefined> | undefined;
  fieldSet(): FieldSet | undefined;
}

/** A run that found no answer: offline, or the server had none. */
class NoAnswer extends Error {
  constructor() {
    super('The search got no answer');
    // Without this the error would carry the inherited name 'Error'.
    this.name = 'NoAnswer';
  }
}

/**
 * The values are kept in saved searches and handed to the stores as they stand, so renaming one
 * strands the searches already saved with it. 'Any' is also the fallback when a stored or company
 * search has no usable recency.
 */
export const RECENCY_CHOICES = [
  { value: 'Any', text: '--Any Date--' },
  { value: 'Today', text: 'Today' },
  { value: '7-Days', text: 'Last 7 Days' },
  { value: '30-Days', text: 'Last 30 Days' },
  { value: '90-Days', text: 'Last 90 Days' },
  { value: '180-Days', text: 'Last 180 Days' },
  { value: '1-Year', text: 'Last Year' },
];

/**
 * The criteria fields a picker can fill. Each has a text twin named with `Display` at the end,
 * which `saveMultiSelect` relies on when it builds that name.
 */
type ListStem = 'saleStatuses' | 'apptResults' | 'mktOppTypes' | 'productCategories';

/** Search Nearby: the company's and saved searches, the advanced form, each run on a map. */
@Component({
  selector: 'app-search',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonSpinner,
    IonButton,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    NgTemplateOutlet,
    OnlineFooter,
    PageHeader,
  ],
  templateUrl: '../../templates/search/search.html',
  styleUrl: '../../templates/search/search.scss',
})
export class SearchCtrl {
  private readonly appointments = inject(Appointments);
  private readonly registry = inject(ServiceRegistry);
  private readonly company = inject(Company);
  private readonly permissions = inject(Permissions);
  private readonly productCategories = inject(ProductCategories);
  private readonly telemetry = inject(Telemetry);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly appState = inject(AppState);

  /** Company and saved searches, sorted by name. */
  readonly searches = liveSignal<ListedSearch[]>([]);
  /**
   * One object that the form and the pickers change in place; it is replaced by a new one only
   * after a save.
   */
  readonly advancedSearch = liveSignal<ListedSearch>(newAdvancedSearch());
  readonly advancedCollapsed = liveSignal(true);
  /** The picker's model while it is open. */
  multiSelectList: MultiSelectList | null = null;
  /**
   * The form list the open picker fills. It is set and cleared together with `multiSelectList`.
   */
  private multiSelectStem: ListStem | null = null;

  protected readonly recencyChoices = RECENCY_CHOICES;
  /**
   * Only a literal `true` counts: a missing entry or the text 'true' gives false.
   */
  protected readonly showAdvanced = computed(
    () => this.company.companyInfo()['ShowAdvancedNearby'] === true,
  );
  protected readonly kindChoices = computed(() => {
    // Read only for the dependency: it makes the choices recompute when the permissions change,
    // whether or not `canRead` reads a signal itself.
    this.permissions.objectPermissions();
    return [
      { value: 'Marketing_Task__c', text: 'Marketing Opportunities' },
      { value: 'Appointment__c', text: 'Appointments' },
      { value: 'Sale__c', text: this.appState.salesLabel() },
      { value: 'Project_Activity__c', text: 'Project Activities' },
    ].filter((k) => this.mayRead(k.value));
  });
  protected readonly canRun = computed(() => canRunAdvanced(this.advancedSearch()));
  protected readonly arrow = (collapsed: boolean) =>
    iconSrc(collapsed ? 'chevron-forward-outline' : 'chevron-down-outline');

  /**
   * Keyed by the same object names as `READ_PERMISSION`, `kindChoices` and `canRunAdvanced`, so a
   * new kind needs its place in each. The stores are looked up inside the functions, at the time
   * of a run, so one registered after this screen was built is still found.
   */
  private readonly kinds: Record<string, NearbyKindEntry> = {
    Appointment__c: {
      route: '/app/appointments/',
      getNearby: (c) => this.appointments.getNearby(c),
      fieldSet: () => this.appointments.searchNearbyFieldSet(),
    },
    Marketing_Task__c: {
      route: '/app/marketingtasks/',
      getNearby: (c) => this.marketingTasks()?.getNearby?.(c),
      fieldSet: () => this.marketingTasks()?.searchNearbyFieldSet?.(),
    },
    Sale__c: {
      route: '/app/sales/',
      getNearby: (c) => this.registry.service('Sales')?.getNearby(c),
      fieldSet: () => this.registry.service('Sales')?.searchNearbyFieldSet(),
    },
    Project_Activity__c: {
      route: '/app/projects/activities/',
      getNearby: (c) => this.registry.service('Projects')?.getNearby?.(c),
      fieldSet: () => this.registry.service('Projects')?.searchNearbyFieldSet?.(),
    },
  };

  /**
   * The saved searches are read first and synchronously, so they show without waiting for any
   * load. The `try` covers only the synchronous part; the promise chains need their own `catch`.
   */
  constructor() {
    try {
      this.searches.set(
        sortByName(readSavedSearches(this.keyValueStore.getItem(SAVED_SEARCHES_KEY))),
      );
      // Not waited for, and a failure is swallowed: the searches don't depend on the categories,
      // which only the picker uses.
      this.productCategories.getAllProductCategories().catch(() => undefined);
      // The order matters: `addCompanySearches` asks for a permission per entry and reads its
      // entries from the company info, so both must be loaded. If either load fails, the error is
      // reported and the saved searches stay on their own.
      this.permissions
        .refreshPermissions()
        .then(() => this.company.getCompanyInfo())
        .then(() => this.addCompanySearches())
        .catch((error: unknown) => this.telemetry.submitError('SearchCtrl', error));
      this.registry.service('Prospects')?.clearProspects?.();
    } catch (error) {
      this.telemetry.submitError('SearchCtrl', error);
    }
  }

  private marketingTasks(): MarketingTasksSeam | undefined {
    return this.registry.service('MarketingTasks');
  }

  /**
   * A permission check that throws counts as a refusal, so one failing kind drops out of the
   * choices and the others remain.
   */
  private mayRead(kind: string): boolean {
    try {
      return this.permissions.canRead(READ_PERMISSION[kind]);
    } catch {
      return false;
    }
  }

  /**
   * Appends to the list without looking for entries already there, so a second call would show the
   * company's searches twice.
   */
  private addCompanySearches(): void {
    const found = companySearches(
      this.company.companyInfo()['NearbySearches'],
      (name) => this.permissions.canRead(name),
      (error) => this.telemetry.submitError('SearchCtrl', error),
    );
    // Taken after the loads, so a search the user saved in the meantime is kept.
    const list = this.searches();
    list.push(...found);
    this.searches.set(sortByName(list));
  }

  /** Redraws after a change inside a search. */
  private touch(): void {
    // Both signals get the very reference they already hold. A plain signal compares with
    // `Object.is` and would notify nobody, so this depends on `liveSignal` passing such a set on.
    this.searches.set(this.searches());
    this.advancedSearch.set(this.advancedSearch());
  }

  // --- running ---

  /** Runs one search through its kind's store; resolves with the result taken over for the screen. */
  async doSearch(criteria: ListedSearch): Promise<NearbySearchResult> {
    // The kind of a stored search can be any text. Without the own-key check a name such as
    // 'toString' would find a function inherited from `Object.prototype`.
    const kind = Object.hasOwn(this.kinds, criteria.object)
      ? this.kinds[criteria.object]
      : undefined;
    if (!kind) {
      this.telemetry.submitError('SearchCtrl.doSearch.unknowObject', String(criteria.object));
      throw new TypeError('Unknown kind of search: ' + String(criteria.object));
    }
    // Read before the wait, so the result carries the field set as it was when the run started.
    const fieldSet = kind.fieldSet();
    let result: NearbySearchResult | undefined;
    try {
      // The copy leaves out items, flags and the map address, and its lists are separate, so
      // editing the form during the call can't alter the criteria in use.
      result = await kind.getNearby(criteriaOf(criteria));
    } catch (error) {
      // Reported here because `run` catches what this method throws without reporting it.
      this.telemetry.submitError('SearchCtrl.Search', error);
      throw error;
    }
    // Outside both `try` blocks, so being offline sends no error report. A result with an empty
    // `objects` list is an answer and passes on.
    if (!result) throw new NoAnswer();
    try {
      // From here the store's own result and records are extended in place, not copied.
      result.fieldSet = fieldSet;
      const miles = usesMiles(this.company.companyInfo()['UserLocale']);
      for (const rec of result.objects) {
        // For example '/app/appointments/' and 'a1' give '/app/appointments/a1', the address
        // `open` goes to.
        rec['url'] = kind.route + rec['Id'];
        rec['latitude'] = Number(rec['Prospect__r_Latitude__c']);
        rec['longitude'] = Number(rec['Prospect__r_Longitude__c']);
        // The radius decides the unit, so it must follow the same flag as `measurement` below.
        // From 40, -83 to 40.01, -83 this gives 0.69 with the radius in miles and 1.11 in
        // kilometres.
        rec['distance'] = distance(
          miles ? EARTH_RADIUS_MILES : EARTH_RADIUS_KM,
          result.latitude,
          result.longitude,
          rec['latitude'],
          rec['longitude'],
        );
        rec['measurement'] = miles ? 'miles' : 'km';
      }
    } catch (error) {
      this.telemetry.submitError('SearchCtrl.Search.2', error);
      throw error;
    }
    return result;
  }

  /**
   * Shared by listed searches and the form; the ids tell their reports apart. A failed search
   * resolves as well, with the outcome in the flags, so callers need no `catch` for it. Taken
   * alone, a run ends with exactly one of `noData`, `showResults` and `searchError` set.
   */
  private async run(s: ListedSearch, reportId: string, startId: string): Promise<void> {
    try {
      s.refreshing = true;
      s.noData = false;
      s.showResults = false;
      // The old records go before the wait, so they don't stand beside the spinner as if they were
      // the new result.
      s.items = [];
      this.touch();
    } catch (error) {
      this.telemetry.submitError(startId, error);
      return;
    }
    let result: NearbySearchResult;
    try {
      result = await this.doSearch(s);
    } catch {
      // `doSearch` has already reported what is to be reported, so this only sets the flags.
      s.refreshing = false;
      s.searchError = true;
      this.touch();
      return;
    }
    try {
      s.image = result.url;
      s.items = result.objects;
      s.fieldSet = result.fieldSet ?? null;
      s.searchError = false;
      // The two flags are opposites: two records give `showResults`, none gives `noData`.
      s.noData = s.items.length === 0;
      s.showResults = !s.noData;
      s.refreshing = false;
    } catch (error) {
      this.telemetry.submitError(reportId, error);
      s.showResults = false;
      s.refreshing = false;
      s.searchError = true;
    }
    this.touch();
  }

  /** Runs a listed search anew. */
  search(s: ListedSearch): Promise<void> {
    return this.run(s, 'SearchCtrl.searchFunction.1', 'SearchCtrl.searchFunction.2');
  }

  /** Opens or closes a listed search; every opening runs it. */
  toggleSearch(s: ListedSearch): Promise<void> {
    // Flipped before the run, so the search opens at once and shows its progress. Closing cancels
    // nothing: a run under way still writes its outcome onto the search.
    s.collapsed = !s.collapsed;
    this.touch();
    return s.collapsed ? Promise.resolve() : this.search(s);
  }

  toggleAdvanced(): void {
    this.advancedCollapsed.set(!this.advancedCollapsed());
  }

  doAdvancedSearch(): Promise<void> {
    this.telemetry.trackEvent('advancedSearch');
    return this.run(
      this.advancedSearch(),
      'SearchCtrl.doAdvancedSearch',
      'SearchCtrl.doAdvancedSearch',
    );
  }

  // --- the form ---

  protected setKind(value: unknown): void {
    // Only the kind changes. Lists picked for another kind stay on the form, so switching back
    // finds them again.
    this.advancedSearch().object = String(value);
    this.touch();
  }
  protected setRecency(value: unknown): void {
    this.advancedSearch().recency = String(value);
    this.touch();
  }
  protected setFlag(name: 'userOnly' | 'dueOnly', checked: boolean): void {
    this.advancedSearch()[name] = checked;
    this.touch();
  }

  selectSaleStatuses(): Promise<void> {
    return this.openPicker('saleStatuses', 'Sale Status', this.textList('SaleStatuses'));
  }
  selectAppointmentResults(): Promise<void> {
    // 'Unresulted' is added by hand ahead of the company's list, so this picker has a choice even
    // when that list is missing.
    return this.openPicker('apptResults', 'Appointment Results', [
      'Unresulted',
      ...this.textList('AppointmentResultList'),
    ]);
  }
  selectMktOppTypes(): Promise<void> {
    return this.openPicker(
      'mktOppTypes',
      'Marketing Opportunity Types',
      this.textList('MarketingOppTypes'),
    );
  }
  async selectProductCategories(): Promise<void> {
    try {
      const names = this.productCategories.productCategories().map((c) => String(c.Name));
      // The `await` is needed for the `catch` below: a promise returned as it is would reject past
      // it.
      await this.openPicker('productCategories', 'Product Categories', names);
    } catch (error) {
      this.telemetry.submitError('SearchCtrl.selectProductCategories', error);
    }
  }

  /**
   * A missing entry, or one that is no list, gives an empty picker instead of an error.
   */
  private textList(key: string): string[] {
    const list: unknown = this.company.companyInfo()[key];
    return Array.isArray(list) ? list.map(String) : [];
  }

  /**
   * Names already on the form start ticked: with 'Sold' chosen, the names 'Unresulted' and 'Sold'
   * open with only the second ticked. A chosen name that is no longer offered isn't in the model,
   * so OK drops it from the form.
   */
  private async openPicker(stem: ListStem, title: string, names: string[]): Promise<void> {
    const chosen = this.advancedSearch()[stem];
    this.multiSelectList = {
      title,
      values: names.map((name) => ({ name, selected: chosen.includes(name) })),
    };
    this.multiSelectStem = stem;
    // The page gets the same object this class holds, and `saveMultiSelect` reads the ticks from
    // that object, not from the modal's result.
    const modal = await this.modals.create({
      component: MultiSelectPage,
      componentProps: { list: this.multiSelectList },
      backdropDismiss: false,
    });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    // Any role other than 'ok' discards the ticks and leaves the form as it was.
    if (role === 'ok') this.saveMultiSelect();
    else this.closeMultiSelect();
  }

  /** Ok: the form's list becomes the ticked names, in their order. */
  saveMultiSelect(): void {
    const stem = this.multiSelectStem;
    const picked = this.multiSelectList;
    // With no picker open there is nothing to take over, and the call just clears the fields.
    if (stem && picked) {
      const form = this.advancedSearch();
      const list = form[stem];
      // Emptied and refilled in place, so the form keeps the same array. This is why a saved
      // search must hold copies.
      list.length = 0;
      list.push(...picked.values.filter((v) => v.selected).map((v) => v.name));
      // The text is derived from the list and must be renewed with it: 'Sold' and 'Not Home'
      // become 'Sold, Not Home'.
      form[`${stem}Display`] = list.join(', ');
      this.touch();
    }
    this.closeMultiSelect();
  }

  closeMultiSelect(): void {
    this.multiSelectList = null;
    this.multiSelectStem = null;
  }

  // --- saving and deleting ---

  async saveAdvancedSearch(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Save Search',
      message: 'Enter a name for this search.',
      inputs: [{ name: 'name', type: 'text', placeholder: 'Name' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { name?: string } }>();
    const name = data?.values?.name ?? '';
    // Leaving here keeps the form and the list untouched, so the user's choices survive a
    // cancelled save.
    if (role !== 'confirm' || name.length < 1) return;
    // A deep copy: the pickers refill the form's lists in place, and the form is reset below.
    const saved = nearbySearch({ ...criteriaOf(this.advancedSearch()), name });
    const list = this.searches();
    list.push(saved);
    this.searches.set(sortByName(list));
    // Must come after the new search is in the list, because the stored text is built from the
    // list.
    this.storeSearches();
    // A new object with lists of its own, instead of clearing the old one field by field.
    this.advancedSearch.set(newAdvancedSearch());
  }

  async removeSearch(s: ListedSearch): Promise<void> {
    // The company's searches are not part of the user's stored text, so there is nothing here to
    // delete them from.
    if (s.fromOrg) return;
    const alert = await this.alerts.create({
      header: 'Delete Search',
      message: 'Confirm delete',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    const list = this.searches();
    // Looked up by identity and after the dialog closed: two searches may share a name, and
    // positions may have shifted while it was open.
    const i = list.indexOf(s);
    // The guard matters because `splice(-1, 1)` would remove the last search instead.
    if (i >= 0) list.splice(i, 1);
    this.searches.set(list);
    this.storeSearches();
  }

  /**
   * Rewrites the whole text each time. If the storage refuses it, the error is reported and the
   * list on screen keeps the change.
   */
  private storeSearches(): void {
    try {
      this.keyValueStore.setItem(SAVED_SEARCHES_KEY, savedSearchesText(this.searches()));
    } catch (error) {
      this.telemetry.submitError('SearchCtrl.storeSearches', error);
    }
  }

  // --- found records ---

  protected open(rec: SfRecord): void {
    // The address is the one `doSearch` put on the record; a record without it does nothing when
    // opened.
    if (typeof rec['url'] === 'string') void this.nav.navigateForward(rec['url']);
  }

  /**
   * Only null and undefined become empty text, so 0 and false still show as '0' and 'false'.
   */
  protected valueOf(rec: SfRecord, apiName: string): string {
    const v = rec[apiName];
    return v === null || v === undefined ? '' : String(v);
  }
}
