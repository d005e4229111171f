/*
 * Runs the booking chat through its HTTP routes as the customer, the provider and an outsider. It
 * covers unread counts, creating a thread on first use, and the closing of a chat when its booking
 * is cancelled. Within a test the order of calls matters, because reading messages and cancelling
 * a booking both change stored state.
 */
import { describe, expect, it } from 'vitest';
import { otherCustomer, signedInMarketplace } from '../marketplaceTestKit.ts';
import { CONFIRMED_BOOKING_ID, DEMO_CHAT_THREAD_ID } from '../seed/marketplace.ts';
import { DEMO_BOOKING_ID } from '../seed/notifications.ts';

const { api, tokens } = signedInMarketplace();

/**
 * Opening a thread is a POST because it creates the thread when the booking has none.
 */
const thread = (token: string, bookingId: string) =>
  api.call('POST', `/api/v1/chat/threads/booking/${bookingId}/`, { token });
const messages = (token: string, threadId: string) =>
  api.call('GET', `/api/v1/chat/threads/${threadId}/messages/`, { token });

describe('booking chat', () => {
  it('gives both parties the seeded thread with its messages, oldest first', async () => {
    // The unread count has to be taken before the messages are fetched, since fetching marks them
    // as read.
    const customer = await thread(tokens.customer, DEMO_BOOKING_ID);
    expect(customer.body.data).toMatchObject({
      id: DEMO_CHAT_THREAD_ID,
      status: 'active',
      is_active: true,
      unread_count: 1,
      booking: { id: DEMO_BOOKING_ID, service_request_title: 'Burnt wiring in the lounge' },
      provider: { id: 2, user_type: 'provider' },
    });
    expect((await thread(tokens.provider, DEMO_BOOKING_ID)).body.data.id).toBe(DEMO_CHAT_THREAD_ID);
    const list = (await messages(tokens.customer, DEMO_CHAT_THREAD_ID)).body.data.results;
    // Two of the three messages come from the provider, yet the customer's count above was 1, so
    // one of them was already read in the seed.
    expect(list.map((message: { sender: { id: number } }) => message.sender.id)).toEqual([1, 2, 2]);
    // Opening the thread again shows the effect of the fetch: the count falls from 1 to 0.
    expect((await thread(tokens.customer, DEMO_BOOKING_ID)).body.data.unread_count).toBe(0);
  });

  it('creates a thread on first use and carries a sent message to the other party', async () => {
    const created = await thread(tokens.provider, CONFIRMED_BOOKING_ID);
    expect(created.status).toBe(201);
    const sent = await api.call('POST', `/api/v1/chat/threads/${created.body.data.id}/messages/`, {
      token: tokens.provider,
      body: { message_type: 'text', content: '  See you at ten.  ' },
    });
    expect(sent.body.data).toMatchObject({
      content: 'See you at ten.',
      sender: { id: 2, first_name: 'Bilal' },
      is_deleted: false,
    });
    const seen = (await messages(tokens.customer, created.body.data.id)).body.data.results;
    expect(seen.map((message: { content: string }) => message.content)).toEqual(['See you at ten.']);
    // Content made only of spaces is refused, in line with the trimming seen above.
    const blank = await api.call('POST', `/api/v1/chat/threads/${created.body.data.id}/messages/`, {
      token: tokens.provider,
      body: { content: ' ' },
    });
    expect(blank.status).toBe(400);
  });

  it('keeps others out and closes the chat of a cancelled booking', async () => {
    const stranger = await otherCustomer(api);
    expect((await thread(stranger, DEMO_BOOKING_ID)).body.message).toMatch(/participant/);
    expect((await messages(stranger, DEMO_CHAT_THREAD_ID)).status).toBe(403);
    // The cancellation must precede the checks below. The thread can still be opened afterwards,
    // but it reports itself closed and refuses new messages.
    await api.call('POST', `/api/v1/bookings/${DEMO_BOOKING_ID}/status/`, {
      token: tokens.customer,
      body: { status: 'cancelled' },
    });
    expect((await thread(tokens.customer, DEMO_BOOKING_ID)).body.data).toMatchObject({
      status: 'closed',
      is_active: false,
    });
    const refused = await api.call('POST', `/api/v1/chat/threads/${DEMO_CHAT_THREAD_ID}/messages/`, {
      token: tokens.customer,
      body: { content: 'Hello?' },
    });
    expect(refused.body.message).toBe('This chat is not accepting messages right now.');
  });
});
