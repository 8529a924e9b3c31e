import { APIRequestContext, BrowserContext, expect } from '@playwright/test';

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

export interface TelemetryItem {
  name: string;
  properties: Record<string, string>;
}

/** Back to the stand-in's start: records, logs, telemetry and faults. */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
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
