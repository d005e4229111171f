/*
 * Shows the next step of a booking and offers the actions its gates allow, each confirmed in a
 * dialog first. A button only records which dialog is open. The dialog then closes itself and
 * hands over its answer once dismissed; the card clears its dialog state and, if the answer was
 * positive, calls the controller through that step's guard. Answers wait in refs that are reset at
 * each opening, so a dialog left without confirming reports null or false. The success message
 * follows only if the call gives true and the card is still mounted.
 */
import { carOutline, closeCircleOutline, locationOutline, checkmarkDoneOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KuvoDialog } from '../../../../core/ui/KuvoDialog';
import { KuvoPrimaryButton, KuvoSecondaryButton, KuvoTextButton } from '../../../../core/ui/KuvoButtons';
import { KuvoTextField, type KuvoTextFieldHandle } from '../../../../core/ui/KuvoTextField';
import { KuvoTextArea } from '../../../../core/ui/KuvoTextArea';
import { useAdjustOnChange } from '../../../../core/ui/screenHooks';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import type { BookingDetail } from '../../data/BookingModels';
import type { BookingLifecycleController } from './BookingLifecycleController';
import { validateEstimatedArrivalMinutes } from './bookingLifecycleValidation';
import { BookingNote } from './BookingDetailSection';
import { KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { bookingActionGates, type BookingViewer, nextStepMessage } from './bookingDetailRules';

export const BookingStatusActionTexts = {
  title: 'Next step',
  paymentSeparate: 'Payment status is shown separately.',
  noAction: 'No booking action is available right now.',
  startJourney: 'Start journey',
  arrived: 'I have arrived',
  complete: 'Complete service',
  cancelBooking: 'Cancel Booking',
  cancel: 'Cancel',
  close: 'Close',
  journeyText: 'Tell the customer approximately when you expect to arrive.',
  etaLabel: 'Estimated arrival time in minutes',
  arrivalTitle: 'Confirm arrival',
  arrivalText: "Confirm that you have arrived at the customer's service location.",
  completionText: 'Confirm that the agreed service work has been completed.',
  completionWarning: 'Completing the service does not automatically confirm payment.',
  cancelTitle: 'Cancel booking?',
  reasonLabel: 'Cancellation reason',
  journeyStarted: 'Journey started.',
  arrivalConfirmed: 'Arrival confirmed.',
  completed: 'Service completed.',
  cancelled: 'Booking cancelled.',
} as const;

const T = BookingStatusActionTexts;
/**
 * The right-hand number of the counter under the minutes field: typing '45' shows '2/4'. It plays
 * no part in the validation.
 */
const ETA_COUNTER = 4;

/**
 * One value for the whole card, so two dialogs can't be open together; null means none is.
 */
type OpenDialog = 'journey' | 'arrival' | 'completion' | 'cancel' | null;

/**
 * Asks for the minutes until arrival. It stays mounted between openings, so its state has to be
 * reset by hand each time it opens.
 */
function StartJourneyDialog({
  isOpen,
  onClosed,
}: {
  isOpen: boolean;
  /** The minutes, or null when the dialog was closed without them. */
  onClosed: (minutes: number | null) => void;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Carries the answer from confirm to onDismissed. It is a ref because it has to be read at
  // dismissal and needs no redraw; null means left without confirming.
  const result = useRef<number | null>(null);
  const field = useRef<KuvoTextFieldHandle>(null);
  // Lets the dialog close while the parent's isOpen is still true. The parent hears of it only
  // through onClosed, after the dismissal.
  const [closing, setClosing] = useState(false);

  useAdjustOnChange(isOpen, (open) => {
    // Reset on opening and not on closing: the result must survive until onDismissed has read it.
    if (open) {
      setText('');
      setError(null);
      setClosing(false);
      result.current = null;
    }
  });

  // Takes the text as an argument because the field passes its own value on submit, while the
  // button passes the state. An invalid entry sets the error and keeps the dialog open.
  const confirm = (value: string) => {
    const invalid = validateEstimatedArrivalMinutes(value);
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    // Parsing comes after validation because parseInt alone is lenient and would read '25abc' as
    // 25. The text ' 25 ' gives 25.
    result.current = Number.parseInt(value.trim(), 10);
    setClosing(true);
  };

  return (
    <KuvoDialog
      isOpen={isOpen && !closing}
      title={T.startJourney}
      onPresented={() => field.current?.focus()}
      onDismissed={() => onClosed(result.current)}
      testId="booking-detail-start-journey-dialog"
      actions={
        <>
          <KuvoTextButton label={T.cancel} onPressed={() => setClosing(true)} />
          <KuvoPrimaryButton
            label={T.startJourney}
            onPressed={() => confirm(text)}
            testId="booking-detail-confirm-journey-action"
          />
        </>
      }
    >
      <p>{T.journeyText}</p>
      <KuvoTextField
        ref={field}
        label={T.etaLabel}
        value={text}
        onChange={(value) => {
          setText(value);
        }}
        keyboardType="number"
        textInputAction="done"
        error={error}
        helper={`${text.length}/${ETA_COUNTER}`}
        onSubmitted={confirm}
        testId="booking-detail-eta-field"
      />
    </KuvoDialog>
  );
}

/**
 * A yes-or-no dialog shared by arrival and completion. Every way out ends in onDismissed, which
 * reports true only if the confirm button was pressed during this opening.
 */
function ConfirmDialog({
  isOpen,
  title,
  confirmLabel,
  confirmKey,
  onClosed,
  children,
  testId,
}: {
  isOpen: boolean;
  title: string;
  confirmLabel: string;
  confirmKey: string;
  onClosed: (confirmed: boolean) => void;
  children: ReactNode;
  testId: string;
}) {
  const [closing, setClosing] = useState(false);
  const confirmed = useRef(false);
  useAdjustOnChange(isOpen, (open) => {
    if (open) {
      setClosing(false);
      // Without this reset, a dialog confirmed once would report true again when it is next opened
      // and merely dismissed.
      confirmed.current = false;
    }
  });
  return (
    <KuvoDialog
      isOpen={isOpen && !closing}
      title={title}
      onDismissed={() => onClosed(confirmed.current)}
      testId={testId}
      actions={
        <>
          <KuvoTextButton label={T.cancel} onPressed={() => setClosing(true)} />
          <KuvoPrimaryButton
            label={confirmLabel}
            onPressed={() => {
              // Set before the closing starts, so that the value is in place when onDismissed
              // reads it.
              confirmed.current = true;
              setClosing(true);
            }}
            testId={confirmKey}
          />
        </>
      }
    >
      {children}
    </KuvoDialog>
  );
}

/**
 * Asks for a cancellation reason, which is optional. Null means the dialog was left without
 * cancelling the booking, whereas a blank reason still counts as a confirmation.
 */
function RemarksDialog({ isOpen, onClosed }: { isOpen: boolean; onClosed: (remarks: string | null) => void }) {
  const [text, setText] = useState('');
  const [closing, setClosing] = useState(false);
  const result = useRef<string | null>(null);
  useAdjustOnChange(isOpen, (open) => {
    if (open) {
      setText('');
      setClosing(false);
      result.current = null;
    }
  });
  return (
    <KuvoDialog
      isOpen={isOpen && !closing}
      title={T.cancelTitle}
      onDismissed={() => onClosed(result.current)}
      testId="booking-detail-cancel-dialog"
      actions={
        <>
          <KuvoTextButton label={T.close} onPressed={() => setClosing(true)} />
          <KuvoPrimaryButton
            label={T.cancelBooking}
            onPressed={() => {
              // Always a string, never null, once the button is pressed; that difference is what
              // the card tests.
              result.current = text.trim();
              setClosing(true);
            }}
          />
        </>
      }
    >
      <KuvoTextArea
        label={T.reasonLabel}
        value={text}
        onChange={setText}
        minLines={2}
        maxLines={3}
        textInputAction="enter"
      />
    </KuvoDialog>
  );
}

export interface BookingStatusActionCardProps {
  booking: BookingDetail;
  viewer: BookingViewer;
  controller: BookingLifecycleController;
  /** A snack bar for a done action; the card calls it only while it is on screen. */
  onDone: (message: string) => void;
}

/** What comes next for this viewer, with the provider's steps and the cancellation. */
export function BookingStatusActionCard({ booking, viewer, controller, onDone }: BookingStatusActionCardProps) {
  // Worked out anew at each render, so the buttons follow the booking and the viewer without any
  // state of their own.
  const gates = bookingActionGates(booking, viewer);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // One of each at a time; different steps may still overlap, as the controller allows.
  const journey = useSubmitGuard();
  const arrival = useSubmitGuard();
  const completion = useSubmitGuard();
  const cancellation = useSubmitGuard();
  // Lets run see after its await whether the card is still mounted; a reload may have replaced it
  // by then.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Receives a call that is already under way and only waits for it. The callers therefore create
  // the promise inside the function given to the guard, so that a blocked repeat never reaches the
  // controller. A false result shows no message from here.
  const run = async (action: Promise<boolean>, message: string) => {
    if ((await action) && shown.current) onDone(message);
  };
  const id = booking.id;
  // Covers the provider's steps but not cancelling. With no step and no cancellation the card
  // shows the no-action note; with both, the cancel button gets extra spacing.
  const hasPrimary = gates.canStartJourney || gates.canMarkArrived || gates.canComplete;

  return (
    <KuvoSectionCard title={T.title} testId="booking-detail-status-actions">
      <BookingNote testId="booking-detail-next-step-message">
        {nextStepMessage(booking.status, viewer.isAssignedProvider)}
      </BookingNote>
      {booking.status === 'completed' && <BookingNote>{T.paymentSeparate}</BookingNote>}
      {!hasPrimary && !gates.canCancel && <BookingNote>{T.noAction}</BookingNote>}
      {gates.canStartJourney && (
        <KuvoPrimaryButton
          label={T.startJourney}
          icon={carOutline}
          fullWidth
          isLoading={controller.isStartingJourney}
          onPressed={() => setDialog('journey')}
          testId="booking-detail-start-journey-action"
        />
      )}
      {gates.canMarkArrived && (
        <KuvoPrimaryButton
          label={T.arrived}
          icon={locationOutline}
          fullWidth
          isLoading={controller.isMarkingArrived}
          onPressed={() => setDialog('arrival')}
          testId="booking-detail-arrive-action"
        />
      )}
      {gates.canComplete && (
        <KuvoPrimaryButton
          label={T.complete}
          icon={checkmarkDoneOutline}
          fullWidth
          isLoading={controller.isCompletingBooking}
          onPressed={() => setDialog('completion')}
          testId="booking-detail-complete-action"
        />
      )}
      {gates.canCancel && (
        <KuvoSecondaryButton
          label={T.cancelBooking}
          icon={closeCircleOutline}
          fullWidth
          className={hasPrimary ? 'kuvo-booking-actions__cancel--spaced' : undefined}
          isLoading={controller.isUpdatingStatus}
          onPressed={() => setDialog('cancel')}
        />
      )}

      <StartJourneyDialog
        isOpen={dialog === 'journey'}
        onClosed={(minutes) => {
          // Needed after a refusal as well. If the value stayed 'journey', pressing the button
          // again would change nothing, isOpen would not go from false to true, and the dialog
          // would remain closed.
          setDialog(null);
          // Only null stops the step. The button's loading state comes from the controller, since
          // the dialog is already gone when the call starts.
          if (minutes !== null) journey.run(() => run(controller.startJourney(id, minutes), T.journeyStarted));
        }}
      />
      <ConfirmDialog
        isOpen={dialog === 'arrival'}
        title={T.arrivalTitle}
        confirmLabel={T.arrivalTitle}
        confirmKey="booking-detail-confirm-arrival-action"
        testId="booking-detail-arrival-dialog"
        onClosed={(confirmed) => {
          setDialog(null);
          // Leaving the dialog without confirming gives false, and the controller is not called.
          if (confirmed) arrival.run(() => run(controller.markArrived(id), T.arrivalConfirmed));
        }}
      >
        <p>{T.arrivalText}</p>
      </ConfirmDialog>
      <ConfirmDialog
        isOpen={dialog === 'completion'}
        title={T.complete}
        confirmLabel={T.complete}
        confirmKey="booking-detail-confirm-completion-action"
        testId="booking-detail-completion-dialog"
        onClosed={(confirmed) => {
          setDialog(null);
          // Has its own guard, so a completion is not held up by another step that is still
          // running.
          if (confirmed) completion.run(() => run(controller.completeBooking(id), T.completed));
        }}
      >
        <p>{T.completionText}</p>
        <p className="kuvo-booking-dialog__warning" data-testid="booking-detail-completion-payment-warning">
          {T.completionWarning}
        </p>
      </ConfirmDialog>
      <RemarksDialog
        isOpen={dialog === 'cancel'}
        onClosed={(remarks) => {
          setDialog(null);
          // Compared with null and not tested for truthiness; otherwise cancelling without a
          // reason would silently do nothing.
          if (remarks !== null) cancellation.run(() => run(controller.updateStatus(id, remarks), T.cancelled));
        }}
      />
    </KuvoSectionCard>
  );
}
