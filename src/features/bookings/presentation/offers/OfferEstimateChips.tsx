/*
 * Shows an offer's optional arrival and duration estimates as status chips, such as "45 min
 * arrival".
 */
import { timeOutline, timerOutline } from 'ionicons/icons';
import { KuvoStatusChip } from '../../../../core/ui/KuvoStatusChip';
import { type KuvoStatusTone } from '../../../../core/ui/KuvoStatusTone';
import type { ProviderOffer } from '../../data/ProviderOffer';

/**
 * The leading space belongs to the text, because the number is put right before it.
 */
const texts = {
  arrival: ' min arrival',
  duration: ' min duration',
} as const;

/** An offer's arrival and duration estimates, each chip only when the provider gave it. */
export function OfferEstimateChips({
  offer,
  arrivalTone,
}: {
  offer: Pick<ProviderOffer, 'estimatedArrivalMinutes' | 'estimatedDurationMinutes'>;
  /**
   * The caller picks the tone of the arrival chip; the duration chip stays neutral.
   */
  arrivalTone: KuvoStatusTone;
}) {
  // Compares with null, so an estimate of 0 would still get a chip. Without estimates nothing is
  // drawn.
  return (
    <>
      {offer.estimatedArrivalMinutes !== null && (
        <KuvoStatusChip
          label={`${offer.estimatedArrivalMinutes}${texts.arrival}`}
          tone={arrivalTone}
          icon={timeOutline}
        />
      )}
      {offer.estimatedDurationMinutes !== null && (
        <KuvoStatusChip
          label={`${offer.estimatedDurationMinutes}${texts.duration}`}
          tone="neutral"
          icon={timerOutline}
        />
      )}
    </>
  );
}
