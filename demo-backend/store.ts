import { type AuthState, seedAccounts } from './seed/accounts.ts';
import { type CatalogState, seedCatalog } from './seed/catalog.ts';
import { type LocationState, seedLocations } from './seed/locations.ts';
import { seedMarketplace } from './seed/marketplace.ts';
import type { MarketplaceState } from './seed/marketplaceRecords.ts';
import { type NotificationState, seedNotifications } from './seed/notifications.ts';
import { type ProviderState, seedProviders } from './seed/providers.ts';
import { seedTracking, type TrackingState } from './seed/tracking.ts';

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
  providers: ProviderState;
  /** Requests, offers, bookings and their chats, which point at each other. */
  marketplace: MarketplaceState;
  /** Live tracking sessions and every location received. */
  tracking: TrackingState;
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
    providers: seedProviders(auth, locations),
    marketplace: seedMarketplace(),
    tracking: seedTracking(),
  };
}

export class DemoStore {
  state: DemoState = seedState();

  reset(): void {
    this.state = seedState();
  }
}
