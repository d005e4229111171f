/*
 * Turns the outcomes of backend calls into a status and a banner notice, and tells listeners when
 * either changes. Errors are sorted into offline, unavailable or answered, and every change goes
 * through _setState, which drops repeats. Only the "restored" notice ends by itself, through a
 * timer that a different notice cancels. Nothing here calls the backend, so the record is as fresh
 * as the last reported outcome.
 */
import { ApiException } from '../network/ApiException';
import type { TransportError } from '../network/TransportError';
import { ChangeNotifier } from '../utils/ChangeNotifier';

/** What the outcomes of backend calls say about the backend link. */
export const ConnectivityStatus = {
  unknown: 'unknown',
  checking: 'checking',
  online: 'online',
  offline: 'offline',
  backendUnavailable: 'backendUnavailable',
} as const;
export type ConnectivityStatus = (typeof ConnectivityStatus)[keyof typeof ConnectivityStatus];

/** The banner on show. */
export const ConnectivityNotice = {
  none: 'none',
  offline: 'offline',
  backendUnavailable: 'backendUnavailable',
  restored: 'restored',
} as const;
export type ConnectivityNotice = (typeof ConnectivityNotice)[keyof typeof ConnectivityNotice];

export const RESTORED_NOTICE_MS = 3000;

/**
 * Codes outside this set, 501 among them, count as an answer from the backend.
 */
const UNAVAILABLE_STATUSES = new Set([500, 502, 503, 504]);

/** The app-wide record of whether the backend answers, inferred only from call outcomes. */
export class ConnectivityController extends ChangeNotifier {
  private _status: ConnectivityStatus = ConnectivityStatus.unknown;
  private _notice: ConnectivityNotice = ConnectivityNotice.none;
  /**
   * Set while a "restored" notice waits to end.
   */
  private _clearTimer: ReturnType<typeof setTimeout> | undefined;

  get status(): ConnectivityStatus {
    return this._status;
  }

  get notice(): ConnectivityNotice {
    return this._notice;
  }

  reportReachable(): void {
    if (
      this._status === ConnectivityStatus.offline ||
      this._status === ConnectivityStatus.backendUnavailable ||
      this._status === ConnectivityStatus.checking
    ) {
      this._setState(ConnectivityNotice.restored, ConnectivityStatus.online);
      this._scheduleNoticeClear();
    } else {
      // Coming from unknown, nothing was lost, so no "restored" is shown. When already online, the
      // notice stays as it is and a running timer isn't restarted.
      this._setState(this._notice, ConnectivityStatus.online);
    }
  }

  reportOffline(): void {
    this._setState(ConnectivityNotice.offline, ConnectivityStatus.offline);
  }

  reportBackendUnavailable(): void {
    this._setState(ConnectivityNotice.backendUnavailable, ConnectivityStatus.backendUnavailable);
  }

  /**
   * An error with no network failure, time-out or status code, such as a cancelled call, says
   * nothing about the backend and changes nothing.
   */
  reportApiException(error: ApiException): void {
    if (error.isNetworkError || error.isTimeout) {
      this.reportOffline();
    } else if (error.statusCode !== undefined && UNAVAILABLE_STATUSES.has(error.statusCode)) {
      this.reportBackendUnavailable();
    } else if (error.statusCode !== undefined) {
      // The backend answered, whatever it said.
      this.reportReachable();
    }
  }

  reportTransportError(error: TransportError): void {
    this.reportApiException(ApiException.fromTransportError(error));
  }

  markChecking(): void {
    // Keeps the notice, so an "offline" banner stays up until the outcome of the check is
    // reported.
    if (this._status !== ConnectivityStatus.checking) this._setState(this._notice, ConnectivityStatus.checking);
  }

  /**
   * The status stays, so after clearing an "offline" notice the next reportOffline shows it again.
   */
  clearNotice(): void {
    this._cancelClearTimer();
    this._setState(ConnectivityNotice.none, this._status);
  }

  private _setState(notice: ConnectivityNotice, status: ConnectivityStatus): void {
    if (notice === this._notice && status === this._status) return;
    // A "restored" notice keeps its timer when only the status changes, for example through
    // markChecking.
    if (notice !== ConnectivityNotice.restored) this._cancelClearTimer();
    this._notice = notice;
    this._status = status;
    // Comes after both fields are set, so a listener never sees a new notice with an old status.
    this.notifyListeners();
  }

  private _scheduleNoticeClear(): void {
    this._cancelClearTimer();
    this._clearTimer = setTimeout(() => {
      this._clearTimer = undefined;
      // A listener told of "restored" may have changed the notice before this timer was started,
      // so it is checked again.
      if (this._notice === ConnectivityNotice.restored) this.clearNotice();
    }, RESTORED_NOTICE_MS);
  }

  private _cancelClearTimer(): void {
    if (this._clearTimer !== undefined) clearTimeout(this._clearTimer);
    this._clearTimer = undefined;
  }
}
