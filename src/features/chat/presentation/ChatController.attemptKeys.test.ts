/*
 * Checks which idempotency key goes out with each send, so that a retry can be told from a new
 * message. One controller on a fake API makes four sends in a row, and the keys recorded by the
 * fake are compared at the end.
 */
import { expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { chatMessage, chatThread, FakeChatApi } from '../../../test/FakeChatApi';
import { ChatController } from './ChatController';

const lost = new ApiException({ message: 'Unable to connect.', code: 'connection_error', isNetworkError: true });

it('sends a retry of the same text with the same key, and a new text or the next message with a new one', async () => {
  const api = new FakeChatApi();
  const controller = new ChatController(api);
  const open = controller.openBookingChat('b1');
  await api.answerOpen(chatThread('t1'), []);
  await open;
  const send = async (text: string, reply: ApiException | ReturnType<typeof chatMessage>) => {
    const sending = controller.sendMessage(text);
    await api.answerSend(reply);
    await sending;
  };
  await send('On my way', lost);
  await send(' On my way ', chatMessage('m1', '8'));
  // The same words again, once the first was sent, are a message of their own.
  await send('On my way', lost);
  await send('Five minutes', lost);
  const keys = api.sendCalls.map((call) => call.options?.idempotencyKey);
  // Sends 0 and 1 share a key although the second has spaces around the text. Sends 1, 2 and 3 all
  // differ: 2 follows a success, and 3 changes the text after a failure.
  expect(keys[0]).toBe(keys[1]);
  expect(new Set([keys[1], keys[2], keys[3]]).size).toBe(3);
});
