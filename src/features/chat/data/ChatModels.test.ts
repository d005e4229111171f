/*
 * Feeds raw JSON to the `fromJson` readers of the chat models and checks the values derived from
 * it: titles, names, message text, ownership and sending rights. No api or stub is involved. The
 * shared rule is that missing or malformed fields lead to defaults, never to a throw.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatThread, ChatUserSummary } from './ChatModels';

describe('ChatThread', () => {
  // An identifier is 32 to 36 characters of hex digits and dashes, so the UUID counts with its
  // dashes (36) and without (32). "cafe-babe" has the right characters but is 9 long and stays a
  // title.
  it.each<[string, unknown, string]>([
    ['a title with blanks around it', '  Fix the sink ', 'Fix the sink'],
    ['a 36-character identifier', '3f2b8c1e-9a4d-4e7f-b1c2-0d9e8f7a6b5c', 'Booking chat'],
    ['a 32-digit hex identifier', '3F2B8C1E9A4D4E7FB1C20D9E8F7A6B5C', 'Booking chat'],
    ['a short hex word', 'cafe-babe', 'cafe-babe'],
    ['blanks only', '   ', 'Booking chat'],
    ['null', null, 'Booking chat'],
    ['a number', 42, '42'],
  ])('titles the booking from %s', (_case, title, expected) => {
    expect(ChatThread.fromJson({ booking: { id: 'b1', service_request_title: title } }).booking.title).toBe(expected);
  });

  // The two booleans are the expected `isActive` and `canSendMessages`. The literal false alone
  // makes a thread inactive, so the text "false" does not. Sending also needs the status to be
  // exactly "active", which is why capitals or a missing status block it while `isActive` stays
  // true.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['"is_active" missing, status active', { status: 'active' }, true, true],
    ['"is_active" true, status active', { status: 'active', is_active: true }, true, true],
    ['"is_active" false', { status: 'active', is_active: false }, false, false],
    ['"is_active" as the text "false"', { status: 'active', is_active: 'false' }, true, true],
    ['status closed', { status: 'closed', is_active: true }, true, false],
    ['status in capitals', { status: 'ACTIVE' }, true, false],
    ['no status', {}, true, false],
  ])('with %s: isActive %s, accepts messages %s', (_case, json, isActive, canSend) => {
    const thread = ChatThread.fromJson(json);
    expect([thread.isActive, thread.canSendMessages]).toEqual([isActive, canSend]);
  });

  it.each([null, 'x', [1], 7])('reads a non-object (%j) as an empty active thread titled "Booking chat"', (json) => {
    expect(ChatThread.fromJson(json)).toMatchObject({
      id: '',
      status: '',
      isActive: true,
      booking: { title: 'Booking chat' },
    });
    // The same tolerance one level down: a booking given as text is read as an object without
    // fields.
    expect(ChatThread.fromJson({ id: 5, booking: 'b1' }).booking.title).toBe('Booking chat');
  });
});

describe('ChatUserSummary.displayName', () => {
  // Blank name parts are dropped before joining, so no stray gap remains. The role is compared
  // exactly: "Provider" with a capital is not "provider" and falls to "Customer", as does a
  // missing role.
  it.each<[Record<string, unknown> | null, string]>([
    [{ first_name: 'Ali', last_name: 'Khan' }, 'Ali Khan'],
    [{ first_name: ' Ali ', last_name: '   ' }, 'Ali'],
    [{ first_name: '  ', last_name: 'Khan', user_type: 'provider' }, 'Khan'],
    [{ first_name: ' ', last_name: ' ', user_type: 'provider' }, 'Provider'],
    [{ user_type: 'customer' }, 'Customer'],
    [{ user_type: 'Provider' }, 'Customer'],
    [null, 'Customer'],
  ])('%j is shown as %s', (json, expected) => {
    expect(ChatUserSummary.fromJson(json).displayName).toBe(expected);
  });

  it('takes the id as text and "" for a missing sender', () => {
    expect(ChatUserSummary.fromJson({ id: 7 }).id).toBe('7');
    // A sender given as a bare id instead of an object is not taken for the id.
    expect(ChatMessage.fromJson({ id: 'm1', sender: 'u7' }).sender.id).toBe('');
  });
});

describe('ChatMessage', () => {
  // Deletion is tested before the content, so "Hidden" does not show. The text "true" is not
  // accepted as the flag, hence "Kept".
  it.each<[Record<string, unknown>, string]>([
    [{ content: '  On my way  ' }, 'On my way'],
    [{ content: 'Hidden', is_deleted: true }, 'Message deleted'],
    [{ content: 'Kept', is_deleted: 'true' }, 'Kept'],
    [{ content: ' \n ' }, 'Message not available'],
    [{}, 'Message not available'],
  ])('%j displays %s', (json, expected) => {
    expect(ChatMessage.fromJson({ id: 'm1', ...json }).displayContent).toBe(expected);
  });

  it('is mine only when the sender id equals the user id', () => {
    const message = ChatMessage.fromJson({ id: 'm1', sender: { id: 7 } });
    expect([message.isMine('7'), message.isMine('8'), message.isMine('')]).toEqual([true, false, false]);
  });

  it('keeps the sent time as parsed and none for an unparsable one', () => {
    const utc = ChatMessage.fromJson({ created_at: '2025-03-07T04:05:00Z' }).createdAt;
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(utc?.epochMs).toBe(Date.UTC(2025, 2, 7, 4, 5));
    const local = ChatMessage.fromJson({ created_at: '2025-03-07T04:05:00' }).createdAt;
    expect(local?.isUtc).toBe(false);
    // Without a zone the clock time is local, so the hour reads 4 wherever the test runs.
    expect(local?.date.getHours()).toBe(4);
    expect(ChatMessage.fromJson({ created_at: 'yesterday' }).createdAt).toBeNull();
    expect(ChatMessage.fromJson({}).createdAt).toBeNull();
  });
});
