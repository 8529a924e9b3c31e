/*
 * Keeps a quote's item list in step with the configuration fields of its items and computes the
 * figures for lines and for the quote. getUpdatedItems is the centre: it compares a field with its
 * previous state, refreshes the parent's description and rules, then updates, removes or adds the
 * related line the field calls for. A related line points back through the parent's config.itemId
 * and the field's guid. Several methods change the records they are given, and the subtotal reads
 * the total stored on each line, so line totals have to be current before the quote is summed.
 */
import { Injectable, inject } from '@angular/core';
import type { SfRecord } from '../../../services/common/types';
import { Company } from '../../../services/org/company';
import { Products } from '../../products/products';
import {
  ConfigurationField,
  ConfigurationListValue,
  QuoteItemRecord,
  RelatedProductRequest,
  fieldsOf,
  isNumber,
  isRecord,
  noteOnItem,
} from './configured-item-model';
import { ConfiguredItemPricingUtil, isRelatedLineItem } from './configured-item-pricing-util';
import type { CompiledFormula } from './formula';
import { QuoteMappings } from './quote-mappings';
import { CompiledRule, Rules } from './rules';

/** The figures of an item's line in the editor's list; `quanity` is spelled so on both sides. */
export interface LineFigures {
  quanity?: number | null;
  unitOfMeasure?: string | null;
  unitPrice?: number | null;
  itemTotal?: number | null;
  taxable?: boolean | null;
}

/** The editor's quote: its item list is what a field change rewrites. */
export interface QuoteWithItems extends SfRecord {
  quoteItems: QuoteItemRecord[];
}

export interface QuoteTotals {
  subtotal: number;
  tax: number;
  total: number;
}

function chosenOption(field: ConfigurationField | undefined): ConfigurationListValue | undefined {
  const v = field?.value;
  return isRecord(v) ? (v as ConfigurationListValue) : undefined;
}

function set(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== '' && v !== false;
}

/** Everything a configured quote item needs in the editor besides its formula; holds no state. */
@Injectable({ providedIn: 'root' })
export class ConfiguredItemUtil {
  private readonly pricing = inject(ConfiguredItemPricingUtil);
  private readonly rules = inject(Rules);
  private readonly mappings = inject(QuoteMappings);
  private readonly products = inject(Products);
  private readonly company = inject(Company);

  isRequiredFieldData(field: ConfigurationField): boolean {
    return field?.objectType === 'quote' && field.required === 'quote';
  }

  isMissingRequiredFieldData(field: ConfigurationField): boolean {
    if (!this.isRequiredFieldData(field)) return false;
    // A field the rules hid or locked can't be filled in, so it never holds back the Save.
    if (field.hide === true || field.readonly === true) return false;
    if (field.type === 'unitedinches' || field.type === 'square')
      return !field.height || !field.width;
    // Zero is a real entry unless the bounds exclude it: with bounds 1 to 10 a 0 is still missing,
    // with -5 to 5 it is not. A bound that is no number leaves that side open.
    if (field.type === 'number' && field.value === 0) {
      const min = isNumber(field.numberMin) ? field.numberMin : -Infinity;
      const max = isNumber(field.numberMax) ? field.numberMax : Infinity;
      return !(min <= 0 && 0 <= max);
    }
    const v = field.value;
    if (v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isNaN(v)))
      return true;
    const name = isRecord(v) ? v['name'] : undefined;
    return name === '--select--' || name === '--none--';
  }

  isItemMissingRequiredData(item: QuoteItemRecord): boolean {
    if (!item.Product__c || !Array.isArray(item.config?.fields)) return false;
    return fieldsOf(item).some((f) => this.isMissingRequiredFieldData(f));
  }

  isRelatedItem(item: QuoteItemRecord): boolean {
    return isRelatedLineItem(item);
  }

  /**
   * An item without a configuration id has no related lines; without that check two undefined ids
   * would match.
   */
  isRelatedToItem(item: QuoteItemRecord, parent: QuoteItemRecord): boolean {
    const id = parent?.config?.itemId;
    return !!id && item?.Parent_Item_Id__c === id;
  }

  getRelatedItems(parent: QuoteItemRecord, items: QuoteItemRecord[]): QuoteItemRecord[] {
    return items.filter((i) => this.isRelatedToItem(i, parent));
  }

  getRelatedItemForField(
    related: QuoteItemRecord[],
    field: ConfigurationField,
  ): QuoteItemRecord | undefined {
    return related.find((i) => i.Parent_Field_Id__c === field.guid);
  }

  /**
   * Builds a new array and leaves the given one as it is. It goes one level deep: lines related to
   * a removed related line stay.
   */
  removeItemIncludingRelatedItems(
    item: QuoteItemRecord,
    items: QuoteItemRecord[],
  ): QuoteItemRecord[] {
    return items.filter((i) => i !== item && !this.isRelatedToItem(i, item));
  }

  /**
   * Changes the related lines in place and returns a new array holding the same records. A number
   * field multiplies: parent quantity 2 and field value 3 give a line quantity of 6; lines of
   * other fields take the quantity passed in.
   */
  updatedRelatedQuoteItems(
    parent: QuoteItemRecord,
    items: QuoteItemRecord[],
    quantity: number,
  ): QuoteItemRecord[] {
    const fields = fieldsOf(parent);
    for (const i of items) {
      if (!this.isRelatedToItem(i, parent)) continue;
      const field = fields.find((f) => f?.guid === i.Parent_Field_Id__c);
      i.Quantity__c =
        field?.type === 'number' ? (parent.Quantity__c || 0) * (num(field.value) || 0) : quantity;
      i.Calculated_Item_Total__c = (i.Quantity__c as number) * (i.Unit_Price__c as number);
    }
    return [...items];
  }

  /**
   * The field's own related product goes before the one on the chosen option. A number field with
   * value 3 on an item of quantity 2 asks for 6; with a value of 0 the request falls back to the
   * item's quantity.
   */
  getRelatedProductForField(
    item: QuoteItemRecord,
    field: ConfigurationField,
  ): RelatedProductRequest {
    const value = num(field.value);
    const q = item.Quantity__c;
    const quantity =
      field.type === 'number' && value && q ? value * q : (item.Quantity__c ?? undefined);
    return {
      parentItem: item,
      found: false,
      quantity,
      fieldId: field.guid,
      itemId: item.config?.itemId,
      productId: field.relatedProduct || chosenOption(field)?.relatedProduct || '',
      taxable: item.Taxable__c,
    };
  }

  doesFieldNeedRelatedProduct(field: ConfigurationField): boolean {
    if (field.type === 'number') return set(field.value) && !!field.relatedProduct;
    if (field.type === 'list') return !!chosenOption(field)?.relatedProduct;
    return false;
  }

  /**
   * Two list fields without a choice do not count as the same, and types other than list and
   * number report a difference every time; for numbers null and undefined are equal.
   */
  areFieldValuesTheSame(
    field: ConfigurationField,
    previous: ConfigurationField | undefined,
  ): boolean {
    if (field.type === 'list') {
      const a = chosenOption(field);
      const b = chosenOption(previous);
      return !!a && !!b && a.name === b.name;
    }
    if (field.type === 'number') return (field.value ?? null) === (previous?.value ?? null);
    return false;
  }

  /** A list field whose old choice had a line item drops it on any change, clearing to no choice too. */
  doesRelatedItemForFieldNeedRemoved(
    field: ConfigurationField,
    previous: ConfigurationField | undefined,
  ): boolean {
    if (field.type === 'list') return !!chosenOption(previous);
    // Anything below one whole unit loses its line, so 0.5 does as well as 0; a value held as text
    // counts as 0.
    if (field.type === 'number') return (num(field.value) || 0) < 1;
    return false;
  }

  /**
   * Expects field.lineItem to carry the current price, since both price members are overwritten
   * from it. The quantity is set first because the total at the end multiplies by it.
   */
  getUpdatedRelatedItemForField(
    related: QuoteItemRecord,
    parent: QuoteItemRecord,
    field: ConfigurationField,
  ): QuoteItemRecord {
    if (field.type === 'number') {
      const v = num(field.value);
      related.Quantity__c = v > 0 ? v * (parent.Quantity__c as number) : 0;
    }
    if ((field.type === 'number' || field.type === 'list') && field.lineItem) {
      const price = field.lineItem.Unit_Price__c;
      related.Product_Price__c = price;
      related.Unit_Price__c = price;
      related.Calculated_Item_Total__c = (related.Quantity__c as number) * (price as number);
    }
    return related;
  }

  /**
   * A configuration field of the item changed. `compiledRules` holds the item's conditions read
   * beforehand (else they are read here). Returns the quote's item list after the change.
   */
  getUpdatedItems(
    quote: QuoteWithItems,
    item: QuoteItemRecord,
    field: ConfigurationField,
    previous: ConfigurationField | undefined,
    compiledRules?: readonly CompiledRule[],
  ): QuoteItemRecord[] {
    const items = quote.quoteItems;
    const request = this.getRelatedProductForField(item, field);
    const itemId = item.config?.itemId;
    const parentAt = parentPlace(items, item);
    const parent = items[parentAt] ?? item;
    const relatedAt = itemId ? relatedLinePlace(items, itemId, field.guid, 0) : -1;
    const related = relatedAt < 0 ? undefined : items[relatedAt];
    // These answers are taken before the rules run and stay fixed for the rest of the call, even
    // if a rule alters the field.
    const same = this.areFieldValuesTheSame(field, previous);
    const mustGo = this.doesRelatedItemForFieldNeedRemoved(field, previous);
    const needsProduct = this.doesFieldNeedRelatedProduct(field);

    parent.Configuration__c = this.mappings.getConfigurationDescription(parent);
    this.rules.getUpdatedItemBasedOnRules(parent, compiledRules);
    if (related) this.getUpdatedRelatedItemForField(related, parent, field);
    // Removing a line moves the next one into its place, so the loop searches on from the same
    // index.
    if (related && !same && mustGo && (field.type === 'list' || field.type === 'number')) {
      // In place, from the first match on: the lines before it are not this field's.
      for (let at = relatedAt; at >= 0; at = relatedLinePlace(items, itemId!, field.guid, at))
        items.splice(at, 1);
      // The next block adds a line just when the field has none, so the old one must go first.
      // Changing a list from option A to B removes A's line here and inserts B's below.
      delete field.lineItem;
    }
    if (request.productId && needsProduct && !field.lineItem) {
      const product = this.products.getOneProduct(request.productId);
      if (!product) {
        noteOnItem(
          item,
          'The product that "' + (field.name ?? '') + '" calls for is not in the catalogue.',
        );
      } else {
        const line = this.mappings.getQuoteItemFromProduct(product);
        line.Quantity__c =
          field.type === 'number'
            ? num(field.value) * (parent.Quantity__c as number)
            : parent.Quantity__c;
        line.Taxable__c = parent.Taxable__c;
        line.Calculated_Item_Total__c =
          (line.Quantity__c as number) * (line.Unit_Price__c as number);
        line.Parent_Item_Id__c = itemId;
        line.Parent_Field_Id__c = field.guid;
        // The field and the list share this one object, so a later change to the line's unit price
        // also shows in the parent's related subtotal.
        field.lineItem = line;
        // Right after the parent, where the list now has it (a removal above may have moved it).
        items.splice(parentPlace(items, parent) + 1, 0, line);
      }
    }
    return items;
  }

  getUnitPrice(
    item: QuoteItemRecord,
    parent?: QuoteItemRecord,
    compiled?: CompiledFormula,
  ): number {
    const { price, formula } = this.pricing.priceWithFormula(item, parent, compiled);
    if (formula?.error) noteOnItem(item, formula.error);
    return price;
  }

  /**
   * A related line reports 0 because its cost is taken into its parent's figure through the
   * parent's fields.
   */
  getSubItemTotal(item: QuoteItemRecord): number {
    if (this.isRelatedItem(item)) return 0;
    return (item.Unit_Price__c ?? 0) + this.pricing.getRelatedProductsSubTotalForItem(item);
  }

  getCalculatedItemTotal(item: QuoteItemRecord): number {
    const q = item.Quantity__c;
    const u = item.Unit_Price__c;
    return q && u ? q * u : 0;
  }

  getTaxableTotal(items: QuoteItemRecord[]): number {
    let total = 0;
    for (const i of items)
      if (i.Quantity__c && i.Unit_Price__c && i.Taxable__c) total += this.getCalculatedItemTotal(i);
    return total;
  }

  /**
   * The rate is a percentage: 8 on a taxable total of 50 gives 4. A missing rate means no tax.
   */
  getCalculatedTax(rate: number | null | undefined, items: QuoteItemRecord[]): number {
    return rate ? this.getTaxableTotal(items) * (rate / 100) : 0;
  }

  getSubtotal(items: QuoteItemRecord[]): number {
    let total = 0;
    // Sums the stored line totals, while the tax is worked out afresh from quantity and price; a
    // stored total that is not a number counts as 0.
    for (const i of items) total += i.Calculated_Item_Total__c || 0;
    return total;
  }

  getCalculatedTotal(rate: number | null | undefined, items: QuoteItemRecord[]): number {
    const subtotal = this.getSubtotal(items);
    return this.getCalculatedTax(rate, items) + (Number.isNaN(subtotal) ? 0 : subtotal);
  }

  /**
   * Subtotal, tax and total in one pass over the list, each summed in list order as the three
   * functions above sum them, so the figures are the same to the last digit.
   */
  getTotals(rate: number | null | undefined, items: QuoteItemRecord[]): QuoteTotals {
    let subtotal = 0;
    let taxable = 0;
    for (const i of items) {
      const itemTotal = i.Calculated_Item_Total__c;
      subtotal += itemTotal || 0;
      const q = i.Quantity__c;
      const u = i.Unit_Price__c;
      // Must stay the same test and product as in getTaxableTotal and getCalculatedItemTotal, or
      // the tax here would drift from getCalculatedTax.
      if (q && u && i.Taxable__c) taxable += q * u;
    }
    const tax = rate ? taxable * (rate / 100) : 0;
    return { subtotal, tax, total: tax + (Number.isNaN(subtotal) ? 0 : subtotal) };
  }

  getDisplayItemQuantityAndTotal(figures: LineFigures): string {
    // The total shown is quantity times unit price, and itemTotal is not read. Quantity 2 at price
    // 5 shows a total of 10, followed by +tax when taxable; a missing quantity or price reads 0.
    const q = figures.quanity ?? 0;
    const u = figures.unitPrice ?? 0;
    const total = q * u;
    return (
      q +
      ' ' +
      (figures.unitOfMeasure ?? '') +
      ' @ ' +
      this.company.formatCurrency(u) +
      ' = ' +
      this.company.formatCurrency(Number.isNaN(total) ? 0 : total) +
      (figures.taxable ? '+tax' : '')
    );
  }
}

/** Where the item stands in the list: its own entry, else the first with its configuration id. */
function parentPlace(items: QuoteItemRecord[], item: QuoteItemRecord): number {
  const own = items.indexOf(item);
  if (own >= 0) return own;
  const itemId = item.config?.itemId;
  return items.findIndex((i) => !!i.config && i.config.itemId === itemId);
}

/** The first related line of that parent and field at or after `from`; -1 when none. */
function relatedLinePlace(
  items: QuoteItemRecord[],
  itemId: string,
  fieldId: string | undefined,
  from: number,
): number {
  for (let at = from; at < items.length; at++) {
    const i = items[at];
    if (i?.Parent_Item_Id__c === itemId && i.Parent_Field_Id__c === fieldId) return at;
  }
  return -1;
}
/**
 * Unlike measure, a number held as text counts as 0 here. Not-a-number passes through, so callers
 * that need a figure add their own fallback to 0.
 */
function num(v: unknown): number {
  return isNumber(v) ? v : 0;
}
