// One HTTP server for every host of the stand-in; it picks the host by the Host header, so tests can call
// http://127.0.0.1:<port> with a Host header where the client cannot resolve *.localhost.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { runFault, spoilsAnswer } from './faults.ts';
import { sendEmpty, type Ctx, type HostKind } from './http.ts';
import { State } from './state.ts';
import { handleAdmin } from './hosts/admin.ts';
import { handleApp } from './hosts/app.ts';
import { handleLogin } from './hosts/login.ts';
import { handleOrg } from './hosts/org.ts';
import { handleTelemetry } from './hosts/telemetry.ts';
import { handleUpdates } from './hosts/updates.ts';
import { handleMaps } from './hosts/maps.ts';
import { handleAddress } from './hosts/address.ts';
import { handlePayments } from './hosts/payments.ts';

/**
 * Used both by the host switch and by the orgUrl given to State, so the address handed out and the
 * one recognised stay the same.
 */
export const ORG_HOST = 'acme.org.localhost';

/**
 * Matches whole names only, so the caller must pass the name in lower case and without its port,
 * as handle does. A null leads to the 421 answer.
 */
function hostKind(hostName: string): HostKind | null {
  switch (hostName) {
    case '127.0.0.1':
    case 'localhost':
      return 'app';
    case 'login.localhost':
      return 'login';
    case ORG_HOST:
      return 'org';
    case 'telemetry.localhost':
      return 'telemetry';
    case 'updates.localhost':
      return 'updates';
    case 'maps.localhost':
      return 'maps';
    case 'address.localhost':
      return 'address';
    case 'payments.localhost':
      return 'payments';
    default:
      return null;
  }
}

/**
 * The server is returned before it listens. The caller has to listen on this same port, because it
 * is built into the URLs in State and into the origin compared on each request.
 */
export function createStandin(port: number): { server: Server; state: State } {
  const appOrigin = `http://127.0.0.1:${port}`;
  const state = new State({
    port,
    appUrl: appOrigin,
    orgUrl: `http://${ORG_HOST}:${port}`,
    loginUrl: `http://login.localhost:${port}`,
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // "Login.localhost:4310" becomes "login.localhost". A missing header becomes an empty name,
    // which hostKind answers with null.
    const hostName = String(req.headers.host ?? '')
      .toLowerCase()
      .replace(/:\d+$/, '');
    const kind = hostKind(hostName);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The 'app' fallback only satisfies the type: an unknown host is answered just below and
    // reaches no handler.
    const ctx: Ctx = { req, res, url, kind: kind ?? 'app', hostName, port, entry: null };
    if (!kind) {
      res.writeHead(421, { 'content-type': 'text/plain' }).end(`unknown host ${hostName}`);
      return;
    }

    // A browser resends a request whose reused connection was dropped; without reuse a drop stays a drop.
    if (kind !== 'app') res.setHeader('connection', 'close');

    // CORS headers go only to pages of the app's own origin. Preflights end here, before the log
    // and the fault rules, so they add no entry and use up no rule.
    if (req.headers.origin === appOrigin) {
      res.setHeader('access-control-allow-origin', appOrigin);
      res.setHeader('vary', 'Origin');
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        const asked = String(req.headers['access-control-request-headers'] ?? '');
        sendEmpty(ctx, 204, {
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
          'access-control-allow-headers': asked || 'Authorization, Content-Type',
          'access-control-max-age': '600',
        });
        return;
      }
    }

    // App and admin requests return inside this block, so they are neither logged nor delayed, and
    // the admin route still answers while faults are set.
    if (kind === 'app') {
      // The sign-in host knows the app only by the printed address: send `localhost` there.
      if (hostName === 'localhost') {
        res.writeHead(302, { location: appOrigin + (req.url ?? '/') }).end();
        return;
      }
      if (url.pathname.startsWith('/__admin/')) return handleAdmin(ctx, state);
      return handleApp(ctx);
    }

    // Added before any delay or fault, so seq follows the order of arrival and a request that gets
    // no answer still shows up.
    const entry = state.addLog({
      time: new Date().toISOString(),
      host: hostName,
      method: req.method ?? '',
      path: url.pathname,
      status: 0,
    });
    ctx.entry = entry;
    // 'close' also fires for a connection cut midway. Only a fully written answer records its
    // status code; otherwise the entry keeps 0.
    res.on('close', () => {
      entry.status = res.writableFinished ? res.statusCode : 0;
    });

    const delay = state.faults.delayFor(kind);
    if (delay > 0) await sleep(delay);
    // Taken after the wait, so the rules apply as they stand once the delay is over.
    const rule = state.faults.take('request', {
      host: kind,
      path: url.pathname,
      method: req.method,
    });
    // A spoiling rule travels on ctx and the host's handler still runs. For the rest, true from
    // runFault ends the request before that handler is called.
    if (spoilsAnswer(rule)) ctx.spoil = rule!;
    else if (await runFault(ctx, rule)) return;

    switch (kind) {
      case 'login':
        return handleLogin(ctx, state);
      case 'org':
        return handleOrg(ctx, state);
      case 'telemetry':
        return handleTelemetry(ctx, state);
      case 'updates':
        return handleUpdates(ctx, state);
      case 'maps':
        return handleMaps(ctx, state);
      case 'address':
        return handleAddress(ctx);
      case 'payments':
        return handlePayments(ctx, state);
    }
  }

  const server = createServer((req, res) => {
    // handle is async, so its throws arrive here as rejections; left uncaught, one could end the
    // whole process.
    handle(req, res).catch((err: unknown) => {
      console.error('stand-in error:', err);
      // Once headers are out the status can't change, so the connection is destroyed instead of
      // ending a partial answer as if complete.
      if (!res.headersSent) {
        res
          .writeHead(500, { 'content-type': 'application/json' })
          .end(JSON.stringify([{ errorCode: 'APEX_ERROR', message: String(err) }]));
      } else res.destroy();
    });
  });
  return { server, state };
}
