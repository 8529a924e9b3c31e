// The local stand-in org: serves the built app and answers what the app asks of the org, on loopback only.
import { plant, sampleMonth } from './month.ts';
import { createStandin } from './server.ts';

const port = Number(process.argv[2] ?? process.env['STANDIN_PORT'] ?? 4300);
const { server, state } = createStandin(port);
// The app run shows a calendar month around today; tests start without it (lists count the sample week)
// and plant it themselves.
if (process.env['STANDIN_MONTH'] === '1') plant(state, sampleMonth(new Date()));

server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${port} is already in use. Stop what uses it, or pick another port: STANDIN_PORT=${port + 1} npm start`,
  );
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => {
  console.log(`stand-in org on http://127.0.0.1:${port}/ — open this address in a browser`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
process.on('SIGINT', () => server.close(() => process.exit(0)));
