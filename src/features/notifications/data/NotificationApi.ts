/*
 * Wraps three notification requests in `apiCall` and turns the replies that carry data into
 * `KuvoNotification` objects through an extractor and `fromJson`. It keeps no list of its own, so
 * callers hold the result and decide the order of calls.
 */
import type { ApiClient } from '../../../core/network/ApiClient';
import { apiCall } from '../../../core/network/apiCall';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { extractMap } from '../../../core/network/envelope';
import { extractList } from '../../../core/network/extractList';
import { KuvoNotification } from './KuvoNotification';

export const NOTIFICATIONS_PATH = '/api/v1/notifications/';
export const NOTIFICATIONS_READ_ALL_PATH = '/api/v1/notifications/read-all/';

/** The signed-in user's in-app notifications. */
export class NotificationApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  /** In the server's order; items without an id cannot be marked read and are left out. */
  async listNotifications(): Promise<readonly KuvoNotification[]> {
    const reply = await apiCall(() => this._client.get(NOTIFICATIONS_PATH));
    return Object.freeze(
      extractList(reply.data, KuvoNotification.fromJson).filter((notification) => notification.id !== ''),
    );
  }

  /**
   * Returns the notification as the reply describes it. Unlike in the list, an empty id is not
   * filtered out here, so a caller that matches by id must cope with one.
   */
  async markRead(id: string): Promise<KuvoNotification> {
    const reply = await apiCall(() => this._client.post(ApiEndpoints.notificationRead(id)));
    return KuvoNotification.fromJson(extractMap(reply.data));
  }

  async markAllRead(): Promise<void> {
    await apiCall(() => this._client.post(NOTIFICATIONS_READ_ALL_PATH));
  }
}
