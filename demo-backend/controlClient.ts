// A client of the test-only control surface, for the app's tests and journeys. Imports nothing,
// so every test layer can use it as it is.

export interface PlannedReply {
  path: string;
  method?: string;
  times?: number;
  status?: number;
  drop?: boolean;
  /** Process the request, then reset the connection before any byte of the answer. */
  dropReply?: boolean;
  empty?: boolean;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A request as the log keeps it ("Authorization" as its fingerprint only). */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
  /** A multipart body's parts in order, with the file names; no file contents. */
  parts?: Array<{ name: string; fileName?: string }>;
  at: string;
}

/** A tracking socket the demo backend was asked for: closed at once with a code, or left open. */
export interface SocketAttempt {
  booking: string;
  outcome: number | 'open';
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

  /** The next `times` requests to `path` (by `method`, when given) are processed and their answers lost. */
  async loseReply(path: string, method?: string, times = 1): Promise<void> {
    await this.plan({ path, method, times, dropReply: true });
  }

  /** Holds the next `times` replies to `path` back by `ms`. */
  async delay(path: string, ms: number, times = 1): Promise<void> {
    await this._post('/__control/delay/', { path, ms, times });
  }

  /** The request is processed at once; only its answer waits `ms`. */
  async holdAnswer(path: string, ms: number, times = 1): Promise<void> {
    await this._post('/__control/delay/', { path, ms, times, holdAnswer: true });
  }

  /** Access tokens of this account (or of all) stop being accepted, as time would end them. */
  async expireAccess(email?: string): Promise<void> {
    await this._post('/__control/auth/expire-access/', email === undefined ? {} : { email });
  }

  /** Refresh tokens of this account (or of all) stop working. */
  async revokeRefresh(email?: string): Promise<void> {
    await this._post('/__control/auth/revoke-refresh/', email === undefined ? {} : { email });
  }

  /** Token refreshes received since the last reset, and how many renewed. */
  async refreshCalls(): Promise<{ count: number; succeeded: number }> {
    return this._get('/__control/auth/refresh-calls/');
  }

  /** Breaks the open tracking sockets (of this booking, or all) as a lost network would. */
  async dropSockets(booking?: string): Promise<number> {
    return (await this._postFor<{ dropped: number }>('/__control/tracking/sockets/drop/', { booking })).dropped;
  }

  /** The next `times` tracking sockets are accepted and closed at once with `code`. */
  async refuseSockets(code: number, times = 1): Promise<void> {
    await this._post('/__control/tracking/sockets/refuse/', { code, times });
  }

  /** The tracking sockets asked for since the last reset, oldest first, with what became of each. */
  async socketAttempts(): Promise<SocketAttempt[]> {
    return this._get('/__control/tracking/sockets/attempts/');
  }

  /** The requests received since the last reset (to `path` only, when given), oldest first. */
  async requests(path?: string): Promise<ReceivedRequest[]> {
    return this._get(`/__control/requests/${path === undefined ? '' : `?path=${encodeURIComponent(path)}`}`);
  }

  private async _get<T>(path: string): Promise<T> {
    const reply = await fetch(`${this.origin}${path}`);
    if (!reply.ok) throw new Error(`Control call ${path} failed with ${reply.status}.`);
    return ((await reply.json()) as { data: T }).data;
  }

  private async _post(path: string, body: unknown): Promise<void> {
    await this._postFor(path, body);
  }

  private async _postFor<T>(path: string, body: unknown): Promise<T> {
    const reply = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`Control call ${path} failed with ${reply.status}.`);
    return ((await reply.json()) as { data: T }).data;
  }
}
