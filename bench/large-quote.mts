// A quote of many items for the benchmarks, in the org's form, made from the stand-in's sample
// quote: each item is its configured casement window (every fourth with the window's mull-kit line,
// every tenth a typed item), with its own configuration id. The normal samples stay as they are.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fillPlaceholders } from '../org-standin/src/fixtures.ts';

type Rec = Record<string, unknown>;

const records = join(import.meta.dirname, '..', 'org-standin', 'fixtures', 'records');
const urls = { port: 0, orgUrl: '', loginUrl: '', appUrl: '' };
const read = (name: string) =>
  JSON.parse(readFileSync(join(records, name), 'utf8'), (_key, value: unknown) =>
    typeof value === 'string' && value.includes('{{')
      ? fillPlaceholders(value, urls, new Date())
      : value,
  ) as Rec[];

/** Records (quote and items, server form) of a quote with `count` items on the sample's appointment. */
export function largeQuote(quoteId: string, count: number): { quote: Rec; items: Rec[] } {
  const sample = read('zorv__Quote__c.json')[0];
  const sampleItems = read('zorv__Quote_Item__c.json').filter(
    (i) => i['zorv__Quote__c'] === sample['Id'],
  );
  const window = sampleItems.find((i) => i['zorv__Configuration_JSON__c'])!;
  const mull = sampleItems.find((i) => i['zorv__Parent_Item_Id__c'])!;
  const typed = sampleItems.find((i) => !i['zorv__Product__c'])!;
  const sampleItemId = mull['zorv__Parent_Item_Id__c'] as string;
  const quote: Rec = {
    ...sample,
    Id: quoteId,
    Name: `Q-${count}-ITEMS`,
    zorv__Selected_Template__c: null,
  };
  const items: Rec[] = [];
  // 18 characters, distinct per quote.
  const id = (n: number) => 'a0R' + quoteId.slice(9, 15) + String(n).padStart(6, '0') + 'AAA';
  let line = 0;
  for (let n = 0; n < count; n++) {
    if (n % 10 === 9) {
      items.push({
        ...typed,
        Id: id(items.length),
        zorv__Quote__c: quoteId,
        zorv__Line__c: ++line,
        Name: `Typed item ${n + 1}`,
      });
      continue;
    }
    const itemId = `bench${quoteId.slice(-6)}${n}`;
    const withLine = n % 4 === 0;
    const config = JSON.parse(window['zorv__Configuration_JSON__c'] as string) as {
      itemId: string;
      fields: Rec[];
    };
    config.itemId = itemId;
    const mullField = config.fields.find((f) => f['guid'] === mull['zorv__Parent_Field_Id__c'])!;
    if (withLine) (mullField['lineItem'] as Rec)['Parent_Item_Id__c'] = itemId;
    else {
      mullField['value'] = 0;
      delete mullField['lineItem'];
    }
    items.push({
      ...window,
      Id: id(items.length),
      zorv__Quote__c: quoteId,
      zorv__Line__c: ++line,
      zorv__Configuration_JSON__c: JSON.stringify(config).replaceAll(sampleItemId, itemId),
    });
    if (withLine)
      items.push({
        ...mull,
        Id: id(items.length),
        zorv__Quote__c: quoteId,
        zorv__Line__c: ++line,
        zorv__Parent_Item_Id__c: itemId,
      });
  }
  return { quote, items };
}
