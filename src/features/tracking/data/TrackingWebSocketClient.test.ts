/*
 * Drives `TrackingWebSocketClient` with fake sockets, fake session tokens and a fake clock, and
 * judges it by the states and messages it emits, the URLs it opens and the number of sockets it
 * asks for. Time moves only when a test advances it, so retry delays are checked to the
 * millisecond. A typical test connects, acts on the newest socket, flushes so that promises and
 * listeners catch up, and only then asserts. Leaving out a flush makes an assertion see the state
 * before the step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { parseIsoDateTime } from '../../../core/utils/jsonReaders';
import { FakeSessionTokens } from '../../../test/FakeSessionTokens';
import { FakeWebSocketFactory } from '../../../test/FakeWebSocket';
import { TrackingLocationUpdate } from './TrackingLocationUpdate';
import type { TrackingSocketConnectionState } from './TrackingSocketConnectionState';
import type { TrackingSocketMessage } from './TrackingSocketMessage';
import { TrackingSocketReconnectPolicy } from './TrackingSocketReconnectPolicy';
import {
  HANDSHAKE_TIMEOUT_MS,
  NOT_CONNECTED_MESSAGE,
  STABLE_CONNECTION_MS,
  TOKEN_REQUIRED_MESSAGE,
  TrackingWebSocketClient,
} from './TrackingWebSocketClient';

let connectivity: ConnectivityController;
let tokens: FakeSessionTokens;
let sockets: FakeWebSocketFactory;
let client: TrackingWebSocketClient;
let states: TrackingSocketConnectionState[];
let messages: TrackingSocketMessage[];

beforeEach(() => {
  // Installed before the client exists, so that none of its timers can start on the real clock.
  vi.useFakeTimers();
  connectivity = new ConnectivityController();
  tokens = new FakeSessionTokens('access-1');
  sockets = new FakeWebSocketFactory();
  client = new TrackingWebSocketClient(connectivity, tokens, {
    openWebSocket: sockets.open,
    // The base URL has a query of its own, which lets the first connection test check that `v=1`
    // survives next to the added token.
    webSocketBaseUrl: () => 'wss://api.example.com/?v=1',
  });
  states = [];
  messages = [];
  // Listening starts before any `connect()`, so the arrays hold the whole sequence and tests can
  // compare it from the first `connecting`.
  client.connectionStates.listen({ onData: (state) => states.push(state) });
  client.messages.listen({ onData: (message) => messages.push(message) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promise callbacks run without using up any of a retry delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Connects with the first socket opening. */
async function connected(bookingId = 'b1') {
  // Not awaited yet: the promise settles only after the socket opens, and the socket appears only
  // during the flush.
  const connecting = client.connect(bookingId);
  await flush();
  sockets.last.open();
  await connecting;
  // State events arrive after the step that caused them; this flush delivers `connected` to the
  // listener.
  await flush();
}

/** Lets the pending reconnect wait `ms`, and says whether a new socket was opened by then. */
async function opensWithin(ms: number): Promise<boolean> {
  // Time adds up across calls: false for `opensWithin(999)` followed by true for `opensWithin(1)`
  // fixes the delay at exactly 1,000 ms.
  const before = sockets.sockets.length;
  await vi.advanceTimersByTimeAsync(ms);
  return sockets.sockets.length > before;
}

/**
 * Null altitude and heading, a speed of 0 and a +05:00 time are the cases the send test checks:
 * nulls are left out, 0 is kept and the time goes out in UTC.
 */
const update = new TrackingLocationUpdate({
  latitude: 31.5204,
  longitude: 74.3587,
  accuracyMeters: 8,
  altitudeMeters: null,
  speedMps: 0,
  headingDegrees: null,
  deviceRecordedAt: parseIsoDateTime('2025-03-07T10:00:00.120+05:00')!,
  sequenceNumber: 4,
  clientEventId: '0b6f0f5e-6a8e-4a52-9d3b-2f1e8e6c1a77',
});

describe('TrackingSocketReconnectPolicy', () => {
  // Attempt 0 is clamped up to the first delay, and 6 and 40 down to the last, so no count can
  // index outside the list.
  it.each([
    [0, 1_000],
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [4, 8_000],
    [5, 15_000],
    [6, 15_000],
    [40, 15_000],
  ])('attempt %i waits %i ms', (attempt, delay) => {
    expect(TrackingSocketReconnectPolicy.delayForAttempt(attempt)).toBe(delay);
  });
});

describe('TrackingWebSocketClient', () => {
  it('connects to the booking with the access token and reports each state once, after the step', async () => {
    const connecting = client.connect('b1');
    // Still empty although `connect()` has begun: listeners are not called from inside it.
    expect(states).toEqual([]);
    await flush();
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.last.url).toBe('wss://api.example.com/ws/tracking/bookings/b1/?v=1&token=access-1');
    sockets.last.open();
    await connecting;
    await flush();
    expect(states).toEqual(['connecting', 'connected']);
    expect(client.state).toBe('connected');
  });

  // The socket count of 0 shows that the token is checked before anything is opened, even though
  // `connecting` has already been reported.
  it('without an access token reports unauthorized, fails and tries nothing more', async () => {
    tokens.accessToken = undefined;
    await expect(client.connect('b1')).rejects.toThrow(TOKEN_REQUIRED_MESSAGE);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.sockets).toHaveLength(0);
    expect(states).toEqual(['connecting', 'unauthorized']);
  });

  it('climbs the ladder 1, 2, 4, 8, 15 s after a failed first attempt and then fails for good', async () => {
    sockets.autoFail = true;
    await expect(client.connect('b1')).rejects.toThrow();
    // The failed first attempt is not a rung of its own: one socket for it and five for the
    // reconnects make the six expected below. The state is `stale` during each wait.
    for (const delay of [1_000, 2_000, 4_000, 8_000, 15_000]) {
      expect(client.state).toBe('stale');
      expect(await opensWithin(delay - 1)).toBe(false);
      expect(await opensWithin(1)).toBe(true);
    }
    await flush();
    expect(client.state).toBe('failed');
    expect(await opensWithin(600_000)).toBe(false);
    expect(sockets.sockets).toHaveLength(6);
    expect(states).toEqual([
      'connecting',
      'stale',
      'reconnecting',
      'stale',
      'reconnecting',
      'stale',
      'reconnecting',
      'stale',
      'reconnecting',
      'stale',
      'reconnecting',
      'failed',
    ]);
  });

  it('starts the ladder again at 1 s after a successful reconnect', async () => {
    sockets.autoFail = true;
    await expect(client.connect('b1')).rejects.toThrow();
    // The failed first attempt sets the count to 1, and the failures after 1 s and 2 s raise it to
    // 3, so the next socket is due after 4 s.
    await vi.advanceTimersByTimeAsync(1_000 + 2_000);
    expect(client.reconnectAttempts).toBe(3);
    sockets.autoFail = false;
    sockets.autoOpen = true;
    await vi.advanceTimersByTimeAsync(4_000);
    expect(client.state).toBe('connected');
    // Opening alone does not clear the count; the connection has to last this long first. After
    // that a drop waits 1 s again, not 8 s.
    await vi.advanceTimersByTimeAsync(STABLE_CONNECTION_MS);
    expect(client.reconnectAttempts).toBe(0);
    sockets.last.drop();
    await flush();
    expect(client.state).toBe('stale');
    expect(await opensWithin(999)).toBe(false);
    expect(await opensWithin(1)).toBe(true);
  });

  it('stops after the server closes with 4403, without renewing the token', async () => {
    await connected();
    sockets.last.serverClose(4403);
    await flush();
    expect(client.state).toBe('unauthorized');
    expect(await opensWithin(600_000)).toBe(false);
    // `unauthorized` ends only the automatic attempts; an explicit `connect()` still starts
    // afresh.
    await connected();
    expect(client.state).toBe('connected');
    expect(tokens.renewalsAsked).toEqual([]);
  });

  // Even 1000, the code of a normal closure, leads to a reconnect when it comes from the server.
  it.each([1000, 1006, 4000, 4500])('takes a close with %i for a drop and reconnects', async (code) => {
    await connected();
    sockets.last.serverClose(code);
    await flush();
    expect(client.state).toBe('stale');
    expect(await opensWithin(1_000)).toBe(true);
    expect(client.state).toBe('reconnecting');
  });

  it.each([
    ['offline', () => connectivity.reportOffline()],
    ['backend unavailable', () => connectivity.reportBackendUnavailable()],
    ['checking', () => connectivity.markChecking()],
  ])('waits while connectivity is %s without counting, then reconnects after 1 s', async (_, degrade) => {
    await connected();
    degrade();
    sockets.last.drop();
    await flush();
    expect(client.state).toBe('stale');
    expect(client.reconnectAttempts).toBe(0);
    expect(await opensWithin(600_000)).toBe(false);
    connectivity.reportReachable();
    // The count rises inside `reportReachable()` itself, before the 1 s wait has passed, so
    // waiting for connectivity costs no attempt but the new timer does.
    expect(client.reconnectAttempts).toBe(1);
    expect(await opensWithin(999)).toBe(false);
    expect(await opensWithin(1)).toBe(true);
  });

  // The first failure has already used the 1 s step. Its timer fires while offline and opens
  // nothing, so the return of connectivity starts step 2, with 2 s instead of 1 s.
  it('a reconnect timer that fires while offline waits for connectivity, then takes the next step', async () => {
    sockets.autoFail = true;
    await expect(client.connect('b1')).rejects.toThrow();
    connectivity.reportOffline();
    expect(await opensWithin(60_000)).toBe(false);
    expect(client.state).toBe('stale');
    connectivity.reportReachable();
    expect(await opensWithin(1_999)).toBe(false);
    expect(await opensWithin(1)).toBe(true);
  });

  // The drop has already armed a 1 s timer when `close()` is called; the long wait proves that it
  // no longer opens a socket.
  it('close() during a pending reconnect cancels it and reports disconnected', async () => {
    await connected();
    sockets.last.drop();
    await flush();
    await client.close();
    await flush();
    expect(client.state).toBe('disconnected');
    expect(await opensWithin(600_000)).toBe(false);
    expect(states.at(-1)).toBe('disconnected');
  });

  // The missing `stale` in the state list shows that the client's own close is told apart from a
  // lost connection.
  it('close() while connected closes the socket without a close code and is not taken for a drop', async () => {
    await connected();
    const socket = sockets.last;
    await client.close();
    await flush();
    expect(socket.closedByClient).toEqual({ code: undefined, reason: undefined });
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
    expect(await opensWithin(600_000)).toBe(false);
  });

  // The second call comes before any socket exists, and both promises are settled by the same one.
  it('two connect() calls for one booking share one connection', async () => {
    const first = client.connect('b1');
    const second = client.connect('b1');
    await flush();
    sockets.last.open();
    await Promise.all([first, second]);
    expect(sockets.sockets).toHaveLength(1);
    expect(client.state).toBe('connected');
  });

  // Quietly means that neither `disconnected` nor `stale` appears between the two connections, and
  // that closing the old socket starts no reconnect.
  it('connect() while connected replaces the connection quietly', async () => {
    await connected();
    const old = sockets.last;
    const again = client.connect('b1');
    await flush();
    expect(old.closedByClient).toBeDefined();
    sockets.last.open();
    await again;
    await flush();
    expect(sockets.sockets).toHaveLength(2);
    expect(states).toEqual(['connecting', 'connected', 'connecting', 'connected']);
    expect(await opensWithin(600_000)).toBe(false);
  });

  // The call for `b2` does not cut off the running attempt: `first` still resolves, and only then
  // is its socket closed and the one for `b2` opened.
  it('connect() for another booking while an attempt runs gets its own connection once that one ends', async () => {
    const first = client.connect('b1');
    await flush();
    const second = client.connect('b2');
    sockets.last.open();
    await first;
    await flush();
    expect(sockets.sockets[0].closedByClient).toBeDefined();
    expect(sockets.last.url).toContain('/ws/tracking/bookings/b2/');
    sockets.last.open();
    await second;
    await flush();
    expect(client.state).toBe('connected');
    expect(sockets.sockets).toHaveLength(2);
  });

  it('a handshake that never completes fails after its time-out and enters the ladder', async () => {
    const connecting = client.connect('b1');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler while the timers are being advanced.
    const failure = expect(connecting).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS - 1);
    expect(client.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(client.state).toBe('stale');
    expect(client.reconnectAttempts).toBe(1);
  });

  it('sends a location update only while connected, as one text frame with "type" first', async () => {
    // An update sent without a connection is refused with an error and not queued, so the caller
    // has to handle the throw.
    expect(() => client.sendLocation(update)).toThrow(NOT_CONNECTED_MESSAGE);
    await connected();
    client.sendLocation(update);
    expect(sockets.last.sent).toEqual([
      '{"type":"tracking.location","latitude":31.5204,"longitude":74.3587,"accuracy_meters":8,"speed_mps":0,' +
        '"device_recorded_at":"2025-03-07T05:00:00.120Z","sequence_number":4,' +
        '"client_event_id":"0b6f0f5e-6a8e-4a52-9d3b-2f1e8e6c1a77"}',
    ]);
    sockets.last.drop();
    await flush();
    expect(() => client.sendLocation(update)).toThrow(NOT_CONNECTED_MESSAGE);
  });

  it('delivers every frame as a message and keeps the connection open on a malformed one', async () => {
    await connected();
    sockets.last.receive('not json');
    sockets.last.receive(JSON.stringify({ type: 'error' }));
    // Received frames reach the listener only after a flush, in the order they came in.
    expect(messages).toEqual([]);
    await flush();
    expect(messages.map((m) => m.type)).toEqual(['malformed', 'error']);
    expect(client.state).toBe('connected');
  });

  // The token is read anew for each attempt, so one renewed elsewhere is used without another
  // `connect()`.
  it('reconnects with the access token the API client holds at that moment', async () => {
    await connected();
    // A REST call renewed the token while the socket was open.
    tokens.accessToken = 'access-2';
    sockets.last.drop();
    await flush();
    expect(await opensWithin(1_000)).toBe(true);
    expect(sockets.last.url).toContain('token=access-2');
  });
});

describe('TrackingWebSocketClient on a 4401', () => {
  // Takes the zero-based position in opening order: 0 is the first connection, 1 the one after the
  // renewal.
  const tokenOf = (index: number) => new URL(sockets.sockets[index].url).searchParams.get('token');

  it('renews the token once and connects again at once with the new one, off the ladder', async () => {
    await connected();
    // Planned before the close, because the client asks for the renewal as soon as it handles the
    // 4401.
    tokens.planRenewal('access-2');
    sockets.last.serverClose(4401);
    await flush();
    // The client passes the refused token along with its request. The checks below show that this
    // reconnect skips `stale`, waits for no timer and leaves the attempt count at 0.
    expect(tokens.renewalsAsked).toEqual(['access-1']);
    expect(sockets.sockets).toHaveLength(2);
    expect(tokenOf(1)).toBe('access-2');
    sockets.last.open();
    await flush();
    expect(client.state).toBe('connected');
    expect(client.reconnectAttempts).toBe(0);
    expect(states).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
  });

  // An undefined renewal means there is no token to go on with, so no second socket opens. With
  // `access-2` one does, and its 4401 ends the attempts without a second renewal.
  it.each([
    ['a 4401 on the renewed token', 'access-2', (): void => sockets.last.serverClose(4401)],
    ['an ended session (the refresh was refused)', undefined, (): void => undefined],
  ])('ends with unauthorized after %s, and tries nothing more', async (_, renewed, refuseAgain) => {
    await connected();
    tokens.planRenewal(renewed);
    sockets.last.serverClose(4401);
    await flush();
    if (renewed !== undefined) {
      sockets.last.open();
      await flush();
      refuseAgain();
      await flush();
    }
    expect(client.state).toBe('unauthorized');
    const opened = sockets.sockets.length;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sockets.sockets).toHaveLength(opened);
    expect(tokens.renewalsAsked).toEqual(['access-1']);
  });

  // A refresh that throws is treated differently from one that yields no token: the client stays
  // `stale` and tries again after the usual 1 s, having counted one attempt.
  it('a refresh that does not get through leaves the retry to the ladder', async () => {
    await connected();
    tokens.planRenewal(new Error('Network Error'));
    sockets.last.serverClose(4401);
    await flush();
    expect(client.state).toBe('stale');
    expect(sockets.sockets).toHaveLength(1);
    expect(await opensWithin(999)).toBe(false);
    expect(await opensWithin(1)).toBe(true);
    expect(client.reconnectAttempts).toBe(1);
  });

  it('renews again once a connection on the renewed token has counted as a success', async () => {
    await connected();
    tokens.planRenewal('access-2', 'access-3');
    sockets.last.serverClose(4401);
    await flush();
    sockets.last.open();
    // Staying open this long lifts the limit of one renewal, so the next 4401 is answered with a
    // new token and not with `unauthorized`.
    await vi.advanceTimersByTimeAsync(STABLE_CONNECTION_MS);
    // An hour later the renewed token has expired too.
    sockets.last.serverClose(4401);
    await flush();
    expect(tokens.renewalsAsked).toEqual(['access-1', 'access-2']);
    expect(tokenOf(2)).toBe('access-3');
    sockets.last.open();
    await flush();
    expect(client.state).toBe('connected');
  });

  // The caller sees `connect()` reject while the client goes on to recover by itself, so a
  // rejection does not mean that the attempts are over.
  it('a 4401 before the handshake completes fails connect() and still renews, without a ladder step', async () => {
    tokens.planRenewal('access-2');
    const connecting = client.connect('b1');
    const failure = expect(connecting).rejects.toThrow();
    await flush();
    sockets.last.serverClose(4401);
    await failure;
    await flush();
    expect(sockets.sockets).toHaveLength(2);
    expect(tokenOf(1)).toBe('access-2');
    sockets.last.open();
    await flush();
    expect(client.state).toBe('connected');
    expect(client.reconnectAttempts).toBe(0);
    // No further socket in this span shows that the failed handshake left no ladder timer behind.
    expect(await opensWithin(600_000)).toBe(false);
  });

  it('close() while the renewal runs stops it', async () => {
    await connected();
    // Holding the renewal keeps it unfinished, so `close()` lands in the middle of it. Its late
    // result must neither open a socket nor change `disconnected`.
    tokens.hold();
    tokens.planRenewal('access-2');
    sockets.last.serverClose(4401);
    await flush();
    await client.close();
    tokens.release();
    await flush();
    expect(client.state).toBe('disconnected');
    expect(await opensWithin(600_000)).toBe(false);
  });
});

describe('TrackingWebSocketClient ladder and short-lived connections', () => {
  /** The newest socket opens, and the server closes it at once with `code`. */
  async function acceptedAndClosed(code: number) {
    // The flush between opening and closing lets the client handle the open first, which makes
    // this a short connection and not a failed handshake.
    sockets.last.open();
    await flush();
    sockets.last.serverClose(code);
    await flush();
  }

  // Each reconnect does open, yet none lasts long enough to clear the count. Without that rule
  // such a server would be retried every second for good.
  it('a server that accepts and closes at once climbs the whole ladder and then fails', async () => {
    await connected();
    sockets.last.serverClose(1011);
    await flush();
    for (const delay of [1_000, 2_000, 4_000, 8_000, 15_000]) {
      expect(await opensWithin(delay - 1)).toBe(false);
      expect(await opensWithin(1)).toBe(true);
      await acceptedAndClosed(1011);
    }
    expect(client.state).toBe('failed');
    expect(await opensWithin(600_000)).toBe(false);
    expect(sockets.sockets).toHaveLength(6);
  });

  // Two short connections come first and use the 1 s and 2 s steps. If the third one counts as a
  // success, its drop waits 1 s again; if not, the ladder goes on to step 3 and 4 s. A single
  // frame is enough to count, even one that reports an error.
  it.each([
    ['stays open 10 s', async () => vi.advanceTimersByTimeAsync(STABLE_CONNECTION_MS), 1_000],
    ['delivers a frame', async () => sockets.last.receive(JSON.stringify({ type: 'error' })), 1_000],
    ['closes just short of 10 s', async () => vi.advanceTimersByTimeAsync(STABLE_CONNECTION_MS - 1), 4_000],
  ])('a reconnect that %s sets the next delay', async (_, meanwhile, nextDelay) => {
    await connected();
    sockets.last.drop();
    await flush();
    await vi.advanceTimersByTimeAsync(1_000);
    await acceptedAndClosed(1011);
    await vi.advanceTimersByTimeAsync(2_000);
    sockets.last.open();
    await flush();
    await meanwhile();
    sockets.last.drop();
    await flush();
    expect(await opensWithin(nextDelay - 1)).toBe(false);
    expect(await opensWithin(1)).toBe(true);
  });
});
