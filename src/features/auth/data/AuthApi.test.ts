/*
 * Runs AuthApi through a real ApiClient whose axios adapter is replaced by a scripted one, so
 * requests, envelope reading and error wording are checked without a network. Each test queues its
 * answers, may seed the token store, calls a method and then looks at the result or failure and,
 * where it matters, at the recorded requests.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { inspect } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { MemorySecureStore } from '../../../core/storage/MemorySecureStore';
import { TokenStorage } from '../../../core/storage/TokenStorage';
import { failure } from '../../../test/failure';
import { AuthApi, MISSING_TOKENS_MESSAGE } from './AuthApi';
import { UnreadableAccountError } from './AuthUser';

/**
 * One request as the adapter received it, after the client's own handling, so the header and the
 * serialised body are those that would go out.
 */
interface SentRequest {
  method: string;
  url: string;
  body: string | undefined;
  authorization: string | undefined;
}

/**
 * 'offline' means that no response came at all, as opposed to an answer with an error status.
 */
type Answer = { status: number; body?: unknown } | 'offline';

/** An ApiClient whose transport answers from a queue and records the raw requests. */
function stubbedApi(answers: Answer[], stored: Record<string, string> = {}) {
  const sent: SentRequest[] = [];
  const client = new ApiClient(new ConnectivityController(), new TokenStorage(new MemorySecureStore(stored)), {
    origin: 'http://127.0.0.1:9',
  });
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    sent.push({
      method: (config.method ?? '').toUpperCase(),
      url: config.url ?? '',
      body: typeof config.data === 'string' ? config.data : undefined,
      authorization: config.headers.get('Authorization')?.toString(),
    });
    // Answers are used up in order. Once the queue is empty, further requests get a 200 with an
    // empty object, so an extra request shows only in `sent`.
    const answer = answers.shift() ?? { status: 200, body: {} };
    if (answer === 'offline') throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    const response: AxiosResponse = { status: answer.status, statusText: '', headers: {}, config, data: answer.body };
    // A custom adapter has to sort statuses itself: axios leaves that to the adapter, so a 401
    // returned from here would count as a success.
    if (answer.status >= 200 && answer.status < 300) return response;
    // The fourth argument is the request object, left out here; the response has to come fifth for
    // error.response to carry status and body.
    throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
  };
  client.transport.defaults.adapter = adapter;
  return { api: new AuthApi(client), sent };
}

const user = { id: 1, email: 'c@kuvo.test', user_type: 'customer', first_name: 'Ali', last_name: 'Raza' };

describe('AuthApi', () => {
  let password: string;
  beforeEach(() => {
    password = 'Secret#Pass 1';
  });

  it('signs in without a bearer header, the body keys in order, and reads the envelope', async () => {
    const { api, sent } = stubbedApi(
      [{ status: 200, body: { success: true, data: { access: 'a1', refresh: 'r1', user } } }],
      {
        kuvo_access_token: 'old',
      },
    );
    // A token is stored beforehand, so the undefined authorization below shows that the sign-in
    // leaves it out, not that there was none to send.
    const session = await api.login('c@kuvo.test', password);
    expect(session).toMatchObject({ access: 'a1', refresh: 'r1', user: { userType: 'customer' } });
    expect(sent).toEqual([
      {
        method: 'POST',
        url: '/api/v1/auth/login/',
        body: `{"email":"c@kuvo.test","password":"${password}"}`,
        authorization: undefined,
      },
    ]);
  });

  it.each([
    ['an envelope without data', { success: true, message: 'ok' }, ''],
    ['a bare body', { id: 3, user_type: 'provider' }, 'provider'],
    ['an envelope whose data is no object', { success: true, data: [user] }, ''],
  ])('reads the profile from %s', async (_name, body, userType) => {
    const { api, sent } = stubbedApi([{ status: 200, body }], { kuvo_access_token: 'acc' });
    // A reply without a usable profile does not fail here; its userType falls back to "". A body
    // without an envelope is read as the profile itself.
    expect((await api.me()).userType).toBe(userType);
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/api/v1/auth/me/', authorization: 'Bearer acc' });
  });

  it('lets an unreadable profile fail as it is, not as an ApiException', async () => {
    const { api } = stubbedApi([{ status: 200, body: { data: { ...user, email: 7 } } }]);
    // A number in place of the email is enough to make the account unreadable, even though the
    // request itself succeeded.
    expect(await failure(api.me())).toBeInstanceOf(UnreadableAccountError);
  });

  it.each([
    ['no refresh token', { access: 'a1', user }],
    ['an empty access token', { access: '', refresh: 'r1', user }],
  ])('fails a sign-in reply with %s, without handing the reply on', async (_name, data) => {
    const { api } = stubbedApi([{ status: 200, body: { success: true, data } }]);
    const error = await failure(api.login('c@kuvo.test', password));
    expect(error).toBeInstanceOf(ApiException);
    // Status and data stay undefined although a 200 with a body arrived: that body still holds the
    // one token that did come, and the error must not carry it along.
    expect(error).toMatchObject({
      message: MISSING_TOKENS_MESSAGE,
      code: 'api_error',
      statusCode: undefined,
      data: undefined,
    });
  });

  it.each([
    ['the server message', { success: false, message: 'Invalid email or password.' }, 'Invalid email or password.'],
    ['a detail', { detail: 'No active account found.' }, 'No active account found.'],
    ['no usable message', { message: '<html>denied</html>' }, 'Unable to sign in. Please try again.'],
    ['no body', undefined, 'Unable to sign in. Please try again.'],
  ])('words a sign-in answered 401 with %s', async (_name, body, message) => {
    const { api, sent } = stubbedApi([{ status: 401, body }]);
    const error = await failure(api.login('c@kuvo.test', password));
    expect(error).toMatchObject({ message, statusCode: 401, isAuthenticationError: true });
    // A single request shows that a 401 at sign-in sets off neither a token refresh nor a second
    // attempt.
    expect(sent).toHaveLength(1);
  });

  it('keeps the expiry text for a 401 on other calls', async () => {
    // The server's own message is dropped here, unlike at sign-in, where a 401 concerns the
    // credentials just entered and not a running session.
    const { api } = stubbedApi([{ status: 401, body: { message: 'Token is invalid.' } }]);
    expect(await failure(api.logout('r1'))).toMatchObject({
      message: 'Your session has expired. Please sign in again.',
    });
  });

  it('signs out with the bearer header and the refresh token in the body', async () => {
    // The 205 comes without a body, and the sign-out still counts as done.
    const { api, sent } = stubbedApi([{ status: 205 }], { kuvo_access_token: 'acc' });
    await api.logout('r1');
    expect(sent).toEqual([
      { method: 'POST', url: '/api/v1/auth/logout/', body: '{"refresh":"r1"}', authorization: 'Bearer acc' },
    ]);
  });

  it.each([
    ['offline', 'offline' as const],
    ['answered 400', { status: 400, body: { errors: { email: ['Taken.'] } } }],
    ['answered 500', { status: 500, body: 'Internal error' }],
  ])('keeps the password out of the error of a sign-in %s', async (_name, answer) => {
    // An axios error keeps the request config, and with it the serialised body that holds the
    // password. An ApiException that kept the original error, even as a hidden cause, would carry
    // the password wherever it is logged, so the failure is checked with no response, with a 400
    // and with a 500.
    const { api } = stubbedApi([answer]);
    const error = await failure(api.login('c@kuvo.test', password));
    expect(error).toBeInstanceOf(ApiException);
    // Everything the error holds, hidden properties included.
    expect(inspect(error, { showHidden: true, depth: 20 })).not.toContain(password);
    expect(String(error)).not.toContain(password);
  });
});
