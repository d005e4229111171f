import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import type { IsoDateTime } from '../../../core/utils/jsonReaders';

/** The range of a JS Date; an instant outside it has no ISO-8601 text. */
const MAX_EPOCH_MS = 8.64e15;

/** Refuses a time that could not be written on the wire later. */
export function assertWritableInstant(time: IsoDateTime, what: string): void {
  if (!Number.isFinite(time.epochMs) || Math.abs(time.epochMs) > MAX_EPOCH_MS) {
    throw new RangeError(`${what} is not a valid time.`);
  }
}

export interface TrackingPositionData {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy as the platform reports it. */
  readonly accuracyMeters: number;
  /** When the platform took the fix, in UTC. */
  readonly timestamp: IsoDateTime;
  /** Set only when the platform's altitude is above 0. */
  readonly altitudeMeters: number | null;
  /** Set only when the platform's speed is 0 or more. */
  readonly speedMps: number | null;
  /** Set only when the platform's heading lies from 0 to 360. */
  readonly headingDegrees: number | null;
}

/** One fix of the phone; distances in metres. */
export interface TrackingPosition extends TrackingPositionData {}
export class TrackingPosition extends ImmutableModel<TrackingPositionData> {
  constructor(data: TrackingPositionData) {
    assertWritableInstant(data.timestamp, 'The position time');
    super(data);
  }
}
