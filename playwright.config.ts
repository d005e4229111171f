/*
 * Runs the browser journeys one at a time in Chromium, against two servers Playwright starts
 * itself and waits for: the demo backend with its control switch on, and a static server for
 * dist-e2e. Nothing here builds dist-e2e, so that build has to come first.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/findChromium.ts';

// Ports of the journeys' own, so a running demo does not collide; the e2e build bakes in the
// backend's port (vite.config.ts).
const BACKEND_PORT = Number(process.env.KUVO_E2E_BACKEND_PORT ?? 18100);
const APP_PORT = Number(process.env.KUVO_E2E_APP_PORT ?? 18180);

/**
 * Each web server's port comes from the constant its URL uses, so the wait watches the address the
 * server was told to take.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    timezoneId: 'Asia/Karachi',
    locale: 'en-US',
    trace: 'off',
    launchOptions: { executablePath: findChromium() },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `node demo-backend/server.ts --control --port ${BACKEND_PORT}`,
      url: `http://127.0.0.1:${BACKEND_PORT}/api/v1/health/`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node scripts/serveStatic.ts --root dist-e2e --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
