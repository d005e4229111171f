import { matchRoutePath } from './routePatterns';

/** What the redirect rule reads of the account controller. */
export interface SessionView {
  readonly isBootstrapping: boolean;
  readonly isAuthenticated: boolean;
  readonly user: { readonly userType: string } | null;
  readonly homeLocation: string;
}

export const SPLASH_LOCATION = '/';
export const LOGIN_LOCATION = '/login';
const CUSTOMER_HOME = '/customer/home';
const PROVIDER_HOME = '/provider/home';

const AUTH_LOCATIONS: ReadonlySet<string> = new Set([LOGIN_LOCATION, '/register/customer', '/register/provider']);

/** The path alone: the role sets are tested without the query. */
function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

export function isAuthLocation(location: string): boolean {
  return AUTH_LOCATIONS.has(pathOf(location));
}

export function isCustomerOnlyLocation(location: string): boolean {
  const path = pathOf(location);
  return (
    path.startsWith('/service-requests/') ||
    path.startsWith('/customer/services/') ||
    path.startsWith('/customer/providers/') ||
    path.endsWith('/tracking/customer')
  );
}

const PROVIDER_ONLY: ReadonlySet<string> = new Set([
  '/provider/jobs',
  '/provider/offers',
  '/provider/setup',
  '/provider/verification',
]);

export function isProviderOnlyLocation(location: string): boolean {
  const path = pathOf(location);
  return PROVIDER_ONLY.has(path) || path.startsWith('/provider/jobs/') || path.endsWith('/tracking/provider');
}

/**
 * Where to go instead of `location`, or null to stay. Runs before a page shows and again on
 * every change of the session. A location that matches no route counts as the role's home (or
 * the sign-in page when signed out), so a stale link never leaves an empty page.
 */
export function redirectLocation(session: SessionView, location: string): string | null {
  const path = pathOf(location);
  const target = redirectTarget(session, path);
  return target === path ? null : target;
}

function redirectTarget(session: SessionView, path: string): string {
  if (session.isBootstrapping) return SPLASH_LOCATION;
  if (!session.isAuthenticated) return isAuthLocation(path) ? path : LOGIN_LOCATION;

  const home = session.homeLocation;
  if (matchRoutePath(path) === null) return home;
  if (isAuthLocation(path) || path === SPLASH_LOCATION) return home;
  const userType = session.user?.userType;
  if (userType === 'provider' && path === CUSTOMER_HOME) return PROVIDER_HOME;
  if (userType === 'customer' && path === PROVIDER_HOME) return CUSTOMER_HOME;
  if (userType === 'provider' && isCustomerOnlyLocation(path)) return PROVIDER_HOME;
  if (userType === 'customer' && isProviderOnlyLocation(path)) return CUSTOMER_HOME;
  return path;
}
