/*
 * Shows travel time and distance from a journey snapshot as two tiles in a section card. A null
 * journey gives one muted line, an available one gives the tiles with a hint to open the map, and
 * a snapshot that is not available gives a warning in place of the tiles. It keeps no state and
 * starts no request, so what shows follows from the `journey` prop alone.
 */
import { navigateCircleOutline, timeOutline } from 'ionicons/icons';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import type { TrackingJourneySnapshot } from '../data/TrackingModels';
import { formatEta, formatJourneyDistance } from './trackingFormat';
import { TrackingMetricTile, TrackingMutedText, TrackingSectionCard } from './TrackingSections';
import './TrackingSections.css';

/** How long and how far to the job, once its pin is known. */
export function ProviderTravelCard({ journey }: { journey: TrackingJourneySnapshot | null }) {
  // The null test has to come before `journey.available`, which cannot be read on null.
  return (
    <TrackingSectionCard title="Travel to job" testId="provider-tracking-travel-card">
      {journey === null ? (
        <TrackingMutedText>Exact travel time unavailable. Exact service location pin is needed.</TrackingMutedText>
      ) : journey.available ? (
        <>
          <div className="kuvo-tracking-tiles">
            <TrackingMetricTile
              icon={timeOutline}
              label="You may reach in"
              value={formatEta(journey, 'Exact travel time unavailable')}
              maxWidth={190}
              labelLines={2}
              testId="provider-tracking-travel-eta"
            />
            <TrackingMetricTile
              icon={navigateCircleOutline}
              label="Distance to job"
              value={formatJourneyDistance(journey)}
              maxWidth={190}
              labelLines={2}
              testId="provider-tracking-travel-distance"
            />
          </div>
          <TrackingMutedText>Open map to navigate.</TrackingMutedText>
        </>
      ) : (
        <KuvoInlineMessage
          tone="warning"
          title="Exact travel time unavailable"
          message="Exact service location pin is needed for travel time."
        />
      )}
    </TrackingSectionCard>
  );
}
