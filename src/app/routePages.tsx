/*
 * Ties each route pattern to the page component that shows it, with the page's code behind a
 * dynamic import. PAGES holds the components by pattern, and APP_ROUTES lists them in the order of
 * ROUTE_PATHS. preloadLocation goes from a concrete location to its pattern, then to the route,
 * and starts that page's import before the page is shown.
 */
import type { ComponentType } from 'react';
import { lazyPage } from './lazyPage';
import { matchRoutePath, ROUTE_PATHS, type RoutePath } from './routePatterns';

/**
 * One location pattern with its page. `preload` is optional, so a plain component fits here too
 * and preloadLocation simply has nothing to load for it.
 */
export interface AppRoute {
  readonly path: RoutePath;
  /** The page; a lazy one can be loaded ahead of its first visit. */
  readonly Page: ComponentType & { preload?: () => Promise<void> };
}

/**
 * The Record type makes the compiler demand a page for each pattern in ROUTE_PATHS and reject
 * unknown ones, so a new pattern needs an entry here as well. Key order does not matter, since
 * APP_ROUTES takes its order from ROUTE_PATHS. Each import keeps its path as a literal so that a
 * bundler can find the module and split it off.
 */
const PAGES: Record<RoutePath, AppRoute['Page']> = {
  '/': lazyPage(() => import('../features/auth/presentation/SplashScreen')),
  '/login': lazyPage(() => import('../features/auth/presentation/LoginScreen')),
  '/register/customer': lazyPage(() => import('../features/auth/presentation/RegisterCustomerScreen')),
  '/register/provider': lazyPage(() => import('../features/auth/presentation/RegisterProviderScreen')),
  '/customer/home': lazyPage(() => import('../features/home/presentation/CustomerHomeScreen')),
  '/provider/home': lazyPage(() => import('../features/home/presentation/ProviderHomeScreen')),
  '/services': lazyPage(() => import('../features/services/presentation/ServicesScreen')),
  '/services/:categorySlug': lazyPage(() => import('../features/services/presentation/ServicesScreen')),
  '/customer/services/:serviceId/providers': lazyPage(
    () => import('../features/providers/presentation/CustomerProviderDirectoryScreen'),
  ),
  '/customer/providers/:providerId': lazyPage(
    () => import('../features/providers/presentation/CustomerProviderProfileScreen'),
  ),
  '/providers': lazyPage(() => import('../features/providers/presentation/ProviderListScreen')),
  '/providers/:providerId': lazyPage(() => import('../features/providers/presentation/ProviderDetailScreen')),
  '/bookings': lazyPage(() => import('../features/bookings/presentation/BookingsScreen')),
  '/bookings/:bookingId/tracking/customer': lazyPage(
    () => import('../features/tracking/presentation/CustomerLiveMapScreen'),
  ),
  '/bookings/:bookingId/tracking/provider': lazyPage(
    () => import('../features/tracking/presentation/ProviderTrackingScreen'),
  ),
  '/bookings/:bookingId/chat': lazyPage(() => import('../features/chat/presentation/BookingChatScreen')),
  '/bookings/:bookingId': lazyPage(() => import('../features/bookings/presentation/BookingDetailScreen')),
  '/service-requests/location/map': lazyPage(
    () => import('../features/bookings/presentation/ServiceLocationMapPickerScreen'),
  ),
  '/service-requests/new': lazyPage(() => import('../features/bookings/presentation/CreateServiceRequestScreen')),
  '/service-requests/:requestId': lazyPage(
    () => import('../features/bookings/presentation/ServiceRequestDetailScreen'),
  ),
  '/provider/jobs': lazyPage(() => import('../features/bookings/presentation/ProviderAvailableJobsScreen')),
  '/provider/jobs/:requestId': lazyPage(() => import('../features/bookings/presentation/ProviderRequestDetailScreen')),
  '/provider/jobs/:requestId/offer': lazyPage(
    () => import('../features/bookings/presentation/CreateProviderOfferScreen'),
  ),
  '/provider/offers': lazyPage(() => import('../features/bookings/presentation/ProviderOffersScreen')),
  '/provider/setup': lazyPage(() => import('../features/providers/presentation/ProviderSetupScreen')),
  '/provider/verification': lazyPage(() => import('../features/providers/presentation/ProviderVerificationScreen')),
  '/chat': lazyPage(() => import('../features/chat/presentation/ChatPlaceholderScreen')),
  '/ai': lazyPage(() => import('../features/ai/presentation/AiPlaceholderScreen')),
  '/profile': lazyPage(() => import('../features/profile/presentation/ProfilePlaceholderScreen')),
  '/notifications': lazyPage(() => import('../features/notifications/presentation/NotificationsScreen')),
};

/** The app's locations in matching order, each with its page. */
export const APP_ROUTES: readonly AppRoute[] = ROUTE_PATHS.map((path) => ({ path, Page: PAGES[path] }));

/**
 * Starts loading the code of the page at `location`. Never fails: a page that did not load
 * ahead loads again when it is shown.
 */
export async function preloadLocation(location: string, routes: readonly AppRoute[] = APP_ROUTES): Promise<void> {
  // '/bookings/7/chat?from=list' is cut to '/bookings/7/chat' and gives the pattern
  // '/bookings/:bookingId/chat'.
  const path = matchRoutePath(location.split(/[?#]/)[0]);
  // Compares patterns, not concrete paths. An unmatched location gives null, which equals no
  // route's path, so `route` stays undefined and nothing is loaded.
  const route = routes.find((candidate) => candidate.path === path);
  try {
    // The await has to stay inside the try: returning the promise without it would let a failed
    // import reject past the catch. With no route or no preload, the optional calls yield
    // undefined and the function just resolves.
    await route?.Page.preload?.();
  } catch {
    // Shown later through Suspense, which tries the import again.
  }
}
