/*
 * Starts the demo backend inside the test process and wraps it in a small HTTP client. One way in
 * sends JSON and parses the reply; the other passes the body through and hands back the raw
 * response. Both put the running server's origin before the path and add a bearer token when given
 * one. The test must call close when done, or the server keeps listening.
 */
import type { DemoBackend, DemoServerOptions } from './app.ts';
import { startDemoBackend } from './startDemoBackend.ts';

export interface Envelope {
  success: boolean;
  message: string;
  errors: Record<string, string[]> | null;
  code: string | null;
  data: any;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestBackend {
  backend: DemoBackend;
  /** The raw reply, for multipart bodies and byte replies. */
  fetch(
    method: string,
    path: string,
    init?: { token?: string; body?: BodyInit; headers?: Record<string, string> },
  ): Promise<Response>;
  call(method: string, path: string, options?: CallOptions): Promise<{ status: number; body: Envelope }>;
  close(): Promise<void>;
}

/** The demo backend in-process on a free port, for Node tests. */
export async function startBackend(options: DemoServerOptions = { control: true }): Promise<TestBackend> {
  const { origin, close, ...backend } = await startDemoBackend(options);
  return {
    backend,
    async call(method, path, { body, token, headers = {} } = {}) {
      // Caller headers are spread last, so they win over the defaults.
      const reply = await fetch(`${origin}${path}`, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      // An empty reply gives an undefined body, because JSON.parse would throw on empty text.
      return { status: reply.status, body: text ? JSON.parse(text) : undefined };
    },
    // Sets no Content-Type, so fetch can derive one from the body, including the boundary of a
    // FormData.
    fetch(method, path, { token, body, headers = {} } = {}) {
      return fetch(`${origin}${path}`, {
        method,
        headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
        body,
      });
    },
    close,
  };
}
