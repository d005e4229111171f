/*
 * Turns one raw socket frame into a frozen message that holds at most one decoded payload. `parse`
 * gets a value out of the frame, picks a branch by its `type` and hands the matching object to
 * that model's `fromJson`; what fits no branch ends as the shared `malformed` instance. The
 * getters then tell the kinds apart, so a consumer need not compare type strings.
 */
import { isJsonObject, type JsonObject, readText } from '../../../core/utils/jsonReaders';
import { ProviderLocationSnapshot, TrackingArrivalCandidate, TrackingJourneySnapshot } from './TrackingModels';

export const TRACKING_SOCKET_ERROR_CODE = 'error';
export const TRACKING_SOCKET_ERROR_MESSAGE = 'Tracking socket error.';

/**
 * Only `type` is required; the constructor fills in null or "", so each branch of `parse` names
 * just the fields it has.
 */
interface TrackingSocketMessageData {
  readonly type: string;
  readonly location?: ProviderLocationSnapshot | null;
  readonly journey?: TrackingJourneySnapshot | null;
  readonly arrival?: TrackingArrivalCandidate | null;
  readonly code?: string;
  readonly message?: string;
}

/**
 * Anything but a string passes through untouched, which lets an already decoded object in and
 * leaves a binary frame for `parse` to turn down.
 */
function decode(frame: unknown): unknown {
  if (typeof frame !== 'string') return frame;
  try {
    return JSON.parse(frame);
  } catch {
    // JSON text can never yield undefined, so this result cannot be mistaken for a parsed value.
    return undefined;
  }
}

/** One decoded frame of the tracking socket. */
export class TrackingSocketMessage {
  readonly type: string;
  readonly location: ProviderLocationSnapshot | null;
  readonly journey: TrackingJourneySnapshot | null;
  readonly arrival: TrackingArrivalCandidate | null;
  /** "" unless an error. */
  readonly code: string;
  /** "" unless an error. */
  readonly message: string;

  constructor(data: TrackingSocketMessageData) {
    this.type = data.type;
    this.location = data.location ?? null;
    this.journey = data.journey ?? null;
    this.arrival = data.arrival ?? null;
    this.code = data.code ?? '';
    this.message = data.message ?? '';
    // Matters most for `malformed`, a single instance handed out for many frames. The freeze is
    // shallow and does not reach into the payload.
    Object.freeze(this);
  }

  static readonly malformed = new TrackingSocketMessage({ type: 'malformed' });

  /** A text frame is read as JSON; anything unreadable or unknown is the malformed message. Never throws. */
  static parse(frame: unknown): TrackingSocketMessage {
    const json = decode(frame);
    if (!isJsonObject(json)) return TrackingSocketMessage.malformed;
    // A missing type becomes "", which matches no branch below.
    const type = readText(json.type, '');
    // A list or a text under the right key counts as no payload.
    const payload = (key: string): JsonObject | null => {
      const value = json[key];
      return isJsonObject(value) ? value : null;
    };
    const location = payload('location');
    // Type and payload must both fit. A `tracking.location` frame with `location: 'here'` fails
    // this test and the ones below, and ends as malformed.
    if (type === 'tracking.location' && location) {
      return new TrackingSocketMessage({ type, location: ProviderLocationSnapshot.fromJson(location) });
    }
    const journey = payload('journey');
    if (type === 'tracking.journey' && journey) {
      return new TrackingSocketMessage({ type, journey: TrackingJourneySnapshot.fromJson(journey) });
    }
    const arrival = payload('arrival');
    // Both arrival types decode alike; the kept `type` is all that separates a candidate from a
    // confirmation.
    if ((type === 'tracking.arrival_candidate' || type === 'tracking.arrival_confirmed') && arrival) {
      return new TrackingSocketMessage({ type, arrival: TrackingArrivalCandidate.fromJson(arrival) });
    }
    // The one kind without a payload object: its texts sit beside `type`.
    if (type === 'error') {
      return new TrackingSocketMessage({
        type,
        code: readText(json.code, TRACKING_SOCKET_ERROR_CODE),
        message: readText(json.message, TRACKING_SOCKET_ERROR_MESSAGE),
      });
    }
    return TrackingSocketMessage.malformed;
  }

  get isLocation(): boolean {
    // The null check covers messages built directly through the constructor, which accepts a type
    // without its payload.
    return this.type === 'tracking.location' && this.location !== null;
  }

  get isJourney(): boolean {
    return this.type === 'tracking.journey' && this.journey !== null;
  }

  get isArrivalCandidate(): boolean {
    return this.type === 'tracking.arrival_candidate' && this.arrival !== null;
  }

  get isArrivalConfirmed(): boolean {
    return this.type === 'tracking.arrival_confirmed' && this.arrival !== null;
  }

  get isArrival(): boolean {
    return this.isArrivalCandidate || this.isArrivalConfirmed;
  }

  get isError(): boolean {
    return this.type === 'error';
  }

  get isMalformed(): boolean {
    return this.type === 'malformed';
  }
}
