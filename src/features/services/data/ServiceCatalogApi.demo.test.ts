/*
 * Checks the catalog API end to end against a running demo backend, which starts once, is reset
 * before the test and closes at the end. The test reads the categories, narrows the services by
 * slug and search, then asks the backend which headers it received.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { ApiClient } from '../../../core/network/ApiClient';
import { MemorySecureStore } from '../../../core/storage/MemorySecureStore';
import { TokenStorage } from '../../../core/storage/TokenStorage';
import { type RunningDemoBackend, startDemoBackend } from '../../../test/node/demoBackend';
import { SERVICE_SUBCATEGORIES_PATH, ServiceCatalogApi } from './ServiceCatalogApi';

let backend: RunningDemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
  await backend.control.reset();
});
afterAll(() => backend.close());

it('reads the seeded catalog and filters services by category and search, without a bearer token', async () => {
  const tokenStorage = new TokenStorage(new MemorySecureStore());
  // Tokens are stored first, so the missing authorization header below comes from the call and not
  // from an empty store.
  await tokenStorage.saveTokens('access-token', 'refresh-token', 'customer');
  const api = new ServiceCatalogApi(
    new ApiClient(new ConnectivityController(), tokenStorage, { origin: backend.origin }),
  );

  const categories = await api.listCategories();
  expect(categories.length).toBeGreaterThan(1);
  expect(categories.find((category) => category.slug === 'electrical')).toMatchObject({ name: 'Electrical' });

  // The spaces around "fan" go out as typed, and the backend still finds the one match.
  const fans = await api.listSubcategories('electrical', { search: ' fan ' });
  expect(fans.map((service) => [service.name, service.category.name, service.priceLabel])).toEqual([
    ['Ceiling Fan Installation', 'Electrical', 'PKR 800.00 - 1500.00'],
  ]);
  const [request] = await backend.control.requests(SERVICE_SUBCATEGORIES_PATH);
  expect(request.headers.authorization).toBeUndefined();
  // A blank slug is left out of the query, so the unfiltered list must be longer.
  expect((await api.listSubcategories('  ')).length).toBeGreaterThan(fans.length);
});
