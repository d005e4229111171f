import { parseArgs } from 'node:util';
import { createDemoBackend } from './app.ts';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: process.env.KUVO_DEMO_PORT ?? '8000' },
    control: { type: 'boolean', default: false },
    'allow-origin': { type: 'string', multiple: true, default: [] },
  },
});

const { server } = createDemoBackend({ control: values.control, allowedOrigins: values['allow-origin'] });
server.listen(Number(values.port), values.host, () => {
  console.log(`KUVO demo backend on http://${values.host}:${values.port}/api/v1/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
