import { useController } from '../../../../core/utils/ControllerScope';
import { useNotifier } from '../../../../core/utils/useNotifier';
import { BookingLifecycleController } from './BookingLifecycleController';

/** The app's bookings and open booking; the calling view re-renders when they change. */
export function useBookingLifecycleController(): BookingLifecycleController {
  return useNotifier(useController(BookingLifecycleController));
}
