import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_CUSTOMER, DEMO_PROVIDER } from './seed/accounts.ts';
import { startBackend, type TestBackend } from './testBackend.ts';

/** Signs the demo accounts in for a marketplace test. */
export async function signIn(api: TestBackend): Promise<{ customer: string; provider: string }> {
  const token = async ({ email, password }: { email: string; password: string }) =>
    (await api.call('POST', '/api/v1/auth/login/', { body: { email, password } })).body.data.access as string;
  return { customer: await token(DEMO_CUSTOMER), provider: await token(DEMO_PROVIDER) };
}

/** A second customer, registered for access checks. */
export async function otherCustomer(api: TestBackend): Promise<string> {
  const account = {
    email: 'zara@example.com',
    phone_number: '03217654321',
    password: 'Quiet#River42',
    password_confirm: 'Quiet#River42',
    first_name: 'Zara',
    last_name: 'Ali',
  };
  await api.call('POST', '/api/v1/auth/register/customer/', { body: account });
  return (await api.call('POST', '/api/v1/auth/login/', { body: { email: account.email, password: account.password } }))
    .body.data.access;
}

/**
 * One backend for the file, reset and signed in again before each test. `api` forwards to the
 * backend once it runs; `tokens` is refilled by each sign-in.
 */
export function signedInMarketplace(): { api: TestBackend; tokens: { customer: string; provider: string } } {
  let running: TestBackend | undefined;
  const started = (): TestBackend => {
    if (running === undefined) throw new Error('The backend is not running yet.');
    return running;
  };
  const api: TestBackend = {
    get backend() {
      return started().backend;
    },
    fetch: (...args) => started().fetch(...args),
    call: (...args) => started().call(...args),
    close: () => started().close(),
  };
  const tokens = { customer: '', provider: '' };
  beforeAll(async () => {
    running = await startBackend();
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    await api.call('POST', '/__control/reset/');
    Object.assign(tokens, await signIn(api));
  });
  return { api, tokens };
}
