/*
 * Builds the demo HTTP server: one in-memory wiring of store, control state, router and idempotent
 * replies, shared by the route modules registered on it. A request passes through CORS headers,
 * body reading, planned delays and faults, route matching and the handler, and leaves through
 * send. Requests to the control routes skip the log and the planned faults, so tests can steer the
 * server without using up their own plans. The server is returned without listening; the caller
 * starts it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { ControlState, faultReply, registerControl } from './control.ts';
import { type DemoReply, type DemoRequest, fail, isReply, notFound } from './http.ts';
import { IdempotentReplies } from './idempotency.ts';
import {
  type AuthOptions,
  DEFAULT_AUTH_OPTIONS,
  registerAuth,
  registerAuthControl,
  requireUser,
} from './modules/auth.ts';
import { registerBookingControl, registerBookings } from './modules/bookings.ts';
import { registerCatalog } from './modules/catalog.ts';
import { registerChat } from './modules/chat.ts';
import { registerHealth } from './modules/health.ts';
import { registerLocations } from './modules/locations.ts';
import { registerMarketplaceControl } from './modules/marketplaceControl.ts';
import { providerOfUser } from './modules/marketplaceViews.ts';
import { registerNotifications } from './modules/notifications.ts';
import { registerOffers } from './modules/offers.ts';
import { registerProviders } from './modules/providers.ts';
import { registerRequests } from './modules/requests.ts';
import { registerTracking } from './modules/tracking.ts';
import { registerTrackingControl, TrackingSocketHub } from './modules/trackingSocket.ts';
import { registerTiles } from './modules/tiles.ts';
import { Router } from './router.ts';
import { DemoStore } from './store.ts';

export interface DemoServerOptions {
  /** Mount the test-only "/__control/" routes. */
  control?: boolean;
  /** Origins allowed besides loopback pages and the Android WebView. */
  allowedOrigins?: string[];
  /** How long an access token is accepted; one hour unless given. */
  accessTokenLifetimeSeconds?: number;
}

/**
 * Hands out the store and control state beside the server, so tests can inspect or alter them in
 * the same process.
 */
export interface DemoBackend {
  server: Server;
  store: DemoStore;
  control: ControlState;
}

/**
 * 20 MiB, or 20,971,520 bytes; a body of exactly that size is still accepted.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
const AUTH_PREFIX = '/api/v1/auth/';

export function createDemoBackend(options: DemoServerOptions = {}): DemoBackend {
  const store = new DemoStore();
  const control = new ControlState();
  const router = new Router();
  const replies = new IdempotentReplies();
  // Only a missing lifetime falls back to the default. A lifetime of 0 is kept, since ?? does not
  // replace it.
  const auth: AuthOptions = {
    ...DEFAULT_AUTH_OPTIONS,
    accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds ?? DEFAULT_AUTH_OPTIONS.accessTokenLifetimeSeconds,
  };
  registerHealth(router);
  registerAuth(router, store, auth);
  registerLocations(router, store);
  registerCatalog(router, store);
  registerNotifications(router, store);
  // Order matters where paths share a shape: "/providers/me/..." before "/providers/:id/...",
  // and "/bookings/service-requests/..." and "/bookings/provider/..." before "/bookings/:id/...".
  registerProviders(router, store);
  registerRequests(router, store);
  registerOffers(router, store, (user) => providerOfUser(store, user));
  registerBookings(router, store);
  registerChat(router, store);
  // Created before the tracking routes because their callback broadcasts through it: a position
  // sent over HTTP reaches the sockets watching that booking.
  const trackingSockets = new TrackingSocketHub(store);
  registerTracking(router, store, (booking, frames) => trackingSockets.broadcast(booking, frames));
  registerTiles(router);
  // The callbacks below mention server before its declaration. That works because they run only
  // when a control request comes in, by which time it has been assigned.
  if (options.control) {
    registerControl(
      router,
      store,
      control,
      () => {
        // A reset wipes the store, so sockets tied to old bookings are closed and remembered
        // replies dropped; otherwise a repeated key could bring back an answer about data that is
        // gone.
        trackingSockets.closeAll();
        replies.clear();
      },
      // No kept-alive connection may carry the request whose answer is lost (see replyDropPending).
      () => server.closeIdleConnections(),
    );
    registerTrackingControl(router, store, trackingSockets);
    registerAuthControl(router, store);
    registerBookingControl(router, store);
    registerMarketplaceControl(router, store);
  }

  const allowed = new Set(options.allowedOrigins ?? []);
  const server = createServer((req, res) => {
    // Last resort for errors outside the handler's own try block. If the headers are already out,
    // a 500 can no longer be sent, so the response is cut off instead.
    handle(req, res).catch((error: unknown) => {
      console.error('Demo backend: a request failed:', error);
      if (!res.headersSent) send(res, fail(500, 'Internal server error.', 'server_error'));
      else res.destroy();
    });
  });

  trackingSockets.attach(server);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    applyCors(req, res, allowed);
    // Preflights too: the request whose answer is lost must come on a connection of its own.
    if (control.replyDropPending) res.setHeader('Connection', 'close');
    const method = (req.method ?? 'GET').toUpperCase();
    // Answered before the body is read and before the log, so a preflight neither shows up in the
    // recorded requests nor uses up a planned delay or fault.
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // The request line usually holds only a path, which URL cannot parse without a base. The host
    // is a placeholder; only the path and query are read.
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const rawBody = await readBody(req);
    if (rawBody === undefined) {
      send(res, fail(413, 'Request body too large.', 'too_large'));
      return;
    }
    const request: DemoRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      params: {},
      body: parseJson(req, rawBody),
      rawBody,
    };

    // Replies to a signed-in caller carry personal data: no cache may keep them.
    if (request.headers.authorization !== undefined || request.path.startsWith(AUTH_PREFIX)) {
      res.setHeader('Cache-Control', 'no-store');
    }

    // The order below matters: the request is logged first, then a delay is taken, then a fault. A
    // path with both planned waits and then fails, and a request that is dropped still appears in
    // the log.
    const isControl = request.path.startsWith('/__control/');
    let heldAnswerMs = 0;
    let dropReply = false;
    if (!isControl) {
      control.record(request);
      const delay = control.takeDelay(method, request.path);
      // Only remembered here; the wait comes after the handler has run, so the change is already
      // stored while the client is still waiting.
      if (delay.holdAnswer) heldAnswerMs = delay.ms;
      else if (delay.ms > 0) await new Promise((resolve) => setTimeout(resolve, delay.ms));
      const fault = control.takeFault(method, request.path);
      if (fault?.dropReply) dropReply = true;
      else if (fault?.drop) {
        // Breaks the connection before routing, so the handler never runs and nothing changes. A
        // dropReply fault lets the request go on and breaks the connection at the end.
        req.socket.destroy();
        return;
      } else if (fault) {
        send(res, faultReply(fault));
        return;
      }
    }

    // The match has three outcomes: undefined for an unknown path (404), "method" for a known path
    // with another verb (405), or the route with its parameters.
    const match = router.match(method, request.path);
    if (match === undefined) {
      send(res, notFound());
      return;
    }
    if (match === 'method') {
      send(res, fail(405, `Method "${method}" not allowed.`, 'method_not_allowed'));
      return;
    }
    request.params = match.params;
    let reply: DemoReply;
    try {
      // A repeated key of the same account gets the first reply again and records nothing new.
      const user = requireUser(request, store);
      // A caller who is not signed in is not turned away here; the account is just left undefined
      // and the handler decides what to answer.
      const account = isReply(user) ? undefined : String(user.id);
      // The async wrapper turns a handler's synchronous throw into a rejection, and lets plain and
      // promised replies be treated alike.
      reply = await replies.run(request, account, async () => match.handler(request));
    } catch (error) {
      // The request itself is not logged: it may carry a token or a password.
      console.error(`Demo backend: ${method} ${request.path} failed:`, error);
      reply = fail(500, 'Internal server error.', 'server_error');
    }
    if (heldAnswerMs > 0) await new Promise((resolve) => setTimeout(resolve, heldAnswerMs));
    if (dropReply) {
      // Processed, and the answer lost: the connection resets before any byte of it.
      req.socket.destroy();
      return;
    }
    send(res, reply);
  }

  return { server, store, control };
}

function isAllowedOrigin(origin: string, allowed: Set<string>): boolean {
  if (allowed.has(origin)) return true;
  // The Android WebView and pages served from this machine.
  if (origin === 'https://localhost' || origin === 'http://localhost' || origin === 'capacitor://localhost')
    return true;
  try {
    const url = new URL(origin);
    return (
      url.protocol === 'http:' &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

function applyCors(req: IncomingMessage, res: ServerResponse, allowed: Set<string>): void {
  const origin = req.headers.origin;
  // Set even when no origin is allowed, because the answer differs by Origin and a shared cache
  // must not mix the variants.
  res.setHeader('Vary', 'Origin');
  // A refused origin only goes without the CORS headers. The request is still processed, and it is
  // the browser that withholds the answer from the page.
  if (!origin || !isAllowedOrigin(origin, allowed)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
  // Scripts on another origin cannot read Retry-After unless it is exposed here.
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Gives an empty buffer for a request without a body and undefined for one over the limit, so the
 * caller must compare with undefined. The size is checked before a chunk is kept, which bounds the
 * memory used.
 */
async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) return undefined;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Gives undefined for an empty body, a content type without "json" and malformed JSON alike, so
 * handlers do their own checking. Other formats, such as multipart, remain available through
 * rawBody.
 */
function parseJson(req: IncomingMessage, raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  if (!(req.headers['content-type'] ?? '').includes('json')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, reply: DemoReply): void {
  // Copied so that adding Content-Type below does not change the reply object, which may be handed
  // out again for a repeated key.
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  if (reply.bytes) {
    res.writeHead(reply.status, headers).end(reply.bytes);
    return;
  }
  // Only undefined means no body; a null body is sent as the JSON text null. Bytes take precedence
  // over a body and must bring their own content type.
  if (reply.body === undefined) {
    res.writeHead(reply.status, headers).end();
    return;
  }
  headers['Content-Type'] = 'application/json';
  res.writeHead(reply.status, headers).end(JSON.stringify(reply.body));
}
