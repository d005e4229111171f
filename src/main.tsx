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
import { WebAppLifecycle } from './core/platform/WebAppLifecycle';
import { WebMapsChannel } from './core/platform/WebMapsChannel';
import { createSecureStore } from './core/storage/createSecureStore';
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

/**
 * Creates every long-lived object once, in this order, and shows the root view. It runs once at
 * load, outside React, so StrictMode's repeated effects cannot create or start anything twice.
 */
async function main(): Promise<void> {
  setupIonicReact(KuvoTheme.lightTheme.ionicConfig);
  const native = Capacitor.isNativePlatform();

  const tokenStorage = new TokenStorage(createSecureStore());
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
  // TrackingApi lands here.
  const notificationApi = new NotificationApi(apiClient);
  const chatApi = new ChatApi(apiClient);
  // Next, as they land: the two tracking socket clients.

  const authController = new AuthController(authApi, tokenStorage);
  apiClient.onSessionExpired = () => authController.handleSessionExpired();

  // The feature controllers, each on its API, in this order.
  const serviceCatalogController = new ServiceCatalogController(serviceCatalogApi);
  const locationCatalogController = new LocationCatalogController(locationCatalogApi);
  const providerDiscoveryController = new ProviderDiscoveryController(providerApi);
  const customerProviderDiscoveryController = new CustomerProviderDiscoveryController(customerProviderApi);
  const providerSetupController = new ProviderSetupController(providerApi);
  // ProviderVerificationController lands here, with the photo picker.
  const customerBookingController = new CustomerBookingController(customerBookingApi);
  const bookingLifecycleController = new BookingLifecycleController(bookingLifecycleApi);
  const providerJobsController = new ProviderJobsController(providerBookingApi);
  const notificationController = new NotificationController(notificationApi);
  const chatController = new ChatController(chatApi);
  // CustomerTrackingController and ProviderTrackingController land here.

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
      // In this order: notifications, then chat, provider verification and customer provider
      // discovery, then both tracking controllers, as they land.
      notificationController.clear();
      chatController.clear();
      customerProviderDiscoveryController.clear();
    },
  }).start();

  const mapsLauncher = new KuvoMapsLauncher(native ? new CapacitorMapsChannel() : new WebMapsChannel());
  const appLifecycle = native ? new CapacitorAppLifecycle() : new WebAppLifecycle();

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
          customerBookingController,
          bookingLifecycleController,
          providerJobsController,
          notificationController,
          chatController,
        }}
        mapsLauncher={mapsLauncher}
        checkBackendReachability={() => apiClient.checkBackendReachability()}
        appLifecycle={appLifecycle}
      />
    </StrictMode>,
  );
}

void main();
