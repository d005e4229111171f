import { createHash } from 'node:crypto';
import { type DemoReply, type DemoRequest, fail, invalid } from './http.ts';
import { isMultipart, parseMultipart } from './multipart.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key's first reply is kept for its repeats. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

interface KeptReply {
  fingerprint: string;
  at: number;
  /** The first reply; undefined while the first request with the key is still being handled. */
  reply?: DemoReply;
  running?: Promise<DemoReply>;
}

/**
 * Writes that carry an "Idempotency-Key" are acted on once per account and key: a repeat within
 * the window gets the first reply again (same status and body) and records nothing new; a repeat
 * arriving while the first still runs waits for its reply. The same key with another method,
 * path or body is refused with a 422. Only replies that recorded something (2xx) are kept, so a
 * refused or failed attempt can be sent again.
 */
export class IdempotentReplies {
  private readonly _kept = new Map<string, KeptReply>();
  private readonly _now: () => number;

  constructor(now: () => number = Date.now) {
    this._now = now;
  }

  clear(): void {
    this._kept.clear();
  }

  /** Runs `handle` for the request, or answers it from the key's first reply. */
  async run(request: DemoRequest, account: string | undefined, handle: () => Promise<DemoReply>): Promise<DemoReply> {
    const header = request.headers[IDEMPOTENCY_HEADER];
    // Without an account the handler answers 401 anyway; reads are safe to repeat.
    if (header === undefined || account === undefined || SAFE_METHODS.has(request.method)) return handle();
    const key = Array.isArray(header) ? header.join(',') : header;
    if (key.trim() === '' || key.length > MAX_KEY_LENGTH) {
      return invalid({ idempotency_key: [`Ensure this value has between 1 and ${MAX_KEY_LENGTH} characters.`] });
    }
    this._forgetExpired();
    const scope = `${account}\n${key}`;
    const fingerprint = fingerprintOf(request);
    const kept = this._kept.get(scope);
    if (kept) {
      if (kept.fingerprint !== fingerprint) {
        return fail(422, 'This Idempotency-Key was already used for a different request.', 'idempotency_key_mismatch');
      }
      const reply = kept.reply ?? (await kept.running!);
      return replayed(reply);
    }
    const entry: KeptReply = { fingerprint, at: this._now() };
    this._kept.set(scope, entry);
    const running = handle();
    entry.running = running;
    let reply: DemoReply;
    try {
      reply = await running;
    } catch (error) {
      this._kept.delete(scope);
      throw error;
    }
    if (reply.status >= 200 && reply.status < 300) {
      entry.reply = reply;
      entry.running = undefined;
    } else {
      this._kept.delete(scope);
    }
    return reply;
  }

  private _forgetExpired(): void {
    const oldest = this._now() - IDEMPOTENCY_WINDOW_MS;
    for (const [scope, kept] of this._kept) {
      if (kept.reply && kept.at <= oldest) this._kept.delete(scope);
    }
  }
}

function replayed(reply: DemoReply): DemoReply {
  return { ...reply, headers: { ...(reply.headers ?? {}), 'Idempotent-Replayed': 'true' } };
}

/**
 * What makes two requests the same: method, path and body. A multipart body is read by its
 * parts, since each send picks a new boundary.
 */
function fingerprintOf(request: DemoRequest): string {
  const hash = createHash('sha256').update(`${request.method} ${request.path}\n`);
  const form = isMultipart(request) ? parseMultipart(request) : undefined;
  if (form) {
    hash.update(JSON.stringify(form.fields));
    for (const file of form.files) {
      hash.update(`\n${file.field}\n${file.fileName}\n${file.contentType}\n`).update(file.bytes);
    }
  } else if (request.body !== undefined) {
    hash.update(JSON.stringify(request.body));
  } else {
    hash.update(request.rawBody);
  }
  return hash.digest('hex');
}
