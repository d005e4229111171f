import { parseArgs } from 'node:util';
import { build } from 'vite';
import { createDemoBackend } from '../demo-backend/app.ts';
import { demoApiOrigin } from './demoOrigin.ts';
import { DEMO_MODE, outDirFor } from './outDirs.ts';
import { serveStatic } from './serveStatic.ts';

// Builds the app against the demo backend it starts and serves it beside that backend.
const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    'app-port': { type: 'string', default: '8080' },
    'backend-port': { type: 'string', default: '8000' },
  },
});

process.env.VITE_KUVO_API_ORIGIN = demoApiOrigin(values.host, values['backend-port']);
process.env.VITE_KUVO_WS_ORIGIN = '';
// The demo backend speaks plain http, also when it listens on a test network.
process.env.VITE_KUVO_ALLOW_INSECURE_ORIGIN = '1';
await build({ mode: DEMO_MODE, logLevel: 'warn' });

const { server: backend } = createDemoBackend();
await new Promise<void>((resolve) => backend.listen(Number(values['backend-port']), values.host, resolve));
const app = serveStatic(outDirFor(DEMO_MODE));
await new Promise<void>((resolve) => app.listen(Number(values['app-port']), values.host, resolve));

console.log(`KUVO demo backend: http://${values.host}:${values['backend-port']}/api/v1/`);
console.log(`KUVO app: open http://${values.host}:${values['app-port']}/`);
console.log('Press Ctrl+C to stop.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close();
    backend.close(() => process.exit(0));
  });
}
