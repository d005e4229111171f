import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';

import { KuvoApp } from './app/KuvoApp';
import { ConnectivityController } from './core/connectivity/ConnectivityController';
import { ApiClient } from './core/network/ApiClient';
import { CapacitorAppLifecycle } from './core/platform/CapacitorAppLifecycle';
import { CapacitorMapsChannel } from './core/platform/CapacitorMapsChannel';
import { KuvoMapsLauncher } from './core/platform/KuvoMapsLauncher';
import { WebAppLifecycle } from './core/platform/WebAppLifecycle';
import { WebMapsChannel } from './core/platform/WebMapsChannel';
import { createSecureStore } from './core/storage/createSecureStore';
import { TokenStorage } from './core/storage/TokenStorage';
import { NotificationApi } from './features/notifications/data/NotificationApi';
import { NotificationController } from './features/notifications/presentation/NotificationController';

/**
 * Creates every long-lived object once, in this order, and shows the root view. It runs once at
 * load, outside React, so StrictMode's repeated effects cannot create or start anything twice.
 */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const native = Capacitor.isNativePlatform();

  const tokenStorage = new TokenStorage(createSecureStore());
  const connectivityController = new ConnectivityController();
  const apiClient = new ApiClient(connectivityController, tokenStorage);

  // The feature APIs, all on the one client, in this order: AuthApi, ServiceCatalogApi,
  // LocationCatalogApi, ProviderApi, CustomerProviderApi, BookingLifecycleApi, CustomerBookingApi,
  // ProviderBookingApi, TrackingApi, then:
  const notificationApi = new NotificationApi(apiClient);
  // ChatApi.

  // Next, as they land: the two tracking socket clients and the account controller (its
  // handleSessionExpired set as apiClient.onSessionExpired).

  // The feature controllers, each on its API, in this order: ServiceCatalogController,
  // LocationCatalogController, ProviderDiscoveryController, CustomerProviderDiscoveryController,
  // ProviderSetupController, ProviderVerificationController, CustomerBookingController,
  // BookingLifecycleController, ProviderJobsController, then:
  const notificationController = new NotificationController(notificationApi);
  // ChatController, CustomerTrackingController, ProviderTrackingController.

  // Then, as they land: waiting for the session restore, and the session reaction
  // (SessionReaction, started once here) with createSessionHooks({ notificationController }).

  const mapsLauncher = new KuvoMapsLauncher(native ? new CapacitorMapsChannel() : new WebMapsChannel());
  const appLifecycle = native ? new CapacitorAppLifecycle() : new WebAppLifecycle();

  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <KuvoApp
        connectivityController={connectivityController}
        mapsLauncher={mapsLauncher}
        checkBackendReachability={() => apiClient.checkBackendReachability()}
        appLifecycle={appLifecycle}
        notificationController={notificationController}
      />
    </StrictMode>,
  );
}

void main();
