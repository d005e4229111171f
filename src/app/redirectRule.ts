import { matchRoutePath, pathOf, routeEntry, type RoutePath } from './routeManifest';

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

// The role tests below take a route pattern, never the raw path: the router matches without
// regard to letter case or a trailing "/", so "/PROVIDER/JOBS/" must be judged as "/provider/jobs".

const accessOf = (pattern: RoutePath) => routeEntry(pattern).access;

export function isAuthLocation(pattern: RoutePath): boolean {
  return accessOf(pattern) === 'signed-out';
}

/** A location only customers may see (the customer's home included). */
export function isCustomerOnlyLocation(pattern: RoutePath): boolean {
  return accessOf(pattern) === 'customer';
}

/** A location only providers may see (the provider's home included). */
export function isProviderOnlyLocation(pattern: RoutePath): boolean {
  return accessOf(pattern) === 'provider';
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
  // The homes are in the role sets, so the rule swaps them too.
  const userType = session.user?.userType;
  if (userType === 'provider' && isCustomerOnlyLocation(pattern)) return PROVIDER_HOME;
  if (userType === 'customer' && isProviderOnlyLocation(pattern)) return CUSTOMER_HOME;
  return null;
}
