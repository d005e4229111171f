import { failureText } from '../../../core/network/ApiException';
import type { TrackingApi } from '../data/TrackingApi';
import {
  type TrackingArrivalCandidate,
  TrackingArrivalCandidate as Arrival,
  type TrackingArrivalConfirmationResult,
  TrackingReason,
} from '../data/TrackingModels';
import type { ProviderTrackingHost } from './ProviderTrackingHost';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';

export interface ArrivalCheckHost extends ProviderTrackingHost {
  bookingId(): string | null;
  /** All but the check itself allows "I have reached": the assigned provider, on the way, sharing, nothing else running. */
  mayConfirm(): boolean;
}

/** The server's geofenced arrival check for the booking, and the provider's "I have reached". */
export class ProviderArrivalCheck {
  private readonly _host: ArrivalCheckHost;
  private readonly _api: Pick<TrackingApi, 'arrival' | 'confirmArrival'>;
  private _arrival: TrackingArrivalCandidate | null = null;
  private _isRefreshing = false;
  private _isConfirming = false;

  constructor(host: ArrivalCheckHost, api: Pick<TrackingApi, 'arrival' | 'confirmArrival'>) {
    this._host = host;
    this._api = api;
  }

  get arrival(): TrackingArrivalCandidate | null {
    return this._arrival;
  }
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }
  get isConfirming(): boolean {
    return this._isConfirming;
  }

  /** The phone's clock has the last word on expiry, whatever the server said. */
  get canConfirm(): boolean {
    const arrival = this._arrival;
    return (
      this._host.mayConfirm() &&
      arrival !== null &&
      arrival.isEligible &&
      arrival.canConfirm &&
      !arrival.isExpiredByLocalClock &&
      !this._isConfirming
    );
  }

  /** Never fails; a check that cannot be loaded still leaves something to show. Does not notify. */
  async load(bookingId: string, generation: number): Promise<void> {
    try {
      const arrival = await this._api.arrival(bookingId);
      if (this._host.isStale(generation)) return;
      this._arrival = arrival;
    } catch (error) {
      if (this._host.isStale(generation)) return;
      this._arrival = Arrival.unavailable(bookingId, TrackingReason.arrivalCandidateUnavailable);
      this._host.setError(failureText(error, T.arrivalLoadFailed));
    }
  }

  async refresh(): Promise<void> {
    const bookingId = this._host.bookingId();
    if (bookingId === null) return;
    const generation = this._host.generation();
    this._isRefreshing = true;
    this._host.setError(null);
    this._host.notify();
    await this.load(bookingId, generation);
    if (this._host.isStale(generation)) return;
    this._isRefreshing = false;
    this._host.notify();
  }

  async confirm(): Promise<TrackingArrivalConfirmationResult | null> {
    const bookingId = this._host.bookingId();
    if (bookingId === null) return null;
    if (!this.canConfirm) {
      this._host.refuse(T.arrivalRefused);
      return null;
    }
    const generation = this._host.generation();
    this._isConfirming = true;
    this._host.setError(null);
    this._host.setInfo(null);
    this._host.notify();
    let result: TrackingArrivalConfirmationResult | null = null;
    try {
      result = await this._api.confirmArrival(bookingId);
      if (this._host.isStale(generation)) return null;
      this._arrival = result.arrival;
      this._host.setInfo(T.arrivalConfirmed);
    } catch (error) {
      if (this._host.isStale(generation)) return null;
      this._host.setError(failureText(error, T.confirmFailed));
    }
    this._isConfirming = false;
    this._host.notify();
    return result;
  }

  /** A check the socket brought; a confirmed one says so. */
  accept(arrival: TrackingArrivalCandidate, confirmed: boolean): void {
    this._arrival = arrival;
    if (confirmed) this._host.setInfo(T.arrivalConfirmed);
  }

  clear(): void {
    this._arrival = null;
  }

  /** A new generation: what ran under the old one will never clear its flags. */
  abandon(): void {
    this._isRefreshing = false;
    this._isConfirming = false;
  }
}
