import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import type { IsoDateTime } from '../../../core/utils/jsonReaders';
import { assertWritableInstant } from './TrackingPosition';

export type TrackingLocationUpdateJson = {
  latitude: number;
  longitude: number;
  accuracy_meters: number;
  altitude_meters?: number;
  speed_mps?: number;
  heading_degrees?: number;
  device_recorded_at: string;
  sequence_number: number;
  client_event_id: string;
};

export type TrackingLocationSocketJson = { type: 'tracking.location' } & TrackingLocationUpdateJson;

export interface TrackingLocationUpdateData {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number;
  readonly altitudeMeters: number | null;
  readonly speedMps: number | null;
  readonly headingDegrees: number | null;
  readonly deviceRecordedAt: IsoDateTime;
  readonly sequenceNumber: number;
  readonly clientEventId: string;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * UTC with milliseconds and "Z"; the microseconds follow the milliseconds only when they are
 * not zero ("2025-03-07T09:30:00.123Z", "2025-03-07T09:30:00.123456Z").
 */
export function utcIsoText(time: IsoDateTime): string {
  const text = new Date(time.epochMs).toISOString();
  const micro = time.microsecond;
  return micro === 0 ? text : `${text.slice(0, -1)}${pad(micro, 3)}Z`;
}

/** A random UUID version 4 (the app always runs in a secure context: the WebView or loopback). */
export function newClientEventId(): string {
  return crypto.randomUUID();
}

/** One outgoing location update: the same fields in the REST body and the socket message. */
export interface TrackingLocationUpdate extends TrackingLocationUpdateData {}
export class TrackingLocationUpdate extends ImmutableModel<TrackingLocationUpdateData> {
  constructor(data: TrackingLocationUpdateData) {
    assertWritableInstant(data.deviceRecordedAt, 'The device time');
    super(data);
  }

  /** The REST body; optional values are left out rather than sent as null. */
  toJson(): TrackingLocationUpdateJson {
    const json: Partial<TrackingLocationUpdateJson> = {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy_meters: this.accuracyMeters,
    };
    if (this.altitudeMeters !== null) json.altitude_meters = this.altitudeMeters;
    if (this.speedMps !== null) json.speed_mps = this.speedMps;
    if (this.headingDegrees !== null) json.heading_degrees = this.headingDegrees;
    json.device_recorded_at = utcIsoText(this.deviceRecordedAt);
    json.sequence_number = this.sequenceNumber;
    json.client_event_id = this.clientEventId;
    return json as TrackingLocationUpdateJson;
  }

  /** The socket frame: "type" first, then the REST body's keys at the top level. */
  toWebSocketJson(): TrackingLocationSocketJson {
    return { type: 'tracking.location', ...this.toJson() };
  }
}
