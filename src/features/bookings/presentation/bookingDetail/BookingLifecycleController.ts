import { type ApiException, failureText } from '../../../../core/network/ApiException';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import type { BookingLifecycleApi, RequestPhotoRef } from '../../data/BookingLifecycleApi';
import type {
  BookingDetail,
  BookingReview,
  BookingSummary,
  PaymentTransaction,
  StartOtpResult,
} from '../../data/BookingModels';
import { friendlyOtpVerificationMessage } from '../../data/otpErrorMapper';
import { BookingLifecycleTexts, friendlyLifecycleActionMessage, serverMessage } from './bookingLifecycleTexts';
import { BookingPaymentReviewActions } from './BookingPaymentReviewActions';

export { BookingLifecycleTexts };

/** What the controller needs of the API; tests and screens may hand it a fake. */
export type BookingLifecycleSource = Pick<
  BookingLifecycleApi,
  | 'listBookings'
  | 'getBooking'
  | 'startJourney'
  | 'markArrived'
  | 'generateStartOtp'
  | 'verifyStartOtp'
  | 'completeBooking'
  | 'updateStatus'
  | 'createCashPayment'
  | 'submitCustomerReview'
  | 'loadRequestPhotoContent'
>;

const T = BookingLifecycleTexts;

type BusyAction =
  | 'updatingStatus'
  | 'startingJourney'
  | 'markingArrived'
  | 'generatingStartOtp'
  | 'verifyingStartOtp'
  | 'completingBooking'
  | 'recordingPayment'
  | 'submittingReview';

interface TransitionSpec {
  busy: BusyAction;
  success: string;
  fallback: string;
  apiText: (error: ApiException) => string;
}

/**
 * The signed-in user's bookings and the one booking open on screen, for the whole process. Each
 * action drops a second call of itself while it runs; different actions may overlap and their
 * replies are applied as they arrive. Detail loads are not guarded: the newest one wins. The
 * session reaction drops the replies under way when the session ends and clears everything when
 * another user signs in.
 */
export class BookingLifecycleController extends ChangeNotifier {
  private readonly _api: BookingLifecycleSource;
  private _bookings: readonly BookingSummary[] = Object.freeze([]);
  private _selectedBooking: BookingDetail | null = null;
  private _isLoadingBookings = false;
  private _isLoadingDetail = false;
  private readonly _busy: Record<BusyAction, boolean> = {
    updatingStatus: false,
    startingJourney: false,
    markingArrived: false,
    generatingStartOtp: false,
    verifyingStartOtp: false,
    completingBooking: false,
    recordingPayment: false,
    submittingReview: false,
  };
  private _bookingsError: string | null = null;
  private _detailError: string | null = null;
  private _actionError: string | null = null;
  private _actionSuccess: string | null = null;
  private _detailRequestCounter = 0;
  /** Bumped when the session ends: replies to calls made before it are dropped. */
  private _session = 0;
  private readonly _paymentsAndReviews: BookingPaymentReviewActions;

  constructor(api: BookingLifecycleSource) {
    super();
    this._api = api;
    this._paymentsAndReviews = new BookingPaymentReviewActions(api, {
      isBusy: (action) => this._busy[action],
      begin: (action) => this._beginAction(action),
      end: (action) => this._endAction(action),
      isStale: (session) => session !== this._session,
      selectedBooking: () => this._selectedBooking,
      reloadIfOpen: (bookingId) => this._reloadIfOpen(bookingId),
      setError: (text) => {
        this._actionError = text;
      },
      setSuccess: (text) => {
        this._actionSuccess = text;
      },
      notify: () => this.notifyListeners(),
    });
  }

  /** The last loaded list, with every booking an action or a detail load returned moved to the front. */
  get bookings(): readonly BookingSummary[] {
    return this._bookings;
  }

  get selectedBooking(): BookingDetail | null {
    return this._selectedBooking;
  }

  get isLoadingBookings(): boolean {
    return this._isLoadingBookings;
  }

  /** Set while the newest detail load runs. */
  get isLoadingDetail(): boolean {
    return this._isLoadingDetail;
  }

  get isUpdatingStatus(): boolean {
    return this._busy.updatingStatus;
  }

  get isStartingJourney(): boolean {
    return this._busy.startingJourney;
  }

  get isMarkingArrived(): boolean {
    return this._busy.markingArrived;
  }

  get isGeneratingStartOtp(): boolean {
    return this._busy.generatingStartOtp;
  }

  get isVerifyingStartOtp(): boolean {
    return this._busy.verifyingStartOtp;
  }

  get isCompletingBooking(): boolean {
    return this._busy.completingBooking;
  }

  get isRecordingPayment(): boolean {
    return this._busy.recordingPayment;
  }

  get isSubmittingReview(): boolean {
    return this._busy.submittingReview;
  }

  get bookingsError(): string | null {
    return this._bookingsError;
  }

  get detailError(): string | null {
    return this._detailError;
  }

  /** One slot for every action; the next action clears it, a detail load too. */
  get actionError(): string | null {
    return this._actionError;
  }

  /** One slot for every action; only the next action clears it. */
  get actionSuccess(): string | null {
    return this._actionSuccess;
  }

  async loadBookings(): Promise<void> {
    if (this._isLoadingBookings) return;
    const session = this._session;
    this._isLoadingBookings = true;
    this._bookingsError = null;
    this.notifyListeners();
    try {
      const bookings = await this._api.listBookings();
      if (session !== this._session) return;
      this._bookings = bookings;
    } catch (error) {
      if (session !== this._session) return;
      this._bookingsError = failureText(error, T.bookingsFailed);
    }
    this._isLoadingBookings = false;
    this.notifyListeners();
  }

  async loadBookingDetail(bookingId: string): Promise<void> {
    const ticket = ++this._detailRequestCounter;
    this._isLoadingDetail = true;
    this._detailError = null;
    this._actionError = null;
    // The same booking stays on screen while it reloads; another one must not show meanwhile.
    if (this._selectedBooking?.id !== bookingId) this._selectedBooking = null;
    this.notifyListeners();
    let booking: BookingDetail | undefined;
    let failure: string | undefined;
    try {
      booking = await this._api.getBooking(bookingId);
    } catch (error) {
      failure = failureText(error, T.detailFailed);
    }
    // Newer load wins: an older reply, good or bad, is dropped.
    if (ticket !== this._detailRequestCounter) return;
    if (booking) {
      this._selectedBooking = booking;
      this._replaceBookingSummary(booking);
    } else {
      this._detailError = failure ?? T.detailFailed;
    }
    this._isLoadingDetail = false;
    this.notifyListeners();
  }

  startJourney(bookingId: string, estimatedArrivalMinutes: number): Promise<boolean> {
    return this._transition(bookingId, () => this._api.startJourney(bookingId, estimatedArrivalMinutes), {
      busy: 'startingJourney',
      success: T.journeyStarted,
      fallback: T.journeyFailed,
      apiText: (error) => friendlyLifecycleActionMessage(error, T.journeyFailed),
    });
  }

  markArrived(bookingId: string): Promise<boolean> {
    return this._transition(bookingId, () => this._api.markArrived(bookingId), {
      busy: 'markingArrived',
      success: T.arrivalConfirmed,
      fallback: T.arrivalFailed,
      apiText: (error) => friendlyLifecycleActionMessage(error, T.arrivalFailed),
    });
  }

  verifyStartOtp(bookingId: string, code: string): Promise<boolean> {
    return this._transition(bookingId, () => this._api.verifyStartOtp(bookingId, code), {
      busy: 'verifyingStartOtp',
      success: T.workStarted,
      fallback: T.verifyFailed,
      apiText: friendlyOtpVerificationMessage,
    });
  }

  completeBooking(bookingId: string): Promise<boolean> {
    return this._transition(bookingId, () => this._api.completeBooking(bookingId), {
      busy: 'completingBooking',
      success: T.completed,
      fallback: T.completeFailed,
      apiText: (error) => friendlyLifecycleActionMessage(error, T.completeFailed),
    });
  }

  /** Cancels the booking; blank remarks are not sent. */
  updateStatus(bookingId: string, remarks: string): Promise<boolean> {
    return this._transition(bookingId, () => this._api.updateStatus(bookingId, remarks), {
      busy: 'updatingStatus',
      success: T.statusUpdated,
      fallback: T.statusFailed,
      apiText: serverMessage,
    });
  }

  /** The code only when the server gave an active six-digit one; the controller keeps no copy. */
  async generateStartOtp(bookingId: string): Promise<StartOtpResult | null> {
    if (this._busy.generatingStartOtp) return null;
    const session = this._beginAction('generatingStartOtp');
    let result: StartOtpResult | null = null;
    try {
      const reply = await this._api.generateStartOtp(bookingId);
      if (session !== this._session) return null;
      if (reply.isActive) {
        result = reply;
        this._actionSuccess = T.startOtpGenerated;
      } else {
        this._actionError = T.startOtpUnavailable;
      }
    } catch (error) {
      if (session !== this._session) return null;
      this._actionError = failureText(error, T.startOtpFailed, (e) =>
        friendlyLifecycleActionMessage(e, T.startOtpFailed),
      );
    }
    this._endAction('generatingStartOtp');
    return result;
  }

  /** Records a cash payment; see `BookingPaymentReviewActions`. */
  createCashPayment(amount: string, bookingId: string): Promise<PaymentTransaction | null> {
    return this._paymentsAndReviews.createCashPayment(amount, bookingId);
  }

  /** Sends the customer's review; see `BookingPaymentReviewActions`. */
  submitCustomerReview(bookingId: string, comment: string, rating: number): Promise<BookingReview | null> {
    return this._paymentsAndReviews.submitCustomerReview(bookingId, comment, rating);
  }

  /** The photo loader of the detail screen's gallery; failures reach the caller. */
  readonly loadRequestPhoto = (photo: RequestPhotoRef): Promise<Uint8Array> =>
    this._api.loadRequestPhotoContent({ requestId: photo.requestId, photoId: photo.photoId });

  private async _transition(
    bookingId: string,
    call: () => Promise<BookingDetail>,
    spec: TransitionSpec,
  ): Promise<boolean> {
    if (this._busy[spec.busy]) return false;
    const session = this._beginAction(spec.busy);
    let succeeded = false;
    try {
      const booking = await call();
      if (session !== this._session) return false;
      succeeded = true;
      if (!this._applyActionBooking(bookingId, booking)) {
        // The reply did not carry this booking (an empty or foreign one): the open booking is
        // reloaded instead of being replaced by it.
        await this._reloadIfOpen(bookingId);
      }
      if (session !== this._session) return false;
      if (this._selectedBooking?.id === bookingId) this._actionSuccess = spec.success;
    } catch (error) {
      if (session !== this._session) return false;
      if (!succeeded) this._actionError = failureText(error, spec.fallback, spec.apiText);
    }
    this._endAction(spec.busy);
    return succeeded;
  }

  /** The session ended: replies under way are dropped and the busy flags reset; the data stays. */
  dropPendingReplies(): void {
    this._resetPending();
    this.notifyListeners();
  }

  /** Another user signed in: nothing of the previous one stays, and no reply of theirs lands. */
  clear(): void {
    this._resetPending();
    this._paymentsAndReviews.renewAttempts();
    this._bookings = Object.freeze([]);
    this._selectedBooking = null;
    this._bookingsError = null;
    this._detailError = null;
    this._actionError = null;
    this._actionSuccess = null;
    this.notifyListeners();
  }

  private _resetPending(): void {
    this._session += 1;
    // Drops the running detail load too.
    this._detailRequestCounter += 1;
    this._isLoadingBookings = false;
    this._isLoadingDetail = false;
    for (const action of Object.keys(this._busy) as BusyAction[]) this._busy[action] = false;
  }

  /** An action reloads its booking only while it is open: another opened meanwhile stays shown. */
  private async _reloadIfOpen(bookingId: string): Promise<void> {
    if (this._selectedBooking?.id === bookingId) await this.loadBookingDetail(bookingId);
  }

  /** Moves the booking to the front of the list; a reply without an id is no booking to list. */
  private _replaceBookingSummary(booking: BookingSummary): void {
    if (booking.id === '') return;
    this._bookings = Object.freeze([booking, ...this._bookings.filter((entry) => entry.id !== booking.id)]);
  }

  /** False when the reply is not the requested booking, so it was not applied to the open one. */
  private _applyActionBooking(requestedId: string, booking: BookingDetail): boolean {
    this._replaceBookingSummary(booking);
    if (booking.id !== requestedId) return false;
    if (this._selectedBooking?.id === requestedId) this._selectedBooking = booking;
    return true;
  }

  /** Gives the session the action belongs to. */
  private _beginAction(busy: BusyAction): number {
    this._busy[busy] = true;
    this._actionError = null;
    this._actionSuccess = null;
    this.notifyListeners();
    return this._session;
  }

  private _endAction(busy: BusyAction): void {
    this._busy[busy] = false;
    this.notifyListeners();
  }
}
