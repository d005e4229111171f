/*
 * Checks sign-in, registration and the life of access and refresh tokens by calling the demo
 * backend's routes and comparing status codes and reply bodies. One backend serves the file and is
 * reset through a control route before each test, so a test may register accounts or spend tokens
 * without touching the next. Tests usually sign in first, pass the returned tokens on to the
 * refresh and account reads, and use the control routes to expire, revoke or count tokens without
 * waiting. The lifetime tests start a backend of their own because they need other options.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CUSTOMER, DEMO_PROVIDER } from '../seed/accounts.ts';
import { startBackend, type TestBackend } from '../testBackend.ts';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the describe
 * bodies are being collected.
 */
let api: TestBackend;

beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.close());
// The promise is returned, so Vitest waits for the reset before the test runs. The exact counts
// below, such as one expired token or three refresh calls, hold only from this fresh state.
beforeEach(() => api.call('POST', '/__control/reset/'));

/**
 * Checks the status itself, so a failed sign-in shows up here and not later as an undefined token.
 * Each call issues a new token pair, which matters to tests that count tokens.
 */
async function login(email: string, password: string): Promise<{ access: string; refresh: string }> {
  const { status, body } = await api.call('POST', '/api/v1/auth/login/', { body: { email, password } });
  expect(status).toBe(200);
  return body.data;
}

/**
 * Returns the whole reply without checking it, because tests use it for accepted and refused
 * tokens alike. Every call raises the backend's refresh count, including a refused one.
 */
const refresh = (token: string) => api.call('POST', '/api/v1/auth/token/refresh/', { body: { refresh: token } });
const me = (token: string) => api.call('GET', '/api/v1/auth/me/', { token });

/**
 * Valid in every field, so a refusal case only has to spoil the field it is about. The phone
 * number is written with a dash on purpose: "0300-7654321" must come back as "+923007654321".
 */
const customerBody = {
  email: 'sara@example.com',
  phone_number: '0300-7654321',
  password: 'Bright#Morning9',
  password_confirm: 'Bright#Morning9',
  first_name: 'Sara',
  last_name: 'Malik',
};
/**
 * Has its own e-mail and phone number, since both must be unique across accounts of either type.
 * The location ids form a chain: the area must lie in the city, the city in the state and the
 * state in the country.
 */
const providerBody = {
  ...customerBody,
  email: 'fixit@example.com',
  phone_number: '+92 333 7654321',
  business_name: 'Fix It Now',
  country: '1',
  state_province: '1',
  city: '1',
  area: '2',
  street_address: 'Shop 4, Liberty Market',
};

describe('sign-in and the account', () => {
  it.each([
    ['customer', DEMO_CUSTOMER, 'customer', { customer_profile: { id: 101 }, provider_profile: null }],
    [
      'provider',
      DEMO_PROVIDER,
      'provider',
      { customer_profile: null, provider_profile: { id: 201, business_name: 'Bilal Electric Works' } },
    ],
  ])('signs in the %s and reads the account with the bearer token', async (_role, account, userType, profiles) => {
    // The e-mail is sent in capitals with a space on each side; the account must still be found,
    // and the reply must show the address as it was stored.
    const { status, body } = await api.call('POST', '/api/v1/auth/login/', {
      body: { email: ` ${account.email.toUpperCase()} `, password: account.password },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, data: { user: { email: account.email, user_type: userType } } });
    expect(body.data.access).toEqual(expect.any(String));
    expect(body.data.refresh).toEqual(expect.any(String));
    expect(body.data.user).not.toHaveProperty('password_hash');

    // The null in each expected profile matters: a customer must report no provider profile, and a
    // provider no customer profile.
    const profile = await me(body.data.access);
    expect(profile.status).toBe(200);
    expect(profile.body.data).toMatchObject({ email: account.email, user_type: userType, ...profiles });
  });

  it.each([
    [
      'a wrong password',
      { email: DEMO_CUSTOMER.email, password: 'Customer#2025' },
      401,
      'authentication_failed',
      'Invalid email or password.',
      null,
    ],
    [
      'an unknown e-mail',
      { email: 'nobody@kuvo.test', password: 'Customer#2026' },
      401,
      'authentication_failed',
      'Invalid email or password.',
      null,
    ],
    [
      'no password',
      { email: DEMO_CUSTOMER.email },
      400,
      'validation_error',
      'Please correct the highlighted fields.',
      { password: ['This field is required.'] },
    ],
  ])('refuses %s', async (_case, credentials, status, code, message, errors) => {
    const reply = await api.call('POST', '/api/v1/auth/login/', { body: credentials });
    expect(reply.status).toBe(status);
    // The whole body is compared. A wrong password and an unknown e-mail must give the same
    // answer, so the reply does not tell whether an account exists.
    expect(reply.body).toEqual({ success: false, message, errors, code, data: null });
  });

  // The headers are written by hand because the token option cannot express these cases. Another
  // scheme counts as no credentials at all, while an unknown bearer token gets as far as the
  // lookup and is answered with a different code.
  it.each([
    ['no header', {}, 'not_authenticated', 'Authentication credentials were not provided.'],
    [
      'another scheme',
      { Authorization: 'Basic abc' },
      'not_authenticated',
      'Authentication credentials were not provided.',
    ],
    [
      'an unknown token',
      { Authorization: 'Bearer not-a-token' },
      'token_not_valid',
      'Given token not valid for any token type',
    ],
  ])('answers the account read with %s by 401', async (_case, headers, code, message) => {
    const reply = await api.call('GET', '/api/v1/auth/me/', { headers });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ success: false, code, message });
  });
});

describe('registration', () => {
  // Each case spoils one or two fields of a valid body. "0300-1111111" has the right length but
  // ends in seven equal digits. A field of spaces is reported as blank, an undefined one as
  // required.
  it.each([
    [
      'customer',
      { ...customerBody, email: 'CUSTOMER@kuvo.test' },
      { email: ['A user with this email already exists.'] },
    ],
    [
      'customer',
      { ...customerBody, phone_number: '0300-1111111' },
      { phone_number: ['Enter a valid Pakistani mobile number.'] },
    ],
    [
      'customer',
      { ...customerBody, phone_number: '03001234567' },
      { phone_number: ['A user with this phone number already exists.'] },
    ],
    [
      'customer',
      { ...customerBody, password: '12345678', password_confirm: '1234567' },
      { password: ['This password is entirely numeric.'], password_confirm: ['Passwords do not match.'] },
    ],
    [
      'customer',
      { ...customerBody, first_name: '  ', last_name: undefined },
      { first_name: ['This field may not be blank.'], last_name: ['This field is required.'] },
    ],
    ['provider', { ...providerBody, country: '9' }, { country: ['Invalid pk "9" - object does not exist.'] }],
    [
      'provider',
      { ...providerBody, state_province: '5' },
      { state_province: ['This location does not belong to the selected country.'] },
    ],
    ['provider', { ...providerBody, area: '5' }, { area: ['This location does not belong to the selected city.'] }],
    [
      'provider',
      { ...providerBody, business_name: '', street_address: undefined },
      { business_name: ['This field may not be blank.'], street_address: ['This field is required.'] },
    ],
  ])('refuses a %s body with field errors %o', async (role, body, errors) => {
    const reply = await api.call('POST', `/api/v1/auth/register/${role}/`, { body });
    expect(reply.status).toBe(400);
    // The errors must match exactly, with no extra fields. An unknown country must therefore not
    // also put errors on the state and city below it, and "12345678" must give the numeric message
    // alone.
    expect(reply.body).toEqual({
      success: false,
      message: 'Please correct the highlighted fields.',
      errors,
      code: 'validation_error',
      data: null,
    });
  });

  // The provider leaves out the area, the one optional location, and must get it back as null. Its
  // phone number "+92 333 7654321" loses the spaces and becomes "+923337654321".
  it.each([
    [
      'customer',
      customerBody,
      { user_type: 'customer', phone_number: '+923007654321', customer_profile: { id: expect.any(Number) } },
    ],
    [
      'provider',
      { ...providerBody, area: undefined },
      {
        user_type: 'provider',
        phone_number: '+923337654321',
        provider_profile: {
          id: expect.any(Number),
          business_name: 'Fix It Now',
          city: { id: 1, name: 'Lahore' },
          area: null,
        },
      },
    ],
  ])('creates a %s account that can then sign in', async (role, body, account) => {
    const created = await api.call('POST', `/api/v1/auth/register/${role}/`, { body });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ success: true, data: { email: body.email, ...account } });

    // Signing in with the password just sent shows that the new account works, and the account
    // read must return the same profile as the registration reply.
    const tokens = await login(body.email, body.password);
    expect((await me(tokens.access)).body.data).toMatchObject(account);
    // The same e-mail cannot register twice.
    expect((await api.call('POST', `/api/v1/auth/register/${role}/`, { body })).body.errors).toHaveProperty('email');
  });
});

describe('tokens', () => {
  it('rotates the refresh token: the old one is refused once used', async () => {
    // Three refresh calls follow from this one sign-in: a first use, a replay of the same token,
    // and a use of its successor.
    const first = await login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const renewed = await refresh(first.refresh);
    expect(renewed.status).toBe(200);
    expect(renewed.body.data).toEqual({ access: expect.any(String), refresh: expect.any(String) });
    expect(renewed.body.data.refresh).not.toBe(first.refresh);
    expect((await me(renewed.body.data.access)).status).toBe(200);

    const replayed = await refresh(first.refresh);
    expect(replayed.status).toBe(401);
    expect(replayed.body).toMatchObject({ code: 'token_not_valid', message: 'Token is invalid or expired' });
    // The replay must not harm the successor: the token from the first renewal still works
    // afterwards.
    expect((await refresh(renewed.body.data.refresh)).status).toBe(200);
    // All three calls are counted, but the replay was refused, so two succeeded.
    expect((await api.call('GET', '/__control/auth/refresh-calls/')).body.data).toEqual({ count: 3, succeeded: 2 });
  });

  it('expires the access tokens of one account through the control; its refresh still renews them', async () => {
    const customer = await login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const provider = await login(DEMO_PROVIDER.email, DEMO_PROVIDER.password);
    // One sign-in gave the customer one live access token, hence the count of 1. The provider's
    // token must stay valid.
    const expired = await api.call('POST', '/__control/auth/expire-access/', { body: { email: DEMO_CUSTOMER.email } });
    expect(expired.body.data).toEqual({ expired: 1 });

    expect((await me(customer.access)).body).toMatchObject({ code: 'token_not_valid' });
    expect((await me(provider.access)).status).toBe(200);
    // Access and refresh tokens are kept apart, so expiring the first leaves the second able to
    // fetch a new pair.
    const renewed = await refresh(customer.refresh);
    expect((await me(renewed.body.data.access)).status).toBe(200);
  });

  it('revokes every refresh token through the control', async () => {
    const customer = await login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const provider = await login(DEMO_PROVIDER.email, DEMO_PROVIDER.password);
    // No e-mail in the body means all accounts; two sign-ins left two refresh tokens to revoke.
    expect((await api.call('POST', '/__control/auth/revoke-refresh/')).body.data).toEqual({ revoked: 2 });
    for (const tokens of [customer, provider]) {
      expect((await refresh(tokens.refresh)).body).toMatchObject({ code: 'token_not_valid' });
      // Revoking refresh tokens does not end the running access tokens.
      expect((await me(tokens.access)).status).toBe(200);
    }
  });

  // An unknown account is a 404, while an e-mail that is not text is a 400.
  it.each([
    ['/__control/auth/expire-access/', { email: 'nobody@kuvo.test' }, 404],
    ['/__control/auth/revoke-refresh/', { email: 42 }, 400],
  ])('refuses %s for %o', async (path, body, status) => {
    expect((await api.call('POST', path, { body })).status).toBe(status);
  });

  it('holds only the answer when told so: the refresh is already processed while its answer waits', async () => {
    const tokens = await login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // The plan names only the refresh path, so the counter can be read while the refresh answer is
    // held.
    const planned = { path: '/api/v1/auth/token/refresh/', ms: 200, holdAnswer: true };
    expect((await api.call('POST', '/__control/delay/', { body: planned })).status).toBe(200);
    let answered = false;
    // Deliberately not awaited: the flag turns true once the answer arrives, which lets the test
    // look at the backend in between.
    const held = refresh(tokens.refresh).finally(() => (answered = true));
    // Polls until the backend has counted the refresh as succeeded. This has to happen within the
    // 200 ms hold, or the next check would find the answer already there.
    await vi.waitFor(async () =>
      expect((await api.call('GET', '/__control/auth/refresh-calls/')).body.data).toEqual({ count: 1, succeeded: 1 }),
    );
    expect(answered).toBe(false);
    expect((await held).status).toBe(200);
  });

  it('marks every reply to a signed-in caller, and every account reply, as not to be stored', async () => {
    const tokens = await login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // Uses fetch instead of call because the test needs the response headers. A missing header is
    // read as null.
    const noStore = async (path: string, token?: string) =>
      (await api.fetch('GET', path, { token })).headers.get('cache-control');
    expect(await noStore('/api/v1/auth/me/', tokens.access)).toBe('no-store');
    expect(await noStore('/api/v1/bookings/', tokens.access)).toBe('no-store');
    // Even an invented path gets the header when a bearer token is sent; the account path below
    // gets it without one.
    expect(await noStore('/api/v1/nowhere/', tokens.access)).toBe('no-store');
    expect(await noStore('/api/v1/auth/me/')).toBe('no-store');
    // Public reads without a bearer token may be cached.
    expect(await noStore('/api/v1/health/')).toBeNull();
  });

  it('signs out by blacklisting the refresh token, and needs the bearer token to do so', async () => {
    const tokens = await login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const body = { refresh: tokens.refresh };
    // The refused sign-out must leave the refresh token alone, since the next line signs out with
    // the same body.
    expect((await api.call('POST', '/api/v1/auth/logout/', { body })).status).toBe(401);
    expect((await api.call('POST', '/api/v1/auth/logout/', { body, token: tokens.access })).status).toBe(200);
    expect((await refresh(tokens.refresh)).status).toBe(401);
  });

  it('forgets tokens, registrations and the refresh count on reset', async () => {
    const tokens = await login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await api.call('POST', '/api/v1/auth/register/customer/', { body: customerBody });
    await refresh(tokens.refresh);
    await api.call('POST', '/__control/reset/');
    expect((await me(tokens.access)).status).toBe(401);
    // The same registration is accepted again. Had the account survived the reset, its e-mail and
    // phone number would be taken and the reply a 400.
    expect((await api.call('POST', '/api/v1/auth/register/customer/', { body: customerBody })).status).toBe(201);
    expect((await api.call('GET', '/__control/auth/refresh-calls/')).body.data).toEqual({ count: 0, succeeded: 0 });
  });
});

describe('the access-token lifetime', () => {
  // Runs even when the test fails, so a faked clock cannot leak into other tests.
  afterEach(() => vi.useRealTimers());

  it('refuses an access token older than the configured lifetime', async () => {
    // Only Date is faked. Real timers keep running, so starting the backend and waiting for its
    // replies still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const short = await startBackend({ accessTokenLifetimeSeconds: 60 });
    try {
      const { body } = await short.call('POST', '/api/v1/auth/login/', { body: DEMO_PROVIDER });
      // The faked clock stands still unless moved. At 59 seconds the 60-second token is still
      // good; two more seconds make 61, and it is refused.
      vi.setSystemTime(Date.now() + 59_000);
      expect((await short.call('GET', '/api/v1/auth/me/', { token: body.data.access })).status).toBe(200);
      vi.setSystemTime(Date.now() + 2_000);
      expect((await short.call('GET', '/api/v1/auth/me/', { token: body.data.access })).status).toBe(401);
    } finally {
      // The shared afterAll closes only the common backend, so this one is closed here, also after
      // a failed check.
      await short.close();
    }
  });

  it('mounts the token controls only with control enabled', async () => {
    // An options object without control leaves the routes out, unlike the call without arguments
    // used for the shared backend.
    const plain = await startBackend({});
    try {
      expect((await plain.call('GET', '/__control/auth/refresh-calls/')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
