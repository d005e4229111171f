import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export const BACKEND = `http://127.0.0.1:${process.env.KUVO_E2E_BACKEND_PORT ?? 18100}`;
export const APP_ORIGIN = `http://127.0.0.1:${process.env.KUVO_E2E_APP_PORT ?? 18180}`;

export interface PlannedFailure {
  path: string;
  method?: string;
  times?: number;
  status?: number;
  drop?: boolean;
  empty?: boolean;
  body?: unknown;
  headers?: Record<string, string>;
}

/** The demo backend's control surface. */
export class Backend {
  private readonly _request: APIRequestContext;

  constructor(request: APIRequestContext) {
    this._request = request;
  }

  async reset(): Promise<void> {
    expect((await this._request.post(`${BACKEND}/__control/reset/`)).ok()).toBe(true);
  }

  async fail(failure: PlannedFailure): Promise<void> {
    expect((await this._request.post(`${BACKEND}/__control/fail/`, { data: failure })).ok()).toBe(true);
  }

  async delay(path: string, ms: number, times = 1): Promise<void> {
    expect((await this._request.post(`${BACKEND}/__control/delay/`, { data: { path, ms, times } })).ok()).toBe(true);
  }

  /** Ends every access token of the account, as time would. */
  async expireAccess(email: string): Promise<void> {
    expect((await this._request.post(`${BACKEND}/__control/auth/expire-access/`, { data: { email } })).ok()).toBe(true);
  }

  /** Revokes every refresh token of the account. */
  async revokeRefresh(email: string): Promise<void> {
    expect((await this._request.post(`${BACKEND}/__control/auth/revoke-refresh/`, { data: { email } })).ok()).toBe(
      true,
    );
  }

  /** How many token refreshes reached the backend since the last reset, and how many renewed. */
  async refreshCalls(): Promise<{ count: number; succeeded: number }> {
    const reply = await this._request.get(`${BACKEND}/__control/auth/refresh-calls/`);
    expect(reply.ok()).toBe(true);
    return (await reply.json()).data;
  }

  async requests(path?: string): Promise<
    Array<{
      method: string;
      path: string;
      query: Record<string, string>;
      body: unknown;
      headers: Record<string, string>;
    }>
  > {
    const reply = await this._request.get(`${BACKEND}/__control/requests/`, { params: path ? { path } : {} });
    return (await reply.json()).data;
  }
}

async function consoleCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __consoleCalls?: string[] }).__consoleCalls ?? []);
}

export const test = base.extend<{ backend: Backend; quietConsole: () => Promise<void> }>({
  backend: [
    async ({ request }, use) => {
      const backend = new Backend(request);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  // Records what the app writes to the console; Chromium's own resource errors do not pass here.
  quietConsole: async ({ page }, use) => {
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __consoleCalls: string[] }).__consoleCalls = calls;
      for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
        const original = console[level].bind(console);
        console[level] = (...args: unknown[]) => {
          calls.push(`${level}: ${args.map(String).join(' ')}`);
          original(...args);
        };
      }
    });
    await use(async () => expect(await consoleCalls(page)).toEqual([]));
  },
});

export { expect };
