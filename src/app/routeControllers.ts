/*
 * Answers which feature controllers a location needs, by turning the location into a route pattern
 * and looking that pattern up in a fixed table. The matching itself is left to matchRoutePath, so
 * the order of this table's keys has no effect. The table is partial: a pattern without an entry,
 * such as '/login', yields an empty list.
 */
import type { FeatureKey } from './FeatureControllerRegistry';
import { matchRoutePath, type RoutePath } from './routePatterns';

/**
 * The feature controllers each page reads; they are created (their code loaded) before the page
 * renders. A page missing here that reads a controller fails at once with "No … is provided".
 */
const ROUTE_CONTROLLERS: Partial<Record<RoutePath, readonly FeatureKey[]>> = {
  '/register/provider': ['locationCatalogController'],
  '/customer/home': [
    'serviceCatalogController',
    'providerDiscoveryController',
    'customerBookingController',
    'bookingLifecycleController',
  ],
  '/provider/home': ['bookingLifecycleController', 'providerJobsController'],
  '/services': ['serviceCatalogController'],
  '/services/:categorySlug': ['serviceCatalogController'],
  '/customer/services/:serviceId/providers': ['customerProviderDiscoveryController'],
  '/customer/providers/:providerId': ['customerProviderDiscoveryController'],
  '/providers': ['providerDiscoveryController'],
  '/providers/:providerId': ['providerDiscoveryController'],
  '/bookings': ['customerBookingController', 'bookingLifecycleController'],
  '/bookings/:bookingId/tracking/customer': ['bookingLifecycleController', 'customerTrackingController'],
  '/bookings/:bookingId/tracking/provider': ['bookingLifecycleController', 'providerTrackingController'],
  '/bookings/:bookingId/chat': ['chatController'],
  '/bookings/:bookingId': ['bookingLifecycleController'],
  '/service-requests/new': ['serviceCatalogController', 'locationCatalogController', 'customerBookingController'],
  '/service-requests/:requestId': ['customerBookingController'],
  '/provider/jobs': ['providerJobsController'],
  '/provider/jobs/:requestId': ['providerJobsController'],
  '/provider/jobs/:requestId/offer': ['providerJobsController'],
  '/provider/offers': ['providerJobsController'],
  '/provider/setup': ['serviceCatalogController', 'providerSetupController'],
  '/provider/verification': ['providerVerificationController'],
  '/notifications': ['notificationController'],
};

/**
 * One shared empty list, so locations without controllers get the same array on each call rather
 * than a new one.
 */
const NONE: readonly FeatureKey[] = [];

/** The feature controllers the page at `location` reads. */
export function controllersForLocation(location: string): readonly FeatureKey[] {
  // Patterns match the path alone, so the query and fragment are cut first:
  // '/services/plumbing?sort=name' becomes '/services/plumbing', which matches
  // '/services/:categorySlug'.
  const path = matchRoutePath(location.split(/[?#]/)[0]);
  // Both an unmatched path (null) and a pattern without an entry (undefined) fall through to NONE.
  return (path && ROUTE_CONTROLLERS[path]) || NONE;
}
