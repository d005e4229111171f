import { Environment } from '../../../core/config/Environment';
import { type ConnectivityController, ConnectivityStatus } from '../../../core/connectivity/ConnectivityController';
import type { SessionTokens } from '../../../core/network/SessionTokens';
import { BroadcastStream, type EventStream } from '../../../core/utils/BroadcastStream';
import { TrackingSocketConnectionState as State } from './TrackingSocketConnectionState';
import type { TrackingSocketConnectionState } from './TrackingSocketConnectionState';
import { TrackingSocketMessage } from './TrackingSocketMessage';
import { TrackingSocketReconnectPolicy } from './TrackingSocketReconnectPolicy';
import type { TrackingLocationUpdate } from './TrackingLocationUpdate';
import { trackingSocketUrl } from './trackingSocketUrl';

export const TOKEN_REQUIRED_MESSAGE = 'A valid access token is required for tracking.';
export const NOT_CONNECTED_MESSAGE = 'Tracking socket is not connected.';
export const HANDSHAKE_TIMEOUT_MESSAGE = 'Tracking socket handshake timed out.';
export const HANDSHAKE_FAILED_MESSAGE = 'Tracking socket could not connect.';

/** How long an opening handshake may take before the attempt counts as failed. */
export const HANDSHAKE_TIMEOUT_MS = 15_000;

/** How long a connection must stay open, without a frame, to count as a success for the ladder. */
export const STABLE_CONNECTION_MS = 10_000;

/** The server did not accept the access token; a renewed one may pass. */
const CLOSE_UNAUTHENTICATED = 4401;
/** This user may not track this booking. */
const CLOSE_FORBIDDEN = 4403;

const WEB_SOCKET_OPEN = 1;

/** The part of the platform WebSocket the client uses. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type OpenWebSocket = (url: string) => WebSocketLike;

export interface TrackingWebSocketClientOptions {
  /** The platform WebSocket by default. */
  openWebSocket?: OpenWebSocket;
  /** `Environment.webSocketBaseUrl` by default. */
  webSocketBaseUrl?: () => string;
}

/** One open (or opening) connection and what the client hears from it. */
class TrackingChannel {
  readonly socket: WebSocketLike;
  readonly token: string;
  readonly ready: Promise<void>;
  closeCode: number | undefined;
  /** Stayed open long enough, or delivered a frame. */
  stable = false;
  private _onFrame: ((data: unknown) => void) | undefined;
  private _onDrop: (() => void) | undefined;

  constructor(socket: WebSocketLike, token: string) {
    this.socket = socket;
    this.token = token;
    this.ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(HANDSHAKE_TIMEOUT_MESSAGE));
        socket.close();
      }, HANDSHAKE_TIMEOUT_MS);
      socket.onopen = () => {
        clearTimeout(timer);
        resolve();
      };
      socket.onmessage = (event) => this._onFrame?.(event.data);
      // A failing socket always follows its error with a close, which carries the code.
      socket.onerror = () => undefined;
      socket.onclose = (event) => {
        clearTimeout(timer);
        this.closeCode = event.code;
        reject(new Error(HANDSHAKE_FAILED_MESSAGE));
        this._onDrop?.();
      };
    });
    // The attempt itself handles a failed handshake.
    this.ready.catch(() => undefined);
  }

  get isOpen(): boolean {
    return this.socket.readyState === WEB_SOCKET_OPEN;
  }

  get refused(): boolean {
    return this.closeCode === CLOSE_UNAUTHENTICATED || this.closeCode === CLOSE_FORBIDDEN;
  }

  listen(onFrame: (data: unknown) => void, onDrop: () => void): void {
    this._onFrame = onFrame;
    this._onDrop = onDrop;
  }

  /** Nothing more reaches the client from this socket. */
  cancel(): void {
    this._onFrame = undefined;
    this._onDrop = undefined;
  }

  close(): void {
    this.socket.close();
  }
}

interface ConnectAttempt {
  readonly bookingId: string;
  readonly done: Promise<void>;
}

function openPlatformWebSocket(url: string): WebSocketLike {
  return new WebSocket(url);
}

/**
 * One tracking socket for one booking at a time: connection state, decoded server messages and
 * the provider's location updates, with a reconnect ladder that pauses while connectivity is
 * degraded and stops for good once the server has refused the user.
 */
export class TrackingWebSocketClient {
  private readonly _tokens: SessionTokens;
  private readonly _connectivity: ConnectivityController;
  private readonly _openWebSocket: OpenWebSocket;
  private readonly _webSocketBaseUrl: () => string;
  private readonly _reconnectPolicy = TrackingSocketReconnectPolicy;
  private readonly _states = new BroadcastStream<TrackingSocketConnectionState>();
  private readonly _messages = new BroadcastStream<TrackingSocketMessage>();

  private _channel: TrackingChannel | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _stableTimer: ReturnType<typeof setTimeout> | undefined;
  private _connectAttempt: ConnectAttempt | undefined;
  private _bookingId: string | undefined;
  private _state: TrackingSocketConnectionState = State.disconnected;
  private _reconnectAttempts = 0;
  private _shouldReconnect = false;
  private _waitingForConnectivity = false;
  private _closingChannel = false;
  /** The token this client last renewed, until a connection with it has counted as a success. */
  private _renewedToken: string | undefined;
  /** Changes with every connect() and close(), so a renewal overtaken by either stops. */
  private _serving = 0;

  constructor(
    connectivity: ConnectivityController,
    tokens: SessionTokens,
    {
      openWebSocket = openPlatformWebSocket,
      webSocketBaseUrl = () => Environment.webSocketBaseUrl,
    }: TrackingWebSocketClientOptions = {},
  ) {
    this._connectivity = connectivity;
    this._tokens = tokens;
    this._openWebSocket = openWebSocket;
    this._webSocketBaseUrl = webSocketBaseUrl;
    // For the life of the process, like the client itself.
    connectivity.addListener(() => this._handleConnectivityChanged());
  }

  get connectionStates(): EventStream<TrackingSocketConnectionState> {
    return this._states;
  }

  get messages(): EventStream<TrackingSocketMessage> {
    return this._messages;
  }

  get state(): TrackingSocketConnectionState {
    return this._state;
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  /** Serves this booking from now on; fails with the first attempt's error (reconnects follow all the same). */
  async connect(bookingId: string): Promise<void> {
    this._serving += 1;
    this._bookingId = bookingId;
    this._shouldReconnect = true;
    this._waitingForConnectivity = false;
    this._reconnectAttempts = 0;
    // An attempt for another booking ends without connecting once it sees the change; this
    // booking then gets an attempt of its own rather than waiting for the next connect().
    while (this._connectAttempt !== undefined && this._connectAttempt.bookingId !== bookingId) {
      await this._connectAttempt.done.catch(() => undefined);
    }
    if (this._bookingId !== bookingId) return;
    await this._connectNow(false, true);
  }

  async close(): Promise<void> {
    this._serving += 1;
    this._shouldReconnect = false;
    this._waitingForConnectivity = false;
    this._bookingId = undefined;
    this._reconnectAttempts = 0;
    this._cancelReconnectTimer();
    await this._closeChannel(true);
  }

  sendLocation(update: TrackingLocationUpdate): void {
    const channel = this._channel;
    if (channel === undefined || !channel.isOpen || this._state !== State.connected) {
      throw new Error(NOT_CONNECTED_MESSAGE);
    }
    channel.socket.send(JSON.stringify(update.toWebSocketJson()));
  }

  /** One attempt at a time: a second caller shares the attempt in flight. */
  private _connectNow(isReconnect: boolean, rethrowErrors: boolean): Promise<void> {
    if (this._connectAttempt !== undefined) return this._connectAttempt.done;
    const attempt: ConnectAttempt = {
      bookingId: this._bookingId ?? '',
      done: this._connectInternal(isReconnect, rethrowErrors).finally(() => {
        if (this._connectAttempt === attempt) this._connectAttempt = undefined;
      }),
    };
    this._connectAttempt = attempt;
    return attempt.done;
  }

  private async _connectInternal(isReconnect: boolean, rethrowErrors: boolean): Promise<void> {
    const bookingId = this._bookingId;
    if (bookingId === undefined || !this._shouldReconnect) return;
    this._cancelReconnectTimer();
    this._waitingForConnectivity = false;
    await this._closeChannel(false);
    this._emitState(isReconnect ? State.reconnecting : State.connecting);

    // The API client's token of this moment: a request may have renewed it since the last attempt.
    const token = await this._tokens.currentAccessToken();
    if (!token) {
      this._shouldReconnect = false;
      this._emitState(State.unauthorized);
      throw new Error(TOKEN_REQUIRED_MESSAGE);
    }
    if (!this._isCurrent(bookingId)) return;

    let channel: TrackingChannel | undefined;
    try {
      const url = trackingSocketUrl(this._webSocketBaseUrl(), bookingId, token);
      channel = new TrackingChannel(this._openWebSocket(url), token);
      const opened = channel;
      this._channel = opened;
      opened.listen(
        (data) => {
          this._markStable(opened);
          this._messages.add(TrackingSocketMessage.parse(data));
        },
        () => this._handleUnexpectedDisconnect(opened),
      );
      await opened.ready;
    } catch (error) {
      if (channel !== undefined && this._channel === channel) await this._closeChannel(false);
      // An attempt overtaken by close() or by another booking ends quietly.
      if (this._bookingId !== bookingId) return;
      // A refusal is the disconnect handler's to answer.
      if (this._shouldReconnect && !channel?.refused) this._scheduleReconnect();
      if (rethrowErrors) throw error;
      return;
    }
    if (this._isCurrent(bookingId) && this._channel === channel) {
      this._emitState(State.connected);
      // A server that accepts and closes at once must not keep the ladder at its first step.
      const opened = channel;
      this._stableTimer = setTimeout(() => this._markStable(opened), STABLE_CONNECTION_MS);
    } else if (this._channel === channel) {
      await this._closeChannel(false);
    }
  }

  private _markStable(channel: TrackingChannel): void {
    if (channel.stable || this._channel !== channel) return;
    channel.stable = true;
    this._cancelStableTimer();
    this._reconnectAttempts = 0;
    this._renewedToken = undefined;
  }

  /**
   * A 4401 on a token this client has not just renewed: renew it once through the API client
   * and connect again at once with the new one.
   */
  private async _renewAndReconnect(rejected: string): Promise<void> {
    const serving = this._serving;
    const bookingId = this._bookingId;
    if (bookingId === undefined) return;
    const stillServing = () => this._serving === serving && this._isCurrent(bookingId);
    this._cancelReconnectTimer();
    this._emitState(State.reconnecting);
    let token: string | undefined;
    try {
      token = await this._tokens.renewAccessToken(rejected);
    } catch {
      // The refresh did not get through; the ladder tries again, with whatever token is then held.
      if (stillServing()) this._scheduleReconnect();
      return;
    }
    if (!stillServing()) return;
    if (!token) {
      this._shouldReconnect = false;
      this._emitState(State.unauthorized);
      return;
    }
    this._renewedToken = token;
    // The refused attempt, when it was one, ends before the next begins.
    await this._connectAttempt?.done.catch(() => undefined);
    if (!stillServing()) return;
    await this._connectNow(true, false).catch(() => undefined);
  }

  /** Still wanted, and still for the booking the attempt began with. */
  private _isCurrent(bookingId: string): boolean {
    return this._shouldReconnect && this._bookingId === bookingId;
  }

  private _scheduleReconnect(): void {
    if (!this._shouldReconnect || this._bookingId === undefined) return;
    if (this._connectivityIsDegraded()) {
      // Waiting for connectivity counts no attempt.
      this._waitingForConnectivity = true;
      this._emitState(State.stale);
      return;
    }
    // A failure is often heard twice (the attempt and the socket's close): the second report
    // finds the timer pending and must neither count nor give up, even at the last rung.
    if (this._reconnectTimer !== undefined) {
      this._emitState(State.stale);
      return;
    }
    if (this._reconnectAttempts < this._reconnectPolicy.maxAttempts) {
      this._reconnectAttempts += 1;
      const delay = this._reconnectPolicy.delayForAttempt(this._reconnectAttempts);
      this._emitState(State.stale);
      this._reconnectTimer = setTimeout(() => this._handleReconnectTimer(), delay);
      return;
    }
    this._shouldReconnect = false;
    this._emitState(State.failed);
  }

  private _handleReconnectTimer(): void {
    this._reconnectTimer = undefined;
    if (!this._shouldReconnect || this._bookingId === undefined) return;
    if (this._connectivityIsDegraded()) {
      this._scheduleReconnect();
      return;
    }
    // Its failures schedule the next step themselves; a missing token only changes the state.
    this._connectNow(true, false).catch(() => undefined);
  }

  private _handleConnectivityChanged(): void {
    if (!this._waitingForConnectivity) return;
    if (this._connectivityIsDegraded()) return;
    this._waitingForConnectivity = false;
    this._scheduleReconnect();
  }

  private _handleUnexpectedDisconnect(channel: TrackingChannel): void {
    if (this._closingChannel) return;
    if (this._channel === channel) this._cancelStableTimer();
    if (channel.closeCode === CLOSE_UNAUTHENTICATED && channel.token !== this._renewedToken) {
      void this._renewAndReconnect(channel.token);
      return;
    }
    if (channel.refused) {
      this._shouldReconnect = false;
      this._cancelReconnectTimer();
      this._emitState(State.unauthorized);
      return;
    }
    this._scheduleReconnect();
  }

  private _connectivityIsDegraded(): boolean {
    const status = this._connectivity.status;
    return (
      status === ConnectivityStatus.offline ||
      status === ConnectivityStatus.backendUnavailable ||
      status === ConnectivityStatus.checking
    );
  }

  private async _closeChannel(emitDisconnected: boolean): Promise<void> {
    this._closingChannel = true;
    this._cancelStableTimer();
    const channel = this._channel;
    channel?.cancel();
    this._channel = undefined;
    // Our own close carries no close code.
    channel?.close();
    this._closingChannel = false;
    if (emitDisconnected) this._emitState(State.disconnected);
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  private _cancelStableTimer(): void {
    if (this._stableTimer !== undefined) clearTimeout(this._stableTimer);
    this._stableTimer = undefined;
  }

  private _emitState(state: TrackingSocketConnectionState): void {
    if (state === this._state) return;
    this._state = state;
    this._states.add(state);
  }
}
