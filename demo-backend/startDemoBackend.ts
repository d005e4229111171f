import type { AddressInfo } from 'node:net';
import { createDemoBackend, type DemoBackend, type DemoServerOptions } from './app.ts';

export interface RunningDemoBackend extends DemoBackend {
  /** Where it listens, as "http://127.0.0.1:<port>". */
  origin: string;
  close: () => Promise<void>;
}

/** The demo backend in this process on a free loopback port, with its control surface unless told otherwise. */
export async function startDemoBackend(options: DemoServerOptions = { control: true }): Promise<RunningDemoBackend> {
  const backend = createDemoBackend(options);
  const { server } = backend;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    ...backend,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
