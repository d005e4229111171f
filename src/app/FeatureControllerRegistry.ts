import type { ConnectivityController } from '../core/connectivity/ConnectivityController';
import type { ApiClient } from '../core/network/ApiClient';
import type { LocalFileReader } from '../core/platform/LocalFileReader';
import type { LocationService } from '../core/platform/LocationService';
import type { PhotoPicker } from '../core/platform/PhotoPicker';
import type { TokenStorage } from '../core/storage/TokenStorage';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import type { BookingLifecycleController } from '../features/bookings/presentation/BookingLifecycleController';
import type { CustomerBookingController } from '../features/bookings/presentation/CustomerBookingController';
import type { ProviderJobsController } from '../features/bookings/presentation/ProviderJobsController';
import type { ChatController } from '../features/chat/presentation/ChatController';
import type { LocationCatalogController } from '../features/locations/presentation/LocationCatalogController';
import type { NotificationController } from '../features/notifications/presentation/NotificationController';
import type { CustomerProviderDiscoveryController } from '../features/providers/presentation/CustomerProviderDiscoveryController';
import type { ProviderDiscoveryController } from '../features/providers/presentation/ProviderDiscoveryController';
import type { ProviderSetupController } from '../features/providers/presentation/ProviderSetupController';
import type { ProviderVerificationController } from '../features/providers/presentation/ProviderVerificationController';
import type { ServiceCatalogController } from '../features/services/presentation/ServiceCatalogController';
import type { CustomerTrackingController } from '../features/tracking/presentation/CustomerTrackingController';
import type { ProviderTrackingController } from '../features/tracking/presentation/ProviderTrackingController';

/** The feature controllers, one field each, in start-up order (see FEATURE_ORDER). */
export interface KuvoFeatureControllers {
  serviceCatalogController: ServiceCatalogController;
  locationCatalogController: LocationCatalogController;
  providerDiscoveryController: ProviderDiscoveryController;
  customerProviderDiscoveryController: CustomerProviderDiscoveryController;
  providerSetupController: ProviderSetupController;
  providerVerificationController: ProviderVerificationController;
  customerBookingController: CustomerBookingController;
  bookingLifecycleController: BookingLifecycleController;
  providerJobsController: ProviderJobsController;
  notificationController: NotificationController;
  chatController: ChatController;
  customerTrackingController: CustomerTrackingController;
  providerTrackingController: ProviderTrackingController;
}

export type FeatureKey = keyof KuvoFeatureControllers;

// The order in which views below find them, which is the order they are created in.
export const FEATURE_ORDER = [
  'serviceCatalogController',
  'locationCatalogController',
  'providerDiscoveryController',
  'customerProviderDiscoveryController',
  'providerSetupController',
  'providerVerificationController',
  'customerBookingController',
  'bookingLifecycleController',
  'providerJobsController',
  'notificationController',
  'chatController',
  'customerTrackingController',
  'providerTrackingController',
] as const satisfies readonly FeatureKey[];

/** What the feature objects are built on; all of it exists before the first of them. */
export interface FeatureFoundation {
  readonly apiClient: ApiClient;
  readonly connectivityController: ConnectivityController;
  readonly tokenStorage: TokenStorage;
  readonly native: boolean;
  readonly localFiles: LocalFileReader;
  readonly photoPicker: PhotoPicker;
  readonly locationService: LocationService;
  /** An object several controllers share (one API on the one client), created on first use. */
  shared<T>(name: string, create: () => T): T;
}

/** Loads a controller's code; the function it resolves to creates the controller at once. */
export type FeatureFactory<K extends FeatureKey> = () => Promise<
  (foundation: FeatureFoundation) => KuvoFeatureControllers[K]
>;

export type FeatureFactories = { readonly [K in FeatureKey]: FeatureFactory<K> };

/**
 * The feature controllers, each created (with the API it stands on) when something first asks
 * for it, so their code loads with the first screen that needs it rather than at start-up.
 * Controllers asked for together are created in start-up order, each API just before the first
 * controller on it; once created, a controller lives as long as the process. Notifies when one
 * is created.
 */
export class FeatureControllerRegistry extends ChangeNotifier {
  private readonly _factories: FeatureFactories;
  private readonly _foundation: FeatureFoundation;
  private readonly _created: Partial<KuvoFeatureControllers> = {};
  // One promise per set asked for, so a view that waits on it sees the same one on each render.
  private readonly _ensuring = new Map<string, Promise<void>>();
  // Each controller's code, loaded once (again after a failure), whether asked for ahead or when created.
  private readonly _code = new Map<FeatureKey, Promise<(foundation: FeatureFoundation) => object>>();
  private _list: readonly object[] = [];

  constructor(factories: FeatureFactories, foundation: Omit<FeatureFoundation, 'shared'>) {
    super();
    this._factories = factories;
    const sharedObjects = new Map<string, unknown>();
    this._foundation = {
      ...foundation,
      shared<T>(name: string, create: () => T): T {
        if (!sharedObjects.has(name)) sharedObjects.set(name, create());
        return sharedObjects.get(name) as T;
      },
    };
  }

  /** The controller if it exists already. */
  get<K extends FeatureKey>(key: K): KuvoFeatureControllers[K] | null {
    return this._created[key] ?? null;
  }

  /** The existing controllers, in start-up order. */
  get controllers(): readonly object[] {
    return this._list;
  }

  /** The existing controllers of `keys`, in start-up order. */
  existing<K extends FeatureKey>(keys: readonly K[]): KuvoFeatureControllers[K][] {
    return FEATURE_ORDER.filter((key): key is (typeof FEATURE_ORDER)[number] & K =>
      (keys as readonly FeatureKey[]).includes(key),
    ).flatMap((key) => (this._created[key] ? [this._created[key]] : []));
  }

  /** Null when all of `keys` exist; otherwise the creation of the missing ones. */
  pending(keys: readonly FeatureKey[]): Promise<void> | null {
    const missing = FEATURE_ORDER.filter((key) => keys.includes(key) && !this._created[key]);
    if (missing.length === 0) return null;
    const id = missing.join(' ');
    let ensuring = this._ensuring.get(id);
    if (!ensuring) {
      ensuring = this._create(missing).finally(() => this._ensuring.delete(id));
      this._ensuring.set(id, ensuring);
    }
    return ensuring;
  }

  /** Creates whichever of `keys` do not exist yet. A failed code load rejects; asking again retries. */
  async ensure(keys: readonly FeatureKey[]): Promise<void> {
    await this.pending(keys);
  }

  /** Loads the code of `keys` without creating anything; never fails (creating them later tries again). */
  async preloadCode(keys: readonly FeatureKey[]): Promise<void> {
    await Promise.all(keys.map((key) => this._load(key))).catch(() => {});
  }

  /** The controller, created first if needed. */
  async controller<K extends FeatureKey>(key: K): Promise<KuvoFeatureControllers[K]> {
    await this.ensure([key]);
    return this._created[key] as KuvoFeatureControllers[K];
  }

  private async _create(missing: readonly FeatureKey[]): Promise<void> {
    // The code loads in parallel; the objects are then created in one go, in order.
    const builders = await Promise.all(missing.map((key) => this._load(key)));
    let added = false;
    missing.forEach((key, index) => {
      if (this._created[key]) return;
      (this._created as Record<FeatureKey, object>)[key] = builders[index](this._foundation);
      added = true;
    });
    if (!added) return;
    this._list = FEATURE_ORDER.flatMap((key) => (this._created[key] ? [this._created[key]] : []));
    this.notifyListeners();
  }

  private _load(key: FeatureKey): Promise<(foundation: FeatureFoundation) => object> {
    let loading = this._code.get(key);
    if (!loading) {
      const started = this._factories[key]();
      loading = started;
      this._code.set(key, started);
      started.catch(() => {
        if (this._code.get(key) === started) this._code.delete(key);
      });
    }
    return loading;
  }
}
