import type { FeatureFactories, FeatureFoundation } from './FeatureControllerRegistry';

// Each controller's code (and its API's) is imported here only dynamically, so it lands in the
// chunks of the screens that use it, not in the entry.

const providerApi = async () => {
  const { ProviderApi } = await import('../features/providers/data/ProviderApi');
  return (f: FeatureFoundation) => f.shared('providerApi', () => new ProviderApi(f.apiClient, f.localFiles));
};

const trackingApi = async () => {
  const { TrackingApi } = await import('../features/tracking/data/TrackingApi');
  return (f: FeatureFoundation) => f.shared('trackingApi', () => new TrackingApi(f.apiClient));
};

const trackingSocket = async () => {
  const { TrackingWebSocketClient } = await import('../features/tracking/data/TrackingWebSocketClient');
  return TrackingWebSocketClient;
};

export const FEATURE_FACTORIES: FeatureFactories = {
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
      import('../features/bookings/presentation/CustomerBookingController'),
    ]);
    return (f) => new CustomerBookingController(new CustomerBookingApi(f.apiClient, f.localFiles));
  },
  bookingLifecycleController: async () => {
    const [{ BookingLifecycleApi }, { BookingLifecycleController }] = await Promise.all([
      import('../features/bookings/data/BookingLifecycleApi'),
      import('../features/bookings/presentation/BookingLifecycleController'),
    ]);
    return (f) => new BookingLifecycleController(new BookingLifecycleApi(f.apiClient));
  },
  providerJobsController: async () => {
    const [{ ProviderBookingApi }, { ProviderJobsController }] = await Promise.all([
      import('../features/bookings/data/ProviderBookingApi'),
      import('../features/bookings/presentation/ProviderJobsController'),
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
      const tracking = api(f);
      return new CustomerTrackingController(new Socket(f.connectivityController, f.apiClient), tracking);
    };
  },
  providerTrackingController: async () => {
    const [Socket, api, { ProviderTrackingController }, { DeviceTrackingLocationSource }, platform] = await Promise.all(
      [
        trackingSocket(),
        trackingApi(),
        import('../features/tracking/presentation/ProviderTrackingController'),
        import('../features/tracking/data/DeviceTrackingLocationSource'),
        import('./trackingPlatform'),
      ],
    );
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
};
