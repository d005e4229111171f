import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { ServiceCatalogController } from './ServiceCatalogController';

/** The app's service catalog; the calling view re-renders when it changes. */
export function useServiceCatalogController(): ServiceCatalogController {
  return useNotifier(useController(ServiceCatalogController));
}
