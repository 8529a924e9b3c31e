// The catalogue and the sale store: a catalogue answer of 2,000 products with 10 KB of texts
// each, loaded (parse included), refilled and prepared for search, against JSON.parse of the same
// text; a search for a phrase no product holds against a plain substring scan of the same
// prepared texts; 1,000 and 10,000 sales with items merged into a store of as many. Prints
// figures and ratios; asserts nothing.
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { beforeAll, it } from 'vitest';
import { Products } from '../src/app/components/products/products';
import type { PreparedText } from '../src/app/components/products/product-search';
import { Sales } from '../src/app/features/sales/sales';
import { Clock, type TimerHandle } from '../src/app/platform';
import { Data } from '../src/app/services/data/data';
import { createFakePlatform } from '../src/testing/fake-platform';

/** A full collection before a timed step, when the run allows it (bench/vitest.config.mts). */
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const print = (line: string) => process.stdout.write(line + '\n');
const pid = (i: number) => 'a0N' + String(i).padStart(15, '0');

let seed = 11;
function word(): string {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return 'abcdefghijklmnopqrstuvwxyz'.slice(seed % 20, (seed % 20) + 3 + (seed % 5));
}
function words(bytes: number): string {
  const out: string[] = [];
  let n = 0;
  while (n < bytes) {
    const w = word();
    out.push(w);
    n += w.length + 1;
  }
  return out.join(' ');
}

/** A product in server form: about 10 KB of texts, most of it in the four JSON texts. */
function product(i: number): Record<string, unknown> {
  return {
    attributes: { type: 'zorv__Product__c', url: '/x/' + pid(i) },
    Id: pid(i),
    Name: 'Product ' + i + ' ' + word(),
    zorv__Model_Number__c: 'M-' + i,
    zorv__Component__c: 'Windows',
    zorv__Description__c: words(200),
    zorv__Product_Description__c: words(300),
    zorv__Price__c: 100 + (i % 900),
    zorv__Taxable__c: i % 2 === 0,
    zorv__Vendor__c: 'a0Q000000000000001',
    zorv__Vendor__r: { Name: 'Norland Window Co.' },
    zorv__Configuration__c: JSON.stringify({ fields: [{ name: 'Grid', text: words(4000) }] }),
    zorv__Price_Formula_JSON__c: JSON.stringify({ tokens: words(2000) }),
    zorv__Custom_Rule_JSON__c: JSON.stringify([{ rule: words(1500) }]),
    zorv__Merge_Template_JSON__c: JSON.stringify([{ template: words(1700) }]),
  };
}

beforeAll(() => {
  console.log = () => undefined;
  console.error = () => undefined;
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
});

/** The phone's clock, as the app has it: timers the merge schedules cost what they cost there. */
class WallClock extends Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}

function freshServices() {
  TestBed.resetTestingModule();
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [...fakes.providers, provideHttpClient(), { provide: Clock, useClass: WallClock }],
  });
  const data = TestBed.inject(Data);
  data.isOnline = () => true;
  return { data };
}

it('catalogue: load, refill and prepare against JSON.parse; search against a substring scan', async () => {
  const text = JSON.stringify(Array.from({ length: 2000 }, (_, i) => product(i)));
  const parses: number[] = [];
  const loads: number[] = [];
  const searches: number[] = [];
  const scans: number[] = [];
  const absent = 'zz qq no such phrase';
  for (let round = 0; round < 9; round++) {
    collectGarbage();
    let t0 = performance.now();
    JSON.parse(text);
    parses.push(performance.now() - t0);

    const { data } = freshServices();
    data.put = (_method, cb) => cb(text, true);
    const products = TestBed.inject(Products);
    collectGarbage();
    t0 = performance.now();
    await products.getAllProducts(true);
    loads.push(performance.now() - t0);

    const prepared = (products as unknown as { prepared: PreparedText[] }).prepared;
    t0 = performance.now();
    const found = products.searchProducts(absent).length;
    searches.push(performance.now() - t0);
    t0 = performance.now();
    let hits = 0;
    for (const p of prepared) for (const t of p.texts) if (t.includes(absent)) hits++;
    scans.push(performance.now() - t0);
    if (found + hits !== 0) throw new Error('the phrase was found');
  }
  for (const xs of [parses, loads, searches, scans]) xs.splice(0, 2); // warm-up
  const [parse, load, search, scan] = [parses, loads, searches, scans].map(median);
  print(
    `2000 products, ${(text.length / 1e6).toFixed(1)} MB: JSON.parse ${parse.toFixed(1)} ms, ` +
      `load+refill+prepare ${load.toFixed(1)} ms (load/parse ${(load / parse).toFixed(2)}, at most 3)`,
  );
  print(
    `search for a phrase no product holds ${search.toFixed(2)} ms, substring scan ${scan.toFixed(2)} ms ` +
      `(search/scan ${(search / scan).toFixed(2)}, at most 2)`,
  );
});

/** Sales in normalised form with three items each, ids from `from`; parsed, as answers are. */
function saleBatch(from: number, count: number) {
  const sales: Record<string, unknown>[] = [];
  const items: Record<string, unknown>[] = [];
  for (let i = from; i < from + count; i++) {
    const id = 'a0C' + String(i).padStart(15, '0');
    sales.push({ Id: id, Name: 'S-' + i, Balance_Due__c: i, updatedProperties: [] });
    for (let k = 0; k < 3; k++) {
      items.push({
        Id: 'a0L' + String(i * 3 + k).padStart(15, '0'),
        Sale__c: id,
        updatedProperties: [],
      });
    }
  }
  return JSON.parse(JSON.stringify({ sales, items })) as {
    sales: typeof sales;
    items: typeof items;
  };
}

function mergeTime(count: number): number {
  const times: number[] = [];
  for (let round = 0; round < 9; round++) {
    freshServices();
    const store = TestBed.inject(Sales);
    const held = saleBatch(0, count);
    store.addToAllSales(held.sales, { SaleItems: held.items, FieldSets: [] });
    // Half of them again, half new: each again brings its items anew.
    const next = saleBatch(count / 2, count);
    collectGarbage();
    const t0 = performance.now();
    store.addToAllSales(next.sales, { SaleItems: next.items, FieldSets: [] });
    times.push(performance.now() - t0);
  }
  times.splice(0, 2);
  return median(times);
}

it('sales: merging sales with their items grows with the data', () => {
  const small = mergeTime(1000);
  const large = mergeTime(10000);
  print(
    `sales with 3 items each: 1000 into 1000 ${small.toFixed(2)} ms, 10000 into 10000 ${large.toFixed(2)} ms ` +
      `(×${(large / small).toFixed(1)} for 10 times the data, at most ×11)`,
  );
});
