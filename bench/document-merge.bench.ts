// The merge of a quote document from memory: a 20-page template (about 300 KB, 40 items, three
// data tables, 400 merge fields, an inline logo) with 5,000 appointments and 3,000 products held,
// against a baseline in the same run: one regular-expression pass replacing each field of the same
// body from a prepared Map, escaped, then one sanitizer pass. Then 40 pages (twice the body, items,
// fields and tables) against 20. Node and jsdom; prints figures and whether the aims are met.
import '@angular/compiler';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { beforeAll, it } from 'vitest';
import { sanitizeDocument } from '../src/app/documents/merge/document-sanitizer';
import { MergeEngine } from '../src/app/documents/merge/merge-engine';
import { escapeHtml } from '../src/app/documents/merge/merge-values';
import { Clock } from '../src/app/platform';
import type { SfRecord } from '../src/app/services/common/types';
import { RecordStores } from '../src/app/services/data/record-stores';
import { ServiceRegistry } from '../src/app/services/data/service-registry';
import { Company } from '../src/app/services/org/company';
import { Telemetry } from '../src/app/services/telemetry/telemetry';

const print = (line: string) => process.stdout.write(line + '\n');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const gc = () => (globalThis as { gc?: () => void }).gc?.();

const id = (prefix: string, n: number) => prefix + String(n).padStart(15, '0');
const QUOTE = id('a0Q', 1);
/**
 * Keyed by the first three characters of an id; getObjectTypeById in engineWith looks types up
 * here, so a record with a new prefix needs an entry or its type comes back empty.
 */
const PREFIXES: Record<string, string> = {
  a0Q: 'Quote__c',
  a0I: 'Quote_Item__c',
  a0A: 'Appointment__c',
  a0R: 'Prospect__c',
  a0P: 'Product__c',
};
/** About 24 KB of base64, as a small company logo. */
const LOGO = 'data:image/png;base64,' + 'iVBORw0KGgoAAAANSUhEUgAA'.repeat(1000);

/**
 * The position equals the number in the id, which lets engineWith take APPOINTMENTS[4321] as the
 * appointment that quoteRecord points to.
 */
const APPOINTMENTS = Array.from({ length: 5000 }, (_, i) => ({
  Id: id('a0A', i),
  Name: 'Visit ' + i,
  Prospect__c: id('a0R', i),
  Address__c: i + ' Elm Street',
}));
/**
 * Every tenth product carries the field map. quoteItems picks products in steps of 70, wrapped at
 * 3,000, so its picks are multiples of ten and each line's product has the map.
 */
const PRODUCTS = Array.from({ length: 3000 }, (_, i) => ({
  Id: id('a0P', i),
  Name: 'Product ' + i,
  Price__c: 10 + i / 4,
  Merge_Template_JSON__c: i % 10 === 0 ? '[{"quoteFieldMap":"zorv__Spec_Sheet__c"}]' : '',
}));

/**
 * The same template in two forms: file is the whole page handed to the engine, body the part the
 * baseline works on, with fields as its prepared values.
 */
interface Sized {
  file: string;
  body: string;
  fields: Map<string, string>;
}

function quoteItems(count: number): SfRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    Id: id('a0I', i),
    Name: 'Line ' + i,
    Line__c: i + 1,
    Quote__c: QUOTE,
    Product__c: id('a0P', (i * 70) % 3000),
    Product__r_Id: id('a0P', (i * 70) % 3000),
    Product__r_Name: 'Product ' + ((i * 70) % 3000),
    Quantity__c: 1 + (i % 4),
    Unit_Price__c: 99.5 + i,
    Taxable__c: i % 2 === 0,
    Description__c:
      i % 7 === 0 ? '<img src=x onerror=alert(1)> & "quoted"' : 'Double-hung, low-E glass',
    Spec_Sheet__c: '<b>Spec</b> <i>sheet</i> for line ' + i,
  }));
}

/**
 * template picks from this list by index and has its length, 10, written into its choice of
 * fields; a name added here also needs that limit, the cycle of 14 and quoteRecord changed.
 */
const QUOTE_FIELDS = [
  'Name',
  'Total__c',
  'Subtotal__c',
  'Sales_Tax_Rate__c',
  'Status__c',
  'Appointment__c',
  'Signed__c',
  'Notes__c',
  'Product__c',
  'Valid_Until__c',
];

function quoteRecord(): SfRecord {
  return {
    Id: QUOTE,
    Name: 'Q-0001',
    Total__c: 12345.675,
    Subtotal__c: 11000,
    Sales_Tax_Rate__c: 8.25,
    Status__c: 'Proposed',
    Appointment__c: id('a0A', 4321),
    Signed__c: false,
    Notes__c: 'Customer asked for "white" trim & <b>fast</b> install',
    Product__c: id('a0P', 2999),
    Valid_Until__c: 'Feb 1, 2027',
  };
}

/**
 * The three conditions take turns by k. 20 pages hold three tables and use each condition once; 40
 * pages hold six and use each twice, so both sizes have the same mix.
 */
function table(k: number): string {
  const where = ['Quote__c IN :idList', 'Taxable__c <> 1 or Quantity__c > 2', "Name__c <> 'none'"][
    k % 3
  ];
  // The cells refer to the row through the name given in var, so that name and the item. prefix in
  // the columns must stay the same. The baseline has no values for these cells and leaves them as
  // they stand.
  return (
    `<datatable value="SELECT Name FROM zorv__Quote_Item__c WHERE ${where} ORDER BY Line__c" var="item" class="items" style="width:100%" normalrowcount="45" normalrowheight="18">` +
    '<column headervalue="Line" headerstyle="font-weight:bold" style="width:5%" value="{!item.Line__c}"></column>' +
    '<column headervalue="Item" style="width:25%" value="{!item.Product__r_Name}"></column>' +
    '<column headervalue="Description" style="width:30%" value="{!item.Description__c}"></column>' +
    '<column headervalue="Spec" style="width:15%" value="{!item.Spec_Sheet__c}"></column>' +
    '<column headervalue="Qty" style="width:5%" value="{!item.Quantity__c}" precision="0"></column>' +
    '<column headervalue="Price" style="width:10%" value="$ {!item.Unit_Price__c} each" precision="2"></column>' +
    '<column headervalue="Tax" style="width:10%" value="{!item.Taxable__c}"></column>' +
    '</datatable>' +
    '<p></p>\n\n<p>&nbsp;</p>'
  );
}

/** A template of `pages` pages: 20 fields and about 15 KB of text a page, a table every 7 pages. */
function template(pages: number): Sized {
  const parts: string[] = [
    `<div class="header"><img src="{!Organization.CompanyLogo}" style="height:60px"></div>`,
  ];
  const filler =
    '<p style="font-family:Helvetica;font-size:11pt;margin:0 0 6pt 0">' +
    'The work described here includes removal of the existing units, installation of the new ones, trim and clean-up. '.repeat(
      11,
    ) +
    '</p>\n';
  let tables = 0;
  for (let p = 0; p < pages; p++) {
    parts.push(`<div class="page" style="page-break-after:always;padding:24px">`);
    for (let f = 0; f < 20; f++) {
      // Counts fields across pages and cycles through 14 kinds: 0 to 9 are quote fields, 10 to 13
      // the prospect, the appointment, the company and the date. Page 0 starts at kind 0, page 1
      // at 20 % 14 = 6, and 20 fields a page cover all the kinds.
      const n = (p * 20 + f) % 14;
      const field =
        n < 10
          ? `{!Quote__c.${QUOTE_FIELDS[n]}}`
          : n === 10
            ? '{!Prospect__c.Name}'
            : n === 11
              ? '{!Appointment__c.Address__c}'
              : n === 12
                ? '{!Organization.CompanyName}'
                : '{!System.date}';
      parts.push(
        `<p><span class="label">Field ${f}</span> <span class="value">${field}</span></p>\n`,
      );
      if (f % 2 === 0) parts.push(filler);
    }
    // Pages 3, 10 and 17 of 20 get a table, and 24, 31 and 38 as well when there are 40.
    if (p % 7 === 3) {
      parts.push(table(tables++));
    }
    if (p === pages - 1) parts.push('<div>{!Signature.1}</div><div>{!Signature.2}</div>');
    parts.push('</div>\n');
  }
  // the baseline's prepared values: what each distinct field gives
  const values = new Map<string, string>();
  // Keys are the complete field text with its braces, because that is what the baseline's
  // expression matches. Quote values go in as plain strings, such as 12345.675 or false.
  const quote = quoteRecord();
  for (const f of QUOTE_FIELDS) values.set(`{!Quote__c.${f}}`, String(quote[f]));
  // The name, address, company and date here repeat what engineWith supplies to the engine; change
  // them together, or the two sides insert different text.
  values.set('{!Prospect__c.Name}', `<script>alert(1)</script> O'Neil & "Sons"`);
  values.set('{!Appointment__c.Address__c}', '4321 Elm Street');
  values.set('{!Organization.CompanyName}', '"><svg onload=alert(1)>');
  values.set('{!System.date}', 'Jan 4, 2027');
  values.set('{!Organization.CompanyLogo}', LOGO);
  const body = parts.join('');
  return {
    file: `<html><head><style>.items td{border:1px solid #ccc}</style></head><body>${body}</body></html>`,
    body,
    fields: values,
  };
}

function engineWith(items: number): MergeEngine {
  // TestBed refuses new providers once something has been injected, so the second engine needs a
  // reset first. The first engine is still called after that, for out20.
  TestBed.resetTestingModule();
  const quote = quoteRecord();
  const list = quoteItems(items);
  const appointment = APPOINTMENTS[4321];
  // Takes its id from the appointment, which completes the chain from quote to appointment to
  // prospect.
  const prospect = {
    Id: appointment.Prospect__c,
    Name: `<script>alert(1)</script> O'Neil & "Sons"`,
  };
  // Products are found by id through a Map, so the stub adds no scan of 3,000 records to each
  // lookup.
  const byProduct = new Map(PRODUCTS.map((p) => [p.Id, p]));
  // Keyed by the names the engine asks RecordStores for; an unknown name gives null. The stubs
  // answer from memory, so no network wait enters the timings.
  const held: Record<string, unknown> = {
    Quotes: {
      quote: signal(quote),
      quoteItems: signal(list),
      allQuotes: signal([quote]),
      allQuoteItems: signal(list),
      allQuoteTemplates: [],
      allQuoteTemplateItems: [],
      getOne: async () => quote,
    },
    Appointments: {
      appointment: signal(appointment),
      allAppointments: signal(APPOINTMENTS),
      getOne: async () => undefined,
    },
    Prospects: {
      prospect: signal(prospect),
      prospects: signal([prospect]),
      getOne: async () => true,
    },
    Products: {
      allProducts: signal(PRODUCTS),
      allVendors: [],
      getOneProduct: (pid: string) => byProduct.get(pid),
    },
  };
  // The clock stands at nine in the morning local time on the day the baseline's date text names,
  // so the merged date does not depend on when the benchmark runs.
  TestBed.configureTestingModule({
    providers: [
      { provide: Clock, useValue: { now: () => new Date('2027-01-04T09:00:00').getTime() } },
      { provide: Telemetry, useValue: { submitError: () => undefined } },
      {
        provide: RecordStores,
        useValue: { load: () => null, instance: async (name: string) => held[name] ?? null },
      },
      {
        provide: Company,
        useValue: {
          companyInfo: signal({ Org: { CompanyName: '"><svg onload=alert(1)>' } }),
          getObjectTypeById: (oid: string) => PREFIXES[String(oid).slice(0, 3)] ?? '',
        },
      },
    ],
  });
  // The logo reaches the engine through the service registry rather than a provider, and it is the
  // same string that the baseline has in its Map.
  TestBed.inject(ServiceRegistry).registerService('Documents', { companyLogo: LOGO } as never);
  return TestBed.inject(MergeEngine);
}

/** The baseline: every field replaced from the prepared Map in one pass, escaped, then sanitized. */
function baseline(body: string, values: Map<string, string>): string {
  // Matches from {! to the next closing brace. The replacement is a function, so a $ in a value is
  // inserted as it is instead of being read as a pattern. Fields missing from the Map, such as
  // signatures and table cells, stay unchanged.
  const replaced = body.replace(/\{![^}]*\}/g, (field) => {
    const value = values.get(field);
    return value === undefined ? field : escapeHtml(value);
  });
  return sanitizeDocument(replaced);
}

/**
 * Awaits the work even when it is synchronous, so engine and baseline are measured the same way.
 * Collection comes before the clock starts. The median takes the true middle only for an odd
 * number of runs, as 15 and 9 are.
 */
async function timed(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    gc();
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return median(times);
}

beforeAll(() => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
});

it('merging a quote document of 20 and of 40 pages against the baseline', async () => {
  const small = template(20);
  const large = template(40);
  const smallEngine = engineWith(40);
  const entry = (t: Sized) => ({ getContents: async () => t.file });
  const check = await smallEngine.generateHtml(entry(small), QUOTE);
  // Counts each opening {!, so for 20 pages it gives 424: 400 page fields, the logo, 21 table
  // cells and two signatures.
  const fieldCount = (small.body.match(/\{!/g) ?? []).length;
  const tableCount = (small.body.match(/<datatable/gi) ?? []).length;
  print(
    `document merge: 20-page template ${(small.body.length / 1024).toFixed(0)} KB, ${fieldCount} fields (table cells included), ${tableCount} tables, merged ${(check.mergedHtml.length / 1024).toFixed(0)} KB`,
  );
  // warm-up, then medians
  for (let i = 0; i < 3; i++) {
    await smallEngine.generateHtml(entry(small), QUOTE);
    baseline(small.body, small.fields);
  }
  const merge20 = await timed(15, () => smallEngine.generateHtml(entry(small), QUOTE));
  const base20 = await timed(15, () => baseline(small.body, small.fields));
  // Twice the items to go with twice the pages, so each table has twice the rows to draw from.
  // Built only after the 20-page timings, because engineWith resets TestBed.
  const largeEngine = engineWith(80);
  for (let i = 0; i < 3; i++) await largeEngine.generateHtml(entry(large), QUOTE);
  const merge40 = await timed(15, () => largeEngine.generateHtml(entry(large), QUOTE));
  // What the web view's own parser needs for the merged results alone: the 40-page result holds
  // four times the table rows (twice the tables, each over twice the items), so no merge that
  // renders and sanitizes the rows can grow less than this.
  const out20 = (await smallEngine.generateHtml(entry(small), QUOTE)).mergedHtml;
  const out40 = (await largeEngine.generateHtml(entry(large), QUOTE)).mergedHtml;
  // Returns a function for timed to call. Reading innerHTML makes each run include writing the
  // document out as well as parsing it.
  const reparse = (html: string) => () =>
    new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
  const floor = (await timed(9, reparse(out40))) / (await timed(9, reparse(out20)));
  // Counts the html, head and body elements too, which the parser adds when the text lacks them.
  const elements = (html: string) =>
    new DOMParser().parseFromString(html, 'text/html').getElementsByTagName('*').length;
  const vsBase = merge20 / base20;
  const growth = merge40 / merge20;
  print(`document merge: 20 pages ${merge20.toFixed(1)} ms, baseline ${base20.toFixed(1)} ms`);
  print(`document merge: 40 pages ${merge40.toFixed(1)} ms`);
  // The aim is tested on the unrounded ratio, here and for the growth below: a growth of 2.203
  // prints as 2.20x and still counts as NOT met.
  print(
    `document merge: 20 pages against the baseline ${vsBase.toFixed(2)}x (aim: within 3x) ${vsBase <= 3 ? 'met' : 'NOT met'}`,
  );
  print(
    `document merge: 40 pages against 20 ${growth.toFixed(2)}x (aim: within 2.2x) ${growth <= 2.2 ? 'met' : 'NOT met'}`,
  );
  print(
    `document merge: the merged 40 pages hold ${(elements(out40) / elements(out20)).toFixed(2)}x the elements and ${(out40.length / out20.length).toFixed(2)}x the text of 20; parsing and writing them out alone takes ${floor.toFixed(2)}x`,
  );
});
