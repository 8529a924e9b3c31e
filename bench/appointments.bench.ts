// The appointment store: a My Appointments answer of N records merged into a store already
// holding N (half of them the same ids), with the day groups and tile counts built, measured
// against JSON.parse of the same answer in the same run. Prints figures; asserts nothing.
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { beforeAll, it } from 'vitest';
import { Appointments } from '../src/app/features/appointments/appointments';
import { Data } from '../src/app/services/data/data';
import { Permissions } from '../src/app/services/org/permissions';
import { createFakePlatform } from '../src/testing/fake-platform';

let seed = 7;
function rnd(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const pad = (n: number) => String(n).padStart(2, '0');
const id = (i: number) => 'a0A' + String(i).padStart(15, '0');
const TIMES = ['8:00 AM', '9:30 AM', '11:00 AM', '12:30 PM', '2:00 PM', '3:30 PM', '6:00 PM'];

function appointment(i: number): Record<string, unknown> {
  // Over two years around the fake clock's day, so there are hundreds of day groups.
  const d = new Date(2026, 0, 1 + Math.floor(rnd() * 730));
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const rec: Record<string, unknown> = {
    attributes: { type: 'zorv__Appointment__c', url: '/x/' + id(i) },
    Id: id(i),
    Name: 'A-' + i,
    zorv__Start__c: day,
    zorv__Start_Time__c: TIMES[Math.floor(rnd() * TIMES.length)],
    zorv__Computed_Start_DateTime__c: `${day}T14:00:00.000+0000`,
    zorv__Computed_End_DateTime__c: `${day}T16:00:00.000+0000`,
    zorv__Result__c: rnd() < 0.5 ? 'Sold' : null,
    zorv__Sales_Rep_1__c: 'a0E000000000000001',
    zorv__Components_1__c: 'Windows',
    zorv__Prospect__c: 'a0B' + String(i % 900).padStart(15, '0'),
    zorv__Prospect__r: {
      Name: 'Prospect ' + i,
      zorv__City__c: 'Columbus',
      zorv__Phone_1__c: '555',
    },
    LastModifiedDate: `${day}T18:00:00.000+0000`,
  };
  for (let f = 0; f < 15; f++) rec[`zorv__Custom_${f}__c`] = f % 4 === 0 ? day : 'text ' + f;
  return rec;
}

const answer = (from: number, count: number) =>
  JSON.stringify({
    Appointments: Array.from({ length: count }, (_, k) => appointment(from + k)),
    FieldSets: [],
    Interests: {},
  });

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const print = (line: string) => process.stdout.write(line + '\n');

// With --expose-gc (the bench config passes it), each measure starts without the last one's garbage.
const gc = (globalThis as { gc?: () => void }).gc;
const collectGarbage = () => gc?.();

beforeAll(() => {
  console.log = () => undefined;
  console.error = () => undefined;
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
});

/** A fresh store holding `count` appointments, and the answer to load into it (half new ids). */
async function storeWith(count: number) {
  TestBed.resetTestingModule();
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
  const data = TestBed.inject(Data);
  TestBed.inject(Permissions).canUpdate = () => true;
  const store = TestBed.inject(Appointments);
  let next = answer(0, count);
  data.put = (_method, cb) => cb(next);
  data.isOnline = () => true;
  data.saveTextFile = async () => '';
  await store.getMyAppointments(true);
  next = answer(count / 2, count);
  // The load's own parse and normalising, timed inside it, so the rest is the merge and groups.
  const inside = { parse: 0, normalise: 0 };
  const updateData = data.updateData.bind(data);
  data.updateData = ((...args: Parameters<typeof updateData>) => {
    const t0 = performance.now();
    const result = updateData(...args);
    inside.normalise += performance.now() - t0;
    return result;
  }) as typeof data.updateData;
  const load = async () => {
    inside.parse = 0;
    inside.normalise = 0;
    const parse = JSON.parse;
    JSON.parse = ((text: string, reviver?: Parameters<typeof parse>[1]) => {
      const t0 = performance.now();
      const value: unknown = parse(text, reviver);
      inside.parse += performance.now() - t0;
      return value;
    }) as typeof JSON.parse;
    collectGarbage();
    const t0 = performance.now();
    try {
      await store.getMyAppointments(true);
    } finally {
      JSON.parse = parse;
    }
    const whole = performance.now() - t0;
    return { whole, store: whole - inside.parse - inside.normalise, normalise: inside.normalise };
  };
  return { load, text: next };
}

function time(work: () => unknown): number {
  collectGarbage();
  const t0 = performance.now();
  work();
  return performance.now() - t0;
}

/**
 * Each round measures JSON.parse of the answer and the store's whole load of it, in turns (the
 * baseline first in even rounds, last in odd ones), so a busy spell of the machine falls on both;
 * the ratios are the medians of each round's own ratios.
 */
async function measure(count: number, rounds: number) {
  const warmUp = 2;
  const rows: { parse: number; normalise: number; store: number; load: number }[] = [];
  for (let r = 0; r < rounds + warmUp; r++) {
    const { load, text } = await storeWith(count);
    let parse: number;
    let l: Awaited<ReturnType<typeof load>>;
    if (r % 2 === 0) {
      parse = time(() => JSON.parse(text));
      l = await load();
    } else {
      l = await load();
      parse = time(() => JSON.parse(text));
    }
    if (r < warmUp) continue;
    rows.push({ parse, normalise: l.normalise, store: l.store, load: l.whole });
  }
  const pick = (f: (x: (typeof rows)[number]) => number) => median(rows.map(f));
  return {
    count,
    rounds,
    parse: pick((x) => x.parse),
    normalise: pick((x) => x.normalise),
    store: pick((x) => x.store),
    load: pick((x) => x.load),
    storeRatio: pick((x) => x.store / x.parse),
    loadRatio: pick((x) => x.load / x.parse),
  };
}

it('appointments: merge and day groups against JSON.parse', async () => {
  const small = await measure(500, 41);
  const large = await measure(5000, 21);
  if (!gc) print('(run with --expose-gc for steadier figures)');
  for (const r of [small, large]) {
    print(
      `${String(r.count).padStart(5)} into ${r.count}, median of ${r.rounds} rounds: JSON.parse ${r.parse.toFixed(1)} ms, ` +
        `normalise ${r.normalise.toFixed(1)} ms, merge+groups ${r.store.toFixed(1)} ms ` +
        `(merge+groups/parse ${r.storeRatio.toFixed(2)}; whole load/parse ${r.loadRatio.toFixed(2)})`,
    );
  }
  print(
    `5000 vs 500: JSON.parse ×${(large.parse / small.parse).toFixed(1)}, ` +
      `merge+groups ×${(large.store / small.store).toFixed(1)}, whole load ×${(large.load / small.load).toFixed(1)} (linear is ×10)`,
  );
});
