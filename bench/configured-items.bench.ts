// Pricing configured items: 1,000 items in quotes of 40, each with 10-80 fields, up to 200 rules
// and a formula of 3-50 tokens. Per item one field change as the editor makes it (description,
// rules, related lines), then its prices and the quote totals. The baseline is the same pass with
// every formula and condition read into the evaluators' form beforehand, so the two differ only in
// when reading happens; both must give the same prices, flags and texts. A second figure sets the
// time per item at ten times the fields, rules and tokens against the time at one time. Prints
// figures and ratios; asserts nothing but that the two passes agree.
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { beforeAll, expect, it } from 'vitest';
import type {
  ConfigurationField,
  ConfigurationRule,
  FormulaToken,
  QuoteItemRecord,
} from '../src/app/components/quotes/configured/configured-item-model';
import type {
  ConfiguredItemUtil,
  QuoteWithItems,
} from '../src/app/components/quotes/configured/configured-item-util';
import { configuredSetup } from '../src/testing/configured-harness';
import { CompiledFormula, compileFormula } from '../src/app/components/quotes/configured/formula';
import { CompiledRule, compileRule } from '../src/app/components/quotes/configured/rules';

const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const print = (line: string) => process.stdout.write(line + '\n');

let seed = 7;
/**
 * The mask keeps the low 31 bits, so the seed stays non-negative and the result lies between 0 and
 * n - 1: from seed 7 the first draw leaves 1282168116, and rand(5) gives 1. One more draw anywhere
 * shifts the values of whatever is made after it.
 */
const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff), seed % n);

const OPTIONS = ['White', 'Tan', 'Bronze', 'Black'].map((name, i) => ({
  name,
  modifier: i % 2 ? 'percent' : 'number',
  percent: 5 * i,
  amount: 10 * i,
}));

/**
 * The kind follows from the position: g0 and g4 are lists, g1 and g5 numbers, g2 and g6 openings,
 * g3 and g7 texts. rule, formula and pass pick fields by number and count on this layout.
 */
function field(i: number): ConfigurationField {
  const guid = 'g' + i;
  switch (i % 4) {
    case 0:
      return {
        guid,
        name: 'List ' + i,
        type: 'list',
        values: OPTIONS.map((o) => ({ ...o })),
        value: null,
        objectType: 'quote',
      };
    case 1:
      return {
        guid,
        name: 'Count ' + i,
        type: 'number',
        value: rand(5),
        modifier: 'per',
        amount: 3,
        objectType: 'quote',
      };
    case 2:
      // Height and width are 20 to 59 each, 40 to 118 together, so an opening can fall in either
      // range or above the last maximum of 100.
      return {
        guid,
        name: 'Opening ' + i,
        type: 'unitedinches',
        height: 20 + rand(40),
        width: 20 + rand(40),
        modifier: 'range',
        ranges: [
          { minimum: 1, maximum: 60, modifier: 'number', amount: 7 },
          { minimum: 61, maximum: 100, modifier: 'percent', percent: 40 },
        ],
        objectType: 'quote',
      };
    default:
      return { guid, name: 'Note ' + i, type: 'text', value: 'n' + rand(3), objectType: 'quote' };
  }
}

/**
 * Rule i works on the four fields from 4i on, wrapped at the field count. With 80 fields rule 1
 * reads: g4 = Tan or (g5 > 2 and not height of g6 < 30); it then hides g7 and gives g5 the value
 * '2'. Rule 20 is back at g0, so larger rule sets hit the same fields again.
 */
function rule(i: number, fields: number): ConfigurationRule {
  // If the field count is no multiple of four, wrapping also shifts the kinds: with 10 fields,
  // rule 3 gets the opening g2 as a and the text g3 as b.
  const a = 'g' + ((i * 4) % fields);
  const b = 'g' + ((i * 4 + 1) % fields);
  const c = 'g' + ((i * 4 + 2) % fields);
  return {
    evaluate: [
      { type: 'value', value: a },
      { type: 'operation', value: '=' },
      { type: 'constant', value: OPTIONS[i % 4].name },
      { type: 'operation', value: 'or' },
      { type: 'operation', value: '(' },
      { type: 'value', value: b },
      { type: 'operation', value: '>' },
      { type: 'constant', value: 2 },
      { type: 'operation', value: 'and' },
      { type: 'operation', value: 'not' },
      { type: 'height', value: c },
      { type: 'operation', value: '<' },
      { type: 'constant', value: 30 },
      { type: 'operation', value: ')' },
    ],
    results: [
      { fieldId: 'g' + ((i * 4 + 3) % fields), type: i % 2 ? 'hide' : 'readonly' },
      { fieldId: 'g' + ((i * 4 + 1) % fields), type: 'value', value: String(1 + (i % 4)) },
    ],
  };
}

/**
 * Grows by an operator and an operand at a time after the price, so the length is odd and an even
 * request comes out one short: 50 gives 49. Five tokens give Price + g1 * 2.
 */
function formula(tokens: number, fields: number): FormulaToken[] {
  const out: FormulaToken[] = [{ type: 'price', value: 'Price' }];
  const ops = ['+', '*', '-', '/'];
  for (let i = 0; out.length + 2 <= tokens; i++) {
    out.push({ type: 'operation', value: ops[i % 4] });
    out.push(
      i % 3
        ? { type: 'constant', value: 1 + (i % 7) }
        : { type: 'result', value: 'g' + ((i * 4 + 1) % fields) },
    );
  }
  return out;
}

interface Size {
  fields: [number, number];
  rules: [number, number];
  tokens: [number, number];
}

function quotes(count: number, perQuote: number, size: Size): QuoteWithItems[] {
  // Starting from the same seed makes two calls with equal arguments give equal but separate data.
  // timeBoth needs both: pass changes the items it works on, and the two results are compared.
  seed = 7;
  const span = ([lo, hi]: [number, number]) => lo + rand(hi - lo + 1);
  const out: QuoteWithItems[] = [];
  for (let q = 0; q < count / perQuote; q++) {
    const items: QuoteItemRecord[] = [];
    for (let n = 0; n < perQuote; n++) {
      // Drawn first, because formula and rule wrap their field numbers at it and so name only
      // fields this item has.
      const f = span(size.fields);
      const useFormula = n % 2 === 0;
      // The properties are filled from top to bottom out of one random sequence, so moving
      // formula, fields or rules changes the generated data.
      items.push({
        Product__c: 'P' + n,
        Product_Price__c: 100 + n,
        Quantity__c: 1 + (n % 3),
        Taxable__c: n % 2 === 0,
        Use_Custom_Price_Formula__c: useFormula,
        formula: useFormula ? formula(span(size.tokens), f) : undefined,
        config: {
          itemId: 'i' + q + '_' + n,
          fields: Array.from({ length: f }, (_, i) => field(i)),
        },
        rules: Array.from({ length: span(size.rules) }, (_, i) => rule(i, f)),
      });
    }
    out.push({ quoteItems: items });
  }
  return out;
}

interface Read {
  formula?: CompiledFormula;
  rules?: CompiledRule[];
}

/** Everything the pass produced, to prove both passes equal. */
function pass(
  util: ConfiguredItemUtil,
  all: QuoteWithItems[],
  read?: Map<QuoteItemRecord, Read>,
): string[] {
  const seen: string[] = [];
  for (const quote of all) {
    // Walks a copy, so the loop visits the items the quote started with, whatever getUpdatedItems
    // does to the list.
    for (const item of [...quote.quoteItems]) {
      const fields = item.config!.fields as ConfigurationField[];
      const field = fields[0];
      const previous = { ...field };
      // Cycles through options 1 to 3 by the number of items done: Tan, Bronze, Black. The value
      // starts as null, so each item gets a real change.
      field.value = field.values![1 + (seen.length % 3)];
      // Without the map both compiled arguments below are undefined, which makes this the
      // on-the-spot pass.
      const pre = read?.get(item);
      quote.quoteItems = util.getUpdatedItems(quote, item, field, previous, pre?.rules);
      item.Unit_Price__c = util.getUnitPrice(item, undefined, pre?.formula);
      item.Subitem_Total__c = util.getSubItemTotal(item);
      item.Calculated_Item_Total__c = util.getCalculatedItemTotal(item);
      // Tax and total cover the whole quote and are taken after each item, so a quote of 40 is
      // totalled 40 times and the time per item includes that.
      const tax = util.getCalculatedTax(8.25, quote.quoteItems);
      const total = util.getCalculatedTotal(8.25, quote.quoteItems);
      const flags = fields.map((f) => (f.hide ? 'h' : '') + (f.readonly ? 'r' : '')).join(',');
      seen.push(
        [item.Unit_Price__c, item.Subitem_Total__c, tax, total, flags, item.Configuration__c].join(
          '|',
        ),
      );
    }
  }
  return seen;
}

function readBeforehand(all: QuoteWithItems[]): Map<QuoteItemRecord, Read> {
  const read = new Map<QuoteItemRecord, Read>();
  for (const quote of all)
    for (const item of quote.quoteItems) {
      const guids = new Set((item.config!.fields as ConfigurationField[]).map((f) => f.guid));
      // Keyed by the item object itself, so the map serves only a pass over these same objects,
      // not over an equal set from another call of quotes.
      read.set(item, {
        formula: item.Use_Custom_Price_Formula__c ? compileFormula(item.formula) : undefined,
        rules: item.rules!.map((r) => compileRule(r, (g) => guids.has(g as string))),
      });
    }
  return read;
}

/** Median milliseconds per item of each pass, over a few rounds on fresh data. */
function timeBoth(
  util: ConfiguredItemUtil,
  size: Size,
  items: number,
): { onTheSpot: number; beforehand: number } {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 7; round++) {
    const spot = quotes(items, 40, size);
    const pre = quotes(items, 40, size);
    // Runs outside timed, which keeps the cost of compiling out of the beforehand figure.
    const read = readBeforehand(pre);
    // Each pass goes first every other round, so neither gains from the other's warm-up.
    const runs = [
      () => a.push(timed(() => (x = pass(util, spot))) / items),
      () => b.push(timed(() => (y = pass(util, pre, read))) / items),
    ];
    let x: string[] = [];
    let y: string[] = [];
    if (round % 2) runs.reverse();
    for (const run of runs) run();
    // One comparison is enough, as each round builds the same data; it also stays outside the
    // timed steps.
    if (round === 0) expect(x).toEqual(y);
  }
  return { onTheSpot: median(a), beforehand: median(b) };
}

function timed(step: () => unknown): number {
  collectGarbage();
  const t = performance.now();
  step();
  return performance.now() - t;
}

let util: ConfiguredItemUtil;
beforeAll(() => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  ({ util } = configuredSetup());
});

it('prices 1,000 configured items, reading formulas and rules on the spot against beforehand', () => {
  const full = timeBoth(util, { fields: [10, 80], rules: [0, 200], tokens: [3, 50] }, 1000);
  print(
    `configured items, 1,000 in quotes of 40: ${full.onTheSpot.toFixed(3)} ms per item on the spot, ` +
      `${full.beforehand.toFixed(3)} ms read beforehand: ${(full.onTheSpot / full.beforehand).toFixed(2)}x (aim: at most 2x)`,
  );
  // Equal ends give each item the same size, so the ratio shows growth alone. Fields go from 8 to
  // 80 and rules from 20 to 200, formulas from 5 tokens to 49. Cost in step with size would come
  // to about 10x.
  const small = timeBoth(util, { fields: [8, 8], rules: [20, 20], tokens: [5, 5] }, 400);
  const large = timeBoth(util, { fields: [80, 80], rules: [200, 200], tokens: [50, 50] }, 400);
  print(
    `configured items, ten times the fields, rules and tokens: ${small.onTheSpot.toFixed(3)} -> ` +
      `${large.onTheSpot.toFixed(3)} ms per item: ${(large.onTheSpot / small.onTheSpot).toFixed(1)}x (aim: at most 11x)`,
  );
});
