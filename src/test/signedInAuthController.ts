import { MemorySecureStore } from '../core/storage/MemorySecureStore';
import { TokenStorage } from '../core/storage/TokenStorage';
import { AuthSession } from '../features/auth/data/AuthSession';
import { AuthUser } from '../features/auth/data/AuthUser';
import { type AuthApiCalls, AuthController } from '../features/auth/presentation/AuthController';

/** An account API that signs in the one given user and answers the rest plainly. */
function accountApi(user: AuthUser, overrides: Partial<AuthApiCalls>): AuthApiCalls {
  return {
    login: async () => new AuthSession({ access: 'access-1', refresh: 'refresh-1', user }),
    me: async () => user,
    registerCustomer: async () => ({}),
    registerProvider: async () => ({}),
    logout: async () => undefined,
    ...overrides,
  };
}

/**
 * An account controller with a signed-in user of the type ("customer", "provider"), or signed
 * out for null. `fields` adds to or replaces the account object's keys; `api` replaces calls.
 */
export async function signedInAuthController(
  userType: string | null,
  { fields = {}, api = {} }: { fields?: Record<string, unknown>; api?: Partial<AuthApiCalls> } = {},
): Promise<AuthController> {
  const user = AuthUser.fromJson({
    id: 7,
    email: `${userType ?? 'nobody'}@kuvo.test`,
    user_type: userType ?? '',
    first_name: 'Sana',
    last_name: 'Iqbal',
    ...fields,
  });
  const controller = new AuthController(accountApi(user, api), new TokenStorage(new MemorySecureStore()));
  if (userType === null) await controller.bootstrap();
  else await controller.login(user.email, 'secret');
  return controller;
}
