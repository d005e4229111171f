import { APP_ORIGIN, CUSTOMER, expect, fillSignIn, test } from './fixtures.ts';

const LAUNCHES = 4;

// Each launch is a fresh browser on a slow phone's CPU: nothing cached, nothing compiled.
test('on a cold first start through "/", the first tap on "Sign in" lands every time', async ({
  playwright,
  launchOptions,
}) => {
  test.setTimeout(LAUNCHES * 15_000);
  for (let launch = 1; launch <= LAUNCHES; launch++) {
    const browser = await playwright.chromium.launch(launchOptions);
    try {
      const context = await browser.newContext({ baseURL: APP_ORIGIN, viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      await page.goto('/', { waitUntil: 'commit' });
      await fillSignIn(page, CUSTOMER.email, CUSTOMER.password);
      // The splash's location left nothing behind in the outlet: the sign-in page is its only page.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      // A real tap: it fails when anything stands above the button.
      await page.getByTestId('login-submit').click({ timeout: 3_000 });
      await expect(page, `launch ${launch}`).toHaveURL(/\/customer\/home$/);
    } finally {
      await browser.close();
    }
  }
});
