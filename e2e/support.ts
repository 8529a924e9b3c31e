import { BrowserContext, Page, Request } from '@playwright/test';

/** Set by development builds only (see src/main.ts). */
declare global {
  interface Window {
    __zorvInjector?: { get(token: unknown): unknown };
    __zorvTokens?: { HttpClient: unknown; SecureStore: unknown };
  }
}

export const PORT = Number(process.env['E2E_PORT'] ?? 4310);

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

export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type',
};

/** Collects the telemetry items the page sends to the ingestion endpoint, answering as it does. */
export async function captureTelemetry(page: Page): Promise<TelemetryItem[]> {
  const items: TelemetryItem[] = [];
  await page.route('**/v2/track', async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    for (const item of parseTrackBody(request)) items.push(item);
    return route.fulfill({
      status: 200,
      headers: { ...CORS, 'content-type': 'application/json' },
      body: JSON.stringify({ itemsReceived: 1, itemsAccepted: 1, errors: [] }),
    });
  });
  return items;
}

export interface TelemetryItem {
  name: string;
  properties: Record<string, string>;
}

function parseTrackBody(request: Request): TelemetryItem[] {
  const text = request.postData() ?? '';
  let envelopes: unknown[];
  try {
    const parsed = JSON.parse(text);
    envelopes = Array.isArray(parsed) ? parsed : [parsed];
  } catch {
    envelopes = text
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
  }
  return envelopes.map((e) => {
    const base = (
      e as { data?: { baseData?: { name?: string; properties?: Record<string, string> } } }
    ).data?.baseData;
    return { name: base?.name ?? '', properties: base?.properties ?? {} };
  });
}
