import { useEffect, useRef } from 'react';
import type { BookingDetail } from '../../bookings/data/BookingModels';
import { useBookingLifecycleController } from '../../bookings/presentation/bookingDetail/useBookingLifecycleController';
import { preparationKey } from './trackingFormat';

/** What a tracking screen's controller needs from the screen. */
export interface BookingTracking {
  loadForBooking(booking: BookingDetail, allowed: boolean): Promise<void>;
  cleanupForLogout(): Promise<void>;
}

/**
 * Loads the route's booking and prepares `tracking` for it once per preparation key, after the
 * frame that showed it; a new booking id starts over, and leaving the screen ends local tracking
 * (the server's session stays as it is). `ready` is the loaded booking of this route, if any.
 */
export function useTrackedBooking(
  bookingId: string,
  roleAllowed: boolean,
  isParticipant: (booking: BookingDetail) => boolean,
  tracking: BookingTracking,
): { ready: BookingDetail | null; participant: boolean } {
  const lifecycle = useBookingLifecycleController();
  useEffect(() => {
    void lifecycle.loadBookingDetail(bookingId);
  }, [lifecycle, bookingId]);

  const selected = lifecycle.selectedBooking;
  const ready = selected !== null && selected.id === bookingId ? selected : null;
  const participant = ready !== null && isParticipant(ready);
  const key = ready !== null && roleAllowed ? preparationKey(ready, participant) : null;

  const preparedKey = useRef<string | null>(null);
  useEffect(() => {
    preparedKey.current = null;
  }, [bookingId]);
  useEffect(() => {
    if (key === null || ready === null || key === preparedKey.current) return;
    preparedKey.current = key;
    void tracking.loadForBooking(ready, participant);
  }, [key, ready, participant, tracking]);
  useEffect(
    () => () => {
      preparedKey.current = null;
      void tracking.cleanupForLogout();
    },
    [tracking],
  );
  return { ready, participant };
}
