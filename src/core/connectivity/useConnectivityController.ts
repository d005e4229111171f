import { useController } from '../utils/ControllerScope';
import { useNotifier } from '../utils/useNotifier';
import { ConnectivityController } from './ConnectivityController';

/** The app's connectivity controller; the calling view re-renders when it changes. */
export function useConnectivityController(): ConnectivityController {
  return useNotifier(useController(ConnectivityController));
}
