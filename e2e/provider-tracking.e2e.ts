import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_BOOKING_ID } from '../demo-backend/seed/notifications.ts';
import { BACKEND, expect, PROVIDER, signIn, test } from './fixtures.ts';

// The seeded booking the provider is on the way to; its address is pinned at 31.5104, 74.3442.
const BOOKING_ID = DEMO_BOOKING_ID;
const JOB = { latitude: 31.5104, longitude: 74.3442 };
const SHOTS = process.env.KUVO_SCREENSHOTS;

interface RecordedLocation {
  source: 'socket' | 'rest';
  latitude: number;
  sequence_number: number;
}

async function locations(request: APIRequestContext): Promise<RecordedLocation[]> {
  const reply = await request.get(`${BACKEND}/__control/tracking/bookings/${BOOKING_ID}/locations/`);
  return (await reply.json()).data;
}

async function shot(page: Page, name: string, scrollTo?: string): Promise<void> {
  if (!SHOTS) return;
  if (scrollTo) await page.getByTestId(scrollTo).scrollIntoViewIfNeeded();
  // Ionic's components draw on animation frames, which wait for the paused clock.
  await page.clock.runFor(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.use({
  viewport: { width: 412, height: 915 },
  permissions: ['geolocation'],
  geolocation: { ...JOB, latitude: 31.53 },
});

test('the provider shares the journey over the socket, falls back to REST while it is down, and goes back to it', async ({
  page,
  context,
  request,
  backend,
  quietConsole,
}) => {
  await page.clock.install();
  await signIn(page, PROVIDER);
  // Time stands still unless the test moves it, so the reconnect ladder waits for it.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.goto(`/bookings/${BOOKING_ID}/tracking/provider`);
  await expect(page.getByTestId('provider-tracking-job-location-card')).toContainText('Open map');
  await expect(page.getByTestId('provider-tracking-map-updates')).toContainText('Not connected');

  await page.getByTestId('provider-tracking-start').click();
  await expect(page.getByTestId('provider-tracking-map-updates')).toContainText('Sharing live location');
  await expect.poll(async () => (await locations(request)).map((entry) => entry.source)).toEqual(['socket']);
  await expect(page.getByTestId('provider-tracking-last-update')).not.toContainText('No update yet');
  // The job map keeps its one pin: the sent position draws no marker of its own.
  await expect(
    page.getByTestId('provider-tracking-destination-map').locator('[data-testid^=kuvo-map-marker-]'),
  ).toHaveCount(1);

  // The network loses the socket; the next position goes over REST.
  await page.clock.runFor(5_000);
  await shot(page, 'provider-tracking-sharing', 'provider-tracking-job-location-card');
  expect(
    (await (await request.post(`${BACKEND}/__control/tracking/sockets/drop/`, { data: {} })).json()).data.dropped,
  ).toBe(1);
  await expect(page.getByTestId('provider-tracking-map-updates')).toContainText(
    'Map may show latest available location',
  );
  await context.setGeolocation({ ...JOB, latitude: 31.525 });
  await expect.poll(async () => (await locations(request)).map((entry) => entry.source)).toEqual(['socket', 'rest']);

  // The ladder's first reconnect after a second, then positions use the socket again.
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('provider-tracking-map-updates')).toContainText('Sharing live location');
  await page.clock.runFor(5_000);
  await context.setGeolocation({ ...JOB, latitude: 31.52 });
  await expect
    .poll(async () => (await locations(request)).map((entry) => [entry.source, entry.sequence_number]))
    .toEqual([
      ['socket', 1],
      ['rest', 2],
      ['socket', 3],
    ]);

  // At the address: three positions inside the area make arrival possible.
  for (const step of [0, 1, 2]) {
    await page.clock.runFor(5_000);
    await context.setGeolocation({ latitude: JOB.latitude + step * 0.0001, longitude: JOB.longitude });
    await expect.poll(async () => (await locations(request)).length).toBe(4 + step);
  }
  await page.getByTestId('provider-arrival-refresh-button').click();
  await expect(page.getByTestId('provider-arrival-message')).toHaveText('You can tap "I have reached" now.');
  await shot(page, 'provider-tracking-arrival', 'provider-arrival-panel');

  await page.getByTestId('provider-tracking-pause').click();
  await expect(page.getByTestId('provider-tracking-map-updates')).toContainText('Not connected');
  await expect(page.getByTestId('provider-tracking-messages')).toContainText('Location sharing paused.');
  await shot(page, 'provider-tracking-paused', 'provider-tracking-state-card');
  expect(await backend.requests(`/api/v1/tracking/bookings/${BOOKING_ID}/stop/`)).toEqual([]);
  await quietConsole();
});
