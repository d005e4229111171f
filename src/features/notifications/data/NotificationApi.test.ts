/*
 * Exercises NotificationApi with a real ApiClient over HTTP against a demo backend started once
 * for the whole file. Before each test the backend is reset and a customer signs in, so requests
 * carry that user's tokens. Some tests use the backend's own data, others plan a reply for one
 * path and then call the API. Requests recorded by the backend show what was really sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { UnsafePathIdError } from '../../../core/network/ApiEndpoints';
import { MemorySecureStore } from '../../../core/storage/MemorySecureStore';
import { TokenStorage } from '../../../core/storage/TokenStorage';
import { type RunningDemoBackend, startDemoBackend } from '../../../test/node/demoBackend';
import { NotificationApi, NOTIFICATIONS_PATH, NOTIFICATIONS_READ_ALL_PATH } from './NotificationApi';

let backend: RunningDemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

let api: NotificationApi;
beforeEach(async () => {
  // Reset comes before the login because the backend is shared by all tests here, and plans or
  // records of an earlier one would blur the next.
  await backend.control.reset();
  // Signs in with plain fetch, so the client under test starts with tokens already stored and its
  // own first request is the one being tested.
  const reply = await fetch(`${backend.origin}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'customer@kuvo.test', password: 'Customer#2026' }),
  });
  const { data } = (await reply.json()) as { data: { access: string; refresh: string } };
  const tokens = new TokenStorage(new MemorySecureStore());
  await tokens.saveTokens(data.access, data.refresh, 'customer');
  api = new NotificationApi(new ApiClient(new ConnectivityController(), tokens, { origin: backend.origin }));
});

/**
 * The id is typed unknown so that the rows can pass an empty string or null as well as numbers.
 */
const item = (id: unknown, title = 'T') => ({ id, title, status: 'sent' });

describe('NotificationApi', () => {
  it('lists the seeded notifications of the signed-in user with the bearer token', async () => {
    const items = await api.listNotifications();
    expect(items.length).toBeGreaterThan(1);
    expect(items.every((notification) => notification.id !== '')).toBe(true);
    const [request] = await backend.control.requests(NOTIFICATIONS_PATH);
    expect(request).toMatchObject({ method: 'GET', path: NOTIFICATIONS_PATH });
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  // The first three rows each mix in an entry without a usable id, either "" or null, and one adds
  // bare text; just 1 and 2 may remain. In the last row "data" is null, so the list has to come
  // from the body itself.
  it.each([
    ['a page object in "data"', { success: true, data: { count: 3, results: [item(1), item(''), item(2)] } }],
    ['an array in "data"', { success: true, data: [item(1), item(''), 'x', item(2)] }],
    ['a page object as the body', { count: 2, results: [item(1), item(null), item(2)] }],
    ['a body whose "data" is null', { data: null, results: [item(1), item(2)] }],
  ])('reads the list from %s, in order, without items lacking an id', async (_case, body) => {
    await backend.control.plan({ path: NOTIFICATIONS_PATH, status: 200, body });
    expect((await api.listNotifications()).map((notification) => notification.id)).toEqual(['1', '2']);
  });

  it.each([
    ['"data" holding text', { success: true, data: 'done' }],
    ['a page without results', { success: true, data: { count: 0 } }],
    ['an empty body', undefined],
  ])('gives an empty list for %s', async (_case, body) => {
    // The undefined row stands for a 204 reply, which carries no body at all; the others answer
    // 200 with JSON that holds no list.
    await backend.control.plan({
      path: NOTIFICATIONS_PATH,
      ...(body === undefined ? { status: 204, empty: true } : { status: 200, body }),
    });
    expect(await api.listNotifications()).toEqual([]);
  });

  it('marks one read by its path, without a body, and reads the returned notification', async () => {
    // Picks an unread entry, so that isRead being true afterwards comes from the call and not from
    // the starting data.
    const [first] = (await api.listNotifications()).filter((notification) => !notification.isRead);
    const updated = await api.markRead(first.id);
    expect(updated).toMatchObject({ id: first.id, isRead: true });
    const path = `/api/v1/notifications/${first.id}/read/`;
    const [request] = await backend.control.requests(path);
    // A content length of 0 proves that the POST had no body; the id travels in the path alone.
    expect(request).toMatchObject({ method: 'POST', path, headers: { 'content-length': '0' } });
  });

  it('encodes the id as one path segment and refuses "." and ".."', async () => {
    // The slash must arrive as %2F and the question mark as %3F. Unencoded, the slash would start
    // a new path segment and the question mark would start the query.
    await backend.control.plan({
      path: '/api/v1/notifications/a%2Fb%3F/read/',
      status: 200,
      body: { data: item('a/b?') },
    });
    expect((await api.markRead('a/b?')).id).toBe('a/b?');
    // Encoding cannot help with "..", because dots are left as they are and URL parsing resolves
    // such a segment to the parent path. The error arrives as a rejected promise, not as a
    // synchronous throw.
    await expect(api.markRead('..')).rejects.toBeInstanceOf(UnsafePathIdError);
  });

  it('gives a notification with an empty id when the mark-read payload is not an object', async () => {
    const path = '/api/v1/notifications/n1/read/';
    // The payload is an array, which fromJson reads as an object without fields, so the caller
    // gets a default notification and can tell by its empty id.
    await backend.control.plan({ path, status: 200, body: { success: true, data: ['n1'] } });
    expect((await api.markRead('n1')).id).toBe('');
  });

  it('marks all read with one POST and ignores the reply', async () => {
    await backend.control.plan({
      path: NOTIFICATIONS_READ_ALL_PATH,
      status: 200,
      body: { success: true, data: 'whatever' },
    });
    // Text in "data" would be no valid notification, yet the call resolves with undefined because
    // the reply's content is not used.
    await expect(api.markAllRead()).resolves.toBeUndefined();
    const requests = await backend.control.requests(NOTIFICATIONS_READ_ALL_PATH);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', headers: { 'content-length': '0' } });
  });

  it.each([
    ['a list', () => api.listNotifications(), NOTIFICATIONS_PATH],
    ['a mark-read', () => api.markRead('missing'), '/api/v1/notifications/missing/read/'],
    ['a mark-all-read', () => api.markAllRead(), NOTIFICATIONS_READ_ALL_PATH],
  ])('turns a failed %s into an ApiException', async (_case, run, path) => {
    await backend.control.plan({
      path,
      status: 404,
      times: 2,
      body: { success: false, message: 'Not found.', code: 'not_found' },
    });
    // Catches the rejection as a value for the checks below; if the call resolved, its result
    // would fail the class check.
    const error = await run().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(404);
  });

  it('turns a dropped connection into a network ApiException', async () => {
    // The connection is cut without an HTTP reply, so there is no server message to read, and
    // isNetworkError is what sets this failure apart from a refusal such as the 404 above.
    await backend.control.plan({ path: NOTIFICATIONS_READ_ALL_PATH, drop: true });
    const error = await api.markAllRead().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isNetworkError).toBe(true);
  });
});
