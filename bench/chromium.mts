// What the Chromium benchmarks share: the app's build, the stand-in's start and a signed-in profile.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';

export const root = join(import.meta.dirname, '..');

export function build(configuration: string): void {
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

export async function waitForHealth(url: string): Promise<void> {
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

/** The stand-in on loopback at `port`, once it answers; `env` adds to its environment. */
export async function startStandin(
  port: number,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const standin = spawn(
    process.execPath,
    [join(root, 'org-standin', 'src', 'main.ts'), String(port)],
    {
      stdio: 'ignore',
      env: { ...process.env, ...env },
    },
  );
  await waitForHealth(`http://127.0.0.1:${port}/healthz`);
  return standin;
}

/**
 * Signs in once through the stand-in's sign-in form and lets the home chain fill the caches, so
 * that the measured starts have a stored login and cached datasets. Returns false when no login
 * could be made (the measure is then of the signed-out home screen).
 */
export async function signIn(context: BrowserContext, appUrl: string): Promise<boolean> {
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

export function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p90: at(0.9), min: sorted[0] };
}

/** A browser profile of its own on disk, as a phone's web view keeps one. */
export async function profile(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'zorv-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    viewport: { width: 390, height: 844 },
  });
  return {
    context,
    close: async () => {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
