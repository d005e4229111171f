/*
 * Turns each live-tracking action on a booking into one HTTP call and a typed model. A request
 * runs inside apiCall, and its reply body is then unwrapped in one of two ways: extractMap for
 * session status and uploads, dataObject for the reads and the confirmation that have a fallback.
 * Where dataObject finds nothing, the caller gets null or an unavailable record, while a rejected
 * request still rejects. The class keeps no state besides the injected client.
 */
import type { ApiClient } from '../../../core/network/ApiClient';
import { apiCall } from '../../../core/network/apiCall';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { extractMap } from '../../../core/network/envelope';
import { _nullableMapFrom, isJsonObject, type JsonObject } from '../../../core/utils/jsonReaders';
import type { TrackingLocationUpdate } from './TrackingLocationUpdate';
import {
  hasPlacedCoordinates,
  ProviderLocationSnapshot,
  TrackingArrivalCandidate,
  TrackingArrivalConfirmationResult,
  TrackingJourneySnapshot,
  TrackingReason,
  TrackingSessionStatus,
} from './TrackingModels';

/** The reply's "data" object only; the body never stands in for it, these reads have fallbacks. */
function dataObject(body: unknown): JsonObject | null {
  // The object check has to come first: reading `data` on a null body would throw.
  return isJsonObject(body) ? _nullableMapFrom(body.data) : null;
}

/** The REST side of live tracking: session controls, location upload and the server's estimates. */
export class TrackingApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  start(bookingId: string): Promise<TrackingSessionStatus> {
    return this._postSession(() => ApiEndpoints.trackingStart(bookingId));
  }

  pause(bookingId: string): Promise<TrackingSessionStatus> {
    return this._postSession(() => ApiEndpoints.trackingPause(bookingId));
  }

  resume(bookingId: string): Promise<TrackingSessionStatus> {
    return this._postSession(() => ApiEndpoints.trackingResume(bookingId));
  }

  stop(bookingId: string): Promise<TrackingSessionStatus> {
    return this._postSession(() => ApiEndpoints.trackingStop(bookingId));
  }

  async status(bookingId: string): Promise<TrackingSessionStatus> {
    const reply = await apiCall(() => this._client.get(ApiEndpoints.trackingStatus(bookingId)));
    // There is no unavailable record for a session; a map without a status is read by the model as
    // "inactive".
    return TrackingSessionStatus.fromJson(extractMap(reply.data));
  }

  /** The fallback upload while the tracking socket is not connected. */
  async sendLocation(bookingId: string, update: TrackingLocationUpdate): Promise<ProviderLocationSnapshot> {
    const reply = await apiCall(() =>
      this._client.post(ApiEndpoints.trackingLocation(bookingId), { data: update.toJson() }),
    );
    return ProviderLocationSnapshot.fromJson(extractMap(reply.data));
  }

  /** None when the server has no location to give. */
  async latest(bookingId: string): Promise<ProviderLocationSnapshot | null> {
    const reply = await apiCall(() => this._client.get(ApiEndpoints.trackingLatest(bookingId)));
    const data = dataObject(reply.data);
    return data ? ProviderLocationSnapshot.fromJson(data) : null;
  }

  /** As `latest`, but none unless the reply's own coordinates are present, finite and in range. */
  async latestPlaced(bookingId: string): Promise<ProviderLocationSnapshot | null> {
    // Same endpoint as `latest`. The check must run on the raw data, before the model fills gaps:
    // for {"longitude": 67} `latest` returns a snapshot with latitude 0, this returns null.
    const reply = await apiCall(() => this._client.get(ApiEndpoints.trackingLatest(bookingId)));
    const data = dataObject(reply.data);
    return data && hasPlacedCoordinates(data) ? ProviderLocationSnapshot.fromJson(data) : null;
  }

  async journey(bookingId: string): Promise<TrackingJourneySnapshot> {
    const reply = await apiCall(() => this._client.get(ApiEndpoints.trackingJourney(bookingId)));
    // Two failures stay apart by reason: no data object gives journey_snapshot_missing with the
    // caller's booking id, a malformed one gives invalid_journey_payload from fromJson.
    const data = dataObject(reply.data);
    return data
      ? TrackingJourneySnapshot.fromJson(data)
      : TrackingJourneySnapshot.unavailable(bookingId, TrackingReason.journeySnapshotMissing);
  }

  async arrival(bookingId: string): Promise<TrackingArrivalCandidate> {
    const reply = await apiCall(() => this._client.get(ApiEndpoints.trackingArrival(bookingId)));
    const data = dataObject(reply.data);
    return data
      ? TrackingArrivalCandidate.fromJson(data)
      : TrackingArrivalCandidate.unavailable(bookingId, TrackingReason.arrivalCandidateMissing);
  }

  async confirmArrival(bookingId: string): Promise<TrackingArrivalConfirmationResult> {
    const reply = await apiCall(() => this._client.post(ApiEndpoints.trackingArrivalConfirm(bookingId)));
    const data = dataObject(reply.data);
    // Without a data object the answer is not taken as confirmed: the fallback has isConfirmed and
    // canConfirm false. Data that lacks only its arrival object gets a different reason, from
    // fromJson.
    if (data) return TrackingArrivalConfirmationResult.fromJson(data);
    return new TrackingArrivalConfirmationResult({
      arrival: TrackingArrivalCandidate.unavailable(bookingId, TrackingReason.arrivalConfirmationMissing),
    });
  }

  /**
   * Takes the path as a function so that it is built inside the apiCall callback; an error thrown
   * while building it then arises in the same place as one from the request.
   */
  private async _postSession(path: () => string): Promise<TrackingSessionStatus> {
    const reply = await apiCall(() => this._client.post(path()));
    return TrackingSessionStatus.fromJson(extractMap(reply.data));
  }
}
