/*
 * Coordinates a provider's location sharing for one booking and exposes its state to the screen.
 * Its constructor builds the parts that do the work and hands them closures over its own fields,
 * so they read the current booking, mode and generation and report back without holding the
 * controller. Public actions pass straight to the part responsible, while the getters combine the
 * parts' state into what may be shown or pressed. Socket messages come in here and are matched to
 * the current booking before they change anything. A load or a logout first raises the generation
 * counter, which turns work still in flight into work that must stop at its next check.
 */
import type { SystemSettings } from '../../../core/platform/SystemSettings';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { BookingDetail } from '../../bookings/data/BookingModels';
import type { TrackingApi } from '../data/TrackingApi';
import {
  TrackingNotificationPermissionState,
  type TrackingPermissionState,
  type TrackingLocationSource,
  TrackingStreamMode,
} from '../data/TrackingLocationSource';
import { newClientEventId } from '../data/TrackingLocationUpdate';
import type {
  TrackingArrivalCandidate,
  TrackingArrivalConfirmationResult,
  TrackingJourneySnapshot,
  TrackingSessionStatus,
} from '../data/TrackingModels';
import type { TrackingPosition } from '../data/TrackingPosition';
import type { TrackingSocketConnectionState } from '../data/TrackingSocketConnectionState';
import type { TrackingSocketMessage } from '../data/TrackingSocketMessage';
import { BackgroundSharingSwitch } from './BackgroundSharingSwitch';
import { ProviderArrivalCheck } from './ProviderArrivalCheck';
import { ProviderSharingSession, type ProviderTrackingSocket } from './ProviderSharingSession';
import type { ProviderTrackingHost } from './ProviderTrackingHost';
import { type AppLifecycleState, ProviderTrackingLifecycle } from './ProviderTrackingLifecycle';
import { ProviderTrackingMode } from './ProviderTrackingMode';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';
import { TrackingPermissionFlow } from './TrackingPermissionFlow';
import { TrackingSessionOperations } from './TrackingSessionOperations';
import { isTrackableBooking } from './trackableBooking';

export type { AppLifecycleState } from './ProviderTrackingLifecycle';
export { ProviderTrackingMode } from './ProviderTrackingMode';
export type { ProviderTrackingSocket } from './ProviderSharingSession';

/**
 * Narrowed to the calls used for provider tracking, so a test or another caller can supply a small
 * object instead of the full API.
 */
export type ProviderTrackingApi = Pick<
  TrackingApi,
  | 'start'
  | 'pause'
  | 'resume'
  | 'stop'
  | 'status'
  | 'sendLocation'
  | 'latest'
  | 'journey'
  | 'arrival'
  | 'confirmArrival'
>;

/**
 * Sources of time and ids, replaceable so that tests are repeatable. The two clocks are not
 * interchangeable: a wall clock set back by the user would distort an interval, and a monotonic
 * reading is not a date.
 */
export interface ProviderTrackingOptions {
  /** Milliseconds that only ever go forward; the send interval and the 429 quiet use it. */
  monotonicNow?: () => number;
  /** The wall clock, for `lastSentAt`. */
  now?: () => Date;
  newEventId?: () => string;
}

/**
 * The provider's live location sharing for one booking at a time: the server's tracking session
 * here; the phone's stream with the socket and its rationed REST fallback, the permissions with
 * the background switch, the arrival check and the app lifecycle in the parts it owns, which call
 * back into it to notify.
 *
 * `loadForBooking` and `cleanupForLogout` start a new generation: every operation re-checks it
 * after each await and, once it is stale, touches nothing more, so a start still in flight when
 * the screen closes never opens the socket or the position stream afterwards.
 */
export class ProviderTrackingController extends ChangeNotifier {
  /**
   * Holds the session status and the flags of running operations; the controller keeps no copy of
   * either.
   */
  private readonly _operations: TrackingSessionOperations;
  private readonly _sharing: ProviderSharingSession;
  private readonly _permissions: TrackingPermissionFlow;
  private readonly _background: BackgroundSharingSwitch;
  private readonly _arrivalCheck: ProviderArrivalCheck;
  private readonly _lifecycle: ProviderTrackingLifecycle;

  /**
   * Null before the first load and after a logout. Parts receive its id through a closure, so a
   * change here reaches them at once.
   */
  private _booking: BookingDetail | null = null;
  private _isAssignedProvider = false;
  /**
   * Written from two sides, the session operations and the journey messages of the socket, and
   * dropped when sharing ends or the booking changes.
   */
  private _journey: TrackingJourneySnapshot | null = null;
  /** Background sharing is on exactly when the mode is `backgroundEnabled`. */
  private _trackingMode: ProviderTrackingMode = ProviderTrackingMode.stopped;
  private _errorMessage: string | null = null;
  private _infoMessage: string | null = null;
  /**
   * Compared for equality alone. It grows by one per load or logout and is not reset, so an old
   * number cannot become current again.
   */
  private _generation = 0;

  constructor(
    socket: ProviderTrackingSocket,
    api: ProviderTrackingApi,
    locationSource: TrackingLocationSource,
    settings: SystemSettings,
    {
      monotonicNow = () => performance.now(),
      now = () => new Date(),
      newEventId = newClientEventId,
    }: ProviderTrackingOptions = {},
  ) {
    super();
    // Gives the parts the few things they share. These are functions and not values: spreading
    // them into the larger hosts below copies the functions, and each call still reads the live
    // field.
    const host: ProviderTrackingHost = {
      generation: () => this._generation,
      isStale: (generation) => this._isStale(generation),
      notify: () => this.notifyListeners(),
      setError: (text) => (this._errorMessage = text),
      setInfo: (text) => (this._infoMessage = text),
      refuse: (text) => this._refuse(text),
    };
    // Passed to the parts as a function because the booking is loaded after they are built.
    const bookingId = () => this._booking?.id ?? null;
    const backgroundSharingEnabled = () => this.backgroundSharingEnabled;
    const setMode = (mode: ProviderTrackingMode) => (this._trackingMode = mode);
    const ensureProviderCanTrack = () => this._ensureProviderCanTrack();
    const ensureSocketAndStream = (mode: TrackingStreamMode, generation: number) =>
      this._ensureSocketAndStream(mode, generation);
    // Order matters from here on: the sharing session and the permissions are built before the
    // parts that take them as arguments. The closures also refer to parts assigned further down,
    // such as the operations behind `_sessionActive`, so they may run only after the constructor
    // has finished.
    this._sharing = new ProviderSharingSession(
      {
        ...host,
        backgroundSharingEnabled,
        // Null means that a position must not be sent now. With a paused session, for example, a
        // fix that still arrives finds no booking to go to, even though one is loaded.
        sendingBookingId: () => (this._sessionActive && this.isTrackableBooking ? bookingId() : null),
        streamFailed: (mode, generation) => this._streamFailed(mode, generation),
        // Clears what the controller itself shows once the server refuses an upload. The sharing
        // session that reports the refusal lets go of its own stream and socket.
        uploadRefused: () => {
          this._trackingMode = ProviderTrackingMode.stopped;
          this._journey = null;
          this._arrivalCheck.clear();
        },
      },
      socket,
      api,
      locationSource,
      { monotonicNow, now, newEventId },
    );
    // Subscribed once for whichever bookings follow, which is why the handler compares booking ids
    // itself.
    socket.messages.listen({ onData: (message) => this._handleSocketMessage(message) });
    this._permissions = new TrackingPermissionFlow(host, locationSource, settings);
    this._arrivalCheck = new ProviderArrivalCheck(
      {
        ...host,
        bookingId,
        // These are the phone's own conditions, in addition to what the candidate says. Because
        // `isBusy` includes a confirmation under way, a second tap is refused while the first is
        // still running.
        mayConfirm: () =>
          this._isAssignedProvider &&
          this._booking?.status === 'provider_on_the_way' &&
          this._sessionActive &&
          !this.isBusy,
      },
      api,
    );
    this._lifecycle = new ProviderTrackingLifecycle({
      ...host,
      backgroundSharingEnabled,
      refreshStatus: () => this.refreshStatus(),
      release: () => this._sharing.release(),
      // The mode is set without notifying; announcing the change is left to the lifecycle part.
      detached: () => (this._trackingMode = ProviderTrackingMode.stopped),
    });
    this._background = new BackgroundSharingSwitch(
      {
        ...host,
        bookingId,
        ensureProviderCanTrack,
        sessionActive: () => this._sessionActive,
        setMode,
        ensureSocketAndStream,
      },
      { permissions: this._permissions, session: this._sharing, lifecycle: this._lifecycle },
    );
    // Built last, since starting, pausing and stopping touch the permissions, the stream, the
    // arrival check and the lifecycle.
    this._operations = new TrackingSessionOperations(
      {
        ...host,
        booking: () => this._booking,
        isTrackableBooking: () => this.isTrackableBooking,
        trackingMode: () => this._trackingMode,
        setMode,
        setJourney: (journey) => (this._journey = journey),
        ensureProviderCanTrack,
        ensureSocketAndStream,
      },
      api,
      {
        permissions: this._permissions,
        sharing: this._sharing,
        arrivalCheck: this._arrivalCheck,
        lifecycle: this._lifecycle,
      },
    );
  }

  get booking(): BookingDetail | null {
    return this._booking;
  }
  get isAssignedProvider(): boolean {
    return this._isAssignedProvider;
  }
  get sessionStatus(): TrackingSessionStatus | null {
    return this._operations.status;
  }
  get journey(): TrackingJourneySnapshot | null {
    return this._journey;
  }
  get arrival(): TrackingArrivalCandidate | null {
    return this._arrivalCheck.arrival;
  }
  get locationPermission(): TrackingPermissionState {
    return this._permissions.locationPermission;
  }
  get notificationPermission(): TrackingNotificationPermissionState {
    return this._permissions.notificationPermission;
  }
  get trackingMode(): ProviderTrackingMode {
    return this._trackingMode;
  }
  get socketState(): TrackingSocketConnectionState {
    return this._sharing.socketState;
  }
  /**
   * Wall clock time for display; intervals must not be computed from it.
   */
  get lastSentAt(): Date | null {
    return this._sharing.policy.lastSentAt;
  }
  get lastSentPosition(): TrackingPosition | null {
    return this._sharing.policy.lastSentPosition;
  }
  get isStreaming(): boolean {
    return this._sharing.isStreaming;
  }
  get streamMode(): TrackingStreamMode | null {
    return this._sharing.streamMode;
  }
  /**
   * Derived from the mode instead of stored, so the two cannot disagree.
   */
  get backgroundSharingEnabled(): boolean {
    return this._trackingMode === ProviderTrackingMode.backgroundEnabled;
  }
  get isForeground(): boolean {
    return this._lifecycle.isForeground;
  }
  get isLoading(): boolean {
    return this._operations.isLoading;
  }
  get isStarting(): boolean {
    return this._operations.isRunning('isStarting');
  }
  get isPausing(): boolean {
    return this._operations.isRunning('isPausing');
  }
  get isResuming(): boolean {
    return this._operations.isRunning('isResuming');
  }
  get isStopping(): boolean {
    return this._operations.isRunning('isStopping');
  }
  get isRefreshingArrival(): boolean {
    return this._arrivalCheck.isRefreshing;
  }
  get isConfirmingArrival(): boolean {
    return this._arrivalCheck.isConfirming;
  }
  get isEnablingBackgroundSharing(): boolean {
    return this._background.isEnabling;
  }
  get isDisablingBackgroundSharing(): boolean {
    return this._background.isDisabling;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get infoMessage(): string | null {
    return this._infoMessage;
  }
  /**
   * Shared by socket frames and REST uploads, so it goes on counting when the route changes.
   */
  get locationSequence(): number {
    return this._sharing.policy.sequence;
  }
  get restSendCount(): number {
    return this._sharing.budget.sendCount;
  }

  /**
   * Inside the getter the bare name is the imported function, not this property. It also takes the
   * null of a controller without a booking.
   */
  get isTrackableBooking(): boolean {
    return isTrackableBooking(this._booking);
  }

  /**
   * Counts the operations that change something. An arrival refresh or a permission request does
   * not make the controller busy, so neither blocks the buttons that depend on this.
   */
  get isBusy(): boolean {
    return (
      this._operations.isOperating ||
      this.isConfirmingArrival ||
      this.isEnablingBackgroundSharing ||
      this.isDisablingBackgroundSharing
    );
  }

  private get _sessionActive(): boolean {
    return this._operations.isActive;
  }

  /**
   * A status that has not been loaded counts as startable. A paused session does not: it is
   * continued through resume, so `canStart` and `canResume` are not true together.
   */
  get canStart(): boolean {
    const status = this._operations.status;
    return (
      this._isAssignedProvider && this.isTrackableBooking && (status === null || status.isInactive || status.isEnded)
    );
  }
  get canPause(): boolean {
    return this._isAssignedProvider && this.isTrackableBooking && this._sessionActive;
  }
  get canResume(): boolean {
    return this._isAssignedProvider && this.isTrackableBooking && (this.sessionStatus?.isPaused ?? false);
  }
  /**
   * Unlike pausing, stopping does not ask for a trackable booking. If the booking is completed
   * while its session is still active, `canPause` is false but `canStop` stays true, and the
   * session can still be closed.
   */
  get canStop(): boolean {
    return this._isAssignedProvider && (this._sessionActive || (this.sessionStatus?.isPaused ?? false));
  }
  /**
   * Limited to the foreground, since enabling may have to show permission dialogs.
   */
  get canEnableBackgroundSharing(): boolean {
    return (
      this._isAssignedProvider &&
      this.isTrackableBooking &&
      this._sessionActive &&
      this.isForeground &&
      !this.backgroundSharingEnabled
    );
  }
  /**
   * Requires an actual stream as well as the mode, because the mode can be set while nothing is
   * streaming. Without the notification permission the screen should not announce a notification.
   */
  get isForegroundServiceNotificationExpected(): boolean {
    return (
      this.backgroundSharingEnabled &&
      this.isStreaming &&
      this.notificationPermission === TrackingNotificationPermissionState.granted &&
      this._sessionActive
    );
  }
  get canConfirmArrival(): boolean {
    return this._arrivalCheck.canConfirm;
  }

  /**
   * Replaces the current booking with another one, or reloads the same one. The old stream and
   * socket are let go first, and the new fields are then set together without an await between
   * them, so no listener sees a mixture of two bookings.
   */
  async loadForBooking(booking: BookingDetail, isAssignedProvider: boolean): Promise<void> {
    // Raised before the first await, so operations of the previous booking are already stale while
    // the release is running.
    const generation = this._beginGeneration();
    await this._sharing.release();
    // A newer load or a logout may have come in during the release; going on would overwrite its
    // booking with this older one.
    if (this._isStale(generation)) return;
    this._booking = booking;
    this._isAssignedProvider = isAssignedProvider;
    this._errorMessage = null;
    this._infoMessage = null;
    this._journey = null;
    this._arrivalCheck.clear();
    this._resetSharing();
    await this._permissions.checkLocation();
    if (this._isStale(generation)) return;
    await this._permissions.checkNotification();
    if (this._isStale(generation)) return;
    // Shows the booking and the permissions before the status request, which may take a while on a
    // slow network.
    this.notifyListeners();
    await this.refreshStatus();
  }

  /**
   * Also used by the lifecycle part when the app comes back, so it can restore the stream and the
   * socket as well as update the status.
   */
  refreshStatus(): Promise<void> {
    return this._operations.refresh();
  }

  /**
   * A refusal or failure shows up in `errorMessage`; a start can be refused on the phone before
   * the server is called.
   */
  startTracking(): Promise<void> {
    return this._operations.start();
  }

  resumeTracking(): Promise<void> {
    return this._operations.resume();
  }

  /**
   * Stream and socket are kept if the server turns the pause down.
   */
  pauseTracking(): Promise<void> {
    return this._operations.pause();
  }

  stopTracking(): Promise<void> {
    return this._operations.stop();
  }

  handleAppLifecycleState(state: AppLifecycleState): Promise<void> {
    return this._lifecycle.handle(state);
  }

  /**
   * Clears the state before its first await, so a screen reading the controller right after the
   * call already finds no booking. Stopping the stream and closing the socket begin in the same
   * step and are awaited together; the first failure of either is passed on.
   */
  async cleanupForLogout(): Promise<void> {
    const generation = this._beginGeneration();
    this._operations.clear();
    this._journey = null;
    this._arrivalCheck.clear();
    this._booking = null;
    this._isAssignedProvider = false;
    this._permissions.forgetForLogout();
    this._resetSharing();
    const released = Promise.all([this._sharing.stopStream(), this._sharing.closeSocket()]);
    // Announces the empty state at once. The second notification, after the release, reports the
    // closed socket and is skipped if a new load has begun by then.
    this.notifyListeners();
    await released;
    if (!this._isStale(generation)) this.notifyListeners();
  }

  enableBackgroundSharing(): Promise<void> {
    return this._background.enable();
  }

  /** Passes a failure of its stream or socket steps on to the caller. */
  disableBackgroundSharing(): Promise<void> {
    return this._background.disable();
  }

  requestPermission(): Promise<void> {
    return this._permissions.requestLocation();
  }

  requestNotificationPermission(): Promise<void> {
    return this._permissions.requestNotification();
  }

  openLocationSettings(): Promise<void> {
    return this._permissions.openLocationSettings();
  }

  openAppSettings(): Promise<void> {
    return this._permissions.openAppSettings();
  }

  refreshArrival(): Promise<void> {
    return this._arrivalCheck.refresh();
  }

  /**
   * Resolves to null when the confirmation is refused, with the reason in `errorMessage`.
   */
  confirmArrival(): Promise<TrackingArrivalConfirmationResult | null> {
    return this._arrivalCheck.confirm();
  }

  /**
   * More than a test: a false result has already set the error text and notified, so the caller
   * simply returns. The assignment is checked first, so another provider is told about that even
   * if the booking is also finished.
   */
  private _ensureProviderCanTrack(): boolean {
    if (!this._isAssignedProvider) {
      this._refuse(T.onlyAssignedProvider);
      return false;
    }
    if (!this.isTrackableBooking) {
      this._refuse(T.notTrackable);
      return false;
    }
    return true;
  }

  private _refuse(text: string): void {
    this._errorMessage = text;
    this.notifyListeners();
  }

  // Sharing.

  private async _ensureSocketAndStream(mode: TrackingStreamMode, generation: number): Promise<void> {
    // Kept in a local variable so that the id used for the connection belongs to the booking that
    // was checked.
    const booking = this._booking;
    // Returns quietly without an active session. A pause or stop that got in first is a normal
    // outcome here, not an error.
    if (booking === null || !this._sessionActive) return;
    // An app that went to the background while the socket connected shares only with background sharing on.
    const stillWanted = () => mode === TrackingStreamMode.background || this.isForeground;
    // The condition goes along as a function because connecting takes time; a value computed now
    // would miss an app that leaves the foreground meanwhile.
    await this._sharing.ensureSocketAndStream(booking.id, mode, generation, stillWanted);
  }

  /** A failed background stream falls back to the foreground one while the screen is open. */
  private _streamFailed(mode: TrackingStreamMode, generation: number): void {
    const background = mode === TrackingStreamMode.background;
    if (background) this._trackingMode = ProviderTrackingMode.foregroundOnly;
    // Outside the foreground the mode still drops to foreground-only, but no stream is opened.
    // When a foreground stream fails, nothing is restarted here and listeners are just told.
    if (background && this.isForeground && this._sessionActive) {
      // Not awaited, so the failure is announced immediately below and again once the replacement
      // is up. The generation check keeps a late finish from notifying on behalf of a booking that
      // has since been replaced.
      void this._ensureSocketAndStream(TrackingStreamMode.foreground, generation).then(() => {
        if (!this._isStale(generation)) this.notifyListeners();
      });
    }
    this.notifyListeners();
  }

  private _handleSocketMessage(message: TrackingSocketMessage): void {
    const bookingId = this._booking?.id;
    // The position in the message is not stored here; listeners are merely told to read the state
    // again.
    if (message.isLocation) {
      this.notifyListeners();
    } else if (message.isJourney && message.journey !== null) {
      // A message for a previous booking can still arrive after a switch. It is dropped without a
      // notification, and with no booking loaded the undefined id matches nothing.
      if (message.journey.bookingId !== bookingId) return;
      this._journey = message.journey;
      this.notifyListeners();
    } else if (message.isArrival && message.arrival !== null) {
      if (message.arrival.bookingId !== bookingId) return;
      this._arrivalCheck.accept(message.arrival, message.isArrivalConfirmed);
      this.notifyListeners();
    } else if (message.isError) {
      // A text made up of spaces alone is replaced by the general one; any other text is shown as
      // received, without trimming.
      this._refuse(message.message.trim() !== '' ? message.message : T.socketError);
    }
  }

  // Generations.

  private _beginGeneration(): number {
    // Comes first, so that code running because of the steps below already sees itself as stale.
    this._generation += 1;
    // Operations of the old generation will never reach their end to clear these.
    this._lifecycle.abandonOperations();
    this._operations.abandon();
    this._arrivalCheck.abandon();
    this._background.abandon();
    this._sharing.budget.settle();
    return this._generation;
  }

  /**
   * A load that was given generation 4 becomes stale as soon as the next load or a logout raises
   * the counter to 5.
   */
  private _isStale(generation: number): boolean {
    return generation !== this._generation;
  }

  /** What both a new booking and the end of a session start from. */
  private _resetSharing(): void {
    // The callers take care of the running stream and socket: `loadForBooking` releases them
    // before this reset, `cleanupForLogout` right after it.
    this._sharing.reset();
    this._trackingMode = ProviderTrackingMode.stopped;
    // The all-the-time permission is asked for once and later attempts point to the settings;
    // forgetting the request lets the next booking ask again.
    this._permissions.forgetBackgroundRequest();
    this._lifecycle.reset();
  }
}
