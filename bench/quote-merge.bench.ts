// Receiving a quote of 200 items: the `Quotes` store reads the answer, merges it, hands the items
// over in line order and prepares each from its stored texts, against `JSON.parse` of the answer
// and of each item's texts alone (configuration, rules, formula, its product's merge templates).
// Median of many; prints the figures and whether the aim (within 3 times) is met; asserts nothing.
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, it, vi } from 'vitest';
import { Products, type ProductRecord } from '../src/app/components/products/products';
import { decodeCharacterReferences } from '../src/app/components/quotes/configured/html-decode';
import { Quotes } from '../src/app/components/quotes/quotes';
import { queueHarness } from '../src/testing/queue-harness';
import { largeQuote } from './large-quote.mts';

const print = (line: string) => process.stdout.write(line + '\n');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();

const QUOTE_ID = 'a0D5e00000KvB99AAA';
const ITEM_TEXTS = [
  'zorv__Configuration_JSON__c',
  'zorv__Rule_JSON__c',
  'zorv__Price_Formula_JSON__c',
];

/** The catalogue products the sample's items name, as the store holds them (no namespace). */
function catalogue(): Map<string, ProductRecord> {
  const file = join(
    import.meta.dirname,
    '..',
    'org-standin',
    'fixtures',
    'records',
    'zorv__Product__c.json',
  );
  const list = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>[];
  return new Map(
    list.map((p) => {
      const rec = Object.fromEntries(
        Object.entries(p).map(([k, v]) => [k.replace(/^zorv__/, ''), v]),
      );
      return [rec['Id'] as string, rec as ProductRecord];
    }),
  );
}

beforeAll(() => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
});

/** A fresh store with the catalogue settled; `answer` hands the next quote read its text. */
function freshStore(products: Map<string, ProductRecord>) {
  TestBed.resetTestingModule();
  const h = queueHarness();
  let pending: ((text: string, fromServer: boolean) => void) | undefined;
  vi.spyOn(h.data, 'put').mockImplementation((_method, cb) => {
    pending = cb as typeof pending;
  });
  const store = TestBed.inject(Products);
  vi.spyOn(store, 'getAllProducts').mockResolvedValue(undefined);
  vi.spyOn(store, 'getOneProduct').mockImplementation((id) => products.get(id));
  return {
    quotes: TestBed.inject(Quotes),
    answer: (text: string) => pending!(text, true),
  };
}

/** Read, merge, hand over and prepare, as opening the quote does it. */
async function receive(s: ReturnType<typeof freshStore>, text: string): Promise<number> {
  collectGarbage();
  const t0 = performance.now();
  const opened = s.quotes.getOne(QUOTE_ID);
  s.answer(text);
  const quote = await opened;
  await s.quotes.prepareItems(quote.quoteItems as never);
  return performance.now() - t0;
}

/** `JSON.parse` of the answer and of the texts its items carry. */
function parseOnly(text: string, itemTexts: string[]): number {
  collectGarbage();
  const t0 = performance.now();
  JSON.parse(text);
  for (const t of itemTexts) JSON.parse(t);
  return performance.now() - t0;
}

it('merging and preparing a quote of 200 items against JSON.parse', async () => {
  const products = catalogue();
  const { quote, items } = largeQuote(QUOTE_ID, 200);
  // Each item with its product's name and merge templates, as the org's answer nests them.
  const withProducts = items.map((item) => {
    const p = products.get(item['zorv__Product__c'] as string);
    if (!p) return item;
    const zorv__Product__r = {
      Id: p.Id,
      Name: p.Name,
      zorv__Component__c: p['Component__c'],
      zorv__Merge_Template_JSON__c: p.Merge_Template_JSON__c,
    };
    return { ...item, zorv__Product__r };
  });
  const text = JSON.stringify({
    Quotes: [quote],
    QuoteItems: { QuoteItems: withProducts, FieldSets: [] },
    FieldSets: [],
    Attachments: [],
  });
  const itemTexts: string[] = [];
  for (const item of items) {
    for (const key of ITEM_TEXTS) if (typeof item[key] === 'string') itemTexts.push(item[key]);
    const merges = products.get(item['zorv__Product__c'] as string)?.Merge_Template_JSON__c;
    // The product's text comes with character references; the plain parse gets it decoded.
    if (item['zorv__Configuration_JSON__c'] && merges)
      itemTexts.push(decodeCharacterReferences(merges));
  }
  const store = freshStore(products);
  // The first read merges a new quote, the later ones receive it again, as a refresh does.
  const first = await receive(store, text);
  const again: number[] = [];
  const plain: number[] = [];
  for (let r = 0; r < 30; r++) {
    again.push(await receive(store, text));
    plain.push(parseOnly(text, itemTexts));
  }
  const merged = median(again);
  const parsed = median(plain);
  const ratio = merged / parsed;
  print(
    `quote of 200 items (${items.length} records, ${(text.length / 1000).toFixed(0)} KB, ${itemTexts.length} item texts)`,
  );
  print(
    `  read, merge, hand over and prepare: first ${first.toFixed(2)} ms, again ${merged.toFixed(2)} ms (median)`,
  );
  print(`  JSON.parse of the answer and the item texts: ${parsed.toFixed(2)} ms (median)`);
  print(`  ratio ${ratio.toFixed(2)}x (aim: within 3x) ${ratio <= 3 ? 'met' : 'NOT met'}`);
});
