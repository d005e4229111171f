import type { ApiClient, ApiResponse, JsonObject } from '../../../core/network/ApiClient';
import { ApiException, parseErrorBody } from '../../../core/network/ApiException';
import {
  AUTH_LOGIN_PATH,
  AUTH_LOGOUT_PATH,
  AUTH_REGISTER_CUSTOMER_PATH,
  AUTH_REGISTER_PROVIDER_PATH,
} from '../../../core/network/authLifecyclePaths';
import { apiCall } from '../../../core/network/apiCall';
import { isJsonObject } from '../../../core/utils/jsonReaders';
import { AuthSession } from './AuthSession';
import { AuthUser } from './AuthUser';

export const AUTH_ME_PATH = '/api/v1/auth/me/';

export const MISSING_TOKENS_MESSAGE = 'Login response did not include valid tokens.';
export const SIGN_IN_FAILED_MESSAGE = 'Unable to sign in. Please try again.';

/** A registration body, its keys in the order the server documents them. */
export type RegistrationBody = Readonly<Record<string, string>>;

/** The account endpoints. Every transport failure becomes an `ApiException`. */
export class AuthApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  async login(email: string, password: string): Promise<AuthSession> {
    const reply = await this._call(
      () => this._client.post(AUTH_LOGIN_PATH, { data: { email, password }, skipAuth: true }),
      signInFailure,
    );
    const session = AuthSession.fromJson(extractData(reply));
    if (session.access === '' || session.refresh === '') {
      // No data: the reply may still hold one of the tokens.
      throw new ApiException({ message: MISSING_TOKENS_MESSAGE, code: 'api_error' });
    }
    return session;
  }

  async me(): Promise<AuthUser> {
    return AuthUser.fromJson(extractData(await this._call(() => this._client.get(AUTH_ME_PATH))));
  }

  async registerCustomer(body: RegistrationBody): Promise<JsonObject> {
    return extractData(
      await this._call(() => this._client.post(AUTH_REGISTER_CUSTOMER_PATH, { data: { ...body }, skipAuth: true })),
    );
  }

  async registerProvider(body: RegistrationBody): Promise<JsonObject> {
    return extractData(
      await this._call(() => this._client.post(AUTH_REGISTER_PROVIDER_PATH, { data: { ...body }, skipAuth: true })),
    );
  }

  /** Sent with the bearer header, but a 401 here is not worth a token refresh. */
  async logout(refreshToken: string): Promise<void> {
    await this._call(() => this._client.post(AUTH_LOGOUT_PATH, { data: { refresh: refreshToken }, skipRefresh: true }));
  }

  private async _call(
    send: () => Promise<ApiResponse>,
    convert: (error: ApiException) => ApiException = (error) => error,
  ): Promise<ApiResponse> {
    try {
      return await apiCall(send);
    } catch (error) {
      throw error instanceof ApiException ? convert(error) : error;
    }
  }
}

/** "data" when it is an object; an envelope without it gives an empty object; else the body. */
function extractData(reply: ApiResponse): JsonObject {
  const body = reply.data;
  if (body === null) return {};
  if (isJsonObject(body.data)) return body.data;
  if (Object.hasOwn(body, 'success')) return {};
  return body;
}

/**
 * A 401 on the sign-in call means wrong credentials, not an expired session: the server's own
 * words, else a plain sign-in failure.
 */
function signInFailure(error: ApiException): ApiException {
  if (error.statusCode !== 401) return error;
  return new ApiException({
    message: parseErrorBody(error.data).message ?? SIGN_IN_FAILED_MESSAGE,
    code: error.code,
    statusCode: error.statusCode,
    fieldErrors: error.fieldErrors,
    data: error.data,
    retryAfter: error.retryAfter,
    isNetworkError: error.isNetworkError,
    isTimeout: error.isTimeout,
  });
}
