import { matchPath } from 'react-router';

/**
 * Every in-app location pattern, in matching order: the fixed paths under "/service-requests/"
 * come before the one with a parameter. All stand at the top level.
 */
export const ROUTE_PATHS = [
  '/',
  '/login',
  '/register/customer',
  '/register/provider',
  '/customer/home',
  '/provider/home',
  '/services',
  '/services/:categorySlug',
  '/customer/services/:serviceId/providers',
  '/customer/providers/:providerId',
  '/providers',
  '/providers/:providerId',
  '/bookings',
  '/bookings/:bookingId/tracking/customer',
  '/bookings/:bookingId/tracking/provider',
  '/bookings/:bookingId/chat',
  '/bookings/:bookingId',
  '/service-requests/location/map',
  '/service-requests/new',
  '/service-requests/:requestId',
  '/provider/jobs',
  '/provider/jobs/:requestId',
  '/provider/jobs/:requestId/offer',
  '/provider/offers',
  '/provider/setup',
  '/provider/verification',
  '/chat',
  '/ai',
  '/profile',
  '/notifications',
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

/** The first pattern that matches the whole path, or none. */
export function matchRoutePath(pathname: string): RoutePath | null {
  return ROUTE_PATHS.find((pattern) => matchPath({ path: pattern, end: true }, pathname) !== null) ?? null;
}
