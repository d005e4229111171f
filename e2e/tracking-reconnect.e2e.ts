import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_BOOKING_ID } from '../demo-backend/seed/notifications.ts';
import { BACKEND, expect, PROVIDER, signIn, test } from './fixtures.ts';

// The seeded booking the provider is on the way to; its address is pinned at 31.5104, 74.3442.
const BOOKING_ID = DEMO_BOOKING_ID;
const JOB = { latitude: 31.5104, longitude: 74.3442 };
const LADDER_MS = [1_000, 2_000, 4_000, 8_000, 15_000];
/** Real time for a socket the page might open to reach the backend. */
const SETTLE_MS = 250;

test.use({
  viewport: { width: 412, height: 915 },
  permissions: ['geolocation'],
  geolocation: { ...JOB, latitude: 31.53 },
});

async function sources(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get(`${BACKEND}/__control/tracking/bookings/${BOOKING_ID}/locations/`);
  return ((await reply.json()).data as Array<{ source: string }>).map((entry) => entry.source);
}

/** Signs the provider in and starts sharing with the page's clock paused: timers run only when the test says. */
async function startSharing(page: Page): Promise<void> {
  await page.clock.install();
  await signIn(page, PROVIDER);
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.goto(`/bookings/${BOOKING_ID}/tracking/provider`);
  await expect(page.getByTestId('provider-tracking-map-updates')).toContainText('Not connected');
  await page.getByTestId('provider-tracking-start').click();
}

test('sharing outlives the access token: the socket renews it once, and a REST upload renews it too', async ({
  page,
  context,
  request,
  backend,
  quietConsole,
}) => {
  const updates = page.getByTestId('provider-tracking-map-updates');
  const outcomes = async () => (await backend.socketAttempts()).map((attempt) => attempt.outcome);
  await startSharing(page);
  await expect(updates).toContainText('Sharing live location');
  await expect.poll(() => sources(request)).toEqual(['socket']);

  // The hour is up while the network loses the socket.
  await backend.expireAccess();
  expect(await backend.dropSockets()).toBe(1);
  await expect(updates).toContainText('Map may show latest available location');
  // The ladder's first step is refused with 4401; one refresh, and the next socket is accepted.
  await page.clock.runFor(1_000);
  await expect.poll(outcomes).toEqual(['open', 4401, 'open']);
  await expect(updates).toContainText('Sharing live location');
  expect(await backend.refreshCalls()).toEqual({ count: 1, succeeded: 1 });
  await page.clock.runFor(5_000);
  await context.setGeolocation({ ...JOB, latitude: 31.525 });
  await expect.poll(() => sources(request)).toEqual(['socket', 'socket']);

  // An hour later again; this time a position comes while the socket is down, and its REST
  // upload is answered 401, renews the token and is sent again.
  await page.clock.runFor(10_000);
  await backend.expireAccess();
  expect(await backend.dropSockets()).toBe(1);
  await expect(updates).toContainText('Map may show latest available location');
  await context.setGeolocation({ ...JOB, latitude: 31.52 });
  await expect.poll(() => sources(request)).toEqual(['socket', 'socket', 'rest']);
  expect(await backend.refreshCalls()).toEqual({ count: 2, succeeded: 2 });
  // The reconnect takes the token that upload renewed: accepted at once, no third refresh.
  await page.clock.runFor(1_000);
  await expect.poll(outcomes).toEqual(['open', 4401, 'open', 'open']);
  await expect(updates).toContainText('Sharing live location');
  expect(await backend.refreshCalls()).toEqual({ count: 2, succeeded: 2 });
  await page.clock.runFor(5_000);
  await context.setGeolocation({ ...JOB, latitude: 31.515 });
  await expect.poll(() => sources(request)).toEqual(['socket', 'socket', 'rest', 'socket']);
  await expect(page.getByTestId('provider-tracking-messages')).not.toContainText('no longer allowed');
  await expect(page).toHaveURL(new RegExp(`/bookings/${BOOKING_ID}/tracking/provider$`));
  await quietConsole();
});

test('sockets the server accepts and closes at once climb the ladder 1, 2, 4, 8, 15 s, then sharing gives up', async ({
  page,
  backend,
}) => {
  // The page counts the closes its sockets hear: the client schedules its next step in the
  // same task, so the clock moves only once that timer exists.
  await page.addInitScript(() => {
    const counted = window as unknown as { __socketCloses: number };
    counted.__socketCloses = 0;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('close', () => (counted.__socketCloses += 1));
      }
    };
  });
  const closesHeard = () => page.evaluate(() => (window as unknown as { __socketCloses: number }).__socketCloses);
  const attempts = async () => (await backend.socketAttempts()).length;
  const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  await backend.refuseSockets(1011, 20);
  await startSharing(page);
  await expect.poll(attempts).toBe(1);
  for (const [step, delay] of LADDER_MS.entries()) {
    await expect.poll(closesHeard).toBe(step + 1);
    await page.clock.runFor(delay - 1);
    await settle();
    expect(await attempts()).toBe(step + 1);
    await page.clock.runFor(1);
    await expect.poll(attempts).toBe(step + 2);
  }
  await expect.poll(closesHeard).toBe(6);
  await expect(page.getByTestId('provider-tracking-map-updates')).toContainText('Location sharing unavailable');
  await page.clock.runFor(120_000);
  await settle();
  expect((await backend.socketAttempts()).map((attempt) => attempt.outcome)).toEqual(Array(6).fill(1011));
});
