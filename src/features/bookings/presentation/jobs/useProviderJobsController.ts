import { useController } from '../../../../core/utils/ControllerScope';
import { useNotifier } from '../../../../core/utils/useNotifier';
import { ProviderJobsController } from './ProviderJobsController';

/** The app's provider jobs controller; the calling view re-renders when it changes. */
export function useProviderJobsController(): ProviderJobsController {
  return useNotifier(useController(ProviderJobsController));
}
