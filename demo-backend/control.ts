import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { type DemoReply, type DemoRequest, fail, ok } from './http.ts';
import { isMultipart, type MultipartPart, parseMultipart } from './multipart.ts';
import type { Router } from './router.ts';
import type { DemoStore } from './store.ts';

/** A request as the tests see it afterwards. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** A multipart body's parts in order, with the file names; no file contents. */
  parts?: MultipartPart[];
  at: string;
}

interface Fault {
  method?: string;
  remaining: number;
  status?: number;
  drop?: boolean;
  /** The request is processed, then the connection resets before any byte of the answer. */
  dropReply?: boolean;
  /** Answer with no body at all (for example a 204). */
  empty?: boolean;
  body?: unknown;
  headers?: Record<string, string>;
}

interface Delay {
  method?: string;
  ms: number;
  remaining: number;
  /** The request is processed at once and only its answer waits (a reply lost in a slow network). */
  holdAnswer?: boolean;
}

/** How many requests the log keeps: the latest ones. */
export const REQUEST_LOG_LIMIT = 1000;

/**
 * What the log keeps of an "Authorization" value: its scheme and a digest of the rest, so tests
 * can tell which token came without the log holding one.
 */
export function authorizationFingerprint(value: string): string {
  const [scheme, ...rest] = value.split(' ');
  const digest = createHash('sha256').update(rest.join(' ')).digest('hex').slice(0, 16);
  return `${scheme} sha256:${digest}`;
}

function loggedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const { authorization, ...rest } = headers;
  return authorization === undefined ? rest : { ...rest, authorization: authorizationFingerprint(authorization) };
}

/** What the test-only control surface asks of the next replies. */
export class ControlState {
  readonly requests: RecordedRequest[] = [];
  private _faults = new Map<string, Fault[]>();
  private _delays = new Map<string, Delay[]>();

  clear(): void {
    this.requests.length = 0;
    this._faults.clear();
    this._delays.clear();
  }

  record(request: DemoRequest): void {
    this.requests.push({
      method: request.method,
      path: request.path,
      query: Object.fromEntries(request.query),
      headers: loggedHeaders(request.headers),
      body: request.body,
      ...(isMultipart(request) ? { parts: parseMultipart(request)?.parts ?? [] } : {}),
      at: new Date().toISOString(),
    });
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  /** The fault planned for this request, used up by one reply. */
  takeFault(method: string, path: string): Fault | undefined {
    return take(this._faults.get(path), method);
  }

  /**
   * While an answer is planned to be lost, connections carry one request each: a browser sends a
   * request again by itself when a reused connection breaks before the answer, which would hide
   * the loss from the app.
   */
  get replyDropPending(): boolean {
    for (const list of this._faults.values()) if (list.some((fault) => fault.dropReply)) return true;
    return false;
  }

  takeDelay(method: string, path: string): { ms: number; holdAnswer: boolean } {
    const delay = take(this._delays.get(path), method);
    return { ms: delay?.ms ?? 0, holdAnswer: delay?.holdAnswer === true };
  }

  addFault(path: string, fault: Fault): void {
    append(this._faults, path, fault);
  }

  addDelay(path: string, delay: Delay): void {
    append(this._delays, path, delay);
  }
}

function take<T extends { method?: string; remaining: number }>(list: T[] | undefined, method: string): T | undefined {
  if (!list) return undefined;
  const item = list.find((entry) => !entry.method || entry.method === method);
  if (!item) return undefined;
  item.remaining -= 1;
  if (item.remaining <= 0) list.splice(list.indexOf(item), 1);
  return item;
}

function append<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key) ?? [];
  list.push(value);
  map.set(key, list);
}

export function faultReply(fault: Fault): DemoReply {
  const status = fault.status ?? 500;
  if (fault.empty) return { status, headers: fault.headers };
  if (fault.body !== undefined) return { status, body: fault.body, headers: fault.headers };
  const reply = fail(status, `Injected failure (${status}).`, 'injected_failure', null, fault.headers);
  return reply;
}

function readPath(request: DemoRequest): string | undefined {
  const body = (request.body ?? {}) as Record<string, unknown>;
  return typeof body.path === 'string' && body.path.startsWith('/') ? body.path : undefined;
}

function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 1;
}

/**
 * Test-only routes under "/__control/": reset, planned failures and delays per path, and the
 * log of requests received. Only mounted when the server is started with control enabled.
 */
export function registerControl(
  router: Router,
  store: DemoStore,
  control: ControlState,
  onReset: () => void = () => undefined,
  onReplyDropPlanned: () => void = () => undefined,
): void {
  router.post('/__control/reset/', () => {
    store.reset();
    control.clear();
    onReset();
    return ok({ reset: true });
  });

  router.post('/__control/fail/', (request) => {
    const path = readPath(request);
    if (!path) return fail(400, 'A path starting with "/" is required.', 'invalid');
    const body = request.body as Record<string, unknown>;
    control.addFault(path, {
      method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
      remaining: readCount(body.times),
      status: typeof body.status === 'number' ? body.status : undefined,
      drop: body.drop === true,
      dropReply: body.dropReply === true,
      empty: body.empty === true,
      body: body.body,
      headers: (body.headers as Record<string, string> | undefined) ?? undefined,
    });
    if (body.dropReply === true) onReplyDropPlanned();
    return ok({ planned: true });
  });

  router.post('/__control/delay/', (request) => {
    const path = readPath(request);
    const body = request.body as Record<string, unknown>;
    if (!path || typeof body.ms !== 'number') return fail(400, 'A path and "ms" are required.', 'invalid');
    control.addDelay(path, {
      method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
      ms: body.ms,
      remaining: readCount(body.times),
      holdAnswer: body.holdAnswer === true,
    });
    return ok({ planned: true });
  });

  router.get('/__control/requests/', (request) => {
    const path = request.query.get('path');
    return ok(path ? control.requests.filter((entry) => entry.path === path) : control.requests);
  });
}
