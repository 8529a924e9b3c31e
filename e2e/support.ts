import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import {
  APIRequestContext,
  BrowserContext,
  Locator,
  Page,
  expect,
  test as base,
} from '@playwright/test';
import { APP, PORT, adminLog, resetStandin } from '../org-standin/test/admin';

export {
  APP,
  PORT,
  adminLog,
  resetStandin,
  setFaults,
  type LogEntry,
} from '../org-standin/test/admin';
export { expect };

/** Set by development builds only (see src/main.ts). */
declare global {
  interface Window {
    __zorvInjector?: { get(token: unknown): unknown };
    __zorvTokens?: {
      HttpClient: unknown;
      SecureStore: unknown;
      OAuth2: unknown;
      DataAccess: unknown;
      Data: unknown;
      [service: string]: unknown;
    };
  }
}

const MOBILEDATA = `http://acme.org.localhost:${PORT}/services/apexrest/zorv/mobiledata`;

/** Hosts the app may reach in tests: the stand-in on loopback, under each of its names. */
const LOCAL = /^https?:\/\/(127\.0\.0\.1|([a-z0-9-]+\.)*localhost)(:\d+)?\//;

/** Aborts and records every request that would leave the machine. */
export async function blockExternal(context: BrowserContext): Promise<string[]> {
  const external: string[] = [];
  await context.route(
    (url) => !LOCAL.test(url.href) && !url.href.startsWith('data:'),
    (route) => {
      external.push(route.request().url());
      return route.abort();
    },
  );
  return external;
}

/**
 * The app's browser tests: each starts from a reset stand-in, with every request that would leave
 * the machine aborted and listed in `external`.
 */
export const test = base.extend<{ external: string[] }>({
  external: [
    async ({ context, request }, use) => {
      await resetStandin(request);
      await use(await blockExternal(context));
    },
    { auto: true },
  ],
});

export interface TelemetryItem {
  name: string;
  properties: Record<string, string>;
}

/** The event items the stand-in's telemetry ingestion has received. */
export async function receivedTelemetry(request: APIRequestContext): Promise<TelemetryItem[]> {
  const { items } = (await (await request.get('/__admin/telemetry')).json()) as {
    items: unknown[];
  };
  return items.map((e) => {
    const base = (
      e as { data?: { baseData?: { name?: string; properties?: Record<string, string> } } }
    ).data?.baseData;
    return { name: base?.name ?? '', properties: base?.properties ?? {} };
  });
}

/** The stand-in's sample user 1 and its fixed token, as a stored login. */
export const TEST_LOGIN = {
  access_token: 'standin-test-token',
  instance_url: `http://acme.org.localhost:${PORT}`,
  id: `http://login.localhost:${PORT}/id/00D5e00000KvRzAEAS/0055e00000KvU01AAA`,
  token_type: 'Bearer',
};

/** Stores a login as the app does (tokens sealed, the rest under `auth`) and reloads the page. */
export async function seedLogin(
  page: Page,
  login: Record<string, string> = TEST_LOGIN,
): Promise<void> {
  await page.evaluate(async (l) => {
    const { access_token, refresh_token, ...rest } = l;
    const secure = window.__zorvInjector!.get(window.__zorvTokens!.SecureStore) as {
      set(k: string, v: string): Promise<void>;
    };
    await secure.set('auth.tokens', JSON.stringify({ access_token, refresh_token }));
    localStorage.setItem('auth', JSON.stringify(rest));
  }, login);
  await page.reload();
}

/** Waits until the side menu has finished sliding, so screenshots show one settled screen. */
export async function menuSettled(page: Page, open: boolean): Promise<void> {
  const menu = page.locator('ion-menu');
  if (open) await expect(menu).toHaveClass(/show-menu/);
  else await expect(menu).not.toHaveClass(/show-menu/);
  await page.waitForFunction(
    () => !document.querySelector('ion-menu')?.classList.contains('menu-animating'),
  );
}

/** Opens a screen from the side menu by its entry's test id ("menu-" + entry). */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await menuSettled(page, true);
  await page.getByTestId('menu-' + entry).click();
  await menuSettled(page, false);
}

/** From the home screen, the way a rep gets there: the side menu's My Appointments entry. */
export async function openMyAppointments(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await menuSettled(page, true);
  await page.getByTestId('menu-appointments').click();
  await menuSettled(page, false);
  await expect(page.getByTestId('day-row').first()).toBeVisible();
}

/** Picks an entry of an Ionic select (by test id, or the select itself) by its text. */
export async function pick(page: Page, select: string | Locator, text: string): Promise<void> {
  await (typeof select === 'string' ? page.getByTestId(select) : select).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: text, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** Opens the app with the test login stored, back on the home screen after the reload. */
export async function openWithTestLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-tiles')).toBeVisible();
  await seedLogin(page);
  await expect(page.getByTestId('home-tiles')).toBeVisible();
}

/** Waits until the app has started and its test hook is there. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__zorvInjector);
}

/** Starts a sign-in from the home screen's Login tile, as a newcomer does. */
export async function tapLoginTile(page: Page): Promise<void> {
  await page.getByTestId('tile-login').click();
  await page.waitForURL(/\/\/login\.localhost:\d+\/services\/oauth2\/authorize\?/);
}

/** Signs in the way a newcomer does: the Login tile, the stand-in's sign-in page, back home. */
export async function signInFromTile(page: Page, user = 'Dana Whitfield'): Promise<void> {
  await page.goto('/');
  await tapLoginTile(page);
  await page.getByLabel(user).check();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(`${APP}/#/app/welcome`);
}

/**
 * Reads getMyTasks through the app's HTTP client, so it passes the request layer.
 * `options` go to the client's put as they are.
 */
export async function readTasks(page: Page, options?: unknown): Promise<unknown> {
  await appReady(page);
  return page.evaluate(
    async ({ url, options }) => {
      const http = window.__zorvInjector!.get(window.__zorvTokens!.HttpClient) as {
        put(
          u: string,
          b: unknown,
          o?: unknown,
        ): { subscribe(o: { next(v: unknown): void; error(e: unknown): void }): void };
      };
      return new Promise<unknown>((resolve, reject) =>
        http
          .put(url, { methodName: 'getMyTasks', paramName: [], paramValue: [] }, options)
          .subscribe({ next: resolve, error: (e) => reject(new Error(JSON.stringify(e))) }),
      );
    },
    { url: MOBILEDATA, options },
  );
}

/** An in-page alert as the rep sees it. */
export interface ShownAlert {
  title: string;
  message: string;
  buttons: string[];
}

/** Waits for the alert on screen, reads it, taps its button named `button` and waits until it is gone. */
export async function answerAlert(page: Page, button?: string): Promise<ShownAlert> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  const shown: ShownAlert = {
    title: (await alert.locator('.alert-title').allTextContents()).join('').trim(),
    message: (await alert.locator('.alert-message').allTextContents()).join('').trim(),
    buttons: (await alert.locator('button.alert-button').allTextContents()).map((t) => t.trim()),
  };
  await alert
    .locator('button.alert-button')
    .filter({ hasText: button ?? shown.buttons.at(-1) ?? '' })
    .click();
  await expect(alert).toHaveCount(0);
  return shown;
}

// Browser tests run from the project's root folder.
const APP_FILES = join(process.cwd(), 'dist', 'zorvapp', 'browser');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * The app's own files from the build, as a phone has them on board, with no network at all.
 * `context.setOffline(false)` brings the signal back; the page stays served from the build.
 */
export async function startOffline(context: BrowserContext, page: Page) {
  await goOffline(context, page);
  await page.reload();
}

/**
 * The signal goes while the app runs: what it has in memory stays, and its own files (icons
 * not drawn yet, say) still come from the build, as on a phone.
 */
export async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  await page.route(/^http:\/\/127\.0\.0\.1:\d+\//, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const name = path === '/' ? 'index.html' : path.slice(1);
    const body = await readFile(join(APP_FILES, name)).catch(() => null);
    if (!body) return route.abort('internetdisconnected');
    return route.fulfill({ body, contentType: TYPES[extname(name)] ?? 'application/octet-stream' });
  });
}

/** Pulls a list (the home tiles unless named) down with one finger, as a rep starts pull-to-refresh. */
export async function pullToRefresh(page: Page, testId = 'home-tiles'): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let y = 10; y <= 400; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/**
 * Counts home chains by the stand-in's user-info reads (each chain starts by loading the user):
 * `count` now, and `settled` once no chain has started for a while.
 */
export function homeChains(page: Page, request: APIRequestContext) {
  const count = async () =>
    (await adminLog(request)).filter((e) => e.path.startsWith('/services/oauth2/userinfo')).length;
  const settled = async () => {
    for (let last = -1; ;) {
      const now = await count();
      if (now === last) return now;
      last = now;
      await page.waitForTimeout(800);
    }
  };
  return { count, settled };
}

/** Makes a new-task write through the app's write entry, as a record screen's Save does. */
export async function saveTask(page: Page, name: string): Promise<void> {
  await page.evaluate(async (n) => {
    const data = window.__zorvInjector!.get(window.__zorvTokens!['Data']) as {
      handleAction(r: unknown): Promise<unknown>;
    };
    await data.handleAction({
      Target: 'Task',
      Action: 'New',
      ObjectName: n,
      ObjModifiedDate: null,
      Date: '2027-01-04 10:00:00',
      Fields: [
        { ApiName: 'subject', Name: 'Subject', Value: n },
        { ApiName: 'status', Name: 'Status', Value: 'Not Started' },
      ],
    });
  }, name);
}

/** Addresses the app handed to the phone's own apps (in a browser they open a new tab). */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    window.open = ((url?: string | URL) => {
      launched.push(String(url));
      return { opener: null } as unknown as Window;
    }) as typeof window.open;
  });
}
export const launched = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);

/** Loads this week's events through the app's own service, as a calendar window does. */
export async function loadEventWeek(page: Page): Promise<void> {
  await appReady(page);
  const userId = TEST_LOGIN.id.split('/').pop()!;
  await page.evaluate(async (user) => {
    const tokens = window.__zorvTokens!;
    const stores = window.__zorvInjector!.get(tokens['RecordStores']) as {
      instance(name: string): Promise<{
        getMyEventsByDateRange(s: Date, e: Date, u: string, f?: boolean): Promise<void>;
      } | null>;
    };
    const events = await stores.instance('Events');
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    start.setDate(start.getDate() - 1);
    const end = new Date(start);
    end.setDate(end.getDate() + 8);
    await events!.getMyEventsByDateRange(start, end, user);
  }, userId);
}

/** "YYYY-MM-DD" of today plus `offset` days in the local zone, as a date input writes it. */
export function dayInput(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "Thu Jan 5 2027" for today plus `offset` days, as the day rows of My Appointments write it. */
export function dayLabel(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return d
    .toLocaleDateString('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    })
    .replace(',', '');
}

/** The element of that test id on the page shown now (Ionic keeps the pages left behind). */
export const visibleTestId = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`).last();

/** From the home screen: My Appointments, the sold visit of three days ago, its Related tab, its sale. */
export async function openSaleFromAppointment(page: Page): Promise<void> {
  await openMyAppointments(page);
  await page
    .getByTestId('day-row')
    .filter({ hasText: dayLabel(-3) })
    .click();
  await expect(page.getByTestId('appointment-card')).toHaveCount(4);
  await page.getByTestId('appointment-card').last().click();
  await expect(page.getByTestId('appointment-title')).toHaveText('Appointment: A-104201');
  await visibleTestId(page, 'tab-related').click();
  await visibleTestId(page, 'appointment-related-sale').click();
  await expect(visibleTestId(page, 'sale-title')).toHaveText('Sale: S-000871');
}
