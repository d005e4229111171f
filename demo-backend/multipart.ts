import type { DemoRequest } from './http.ts';

export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

/** One part as it came, in order: a file part carries its file name. */
export interface MultipartPart {
  name: string;
  fileName?: string;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
  parts: MultipartPart[];
}

/** Whether the request says it carries multipart form data. */
export function isMultipart(request: DemoRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
}

/**
 * The parts of a "multipart/form-data" body, split at the boundary its content type names;
 * undefined when there is no boundary or the body does not follow it.
 */
export function parseMultipart(request: DemoRequest): MultipartForm | undefined {
  const type = request.headers['content-type'] ?? '';
  const match = /boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(type);
  const boundary = match?.[1] ?? match?.[2];
  if (!isMultipart(request) || !boundary) return undefined;
  const body = request.rawBody;
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: {}, files: [], parts: [] };
  let position = body.indexOf(delimiter);
  if (position < 0) return undefined;
  for (;;) {
    position += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body.subarray(position, position + 2).toString() === '--') return form;
    if (body.subarray(position, position + 2).toString() !== '\r\n') return undefined;
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) return undefined;
    const headers = parseHeaders(body.subarray(position, headerEnd).toString('utf8'));
    const contentStart = headerEnd + 4;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), contentStart);
    if (next < 0) return undefined;
    const content = body.subarray(contentStart, next);
    const disposition = headers['content-disposition'] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (name !== undefined) {
      form.parts.push(fileName === undefined ? { name } : { name, fileName });
      if (fileName !== undefined || headers['content-type']) {
        form.files.push({
          field: name,
          fileName: fileName ?? '',
          contentType: headers['content-type'] ?? 'application/octet-stream',
          bytes: Buffer.from(content),
        });
      } else {
        form.fields[name] = content.toString('utf8');
      }
    }
    position = next + 2;
  }
}

function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}
