// The local stand-in org: serves the built app and answers what the app asks of the org, on loopback only.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const port = Number(process.argv[2] ?? process.env['STANDIN_PORT'] ?? 4300);
const appRoot = join(import.meta.dirname, '..', '..', 'dist', 'zorvapp', 'browser');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (url.pathname === '/healthz') {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    return;
  }
  const rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(appRoot, rel);
  if (!file.startsWith(appRoot)) file = join(appRoot, 'index.html');
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    const body = await readFile(join(appRoot, 'index.html')).catch(() => null);
    if (!body) res.writeHead(503).end('Build the app first: npm run build:standin');
    else res.writeHead(200, { 'content-type': types['.html'] }).end(body);
  }
});

server.listen(port, '127.0.0.1', () => {
  console.log(`stand-in org on http://127.0.0.1:${port}/ — open this address in a browser`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
process.on('SIGINT', () => server.close(() => process.exit(0)));
