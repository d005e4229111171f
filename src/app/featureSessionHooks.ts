import type { FeatureControllerRegistry } from './FeatureControllerRegistry';
import type { SessionHooks } from './SessionReaction';

/**
 * The session reaction's work on the feature controllers. It touches only those that exist; one
 * created later starts empty, so it holds no earlier user's data. The notifications are created
 * at sign-in, for the bell's count.
 */
export function featureSessionHooks(
  features: FeatureControllerRegistry,
  session: { readonly isAuthenticated: boolean },
): SessionHooks {
  // Counted, so a load whose code arrives after its session ended does not run.
  let sessions = 0;
  return {
    signedIn: () => {
      const current = ++sessions;
      features.controller('notificationController').then(
        (notifications) => {
          if (current === sessions && session.isAuthenticated) void notifications.load();
        },
        // The notifications screen asks again when it opens.
        () => {},
      );
    },
    signedOut: () => {
      sessions += 1;
      // In this order: notifications, then chat, provider verification and customer provider
      // discovery, then the customer's and the provider's tracking.
      features.get('notificationController')?.clear();
      features.get('chatController')?.clear();
      features.get('providerVerificationController')?.clear();
      features.get('customerProviderDiscoveryController')?.clear();
      void features.get('customerTrackingController')?.cleanupForLogout();
      void features.get('providerTrackingController')?.cleanupForLogout();
    },
    // Kept across a sign-out for the same user; cleared when another user signs in. Read at each
    // change, so it holds those created so far.
    get userData() {
      return features.existing([
        'providerSetupController',
        'customerBookingController',
        'bookingLifecycleController',
        'providerJobsController',
      ]);
    },
  };
}
