import type { ComponentType } from 'react';
import { lazyPage } from './lazyPage';
import { AppRoutes } from './AppRoutes';
import { type BackLocation, PlaceholderScreen } from './PlaceholderScreen';
import { matchRoutePath, ROUTE_PATHS, type RoutePath } from './routePatterns';

export interface AppRoute {
  readonly path: RoutePath;
  /** The page; a lazy one can be loaded ahead of its first visit. */
  readonly Page: ComponentType & { preload?: () => Promise<void> };
}

/** A location whose screen comes later shows its title on a plain page until then. */
function placeholder(title: string, back: BackLocation): ComponentType {
  return function Placeholder() {
    return <PlaceholderScreen title={title} back={back} />;
  };
}

/** The item a sub-page belongs to, else its list when the id cannot stand in a path. */
function itemOr(list: string, path: () => string): string {
  try {
    return path();
  } catch {
    return list;
  }
}
const job: BackLocation = ({ requestId }) =>
  itemOr('/provider/jobs', () => AppRoutes.providerJobDetail(requestId ?? ''));

const PAGES: Record<RoutePath, AppRoute['Page']> = {
  '/': lazyPage(() => import('../features/auth/presentation/SplashScreen')),
  '/login': lazyPage(() => import('../features/auth/presentation/LoginScreen')),
  '/register/customer': lazyPage(() => import('../features/auth/presentation/RegisterCustomerScreen')),
  '/register/provider': lazyPage(() => import('../features/auth/presentation/RegisterProviderScreen')),
  // The role homes stand in the role scaffold until their dashboards land.
  '/customer/home': lazyPage(() => import('./RoleHomePlaceholder')),
  '/provider/home': lazyPage(() => import('./RoleHomePlaceholder')),
  '/services': lazyPage(() => import('../features/services/presentation/ServicesScreen')),
  '/services/:categorySlug': lazyPage(() => import('../features/services/presentation/ServicesScreen')),
  '/customer/services/:serviceId/providers': lazyPage(
    () => import('../features/providers/presentation/CustomerProviderDirectoryScreen'),
  ),
  '/customer/providers/:providerId': lazyPage(
    () => import('../features/providers/presentation/CustomerProviderProfileScreen'),
  ),
  '/providers': placeholder('Providers', 'home'),
  '/providers/:providerId': placeholder('Provider', () => '/providers'),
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
  '/service-requests/:requestId': placeholder('Request', () => '/bookings'),
  '/provider/jobs': lazyPage(() => import('../features/bookings/presentation/ProviderAvailableJobsScreen')),
  '/provider/jobs/:requestId': placeholder('Job', () => '/provider/jobs'),
  '/provider/jobs/:requestId/offer': placeholder('Send offer', job),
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
  const path = matchRoutePath(location.split(/[?#]/)[0]);
  const route = routes.find((candidate) => candidate.path === path);
  try {
    await route?.Page.preload?.();
  } catch {
    // Shown later through Suspense, which tries the import again.
  }
}
