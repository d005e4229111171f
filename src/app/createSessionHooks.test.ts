/*
 * Drives the real notification controller through sign-in and sign-out by flipping a session that
 * notifies its listeners. The fake API holds each list request until the test answers it by index,
 * so the test decides when a reply lands and for which session.
 */
import { expect, it } from 'vitest';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { NotificationController } from '../features/notifications/presentation/NotificationController';
import { FakeNotificationApi, notification } from '../test/FakeNotificationApi';
import { createSessionHooks } from './createSessionHooks';
import { SessionReaction } from './SessionReaction';

class FakeSession extends ChangeNotifier {
  isAuthenticated = false;
  isBootstrapping = false;

  set(isAuthenticated: boolean): void {
    this.isAuthenticated = isAuthenticated;
    this.notifyListeners();
  }
}

it('loads the notifications at sign-in and clears them at sign-out, dropping the old session\'s reply', async () => {
  const api = new FakeNotificationApi();
  const notificationController = new NotificationController(api);
  const session = new FakeSession();
  new SessionReaction(session, createSessionHooks({ notificationController })).start();
  expect(api.listCalls).toHaveLength(0);

  session.set(true);
  expect(api.listCalls).toHaveLength(1);
  session.set(false);
  session.set(true);
  expect(api.listCalls).toHaveLength(2);

  // Request 0 went out before the sign-out, so its late reply must leave the list empty even
  // though a session is signed in again.
  await api.answerList([notification('first account')], 0);
  expect(notificationController.items).toEqual([]);
  await api.answerList([notification('second account')], 1);
  expect(notificationController.items.map((item) => item.id)).toEqual(['second account']);

  session.set(false);
  expect(notificationController.items).toEqual([]);
});
