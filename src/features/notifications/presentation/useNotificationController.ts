import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { NotificationController } from './NotificationController';

/** The app's notification controller; the calling view re-renders when it changes. */
export function useNotificationController(): NotificationController {
  return useNotifier(useController(NotificationController));
}
