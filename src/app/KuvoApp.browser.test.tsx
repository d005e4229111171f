import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { ConnectivityController } from '../core/connectivity/ConnectivityController';
import { FakeAppLifecycle } from '../core/platform/FakeAppLifecycle';
import { FakeMapsChannel } from '../core/platform/FakeMapsChannel';
import { KuvoMapsLauncher } from '../core/platform/KuvoMapsLauncher';
import { LocationCatalogApi } from '../features/locations/data/LocationCatalogApi';
import { LocationCatalogController } from '../features/locations/presentation/LocationCatalogController';
import { ServiceCatalogApi } from '../features/services/data/ServiceCatalogApi';
import { ServiceCatalogController } from '../features/services/presentation/ServiceCatalogController';
import { KuvoApp } from './KuvoApp';

test('the app shell shows its start page', async () => {
  const screen = await render(
    <KuvoApp
      connectivityController={new ConnectivityController()}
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
