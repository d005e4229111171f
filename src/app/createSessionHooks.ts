import type { NotificationController } from '../features/notifications/presentation/NotificationController';
import type { SessionHooks } from './SessionReaction';

/** The controllers the session reaction loads at sign-in and clears at sign-out. */
export interface SessionControllers {
  notificationController: Pick<NotificationController, 'load' | 'clear'>;
}

export function createSessionHooks({ notificationController }: SessionControllers): SessionHooks {
  return {
    signedIn: () => {
      void notificationController.load();
    },
    signedOut: () => {
      notificationController.clear();
    },
  };
}
