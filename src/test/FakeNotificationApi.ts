import { KuvoNotification } from '../features/notifications/data/KuvoNotification';
import type { NotificationSource } from '../features/notifications/presentation/NotificationController';
import { flushMicrotasks, type HeldCall as Held, settle } from './scriptedFake';

/** A notification record in the server's words; `status` defaults to unread. */
export function notification(id: string, fields: Record<string, unknown> = {}): KuvoNotification {
  return KuvoNotification.fromJson({ id, title: `Title ${id}`, message: `Message ${id}`, status: 'sent', ...fields });
}

/**
 * A notification API whose replies the test gives: each call waits until the test answers it
 * (`answerList`, `answerMarkRead`, ...), oldest call first, so overlapping calls can be played out.
 */
export class FakeNotificationApi implements NotificationSource {
  readonly listCalls: Held<readonly KuvoNotification[]>[] = [];
  readonly markReadCalls: { id: string; held: Held<KuvoNotification> }[] = [];
  readonly markAllReadCalls: Held<void>[] = [];

  listNotifications(): Promise<readonly KuvoNotification[]> {
    return new Promise((resolve, reject) => this.listCalls.push({ resolve, reject }));
  }

  markRead(id: string): Promise<KuvoNotification> {
    return new Promise((resolve, reject) => this.markReadCalls.push({ id, held: { resolve, reject } }));
  }

  markAllRead(): Promise<void> {
    return new Promise((resolve, reject) => this.markAllReadCalls.push({ resolve, reject }));
  }

  /** Answers the list call at `index` (the latest by default). */
  async answerList(items: readonly KuvoNotification[] | Error, index = this.listCalls.length - 1): Promise<void> {
    settle(this.listCalls[index], items);
    await flushMicrotasks(5);
  }

  async answerMarkRead(reply: KuvoNotification | Error, index = this.markReadCalls.length - 1): Promise<void> {
    settle(this.markReadCalls[index].held, reply);
    await flushMicrotasks(5);
  }

  async answerMarkAllRead(reply?: Error, index = this.markAllReadCalls.length - 1): Promise<void> {
    settle(this.markAllReadCalls[index], reply);
    await flushMicrotasks(5);
  }
}
