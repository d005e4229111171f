/*
 * Shows the customer's rating of a booking, or collects one when there is none yet. The card only
 * reads booking.customerReview and asks its parent to open the sheet. The sheet keeps the chosen
 * stars and the text in its own state, sends them through the controller and reports success to
 * the parent. Two refs repeat the open and sending states, because code that runs after an await
 * or in the dismiss check must see the present value, not the one captured at render.
 */
import { IonIcon } from '@ionic/react';
import { IonButton } from '../../../../core/ui/ionic/IonButton';
import { checkmark, checkmarkCircle, chatboxEllipsesOutline, close, star, starOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { KuvoBottomSheet } from '../../../../core/ui/KuvoDialog';
import { KuvoInlineMessage } from '../../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoIcon } from '../../../../core/ui/KuvoIcon';
import { KuvoStatusChip } from '../../../../core/ui/KuvoStatusChip';
import { KuvoTextArea } from '../../../../core/ui/KuvoTextArea';
import { useAdjustOnChange } from '../../../../core/ui/screenHooks';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import type { BookingDetail } from '../../data/BookingModels';
import type { BookingLifecycleController } from './BookingLifecycleController';
import { BookingNote } from './BookingDetailSection';
import { KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { KuvoText } from '../../../../core/ui/KuvoText';

export const BookingReviewTexts = {
  promptTitle: 'Rate your experience',
  promptText: 'Help others by sharing your experience with this provider.',
  leaveReview: 'Leave a Review',
  reviewTitle: 'Your Review',
  submitted: 'Submitted',
  sheetText: 'Choose stars and share a short note if you want.',
  chooseRating: 'Choose a rating',
  commentLabel: 'Share your experience',
  commentHint: 'Tell others what went well.',
  submit: 'Submit Review',
  cancel: 'Cancel',
  noRating: 'Please choose a star rating.',
  failed: 'Could not submit review. Please try again.',
  thanks: 'Thank you for your review',
} as const;

const T = BookingReviewTexts;
/**
 * Indexed by rating minus one, so four stars read entry 3, 'Very Good'. The order and the length
 * must stay in step with STARS.
 */
const RATING_WORDS = ['Poor', 'Fair', 'Good', 'Very Good', 'Excellent'];
const STARS = [1, 2, 3, 4, 5];

/**
 * Anything but a whole number from 1 to 5 gets the prompt text: the sheet's starting 0 would
 * otherwise read index -1 and 3.5 would read index 2.5, both undefined.
 */
export const ratingWord = (rating: number): string =>
  Number.isInteger(rating) && rating >= 1 && rating <= 5 ? RATING_WORDS[rating - 1] : T.chooseRating;

/**
 * Read-only stars, hidden from screen readers because the card prints the rating label beside
 * them. A star is filled when its number is at most the rating: 3 fills the first three, and 3.5
 * would also fill three.
 */
function ReviewStars({ rating }: { rating: number }) {
  return (
    <span className="kuvo-review-stars" aria-hidden="true">
      {STARS.map((i) => (
        <KuvoIcon
          key={i}
          icon={i <= rating ? star : starOutline}
          className={i <= rating ? 'kuvo-review-star--filled' : 'kuvo-review-star--empty'}
        />
      ))}
    </span>
  );
}

/**
 * Holds no rating itself: a tap only reports the star's number, and the fill changes when the
 * parent passes the new rating back. Tapping the chosen star again reports the same number, so a
 * rating can be changed here but not taken back to 0.
 */
function InteractiveReviewStars({ rating, onChosen }: { rating: number; onChosen: (rating: number) => void }) {
  return (
    <div className="kuvo-review-stars kuvo-review-stars--interactive">
      {STARS.map((i) => {
        // The icon is hidden from screen readers, so this text is the button's whole accessible
        // name, for example '4 star Very Good'.
        const tooltip = `${i} star ${RATING_WORDS[i - 1]}`;
        return (
          <IonButton
            key={i}
            fill="clear"
            className="kuvo-review-star-button"
            title={tooltip}
            aria-label={tooltip}
            data-filled={String(i <= rating)}
            data-testid={`booking-detail-review-star-${i}`}
            onClick={() => onChosen(i)}
          >
            <IonIcon
              slot="icon-only"
              icon={i <= rating ? star : starOutline}
              className={i <= rating ? 'kuvo-review-star--filled' : 'kuvo-review-star--empty'}
              aria-hidden="true"
            />
          </IonButton>
        );
      })}
    </div>
  );
}

/** The customer's rating of a completed booking: a prompt before, the review after. */
export function BookingReviewCard({
  booking,
  controller,
  onOpenSheet,
}: {
  booking: BookingDetail;
  controller: BookingLifecycleController;
  onOpenSheet: () => void;
}) {
  const review = booking.customerReview;
  // Null alone decides between prompt and summary; below this branch the review is known to exist.
  if (review === null) {
    return (
      <KuvoSectionCard title={T.promptTitle} testId="booking-detail-review-prompt-card">
        <BookingNote>{T.promptText}</BookingNote>
        <KuvoPrimaryButton
          label={T.leaveReview}
          icon={star}
          fullWidth
          isLoading={controller.isSubmittingReview}
          onPressed={onOpenSheet}
          testId="booking-detail-leave-review-action"
        />
      </KuvoSectionCard>
    );
  }
  // Trimmed first, so that a comment made of spaces alone leaves no blank paragraph.
  const comment = review.comment.trim();
  return (
    <KuvoSectionCard title={T.reviewTitle} testId="booking-detail-customer-review-card">
      <div className="kuvo-review-summary">
        <ReviewStars rating={review.rating} />
        <span className="kuvo-review-summary__label">{review.ratingLabel}</span>
      </div>
      {comment !== '' && (
        <KuvoText as="p" className="kuvo-review-summary__comment">
          {comment}
        </KuvoText>
      )}
      <KuvoStatusChip label={T.submitted} tone="success" icon={checkmarkCircle} />
    </KuvoSectionCard>
  );
}

export interface BookingReviewSheetProps {
  isOpen: boolean;
  bookingId: string;
  controller: BookingLifecycleController;
  onClose: () => void;
  /**
   * After a successful send the sheet calls this and not onClose, so the parent has to set isOpen
   * to false itself.
   */
  onSubmitted: () => void;
}

/**
 * The review form in a bottom sheet. It belongs to the screen, not to the card, so the reload
 * that follows a send (which replaces the card by the loading view) leaves it open.
 */
export function BookingReviewSheet({ isOpen, bookingId, controller, onClose, onSubmitted }: BookingReviewSheetProps) {
  // Zero stands for no choice yet; it fills no star and is refused by submit.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmittingState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second tap would meet the controller's busy flag and show its refusal as a failure.
  const sendingOnce = useSubmitGuard();
  // Read when the sheet is asked to close: a tap outside must not drop a send under way.
  const sending = useRef(false);
  // Changes ref and state together: the ref is readable at once by mayDismiss, while the state
  // redraws the buttons. Setting only one of them would let the two disagree.
  const setSubmitting = (value: boolean) => {
    sending.current = value;
    setSubmittingState(value);
  };

  // submit keeps the isOpen of the render it started in, so it asks this ref after its await
  // whether the sheet is still open.
  const open = useRef(isOpen);
  useEffect(() => {
    open.current = isOpen;
  }, [isOpen]);
  // Closing discards what was chosen.
  useAdjustOnChange(isOpen, (nowOpen) => {
    if (!nowOpen) {
      setRating(0);
      setComment('');
      // A send that outlives the sheet returns early in submit and doesn't clear the flag, so it
      // is cleared here for the next opening.
      setSubmitting(false);
      setError(null);
    }
  });
  // The effect above writes only while mounted. Without this cleanup, a sheet removed while open
  // would leave the ref true and a late answer would still call onSubmitted.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const submit = async () => {
    // Written as a negated range so that NaN is refused too. The controller is not called.
    if (!(rating >= 1 && rating <= 5)) {
      setError(T.noRating);
      return;
    }
    setSubmitting(true);
    setError(null);
    const review = await controller.submitCustomerReview(bookingId, comment, rating);
    // Closed or removed in the meantime: neither the error nor onSubmitted may reach a sheet that
    // is gone.
    if (!open.current) return;
    if (review === null) {
      // The rating and the text stay for another try.
      setSubmitting(false);
      // The controller's own message comes first; the general text is used only when that is null
      // or undefined.
      setError(controller.actionError ?? T.failed);
      return;
    }
    // Cleared before onSubmitted, so the dismiss check no longer holds the sheet when the parent
    // closes it.
    setSubmitting(false);
    onSubmitted();
  };

  return (
    <KuvoBottomSheet
      isOpen={isOpen}
      onDismissed={onClose}
      mayDismiss={() => !sending.current}
      label={T.promptTitle}
      testId="booking-detail-review-sheet"
    >
      <h2 className="kuvo-review-sheet__title">{T.promptTitle}</h2>
      <BookingNote>{T.sheetText}</BookingNote>
      <InteractiveReviewStars
        rating={rating}
        onChosen={(chosen) => {
          // A new choice also removes the message of the last attempt, such as the one asking for
          // a rating.
          setRating(chosen);
          setError(null);
        }}
      />
      <p className={`kuvo-review-sheet__word${rating > 0 ? ' kuvo-review-sheet__word--chosen' : ''}`}>
        {ratingWord(rating)}
      </p>
      <KuvoTextArea
        label={T.commentLabel}
        hint={T.commentHint}
        value={comment}
        onChange={setComment}
        prefixIcon={chatboxEllipsesOutline}
        minLines={2}
        maxLines={4}
        textInputAction="enter"
        testId="booking-detail-review-comment-field"
      />
      {error !== null && (
        <KuvoInlineMessage
          tone="danger"
          message={error}
          className="kuvo-review-sheet__error"
          testId="booking-detail-review-error"
        />
      )}
      <div className="kuvo-review-sheet__actions">
        <KuvoPrimaryButton
          label={T.submit}
          icon={checkmark}
          fullWidth
          isLoading={submitting}
          onPressed={() => sendingOnce.run(submit)}
          testId="booking-detail-submit-review-action"
        />
        <KuvoSecondaryButton label={T.cancel} icon={close} fullWidth onPressed={submitting ? undefined : onClose} />
      </div>
    </KuvoBottomSheet>
  );
}
