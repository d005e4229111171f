import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { ProviderDiscoveryController } from './ProviderDiscoveryController';

/** The public provider list and detail; the calling view re-renders when they change. */
export function useProviderDiscoveryController(): ProviderDiscoveryController {
  return useNotifier(useController(ProviderDiscoveryController));
}
