import type { ApiClient } from '../../../core/network/ApiClient';
import { apiCall } from '../../../core/network/apiCall';
import { type CreateOptions, idempotencyKeyOf } from '../../../core/network/IdempotencyKey';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { extractMap } from '../../../core/network/envelope';
import { extractList } from '../../../core/network/extractList';
import { ChatMessage, ChatThread } from './ChatModels';

/** A booking's chat over REST: its thread, the thread's messages, and sending text. */
export class ChatApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  /** The server creates the thread on first use, so this is a POST without a body. */
  async createOrGetBookingThread(bookingId: string): Promise<ChatThread> {
    const reply = await apiCall(() => this._client.post(ApiEndpoints.chatThreadForBooking(bookingId)));
    return ChatThread.fromJson(extractMap(reply.data));
  }

  /** In the server's order; messages without an id are left out. */
  async listMessages(threadId: string): Promise<readonly ChatMessage[]> {
    const reply = await apiCall(() => this._client.get(ApiEndpoints.chatMessages(threadId)));
    return Object.freeze(extractList(reply.data, ChatMessage.fromJson).filter((message) => message.id !== ''));
  }

  async sendMessage(content: string, threadId: string, options: CreateOptions = {}): Promise<ChatMessage> {
    const data = { message_type: 'text', content: content.trim() };
    const idempotencyKey = idempotencyKeyOf(options);
    const reply = await apiCall(() => this._client.post(ApiEndpoints.chatMessages(threadId), { data, idempotencyKey }));
    return ChatMessage.fromJson(extractMap(reply.data));
  }
}
