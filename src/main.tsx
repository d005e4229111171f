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
  // Next, as they land: the feature APIs on `apiClient`, the two tracking socket clients, the
  // account controller (its handleSessionExpired set as apiClient.onSessionExpired), the feature
  // controllers, waiting for the session restore, and the session reaction (SessionReaction).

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
      />
    </StrictMode>,
  );
}

void main();
