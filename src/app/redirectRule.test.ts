/*
 * Checks the redirect rule as a table: a session and a location go in, and the expected target or
 * null for staying comes out. Four fixed sessions stand for the states the rule tells apart, and
 * the route manifest supplies a sample location for each pattern, so a new route is covered by the
 * general tests without a new row. Beyond single rows, the tests check properties of the whole
 * table, such as no target being redirected again and no route belonging to both roles.
 */
import { describe, expect, it } from 'vitest';
import { isCustomerOnlyLocation, isProviderOnlyLocation, redirectLocation, type SessionView } from './redirectRule';
import { ROUTE_PATHS } from './routeManifest';

/**
 * The home location is filled in only because the type asks for it: while bootstrapping, the rule
 * answers before it reads anything but the pattern.
 */
const restoring: SessionView = {
  isBootstrapping: true,
  isAuthenticated: false,
  user: null,
  homeLocation: '/customer/home',
};
/**
 * Differs from the restoring session only in the bootstrapping flag, which is what turns the
 * target from the splash into the sign-in page.
 */
const signedOut: SessionView = {
  isBootstrapping: false,
  isAuthenticated: false,
  user: null,
  homeLocation: '/customer/home',
};
const customer: SessionView = {
  isBootstrapping: false,
  isAuthenticated: true,
  user: { userType: 'customer' },
  homeLocation: '/customer/home',
};
/**
 * The home location equals the constant the rule returns when a provider opens a customer's route,
 * so both ways home give the same expected value.
 */
const provider: SessionView = {
  isBootstrapping: false,
  isAuthenticated: true,
  user: { userType: 'provider' },
  homeLocation: '/provider/home',
};

/** A location for every route pattern, with its parameters filled in. */
const everyLocation = ROUTE_PATHS.map((pattern) => pattern.replace(/:[A-Za-z]+/g, 'x1'));

// In each row null means the location may show. Rows with a query check that it plays no part:
// '/login?next=/bookings/1' is judged as '/login' and stays for a signed-out session.
// '/service-requests/' goes home because no route has that path by itself, while
// '/service-requests/x' is a customer's route.
describe('redirectLocation', () => {
  it.each([
    // Signed out: only the sign-in and registration locations stay.
    [signedOut, '/bookings/1', '/login'],
    [signedOut, '/', '/login'],
    [signedOut, '/customer/home', '/login'],
    [signedOut, '/nowhere', '/login'],
    [signedOut, '/login', null],
    [signedOut, '/login?next=/bookings/1', null],
    [signedOut, '/register/customer', null],
    [signedOut, '/register/provider', null],
    // Signed in: the auth locations and the splash lead home, not back to where the user came from.
    [customer, '/login', '/customer/home'],
    [provider, '/login', '/provider/home'],
    [provider, '/register/customer', '/provider/home'],
    [customer, '/', '/customer/home'],
    [provider, '/', '/provider/home'],
    // The homes swap.
    [provider, '/customer/home', '/provider/home'],
    [customer, '/provider/home', '/customer/home'],
    [customer, '/customer/home', null],
    [provider, '/provider/home', null],
    // Each role stays out of the other's locations.
    [provider, '/service-requests/x', '/provider/home'],
    [provider, '/service-requests/new?categoryId=c1', '/provider/home'],
    [provider, '/service-requests/location/map', '/provider/home'],
    [provider, '/customer/services/s1/providers?serviceName=AC', '/provider/home'],
    [provider, '/customer/providers/p1', '/provider/home'],
    [provider, '/bookings/9/tracking/customer', '/provider/home'],
    [customer, '/bookings/9/tracking/provider', '/customer/home'],
    [customer, '/provider/jobs', '/customer/home'],
    [customer, '/provider/jobs/r1', '/customer/home'],
    [customer, '/provider/jobs/r1/offer', '/customer/home'],
    [customer, '/provider/offers', '/customer/home'],
    [customer, '/provider/setup', '/customer/home'],
    [customer, '/provider/verification', '/customer/home'],
    [customer, '/service-requests/x', null],
    [customer, '/service-requests/new?categoryId=c1', null],
    [customer, '/bookings/9/tracking/customer', null],
    [provider, '/provider/jobs/r1/offer', null],
    [provider, '/bookings/9/tracking/provider', null],
    // Open to both.
    ...[customer, provider].flatMap((session) =>
      [
        '/bookings',
        '/bookings/9',
        '/bookings/9/chat',
        '/services',
        '/services/plumbing',
        '/providers?subcategory=s1',
        '/providers/p1',
        '/chat',
        '/ai',
        '/profile',
        '/notifications',
      ].map((location) => [session, location, null] as const),
    ),
    // A location no route matches goes home.
    [customer, '/nowhere', '/customer/home'],
    [provider, '/bookings/9/unknown', '/provider/home'],
    [customer, '/service-requests/', '/customer/home'],
  ] as const)('%j on %s goes to %s', (session, location, expected) => {
    expect(redirectLocation(session, location)).toBe(expected);
  });

  it.each([...everyLocation, '/nowhere'])('while the session is restored, %s goes to the splash', (location) => {
    // The splash has to stay where it is, or it would be sent to itself. The sign-in page is not
    // spared: until the session is known, '/login' leads to '/' as well.
    expect(redirectLocation(restoring, location)).toBe(location === '/' ? null : '/');
  });

  it('every location of the table is reachable by some signed-in role', () => {
    // A location counts as unreachable only when both roles are sent away from it.
    // '/customer/home' moves the provider but not the customer, so it is not in the list.
    const unreachable = everyLocation.filter((location) =>
      [customer, provider].every((session) => redirectLocation(session, location) !== null),
    );
    // These are the splash and the signed-out routes, which lead any signed-in user home. The
    // filter keeps the manifest's order and toEqual compares it, so a new signed-out route must be
    // added here at its place in that order.
    expect(unreachable).toEqual(['/', '/login', '/register/customer', '/register/provider']);
  });

  // The rule runs again on the location it sent the user to, so a target that was itself
  // redirected could lead round in a circle. For example, a provider on '/customer/home' goes to
  // '/provider/home', and asking again there gives null.
  it('no target of the rule is redirected again', () => {
    for (const session of [restoring, signedOut, customer, provider]) {
      for (const location of [...everyLocation, '/nowhere']) {
        const target = redirectLocation(session, location);
        // Locations that stay have no target to follow and are passed over.
        if (target !== null) expect(redirectLocation(session, target)).toBeNull();
      }
    }
  });
});

describe('role locations', () => {
  it('no route is in both role sets', () => {
    // A route in both sets would be closed to each role by the other's test. Both tests compare
    // the one access value of the route's entry, and an empty list shows that no pattern satisfies
    // the two together.
    expect(ROUTE_PATHS.filter((p) => isCustomerOnlyLocation(p) && isProviderOnlyLocation(p))).toEqual([]);
  });
});

// Each row gives a location and then the targets for a customer, a provider and a signed-out
// session. '/PROVIDER/JOBS' sends the customer home just as '/provider/jobs' does, which a
// comparison of the raw text would miss. The last two rows are spellings that match no route: a
// doubled slash and an encoded one inside a segment send both roles home and the signed-out
// session to the sign-in page.
describe('spellings the router still matches', () => {
  // The router ignores letter case and a trailing "/"; the role tests must see the same route.
  it.each([
    ['/PROVIDER/JOBS', '/customer/home', null, '/login'],
    ['/provider/setup/', '/customer/home', null, '/login'],
    ['/Provider/Jobs/r1/Offer/', '/customer/home', null, '/login'],
    ['/bookings/9/Tracking/Provider', '/customer/home', null, '/login'],
    ['/Service-Requests/new', null, '/provider/home', '/login'],
    ['/service-requests/LOCATION/map/', null, '/provider/home', '/login'],
    ['/customer/home/', null, '/provider/home', '/login'],
    ['/Customer/Providers/p1', null, '/provider/home', '/login'],
    ['/bookings/9/TRACKING/customer/', null, '/provider/home', '/login'],
    ['/PROVIDER/HOME', '/customer/home', null, '/login'],
    ['/Bookings/9/', null, null, '/login'],
    ['/LOGIN', '/customer/home', '/provider/home', null],
    ['/Register/Provider/', '/customer/home', '/provider/home', null],
    ['/bookings//9', '/customer/home', '/provider/home', '/login'],
    ['/provider/jobs%2Fr1', '/customer/home', '/provider/home', '/login'],
  ] as const)(
    '%s: customer to %s, provider to %s, signed out to %s',
    (location, ofCustomer, ofProvider, signedOutTo) => {
      // The same location is judged for all three sessions, so a spelling that opened a route to
      // the wrong role fails even if the right role still gets in.
      expect(redirectLocation(customer, location)).toBe(ofCustomer);
      expect(redirectLocation(provider, location)).toBe(ofProvider);
      expect(redirectLocation(signedOut, location)).toBe(signedOutTo);
    },
  );
});
