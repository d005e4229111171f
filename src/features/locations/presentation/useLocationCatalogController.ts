import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { LocationCatalogController } from './LocationCatalogController';

/** The app's location catalog; the calling view re-renders when it changes. */
export function useLocationCatalogController(): LocationCatalogController {
  return useNotifier(useController(LocationCatalogController));
}
