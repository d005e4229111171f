import { type AuthState, seedAccounts } from './seed/accounts.ts';
import { type CatalogState, seedCatalog } from './seed/catalog.ts';
import { type LocationState, seedLocations } from './seed/locations.ts';
import { type NotificationState, seedNotifications } from './seed/notifications.ts';

/**
 * The demo backend's whole in-memory state. Each feature module keeps its slice here, so a
 * reset re-seeds everything at once.
 */
export interface DemoState {
  startedAt: string;
  auth: AuthState;
  locations: LocationState;
  catalog: CatalogState;
  notifications: NotificationState;
}

export function seedState(): DemoState {
  const locations = seedLocations();
  const auth = seedAccounts(locations);
  return {
    startedAt: new Date().toISOString(),
    auth,
    locations,
    catalog: seedCatalog(),
    notifications: seedNotifications(auth),
  };
}

export class DemoStore {
  state: DemoState = seedState();

  reset(): void {
    this.state = seedState();
  }
}
