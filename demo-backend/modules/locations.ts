import { type DemoReply, type DemoRequest, invalid, ok } from '../http.ts';
import type { Router } from '../router.ts';
import type { LocationRecord } from '../seed/locations.ts';
import type { DemoStore } from '../store.ts';

/**
 * One level of the list, filtered by its parent when the query names one. Like a number filter,
 * an unknown parent id gives an empty list and a parent id that is not a number a 400.
 */
function listLevel(request: DemoRequest, records: LocationRecord[], parentParam?: string): DemoReply {
  let list = records;
  const raw = parentParam ? request.query.get(parentParam)?.trim() : undefined;
  if (parentParam && raw) {
    if (!/^\d+$/.test(raw)) return invalid({ [parentParam]: ['Enter a number.'] });
    list = records.filter((record) => record.parent === Number(raw));
  }
  return ok(
    list.map((record) => {
      const item: Record<string, unknown> = { id: record.id, name: record.name };
      if (record.code !== undefined) item.code = record.code;
      if (parentParam) item[parentParam] = record.parent;
      return item;
    }),
  );
}

/** The public place catalog: countries, then states or provinces, cities and areas by parent. */
export function registerLocations(router: Router, store: DemoStore): void {
  router.get('/api/v1/locations/countries/', (request) => listLevel(request, store.state.locations.countries));
  router.get('/api/v1/locations/states/', (request) => listLevel(request, store.state.locations.states, 'country'));
  router.get('/api/v1/locations/cities/', (request) => listLevel(request, store.state.locations.cities, 'state'));
  router.get('/api/v1/locations/areas/', (request) => listLevel(request, store.state.locations.areas, 'city'));
}
