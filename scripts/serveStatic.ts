/*
 * Serves a folder over HTTP: each request path is mapped to a file below the root, or to
 * index.html, and streamed with a content type and a cache rule. Imported, serveStatic returns a
 * server that is not listening yet, so the caller picks the address; run directly, the module
 * takes it from command-line flags.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Serves a built app; any path that is not a file gets index.html, so deep links open. */
export function serveStatic(rootDir: string): Server {
  // Made absolute once, because serveOne compares paths by this prefix.
  const root = resolve(rootDir);
  return createServer((req, res) => void serveOne(root, req, res));
}

async function serveOne(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://static.invalid').pathname);
  } catch {
    // Reached when the URL does not parse or holds a malformed percent escape such as %zz.
    res.writeHead(400).end();
    return;
  }
  // Decoding comes first, so ".." parts that were hidden behind an escaped slash are collapsed
  // before the prefix test.
  const candidate = normalize(join(root, pathname));
  let file = join(root, 'index.html');
  // The separator matters: with root /srv/dist, the path /srv/dist-old/a.js would pass a bare
  // prefix test. A path outside the root falls back to index.html.
  if (candidate.startsWith(root + sep)) {
    // A failed stat counts as no file, and so does a directory: "/" ends up at index.html.
    const info = await stat(candidate).catch(() => undefined);
    if (info?.isFile()) file = candidate;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
  // The status line has been handed over by now, so a read error can only cut the connection.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', default: 'dist' },
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8080' },
    },
  });
  const server = serveStatic(values.root);
  server.listen(Number(values.port), values.host, () => {
    console.log(`Serving ${values.root} on http://${values.host}:${values.port}/`);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Exits once the server has closed, which lets open responses finish.
    process.on(signal, () => server.close(() => process.exit(0)));
  }
}
