/*
 * Runs the client in Node against a demo backend started once for all the tests, and pins down
 * when a read is repeated, what is reported to connectivity and how replies and bodies are shaped.
 * A test plans the backend's next answers, makes a call, and then compares the result with the
 * recorded requests and the collected statuses. Resetting the backend and rebuilding the client
 * before each test keeps plans, request logs and reports from leaking into the next one. The last
 * group covers loading the transport ahead of the first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningDemoBackend, startDemoBackend } from '../../test/node/demoBackend';
import { transportFailure } from '../../test/transportFailure';
import { ConnectivityController } from '../connectivity/ConnectivityController';
import { MemorySecureStore } from '../storage/MemorySecureStore';
import { TokenStorage } from '../storage/TokenStorage';
import { ApiClient, HEALTH_PATH } from './ApiClient';

let backend: RunningDemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

let connectivity: ConnectivityController;
let client: ApiClient;
let statuses: string[];
beforeEach(async () => {
  await backend.control.reset();
  connectivity = new ConnectivityController();
  client = new ApiClient(connectivity, new TokenStorage(new MemorySecureStore()), { origin: backend.origin });
  statuses = [];
  connectivity.addListener(() => statuses.push(connectivity.status));
});

/**
 * Arrival times in milliseconds, one per recorded request, so the length of the list is also the
 * number of tries.
 */
const times = async (path: string) => (await backend.control.requests(path)).map((request) => Date.parse(request.at));

describe('ApiClient against the demo backend', () => {
  it('repeats a read answered 503 once, at least 300 ms later, and reports only the second outcome', async () => {
    await backend.control.plan({ path: HEALTH_PATH, status: 503 });
    const reply = await client.get(HEALTH_PATH);
    expect(reply.data).toMatchObject({ success: true, data: { status: 'ok' } });
    const [first, second] = await times(HEALTH_PATH);
    // Node's timers run on a cached loop clock and may fire a few ms early by the wall clock.
    expect(second - first).toBeGreaterThanOrEqual(295);
    // The first 503 leads straight to the wait and the repeat without a report; had it been
    // reported, an entry would stand before this one.
    expect(statuses).toEqual(['online']);
    expect(connectivity.notice).toBe('none');
  });

  it('repeats a read whose connection dropped', async () => {
    // A dropped connection brings no status to look up, so the repeat rests on the kind of the
    // error.
    await backend.control.plan({ path: HEALTH_PATH, drop: true });
    await expect(client.get(HEALTH_PATH)).resolves.toMatchObject({ status: 200 });
    expect(await times(HEALTH_PATH)).toHaveLength(2);
  });

  it('fails a read with the second error when the repeat fails too', async () => {
    // Two planned failures cover both tries; with one, the repeat would succeed.
    await backend.control.plan({ path: HEALTH_PATH, status: 503, times: 2 });
    const error = await transportFailure(client.get(HEALTH_PATH));
    expect(error.statusCode).toBe(503);
    expect(await times(HEALTH_PATH)).toHaveLength(2);
    expect(statuses).toEqual(['backendUnavailable']);
  });

  // 501 is a server error too, yet it is not among the retried statuses. All three leave the
  // status online, since a reply of this sort still shows that the backend can be reached.
  it.each([404, 429, 501])('does not repeat a read answered %i', async (status) => {
    await backend.control.plan({ path: HEALTH_PATH, status });
    expect((await transportFailure(client.get(HEALTH_PATH))).statusCode).toBe(status);
    expect(await times(HEALTH_PATH)).toHaveLength(1);
    expect(connectivity.status).toBe('online');
  });

  // The reasons differ: `post` and `patch` pass autoRetry as false, `skipRefresh` is refused when
  // the failed request is examined, and the health probe sets both options. Each call is wrapped
  // in a function because `client` does not exist until `beforeEach` has run.
  it.each([
    ['a post', () => client.post(HEALTH_PATH, { data: { a: 1 } })],
    ['a patch', () => client.patch(HEALTH_PATH, { a: 1 })],
    ['a read with skipRefresh', () => client.get(HEALTH_PATH, { skipRefresh: true })],
    ['a read with autoRetry off', () => client.get(HEALTH_PATH, { autoRetry: false })],
    ['the health probe', () => client.checkBackendReachability()],
  ])('never repeats %s answered 503', async (_name, call) => {
    await backend.control.plan({ path: HEALTH_PATH, status: 503 });
    expect((await transportFailure(call())).statusCode).toBe(503);
    expect(await times(HEALTH_PATH)).toHaveLength(1);
    expect(connectivity.status).toBe('backendUnavailable');
  });

  it('fails a 2xx reply whose root is a JSON array as a network error and goes offline', async () => {
    // The client itself raises this error after a successful reply, so it has no status code, and
    // its kind is neither a time-out nor a connection error; hence the single request.
    await backend.control.plan({ path: HEALTH_PATH, status: 200, body: [{ id: 1 }] });
    const error = await transportFailure(client.get(HEALTH_PATH));
    expect(error).toMatchObject({ isNetworkError: true, code: 'connection_error', statusCode: undefined });
    expect(connectivity.status).toBe('offline');
    expect(await times(HEALTH_PATH)).toHaveLength(1);
  });

  it.each([
    ['a 204 without body', { status: 204, empty: true }],
    ['a JSON null', { status: 200, body: null }],
  ])('takes %s as an absent reply', async (_name, planned) => {
    await backend.control.plan({ path: HEALTH_PATH, ...planned });
    await expect(client.post(HEALTH_PATH)).resolves.toMatchObject({ data: null });
    expect(connectivity.status).toBe('online');
  });

  it('fails a 2xx text reply as a network error', async () => {
    // A string is neither an object nor null, so it is refused like the array above.
    await backend.control.plan({ path: HEALTH_PATH, status: 200, body: 'ok' });
    expect((await transportFailure(client.post(HEALTH_PATH))).isNetworkError).toBe(true);
  });

  it('reports a refused connection as offline after one repeat', async () => {
    // Starting a backend and closing it again yields an origin on which nothing listens any more,
    // so connecting is refused.
    const closed = await startDemoBackend();
    await closed.close();
    const offline = new ApiClient(connectivity, new TokenStorage(new MemorySecureStore()), { origin: closed.origin });
    const started = Date.now();
    const error = await transportFailure(offline.get(HEALTH_PATH));
    // A closed backend has no request log to count, so the elapsed wait stands as the proof of the
    // repeat.
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
    expect(error.message).toBe('Unable to connect to KUVO. Check your connection and try again.');
    expect(statuses).toEqual(['offline']);
  });

  it('sends JSON with query parameters, and multipart bodies with their own type, unreported', async () => {
    // The outcome is irrelevant here; only the recorded request is inspected further down.
    await client.post(HEALTH_PATH, { data: { name: 'Ali' } }).catch(() => undefined);
    await client.get(HEALTH_PATH, { queryParameters: { page: 2, q: 'a b' } });
    const form = new FormData();
    form.append('photo', new Blob(['bytes'], { type: 'image/png' }), 'p.png');
    // Planned after the first two calls, which would otherwise use up the 503 meant for the
    // upload.
    await backend.control.plan({ path: HEALTH_PATH, status: 503 });
    const listener = vi.fn();
    // Added only now, because the post and the read above go through the reporting path and would
    // call it.
    connectivity.addListener(listener);
    await expect(client.transport.post(HEALTH_PATH, form)).rejects.toThrow();
    // The calls were awaited one after the other, so the log holds them in this order.
    const [post, read, upload] = await backend.control.requests(HEALTH_PATH);
    expect(post.headers['content-type']).toContain('application/json');
    expect(post.body).toEqual({ name: 'Ali' });
    expect(read.headers.accept).toContain('application/json');
    expect(await backend.control.requests(HEALTH_PATH)).toHaveLength(3);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ApiClient.prepare', () => {
  it('readies the transport without a request, a token read or a report, and the first request then goes as usual', async () => {
    const store = new MemorySecureStore();
    // The spy sits on the store beneath the token storage, so a token read during `prepare` would
    // be noticed.
    const read = vi.spyOn(store, 'read');
    const prepared = new ApiClient(connectivity, new TokenStorage(store), { origin: backend.origin });
    await prepared.prepare();
    // Without a path the log covers all requests, so a warm-up call to some other address would
    // show as well.
    expect(await backend.control.requests()).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
    await expect(prepared.get(HEALTH_PATH, { skipAuth: true })).resolves.toMatchObject({ status: 200 });
    // Still a single request in total: the warm-up did not put one off until the first real call.
    expect(await backend.control.requests()).toHaveLength(1);
  });
});
