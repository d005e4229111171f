import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { ConnectivityController } from '../core/connectivity/ConnectivityController';
import { ApiClient } from '../core/network/ApiClient';
import { FakeAppLifecycle } from '../core/platform/FakeAppLifecycle';
import { FakeMapsChannel } from '../core/platform/FakeMapsChannel';
import { KuvoMapsLauncher } from '../core/platform/KuvoMapsLauncher';
import { MemorySecureStore } from '../core/storage/MemorySecureStore';
import { TokenStorage } from '../core/storage/TokenStorage';
import { AuthApi } from '../features/auth/data/AuthApi';
import { AuthController } from '../features/auth/presentation/AuthController';
import { LocationCatalogApi } from '../features/locations/data/LocationCatalogApi';
import { LocationCatalogController } from '../features/locations/presentation/LocationCatalogController';
import { ServiceCatalogApi } from '../features/services/data/ServiceCatalogApi';
import { ServiceCatalogController } from '../features/services/presentation/ServiceCatalogController';
import { KuvoApp } from './KuvoApp';

test('the app shell shows its start page', async () => {
  const connectivityController = new ConnectivityController();
  const tokenStorage = new TokenStorage(new MemorySecureStore());
  const authController = new AuthController(new AuthApi(new ApiClient(connectivityController, tokenStorage)), tokenStorage);
  const screen = await render(
    <KuvoApp
      authController={authController}
      connectivityController={connectivityController}
      serviceCatalogController={new ServiceCatalogController({} as ServiceCatalogApi)}
      locationCatalogController={new LocationCatalogController({} as LocationCatalogApi)}
      mapsLauncher={new KuvoMapsLauncher(new FakeMapsChannel())}
      checkBackendReachability={async () => undefined}
      appLifecycle={new FakeAppLifecycle()}
    />,
  );
  await expect.element(screen.getByTestId('app-placeholder-page')).toBeVisible();
  await expect.element(screen.getByText('KUVO is starting up.')).toBeVisible();
});
