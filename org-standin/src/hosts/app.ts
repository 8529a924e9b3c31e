// The app's own host: the built web app, with index.html for every path it does not have.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import type { Ctx } from '../http.ts';

const appRoot = join(import.meta.dirname, '..', '..', '..', 'dist', 'zorvapp', 'browser');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export async function handleApp(ctx: Ctx): Promise<void> {
  const { res, url } = ctx;
  if (url.pathname === '/healthz') {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    return;
  }
  // Benchmark pages beside the app, on its origin (so they may call the org hosts), only when
  // a benchmark starts the stand-in with a folder for them.
  const benchDir = process.env['STANDIN_BENCH_PAGES'];
  if (benchDir && url.pathname.startsWith('/bench/')) {
    const root = normalize(benchDir);
    let file = '';
    try {
      file = join(root, normalize(decodeURIComponent(url.pathname.slice('/bench/'.length))));
    } catch {
      // an undecodable path gets the page
    }
    if (file.startsWith(root + sep) && (await sendStatic(ctx.req, res, file))) return;
    if (await sendStatic(ctx.req, res, join(root, 'index.html'))) return;
  }
  let rel: string;
  try {
    rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
  } catch {
    rel = '/';
  }
  let file = join(appRoot, rel);
  if (!file.startsWith(appRoot)) file = join(appRoot, 'index.html');
  if (await sendStatic(ctx.req, res, file)) return;
  if (!(await sendStatic(ctx.req, res, join(appRoot, 'index.html'))))
    res.writeHead(503).end('Build the app first: npm run build:standin');
}

/** A build file whose name carries its content hash (main-AB12CD34.js, chunk-Xy_9zQ1w.js). */
const HASHED = /-[A-Za-z0-9_]{8}\.(js|css)$/;

/**
 * Sends one built file, or gives false when there is none. Hashed files may be kept for a year;
 * the others carry validators (ETag, Last-Modified) and are checked again on every use, so a
 * browser can keep the compiled code of the scripts between launches.
 */
export async function sendStatic(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
): Promise<boolean> {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return false;
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers = {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
    'last-modified': new Date(info.mtimeMs).toUTCString(),
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return true;
  }
  const body = await readFile(file).catch(() => null);
  if (!body) return false;
  res.writeHead(200, headers).end(body);
  return true;
}
