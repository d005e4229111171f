/**
 * The demo backend's whole in-memory state. Each feature module keeps its slice here, so a
 * reset re-seeds everything at once.
 */
export interface DemoState {
  startedAt: string;
}

export function seedState(): DemoState {
  return {
    startedAt: new Date().toISOString(),
  };
}

export class DemoStore {
  state: DemoState = seedState();

  reset(): void {
    this.state = seedState();
  }
}
