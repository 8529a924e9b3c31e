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
import { updateData } from '../src/app/services/data/normalize';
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const print = (line: string) => process.stdout.write(line + '\n');

beforeAll(() => {
  console.log = () => undefined;
  console.error = () => undefined;
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
});

/** One round: a fresh store holding `count`, then a load of `count` of which half are new. */
async function round(count: number) {
  TestBed.resetTestingModule();
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
  const data = TestBed.inject(Data);
  TestBed.inject(Permissions).canUpdate = () => true;
  const store = TestBed.inject(Appointments);
  let next = '';
  data.put = (_method, cb) => cb(next);
  data.isOnline = () => true;
  data.saveTextFile = async () => '';
  next = answer(0, count);
  await store.getMyAppointments(true);

  const text = answer(count / 2, count);
  let t0 = performance.now();
  JSON.parse(text);
  const parse = performance.now() - t0;
  t0 = performance.now();
  updateData(JSON.parse(text), () => undefined);
  const parseAndNormalise = performance.now() - t0;
  next = text;
  t0 = performance.now();
  await store.getMyAppointments(true);
  const load = performance.now() - t0;
  return { parse, normalise: parseAndNormalise - parse, store: load - parseAndNormalise, load };
}

async function measure(count: number, rounds: number) {
  const all = [];
  for (let r = 0; r < rounds + 2; r++) all.push(await round(count));
  all.splice(0, 2); // warm-up
  const pick = (k: keyof (typeof all)[number]) => median(all.map((x) => x[k]));
  return {
    count,
    parse: pick('parse'),
    normalise: pick('normalise'),
    store: pick('store'),
    load: pick('load'),
  };
}

it('appointments: merge and day groups against JSON.parse', async () => {
  const small = await measure(500, 15);
  const large = await measure(5000, 7);
  for (const r of [small, large]) {
    print(
      `${String(r.count).padStart(5)} into ${r.count}: JSON.parse ${r.parse.toFixed(1)} ms, ` +
        `normalise ${r.normalise.toFixed(1)} ms, merge+groups ${r.store.toFixed(1)} ms ` +
        `(merge+groups/parse ${(r.store / r.parse).toFixed(2)}; whole load/parse ${(r.load / r.parse).toFixed(2)})`,
    );
  }
  print(
    `5000 vs 500: JSON.parse ×${(large.parse / small.parse).toFixed(1)}, ` +
      `merge+groups ×${(large.store / small.store).toFixed(1)}, whole load ×${(large.load / small.load).toFixed(1)} (linear is ×10)`,
  );
});
