import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { ProviderVerificationController } from './ProviderVerificationController';

/** The signed-in provider's verification application; the calling view re-renders when it changes. */
export function useProviderVerificationController(): ProviderVerificationController {
  return useNotifier(useController(ProviderVerificationController));
}
