import type {} from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo backend the browser tests talk to (started by their global setup). */
    demoBackendOrigin: string;
  }
}

export interface PlannedReply {
  path: string;
  method?: string;
  times?: number;
  status?: number;
  drop?: boolean;
  empty?: boolean;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  /** The query's pairs, in the order sent. */
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
  at: string;
}

/** The demo backend's test-only control surface, over HTTP. */
export class DemoControl {
  readonly origin: string;

  constructor(origin: string) {
    this.origin = origin;
  }

  async reset(): Promise<void> {
    await this._post('/__control/reset/', {});
  }

  /** The next `times` requests to `path` get this reply instead of the real one. */
  async plan(reply: PlannedReply): Promise<void> {
    await this._post('/__control/fail/', reply);
  }

  /** Holds the next `times` replies to `path` back by `ms`. */
  async delay(path: string, ms: number, times = 1): Promise<void> {
    await this._post('/__control/delay/', { path, ms, times });
  }

  /** Access tokens of this account (or of all) stop being accepted. */
  async expireAccess(email?: string): Promise<void> {
    await this._post('/__control/auth/expire-access/', email === undefined ? {} : { email });
  }

  /** Refresh tokens of this account (or of all) stop working. */
  async revokeRefresh(email?: string): Promise<void> {
    await this._post('/__control/auth/revoke-refresh/', email === undefined ? {} : { email });
  }

  /** Token refresh calls received since the last reset. */
  async refreshCalls(): Promise<number> {
    const reply = await fetch(`${this.origin}/__control/auth/refresh-calls/`);
    return ((await reply.json()) as { data: { count: number } }).data.count;
  }

  async requests(path: string): Promise<ReceivedRequest[]> {
    const reply = await fetch(`${this.origin}/__control/requests/?path=${encodeURIComponent(path)}`);
    return ((await reply.json()) as { data: ReceivedRequest[] }).data;
  }

  private async _post(path: string, body: unknown): Promise<void> {
    const reply = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`Control call ${path} failed with ${reply.status}.`);
  }
}
