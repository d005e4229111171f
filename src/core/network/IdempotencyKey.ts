import { ApiException } from './ApiException';

/** The header that lets the backend recognise a repeated attempt and answer it without acting again. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Options of a call that creates something. */
export interface CreateOptions {
  /** The attempt's key; a fresh one when not given, so every create call carries one. */
  idempotencyKey?: string;
}

/**
 * A random UUID v4. `crypto.randomUUID` exists only in secure contexts; a page served over
 * plain HTTP from another host (the demo on a phone) still has `getRandomValues`.
 */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The key a create call sends: the attempt's own, or a fresh one. */
export function idempotencyKeyOf(options: CreateOptions = {}): string {
  return options.idempotencyKey ?? newIdempotencyKey();
}

/** The header map of a create call sent on the transport itself (multipart uploads). */
export function idempotencyHeaders(options: CreateOptions = {}): Record<string, string> {
  return { [IDEMPOTENCY_KEY_HEADER]: idempotencyKeyOf(options) };
}

/**
 * One user attempt at creating something. Retrying the same thing reuses the key, so a reply
 * lost after the server acted and the retry that follows record it once; a changed form is a
 * new attempt, and so is the next one after a success.
 */
export class AttemptKey {
  private _key: string | undefined;
  private _signature: string | undefined;

  /** The key for sending what `signature` describes (any JSON value naming the call and its body). */
  keyFor(signature: unknown): string {
    const text = JSON.stringify(signature) ?? '';
    if (this._key === undefined || text !== this._signature) {
      this._key = newIdempotencyKey();
      this._signature = text;
    }
    return this._key;
  }

  /** The attempt is over: the next send is a new one. */
  renew(): void {
    this._key = undefined;
    this._signature = undefined;
  }

  /**
   * After a call: an answer of the server (a success, or a refusal below 500) ends the attempt;
   * a failure that may have lost the answer (no reply, a time-out, a 5xx) keeps the key for the retry.
   */
  settle(error?: unknown): void {
    if (error === undefined || !mayHaveLostAnswer(error)) this.renew();
  }
}

/** Failures after which the server may have acted although no answer came: no reply, a time-out, a 5xx. */
export function mayHaveLostAnswer(error: unknown): boolean {
  return !(error instanceof ApiException && error.statusCode !== undefined && error.statusCode < 500);
}

/** One attempt per item, for calls that create several things in a row (photos). */
export class AttemptKeys {
  private readonly _keys = new Map<string, AttemptKey>();

  keyFor(item: unknown): string {
    const name = JSON.stringify(item) ?? '';
    let key = this._keys.get(name);
    if (key === undefined) {
      key = new AttemptKey();
      this._keys.set(name, key);
    }
    return key.keyFor(item);
  }

  settle(item: unknown, error?: unknown): void {
    if (error === undefined || !mayHaveLostAnswer(error)) this._keys.delete(JSON.stringify(item) ?? '');
  }

  clear(): void {
    this._keys.clear();
  }
}
