/*
 * Shows the service start code from both sides: the customer has it generated and reads it out,
 * the provider types it in. The code and its expired flag belong to the parent and arrive as
 * props, while the typed text and its error live in the provider's part. Generating goes through
 * onGenerate; entering goes through the controller's verifyStartOtp and, on success, on to
 * onStarted. Both parts first look at what the booking permits and show an information message
 * instead of controls when it doesn't.
 */
import { keyOutline, keypadOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { KuvoInlineMessage } from '../../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoTextField } from '../../../../core/ui/KuvoTextField';
import { useAdjustOnChange } from '../../../../core/ui/screenHooks';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import type { BookingDetail, StartOtpResult } from '../../data/BookingModels';
import type { BookingLifecycleController } from './BookingLifecycleController';
import { validateStartOtp } from './bookingLifecycleValidation';
import { BookingNote } from './BookingDetailSection';
import { KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { formatDetailDateTime } from './bookingDetailRules';

export const BookingStartCodeTexts = {
  title: 'Service start code',
  notAvailableTitle: 'Code not available',
  notAvailable: 'The service start code is not available at this stage.',
  shareNote: 'Share this six-digit code with the provider only after they arrive.',
  generate: 'Generate service start code',
  onceNote:
    'After leaving or refreshing this screen, an existing code cannot be shown again. If it is lost, wait for it to expire before generating another.',
  expiredBeforeShown: 'The service start code expired before it could be shown. Generate a new code.',
  entryNotAvailableTitle: 'Code entry not available',
  entryNotAvailable: 'This booking is not ready to start.',
  askNote: 'Ask the customer for the six-digit code shown in their booking.',
  fieldLabel: 'Enter service start code',
  startService: 'Start service',
  verifyFallback: 'The service start code is invalid or expired.',
  workStarted: 'Service work started.',
} as const;

const T = BookingStartCodeTexts;
/**
 * Used only for the counter under the field, such as '4/6'. It doesn't limit typing;
 * validateStartOtp decides whether an entry is accepted.
 */
const CODE_LENGTH = 6;

/**
 * The group's label carries the title and the code, and the visible spans are hidden from screen
 * readers so that the code isn't read twice. A null expiresAt leaves out the expiry line.
 */
function CustomerStartCode({ result }: { result: StartOtpResult }) {
  return (
    <div className="kuvo-start-code" role="group" aria-label={`${T.title} ${result.code}`}>
      <span className="kuvo-start-code__caption" aria-hidden="true">
        {T.title}
      </span>
      <span className="kuvo-start-code__digits" data-testid="booking-detail-customer-otp-code" aria-hidden="true">
        {result.code}
      </span>
      {result.expiresAt !== null && (
        <span
          className="kuvo-start-code__expiry"
          aria-hidden="true"
        >{`Expires ${formatDetailDateTime(result.expiresAt)}.`}</span>
      )}
    </div>
  );
}

interface CustomerControlsProps {
  booking: BookingDetail;
  controller: BookingLifecycleController;
  generatedCode: StartOtpResult | null;
  expiredBeforeShown: boolean;
  onGenerate: (booking: BookingDetail) => Promise<void>;
}

function CustomerStartCodeControls({
  booking,
  controller,
  generatedCode,
  expiredBeforeShown,
  onGenerate,
}: CustomerControlsProps) {
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render.
  const generating = useSubmitGuard();
  if (!booking.canGenerateStartOtp) {
    return <KuvoInlineMessage tone="info" title={T.notAvailableTitle} message={T.notAvailable} />;
  }
  // A code that is present but no longer active counts as not shown, which brings the generate
  // button back. This is evaluated at render.
  const shown = generatedCode !== null && generatedCode.isActive;
  return (
    <>
      <BookingNote>{T.shareNote}</BookingNote>
      {shown ? (
        <CustomerStartCode result={generatedCode} />
      ) : (
        <>
          {expiredBeforeShown && (
            <KuvoInlineMessage tone="warning" message={T.expiredBeforeShown} testId="booking-detail-otp-expired" />
          )}
          <KuvoPrimaryButton
            label={T.generate}
            icon={keyOutline}
            fullWidth
            isLoading={controller.isGeneratingStartOtp}
            onPressed={() => generating.run(() => onGenerate(booking))}
            testId="booking-detail-generate-otp-action"
          />
        </>
      )}
      <BookingNote>{T.onceNote}</BookingNote>
    </>
  );
}

interface ProviderControlsProps {
  booking: BookingDetail;
  controller: BookingLifecycleController;
  onStarted: () => void;
}

/**
 * The provider's entry form. The keyboard's done key and the button share one guard and one
 * submit, so using both in quick succession can't start two checks.
 */
function ProviderStartCodeControls({ booking, controller, onStarted }: ProviderControlsProps) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A second tap would meet the controller's busy flag and show its refusal as a wrong code.
  const verifying = useSubmitGuard();
  // Both conditions are needed: an arrived booking whose canVerifyStartOtp is false still gets the
  // information message.
  const available = booking.status === 'arrived' && booking.canVerifyStartOtp;

  // Tells submit after its await whether the form is still mounted. It is set in the effect and
  // not only as an initial value, so that it becomes true again when React runs the effect a
  // second time, as Strict Mode does in development.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Entry closed (the work started, the booking was cancelled): nothing typed is kept for later.
  useAdjustOnChange(available, (open) => {
    if (!open) {
      setCode('');
      setError(null);
    }
  });

  // Placed after the hooks on purpose; returning earlier would change their number between renders
  // when availability changes.
  if (!available) {
    return <KuvoInlineMessage tone="info" title={T.entryNotAvailableTitle} message={T.entryNotAvailable} />;
  }

  const submit = async () => {
    // The same trimmed text is checked and sent, so ' 123456 ' goes out as '123456'.
    const trimmed = code.trim();
    const invalid = validateStartOtp(trimmed);
    if (invalid !== null) {
      // A malformed entry stays in the field to be corrected, and no request is made.
      setError(invalid);
      return;
    }
    setError(null);
    const started = await controller.verifyStartOtp(booking.id, trimmed);
    // Once the form is gone the result is dropped, and onStarted is not called either.
    if (!shown.current) return;
    // Emptied after either answer, so a refused code has to be typed anew, unlike one that fails
    // the local check.
    setCode('');
    if (started) {
      setError(null);
      onStarted();
    } else {
      // The fallback wording appears only if the controller left no message of its own.
      setError(controller.actionError ?? T.verifyFallback);
    }
  };

  // Taken from the controller, not from local state; it locks the field and shows the button as
  // loading for the same period.
  const busy = controller.isVerifyingStartOtp;
  return (
    <>
      <BookingNote>{T.askNote}</BookingNote>
      <KuvoTextField
        label={T.fieldLabel}
        value={code}
        onChange={setCode}
        prefixIcon={keypadOutline}
        keyboardType="number"
        textInputAction="done"
        autocomplete="off"
        error={error}
        helper={`${code.length}/${CODE_LENGTH}`}
        enabled={!busy}
        onSubmitted={() => verifying.run(submit)}
        testId="booking-detail-provider-otp-field"
      />
      <KuvoPrimaryButton
        label={T.startService}
        icon={shieldCheckmarkOutline}
        fullWidth
        isLoading={busy}
        onPressed={() => verifying.run(submit)}
        testId="booking-detail-start-otp-action"
      />
    </>
  );
}

export interface BookingStartCodeCardProps {
  booking: BookingDetail;
  isBookingCustomer: boolean;
  /**
   * Independent of isBookingCustomer: each flag adds its own part, and a viewer with neither sees
   * just the titled card.
   */
  isAssignedProvider: boolean;
  controller: BookingLifecycleController;
  /**
   * Null while there is no code to show. The parent owns it, so re-rendering this card doesn't
   * lose it.
   */
  generatedCode: StartOtpResult | null;
  expiredBeforeShown: boolean;
  onGenerate: (booking: BookingDetail) => Promise<void>;
  onStarted: () => void;
}

/** The customer generates the code once the provider has arrived; the provider enters it. */
export function BookingStartCodeCard({
  booking,
  isBookingCustomer,
  isAssignedProvider,
  controller,
  generatedCode,
  expiredBeforeShown,
  onGenerate,
  onStarted,
}: BookingStartCodeCardProps) {
  return (
    <KuvoSectionCard title={T.title}>
      {isBookingCustomer && (
        <CustomerStartCodeControls
          booking={booking}
          controller={controller}
          generatedCode={generatedCode}
          expiredBeforeShown={expiredBeforeShown}
          onGenerate={onGenerate}
        />
      )}
      {isAssignedProvider && (
        <ProviderStartCodeControls booking={booking} controller={controller} onStarted={onStarted} />
      )}
    </KuvoSectionCard>
  );
}
