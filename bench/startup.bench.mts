// Start-up in Chromium: time from navigation to the home tiles showing, under a 4x CPU slow-down,
// beside the same measure for a blank Ionic page built with the same toolchain, in the same run.
// Run: node bench/startup.bench.mts [runs]   (builds both pages first; BENCH_PORT picks the stand-in port)
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';

const root = join(import.meta.dirname, '..');
const runs = Number(process.argv[2] ?? 15);
const port = Number(process.env['BENCH_PORT'] ?? 4391);
const cpuSlowdown = 4;

function build(configuration: string): void {
  // The app's own build script, so the page measured is the one `npm start` serves.
  const r = spawnSync(
    'bash',
    [join(root, 'scripts', 'ng-build.sh'), '--configuration', configuration],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('Build failed: ' + configuration);
}

async function waitForHealth(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Stand-in did not start');
}

/** Serves the blank page's build on loopback. */
function serveBlank(): Promise<{ port: number; stop: () => void }> {
  const dir = join(root, 'dist', 'bench-blank', 'browser');
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const name = path === '/' || path.includes('..') ? 'index.html' : path.slice(1);
    const body = await readFile(join(dir, name)).catch(() => null);
    if (!body) res.writeHead(404).end();
    else
      res
        .writeHead(200, { 'content-type': types[extname(name)] ?? 'application/octet-stream' })
        .end(body);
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

async function measure(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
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

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p90: at(0.9), min: sorted[0] };
}

async function main(): Promise<void> {
  build('standin');
  build('bench-blank');
  const standin = spawn(
    process.execPath,
    [join(root, 'org-standin', 'src', 'main.ts'), String(port)],
    {
      stdio: 'ignore',
    },
  );
  const blankServer = await serveBlank();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  try {
    await waitForHealth(`http://127.0.0.1:${port}/healthz`);
    const appUrl = `http://127.0.0.1:${port}/#/app/welcome`;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const signedIn = await prepare(context, appUrl);
    const appSelector = signedIn ? '[data-testid="tile-calendar"]' : '[data-testid="tile-login"]';

    const blank = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const blankUrl = `http://127.0.0.1:${blankServer.port}/`;
    // One warm-up each, so both are measured with their files in the browser cache.
    await measure(blank, blankUrl, '[data-testid="blank-ready"]');
    await measure(context, appUrl, appSelector);

    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      blankTimes.push(await measure(blank, blankUrl, '[data-testid="blank-ready"]'));
      appTimes.push(await measure(context, appUrl, appSelector));
    }
    const a = stats(appTimes);
    const b = stats(blankTimes);
    const f = (n: number) => n.toFixed(0).padStart(6);
    console.log(
      `start-up to first screen, Chromium, ${cpuSlowdown}x CPU slow-down, ${runs} runs, 390x844`,
    );
    console.log(
      `home (${signedIn ? 'stored login, cached datasets' : 'no login held: Login tile'})`,
    );
    console.log(`                      median    p90    min  (ms from navigation)`);
    console.log(`  app home screen   ${f(a.median)} ${f(a.p90)} ${f(a.min)}`);
    console.log(`  blank Ionic page  ${f(b.median)} ${f(b.p90)} ${f(b.min)}`);
    console.log(`  ratio (median)    ${(a.median / b.median).toFixed(2)}x`);
  } finally {
    await browser.close();
    blankServer.stop();
    standin.kill('SIGTERM');
  }
}

/**
 * Signs in once through the stand-in's sign-in form and lets the home chain fill the caches, so
 * that the measured starts have a stored login and cached datasets. Returns false when no login
 * could be made (the measure is then of the signed-out home screen).
 */
async function prepare(context: BrowserContext, appUrl: string): Promise<boolean> {
  const page = await context.newPage();
  await page.goto(appUrl);
  const tiles = page.locator('[data-testid="tile-calendar"], [data-testid="tile-login"]').first();
  await tiles.waitFor({ timeout: 30_000 });
  if (await page.locator('[data-testid="tile-calendar"]').count()) {
    await page.close();
    return true;
  }
  let signedIn = false;
  try {
    await page.locator('[data-testid="tile-login"]').click();
    await page.waitForURL(/\/\/login\.localhost:\d+\/services\/oauth2\/authorize\?/);
    await page.getByLabel('Dana Whitfield').check();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('[data-testid="tile-calendar"]').waitFor({ timeout: 15_000 });
    // Let the chain write its cache files before the timed starts.
    await page.waitForTimeout(3_000);
    signedIn = true;
  } catch {
    signedIn = false;
  }
  await page.close();
  return signedIn;
}

await main();
