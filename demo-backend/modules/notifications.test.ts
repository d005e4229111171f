/*
 * Exercises the notification routes with the seeded customer and provider accounts. One backend
 * serves the whole file, and because several tests mark notifications read, a reset runs before
 * each test. Every test that reads a list logs in first and passes the token along with its calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_PROVIDER } from '../seed/accounts.ts';
import { startBackend, type TestBackend } from '../testBackend.ts';

let api: TestBackend;

beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.close());
// Returning the promise makes the runner wait for the reset; otherwise a test could start on the
// previous test's read marks.
beforeEach(() => api.call('POST', '/__control/reset/'));

async function login({ email, password }: { email: string; password: string }): Promise<string> {
  const { body } = await api.call('POST', '/api/v1/auth/login/', { body: { email, password } });
  return body.data.access;
}

type Item = {
  id: string;
  status: string;
  related_booking: string | null;
  metadata: Record<string, unknown>;
  created_at: string;
};
/**
 * Unwraps the results without checking the status, so a refused call fails here on the missing
 * data instead of in an assertion.
 */
const list = async (token: string): Promise<Item[]> =>
  (await api.call('GET', '/api/v1/notifications/', { token })).body.data.results;
const unread = (items: Item[]) => items.filter((item) => item.status !== 'read');

describe('notifications', () => {
  it.each([
    ['customer', DEMO_CUSTOMER],
    ['provider', DEMO_PROVIDER],
  ])(
    'seeds the %s with read and unread notifications, newest first, with and without targets',
    async (_role, account) => {
      const { status, body } = await api.call('GET', '/api/v1/notifications/', { token: await login(account) });
      expect(status).toBe(200);
      const items: Item[] = body.data.results;
      expect(body.data.count).toBe(items.length);
      expect(unread(items).length).toBeGreaterThan(0);
      // Together with the line above, this proves that the seed holds at least one unread and one
      // read notification.
      expect(unread(items).length).toBeLessThan(items.length);
      expect(items.some((item) => item.related_booking)).toBe(true);
      expect(items.some((item) => typeof item.metadata.service_request_id === 'string')).toBe(true);
      // Some notifications must point at neither a booking nor a request, so that clients also
      // meet the case without a target.
      expect(items.some((item) => !item.related_booking && item.metadata.service_request_id === undefined)).toBe(true);
      // ISO timestamps in one format sort as text in time order. Comparing only the times keeps
      // equal timestamps from making the order ambiguous.
      expect(items.map((item) => item.created_at)).toEqual(
        items
          .map((item) => item.created_at)
          .sort()
          .reverse(),
      );
      // The owner's id is stored with the record but must not reach the client.
      expect(items[0]).not.toHaveProperty('user_id');
    },
  );

  it('keeps each account to its own notifications', async () => {
    const customer = await list(await login(DEMO_CUSTOMER));
    const provider = await login(DEMO_PROVIDER);
    expect((await list(provider)).map((item) => item.id)).not.toContain(customer[0].id);
    const { status } = await api.call('POST', `/api/v1/notifications/${customer[0].id}/read/`, { token: provider });
    // A 404 rather than a 403 avoids revealing that the notification exists for someone else.
    expect(status).toBe(404);
  });

  it('marks one notification read and answers with it', async () => {
    const token = await login(DEMO_CUSTOMER);
    const [first] = unread(await list(token));
    const { status, body } = await api.call('POST', `/api/v1/notifications/${first.id}/read/`, { token });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ id: first.id, status: 'read', read_at: expect.any(String) });
    // The list is fetched again to show that the change was stored, not just echoed in the reply.
    expect(unread(await list(token)).map((item) => item.id)).not.toContain(first.id);
  });

  it('marks all read, and a reset brings the unread ones back', async () => {
    const token = await login(DEMO_CUSTOMER);
    const before = unread(await list(token)).length;
    const { status, body } = await api.call('POST', '/api/v1/notifications/read-all/', { token });
    expect(status).toBe(200);
    // The count covers only notifications that were unread before the call, not the whole list.
    expect(body.data).toEqual({ updated: before });
    expect(unread(await list(token))).toEqual([]);
    await api.call('POST', '/__control/reset/');
    // Logs in again after the reset, so the check doesn't rely on the earlier token still working.
    expect(unread(await list(await login(DEMO_CUSTOMER)))).toHaveLength(before);
  });

  // The id x matches no notification, yet 401 is expected: the session is checked before the
  // lookup.
  it.each([
    ['GET', '/api/v1/notifications/'],
    ['POST', '/api/v1/notifications/read-all/'],
    ['POST', '/api/v1/notifications/x/read/'],
  ])('refuses %s %s without a session', async (method, path) => {
    expect((await api.call(method, path)).status).toBe(401);
  });
});
