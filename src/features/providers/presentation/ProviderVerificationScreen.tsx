import { IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  cloudUpload,
  ellipseOutline,
  idCard,
  locate,
  location,
  ribbon,
  shieldCheckmark,
  storefront,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { KuvoRoleScaffold } from '../../../app/KuvoRoleScaffold';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoBelowFold } from '../../../core/ui/KuvoBelowFold';
import { KuvoErrorState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoStatusChip } from '../../../core/ui/KuvoStatusChip';
import { type KuvoStatusTone } from '../../../core/ui/KuvoStatusTone';
import { KuvoTextField } from '../../../core/ui/KuvoTextField';
import { useLoadOnce, useStillOnScreen } from '../../../core/ui/screenHooks';
import { useSnackBar } from '../../../core/ui/useSnackBar';
import { isBlank } from '../../../core/utils/jsonReaders';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import type { ProviderVerificationApplication } from '../data/ProviderSetupModels';
import type { ProviderVerificationController } from './ProviderVerificationController';
import {
  PROVIDER_VERIFICATION_EVIDENCE_TYPES,
  type ProviderVerificationEvidenceType,
} from './ProviderVerificationEvidence';
import { ProviderAccountGate } from './ProviderAccountGate';
import { providerCnicRule } from './providerCnicRule';
import { useProviderVerificationController } from './useProviderVerificationController';
import './ProviderOnboarding.css';
import { KuvoText } from '../../../core/ui/KuvoText';

export const ProviderVerificationTexts = {
  title: 'Provider verification',
  roleTitle: 'Provider account needed',
  roleMessage: 'Only provider accounts can submit verification.',
  loading: 'Loading verification application...',
  errorTitle: 'Verification could not load',
  heroTitle: 'Verify your provider account',
  heroSubtitle: 'Add identity, business, document, and shop location information so customers can trust your profile.',
  problemTitle: 'Verification problem',
  savedTitle: 'Saved',
  adminReviewTitle: 'Admin review',
  adminReview:
    'KUVO admin reviews identity, business, and location information before showing Verified Provider to customers.',
  applicationTitle: 'Provider application',
  notSubmitted: 'Not submitted',
  noServiceArea: 'Service area not set',
  identityAdded: 'Identity added',
  identityNeeded: 'Identity needed',
  businessAdded: 'Business proof added',
  businessPending: 'Business proof pending',
  locationAdded: 'Shop location added',
  locationNeeded: 'Shop location needed',
  moreInfoTitle: 'More information needed',
  uploadTitle: 'Upload verification documents',
  uploadText: 'Upload clear photos. Admin will review your documents before customers see Verified Provider.',
  uploading: 'Uploading document',
  submitted: 'Submitted',
  notUploaded: 'Not uploaded yet',
  added: 'Added',
  notAdded: 'Not added yet',
  notSet: 'Not set',
  useLocation: 'Use current shop location',
  gettingLocation: 'Getting shop location...',
  formTitle: 'Submit application',
  formText: 'Customers will never see your CNIC or documents.',
  savedCnicTitle: 'Saved CNIC',
  cnicLabel: 'CNIC number',
  cnicHelper: 'Example: 35202-1234567-1',
  reviewTitle: 'Admin will review your documents',
  reviewText:
    'Upload clear photos of your CNIC and shop proof. Customers will only see Verified Provider after approval.',
  submit: 'Submit verification',
  submitting: 'Submitting application',
  submittedSnack: 'Verification application submitted.',
  locationSnack: 'Shop location saved.',
  uploadedSnack: 'Document uploaded. Admin will review it.',
} as const;

const texts = ProviderVerificationTexts;

export const EVIDENCE_UPLOAD_LABELS: Record<ProviderVerificationEvidenceType, string> = {
  cnicFront: 'Upload CNIC front',
  cnicBack: 'Upload CNIC back',
  shopPhoto: 'Upload shop photo',
  utilityBill: 'Upload utility bill',
  businessDocument: 'Upload business proof',
};

const STATUS_TONES: Readonly<Record<string, KuvoStatusTone>> = {
  'Approved provider': 'success',
  'Application pending': 'info',
  'More information needed': 'warning',
  'Not approved': 'danger',
};

/** The chip tone of an application's status label; any other label is neutral. */
export function verificationStatusTone(label: string): KuvoStatusTone {
  return Object.hasOwn(STATUS_TONES, label) ? STATUS_TONES[label] : 'neutral';
}

export function savedCnicText(maskedCnic: string): string {
  return `Your saved CNIC is shown as ${maskedCnic}. Enter it again only if you need to update it.`;
}

function evidenceSubmitted(
  application: ProviderVerificationApplication | null,
  type: ProviderVerificationEvidenceType,
) {
  if (application === null) return false;
  const flags: Record<ProviderVerificationEvidenceType, boolean> = {
    cnicFront: application.hasCnicFront,
    cnicBack: application.hasCnicBack,
    shopPhoto: application.hasShopPhoto,
    utilityBill: application.hasUtilityBill,
    businessDocument: application.hasBusinessDocument,
  };
  return flags[type];
}

function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function StatusCard({
  application,
  hasShopLocation,
}: {
  application: ProviderVerificationApplication | null;
  hasShopLocation: boolean;
}) {
  const label = application?.statusLabel ?? texts.notSubmitted;
  const businessName = application?.businessName ?? '';
  const street = application?.streetAddress ?? '';
  const hasBusinessProof =
    application !== null && (application.hasShopPhoto || application.hasUtilityBill || application.hasBusinessDocument);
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

function EvidenceUploadButton({
  type,
  submitted,
  uploading,
  onUpload,
}: {
  type: ProviderVerificationEvidenceType;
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

function UploadSection({
  controller,
  onUpload,
}: {
  controller: ProviderVerificationController;
  onUpload: (type: ProviderVerificationEvidenceType) => void;
}) {
  return (
    <KuvoCard testId="provider-verification-upload-section">
      <div className="kuvo-onboarding-card">
        <h3 className="kuvo-onboarding-card__title kuvo-onboarding-card__title--icon">
          <IonIcon icon={cloudUpload} aria-hidden="true" />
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

interface EvidenceLineProps {
  label: string;
  value: string;
  done: boolean;
}

function EvidenceLine({ label, value, done }: EvidenceLineProps) {
  return (
    <div className="kuvo-onboarding-line" data-done={done}>
      <IonIcon
        className={`kuvo-onboarding-line__icon${done ? ' kuvo-onboarding-line__icon--done' : ''}`}
        icon={done ? checkmarkCircle : ellipseOutline}
        aria-hidden="true"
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
  lines: readonly EvidenceLineProps[];
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <KuvoCard testId={testId}>
      <div className="kuvo-onboarding-card">
        <h3 className="kuvo-onboarding-card__title kuvo-onboarding-card__title--icon">
          <IonIcon icon={icon} aria-hidden="true" />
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
  return { label, value: present === true ? texts.added : texts.notAdded, done: present === true };
}

function textLine(label: string, value: string | undefined, empty: string): EvidenceLineProps {
  const shown = value ?? '';
  return { label, value: isBlank(shown) ? empty : shown, done: !isBlank(shown) };
}

function StepCards({ controller, onCapture }: { controller: ProviderVerificationController; onCapture: () => void }) {
  const application = controller.application;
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

function FormCard({
  controller,
  cnic,
  cnicError,
  onCnicChange,
  onSubmit,
}: {
  controller: ProviderVerificationController;
  cnic: string;
  cnicError: string | null;
  onCnicChange: (value: string) => void;
  onSubmit: () => void;
}) {
  const masked = controller.application?.maskedCnic ?? '';
  const submitting = controller.isSubmitting;
  return (
    <KuvoCard testId="provider-verification-form-card">
      <form
        className="kuvo-onboarding-card"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <h3 className="kuvo-onboarding-card__title">{texts.formTitle}</h3>
        <p className="kuvo-onboarding-card__muted">{texts.formText}</p>
        {!isBlank(masked) && (
          <KuvoInlineMessage title={texts.savedCnicTitle} message={savedCnicText(masked)} tone="info" />
        )}
        <KuvoTextField
          label={texts.cnicLabel}
          helper={texts.cnicHelper}
          prefixIcon={idCard}
          keyboardType="text"
          textInputAction="done"
          value={cnic}
          onChange={onCnicChange}
          error={cnicError}
          testId="provider-verification-cnic-field"
        />
        <KuvoInlineMessage title={texts.reviewTitle} message={texts.reviewText} tone="info" />
        <KuvoPrimaryButton
          label={submitting ? texts.submitting : texts.submit}
          icon={ribbon}
          fullWidth
          isLoading={submitting}
          onPressed={onSubmit}
          testId="provider-verification-submit-button"
        />
      </form>
    </KuvoCard>
  );
}

function ProviderVerificationContent() {
  const controller = useProviderVerificationController();
  const [cnic, setCnic] = useState('');
  // The rule shows once the field was changed, or after a submit was tried.
  const [cnicTouched, setCnicTouched] = useState(false);

  // Actions that end after the user left show no snack bar and touch no field.
  const onScreen = useStillOnScreen();

  // Once, after the first frame; an application held from an earlier visit is not reloaded.
  useLoadOnce(() => void controller.load());

  const snackBar = useSnackBar();

  const submit = async () => {
    setCnicTouched(true);
    if (providerCnicRule(cnic) !== null) return;
    closeKeyboard();
    const saved = await controller.submit(cnic);
    if (!saved || !onScreen.current) return;
    setCnic('');
    setCnicTouched(false);
    snackBar(texts.submittedSnack);
  };

  const capture = async () => {
    const saved = await controller.captureShopLocation();
    if (!onScreen.current) return;
    if (saved) snackBar(texts.locationSnack);
    else if (!isBlank(controller.errorMessage)) snackBar(controller.errorMessage!);
  };

  const upload = async (type: ProviderVerificationEvidenceType) => {
    closeKeyboard();
    // The field's text as it stands; the controller attaches it only when it passes the rule.
    const saved = await controller.uploadEvidence(cnic, type);
    if (saved && onScreen.current) snackBar(texts.uploadedSnack);
  };

  const { application, isLoading, errorMessage, statusMessage } = controller;
  let body;
  if (isLoading && application === null) {
    body = <KuvoLoadingState label={texts.loading} testId="provider-verification-loading" />;
  } else if (errorMessage !== null && application === null) {
    body = (
      <KuvoErrorState
        title={texts.errorTitle}
        message={errorMessage}
        onRetry={() => void controller.load({ force: true })}
        testId="provider-verification-error"
      />
    );
  } else {
    body = (
      <div className="kuvo-onboarding-list" data-testid="provider-verification-scrollable">
        <KuvoHeroCard title={texts.heroTitle} subtitle={texts.heroSubtitle} icon={shieldCheckmark} tone="success" />
        <StatusCard application={application} hasShopLocation={controller.hasShopLocation} />
        <UploadSection controller={controller} onUpload={(type) => void upload(type)} />
        {errorMessage !== null && (
          <KuvoInlineMessage
            title={texts.problemTitle}
            message={errorMessage}
            tone="danger"
            testId="provider-verification-problem"
          />
        )}
        {statusMessage !== null && (
          <KuvoInlineMessage
            title={texts.savedTitle}
            message={statusMessage}
            tone="success"
            testId="provider-verification-status-message"
          />
        )}
        <KuvoBelowFold cardHeight={200}>
          <StepCards controller={controller} onCapture={() => void capture()} />
          <FormCard
            controller={controller}
            cnic={cnic}
            cnicError={cnicTouched ? providerCnicRule(cnic) : null}
            onCnicChange={(value) => {
              setCnic(value);
              setCnicTouched(true);
              controller.clearMessages();
            }}
            onSubmit={() => void submit()}
          />
          <KuvoInlineMessage title={texts.adminReviewTitle} message={texts.adminReview} tone="info" />
        </KuvoBelowFold>
      </div>
    );
  }

  const showsList = !(application === null && (isLoading || errorMessage !== null));
  return (
    <KuvoRoleScaffold
      destination="profile"
      title={texts.title}
      testId="provider-verification-screen"
      refresher={showsList ? <ListRefresher onRefresh={() => controller.load({ force: true })} /> : undefined}
    >
      {body}
    </KuvoRoleScaffold>
  );
}

/** "/provider/verification": CNIC, document photos and shop location for the admin's review. */
export function ProviderVerificationScreen() {
  return (
    <ProviderAccountGate
      title={texts.title}
      roleTitle={texts.roleTitle}
      roleMessage={texts.roleMessage}
      testId="provider-verification-screen"
    >
      <ProviderVerificationContent />
    </ProviderAccountGate>
  );
}

export default ProviderVerificationScreen;
