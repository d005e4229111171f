/*
 * Covers the life of a session: signing in, refused and repeated submits, expiry, restoring after
 * a reload, and what is left in browser storage. Tests steer the backend through its fixture,
 * delaying answers or ending tokens, and then compare the page with the log of received requests.
 * Such settings have to be made before the click or reload they are meant to affect. The storage
 * test gathers everything into one text and searches it for the tokens taken from the login
 * answer.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, fillSignIn, PROVIDER, signIn, test } from './fixtures.ts';

const LOGIN_PATH = '/api/v1/auth/login/';

/** Everything the page keeps in web storage, cookies and IndexedDB, as text. */
async function storedText(page: Page): Promise<string> {
  // Cookies are read from the browser context because page scripts cannot see those marked
  // HttpOnly.
  const cookies = (await page.context().cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
  // This function runs inside the page, so it cannot use helpers from the test's own scope; all it
  // needs is defined within it.
  const inPage = await page.evaluate(async () => {
    const texts: string[] = [];
    const decoder = new TextDecoder();
    // Binary values are decoded as text, so a token stored as plain bytes would still be found.
    // Objects are walked recursively: { a: 1, b: { c: 2 } } becomes "a:1 b:c:2". The buffer checks
    // come first because buffers are objects too.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([key, inner]) => `${key}:${asText(inner)}`)
          .join(' ');
      }
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    // Turns an IndexedDB request, which reports through events, into a promise.
    const read = (request: IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version number takes the existing version, so no upgrade is triggered.
      const database = (await read(indexedDB.open(info.name))) as IDBDatabase;
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued before anything is awaited, while the transaction is still
        // active; it may finish by itself once no request is pending.
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        texts.push(asText(keys), asText(values));
      }
      database.close();
    }
    return texts;
  });
  return [...cookies, ...inPage].join('\n');
}

test.describe('sign-in', () => {
  for (const account of [CUSTOMER, PROVIDER]) {
    // The role is the first segment of the home path: '/customer/home' splits into '', 'customer'
    // and 'home', so index 1 gives 'customer'.
    test(`the demo ${account.home.split('/')[1]} signs in and lands on the home location`, async ({
      page,
      quietConsole,
    }) => {
      await signIn(page, account);
      await expect(
        page.getByTestId(`${account.home.split('/')[1]}-home-screen`).filter({ hasText: 'Home' }),
      ).toBeVisible();
      await quietConsole();
    });
  }

  test('a signed-out deep link leads to sign-in, and sign-in leads home, not back', async ({ page }) => {
    await page.goto('/bookings/1');
    await expect(page).toHaveURL(/\/login$/);
    await fillSignIn(page, CUSTOMER.email, CUSTOMER.password);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/customer\/home$/);
  });

  test('an empty form shows both field messages and sends nothing', async ({ page, backend }) => {
    await page.goto('/login');
    await page.getByTestId('login-submit').click();
    await expect(page.locator('ion-input[data-testid=login-email] .error-text')).toHaveText(
      'This email address is not in a valid format.',
    );
    await expect(page.locator('ion-input[data-testid=login-password] .error-text')).toHaveText('Password is required.');
    expect(await backend.requests(LOGIN_PATH)).toEqual([]);
  });

  test('a second submit while signing in sends no second request', async ({ page, backend }) => {
    // The delay keeps the first request open long enough for the two further submits to fall
    // inside it.
    await backend.delay(LOGIN_PATH, 1_500);
    await page.goto('/login');
    await fillSignIn(page, CUSTOMER.email, CUSTOMER.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-submit')).toHaveText('Signing in');
    // A dispatched event skips Playwright's wait for an enabled button, so the second attempt is
    // made at once; Enter in the password field then tries the other route.
    await page.getByTestId('login-submit').dispatchEvent('click');
    await page.locator('ion-input[data-testid=login-password] input').press('Enter');
    await expect(page).toHaveURL(/\/customer\/home$/);
    expect(await backend.requests(LOGIN_PATH)).toHaveLength(1);
  });

  test('a wrong password shows the server message until the user types again', async ({ page }) => {
    await page.goto('/login');
    await fillSignIn(page, CUSTOMER.email, 'Customer#2025');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toHaveText('Invalid email or password.');
    await expect(page).toHaveURL(/\/login$/);
    await page.locator('ion-input[data-testid=login-password] input').press('x');
    await expect(page.getByTestId('login-error')).toHaveCount(0);
  });

  test('a session whose refresh was revoked ends on the sign-in page with the expiry message', async ({
    page,
    backend,
  }) => {
    await signIn(page, CUSTOMER);
    // The home's own loads finish first, so the only refresh is the one after the reload.
    await page.waitForLoadState('networkidle');
    // With the access token expired the reload's first read is refused, and with the refresh
    // revoked the renewal fails as well, hence one refresh call and no success.
    await backend.expireAccess(CUSTOMER.email);
    await backend.revokeRefresh(CUSTOMER.email);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-error')).toHaveText('Your session has expired. Please sign in again.');
    expect(await backend.refreshCalls()).toEqual({ count: 1, succeeded: 0 });
  });

  test('a stored session is restored behind the static splash', async ({ page, backend }) => {
    await signIn(page, PROVIDER);
    // Slows the account request so that the splash stays up long enough to be seen before it goes.
    await backend.delay('/api/v1/auth/me/', 1_500);
    await page.reload();
    await expect(page.getByTestId('static-splash')).toBeVisible();
    await expect(page.getByTestId('static-splash')).toHaveCount(0);
    await expect(page).toHaveURL(/\/provider\/home$/);
  });

  test('after sign-in no token stands in clear text in web storage, cookies or IndexedDB', async ({ page }) => {
    await page.goto('/login');
    await fillSignIn(page, CUSTOMER.email, CUSTOMER.password);
    const reply = page.waitForResponse(
      (response) => response.url().endsWith(LOGIN_PATH) && response.request().method() === 'POST',
    );
    await page.getByTestId('login-submit').click();
    const { data } = await (await reply).json();
    // Confirms that there are two real strings to search for before the storage is examined.
    expect(typeof data.access === 'string' && typeof data.refresh === 'string').toBe(true);
    await expect(page).toHaveURL(/\/customer\/home$/);
    const stored = await storedText(page);
    // An empty result would pass the two checks below without proving anything, so some stored
    // text must have been found.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(data.access);
    expect(stored).not.toContain(data.refresh);
  });
});
