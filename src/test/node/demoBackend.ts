import { startDemoBackend as startInProcess } from '../../../demo-backend/startDemoBackend.ts';
import { DemoControl } from '../demoControl';

export interface RunningDemoBackend {
  origin: string;
  control: DemoControl;
  close(): Promise<void>;
}

/** The demo backend with its control surface, in this process, on a free port. */
export async function startDemoBackend(): Promise<RunningDemoBackend> {
  const { origin, close } = await startInProcess();
  return { origin, control: new DemoControl(origin), close };
}
