/*
 * Drives the quote editor page: the route inputs select a mode, the quote for that mode is loaded
 * or built, and the object goes to the page's own QuoteEditing, which holds the state shared by
 * the page and the item modal. Field handlers write straight into that quote object and then call
 * an editing method so that derived values follow. The quote comes first, then its prepared items,
 * then templates and categories, which arrive later without holding up the page. Saving runs
 * through FormSave and leaves the page through the same method as going back.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AppState } from '../../../services/common/app-state';
import { errorMessage } from '../../../services/common/helpers';
import type { SfRecord } from '../../../services/common/types';
import { Data } from '../../../services/data/data';
import { Company } from '../../../services/org/company';
import { log } from '../../../services/telemetry/log';
import { Telemetry } from '../../../services/telemetry/telemetry';
import { Appointments } from '../../../features/appointments/appointments';
import { AutoGrowTextarea } from '../../../shell/fieldsets/auto-grow-textarea';
import { Dynamic } from '../../../shell/fieldsets/dynamic';
import { FieldsetInput } from '../../../shell/fieldsets/fieldset-input';
import { eventValue } from '../../../shell/fieldsets/ion-events';
import { iconSrc } from '../../../shell/home/home-chain';
import { stateUrl, type StateName } from '../../../shell/navigation/navigation-states';
import { OnlineFooter } from '../../../shell/page-footer/online-footer';
import { FormHeader } from '../../../shell/screen/form-header';
import { RequiredMarker } from '../../../shell/screen/required-mark';
import { FormSave } from '../../../shell/write-outcome/form-save';
import { ProductCategories } from '../../products/product-categories';
import { Products } from '../../products/products';
import type { ItemMergeTemplate, QuoteItemRecord } from '../configured/configured-item-model';
import type { QuoteWithItems } from '../configured/configured-item-util';
import { quoteMergeBase, quoteMergeSnapshot, type QuoteMergeBase } from '../quote-request';
import { QUOTE_SAVE_TEXTS, Quotes } from '../quotes';
import type { QuoteRecord, QuoteTemplateEntry } from '../quotes-seam';
import { QuoteEditing } from './quote-editing';
import { QuoteItemModal, typedNumber } from './quote-item-modal';

export type EditMode = 'new' | 'edit' | 'clone';

export const SAVING_QUOTE = 'Saving Quote...';

/** The mode the route's parameters ask for: a clone before an edit before a new quote. */
export function editModeOf(params: {
  /**
   * An empty text counts as absent, which the route inputs rely on, as they default to ''. With
   * appointmentid 'A1', quoteid 'Q1' and an empty clonequoteid the result is 'edit'.
   */
  appointmentid?: string;
  quoteid?: string;
  clonequoteid?: string;
}): EditMode | null {
  if (params.clonequoteid) return 'clone';
  if (params.quoteid) return 'edit';
  if (params.appointmentid) return 'new';
  return null;
}

/** A copy of a saved item for a cloned quote: the same choices, no saved row behind it. */
export function clonedItem(item: QuoteItemRecord): QuoteItemRecord {
  // The JSON round trip copies nested configuration too, so edits to the clone cannot reach the
  // source item. Keys starting with $$ are dropped at every depth.
  const copy = JSON.parse(
    JSON.stringify(item, (key, value) => (key.startsWith('$$') ? undefined : value)),
  ) as QuoteItemRecord;
  // Only the item's own Id is removed; ids inside nested values stay as they are.
  delete copy.Id;
  return copy;
}

/** The quote editor: a new quote of an appointment, an edit of a quote, or a copy of one. */
@Component({
  selector: 'app-quote-edit',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButtons,
    IonButton,
    IonIcon,
    IonReorderGroup,
    IonReorder,
    IonSpinner,
    AutoGrowTextarea,
    FieldsetInput,
    RequiredMarker,
    OnlineFooter,
    FormHeader,
    Dynamic,
  ],
  providers: [QuoteEditing],
  templateUrl: '../../../templates/quotes/editquote.html',
  styleUrl: '../../../templates/quotes/editquote.scss',
})
export class QuoteEditCtrl implements OnInit {
  readonly appointmentid = input('');
  readonly quoteid = input('');
  readonly clonequoteid = input('');

  /**
   * Provided by this component, so each opened editor has its own state; openModal passes this
   * same instance to the modal.
   */
  readonly editing = inject(QuoteEditing);
  private readonly quotes = inject(Quotes);
  private readonly appointments = inject(Appointments);
  private readonly company = inject(Company);
  private readonly products = inject(Products);
  private readonly categories = inject(ProductCategories);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly data = inject(Data);
  private readonly telemetry = inject(Telemetry);
  protected readonly appState = inject(AppState);

  protected readonly icon = iconSrc;
  protected readonly v = eventValue;
  /**
   * Stays null until a quote is in place, and for good when the parameters name nothing or loading
   * the quote fails.
   */
  readonly mode = signal<EditMode | null>(null);
  readonly loading = signal(true);
  readonly saving = signal(false);
  readonly quoteTemplates = signal<QuoteTemplateEntry[]>([]);
  readonly quoteTemplate = signal<QuoteTemplateEntry | undefined>(undefined);
  /**
   * Choosing a template replaces the quote's items, so the picker is locked for a quote that
   * already exists.
   */
  readonly areQuoteTemplatesDisabled = computed(() => this.mode() === 'edit');
  readonly statuses = computed(() => {
    const list = this.company.companyInfo()['QuoteStatuses'];
    return Array.isArray(list) ? (list as unknown[]).map(String) : [];
  });
  /**
   * The mode is tested besides loading because loading also ends after a failure, when there is no
   * quote to save.
   */
  readonly canSave = computed(
    () => !this.saving() && this.mode() !== null && !this.loading() && this.editing.canSave(),
  );
  private readonly saver = new FormSave(this.saving, {
    ...QUOTE_SAVE_TEXTS,
    overlay: SAVING_QUOTE,
    reportId: 'QuoteEditCtrl.saveQuote',
  });

  /**
   * Hands out the live object. Writing a field on it does not notify the signal, so writers must
   * follow up with a call such as editing.changed().
   */
  get quote(): QuoteWithItems {
    return this.editing.quote();
  }

  ngOnInit(): void {
    const params = {
      appointmentid: this.appointmentid(),
      quoteid: this.quoteid(),
      clonequoteid: this.clonequoteid(),
    };
    const mode = editModeOf(params);
    if (!mode) {
      // The finally block of open() normally ends the loading state, but open() is not run on this
      // path.
      this.loading.set(false);
      this.telemetry.submitError(
        'QuoteEditCtrl',
        new Error('QuoteEditCtrl.noParams' + JSON.stringify(params)),
      );
      return;
    }
    // Both requests run alongside the opening of the quote, and a failure of either is swallowed
    // so that it cannot stop the editor.
    this.company.getCompanyInfo().catch(() => undefined);
    this.products.getAllProducts().catch(() => undefined);
    void this.open(mode);
  }

  private async open(mode: EditMode): Promise<void> {
    try {
      const quote = await this.load(mode);
      // Only an exact true switches this on; a missing user, missing settings or the text 'true'
      // leaves it off.
      this.editing.useFractionalInches =
        this.appState.user()?.settings?.['useFractionalInches'] === true;
      // Must be assigned before the call further down uses it. The missing-template state is
      // copied only after the wait, so that it reflects the items just prepared.
      this.editing.prepareItems = async (items) => {
        await this.quotes.prepareItems(items);
        this.editing.mergeTemplatesMissing.set(this.quotes.mergeTemplatesMissing());
      };
      // The quote is set before the mode, so a mode that is not null means there is a quote behind
      // it.
      this.editing.quote.set(quote);
      this.mode.set(mode);
      // Awaited, so the loading state lasts until the items are ready; templates and categories
      // below are not waited for.
      await this.editing.prepareItems(quote.quoteItems);
      this.loadTemplates(quote);
      this.editing.informationFieldSet.set(this.quotes.informationFieldSet().fieldSetFields ?? []);
      this.loadCategories();
    } catch (error) {
      // The quote or appointment could not be had: the screen stays empty and Save off.
      log.info('QuoteEditCtrl: ' + errorMessage(error));
    } finally {
      // Runs after success and failure alike, and changed() comes last so that derived values are
      // brought up to date in both cases.
      this.loading.set(false);
      this.editing.changed();
    }
  }

  private async load(mode: EditMode): Promise<QuoteWithItems> {
    // Replaces the title alone and keeps the other entries of the shared data, such as the delete
    // and reorder flags.
    const set = (title: string) => this.editing.data.update((d) => ({ ...d, title }));
    if (mode === 'new') {
      const id = this.appointmentid();
      // The result of the call is not used; the appointment is read from the service afterwards,
      // so the wait has to come first. If none is held, the name becomes an empty text.
      await this.appointments.getOne(id);
      const appointment = this.appointments.appointment() ?? {};
      const name = (appointment['Name'] as string | undefined) ?? '';
      // A deep copy keeps edits out of the shared blank quote. The fields after the spread win
      // over whatever the blank holds.
      const quote = {
        ...(JSON.parse(JSON.stringify(this.quotes.newQuote)) as QuoteRecord),
        Name: name,
        Appointment__c: id,
        quoteItems: [],
      } as QuoteWithItems;
      set('New Quote: ' + name);
      this.quotes.quote.set(quote);
      return quote;
    }
    if (mode === 'edit') {
      const held = (await this.quotes.getOne(this.quoteid())) as QuoteWithItems;
      set('Edit ' + (held['Name'] ?? ''));
      // The held record itself: what the editor changes, the quote screen shows at once.
      this.data.undoData([held]);
      // Row filtering and item preparation need a list, so a missing one is added to the held
      // record itself.
      if (!Array.isArray(held.quoteItems)) held.quoteItems = [];
      return held;
    }
    // Only four quote fields and the copied items are taken over, without the quote's Id.
    // Selected_Template__c is not among them, so loadTemplates falls back to the first template
    // for a clone.
    const source = (await this.quotes.getOne(this.clonequoteid())) as QuoteWithItems;
    set('Cloned Quote: ' + (source['Name'] ?? ''));
    return {
      Appointment__c: source['Appointment__c'],
      Prospect__c: source['Prospect__c'],
      Name: source['Name'],
      Sales_Tax_Rate__c: source['Sales_Tax_Rate__c'],
      quoteItems: (source.quoteItems ?? []).map(clonedItem),
    };
  }

  /**
   * Not awaited by open(), so it handles its own failure; a missing template list does not stop
   * the editor.
   */
  private loadTemplates(quote: QuoteWithItems): void {
    this.quotes
      .getQuoteTemplates()
      .then((list) => {
        this.quoteTemplates.set(list);
        // The test for t.Id keeps an entry without an Id from matching a quote without a
        // selection. With entries T1 and T2, a quote holding 'T2' gets the second, and one holding
        // an unknown id gets the first. An empty list gives undefined.
        const chosen = list.find((t) => t.Id && t.Id === quote['Selected_Template__c']) ?? list[0];
        // Set directly rather than through handleQuoteTemplateChanged, so this first selection
        // leaves the loaded items alone.
        this.quoteTemplate.set(chosen);
        (quote as QuoteRecord).quoteTemplate = chosen;
      })
      .catch((error: unknown) => {
        // No template list: the picker has no entries and the quote keeps its items.
        log.info('QuoteEditCtrl templates: ' + errorMessage(error));
        this.quoteTemplates.set([]);
      });
  }

  private loadCategories(): void {
    // The flag passed on is true only when no categories are held yet. Whether the request
    // succeeds or fails, the editor then takes what the service holds.
    const list = this.categories.productCategories();
    this.categories
      .getAllProductCategories(list.length === 0)
      .catch(() => undefined)
      .finally(() => this.editing.productCategories.set(this.categories.productCategories()));
  }

  // --- the page ---

  protected text(value: unknown): string {
    // Only null and undefined become empty, so 0 shows as "0" and false as "false".
    return value === undefined || value === null ? '' : String(value);
  }

  /** One of the quote's own fields changed. */
  set(field: string, value: unknown): void {
    this.quote[field] = value;
    this.editing.changed();
  }

  protected setTaxRate(event: Event): void {
    // The rate must be on the quote before the next call, which takes no argument.
    this.quote['Sales_Tax_Rate__c'] = typedNumber(eventValue(event));
    this.editing.handleTaxRateChanged();
  }

  /**
   * The key is the position in the list, compared by object identity, so entries with equal or
   * empty ids stay distinct. The third entry gives "2"; no selection gives an empty text.
   */
  protected templateKey(): string {
    const at = this.quoteTemplates().indexOf(this.quoteTemplate() as QuoteTemplateEntry);
    return at < 0 ? '' : String(at);
  }

  protected async templateChosen(event: Event): Promise<void> {
    const key = eventValue(event);
    const chosen = this.quoteTemplates()[Number(key)];
    // A position outside the list is ignored, and picking the current template again does not
    // replace the items a second time.
    if (!chosen || chosen === this.quoteTemplate()) return;
    // Has to be read before the signal is overwritten on the next line.
    const previousId = this.quoteTemplate()?.Id ?? '';
    this.quoteTemplate.set(chosen);
    (this.quote as QuoteRecord).quoteTemplate = chosen;
    try {
      await this.editing.handleQuoteTemplateChanged(chosen, previousId);
    } catch (error) {
      this.telemetry.submitError('QuoteEditCtrl.handleQuoteTemplateChanged', error);
    }
  }

  /** The shown rows: related lines only in the debug mode. */
  protected rows(): QuoteItemRecord[] {
    // Positions in this filtered list differ from those in quoteItems as soon as a row is hidden;
    // moveShownRow takes the filtered ones.
    return this.quote.quoteItems.filter((i) => this.editing.isShown(i));
  }

  protected rowName(item: QuoteItemRecord): string {
    // A product row shows the product's name, a row without a product its own. With a category it
    // reads like "Casement Window (Windows)".
    const name = item.Product__c ? item.Product__r_Name : item.Name;
    const category = item['Component__c'];
    return (name ?? '') + (category ? ' (' + String(category) + ')' : '');
  }

  protected merges(item: QuoteItemRecord): ItemMergeTemplate[] {
    return Array.isArray(item.merges) ? item.merges : [];
  }

  /** The quote's and company's share of the rows' snapshots, made once per check of the list. */
  protected mergeBase(): QuoteMergeBase {
    return quoteMergeBase(this.quote, this.company.companyInfo());
  }

  protected snapshot(
    item: QuoteItemRecord,
    template: ItemMergeTemplate,
    base: QuoteMergeBase,
  ): unknown {
    return quoteMergeSnapshot(item, template, this.quote, this.company.companyInfo(), base);
  }

  protected reordered(event: Event): void {
    const detail = (event as CustomEvent<{ from: number; to: number; complete(): void }>).detail;
    // The list is moved first, then Ionic is told to finish; it keeps the drag open until
    // complete() is called.
    this.editing.moveShownRow(detail.from, detail.to);
    detail.complete();
  }

  async showProductSearch(): Promise<void> {
    // Sets up the new item before the modal opens, because the modal receives nothing but the
    // editing object.
    this.editing.showProductSearch();
    await this.openModal();
  }

  async editItem(item: QuoteItemRecord): Promise<void> {
    // editItem answers false while the list is in delete or reorder mode, and then no modal opens.
    if (this.editing.editItem(item)) await this.openModal();
  }

  private async openModal(): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: QuoteItemModal,
        componentProps: { editing: this.editing },
      });
      // The modal works directly on the shared editing object, so no result is awaited from its
      // dismissal.
      await modal.present();
    } catch (error) {
      this.telemetry.submitError('QuoteEditCtrl.initModal', error);
    }
  }

  /** Where the editor leads back to: the appointment of a new quote, else the quote screen. */
  backTarget(): { name: StateName; params: Record<string, string> } {
    // While no mode is set, an appointment id alone decides, so going back also works during
    // loading or after a failed load.
    if (this.mode() === 'new' || (!this.mode() && this.appointmentid()))
      return { name: 'app.appointment', params: { appointmentid: this.appointmentid() } };
    // A clone leads back to the quote it was copied from: clonequoteid 'Q5' gives quoteid 'Q5'.
    return { name: 'app.quote', params: { quoteid: this.clonequoteid() || this.quoteid() } };
  }

  back(): Promise<unknown> {
    const { name, params } = this.backTarget();
    // Catches only what is thrown while the address is built or the navigation is started; a
    // promise that rejects later goes to the caller.
    try {
      return this.nav.navigateBack(stateUrl(name, params));
    } catch {
      return this.nav.back() as unknown as Promise<unknown>;
    }
  }

  async saveQuote(): Promise<void> {
    // Tested here as well as on the page, so a second call during a running save does nothing.
    if (!this.canSave()) return;
    const quote = this.quote as QuoteRecord & SfRecord;
    // Written once more so that the record carries the picker's present choice; it is undefined if
    // no template list arrived.
    quote.quoteTemplate = this.quoteTemplate();
    await this.saver.run(
      () => this.quotes.saveQuote(quote),
      () => this.back(),
    );
  }
}
