/*
 * Runs the demo backend as its own process. The flags are parsed and the token lifetime is checked
 * before a server exists, so a bad value stops the start without binding a port. An interrupt or
 * terminate signal closes the server first and then exits with 0.
 */
import { parseArgs } from 'node:util';
import { createDemoBackend } from './app.ts';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: process.env.KUVO_DEMO_PORT ?? '8000' },
    control: { type: 'boolean', default: false },
    'allow-origin': { type: 'string', multiple: true, default: [] },
    'access-token-lifetime': { type: 'string', default: '3600' },
  },
});

const accessTokenLifetimeSeconds = Number(values['access-token-lifetime']);
// Number() makes NaN of text such as "1h", which isFinite rejects here.
if (!Number.isFinite(accessTokenLifetimeSeconds) || accessTokenLifetimeSeconds <= 0) {
  console.error('--access-token-lifetime takes a number of seconds above zero.');
  process.exit(2);
}

const { server } = createDemoBackend({
  control: values.control,
  allowedOrigins: values['allow-origin'],
  accessTokenLifetimeSeconds,
});
server.listen(Number(values.port), values.host, () => {
  console.log(`KUVO demo backend on http://${values.host}:${values.port}/api/v1/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
