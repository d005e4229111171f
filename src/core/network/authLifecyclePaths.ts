/**
 * Names the auth endpoints once and tests a request path against them; a new endpoint counts only
 * when added to the array too.
 */
export const AUTH_LOGIN_PATH = '/api/v1/auth/login/';
export const AUTH_REGISTER_CUSTOMER_PATH = '/api/v1/auth/register/customer/';
export const AUTH_REGISTER_PROVIDER_PATH = '/api/v1/auth/register/provider/';
export const AUTH_TOKEN_REFRESH_PATH = '/api/v1/auth/token/refresh/';
export const AUTH_LOGOUT_PATH = '/api/v1/auth/logout/';

const AUTH_LIFECYCLE_PATHS = [
  AUTH_LOGIN_PATH,
  AUTH_REGISTER_CUSTOMER_PATH,
  AUTH_REGISTER_PROVIDER_PATH,
  AUTH_TOKEN_REFRESH_PATH,
  AUTH_LOGOUT_PATH,
];

/** Sign-in, both registrations, token refresh and sign-out: never refreshed, never retried. */
export function isAuthLifecyclePath(path: string | undefined): boolean {
  // A substring match, so a full URL or added query still matches, but "/api/v1/auth/login"
  // without its closing slash does not.
  return path !== undefined && AUTH_LIFECYCLE_PATHS.some((lifecycle) => path.includes(lifecycle));
}
