import { Injectable, inject } from '@angular/core';
import { errorMessage, generateID } from '../../../services/common/helpers';
import { log } from '../../../services/telemetry/log';
import { Telemetry } from '../../../services/telemetry/telemetry';
import { ProductRecord, Products } from '../../products/products';
import {
  ConfigurationField,
  ItemConfiguration,
  QuoteItemRecord,
  fieldsOf,
  matchListChoice,
  noteOnItem,
  setUpNumberField,
} from './configured-item-model';
import { ConfiguredItemUtil } from './configured-item-util';
import { parseStoredJson } from './html-decode';
import { QuoteMappings } from './quote-mappings';

/** Prepares stored quote items for the quote screen and the quote editor. */
@Injectable({ providedIn: 'root' })
export class ConfiguredItem {
  private readonly products = inject(Products);
  private readonly mappings = inject(QuoteMappings);
  private readonly util = inject(ConfiguredItemUtil);
  private readonly telemetry = inject(Telemetry);

  /** Fills the item's working members from its stored texts; never throws. */
  applyExistingConfig(item: QuoteItemRecord, objectType: string): void {
    item.config = {};
    item.merges = [];
    item.rules = [];
    delete item.configNotes;
    delete item.unreadConfiguration;
    if (item.Use_Custom_Price_Formula__c) {
      try {
        item.formula = parseStoredJson(item.Price_Formula_JSON__c ?? '');
      } catch (error) {
        // An unreadable formula must not hold back the other items of the quote.
        delete item.formula;
        noteOnItem(
          item,
          'The price formula of this item could not be read; it is priced without it.',
        );
        this.report(item, error);
      }
    } else delete item.formula;
    if (item.Rule_JSON__c) {
      try {
        item.rules = parseStoredJson(item.Rule_JSON__c);
      } catch (error) {
        item.rules = [];
        log.info('Exception parsing rule JSON:', errorMessage(error));
        noteOnItem(item, 'The rules of this item could not be read; none are applied.');
      }
    }
    if (!item.Configuration_JSON__c) return;
    try {
      const config = parseStoredJson<ItemConfiguration>(item.Configuration_JSON__c);
      item.config = config;
      if (!config.itemId) config.itemId = generateID();
      if (typeof config.fields === 'string')
        config.fields = parseStoredJson<ConfigurationField[]>(config.fields);
      this.readMergeTemplates(item);
      if (Array.isArray(config.fields))
        for (const field of config.fields) this.setUpField(item, field, objectType);
    } catch (error) {
      if (!item.config || !Array.isArray(item.config.fields)) {
        // Sent back as it came, never as the empty configuration the item now shows.
        item.unreadConfiguration = item.Configuration_JSON__c;
        noteOnItem(item, 'The configuration of this item could not be read; it is kept as stored.');
      }
      this.report(item, error);
    }
  }

  /** The render id under which the editor renders the item's merge templates; made anew each time. */
  addMethodsToItem(item: QuoteItemRecord, objectType: string): void {
    void objectType;
    item.id = generateID();
  }

  /**
   * Items taken from a quote template, once prepared: each configuration gets a fresh `itemId` and
   * the related lines of the list follow their parent to it, so two quotes made from one template,
   * or one template applied twice, never share related lines.
   */
  renewItemIds(items: QuoteItemRecord[]): void {
    const renamed = new Map<string, string>();
    for (const item of items) {
      const old = item.config?.itemId;
      if (!item.config || item.unreadConfiguration !== undefined) continue;
      const fresh = generateID();
      if (old && !renamed.has(old)) renamed.set(old, fresh);
      item.config.itemId = fresh;
    }
    for (const item of items) {
      const parent = item.Parent_Item_Id__c && renamed.get(item.Parent_Item_Id__c);
      if (parent) item.Parent_Item_Id__c = parent;
      for (const field of fieldsOf(item)) {
        const line = field.lineItem;
        const lineParent = line?.Parent_Item_Id__c && renamed.get(line.Parent_Item_Id__c);
        if (line && lineParent) line.Parent_Item_Id__c = lineParent;
      }
    }
  }

  private readMergeTemplates(item: QuoteItemRecord): void {
    try {
      const product: Partial<ProductRecord> =
        this.products.getOneProduct(item.Product__r_Id ?? '') ?? {};
      item.vals = this.mappings.getConfigurationFieldValues(item);
      if (!item.Product__r) throw new Error('the item has no related product');
      const text = product.Merge_Template_JSON__c;
      item.Product__r['Merge_Template_JSON__c'] = text;
      if (text) {
        const merges = parseStoredJson(text);
        item.merges = Array.isArray(merges) ? merges : [];
      }
    } catch (error) {
      item.merges = [];
      this.telemetry.submitError(
        'ConfiguredItem.applyExistingConfig.mergeTemplates',
        errorMessage(error),
      );
    }
  }

  private setUpField(item: QuoteItemRecord, field: ConfigurationField, objectType: string): void {
    if (field.type === 'number') setUpNumberField(field);
    if (field.type === 'list' && !matchListChoice(field))
      noteOnItem(
        item,
        'The choice stored for "' +
          (field.name ?? '') +
          '" is no longer offered; it is kept as stored.',
      );
    field.missingRequiredFieldData = () => this.util.isMissingRequiredFieldData(field);
    field.isRequiredFieldData = () => this.util.isRequiredFieldData(field);
    field.objectType = objectType;
  }

  /** The item is named by its Id only: the error and the record may carry more than belongs in a report. */
  private report(item: QuoteItemRecord, error: unknown): void {
    this.telemetry.submitError(
      'QuoteCtrl.applyExistingConfig',
      'Item ' + (item.Id ?? '(not saved)') + ': ' + errorMessage(error),
    );
  }
}
