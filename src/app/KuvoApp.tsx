import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { ConnectivityController } from '../core/connectivity/ConnectivityController';
import type { AppLifecycle } from '../core/platform/AppLifecycle';
import type { KuvoMapsLauncher } from '../core/platform/KuvoMapsLauncher';
import { PlatformScope, type PlatformServices } from '../core/platform/PlatformScope';
import { AppLifecycleProvider } from '../core/platform/useAppLifecycle';
import { ControllerScope, useController } from '../core/utils/ControllerScope';
import { AuthController } from '../features/auth/presentation/AuthController';
import type { BookingLifecycleController } from '../features/bookings/presentation/BookingLifecycleController';
import type { ChatController } from '../features/chat/presentation/ChatController';
import type { CustomerBookingController } from '../features/bookings/presentation/CustomerBookingController';
import type { ProviderJobsController } from '../features/bookings/presentation/ProviderJobsController';
import type { CustomerProviderDiscoveryController } from '../features/providers/presentation/CustomerProviderDiscoveryController';
import type { ProviderDiscoveryController } from '../features/providers/presentation/ProviderDiscoveryController';
import type { ProviderSetupController } from '../features/providers/presentation/ProviderSetupController';
import type { ProviderVerificationController } from '../features/providers/presentation/ProviderVerificationController';
import type { LocationCatalogController } from '../features/locations/presentation/LocationCatalogController';
import type { NotificationController } from '../features/notifications/presentation/NotificationController';
import type { ServiceCatalogController } from '../features/services/presentation/ServiceCatalogController';
import type { CustomerTrackingController } from '../features/tracking/presentation/CustomerTrackingController';
import type { ProviderTrackingController } from '../features/tracking/presentation/ProviderTrackingController';
import { ConnectivityBannerHost } from './ConnectivityBannerHost';
import { createAppRouter } from './createAppRouter';
import { ForegroundHealthProbe } from './ForegroundHealthProbe';

/** The one router, created on the account controller the first time it is needed. */
function AppRouterHost() {
  const authController = useController(AuthController);
  const [router] = useState(() => createAppRouter(authController));
  return router;
}

/** The feature controllers, one field each, in start-up order (see FEATURE_ORDER). */
export interface KuvoFeatureControllers {
  serviceCatalogController: ServiceCatalogController;
  locationCatalogController: LocationCatalogController;
  providerDiscoveryController: ProviderDiscoveryController;
  customerProviderDiscoveryController: CustomerProviderDiscoveryController;
  providerSetupController: ProviderSetupController;
  providerVerificationController: ProviderVerificationController;
  customerBookingController: CustomerBookingController;
  bookingLifecycleController: BookingLifecycleController;
  providerJobsController: ProviderJobsController;
  notificationController: NotificationController;
  chatController: ChatController;
  customerTrackingController: CustomerTrackingController;
  providerTrackingController: ProviderTrackingController;
}

// The order in which views below find them, which is the order start-up creates them in.
const FEATURE_ORDER = [
  'serviceCatalogController',
  'locationCatalogController',
  'providerDiscoveryController',
  'customerProviderDiscoveryController',
  'providerSetupController',
  'providerVerificationController',
  'customerBookingController',
  'bookingLifecycleController',
  'providerJobsController',
  'notificationController',
  'chatController',
  'customerTrackingController',
  'providerTrackingController',
] as const satisfies readonly (keyof KuvoFeatureControllers)[];

/** The long-lived objects start-up hands to the root view; none is ever replaced. */
export interface KuvoAppProps {
  authController: AuthController;
  connectivityController: ConnectivityController;
  featureControllers: KuvoFeatureControllers;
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
  // and connectivity controllers, then the feature controllers in start-up order.
  const controllers = useMemo(
    () => [
      authController,
      connectivityController,
      ...FEATURE_ORDER.map((key) => featureControllers[key]),
      mapsLauncher,
    ],
    [authController, connectivityController, featureControllers, mapsLauncher],
  );

  // The pending probe lives in the probe object, which outlasts StrictMode's re-run of the
  // effect; the effect only adds and removes the one lifecycle listener.
  const [probe] = useState(() => new ForegroundHealthProbe(connectivityController, checkBackendReachability));
  useEffect(() => appLifecycle.addListener(probe.handleLifecycleChange), [appLifecycle, probe]);

  return (
    <ControllerScope controllers={controllers}>
      <PlatformScope services={platform}>
        <AppLifecycleProvider lifecycle={appLifecycle}>
          <IonApp>
            <ConnectivityBannerHost>
              <AppRouterHost />
            </ConnectivityBannerHost>
          </IonApp>
        </AppLifecycleProvider>
      </PlatformScope>
    </ControllerScope>
  );
}
