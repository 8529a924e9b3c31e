// The calendar in Chromium under a 4x CPU slow-down: a month of 5,000 of the rep's items over the
// six sources. First paint (the app: from the tap on the Calendar tile, the screen's code loaded
// then; the baseline: from navigation) and a move a month forward and back, against a bare page
// that fetches the same answers from the stand-in, parses them and draws them with the same view
// options (bench/calendar-baseline). Then the app's moves again with 20,000 further records of
// other months in its caches. Prints the figures and whether the aims hold; it is not a test.
// Run: node bench/calendar.bench.mts [runs] [--built]   (--built: the app is built already;
// BENCH_PORT picks the stand-in's port). About six minutes at three runs, so not in `npm run bench`.
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build, profile, root, signIn, startStandin, stats } from './chromium.mts';

const cpuSlowdown = 4;

/** A new page of the profile with the CPU slowed down. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

const args = process.argv.slice(2);
const runs = Number(args.find((a) => !a.startsWith('--')) ?? 3);
const port = Number(process.env['BENCH_PORT'] ?? 4393);
const base = `http://127.0.0.1:${port}`;
const ITEMS = 5_000;
const OTHERS = 20_000;

const pad = (n: number) => String(n).padStart(2, '0');
const monthKey = (offset: number) => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
};

async function admin(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(base + path, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Resolves with performance.now() when the month view shows month `key` ("YYYY-MM") with at
 * least `target` items on that month's own days. The view draws every item of a day, those past
 * the day's rows hidden, so counting them tells when all sources are in.
 */
function whenDrawn(page: Page, key: string, target: number, timeout = 120_000): Promise<number> {
  return page.evaluate(
    ({ key, target, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const until = performance.now() + timeout;
        const check = () => {
          const days = document.querySelectorAll(
            `td.fc-daygrid-day[data-date^="${key}"]:not(.fc-day-other)`,
          );
          let n = 0;
          for (const d of days) n += d.querySelectorAll('.fc-daygrid-event-harness').length;
          if (days.length && n >= target) return resolve(performance.now());
          if (performance.now() > until)
            return reject(new Error(`${key}: ${n} of ${target} drawn`));
          requestAnimationFrame(check);
        };
        check();
      }),
    { key, target, timeout },
  );
}

/** Taps `selector` inside the page and gives the time until month `key` is drawn. */
async function tapUntilDrawn(page: Page, selector: string, key: string, target: number) {
  const start = await page.evaluate((sel) => {
    const t = performance.now();
    (document.querySelector(sel) as HTMLElement).click();
    return t;
  }, selector);
  return (await whenDrawn(page, key, target)) - start;
}

interface Run {
  paint: number;
  forward: number;
  back: number;
}

/** Both moves on a drawn month: to the next (also holding `nextTarget` items) and back. */
async function moves(page: Page, nextTarget: number): Promise<Omit<Run, 'paint'>> {
  const forward = await tapUntilDrawn(page, '.fc-next-button', monthKey(1), nextTarget);
  const back = await tapUntilDrawn(page, '.fc-prev-button', monthKey(0), ITEMS);
  return { forward, back };
}

async function baselineRun(context: BrowserContext): Promise<Run> {
  const page = await slowPage(context);
  await page.goto(`${base}/bench/`);
  const paint = await whenDrawn(page, monthKey(0), ITEMS);
  const result = { paint, ...(await moves(page, ITEMS)) };
  await page.close();
  return result;
}

const HOME = `${base}/#/app/welcome`;

/** Opens home, lets it settle, then taps Calendar. */
async function appRun(context: BrowserContext): Promise<Run> {
  const page = await slowPage(context);
  await page.goto(HOME);
  await page.locator('[data-testid="tile-calendar"]').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const paint = await tapUntilDrawn(page, '[data-testid="tile-calendar"]', monthKey(0), ITEMS);
  const result = { paint, ...(await moves(page, ITEMS)) };
  await page.close();
  return result;
}

/**
 * Signs in, opens Calendar once and switches it to the month (the screen keeps that view for the
 * day); with `visit`, also steps through the months given so their records are cached.
 */
async function prepareApp(context: BrowserContext, visit: number[] = []): Promise<void> {
  if (!(await signIn(context, HOME))) throw new Error('The sample rep could not sign in');
  const page = await context.newPage();
  await page.goto(HOME);
  await page.locator('[data-testid="tile-calendar"]').click();
  await page.locator('.fc-dayGridMonth-button').click();
  await whenDrawn(page, monthKey(0), ITEMS);
  let at = 0;
  for (const month of visit) {
    while (at !== month) {
      await page.locator(at < month ? '.fc-next-button' : '.fc-prev-button').click();
      at += at < month ? 1 : -1;
    }
    await whenDrawn(page, monthKey(month), Math.floor(OTHERS / 10));
    await page.waitForLoadState('networkidle');
  }
  await page.close();
}

const f = (n: number) => n.toFixed(0).padStart(6);

function report(label: string, list: Run[]) {
  const line = (name: keyof Run) => stats(list.map((r) => r[name]));
  return { label, paint: line('paint'), forward: line('forward'), back: line('back') };
}

async function main(): Promise<void> {
  if (!args.includes('--built')) build('standin');
  build('bench-calendar');
  const standin = await startStandin(port, {
    STANDIN_BENCH_PAGES: join(root, 'dist', 'bench-calendar', 'browser'),
  });
  const app = await profile();
  const bare = await profile();
  const full = await profile();
  try {
    await admin('/__admin/reset');
    await admin('/__admin/month', { items: ITEMS, months: [0, 1] });
    await prepareApp(app.context);
    // A first load of each, so both find their code in the browser's caches.
    await baselineRun(bare.context);
    await appRun(app.context);
    const baseline: Run[] = [];
    const screen: Run[] = [];
    for (let i = 0; i < runs; i++) {
      baseline.push(await baselineRun(bare.context));
      screen.push(await appRun(app.context));
    }

    // The same month with 20,000 further records of other months cached.
    await admin('/__admin/reset');
    await admin('/__admin/month', { items: ITEMS, months: [0, 1], others: OTHERS });
    await prepareApp(full.context, [-2, -3, -4, -5, -6, 2, 3, 4, 5, 6, 0]);
    await appRun(full.context);
    const loaded: Run[] = [];
    for (let i = 0; i < runs; i++) loaded.push(await appRun(full.context));

    const rows = [
      report('baseline page', baseline),
      report('calendar screen', screen),
      report(`screen, ${OTHERS.toLocaleString('en')} more cached`, loaded),
    ];
    console.log(
      `calendar month, Chromium, ${cpuSlowdown}x CPU slow-down, 390x844, ${ITEMS.toLocaleString('en')} items ` +
        `over six sources this month and next, ${runs} runs each (ms; median / p90 / min)`,
    );
    console.log(
      '                                    first paint            forward              back',
    );
    for (const r of rows) {
      const cell = (s: ReturnType<typeof stats>) => `${f(s.median)} ${f(s.p90)} ${f(s.min)}`;
      console.log(
        `  ${r.label.padEnd(32)} ${cell(r.paint)}   ${cell(r.forward)}   ${cell(r.back)}`,
      );
    }
    const [b, s, l] = rows;
    const aims: [string, number, number][] = [
      ['first paint vs baseline', s.paint.median / b.paint.median, 2],
      ['forward vs baseline', s.forward.median / b.forward.median, 2],
      ['back vs baseline', s.back.median / b.back.median, 2],
      ['forward with more cached vs without', l.forward.median / s.forward.median, 1.25],
      ['back with more cached vs without', l.back.median / s.back.median, 1.25],
    ];
    for (const [name, ratio, aim] of aims) {
      console.log(
        `  ${name.padEnd(38)} ${ratio.toFixed(2)}x (aim at most ${aim}x): ${ratio <= aim ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    await app.close();
    await bare.close();
    await full.close();
    standin.kill('SIGTERM');
  }
}

await main();
