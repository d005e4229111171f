import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { ProviderSetupController } from './ProviderSetupController';

/** The signed-in provider's setup; the calling view re-renders when it changes. */
export function useProviderSetupController(): ProviderSetupController {
  return useNotifier(useController(ProviderSetupController));
}
