/*
 * Runs the location controller, API and client against a started demo backend, following one path
 * from country to areas and then forcing one failing load.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { ApiClient } from '../../../core/network/ApiClient';
import { MemorySecureStore } from '../../../core/storage/MemorySecureStore';
import { TokenStorage } from '../../../core/storage/TokenStorage';
import { type RunningDemoBackend, startDemoBackend } from '../../../test/node/demoBackend';
import { LocationCatalogController } from '../presentation/LocationCatalogController';
import { LocationCatalogApi } from './LocationCatalogApi';

let backend: RunningDemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
  // Resets the backend's state first, since the expected names rely on its seeded data.
  await backend.control.reset();
});
afterAll(() => backend.close());

it('cascades through the seeded levels, and a server error reaches the level', async () => {
  const client = new ApiClient(new ConnectivityController(), new TokenStorage(new MemorySecureStore()), {
    origin: backend.origin,
  });
  const catalog = new LocationCatalogController(new LocationCatalogApi(client));
  // Gives an empty id for an absent name, so the next load always receives a string.
  const named = (options: readonly { id: string; name: string }[], name: string) =>
    options.find((option) => option.name === name)?.id ?? '';

  // The order matters: each step takes its id from the list that the step before filled.
  await catalog.loadCountries();
  await catalog.loadStates(named(catalog.countries, 'Pakistan'));
  await catalog.loadCities(named(catalog.states, 'Punjab'));
  await catalog.loadAreas(named(catalog.cities, 'Lahore'));
  expect(catalog.areas.map((area) => area.name)).toEqual(['Gulberg', 'DHA Phase 5', 'Johar Town']);

  await catalog.loadCities('not-a-number');
  // Lahore's areas were loaded above, so the empty lists show that the failed load cleared both
  // levels.
  expect(catalog).toMatchObject({ cities: [], areas: [], isLoadingCities: false });
  expect(catalog.citiesError).toEqual(expect.any(String));
});
