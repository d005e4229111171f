/*
 * Shows the assigned provider the job, the journey and the sharing controls for one booking, and
 * lets them confirm arrival. The booking id comes from the route; the booking is loaded and
 * matched against the signed-in provider, and the tracking controller then supplies the state that
 * the cards display. App foreground changes flow back into that controller, as do the arrival
 * actions. Each await in the confirmation is followed by a check that the screen is still there,
 * because the user may leave while a dialog or request is pending.
 */
import { useIonAlert } from '../../../core/ui/ionic/useIonAlert';
import { navigateCircleOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { useAppLifecycle } from '../../../core/platform/useAppLifecycle';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { useSnackBar } from '../../../core/ui/useSnackBar';
import { useSubmitGuard } from '../../../core/ui/useSubmitGuard';
import { useController } from '../../../core/utils/ControllerScope';
import { useNotifier } from '../../../core/utils/useNotifier';
import { USER_TYPE_PROVIDER } from '../../auth/data/AuthUser';
import { useAuthController } from '../../auth/presentation/useAuthController';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import { useStillOnScreen } from '../../../core/ui/screenHooks';
import { useBookingLifecycleController } from '../../bookings/presentation/bookingDetail/useBookingLifecycleController';
import { ProviderArrivalPanel } from './ProviderArrivalPanel';
import { ProviderJobLocationCard } from './ProviderJobLocationCard';
import { ProviderSharingControlsCard } from './ProviderSharingControlsCard';
import { ProviderSharingStateCard } from './ProviderSharingStateCard';
import { ProviderTrackingController } from './ProviderTrackingController';
import { ProviderTravelCard } from './ProviderTravelCard';
import { TrackingBookingPending, TrackingRoleOnly } from './TrackingBookingStates';
import { TrackingBanner, TrackingPrivacyNotice } from './TrackingSections';
import { useTrackedBooking } from './useTrackedBooking';
import './TrackingSections.css';

/**
 * The whole object is also handed to the pending state as its texts, so keys that look unused in
 * this component, such as the loading and failure ones, are still needed under these names.
 */
export const ProviderTrackingScreenTexts = {
  title: 'Go to customer',
  providerOnly: 'Provider location sharing is available only for provider accounts.',
  loading: 'Loading provider tracking...',
  notLoadedTitle: 'Booking not loaded',
  notLoadedMessage: 'Open tracking from an assigned booking.',
  failedTitle: 'Provider tracking could not load',
  privacy:
    'Background location is shared only for this active booking. A persistent notification remains visible while sharing is enabled. KUVO does not store route history on this device.',
  arrivalConfirmed: 'Arrival confirmed.',
  confirmTitle: 'I have reached',
  confirmText: 'Only tap this after you are at the customer location.',
  notYet: 'Not yet',
} as const;

const T = ProviderTrackingScreenTexts;

/** "/bookings/:bookingId/tracking/provider": the provider shares the journey to the customer. */
export function ProviderTrackingScreen() {
  const { bookingId = '' } = useParams<{ bookingId: string }>();
  const auth = useAuthController();
  const lifecycle = useBookingLifecycleController();
  const tracking = useNotifier(useController(ProviderTrackingController));
  const appLifecycle = useAppLifecycle();
  // From here to the effect below, hooks run before either early return, since React needs the
  // same hooks in the same order on each render.
  const [presentAlert] = useIonAlert();
  const snackBar = useSnackBar();
  const onScreen = useStillOnScreen();
  // A second confirmation would meet the controller's refusal and show it as an error.
  const confirming = useSubmitGuard();
  const user = auth.user;
  // With nobody signed in the user is null, the comparison fails and the provider-only message is
  // shown.
  const isProvider = user?.userType === USER_TYPE_PROVIDER;

  // Leaving the screen ends local sharing; the server's session stays as it is.
  const { ready } = useTrackedBooking(
    bookingId,
    isProvider,
    (booking) =>
      user !== null &&
      user.providerProfileId !== '' &&
      booking.provider !== null &&
      user.providerProfileId === booking.provider.id,
    tracking,
  );

  // Only a provider's screen listens. The function returned by addListener becomes the effect's
  // cleanup, so a changed controller or role, or leaving the screen, does not leave an old
  // listener behind.
  useEffect(() => {
    if (!appLifecycle || !isProvider) return;
    return appLifecycle.addListener((isActive) => {
      // The platform hook reports just active or not, so two of the lifecycle states arise here:
      // true becomes resumed, which refreshes the status, and false becomes paused, which may
      // release the phone.
      void tracking.handleAppLifecycleState(isActive ? 'resumed' : 'paused');
    });
  }, [appLifecycle, isProvider, tracking]);

  // Turns the alert into a promise of yes or no, so the confirmation below can be written as one
  // sequence.
  const askToConfirm = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: T.confirmTitle,
        message: T.confirmText,
        buttons: [
          { text: T.notYet, role: 'cancel' },
          { text: T.confirmTitle, role: 'confirm' },
        ],
        htmlAttributes: { 'data-testid': 'provider-arrival-confirm-dialog' },
        // Resolving on dismissal rather than in a button handler covers each way of closing the
        // dialog. Any role other than confirm, such as a cancel or a tap outside, counts as no,
        // and the promise does not stay pending, which would keep the submit guard waiting.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  // Runs in a fixed order: ask, confirm with the controller, reload the booking, then announce it.
  // It is started through the submit guard, which covers the time the dialog is open as well as
  // the requests.
  const confirmArrival = async () => {
    if (!(await askToConfirm()) || !onScreen.current) return;
    const result = await tracking.confirmArrival();
    // A null result means there is no confirmation to announce, so neither the reload nor the
    // success message follows.
    if (result === null || !onScreen.current) return;
    // The booking is fetched again before the message so that the page reflects the confirmed
    // arrival by the time it is announced.
    await lifecycle.loadBookingDetail(bookingId);
    if (!onScreen.current) return;
    snackBar(T.arrivalConfirmed, 'provider-arrival-confirmed-message');
  };

  if (!isProvider) {
    return (
      <TrackingRoleOnly
        title={T.title}
        text={T.providerOnly}
        testId="provider-tracking-screen"
        textTestId="provider-tracking-provider-only"
      />
    );
  }

  // Until the booking is ready the pending state stands in for the cards, which all need a loaded
  // booking or a prepared controller.
  if (ready === null) {
    return (
      <KuvoScaffold title={T.title} backHref="/bookings" centered testId="provider-tracking-screen">
        <TrackingBookingPending bookingId={bookingId} texts={T} icon={navigateCircleOutline} />
      </KuvoScaffold>
    );
  }

  const customer = ready.customer ? `Customer: ${ready.customer.displayName}` : 'Customer';
  // Pull to refresh loads the booking first and the sharing status second, and the refresher waits
  // for both because the returned promise covers them.
  const refresh = async () => {
    await lifecycle.loadBookingDetail(bookingId);
    await tracking.refreshStatus();
  };
  // The confirm handler is left undefined unless the controller allows confirming, so the panel
  // has nothing to call otherwise. A missing session status counts as inactive, and the banner
  // block is left out when there is neither an error nor an information text.
  return (
    <KuvoScaffold
      title={T.title}
      backHref="/bookings"
      padding={0}
      refresher={<ListRefresher onRefresh={refresh} />}
      testId="provider-tracking-screen"
    >
      <div className="kuvo-tracking-list">
        <KuvoHeroCard
          title={ready.titleLabel}
          subtitle={`${ready.serviceLabel}\n${customer}`}
          icon={navigateCircleOutline}
          tone="success"
        />
        <ProviderJobLocationCard booking={ready} />
        <ProviderTravelCard journey={tracking.journey} />
        <ProviderSharingStateCard tracking={tracking} />
        <ProviderSharingControlsCard tracking={tracking} />
        <ProviderArrivalPanel
          arrival={tracking.arrival}
          isRefreshing={tracking.isRefreshingArrival}
          isConfirming={tracking.isConfirmingArrival}
          canConfirm={tracking.canConfirmArrival}
          isAssignedProvider={tracking.isAssignedProvider}
          isTrackableBooking={tracking.isTrackableBooking}
          isTrackingActive={tracking.sessionStatus?.isActive ?? false}
          onRefresh={() => void tracking.refreshArrival()}
          onConfirm={tracking.canConfirmArrival ? () => confirming.run(confirmArrival) : undefined}
        />
        <TrackingPrivacyNotice icon={shieldCheckmarkOutline} text={T.privacy} />
        {(tracking.errorMessage !== null || tracking.infoMessage !== null) && (
          <div className="kuvo-tracking-banners" data-testid="provider-tracking-messages">
            {tracking.errorMessage !== null && <TrackingBanner message={tracking.errorMessage} isError />}
            {tracking.infoMessage !== null && <TrackingBanner message={tracking.infoMessage} isError={false} />}
          </div>
        )}
      </div>
    </KuvoScaffold>
  );
}

/**
 * The component is exported both by name and as the default; the page tests import the default.
 */
export default ProviderTrackingScreen;
