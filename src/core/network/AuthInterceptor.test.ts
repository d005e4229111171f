/*
 * Drives the 401, refresh and replay path over HTTP: a client with an in-memory token store calls
 * a demo backend whose failures each test plans beforehand. Outcomes are read from the backend's
 * request log, the store's snapshot, the connectivity status and the expiry callback. The backend
 * is started once and reset before each test, while store and client are made anew, so a test
 * plans its replies first and then calls. The second group asks the client for tokens directly and
 * expects the same single refresh behind them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authorizationFingerprint } from '../../../demo-backend/control.ts';
import { type RunningDemoBackend, startDemoBackend } from '../../test/node/demoBackend';
import { transportFailure } from '../../test/transportFailure';
import { ConnectivityController } from '../connectivity/ConnectivityController';
import { MemorySecureStore } from '../storage/MemorySecureStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage, USER_TYPE_KEY } from '../storage/TokenStorage';
import { ApiClient, HEALTH_PATH } from './ApiClient';
import { AUTH_LOGIN_PATH, AUTH_TOKEN_REFRESH_PATH } from './authLifecyclePaths';
import { isTransportError } from './TransportError';

// The demo backend has no accounts yet: protected reads are the health route answered 401 by
// plan, and the refresh endpoint answers what each test plans for it.
const READ = HEALTH_PATH;

let backend: RunningDemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

let store: MemorySecureStore;
let connectivity: ConnectivityController;
let client: ApiClient;
let sessionExpired: ReturnType<typeof vi.fn<() => void>>;

/**
 * Doubles as the expected snapshot wherever a failure must leave the tokens alone, and as the base
 * that a successful refresh overrides key by key.
 */
const SESSION = { [ACCESS_TOKEN_KEY]: 'old-access', [REFRESH_TOKEN_KEY]: 'old-refresh', [USER_TYPE_KEY]: 'customer' };

/**
 * The refresh in flight and the "expiry already reported" flag live in the interceptor instance,
 * so a client kept between tests could silence the next test's expiry. Passing `{}` gives a
 * signed-out client.
 */
function setUp(stored: Record<string, string> = SESSION): void {
  store = new MemorySecureStore(stored);
  connectivity = new ConnectivityController();
  client = new ApiClient(connectivity, new TokenStorage(store), { origin: backend.origin });
  sessionExpired = vi.fn<() => void>();
  client.onSessionExpired = sessionExpired;
}

beforeEach(async () => {
  // The log counts below are exact, so requests of an earlier test must not be in them.
  await backend.control.reset();
  setUp();
});

/**
 * Only the first `times` requests get the 401; later ones fall through to the route's usual 200,
 * which is how a replay succeeds.
 */
const plan401 = (times = 1, path = READ) =>
  backend.control.plan({ path, status: 401, times, body: { detail: 'Token expired.' } });
/**
 * Tokens sit under `data` here, the place the interceptor looks first.
 */
const planRefresh = (data: Record<string, unknown>) =>
  backend.control.plan({ path: AUTH_TOKEN_REFRESH_PATH, status: 200, body: { success: true, message: 'OK', data } });
/**
 * Gives one entry per request in the order of arrival, `undefined` where no header came. Compare
 * with `logged(...)`, not with plain token text.
 */
const bearers = async (path = READ) =>
  (await backend.control.requests(path)).map((request) => request.headers.authorization);
/** The request log keeps only a fingerprint of each "Authorization" value. */
const logged = (values: (string | undefined)[]) =>
  values.map((value) => (value === undefined ? value : authorizationFingerprint(value)));

describe('AuthInterceptor', () => {
  it('shares one refresh among three reads answered 401 at once and replays each with the new token', async () => {
    // One 401 for each original read; a fourth would hit a replay.
    await plan401(3);
    // Holds the refresh open so that all three 401s arrive while it runs. Without the delay a late
    // 401 could find no refresh in flight and start a second one.
    await backend.control.delay(AUTH_TOKEN_REFRESH_PATH, 150);
    await planRefresh({ access: 'new-access', refresh: 'new-refresh' });
    const replies = await Promise.all([client.get(READ), client.get(READ), client.get(READ)]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    const refreshes = await backend.control.requests(AUTH_TOKEN_REFRESH_PATH);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refresh: 'old-refresh' });
    // The refresh call goes out with `skipAuth`, so the expired access token is not sent along;
    // the refresh token travels in the body alone.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    // The three old bearers come first because no replay can leave before the shared, delayed
    // refresh has settled.
    expect(await bearers()).toEqual(
      logged([...Array(3).fill('Bearer old-access'), ...Array(3).fill('Bearer new-access')]),
    );
    expect(store.snapshot()).toEqual({
      ...SESSION,
      [ACCESS_TOKEN_KEY]: 'new-access',
      [REFRESH_TOKEN_KEY]: 'new-refresh',
    });
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  // A missing `refresh` reaches the storage as `undefined`, which must mean "leave it", not "erase
  // it"; otherwise the next 401 would end the session.
  it('keeps the stored refresh token when the reply carries none', async () => {
    await plan401();
    await planRefresh({ access: 'new-access' });
    await client.get(READ);
    expect(store.snapshot()).toEqual({ ...SESSION, [ACCESS_TOKEN_KEY]: 'new-access' });
  });

  it('reads the payload from the reply root when "data" is not an object', async () => {
    await plan401();
    await backend.control.plan({
      path: AUTH_TOKEN_REFRESH_PATH,
      status: 200,
      body: { access: 'root-access', data: null },
    });
    await client.get(READ);
    expect(await bearers()).toEqual(logged(['Bearer old-access', 'Bearer root-access']));
  });

  it('does not refresh a replay answered 401 again', async () => {
    // The first 401 meets the original read, the second its replay. The replay is marked as
    // retried, so its 401 goes straight to the caller instead of looping.
    await plan401(2);
    await planRefresh({ access: 'new-access' });
    const error = await transportFailure(client.get(READ));
    expect(error.statusCode).toBe(401);
    expect(await backend.control.requests(AUTH_TOKEN_REFRESH_PATH)).toHaveLength(1);
    expect(await bearers()).toHaveLength(2);
    // The refresh itself succeeded, so a refused replay does not count as an expired session.
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it('does not retry a replay answered 503', async () => {
    await plan401();
    // Planned after the 401 and so answered second, to the replay. A third logged read would mean
    // the 503 had been retried.
    await backend.control.plan({ path: READ, status: 503 });
    await planRefresh({ access: 'new-access' });
    expect((await transportFailure(client.get(READ))).statusCode).toBe(503);
    expect(await bearers()).toHaveLength(2);
    expect(connectivity.status).toBe('backendUnavailable');
  });

  // These three statuses count as a refusal of the refresh token; other failures of the refresh
  // leave the session standing.
  it.each([400, 401, 403])('ends the session once when the refresh is answered %i', async (status) => {
    await plan401(3);
    await backend.control.delay(AUTH_TOKEN_REFRESH_PATH, 150);
    await backend.control.plan({ path: AUTH_TOKEN_REFRESH_PATH, status });
    const errors = await Promise.all([
      transportFailure(client.get(READ)),
      transportFailure(client.get(READ)),
      transportFailure(client.get(READ)),
    ]);
    // Each waiting call fails with its own first 401, whatever the refresh was answered: a 403
    // there still shows as 401 here.
    expect(errors.map((error) => [error.statusCode, error.message])).toEqual(
      Array(3).fill([401, 'Your session has expired. Please sign in again.']),
    );
    expect(store.snapshot()).toEqual({});
    // One delete per key, not three: the clearing happens inside the shared refresh, so the
    // waiting calls do not repeat it.
    expect(store.log.filter((entry) => entry.startsWith('delete'))).toEqual([
      `delete ${ACCESS_TOKEN_KEY}`,
      `delete ${REFRESH_TOKEN_KEY}`,
      `delete ${USER_TYPE_KEY}`,
    ]);
    // All three calls try to report the expiry, but the first sets the flag that stops the other
    // two.
    expect(sessionExpired).toHaveBeenCalledTimes(1);
    expect(await bearers()).toHaveLength(3);
  });

  // The rows hold functions because the table is built before `beforeEach` has made a store. In
  // the first row a 200 without a token counts as a refusal; in the second no refresh request is
  // sent at all.
  it.each([
    ['no access token in the reply', () => planRefresh({ refresh: 'new-refresh' })],
    ['no refresh token stored', () => store.delete(REFRESH_TOKEN_KEY)],
  ])('ends the session with %s', async (_name, arrange) => {
    await plan401();
    await arrange();
    expect((await transportFailure(client.get(READ))).statusCode).toBe(401);
    expect(store.snapshot()).toEqual({});
    expect(sessionExpired).toHaveBeenCalledTimes(1);
  });

  it('reports an expiry once until a new session sends a request', async () => {
    await plan401(3);
    await backend.control.plan({ path: AUTH_TOKEN_REFRESH_PATH, status: 403 });
    await transportFailure(client.get(READ));
    // Goes out without a token, so the flag stays set and this 401 reports nothing new.
    await transportFailure(client.get(READ));
    expect(sessionExpired).toHaveBeenCalledTimes(1);
    // A stored access token makes the next request clear the flag. No refresh token is left, so
    // its 401 ends the session without using another planned refresh reply.
    await store.write(ACCESS_TOKEN_KEY, 'next-access');
    await transportFailure(client.get(READ));
    expect(sessionExpired).toHaveBeenCalledTimes(2);
  });

  it('keeps the tokens when the refresh is answered 500 and fails the call with that 500', async () => {
    await plan401();
    await backend.control.plan({ path: AUTH_TOKEN_REFRESH_PATH, status: 500 });
    // The promise is kept and awaited twice, once for the raw error and once for the mapped one.
    // That sends the read only once, as the count of one bearer confirms.
    const call = client.get(READ);
    const raw = await call.catch((caught: unknown) => caught);
    const error = await transportFailure(call);
    expect(error.statusCode).toBe(500);
    expect(error.message).toBe('KUVO is temporarily unavailable. Please try again later.');
    expect(store.snapshot()).toEqual(SESSION);
    expect(sessionExpired).not.toHaveBeenCalled();
    expect(connectivity.status).toBe('backendUnavailable');
    expect(await bearers()).toHaveLength(1);
    // The error that reaches the caller does not hold the refresh token.
    expect(JSON.stringify(isTransportError(raw) ? raw.toJSON() : raw)).not.toContain('old-refresh');
  });

  it('keeps the tokens when the refresh loses its connection', async () => {
    await plan401();
    // A dropped connection has no status, so it cannot be taken for a refusal of the refresh
    // token.
    await backend.control.plan({ path: AUTH_TOKEN_REFRESH_PATH, drop: true });
    expect((await transportFailure(client.get(READ))).isNetworkError).toBe(true);
    expect(store.snapshot()).toEqual(SESSION);
    expect(connectivity.status).toBe('offline');
  });

  it('clears the tokens when saving refreshed ones fails, and passes the first 401 on without expiry', async () => {
    await plan401();
    await planRefresh({ access: 'new-access', refresh: 'new-refresh' });
    // The refresh succeeds but storing it fails halfway. That error is neither a transport error
    // nor an expiry, so the interceptor rethrows the read's own 401 and leaves the callback alone.
    store.failOn('write', REFRESH_TOKEN_KEY);
    expect((await transportFailure(client.get(READ))).statusCode).toBe(401);
    expect(store.snapshot()).toEqual({});
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it('sends no Authorization header without a stored access token, even when the caller set one', async () => {
    setUp({});
    // Uses the transport directly to set the header by hand; the interceptor deletes it when no
    // token is stored.
    await client.transport.get(READ, { headers: { Authorization: 'Bearer stale' } });
    await client.get(READ, { skipAuth: true });
    expect(await bearers()).toEqual([undefined, undefined]);
  });

  it('sends no bearer token with skipAuth', async () => {
    await client.get(READ, { skipAuth: true });
    await client.get(READ);
    expect(await bearers()).toEqual(logged([undefined, 'Bearer old-access']));
  });

  // The optional third element is the path that gets the planned 401; rows without it use `READ`.
  it.each<[string, () => Promise<unknown>, string?]>([
    ['skipAuth', () => client.get(READ, { skipAuth: true })],
    ['skipRefresh', () => client.get(READ, { skipRefresh: true })],
    [
      'the sign-in path',
      () => client.post(AUTH_LOGIN_PATH, { data: { email: 'a@b.c' }, skipAuth: true }),
      AUTH_LOGIN_PATH,
    ],
    [
      'a multipart upload',
      () => {
        const form = new FormData();
        form.append('document', new Blob(['x']), 'cnic.png');
        // The body's type alone rules out the refresh here, as no skip option is set.
        return client.transport.post(READ, form);
      },
    ],
  ])('does not refresh a 401 with %s', async (_name, call, path = READ) => {
    await plan401(1, path);
    expect((await transportFailure(call())).statusCode).toBe(401);
    expect(await backend.control.requests(AUTH_TOKEN_REFRESH_PATH)).toHaveLength(0);
    expect(store.snapshot()).toEqual(SESSION);
    expect(sessionExpired).not.toHaveBeenCalled();
  });
});

describe('the session tokens the tracking socket uses', () => {
  it('renews through the refresh a request has in flight, and the current token waits for it', async () => {
    await plan401();
    await backend.control.delay(AUTH_TOKEN_REFRESH_PATH, 150);
    await planRefresh({ access: 'new-access', refresh: 'new-refresh' });
    const read = client.get(READ);
    // Waits until the refresh has reached the backend. Asked earlier, the client could find none
    // in flight and answer with `old-access`.
    await vi.waitFor(async () => expect(await backend.control.requests(AUTH_TOKEN_REFRESH_PATH)).toHaveLength(1));
    const [current, renewed] = await Promise.all([
      client.currentAccessToken(),
      client.renewAccessToken('old-access'),
      read,
    ]);
    // `renewAccessToken` first waits for the running refresh, then sees that `new-access` differs
    // from the rejected token and returns it without refreshing again.
    expect([current, renewed]).toEqual(['new-access', 'new-access']);
    expect(await backend.control.requests(AUTH_TOKEN_REFRESH_PATH)).toHaveLength(1);
  });

  it('gives the token stored meanwhile without a refresh, and refreshes when the rejected one is still held', async () => {
    // Differs from the token rejected below, so it is handed out as it is.
    await store.write(ACCESS_TOKEN_KEY, 'renewed-by-a-request');
    expect(await client.renewAccessToken('old-access')).toBe('renewed-by-a-request');
    expect(await backend.control.requests(AUTH_TOKEN_REFRESH_PATH)).toHaveLength(0);
    await planRefresh({ access: 'new-access' });
    expect(await client.renewAccessToken('renewed-by-a-request')).toBe('new-access');
    expect(store.snapshot()[REFRESH_TOKEN_KEY]).toBe('old-refresh');
  });

  it('a refused refresh ends the session once and gives no token', async () => {
    await backend.control.plan({ path: AUTH_TOKEN_REFRESH_PATH, status: 401 });
    // A refusal resolves to `undefined` here, where a request would reject with its 401.
    expect(await client.renewAccessToken('old-access')).toBeUndefined();
    expect(store.snapshot()).toEqual({});
    expect(sessionExpired).toHaveBeenCalledTimes(1);
  });

  it('a refresh answered 500 fails with its error, keeps the tokens and reports the backend unavailable', async () => {
    await backend.control.plan({ path: AUTH_TOKEN_REFRESH_PATH, status: 500 });
    const error = await client.renewAccessToken('old-access').catch((caught: unknown) => caught);
    // The raw transport error comes out, so the status is under `response`. Any other value makes
    // the expression `false` and fails the check.
    expect(isTransportError(error) && error.response?.status).toBe(500);
    expect(store.snapshot()).toEqual(SESSION);
    expect(sessionExpired).not.toHaveBeenCalled();
    expect(connectivity.status).toBe('backendUnavailable');
  });
});
