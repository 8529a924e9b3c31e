/*
 * Tables of cases fix the exact text the quote screen writes for an item: its quantity line and
 * its name. They show which gaps become "?", which become nothing and which become a zero amount.
 */
import { formatMoney } from '../../services/org/company';
import type { QuoteItemRecord } from './configured/configured-item-model';
import { quoteItemLine, quoteItemName } from './quote-lines';

const money = (v: unknown) => formatMoney(v, '$');

describe('a quote item on the quote screen', () => {
  it.each([
    [
      'a taxable configured line',
      {
        Quantity__c: 2,
        Units__c: 'Each',
        Unit_Price__c: 560,
        Calculated_Item_Total__c: 1120,
        Taxable__c: true,
      },
      '2 Each @ $560.00 = $1,120.00 + tax',
    ],
    [
      'no quantity',
      {
        Quantity__c: null,
        Units__c: 'Each',
        Unit_Price__c: 615,
        Calculated_Item_Total__c: 0,
        Taxable__c: true,
      },
      '? Each @ $615.00 = $0.00 + tax',
    ],
    [
      'no unit price and no units, not taxable',
      { Quantity__c: 1, Calculated_Item_Total__c: 150 },
      '1  @ ? = $150.00',
    ],
    [
      'a quantity of 0 is a value',
      { Quantity__c: 0, Units__c: 'ft', Unit_Price__c: 0 },
      '0 ft @ $0.00 = $0.00',
    ],
  ] as [string, QuoteItemRecord, string][])('%s', (_, item, line) => {
    // The whole string is compared, blanks included: missing units leave two spaces, as in "1  @ ?
    // = $150.00". A missing price gives "?", but a missing total still goes through `money` and
    // gives $0.00.
    expect(quoteItemLine(item, money)).toBe(line);
  });

  it.each([
    [
      'a product item',
      { Product__c: 'p', Product__r_Name: 'Casement', Name: 'x', Component__c: 'Windows' },
      'Casement (Windows)',
    ],
    ['a typed item', { Name: 'Haul away' }, 'Haul away'],
  ] as [string, QuoteItemRecord, string][])('%s is named', (_, item, name) => {
    // With `Product__c` set, the item's own name "x" is ignored.
    expect(quoteItemName(item)).toBe(name);
  });
});
