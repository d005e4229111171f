/*
 * Checks the controller on its own, with a scripted API and an in-memory store in place of the
 * network and the device. A test sets up answers or store failures, drives the controller, and
 * then compares its fields, the stored tokens, the list of API calls or the number of
 * notifications. The groups follow a session through restore, sign-in, registration, and sign-out
 * or expiry. A recurring rule is that a refused session or an unsupported account loses its stored
 * tokens, while a passing fault during restore leaves them in place.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { MemorySecureStore } from '../../../core/storage/MemorySecureStore';
import { TokenStorage } from '../../../core/storage/TokenStorage';
import type { RegistrationBody } from '../data/AuthApi';
import { AuthSession } from '../data/AuthSession';
import { AuthUser } from '../data/AuthUser';
import { type AuthApiCalls, AuthController, type ProviderRegistration } from './AuthController';

const EXPIRED = 'Your session has expired. Please sign in again.';
const OFFLINE = 'Unable to connect to KUVO. Check your connection and try again.';
const UNSUPPORTED = 'This mobile app currently supports customer and provider accounts only.';

const customerJson = { id: 1, email: 'c@kuvo.test', user_type: 'customer', first_name: 'Ali', last_name: 'Raza' };
const customer = AuthUser.fromJson(customerJson);
/**
 * Differs from `customer` only by its profile, so a test can tell the user read through `me()`
 * from the one in the sign-in reply.
 */
const fullCustomer = AuthUser.fromJson({ ...customerJson, customer_profile: { id: 11 } });
const provider = AuthUser.fromJson({ ...customerJson, user_type: 'provider' });
const admin = AuthUser.fromJson({ ...customerJson, user_type: 'admin' });

function session(user: AuthUser = customer): AuthSession {
  // These tokens end in 1 and the `STORED` ones in 0, so a snapshot shows whether a test ended
  // with the new pair or the old one.
  return new AuthSession({ access: 'acc-1', refresh: 'ref-1', user });
}

/** An ApiException as the error model builds it from a reply. */
function replied(status: number, body?: unknown): ApiException {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // Without a body, `data` is undefined and the message has to come from the status alone, as in
  // the restore row answered 500.
  const response = { status, statusText: '', headers: {}, config, data: body } as AxiosResponse;
  // Goes through the real conversion instead of the constructor, so messages and field errors come
  // out as they would for a server reply.
  return ApiException.fromTransportError(
    new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, undefined, response),
  );
}

/**
 * Carries no response, unlike `replied`, and so counts as a connection failure rather than a
 * server answer.
 */
const offline = () =>
  ApiException.fromTransportError(
    new AxiosError('refused', 'ECONNREFUSED', { headers: new AxiosHeaders() } as InternalAxiosRequestConfig),
  );

/**
 * A plain value resolves, an `Error` rejects, and a function runs at call time, which lets a test
 * hold a reply back or act in the middle of a call.
 */
type Step<T> = T | Error | (() => Promise<T>);

/** Answers each call from its queue; an empty queue answers with a default. */
class FakeAuthApi implements AuthApiCalls {
  /**
   * Entries are kept in call order and include the password or refresh token sent, so a test can
   * check both the sequence and the exact values.
   */
  readonly calls: string[] = [];
  /**
   * Holds the very objects the controller passed, so their key order can be checked too.
   */
  readonly bodies: RegistrationBody[] = [];
  loginAnswers: Step<AuthSession>[] = [];
  meAnswers: Step<AuthUser>[] = [];
  /**
   * Serves both kinds of registration, which take their answers from this one queue in call order.
   */
  registerAnswers: Step<JsonObject>[] = [];
  logoutAnswers: Step<void>[] = [];

  login(email: string, password: string): Promise<AuthSession> {
    this.calls.push(`login ${email} [${password}]`);
    return this._answer(this.loginAnswers, session());
  }

  me(): Promise<AuthUser> {
    this.calls.push('me');
    return this._answer(this.meAnswers, customer);
  }

  registerCustomer(body: RegistrationBody): Promise<JsonObject> {
    this.calls.push('registerCustomer');
    this.bodies.push(body);
    return this._answer(this.registerAnswers, {});
  }

  registerProvider(body: RegistrationBody): Promise<JsonObject> {
    this.calls.push('registerProvider');
    this.bodies.push(body);
    return this._answer(this.registerAnswers, {});
  }

  logout(refreshToken: string): Promise<void> {
    this.calls.push(`logout ${refreshToken}`);
    return this._answer(this.logoutAnswers, undefined);
  }

  private async _answer<T>(queue: Step<T>[], fallback: T): Promise<T> {
    // Looks at the length rather than the shifted value, because `undefined` is a valid queued
    // answer for `logout`.
    const next = queue.length > 0 ? queue.shift() : fallback;
    // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
    // throw.
    if (next instanceof Error) throw next;
    // None of the answer types is itself a function, so one found here is a step to run.
    if (typeof next === 'function') return (next as () => Promise<T>)();
    return next as T;
  }
}

const STORED = { kuvo_access_token: 'acc-0', kuvo_refresh_token: 'ref-0', kuvo_user_type: 'customer' };

function setUp(stored: Record<string, string> = {}) {
  const api = new FakeAuthApi();
  const store = new MemorySecureStore(stored);
  const controller = new AuthController(api, new TokenStorage(store));
  let notified = 0;
  // Listens from the start, so the count includes the notifications of a preparing call; tests
  // that care only about later ones take a `before` value first.
  controller.addListener(() => (notified += 1));
  return { api, store, controller, notified: () => notified };
}

/** A promise the test settles itself. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before this function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('AuthController.bootstrap', () => {
  it('starts restoring, and without stored tokens ends signed out without a call', async () => {
    const { api, controller } = setUp();
    // The restoring flag must be true from construction, not from the call to `bootstrap()`, so
    // that code looking earlier does not take the user for signed out.
    expect(controller).toMatchObject({ isBootstrapping: true, isAuthenticated: false, user: null });
    await controller.bootstrap();
    expect(controller).toMatchObject({ isBootstrapping: false, isAuthenticated: false, errorMessage: null });
    expect(api.calls).toEqual([]);
  });

  it('restores with only a refresh token stored', async () => {
    // A refresh token alone must be enough to try the profile read. No user type is stored either,
    // so the home route below can only come from the profile.
    const { api, controller } = setUp({ kuvo_refresh_token: 'ref-0' });
    api.meAnswers = [provider];
    await controller.bootstrap();
    expect(api.calls).toEqual(['me']);
    expect(controller).toMatchObject({ isAuthenticated: true, isBootstrapping: false, sessionExpired: false });
    expect(controller.homeLocation).toBe('/provider/home');
  });

  // The last column is what the store must still hold. Only the 401 says that the session itself
  // was refused, so only that row ends empty; the others keep the tokens for a later restore.
  it.each([
    ['offline', offline(), OFFLINE, STORED],
    ['answered 500', replied(500), 'KUVO is temporarily unavailable. Please try again later.', STORED],
    ['answered 401', replied(401), EXPIRED, {}],
    ['an unreadable profile', new TypeError('bad'), 'Unable to restore your session.', STORED],
  ])(
    'signs out when the profile read is %s, keeping the tokens only when the session was not refused',
    async (_name, error, message, left) => {
      const { api, store, controller } = setUp(STORED);
      api.meAnswers = [error];
      await controller.bootstrap();
      expect(controller).toMatchObject({
        isAuthenticated: false,
        isBootstrapping: false,
        errorMessage: message,
        user: null,
      });
      expect(store.snapshot()).toEqual(left);
    },
  );

  // The second row makes deleting fail, and the restore must still end signed out without a
  // message. Only the first row can expect an empty store.
  it.each([
    ['', false],
    [', also when the secure store fails to delete them', true],
  ])('drops the tokens of an account of another type, without a message%s', async (_name, deleteFails) => {
    const { api, store, controller } = setUp(STORED);
    if (deleteFails) store.failOn('delete');
    api.meAnswers = [admin];
    await controller.bootstrap();
    expect(controller).toMatchObject({ isAuthenticated: false, isBootstrapping: false, errorMessage: null });
    if (!deleteFails) expect(store.snapshot()).toEqual({});
  });

  it('ends restoring signed out when the secure store cannot be read', async () => {
    const { store, controller } = setUp(STORED);
    // A failing read must neither escape `bootstrap()` nor leave `isBootstrapping` true, or the
    // controller would stay in its restoring state.
    store.failOn('read');
    await controller.bootstrap();
    expect(controller).toMatchObject({
      isBootstrapping: false,
      isAuthenticated: false,
      errorMessage: 'Unable to restore your session.',
    });
  });
});

describe('AuthController.login', () => {
  it('signs in: normalised e-mail, password as typed, new tokens stored, the profile replacing the reply user', async () => {
    const { api, store, controller, notified } = setUp(STORED);
    api.meAnswers = [fullCustomer];
    expect(await controller.login('  Ali@KUVO.Test ', '  ')).toBe(true);
    expect(api.calls).toEqual(['login Ali@kuvo.test [  ]', 'me']);
    expect(store.snapshot()).toEqual({
      kuvo_access_token: 'acc-1',
      kuvo_refresh_token: 'ref-1',
      kuvo_user_type: 'customer',
    });
    expect(controller).toMatchObject({
      isAuthenticated: true,
      isLoggingIn: false,
      sessionExpired: false,
      errorMessage: null,
    });
    // The user in the sign-in reply has no profile, so "11" can only come from the `me()` answer.
    expect(controller.user?.customerProfileId).toBe('11');
    expect(controller.homeLocation).toBe('/customer/home');
    // Two for the whole sign-in, although tokens are saved and a profile is read on the way.
    expect(notified()).toBe(2);
  });

  it.each([
    ['not-an-email', 'secret', 'This email address is not in a valid format.'],
    ['c@kuvo.test', '', 'Password is required.'],
  ])('refuses %j / %j locally, without a call', async (email, password, message) => {
    const { api, controller, notified } = setUp();
    expect(await controller.login(email, password)).toBe(false);
    expect(controller.errorMessage).toBe(message);
    expect(api.calls).toEqual([]);
    expect(notified()).toBe(1);
  });

  it('refuses an account of another type in the sign-in reply and stores nothing', async () => {
    const { api, store, controller } = setUp(STORED);
    api.loginAnswers = [session(admin)];
    expect(await controller.login('c@kuvo.test', 'secret')).toBe(false);
    expect(controller).toMatchObject({ errorMessage: UNSUPPORTED, isLoggingIn: false, isAuthenticated: false });
    // The store began with `STORED`, so an empty snapshot shows that the older tokens are dropped
    // too, not just that the new ones were never saved.
    expect(store.snapshot()).toEqual({});
    expect(api.calls).not.toContain('me');
  });

  it('signs out again when the profile turns out to be of another type', async () => {
    const { api, store, controller } = setUp();
    // The sign-in reply still shows a supported customer and only the profile reveals the other
    // type. By then the new tokens are saved, so they have to be removed again.
    api.meAnswers = [admin];
    expect(await controller.login('c@kuvo.test', 'secret')).toBe(false);
    expect(controller).toMatchObject({
      errorMessage: UNSUPPORTED,
      isLoggingIn: false,
      isAuthenticated: false,
      user: null,
    });
    expect(store.snapshot()).toEqual({});
  });

  // Once the tokens are saved, a failed profile read does not undo the sign-in: the user from the
  // sign-in reply is kept and no error is shown.
  it.each([
    ['offline', offline()],
    ['answered 503', replied(503)],
    ['unreadable', new TypeError('bad')],
  ])('keeps the sign-in user when the profile read is %s', async (_name, error) => {
    const { api, store, controller } = setUp();
    api.loginAnswers = [session(provider)];
    api.meAnswers = [error];
    expect(await controller.login('c@kuvo.test', 'secret')).toBe(true);
    expect(controller).toMatchObject({ isAuthenticated: true, errorMessage: null, homeLocation: '/provider/home' });
    expect(controller.user).toBe(provider);
    expect(store.snapshot()).toHaveProperty('kuvo_access_token', 'acc-1');
  });

  it('ends signed out with the expiry text when the profile read finds the session ended', async () => {
    const { api, store, controller } = setUp();
    // Unlike the faults above, a 401 refuses the session itself, so the user from the sign-in
    // reply may not be kept.
    api.meAnswers = [replied(401)];
    expect(await controller.login('c@kuvo.test', 'secret')).toBe(false);
    expect(controller).toMatchObject({
      isAuthenticated: false,
      isLoggingIn: false,
      sessionExpired: true,
      errorMessage: EXPIRED,
      user: null,
    });
    expect(store.snapshot()).toEqual({});
  });

  it('ends signed out when the profile read failed after the tokens were dropped', async () => {
    const { api, store, controller } = setUp();
    api.meAnswers = [
      async () => {
        // As the token refresh does when it gives up and the expiry report is already spent.
        await new TokenStorage(store).clearTokens();
        throw offline();
      },
    ];
    // The error is a plain offline failure, which on its own would keep the user. The tokens
    // missing from the store are what make this an ended session.
    expect(await controller.login('c@kuvo.test', 'secret')).toBe(false);
    expect(controller).toMatchObject({ isAuthenticated: false, sessionExpired: true, errorMessage: EXPIRED });
  });

  it('acts once when the refresh already reported the expiry during the profile read', async () => {
    const { api, store, controller, notified } = setUp();
    api.meAnswers = [
      async () => {
        // Stands for a client that reports the expiry before the refused call rejects, so the
        // controller meets the same ending twice.
        await controller.handleSessionExpired();
        throw replied(401);
      },
    ];
    expect(await controller.login('c@kuvo.test', 'secret')).toBe(false);
    expect(controller).toMatchObject({
      isAuthenticated: false,
      isLoggingIn: false,
      sessionExpired: true,
      errorMessage: EXPIRED,
    });
    // A third delete would mean that the 401 of the profile read ended the session a second time.
    expect(store.log.filter((entry) => entry === 'delete kuvo_access_token')).toHaveLength(2); // before saving, at expiry
    // As many as for a successful sign-in: the expiry and the end of the failed call must not each
    // add their own.
    expect(notified()).toBe(2);
  });

  // An `ApiException` brings a message meant for the user. Any other error is replaced by a fixed
  // text, so the "bad" of the `TypeError` is not shown.
  it.each([
    ['the API error message', replied(400, { message: 'Invalid credentials.' }), 'Invalid credentials.'],
    ['a fixed text for other failures', new TypeError('bad'), 'Unable to sign in. Please try again.'],
  ])('shows %s', async (_name, error, message) => {
    const { api, controller } = setUp();
    api.loginAnswers = [error];
    expect(await controller.login('c@kuvo.test', 'secret')).toBe(false);
    expect(controller).toMatchObject({ errorMessage: message, isLoggingIn: false, isAuthenticated: false });
  });

  it('fails the sign-in when the tokens cannot be stored', async () => {
    const { api, store, controller } = setUp();
    // Only the refresh token fails to write, so the access token may already be stored; the empty
    // snapshot below shows that no half of the pair stays behind.
    store.failOn('write', 'kuvo_refresh_token');
    expect(await controller.login('c@kuvo.test', 'secret')).toBe(false);
    expect(controller).toMatchObject({
      errorMessage: 'Unable to sign in. Please try again.',
      isAuthenticated: false,
      user: null,
    });
    expect(store.snapshot()).toEqual({});
    // The profile read depends on the stored tokens, so a failed save has to stop the sign-in
    // before it.
    expect(api.calls).not.toContain('me');
  });

  it('drops a second sign-in while one runs', async () => {
    const { api, controller } = setUp();
    const reply = deferred<AuthSession>();
    api.loginAnswers = [() => reply.promise];
    const first = controller.login('c@kuvo.test', 'secret');
    // Nothing is awaited since the call, so the flag must be set in the synchronous part of
    // `login()`; set any later, two quick calls could both get through.
    expect(controller.isLoggingIn).toBe(true);
    // Gives false although the first call goes on to succeed, so false means only that this call
    // did not sign the user in.
    expect(await controller.login('c@kuvo.test', 'secret')).toBe(false);
    reply.resolve(session());
    expect(await first).toBe(true);
    expect(api.calls.filter((call) => call.startsWith('login'))).toHaveLength(1);
  });
});

/**
 * Valid but untidy: the e-mail and first name carry extra spaces and the phone is in its local
 * form, so the normalised body expected below differs from this input.
 */
const validCustomer = {
  email: ' New@KUVO.test ',
  firstName: '  Sana  ',
  lastName: 'Khan',
  password: 'Bright#Morning7',
  passwordConfirm: 'Bright#Morning7',
  phone: '0300-1234567',
};

/**
 * A form that passes the local checks as it stands. Tests override single fields of it, so the
 * errors they see come from the change.
 */
const validProvider: ProviderRegistration = {
  ...validCustomer,
  businessName: ' Sana   Electric ',
  country: '1',
  stateProvince: '2',
  city: '3',
  area: '4',
  streetAddress: 'Shop 5,  Main   Boulevard',
};

describe('AuthController registration', () => {
  it('checks every customer field locally, in order, without a call', async () => {
    const { api, controller } = setUp();
    const registered = await controller.registerCustomer({
      email: 'x',
      firstName: '',
      lastName: '1',
      password: 'short',
      passwordConfirm: 'other',
      phone: '123',
    });
    expect(registered).toBe(false);
    // Keyed by the server's field names, such as `phone_number` for `phone`, so local errors and
    // those of a server reply are looked up in the same way.
    expect(controller.registrationFieldErrors).toEqual({
      email: ['This email address is not in a valid format.'],
      phone_number: ['Enter a valid Pakistani mobile number beginning with 03 or +923.'],
      first_name: ['First name is required.'],
      last_name: ['Last name must contain letters and cannot contain only numbers.'],
      password: ['Use at least 8 characters for your password.'],
      password_confirm: ['Passwords do not match.'],
    });
    // `toEqual` ignores key order, so the order is checked apart: `phone` was passed last, yet
    // `phone_number` comes second.
    expect(Object.keys(controller.registrationFieldErrors)).toEqual([
      'email',
      'phone_number',
      'first_name',
      'last_name',
      'password',
      'password_confirm',
    ]);
    expect(controller.errorMessage).toBe('Please correct the highlighted fields.');
    expect(api.calls).toEqual([]);
  });

  // Each row expects just the errors listed, so the untouched fields must pass. The password row
  // changes `passwordConfirm` as well, because a mismatch would add an error of its own.
  it.each([
    ['a blank country', { country: '  ' }, { country: ['Country is required.'] }],
    [
      'no state or city',
      { stateProvince: '', city: ' ' },
      { state_province: ['State/province is required.'], city: ['City is required.'] },
    ],
    [
      'the business name in the password',
      { password: 'sanaelectric#9', passwordConfirm: 'sanaelectric#9' },
      {
        password: ['Avoid using your name, phone number, email, or business name in the password.'],
      },
    ],
    [
      'a bad shop and address',
      { businessName: '!!', streetAddress: 'www.x.com' },
      {
        business_name: ['Enter a genuine shop or business name containing letters.'],
        street_address: ['Enter a complete address or recognizable landmark.'],
      },
    ],
  ])('refuses a provider with %s locally', async (_name, change, errors) => {
    const { api, controller } = setUp();
    expect(await controller.registerProvider({ ...validProvider, ...change })).toBe(false);
    expect(controller.registrationFieldErrors).toEqual(errors);
    expect(api.calls).toEqual([]);
  });

  it('registers a customer with the normalised body and does not sign in', async () => {
    const { api, store, controller } = setUp();
    expect(await controller.registerCustomer(validCustomer)).toBe(true);
    // Compared as text because key order counts here. The phone "0300-1234567" loses its dash and
    // leading 0 and gains +92, which gives "+923001234567".
    expect(JSON.stringify(api.bodies[0])).toBe(
      '{"email":"New@kuvo.test","phone_number":"+923001234567","password":"Bright#Morning7","password_confirm":"Bright#Morning7","first_name":"Sana","last_name":"Khan"}',
    );
    expect(controller).toMatchObject({
      successMessage: 'Customer account created. Please sign in.',
      isRegistering: false,
      isAuthenticated: false,
    });
    expect(store.snapshot()).toEqual({});
  });

  // A blank area must leave the key out rather than send spaces, so the second and third rows
  // expect the same body.
  it.each([
    ['with an area', '4', ',"area":"4"'],
    ['without an area', undefined, ''],
    ['with a blank area', '  ', ''],
  ])('registers a provider %s', async (_name, area, areaText) => {
    const { api, controller } = setUp();
    expect(await controller.registerProvider({ ...validProvider, area })).toBe(true);
    expect(JSON.stringify(api.bodies[0])).toBe(
      '{"email":"New@kuvo.test","phone_number":"+923001234567","password":"Bright#Morning7","password_confirm":"Bright#Morning7",' +
        `"first_name":"Sana","last_name":"Khan","business_name":"Sana Electric","country":"1","state_province":"2","city":"3"${areaText},` +
        '"street_address":"Shop 5, Main Boulevard"}',
    );
    expect(controller.successMessage).toBe('Provider account created. Sign in to complete services and verification.');
  });

  it('keeps the server field errors and message of a 400, then clears them field by field', async () => {
    const { api, controller, notified } = setUp();
    api.registerAnswers = [
      replied(400, {
        success: false,
        message: 'Please fix the errors.',
        errors: { phone_number: ['Already registered.'], email: ['Already taken.', 'Second.'] },
      }),
    ];
    expect(await controller.registerCustomer(validCustomer)).toBe(false);
    expect(controller.registrationFieldErrors).toEqual({
      phone_number: ['Already registered.'],
      email: ['Already taken.', 'Second.'],
    });
    expect(controller).toMatchObject({ errorMessage: 'Please fix the errors.', isRegistering: false });
    // Gives the first text only, though the field holds two.
    expect(controller.registrationError('email')).toBe('Already taken.');
    // Plain objects inherit a `constructor`, so a bare lookup by name would find a function here
    // instead of null.
    expect(controller.registrationError('constructor')).toBeNull();
    expect(Object.isFrozen(controller.registrationFieldErrors)).toBe(true);

    const before = notified();
    controller.clearRegistrationFieldError('city');
    // Clearing a field that has no error changes nothing, so listeners are not told.
    expect(notified()).toBe(before);
    controller.clearRegistrationFieldError('email');
    expect(controller.registrationFieldErrors).toEqual({ phone_number: ['Already registered.'] });
    expect(notified()).toBe(before + 1);
    // Two names, one of them without an error, make a single notification. The repeat below finds
    // nothing to clear and makes none, hence `before + 2` at the end.
    controller.clearRegistrationFieldErrors(['phone_number', 'city']);
    expect(controller.registrationFieldErrors).toEqual({});
    controller.clearRegistrationFieldErrors(['phone_number']);
    expect(notified()).toBe(before + 2);
  });

  it.each([
    ['customer', (c: AuthController) => c.registerCustomer(validCustomer), 'Unable to register. Please try again.'],
    [
      'provider',
      (c: AuthController) => c.registerProvider(validProvider),
      'Unable to register provider account. Please try again.',
    ],
  ])('shows a fixed text when a %s registration fails otherwise', async (_name, register, message) => {
    const { api, controller } = setUp();
    api.registerAnswers = [new TypeError('bad')];
    expect(await register(controller)).toBe(false);
    expect(controller).toMatchObject({ errorMessage: message, isRegistering: false, registrationFieldErrors: {} });
  });

  it('drops a second registration while one runs, and clearMessages empties the texts', async () => {
    const { api, controller } = setUp();
    const reply = deferred<JsonObject>();
    api.registerAnswers = [() => reply.promise];
    const first = controller.registerCustomer(validCustomer);
    expect(controller.isRegistering).toBe(true);
    // The guard covers both kinds of registration: a provider form is dropped while a customer one
    // is still running.
    expect(await controller.registerProvider(validProvider)).toBe(false);
    reply.resolve({});
    expect(await first).toBe(true);
    expect(api.calls).toEqual(['registerCustomer']);
    // The finished registration has set `successMessage`, so the check shows a text really being
    // emptied.
    controller.clearMessages();
    expect(controller).toMatchObject({ successMessage: null, errorMessage: null, registrationFieldErrors: {} });
  });
});

describe('AuthController sign-out and expiry', () => {
  async function signedIn(stored: Record<string, string> = {}) {
    const setup = setUp(stored);
    // The calls and notifications of this sign-in are already counted when the setup is returned,
    // so the tests below look at the last call or at a difference.
    await setup.controller.login('c@kuvo.test', 'secret');
    return setup;
  }

  it('tells the server, then ends the local session even when the server fails', async () => {
    const { api, store, controller } = await signedIn();
    // An unreachable server must not keep the user signed in on the device, so this failure ends
    // nothing early and leaves no message.
    api.logoutAnswers = [offline()];
    await controller.logout();
    // The request carries the stored refresh token, so it has to be read before the local tokens
    // are cleared.
    expect(api.calls.at(-1)).toBe('logout ref-1');
    expect(store.snapshot()).toEqual({});
    expect(controller).toMatchObject({ isAuthenticated: false, user: null, errorMessage: null });
  });

  it('signs out without a call when no refresh token is stored, and when the store fails to delete', async () => {
    const { api, store, controller } = await signedIn();
    // A refresh token that cannot be read counts as none, and without one there is nothing to send
    // to the server. The failing delete must not stop the local sign-out either.
    store.failOn('read', 'kuvo_refresh_token');
    store.failOn('delete');
    await controller.logout();
    expect(api.calls.some((call) => call.startsWith('logout'))).toBe(false);
    expect(controller.isAuthenticated).toBe(false);
  });

  it('ends an expired session once, however often it is reported', async () => {
    const { store, controller, notified } = await signedIn();
    const before = notified();
    // The first two reports overlap and the third comes after they have finished, so the guard
    // must cover both a running and a completed expiry.
    await Promise.all([controller.handleSessionExpired(), controller.handleSessionExpired()]);
    await controller.handleSessionExpired();
    expect(controller).toMatchObject({
      sessionExpired: true,
      isAuthenticated: false,
      user: null,
      errorMessage: EXPIRED,
    });
    expect(store.snapshot()).toEqual({});
    expect(notified()).toBe(before + 1);
  });

  it('reports expiry again once a user has signed in again', async () => {
    const { controller } = await signedIn();
    await controller.handleSessionExpired();
    // A new sign-in must lift the guard that makes repeated reports do nothing; otherwise the
    // second expiry below would leave the user signed in.
    expect(await controller.login('c@kuvo.test', 'secret')).toBe(true);
    expect(controller.sessionExpired).toBe(false);
    await controller.handleSessionExpired();
    expect(controller).toMatchObject({ sessionExpired: true, isAuthenticated: false, errorMessage: EXPIRED });
  });
});
