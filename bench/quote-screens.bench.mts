// The quote screens in Chromium at 20 and at 200 items, under a 4x CPU slow-down, 390x844: from
// the navigation (or the input event) to the first frame that shows the whole list and the totals,
// median of several runs. The quote screen (reached, then its Details tab tapped as soon as it
// shows), the editor, and one configuration change in the editor's item modal (a window's mull
// kits, which reprices its line and the totals). Prints the figures and whether each aim is met;
// asserts nothing. The two quotes are planted on the stand-in for the run (its samples unchanged).
// Run: node bench/quote-screens.bench.mts [runs] [--built]   (BENCH_PORT picks the stand-in port)
import { chromium, type Page } from '@playwright/test';
import { build, signIn, startStandin } from './chromium.mts';
import { largeQuote } from './large-quote.mts';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 7);
const port = Number(process.env['BENCH_PORT'] ?? 4392);
const app = `http://127.0.0.1:${port}`;
const cpuSlowdown = 4;
const SIZES = [
  { items: 20, id: 'a0D5e00000KvB20AAA' },
  { items: 200, id: 'a0D5e00000KvB21AAA' },
];

async function plant(type: string, records: Record<string, unknown>[]): Promise<void> {
  const answer = await fetch(`${app}/__admin/records`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type, records }),
  });
  if (!answer.ok) throw new Error('Could not plant ' + type + ': ' + (await answer.text()));
}

/**
 * In the page: sets the address (or runs `act`), then checks each frame until `ready` holds, and
 * gives the time from before the change to that frame. `tap` is clicked once it shows.
 */
async function timed(
  page: Page,
  step: { hash?: string; act?: string; ready: string; tap?: string },
): Promise<number> {
  return page.evaluate(
    ({ hash, act, ready, tap }) =>
      new Promise<number>((resolve, reject) => {
        const isReady = new Function('return (' + ready + ')') as () => boolean;
        let tapped = !tap;
        const t0 = performance.now();
        if (hash) location.hash = hash;
        if (act) new Function(act)();
        const check = () => {
          if (performance.now() - t0 > 60_000) return reject(new Error('not ready: ' + ready));
          if (!tapped) {
            const el = document.querySelector<HTMLElement>(tap!);
            if (el) {
              el.click();
              tapped = true;
            }
          }
          if (tapped && isReady()) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    step,
  );
}

const count = (sel: string) => `document.querySelectorAll(${JSON.stringify(sel)}).length`;
const text = (sel: string) => `(document.querySelector(${JSON.stringify(sel)})?.textContent ?? '')`;

/** A fresh start of the app on its home screen, signed in, slowed down. */
async function home(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${app}/#/app/welcome`);
  await page.locator('[data-testid="tile-calendar"]').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  if (!args.includes('--built')) build('standin');
  const standin = await startStandin(port);
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  try {
    // The quote screen lists every record, related lines too; the editor only the items.
    const records = new Map<number, number>();
    for (const { items, id } of SIZES) {
      const q = largeQuote(id, items);
      await plant('zorv__Quote__c', [q.quote]);
      await plant('zorv__Quote_Item__c', q.items);
      records.set(items, q.items.length);
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (!(await signIn(context, `${app}/#/app/welcome`))) throw new Error('Could not sign in');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const figures = new Map<string, number>();
    for (const { items, id } of SIZES) {
      const quoteScreen: number[] = [];
      const editor: number[] = [];
      // One run first, unmeasured, so both sizes meet compiled code and a held catalogue.
      for (let r = 0; r <= runs; r++) {
        await home(page);
        const screen = await timed(page, {
          hash: `#/app/quotes/${id}`,
          tap: 'app-quote [data-testid="tab-details"]',
          ready: `${count('app-quote [data-testid="quote-item"]')} === ${records.get(items)} && /\\d/.test(${text('app-quote [data-testid="quote-total"]')})`,
        });
        await home(page);
        const edit = await timed(page, {
          hash: `#/app/quotes/edit/${id}`,
          ready: `${count('app-quote-edit [data-testid="edit-item-row"]')} === ${items} && /\\d/.test(${text('app-quote-edit [data-testid="edit-total"]')})`,
        });
        if (r > 0) {
          quoteScreen.push(screen);
          editor.push(edit);
        }
      }
      // The editor is open: the first window's mull kits go 1 -> 2 -> 1 ..., each a change.
      await page.locator('app-quote-edit [data-testid="edit-item-row"]').first().click();
      const mull = page.locator('app-quote-item-modal [data-testid="field-number"] input').first();
      await mull.waitFor();
      const changes: number[] = [];
      for (let r = 0; r <= runs * 2; r++) {
        const before = await page
          .locator('app-quote-edit [data-testid="edit-total"]')
          .textContent();
        const ms = await timed(page, {
          act: `const i = document.querySelector('app-quote-item-modal [data-testid="field-number"] input'); i.value = '${r % 2 ? 1 : 2}'; i.dispatchEvent(new InputEvent('input', { bubbles: true }));`,
          ready: `${text('app-quote-edit [data-testid="edit-total"]')} !== ${JSON.stringify(before)}`,
        });
        if (r > 0) changes.push(ms);
        await page.waitForTimeout(100);
      }
      figures.set(`screen ${items}`, median(quoteScreen));
      figures.set(`editor ${items}`, median(editor));
      figures.set(`change ${items}`, median(changes));
    }
    const f = (k: string) => figures.get(k)!.toFixed(1).padStart(8) + ' ms';
    console.log(
      `quote screens, Chromium, ${cpuSlowdown}x CPU slow-down, 390x844, median of ${runs} runs (changes: ${runs * 2})`,
    );
    for (const [label, key, aim] of [
      ['quote screen (navigation, Details tab)', 'screen', 11],
      ['quote editor (navigation)', 'editor', 11],
      ['one configuration change (input event)', 'change', 1.5],
    ] as const) {
      const ratio = figures.get(`${key} 200`)! / figures.get(`${key} 20`)!;
      console.log(`  ${label}: 20 items ${f(`${key} 20`)}, 200 items ${f(`${key} 200`)}`);
      console.log(
        `    200 against 20: ${ratio.toFixed(2)}x (aim: within ${aim}x) ${ratio <= aim ? 'met' : 'NOT met'}`,
      );
    }
  } catch (error) {
    for (const c of browser.contexts())
      for (const p of c.pages())
        await p
          .screenshot({ path: 'test-results/quote-screens-bench-failed.png' })
          .catch(() => undefined);
    throw error;
  } finally {
    await browser.close();
    standin.kill('SIGTERM');
  }
}

await main();
