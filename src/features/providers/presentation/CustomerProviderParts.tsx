/*
 * Small pieces for showing a provider entry: the verified, rating and completed-services chips,
 * and the notice for a provider who takes no direct request. The two label helpers turn missing
 * data into null, and the components render nothing in that case, so callers can place them
 * without checking the entry first.
 */
import { checkmarkDoneCircle, shieldCheckmark, star } from 'ionicons/icons';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoStatusChip } from '../../../core/ui/KuvoStatusChip';
import type { CustomerProviderDirectoryEntry } from '../data/CustomerProviderModels';
import './CustomerProviderScreens.css';

export const CustomerProviderPartTexts = {
  verified: 'Verified provider',
  unavailableTitle: 'Direct request unavailable',
} as const;

/** "4.5 rating - 12 reviews"; none without a rating. */
export function ratingChipLabel(entry: CustomerProviderDirectoryEntry): string | null {
  // Without a rating the review count is left out too. Only null counts as missing: a rating of 0
  // gives "0.0 rating".
  if (entry.averageRating === null) return null;
  const reviews = entry.reviewCount === null ? '' : ` - ${entry.reviewCount} reviews`;
  // One decimal is always shown, so 4 with an unknown review count becomes "4.0 rating".
  return `${entry.averageRating.toFixed(1)} rating${reviews}`;
}

/** The reason a provider takes no direct request, when the server gives one. */
export function directRequestBlockReason(entry: CustomerProviderDirectoryEntry): string | null {
  const reason = entry.directRequestUnavailableReason.trim();
  // Both conditions are needed: a reason sent for a provider who does accept requests is ignored,
  // and a refusal with a blank reason gives null, so null does not mean that requests are
  // accepted.
  return !entry.canReceiveDirectRequest && reason !== '' ? reason : null;
}

export function ProviderVerifiedChip({ entry }: { entry: CustomerProviderDirectoryEntry }) {
  return entry.isVerified ? (
    <KuvoStatusChip label={CustomerProviderPartTexts.verified} tone="success" icon={shieldCheckmark} />
  ) : null;
}

/** The rating and completed-services chips; nothing when neither is known. */
export function ProviderMetricChips({ entry }: { entry: CustomerProviderDirectoryEntry }) {
  const rating = ratingChipLabel(entry);
  // Zero is a known value and gives "0 completed services"; only null drops the chip.
  const completed = entry.completedJobs === null ? null : `${entry.completedJobs} completed services`;
  if (rating === null && completed === null) return null;
  return (
    <div className="kuvo-customer-provider-chips">
      {rating !== null && <KuvoStatusChip label={rating} tone="info" icon={star} />}
      {completed !== null && <KuvoStatusChip label={completed} tone="info" icon={checkmarkDoneCircle} />}
    </div>
  );
}

export function DirectRequestUnavailable({
  entry,
  testId,
}: {
  entry: CustomerProviderDirectoryEntry;
  testId?: string;
}) {
  const reason = directRequestBlockReason(entry);
  return reason === null ? null : (
    <KuvoInlineMessage
      title={CustomerProviderPartTexts.unavailableTitle}
      message={reason}
      tone="info"
      testId={testId}
    />
  );
}
