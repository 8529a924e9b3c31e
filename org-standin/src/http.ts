// Small request/response helpers shared by every host.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync } from 'node:zlib';
import type { FaultRule } from './faults.ts';

export const HOST_KINDS = [
  'app',
  'login',
  'org',
  'telemetry',
  'updates',
  'maps',
  'address',
  'payments',
] as const;
export type HostKind = (typeof HOST_KINDS)[number];

/** One entry of the request log. Never holds tokens or bodies. */
export interface LogEntry {
  seq: number;
  time: string;
  host: string;
  method: string;
  path: string;
  status: number;
  methodName?: string;
  target?: string;
  action?: string;
  objectName?: string;
  targetObjectId?: string;
  soql?: string;
  user?: string;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  kind: HostKind;
  hostName: string;
  port: number;
  /** Filled by handlers with what the log should show; null when the request is not logged. */
  entry: LogEntry | null;
  /** A request fault that lets the request be carried out and then spoils its answer. */
  spoil?: FaultRule;
}

const MAX_BODY = 40 * 1024 * 1024;

export async function readBody(ctx: Ctx): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of ctx.req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  const raw = Buffer.concat(chunks);
  return ctx.req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
}

export async function readText(ctx: Ctx): Promise<string> {
  return (await readBody(ctx)).toString('utf8');
}

/** Parses a JSON body; undefined when it is not JSON. */
export async function readJson(ctx: Ctx): Promise<unknown> {
  const text = await readText(ctx);
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function readForm(ctx: Ctx): Promise<URLSearchParams> {
  return new URLSearchParams(await readText(ctx));
}

export function sendJson(
  ctx: Ctx,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  ctx.res
    .writeHead(status, { 'content-type': 'application/json;charset=UTF-8', ...headers })
    .end(JSON.stringify(body));
}

export function sendHtml(ctx: Ctx, status: number, html: string): void {
  ctx.res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(html);
}

export function sendEmpty(ctx: Ctx, status: number, headers: Record<string, string> = {}): void {
  ctx.res.writeHead(status, headers).end();
}

export function redirect(ctx: Ctx, location: string): void {
  ctx.res.writeHead(302, { location, 'cache-control': 'no-store' }).end();
}

/** Destroys the socket without an answer: the browser sees status 0. */
export function dropConnection(ctx: Ctx): void {
  ctx.req.socket.destroy();
}

export function bearer(ctx: Ctx): string | null {
  const value = ctx.req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(value);
  return m ? m[1] : null;
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export const INVALID_SESSION = [
  { errorCode: 'INVALID_SESSION_ID', message: 'Session expired or invalid' },
];

export const HEAP_LIMIT = [
  {
    errorCode: 'APEX_ERROR',
    message: 'System.LimitException: JSON string exceeds heap size limit',
  },
];

export function notFound(ctx: Ctx): void {
  sendJson(ctx, 404, [
    { errorCode: 'NOT_FOUND', message: 'The requested resource does not exist' },
  ]);
}

/** The HTML page a failing proxy or server answers with (status 500 unless given). */
export function html500(ctx: Ctx, status = 500): void {
  sendHtml(
    ctx,
    status,
    '<!DOCTYPE html><html><head><title>Error</title></head><body><h1>An internal server error has occurred</h1>' +
      '<p>An error has occurred while processing your request.</p></body></html>',
  );
}
