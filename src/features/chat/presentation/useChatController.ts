import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { ChatController } from './ChatController';

/** The app's booking chat; the calling view re-renders when it changes. */
export function useChatController(): ChatController {
  return useNotifier(useController(ChatController));
}
