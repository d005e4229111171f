import type { AddressInfo } from 'node:net';
import { createDemoBackend } from '../../../demo-backend/app.ts';
import { DemoControl } from '../demoControl';

export interface RunningDemoBackend {
  origin: string;
  control: DemoControl;
  close(): Promise<void>;
}

/** The demo backend with its control surface, in this process, on a free port. */
export async function startDemoBackend(): Promise<RunningDemoBackend> {
  const { server } = createDemoBackend({ control: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    control: new DemoControl(origin),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
