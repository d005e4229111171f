/*
 * Maps each feature controller's key to a two-stage factory: an asynchronous stage that imports
 * the code, then a synchronous function that builds the controller from the foundation. Small
 * helpers load what several factories have in common, and the provider and tracking APIs go
 * through the foundation's shared store so that their controllers use one instance. The types at
 * the end are derived from the factory object, so a new entry there extends the key union and the
 * controller map by itself. The start-up order is read from the object's key order, so moving an
 * entry moves its controller's creation too.
 */
import type { ConnectivityController } from '../core/connectivity/ConnectivityController';
import type { ApiClient } from '../core/network/ApiClient';
import type { LocalFileReader } from '../core/platform/LocalFileReader';
import type { LocationService } from '../core/platform/LocationService';
import type { PhotoPicker } from '../core/platform/PhotoPicker';
import type { TokenStorage } from '../core/storage/TokenStorage';

/** What the feature objects are built on; all of it exists before the first of them. */
export interface FeatureFoundation {
  readonly apiClient: ApiClient;
  readonly connectivityController: ConnectivityController;
  readonly tokenStorage: TokenStorage;
  /**
   * Among these factories only the provider tracking one reads it, to pick the permissions channel
   * and the system settings it hands to its controller.
   */
  readonly native: boolean;
  readonly localFiles: LocalFileReader;
  readonly photoPicker: PhotoPicker;
  readonly locationService: LocationService;
  /** An object several controllers share (one API on the one client), created on first use. */
  shared<T>(name: string, create: () => T): T;
}

// Each controller's code (and its API's) is imported here only dynamically, so it lands in the
// chunks of the screens that use it, not in the entry.

const providerApi = async () => {
  const { ProviderApi } = await import('../features/providers/data/ProviderApi');
  // The name is what ties the users together: the discovery, setup and verification factories all
  // end up here with 'providerApi', so the first one created builds the API and the others receive
  // that same object. A plain new here would give each its own.
  return (f: FeatureFoundation) => f.shared('providerApi', () => new ProviderApi(f.apiClient, f.localFiles));
};

const trackingApi = async () => {
  const { TrackingApi } = await import('../features/tracking/data/TrackingApi');
  // Used by the customer's and the provider's tracking controllers. The name must stay distinct
  // from the other shared names, since it is what the shared object is found by.
  return (f: FeatureFoundation) => f.shared('trackingApi', () => new TrackingApi(f.apiClient));
};

/**
 * Resolves to the class, not to an instance, so each tracking controller constructs a socket
 * client of its own even though both share one TrackingApi.
 */
const trackingSocket = async () => {
  const { TrackingWebSocketClient } = await import('../features/tracking/data/TrackingWebSocketClient');
  return TrackingWebSocketClient;
};

/**
 * The feature controllers, one key each, in start-up order: the registry creates those asked for
 * together in this order, and the route manifest names them by these keys. Each factory loads a
 * controller's code and resolves to the function that creates it.
 */
export const FEATURE_FACTORIES = {
  // The pattern the other entries follow: Promise.all starts the imports together, so the wait is
  // as long as the slowest and not the sum, and if one import fails the whole factory rejects.
  // Nothing is constructed until the returned function is called with the foundation, and that
  // function must stay synchronous.
  serviceCatalogController: async () => {
    const [{ ServiceCatalogApi }, { ServiceCatalogController }] = await Promise.all([
      import('../features/services/data/ServiceCatalogApi'),
      import('../features/services/presentation/ServiceCatalogController'),
    ]);
    return (f) => new ServiceCatalogController(new ServiceCatalogApi(f.apiClient));
  },
  locationCatalogController: async () => {
    const [{ LocationCatalogApi }, { LocationCatalogController }] = await Promise.all([
      import('../features/locations/data/LocationCatalogApi'),
      import('../features/locations/presentation/LocationCatalogController'),
    ]);
    return (f) => new LocationCatalogController(new LocationCatalogApi(f.apiClient));
  },
  providerDiscoveryController: async () => {
    // The helper resolves to a function of the foundation and not to the API itself, because no
    // foundation is at hand while code is loading. The API is fetched or created by api(f) below.
    const [api, { ProviderDiscoveryController }] = await Promise.all([
      providerApi(),
      import('../features/providers/presentation/ProviderDiscoveryController'),
    ]);
    return (f) => new ProviderDiscoveryController(api(f));
  },
  customerProviderDiscoveryController: async () => {
    const [{ CustomerProviderApi }, { CustomerProviderDiscoveryController }] = await Promise.all([
      import('../features/providers/data/CustomerProviderApi'),
      import('../features/providers/presentation/CustomerProviderDiscoveryController'),
    ]);
    return (f) => new CustomerProviderDiscoveryController(new CustomerProviderApi(f.apiClient));
  },
  providerSetupController: async () => {
    const [api, { ProviderSetupController }] = await Promise.all([
      providerApi(),
      import('../features/providers/presentation/ProviderSetupController'),
    ]);
    return (f) => new ProviderSetupController(api(f));
  },
  providerVerificationController: async () => {
    // The names are matched to the imports by position, so an import added or moved in the array
    // needs the same change here. The last two stay whole modules, and their classes are read from
    // them at creation.
    const [
      api,
      { ProviderVerificationController },
      { DeviceProviderVerificationLocationSource },
      picker,
      requestLocation,
    ] = await Promise.all([
      providerApi(),
      import('../features/providers/presentation/ProviderVerificationController'),
      import('../features/providers/presentation/ProviderVerificationLocationSource'),
      import('../features/providers/presentation/ImagePickerVerificationEvidencePicker'),
      import('../features/bookings/data/ServiceRequestLocationSource'),
    ]);
    // The location source is built from the inside out: the platform's location service is wrapped
    // by the service request source, which the verification source wraps in turn. The API comes
    // from the shared store, while the two sources and the picker are new for this controller.
    return (f) =>
      new ProviderVerificationController(
        api(f),
        new DeviceProviderVerificationLocationSource(
          new requestLocation.DeviceServiceRequestLocationSource(f.locationService),
        ),
        new picker.ImagePickerVerificationEvidencePicker(f.photoPicker),
      );
  },
  customerBookingController: async () => {
    const [{ CustomerBookingApi }, { CustomerBookingController }] = await Promise.all([
      import('../features/bookings/data/CustomerBookingApi'),
      import('../features/bookings/presentation/requests/CustomerBookingController'),
    ]);
    // The API also takes the local file reader, as the shared provider API does; the other booking
    // APIs here need the client alone.
    return (f) => new CustomerBookingController(new CustomerBookingApi(f.apiClient, f.localFiles));
  },
  bookingLifecycleController: async () => {
    const [{ BookingLifecycleApi }, { BookingLifecycleController }] = await Promise.all([
      import('../features/bookings/data/BookingLifecycleApi'),
      import('../features/bookings/presentation/bookingDetail/BookingLifecycleController'),
    ]);
    return (f) => new BookingLifecycleController(new BookingLifecycleApi(f.apiClient));
  },
  providerJobsController: async () => {
    const [{ ProviderBookingApi }, { ProviderJobsController }] = await Promise.all([
      import('../features/bookings/data/ProviderBookingApi'),
      import('../features/bookings/presentation/jobs/ProviderJobsController'),
    ]);
    return (f) => new ProviderJobsController(new ProviderBookingApi(f.apiClient));
  },
  notificationController: async () => {
    const [{ NotificationApi }, { NotificationController }] = await Promise.all([
      import('../features/notifications/data/NotificationApi'),
      import('../features/notifications/presentation/NotificationController'),
    ]);
    return (f) => new NotificationController(new NotificationApi(f.apiClient));
  },
  chatController: async () => {
    const [{ ChatApi }, { ChatController }] = await Promise.all([
      import('../features/chat/data/ChatApi'),
      import('../features/chat/presentation/ChatController'),
    ]);
    return (f) => new ChatController(new ChatApi(f.apiClient));
  },
  customerTrackingController: async () => {
    const [Socket, api, { CustomerTrackingController }] = await Promise.all([
      trackingSocket(),
      trackingApi(),
      import('../features/tracking/presentation/CustomerTrackingController'),
    ]);
    // The API first, then this controller's own socket client.
    return (f) => {
      // Kept in its own statement because arguments are evaluated from left to right: written
      // inline as the second argument, the API would be created after the socket client.
      const tracking = api(f);
      return new CustomerTrackingController(new Socket(f.connectivityController, f.apiClient), tracking);
    };
  },
  providerTrackingController: async () => {
    // Five loads run side by side, and the names on the left follow the order of the array. The
    // platform module is imported here too, so its code is loaded only along with this
    // controller's.
    const [Socket, api, { ProviderTrackingController }, { DeviceTrackingLocationSource }, platform] = await Promise.all(
      [
        trackingSocket(),
        trackingApi(),
        import('../features/tracking/presentation/ProviderTrackingController'),
        import('../features/tracking/data/DeviceTrackingLocationSource'),
        import('./trackingPlatform'),
      ],
    );
    // Creates in the same order as the customer's factory: the shared API, the socket client, then
    // the location source with its permissions channel, and the system settings last. The platform
    // functions are called here and not while loading, since the native flag comes with the
    // foundation.
    return (f) => {
      const tracking = api(f);
      return new ProviderTrackingController(
        new Socket(f.connectivityController, f.apiClient),
        tracking,
        new DeviceTrackingLocationSource(f.locationService, platform.trackingPermissionsChannel(f.native)),
        platform.systemSettings(f.native),
      );
    };
  },
} satisfies Record<string, () => Promise<(foundation: FeatureFoundation) => object>>;

/**
 * A union of the literal keys. It stays exact because the object is checked with satisfies;
 * annotated as a Record it would widen to string, and a misspelt key would compile.
 */
export type FeatureKey = keyof typeof FEATURE_FACTORIES;

/** The feature controllers, one field each, typed by what their factories create. */
export type KuvoFeatureControllers = {
  /**
   * Unwraps a factory in three steps. For chatController the call gives a promise of a function,
   * Awaited gives the function, and the outer ReturnType gives ChatController.
   */
  [K in FeatureKey]: ReturnType<Awaited<ReturnType<(typeof FEATURE_FACTORIES)[K]>>>;
};

/** Loads a controller's code; the function it resolves to creates the controller at once. */
export type FeatureFactory<K extends FeatureKey> = () => Promise<
  (foundation: FeatureFoundation) => KuvoFeatureControllers[K]
>;

/**
 * Ties each key to its own controller type, so code that looks a factory up by a literal key gets
 * the matching controller without a cast.
 */
export type FeatureFactories = { readonly [K in FeatureKey]: FeatureFactory<K> };

/** The start-up order: the order of the factories above. */
export const FEATURE_ORDER = Object.keys(FEATURE_FACTORIES) as readonly FeatureKey[];
