// Memory of an upload run in Chromium: ten 20 MB files picked from the library and uploaded to the
// stand-in, the page's JS heap sampled throughout; its peak above the heap before the run is
// printed against the size of one file (aim: under 4 times one file).
// Run: node bench/upload-memory.bench.mts [files] [MB]   (builds the app first; BENCH_PORT picks the port)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const root = join(import.meta.dirname, '..');
/**
 * Number() turns a missing argument into the default, here ten files of twenty megabytes. Sizes
 * use 1024 * 1024 throughout, so one default file is 20 * 1,048,576 = 20,971,520 bytes, and the
 * printed MB figures are in the same unit.
 */
const files = Number(process.argv[2] ?? 10);
const megabytes = Number(process.argv[3] ?? 20);
const port = Number(process.env['BENCH_PORT'] ?? 4392);
const fileBytes = megabytes * 1024 * 1024;
const MB = 1024 * 1024;

/**
 * Polls up to 100 times with a 100 ms pause, so it gives up after roughly ten seconds plus the
 * time of the calls. A refused connection makes fetch throw and an error status leaves ok false;
 * both lead to another try.
 */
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

async function main(): Promise<void> {
  const built = spawnSync('npx', ['ng', 'build', '--configuration', 'standin'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when the process was ended by a signal or could not be started, so
  // comparing with 0 catches those cases as well as a failed build.
  if (built.status !== 0) throw new Error('Build failed');
  const dir = await mkdtemp(join(tmpdir(), 'upload-bench-'));
  const paths: string[] = [];
  for (let i = 0; i < files; i++) {
    const path = join(dir, `IMG_${String(i + 1).padStart(4, '0')}.jpg`);
    const bytes = Buffer.alloc(fileBytes);
    // Writes one byte in every 4096 and leaves the rest zero, which is quick yet makes the files
    // differ: at offset 4096 the first file holds 4096 % 251 = 80 and the second 81.
    for (let at = 0; at < fileBytes; at += 4096) bytes[at] = (i + at) % 251;
    await writeFile(path, bytes);
    paths.push(path);
  }
  const standin = spawn(
    process.execPath,
    [join(root, 'org-standin', 'src', 'main.ts'), String(port)],
    {
      stdio: 'ignore',
    },
  );
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--js-flags=--expose-gc'],
  });
  try {
    await waitForHealth(`http://127.0.0.1:${port}/healthz`);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#/app/welcome`);
    // The login below goes through the app's own injector, so that global must exist first; the
    // end of page loading alone does not promise it.
    await page.waitForFunction(() => !!(window as { __zorvInjector?: unknown }).__zorvInjector);
    // The stand-in's test login, stored as the app stores one.
    await page.evaluate(async (p) => {
      const w = window as unknown as {
        __zorvInjector: { get(t: unknown): { set(k: string, v: string): Promise<void> } };
        __zorvTokens: Record<string, unknown>;
      };
      // The token goes into the secure store and the rest of the login into localStorage. Both
      // must be written before the reload, which starts the app again with them.
      await w.__zorvInjector
        .get(w.__zorvTokens['SecureStore'])
        .set('auth.tokens', JSON.stringify({ access_token: 'standin-test-token' }));
      localStorage.setItem(
        'auth',
        JSON.stringify({
          instance_url: `http://acme.org.localhost:${p}`,
          id: `http://login.localhost:${p}/id/00D5e00000KvRzAEAS/0055e00000KvU01AAA`,
          token_type: 'Bearer',
        }),
      );
    }, port);
    await page.reload();
    await page.locator('[data-testid="tile-calendar"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3_000);

    // Starts listening before the click that opens the chooser; a listener added after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => {
      const w = window as unknown as {
        __zorvInjector: {
          get(t: unknown): { uploadDialogs: Record<string, (r: unknown) => unknown> };
        };
        __zorvTokens: Record<string, unknown>;
      };
      // The result is dropped rather than awaited, so evaluate returns while the dialog is still
      // open and the next step can press Gallery.
      void w.__zorvInjector
        .get(w.__zorvTokens['AppOperations'])
        .uploadDialogs['selectPicturesToUpload']({
          Id: 'a0A5e00000KvA01AAA',
          Name: 'APT-0001',
          attributes_type: 'zorv__Appointment__c',
        });
    });
    await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(paths);
    for (let i = 0; i < files; i++) {
      const ok = page.locator('app-filename-prompt').last().getByTestId('filename-ok');
      await ok.click();
      // A timeout here is swallowed, because the wait just paces the loop; the next click does its
      // own waiting.
      await page
        .locator('app-filename-prompt')
        .nth(0)
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
    }

    const cdp = await context.newCDPSession(page);
    // Collects garbage so the starting figure is not inflated by leftovers of the set-up. The gc
    // function exists because of the --expose-gc flag given at launch; without it the optional
    // call would silently do nothing.
    await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
    const before = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    let peak = before;
    let sampling = true;
    // Runs beside the wait for the end alert, reading the heap about every 10 ms plus the round
    // trip. No collection is forced between readings, so the peak includes garbage not yet freed,
    // and a shorter spike can slip between two samples.
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        peak = Math.max(peak, usedSize);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const started = Date.now();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ timeout: 600_000 });
    const seconds = (Date.now() - started) / 1000;
    sampling = false;
    // Lets the last reading finish, so the peak is final before it is printed and no call is left
    // open when the browser closes.
    await sampler;
    const result = (await alert.locator('.alert-message').innerText()).replace(/\s+/g, ' ');

    const f = (bytes: number) => (bytes / MB).toFixed(1).padStart(7);
    console.log(`upload run in Chromium: ${files} files of ${megabytes} MB, two at a time`);
    console.log(`  end alert                 ${result}`);
    console.log(`  run time                  ${seconds.toFixed(1)} s`);
    console.log(`  JS heap before the run  ${f(before)} MB`);
    console.log(`  JS heap peak            ${f(peak)} MB`);
    console.log(`  peak above before       ${f(peak - before)} MB`);
    // With 20 MB files, a peak 60 MB above the start prints 60 / 20 = 3.00x. The aim is printed
    // beside the figure and not enforced: a higher ratio does not fail the run.
    console.log(
      `  ratio to one file         ${((peak - before) / fileBytes).toFixed(2)}x (aim: under 4x)`,
    );
  } finally {
    await browser.close();
    standin.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
