/*
 * Exercises the client inside a browser against a demo backend whose replies are scripted by each
 * test. `control` plans the next answers for a path and afterwards lists the requests that
 * arrived, so a test can check both what the caller got and what went over the wire. Each test
 * starts from a reset backend, a client over a new memory store and an empty `statuses` list,
 * which a connectivity listener fills. A plan must be in place before the call it is meant to
 * answer.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { DemoControl } from '../../test/demoControl';
import { ConnectivityController } from '../connectivity/ConnectivityController';
import { MemorySecureStore } from '../storage/MemorySecureStore';
import { TokenStorage } from '../storage/TokenStorage';
import { ApiClient, HEALTH_PATH } from './ApiClient';
import { ApiException } from './ApiException';
import { isTransportError } from './TransportError';

// The browser's XHR adapter reports failures differently from Node's: the retry runs here too,
// against the demo backend that the browser tests' global setup starts.
const control = new DemoControl(inject('demoBackendOrigin'));

let connectivity: ConnectivityController;
let client: ApiClient;
let statuses: string[];
beforeEach(async () => {
  await control.reset();
  connectivity = new ConnectivityController();
  client = new ApiClient(connectivity, new TokenStorage(new MemorySecureStore()), { origin: control.origin });
  statuses = [];
  // Adds one entry per notification, so an interim report of a failed first try would show up as
  // an extra entry.
  connectivity.addListener(() => statuses.push(connectivity.status));
});

test('a read answered 503 succeeds on its second try, at least 300 ms later; only that outcome is reported', async () => {
  // The plan covers one request: the first try uses it up and the repeat gets the backend's
  // ordinary health reply.
  await control.plan({ path: HEALTH_PATH, status: 503 });
  const started = performance.now();
  const reply = await client.get(HEALTH_PATH);
  expect(performance.now() - started).toBeGreaterThanOrEqual(300);
  expect(reply.data).toMatchObject({ data: { status: 'ok' } });
  expect(await control.requests(HEALTH_PATH)).toHaveLength(2);
  expect(statuses).toEqual(['online']);
});

test('a read that cannot reach the backend fails as ERR_NETWORK after one repeat and is reported offline', async () => {
  // Chromium itself resends a request whose reused connection closed, so every try is dropped
  // and the wait proves the client's own repeat.
  await control.plan({ path: HEALTH_PATH, drop: true, times: 10 });
  const started = performance.now();
  const error = await client.get(HEALTH_PATH).catch((caught: unknown) => caught);
  expect(performance.now() - started).toBeGreaterThanOrEqual(300);
  // `error` is unknown here; if it is no transport error the expression is false, which fails the
  // comparison too.
  expect(isTransportError(error) && error.code).toBe('ERR_NETWORK');
  expect(isTransportError(error) && ApiException.fromTransportError(error).isNetworkError).toBe(true);
  expect((await control.requests(HEALTH_PATH)).length).toBeGreaterThanOrEqual(2);
  expect(statuses).toEqual(['offline']);
});

test('a write answered 503 is not repeated, and a 204 is an absent reply', async () => {
  await control.plan({ path: HEALTH_PATH, status: 503 });
  await expect(client.post(HEALTH_PATH, { data: { a: 1 } })).rejects.toThrow();
  expect(await control.requests(HEALTH_PATH)).toHaveLength(1);
  await control.plan({ path: HEALTH_PATH, status: 204, empty: true });
  await expect(client.post(HEALTH_PATH)).resolves.toMatchObject({ status: 204, data: null });
  // The 503 to the first post was reported as well, so this shows that a later success brings the
  // status back.
  expect(connectivity.status).toBe('online');
});

test('the transport sends a FormData as multipart with its boundary, and reads bytes as asked', async () => {
  // The instance's JSON type would make the XHR adapter serialise the form as JSON.
  const form = new FormData();
  form.append('is_primary', 'true');
  form.append('image', new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }), 'leak.jpg');
  await control.plan({ path: HEALTH_PATH, status: 201, body: { data: { id: 'p1' } } });
  await expect(client.transport.post(HEALTH_PATH, form)).resolves.toMatchObject({ status: 201 });
  const [upload] = await control.requests(HEALTH_PATH);
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The image alone has 2048 bytes; a larger body shows that its bytes travelled along with the
  // boundaries and the text field.
  expect(Number(upload.headers['content-length'])).toBeGreaterThan(2048);

  await control.plan({ path: HEALTH_PATH, status: 200, body: 'AB' });
  const bytes = await client.transport.get(HEALTH_PATH, { responseType: 'arraybuffer' });
  // The backend sends the planned string as JSON, so the bytes are a quote (0x22), A (0x41), B
  // (0x42) and a quote; asking for an array buffer leaves them unparsed.
  expect([...new Uint8Array(bytes.data as ArrayBuffer)]).toEqual([0x22, 0x41, 0x42, 0x22]);
  expect(statuses).toEqual([]);
});

test('an authenticated reply the server allows to be cached is still fetched anew: the HTTP cache keeps none', async () => {
  const tokens = new TokenStorage(new MemorySecureStore());
  // Stored tokens give the requests an Authorization header, the condition on which the client
  // switches to the fetch adapter with `no-store`.
  await tokens.saveTokens('access-1', 'refresh-1', 'customer');
  const signedIn = new ApiClient(connectivity, tokens, { origin: control.origin });
  const path = '/api/v1/auth/me/';
  const body = { success: true, data: { email: 'someone@kuvo.test' } };
  // Planned twice, so both reads may be cached for an hour; had the browser used its cache, the
  // backend would have recorded one request instead of two.
  await control.plan({ path, status: 200, body, headers: { 'Cache-Control': 'private, max-age=3600' }, times: 2 });
  await signedIn.get(path);
  await signedIn.get(path);
  expect(await control.requests(path)).toHaveLength(2);
});
