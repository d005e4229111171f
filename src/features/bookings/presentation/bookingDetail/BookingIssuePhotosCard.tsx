/*
 * Draws the section card holding the photos of a booking's embedded service request, and passes
 * the request's id, its photos and the caller's loader on to the gallery.
 */
import type { BookingDetail } from '../../data/BookingModels';
import { KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { RequestPhotoGallery, type RequestPhotoLoader } from '../requests/RequestPhotoGallery';

export const BookingIssuePhotosTexts = {
  title: 'Issue Photos',
  empty: 'No issue photos were added.',
} as const;

/** The photos the customer added to the booking's request; nothing when the booking does not embed it. */
export function BookingIssuePhotosCard({ booking, loader }: { booking: BookingDetail; loader: RequestPhotoLoader }) {
  const request = booking.serviceRequest;
  // Only null hides the card; a request with no photos still draws it, with the empty text handed
  // to the gallery.
  if (request === null) return null;
  return (
    <KuvoSectionCard title={BookingIssuePhotosTexts.title} testId="booking-detail-issue-photos">
      <RequestPhotoGallery
        requestId={request.id}
        photos={request.photos}
        loader={loader}
        emptyText={BookingIssuePhotosTexts.empty}
      />
    </KuvoSectionCard>
  );
}
