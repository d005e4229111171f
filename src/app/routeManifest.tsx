import type { ComponentType } from 'react';
import { matchPath } from 'react-router';
import type { PageOpening } from './AppNavigation';
import type { FeatureKey } from './featureFactories';
import * as loginPage from '../features/auth/presentation/LoginScreen';
import { entryPage, lazyPage } from './lazyPage';
import type { RolePageFrameProps } from './rolePageFrame';

/**
 * Who may stay on a location; the redirect rule sends everyone else away. The homes are the
 * role's own: a user of the other role is sent to theirs.
 */
export type RouteAccess = 'splash' | 'signed-out' | 'customer' | 'provider' | 'both';

export interface AppRoute {
  readonly path: string;
  /** The page; a lazy one can be loaded ahead of its first visit, and opened ahead of its mount. */
  readonly Page: ComponentType & { preload?: () => Promise<void>; opening?: () => PageOpening | null };
}

export interface RouteEntry extends AppRoute {
  readonly access: RouteAccess;
  /** The feature controllers the page reads; they exist before it renders. */
  readonly controllers?: readonly FeatureKey[];
  /** A page of the role scaffold shows its failure inside it. */
  readonly rolePage?: Pick<RolePageFrameProps, 'destination' | 'title'>;
}

// Pages load only as dynamic imports, so the first screen's code holds no other page. The sign-in
// page, the first screen of a cold start, is the one page in the entry.
const servicesPage = lazyPage(() => import('../features/services/presentation/ServicesScreen'));

/**
 * Every in-app location, in matching order (the first pattern that matches the whole path wins,
 * so the fixed paths under "/service-requests/" come before the one with a parameter). All stand
 * at the top level. A page that reads a controller missing from its entry fails with "No … is
 * provided"; the shell's test opens every entry to catch that.
 */
export const ROUTE_MANIFEST = [
  { path: '/', access: 'splash', Page: lazyPage(() => import('../features/auth/presentation/SplashScreen')) },
  {
    path: '/login',
    access: 'signed-out',
    Page: entryPage(loginPage),
  },
  {
    path: '/register/customer',
    access: 'signed-out',
    Page: lazyPage(() => import('../features/auth/presentation/RegisterCustomerScreen')),
  },
  {
    path: '/register/provider',
    access: 'signed-out',
    Page: lazyPage(() => import('../features/auth/presentation/RegisterProviderScreen')),
    controllers: ['locationCatalogController'],
  },
  {
    path: '/customer/home',
    access: 'customer',
    Page: lazyPage(() => import('../features/home/presentation/CustomerHomeScreen')),
    controllers: [
      'serviceCatalogController',
      'providerDiscoveryController',
      'customerBookingController',
      'bookingLifecycleController',
    ],
    rolePage: { destination: 'home', title: 'Home' },
  },
  {
    path: '/provider/home',
    access: 'provider',
    Page: lazyPage(() => import('../features/home/presentation/ProviderHomeScreen')),
    controllers: ['bookingLifecycleController', 'providerJobsController'],
    rolePage: { destination: 'home', title: 'Home' },
  },
  {
    path: '/services',
    access: 'both',
    Page: servicesPage,
    controllers: ['serviceCatalogController'],
    rolePage: { destination: 'services', title: 'Services' },
  },
  {
    path: '/services/:categorySlug',
    access: 'both',
    Page: servicesPage,
    controllers: ['serviceCatalogController'],
    rolePage: { destination: 'services', title: 'Services' },
  },
  {
    path: '/customer/services/:serviceId/providers',
    access: 'customer',
    Page: lazyPage(() => import('../features/providers/presentation/CustomerProviderDirectoryScreen')),
    controllers: ['customerProviderDiscoveryController'],
  },
  {
    path: '/customer/providers/:providerId',
    access: 'customer',
    Page: lazyPage(() => import('../features/providers/presentation/CustomerProviderProfileScreen')),
    controllers: ['customerProviderDiscoveryController'],
  },
  {
    path: '/providers',
    access: 'both',
    Page: lazyPage(() => import('../features/providers/presentation/ProviderListScreen')),
    controllers: ['providerDiscoveryController'],
  },
  {
    path: '/providers/:providerId',
    access: 'both',
    Page: lazyPage(() => import('../features/providers/presentation/ProviderDetailScreen')),
    controllers: ['providerDiscoveryController'],
  },
  {
    path: '/bookings',
    access: 'both',
    Page: lazyPage(() => import('../features/bookings/presentation/lists/BookingsScreen')),
    controllers: ['customerBookingController', 'bookingLifecycleController'],
    rolePage: { destination: 'bookings', title: 'Bookings' },
  },
  {
    path: '/bookings/:bookingId/tracking/customer',
    access: 'customer',
    Page: lazyPage(() => import('../features/tracking/presentation/CustomerLiveMapScreen')),
    controllers: ['bookingLifecycleController', 'customerTrackingController'],
  },
  {
    path: '/bookings/:bookingId/tracking/provider',
    access: 'provider',
    Page: lazyPage(() => import('../features/tracking/presentation/ProviderTrackingScreen')),
    controllers: ['bookingLifecycleController', 'providerTrackingController'],
  },
  {
    path: '/bookings/:bookingId/chat',
    access: 'both',
    Page: lazyPage(() => import('../features/chat/presentation/BookingChatScreen')),
    controllers: ['chatController'],
  },
  {
    path: '/bookings/:bookingId',
    access: 'both',
    Page: lazyPage(() => import('../features/bookings/presentation/bookingDetail/BookingDetailScreen')),
    controllers: ['bookingLifecycleController'],
  },
  {
    path: '/service-requests/location/map',
    access: 'customer',
    Page: lazyPage(() => import('../features/bookings/presentation/requests/ServiceLocationMapPickerScreen')),
  },
  {
    path: '/service-requests/new',
    access: 'customer',
    Page: lazyPage(() => import('../features/bookings/presentation/requests/CreateServiceRequestScreen')),
    controllers: ['serviceCatalogController', 'locationCatalogController', 'customerBookingController'],
  },
  {
    path: '/service-requests/:requestId',
    access: 'customer',
    Page: lazyPage(() => import('../features/bookings/presentation/requests/ServiceRequestDetailScreen')),
    controllers: ['customerBookingController'],
  },
  {
    path: '/provider/jobs',
    access: 'provider',
    Page: lazyPage(() => import('../features/bookings/presentation/jobs/ProviderAvailableJobsScreen')),
    controllers: ['providerJobsController'],
    rolePage: { destination: 'jobs', title: 'Nearby Jobs' },
  },
  {
    path: '/provider/jobs/:requestId',
    access: 'provider',
    Page: lazyPage(() => import('../features/bookings/presentation/jobs/ProviderRequestDetailScreen')),
    controllers: ['providerJobsController'],
  },
  {
    path: '/provider/jobs/:requestId/offer',
    access: 'provider',
    Page: lazyPage(() => import('../features/bookings/presentation/offers/CreateProviderOfferScreen')),
    controllers: ['providerJobsController'],
  },
  {
    path: '/provider/offers',
    access: 'provider',
    Page: lazyPage(() => import('../features/bookings/presentation/offers/ProviderOffersScreen')),
    controllers: ['providerJobsController'],
  },
  {
    path: '/provider/setup',
    access: 'provider',
    Page: lazyPage(() => import('../features/providers/presentation/ProviderSetupScreen')),
    controllers: ['serviceCatalogController', 'providerSetupController'],
    rolePage: { destination: 'profile', title: 'Provider setup' },
  },
  {
    path: '/provider/verification',
    access: 'provider',
    Page: lazyPage(() => import('../features/providers/presentation/ProviderVerificationScreen')),
    controllers: ['providerVerificationController'],
    rolePage: { destination: 'profile', title: 'Provider verification' },
  },
  {
    path: '/chat',
    access: 'both',
    Page: lazyPage(() => import('../features/chat/presentation/ChatPlaceholderScreen')),
  },
  { path: '/ai', access: 'both', Page: lazyPage(() => import('../features/ai/presentation/AiPlaceholderScreen')) },
  {
    path: '/profile',
    access: 'both',
    Page: lazyPage(() => import('../features/profile/presentation/ProfilePlaceholderScreen')),
    rolePage: { destination: 'profile', title: 'My Profile' },
  },
  {
    path: '/notifications',
    access: 'both',
    Page: lazyPage(() => import('../features/notifications/presentation/NotificationsScreen')),
    controllers: ['notificationController'],
  },
] as const satisfies readonly RouteEntry[];

export type RoutePath = (typeof ROUTE_MANIFEST)[number]['path'];

/** Every location pattern, in matching order. */
export const ROUTE_PATHS: readonly RoutePath[] = ROUTE_MANIFEST.map((entry) => entry.path);

/** The app's locations in matching order, each with its page. */
export const APP_ROUTES: readonly (AppRoute & { readonly path: RoutePath })[] = ROUTE_MANIFEST;

const ENTRIES: ReadonlyMap<string, RouteEntry> = new Map(ROUTE_MANIFEST.map((entry) => [entry.path, entry]));

/** The path alone: the routes are matched without the query or the fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

// The rule, the guards, the preloads and the gates all ask about the same few paths on every move,
// and each answer compiles every pattern anew: the latest answers are kept.
const MATCH_CACHE_SIZE = 64;
const matchedPaths = new Map<string, RoutePath | null>();

/** The first pattern that matches the whole path, or none. */
export function matchRoutePath(pathname: string): RoutePath | null {
  const known = matchedPaths.get(pathname);
  if (known !== undefined) return known;
  const pattern = ROUTE_PATHS.find((candidate) => matchPath({ path: candidate, end: true }, pathname) !== null) ?? null;
  if (matchedPaths.size >= MATCH_CACHE_SIZE) matchedPaths.delete(matchedPaths.keys().next().value!);
  matchedPaths.set(pathname, pattern);
  return pattern;
}

/** The manifest's entry of a route pattern. */
export function routeEntry(pattern: RoutePath): RouteEntry {
  return ENTRIES.get(pattern)!;
}

/** The entry of the route that shows `location`, or none. */
export function routeAt(location: string): RouteEntry | null {
  const pattern = matchRoutePath(pathOf(location));
  return pattern === null ? null : routeEntry(pattern);
}

const NONE: readonly FeatureKey[] = [];

/** The feature controllers the page at `location` reads. */
export function controllersForLocation(location: string): readonly FeatureKey[] {
  return routeAt(location)?.controllers ?? NONE;
}

/**
 * Starts loading the code of the page at `location`. Never fails: a page that did not load
 * ahead loads again when it is shown.
 */
export async function preloadLocation(location: string, routes: readonly AppRoute[] = APP_ROUTES): Promise<void> {
  const path = routeAt(location)?.path;
  const route = routes.find((candidate) => candidate.path === path);
  try {
    await route?.Page.preload?.();
  } catch {
    // Shown later through Suspense, which tries the import again.
  }
}
