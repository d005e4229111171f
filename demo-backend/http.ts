import type { IncomingHttpHeaders } from 'node:http';

/** One request as the handlers see it. */
export interface DemoRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  params: Record<string, string>;
  /** Parsed JSON body, or undefined when there was none or it was not JSON. */
  body: unknown;
  rawBody: Buffer;
}

export interface DemoReply {
  status: number;
  /** Serialised as JSON; undefined sends an empty body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Sent as it stands, with `headers` giving its content type. */
  bytes?: Buffer;
}

export type Handler = (request: DemoRequest) => DemoReply | Promise<DemoReply>;

/** The REST envelope every endpoint answers with. */
export function ok(data: unknown, message = 'OK', status = 200): DemoReply {
  return { status, body: { success: true, message, errors: null, code: null, data } };
}

export function fail(
  status: number,
  message: string,
  code: string,
  errors: Record<string, string[]> | null = null,
  headers?: Record<string, string>,
): DemoReply {
  return { status, body: { success: false, message, errors, code, data: null }, headers };
}

export function notFound(message = 'Not found.'): DemoReply {
  return fail(404, message, 'not_found');
}

/** A 400 with the server's messages per field, keyed by the API's field names. */
export function invalid(
  errors: Record<string, string[]>,
  message = 'Please correct the highlighted fields.',
): DemoReply {
  return fail(400, message, 'validation_error', errors);
}

/** Tells a reply from the record a guard such as `requireUser` hands back on success. */
export function isReply(value: object): value is DemoReply {
  return typeof (value as Partial<DemoReply>).status === 'number';
}

/** The JSON body when it is an object; a 400 as a real backend words it otherwise. */
export function bodyObject(request: DemoRequest): Record<string, unknown> | DemoReply {
  const body = request.body;
  if (body === undefined) return {};
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  const kind = Array.isArray(body) ? 'list' : body === null ? 'null' : typeof body;
  return invalid({ non_field_errors: [`Invalid data. Expected a dictionary, but got ${kind}.`] }, 'Invalid data.');
}

export function forbidden(message = 'You do not have permission to perform this action.'): DemoReply {
  return fail(403, message, 'permission_denied');
}

/** A step asked of a record whose state does not allow it. */
export function conflict(message: string): DemoReply {
  return fail(409, message, 'invalid_state');
}

/**
 * One page of a list as the API pages it ("page", "page_size" in the query; at most `maxSize`
 * a page), with "next" and "previous" as the request's path and query.
 */
export function paged<T>(request: DemoRequest, items: T[], defaultSize = 20, maxSize = 100): Record<string, unknown> {
  const number = (key: string, fallback: number) => {
    const raw = request.query.get(key);
    const value = raw !== null && /^\d+$/.test(raw) ? Number(raw) : fallback;
    return Math.max(1, value);
  };
  const size = Math.min(number('page_size', defaultSize), maxSize);
  const page = number('page', 1);
  const link = (target: number) => {
    const query = new URLSearchParams(request.query);
    query.set('page', String(target));
    return `${request.path}?${query.toString()}`;
  };
  const start = (page - 1) * size;
  return {
    count: items.length,
    next: start + size < items.length ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: items.slice(start, start + size),
  };
}
