import { type APIRequestContext, type APIResponse, expect } from '@playwright/test';
import type { LogEntry } from '../src/http.ts';

export type { LogEntry };

// The stand-in's admin route, for its own tests and the app's browser tests.

export const PORT = Number(process.env['E2E_PORT'] ?? 4310);
/** The app's address, which is also where the stand-in's admin route answers. */
export const APP = `http://127.0.0.1:${PORT}`;

/** Back to the stand-in's start: records, logs, telemetry and faults. */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
}

/** The stand-in's request log, oldest first. */
export async function adminLog(request: APIRequestContext): Promise<LogEntry[]> {
  return ((await (await request.get('/__admin/log')).json()) as { entries: LogEntry[] }).entries;
}

/** Sets fault switches on the stand-in; gives its answer (400 for settings it refuses). */
export function setFaults(request: APIRequestContext, body: unknown): Promise<APIResponse> {
  return request.post('/__admin/faults', { data: body });
}

/** Plants records of one object until the next reset; gives their ids. */
export async function plantRecords(
  request: APIRequestContext,
  type: string,
  records: Record<string, unknown>[],
): Promise<string[]> {
  const answer = await request.post('/__admin/records', { data: { type, records } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { ids: string[] }).ids;
}

/** Plants the calendar's sample month around today (or, with `bulk`, the benchmark's items). */
export async function plantMonth(
  request: APIRequestContext,
  bulk?: { items?: number; months?: number[]; others?: number },
): Promise<Record<string, number>> {
  const answer = await request.post('/__admin/month', { data: bulk ?? {} });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { counts: Record<string, number> }).counts;
}
