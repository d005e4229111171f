import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { isReply, ok, fail } from '../http.ts';
import type { Router } from '../router.ts';
import type { BookingRecord } from '../seed/marketplaceRecords.ts';
import type { DemoStore } from '../store.ts';
import { requireUser } from './auth.ts';
import { acceptLocation, type TrackingJson, trackingParty } from './tracking.ts';

const SOCKET_PATH = /^\/ws\/tracking\/bookings\/([^/]+)\/$/;
/** The server's refusals: no valid token, and a user who may not follow this booking. */
export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_FORBIDDEN = 4403;

/** One socket the server was asked for, and what it did with it. */
export interface SocketAttempt {
  booking: string;
  /** The close code it was closed with at once, or "open". */
  outcome: number | 'open';
  at: string;
}

interface Connection {
  socket: WebSocket;
  bookingId: string;
  role: 'customer' | 'provider';
  userId: number;
}

/**
 * The tracking WebSocket on the backend's own port: "/ws/tracking/bookings/<id>/?token=<access>".
 * Providers send location frames; every booking party hears what is recorded. The token in the
 * address is checked and then forgotten; it is never logged or kept.
 */
export class TrackingSocketHub {
  private readonly _store: DemoStore;
  private readonly _server = new WebSocketServer({ noServer: true });
  private readonly _connections = new Set<Connection>();
  private _refusals: number[] = [];
  private _attempts: SocketAttempt[] = [];

  constructor(store: DemoStore) {
    this._store = store;
  }

  attach(server: Server): void {
    server.on('upgrade', (request, socket, head) => this._upgrade(request, socket, head));
    server.on('close', () => this.closeAll());
  }

  /** Sends frames to the booking's sockets of one role, or of both. */
  broadcast(booking: BookingRecord, frames: TrackingJson[], role?: Connection['role']): number {
    let sent = 0;
    for (const connection of this._connections) {
      if (connection.bookingId !== booking.id || (role && connection.role !== role)) continue;
      if (connection.socket.readyState !== WebSocket.OPEN) continue;
      for (const frame of frames) connection.socket.send(JSON.stringify(frame));
      sent += 1;
    }
    return sent;
  }

  /** Breaks the connections as a lost network would (no close frame). */
  drop(bookingId?: string): number {
    let dropped = 0;
    for (const connection of [...this._connections]) {
      if (bookingId && connection.bookingId !== bookingId) continue;
      connection.socket.terminate();
      this._connections.delete(connection);
      dropped += 1;
    }
    return dropped;
  }

  /** The next connections are accepted and closed at once with these codes, one each. */
  refuseNext(code: number, times: number): void {
    for (let i = 0; i < times; i += 1) this._refusals.push(code);
  }

  list(): Array<{ booking: string; role: string; open: boolean }> {
    return [...this._connections].map((connection) => ({
      booking: connection.bookingId,
      role: connection.role,
      open: connection.socket.readyState === WebSocket.OPEN,
    }));
  }

  /** The sockets asked for since the last reset, oldest first. */
  attempts(): SocketAttempt[] {
    return [...this._attempts];
  }

  closeAll(): void {
    this.drop();
    this._refusals = [];
    this._attempts = [];
  }

  private _upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://demo.invalid');
    const match = SOCKET_PATH.exec(url.pathname);
    if (!match) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const booking = decodeURIComponent(match[1]);
    const note = (outcome: SocketAttempt['outcome']) =>
      this._attempts.push({ booking, outcome, at: new Date().toISOString() });
    this._server.handleUpgrade(request, socket, head, (ws) => {
      const refusal = this._refusals.shift();
      if (refusal !== undefined) {
        note(refusal);
        ws.close(refusal, 'Refused.');
        return;
      }
      const token = url.searchParams.get('token') ?? '';
      const user = requireUser(
        {
          method: 'GET',
          path: url.pathname,
          query: new URLSearchParams(),
          headers: { authorization: `Bearer ${token}` },
          params: {},
          body: undefined,
          rawBody: Buffer.alloc(0),
        },
        this._store,
      );
      if (token === '' || isReply(user)) {
        note(CLOSE_UNAUTHENTICATED);
        ws.close(CLOSE_UNAUTHENTICATED, 'Authentication required.');
        return;
      }
      const found = trackingParty(this._store, user, booking);
      if (!found) {
        note(CLOSE_FORBIDDEN);
        ws.close(CLOSE_FORBIDDEN, 'Not a participant of this booking.');
        return;
      }
      note('open');
      const connection: Connection = { socket: ws, bookingId: found.booking.id, role: found.role, userId: user.id };
      this._connections.add(connection);
      ws.on('close', () => this._connections.delete(connection));
      ws.on('error', () => this._connections.delete(connection));
      ws.on('message', (data) => this._receive(connection, data));
    });
  }

  private _receive(connection: Connection, data: RawData): void {
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      this._error(connection, 'invalid_json', 'Frames must be JSON.');
      return;
    }
    if (typeof frame !== 'object' || frame === null || (frame as TrackingJson).type !== 'tracking.location') {
      this._error(connection, 'unsupported_message', 'Only tracking.location frames are accepted.');
      return;
    }
    if (connection.role !== 'provider') {
      this._error(connection, 'permission_denied', 'Only the assigned provider can share location.');
      return;
    }
    const booking = this._store.state.marketplace.bookings.find((entry) => entry.id === connection.bookingId);
    if (!booking) return;
    const accepted = acceptLocation(this._store, booking, frame as TrackingJson, 'socket');
    if (isReply(accepted)) {
      const body = accepted.body as { message?: string; code?: string };
      this._error(connection, body.code ?? 'error', body.message ?? 'Location was not accepted.');
      return;
    }
    this.broadcast(booking, accepted.frames);
  }

  private _error(connection: Connection, code: string, message: string): void {
    if (connection.socket.readyState === WebSocket.OPEN) {
      connection.socket.send(JSON.stringify({ type: 'error', code, message }));
    }
  }
}

/**
 * Test-only: drop the sockets, refuse the next ones with a close code, list the sockets asked
 * for and what became of each, push frames (with the
 * server times the test chose) to a booking's customer sockets, and read what was recorded.
 */
export function registerTrackingControl(router: Router, store: DemoStore, hub: TrackingSocketHub): void {
  const body = (value: unknown) => (value ?? {}) as Record<string, unknown>;

  router.get('/__control/tracking/sockets/', () => ok(hub.list()));

  router.get('/__control/tracking/sockets/attempts/', () => ok(hub.attempts()));

  router.post('/__control/tracking/sockets/drop/', (request) => {
    const booking = body(request.body).booking;
    return ok({ dropped: hub.drop(typeof booking === 'string' ? booking : undefined) });
  });

  router.post('/__control/tracking/sockets/refuse/', (request) => {
    const { code, times } = body(request.body);
    if (typeof code !== 'number' || code < 1000 || code > 4999) {
      return fail(400, 'A close code from 1000 to 4999 is required.', 'invalid');
    }
    hub.refuseNext(code, typeof times === 'number' && times > 0 ? times : 1);
    return ok({ planned: true });
  });

  router.post('/__control/tracking/bookings/:id/push/', (request) => {
    const booking = store.state.marketplace.bookings.find((entry) => entry.id === request.params.id);
    if (!booking) return fail(404, 'Booking not found.', 'not_found');
    const frames = body(request.body).frames;
    if (!Array.isArray(frames)) return fail(400, '"frames" must be a list of JSON objects.', 'invalid');
    return ok({ sockets: hub.broadcast(booking, frames as TrackingJson[], 'customer') });
  });

  router.get('/__control/tracking/bookings/:id/locations/', (request) =>
    ok(store.state.tracking.locations.filter((entry) => entry.booking_id === request.params.id)),
  );
}
