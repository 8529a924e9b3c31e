/*
 * Carries quote items across two borders: from a catalogue product into an editable item, and from
 * an edited item into the record that is saved. On the way in, the stored JSON texts are parsed,
 * the fields get their starting values, and a description is built from them. On the way out,
 * fixed keys are written first, then values for configured field names are collected and checked
 * before they join the record. Items and fields are changed in place, so callers holding them see
 * the prepared values. An unreadable product text throws, while a failing merge template or an
 * unusable field name is reported through telemetry and skipped.
 */
import { Injectable, inject } from '@angular/core';
import { generateID } from '../../../services/common/helpers';
import type { SfRecord } from '../../../services/common/types';
import { Telemetry } from '../../../services/telemetry/telemetry';
import type { ProductRecord } from '../../products/products';
import {
  ConfigurationField,
  ConfigurationFieldValues,
  FieldValueEntry,
  ItemConfiguration,
  ItemMergeTemplate,
  QuoteItemRecord,
  fieldsOf,
  isNumber,
  isRecord,
  measure,
  setUpNumberField,
} from './configured-item-model';
import { parseStoredJson } from './html-decode';

/**
 * Both ends are anchored, so the whole name has to fit: 'Width__c' and 'zorv__Width__c' pass,
 * while 'Name' and 'Width__c ' with a trailing space do not.
 */
const CUSTOM_FIELD = /^[A-Za-z][A-Za-z0-9_]*__c$/;
/** The keys this record always sets itself; a configured name may never take their place. */
const FIXED_KEYS = new Set([
  'Id',
  'Name',
  'zorv__Description__c',
  'zorv__Component__c',
  'zorv__Line__c',
  'zorv__Product__c',
  'zorv__Quantity__c',
  'zorv__Taxable__c',
  'zorv__Units__c',
  'zorv__Unit_Price__c',
  'zorv__Product_Price__c',
  'zorv__Quote__c',
  'zorv__Configuration_JSON__c',
  'zorv__Price_Formula_JSON__c',
  'zorv__Rule_JSON__c',
  'zorv__Use_Custom_Price_Formula__c',
  'zorv__Parent_Field_Id__c',
  'zorv__Parent_Item_Id__c',
  'zorv__Subitem_Total__c',
  'zorv__Configuration__c',
]);

/** The rendered markup of one of the item's merge templates, read back when the quote is saved. */
export type RenderedMarkup = (item: QuoteItemRecord, template: ItemMergeTemplate) => string;

/** The JSON text of a configuration: functions and the screen framework's list-row keys left out. */
export function configurationJson(config: ItemConfiguration): string {
  // Returning undefined makes JSON.stringify drop the key from its object. Functions need no test
  // here because stringify drops them from objects by itself.
  return JSON.stringify(config, (key, value) => (key.startsWith('$$') ? undefined : value));
}

/**
 * Zero and NaN count as not present, just like empty text, but false does count as present.
 * Callers use this both to leave a key out of the record and to print a blank in the description.
 */
function present(v: unknown): boolean {
  return (
    v !== undefined &&
    v !== null &&
    v !== 0 &&
    v !== '' &&
    !(typeof v === 'number' && Number.isNaN(v))
  );
}

/** Turns products and configured items into the shapes the quote editor and the Quote action need. */
@Injectable({ providedIn: 'root' })
export class QuoteMappings {
  private readonly telemetry = inject(Telemetry);

  /** A new quote item from a catalogue product; throws the parse error of an unreadable product text. */
  getQuoteItemFromProduct(product: ProductRecord): QuoteItemRecord {
    const item = this.convertProductToQuoteItem(product);
    // The type has to be set before the fields are prepared, because prepareField copies it onto
    // each of them.
    item.type = 'quote';
    // A product without an Id gives a plain item: no templates, formula, rules or configuration
    // are parsed for it.
    if (!product.Id) return item;
    item.merges = product.Merge_Template_JSON__c
      ? parseStoredJson(product.Merge_Template_JSON__c)
      : [];
    if (product.Use_Custom_Price_Formula__c)
      item.formula = parseStoredJson(product.Price_Formula_JSON__c ?? '');
    if (product.Custom_Rule_JSON__c) item.rules = parseStoredJson(product.Custom_Rule_JSON__c);
    if (product.Configuration__c) {
      const config = parseStoredJson<ItemConfiguration>(product.Configuration__c);
      // Every item made from a product gets its own id, or items of one product would share related lines.
      config.itemId = generateID();
      config.price = product.Price__c;
      // The config must hang on the item before the description is built, since that is read from
      // item.config.
      item.config = config;
      if (Array.isArray(config.fields)) {
        // Preparing comes before describing so that a list nobody has touched is described by its
        // placeholder, for example 'Color: --none--'.
        for (const field of config.fields) this.prepareField(field, item.type);
        item.Configuration__c = this.getConfigurationDescription(item);
      }
    }
    return item;
  }

  /**
   * The quantity starts at 1, so unit price, product price, subtotal and total all begin as the
   * same catalogue price. The JSON columns keep the product's raw text; parsing is left to
   * getQuoteItemFromProduct.
   */
  convertProductToQuoteItem(product: ProductRecord): QuoteItemRecord {
    const price = product.Price__c;
    return {
      Name: product.Name,
      Product__r_Name: product.Name,
      Model_Number__c: product.Model_Number__c,
      Product__c: product.Id,
      Component__c: product.Component__c,
      Description__c: product.Product_Description__c,
      Units__c: product.Unit_Of_Measure__c,
      Unit_Price__c: price,
      Product_Price__c: price,
      Taxable__c: product.Taxable__c,
      Style__c: product.Style__c,
      Product__r: product,
      Price_Formula_JSON__c: product.Price_Formula_JSON__c,
      Rule_JSON__c: product.Custom_Rule_JSON__c,
      Configuration_JSON__c: product.Configuration__c,
      Use_Custom_Price_Formula__c: product.Use_Custom_Price_Formula__c,
      Quantity__c: 1,
      Subitem_Total__c: price,
      Calculated_Item_Total__c: 1 * (price as number),
    };
  }

  /** A field of an item made from a product, prepared for editing. */
  prepareField(field: ConfigurationField, objectType: string | undefined): void {
    if (field.type === 'number') setUpNumberField(field);
    else if (field.type === 'list') {
      // One object serves as both the first option and the starting value, so a comparison by
      // identity finds the value among the options.
      const first = { name: field.required === 'quote' ? '--select--' : '--none--' };
      // The placeholder is put in front on every call, so a field must be prepared only once; a
      // second call would list it twice.
      field.values = Array.isArray(field.values) ? [first, ...field.values] : [first];
      if (field.value === undefined || field.value === null) field.value = first;
    }
    field.objectType = objectType;
  }

  /**
   * The result is keyed by field name with each character other than a letter, digit or underscore
   * turned into an underscore, so 'Glass Type' becomes Glass_Type. Two names that end up alike
   * share one key, and the later field wins.
   */
  getConfigurationFieldValues(item: QuoteItemRecord): ConfigurationFieldValues {
    const vals: ConfigurationFieldValues = {};
    for (const field of fieldsOf(item)) {
      // This writes to the field itself, which spares the description code below from printing
      // 'undefined' as a name.
      if (!field.name) field.name = '';
      const entry: FieldValueEntry = { name: field.name };
      if (field.type === 'unitedinches' || field.type === 'square') {
        entry.height = field.height;
        entry.width = field.width;
        // A combined value is set only when both sides are filled and not zero. For 60 and 36,
        // united inches give 96 and a square gives 2160.
        if (field.height && field.width)
          entry.value =
            field.type === 'square'
              ? measure(field.height) * measure(field.width)
              : measure(field.height) + measure(field.width);
      } else if (isRecord(field.value)) entry.value = field.value['name'];
      else if (present(field.value)) entry.value = field.value;
      vals[field.name.replace(/[^A-Za-z0-9_]/g, '_')] = entry;
    }
    return vals;
  }

  getConfigurationDescription(item: QuoteItemRecord): string {
    if (!item.Product__c || !Array.isArray(item.config?.fields)) return '';
    // Besides returning text, the method refreshes item.vals. It does so before hidden fields are
    // skipped, so those are absent from the text but still present in vals.
    item.vals = this.getConfigurationFieldValues(item);
    const parts: string[] = [];
    for (const field of fieldsOf(item)) {
      if (field.hide) continue;
      // A missing side prints as nothing, but 0 prints as '0', unlike the plain values below,
      // where 0 counts as not present.
      const side = (v: unknown) => (v === undefined || v === null ? '' : String(v));
      if (field.type === 'unitedinches')
        parts.push('Height:' + side(field.height) + ', Width:' + side(field.width));
      else if (field.type === 'square')
        parts.push(field.name + ':' + side(field.height) + ' by ' + side(field.width));
      else {
        const v = field.value;
        // A list choice prints its name. An empty value prints as three blanks, so the field's
        // label still appears in the text.
        parts.push(field.name + ': ' + (isRecord(v) ? v['name'] : present(v) ? String(v) : '   '));
      }
    }
    return parts.join(', ');
  }

  /** The item record the Quote action carries for the item at `index` (from 0). */
  getSalesforceQuoteItemFromLocalQuoteItem(
    quote: SfRecord,
    item: QuoteItemRecord,
    index: number,
    rendered?: RenderedMarkup,
  ): SfRecord {
    const record: SfRecord = {
      Id: item.Id,
      Name: item.Product__c ? item.Product__r_Name : item.Name,
      zorv__Description__c: item.Description__c,
      zorv__Component__c: item.Component__c,
      zorv__Line__c: index + 1,
      zorv__Product__c: item.Product__c,
      zorv__Quantity__c: item.Quantity__c,
      zorv__Taxable__c: item.Taxable__c,
      zorv__Units__c: item.Units__c,
      zorv__Unit_Price__c:
        item.Product__c && item.config ? (item.Unit_Price__c ?? 0) : item.Unit_Price__c,
      zorv__Product_Price__c: item.Product_Price__c,
    };
    // The link to the quote is sent only for an item without an Id, and only once the quote has
    // one.
    if (!item.Id && quote['Id']) record['zorv__Quote__c'] = quote['Id'];
    // Pairs wait here until the fixed keys are in place. Templates are added before fields, so
    // when both name the same target the field's value is written last and stays.
    const mapped: [string, unknown][] = [];
    for (const template of Array.isArray(item.merges) ? item.merges : []) {
      if (!template?.quoteFieldMap) continue;
      // The guard sits inside the loop, so one template that fails to render costs only its own
      // value and the item is still saved.
      try {
        // Without `rendered` the pair holds undefined, and the sweep at the end removes its key
        // again.
        mapped.push([template.quoteFieldMap, rendered ? rendered(item, template) : undefined]);
      } catch (error) {
        this.telemetry.submitError('Quotes.saveQuote.mergeTemplate', error);
      }
    }
    if (item.Product__c && item.config) {
      // When unreadConfiguration is set it goes out as it stands, and nothing from item.config
      // reaches this key.
      record['zorv__Configuration_JSON__c'] =
        item.unreadConfiguration ?? configurationJson(item.config);
      record['zorv__Price_Formula_JSON__c'] = item.Price_Formula_JSON__c;
      record['zorv__Rule_JSON__c'] = item.Rule_JSON__c;
      record['zorv__Use_Custom_Price_Formula__c'] = item.Use_Custom_Price_Formula__c;
      record['zorv__Parent_Field_Id__c'] = item.Parent_Field_Id__c;
      record['zorv__Parent_Item_Id__c'] = item.Parent_Item_Id__c;
      record['zorv__Subitem_Total__c'] = item.Subitem_Total__c ?? 0;
      for (const field of fieldsOf(item)) {
        const square = field.type === 'square';
        if (square || field.type === 'unitedinches') {
          // Both sides have to be usable numbers, so a text like '60x36' is sent whole or not at
          // all.
          if (field.quoteMeasurementMap && measureSide(field.height) && measureSide(field.width))
            mapped.push([field.quoteMeasurementMap, field.height + 'x' + field.width]);
        }
        if (!field.quoteMap) continue;
        const value = quoteMapValue(field);
        if (present(value)) mapped.push([field.quoteMap, value]);
      }
    } else if (item.Product__c && item.Parent_Item_Id__c) {
      // A related line made from a product without a configuration: without these keys it would
      // come back from the org no longer tied to its parent, and a later choice could not drop it.
      record['zorv__Parent_Field_Id__c'] = item.Parent_Field_Id__c;
      record['zorv__Parent_Item_Id__c'] = item.Parent_Item_Id__c;
    }
    if (item.Product__c && item.Configuration__c)
      record['zorv__Configuration__c'] = item.Configuration__c;
    for (const [name, value] of mapped) {
      // Two tests are needed: 'zorv__Quantity__c' looks like a custom field, yet it must not
      // overwrite the quantity set above. The key set also covers keys this item did not receive,
      // so a configured name cannot fill them either.
      if (CUSTOM_FIELD.test(name) && !FIXED_KEYS.has(name)) record[name] = value;
      else
        this.telemetry.submitError(
          'QuoteMappings.fieldName',
          'Skipped a configured field name that is not a custom field of the item: ' +
            JSON.stringify(name),
        );
    }
    // A new item thus carries no Id key at all. Only undefined is removed; a null stays and is
    // sent.
    for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
    return record;
  }
}

/**
 * The test is stricter than being a number, because a side of 0 or NaN would otherwise end up
 * inside the size text.
 */
function measureSide(v: unknown): v is number {
  return isNumber(v) && v !== 0 && !Number.isNaN(v);
}

/**
 * Sizes become one number, a sum or a product, and give undefined when either side is not a
 * number, which the caller then leaves out.
 */
function quoteMapValue(field: ConfigurationField): unknown {
  if (field.type === 'unitedinches' || field.type === 'square') {
    const h = measure(field.height ?? undefined);
    const w = measure(field.width ?? undefined);
    if (Number.isNaN(h) || Number.isNaN(w)) return undefined;
    return field.type === 'square' ? h * w : h + w;
  }
  const v = field.value;
  if (typeof v === 'object' && v !== null) {
    const named = (v as Record<string, unknown>)['name'];
    // A chosen option such as { name: 'Red', amount: 3 } gives 'Red'. Without a usable name, the
    // first element or first property value stands in, so { label: 'Red' } also gives 'Red'.
    if (named) return named;
    return Array.isArray(v) ? v[0] : Object.values(v)[0];
  }
  return v;
}
