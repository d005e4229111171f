/*
 * Runs the provider's verification page: one controller supplies the application, progress and
 * messages, while this component holds the typed CNIC and whether its rule should show. The cards
 * below receive the controller and hand button presses back as callbacks. Each callback awaits the
 * controller's result, then checks that the page is still on screen before it touches the field or
 * the snack bar. What fills the page depends on three controller values together: the application,
 * the loading flag and the error message. The account gate wraps all of this, so loading begins
 * only when the gate renders its children.
 */
import { shieldCheckmark } from 'ionicons/icons';
import { useState } from 'react';
import { KuvoRoleScaffold } from '../../../app/KuvoRoleScaffold';
import { KuvoBelowFold } from '../../../core/ui/KuvoBelowFold';
import { KuvoErrorState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { useLoadOnce, useStillOnScreen } from '../../../core/ui/screenHooks';
import { useSnackBar } from '../../../core/ui/useSnackBar';
import { isBlank } from '../../../core/utils/jsonReaders';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import type { ProviderVerificationEvidenceType } from './ProviderVerificationEvidence';
import { ProviderAccountGate } from './ProviderAccountGate';
import { providerCnicRule } from './providerCnicRule';
import { ProviderVerificationFormCard } from './ProviderVerificationFormCard';
import { ProviderVerificationStatusCard } from './ProviderVerificationStatusCard';
import { ProviderVerificationStepCards } from './ProviderVerificationStepCards';
import { ProviderVerificationUploadSection } from './ProviderVerificationUploadSection';
import { EVIDENCE_UPLOAD_LABELS, ProviderVerificationTexts, savedCnicText } from './providerVerificationScreenTexts';
import { useProviderVerificationController } from './useProviderVerificationController';
import './ProviderOnboarding.css';

export { verificationStatusTone } from './ProviderVerificationStatusCard';
export { EVIDENCE_UPLOAD_LABELS, ProviderVerificationTexts, savedCnicText };

const texts = ProviderVerificationTexts;

/**
 * Blurs whichever element has focus, which also dismisses an on-screen keyboard. The instanceof
 * test is needed because activeElement can be null or an element that is not HTML, such as SVG.
 */
function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function ProviderVerificationContent() {
  const controller = useProviderVerificationController();
  // Raw text as typed, neither trimmed nor stripped of hyphens. It lives here rather than in the
  // form card because document uploads pass it along as well.
  const [cnic, setCnic] = useState('');
  // The rule shows once the field was changed, or after a submit was tried.
  const [cnicTouched, setCnicTouched] = useState(false);

  // Actions that end after the user left show no snack bar and touch no field.
  const onScreen = useStillOnScreen();

  // Once, after the first frame; an application held from an earlier visit is not reloaded.
  useLoadOnce(() => void controller.load());

  const snackBar = useSnackBar();

  // Marks the field as touched before checking the rule, so pressing submit on an untouched empty
  // field shows "Enter your CNIC number." and goes no further. A refused text never reaches the
  // controller.
  const submit = async () => {
    setCnicTouched(true);
    if (providerCnicRule(cnic) !== null) return;
    closeKeyboard();
    const saved = await controller.submit(cnic);
    // The ref is read after the await, so it reflects the screen at that moment. When saving fails
    // the typed CNIC stays in the field for another try.
    if (!saved || !onScreen.current) return;
    setCnic('');
    // Has to be reset along with the text: with touched still true, the emptied field would at
    // once show "Enter your CNIC number." after a successful submit.
    setCnicTouched(false);
    snackBar(texts.submittedSnack);
  };

  // Unlike submit and upload, this also reports failure in a snack bar. The message is read from
  // the controller after the await; a blank one shows nothing.
  const capture = async () => {
    const saved = await controller.captureShopLocation();
    if (!onScreen.current) return;
    if (saved) snackBar(texts.locationSnack);
    else if (!isBlank(controller.errorMessage)) snackBar(controller.errorMessage!);
  };

  // Shares the typed CNIC with the controller but leaves the field as it is afterwards, since the
  // form may still be submitted. A failed upload raises no snack bar here.
  const upload = async (type: ProviderVerificationEvidenceType) => {
    closeKeyboard();
    // The field's text as it stands; the controller attaches it only when it passes the rule.
    const saved = await controller.uploadEvidence(cnic, type);
    if (saved && onScreen.current) snackBar(texts.uploadedSnack);
  };

  const { application, isLoading, errorMessage, statusMessage } = controller;
  let body;
  // Loading and error take over the page only while no application is held. Once there is one, a
  // reload keeps the list visible and an error appears inline between the cards.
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
        <ProviderVerificationStatusCard application={application} hasShopLocation={controller.hasShopLocation} />
        <ProviderVerificationUploadSection controller={controller} onUpload={(type) => void upload(type)} />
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
          <ProviderVerificationStepCards controller={controller} onCapture={() => void capture()} />
          <ProviderVerificationFormCard
            controller={controller}
            cnic={cnic}
            cnicError={cnicTouched ? providerCnicRule(cnic) : null}
            onCnicChange={(value) => {
              // Touched turns true on the first edit, so typing just "3" already shows the
              // 13-digit message. Messages from an earlier action are cleared with each edit.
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

  // Exact negation of the first two body branches, so pull-to-refresh exists only with the list.
  // For example, a null application with isLoading true gives false and no refresher. A change to
  // those branches must be made here too.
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
  // The content is a component of its own so that its hooks, including the one-time load, run only
  // when the gate renders it.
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
