/*
 * Runs the real controller, API, client and token storage against a demo backend over HTTP, so
 * that a token refresh and its effect on the session are checked end to end. One backend serves
 * all the tests and is reset before each of them, while each `app()` call builds its own client
 * and, unless given one, its own in-memory store. The tests steer the server through
 * `backend.control` and then compare the controller's state, the stored tokens and the requests
 * the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authorizationFingerprint } from '../../../../demo-backend/control.ts';
import { type RunningDemoBackend, startDemoBackend } from '../../../test/node/demoBackend';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { AUTH_TOKEN_REFRESH_PATH } from '../../../core/network/authLifecyclePaths';
import { MemorySecureStore } from '../../../core/storage/MemorySecureStore';
import { TokenStorage } from '../../../core/storage/TokenStorage';
import { AUTH_ME_PATH, AuthApi } from '../data/AuthApi';
import { AuthController } from './AuthController';

const CUSTOMER = { email: 'customer@kuvo.test', password: 'Customer#2026' };
const PROVIDER = { email: 'provider@kuvo.test', password: 'Provider#2026' };
const EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks, tests and the functions they call,
 * not while the test tables are being built.
 */
let backend: RunningDemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
// The exact counts asserted below, such as one refresh, hold only if nothing carries over from the
// test before.
beforeEach(() => backend.control.reset());

/** The app's wiring, as start-up does it, on a store of the test's own. */
function app(store = new MemorySecureStore()) {
  // The client and the controller share this one storage, so the tokens a refresh saves are the
  // ones the controller later reads or clears.
  const tokens = new TokenStorage(store);
  const client = new ApiClient(new ConnectivityController(), tokens, { origin: backend.origin });
  const api = new AuthApi(client);
  const controller = new AuthController(api, tokens);
  let expiryReports = 0;
  // The controller needs the API and the API needs the client, so the client comes first and gets
  // its expiry callback only once the controller exists.
  client.onSessionExpired = () => {
    // Counted before the controller is told, so the figure is how often the client reported, not
    // how often the controller acted on it.
    expiryReports += 1;
    return controller.handleSessionExpired();
  };
  // The count is handed out as a function, because a plain number would be copied here at 0 and
  // never show later reports.
  return { store, tokens, api, controller, expiryReports: () => expiryReports };
}

async function signedIn(account = CUSTOMER) {
  const setup = app();
  await setup.controller.bootstrap();
  // Checked here so that a failed sign-in stops the test at its cause. The sign-in leaves one
  // profile read on the server's record, which later comparisons have to skip.
  expect(await setup.controller.login(account.email, account.password)).toBe(true);
  return setup;
}

const refreshPosts = async () => (await backend.control.requests(AUTH_TOKEN_REFRESH_PATH)).length;

const meAuthorizations = async () =>
  (await backend.control.requests(AUTH_ME_PATH)).map((request) => request.headers.authorization);

describe('AuthController against the demo backend', () => {
  it.each([
    [CUSTOMER, 'customer', '/customer/home'],
    [PROVIDER, 'provider', '/provider/home'],
  ])('signs in %o', async (account, userType, home) => {
    const { controller, store } = await signedIn(account);
    expect(controller.user).toMatchObject({ email: account.email, userType });
    expect(controller.homeLocation).toBe(home);
    const profileId = userType === 'customer' ? controller.user?.customerProfileId : controller.user?.providerProfileId;
    expect(profileId).not.toBe('');
    expect(store.snapshot().kuvo_user_type).toBe(userType);
  });

  it('shows the server words for a wrong password, and asks for no refresh', async () => {
    const { controller } = app();
    expect(await controller.login(CUSTOMER.email, 'Wrong#2026')).toBe(false);
    expect(controller).toMatchObject({
      errorMessage: 'Invalid email or password.',
      isAuthenticated: false,
      sessionExpired: false,
    });
    // The 401 answers a request sent with `skipAuth`, so it must neither start a refresh nor pass
    // for an expired session.
    expect((await backend.control.refreshCalls()).count).toBe(0);
  });

  it('restores a session from a refresh token alone, with the token rotated', async () => {
    const first = await signedIn();
    // With no access token carried over, the second app can reach the profile only by way of a
    // refresh, which the count of one confirms.
    const refreshOnly = { kuvo_refresh_token: first.store.snapshot().kuvo_refresh_token };
    const { controller, store } = app(new MemorySecureStore(refreshOnly));
    await controller.bootstrap();
    expect(controller).toMatchObject({
      isAuthenticated: true,
      isBootstrapping: false,
      user: { email: CUSTOMER.email },
    });
    expect((await backend.control.refreshCalls()).count).toBe(1);
    expect(store.snapshot().kuvo_access_token).toBeTruthy();
    expect(store.snapshot().kuvo_refresh_token).not.toBe(refreshOnly.kuvo_refresh_token);
  });

  it('answers three reads refused at once with one refresh and three replays with the new token', async () => {
    const { api, store, controller } = await signedIn();
    const oldAccess = store.snapshot().kuvo_access_token;
    // Expires the token on the server only. The store still holds the old one, so the three reads
    // go out with it and are refused.
    await backend.control.expireAccess(CUSTOMER.email);
    // All three refusals arrive while the refresh runs (one arriving later starts a new one).
    await backend.control.delay(AUTH_TOKEN_REFRESH_PATH, 200);
    const users = await Promise.all([api.me(), api.me(), api.me()]);
    expect(users.map((user) => user.email)).toEqual([CUSTOMER.email, CUSTOMER.email, CUSTOMER.email]);
    expect(await refreshPosts()).toBe(1);
    const newAccess = store.snapshot().kuvo_access_token;
    expect(newAccess).not.toBe(oldAccess);
    // The sign-in's own read, three refused reads, three replays.
    expect((await meAuthorizations()).slice(1)).toEqual([
      ...Array(3).fill(authorizationFingerprint(`Bearer ${oldAccess}`)),
      ...Array(3).fill(authorizationFingerprint(`Bearer ${newAccess}`)),
    ]);
    expect(controller.isAuthenticated).toBe(true);
  });

  // Both ways of refusing the refresh must end alike: the waiting reads reject with a 401 and the
  // expiry text, even where the refresh itself was answered 403.
  it.each([
    ['revoked', async () => backend.control.revokeRefresh(CUSTOMER.email)],
    ['answered 403', async () => backend.control.plan({ path: AUTH_TOKEN_REFRESH_PATH, status: 403 })],
  ])('signs out once with the expiry text when the refresh token is %s', async (_name, refuseRefresh) => {
    const { api, store, controller, expiryReports } = await signedIn();
    await backend.control.expireAccess();
    await refuseRefresh();
    // `allSettled` waits for all three rejections; `Promise.all` would stop at the first and let
    // the checks below run while other reads are still open.
    const outcomes = await Promise.allSettled([api.me(), api.me(), api.me()]);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toMatchObject({ statusCode: 401, message: EXPIRED });
    }
    expect(await refreshPosts()).toBe(1);
    expect(expiryReports()).toBe(1);
    expect(controller).toMatchObject({
      isAuthenticated: false,
      user: null,
      sessionExpired: true,
      errorMessage: EXPIRED,
    });
    expect(store.snapshot()).toEqual({});
  });

  // A server fault says nothing about the refresh token, so the tokens and the signed-in state
  // stay as they were and the caller gets the fault instead.
  it('keeps the session when the refresh fails with a server fault', async () => {
    const { api, store, controller } = await signedIn();
    const before = store.snapshot();
    await backend.control.expireAccess();
    await backend.control.plan({ path: AUTH_TOKEN_REFRESH_PATH, status: 500 });
    // The catch turns the rejection into a value. Had the read succeeded, `error` would be a user
    // and the next check would fail.
    const error = await api.me().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      statusCode: 500,
      message: 'KUVO is temporarily unavailable. Please try again later.',
    });
    expect(store.snapshot()).toEqual(before);
    expect(controller).toMatchObject({ isAuthenticated: true, sessionExpired: false });
  });

  it('signs out: the server spends the refresh token, the local session ends', async () => {
    const { controller, store, tokens } = await signedIn();
    // Read before `logout()` empties the store, so that the spent token can be put back below.
    const refresh = store.snapshot().kuvo_refresh_token;
    await controller.logout();
    expect(store.snapshot()).toEqual({});
    expect(controller.isAuthenticated).toBe(false);
    // Back with the spent token: the restore is refused and ends with the expiry text.
    await tokens.updateTokens('stale', refresh);
    await controller.bootstrap();
    expect(controller).toMatchObject({ isAuthenticated: false, errorMessage: EXPIRED });
    expect(store.snapshot()).toEqual({});
  });

  it('keeps the field errors of a registration the server refuses', async () => {
    const { controller } = app();
    const registered = await controller.registerCustomer({
      email: CUSTOMER.email,
      phone: '0300 1234567',
      firstName: 'Nadia',
      lastName: 'Aslam',
      password: 'Garden#Lantern4',
      passwordConfirm: 'Garden#Lantern4',
    });
    expect(registered).toBe(false);
    expect(Object.keys(controller.registrationFieldErrors).sort()).toEqual(['email', 'phone_number']);
    expect(controller.registrationError('email')).toBe('A user with this email already exists.');
    expect(controller.errorMessage).toBe('Please correct the highlighted fields.');
  });

  it('registers a provider without an area, who can then sign in', async () => {
    const { controller } = app();
    const registered = await controller.registerProvider({
      email: 'new.provider@kuvo.test',
      phone: '0345-7654321',
      firstName: 'Imran',
      lastName: 'Qureshi',
      password: 'Copper#Window8',
      passwordConfirm: 'Copper#Window8',
      businessName: 'Imran Plumbing',
      streetAddress: 'Shop 2, Liberty Market',
      ...(await firstLocationIds()),
    });
    // Checked before the result, so that a refused registration shows its message in the test
    // report rather than a bare false.
    expect(controller.errorMessage).toBeNull();
    expect(registered).toBe(true);
    expect(controller.isAuthenticated).toBe(false);
    expect(await controller.login('new.provider@kuvo.test', 'Copper#Window8')).toBe(true);
    expect(controller.homeLocation).toBe('/provider/home');
  });
});

/** A country, one of its states and one of that state's cities, from the catalog. */
async function firstLocationIds(): Promise<{ country: string; stateProvince: string; city: string }> {
  const list = async (path: string) => {
    const body = (await (await fetch(`${backend.origin}${path}`)).json()) as { data: unknown };
    // The rows are accepted in two shapes: a plain array in `data`, or a page that holds them
    // under `results`.
    const items = Array.isArray(body.data) ? body.data : (body.data as { results: unknown[] }).results;
    // An empty list makes this throw, which stops the test before it registers with a missing id.
    // The ids are turned into text because a registration body holds only texts.
    return String((items[0] as { id: number }).id);
  };
  // Each id goes into the next query, so the three calls cannot run side by side.
  const country = await list('/api/v1/locations/countries/');
  const stateProvince = await list(`/api/v1/locations/states/?country=${country}`);
  const city = await list(`/api/v1/locations/cities/?state=${stateProvince}`);
  return { country, stateProvince, city };
}
