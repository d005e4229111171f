import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { FeatureControllerRegistry } from './app/FeatureControllerRegistry';
import { FEATURE_FACTORIES } from './app/featureFactories';
import { featureSessionHooks } from './app/featureSessionHooks';
import { controllersForLocation, preloadLocation } from './app/routeManifest';
import { whenIdle } from './core/utils/whenIdle';
import { dropSpentPreloads } from './app/dropSpentPreloads';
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
import { ConsoleFailureReporter } from './core/platform/ConsoleFailureReporter';
import { NO_FAILURE_REPORTS } from './core/platform/FailureReporter';
import { rootErrorOptions } from './app/rootErrorOptions';
import { WebLocalFileReader } from './core/platform/WebLocalFileReader';

/**
 * Creates every long-lived object once, in this order, and shows the root view. It runs once at
 * load, outside React, so StrictMode's repeated effects cannot create or start anything twice.
 */
async function main(): Promise<void> {
  setupIonicReact(KuvoTheme.lightTheme.ionicConfig);
  dropSpentPreloads();
  // The app writes no log of its own in release; development builds tell its failures on the console.
  const failureReporter = import.meta.env.DEV ? new ConsoleFailureReporter() : NO_FAILURE_REPORTS;
  const native = Capacitor.isNativePlatform();

  const tokenStorage = new TokenStorage(createSecureStore(), new LocalStorageSessionMark());
  const connectivityController = new ConnectivityController();
  const apiClient = new ApiClient(connectivityController, tokenStorage);

  const authApi = new AuthApi(apiClient);
  const authController = new AuthController(authApi, tokenStorage);
  apiClient.onSessionExpired = () => authController.handleSessionExpired();

  // The feature controllers, with their APIs and socket clients, are created when a screen (or
  // the sign-in below) first needs them, in start-up order among those asked for together.
  const photoPicker = native ? new CapacitorPhotoPicker() : new WebPhotoPicker();
  const locationService = native ? new CapacitorLocationService() : new WebLocationService();
  const features = new FeatureControllerRegistry(FEATURE_FACTORIES, {
    apiClient,
    connectivityController,
    tokenStorage,
    native,
    localFiles: native ? new CapacitorLocalFileReader() : new WebLocalFileReader(),
    photoPicker,
    locationService,
  });

  // The page the address names loads while the session is restored; the page the router will
  // really show is in before the first render, so that render waits for no code.
  const address = window.location.pathname;
  const addressedPage = preloadLocation(address);
  // The first route decision must already know whether a user is signed in.
  await authController.bootstrap();
  const startLocation = redirectLocation(authController, address) ?? address;
  // A signed-in start shows the bell's count, so the notifications come with the first page.
  const startControllers = [
    ...controllersForLocation(startLocation),
    ...(authController.isAuthenticated ? (['notificationController'] as const) : []),
  ];
  await Promise.all([
    addressedPage,
    preloadLocation(startLocation),
    // A failed load is tried again when the page asks.
    features.ensure(startControllers).catch(() => {}),
  ]);
  new SessionReaction(authController, featureSessionHooks(features, authController)).start();

  const mapsLauncher = new KuvoMapsLauncher(native ? new CapacitorMapsChannel() : new WebMapsChannel());
  const appLifecycle = native ? new CapacitorAppLifecycle() : new WebAppLifecycle();
  const platform = { photoPicker, locationService };

  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root, rootErrorOptions(failureReporter)).render(
    <StrictMode>
      <KuvoApp
        authController={authController}
        connectivityController={connectivityController}
        featureControllers={features}
        mapsLauncher={mapsLauncher}
        platform={platform}
        checkBackendReachability={() => apiClient.checkBackendReachability()}
        appLifecycle={appLifecycle}
      />
    </StrictMode>,
  );
  // The transport loads once the first screen is up, so the first request waits for no download.
  whenIdle(() => void apiClient.prepare().catch(() => {}));
}

void main();
