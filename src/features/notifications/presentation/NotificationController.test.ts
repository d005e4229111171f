/*
 * Checks the controller's state at each stage of a call: after it starts, after the reply, and
 * after `clear()` has come in between. Each test starts a call without awaiting it, looks at the
 * flags, hands the fake API a reply or a failure, and only then awaits the call. Awaiting first
 * would hang, because the reply comes from the test itself. The controller, the fake and the
 * listener count are built anew for each test, so request counts start at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { FakeNotificationApi, notification } from '../../../test/FakeNotificationApi';
import { NotificationController } from './NotificationController';

let api: FakeNotificationApi;
let controller: NotificationController;
/**
 * Counts listener calls, not notification items.
 */
let notifications: number;
beforeEach(() => {
  api = new FakeNotificationApi();
  controller = new NotificationController(api);
  notifications = 0;
  controller.addListener(() => (notifications += 1));
});

const serverError = new ApiException({ message: 'The server said no.', code: 'server_error', statusCode: 500 });
const ids = () => controller.items.map((item) => item.id);
const state = () => ({ isLoading: controller.isLoading, isUpdating: controller.isUpdating, error: controller.error });

/**
 * Runs one whole load. The request must be open before it is answered, and the last await lets the
 * controller store the list. It adds one entry to `api.listCalls`, which later counts include.
 */
async function loaded(...items: ReturnType<typeof notification>[]): Promise<void> {
  const load = controller.load();
  await api.answerList(items);
  await load;
}

describe('NotificationController.load', () => {
  it('starts empty, shows the load under way and then the list in the server order', async () => {
    expect({ ...state(), items: controller.items, unreadCount: controller.unreadCount }).toEqual({
      isLoading: false,
      isUpdating: false,
      error: null,
      items: [],
      unreadCount: 0,
    });
    const load = controller.load();
    expect(state()).toEqual({ isLoading: true, isUpdating: false, error: null });
    await api.answerList([notification('b'), notification('a', { status: 'read' }), notification('c')]);
    await load;
    expect(ids()).toEqual(['b', 'a', 'c']);
    expect(controller.unreadCount).toBe(2);
    expect(state()).toEqual({ isLoading: false, isUpdating: false, error: null });
    // One call when the load starts and one when it ends: the list and the flag change together
    // before the second, so listeners do not see the new list with the loading flag still set.
    expect(notifications).toBe(2);
  });

  it('drops a second load while one runs', async () => {
    const first = controller.load();
    // Can be awaited before any reply is given, because the guard returns at once without a
    // request.
    await controller.load();
    expect(api.listCalls).toHaveLength(1);
    await api.answerList([notification('a')]);
    await first;
    expect(ids()).toEqual(['a']);
  });

  // An `ApiException` shows its own message, while any other failure shows the fixed text, so
  // "boom" does not reach the user.
  it.each([
    ['an ApiException', serverError, 'The server said no.'],
    ['another failure', new TypeError('boom'), 'Unable to load notifications.'],
  ])('keeps the list and shows the text on %s', async (_case, failure, text) => {
    await loaded(notification('a'));
    const load = controller.load();
    await api.answerList(failure);
    await load;
    expect(ids()).toEqual(['a']);
    expect(state()).toEqual({ isLoading: false, isUpdating: false, error: text });
  });

  it('clears the last error when a load starts', async () => {
    const failing = controller.load();
    await api.answerList(serverError);
    await failing;
    // Not awaited, as this request gets no reply. The error is already null because `load()`
    // clears it before its first await.
    void controller.load();
    expect(controller.error).toBeNull();
  });

  // The match is case-sensitive and an undefined status counts as unread, so a single item with
  // "READ" gives 1.
  it.each([
    ['read', 0],
    ['READ', 1],
    ['pending', 1],
    [undefined, 1],
  ])('counts status %j as %i unread', async (status, count) => {
    await loaded(notification('a', { status }));
    expect(controller.unreadCount).toBe(count);
  });
});

describe('NotificationController.markRead', () => {
  it('replaces the notification by the one returned, in place, and keeps the guard meanwhile', async () => {
    await loaded(notification('a'), notification('b'), notification('c'));
    // Kept to show later that the update builds a new array, so a comparison by reference notices
    // the change.
    const before = controller.items;
    const marking = controller.markRead('b');
    expect(state()).toEqual({ isLoading: false, isUpdating: true, error: null });
    expect(api.markReadCalls.map((call) => call.id)).toEqual(['b']);
    // Both calls share the one updating flag, so they return at once and send nothing, although
    // "c" is a different notification.
    await controller.markRead('c');
    await controller.markAllRead();
    expect(api.markReadCalls).toHaveLength(1);
    expect(api.markAllReadCalls).toHaveLength(0);
    await api.answerMarkRead(notification('b', { status: 'read', title: 'Updated' }));
    await marking;
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(controller.items[1]).toMatchObject({ title: 'Updated', isRead: true });
    expect(controller.items).not.toBe(before);
    expect(controller.unreadCount).toBe(2);
    expect(controller.isUpdating).toBe(false);
  });

  it('changes nothing when the reply has an empty id', async () => {
    await loaded(notification('a'));
    const marking = controller.markRead('a');
    // An empty id matches no item in the list, so the mapping hands back the same items. The
    // update still ends normally.
    await api.answerMarkRead(notification(''));
    await marking;
    expect(controller.items[0]).toMatchObject({ id: 'a', isRead: false });
  });

  it('applies the reply to the list loaded meanwhile', async () => {
    await loaded(notification('a'));
    const marking = controller.markRead('a');
    // Loads and updates have separate guards, so this starts while the mark-read is open. The list
    // is replaced first, then the reply is matched by id against the new one: "z" stays unread and
    // "a" becomes read, which leaves 1.
    const load = controller.load();
    await api.answerList([notification('z'), notification('a')]);
    await load;
    await api.answerMarkRead(notification('a', { status: 'read' }));
    await marking;
    expect(ids()).toEqual(['z', 'a']);
    expect(controller.unreadCount).toBe(1);
  });

  it.each([
    ['an ApiException', serverError, 'The server said no.'],
    ['another failure', new Error('x'), 'Unable to update this notification.'],
  ])('keeps the list and shows the text on %s', async (_case, failure, text) => {
    await loaded(notification('a'));
    const marking = controller.markRead('a');
    await api.answerMarkRead(failure);
    await marking;
    // The item is not marked ahead of the reply, so a failure has nothing to roll back.
    expect(controller.items[0].isRead).toBe(false);
    expect(state()).toEqual({ isLoading: false, isUpdating: false, error: text });
  });
});

describe('NotificationController.markAllRead', () => {
  it('marks all, then loads again and waits for that load', async () => {
    await loaded(notification('a'), notification('b'));
    let finished = false;
    const marking = controller.markAllRead().then(() => (finished = true));
    expect(controller.isUpdating).toBe(true);
    await api.answerMarkAllRead();
    // One request from `loaded` and one from the reload. The updating flag stays set through the
    // reload, so the update does not count as finished until the new list has been handled.
    expect(api.listCalls).toHaveLength(2);
    expect(state()).toEqual({ isLoading: true, isUpdating: true, error: null });
    expect(finished).toBe(false);
    await api.answerList([notification('a', { status: 'read' }), notification('b', { status: 'read' })]);
    await marking;
    expect(controller.unreadCount).toBe(0);
    expect(state()).toEqual({ isLoading: false, isUpdating: false, error: null });
  });

  it('lets a load that already runs deliver the list', async () => {
    const running = controller.load();
    const marking = controller.markAllRead();
    await api.answerMarkAllRead();
    // Resolves although the list is still unanswered: the inner `load()` is dropped by the loading
    // guard, so there is nothing more to wait for. The earlier load brings the list afterwards.
    await marking;
    expect(api.listCalls).toHaveLength(1);
    expect(controller.isUpdating).toBe(false);
    await api.answerList([notification('a', { status: 'read' })]);
    await running;
    expect(ids()).toEqual(['a']);
  });

  it.each([
    ['an ApiException', serverError, 'The server said no.'],
    ['another failure', new Error('x'), 'Unable to update notifications.'],
  ])('shows the text on %s and does not load', async (_case, failure, text) => {
    const marking = controller.markAllRead();
    await api.answerMarkAllRead(failure);
    await marking;
    expect(api.listCalls).toHaveLength(0);
    expect(state()).toEqual({ isLoading: false, isUpdating: false, error: text });
  });

  it('leaves the following load to record its own failure', async () => {
    const marking = controller.markAllRead();
    await api.answerMarkAllRead();
    // `load()` catches its own failure and does not throw, so the update goes on to its end.
    // Ending it resets only the updating flag and leaves the error text in place.
    await api.answerList(serverError);
    await marking;
    expect(state()).toEqual({ isLoading: false, isUpdating: false, error: 'The server said no.' });
  });
});

describe('NotificationController.clear', () => {
  it('empties the list and resets the flags at once', async () => {
    await loaded(notification('a'));
    void controller.load();
    void controller.markRead('a');
    // Read after both calls have sent their start notifications, so the difference of 1 belongs to
    // `clear()` alone.
    const before = notifications;
    controller.clear();
    expect({ ...state(), items: controller.items }).toEqual({
      isLoading: false,
      isUpdating: false,
      error: null,
      items: [],
    });
    expect(notifications).toBe(before + 1);
  });

  it('drops a load reply that arrives after it, and the load of the next session wins', async () => {
    const previous = controller.load();
    controller.clear();
    // Passes the guard because `clear()` has reset the loading flag, although the first request is
    // still open. The indexes 0 and 1 below choose which of the two requests is answered.
    const next = controller.load();
    expect(api.listCalls).toHaveLength(2);
    await api.answerList([notification('old')], 0);
    await previous;
    expect(ids()).toEqual([]);
    // The old load must return without resetting the flag. Otherwise the running load would look
    // finished and a third one could start beside it.
    expect(controller.isLoading).toBe(true);
    await api.answerList([notification('new')], 1);
    await next;
    expect(ids()).toEqual(['new']);
    expect(controller.isLoading).toBe(false);
  });

  it('drops a failed load that ends after it', async () => {
    const previous = controller.load();
    controller.clear();
    // Taken after `clear()` has notified, so any increase would come from the old load.
    const notified = notifications;
    await api.answerList(serverError);
    await previous;
    expect(state()).toEqual({ isLoading: false, isUpdating: false, error: null });
    expect(notifications).toBe(notified);
  });

  it('drops a mark-read reply that arrives after it', async () => {
    await loaded(notification('a'));
    const previous = controller.markRead('a');
    controller.clear();
    // The new session holds the same id on purpose: matching by id would accept the old reply, so
    // only the generation check keeps "Old session" out.
    await loaded(notification('a'));
    const next = controller.markRead('a');
    await api.answerMarkRead(notification('a', { status: 'read', title: 'Old session' }), 0);
    await previous;
    expect(controller.items[0]).toMatchObject({ title: 'Title a', isRead: false });
    expect(controller.isUpdating).toBe(true);
    await api.answerMarkRead(notification('a', { status: 'read' }), 1);
    await next;
    expect(controller.unreadCount).toBe(0);
  });

  it('stops a mark-all-read of the previous session from loading or touching the flags', async () => {
    const previous = controller.markAllRead();
    controller.clear();
    await api.answerMarkAllRead();
    await previous;
    // The generation is compared before the reload starts, so the old call does not request a list
    // for the new session.
    expect(api.listCalls).toHaveLength(0);
    expect(state()).toEqual({ isLoading: false, isUpdating: false, error: null });
  });

  it('drops the reload of a mark-all-read cleared while it loads', async () => {
    const previous = controller.markAllRead();
    await api.answerMarkAllRead();
    // Here the reload is already open. `load()` drops its list by the generation it took itself,
    // and `markAllRead()` checks once more before it would end the update.
    controller.clear();
    await api.answerList([notification('old')]);
    await previous;
    expect(ids()).toEqual([]);
    expect(state()).toEqual({ isLoading: false, isUpdating: false, error: null });
  });
});
