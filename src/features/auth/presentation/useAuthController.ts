import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AuthController } from './AuthController';

/** The app's account controller; the calling view re-renders when it changes. */
export function useAuthController(): AuthController {
  return useNotifier(useController(AuthController));
}
