import type { TestProject } from 'vitest/node';
import { startDemoBackend } from '../demo-backend/startDemoBackend.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    demoBackendOrigin: string;
  }
}

/** Global setup of the browser tests: a demo backend with its control surface on a free port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { origin, close } = await startDemoBackend();
  project.provide('demoBackendOrigin', origin);
  return close;
}
