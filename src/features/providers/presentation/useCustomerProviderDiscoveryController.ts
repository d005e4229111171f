import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { CustomerProviderDiscoveryController } from './CustomerProviderDiscoveryController';

/** The customer's provider directory and profile; the calling view re-renders when they change. */
export function useCustomerProviderDiscoveryController(): CustomerProviderDiscoveryController {
  return useNotifier(useController(CustomerProviderDiscoveryController));
}
