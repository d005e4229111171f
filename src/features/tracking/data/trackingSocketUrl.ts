import { pathSegment } from '../../../core/network/ApiEndpoints';

/**
 * The tracking socket's address: the origin's path less one trailing "/", then
 * "/ws/tracking/bookings/<id>/" with runs of "/" collapsed; the origin's query first, "token"
 * last (or in the place of an existing "token"). The id is one encoded segment, so it cannot move
 * the connection, which carries the access token, to another path.
 */
export function trackingSocketUrl(baseUrl: string, bookingId: string, accessToken: string): string {
  const url = new URL(baseUrl);
  const basePath = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  url.pathname = `${basePath}/ws/tracking/bookings/${pathSegment(bookingId)}/`.replace(/\/{2,}/g, '/');
  // `set` keeps the first "token" where it stands and drops any repeats.
  url.searchParams.set('token', accessToken);
  url.hash = '';
  return url.toString();
}
