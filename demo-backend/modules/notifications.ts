/*
 * Lets a signed-in user list notifications and mark them read. Each route first calls requireUser
 * and returns its reply unchanged when there is no user. The routes then work through one helper
 * that narrows the shared store list to that user's records, so ownership is enforced in a single
 * place.
 */
import { isReply, notFound, ok } from '../http.ts';
import type { Router } from '../router.ts';
import type { NotificationRecord } from '../seed/notifications.ts';
import type { DemoStore } from '../store.ts';
import { requireUser } from './auth.ts';

function notificationJson(record: NotificationRecord): Record<string, unknown> {
  // Removes the owner's id and copies metadata, so changing the result's metadata can't alter the
  // stored record.
  const { user_id: _owner, ...fields } = record;
  return { ...fields, metadata: { ...fields.metadata } };
}

/** The signed-in user's in-app notifications: list (newest first), mark one read, mark all read. */
export function registerNotifications(router: Router, store: DemoStore): void {
  // The filter makes a new array, so sorting leaves the store's order alone. Its entries are still
  // the stored records, which is why the routes below can mark them read directly.
  const mine = (userId: number) =>
    store.state.notifications.notifications
      .filter((record) => record.user_id === userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));

  router.get('/api/v1/notifications/', (request) => {
    const user = requireUser(request, store);
    if (isReply(user)) return user;
    const results = mine(user.id).map(notificationJson);
    return ok({ count: results.length, next: null, previous: null, results });
  });

  router.post('/api/v1/notifications/read-all/', (request) => {
    const user = requireUser(request, store);
    if (isReply(user)) return user;
    // Taken once, so all notifications marked by this call share one read time.
    const now = new Date().toISOString();
    const unread = mine(user.id).filter((record) => record.status !== 'read');
    for (const record of unread) {
      record.status = 'read';
      record.read_at = now;
    }
    return ok({ updated: unread.length }, 'All notifications marked as read.');
  });

  router.post('/api/v1/notifications/:id/read/', (request) => {
    const user = requireUser(request, store);
    if (isReply(user)) return user;
    // Another user's notification is as unknown as a missing one.
    const record = mine(user.id).find((entry) => entry.id === request.params.id);
    if (!record) return notFound('Notification not found.');
    // A repeated call still succeeds but keeps the first read_at.
    if (record.status !== 'read') {
      record.status = 'read';
      record.read_at = new Date().toISOString();
    }
    return ok(notificationJson(record), 'Notification marked as read.');
  });
}
