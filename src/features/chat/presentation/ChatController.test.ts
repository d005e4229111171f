/*
 * Tests the chat controller against a fake API whose replies each test hands out by hand. A test
 * starts a call without awaiting it, checks the state in between, answers the fake, and only then
 * awaits the call; this is how overlapping opens, refreshes and sends are put in an exact order.
 * The cases cover opening, sending, clearing and the mapping of API errors to user texts. Much of
 * it guards one rule: a late reply must not change a chat it no longer belongs to.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { chatMessage, chatThread, FakeChatApi } from '../../../test/FakeChatApi';
import { ChatController, ChatTexts, friendlyChatError } from './ChatController';

function setUp() {
  const api = new FakeChatApi();
  const controller = new ChatController(api);
  let notified = 0;
  controller.addListener(() => {
    notified += 1;
  });
  // The count is returned as a function because a plain number would be fixed at 0 when setUp
  // returns, while the listener goes on raising the variable.
  return { api, controller, notifications: () => notified };
}

async function opened(thread = chatThread('t1'), messages = [chatMessage('m1', '8')]) {
  const setup = setUp();
  // The open must be started first, then answered, then awaited. Awaiting it before the answer
  // would never finish, as nothing else settles the fake's calls.
  const open = setup.controller.openBookingChat('b1');
  await setup.api.answerOpen(thread, messages);
  await open;
  return setup;
}

/**
 * Compares the messages by id and in order, so a duplicate or a wrong position fails the test too.
 */
const ids = (controller: ChatController) => controller.messages.map((message) => message.id);
const apiError = (message: string, fieldErrors: Record<string, string[]> = {}) =>
  new ApiException({ message, code: 'error', statusCode: 400, fieldErrors });

describe('ChatController.openBookingChat', () => {
  it('loads the thread, then its messages, and holds both with the booking id', async () => {
    const { api, controller, notifications } = setUp();
    const open = controller.openBookingChat('b1');
    // Read before any reply: the flags are set and listeners told synchronously, inside the call
    // itself. A first open counts as loading, not as refreshing.
    expect([controller.isLoading, controller.isRefreshing, notifications()]).toEqual([true, false, 1]);
    expect(api.threadCalls.map((call) => call.bookingId)).toEqual(['b1']);
    await api.answerThread(chatThread('t1'));
    expect(api.listCalls.map((call) => call.threadId)).toEqual(['t1']);
    // Nothing shows until both replies are in.
    expect(controller.thread).toBeNull();
    await api.answerMessages([chatMessage('m1', '8'), chatMessage('m2', '7')]);
    await open;
    expect([controller.thread?.id, controller.bookingId, ids(controller)]).toEqual(['t1', 'b1', ['m1', 'm2']]);
    // Two notifications in total, one at the start and one at the end. The thread reply in the
    // middle adds none, so listeners never see a thread without its messages.
    expect([controller.isLoading, controller.errorMessage, notifications()]).toEqual([false, null, 2]);
  });

  it('drops a second open of the same booking while one runs, forced or not', async () => {
    const { api, controller } = setUp();
    const open = controller.openBookingChat('b1');
    // These awaits finish although the first open has no answer yet, which shows that a dropped
    // open returns at once instead of waiting for the running one.
    await controller.openBookingChat('b1');
    await controller.openBookingChat('b1', { force: true });
    expect(api.threadCalls).toHaveLength(1);
    await api.answerOpen(chatThread('t1'), []);
    await open;
    expect(controller.bookingId).toBe('b1');
  });

  it.each([
    { stage: 'thread', answerLate: (api: FakeChatApi) => api.answerThread(chatThread('t1'), 0) },
    { stage: 'messages', answerLate: (api: FakeChatApi) => api.answerMessages([chatMessage('m1', '8')], 0) },
  ])(
    'lets an open of another booking take over, dropping the older reply at the $stage stage',
    async ({ stage, answerLate }) => {
      // Both stages start with an open of b1 that b2 overtakes. In the thread stage b1 still waits
      // for its thread; in the messages stage its thread is in and the list call is out. Index 0
      // addresses the b1 call, since by then the fake holds more than one.
      const { api, controller } = setUp();
      const first = controller.openBookingChat('b1');
      if (stage === 'messages') await api.answerThread(chatThread('t1'), 0);
      const second = controller.openBookingChat('b2');
      expect(api.threadCalls.map((call) => call.bookingId)).toEqual(['b1', 'b2']);
      await answerLate(api);
      await first;
      // The late reply shows nothing and leaves the newer open running.
      expect([controller.thread, controller.bookingId, controller.isLoading, api.listCalls.length]).toEqual([
        null,
        null,
        true,
        stage === 'messages' ? 1 : 0,
      ]);
      // Index 1 is the b2 thread call. It completes as usual, so the stale reply has not used up
      // or ended the newer open.
      await api.answerThread(chatThread('t2'), 1);
      await api.answerMessages([chatMessage('n1', '8')]);
      await second;
      expect([controller.thread?.id, controller.bookingId, ids(controller), controller.isLoading]).toEqual([
        't2',
        'b2',
        ['n1'],
        false,
      ]);
    },
  );

  it('lets an open of another booking take over from a refresh, which then shows nothing', async () => {
    const { api, controller } = await opened();
    const refresh = controller.openBookingChat('b1', { force: true });
    const other = controller.openBookingChat('b2');
    // The state switches as soon as b2 is opened: the refresh no longer counts, and the b1 chat is
    // emptied without waiting for any reply.
    expect([controller.isRefreshing, controller.isLoading, controller.thread, controller.messages]).toEqual([
      false,
      true,
      null,
      [],
    ]);
    // Index 1 is the refresh, after the first open (0) and before b2 (2). It is made to fail
    // because a stale error has to be dropped just like a stale result: errorMessage stays null
    // and loading goes on.
    await api.answerThread(new TypeError('late'), 1);
    await refresh;
    expect([controller.errorMessage, controller.isLoading]).toEqual([null, true]);
    await api.answerOpen(chatThread('t2'), []);
    await other;
    expect([controller.thread?.id, controller.bookingId]).toEqual(['t2', 'b2']);
  });

  it('shows a loaded booking again without a call unless forced', async () => {
    const { api, controller, notifications } = await opened();
    const before = notifications();
    await controller.openBookingChat('b1');
    // One thread call is the one made by opened(). The unchanged count shows that nothing was
    // notified either.
    expect([api.threadCalls.length, notifications()]).toEqual([1, before]);
  });

  it('refreshes the same booking when forced, keeping the shown chat until the new one is in', async () => {
    const { api, controller } = await opened();
    const refresh = controller.openBookingChat('b1', { force: true });
    // A forced open of the held booking sets isRefreshing and not isLoading, and the old thread
    // and messages stay in place until both replies have arrived.
    expect([controller.isRefreshing, controller.isLoading, controller.thread?.id, ids(controller)]).toEqual([
      true,
      false,
      't1',
      ['m1'],
    ]);
    await api.answerOpen(chatThread('t1', { status: 'closed' }), [chatMessage('m1', '8'), chatMessage('m2', '8')]);
    await refresh;
    expect([controller.isRefreshing, controller.thread?.status, ids(controller)]).toEqual([
      false,
      'closed',
      ['m1', 'm2'],
    ]);
  });

  it('empties the chat while another booking loads, and keeps the old one out when that fails', async () => {
    const { api, controller } = await opened();
    const open = controller.openBookingChat('b2');
    expect([controller.isLoading, controller.thread, controller.messages]).toEqual([true, null, []]);
    await api.answerThread(apiError('Server down'));
    await open;
    // bookingId still says "b1" although the thread is gone, because it changes only when an open
    // succeeds. Code that asks whose chat is held must therefore check the thread as well as the
    // id.
    expect([controller.thread, controller.messages, controller.bookingId, controller.errorMessage]).toEqual([
      null,
      [],
      'b1',
      'Server down',
    ]);
  });

  it('keeps the shown thread and messages when a refresh fails, and clears the error on the next open', async () => {
    const { api, controller } = await opened();
    // The failure comes at the second step, after the thread reply has arrived, and the shown chat
    // still stays. A TypeError is no API error, so its own message is replaced by the general load
    // text.
    const refresh = controller.openBookingChat('b1', { force: true });
    await api.answerThread(chatThread('t1'));
    await api.answerMessages(new TypeError('boom'));
    await refresh;
    expect([controller.thread?.id, ids(controller), controller.errorMessage]).toEqual([
      't1',
      ['m1'],
      ChatTexts.loadFailed,
    ]);
    const again = controller.openBookingChat('b1', { force: true });
    // The old error goes when the new open starts, before its reply.
    expect(controller.errorMessage).toBeNull();
    await api.answerOpen(chatThread('t1'), []);
    await again;
  });

  it('clears a send error when it opens', async () => {
    // A closed thread is a quick way to get a send error, since the refusal needs no call to the
    // API.
    const { controller } = await opened(chatThread('t1', { status: 'closed' }));
    await controller.sendMessage('hi');
    expect(controller.sendError).toBe(ChatTexts.notAccepting);
    // Left unanswered on purpose: the send error has to be gone as soon as the open starts.
    void controller.openBookingChat('b1', { force: true });
    expect(controller.sendError).toBeNull();
  });
});

describe('ChatController.sendMessage', () => {
  it('sends the trimmed text on the thread and appends the reply', async () => {
    const { api, controller } = await opened();
    const send = controller.sendMessage('  On my way \n');
    expect(controller.isSending).toBe(true);
    // The call is recorded before any await, already trimmed: "  On my way \n" goes out as "On my
    // way".
    expect(api.sendCalls.map(({ content, threadId }) => [content, threadId])).toEqual([['On my way', 't1']]);
    await api.answerSend(chatMessage('m2', '7'));
    expect(await send).toBe(true);
    expect([controller.isSending, controller.sendError, ids(controller)]).toEqual([false, null, ['m1', 'm2']]);
  });

  it('appends a sent message once when a refresh that lists it landed first', async () => {
    const { api, controller } = await opened();
    const send = controller.sendMessage('On my way');
    const refresh = controller.openBookingChat('b1', { force: true });
    // The refresh already lists m2, and then the send's own reply brings m2 again. Messages are
    // matched by id, so the second one is not appended, yet the send still reports success.
    await api.answerOpen(chatThread('t1'), [chatMessage('m1', '8'), chatMessage('m2', '7')]);
    await refresh;
    await api.answerSend(chatMessage('m2', '7'));
    expect(await send).toBe(true);
    expect(ids(controller)).toEqual(['m1', 'm2']);
  });

  it('drops a second send while one runs', async () => {
    const { api, controller } = await opened();
    const first = controller.sendMessage('one');
    // The second text is not queued. The call returns false at once, and the single recorded call
    // belongs to "one".
    expect(await controller.sendMessage('two')).toBe(false);
    expect(api.sendCalls).toHaveLength(1);
    await api.answerSend(chatMessage('m2', '7'));
    expect(await first).toBe(true);
  });

  it.each([
    ['blank text', ' \n\t '],
    ['empty text', ''],
  ])('refuses %s silently', async (_case, text) => {
    const { api, controller, notifications } = await opened();
    const before = notifications();
    expect(await controller.sendMessage(text)).toBe(false);
    // Text that is empty after trimming causes no call, no error and no notification, so the
    // screen does not change.
    expect([api.sendCalls.length, controller.sendError, notifications()]).toEqual([0, null, before]);
  });

  it('refuses silently without a thread', async () => {
    // Uses setUp and not opened, so no chat was ever loaded; the notification count can be
    // compared with 0 directly.
    const { api, controller, notifications } = setUp();
    expect(await controller.sendMessage('hi')).toBe(false);
    expect([api.sendCalls.length, controller.sendError, notifications()]).toEqual([0, null, 0]);
  });

  it.each([
    ['"is_active" false', { is_active: false }],
    ['status closed', { status: 'closed' }],
  ])('refuses a thread with %s with a notice and no call', async (_case, fields) => {
    // Either field alone is enough to block sending. Unlike blank text, this refusal leaves a
    // notice for the user, and isSending stays false.
    const { api, controller } = await opened(chatThread('t1', fields));
    expect(await controller.sendMessage('hi')).toBe(false);
    expect([api.sendCalls.length, controller.sendError, controller.isSending]).toEqual([
      0,
      ChatTexts.notAccepting,
      false,
    ]);
  });

  it.each<[string, Error, string]>([
    ['an API error', apiError('Message too long.'), 'Message too long.'],
    ['another error', new TypeError('boom'), ChatTexts.sendFailed],
  ])('keeps the messages and stores the text when %s fails the send', async (_case, error, text) => {
    const { api, controller } = await opened();
    const send = controller.sendMessage('hi');
    // An API error keeps its own message when no known keyword matches it, whereas any other error
    // gets the fixed send text. In both rows the list stays at m1, so a message is not added
    // before the server confirms it.
    await api.answerSend(error);
    expect(await send).toBe(false);
    expect([controller.sendError, controller.isSending, ids(controller)]).toEqual([text, false, ['m1']]);
  });

  it("lets a refresh that ends after a send replace the messages with the server's list", async () => {
    const { api, controller } = await opened();
    const send = controller.sendMessage('hi');
    const refresh = controller.openBookingChat('b1', { force: true });
    await api.answerSend(chatMessage('m2', '7'));
    await send;
    // The send lands first and appends m2 to the old list. The refresh then replaces the whole
    // list, so m2 appears once and m3, which only the server knew of, comes in.
    expect(ids(controller)).toEqual(['m1', 'm2']);
    await api.answerOpen(chatThread('t1'), [chatMessage('m1', '8'), chatMessage('m2', '7'), chatMessage('m3', '8')]);
    await refresh;
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3']);
  });

  it("does not put a message sent on one booking's thread into another booking's chat", async () => {
    const { api, controller } = await opened();
    const send = controller.sendMessage('hi');
    const open = controller.openBookingChat('b2');
    await api.answerSend(chatMessage('m2', '7'));
    // The send did succeed on the first thread, so it returns true, but its reply is not appended
    // because b2 has been opened since. The list is empty here as b2 is still loading.
    expect(await send).toBe(true);
    expect(controller.messages).toEqual([]);
    await api.answerOpen(chatThread('t2'), [chatMessage('n1', '8')]);
    await open;
    expect(ids(controller)).toEqual(['n1']);
  });
});

describe('ChatController.clear', () => {
  it('returns to the empty state and notifies', async () => {
    const { controller, notifications } = await opened();
    const before = notifications();
    controller.clear();
    expect(controller).toMatchObject({
      thread: null,
      messages: [],
      bookingId: null,
      isLoading: false,
      isRefreshing: false,
      isSending: false,
      errorMessage: null,
      sendError: null,
    });
    // All fields are reset under a single notification, so listeners do not see a half-cleared
    // state.
    expect(notifications()).toBe(before + 1);
  });

  it('drops the replies of an open and a send that were under way, and lets a new open run', async () => {
    const { api, controller } = await opened();
    const send = controller.sendMessage('hi');
    const refresh = controller.openBookingChat('b1', { force: true });
    // Clearing makes both running calls stale without waiting for them. The open of b2 starts
    // straight away, as the third thread call, and is not dropped as a second open would be.
    controller.clear();
    const next = controller.openBookingChat('b2');
    expect(api.threadCalls.map((call) => call.bookingId)).toEqual(['b1', 'b1', 'b2']);
    await api.answerSend(chatMessage('m2', '7'));
    await api.answerThread(chatThread('t1'), 1);
    await api.answerMessages([chatMessage('old', '7')]);
    // The send resolves to false although the fake answered it with a message, because its result
    // was thrown away. isLoading is true on account of b2 and must not be ended by the older
    // refresh.
    expect([await send, controller.isSending, controller.thread, controller.isLoading]).toEqual([
      false,
      false,
      null,
      true,
    ]);
    await refresh;
    await api.answerOpen(chatThread('t2'), [chatMessage('n1', '8')]);
    await next;
    expect([controller.thread?.id, controller.bookingId, ids(controller)]).toEqual(['t2', 'b2', ['n1']]);
  });
});

describe('friendlyChatError', () => {
  // The rows also fix the order of the checks: participant wording wins over network wording,
  // which wins over "accepting messages". So "network: not a participant" gives the participants
  // text. Case is ignored and field errors are searched too. Without a keyword the server's
  // message is passed through, and a blank one becomes the load text.
  it.each<[string, ApiException, string]>([
    ['participant in any case', apiError('You are not a PARTICIPANT here.'), ChatTexts.participantsOnly],
    ['permission', apiError('You do not have permission to perform this action.'), ChatTexts.participantsOnly],
    ['not found', apiError('Thread Not Found'), ChatTexts.participantsOnly],
    ['network', apiError('Network unreachable'), ChatTexts.connection],
    ['connect', apiError('Unable to connect to KUVO.'), ChatTexts.connection],
    ['accepting messages', apiError('Thread is not accepting messages.'), ChatTexts.notAccepting],
    ['participant before network', apiError('network: not a participant'), ChatTexts.participantsOnly],
    ['network before accepting messages', apiError('network is not accepting messages'), ChatTexts.connection],
    [
      'a keyword in the field errors only',
      apiError('Invalid input.', { thread: ['You are not a participant.'] }),
      ChatTexts.participantsOnly,
    ],
    ['no keyword', apiError('Message too long.', { content: ['Too long.'] }), 'Message too long.'],
    ['a blank message', apiError('   '), ChatTexts.loadFailed],
  ])('maps %s', (_case, error, text) => {
    expect(friendlyChatError(error)).toBe(text);
  });

  it('is what a failed open stores', async () => {
    const { api, controller } = setUp();
    const open = controller.openBookingChat('b1');
    // Ties the mapping to the controller: the raw "Not a participant" must reach errorMessage
    // already translated.
    await api.answerThread(apiError('Not a participant'));
    await open;
    expect(controller.errorMessage).toBe(ChatTexts.participantsOnly);
  });
});
