import { useController, useOptionalController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { NotificationController } from './NotificationController';

/** The app's notification controller; the calling view re-renders when it changes. */
export function useNotificationController(): NotificationController {
  return useNotifier(useController(NotificationController));
}

/** The same for views that also stand where no notification controller is provided. */
export function useOptionalNotificationController(): NotificationController | null {
  return useNotifier(useOptionalController(NotificationController));
}
