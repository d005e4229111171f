/*
 * Keeps one booking's live-map state and tells listeners whenever it changes. `loadForBooking`
 * swaps the booking and runs `refresh`, which reads status, location and journey in turn and then
 * opens or closes the socket. From then on, socket messages and REST replies write the same
 * location and journey fields, and a reply gives way to a held record with a later server time.
 * Async steps carry the generation they began under and stop after an await once it has changed.
 * An interval timer notifies as well, so that getters based on the clock are read again.
 */
import { ApiException, failureText } from '../../../core/network/ApiException';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { IsoDateTime } from '../../../core/utils/jsonReaders';
import type { BookingDetail } from '../../bookings/data/BookingModels';
import type { TrackingApi } from '../data/TrackingApi';
import {
  type ProviderLocationSnapshot,
  TrackingJourneySnapshot,
  TrackingReason,
  type TrackingSessionStatus,
} from '../data/TrackingModels';
import { TrackingSocketConnectionState } from '../data/TrackingSocketConnectionState';
import type { TrackingSocketMessage } from '../data/TrackingSocketMessage';
import type { TrackingWebSocketClient } from '../data/TrackingWebSocketClient';
import { isTrackableBooking } from './trackableBooking';

/**
 * Narrowed to the three calls the controller makes, so a small object with just these can stand in
 * for the whole API.
 */
export type CustomerTrackingApi = Pick<TrackingApi, 'status' | 'latestPlaced' | 'journey'>;
export type CustomerTrackingSocket = Pick<
  TrackingWebSocketClient,
  'connect' | 'close' | 'connectionStates' | 'messages'
>;

export const CustomerTrackingTexts = {
  customerOnly: 'Live map is available only to the customer for this booking.',
  accessFailed: 'Unable to access live tracking.',
  loadFailed: 'Unable to load live tracking. Please try again.',
  journeyUnavailable: 'Journey estimate is unavailable.',
  journeyUnavailableNow: 'Journey estimate is unavailable right now.',
  connectionUnavailable: 'Live map connection is unavailable. Use retry when the provider is actively sharing.',
  retryLimit: 'Live map connection retry limit reached. Refresh the screen before trying again.',
  socketError: 'Live tracking returned an error.',
} as const;

const T = CustomerTrackingTexts;

/** A location or estimate older than this may no longer say where the provider is. */
export const STALE_AFTER_MS = 30_000;
/** How often the screen re-reads staleness without new data. */
export const REPAINT_INTERVAL_MS = 5_000;
/** Socket connects allowed between two refreshes. */
const MAX_CONNECT_ATTEMPTS = 3;

/** What the customer is told for a failed journey estimate, by status. */
export function friendlyJourneyError(error: ApiException): string {
  switch (error.statusCode) {
    case 401:
      return 'Please sign in again to view journey estimates.';
    case 403:
      return 'Journey estimate is available only to booking participants.';
    case 404:
      return 'Journey estimate is not available for this booking.';
    case 429:
      return 'Journey estimate requests are temporarily limited. Try again shortly.';
    default:
      return error.message.trim() !== '' ? error.message.trim() : T.journeyUnavailableNow;
  }
}

/**
 * Both ends are included: with a bound of 90, the values 90 and -90 pass and 90.1 fails. NaN and
 * the infinities fail too.
 */
function inRange(value: number, bound: number): boolean {
  return Number.isFinite(value) && value >= -bound && value <= bound;
}

/**
 * What a REST reply leaves on the map: the reply, unless what the map holds (a socket message
 * that came in while the reply was on its way) was recorded later by the server.
 */
function laterOf<T>(held: T | null, reply: T | null, recordedAt: (record: T) => IsoDateTime | null): T | null {
  // A null reply wins over a held record, so the server can empty the map.
  if (held === null || reply === null) return reply;
  const heldAt = recordedAt(held);
  const replyAt = recordedAt(reply);
  // The held record stays only when both times are known and its own is strictly later. Held at
  // 2000 against a reply at 1000 keeps the held one; equal times, or a missing time on either
  // side, take the reply.
  return heldAt !== null && replyAt !== null && heldAt.epochMs > replyAt.epochMs ? held : reply;
}

/**
 * The limit itself still counts as fresh: at 30 000 ms the answer is false, at 30 001 ms true. An
 * unknown time is never called old.
 */
function olderThan(time: IsoDateTime | null, now: number, limitMs: number): boolean {
  return time !== null && now - time.epochMs > limitMs;
}

/**
 * The customer's live map of one booking: the session, the provider's latest location and the
 * journey estimate over REST, then the socket while the session is active. It only reads.
 *
 * `loadForBooking` and `cleanupForLogout` start a new generation, so a late reply for one
 * booking never lands in the next one's map.
 */
export class CustomerTrackingController extends ChangeNotifier {
  private readonly _socket: CustomerTrackingSocket;
  private readonly _api: CustomerTrackingApi;
  /**
   * Must return epoch milliseconds, because its value is subtracted from `epochMs` and compared
   * with a limit in milliseconds.
   */
  private readonly _clock: () => number;

  private _booking: BookingDetail | null = null;
  private _isBookingCustomer = false;
  private _sessionStatus: TrackingSessionStatus | null = null;
  private _latestLocation: ProviderLocationSnapshot | null = null;
  private _journey: TrackingJourneySnapshot | null = null;
  /**
   * Written only by the connection-state listener. Loading another booking or logging out leaves
   * it alone until the socket itself reports a new state.
   */
  private _socketState: TrackingSocketConnectionState = TrackingSocketConnectionState.disconnected;
  private _isLoading = false;
  private _isLoadingJourney = false;
  private _isRetrying = false;
  private _errorMessage: string | null = null;
  private _journeyMessage: string | null = null;
  private _staleTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Counts attempts, not successes: it goes up before the connect is awaited, so a failed connect
   * uses one up as well.
   */
  private _connectAttempts = 0;
  /**
   * Only ever goes up. Async work keeps the value it started with and compares it through
   * `_isStale`, which has nothing to do with the public `isStale` about old locations.
   */
  private _generation = 0;

  constructor(socket: CustomerTrackingSocket, api: CustomerTrackingApi, clock: () => number = () => Date.now()) {
    super();
    this._socket = socket;
    this._api = api;
    this._clock = clock;
    // The listeners are attached once, not once per booking. Location and journey messages are
    // therefore matched against the current booking id when they arrive.
    socket.connectionStates.listen({
      onData: (state) => {
        this._socketState = state;
        this.notifyListeners();
      },
    });
    socket.messages.listen({ onData: (message) => this._handleSocketMessage(message) });
  }

  get booking(): BookingDetail | null {
    return this._booking;
  }
  get isBookingCustomer(): boolean {
    return this._isBookingCustomer;
  }
  get sessionStatus(): TrackingSessionStatus | null {
    return this._sessionStatus;
  }
  get latestLocation(): ProviderLocationSnapshot | null {
    return this._latestLocation;
  }
  get journey(): TrackingJourneySnapshot | null {
    return this._journey;
  }
  get socketState(): TrackingSocketConnectionState {
    return this._socketState;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingJourney(): boolean {
    return this._isLoadingJourney;
  }
  get isRetrying(): boolean {
    return this._isRetrying;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get journeyMessage(): string | null {
    return this._journeyMessage;
  }

  get isActive(): boolean {
    return this._sessionStatus?.isActive ?? false;
  }
  get isPaused(): boolean {
    return this._sessionStatus?.isPaused ?? false;
  }
  get isEnded(): boolean {
    return this._sessionStatus?.isEnded ?? false;
  }
  get isTrackableBooking(): boolean {
    return isTrackableBooking(this._booking);
  }
  get hasLocation(): boolean {
    return this._latestLocation !== null;
  }
  get isUnavailable(): boolean {
    // A trackable booking still counts as unavailable while its provider is null.
    return !this._isBookingCustomer || !this.isTrackableBooking || this._booking?.provider === null;
  }
  get lastServerUpdateAt(): IsoDateTime | null {
    return this._latestLocation?.serverReceivedAt ?? null;
  }
  /**
   * Age matters only in an active session; in any other state the last location may be old without
   * being reported as stale.
   */
  get isStale(): boolean {
    return this.isActive && olderThan(this.lastServerUpdateAt, this._clock(), STALE_AFTER_MS);
  }
  get lastJourneyUpdateAt(): IsoDateTime | null {
    return this._journey?.calculatedAt ?? null;
  }
  get isJourneyStale(): boolean {
    const journey = this._journey;
    if (journey === null) return false;
    // The snapshot's own stale flag counts in every session state, while the age test applies only
    // during an active session.
    return journey.stale || (this.isActive && olderThan(journey.calculatedAt, this._clock(), STALE_AFTER_MS));
  }

  async loadForBooking(booking: BookingDetail, isBookingCustomer: boolean): Promise<void> {
    // Raised before the first await, so requests still running for the previous booking are out of
    // date at once.
    const generation = ++this._generation;
    // Work from the old generation returns without clearing its flags; unless they are reset here,
    // a spinner could stay on.
    this._resetFlags();
    this._cancelStaleTimer();
    await this._socket.close();
    // Another load or a logout may have happened while the socket was closing. Stopping here lets
    // the latest call decide which booking is shown.
    if (this._isStale(generation)) return;
    this._booking = booking;
    this._isBookingCustomer = isBookingCustomer;
    this._sessionStatus = null;
    // Cleared after the close has been awaited, so a location that still arrived for the old
    // booking in the meantime is wiped too.
    this._latestLocation = null;
    this._journey = null;
    this._connectAttempts = 0;
    this._errorMessage = null;
    this._journeyMessage = null;
    this.notifyListeners();
    await this.refresh();
  }

  async refresh(): Promise<void> {
    const booking = this._booking;
    if (booking === null) return;
    // A refresh reads the generation but does not raise it, so it leaves other work on the same
    // booking valid.
    const generation = this._generation;
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    // Someone who is not the booking's customer gets only the text: no REST call is made and the
    // socket is closed.
    if (!this._isBookingCustomer) {
      this._errorMessage = T.customerOnly;
      this._cancelStaleTimer();
      await this._socket.close();
    } else {
      // A refresh gives back the full number of connects, which is why the retry-limit text sends
      // the customer to it.
      this._connectAttempts = 0;
      try {
        const status = await this._api.status(booking.id);
        if (this._isStale(generation)) return;
        // Stored before the later calls, because the socket decision below reads `isActive` from
        // it. It also stays in place if the location call then fails.
        this._sessionStatus = status;
        const latest = await this._api.latestPlaced(booking.id);
        if (this._isStale(generation)) return;
        this._latestLocation = laterOf(this._latestLocation, latest, (held) => held.serverReceivedAt);
        // `_loadJourney` turns a failed request into state instead of throwing, so a missing
        // estimate does not keep the socket from opening.
        await this._loadJourney(booking.id, generation);
        if (this._isStale(generation)) return;
        if (this.isTrackableBooking && this.isActive) {
          await this._connectSocket(booking.id, generation);
        } else {
          await this._socket.close();
        }
        if (this._isStale(generation)) return;
        this._syncStaleTimer();
      } catch (error) {
        if (this._isStale(generation)) return;
        if (error instanceof ApiException) {
          this._errorMessage = error.message.trim() !== '' ? error.message.trim() : T.accessFailed;
          // Fills in a journey text only where none is set, so a more exact one from an earlier
          // estimate survives.
          this._journeyMessage ??= T.journeyUnavailable;
        } else {
          this._errorMessage = T.loadFailed;
        }
        this._cancelStaleTimer();
        await this._socket.close();
      }
    }
    // An outdated run must not touch the loading flag, which may by now belong to the next
    // booking's refresh.
    if (this._isStale(generation)) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  async retryConnection(): Promise<void> {
    const booking = this._booking;
    if (booking === null || !this.isActive || !this._isBookingCustomer) return;
    const generation = this._generation;
    this._isRetrying = true;
    this._errorMessage = null;
    this.notifyListeners();
    // A failed connect is caught inside `_connectSocket`, so the journey is requested again even
    // when the socket stays down or the limit is reached.
    await this._connectSocket(booking.id, generation);
    if (this._isStale(generation)) return;
    await this._loadJourney(booking.id, generation);
    if (this._isStale(generation)) return;
    this._isRetrying = false;
    this.notifyListeners();
  }

  async cleanupForLogout(): Promise<void> {
    this._generation += 1;
    this._resetFlags();
    this._cancelStaleTimer();
    this._booking = null;
    this._sessionStatus = null;
    this._latestLocation = null;
    this._journey = null;
    this._connectAttempts = 0;
    this._isBookingCustomer = false;
    this._errorMessage = null;
    this._journeyMessage = null;
    // The close is started but awaited only after listeners are told, so the screen empties
    // without waiting for the socket. With the booking already null, late location and journey
    // messages are dropped.
    const closing = this._socket.close();
    this.notifyListeners();
    await closing;
  }

  private async _loadJourney(bookingId: string, generation: number): Promise<void> {
    this._isLoadingJourney = true;
    this._journeyMessage = null;
    this.notifyListeners();
    try {
      const journey = await this._api.journey(bookingId);
      if (this._isStale(generation)) return;
      // A journey message may have come over the socket during the request; the one with the later
      // `calculatedAt` is kept.
      this._journey = laterOf(this._journey, journey, (held) => held.calculatedAt);
    } catch (error) {
      if (this._isStale(generation)) return;
      // A failed request replaces the estimate held so far, so an old arrival time does not remain
      // beside the failure text.
      this._journey = TrackingJourneySnapshot.unavailable(bookingId, TrackingReason.journeyRequestFailed);
      this._journeyMessage = failureText(error, T.journeyUnavailableNow, friendlyJourneyError);
    }
    this._isLoadingJourney = false;
    this.notifyListeners();
  }

  /** Three connects between two refreshes: the one a refresh makes and two retries. */
  private async _connectSocket(bookingId: string, generation: number): Promise<void> {
    // The refresh brings the counter to 1 and two retries bring it to 3. A third retry stops here,
    // closes the socket and shows the limit text.
    if (this._connectAttempts >= MAX_CONNECT_ATTEMPTS) {
      this._errorMessage = T.retryLimit;
      await this._socket.close();
      return;
    }
    this._connectAttempts += 1;
    try {
      await this._socket.connect(bookingId);
    } catch {
      // A failure that belongs to an earlier booking must not put its text on the current one.
      if (this._isStale(generation)) return;
      this._errorMessage = T.connectionUnavailable;
    }
  }

  /**
   * Safe to call after each update: a running timer is kept, not doubled. It runs only while the
   * session is active and there is a location or journey whose age can change.
   */
  private _syncStaleTimer(): void {
    const wanted = this.isActive && (this._latestLocation !== null || this._journey !== null);
    if (!wanted) {
      this._cancelStaleTimer();
      return;
    }
    // It only notifies, so elapsed-time texts and staleness are read again; it asks for nothing.
    this._staleTimer ??= setInterval(() => this.notifyListeners(), REPAINT_INTERVAL_MS);
  }

  private _cancelStaleTimer(): void {
    if (this._staleTimer !== null) clearInterval(this._staleTimer);
    // Must go back to null, since `_syncStaleTimer` starts a new interval only when none is held.
    this._staleTimer = null;
  }

  private _handleSocketMessage(message: TrackingSocketMessage): void {
    if (message.isMalformed) return;
    if (message.isError) {
      this._errorMessage = message.message.trim() !== '' ? message.message : T.socketError;
      this.notifyListeners();
      return;
    }
    const location = message.isLocation ? message.location : null;
    // An unusable location is dropped without a text or a notification, and the last good one
    // stays on the map.
    if (location !== null && this._isUsableLocation(location)) {
      this._latestLocation = location;
      // A usable location shows that updates are arriving, so an earlier connection error is
      // removed. A journey message clears only the journey text.
      this._errorMessage = null;
      this._syncStaleTimer();
      this.notifyListeners();
      return;
    }
    const journey = message.isJourney ? message.journey : null;
    if (journey !== null && this._booking !== null && journey.bookingId === this._booking.id) {
      this._journey = journey;
      this._journeyMessage = null;
      this._syncStaleTimer();
      this.notifyListeners();
    }
  }

  /**
   * The server time is required because staleness and the comparison with REST replies both depend
   * on it. An accuracy of zero, below zero or NaN fails, as does a latitude of 91.
   */
  private _isUsableLocation(location: ProviderLocationSnapshot): boolean {
    return (
      this._booking !== null &&
      location.bookingId === this._booking.id &&
      inRange(location.latitude, 90) &&
      inRange(location.longitude, 180) &&
      location.accuracyMeters > 0 &&
      location.serverReceivedAt !== null
    );
  }

  private _resetFlags(): void {
    this._isLoading = false;
    this._isLoadingJourney = false;
    this._isRetrying = false;
  }

  private _isStale(generation: number): boolean {
    return generation !== this._generation;
  }
}
