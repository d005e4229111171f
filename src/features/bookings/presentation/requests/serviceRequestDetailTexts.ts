/*
 * Supplies the wording for a customer's view of one service request: fixed labels in a constant
 * object, plus two functions for sentences that need values from an offer or a booking. Both
 * functions are pure and return the finished sentence, full stop included. The two imports are
 * types, so they are gone at run time and this module loads no data code.
 */
import type { BookingSummary } from '../../data/BookingModels';
import type { ProviderOffer } from '../../data/ProviderOffer';

/**
 * `as const` gives the entries readonly literal types, a compile-time guard that does not freeze
 * the object. The blank ending `removePrefix` is part of the text: whatever is appended relies on
 * that gap.
 */
export const ServiceRequestDetailTexts = {
  title: 'Request Detail',
  customersOnly:
    'Only customer accounts can view customer service request details. Providers can use Available Jobs to send offers.',
  notLoaded: 'Service request not loaded.',
  retry: 'Retry',
  information: 'Request Information',
  whoCanRespond: 'Who can respond',
  selectedProvider: 'Selected provider',
  directNote: 'Only the selected provider can view and respond. A booking starts only after you accept an offer.',
  openNote: 'Eligible providers may view this request and send offers.',
  openToOthers: 'Open to other providers',
  opening: 'Opening request...',
  photos: 'Issue Photos',
  noPhotos: 'No issue photos were added.',
  addPhotos: 'Add Photos',
  removePhoto: 'Remove photo',
  removePrefix: 'Remove ',
  photosAdded: 'Photos added successfully.',
  uploadFailed: 'Photo could not be uploaded. Try again.',
  removeFailed: 'Photo could not be removed. Try again.',
  offersReceived: 'New offer received',
  offersNone: 'Provider Offers',
  offersEmpty: 'Offers will appear here when providers respond.',
  offersCompare: 'Compare offers and choose the best offer for your work.',
  accept: 'Accept Offer',
  accepting: 'Accepting...',
  acceptTitle: 'Accept this offer?',
  reviewOffers: 'Review Offers',
  cancelRequest: 'Cancel Request',
  cancelling: 'Cancelling...',
  cancelTitle: 'Cancel request?',
  cancelReason: 'Cancellation reason',
  optional: 'Optional',
  keepRequest: 'Keep Request',
  cancelled: 'Service request cancelled.',
  openTitle: 'Open request to other providers?',
  openText:
    'The selected-provider restriction will be removed, and other eligible providers may send offers. Existing request history will remain.',
  openCancel: 'Cancel',
  openConfirm: 'Open Request',
  opened: 'Request opened to eligible providers.',
} as const;

export function acceptConfirmText(offer: ProviderOffer): string {
  // `priceLabel` goes in as it stands, so currency and number format must already be in it.
  return `KUVO will create a booking with ${offer.provider.businessName} for ${offer.priceLabel}.`;
}

export function bookingCreatedText(booking: BookingSummary): string {
  // An untitled booking has the title '', which would otherwise leave "for ." at the end.
  return booking.serviceRequestTitle === ''
    ? 'Booking created.'
    : `Booking created for ${booking.serviceRequestTitle}.`;
}
