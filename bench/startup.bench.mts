// Start-up in Chromium: time from navigation to the home tiles showing, under a 4x CPU slow-down,
// beside the same measure for a blank Ionic page built with the same toolchain, in the same run:
// later launches (the same profile after two launches, so the code cache is there, as a phone's
// web view keeps it) and first launches (the browser cache, code cache with it, cleared before
// each). Also prints the size of each page's first bundle (the scripts index.html loads).
// Run: node bench/startup.bench.mts [runs]   (builds both pages first; BENCH_PORT picks the stand-in port)
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { sendStatic } from '../org-standin/src/hosts/app.ts';
import { build, profile, root, signIn, startStandin, stats } from './chromium.mts';

const runs = Number(process.argv[2] ?? 15);
const port = Number(process.env['BENCH_PORT'] ?? 4391);
const cpuSlowdown = 4;

/** Serves the blank page's build on loopback. */
function serveBlank(): Promise<{ port: number; stop: () => void }> {
  const dir = join(root, 'dist', 'bench-blank', 'browser');
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const name = path === '/' || path.includes('..') ? 'index.html' : path.slice(1);
    // The same headers as the stand-in's app host, so both pages can keep their code cache.
    if (!(await sendStatic(req, res, join(dir, name)))) res.writeHead(404).end();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        stop: () => server.close(),
      });
    }),
  );
}

/** Records, from inside the page, when the first element matching `selector` has a size. */
function readyProbe(selector: string): string {
  return `(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0) { window.__benchReady = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function measure(
  context: BrowserContext,
  url: string,
  selector: string,
  firstLaunch = false,
): Promise<number> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Drops the HTTP cache and the compiled code kept beside it: a launch as after installing.
  if (firstLaunch) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(readyProbe(selector));
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __benchReady?: number }).__benchReady,
    null,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  const ms = await page.evaluate(
    () => (window as unknown as { __benchReady: number }).__benchReady,
  );
  await page.close();
  return ms;
}

/** The scripts a page's index.html loads before anything else (its first bundle). */
async function firstBundleFiles(dir: string): Promise<string[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const names = new Set<string>();
  // Script tags, preload links, or the list of a page built with a content policy.
  for (const m of html.matchAll(/["']([\w.-]+\.js)["']/g)) names.add(m[1]);
  return [...names].map((n) => join(dir, n));
}

async function firstBundle(dir: string): Promise<number> {
  let bytes = 0;
  for (const file of await firstBundleFiles(dir)) bytes += (await stat(file)).size;
  return bytes;
}

/** What of the record stores, the form controls, the date library and the camera plugin the first bundle holds. */
async function heavyPartsIn(dir: string): Promise<string[]> {
  const text = (
    await Promise.all((await firstBundleFiles(dir)).map((f) => readFile(f, 'utf8')))
  ).join('\n');
  const list = await readFile(join(root, 'src', 'app', 'record-stores.ts'), 'utf8');
  const stores = [...list.matchAll(/resets: \[([^\]]*)\]/g)].flatMap((m) =>
    [...m[1].matchAll(/'(\w+)'/g)].map((x) => x[1]),
  );
  const found = stores.filter((n) =>
    new RegExp('registerReset\\([`"\']' + n + '[`"\']').test(text),
  );
  if (text.includes('ngModelChange')) found.push('@angular/forms');
  if (text.includes('Invalid time value')) found.push('date-fns');
  if (/\([`"']Camera[`"'],\{web:/.test(text)) found.push('@capacitor/camera');
  return found;
}

async function main(): Promise<void> {
  build('standin');
  build('bench-blank');
  const appBytes = await firstBundle(join(root, 'dist', 'zorvapp', 'browser'));
  const blankBytes = await firstBundle(join(root, 'dist', 'bench-blank', 'browser'));
  const heavy = await heavyPartsIn(join(root, 'dist', 'zorvapp', 'browser'));
  const standin = await startStandin(port);
  const blankServer = await serveBlank();
  const app = await profile();
  const blank = await profile();
  try {
    const appUrl = `http://127.0.0.1:${port}/#/app/welcome`;
    const signedIn = await signIn(app.context, appUrl);
    const appSelector = signedIn ? '[data-testid="tile-calendar"]' : '[data-testid="tile-login"]';
    const blankUrl = `http://127.0.0.1:${blankServer.port}/`;
    const blankSelector = '[data-testid="blank-ready"]';

    // Two launches each first, so the later launches find the compiled code kept.
    for (let i = 0; i < 2; i++) {
      await measure(blank.context, blankUrl, blankSelector);
      await measure(app.context, appUrl, appSelector);
    }
    const later = { app: [] as number[], blank: [] as number[] };
    const first = { app: [] as number[], blank: [] as number[] };
    for (let i = 0; i < runs; i++) {
      later.blank.push(await measure(blank.context, blankUrl, blankSelector));
      later.app.push(await measure(app.context, appUrl, appSelector));
    }
    for (let i = 0; i < runs; i++) {
      first.blank.push(await measure(blank.context, blankUrl, blankSelector, true));
      first.app.push(await measure(app.context, appUrl, appSelector, true));
    }
    const f = (n: number) => n.toFixed(0).padStart(6);
    const kb = (n: number) => (n / 1000).toFixed(0) + ' KB';
    console.log(
      `first bundle: app ${kb(appBytes)}, blank Ionic page ${kb(blankBytes)}, ratio ${(appBytes / blankBytes).toFixed(2)}x`,
    );
    console.log(
      `in the app's first bundle (record stores, forms, date library, camera): ${heavy.join(', ') || 'none'}`,
    );
    console.log(
      `start-up to first screen, Chromium, ${cpuSlowdown}x CPU slow-down, ${runs} runs each, 390x844`,
    );
    console.log(
      `home (${signedIn ? 'stored login, cached datasets' : 'no login held: Login tile'})`,
    );
    console.log(`                                   median    p90    min  (ms from navigation)`);
    for (const [label, times] of [
      ['later launches', later],
      ['first launches', first],
    ] as const) {
      const a = stats(times.app);
      const b = stats(times.blank);
      console.log(`  ${label}: app home screen  ${f(a.median)} ${f(a.p90)} ${f(a.min)}`);
      console.log(`  ${label}: blank Ionic page ${f(b.median)} ${f(b.p90)} ${f(b.min)}`);
      console.log(`  ${label}: ratio (median)   ${(a.median / b.median).toFixed(2)}x`);
    }
  } finally {
    await app.close();
    await blank.close();
    blankServer.stop();
    standin.kill('SIGTERM');
  }
}

await main();
