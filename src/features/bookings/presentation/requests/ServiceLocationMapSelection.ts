import { isJsonObject } from '../../../../core/utils/jsonReaders';

/** A point chosen on the map picker, in degrees. */
export interface ServiceLocationMapSelection {
  readonly kind: 'serviceLocationMapSelection';
  readonly latitude: number;
  readonly longitude: number;
}

export function serviceLocationMapSelection(latitude: number, longitude: number): ServiceLocationMapSelection {
  return Object.freeze({ kind: 'serviceLocationMapSelection', latitude, longitude });
}

/** The selection carried by a navigation extra (a structured clone, so read by its kind); none otherwise. */
export function asServiceLocationMapSelection(value: unknown): ServiceLocationMapSelection | null {
  if (!isJsonObject(value) || value.kind !== 'serviceLocationMapSelection') return null;
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return serviceLocationMapSelection(latitude, longitude);
}

/**
 * What the form hands the picker: the pin to start from and the nonce under which the picker
 * answers. Only the nonce travels in history state; the answer stays in this page's memory.
 */
export interface ServiceLocationMapRequest {
  readonly kind: 'serviceLocationMapRequest';
  readonly nonce: string;
  readonly selection: ServiceLocationMapSelection | null;
}

export function asServiceLocationMapRequest(value: unknown): ServiceLocationMapRequest | null {
  if (!isJsonObject(value) || value.kind !== 'serviceLocationMapRequest' || typeof value.nonce !== 'string') {
    return null;
  }
  return {
    kind: 'serviceLocationMapRequest',
    nonce: value.nonce,
    selection: asServiceLocationMapSelection(value.selection),
  };
}

type Answer = (selection: ServiceLocationMapSelection | null) => void;

/** The callers waiting for a picker, by nonce. Each is answered once; later answers are ignored. */
const waiting = new Map<string, Answer>();

/** Opens a wait for one picker: the request to push and the answer to await. */
export function awaitServiceLocationMapSelection(selection: ServiceLocationMapSelection | null): {
  request: ServiceLocationMapRequest;
  answer: Promise<ServiceLocationMapSelection | null>;
} {
  const nonce = crypto.randomUUID();
  const answer = new Promise<ServiceLocationMapSelection | null>((resolve) => waiting.set(nonce, resolve));
  return { request: { kind: 'serviceLocationMapRequest', nonce, selection }, answer };
}

/** The picker's answer: a point, or none when it was left without confirming. */
export function answerServiceLocationMapRequest(nonce: string, selection: ServiceLocationMapSelection | null): void {
  const answer = waiting.get(nonce);
  if (!answer) return;
  waiting.delete(nonce);
  answer(selection);
}
