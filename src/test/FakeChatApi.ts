import type { CreateOptions } from '../core/network/IdempotencyKey';
import { ChatMessage, ChatThread } from '../features/chat/data/ChatModels';
import type { ChatSource } from '../features/chat/presentation/ChatController';
import { flushMicrotasks, type HeldCall as Held, settle } from './scriptedFake';

/** A thread in the server's words, active unless the fields say otherwise. */
export function chatThread(id: string, fields: Record<string, unknown> = {}): ChatThread {
  return ChatThread.fromJson({
    id,
    status: 'active',
    is_active: true,
    booking: { service_request_title: `Job ${id}` },
    ...fields,
  });
}

/** A message in the server's words, from the given sender id. */
export function chatMessage(id: string, senderId: string, fields: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({
    id,
    content: `Text ${id}`,
    sender: { id: senderId, first_name: 'Ali', last_name: 'Khan', user_type: 'provider' },
    ...fields,
  });
}

/**
 * A chat API whose replies the test gives: each call waits until the test answers it
 * (`answerThread`, `answerMessages`, `answerSend`), oldest call first, so overlapping calls can be played out.
 */
export class FakeChatApi implements ChatSource {
  readonly threadCalls: { bookingId: string; held: Held<ChatThread> }[] = [];
  readonly listCalls: { threadId: string; held: Held<readonly ChatMessage[]> }[] = [];
  readonly sendCalls: { content: string; threadId: string; options?: CreateOptions; held: Held<ChatMessage> }[] = [];

  createOrGetBookingThread(bookingId: string): Promise<ChatThread> {
    return new Promise((resolve, reject) => this.threadCalls.push({ bookingId, held: { resolve, reject } }));
  }

  listMessages(threadId: string): Promise<readonly ChatMessage[]> {
    return new Promise((resolve, reject) => this.listCalls.push({ threadId, held: { resolve, reject } }));
  }

  sendMessage(content: string, threadId: string, options?: CreateOptions): Promise<ChatMessage> {
    return new Promise((resolve, reject) =>
      this.sendCalls.push({ content, threadId, options, held: { resolve, reject } }),
    );
  }

  async answerThread(reply: ChatThread | Error, index = this.threadCalls.length - 1): Promise<void> {
    settle(this.threadCalls[index]?.held, reply);
    await flushMicrotasks(5);
  }

  async answerMessages(reply: readonly ChatMessage[] | Error, index = this.listCalls.length - 1): Promise<void> {
    settle(this.listCalls[index]?.held, reply);
    await flushMicrotasks(5);
  }

  async answerSend(reply: ChatMessage | Error, index = this.sendCalls.length - 1): Promise<void> {
    settle(this.sendCalls[index]?.held, reply);
    await flushMicrotasks(5);
  }

  /** Answers the latest open with the thread and then its messages. */
  async answerOpen(thread: ChatThread, messages: readonly ChatMessage[]): Promise<void> {
    await this.answerThread(thread);
    await this.answerMessages(messages);
  }
}
