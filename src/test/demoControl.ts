import type {} from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo backend the browser tests talk to (started by their global setup). */
    demoBackendOrigin: string;
  }
}

export { DemoControl, type PlannedReply, type ReceivedRequest } from '../../demo-backend/controlClient';
