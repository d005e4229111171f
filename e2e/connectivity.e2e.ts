/*
 * Tests the connectivity banner through the health endpoint. A faked return to the foreground
 * triggers a probe, and its planned outcome decides the text: a 503 means unavailable, a dropped
 * connection means offline, and a good reply after either means restored. The backend's request
 * log shows how many probes were really sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const HEALTH = '/api/v1/health/';
const OFFLINE = 'KUVO is offline. Check your internet connection.';
const UNAVAILABLE = 'KUVO is temporarily unavailable. Some information may be outdated.';
const RESTORED = 'Connection restored.';

// Headless Chromium never changes page visibility itself.
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The property is redefined so that the page reads "visible" when the event fires.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function opened(page: Page): Promise<void> {
  // Installed before the page loads, so that the banner's timer runs on the controlled clock.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test('an unavailable backend shows its banner, and its return shows "Connection restored." for 3 seconds', async ({
  page,
  backend,
  quietConsole,
}) => {
  await opened(page);
  await expect(page.getByTestId('connectivity-banner')).toHaveCount(0);
  await backend.plan({ path: HEALTH, status: 503 });
  await returnToForeground(page);
  await expect(page.getByTestId('connectivity-banner')).toHaveText(UNAVAILABLE);

  await returnToForeground(page);
  await expect(page.getByTestId('connectivity-banner')).toHaveText(RESTORED);
  // At 2.9 s the banner must still show; 200 ms more makes 3.1 s, past its 3 seconds.
  await page.clock.runFor(2_900);
  await expect(page.getByTestId('connectivity-banner')).toHaveText(RESTORED);
  await page.clock.runFor(200);
  await expect(page.getByTestId('connectivity-banner')).toHaveCount(0);
  // One probe for each return, so opening the page sent none.
  expect(await backend.requests(HEALTH)).toHaveLength(2);
  await quietConsole();
});

test('a return to the foreground while offline sends one probe, and none while it is pending', async ({
  page,
  backend,
}) => {
  await opened(page);
  await backend.plan({ path: HEALTH, drop: true });
  await returnToForeground(page);
  await expect(page.getByTestId('connectivity-banner')).toHaveText(OFFLINE);
  expect(await backend.requests(HEALTH)).toHaveLength(1);

  await backend.delay(HEALTH, 1_500);
  await returnToForeground(page);
  // The second probe must have reached the backend before the next return, or that return would
  // not meet a pending one.
  await expect.poll(async () => (await backend.requests(HEALTH)).length).toBe(2);
  await returnToForeground(page);
  // The offline banner stays while the probe waits for its answer.
  await expect(page.getByTestId('connectivity-banner')).toHaveText(OFFLINE);
  await expect(page.getByTestId('connectivity-banner')).toHaveText(RESTORED, { timeout: 10_000 });
  // Still two: the return during the delay added no probe.
  expect(await backend.requests(HEALTH)).toHaveLength(2);
});
