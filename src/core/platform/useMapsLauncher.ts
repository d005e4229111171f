/*
 * Gives a component the maps launcher that `useController` supplies.
 */
import { useController } from '../utils/ControllerScope';
import { KuvoMapsLauncher } from './KuvoMapsLauncher';

export function useMapsLauncher(): KuvoMapsLauncher {
  return useController(KuvoMapsLauncher);
}
