/*
 * Renders the customer's arrival estimate from plain props, holding no state of its own. The panel
 * picks one of three bodies: a progress bar while loading, a short sentence without a journey, or
 * tiles and rows with at most one warning banner. The small functions above it turn a journey into
 * the texts it shows, and fall back to a fixed sentence for values they do not know. A separate
 * journeyMessage is shown below whichever body was picked.
 */
import { navigateCircleOutline, timeOutline, hourglassOutline } from 'ionicons/icons';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import type { IsoDateTime } from '../../../core/utils/jsonReaders';
import type { TrackingJourneySnapshot } from '../data/TrackingModels';
import { formatEta, formatJourneyDistance, localTimeText } from './trackingFormat';
import {
  TrackingInfoRow,
  TrackingMetricTile,
  TrackingMutedText,
  TrackingProgressBar,
  TrackingSectionCard,
} from './TrackingSections';

export interface CustomerJourneyPanelProps {
  journey: TrackingJourneySnapshot | null;
  isLoadingJourney: boolean;
  isPaused: boolean;
  isEnded: boolean;
  /**
   * The caller's own judgement of age. It is combined with the journey's stale flag, and either
   * one is enough for the stale banner.
   */
  isJourneyStale: boolean;
  lastJourneyUpdateAt: IsoDateTime | null;
  journeyMessage: string | null;
  /** The current time, for an estimate without a calculation time. */
  now?: () => Date;
  testId?: string;
}

const STALE_TEXT = 'Map may show latest available location.';
const WAITING_TEXT = 'Provider started going. Waiting for first location update.';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "around 11:00": the calculation time (or now) plus the estimate, in local time. */
export function formatExpectedArrival(
  journey: TrackingJourneySnapshot | null,
  now: () => Date = () => new Date(),
): string {
  // An unavailable journey counts as having no estimate, even if it carries a number of seconds.
  const seconds = journey?.available ? journey.estimatedEtaSeconds : null;
  if (journey === null || seconds === null || seconds === undefined) return 'Expected arrival unavailable';
  // Counting from the calculation time keeps the shown arrival steady between renders; counting
  // from now would push it later each time.
  const from = journey.calculatedAt?.epochMs ?? now().getTime();
  // 3600 s from 10:00 gives "around 11:00". Seconds are cut, not rounded, so 59 s from 10:00 still
  // gives "around 10:00".
  const at = new Date(from + seconds * 1000);
  return `around ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/**
 * An unknown or missing geofence state ends in the default text, so a new server value cannot
 * break the row.
 */
export function arrivalLabel(journey: TrackingJourneySnapshot): string {
  switch (journey.geofenceState) {
    case 'outside':
      return 'Provider is coming';
    case 'approaching':
      return 'Provider is near';
    case 'inside':
      return 'Provider has arrived';
    default:
      return 'Provider location unavailable';
  }
}

/**
 * Keyed by the reason codes of an unavailable journey; two of them share one text because the
 * customer sees the same situation.
 */
const UNAVAILABLE_TEXTS: Record<string, string> = {
  provider_location_unavailable: WAITING_TEXT,
  provider_location_stale: 'Provider location is old. Waiting for a fresh update.',
  destination_coordinates_unavailable: 'Exact travel time unavailable. Exact service location pin is needed.',
  tracking_session_not_active: 'Provider has not started going yet.',
  tracking_session_unavailable: 'Provider has not started going yet.',
};

export function journeyUnavailableMessage(reason: string): string {
  // Checks own keys only: a reason such as "constructor" would otherwise find an inherited member
  // of the object instead of a text.
  return Object.hasOwn(UNAVAILABLE_TEXTS, reason)
    ? UNAVAILABLE_TEXTS[reason]
    : 'Exact travel time unavailable right now.';
}

/**
 * The first match wins: an unavailable journey hides the stale warning, and a stale one hides the
 * paused warning. Null means that no banner is drawn.
 */
function journeyBanner(props: CustomerJourneyPanelProps, journey: TrackingJourneySnapshot): string | null {
  if (!journey.available) return journeyUnavailableMessage(journey.unavailableReason);
  if (journey.stale || props.isJourneyStale) return STALE_TEXT;
  if (props.isPaused) return 'Provider location is paused. This estimate is not currently live.';
  return null;
}

/** "Arrival time": the server's estimate of when and how far, with its freshness. */
export function CustomerJourneyPanel(props: CustomerJourneyPanelProps) {
  const { journey, isLoadingJourney, isEnded, journeyMessage } = props;
  let content;
  // Loading comes first, so during a reload the progress bar replaces an estimate that is already
  // there.
  if (isLoadingJourney) {
    content = <TrackingProgressBar />;
  } else if (journey === null) {
    // Without a journey, isEnded decides between "no longer available" and "still waiting"; the
    // paused and stale flags play no part here.
    content = (
      <TrackingMutedText>
        {isEnded ? 'Arrival time is no longer available because provider location has ended.' : WAITING_TEXT}
      </TrackingMutedText>
    );
  } else {
    // The tiles stay even for an unavailable journey. They then show their fallback texts, while
    // the banner gives the reason and carries its own test id.
    const banner = journeyBanner(props, journey);
    content = (
      <>
        <div className="kuvo-tracking-tiles">
          <TrackingMetricTile
            icon={hourglassOutline}
            label="Provider may arrive in"
            value={formatEta(journey, 'Arrival time unavailable')}
            maxWidth={180}
            labelLines={1}
            testId="customer-journey-eta"
          />
          <TrackingMetricTile
            icon={timeOutline}
            label="Expected arrival"
            value={formatExpectedArrival(journey, props.now)}
            maxWidth={180}
            labelLines={1}
            testId="customer-journey-expected-arrival"
          />
          <TrackingMetricTile
            icon={navigateCircleOutline}
            label="Approximate distance"
            value={formatJourneyDistance(journey, ' away')}
            maxWidth={180}
            labelLines={1}
            testId="customer-journey-distance"
          />
        </div>
        <TrackingInfoRow
          label="Provider status"
          value={arrivalLabel(journey)}
          testId="customer-journey-provider-status"
        />
        <TrackingInfoRow
          label="Last location update"
          value={localTimeText(props.lastJourneyUpdateAt, 'Not available')}
        />
        {banner !== null && (
          <KuvoInlineMessage
            tone="warning"
            message={banner}
            testId={journey.available ? undefined : 'customer-journey-unavailable-message'}
          />
        )}
      </>
    );
  }
  return (
    <TrackingSectionCard title="Arrival time" testId={props.testId ?? 'customer-journey-panel'}>
      <TrackingMutedText>Travel time is approximate and may change.</TrackingMutedText>
      {content}
      {journeyMessage !== null && <KuvoInlineMessage tone="warning" message={journeyMessage} />}
    </TrackingSectionCard>
  );
}
