import { test as base, type BrowserContext, expect, type Page } from '@playwright/test';
import { DemoControl } from '../demo-backend/controlClient.ts';
import { DEMO_CUSTOMER, DEMO_PROVIDER } from '../demo-backend/seed/accounts.ts';

export const BACKEND = `http://127.0.0.1:${process.env.KUVO_E2E_BACKEND_PORT ?? 18100}`;
export const APP_ORIGIN = `http://127.0.0.1:${process.env.KUVO_E2E_APP_PORT ?? 18180}`;

/** The demo backend's seeded accounts, with the home each lands on. */
export const CUSTOMER = { ...DEMO_CUSTOMER, home: '/customer/home' } as const;
export const PROVIDER = { ...DEMO_PROVIDER, home: '/provider/home' } as const;

/** Types into the sign-in form on show. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('ion-input[data-testid=login-email] input').fill(email);
  await page.locator('ion-input[data-testid=login-password] input').fill(password);
}

/** Signs in from the sign-in page (opened unless it shows) and waits for the role's home. */
export async function signIn(page: Page, account: { email: string; password: string; home: string }): Promise<void> {
  if (!page.url().endsWith('/login')) await page.goto('/login');
  await fillSignIn(page, account.email, account.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(new RegExp(`${account.home}$`));
}

/** The demo backend's control surface, reset before each test. */
export type Backend = DemoControl;

/** What the app wrote to the console since the page loaded (see `recordConsole`). */
export async function consoleCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __consoleCalls?: string[] }).__consoleCalls ?? []);
}

/** Records the app's own console calls on every page of the target; Chromium's resource errors do not pass here. */
export async function recordConsole(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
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
    await recordConsole(page);
    await use(async () => expect(await consoleCalls(page)).toEqual([]));
  },
});

export { expect };
