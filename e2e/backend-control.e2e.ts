/*
 * Checks the fault injection that the other browser tests lean on: planned statuses, dropped
 * connections, extra headers and delays. Each test plans a fault through the backend fixture, then
 * calls the health endpoint directly, without a page.
 */
import { APP_ORIGIN, BACKEND, expect, test } from './fixtures.ts';

test('the control surface fails the health endpoint with a 503 until it is reset', async ({ request, backend }) => {
  await backend.plan({ path: '/api/v1/health/', status: 503, times: 5 });
  const failed = await request.get(`${BACKEND}/api/v1/health/`);
  expect(failed.status()).toBe(503);
  expect(await failed.json()).toMatchObject({ success: false, code: 'injected_failure' });

  await backend.reset();
  const healthy = await request.get(`${BACKEND}/api/v1/health/`);
  expect(healthy.status()).toBe(200);
  expect(await healthy.json()).toMatchObject({ success: true, data: { status: 'ok' } });
  // The failed call was made before the reset, which emptied the request log and dropped the four
  // failures still planned, so just the healthy call counts.
  expect((await backend.requests('/api/v1/health/')).length).toBe(1);
});

test('a planned drop closes the connection and CORS lets the app read Retry-After', async ({ request, backend }) => {
  await backend.plan({ path: '/api/v1/health/', drop: true });
  await expect(request.get(`${BACKEND}/api/v1/health/`)).rejects.toThrow();

  await backend.plan({ path: '/api/v1/health/', status: 429, headers: { 'Retry-After': '7' } });
  // A direct request sends no Origin by itself, so it is set by hand to get the CORS headers a
  // browser would see.
  const throttled = await request.get(`${BACKEND}/api/v1/health/`, { headers: { Origin: APP_ORIGIN } });
  expect(throttled.status()).toBe(429);
  expect(throttled.headers()['retry-after']).toBe('7');
  expect(throttled.headers()['access-control-allow-origin']).toBe(APP_ORIGIN);
  expect(throttled.headers()['access-control-expose-headers']).toContain('Retry-After');
});

test('a planned delay holds the reply back', async ({ request, backend }) => {
  await backend.delay('/api/v1/health/', 400);
  const started = Date.now();
  expect((await request.get(`${BACKEND}/api/v1/health/`)).ok()).toBe(true);
  // Leaves 20 ms of slack under the planned 400 for timer rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(380);
});
