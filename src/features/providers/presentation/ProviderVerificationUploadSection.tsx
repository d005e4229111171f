/*
 * Lists the uploadable documents, each with a button and a line telling whether it has been sent.
 * The type list sets both the buttons and their order, and each type is used to look up its label,
 * its submitted flag and its busy state. A press passes the type to the parent, which does the
 * upload; the result comes back through the controller on a later render.
 */
import { cloudUpload } from 'ionicons/icons';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import type { ProviderVerificationApplication } from '../data/ProviderSetupModels';
import type { ProviderVerificationController } from './ProviderVerificationController';
import {
  PROVIDER_VERIFICATION_EVIDENCE_TYPES,
  type ProviderVerificationEvidenceType,
} from './ProviderVerificationEvidence';
import { EVIDENCE_UPLOAD_LABELS, ProviderVerificationTexts as texts } from './providerVerificationScreenTexts';
import './ProviderOnboarding.css';

/**
 * Maps a document type to the matching flag of the application. With no application, nothing
 * counts as submitted.
 */
function evidenceSubmitted(
  application: ProviderVerificationApplication | null,
  type: ProviderVerificationEvidenceType,
) {
  if (application === null) return false;
  // The Record type demands an entry for each evidence type, so adding a type without its flag
  // fails to compile.
  const flags: Record<ProviderVerificationEvidenceType, boolean> = {
    cnicFront: application.hasCnicFront,
    cnicBack: application.hasCnicBack,
    shopPhoto: application.hasShopPhoto,
    utilityBill: application.hasUtilityBill,
    businessDocument: application.hasBusinessDocument,
  };
  return flags[type];
}

function EvidenceUploadButton({
  type,
  submitted,
  uploading,
  onUpload,
}: {
  type: ProviderVerificationEvidenceType;
  /**
   * Changes only the line under the button. The label stays an upload label, so a document already
   * sent can be sent again.
   */
  submitted: boolean;
  uploading: boolean;
  onUpload: () => void;
}) {
  return (
    <div className="kuvo-onboarding-upload">
      <KuvoSecondaryButton
        label={uploading ? texts.uploading : EVIDENCE_UPLOAD_LABELS[type]}
        icon={cloudUpload}
        fullWidth
        isLoading={uploading}
        onPressed={onUpload}
        testId={`provider-verification-upload-${type}`}
      />
      <p className="kuvo-onboarding-card__muted">{submitted ? texts.submitted : texts.notUploaded}</p>
    </div>
  );
}

/** One upload button for each kind of document, with whether it was sent. */
export function ProviderVerificationUploadSection({
  controller,
  onUpload,
}: {
  controller: ProviderVerificationController;
  onUpload: (type: ProviderVerificationEvidenceType) => void;
}) {
  // The controller's uploadingEvidence holds a single type or null, so at most one button shows as
  // busy at a time.
  return (
    <KuvoCard testId="provider-verification-upload-section">
      <div className="kuvo-onboarding-card">
        <h3 className="kuvo-onboarding-card__title kuvo-onboarding-card__title--icon">
          <KuvoIcon icon={cloudUpload} />
          <span>{texts.uploadTitle}</span>
        </h3>
        <p className="kuvo-onboarding-card__muted">{texts.uploadText}</p>
        {PROVIDER_VERIFICATION_EVIDENCE_TYPES.map((type) => (
          <EvidenceUploadButton
            key={type}
            type={type}
            submitted={evidenceSubmitted(controller.application, type)}
            uploading={controller.uploadingEvidence === type}
            onUpload={() => onUpload(type)}
          />
        ))}
      </div>
    </KuvoCard>
  );
}
