import { ApiException, failureText } from '../../../core/network/ApiException';
import type { SystemSettings } from '../../../core/platform/SystemSettings';
import type { StreamSubscription } from '../../../core/utils/BroadcastStream';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { BookingDetail } from '../../bookings/data/BookingModels';
import type { TrackingApi } from '../data/TrackingApi';
import {
  TrackingNotificationPermissionState,
  TrackingPermissionState,
  type TrackingLocationSource,
  TrackingStreamMode,
} from '../data/TrackingLocationSource';
import { newClientEventId, TrackingLocationUpdate } from '../data/TrackingLocationUpdate';
import {
  type TrackingArrivalCandidate,
  type TrackingArrivalConfirmationResult,
  type TrackingJourneySnapshot,
  TrackingJourneySnapshot as Journey,
  TrackingArrivalCandidate as Arrival,
  TrackingReason,
  type TrackingSessionStatus,
} from '../data/TrackingModels';
import type { TrackingPosition } from '../data/TrackingPosition';
import { TrackingSocketConnectionState } from '../data/TrackingSocketConnectionState';
import type { TrackingSocketMessage } from '../data/TrackingSocketMessage';
import type { TrackingWebSocketClient } from '../data/TrackingWebSocketClient';
import {
  locationPermissionText,
  notificationPermissionText,
  ProviderTrackingTexts as T,
} from './ProviderTrackingTexts';
import { isTrackableBooking } from './trackableBooking';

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
export type ProviderTrackingSocket = Pick<
  TrackingWebSocketClient,
  'connect' | 'close' | 'sendLocation' | 'connectionStates' | 'messages'
>;

/** Declared order is the screen's index order. */
export const ProviderTrackingMode = {
  stopped: 'stopped',
  foregroundOnly: 'foregroundOnly',
  backgroundEnabled: 'backgroundEnabled',
  paused: 'paused',
} as const;
export type ProviderTrackingMode = (typeof ProviderTrackingMode)[keyof typeof ProviderTrackingMode];

/** The platform's app lifecycle states. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

const FOREGROUND_SEND_INTERVAL_MS = 5_000;
const BACKGROUND_SEND_INTERVAL_MS = 15_000;
const SAME_SPOT_DEGREES = 0.000001;
const REST_BUDGET = 3;
const REST_QUIET_AFTER_429_MS = 15_000;
const MIN_ACCURACY_METERS = 0.01;

/** A failure whose message is meant for the provider as it stands. */
class TrackingStateError extends Error {}

export interface ProviderTrackingOptions {
  /** Milliseconds that only ever go forward; the send interval and the 429 quiet use it. */
  monotonicNow?: () => number;
  /** The wall clock, for `lastSentAt`. */
  now?: () => Date;
  newEventId?: () => string;
}

type SessionFlag = 'isStarting' | 'isPausing' | 'isResuming' | 'isStopping';

/**
 * The provider's live location sharing for one booking at a time: the server's tracking session,
 * the phone's position stream, the socket with its rationed REST fallback, background sharing and
 * the arrival check.
 *
 * `loadForBooking` and `cleanupForLogout` start a new generation: every operation re-checks it
 * after each await and, once it is stale, touches nothing more, so a start still in flight when
 * the screen closes never opens the socket or the position stream afterwards.
 */
export class ProviderTrackingController extends ChangeNotifier {
  private readonly _api: ProviderTrackingApi;
  private readonly _socket: ProviderTrackingSocket;
  private readonly _locationSource: TrackingLocationSource;
  private readonly _settings: SystemSettings;
  private readonly _monotonicNow: () => number;
  private readonly _now: () => Date;
  private readonly _newEventId: () => string;

  private _booking: BookingDetail | null = null;
  private _isAssignedProvider = false;
  private _sessionStatus: TrackingSessionStatus | null = null;
  private _journey: TrackingJourneySnapshot | null = null;
  private _arrival: TrackingArrivalCandidate | null = null;
  private _locationPermission: TrackingPermissionState = TrackingPermissionState.unknown;
  private _notificationPermission: TrackingNotificationPermissionState = TrackingNotificationPermissionState.unknown;
  private _trackingMode: ProviderTrackingMode = ProviderTrackingMode.stopped;
  private _socketState: TrackingSocketConnectionState = TrackingSocketConnectionState.disconnected;
  private _lastSentAt: Date | null = null;
  private _lastSentPosition: TrackingPosition | null = null;
  private _streamMode: TrackingStreamMode | null = null;
  private _backgroundSharingEnabled = false;
  private _isForeground = true;
  private _isLoading = false;
  private readonly _session: Record<SessionFlag, boolean> = {
    isStarting: false,
    isPausing: false,
    isResuming: false,
    isStopping: false,
  };
  private _isRefreshingArrival = false;
  private _isConfirmingArrival = false;
  private _isEnablingBackgroundSharing = false;
  private _isDisablingBackgroundSharing = false;
  private _errorMessage: string | null = null;
  private _infoMessage: string | null = null;

  private _positionSubscription: StreamSubscription | null = null;
  private _locationSequence = 0;
  private _restSendCount = 0;
  private _restUploadInFlight = false;
  private _restBlockedUntil: number | null = null;
  private _lastSentMonotonic: number | null = null;
  private _backgroundPermissionRequested = false;

  private _generation = 0;
  /** Session operations (and the background switch) running now. */
  private _operationsRunning = 0;
  /** Changes whenever one of them begins or ends, so a refresh can tell it was overtaken. */
  private _operationEpoch = 0;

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
    this._socket = socket;
    this._api = api;
    this._locationSource = locationSource;
    this._settings = settings;
    this._monotonicNow = monotonicNow;
    this._now = now;
    this._newEventId = newEventId;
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
  get isAssignedProvider(): boolean {
    return this._isAssignedProvider;
  }
  get sessionStatus(): TrackingSessionStatus | null {
    return this._sessionStatus;
  }
  get journey(): TrackingJourneySnapshot | null {
    return this._journey;
  }
  get arrival(): TrackingArrivalCandidate | null {
    return this._arrival;
  }
  get locationPermission(): TrackingPermissionState {
    return this._locationPermission;
  }
  get notificationPermission(): TrackingNotificationPermissionState {
    return this._notificationPermission;
  }
  get trackingMode(): ProviderTrackingMode {
    return this._trackingMode;
  }
  get socketState(): TrackingSocketConnectionState {
    return this._socketState;
  }
  get lastSentAt(): Date | null {
    return this._lastSentAt;
  }
  get lastSentPosition(): TrackingPosition | null {
    return this._lastSentPosition;
  }
  get isStreaming(): boolean {
    return this._positionSubscription !== null;
  }
  get streamMode(): TrackingStreamMode | null {
    return this._streamMode;
  }
  get backgroundSharingEnabled(): boolean {
    return this._backgroundSharingEnabled;
  }
  get isForeground(): boolean {
    return this._isForeground;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isStarting(): boolean {
    return this._session.isStarting;
  }
  get isPausing(): boolean {
    return this._session.isPausing;
  }
  get isResuming(): boolean {
    return this._session.isResuming;
  }
  get isStopping(): boolean {
    return this._session.isStopping;
  }
  get isRefreshingArrival(): boolean {
    return this._isRefreshingArrival;
  }
  get isConfirmingArrival(): boolean {
    return this._isConfirmingArrival;
  }
  get isEnablingBackgroundSharing(): boolean {
    return this._isEnablingBackgroundSharing;
  }
  get isDisablingBackgroundSharing(): boolean {
    return this._isDisablingBackgroundSharing;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get infoMessage(): string | null {
    return this._infoMessage;
  }
  get locationSequence(): number {
    return this._locationSequence;
  }
  get restSendCount(): number {
    return this._restSendCount;
  }

  get isTrackableBooking(): boolean {
    return isTrackableBooking(this._booking);
  }

  get isBusy(): boolean {
    return (
      this._session.isStarting ||
      this._session.isPausing ||
      this._session.isResuming ||
      this._session.isStopping ||
      this._isConfirmingArrival ||
      this._isEnablingBackgroundSharing ||
      this._isDisablingBackgroundSharing
    );
  }

  private get _sessionActive(): boolean {
    return this._sessionStatus?.isActive ?? false;
  }

  get canStart(): boolean {
    const status = this._sessionStatus;
    return (
      this._isAssignedProvider && this.isTrackableBooking && (status === null || status.isInactive || status.isEnded)
    );
  }
  get canPause(): boolean {
    return this._isAssignedProvider && this.isTrackableBooking && this._sessionActive;
  }
  get canResume(): boolean {
    return this._isAssignedProvider && this.isTrackableBooking && (this._sessionStatus?.isPaused ?? false);
  }
  get canStop(): boolean {
    return this._isAssignedProvider && (this._sessionActive || (this._sessionStatus?.isPaused ?? false));
  }
  get canEnableBackgroundSharing(): boolean {
    return (
      this._isAssignedProvider &&
      this.isTrackableBooking &&
      this._sessionActive &&
      this._isForeground &&
      !this._backgroundSharingEnabled
    );
  }
  get isForegroundServiceNotificationExpected(): boolean {
    return (
      this._backgroundSharingEnabled &&
      this.isStreaming &&
      this._notificationPermission === TrackingNotificationPermissionState.granted &&
      this._sessionActive
    );
  }
  get canConfirmArrival(): boolean {
    const arrival = this._arrival;
    return (
      this._isAssignedProvider &&
      this._booking?.status === 'provider_on_the_way' &&
      this._sessionActive &&
      arrival !== null &&
      arrival.isEligible &&
      arrival.canConfirm &&
      !arrival.isExpiredByLocalClock &&
      !this._isConfirmingArrival &&
      !this.isBusy
    );
  }

  async loadForBooking(booking: BookingDetail, isAssignedProvider: boolean): Promise<void> {
    const generation = this._beginGeneration();
    await this._stopLocationStream();
    await this._socket.close();
    if (this._isStale(generation)) return;
    this._booking = booking;
    this._isAssignedProvider = isAssignedProvider;
    this._errorMessage = null;
    this._infoMessage = null;
    this._journey = null;
    this._arrival = null;
    this._resetSharing();
    this._locationPermission = await this._checkPermission();
    if (this._isStale(generation)) return;
    this._notificationPermission = await this._checkNotificationPermission();
    if (this._isStale(generation)) return;
    this.notifyListeners();
    await this.refreshStatus();
  }

  async refreshStatus(): Promise<void> {
    const booking = this._booking;
    if (booking === null) return;
    const generation = this._generation;
    const epoch = this._operationEpoch;
    // A session operation that began or ended meanwhile knows better than this reply.
    const overtaken = () => this._operationsRunning > 0 || this._operationEpoch !== epoch;
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const status = await this._api.status(booking.id);
      if (this._isStale(generation)) return;
      if (!overtaken()) this._sessionStatus = status;
      await this._api.latest(booking.id);
      if (this._isStale(generation)) return;
      await this._loadJourney(booking.id, generation);
      if (this._isStale(generation)) return;
      await this._loadArrivalCandidate(booking.id, generation);
      if (this._isStale(generation)) return;
      if (!overtaken()) {
        if (this.isTrackableBooking && this._sessionActive) {
          if (this._trackingMode === ProviderTrackingMode.backgroundEnabled) {
            await this._ensureSocketAndStream(TrackingStreamMode.background, generation);
          } else if (this._trackingMode === ProviderTrackingMode.foregroundOnly && this._isForeground) {
            await this._ensureSocketAndStream(TrackingStreamMode.foreground, generation);
          }
        } else {
          await this._releaseStreamAndSocket();
          if (this._isStale(generation)) return;
          this._backgroundSharingEnabled = false;
          this._trackingMode = this._sessionStatus?.isPaused
            ? ProviderTrackingMode.paused
            : ProviderTrackingMode.stopped;
        }
      }
    } catch (error) {
      if (this._isStale(generation)) return;
      this._errorMessage = failureText(error, T.statusLoadFailed);
    }
    if (this._isStale(generation)) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  startTracking(): Promise<void> {
    return this._startOrResume('isStarting', (id) => this._api.start(id), T.started, T.startFailed);
  }

  resumeTracking(): Promise<void> {
    return this._startOrResume('isResuming', (id) => this._api.resume(id), T.resumed, T.resumeFailed);
  }

  pauseTracking(): Promise<void> {
    return this._pauseOrStop('isPausing', false);
  }

  stopTracking(): Promise<void> {
    return this._pauseOrStop('isStopping', true);
  }

  async handleAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (this._operationsRunning > 0) {
      // A permission dialog makes Android report the app inactive: note it, the operation decides at its end.
      this._isForeground = state === 'resumed';
      this.notifyListeners();
      return;
    }
    if (state === 'resumed') {
      this._isForeground = true;
      this.notifyListeners();
      await this.refreshStatus();
      return;
    }
    this._isForeground = false;
    if (state === 'detached') {
      this._backgroundSharingEnabled = false;
      this._trackingMode = ProviderTrackingMode.stopped;
      await this._releaseStreamAndSocket();
    } else if (!this._backgroundSharingEnabled) {
      await this._releaseStreamAndSocket();
    }
    this.notifyListeners();
  }

  async cleanupForLogout(): Promise<void> {
    const generation = this._beginGeneration();
    this._sessionStatus = null;
    this._journey = null;
    this._arrival = null;
    this._booking = null;
    this._isAssignedProvider = false;
    this._notificationPermission = TrackingNotificationPermissionState.unknown;
    this._resetSharing();
    const released = Promise.all([this._stopLocationStream(), this._socket.close()]);
    this.notifyListeners();
    await released;
    if (!this._isStale(generation)) this.notifyListeners();
  }

  async enableBackgroundSharing(): Promise<void> {
    const booking = this._booking;
    if (booking === null) return;
    if (!this._ensureProviderCanTrack()) return;
    if (!this._sessionActive) return this._refuse(T.startBeforeBackground);
    if (!this._isForeground) return this._refuse(T.returnBeforeBackground);
    const generation = this._generation;
    this._isEnablingBackgroundSharing = true;
    this._errorMessage = null;
    this._infoMessage = null;
    this._beginOperation();
    this.notifyListeners();
    try {
      await this._ensureBackgroundPermissionGranted();
      if (this._isStale(generation)) return;
      await this._ensureNotificationPermissionGranted();
      if (this._isStale(generation)) return;
      await this._connectSocket(booking.id, generation);
      if (this._isStale(generation)) return;
      await this._restartLocationStream(TrackingStreamMode.background, generation);
      if (this._isStale(generation)) return;
      this._backgroundSharingEnabled = true;
      this._trackingMode = ProviderTrackingMode.backgroundEnabled;
      this._infoMessage = T.backgroundEnabled;
    } catch (error) {
      if (this._isStale(generation)) return;
      if (error instanceof TrackingStateError) {
        this._errorMessage = error.message;
      } else {
        this._errorMessage = T.backgroundFailed;
        this._backgroundSharingEnabled = false;
        this._trackingMode = ProviderTrackingMode.foregroundOnly;
        if (this._isForeground && this._sessionActive) {
          await this._ensureSocketAndStream(TrackingStreamMode.foreground, generation).catch(() => undefined);
          if (this._isStale(generation)) return;
        }
      }
    }
    this._isEnablingBackgroundSharing = false;
    await this._endOperation(generation);
  }

  /** Passes a failure of its stream or socket steps on to the caller. */
  async disableBackgroundSharing(): Promise<void> {
    const generation = this._generation;
    this._isDisablingBackgroundSharing = true;
    this._errorMessage = null;
    this._infoMessage = null;
    this.notifyListeners();
    try {
      this._backgroundSharingEnabled = false;
      this._trackingMode = this._sessionActive ? ProviderTrackingMode.foregroundOnly : ProviderTrackingMode.stopped;
      await this._stopLocationStream();
      if (this._isStale(generation)) return;
      const booking = this._booking;
      if (this._isForeground && this._sessionActive && booking !== null) {
        await this._ensureSocketAndStream(TrackingStreamMode.foreground, generation);
      } else {
        await this._socket.close();
      }
      if (this._isStale(generation)) return;
      this._infoMessage = T.backgroundDisabled;
    } finally {
      if (!this._isStale(generation)) {
        this._isDisablingBackgroundSharing = false;
        this.notifyListeners();
      }
    }
  }

  async requestPermission(): Promise<void> {
    const generation = this._generation;
    const state = await this._requestPermission();
    if (this._isStale(generation)) return;
    this._locationPermission = state;
    if (isLocationEnough(state)) {
      this._errorMessage = null;
      this._infoMessage = T.locationAllowed;
    } else {
      this._errorMessage = locationPermissionText(state);
    }
    this.notifyListeners();
  }

  async requestNotificationPermission(): Promise<void> {
    const generation = this._generation;
    const state = await this._requestNotificationPermission();
    if (this._isStale(generation)) return;
    this._notificationPermission = state;
    if (state === TrackingNotificationPermissionState.granted) {
      this._errorMessage = null;
      this._infoMessage = T.notificationsAllowed;
    } else {
      this._errorMessage = notificationPermissionText(state);
    }
    this.notifyListeners();
  }

  async openLocationSettings(): Promise<void> {
    await this._settings.openLocationSettings().catch(() => false);
    this._infoMessage = T.locationSettingsHint;
    this.notifyListeners();
  }

  async openAppSettings(): Promise<void> {
    await this._settings.openAppSettings().catch(() => false);
    this._infoMessage = T.appSettingsHint;
    this.notifyListeners();
  }

  async refreshArrival(): Promise<void> {
    const booking = this._booking;
    if (booking === null) return;
    const generation = this._generation;
    this._isRefreshingArrival = true;
    this._errorMessage = null;
    this.notifyListeners();
    await this._loadArrivalCandidate(booking.id, generation);
    if (this._isStale(generation)) return;
    this._isRefreshingArrival = false;
    this.notifyListeners();
  }

  async confirmArrival(): Promise<TrackingArrivalConfirmationResult | null> {
    const booking = this._booking;
    if (booking === null) return null;
    if (!this.canConfirmArrival) {
      this._refuse(T.arrivalRefused);
      return null;
    }
    const generation = this._generation;
    this._isConfirmingArrival = true;
    this._errorMessage = null;
    this._infoMessage = null;
    this.notifyListeners();
    try {
      const result = await this._api.confirmArrival(booking.id);
      if (this._isStale(generation)) return null;
      this._arrival = result.arrival;
      this._infoMessage = T.arrivalConfirmed;
      this._isConfirmingArrival = false;
      this.notifyListeners();
      return result;
    } catch (error) {
      if (this._isStale(generation)) return null;
      this._errorMessage = failureText(error, T.confirmFailed);
      this._isConfirmingArrival = false;
      this.notifyListeners();
      return null;
    }
  }

  // Session operations.

  private async _startOrResume(
    flag: SessionFlag,
    call: (bookingId: string) => Promise<TrackingSessionStatus>,
    success: string,
    fallback: string,
  ): Promise<void> {
    const booking = this._booking;
    if (booking === null) return;
    if (!this._ensureProviderCanTrack()) return;
    const generation = this._generation;
    this._session[flag] = true;
    this._errorMessage = null;
    this._infoMessage = null;
    this._beginOperation();
    this.notifyListeners();
    try {
      await this._ensurePermissionGranted();
      if (this._isStale(generation)) return;
      const status = await call(booking.id);
      if (this._isStale(generation)) return;
      this._sessionStatus = status;
      await this._loadArrivalCandidate(booking.id, generation);
      if (this._isStale(generation)) return;
      await this._connectSocket(booking.id, generation);
      if (this._isStale(generation)) return;
      this._backgroundSharingEnabled = false;
      this._trackingMode = ProviderTrackingMode.foregroundOnly;
      this._startLocationStream(TrackingStreamMode.foreground, generation);
      this._infoMessage = success;
    } catch (error) {
      if (this._isStale(generation)) return;
      this._errorMessage = trackingFailureText(error, fallback);
    }
    this._session[flag] = false;
    await this._endOperation(generation);
  }

  private async _pauseOrStop(flag: 'isPausing' | 'isStopping', stop: boolean): Promise<void> {
    const booking = this._booking;
    if (booking === null) return;
    const generation = this._generation;
    this._session[flag] = true;
    this._errorMessage = null;
    this._infoMessage = null;
    this._beginOperation();
    this.notifyListeners();
    try {
      const status = await (stop ? this._api.stop(booking.id) : this._api.pause(booking.id));
      if (this._isStale(generation)) return;
      this._sessionStatus = status;
      if (stop) this._journey = null;
      await this._loadArrivalCandidate(booking.id, generation);
      if (this._isStale(generation)) return;
      this._trackingMode = stop ? ProviderTrackingMode.stopped : ProviderTrackingMode.paused;
      this._backgroundSharingEnabled = false;
      await this._releaseStreamAndSocket();
      if (this._isStale(generation)) return;
      this._infoMessage = stop ? T.stopped : T.paused;
    } catch (error) {
      if (this._isStale(generation)) return;
      this._errorMessage = failureText(error, stop ? T.stopFailed : T.pauseFailed);
    }
    this._session[flag] = false;
    await this._endOperation(generation);
  }

  private _beginOperation(): void {
    this._operationsRunning += 1;
    this._operationEpoch += 1;
  }

  /** An operation that ends with the app in the background and background sharing off lets go of the phone. */
  private async _endOperation(generation: number): Promise<void> {
    this._operationsRunning = Math.max(0, this._operationsRunning - 1);
    this._operationEpoch += 1;
    if (this._operationsRunning === 0 && !this._isForeground && !this._backgroundSharingEnabled) {
      await this._releaseStreamAndSocket();
      if (this._isStale(generation)) return;
    }
    this.notifyListeners();
  }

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

  // Permissions.

  private async _ensurePermissionGranted(): Promise<void> {
    this._locationPermission = await this._locationSource.checkPermission();
    if (!isLocationEnough(this._locationPermission)) {
      this._locationPermission = await this._locationSource.requestPermission();
    }
    if (!isLocationEnough(this._locationPermission)) {
      throw new TrackingStateError(locationPermissionText(this._locationPermission));
    }
  }

  private async _ensureBackgroundPermissionGranted(): Promise<void> {
    this._locationPermission = await this._locationSource.checkPermission();
    if (this._locationPermission !== TrackingPermissionState.backgroundGranted) {
      // Asked once per booking; after that only the settings page can change it.
      if (this._backgroundPermissionRequested) throw new TrackingStateError(T.backgroundFromSettings);
      this._backgroundPermissionRequested = true;
      this._locationPermission = await this._locationSource.requestPermission();
    }
    if (this._locationPermission === TrackingPermissionState.backgroundGranted) return;
    if (this._locationPermission === TrackingPermissionState.granted) {
      throw new TrackingStateError(T.backgroundWhileInUse);
    }
    throw new TrackingStateError(locationPermissionText(this._locationPermission));
  }

  /** A channel that fails here fails the background switch (not a permission text). */
  private async _ensureNotificationPermissionGranted(): Promise<void> {
    this._notificationPermission = await this._locationSource.checkNotificationPermission();
    if (this._notificationPermission !== TrackingNotificationPermissionState.granted) {
      this._notificationPermission = await this._locationSource.requestNotificationPermission();
    }
    if (this._notificationPermission !== TrackingNotificationPermissionState.granted) {
      throw new TrackingStateError(notificationPermissionText(this._notificationPermission));
    }
  }

  private async _checkPermission(): Promise<TrackingPermissionState> {
    return this._locationSource.checkPermission().catch(() => TrackingPermissionState.unknown);
  }

  private async _requestPermission(): Promise<TrackingPermissionState> {
    return this._locationSource.requestPermission().catch(() => TrackingPermissionState.unknown);
  }

  /** The host may have no handler for the channel ("not implemented"): that reads as not known. */
  private async _checkNotificationPermission(): Promise<TrackingNotificationPermissionState> {
    return this._locationSource.checkNotificationPermission().catch(() => TrackingNotificationPermissionState.unknown);
  }

  private async _requestNotificationPermission(): Promise<TrackingNotificationPermissionState> {
    return this._locationSource
      .requestNotificationPermission()
      .catch(() => TrackingNotificationPermissionState.unknown);
  }

  // Server reads.

  private async _loadJourney(bookingId: string, generation: number): Promise<void> {
    let journey: TrackingJourneySnapshot;
    try {
      journey = await this._api.journey(bookingId);
    } catch {
      journey = Journey.unavailable(bookingId, TrackingReason.journeyUnavailable);
    }
    if (!this._isStale(generation)) this._journey = journey;
  }

  /** Never fails; a check that cannot be loaded still leaves something to show. */
  private async _loadArrivalCandidate(bookingId: string, generation: number): Promise<void> {
    try {
      const arrival = await this._api.arrival(bookingId);
      if (this._isStale(generation)) return;
      this._arrival = arrival;
    } catch (error) {
      if (this._isStale(generation)) return;
      this._arrival = Arrival.unavailable(bookingId, TrackingReason.arrivalCandidateUnavailable);
      this._errorMessage = failureText(error, T.arrivalLoadFailed);
    }
  }

  // Socket and stream.

  private async _ensureSocketAndStream(mode: TrackingStreamMode, generation: number): Promise<void> {
    const booking = this._booking;
    if (booking === null || !this._sessionActive) return;
    await this._connectSocket(booking.id, generation);
    if (this._isStale(generation)) return;
    if (!(this.isStreaming && this._streamMode === mode)) await this._restartLocationStream(mode, generation);
  }

  private async _connectSocket(bookingId: string, generation: number): Promise<void> {
    try {
      await this._socket.connect(bookingId);
      if (this._isStale(generation)) return;
      this._restSendCount = 0;
    } catch {
      if (this._isStale(generation)) return;
      this._socketState = TrackingSocketConnectionState.failed;
      this._errorMessage = T.socketUnavailable;
    }
  }

  private _startLocationStream(mode: TrackingStreamMode, generation: number): void {
    if (this.isStreaming && this._streamMode === mode) return;
    // One stream at a time: a stream of the other mode is let go rather than leaked.
    void this._stopLocationStream();
    this._streamMode = mode;
    const subscription: StreamSubscription = this._locationSource.positionStream(mode).listen({
      onData: (position) => {
        if (this._isStale(generation) || this._positionSubscription !== subscription) return;
        void this._handlePosition(position, generation);
      },
      onError: () => {
        if (this._isStale(generation) || this._positionSubscription !== subscription) return;
        this._handleStreamError(mode, generation);
      },
    });
    this._positionSubscription = subscription;
  }

  private async _restartLocationStream(mode: TrackingStreamMode, generation: number): Promise<void> {
    await this._stopLocationStream();
    if (this._isStale(generation)) return;
    this._startLocationStream(mode, generation);
  }

  private async _stopLocationStream(): Promise<void> {
    const subscription = this._positionSubscription;
    this._positionSubscription = null;
    this._streamMode = null;
    await subscription?.cancel();
  }

  private async _releaseStreamAndSocket(): Promise<void> {
    await this._stopLocationStream();
    await this._socket.close();
  }

  private _handleStreamError(mode: TrackingStreamMode, generation: number): void {
    const background = mode === TrackingStreamMode.background;
    if (background) {
      this._backgroundSharingEnabled = false;
      this._trackingMode = ProviderTrackingMode.foregroundOnly;
    }
    this._errorMessage = background ? T.backgroundStreamFailed : T.foregroundStreamFailed;
    const failed = this._positionSubscription;
    this._positionSubscription = null;
    this._streamMode = null;
    void failed?.cancel();
    if (background && this._isForeground && this._sessionActive) {
      void this._ensureSocketAndStream(TrackingStreamMode.foreground, generation).then(() => {
        if (!this._isStale(generation)) this.notifyListeners();
      });
    }
    this.notifyListeners();
  }

  // Sending.

  private async _handlePosition(position: TrackingPosition, generation: number): Promise<void> {
    const booking = this._booking;
    if (!this.isStreaming || !this._sessionActive || !this.isTrackableBooking || booking === null) return;
    if (!this._shouldSendPosition(position)) return;
    this._locationSequence += 1;
    const update = new TrackingLocationUpdate({
      latitude: position.latitude,
      longitude: position.longitude,
      accuracyMeters: Math.max(position.accuracyMeters, MIN_ACCURACY_METERS),
      altitudeMeters: position.altitudeMeters,
      speedMps: position.speedMps === null ? null : Math.max(0, position.speedMps),
      headingDegrees: position.headingDegrees,
      deviceRecordedAt: position.timestamp,
      sequenceNumber: this._locationSequence,
      clientEventId: this._newEventId(),
    });
    if (this._socketState === TrackingSocketConnectionState.connected) {
      try {
        this._socket.sendLocation(update);
        this._markLocationSent(position);
        return;
      } catch {
        // Not connected after all: the REST fallback takes this update.
      }
    }
    await this._sendLocationByRestFallback(booking.id, update, position, generation);
  }

  private _shouldSendPosition(position: TrackingPosition): boolean {
    const interval = this._backgroundSharingEnabled ? BACKGROUND_SEND_INTERVAL_MS : FOREGROUND_SEND_INTERVAL_MS;
    if (this._lastSentMonotonic !== null && this._monotonicNow() - this._lastSentMonotonic < interval) return false;
    const last = this._lastSentPosition;
    if (
      last !== null &&
      Math.abs(last.latitude - position.latitude) < SAME_SPOT_DEGREES &&
      Math.abs(last.longitude - position.longitude) < SAME_SPOT_DEGREES
    ) {
      return false;
    }
    return true;
  }

  private _markLocationSent(position: TrackingPosition): void {
    this._lastSentPosition = position;
    this._lastSentAt = this._now();
    this._lastSentMonotonic = this._monotonicNow();
    this._errorMessage = null;
    this.notifyListeners();
  }

  private async _sendLocationByRestFallback(
    bookingId: string,
    update: TrackingLocationUpdate,
    position: TrackingPosition,
    generation: number,
  ): Promise<void> {
    if (this._restBlockedUntil !== null && this._monotonicNow() < this._restBlockedUntil) return;
    // Nothing is queued: an update that finds one upload still on its way is dropped.
    if (this._restUploadInFlight) return;
    if (this._restSendCount >= REST_BUDGET) {
      this._refuse(T.restBudgetUsed);
      return;
    }
    this._restUploadInFlight = true;
    try {
      await this._api.sendLocation(bookingId, update);
      if (this._isStale(generation)) return;
      this._restSendCount += 1;
      this._markLocationSent(position);
    } catch (error) {
      if (this._isStale(generation)) return;
      this._restSendCount += 1;
      if (!(error instanceof ApiException)) {
        this._refuse(T.sendFailed);
      } else if (error.statusCode === 401 || error.statusCode === 403) {
        this._errorMessage = T.noLongerAllowed;
        await this._stopLocalTrackingResources();
        if (this._isStale(generation)) return;
        this.notifyListeners();
      } else {
        if (error.statusCode === 429) this._restBlockedUntil = this._monotonicNow() + REST_QUIET_AFTER_429_MS;
        this._refuse(error.message);
      }
    } finally {
      if (!this._isStale(generation)) this._restUploadInFlight = false;
    }
  }

  /** After a refusal of the upload: all local sharing ends; the server's session is left as it is. */
  private async _stopLocalTrackingResources(): Promise<void> {
    this._backgroundSharingEnabled = false;
    this._trackingMode = ProviderTrackingMode.stopped;
    this._journey = null;
    this._arrival = null;
    this._lastSentPosition = null;
    this._lastSentAt = null;
    this._lastSentMonotonic = null;
    await this._releaseStreamAndSocket();
  }

  private _handleSocketMessage(message: TrackingSocketMessage): void {
    const bookingId = this._booking?.id;
    if (message.isLocation) {
      this.notifyListeners();
    } else if (message.isJourney && message.journey !== null) {
      if (message.journey.bookingId !== bookingId) return;
      this._journey = message.journey;
      this.notifyListeners();
    } else if (message.isArrival && message.arrival !== null) {
      if (message.arrival.bookingId !== bookingId) return;
      this._arrival = message.arrival;
      if (message.isArrivalConfirmed) this._infoMessage = T.arrivalConfirmed;
      this.notifyListeners();
    } else if (message.isError) {
      this._refuse(message.message.trim() !== '' ? message.message : T.socketError);
    }
  }

  // Generations.

  private _beginGeneration(): number {
    this._generation += 1;
    // Operations of the old generation will never reach their end to clear these.
    this._operationsRunning = 0;
    this._isLoading = false;
    this._session.isStarting = false;
    this._session.isPausing = false;
    this._session.isResuming = false;
    this._session.isStopping = false;
    this._isRefreshingArrival = false;
    this._isConfirmingArrival = false;
    this._isEnablingBackgroundSharing = false;
    this._isDisablingBackgroundSharing = false;
    this._restUploadInFlight = false;
    return this._generation;
  }

  private _isStale(generation: number): boolean {
    return generation !== this._generation;
  }

  /** What both a new booking and the end of a session start from. */
  private _resetSharing(): void {
    this._lastSentAt = null;
    this._lastSentPosition = null;
    this._lastSentMonotonic = null;
    this._streamMode = null;
    this._restBlockedUntil = null;
    this._restSendCount = 0;
    this._locationSequence = 0;
    this._trackingMode = ProviderTrackingMode.stopped;
    this._backgroundSharingEnabled = false;
    this._backgroundPermissionRequested = false;
    this._isForeground = true;
  }
}

function isLocationEnough(state: TrackingPermissionState): boolean {
  return state === TrackingPermissionState.granted || state === TrackingPermissionState.backgroundGranted;
}

/** A refused permission names itself; otherwise as every failure. */
function trackingFailureText(error: unknown, fallback: string): string {
  return error instanceof TrackingStateError ? error.message : failureText(error, fallback);
}
