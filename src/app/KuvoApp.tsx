import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { ConnectivityController } from '../core/connectivity/ConnectivityController';
import type { AppLifecycle } from '../core/platform/AppLifecycle';
import type { KuvoMapsLauncher } from '../core/platform/KuvoMapsLauncher';
import { PlatformScope, type PlatformServices } from '../core/platform/PlatformScope';
import { AppLifecycleProvider } from '../core/platform/useAppLifecycle';
import { ControllerScope, useController } from '../core/utils/ControllerScope';
import { AuthController } from '../features/auth/presentation/AuthController';
import { useNotifier } from '../core/utils/useNotifier';
import type { FeatureControllerRegistry } from './FeatureControllerRegistry';
import { FeatureRegistryProvider } from './FeatureControllersGate';
import { ConnectivityBannerHost } from './ConnectivityBannerHost';
import { createAppRouter } from './createAppRouter';
import { ForegroundHealthProbe } from './ForegroundHealthProbe';

/** The one router, created on the account controller the first time it is needed. */
function AppRouterHost() {
  const authController = useController(AuthController);
  const [router] = useState(() => createAppRouter(authController));
  return router;
}

/** The long-lived objects start-up hands to the root view; none is ever replaced. */
export interface KuvoAppProps {
  authController: AuthController;
  connectivityController: ConnectivityController;
  /** The feature controllers, created as screens first need them. */
  featureControllers: FeatureControllerRegistry;
  mapsLauncher: KuvoMapsLauncher;
  /** The gallery and the position service, for the screens that use them. */
  platform: PlatformServices;
  /** The health probe run when the app returns to the foreground. */
  checkBackendReachability: () => Promise<void>;
  appLifecycle: AppLifecycle;
}

export function KuvoApp({
  authController,
  connectivityController,
  featureControllers,
  mapsLauncher,
  platform,
  checkBackendReachability,
  appLifecycle,
}: KuvoAppProps) {
  // Every view below finds its controller here (useController and the typed hooks): the account
  // and connectivity controllers, then the feature controllers in start-up order. A new list each
  // time the registry adds one, so views waiting for it find it.
  const registryVersion = useNotifier(featureControllers).version;
  const controllers = useMemo(
    () => [authController, connectivityController, ...featureControllers.controllers, mapsLauncher],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the registry's list
    [authController, connectivityController, featureControllers, mapsLauncher, registryVersion],
  );

  // The pending probe lives in the probe object, which outlasts StrictMode's re-run of the
  // effect; the effect only adds and removes the one lifecycle listener.
  const [probe] = useState(() => new ForegroundHealthProbe(connectivityController, checkBackendReachability));
  useEffect(() => appLifecycle.addListener(probe.handleLifecycleChange), [appLifecycle, probe]);

  return (
    <ControllerScope controllers={controllers}>
      <FeatureRegistryProvider value={featureControllers}>
        <PlatformScope services={platform}>
          <AppLifecycleProvider lifecycle={appLifecycle}>
            <IonApp>
              <ConnectivityBannerHost>
                <AppRouterHost />
              </ConnectivityBannerHost>
            </IonApp>
          </AppLifecycleProvider>
        </PlatformScope>
      </FeatureRegistryProvider>
    </ControllerScope>
  );
}
