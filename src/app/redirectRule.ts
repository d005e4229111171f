import { matchRoutePath, type RoutePath } from './routePatterns';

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

// The role tests below take a route pattern, never the raw path: the router matches without
// regard to letter case or a trailing "/", so "/PROVIDER/JOBS/" must be judged as "/provider/jobs".

export function isAuthLocation(pattern: string): boolean {
  return AUTH_LOCATIONS.has(pattern);
}

export function isCustomerOnlyLocation(pattern: string): boolean {
  return (
    pattern.startsWith('/service-requests/') ||
    pattern.startsWith('/customer/services/') ||
    pattern.startsWith('/customer/providers/') ||
    pattern.endsWith('/tracking/customer')
  );
}

const PROVIDER_ONLY: ReadonlySet<string> = new Set([
  '/provider/jobs',
  '/provider/offers',
  '/provider/setup',
  '/provider/verification',
]);

export function isProviderOnlyLocation(pattern: string): boolean {
  return PROVIDER_ONLY.has(pattern) || pattern.startsWith('/provider/jobs/') || pattern.endsWith('/tracking/provider');
}

/**
 * Where to go instead of `location`, or null to stay. Runs before a page shows and again on
 * every change of the session. The location is judged by the route pattern the router will
 * show for it; one that matches no route counts as the role's home (or the sign-in page when
 * signed out), so a stale link never leaves an empty page.
 */
export function redirectLocation(session: SessionView, location: string): string | null {
  const pattern = matchRoutePath(pathOf(location));
  return redirectTarget(session, pattern);
}

/** The location to go to, or null when the router may show `pattern`. */
function redirectTarget(session: SessionView, pattern: RoutePath | null): string | null {
  if (session.isBootstrapping) return pattern === SPLASH_LOCATION ? null : SPLASH_LOCATION;
  if (!session.isAuthenticated) return pattern !== null && isAuthLocation(pattern) ? null : LOGIN_LOCATION;

  const home = session.homeLocation;
  if (pattern === null) return home;
  if (isAuthLocation(pattern) || pattern === SPLASH_LOCATION) return home;
  const userType = session.user?.userType;
  if (userType === 'provider' && pattern === CUSTOMER_HOME) return PROVIDER_HOME;
  if (userType === 'customer' && pattern === PROVIDER_HOME) return CUSTOMER_HOME;
  if (userType === 'provider' && isCustomerOnlyLocation(pattern)) return PROVIDER_HOME;
  if (userType === 'customer' && isProviderOnlyLocation(pattern)) return CUSTOMER_HOME;
  return null;
}
