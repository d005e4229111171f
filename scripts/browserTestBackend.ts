import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { createDemoBackend } from '../demo-backend/app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    demoBackendOrigin: string;
  }
}

/** Global setup of the browser tests: a demo backend with its control surface on a free port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { server } = createDemoBackend({ control: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  project.provide('demoBackendOrigin', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}
