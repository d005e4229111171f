import type { ComponentType } from 'react';
import { lazyPage } from './lazyPage';
import { PlaceholderScreen } from './PlaceholderScreen';
import { matchRoutePath, ROUTE_PATHS, type RoutePath } from './routePatterns';

export interface AppRoute {
  readonly path: RoutePath;
  /** The page; a lazy one can be loaded ahead of its first visit. */
  readonly Page: ComponentType & { preload?: () => Promise<void> };
}

/** A location whose screen comes later shows its title on a plain page until then. */
function placeholder(title: string): ComponentType {
  return function Placeholder() {
    return <PlaceholderScreen title={title} />;
  };
}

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
  '/customer/services/:serviceId/providers': placeholder('Providers'),
  '/customer/providers/:providerId': placeholder('Provider profile'),
  '/providers': placeholder('Providers'),
  '/providers/:providerId': placeholder('Provider'),
  '/bookings': lazyPage(() => import('../features/bookings/presentation/BookingsScreen')),
  '/bookings/:bookingId/tracking/customer': placeholder('Live tracking'),
  '/bookings/:bookingId/tracking/provider': placeholder('Live tracking'),
  '/bookings/:bookingId/chat': lazyPage(() => import('../features/chat/presentation/BookingChatScreen')),
  '/bookings/:bookingId': placeholder('Booking'),
  '/service-requests/location/map': placeholder('Pick location'),
  '/service-requests/new': placeholder('New request'),
  '/service-requests/:requestId': placeholder('Request'),
  '/provider/jobs': lazyPage(() => import('../features/bookings/presentation/ProviderAvailableJobsScreen')),
  '/provider/jobs/:requestId': placeholder('Job'),
  '/provider/jobs/:requestId/offer': placeholder('Send offer'),
  '/provider/offers': lazyPage(() => import('../features/bookings/presentation/ProviderOffersScreen')),
  '/provider/setup': placeholder('Provider setup'),
  '/provider/verification': placeholder('Provider verification'),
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
