import { KuvoNotification } from '../features/notifications/data/KuvoNotification';
import type { NotificationSource } from '../features/notifications/presentation/NotificationController';

interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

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
    await settled();
  }

  async answerMarkRead(reply: KuvoNotification | Error, index = this.markReadCalls.length - 1): Promise<void> {
    settle(this.markReadCalls[index].held, reply);
    await settled();
  }

  async answerMarkAllRead(reply?: Error, index = this.markAllReadCalls.length - 1): Promise<void> {
    settle(this.markAllReadCalls[index], reply);
    await settled();
  }
}

function settle<T>(held: Held<T> | undefined, reply: T | Error): void {
  if (!held) throw new Error('No such call is waiting.');
  if (reply instanceof Error) held.reject(reply);
  else held.resolve(reply);
}

/** Lets the controller's continuations run. */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
