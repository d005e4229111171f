/*
 * Checks the demo backend's error handling and request log. The first group starts a real backend
 * per test and talks to it through api.call; the second drives ControlState directly, without a
 * server. The shared api variable lets the hook close whichever backend a test opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authorizationFingerprint, ControlState, REQUEST_LOG_LIMIT } from './control.ts';
import type { DemoRequest } from './http.ts';
import { startBackend, type TestBackend } from './testBackend.ts';

let api: TestBackend | undefined;
// Runs after failed tests too, so the console spy and the open server do not leak into the next
// one. The optional call covers tests that start no backend.
afterEach(async () => {
  vi.restoreAllMocks();
  await api?.close();
  api = undefined;
});

describe('the demo backend', () => {
  it('logs a handler that throws and answers 500 with the envelope', async () => {
    api = await startBackend();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const boom = new Error('store gone');
    // Replaces the store's state with a getter that throws, so the categories request fails inside
    // its processing without a special failing route.
    Object.defineProperty(api.backend.store, 'state', {
      get() {
        throw boom;
      },
    });
    const reply = await api.call('GET', '/api/v1/services/categories/');
    expect(reply.status).toBe(500);
    expect(reply.body).toMatchObject({ success: false, message: 'Internal server error.', code: 'server_error' });
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('/api/v1/services/categories/'), boom);
  });

  it('keeps only a fingerprint of the Authorization header in its request log', async () => {
    api = await startBackend();
    await api.call('GET', '/api/v1/health/', { token: 'secret-access-token' });
    const [entry] = (await api.call('GET', '/__control/requests/?path=/api/v1/health/')).body.data;
    // The test sends only the token; the logged value is compared with the fingerprint of the full
    // "Bearer ..." header.
    expect(entry.headers.authorization).toBe(authorizationFingerprint('Bearer secret-access-token'));
    expect(JSON.stringify(entry)).not.toContain('secret-access-token');
  });
});

describe('the request log', () => {
  it(`holds the last ${REQUEST_LOG_LIMIT} requests`, () => {
    const control = new ControlState();
    const request = (n: number): DemoRequest => ({
      method: 'GET',
      path: `/r/${n}`,
      query: new URLSearchParams(),
      headers: {},
      params: {},
      body: undefined,
      rawBody: Buffer.alloc(0),
    });
    // Records five more than fit: with a limit of 1000 the numbers run from 0 to 1004, /r/0 to
    // /r/4 fall out, and the log spans /r/5 to /r/1004.
    for (let n = 0; n < REQUEST_LOG_LIMIT + 5; n += 1) control.record(request(n));
    expect(control.requests).toHaveLength(REQUEST_LOG_LIMIT);
    expect([control.requests[0].path, control.requests.at(-1)?.path]).toEqual(['/r/5', `/r/${REQUEST_LOG_LIMIT + 4}`]);
  });
});
