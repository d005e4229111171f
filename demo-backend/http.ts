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
