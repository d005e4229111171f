import { ApiException } from '../../../core/network/ApiException';
import type { StreamSubscription } from '../../../core/utils/BroadcastStream';
import type { TrackingApi } from '../data/TrackingApi';
import { type TrackingLocationSource, TrackingStreamMode } from '../data/TrackingLocationSource';
import type { TrackingLocationUpdate } from '../data/TrackingLocationUpdate';
import type { TrackingPosition } from '../data/TrackingPosition';
import { TrackingSocketConnectionState } from '../data/TrackingSocketConnectionState';
import type { TrackingWebSocketClient } from '../data/TrackingWebSocketClient';
import type { ProviderTrackingHost } from './ProviderTrackingHost';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';
import { RestFallbackBudget } from './RestFallbackBudget';
import { type TrackingSendClocks, TrackingSendPolicy } from './TrackingSendPolicy';

export type ProviderTrackingSocket = Pick<
  TrackingWebSocketClient,
  'connect' | 'close' | 'sendLocation' | 'connectionStates' | 'messages'
>;

export interface SharingSessionHost extends ProviderTrackingHost {
  /** The booking a position is sent for now; null drops it (no active session, booking not trackable). */
  sendingBookingId(): string | null;
  backgroundSharingEnabled(): boolean;
  /** The stream of `mode` failed and is let go; its text is shown. */
  streamFailed(mode: TrackingStreamMode, generation: number): void;
  /** The server refused an upload: local sharing ends before the stream and socket are let go. */
  uploadRefused(): void;
}

/**
 * The phone side of sharing: the position stream, the socket, which positions go and how, and
 * the rationed REST fallback when the socket is not connected.
 */
export class ProviderSharingSession {
  readonly policy: TrackingSendPolicy;
  readonly budget: RestFallbackBudget;
  private readonly _host: SharingSessionHost;
  private readonly _socket: ProviderTrackingSocket;
  private readonly _api: Pick<TrackingApi, 'sendLocation'>;
  private readonly _locationSource: TrackingLocationSource;
  private _subscription: StreamSubscription | null = null;
  private _streamMode: TrackingStreamMode | null = null;
  private _socketState: TrackingSocketConnectionState = TrackingSocketConnectionState.disconnected;

  constructor(
    host: SharingSessionHost,
    socket: ProviderTrackingSocket,
    api: Pick<TrackingApi, 'sendLocation'>,
    locationSource: TrackingLocationSource,
    clocks: TrackingSendClocks,
  ) {
    this._host = host;
    this._socket = socket;
    this._api = api;
    this._locationSource = locationSource;
    this.policy = new TrackingSendPolicy(clocks);
    this.budget = new RestFallbackBudget(clocks.monotonicNow);
    socket.connectionStates.listen({
      onData: (state) => {
        this._socketState = state;
        host.notify();
      },
    });
  }

  get socketState(): TrackingSocketConnectionState {
    return this._socketState;
  }
  get isStreaming(): boolean {
    return this._subscription !== null;
  }
  get streamMode(): TrackingStreamMode | null {
    return this._streamMode;
  }

  /** Connects anew (the client closes an open connection first); a failure only leaves its text. */
  async connectSocket(bookingId: string, generation: number): Promise<void> {
    try {
      await this._socket.connect(bookingId);
      if (this._host.isStale(generation)) return;
      this.budget.renew();
    } catch {
      if (this._host.isStale(generation)) return;
      this._socketState = TrackingSocketConnectionState.failed;
      this._host.setError(T.socketUnavailable);
    }
  }

  closeSocket(): Promise<void> {
    return this._socket.close();
  }

  /** `stillWanted` is asked again once the socket has connected, before the stream starts. */
  async ensureSocketAndStream(
    bookingId: string,
    mode: TrackingStreamMode,
    generation: number,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    await this.connectSocket(bookingId, generation);
    // A pause or stop that ended while the socket connected has let go of the phone: it stays so.
    if (this._host.isStale(generation) || this._host.sendingBookingId() === null || !stillWanted()) return;
    if (!(this.isStreaming && this._streamMode === mode)) await this.restartStream(mode, generation);
  }

  startStream(mode: TrackingStreamMode, generation: number): void {
    if (this.isStreaming && this._streamMode === mode) return;
    // One stream at a time: a stream of the other mode is let go rather than leaked.
    void this.stopStream();
    this._streamMode = mode;
    const subscription: StreamSubscription = this._locationSource.positionStream(mode).listen({
      onData: (position) => {
        if (this._host.isStale(generation) || this._subscription !== subscription) return;
        void this._handlePosition(position, generation);
      },
      onError: () => {
        if (this._host.isStale(generation) || this._subscription !== subscription) return;
        this._handleStreamError(mode, generation);
      },
    });
    this._subscription = subscription;
  }

  async restartStream(mode: TrackingStreamMode, generation: number): Promise<void> {
    await this.stopStream();
    if (this._host.isStale(generation)) return;
    this.startStream(mode, generation);
  }

  async stopStream(): Promise<void> {
    const subscription = this._subscription;
    this._subscription = null;
    this._streamMode = null;
    await subscription?.cancel();
  }

  async release(): Promise<void> {
    await this.stopStream();
    await this._socket.close();
  }

  /** What a new booking and the end of a session start from. */
  reset(): void {
    this.policy.reset();
    this.budget.reset();
    this._streamMode = null;
  }

  private _handleStreamError(mode: TrackingStreamMode, generation: number): void {
    const background = mode === TrackingStreamMode.background;
    this._host.setError(background ? T.backgroundStreamFailed : T.foregroundStreamFailed);
    const failed = this._subscription;
    this._subscription = null;
    this._streamMode = null;
    void failed?.cancel();
    this._host.streamFailed(mode, generation);
  }

  private async _handlePosition(position: TrackingPosition, generation: number): Promise<void> {
    const bookingId = this._host.sendingBookingId();
    if (!this.isStreaming || bookingId === null) return;
    if (!this.policy.shouldSend(position, this._host.backgroundSharingEnabled())) return;
    const update = this.policy.nextUpdate(position);
    if (this._socketState === TrackingSocketConnectionState.connected) {
      try {
        this._socket.sendLocation(update);
        this._markSent(position);
        return;
      } catch {
        // Not connected after all: the REST fallback takes this update.
      }
    }
    await this._sendByRest(bookingId, update, position, generation);
  }

  private _markSent(position: TrackingPosition): void {
    this.policy.markSent(position);
    this._host.setError(null);
    this._host.notify();
  }

  private async _sendByRest(
    bookingId: string,
    update: TrackingLocationUpdate,
    position: TrackingPosition,
    generation: number,
  ): Promise<void> {
    const admission = this.budget.admit();
    if (admission === 'spent') this._host.refuse(T.restBudgetUsed);
    if (admission !== 'go') return;
    try {
      await this._api.sendLocation(bookingId, update);
      if (this._host.isStale(generation)) return;
      this.budget.countAttempt();
      this._markSent(position);
    } catch (error) {
      if (this._host.isStale(generation)) return;
      this.budget.countAttempt();
      await this._uploadFailed(error, generation);
    } finally {
      if (!this._host.isStale(generation)) this.budget.settle();
    }
  }

  private async _uploadFailed(error: unknown, generation: number): Promise<void> {
    if (!(error instanceof ApiException)) {
      this._host.refuse(T.sendFailed);
    } else if (error.statusCode === 401 || error.statusCode === 403) {
      // All local sharing ends; the server's session is left as it is.
      this._host.setError(T.noLongerAllowed);
      this._host.uploadRefused();
      this.policy.forgetLastSent();
      await this.release();
      if (this._host.isStale(generation)) return;
      this._host.notify();
    } else {
      if (error.statusCode === 429) this.budget.quietAfterTooMany();
      this._host.refuse(error.message);
    }
  }
}
