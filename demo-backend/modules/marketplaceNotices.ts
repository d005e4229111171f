import { randomUUID } from 'node:crypto';
import type { DemoStore } from '../store.ts';

/** Puts an unread in-app notification in the user's list, as the real backend does on a change. */
export function notify(
  store: DemoStore,
  userId: number | null,
  type: string,
  title: string,
  message: string,
  target: { booking?: string; request?: string } = {},
): void {
  if (userId === null || !store.state.auth.users.some((user) => user.id === userId)) return;
  store.state.notifications.notifications.push({
    id: randomUUID(),
    user_id: userId,
    notification_type: type,
    title,
    message,
    status: 'sent',
    related_booking: target.booking ?? null,
    metadata: {
      ...(target.booking ? { booking_id: target.booking } : {}),
      ...(target.request ? { service_request_id: target.request } : {}),
    },
    created_at: new Date().toISOString(),
    read_at: null,
  });
}
