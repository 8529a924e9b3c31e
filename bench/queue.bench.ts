// The pending queue: what queueing costs per request as the queue grows, and what a pass over 500
// entries costs beside the stand-in's own round trips. Prints figures; asserts nothing.
import '@angular/compiler';
import {
  HttpInterceptorFn,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, it } from 'vitest';
import { AllData } from '../src/app/services/data/all-data';
import { AppState } from '../src/app/services/common/app-state';
import { Data } from '../src/app/services/data/data';
import { OAuth2 } from '../src/app/services/sign-in/oauth2';
import { ActionRequest } from '../src/app/services/common/types';
import { createFakePlatform } from '../src/testing/fake-platform';

const PORT = Number(process.env['BENCH_PORT'] ?? 4390);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * This is a name under localhost, which Node reaches only after `routeLocalhostNames` has run.
 */
const ORG = process.env['BENCH_ORG_URL'] ?? `http://acme.org.localhost:${PORT}`;
/**
 * The same value goes into the bearer header and into the sign-in data that `run` plants, so the
 * two agree.
 */
const TOKEN = process.env['BENCH_TOKEN'] ?? 'standin-test-token';
const COUNT = 500;

let standin: ChildProcess | undefined;

// Node cannot resolve *.localhost as browsers do: send those hosts to loopback, keeping the
// address (and so the Host header) unchanged.
async function routeLocalhostNames(): Promise<void> {
  const { Agent, setGlobalDispatcher } = await import('undici');
  setGlobalDispatcher(
    new Agent({
      connect: {
        // The callback has two shapes: a list of addresses when the caller asks for `all`,
        // otherwise a single address and its family. Answering in the wrong shape would make the
        // connection fail.
        lookup: (_host, options, cb) =>
          options?.all
            ? (cb as (e: null, a: { address: string; family: number }[]) => void)(null, [
                { address: '127.0.0.1', family: 4 },
              ])
            : cb(null, '127.0.0.1', 4),
      },
    }),
  );
}

/** Times every HTTP exchange, so the pass can be set beside the sum of its round trips. */
const trips: number[] = [];
/**
 * The bench's own calls (health check, reset, reading the applied actions) go through this one, so
 * they never count as trips.
 */
const realFetch = globalThis.fetch;
globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
  const start = performance.now();
  const res = await realFetch(...args);
  // The body is read within the timing, so a trip lasts until its last byte. A body can be read
  // only once, which is why the caller gets a new Response built from the bytes.
  const body = await res.arrayBuffer();
  trips.push(performance.now() - start);
  return new Response(body, {
    status: res.status,
    statusText: res.statusText,
    headers: res.headers,
  });
};

const bearer: HttpInterceptorFn = (req, next) =>
  next(
    req.clone({
      setHeaders: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
    }),
  );

/**
 * A refused connection and an answer that is not ok both count as not ready. The deadline is
 * checked after an attempt, so there is at least one try even with `ms` at 0.
 */
async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await realFetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`The stand-in did not answer ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Only the number in the name and subject differs, so entries are nearly equal in size and the
 * stored text grows evenly with the queue.
 */
function action(i: number): ActionRequest {
  return {
    Target: 'Task',
    Action: 'New',
    ObjectName: `Bench follow-up ${i}`,
    ObjModifiedDate: null,
    Date: '2027-01-04 10:15:00',
    Fields: [
      { ApiName: 'subject', Name: 'Subject', Value: `Bench follow-up ${i}` },
      { ApiName: 'status', Name: 'Status', Value: 'Not Started' },
      { ApiName: 'priority', Name: 'Priority', Value: 'Normal' },
      { ApiName: 'activitydate', Name: 'Due Date', Value: '2027-01-08' },
      {
        ApiName: 'description',
        Name: 'Comments',
        Value: 'Customer wants to compare two offers; call back next week. '.repeat(3),
      },
    ],
  };
}

const fmt = (n: number, digits = 3) => n.toFixed(digits);
/**
 * Writes to stdout directly because `beforeAll` silences console.log.
 */
const print = (line: string) => process.stdout.write(line + '\n');

beforeAll(async () => {
  // The app's own log lines would drown the figures.
  console.log = () => undefined;
  console.error = () => undefined;
  await routeLocalhostNames();
  // Any non-empty value skips the start; something must then already answer on PORT, and `standin`
  // stays undefined, so `afterAll` stops nothing.
  if (!process.env['BENCH_NO_STANDIN']) {
    standin = spawn(
      process.execPath,
      [join(import.meta.dirname, '..', 'org-standin', 'src', 'main.ts'), String(PORT)],
      {
        stdio: 'ignore',
      },
    );
  }
  await waitFor(`${BASE}/healthz`, 20_000);
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
});

afterAll(() => {
  standin?.kill('SIGTERM');
});

interface Run {
  /** Milliseconds per request queued, over the last ten queued. */
  queueing: number;
  /**
   * Length of the stored queue text once all requests are queued, before the pass starts.
   */
  storedChars: number;
  /**
   * Milliseconds from `retryActions` until the reload that ends the pass is asked for.
   */
  pass: number;
  roundTrips: number;
  /**
   * HTTP exchanges recorded during the pass, whatever their outcome.
   */
  sends: number;
  left: number;
  applied: number;
}

/** Queues `count` requests offline, then runs one pass online against the stand-in. */
async function run(count: number): Promise<Run> {
  TestBed.resetTestingModule();
  await realFetch(`${BASE}/__admin/reset`, { method: 'POST' });
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [...fakes.providers, provideHttpClient(withFetch(), withInterceptors([bearer]))],
  });
  const data = TestBed.inject(Data);
  // `isOnline` reads this variable at each call, so setting it to true later switches the same
  // `Data` instance over without rebuilding it.
  let online = false;
  data.isOnline = () => online;
  const oauth = TestBed.inject(OAuth2);
  oauth.get = () => ({
    access_token: TOKEN,
    instance_url: ORG,
    id: `${BASE}/id/00Dbench/005bench`,
  });
  TestBed.inject(AppState).oauthData.set({ authenticated: true });
  let passOver!: () => void;
  const reloaded = new Promise<void>((r) => (passOver = r));
  // Replacing the reload gives the pass an end to wait for and keeps the reload's own requests out
  // of the figures. If it were never called, `run` would wait until the test times out.
  TestBed.inject(AllData).refreshAll = () => passOver();

  const cost: number[] = [];
  for (let i = 1; i <= count; i++) {
    const start = performance.now();
    await data.handleAction(action(i));
    cost.push(performance.now() - start);
  }
  // Averages the last ten only, 41 to 50 in a run of 50, to show the cost at full length and not
  // over the whole growth. `count` must be at least 10, since the divisor is fixed.
  const queueing = cost.slice(-10).reduce((a, b) => a + b, 0) / 10;
  const storedChars = fakes.keyValueStore.getItem('pendingActions')!.length;

  // Drops whatever was recorded while queueing; from here on `trips` holds this pass alone.
  trips.length = 0;
  online = true;
  const start = performance.now();
  data.retryActions();
  await reloaded;
  const pass = performance.now() - start;
  const roundTrips = trips.reduce((a, b) => a + b, 0);
  const applied = (
    (await (await realFetch(`${BASE}/__admin/actions`)).json()) as {
      actions: { applied: boolean }[];
    }
  ).actions.filter((a) => a.applied).length;
  return {
    queueing,
    storedChars,
    pass,
    roundTrips,
    sends: trips.length,
    left: data.getPendingActions().length,
    applied,
  };
}

it('queue: requests queued offline, then one pass, at 50 and at 500', async () => {
  // A first small run warms the code paths up, so the 50 is not paying for compilation.
  await run(50);
  const small = await run(50);
  const large = await run(COUNT);
  for (const [n, r] of [
    [50, small],
    [COUNT, large],
  ] as const) {
    print(
      `queueing at ${n}: ${fmt(r.queueing)} ms per request (stored text ${r.storedChars} chars)`,
    );
    print(
      `pass of ${n}: ${r.sends} sends in ${fmt(r.pass, 1)} ms; sum of round trips ${fmt(r.roundTrips, 1)} ms; ` +
        `pass / round trips = ${fmt(r.pass / r.roundTrips, 2)}`,
    );
    print(
      `pass of ${n}: queue work ${fmt((r.pass - r.roundTrips) / Math.max(1, r.sends))} ms per entry; ` +
        `${r.left} entries left, ${r.applied} applied by the stand-in`,
    );
  }
  // What is left of the pass after its round trips, per send: 900 ms with 700 ms of trips over 500
  // sends is 0.4 ms. This holds for sends made one after another; overlapping ones would be
  // subtracted more than once.
  const workPer = (r: Run) => (r.pass - r.roundTrips) / Math.max(1, r.sends);
  print(`queueing cost per request, 500 / 50 = ${fmt(large.queueing / small.queueing, 2)}`);
  // A figure near 1 means the work per entry does not depend on the queue's length; near 10 it
  // would grow in step with it.
  print(`pass work per entry, 500 / 50 = ${fmt(workPer(large) / workPer(small), 2)}`);
});
