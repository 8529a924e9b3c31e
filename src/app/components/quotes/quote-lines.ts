// How the quote screen writes an item: its name and one line of quantity, price and total.
import type { QuoteItemRecord } from './configured/configured-item-model';

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The product's name for a product item, else the item's own; its category in brackets. */
export function quoteItemName(item: QuoteItemRecord): string {
  const name = (item.Product__c ? item.Product__r_Name : item.Name) ?? '';
  const category = item['Component__c'];
  return missing(category) ? String(name) : `${name} (${category})`;
}

/** "2 Each @ $560.00 = $1,120.00 + tax", with "?" for a quantity or unit price it lacks. */
export function quoteItemLine(item: QuoteItemRecord, money: (value: unknown) => string): string {
  const quantity = missing(item.Quantity__c) ? '?' : String(item.Quantity__c);
  const units = missing(item['Units__c']) ? '' : String(item['Units__c']);
  const price = missing(item.Unit_Price__c) ? '?' : money(item.Unit_Price__c);
  const total = money(item.Calculated_Item_Total__c);
  return `${quantity} ${units} @ ${price} = ${total}` + (item.Taxable__c ? ' + tax' : '');
}
