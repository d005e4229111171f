/** Thrown by a path builder for an id that would move the request to another path. */
export class UnsafePathIdError extends Error {
  /**
   * The message is fixed and does not repeat the id; the name makes the error print as its own
   * type instead of "Error".
   */
  constructor() {
    super('An id cannot be "." or "..".');
    this.name = 'UnsafePathIdError';
  }
}

/**
 * One id as one path segment. Ids come from deep links and server replies, and the request
 * carries the bearer token: "/", "?" and "#" are encoded, and "." and "..", which URL parsers
 * resolve even when encoded, are refused.
 */
function segment(id: string): string {
  // Encoding leaves dots as they are, so these two need a check of their own. With "..",
  // "/api/v1/bookings/../status/" would resolve to "/api/v1/status/". The comparison is exact:
  // "..." or "..x" is an ordinary segment and passes.
  if (id === '.' || id === '..') throw new UnsafePathIdError();
  // Expects the raw id, since an encoded one is encoded again: "%2e%2e" becomes "%252e%252e",
  // while "a/b" becomes "a%2Fb". A lone surrogate in the id makes this call throw a URIError.
  return encodeURIComponent(id);
}

/** The same one-segment encoding for the app's own location builders. */
export { segment as pathSegment };

/**
 * Only `id` is encoded. `resource` and `action` go in as they stand, so both must begin and end
 * with "/", and an id placed inside `action` has to pass through `segment` first. For example,
 * "/bookings/", "42" and "/status/" give "/api/v1/bookings/42/status/".
 */
function path(resource: string, id: string, action = '/'): string {
  return `/api/v1${resource}${segment(id)}${action}`;
}

/** REST paths that carry ids; each ends with "/". */
export const ApiEndpoints = {
  // Like the builders below, this throws for a refused id while the path is being built, so no
  // request has gone out by then.
  trackingStart: (bookingId: string) => path('/tracking/bookings/', bookingId, '/start/'),
  trackingPause: (bookingId: string) => path('/tracking/bookings/', bookingId, '/pause/'),
  trackingResume: (bookingId: string) => path('/tracking/bookings/', bookingId, '/resume/'),
  trackingStop: (bookingId: string) => path('/tracking/bookings/', bookingId, '/stop/'),
  trackingStatus: (bookingId: string) => path('/tracking/bookings/', bookingId, '/status/'),
  trackingLocation: (bookingId: string) => path('/tracking/bookings/', bookingId, '/location/'),
  trackingLatest: (bookingId: string) => path('/tracking/bookings/', bookingId, '/latest/'),
  trackingJourney: (bookingId: string) => path('/tracking/bookings/', bookingId, '/journey/'),
  trackingArrival: (bookingId: string) => path('/tracking/bookings/', bookingId, '/arrival/'),
  trackingArrivalConfirm: (bookingId: string) => path('/tracking/bookings/', bookingId, '/arrival/confirm/'),
  // Without an action the default "/" closes the path: "42" gives "/api/v1/bookings/42/".
  bookingDetail: (bookingId: string) => path('/bookings/', bookingId),
  bookingStatus: (bookingId: string) => path('/bookings/', bookingId, '/status/'),
  bookingStartJourney: (bookingId: string) => path('/bookings/', bookingId, '/start-journey/'),
  bookingArrive: (bookingId: string) => path('/bookings/', bookingId, '/arrive/'),
  bookingOtpGenerate: (bookingId: string) => path('/bookings/', bookingId, '/otp/generate/'),
  bookingStartOtpVerify: (bookingId: string) => path('/bookings/', bookingId, '/verify-otp/'),
  bookingComplete: (bookingId: string) => path('/bookings/', bookingId, '/complete/'),
  bookingCashPayment: (bookingId: string) => path('/bookings/', bookingId, '/payments/cash/'),
  serviceRequestDetail: (requestId: string) => path('/bookings/service-requests/', requestId),
  serviceRequestCancel: (requestId: string) => path('/bookings/service-requests/', requestId, '/cancel/'),
  serviceRequestPhotos: (requestId: string) => path('/bookings/service-requests/', requestId, '/photos/'),
  // The photo id sits in the action part, which `path` does not encode, so it is encoded here.
  // Left raw, a photo id of ".." would turn the path into that of the service request itself.
  serviceRequestPhoto: (requestId: string, photoId: string) =>
    path('/bookings/service-requests/', requestId, `/photos/${segment(photoId)}/`),
  serviceRequestPhotoContent: (requestId: string, photoId: string) =>
    path('/bookings/service-requests/', requestId, `/photos/${segment(photoId)}/content/`),
  providerCreateOffer: (requestId: string) => path('/bookings/service-requests/', requestId, '/offers/'),
  // Takes a service request's id like its neighbours, but lives under "/customer/requests/".
  serviceRequestOpenToProviders: (requestId: string) => path('/customer/requests/', requestId, '/open-to-providers/'),
  // An offer is addressed by its own id, without the request it belongs to; accepting and
  // withdrawing have different prefixes.
  acceptOffer: (offerId: string) => path('/bookings/offers/', offerId, '/accept/'),
  providerOfferWithdraw: (offerId: string) => path('/bookings/provider/offers/', offerId, '/withdraw/'),
  providerJobDetail: (requestId: string) => path('/provider/jobs/', requestId),
  providerDeclineDirectRequest: (requestId: string) => path('/provider/jobs/', requestId, '/decline/'),
  providerDetail: (providerId: string) => path('/providers/', providerId),
  providerServices: (providerId: string) => path('/providers/', providerId, '/services/'),
  // "me" is a fixed segment here; the id is that of the service, not of a provider.
  currentProviderServiceDetail: (serviceId: string) => path('/providers/me/services/', serviceId),
  customerServiceProviders: (serviceId: string) => path('/customer/services/', serviceId, '/providers/'),
  customerProviderProfile: (providerId: string) => path('/customer/providers/', providerId),
  // Looks a thread up by its booking, whereas `chatMessages` needs the thread's own id.
  chatThreadForBooking: (bookingId: string) => path('/chat/threads/booking/', bookingId),
  chatMessages: (threadId: string) => path('/chat/threads/', threadId, '/messages/'),
  notificationRead: (notificationId: string) => path('/notifications/', notificationId, '/read/'),
} as const;
