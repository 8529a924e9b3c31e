// The app's own host: the built web app, with index.html for every path it does not have.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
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
  let rel: string;
  try {
    rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
  } catch {
    rel = '/';
  }
  let file = join(appRoot, rel);
  if (!file.startsWith(appRoot)) file = join(appRoot, 'index.html');
  try {
    const body = await readFile(file);
    res
      .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      .end(body);
  } catch {
    const body = await readFile(join(appRoot, 'index.html')).catch(() => null);
    if (!body) res.writeHead(503).end('Build the app first: npm run build:standin');
    else res.writeHead(200, { 'content-type': types['.html'] }).end(body);
  }
}
