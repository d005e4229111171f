/*
 * Shows a booking's cash payments, worded by who is looking, and gives the booking's customer a
 * form to record one. The card holds no amount of its own: the typed text comes in as a prop and
 * goes back through a callback, and confirming hands the booking to the parent. The loading state
 * of the button is read from the lifecycle controller.
 */
import { cashOutline, receiptOutline } from 'ionicons/icons';
import { KuvoPrimaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoIcon } from '../../../../core/ui/KuvoIcon';
import { prepareKuvoIcons } from '../../../../core/ui/kuvoIconMarkup';
import { KuvoTextField } from '../../../../core/ui/KuvoTextField';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import type { BookingDetail, PaymentTransaction } from '../../data/BookingModels';
import type { BookingLifecycleController } from './BookingLifecycleController';
import { BookingNote } from './BookingDetailSection';
import { KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { formatDetailDate, isPaid } from './bookingDetailRules';

/**
 * Wording comes in pairs: the provider texts are for the assigned provider, the others texts for
 * every other viewer, the customer included.
 */
export const BookingPaymentTexts = {
  title: 'Cash payment',
  receivedTitle: 'Payment Received',
  paidTitle: 'Payment Paid',
  providerPaid: 'Cash received - Payment Received',
  providerWaiting: 'Waiting for customer payment',
  othersPaid: 'Cash payment - Payment Paid',
  othersWaiting: 'Waiting for payment confirmation',
  providerNone: 'Waiting for customer payment.',
  othersNone: 'Waiting for payment confirmation.',
  amountLabel: 'Cash amount',
  confirm: 'Confirm cash payment',
  providerNote: 'You will see customer payments here after they are recorded.',
  invalidAmount: 'Enter a valid positive amount.',
  recorded: 'Payment Paid recorded.',
} as const;

const T = BookingPaymentTexts;

prepareKuvoIcons([receiptOutline]);

/**
 * One row per payment. For a paid payment the assigned provider reads "Cash received - Payment
 * Received", while the customer reads "Cash payment - Payment Paid".
 */
function PaymentTile({ payment, isAssignedProvider }: { payment: PaymentTransaction; isAssignedProvider: boolean }) {
  const paid = isPaid(payment);
  const line = isAssignedProvider ? (paid ? T.providerPaid : T.providerWaiting) : paid ? T.othersPaid : T.othersWaiting;
  // An empty string means there is no date to show, and the trailing text is dropped.
  const date = formatDetailDate(payment.paidAt);
  return (
    <div className="kuvo-booking-row" data-testid="booking-detail-payment">
      <KuvoIcon className="kuvo-booking-row__icon kuvo-booking-row__icon--green" icon={receiptOutline} />
      <div className="kuvo-booking-row__texts">
        <span className="kuvo-booking-row__title">{payment.amountLabel}</span>
        <span className="kuvo-booking-row__subtitle">{line}</span>
      </div>
      {date !== '' && <span className="kuvo-booking-row__trailing">{date}</span>}
    </div>
  );
}

/**
 * The two role flags are independent: the customer flag adds the form, the provider flag changes
 * the wording and adds the note.
 */
export interface BookingPaymentCardProps {
  booking: BookingDetail;
  isBookingCustomer: boolean;
  isAssignedProvider: boolean;
  controller: BookingLifecycleController;
  /**
   * Kept as the raw typed text; nothing in this card parses or checks it.
   */
  amount: string;
  onAmountChange: (amount: string) => void;
  /**
   * Receives only the booking, so the parent must use the amount it already holds.
   */
  onConfirm: (booking: BookingDetail) => Promise<void>;
}

/** The booking's payments for everyone; the customer records a cash payment here. */
export function BookingPaymentCard({
  booking,
  isBookingCustomer,
  isAssignedProvider,
  controller,
  amount,
  onAmountChange,
  onConfirm,
}: BookingPaymentCardProps) {
  // Presses on the confirm button go through this guard's run, separately from the controller flag
  // that drives the loading look.
  const confirming = useSubmitGuard();
  // One paid payment among several is enough to change the title. An empty list gives false, so
  // the plain "Cash payment" title stays.
  const anyPaid = booking.payments.some(isPaid);
  const title = anyPaid ? (isAssignedProvider ? T.receivedTitle : T.paidTitle) : T.title;
  return (
    <KuvoSectionCard title={title} testId="booking-detail-payment-card">
      {booking.payments.length > 0 ? (
        booking.payments.map((payment, index) => (
          <PaymentTile key={index} payment={payment} isAssignedProvider={isAssignedProvider} />
        ))
      ) : (
        <BookingNote>{isAssignedProvider ? T.providerNone : T.othersNone}</BookingNote>
      )}
      {isBookingCustomer && (
        <>
          <KuvoTextField
            label={T.amountLabel}
            value={amount}
            onChange={onAmountChange}
            prefixIcon={cashOutline}
            prefixText="PKR "
            keyboardType="decimal"
            textInputAction="done"
          />
          <KuvoPrimaryButton
            label={T.confirm}
            icon={receiptOutline}
            fullWidth
            isLoading={controller.isRecordingPayment}
            onPressed={() => confirming.run(() => onConfirm(booking))}
          />
        </>
      )}
      {isAssignedProvider && <BookingNote>{T.providerNote}</BookingNote>}
    </KuvoSectionCard>
  );
}
