/*
 * Shows what has been provided so far as three cards of checklist lines, the last of which also
 * carries the button that captures the shop's location. Two small helpers turn raw application
 * values into line props, one for yes/no facts and one for texts, so the rule for "done" sits in
 * one place for each kind. The card component only lays those lines out. Nothing is stored here:
 * the controller is read on each render, and a press goes back to the parent through onCapture.
 */
import { checkmarkCircle, ellipseOutline, idCard, locate, location, storefront } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { KuvoText } from '../../../core/ui/KuvoText';
import { isBlank } from '../../../core/utils/jsonReaders';
import type { ProviderVerificationController } from './ProviderVerificationController';
import { ProviderVerificationTexts as texts } from './providerVerificationScreenTexts';
import './ProviderOnboarding.css';

/**
 * The value is ready-made display text, including the wording for a missing entry, so done has to
 * be given separately and cannot be told from the value.
 */
interface EvidenceLineProps {
  label: string;
  value: string;
  done: boolean;
}

/**
 * The done flag drives the data attribute, the icon's modifier class and the icon itself, so all
 * three change together.
 */
function EvidenceLine({ label, value, done }: EvidenceLineProps) {
  return (
    <div className="kuvo-onboarding-line" data-done={done}>
      <KuvoIcon
        className={`kuvo-onboarding-line__icon${done ? ' kuvo-onboarding-line__icon--done' : ''}`}
        icon={done ? checkmarkCircle : ellipseOutline}
      />
      <div className="kuvo-onboarding-line__texts">
        <span className="kuvo-onboarding-line__label">{label}</span>
        <KuvoText className="kuvo-onboarding-card__muted kuvo-clamp-2">{value}</KuvoText>
      </div>
    </div>
  );
}

function StepCard({
  icon,
  title,
  subtitle,
  lines,
  children,
  testId,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Labels serve as React keys, so two lines in the same card must not share one.
   */
  lines: readonly EvidenceLineProps[];
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <KuvoCard testId={testId}>
      <div className="kuvo-onboarding-card">
        <h3 className="kuvo-onboarding-card__title kuvo-onboarding-card__title--icon">
          <KuvoIcon icon={icon} />
          <span>{title}</span>
        </h3>
        <p className="kuvo-onboarding-card__muted">{subtitle}</p>
        {lines.map((line) => (
          <EvidenceLine key={line.label} {...line} />
        ))}
        {children}
      </div>
    </KuvoCard>
  );
}

/** A line for something sent or not: "Added" and done once it is there. */
function addedLine(label: string, present: boolean | undefined): EvidenceLineProps {
  // Undefined counts the same as false, so callers can pass an optional-chained flag without a
  // check of their own.
  return { label, value: present === true ? texts.added : texts.notAdded, done: present === true };
}

/**
 * A missing or blank value shows the fallback and leaves the line open. For example, an undefined
 * business name with the fallback "Not set" gives value "Not set" and done false. The fallback
 * text never marks a line as done.
 */
function textLine(label: string, value: string | undefined, empty: string): EvidenceLineProps {
  const shown = value ?? '';
  return { label, value: isBlank(shown) ? empty : shown, done: !isBlank(shown) };
}

/** The identity, business and location steps, each with what was sent. */
export function ProviderVerificationStepCards({
  controller,
  onCapture,
}: {
  controller: ProviderVerificationController;
  onCapture: () => void;
}) {
  // May be null. The optional chaining below then passes undefined to both helpers, and every
  // identity and business line reads as missing. The shop location line does not depend on it,
  // because its flag comes from the controller directly.
  const application = controller.application;
  // While this is true the button shows its loading state and takes the controller's current
  // status message as its label, falling back to "Getting shop location..." when that is null.
  const capturing = controller.isCapturingLocation;
  return (
    <>
      <StepCard
        icon={idCard}
        title="Identity verification"
        subtitle="Your CNIC is used only for KUVO provider review."
        testId="provider-verification-identity-card"
        lines={[
          textLine('CNIC number', application?.maskedCnic, texts.notSubmitted),
          addedLine('CNIC front photo', application?.hasCnicFront),
          addedLine('CNIC back photo', application?.hasCnicBack),
        ]}
      />
      <StepCard
        icon={storefront}
        title="Business verification"
        subtitle="KUVO reviews your shop or service business details."
        testId="provider-verification-business-card"
        lines={[
          textLine('Business name', application?.businessName, texts.notSet),
          textLine('Shop/service address', application?.streetAddress, texts.notSet),
          addedLine('Shop photo', application?.hasShopPhoto),
          addedLine('Shop banner or signboard photo', application?.hasBusinessDocument),
          addedLine('Utility bill or rent agreement', application?.hasUtilityBill),
        ]}
      />
      <StepCard
        icon={location}
        title="Location verification"
        subtitle="Use your phone at your shop or service base. Your exact shop pin stays hidden from customers."
        testId="provider-verification-location-card"
        lines={[addedLine('Shop location', controller.hasShopLocation)]}
      >
        <KuvoSecondaryButton
          label={capturing ? (controller.statusMessage ?? texts.gettingLocation) : texts.useLocation}
          icon={locate}
          fullWidth
          isLoading={capturing}
          onPressed={onCapture}
          testId="provider-verification-location-button"
        />
      </StepCard>
    </>
  );
}
