/*
 * Runs the provider API and the directory controller over HTTP against a demo backend. One backend
 * serves the whole file and is reset before each test, so recorded requests and changed data do
 * not carry over. The first test reads back the query that was received, the second follows the
 * paging to its end.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { ApiClient } from '../../../core/network/ApiClient';
import { MemorySecureStore } from '../../../core/storage/MemorySecureStore';
import { TokenStorage } from '../../../core/storage/TokenStorage';
import { type RunningDemoBackend, startDemoBackend } from '../../../test/node/demoBackend';
import { CustomerProviderDiscoveryController } from '../presentation/CustomerProviderDiscoveryController';
import { CustomerProviderApi } from './CustomerProviderApi';

let backend: RunningDemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.control.reset());

/**
 * Signs in with a plain fetch, then puts the tokens into an in-memory store from which the
 * ApiClient works.
 */
async function customerApi(): Promise<CustomerProviderApi> {
  const reply = await fetch(`${backend.origin}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'customer@kuvo.test', password: 'Customer#2026' }),
  });
  const { data } = (await reply.json()) as { data: { access: string; refresh: string } };
  const tokens = new TokenStorage(new MemorySecureStore());
  await tokens.saveTokens(data.access, data.refresh, 'customer');
  return new CustomerProviderApi(new ApiClient(new ConnectivityController(), tokens, { origin: backend.origin }));
}

it('sends a blank search, no verified flag, an unknown ordering and page 0 as the plain first page', async () => {
  const api = await customerApi();
  // The padded id is trimmed for the path, the blank search and the false flag are left out,
  // "price" becomes "name" and page 0 becomes 1.
  await api.listProvidersForService({
    serviceId: ' 12 ',
    search: '  ',
    verifiedOnly: false,
    ordering: 'price',
    page: 0,
    pageSize: 20,
  });
  const [received] = await backend.control.requests('/api/v1/customer/services/12/providers/');
  expect(new URLSearchParams(received.query).toString()).toBe('ordering=name&page=1&page_size=20');
});

it('pages the seeded Wiring Repair directory to its end, listing the repeated provider once', async () => {
  const controller = new CustomerProviderDiscoveryController(await customerApi());
  await controller.loadDirectory('2');
  // The first page holds 20 of 25 entries, so 5 remain.
  expect([controller.providers.length, controller.totalCount, controller.hasMore]).toEqual([20, 25, true]);
  await controller.loadMore();
  const ids = controller.providers.map((entry) => entry.id);
  // The second page adds 5 entries, one of them already listed: 20 + 5 - 1 = 24. hasMore is false
  // although 24 is below the total of 25, so the end cannot be judged by comparing those two.
  expect([ids.length, new Set(ids).size, controller.hasMore, controller.directoryError]).toEqual([24, 24, false, null]);
  const refusing = controller.providers.filter((entry) => !entry.canReceiveDirectRequest);
  expect(refusing.map((entry) => entry.directRequestUnavailableReason)).toContain('This provider is not verified yet.');
  expect(refusing.map((entry) => entry.directRequestUnavailableReason)).toContain(
    'This provider is not accepting jobs right now.',
  );
});
