/*
 * Renders the CNIC form and reports typing and submitting to its parent, which owns the text and
 * its error. The saved masked number and the busy flag are read from the controller while
 * rendering. The card does not listen to the controller itself, so the parent has to render it
 * again when the controller notifies.
 */
import { idCard, ribbon } from 'ionicons/icons';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoTextField } from '../../../core/ui/KuvoTextField';
import { isBlank } from '../../../core/utils/jsonReaders';
import type { ProviderVerificationController } from './ProviderVerificationController';
import { ProviderVerificationTexts as texts, savedCnicText } from './providerVerificationScreenTexts';
import './ProviderOnboarding.css';

/** The CNIC field and the submit of the application. */
export function ProviderVerificationFormCard({
  controller,
  cnic,
  cnicError,
  onCnicChange,
  onSubmit,
}: {
  /**
   * Read for display here; sending is left to `onSubmit`.
   */
  controller: ProviderVerificationController;
  cnic: string;
  cnicError: string | null;
  onCnicChange: (value: string) => void;
  /**
   * Takes no argument because the parent already holds the typed text.
   */
  onSubmit: () => void;
}) {
  // Falls back to '' while no application is held, and the blank check below then leaves out the
  // note about the saved number.
  const masked = controller.application?.maskedCnic ?? '';
  const submitting = controller.isSubmitting;
  return (
    <KuvoCard testId="provider-verification-form-card">
      <form
        className="kuvo-onboarding-card"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and leave the page.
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
