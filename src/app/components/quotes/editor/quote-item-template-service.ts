import { Injectable } from '@angular/core';
import type { SfRecord } from '../../../services/common/types';
import type { ProductRecord } from '../../products/products';
import type { QuoteItemRecord } from '../configured/configured-item-model';

/** An entry of the quote-template picker, as far as the editor reads it. */
export interface TemplateChoice extends SfRecord {
  Id?: string;
  Name?: string;
  quoteItems?: SfRecord[];
}

/** Turns the items of a quote template into quote items; keeps no state. */
@Injectable({ providedIn: 'root' })
export class QuoteItemTemplateService {
  /**
   * The item list for a template choice: the new template's items, each a copy, so the template
   * stays as it came however its items are edited afterwards.
   */
  getUpdatedQuoteItems(
    template: TemplateChoice | null | undefined,
    previousTemplateId: string,
    products: readonly ProductRecord[],
  ): QuoteItemRecord[] {
    const items: QuoteItemRecord[] = [];
    const id = template?.Id ?? '';
    if ((!previousTemplateId || id !== previousTemplateId) && Array.isArray(template?.quoteItems)) {
      for (const source of template.quoteItems) {
        const product = products.find((p) => p.Id === source['Product__c']);
        items.push(this.getQuoteItemFromQuoteItemTemplate(copyOf(source), product));
      }
    }
    return items;
  }

  /** Makes the given template item record a quote item, in place. */
  getQuoteItemFromQuoteItemTemplate(
    templateItem: SfRecord,
    product: ProductRecord | undefined,
  ): QuoteItemRecord {
    const item = templateItem as QuoteItemRecord;
    delete item.Id;
    delete item['attributes'];
    delete item['attributes_type'];
    delete item['attributes_url'];
    if (product) {
      item.Price_Formula_JSON__c = product.Price_Formula_JSON__c;
      item.Use_Custom_Price_Formula__c = product.Use_Custom_Price_Formula__c;
      item.Rule_JSON__c = product.Custom_Rule_JSON__c;
      item.Configuration_JSON__c = product.Configuration__c;
      // A template item may come without its product's record; the row, the saved line's name and
      // the merge templates read it.
      if (!item.Product__r_Name) item.Product__r_Name = product.Name;
      if (!item.Product__r_Id) item.Product__r_Id = product.Id;
      if (!item.Product__r) item.Product__r = product;
    }
    const unit = item.Unit_Price__c;
    item.Product_Price__c = unit;
    item.Subitem_Total__c = unit;
    item.Calculated_Item_Total__c = (item.Quantity__c as number) * (unit as number);
    return item;
  }
}

/** A deep copy of plain record data (template items come from a JSON answer). */
function copyOf(record: SfRecord): SfRecord {
  return JSON.parse(JSON.stringify(record)) as SfRecord;
}
