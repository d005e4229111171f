import { pathSegment } from '../core/network/ApiEndpoints';

type QueryValue = string | null | undefined;

const trimmed = (value: QueryValue): string => (value ?? '').trim();

/** The pairs that have text, trimmed and encoded, as "?a=1&b=2"; "" when none has. */
function query(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  const parts = pairs
    .map(([key, value]) => [key, trimmed(value)] as const)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

export interface NewServiceRequestQuery {
  categoryId?: string | null;
  categoryName?: string | null;
  subcategoryId?: string | null;
  subcategoryName?: string | null;
}

/**
 * In-app locations that carry ids or query values. Ids come from server replies and links, so
 * each one is encoded as a single path segment; "." and ".." are refused (UnsafePathIdError).
 */
export const AppRoutes = {
  serviceRequestDetailPath: (requestId: string) => `/service-requests/${pathSegment(requestId)}`,
  bookingDetailPath: (bookingId: string) => `/bookings/${pathSegment(bookingId)}`,
  bookingChatPath: (bookingId: string) => `/bookings/${pathSegment(bookingId)}/chat`,
  providerBookingTrackingPath: (bookingId: string) => `/bookings/${pathSegment(bookingId)}/tracking/provider`,
  customerBookingTrackingPath: (bookingId: string) => `/bookings/${pathSegment(bookingId)}/tracking/customer`,
  providerJobDetail: (requestId: string) => `/provider/jobs/${pathSegment(requestId)}`,
  providerJobOfferPath: (requestId: string) => `/provider/jobs/${pathSegment(requestId)}/offer`,
  servicesForCategory: (categorySlug: string) => `/services/${pathSegment(categorySlug)}`,
  providerDetail: (providerId: string) => `/providers/${pathSegment(providerId)}`,
  customerProviderProfilePath: (providerId: string, serviceId?: string | null, serviceName?: string | null) =>
    `/customer/providers/${pathSegment(providerId.trim())}${query([
      ['serviceId', serviceId],
      ['serviceName', serviceName],
    ])}`,
  /** "serviceName" is always present, also empty: the directory then shows no default name. */
  customerProvidersForService: (serviceId: string, serviceName: string) =>
    `/customer/services/${pathSegment(serviceId.trim())}/providers?serviceName=${encodeURIComponent(serviceName.trim())}`,
  newServiceRequest: ({ categoryId, categoryName, subcategoryId, subcategoryName }: NewServiceRequestQuery = {}) =>
    `/service-requests/new${query([
      ['categoryId', categoryId],
      ['categoryName', categoryName],
      ['subcategoryId', subcategoryId],
      ['subcategoryName', subcategoryName],
    ])}`,
} as const;
