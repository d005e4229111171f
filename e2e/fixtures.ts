import { test as base, expect, type Page } from '@playwright/test';
import { DemoControl } from '../demo-backend/controlClient.ts';

export const BACKEND = `http://127.0.0.1:${process.env.KUVO_E2E_BACKEND_PORT ?? 18100}`;
export const APP_ORIGIN = `http://127.0.0.1:${process.env.KUVO_E2E_APP_PORT ?? 18180}`;

/** The demo backend's control surface, reset before each test. */
export type Backend = DemoControl;

async function consoleCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __consoleCalls?: string[] }).__consoleCalls ?? []);
}

export const test = base.extend<{ backend: Backend; quietConsole: () => Promise<void> }>({
  backend: [
    async ({}, use) => {
      const backend = new DemoControl(BACKEND);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  // Records what the app writes to the console; Chromium's own resource errors do not pass here.
  quietConsole: async ({ page }, use) => {
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __consoleCalls: string[] }).__consoleCalls = calls;
      for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
        const original = console[level].bind(console);
        console[level] = (...args: unknown[]) => {
          calls.push(`${level}: ${args.map(String).join(' ')}`);
          original(...args);
        };
      }
    });
    await use(async () => expect(await consoleCalls(page)).toEqual([]));
  },
});

export { expect };
