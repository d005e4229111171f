import { DEMO_CUSTOMER, DEMO_PROVIDER } from './seed/accounts.ts';
import type { TestBackend } from './testBackend.ts';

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
  return (await api.call('POST', '/api/v1/auth/login/', { body: { email: account.email, password: account.password } })).body.data.access;
}
