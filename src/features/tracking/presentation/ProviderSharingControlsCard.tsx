/*
 * Renders the buttons with which a provider starts, pauses, resumes and stops sharing, grants
 * permissions and switches background sharing. It holds no state: the controller's flags decide
 * what is shown and enabled, and a tap calls back into the controller. Two early returns replace
 * the controls with a sentence when the viewer or the booking does not qualify. Past them, a
 * button that may not act now stays visible but gets no handler.
 */
import {
  locationOutline,
  notificationsOutline,
  pauseOutline,
  playOutline,
  refreshOutline,
  reloadOutline,
  shieldCheckmarkOutline,
  stopOutline,
} from 'ionicons/icons';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import { TrackingNotificationPermissionState, TrackingPermissionState } from '../data/TrackingLocationSource';
import type { ProviderTrackingController } from './ProviderTrackingController';
import { TrackingMutedText, TrackingSectionCard } from './TrackingSections';
import './TrackingSections.css';

/** Start, pause, resume and stop sharing, the permissions it needs and background sharing. */
export function ProviderSharingControlsCard({ tracking }: { tracking: ProviderTrackingController }) {
  // One flag blocks every control built with `when`, so a second operation can't be started from
  // here while one runs. "Check again" is outside it: it always has a handler and shows the
  // controller's isLoading instead.
  const busy = tracking.isBusy;
  // A disabled control has no action, so it can never be called.
  const when = (enabled: boolean, action: () => Promise<void>) => (enabled ? () => void action() : undefined);
  // Asked before the booking's state, so someone who is not assigned reads the reason that
  // concerns them even if the booking could not be tracked either.
  if (!tracking.isAssignedProvider) {
    return (
      <TrackingSectionCard title="Main action">
        <TrackingMutedText>Only the assigned provider can share location for this booking.</TrackingMutedText>
      </TrackingSectionCard>
    );
  }
  // From here on the viewer is the assigned provider, so what is left to explain is the booking's
  // stage.
  if (!tracking.isTrackableBooking) {
    return (
      <TrackingSectionCard title="Main action">
        <TrackingMutedText>
          You can start going after booking confirmation and before the booking is finished or cancelled.
        </TrackingMutedText>
      </TrackingSectionCard>
    );
  }
  // Either grant is enough to hide the location prompt. Every other state keeps it, including
  // approximateOnly and serviceDisabled, so a provider who shared a rough position is still asked.
  const locationAllowed =
    tracking.locationPermission === TrackingPermissionState.granted ||
    tracking.locationPermission === TrackingPermissionState.backgroundGranted;
  // Drives the background pair in opposite directions. When true, the first button reads
  // "Background on" and is disabled while "Foreground only" can be tapped; when false, the second
  // is disabled and the first also needs canEnableBackgroundSharing. While busy, neither can be
  // tapped.
  const background = tracking.backgroundSharingEnabled;
  // Start, pause, resume and stop each combine the busy flag with their own can-flag, so which of
  // them are open together is the controller's decision, not this card's. With canPause and
  // canStop true and nothing busy, Pause and Stop sharing respond while the others stay visible
  // but inert. Turning background sharing off swallows a rejection, because the tap discards the
  // promise and nobody else would handle it.
  return (
    <TrackingSectionCard title="Main action" testId="provider-tracking-controls-card">
      {!locationAllowed && (
        <>
          <TrackingMutedText>Allow phone location so the customer can see you are coming.</TrackingMutedText>
          <KuvoSecondaryButton
            label="Allow location"
            icon={locationOutline}
            onPressed={when(!busy, () => tracking.requestPermission())}
            testId="provider-tracking-allow-location"
          />
        </>
      )}
      {tracking.notificationPermission !== TrackingNotificationPermissionState.granted && (
        <>
          <TrackingMutedText>
            Allow notifications so your phone can show location sharing while you travel.
          </TrackingMutedText>
          <KuvoSecondaryButton
            label="Allow notifications"
            icon={notificationsOutline}
            onPressed={when(!busy, () => tracking.requestNotificationPermission())}
            testId="provider-tracking-allow-notifications"
          />
        </>
      )}
      <TrackingMutedText>
        Keeping sharing on helps the customer know you are coming. Your phone will show a notice while sharing
        continues.
      </TrackingMutedText>
      <div className="kuvo-tracking-actions">
        <KuvoPrimaryButton
          label="Start going"
          icon={playOutline}
          onPressed={when(!busy && tracking.canStart, () => tracking.startTracking())}
          testId="provider-tracking-start"
        />
        <KuvoPrimaryButton
          label="Pause"
          icon={pauseOutline}
          onPressed={when(!busy && tracking.canPause, () => tracking.pauseTracking())}
          testId="provider-tracking-pause"
        />
        <KuvoPrimaryButton
          label="Resume"
          icon={reloadOutline}
          onPressed={when(!busy && tracking.canResume, () => tracking.resumeTracking())}
          testId="provider-tracking-resume"
        />
        <KuvoSecondaryButton
          label="Stop sharing"
          icon={stopOutline}
          onPressed={when(!busy && tracking.canStop, () => tracking.stopTracking())}
          testId="provider-tracking-stop"
        />
      </div>
      <div className="kuvo-tracking-actions">
        <KuvoPrimaryButton
          label={background ? 'Background on' : 'Enable background'}
          icon={shieldCheckmarkOutline}
          onPressed={when(!background && !busy && tracking.canEnableBackgroundSharing, () =>
            tracking.enableBackgroundSharing(),
          )}
          testId="provider-tracking-background-on"
        />
        <KuvoPrimaryButton
          label="Foreground only"
          icon={locationOutline}
          onPressed={when(!busy && background, () => tracking.disableBackgroundSharing().catch(() => undefined))}
          testId="provider-tracking-background-off"
        />
      </div>
      <KuvoSecondaryButton
        label="Check again"
        icon={refreshOutline}
        isLoading={tracking.isLoading}
        onPressed={() => void tracking.refreshStatus()}
        testId="provider-tracking-check-again"
      />
      <div className="kuvo-tracking-actions">
        <KuvoSecondaryButton
          label="Phone settings"
          onPressed={when(!busy, () => tracking.openAppSettings())}
          testId="provider-tracking-app-settings"
        />
        <KuvoSecondaryButton
          label="Location settings"
          onPressed={when(!busy, () => tracking.openLocationSettings())}
          testId="provider-tracking-location-settings"
        />
      </div>
      <TrackingMutedText>
        Background sharing sends fewer updates to save battery and may switch off if your phone does not allow it.
      </TrackingMutedText>
    </TrackingSectionCard>
  );
}
