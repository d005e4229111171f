/*
 * Shows a provider how the arrival check stands and offers the buttons to confirm arrival or check
 * again. It holds no state: everything comes in through props, and presses go out through the two
 * callbacks. Small functions turn the check into a chip label, a main message and a detail line.
 * The main message also weighs the provider's role, the booking and the session, while the label
 * and details depend on the check alone.
 */
import { checkmarkCircle, checkmarkDoneOutline, refreshOutline } from 'ionicons/icons';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoStatusChip } from '../../../core/ui/KuvoStatusChip';
import type { TrackingArrivalCandidate } from '../data/TrackingModels';
import { localTimeText } from './trackingFormat';
import { TrackingMutedText, TrackingProgressBar, TrackingSectionCard } from './TrackingSections';

/**
 * The two progress texts repeat sentences from `arrivalMessage`, and both can be on screen
 * together, so a change of wording belongs in both places.
 */
export const ProviderArrivalPanelTexts = {
  title: 'After reaching customer',
  confirm: 'I have reached',
  checkAgain: 'Check again',
  note: 'Keep location sharing on. Tap I have reached only after you are at the customer location.',
  eligibleProgress: 'You can tap "I have reached" now.',
  observingProgress: 'Stay near the customer location while the app checks your location.',
} as const;

const T = ProviderArrivalPanelTexts;

export interface ProviderArrivalPanelProps {
  /**
   * Null means no check is held, which is labelled "Not checked"; a check with an unknown status
   * is labelled "Unavailable" instead.
   */
  arrival: TrackingArrivalCandidate | null;
  isRefreshing: boolean;
  isConfirming: boolean;
  /**
   * Not enough by itself to enable the button: `onConfirm` must be given too, and no confirmation
   * may be running.
   */
  canConfirm: boolean;
  isAssignedProvider: boolean;
  isTrackableBooking: boolean;
  isTrackingActive: boolean;
  onRefresh: () => void;
  /** None while confirming is not allowed. */
  onConfirm?: () => void;
  testId?: string;
}

export function arrivalStatusLabel(arrival: TrackingArrivalCandidate | null): string {
  if (arrival === null) return 'Not checked';
  switch (arrival.status) {
    case 'outside':
      return 'Not close enough';
    case 'observing':
      return 'Checking location';
    case 'eligible':
      return 'Ready';
    case 'confirmed':
      return 'Reached';
    case 'expired':
      return 'Try again';
    case 'rejected':
      return 'Needs review';
    // Any status without a case ends here, so a new one from the server still gets a label.
    default:
      return 'Unavailable';
  }
}

/**
 * Keyed by the reason codes carried in `unavailableReason`. Several codes may share a sentence,
 * and a code without an entry gets the general text from `arrivalUnavailableMessage`.
 */
const UNAVAILABLE_TEXTS: Record<string, string> = {
  tracking_session_unavailable: 'Start going before tapping I have reached.',
  tracking_session_not_active: 'Start going before tapping I have reached.',
  booking_status_not_arrival_ready: 'This booking is not ready for arrival yet.',
  provider_location_unavailable: 'Waiting for your phone location before arrival can be checked.',
  provider_location_stale: 'Your last location update is old. Keep location sharing on.',
  location_accuracy_too_low: 'Your phone location is not clear enough. Move to an open area and try again.',
  journey_unavailable: 'Exact travel time unavailable. Exact service location pin is needed.',
  provider_outside_geofence: 'You are not close enough to the customer location yet.',
  arrival_candidate_expired: 'This check expired. Keep location sharing on and try again.',
  destination_coordinates_unavailable: 'Exact map location is not available. Please use the address or landmark.',
};

export function arrivalUnavailableMessage(reason: string): string {
  // Looks at own keys only. With a plain lookup, a reason such as "constructor" would find a
  // member inherited from `Object.prototype` and return something that is not a text.
  return Object.hasOwn(UNAVAILABLE_TEXTS, reason)
    ? UNAVAILABLE_TEXTS[reason]
    : 'Keep location sharing on until arrival can be checked.';
}

/**
 * The first matching line wins, so the order matters: role, booking and session come before the
 * check. An eligible check with tracking inactive still says to start going, not that the button
 * can be tapped.
 */
function arrivalMessage(props: ProviderArrivalPanelProps): string {
  const { arrival } = props;
  if (!props.isAssignedProvider) return 'Only the assigned provider can say they have reached.';
  if (!props.isTrackableBooking) return 'This booking is not ready for arrival yet.';
  if (!props.isTrackingActive) return 'Start going before tapping I have reached.';
  // Null is handled here, so the lines below can read the check's properties directly.
  if (arrival === null || arrival.isUnavailable) return 'Arrival check is not ready yet. Keep location sharing on.';
  if (arrival.isOutside) return 'You are not close enough to the customer location yet.';
  if (arrival.isObserving) return 'Stay near the customer location while the app checks your location.';
  if (arrival.isEligible) return 'You can tap "I have reached" now.';
  if (arrival.isConfirmed) return 'Customer location reached. Ask customer for Start OTP.';
  if (arrival.isExpired) return 'This check expired. Keep location sharing on and try again.';
  // Catches a check that none of the tests above recognise.
  return 'You cannot say you have reached right now.';
}

function arrivalDetails(arrival: TrackingArrivalCandidate | null): string {
  if (arrival === null) return 'Start going, then check again to see if you can tap I have reached.';
  // Goes by status alone, without looking at role or session, so this line can describe the check
  // while the main message names a different obstacle.
  switch (arrival.status) {
    case 'outside':
      return 'Keep going with location sharing on.';
    case 'observing':
      return 'Keep your phone with you and wait here for a moment.';
    case 'eligible':
      return `Tap I have reached before this chance ends. Ends: ${localTimeText(arrival.expiresAt, 'No update yet')}.`;
    case 'confirmed':
      return `Arrival confirmed. Ask customer for Start OTP. Confirmed: ${localTimeText(arrival.confirmedAt, 'No update yet')}.`;
    case 'expired':
      return 'Keep location sharing on so the app can check again.';
    case 'rejected':
      return 'Keep location sharing on and try again after reaching the customer location.';
    default:
      // The reason code is used only for statuses without a case of their own; an "outside" check
      // keeps its fixed text whatever reason it carries.
      return arrivalUnavailableMessage(arrival.unavailableReason);
  }
}

/** "After reaching customer": where the server's arrival check stands, and its two buttons. */
export function ProviderArrivalPanel(props: ProviderArrivalPanelProps) {
  const { arrival, isRefreshing, isConfirming, canConfirm, onRefresh, onConfirm } = props;
  const details = arrivalDetails(arrival);
  // The null test is part of this constant so that TypeScript treats `arrival` as present wherever
  // `showsProgress` guards the markup, as it does for `sampleProgress`.
  const showsProgress = arrival !== null && (arrival.isObserving || arrival.isEligible);
  // If any of the three conditions fails, the button receives no handler. With `canConfirm` true
  // but `onConfirm` left out, for example, pressing it has nothing to call.
  const confirmEnabled = canConfirm && !isConfirming && onConfirm !== undefined;
  // During a refresh a progress bar takes the chip's place and "Check again" loses its handler, so
  // a second refresh cannot be started from here. The message and details still show the check
  // held so far.
  return (
    <TrackingSectionCard title={T.title} testId={props.testId ?? 'provider-arrival-panel'}>
      {isRefreshing ? (
        <TrackingProgressBar testId="provider-arrival-refreshing" />
      ) : (
        <div>
          <KuvoStatusChip label={arrivalStatusLabel(arrival)} tone="success" icon={checkmarkCircle} />
        </div>
      )}
      <p className="kuvo-tracking-arrival__message" data-testid="provider-arrival-message">
        {arrivalMessage(props)}
      </p>
      {details !== '' && <TrackingMutedText>{details}</TrackingMutedText>}
      {showsProgress && (
        <>
          <TrackingProgressBar value={arrival.sampleProgress} testId="provider-arrival-progress-bar" />
          <TrackingMutedText testId="provider-arrival-progress">
            {arrival.isEligible ? T.eligibleProgress : T.observingProgress}
          </TrackingMutedText>
        </>
      )}
      <div className="kuvo-tracking-actions">
        <KuvoPrimaryButton
          label={T.confirm}
          icon={checkmarkDoneOutline}
          isLoading={isConfirming}
          onPressed={confirmEnabled ? onConfirm : undefined}
          testId="provider-arrival-confirm-button"
        />
        <KuvoSecondaryButton
          label={T.checkAgain}
          icon={refreshOutline}
          isLoading={isRefreshing}
          onPressed={isRefreshing ? undefined : onRefresh}
          testId="provider-arrival-refresh-button"
        />
      </div>
      <TrackingMutedText>{T.note}</TrackingMutedText>
    </TrackingSectionCard>
  );
}
