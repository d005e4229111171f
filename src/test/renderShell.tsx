import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { FeatureControllerRegistry } from '../app/FeatureControllerRegistry';
import { FEATURE_FACTORIES, type FeatureFactories } from '../app/featureFactories';
import { KuvoApp } from '../app/KuvoApp';
import { ConnectivityController } from '../core/connectivity/ConnectivityController';
import type { ApiClient } from '../core/network/ApiClient';
import { FakeAppLifecycle } from './FakeAppLifecycle';
import { FakeLocalFileReader } from './FakeLocalFileReader';
import { FakeLocationService } from './FakeLocationService';
import { FakeMapsChannel } from './FakeMapsChannel';
import { FakePhotoPicker } from './FakePhotoPicker';
import { KuvoMapsLauncher } from '../core/platform/KuvoMapsLauncher';
import { MemorySecureStore } from '../core/storage/MemorySecureStore';
import { TokenStorage } from '../core/storage/TokenStorage';
import type { AuthController } from '../features/auth/presentation/AuthController';

export interface ShellFoundation {
  readonly apiClient: ApiClient;
  readonly connectivityController?: ConnectivityController;
  readonly tokenStorage?: TokenStorage;
  readonly locationService?: FakeLocationService;
  readonly photoPicker?: FakePhotoPicker;
  /** Factories that replace the app's own, for a controller over a fake API. */
  readonly factories?: Partial<FeatureFactories>;
}

/** The app's own registry and factories over the given client and the platform fakes. */
export function shellRegistry({
  apiClient,
  connectivityController = new ConnectivityController(),
  tokenStorage = new TokenStorage(new MemorySecureStore()),
  locationService = new FakeLocationService(),
  photoPicker = new FakePhotoPicker(),
  factories = {},
}: ShellFoundation): FeatureControllerRegistry {
  return new FeatureControllerRegistry(
    // Spread over the app's own, so the start-up order stays theirs.
    { ...FEATURE_FACTORIES, ...factories },
    {
      apiClient,
      connectivityController,
      tokenStorage,
      native: false,
      localFiles: new FakeLocalFileReader(),
      photoPicker,
      locationService,
    },
  );
}

/**
 * The root view as start-up shows it, with the real registry over `apiClient`: the account
 * controller given, the platform fakes, and a reachability callback that resolves unless given.
 */
export async function renderShell(
  authController: AuthController,
  foundation: ShellFoundation,
  {
    lifecycle = new FakeAppLifecycle(),
    checkBackendReachability = () => Promise.resolve(),
  }: { lifecycle?: FakeAppLifecycle; checkBackendReachability?: () => Promise<void> } = {},
) {
  const connectivityController = foundation.connectivityController ?? new ConnectivityController();
  const locationService = foundation.locationService ?? new FakeLocationService();
  const photoPicker = foundation.photoPicker ?? new FakePhotoPicker();
  const registry = shellRegistry({ ...foundation, connectivityController, locationService, photoPicker });
  const screen = await render(
    <StrictMode>
      <KuvoApp
        authController={authController}
        connectivityController={connectivityController}
        featureControllers={registry}
        mapsLauncher={new KuvoMapsLauncher(new FakeMapsChannel())}
        platform={{ photoPicker, locationService }}
        checkBackendReachability={checkBackendReachability}
        appLifecycle={lifecycle}
      />
    </StrictMode>,
  );
  return { screen, registry, lifecycle, connectivityController };
}
