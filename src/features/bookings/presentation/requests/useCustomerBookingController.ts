import { useController } from '../../../../core/utils/ControllerScope';
import { useNotifier } from '../../../../core/utils/useNotifier';
import { CustomerBookingController } from './CustomerBookingController';

/** The customer's service requests; the calling view re-renders when they change. */
export function useCustomerBookingController(): CustomerBookingController {
  return useNotifier(useController(CustomerBookingController));
}
