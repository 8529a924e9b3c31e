// What the Chromium benchmarks share: the app's build, the stand-in's start and a signed-in profile.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';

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

/** The stand-in on loopback at `port`, once it answers. */
export async function startStandin(port: number): Promise<ChildProcess> {
  const standin = spawn(
    process.execPath,
    [join(root, 'org-standin', 'src', 'main.ts'), String(port)],
    {
      stdio: 'ignore',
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
