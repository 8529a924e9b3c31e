// What the quote editor and its item modal change: the quote's item list, the item the modal
// shows, the totals and the list's modes. The editor screen adds opening, saving and leaving.
import { Injectable, inject, signal } from '@angular/core';
import { errorMessage } from '../../../services/common/helpers';
import { liveSignal } from '../../../services/common/live-signal';
import type { FieldSetField } from '../../../services/common/types';
import { AppState } from '../../../services/common/app-state';
import { Company } from '../../../services/org/company';
import { Telemetry } from '../../../services/telemetry/telemetry';
import type { ProductCategory } from '../../products/product-categories';
import { ProductRecord, Products } from '../../products/products';
import { ConfiguredItem } from '../configured/configured-item';
import {
  ConfigurationField,
  QuoteItemRecord,
  fieldsOf,
  noteOnItem,
} from '../configured/configured-item-model';
import { ConfiguredItemUtil, QuoteWithItems } from '../configured/configured-item-util';
import { QuoteMappings } from '../configured/quote-mappings';
import { isMissingRequiredFieldSetValue, moveEntry, wholeListMove } from './quote-edit-rules';
import { QuoteItemTemplateService, type TemplateChoice } from './quote-item-template-service';

export type ItemTab = 'item' | 'search';

export interface EditorData {
  title: string;
  showDelete: boolean;
  showReorder: boolean;
  listCanSwipe: boolean;
  productSearchVal: string;
  productSearchResults: ProductRecord[];
}

export interface Totals {
  subtotalFormatted: string;
  salesTaxFormatted: string;
  totalFormatted: string;
}

/** Members an item keeps when another product is picked for it: the saved row and its place. */
const KEPT_ON_REPICK = new Set(['Id', 'Quote__c', 'Line__c', 'id']);

export const UNREADABLE_PRODUCT =
  'This product cannot be added: its stored settings could not be read. Pick another product, or ask your office to check this one.';
export const MERGE_TEMPLATES_MISSING =
  'The product catalogue could not be loaded, so the document texts of the configured products are missing from this quote. Open the quote again once online to have them.';

/** The editor's quote before a mode has loaded. */
export function placeholderQuote(): QuoteWithItems {
  return { Calculated_Sub_Total__c: 0, Sales_Tax__c: 0, Calculated_Total__c: 0, quoteItems: [] };
}

@Injectable()
export class QuoteEditing {
  private readonly util = inject(ConfiguredItemUtil);
  private readonly mappings = inject(QuoteMappings);
  private readonly loader = inject(ConfiguredItem);
  private readonly products = inject(Products);
  private readonly company = inject(Company);
  private readonly telemetry = inject(Telemetry);
  private readonly templates = inject(QuoteItemTemplateService);
  private readonly appState = inject(AppState);

  /** Set again after every change, so the page and the modal show the items as they now are. */
  readonly quote = liveSignal<QuoteWithItems>(placeholderQuote());
  readonly quoteItem = liveSignal<QuoteItemRecord>({});
  readonly data = liveSignal<EditorData>({
    title: '-- --',
    showDelete: false,
    showReorder: false,
    listCanSwipe: true,
    productSearchVal: '',
    productSearchResults: [],
  });
  readonly totals = signal<Totals>({
    subtotalFormatted: '',
    salesTaxFormatted: '',
    totalFormatted: '',
  });
  readonly tab = signal<ItemTab>('search');
  /** A sentence under the search when a picked product could not be used. */
  readonly pickNotice = signal('');
  /** The catalogue load failed before the items were prepared: they have no merge templates. */
  readonly mergeTemplatesMissing = signal(false);
  readonly productCategories = liveSignal<ProductCategory[]>([]);
  readonly informationFieldSet = liveSignal<FieldSetField[]>([]);
  useFractionalInches = false;
  /** Prepares items from their stored texts; the editor has the quote store do it once the catalogue settled. */
  prepareItems: (items: QuoteItemRecord[]) => Promise<void> | void = (items) =>
    this.configureTheItems(items);

  get enableProductToProductRelationship(): boolean {
    return this.appState.user()?.settings?.['enableProductToProductRelationship'] === true;
  }

  get specialDebugMode(): boolean {
    return this.appState.specialDebugMode();
  }

  private get items(): QuoteItemRecord[] {
    return this.quote().quoteItems;
  }

  /** Recomputes the totals and redraws what shows the items. */
  changed(): void {
    this.updateTotals();
    this.quote.set(this.quote());
    this.quoteItem.set(this.quoteItem());
  }

  updateTotals(): void {
    const quote = this.quote();
    const items = quote.quoteItems;
    const rate = (quote['Sales_Tax_Rate__c'] as number | null | undefined) || 0;
    const shown = this.quoteItem();
    try {
      shown.Unit_Price__c = this.util.getUnitPrice(shown);
      shown.Subitem_Total__c = this.util.getSubItemTotal(shown);
      shown.Calculated_Item_Total__c = this.util.getCalculatedItemTotal(shown);
    } catch (error) {
      this.telemetry.submitError('QuoteEditCtrl.updateTotals', errorMessage(error));
    }
    const { subtotal, tax, total } = this.util.getTotals(rate, items);
    quote['Calculated_Sub_Total__c'] = subtotal;
    quote['Calculated_Tax__c'] = tax;
    quote['Sales_Tax__c'] = tax;
    quote['Calculated_Total__c'] = total;
    this.totals.set({
      subtotalFormatted: this.company.formatCurrency(subtotal),
      salesTaxFormatted: this.company.formatCurrency(tax),
      totalFormatted: this.company.formatCurrency(total),
    });
  }

  handleTaxRateChanged(): void {
    this.changed();
  }

  isMissingRequiredData(): boolean {
    const quote = this.quote();
    if (isMissingRequiredFieldSetValue(this.informationFieldSet(), quote)) return true;
    return quote.quoteItems.some((i) => this.util.isItemMissingRequiredData(i));
  }

  /** Save's rule: a name, at least one item, and every required value. */
  canSave(): boolean {
    const quote = this.quote();
    return !!quote['Name'] && quote.quoteItems.length > 0 && !this.isMissingRequiredData();
  }

  /** Prepares the given items (the quote's own by default) from their stored texts. */
  configureTheItems(items: QuoteItemRecord[] = this.items): void {
    for (const item of items) {
      this.loader.applyExistingConfig(item, 'quote');
      this.loader.addMethodsToItem(item, 'quote');
      if (this.mergeTemplatesMissing() && item.Product__c)
        noteOnItem(item, MERGE_TEMPLATES_MISSING);
    }
  }

  handleQuoteTemplateChanged(
    template: TemplateChoice | null | undefined,
    previousId: string,
  ): void {
    const items = this.templates.getUpdatedQuoteItems(
      template,
      previousId,
      this.products.allProducts(),
    );
    this.quote().quoteItems = items;
    this.configureTheItems(items);
    this.loader.renewItemIds(items);
    this.quoteItem.set({});
    this.changed();
  }

  // The list.

  isRelatedItem(item: QuoteItemRecord): boolean {
    return this.util.isRelatedItem(item);
  }

  /** The rows the list shows: related lines only in the debug mode. */
  isShown(item: QuoteItemRecord): boolean {
    return this.specialDebugMode || !this.util.isRelatedItem(item);
  }

  showProductSearch(): void {
    const item: QuoteItemRecord = {};
    this.items.push(item);
    this.quoteItem.set(item);
    this.data.update((d) => ({ ...d, productSearchVal: '' }));
    this.pickNotice.set('');
    this.tab.set('search');
    this.changed();
  }

  /** Whether a tap on the row opens the item in the modal (it is then the shown item). */
  editItem(item: QuoteItemRecord): boolean {
    const d = this.data();
    if ((d.showDelete || d.showReorder) && !this.util.isRelatedItem(item)) return false;
    this.quoteItem.set(item);
    this.pickNotice.set('');
    this.tab.set('item');
    return true;
  }

  removeQuoteItem(item: QuoteItemRecord): void {
    this.quote().quoteItems = this.util.removeItemIncludingRelatedItems(item, this.items);
    this.changed();
  }

  /** Moves the entry at whole-list position `from` to `to`; its related lines stay where they are. */
  handleReorderQuoteItems(item: QuoteItemRecord, from: number, to: number): void {
    void item;
    moveEntry(this.items, from, to);
    this.changed();
  }

  /** A drag between shown rows, counted in shown rows. */
  moveShownRow(shownFrom: number, shownTo: number): void {
    const items = this.items;
    const { from, to } = wholeListMove(
      items.map((i) => this.isShown(i)),
      shownFrom,
      shownTo,
    );
    if (from >= 0) this.handleReorderQuoteItems(items[from], from, to);
  }

  deleteMenuButtonClick(): void {
    this.data.update((d) => ({ ...d, showDelete: !d.showDelete, showReorder: false }));
  }

  reorderMenuButtonClick(): void {
    this.data.update((d) => ({ ...d, showReorder: !d.showReorder, showDelete: false }));
  }

  getDisplayItemQuantityAndTotal(item: QuoteItemRecord): string {
    const sub = item.Subitem_Total__c;
    return this.util.getDisplayItemQuantityAndTotal({
      quanity: item.Quantity__c,
      unitOfMeasure: item['Units__c'] as string | undefined,
      unitPrice: sub ? sub : item.Unit_Price__c,
      taxable: item.Taxable__c,
    });
  }

  // The item modal.

  searchForProduct(text: string): void {
    this.data.update((d) => ({
      ...d,
      productSearchVal: text,
      productSearchResults: this.products.searchProducts(text),
    }));
  }

  /** Makes the shown item from the product; false when the product's texts cannot be read. */
  handleProductAdded(product: ProductRecord): boolean {
    const item = this.quoteItem();
    let made: QuoteItemRecord;
    try {
      made = this.mappings.getQuoteItemFromProduct(product);
    } catch (error) {
      this.telemetry.submitError('QuoteEditCtrl.handleProductAdded', errorMessage(error));
      this.pickNotice.set(UNREADABLE_PRODUCT);
      return false;
    }
    this.pickNotice.set('');
    // The old product's related lines and configuration must not carry over to the new one.
    this.quote().quoteItems = this.items.filter((i) => !this.util.isRelatedToItem(i, item));
    for (const key of Object.keys(item)) if (!KEPT_ON_REPICK.has(key)) delete item[key];
    Object.assign(item, made);
    this.tab.set('item');
    this.sendPickTelemetry(product, item);
    this.changed();
    return true;
  }

  private sendPickTelemetry(product: ProductRecord, item: QuoteItemRecord): void {
    const what = { id: product.Id, name: product.Name };
    const some = (list: unknown) => Array.isArray(list) && list.length > 0;
    if (product.Is_A_Component__c) this.telemetry.trackEvent('productIsComponent', what);
    if (product.Use_Custom_Price_Formula__c && some(item.formula))
      this.telemetry.trackEvent('customPriceFormula', what);
    if (product.Configuration__c && fieldsOf(item).length > 0)
      this.telemetry.trackEvent('productConfigurationFields', what);
    if (product.Merge_Template_JSON__c && some(item.merges))
      this.telemetry.trackEvent('productMergeTemplate', what);
    if (product.Custom_Rule_JSON__c && some(item.rules))
      this.telemetry.trackEvent('productCustomRules', what);
  }

  hideComponentDropDown(productId: string | undefined): boolean {
    if (!productId) return false;
    return !!this.products.getOneProduct(productId)?.Component__c;
  }

  handleQuoteItemChanged(): void {
    const item = this.quoteItem();
    for (const i of this.items)
      if (this.util.isRelatedToItem(i, item)) i.Taxable__c = item.Taxable__c;
    this.changed();
  }

  handleQuantityChanged(): void {
    const item = this.quoteItem();
    this.quote().quoteItems = this.util.updatedRelatedQuoteItems(
      item,
      this.items,
      item.Quantity__c || 0,
    );
    this.changed();
  }

  handleConfiguredItemChanged(field: ConfigurationField, previous: ConfigurationField): void {
    const item = this.quoteItem();
    try {
      this.quote().quoteItems = this.util.getUpdatedItems(this.quote(), item, field, previous);
    } catch (error) {
      // The other choices stay; the rep is told this one could not be applied in full.
      this.telemetry.submitError('QuoteEditCtrl.handleConfiguredItemChanged', errorMessage(error));
      noteOnItem(item, 'This choice could not be applied in full; the price may be off.');
    }
    this.changed();
  }

  doesFieldHaveRequiredData(field: ConfigurationField): boolean {
    return this.util.isRequiredFieldData(field);
  }

  isFieldMissingRequiredData(field: ConfigurationField): boolean {
    return this.util.isMissingRequiredFieldData(field);
  }

  /** "Done": a new item that got neither a product nor a name leaves the list. */
  closeModal(): void {
    const item = this.quoteItem();
    if (!item.Product__c && !item.Name) {
      this.quote().quoteItems = this.items.filter((i) => i !== item);
      this.quoteItem.set({});
    }
    this.changed();
  }
}
