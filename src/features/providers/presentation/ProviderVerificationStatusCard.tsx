/*
 * Summarises an application in one card: name, status chip, service area, street, three chips for
 * identity, business proof and location, and a reason when more is needed. Everything is derived
 * from the two props on each render, with no state of its own. A null application is a normal
 * input and yields the "Not submitted" form of the card. The status chip's colour is looked up
 * from the label text itself, so label and tone stay tied together.
 */
import { shieldCheckmark } from 'ionicons/icons';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoStatusChip } from '../../../core/ui/KuvoStatusChip';
import type { KuvoStatusTone } from '../../../core/ui/KuvoStatusTone';
import { KuvoText } from '../../../core/ui/KuvoText';
import { isBlank } from '../../../core/utils/jsonReaders';
import type { ProviderVerificationApplication } from '../data/ProviderSetupModels';
import { ProviderVerificationTexts as texts } from './providerVerificationScreenTexts';
import './ProviderOnboarding.css';

/**
 * Keys are compared as exact text, including case. A label worded differently falls through to the
 * neutral tone without any error.
 */
const STATUS_TONES: Readonly<Record<string, KuvoStatusTone>> = {
  'Approved provider': 'success',
  'Application pending': 'info',
  'More information needed': 'warning',
  'Not approved': 'danger',
};

/** The chip tone of an application's status label; any other label is neutral. */
export function verificationStatusTone(label: string): KuvoStatusTone {
  // hasOwn keeps inherited names out: a label such as "constructor" would otherwise find a
  // function on the prototype instead of a tone. "Not submitted" is not a key, so it gives
  // neutral.
  return Object.hasOwn(STATUS_TONES, label) ? STATUS_TONES[label] : 'neutral';
}

/** The application's status and what of it is still missing. */
export function ProviderVerificationStatusCard({
  application,
  hasShopLocation,
}: {
  application: ProviderVerificationApplication | null;
  /**
   * Passed separately from the application, so the location chip can read as added even while the
   * application is null.
   */
  hasShopLocation: boolean;
}) {
  // Falls back only on null or undefined; an empty label from the application would be shown as it
  // is.
  const label = application?.statusLabel ?? texts.notSubmitted;
  const businessName = application?.businessName ?? '';
  const street = application?.streetAddress ?? '';
  // Any one of the three proofs is enough. With only a utility bill, the chip already reads
  // "Business proof added"; with none, it is neutral rather than a warning.
  const hasBusinessProof =
    application !== null && (application.hasShopPhoto || application.hasUtilityBill || application.hasBusinessDocument);
  // Comparing with true turns the undefined of a null application into a plain false, which gives
  // the "Identity needed" warning.
  const identity = application?.hasIdentityEvidence === true;
  const reason = application?.rejectionReason ?? '';
  return (
    <KuvoCard testId="provider-verification-status-card">
      <div className="kuvo-onboarding-card">
        <div className="kuvo-onboarding-card__heading">
          <KuvoText as="h3" className="kuvo-onboarding-card__title kuvo-clamp-2">
            {businessName !== '' ? businessName : texts.applicationTitle}
          </KuvoText>
          <KuvoStatusChip
            className="kuvo-onboarding-card__chip"
            label={label}
            tone={verificationStatusTone(label)}
            icon={shieldCheckmark}
            testId="provider-verification-status-chip"
          />
        </div>
        <KuvoText as="p" className="kuvo-onboarding-card__muted">
          {application?.serviceAreaLabel ?? texts.noServiceArea}
        </KuvoText>
        {!isBlank(street) && (
          <KuvoText as="p" className="kuvo-onboarding-card__muted kuvo-clamp-2">
            {street}
          </KuvoText>
        )}
        <div className="kuvo-onboarding-card__chips">
          <KuvoStatusChip
            label={identity ? texts.identityAdded : texts.identityNeeded}
            tone={identity ? 'success' : 'warning'}
          />
          <KuvoStatusChip
            label={hasBusinessProof ? texts.businessAdded : texts.businessPending}
            tone={hasBusinessProof ? 'success' : 'neutral'}
          />
          <KuvoStatusChip
            label={hasShopLocation ? texts.locationAdded : texts.locationNeeded}
            tone={hasShopLocation ? 'success' : 'warning'}
          />
        </div>
        {!isBlank(reason) && <KuvoInlineMessage title={texts.moreInfoTitle} message={reason} tone="warning" />}
      </div>
    </KuvoCard>
  );
}
