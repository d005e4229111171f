/*
 * Tests how AuthInterceptor handles a 401 when the stored session may change while a refresh or a
 * request is under way. The setup seeds an in-memory store, holds each refresh until the test
 * answers it and records what is replayed through the transport, so a test can sign out or switch
 * users at an exact point. The checks then compare the stored tokens, the replays, the expiry
 * reports and the error each caller received. The first group ends the session during a refresh,
 * the second before the 401 arrives.
 */
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks, type HeldCall } from '../../test/scriptedFake';
import { MemorySecureStore } from '../storage/MemorySecureStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage, USER_TYPE_KEY } from '../storage/TokenStorage';
import { AuthInterceptor } from './AuthInterceptor';

/**
 * The two sessions differ in every value, so a store snapshot shows whose tokens it holds, and a
 * mixture of both would fail the comparison.
 */
const FIRST = { [ACCESS_TOKEN_KEY]: 'a-access', [REFRESH_TOKEN_KEY]: 'a-refresh', [USER_TYPE_KEY]: 'customer' };
const SECOND = { [ACCESS_TOKEN_KEY]: 'b-access', [REFRESH_TOKEN_KEY]: 'b-refresh', [USER_TYPE_KEY]: 'provider' };

function reply(config: InternalAxiosRequestConfig, status: number, data: unknown): AxiosResponse {
  return { data, status, statusText: String(status), headers: {}, config };
}

function failed(config: InternalAxiosRequestConfig, status: number): AxiosError {
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    reply(config, status, {}),
  );
}

/** An interceptor whose refresh call waits for the test's answer, and a read answered 401. */
function setUp() {
  const store = new MemorySecureStore(FIRST);
  const tokens = new TokenStorage(store);
  // One entry for each refresh call that reached the adapter, so the length also counts the
  // refreshes started.
  const refreshes: Array<HeldCall<(config: InternalAxiosRequestConfig) => AxiosResponse>> = [];
  const refreshClient = axios.create({
    // The test resolves the promise with a function, not a finished reply, because the reply needs
    // the config of the request being answered. If that function throws, the refresh call fails.
    adapter: (config) =>
      new Promise<(c: InternalAxiosRequestConfig) => AxiosResponse>((resolve, reject) =>
        refreshes.push({ resolve, reject }),
      ).then((answer) => answer(config)),
  });
  const replays: InternalAxiosRequestConfig[] = [];
  const transport = axios.create({
    adapter: async (config) => {
      replays.push(config);
      return reply(config, 200, {});
    },
  });
  const interceptor = new AuthInterceptor(tokens, transport, refreshClient);
  const sessionExpired = vi.fn();
  interceptor.onSessionExpired = sessionExpired;
  // Each call builds a new config and a new error, which lets the tests tell two callers apart by
  // identity. The request skips onRequest, so it carries no Authorization header.
  const unauthorized = () => {
    const config = { url: '/api/v1/bookings/', method: 'get', headers: new axios.AxiosHeaders() };
    return failed(config as InternalAxiosRequestConfig, 401);
  };
  return { store, tokens, refreshes, replays, interceptor, sessionExpired, unauthorized };
}

const until = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true));

/**
 * The tokens sit one level down: the outer data is the HTTP body, and the body has its own data
 * field.
 */
const tokensReply = (config: InternalAxiosRequestConfig) =>
  reply(config, 200, { data: { access: 'a-access-2', refresh: 'a-refresh-2' } });
const rejected = (status: number) => (config: InternalAxiosRequestConfig) => {
  throw failed(config, status);
};

describe('a token refresh that outlives its session', () => {
  it.each([
    ['signed out; the refresh renews', false, tokensReply, {}],
    ['signed out; the refresh is refused', false, rejected(401), {}],
    ['signed out; the refresh fails on the server', false, rejected(500), {}],
    ['another user signed in; the refresh renews', true, tokensReply, SECOND],
    ['another user signed in; the refresh is refused', true, rejected(401), SECOND],
  ])('%s: writes nothing, deletes nothing, reports no expiry', async (_name, signInAgain, answer, expected) => {
    const { store, tokens, refreshes, replays, interceptor, sessionExpired, unauthorized } = setUp();
    const first = unauthorized();
    // Both outcomes are turned into values at once, so a rejection is already handled while the
    // test does other work, and a wrongly successful call shows up as "replayed".
    const waiting = interceptor.onError(first).then(
      () => 'replayed',
      (error: unknown) => error,
    );
    // A second 401 joins the same refresh.
    const second = unauthorized();
    const joined = interceptor.onError(second).catch((error: unknown) => error);
    // The refresh has to be under way before the sign-out below, or the session would not end in
    // the middle of it.
    await until(() => refreshes.length === 1);

    await tokens.clearTokens();
    if (signInAgain) await tokens.saveTokens('b-access', 'b-refresh', 'provider');
    // Only the first held call is answered. If the second 401 had started a refresh of its own,
    // its caller would stay pending and the test would time out.
    refreshes[0].resolve(answer);

    // Each caller fails with its own 401, as without a session; nothing is replayed.
    expect(await waiting).toBe(first);
    expect(await joined).toBe(second);
    expect(replays).toEqual([]);
    expect(store.snapshot()).toEqual(expected);
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  // The counterpart to the cases above: with the session unchanged, the same two answers must take
  // effect, so an interceptor that ignored every refresh result would fail here.
  it('within its own session it still renews, and a refused one still ends that session', async () => {
    const renewing = setUp();
    const renewed = renewing.interceptor.onError(renewing.unauthorized());
    await until(() => renewing.refreshes.length === 1);
    renewing.refreshes[0].resolve(tokensReply);
    expect((await renewed).status).toBe(200);
    // The user type stays as it was, since the refresh reply carries only the two tokens.
    expect(renewing.store.snapshot()).toEqual({
      ...FIRST,
      [ACCESS_TOKEN_KEY]: 'a-access-2',
      [REFRESH_TOKEN_KEY]: 'a-refresh-2',
    });

    // A second setup keeps the store and the expiry count apart from the successful renewal.
    const refusing = setUp();
    const refused = refusing.interceptor.onError(refusing.unauthorized()).catch((error: unknown) => error);
    await until(() => refusing.refreshes.length === 1);
    refusing.refreshes[0].resolve(rejected(401));
    expect(await refused).toBeInstanceOf(AxiosError);
    expect(refusing.store.snapshot()).toEqual({});
    expect(refusing.sessionExpired).toHaveBeenCalledTimes(1);
  });
});

describe('a 401 to a request sent under a session that has since ended', () => {
  it.each([
    ['signed out', false, {}],
    ['another user signed in', true, SECOND],
  ])(
    '%s: no refresh, no replay with the new tokens, no expiry; the caller gets its own 401',
    async (_name, signInAgain, expected) => {
      const { store, tokens, refreshes, replays, interceptor, sessionExpired } = setUp();
      // The first user's cancellation, still on its way when they sign out.
      const sent = await interceptor.onRequest({
        url: '/api/v1/bookings/5/status/',
        method: 'post',
        data: JSON.stringify({ status: 'cancelled' }),
        headers: new axios.AxiosHeaders(),
      } as InternalAxiosRequestConfig);
      // Confirms that the request left with the first user's token. The late 401 is built from
      // this same config, so it still carries that header when the interceptor sees it.
      expect(sent.headers.get('Authorization')).toBe('Bearer a-access');

      await tokens.clearTokens();
      if (signInAgain) await tokens.saveTokens('b-access', 'b-refresh', 'provider');
      const late = failed(sent, 401);
      const outcome = interceptor.onError(late).then(
        () => 'replayed',
        (error: unknown) => (error === late ? 'its own 401' : error),
      );
      // A refresh, had one started, renews the tokens it found.
      await flushMicrotasks();
      // In the expected case this list is empty. Answering a refresh that did start keeps the
      // outcome from hanging, so the comparison below can report the mistake.
      for (const refresh of refreshes) {
        refresh.resolve((config) => reply(config, 200, { data: { access: 'b-access-2', refresh: 'b-refresh-2' } }));
      }

      // Comparing everything in one object makes a failure show all the differences together, such
      // as a replay under the second user's token along with changed storage.
      expect({
        outcome: await outcome,
        refreshes: refreshes.length,
        replayedWith: replays.map((replay) => replay.headers.get('Authorization')),
        stored: store.snapshot(),
        expiryReports: sessionExpired.mock.calls.length,
      }).toEqual({ outcome: 'its own 401', refreshes: 0, replayedWith: [], stored: expected, expiryReports: 0 });
    },
  );
});
