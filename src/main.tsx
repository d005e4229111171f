import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { preloadLocation } from './app/routePages';
import { KuvoApp } from './app/KuvoApp';
import { KuvoTheme } from './app/KuvoTheme';
import { redirectLocation } from './app/redirectRule';
import { SessionReaction } from './app/SessionReaction';
import { ConnectivityController } from './core/connectivity/ConnectivityController';
import { ApiClient } from './core/network/ApiClient';
import { CapacitorAppLifecycle } from './core/platform/CapacitorAppLifecycle';
import { CapacitorMapsChannel } from './core/platform/CapacitorMapsChannel';
import { KuvoMapsLauncher } from './core/platform/KuvoMapsLauncher';
import { CapacitorLocationService } from './core/platform/CapacitorLocationService';
import { CapacitorPhotoPicker } from './core/platform/CapacitorPhotoPicker';
import { WebAppLifecycle } from './core/platform/WebAppLifecycle';
import { WebLocationService } from './core/platform/WebLocationService';
import { WebPhotoPicker } from './core/platform/WebPhotoPicker';
import { WebMapsChannel } from './core/platform/WebMapsChannel';
import { createSecureStore } from './core/storage/createSecureStore';
import { LocalStorageSessionMark } from './core/storage/SessionMark';
import { TokenStorage } from './core/storage/TokenStorage';
import { AuthApi } from './features/auth/data/AuthApi';
import { AuthController } from './features/auth/presentation/AuthController';
import { CapacitorLocalFileReader } from './core/platform/CapacitorLocalFileReader';
import { WebLocalFileReader } from './core/platform/WebLocalFileReader';
import { CustomerBookingApi } from './features/bookings/data/CustomerBookingApi';
import { CustomerBookingController } from './features/bookings/presentation/CustomerBookingController';
import { ChatApi } from './features/chat/data/ChatApi';
import { ChatController } from './features/chat/presentation/ChatController';
import { CustomerProviderApi } from './features/providers/data/CustomerProviderApi';
import { ProviderApi } from './features/providers/data/ProviderApi';
import { CustomerProviderDiscoveryController } from './features/providers/presentation/CustomerProviderDiscoveryController';
import { ProviderDiscoveryController } from './features/providers/presentation/ProviderDiscoveryController';
import { ProviderSetupController } from './features/providers/presentation/ProviderSetupController';
import { DeviceProviderVerificationLocationSource } from './features/providers/presentation/ProviderVerificationLocationSource';
import { ImagePickerVerificationEvidencePicker } from './features/providers/presentation/ImagePickerVerificationEvidencePicker';
import { ProviderVerificationController } from './features/providers/presentation/ProviderVerificationController';
import { DeviceServiceRequestLocationSource } from './features/bookings/data/ServiceRequestLocationSource';
import { BookingLifecycleApi } from './features/bookings/data/BookingLifecycleApi';
import { ProviderBookingApi } from './features/bookings/data/ProviderBookingApi';
import { BookingLifecycleController } from './features/bookings/presentation/BookingLifecycleController';
import { ProviderJobsController } from './features/bookings/presentation/ProviderJobsController';
import { LocationCatalogApi } from './features/locations/data/LocationCatalogApi';
import { LocationCatalogController } from './features/locations/presentation/LocationCatalogController';
import { NotificationApi } from './features/notifications/data/NotificationApi';
import { NotificationController } from './features/notifications/presentation/NotificationController';
import { ServiceCatalogApi } from './features/services/data/ServiceCatalogApi';
import { ServiceCatalogController } from './features/services/presentation/ServiceCatalogController';
import { CapacitorSystemSettings } from './core/platform/CapacitorSystemSettings';
import { CapacitorTrackingPermissionsChannel } from './core/platform/CapacitorTrackingPermissionsChannel';
import { WebSystemSettings } from './core/platform/WebSystemSettings';
import { WebTrackingPermissionsChannel } from './core/platform/WebTrackingPermissionsChannel';
import { DeviceTrackingLocationSource } from './features/tracking/data/DeviceTrackingLocationSource';
import { TrackingApi } from './features/tracking/data/TrackingApi';
import { TrackingWebSocketClient } from './features/tracking/data/TrackingWebSocketClient';
import { CustomerTrackingController } from './features/tracking/presentation/CustomerTrackingController';
import { ProviderTrackingController } from './features/tracking/presentation/ProviderTrackingController';

/**
 * Creates every long-lived object once, in this order, and shows the root view. It runs once at
 * load, outside React, so StrictMode's repeated effects cannot create or start anything twice.
 */
async function main(): Promise<void> {
  setupIonicReact(KuvoTheme.lightTheme.ionicConfig);
  const native = Capacitor.isNativePlatform();

  const tokenStorage = new TokenStorage(createSecureStore(), new LocalStorageSessionMark());
  const connectivityController = new ConnectivityController();
  const apiClient = new ApiClient(connectivityController, tokenStorage);

  // The feature APIs, all on the one client, in this order.
  const authApi = new AuthApi(apiClient);
  const serviceCatalogApi = new ServiceCatalogApi(apiClient);
  const locationCatalogApi = new LocationCatalogApi(apiClient);
  const localFiles = native ? new CapacitorLocalFileReader() : new WebLocalFileReader();
  const providerApi = new ProviderApi(apiClient, localFiles);
  const customerProviderApi = new CustomerProviderApi(apiClient);
  const bookingLifecycleApi = new BookingLifecycleApi(apiClient);
  const customerBookingApi = new CustomerBookingApi(apiClient, localFiles);
  const providerBookingApi = new ProviderBookingApi(apiClient);
  const trackingApi = new TrackingApi(apiClient);
  const notificationApi = new NotificationApi(apiClient);
  const chatApi = new ChatApi(apiClient);
  // One socket client for each tracking controller: the customer's first, then the provider's.
  const customerTrackingSocket = new TrackingWebSocketClient(connectivityController, tokenStorage);
  const providerTrackingSocket = new TrackingWebSocketClient(connectivityController, tokenStorage);

  const authController = new AuthController(authApi, tokenStorage);
  apiClient.onSessionExpired = () => authController.handleSessionExpired();

  // The feature controllers, each on its API, in this order.
  const serviceCatalogController = new ServiceCatalogController(serviceCatalogApi);
  const locationCatalogController = new LocationCatalogController(locationCatalogApi);
  const providerDiscoveryController = new ProviderDiscoveryController(providerApi);
  const customerProviderDiscoveryController = new CustomerProviderDiscoveryController(customerProviderApi);
  const providerSetupController = new ProviderSetupController(providerApi);
  // The gallery and the position service are chosen here, before the first controller that needs them.
  const photoPicker = native ? new CapacitorPhotoPicker() : new WebPhotoPicker();
  const locationService = native ? new CapacitorLocationService() : new WebLocationService();
  const providerVerificationController = new ProviderVerificationController(
    providerApi,
    new DeviceProviderVerificationLocationSource(new DeviceServiceRequestLocationSource(locationService)),
    new ImagePickerVerificationEvidencePicker(photoPicker),
  );
  const customerBookingController = new CustomerBookingController(customerBookingApi);
  const bookingLifecycleController = new BookingLifecycleController(bookingLifecycleApi);
  const providerJobsController = new ProviderJobsController(providerBookingApi);
  const notificationController = new NotificationController(notificationApi);
  const chatController = new ChatController(chatApi);
  const customerTrackingController = new CustomerTrackingController(customerTrackingSocket, trackingApi);
  const providerTrackingController = new ProviderTrackingController(
    providerTrackingSocket,
    trackingApi,
    new DeviceTrackingLocationSource(
      locationService,
      native ? new CapacitorTrackingPermissionsChannel() : new WebTrackingPermissionsChannel(),
    ),
    native ? new CapacitorSystemSettings() : new WebSystemSettings(),
  );

  // The page the address names loads while the session is restored; the page the router will
  // really show is in before the first render, so that render waits for no code.
  const address = window.location.pathname;
  const addressedPage = preloadLocation(address);
  // The first route decision must already know whether a user is signed in.
  await authController.bootstrap();
  await Promise.all([addressedPage, preloadLocation(redirectLocation(authController, address) ?? address)]);
  new SessionReaction(authController, {
    signedIn: () => {
      void notificationController.load();
    },
    signedOut: () => {
      // In this order: notifications, then chat, provider verification (as it lands) and customer
      // provider discovery, then the customer's and the provider's tracking.
      notificationController.clear();
      chatController.clear();
      providerVerificationController.clear();
      customerProviderDiscoveryController.clear();
      void customerTrackingController.cleanupForLogout();
      void providerTrackingController.cleanupForLogout();
    },
    // Kept across a sign-out for the same user; cleared when another user signs in.
    userData: [providerSetupController, customerBookingController, bookingLifecycleController, providerJobsController],
  }).start();

  const mapsLauncher = new KuvoMapsLauncher(native ? new CapacitorMapsChannel() : new WebMapsChannel());
  const appLifecycle = native ? new CapacitorAppLifecycle() : new WebAppLifecycle();
  const platform = { photoPicker, locationService };

  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <KuvoApp
        authController={authController}
        connectivityController={connectivityController}
        featureControllers={{
          serviceCatalogController,
          locationCatalogController,
          providerDiscoveryController,
          customerProviderDiscoveryController,
          providerSetupController,
          providerVerificationController,
          customerBookingController,
          bookingLifecycleController,
          providerJobsController,
          notificationController,
          chatController,
          customerTrackingController,
          providerTrackingController,
        }}
        mapsLauncher={mapsLauncher}
        platform={platform}
        checkBackendReachability={() => apiClient.checkBackendReachability()}
        appLifecycle={appLifecycle}
      />
    </StrictMode>,
  );
}

void main();
