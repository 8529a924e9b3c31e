// Normalising a large dataset answer, measured against JSON.parse of the same text in the same run.
// Run: npm run bench
import { updateData, updateFieldSet } from '../src/app/services/data/normalize';
import type { FieldSet } from '../src/app/services/common/types';

/**
 * The seed is fixed, so every run builds the same data. All draws share this one state, so adding,
 * removing or reordering a draw changes each value drawn after it.
 */
let seed = 42;
function rnd(): number {
  // The mask keeps the low 31 bits, so the state stays non-negative. From 42 the sum is
  // 46347652635, which masks to 1250496027, and the first draw is about 0.582; `pick(words)` turns
  // that into index 5, 'Mill'.
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Days are drawn from 28, so the date exists in every month, February included.
 */
const day = () => `2026-${pad(1 + Math.floor(rnd() * 12))}-${pad(1 + Math.floor(rnd() * 28))}`;
const stamp = () =>
  `${day()}T${pad(Math.floor(rnd() * 24))}:${pad(Math.floor(rnd() * 60))}:00.000+0000`;
/**
 * A three-character prefix and 15 padded digits give 18 characters: `id('a0B', 7)` is
 * a0B000000000000007. It draws nothing, so the same index gives the same Id wherever it is asked
 * for.
 */
const id = (p: string, i: number) => p + String(i).padStart(15, '0');
const words = ['North', 'Oak', 'River', 'Hill', 'Park', 'Mill', 'Green', 'Stone', 'Lake', 'Bridge'];
const text = (n: number) => Array.from({ length: n }, () => pick(words)).join(' ');

/**
 * The properties are evaluated in the order written, and many of them draw, so moving one changes
 * the data. Source and owner Ids repeat after 50 and 20 records, as many records sharing a few
 * parents would.
 */
function prospect(i: number) {
  return {
    attributes: {
      type: 'zorv__Prospect__c',
      url: `/services/data/v54.0/sobjects/zorv__Prospect__c/${id('a0B', i)}`,
    },
    Id: id('a0B', i),
    Name: `${pick(words)} ${pick(words)}`,
    zorv__First_Name__c: pick(words),
    zorv__Last_Name__c: pick(words),
    zorv__Street__c: `${1 + Math.floor(rnd() * 999)} ${text(2)} St<br>Unit ${Math.floor(rnd() * 20)}`,
    zorv__City__c: pick(words) + 'ton',
    zorv__State__c: 'NY',
    zorv__Zip__c: String(10000 + Math.floor(rnd() * 89999)),
    zorv__Phone__c: '555-123-' + String(1000 + Math.floor(rnd() * 8999)),
    zorv__Mobile__c: '555-987-' + String(1000 + Math.floor(rnd() * 8999)),
    zorv__Email__c: `p${i}@example.com`,
    zorv__Interests__c: 'Windows;Doors;Siding',
    zorv__Market_Segment__c: pick(['Retail', 'Home Show', 'Referral']),
    zorv__Source__c: id('a0S', i % 50),
    zorv__Latitude__c: 40 + rnd(),
    zorv__Longitude__c: -74 + rnd(),
    zorv__Do_Not_Call__c: rnd() < 0.1,
    zorv__Lead_Date__c: day(),
    CreatedDate: stamp(),
    LastModifiedDate: stamp(),
    Owner: { attributes: { type: 'User', url: '/u' }, Name: pick(words), Id: id('005', i % 20) },
  };
}

/**
 * `prospects` must not be empty, because the index is taken modulo its length. With 300 prospects,
 * appointment 300 points to prospect 0 again. The nested object is shared only in memory:
 * JSON.stringify writes it out in full for each appointment, so after parsing each one holds its
 * own copy.
 */
function appointment(i: number, prospects: ReturnType<typeof prospect>[]) {
  const rec: Record<string, unknown> = {
    attributes: {
      type: 'zorv__Appointment__c',
      url: `/services/data/v54.0/sobjects/zorv__Appointment__c/${id('a01', i)}`,
    },
    Id: id('a01', i),
    Name: 'A-' + i,
    zorv__Start__c: stamp(),
    zorv__End__c: stamp(),
    zorv__Appointment_Date__c: day(),
    zorv__Result__c: pick(['Sold', 'Demoed, Not Sold', 'Not Home', '']),
    zorv__Result_Reason__c: pick(['Price', 'Timing', '']),
    zorv__Notes__c: text(12) + '<br>' + text(8),
    zorv__Confirmed__c: rnd() < 0.5,
    zorv__Confirmed_With__c: pick(words),
    zorv__Amount__c: Math.round(rnd() * 2000000) / 100,
    zorv__Type__c: pick(['In Home', 'Showroom', 'Virtual']),
    zorv__Duration__c: pick([60, 90, 120]),
    zorv__Products__c: 'Windows;Doors',
    zorv__Staff__c: id('a0T', i % 30),
    zorv__Prospect__c: prospects[i % prospects.length].Id,
    zorv__Prospect__r: prospects[i % prospects.length],
    zorv__Staff__r: { Name: pick(words), zorv__Phone__c: '555-000-0000' },
    CreatedDate: stamp(),
    LastModifiedDate: stamp(),
    OwnerId: id('005', i % 20),
  };
  // The test for 5 comes first, so 0 and 15 are dates although 3 divides them too. The 20 fields
  // come out as 4 dates, 5 numbers and 11 texts.
  for (let f = 0; f < 20; f++)
    rec[`zorv__Custom_${f}__c`] = f % 5 === 0 ? day() : f % 3 === 0 ? rnd() * 100 : text(3);
  return rec;
}

/**
 * Each set has 24 fields. Every third one, from 0, has a dotted path through the prospect
 * relation, and the odd ones carry two options whatever type was drawn for them.
 */
function fieldSets(): FieldSet[] {
  return [
    'zorv__Information',
    'zorv__Mobile_Sales_App_My_Schedule',
    'zorv__Result_Details',
    'zorv__Prospect_Info',
  ].map((name) => ({
    fieldSetName: name,
    fieldSetFields: Array.from({ length: 24 }, (_, k) => ({
      fieldAPIName: k % 3 === 0 ? `zorv__Prospect__r.zorv__Field_${k}__c` : `zorv__Field_${k}__c`,
      fieldLabel: `Field ${k}`,
      fieldType: pick(['STRING', 'DATE', 'DATETIME', 'PICKLIST', 'MULTIPICKLIST', 'CURRENCY']),
      required: k % 4 === 0,
      options:
        k % 2
          ? [
              { label: 'A', value: 'A' },
              { label: 'B', value: 'B' },
            ]
          : [],
      fieldLength: 255,
    })),
  }));
}

/**
 * 500 appointments get 300 prospects; the floor of 1 keeps the modulo in `appointment` valid for
 * very small counts. The prospects appear twice in the text, nested and as a list of their own.
 */
function answerText(count: number): string {
  const prospects = Array.from({ length: Math.max(1, Math.floor(count * 0.6)) }, (_, i) =>
    prospect(i),
  );
  const answer = {
    Appointments: Array.from({ length: count }, (_, i) => appointment(i, prospects)),
    Prospects: prospects,
    FieldSets: fieldSets(),
  };
  return JSON.stringify(answer);
}

/** Normalises a freshly parsed copy of the answer; gives the milliseconds the normalising took. */
function normalise(text: string): number {
  // Parsing anew for each measure means that nothing a former round did to the objects can make
  // this one cheaper. It stays before the clock, as does the collection that follows it.
  const parsed = JSON.parse(text) as { FieldSets: FieldSet[] };
  collectGarbage();
  const t0 = performance.now();
  updateData(parsed, () => undefined);
  for (const fs of parsed.FieldSets) updateFieldSet(fs);
  return performance.now() - t0;
}

function parse(text: string): number {
  collectGarbage();
  const t0 = performance.now();
  JSON.parse(text);
  return performance.now() - t0;
}

// With --expose-gc, each measure starts without the garbage of the one before.
const gc = (globalThis as { gc?: () => void }).gc;
function collectGarbage(): void {
  gc?.();
}

/**
 * Sorts a copy, so the caller's list keeps its round order. An even count gives the mean of the
 * two middle values: 4, 1, 3, 2 gives 2.5.
 */
const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Both measures in every round, in turns (parse first in even rounds, normalise first in odd ones),
 * so a busy spell of the machine falls on both; the ratio is the median of each round's own ratio.
 */
function measure(count: number, rounds: number) {
  // One text serves all rounds, so the rounds differ only in timing and not in data.
  const text = answerText(count);
  const parseMs: number[] = [];
  const normaliseMs: number[] = [];
  const ratios: number[] = [];
  const warmUp = 3;
  // The warm-up rounds come on top of `rounds` and are dropped below. For 31 rounds the loop runs
  // 34 times and keeps 3 to 33, of which 16 normalise first and 15 parse first.
  for (let r = 0; r < rounds + warmUp; r++) {
    let p: number;
    let n: number;
    if (r % 2 === 0) {
      p = parse(text);
      n = normalise(text);
    } else {
      n = normalise(text);
      p = parse(text);
    }
    if (r < warmUp) continue;
    parseMs.push(p);
    normaliseMs.push(n);
    ratios.push(n / p);
  }
  return {
    count,
    rounds,
    mb: text.length / 1e6,
    parse: median(parseMs),
    normalise: median(normaliseMs),
    ratio: median(ratios),
  };
}

/**
 * The small measure runs first and moves the shared seed on, so swapping these two lines changes
 * both data sets.
 */
const small = measure(500, 31);
const large = measure(5000, 21);
if (!gc) console.log('(run node with --expose-gc for steadier figures)');
for (const r of [small, large]) {
  console.log(
    `${String(r.count).padStart(5)} appointments (${r.mb.toFixed(1)} MB), median of ${r.rounds} rounds: ` +
      `JSON.parse ${r.parse.toFixed(1)} ms, normalise ${r.normalise.toFixed(1)} ms, normalise/parse ${r.ratio.toFixed(2)}`,
  );
}
// The count grows tenfold, hence the ×10 to compare with; the four field sets stay the same size
// in both texts.
console.log(
  `5000 vs 500: JSON.parse ×${(large.parse / small.parse).toFixed(1)}, normalise ×${(large.normalise / small.normalise).toFixed(1)} (linear is ×10)`,
);
