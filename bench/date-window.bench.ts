// The date-window caches: a window answer of 500 project activities and 500 tasks merged into
// caches already holding 10,000 and 100,000 records (half of the answer's ids among them),
// measured in turns with normalising the same answer. Prints figures; asserts nothing.
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { beforeAll, it } from 'vitest';
import { DateWindowCache } from '../src/app/calendar/date-window-cache';
import { Data } from '../src/app/services/data/data';
import type { SfRecord } from '../src/app/services/common/types';
import { createFakePlatform } from '../src/testing/fake-platform';

const ANSWER = 500;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Three characters of prefix and 15 digits make the 18 of a long record id, and the same number
 * gives the same id in the caches and in the answer.
 */
const activityId = (i: number) => 'a0H' + String(i).padStart(15, '0');
const taskId = (i: number) => '00T' + String(i).padStart(15, '0');

/**
 * Runs through 2027 and starts again after 365: 0 gives 2027-01-01, 364 gives 2027-12-31, 365 the
 * first again. Date carries the surplus days into later months. Building and reading both use
 * local time, so the time zone cannot move the day.
 */
function day(i: number): string {
  const d = new Date(2027, 0, 1 + (i % 365));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// The shapes of the stand-in's fixtures, with prefixed keys and org date-times.
function activity(i: number): Record<string, unknown> {
  return {
    attributes: { type: 'zorv__Project_Activity__c', url: '/x/' + activityId(i) },
    Id: activityId(i),
    Name: 'Installation ' + i,
    zorv__Project__c: 'a0G' + String(i % 400).padStart(15, '0'),
    zorv__Project__r: { Name: 'PRJ-' + (i % 400) },
    zorv__Type__c: i % 3 === 0 ? 'Task' : 'Appointment',
    zorv__Start__c: `${day(i)}T13:00:00.000+0000`,
    zorv__End__c: `${day(i)}T15:30:00.000+0000`,
    zorv__Due__c: day(i),
    zorv__Status__c: 'Scheduled',
    zorv__Step__c: i % 9,
    zorv__Assigned_To__c: 'a0E5e00000KvS01AAA',
    zorv__Notes__c: 'Confirm rough openings on the second floor.',
  };
}

function task(i: number): Record<string, unknown> {
  // Status and IsClosed follow the same test, so every fourth task is completed and closed alike.
  return {
    attributes: { type: 'Task', url: '/x/' + taskId(i) },
    Id: taskId(i),
    Subject: 'Call back about the quote ' + i,
    ActivityDate: day(i),
    Status: i % 4 === 0 ? 'Completed' : 'Not Started',
    Priority: 'Normal',
    Description: i % 2 ? null : 'She asked for a second price on the fiberglass door.',
    WhatId: 'a0B' + String(i % 900).padStart(15, '0'),
    What: { Name: 'Prospect ' + (i % 900) },
    OwnerId: '0055e00000KvU01AAA',
    IsClosed: i % 4 === 0,
  };
}

/**
 * Kept as text so that each round can parse its own objects; normalising or merging one parse
 * leaves the others as they were.
 */
const answerText = (from: number) =>
  JSON.stringify({
    Projects: [],
    ProjectActivities: Array.from({ length: ANSWER }, (_, k) => activity(from + k)),
    Tasks: Array.from({ length: ANSWER }, (_, k) => task(from + k)),
    StartDate: '2027-01-01',
    EndDate: '2027-12-31',
  });

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const print = (line: string) => process.stdout.write(line + '\n');
const gc = (globalThis as { gc?: () => void }).gc;

beforeAll(() => {
  // Silences logging during the runs; print writes to stdout directly and is not affected.
  console.log = () => undefined;
  console.error = () => undefined;
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
});

/** Caches of activities and tasks holding `size` records each half (normalised as loads leave them). */
function cachesOf(data: Data, size: number) {
  const deps = {
    data,
    clock: { now: () => Date.now() },
    telemetry: { submitError: () => undefined },
    names: { setName: () => undefined },
  };
  const activities = new DateWindowCache(deps, {
    mergeReport: 'Projects.addToAllProjectActivities',
    nameType: 'Project_Activity__c',
    normaliseAgain: true,
  });
  const tasks = new DateWindowCache(deps, { mergeReport: 'Tasks.addToAllTasks' });
  const half = size / 2;
  const filled = JSON.parse(
    JSON.stringify({
      a: Array.from({ length: half }, (_, i) => activity(i)),
      t: Array.from({ length: half }, (_, i) => task(i)),
    }),
  ) as { a: SfRecord[]; t: SfRecord[] };
  // Has to come before the merges, which read the lists from the same object once it is
  // normalised.
  data.updateData(filled);
  activities.merge(filled.a);
  tasks.merge(filled.t);
  return { activities, tasks };
}

function timed(work: () => void): number {
  gc?.();
  const t0 = performance.now();
  work();
  return performance.now() - t0;
}

/**
 * Each round normalises a fresh parse of the answer and merges another normalised parse into the
 * caches, in turns (the baseline first in even rounds, last in odd ones); medians of the rounds.
 */
function measure(data: Data, size: number, rounds: number) {
  // Starts the answer 250 records before the end of each cached half. With 10,000 cached, a half
  // holds 0 to 4,999 and the answer 4,750 to 5,249: 250 known ids and 250 new ones of each kind.
  const text = answerText(size / 2 - ANSWER / 2);
  const rows: { normalise: number; merge: number }[] = [];
  // The two extra rounds are warm-up, one in each order, and are left out of the rows below.
  for (let r = 0; r < rounds + 2; r++) {
    // Built anew each round, because a merge adds the new ids; on reused caches the next round
    // would find all 500 already there.
    const { activities, tasks } = cachesOf(data, size);
    const toNormalise = JSON.parse(text) as Record<string, unknown>;
    const toMerge = JSON.parse(text) as Record<string, SfRecord[]>;
    // Normalised before the clock starts, so the merge figure holds merging alone, while
    // toNormalise stays raw until its timed step.
    data.updateData(toMerge);
    const normalise = () => void data.updateData(toNormalise);
    const merge = () => {
      activities.merge(toMerge['ProjectActivities']);
      tasks.merge(toMerge['Tasks']);
    };
    let n: number;
    let m: number;
    if (r % 2 === 0) {
      n = timed(normalise);
      m = timed(merge);
    } else {
      m = timed(merge);
      n = timed(normalise);
    }
    if (r >= 2) rows.push({ normalise: n, merge: m });
  }
  // The ratio is the median of each round's own ratio, so it need not equal the printed merge
  // median divided by the normalise median.
  return {
    size,
    rounds,
    normalise: median(rows.map((x) => x.normalise)),
    merge: median(rows.map((x) => x.merge)),
    ratio: median(rows.map((x) => x.merge / x.normalise)),
  };
}

it('date-window caches: merging a window answer against normalising it', () => {
  const data = TestBed.inject(Data);
  const small = measure(data, 10_000, 21);
  // Ten times the cached records with an answer of the same size, so the two merge times show how
  // far the cost depends on what is already held.
  const large = measure(data, 100_000, 11);
  if (!gc) print('(run with --expose-gc for steadier figures)');
  for (const r of [small, large]) {
    print(
      `${ANSWER} activities + ${ANSWER} tasks into ${r.size.toLocaleString('en-US')} cached, ` +
        `median of ${r.rounds} rounds: normalise ${r.normalise.toFixed(2)} ms, merge ${r.merge.toFixed(2)} ms ` +
        `(merge/normalise ${r.ratio.toFixed(2)}; aim at most 2)`,
    );
  }
  print(
    `100,000 vs 10,000 cached: merge ×${(large.merge / small.merge).toFixed(2)} (aim at most 1.5)`,
  );
});
