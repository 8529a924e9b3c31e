// Bad configured records a browser test can plant for its own length (plantRecords), each showing
// one way stored configuration data can be unusable.

const op = (value: string) => ({ type: 'operation', value });

const product = (Id: string, Name: string, fields: Record<string, unknown>) => ({
  Id,
  Name,
  zorv__Active__c: true,
  zorv__Component__c: 'Windows',
  zorv__Unit_Of_Measure__c: 'Each',
  zorv__Price__c: 300,
  zorv__Taxable__c: true,
  zorv__Use_Custom_Price_Formula__c: false,
  ...fields,
});

/** Products: a formula text that does not parse, a malformed rule, a division by a field that can be 0. */
export const badConfiguredProducts = [
  product('a0N5e00000KvR90AAA', 'Unreadable Formula Window', {
    zorv__Use_Custom_Price_Formula__c: true,
    zorv__Price_Formula_JSON__c: '[{"type":"price","value":',
    zorv__Configuration__c: JSON.stringify({ fields: [] }),
  }),
  product('a0N5e00000KvR91AAA', 'Malformed Rule Window', {
    zorv__Configuration__c: JSON.stringify({
      fields: [
        { guid: 'mr-color', name: 'Color', type: 'list', values: [{ name: 'Red' }] },
        { guid: 'mr-trim', name: 'Trim', type: 'text' },
      ],
    }),
    zorv__Custom_Rule_JSON__c: JSON.stringify([
      {
        evaluate: [op('not'), { type: 'value', value: 'no-such-field' }],
        results: [{ fieldId: 'mr-trim', type: 'hide' }],
      },
      {
        evaluate: [
          { type: 'value', value: 'mr-color' },
          op('='),
          { type: 'constant', value: 'Red' },
        ],
        results: [{ fieldId: 'mr-trim', type: 'readonly' }],
      },
    ]),
  }),
  product('a0N5e00000KvR92AAA', 'Per-Pane Priced Window', {
    zorv__Use_Custom_Price_Formula__c: true,
    zorv__Price_Formula_JSON__c: JSON.stringify([
      { type: 'price', value: 'Price' },
      op('/'),
      { type: 'value', value: 'pp-panes' },
    ]),
    zorv__Configuration__c: JSON.stringify({
      fields: [
        { guid: 'pp-panes', name: 'Panes', type: 'number', numberMin: 0, numberMax: 12, value: 0 },
      ],
    }),
  }),
];

/** A saved quote item whose chosen option the product no longer offers. */
export function itemWithWithdrawnChoice(quoteId: string) {
  return {
    Id: 'a0R5e00000KvQ90AAA',
    Name: 'Configured Casement Window',
    zorv__Quote__c: quoteId,
    zorv__Product__c: 'a0N5e00000KvR20AAA',
    zorv__Quantity__c: 1,
    zorv__Product_Price__c: 400,
    zorv__Unit_Price__c: 480,
    zorv__Configuration_JSON__c: JSON.stringify({
      itemId: 'kept0001',
      fields: [
        {
          guid: 'win-color',
          name: 'Frame Color',
          type: 'list',
          values: [{ name: '--select--' }, { name: 'White' }],
          value: { name: 'Sandstone', modifier: 'number', amount: 80 },
        },
      ],
    }),
  };
}
