import { type AuthState, seedAccounts } from './seed/accounts.ts';
import { type CatalogState, seedCatalog } from './seed/catalog.ts';
import { type LocationState, seedLocations } from './seed/locations.ts';

/**
 * The demo backend's whole in-memory state. Each feature module keeps its slice here, so a
 * reset re-seeds everything at once.
 */
export interface DemoState {
  startedAt: string;
  auth: AuthState;
  locations: LocationState;
  catalog: CatalogState;
}

export function seedState(): DemoState {
  const locations = seedLocations();
  return {
    startedAt: new Date().toISOString(),
    auth: seedAccounts(locations),
    locations,
    catalog: seedCatalog(),
  };
}

export class DemoStore {
  state: DemoState = seedState();

  reset(): void {
    this.state = seedState();
  }
}
