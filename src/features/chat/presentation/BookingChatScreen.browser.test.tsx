/*
 * Renders the booking chat in a real browser over a real ChatController and a fake api, and checks
 * what the user sees while opening, failing, composing, sending and scrolling a long thread. The
 * fake leaves calls pending until a test answers them with `answerOpen`, `answerThread` or
 * `answerSend`. Tests therefore go in steps: act, check the waiting state, answer, check the
 * result. Awaiting a controller call before its answer would hang.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../../../core/network/ApiException';
import { ControllerScope } from '../../../core/utils/ControllerScope';
import { chatMessage, chatThread, FakeChatApi } from '../../../test/FakeChatApi';
import { rgb } from '../../../test/cssColors';
import { renderInIonApp } from '../../../test/renderInIonApp';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../test/signedInAuthController';
import type { ChatMessage, ChatThread } from '../data/ChatModels';
import BookingChatPage, { BookingChatScreen } from './BookingChatScreen';
import { ChatController } from './ChatController';

/**
 * Must equal the id of the user that `signedInAuthController` signs in: messages with this sender
 * are shown as "You".
 */
const ME = '7';

/**
 * The default controller is built on whichever `api` was passed. A test that brings its own
 * controller must also pass the api under it, or its answers would reach the wrong fake. The
 * helper returns without waiting for the chat to load.
 */
async function shownChat(api = new FakeChatApi(), controller = new ChatController(api)) {
  const screen = await renderRoutedPages('/bookings/b1/chat', { '/bookings/:bookingId/chat': <BookingChatPage /> }, [
    await signedInAuthController('customer'),
    controller,
  ]);
  return { screen, api, controller };
}

/**
 * Waits for the opening text before answering, because the screen asks for the chat only after it
 * is shown. It returns once the title is visible, so callers start from a loaded thread. The
 * default message comes from user 8, the other party.
 */
async function loadedChat(
  thread: ChatThread = chatThread('t1'),
  messages: readonly ChatMessage[] = [chatMessage('m1', '8')],
) {
  const shown = await shownChat();
  await expect.element(shown.screen.getByText('Opening chat...')).toBeVisible();
  await shown.api.answerOpen(thread, messages);
  await expect.element(shown.screen.getByText(thread.booking.title)).toBeVisible();
  return shown;
}

/**
 * These lookups are functions so that they find the element of the current render. The `!` merely
 * quiets the type checker; tests that expect an element to be absent query the document
 * themselves.
 */
const field = () =>
  document.querySelector<HTMLIonTextareaElement>('ion-textarea[data-testid=booking-chat-message-field]')!;
/**
 * The native textarea inside the Ionic element takes the typing and has the measurable layout,
 * while `disabled` is read from the host.
 */
const fieldInput = () => field().querySelector('textarea')!;
const sendButton = () => document.querySelector<HTMLButtonElement>('button[data-testid=booking-chat-send-button]')!;
const bubble = (id: string) => document.querySelector<HTMLElement>(`[data-testid=booking-chat-message-${id}]`)!;
/**
 * The test id of the list begins with the same prefix as the bubbles. Searching among the
 * descendants of the list keeps the list itself and the message field out. In a long thread this
 * finds the bubbles drawn at the moment, not the whole thread.
 */
const bubbleIds = () =>
  [...document.querySelectorAll('[data-testid=booking-chat-message-list] [data-testid^=booking-chat-message-]')].map(
    (el) => el.getAttribute('data-testid'),
  );
/**
 * The message of an ApiException is what the user gets to read; compare the TypeError below, which
 * leads to a general text.
 */
const apiError = (message: string) => new ApiException({ message, code: 'error', statusCode: 400 });

describe('BookingChatScreen states', () => {
  it("opens the booking's chat after it is shown, then lists the messages as bubbles in order", async () => {
    const { screen, api } = await shownChat();
    await expect.element(screen.getByText('Opening chat...')).toBeVisible();
    await expect.element(screen.getByText('Booking chat', { exact: true })).toBeVisible();
    expect(api.threadCalls.map((call) => call.bookingId)).toEqual(['b1']);
    // The four messages cover different cases: another party with a UTC time, the user's own text
    // with blanks around it, a deleted message whose sender has a blank name, and blank content
    // with an unreadable time.
    await api.answerOpen(chatThread('t1', { booking: { service_request_title: 'Leaking kitchen tap' } }), [
      chatMessage('m1', '8', { content: 'I can come at five.', created_at: '2025-03-07T04:05:00Z' }),
      chatMessage('m2', ME, { content: '  Great, see you  ', created_at: '2025-03-07T09:30:00' }),
      chatMessage('m3', '8', { sender: { id: '8', first_name: ' ', user_type: 'provider' }, is_deleted: true }),
      chatMessage('m4', '9', { sender: { id: '9', user_type: 'customer' }, content: '   ', created_at: 'soon' }),
    ]);
    await expect.element(screen.getByText('Leaking kitchen tap')).toBeVisible();
    await expect
      .element(screen.getByText('Only the booking customer and selected provider can chat here.'))
      .toBeVisible();
    expect(screen.getByText('Opening chat...').query()).toBeNull();
    expect(bubbleIds()).toEqual([
      'booking-chat-message-m1',
      'booking-chat-message-m2',
      'booking-chat-message-m3',
      'booking-chat-message-m4',
    ]);
    // Times in local time (the tests run east of UTC), hours and minutes only.
    expect(bubble('m1').textContent).toBe('Ali KhanI can come at five.09:05');
    // `textContent` joins sender, text and time without gaps, so their order is pinned too. A time
    // without zone stays 09:30, whereas the 04:05 UTC of m1 moves five hours to 09:05.
    expect(bubble('m2').textContent).toBe('YouGreat, see you09:30');
    expect(bubble('m3').textContent).toBe('ProviderMessage deleted');
    // "soon" cannot be parsed, so `createdAt` is null and no time follows the text.
    expect(bubble('m4').textContent).toBe('CustomerMessage not available');
    // Own messages on the right in blue, the other party's on the left in light slate.
    const mine = bubble('m2').getBoundingClientRect();
    const theirs = bubble('m1').getBoundingClientRect();
    const list = screen.getByTestId('booking-chat-message-list').element().getBoundingClientRect();
    // Bubble edges can fall on fractions of a pixel, hence the tolerance of one.
    expect(Math.round(list.right - mine.right)).toBeLessThanOrEqual(1);
    expect(Math.round(theirs.left - list.left)).toBeLessThanOrEqual(1);
    // Computed colours come back in rgb form, so the hex values are converted before comparing.
    expect([getComputedStyle(bubble('m2')).backgroundColor, getComputedStyle(bubble('m2')).color]).toEqual([
      rgb('#2563EB'),
      rgb('#FFFFFF'),
    ]);
    expect(getComputedStyle(bubble('m1')).backgroundColor).toBe(rgb('#F1F5F9'));
    expect([field().disabled, sendButton().disabled]).toEqual([false, false]);
  });

  // The controller is filled before anything is rendered. The count of one thread call at the end
  // is that first load, which proves that showing the screen added none.
  it('shows a chat already loaded for the booking at once, without a new request', async () => {
    const api = new FakeChatApi();
    const controller = new ChatController(api);
    // Kept as a promise, since it settles only after the fake has answered.
    const open = controller.openBookingChat('b1');
    await api.answerOpen(chatThread('t1'), [chatMessage('m1', '8')]);
    await open;
    const { screen } = await shownChat(api, controller);
    await expect.element(screen.getByTestId('booking-chat-message-list')).toBeVisible();
    expect(screen.getByText('Opening chat...').query()).toBeNull();
    expect(api.threadCalls).toHaveLength(1);
  });

  it('shows a failed first open with Retry, which opens again', async () => {
    const { screen, api } = await shownChat();
    await api.answerThread(apiError('You are not a participant of this chat.'));
    await expect.element(screen.getByText('Chat could not open')).toBeVisible();
    await expect
      .element(screen.getByText('Chat is available only for the booking customer and selected provider.'))
      .toBeVisible();
    // With no thread to write to, the composer is left out altogether, not just disabled.
    expect(document.querySelector('[data-testid=booking-chat-message-field]')).toBeNull();
    await screen.getByText('Retry').click();
    await expect.element(screen.getByText('Opening chat...')).toBeVisible();
    // The second b1 is the request made by Retry.
    expect(api.threadCalls.map((call) => call.bookingId)).toEqual(['b1', 'b1']);
    await api.answerOpen(chatThread('t1'), []);
    // An empty thread has a view of its own. Heading and hint are separate texts, joined here
    // without a gap.
    await expect
      .element(screen.getByTestId('booking-chat-empty-list'))
      .toHaveTextContent('No messages yetSend a message to discuss the work.');
  });

  it('keeps the messages when a refresh fails and adds the update notice', async () => {
    const { screen, api, controller } = await loadedChat();
    // `force` asks for a reload although this chat is already held; without it the held chat would
    // be used.
    const refresh = controller.openBookingChat('b1', { force: true });
    await api.answerThread(new TypeError('offline'));
    await refresh;
    await expect.element(screen.getByText('Chat update failed')).toBeVisible();
    // The error is not an ApiException, so its own text "offline" does not reach the user.
    await expect.element(screen.getByText('Chat could not load. Please try again.')).toBeVisible();
    expect(bubbleIds()).toEqual(['booking-chat-message-m1']);
  });

  // Clearing the controller under a mounted screen leaves neither a thread nor a load, a state
  // distinct from both opening and failure.
  it('shows "Chat not ready" when no thread is held and nothing loads', async () => {
    const { screen, controller } = await loadedChat();
    controller.clear();
    await expect.element(screen.getByText('Chat not ready')).toBeVisible();
    await expect.element(screen.getByText('Open this chat from an accepted booking.')).toBeVisible();
  });

  // Each row breaks one of the two conditions of `canSendMessages`: the first changes the status,
  // the second the flag. Reading stays possible in both.
  it.each([
    ['a closed thread', { status: 'closed' }],
    ['an inactive thread', { is_active: false }],
  ])('shows the messages of %s with the field and the button disabled', async (_case, fields) => {
    await loadedChat(chatThread('t1', fields));
    expect(bubbleIds()).toEqual(['booking-chat-message-m1']);
    expect([field().disabled, sendButton().disabled]).toEqual([true, true]);
  });

  // Rendered without routes so that `bookingId` can change as a plain prop while screen and
  // controller stay the same.
  it('shows the chat of another booking id only once it loaded, forcing that load', async () => {
    const api = new FakeChatApi();
    const controller = new ChatController(api);
    const scope = [await signedInAuthController('customer'), controller];
    const screen = await renderInIonApp(
      <ControllerScope controllers={scope}>
        <BookingChatScreen bookingId="b1" />
      </ControllerScope>,
    );
    await api.answerOpen(chatThread('t1'), [chatMessage('m1', '8')]);
    await expect.element(screen.getByTestId('booking-chat-message-list')).toBeVisible();
    await screen.rerender(
      <ControllerScope controllers={scope}>
        <BookingChatScreen bookingId="b2" />
      </ControllerScope>,
    );
    await expect.element(screen.getByText('Opening chat...')).toBeVisible();
    // The controller was filled with b1, yet its bubble must be gone as soon as the screen stands
    // for b2, before the new thread arrives.
    expect(document.querySelector('[data-testid=booking-chat-message-m1]')).toBeNull();
    expect(api.threadCalls.map((call) => call.bookingId)).toEqual(['b1', 'b2']);
    await api.answerOpen(chatThread('t2'), [chatMessage('n1', '8')]);
    await expect.element(screen.getByTestId('booking-chat-message-n1')).toBeVisible();
  });

  // Covers two ways in which b1 could leak into the screen of b2: the thread the controller
  // already holds, and the reply of a refresh that was started earlier.
  it("never shows another booking's chat, whether held or arriving late", async () => {
    const api = new FakeChatApi();
    const controller = new ChatController(api);
    const open = controller.openBookingChat('b1');
    await api.answerOpen(chatThread('t1'), [chatMessage('m1', '8')]);
    await open;
    // A refresh of that chat is still under way when the chat of b2 opens.
    void controller.openBookingChat('b1', { force: true });
    // Collects bubble ids on each change of the DOM, because a wrong bubble shown for a single
    // frame could slip past checks that look at intervals.
    const bubblesSeen = new Set<string>();
    const observer = new MutationObserver(() => {
      for (const el of document.querySelectorAll('.kuvo-chat-bubble')) {
        bubblesSeen.add(el.getAttribute('data-testid') ?? '');
      }
    });
    // Observing starts before the render, so the very first bubbles are recorded as well.
    observer.observe(document.body, { childList: true, subtree: true });
    const screen = await renderInIonApp(
      <ControllerScope controllers={[await signedInAuthController('customer'), controller]}>
        <BookingChatScreen bookingId="b2" />
      </ControllerScope>,
    );
    await expect.element(screen.getByText('Opening chat...')).toBeVisible();
    expect(api.threadCalls.map((call) => call.bookingId)).toEqual(['b1', 'b1', 'b2']);
    // Index 1 is the refresh of b1, counting from 0 in the call list b1, b1, b2. It is answered
    // while b2 is still waiting, and the screen must go on showing the opening text.
    await api.answerThread(chatThread('t1'), 1);
    await expect.element(screen.getByText('Opening chat...')).toBeVisible();
    await api.answerOpen(chatThread('t2'), [chatMessage('n1', '8')]);
    await expect.element(screen.getByTestId('booking-chat-message-n1')).toBeVisible();
    observer.disconnect();
    expect([...bubblesSeen]).toEqual(['booking-chat-message-n1']);
  });
});

describe('BookingChatScreen composer', () => {
  it('grows to at most 4 lines and then scrolls, with the send button always on screen', async () => {
    await loadedChat();
    const input = fieldInput();
    // A function, because the height is measured again after each change.
    const height = () => input.getBoundingClientRect().height;
    const style = getComputedStyle(input);
    // The line height the text is laid out in ("normal" counts as 1.2 of the font).
    const line = parseFloat(style.lineHeight) || 1.2 * parseFloat(style.fontSize);
    await userEvent.type(input, 'one');
    const oneLine = height();
    await userEvent.type(input, '{Enter}two{Enter}three{Enter}four');
    // Four lines should add about three line heights; more than one is enough to show growth. It
    // is polled because the field resizes after the typing.
    await expect.poll(height).toBeGreaterThan(oneLine + line);

    // 2,000 characters: the field stays within four lines and scrolls inside.
    field().value = 'x '.repeat(1_000);
    // Setting `value` from code fires no input event, so one is sent by hand. It bubbles from the
    // native textarea up to the Ionic element.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // A content height above twelve lines proves that the long text has been laid out before the
    // field is measured.
    await expect.poll(() => input.scrollHeight).toBeGreaterThan(12 * line);
    // Let the field lay out its new size.
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    await expect.poll(() => input.scrollHeight > input.clientHeight + line).toBe(true);
    // Room for four lines plus padding and rounding: with a line of 20 px the limit is 4.5 * 20 +
    // 16 = 106 px, against 80 px of text.
    expect(height()).toBeLessThanOrEqual(4.5 * line + 16);
    expect(style.overflowY).toBe('auto');
    const send = sendButton().getBoundingClientRect();
    // A collapsed button would also pass the check on its bottom edge, so its height is checked
    // first.
    expect(send.height).toBeGreaterThan(0);
    expect(send.bottom).toBeLessThanOrEqual(window.innerHeight);
  });
});

describe('BookingChatScreen sending', () => {
  it('sends the typed text, disables the composer meanwhile, and clears the field after success', async () => {
    const { screen, api } = await loadedChat();
    await userEvent.type(fieldInput(), '  On my way  ');
    sendButton().click();
    // No wait is needed: the click handler calls the api synchronously. The fake stands in for
    // ChatApi, so the blanks were already trimmed before that layer.
    expect(api.sendCalls.map(({ content, threadId }) => [content, threadId])).toEqual([['On my way', 't1']]);
    // The disabled state appears with the next render, hence the poll.
    await expect.poll(() => [field().disabled, sendButton().disabled]).toEqual([true, true]);
    expect(sendButton().querySelector('ion-spinner')).not.toBeNull();
    await api.answerSend(chatMessage('m2', ME, { content: 'On my way' }));
    await expect.element(screen.getByTestId('booking-chat-message-m2')).toHaveTextContent('YouOn my way');
    await expect.poll(() => fieldInput().value).toBe('');
    expect([field().disabled, sendButton().disabled]).toEqual([false, false]);
    expect(sendButton().querySelector('ion-spinner')).toBeNull();
  });

  it('keeps the text and shows "Message not sent" when the send fails', async () => {
    const { screen, api } = await loadedChat();
    await userEvent.type(fieldInput(), 'Are you near?');
    sendButton().click();
    await api.answerSend(apiError('Message is too long.'));
    await expect.element(screen.getByText('Message not sent')).toBeVisible();
    await expect.element(screen.getByText('Message is too long.')).toBeVisible();
    // The text stays in the field, so the user can send it again without retyping.
    expect(fieldInput().value).toBe('Are you near?');
    // A bubble appears once the server has returned the message, so a failed send adds none.
    expect(bubbleIds()).toEqual(['booking-chat-message-m1']);
  });

  it('starts a new line on Enter instead of sending, and sends nothing for blanks only', async () => {
    const { api } = await loadedChat();
    await userEvent.type(fieldInput(), 'Line one{Enter}Line two');
    expect(fieldInput().value).toBe('Line one\nLine two');
    expect(api.sendCalls).toHaveLength(0);
    await userEvent.clear(fieldInput());
    await userEvent.type(fieldInput(), '   ');
    sendButton().click();
    // A send would already be recorded here, as the call follows the click synchronously. Blanks
    // are ignored silently: the next line makes sure no failure notice appears either.
    expect(api.sendCalls).toHaveLength(0);
    expect(document.body.textContent).not.toContain('Message not sent');
  });
});

describe('BookingChatScreen with a long thread', () => {
  // Every third message the user's own, every fifth one long enough to wrap.
  const thread2000 = Array.from({ length: 2_000 }, (_, i) =>
    chatMessage(`m${i}`, i % 3 === 0 ? ME : '8', {
      content: i % 5 === 0 ? `Message ${i}, ${'with a few more words to wrap '.repeat(3)}` : `Message ${i}`,
      created_at: '2025-03-07T09:30:00Z',
    }),
  );
  // The part of `ion-content` that scrolls lies inside it and is handed out through a promise;
  // `scrollTop` has to be read and set on that element.
  const scrollElement = () => document.querySelector<HTMLIonContentElement>('ion-content')!.getScrollElement();
  /** Whether the bubble is drawn wholly inside the part of the content on screen. */
  const onScreen = async (id: string) => {
    const el = document.querySelector(`[data-testid=booking-chat-message-${id}]`);
    // In a long thread a message far from the view is not in the DOM at all, which counts as not
    // on screen.
    if (!el) return false;
    const view = (await scrollElement()).getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
  };
  // 2,000 bubbles drawn at once made over 10,000.
  const elementCount = () => document.getElementsByTagName('*').length;
  // Gives the list time to handle a scroll and render before the next step.
  const frames = async (count: number) => {
    for (let i = 0; i < count; i++) await new Promise(requestAnimationFrame);
  };

  it('draws few elements, opens at the newest, follows new ones at the end and keeps the place scrolled up to', async () => {
    const { screen, api, controller } = await loadedChat(chatThread('t1'), thread2000);
    await expect.poll(() => onScreen('m1999')).toBe(true);
    expect(elementCount()).toBeLessThan(300);

    // A refresh bringing a new message while the newest is on screen shows it.
    const withOne = [...thread2000, chatMessage('n1', '8', { content: 'Arrived while reading' })];
    const refresh = controller.openBookingChat('b1', { force: true });
    await api.answerOpen(chatThread('t1'), withOne);
    await refresh;
    await expect.poll(() => onScreen('n1')).toBe(true);

    // Older messages are reachable by scrolling up, all the way to the first.
    const scroller = await scrollElement();
    // Goes up ten screen heights at a time. The browser stops `scrollTop` at 0, which ends the
    // loop, and the limit of 200 steps keeps a list that never gets there from looping forever.
    for (let step = 0; step < 200 && scroller.scrollTop > 0; step++) {
      scroller.scrollTop -= 10 * scroller.clientHeight;
      await frames(2);
    }
    await expect.poll(() => onScreen('m0')).toBe(true);
    expect(elementCount()).toBeLessThan(300);

    // Scrolled up, a new message does not pull the view away from what the user reads.
    const refreshAgain = controller.openBookingChat('b1', { force: true });
    await api.answerOpen(chatThread('t1'), [...withOne, chatMessage('n2', '8', { content: 'Another one' })]);
    await refreshAgain;
    // Polling cannot prove that something does not happen, so a few frames pass in which a wrong
    // jump to the end would show.
    await frames(5);
    expect(await onScreen('m0')).toBe(true);
    // The new message belongs at the far end, outside the drawn part, so it has no element yet.
    expect(document.querySelector('[data-testid=booking-chat-message-n2]')).toBeNull();

    // Sending brings the user's own message into view, wherever the list was.
    await userEvent.type(fieldInput(), 'On my way');
    sendButton().click();
    await api.answerSend(chatMessage('s1', ME, { content: 'On my way' }));
    await expect.element(screen.getByTestId('booking-chat-message-s1')).toHaveTextContent('YouOn my way');
    // The list was at the very top before the send, so this proves a jump across the whole thread.
    await expect.poll(() => onScreen('s1')).toBe(true);
    await expect.poll(() => fieldInput().value).toBe('');
    expect(elementCount()).toBeLessThan(300);
  });

  it('keeps the newest message in view when the screen shrinks, as under the keyboard', async () => {
    await loadedChat(chatThread('t1'), thread2000);
    await expect.poll(() => onScreen('m1999')).toBe(true);
    try {
      // The height drops from 896 to 520 px while the width stays at 414, so the bubbles keep
      // their line breaks and just the visible part shrinks.
      await page.viewport(414, 520);
      await expect.poll(() => onScreen('m1999')).toBe(true);
    } finally {
      // The viewport outlives the test, so it is restored even when the check above fails.
      await page.viewport(414, 896);
    }
  });
});
