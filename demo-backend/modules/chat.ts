/*
 * Provides the chat between a booking's customer and provider: opening the thread, reading its
 * messages and sending new ones. Access is decided by the caller's role in the booking, since a
 * thread stores only its booking's id and no participants. Whether a chat is open is likewise
 * worked out from the booking's status on each request, so cancelling a booking closes its chat
 * without touching the thread. Unread counts come from the read_by list on each message, which
 * sending and fetching keep up to date.
 */
import { randomUUID } from 'node:crypto';
import { FieldReader } from '../fields.ts';
import { bodyObject, type DemoReply, type DemoRequest, forbidden, invalid, isReply, notFound, ok } from '../http.ts';
import type { Router } from '../router.ts';
import type { DemoUser } from '../seed/accounts.ts';
import type { BookingRecord, ChatMessageRecord, ChatThreadRecord } from '../seed/marketplaceRecords.ts';
import type { DemoStore } from '../store.ts';
import { requireUser } from './auth.ts';
import { contactOf, findProvider, findRequest, roleIn } from './marketplaceViews.ts';

type Json = Record<string, unknown>;

/** A cancelled or expired booking's chat is read-only. */
const CLOSED_BOOKING_STATUSES = ['cancelled', 'expired'];

/**
 * Looks for an account first, then for a provider whose contact has this id, and finally returns
 * blank names with the id, so a message always has a sender object to show.
 */
function userJson(store: DemoStore, id: number): Json {
  const user = store.state.auth.users.find((entry) => entry.id === id);
  if (user) return { id: user.id, first_name: user.first_name, last_name: user.last_name, user_type: user.user_type };
  const provider = store.state.providers.providers.find((record) => record.contact?.id === id);
  return provider ? { ...contactOf(store, provider) } : { id, first_name: '', last_name: '', user_type: '' };
}

/**
 * Relies on threads being created only for existing bookings; a thread whose booking is gone would
 * break the callers that read its status.
 */
function bookingOf(store: DemoStore, thread: ChatThreadRecord): BookingRecord {
  return store.state.marketplace.bookings.find((booking) => booking.id === thread.booking_id)!;
}

function threadJson(store: DemoStore, thread: ChatThreadRecord, viewer: DemoUser): Json {
  const booking = bookingOf(store, thread);
  const provider = findProvider(store, booking.provider_id);
  const active = !CLOSED_BOOKING_STATUSES.includes(booking.status);
  // The viewer's own messages never count as unread, whatever their read_by list holds.
  const unread = store.state.marketplace.messages.filter(
    (message) =>
      message.thread_id === thread.id && message.sender_id !== viewer.id && !message.read_by.includes(viewer.id),
  );
  return {
    id: thread.id,
    booking: {
      id: booking.id,
      status: booking.status,
      service_request_title: findRequest(store, booking.request_id)?.title ?? '',
    },
    customer: userJson(store, booking.customer_id),
    provider: provider ? contactOf(store, provider) : null,
    status: active ? 'active' : 'closed',
    is_active: active,
    unread_count: unread.length,
    created_at: thread.created_at,
  };
}

function messageJson(store: DemoStore, message: ChatMessageRecord): Json {
  return {
    id: message.id,
    thread: message.thread_id,
    sender: userJson(store, message.sender_id),
    message_type: 'text',
    content: message.content,
    is_deleted: false,
    created_at: message.created_at,
  };
}

/** The thread and the user, when the user takes part in its booking. */
function participant(request: DemoRequest, store: DemoStore): { user: DemoUser; thread: ChatThreadRecord } | DemoReply {
  const user = requireUser(request, store);
  if (isReply(user)) return user;
  const thread = store.state.marketplace.threads.find((entry) => entry.id === request.params.id);
  if (!thread) return notFound('Chat thread not found.');
  if (!roleIn(bookingOf(store, thread), user)) return forbidden('You are not a participant of this chat.');
  return { user, thread };
}

/** One chat per booking between its customer and its provider. */
export function registerChat(router: Router, store: DemoStore): void {
  router.post('/api/v1/chat/threads/booking/:id/', (request) => {
    const user = requireUser(request, store);
    if (isReply(user)) return user;
    const { bookings, threads } = store.state.marketplace;
    const booking = bookings.find((entry) => entry.id === request.params.id);
    if (!booking) return notFound('Booking not found.');
    if (!roleIn(booking, user)) return forbidden('You are not a participant of this booking.');
    // A second call for the same booking finds the existing thread and answers 200 instead of 201,
    // so either party can open the chat first and both get the same thread.
    let thread = threads.find((entry) => entry.booking_id === booking.id);
    const created = !thread;
    if (!thread) {
      thread = { id: randomUUID(), booking_id: booking.id, created_at: new Date().toISOString() };
      threads.push(thread);
    }
    return ok(threadJson(store, thread, user), created ? 'Chat thread created.' : 'OK', created ? 201 : 200);
  });

  router.get('/api/v1/chat/threads/:id/messages/', (request) => {
    const found = participant(request, store);
    if (isReply(found)) return found;
    // Sorting works on the filtered copy, so the store keeps its order. The message objects
    // themselves are shared with the store, which is what lets the loop below mark them as read.
    const messages = store.state.marketplace.messages
      .filter((message) => message.thread_id === found.thread.id)
      .sort((a, b) => a.created_at.localeCompare(b.created_at));
    // Fetching is what marks messages as read; opening the thread does not. The check before the
    // push keeps each user in the list at most once.
    for (const message of messages) if (!message.read_by.includes(found.user.id)) message.read_by.push(found.user.id);
    const results = messages.map((message) => messageJson(store, message));
    // Has the shape of a page, but the whole conversation is returned at once, so there is never a
    // next or previous link.
    return ok({ count: results.length, next: null, previous: null, results });
  });

  router.post('/api/v1/chat/threads/:id/messages/', (request) => {
    const found = participant(request, store);
    if (isReply(found)) return found;
    const body = bodyObject(request);
    if (isReply(body)) return body;
    const fields = new FieldReader(body);
    fields.choice('message_type', ['text'] as const, { required: false });
    const content = fields.text('content', 2000);
    if (!fields.ok || content === undefined) return invalid(fields.errors);
    // Only sending is blocked by the booking's status. Fetching has no such check, so the earlier
    // messages of a closed chat stay readable.
    if (CLOSED_BOOKING_STATUSES.includes(bookingOf(store, found.thread).status)) {
      return invalid(
        { non_field_errors: ['This chat is not accepting messages right now.'] },
        'This chat is not accepting messages right now.',
      );
    }
    // The sender is entered as a reader from the start, so the message is unread only for the
    // other party.
    const message: ChatMessageRecord = {
      id: randomUUID(),
      thread_id: found.thread.id,
      sender_id: found.user.id,
      content,
      created_at: new Date().toISOString(),
      read_by: [found.user.id],
    };
    store.state.marketplace.messages.push(message);
    return ok(messageJson(store, message), 'Message sent.', 201);
  });
}
