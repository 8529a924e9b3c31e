/*
 * Works out a configured item's unit price from its product price, its configuration fields and an
 * optional custom formula, and separately what its related products add. priceWithFormula picks
 * the source: a custom formula wins over configuration fields, which win over the price taken from
 * the parent's field. The field methods receive a base price as p and return an amount to add, so
 * the same methods also serve a related line, with that line's unit price as p.
 */
import { Injectable } from '@angular/core';
import {
  ConfigurationField,
  ConfigurationListValue,
  FormulaResult,
  FormulaToken,
  QuoteItemRecord,
  fieldsOf,
  isNumber,
  measure,
  numberBasedMeasure,
} from './configured-item-model';
import { CompiledFormula, compileFormula, evaluateFormula, processFormula } from './formula';

function basePrice(item: QuoteItemRecord): number {
  // A missing, null, text or not-a-number price counts as 0, so sums built on it stay numeric.
  const p = item.Product_Price__c;
  return isNumber(p) && p ? p : 0;
}

export function isRelatedLineItem(item: QuoteItemRecord): boolean {
  return !!item.Parent_Item_Id__c && !!item.Parent_Field_Id__c;
}

/** The unit price of a configured item and what its related line items cost per unit of it. */
@Injectable({ providedIn: 'root' })
export class ConfiguredItemPricingUtil {
  /** `compiled` is the item's formula read beforehand; without it the formula is read here. */
  getUnitPriceForItem(
    item: QuoteItemRecord,
    parent?: QuoteItemRecord,
    compiled?: CompiledFormula,
  ): number {
    return this.priceWithFormula(item, parent, compiled).price;
  }

  /** The unit price, and the formula's result when the formula set it. */
  priceWithFormula(
    item: QuoteItemRecord,
    parent?: QuoteItemRecord,
    compiled?: CompiledFormula,
  ): { price: number; formula?: FormulaResult } {
    let price = basePrice(item);
    if (isRelatedLineItem(item) && parent) price = this.getUnitPriceForRelatedItem(item, parent);
    if (
      item.Use_Custom_Price_Formula__c &&
      Array.isArray(item.formula) &&
      item.formula.length > 0
    ) {
      // A formula that fails has result 0, so the price is 0 too; its result goes back with the
      // price so that the caller can report the error.
      const formula = evaluateFormula(compiled ?? compileFormula(item.formula), item);
      const r = formula.result;
      return { price: isNumber(r) && r ? r : 0, formula };
    }
    // Starts again from the item's own product price, so this replaces a price taken from the
    // parent above rather than adding to it.
    if (item.config && 'fields' in item.config)
      price = this.getUnitPriceForItemWithConfigFields(item);
    return { price };
  }

  getUnitPriceForItemWithConfigFields(item: QuoteItemRecord): number {
    const p = basePrice(item);
    return p + this.getUnitPriceOfConfigFieldsForItem(p, item);
  }

  /**
   * Each percentage applies to the same p, not to a running total: with p 100, a 10 percent option
   * and a number field of 3 at 2 per unit add 10 + 6 = 16.
   */
  getUnitPriceOfConfigFieldsForItem(p: number, item: QuoteItemRecord): number {
    let sum = 0;
    for (const field of fieldsOf(item)) {
      if (this.isNumberBasedField(field)) sum += this.getUnitPriceForNumberField(p, field);
      else if (field?.type === 'list') sum += this.getUnitPriceForListField(p, field);
    }
    return sum;
  }

  getUnitPriceForNumberField(p: number, field: ConfigurationField): number {
    // A value of 0 counts for a number field, but the other number-based types need both sides to
    // be non-zero numbers.
    const counts =
      (field.type === 'number' && isNumber(field.value)) ||
      (isMeasureSide(field.width) && isMeasureSide(field.height));
    if (!counts || !field.modifier) return 0;
    return this.getPriceOfFieldWithModifier(p, this.getNumberBasedFieldValue(field), field);
  }

  getUnitPriceForListField(p: number, field: ConfigurationField): number {
    const chosen = field.value as ConfigurationListValue | null | undefined;
    if (chosen === null || chosen === undefined || typeof chosen !== 'object') return 0;
    if (chosen.modifier === 'percent' && isNumber(chosen.percent))
      return p * (chosen.percent / 100);
    if (chosen.modifier === 'number' && isNumber(chosen.amount)) return chosen.amount;
    return 0;
  }

  getPriceOfFieldWithModifier(p: number, m: number, field: ConfigurationField): number {
    if (field.modifier === 'per') return isNumber(field.amount) ? m * field.amount : 0;
    if (field.modifier === 'range') return this.getUpdatedPriceBasedOnFieldWithRange(p, m, field);
    return 0;
  }

  /**
   * Bounds are inclusive and a later matching range overwrites an earlier one. With p 200, m 4 and
   * a range 1 to 10 at 5 percent the effect is 10; a second range 4 to 8 with amount 7 would make
   * it 7.
   */
  getUpdatedPriceBasedOnFieldWithRange(p: number, m: number, field: ConfigurationField): number {
    // With no matching range the measure itself is the effect.
    let effect = m && !Number.isNaN(m) ? m : 0;
    if (field.modifier !== 'range' || !Array.isArray(field.ranges)) return effect;
    for (const r of field.ranges) {
      if (!isNumber(r?.minimum) || !isNumber(r?.maximum) || !(r.minimum <= m && m <= r.maximum))
        continue;
      if (r.modifier === 'percent' && isNumber(r.percent)) effect = p * (r.percent / 100);
      else if (r.modifier === 'number' && isNumber(r.amount)) effect = r.amount;
    }
    return effect;
  }

  isNumberBasedField(field: ConfigurationField | null | undefined): boolean {
    const t = field?.type;
    return t === 'number' || t === 'square' || t === 'unitedinches';
  }

  getNumberBasedFieldValue(field: ConfigurationField): number {
    return numberBasedMeasure(field);
  }

  getConfigFieldForRelatedItem(
    item: QuoteItemRecord,
    parent: QuoteItemRecord,
  ): ConfigurationField | undefined {
    return fieldsOf(parent).find((f) => f?.guid === item.Parent_Field_Id__c);
  }

  /**
   * The price comes from the line item held on the parent's field, not from the item's own record;
   * with no such field, line or numeric price it is 0.
   */
  getUnitPriceForRelatedItem(item: QuoteItemRecord, parent: QuoteItemRecord): number {
    const price = this.getConfigFieldForRelatedItem(item, parent)?.lineItem?.Product_Price__c;
    return isNumber(price) ? price : 0;
  }

  getRelatedProductsSubTotalForItem(item: QuoteItemRecord): number {
    let sum = 0;
    for (const field of fieldsOf(item)) {
      if (!field?.lineItem) continue;
      if (this.isNumberBasedField(field)) sum += this.getSubItemTotalForNumberField(field);
      else if (field.type === 'list') sum += this.getSubItemTotalForListField(field);
    }
    return sum;
  }

  /**
   * With a related product the value is a count: 3 at a unit price of 20 gives 60. Otherwise the
   * line's unit price stands in as p for the field's own modifier.
   */
  getSubItemTotalForNumberField(field: ConfigurationField): number {
    const u = unitPriceOf(field.lineItem);
    if (field.value && field.relatedProduct) return measure(field.value) * u;
    return this.getUnitPriceForNumberField(u, field);
  }

  getSubItemTotalForListField(field: ConfigurationField): number {
    const chosen = field.value as ConfigurationListValue | null | undefined;
    if (chosen && typeof chosen === 'object' && chosen.relatedProduct)
      return unitPriceOf(field.lineItem);
    return 0;
  }

  processFormula(formula: FormulaToken[] | null | undefined, item: QuoteItemRecord): FormulaResult {
    return processFormula(formula, item);
  }
}

function isMeasureSide(v: unknown): boolean {
  return isNumber(v) && v !== 0 && !Number.isNaN(v);
}

function unitPriceOf(item: QuoteItemRecord | undefined): number {
  const u = item?.Unit_Price__c;
  return isNumber(u) ? u : 0;
}
