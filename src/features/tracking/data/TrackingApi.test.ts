/*
 * Checks TrackingApi from both ends over a stubbed transport: the requests it sends and the models
 * or errors it makes of the replies. A test usually builds its own api with apiAnswering, calls
 * it, and then inspects the result together with the recorded requests. Much of the weight lies on
 * malformed replies, because the methods differ in whether they accept a record at the root, fall
 * back to a placeholder or give null.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { UnsafePathIdError } from '../../../core/network/ApiEndpoints';
import { parseIsoDateTime } from '../../../core/utils/jsonReaders';
import { type StubReply, stubbedApiClient } from '../../../test/stubTransport';
import { TrackingApi } from './TrackingApi';
import { TrackingLocationUpdate } from './TrackingLocationUpdate';
import { TrackingArrivalCandidate, TrackingJourneySnapshot } from './TrackingModels';

const base = '/api/v1/tracking/bookings/b1';
/**
 * A complete location as the server words it; tests place it under "data" or at the root to see
 * which of the two a method reads.
 */
const location = {
  booking_id: 'b1',
  latitude: 24.86,
  longitude: 67.0,
  accuracy_meters: 9,
  server_received_at: '2025-03-07T05:00:00Z',
};
const journey = { booking_id: 'b1', estimated_eta_seconds: 300, geofence_state: 'approaching', available: true };
/**
 * An unfinished check with 1 of 3 samples; the confirmation test overrides only its status.
 */
const arrival = {
  booking_id: 'b1',
  status: 'observing',
  valid_inside_sample_count: 1,
  required_inside_sample_count: 3,
};

/**
 * Answers requests in order and then keeps repeating the last reply: with two replies, the first
 * request gets index 0 and all later ones index 1. At least one reply is needed, since an empty
 * list would give index -1. Each call has its own counter and its own list of sent requests.
 */
async function apiAnswering(...replies: StubReply[]) {
  let next = 0;
  const stub = await stubbedApiClient(() => replies[Math.min(next++, replies.length - 1)]);
  return { api: new TrackingApi(stub.client), sent: stub.sent };
}

/**
 * Altitude and heading are null, and the time carries a +05:00 offset, so the body test can show
 * that missing values are dropped and times are sent in UTC.
 */
const update = new TrackingLocationUpdate({
  latitude: 24.8607,
  longitude: 67.0011,
  accuracyMeters: 5.5,
  altitudeMeters: null,
  speedMps: 1.25,
  headingDegrees: null,
  deviceRecordedAt: parseIsoDateTime('2025-03-07T10:00:00.250+05:00')!,
  sequenceNumber: 1,
  clientEventId: 'e1',
});

describe('TrackingApi session controls', () => {
  it.each([
    ['start', (api: TrackingApi) => api.start('b1'), 'POST', `${base}/start/`],
    ['pause', (api: TrackingApi) => api.pause('b1'), 'POST', `${base}/pause/`],
    ['resume', (api: TrackingApi) => api.resume('b1'), 'POST', `${base}/resume/`],
    ['stop', (api: TrackingApi) => api.stop('b1'), 'POST', `${base}/stop/`],
    ['status', (api: TrackingApi) => api.status('b1'), 'GET', `${base}/status/`],
  ])('%s calls its path once with the bearer token and no body', async (_name, run, method, url) => {
    // The five calls get the same "paused" reply, which proves that the status is read from the
    // server and not assumed from the action: even start reports paused.
    const { api, sent } = await apiAnswering({
      body: { success: true, data: { id: 's1', booking: 'b1', status: 'paused' } },
    });
    expect((await run(api)).status).toBe('paused');
    // Comparing the whole list also proves that a single request was sent.
    expect(sent).toEqual([{ method, url, params: undefined, authorization: 'Bearer access-token', body: undefined }]);
  });

  // Null or absent "data" lets the root status count. When "data" is present but of the wrong
  // type, the root is not consulted and the status falls back to "inactive".
  it.each([
    ['"data" null beside a root status', { data: null, status: 'active' }, 'active'],
    ['no "data", a root status', { status: 'ended' }, 'ended'],
    ['"data" as a list', { data: [1] }, 'inactive'],
    ['"data" as text', { data: 'active' }, 'inactive'],
    ['an empty reply', null, 'inactive'],
  ])('reads the session status from %s', async (_case, body, status) => {
    const { api } = await apiAnswering({ body });
    // A read and a write go through the same cases; the single reply is repeated for the second
    // call.
    expect((await api.status('b1')).status).toBe(status);
    expect((await api.start('b1')).status).toBe(status);
  });
});

describe('TrackingApi location', () => {
  it('posts the update with its keys in order and reads the stored location', async () => {
    const { api, sent } = await apiAnswering({ status: 201, body: { success: true, data: location } });
    const stored = await api.sendLocation('b1', update);
    expect(stored).toMatchObject({ bookingId: 'b1', latitude: 24.86, accuracyMeters: 9 });
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${base}/location/`, authorization: 'Bearer access-token' });
    // Comparing text instead of objects fixes the order of the keys. The null altitude and heading
    // must be absent, and 10:00:00.250 at +05:00 must be written as 05:00:00.250Z.
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"latitude":24.8607,"longitude":67.0011,"accuracy_meters":5.5,"speed_mps":1.25,' +
        '"device_recorded_at":"2025-03-07T05:00:00.250Z","sequence_number":1,"client_event_id":"e1"}',
    );
  });

  // After sending, a location at the root is accepted. Unusable "data" gives an empty location
  // with zeros and a null time, not an exception, so 0 and 0 in this result need not be a real
  // place.
  it('reads a location without "data" from the body, and an unusable one as empty', async () => {
    expect(await (await apiAnswering({ body: location })).api.sendLocation('b1', update)).toMatchObject({
      bookingId: 'b1',
    });
    const empty = await (await apiAnswering({ body: { data: ['x'] } })).api.sendLocation('b1', update);
    expect([empty.bookingId, empty.latitude, empty.longitude, empty.accuracyMeters, empty.serverReceivedAt]).toEqual([
      '',
      0,
      0,
      0,
      null,
    ]);
  });

  it('reads the latest location from "data"', async () => {
    const { api, sent } = await apiAnswering({ body: { success: true, data: location } });
    expect(await api.latest('b1')).toMatchObject({ bookingId: 'b1', longitude: 67 });
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${base}/latest/` });
  });

  // Unlike sendLocation, latest reads nothing from the root: even a complete location there gives
  // null, as does any "data" that is not a record.
  it.each([
    ['"data" null', { data: null }],
    ['no "data"', { status: 'active' }],
    ['a location at the root', location],
    ['"data" as a list', { data: [location] }],
    ['an empty reply', null],
  ])('gives no latest location for %s', async (_case, body) => {
    expect(await (await apiAnswering({ body })).api.latest('b1')).toBeNull();
  });
});

describe('TrackingApi latest placed location', () => {
  // A location counts as placed only if both coordinates were really sent, are finite and lie in
  // range. Numeric texts pass, and so do 0 and 0 when sent, which sets a true zero apart from a
  // missing value.
  it.each([
    ['no latitude', { longitude: 67 }, false],
    ['a null longitude', { latitude: 24.8, longitude: null }, false],
    ['a latitude of 91', { latitude: 91, longitude: 67 }, false],
    ['a blank text', { latitude: ' ', longitude: 67 }, false],
    ['an infinite number in text', { latitude: 'Infinity', longitude: 67 }, false],
    ['numeric texts', { latitude: '24.8', longitude: '67.0' }, true],
    ['0 and 0 sent as such', { latitude: 0, longitude: 0 }, true],
  ])('with %s gives a location only when placed', async (_case, coordinates, placed) => {
    // Everything except the coordinates stays valid, so they alone decide the result.
    const body = { data: { booking_id: 'b1', accuracy_meters: 5, ...coordinates } };
    const latest = await (await apiAnswering({ body })).api.latestPlaced('b1');
    expect(latest !== null).toBe(placed);
  });
});

describe('TrackingApi journey and arrival', () => {
  // The replies are handed out by position, so journey has to be called before arrival.
  it('reads the journey and the arrival check from "data"', async () => {
    const { api, sent } = await apiAnswering({ body: { data: journey } }, { body: { data: arrival } });
    expect(await api.journey('b1')).toMatchObject({
      estimatedEtaSeconds: 300,
      geofenceState: 'approaching',
      available: true,
    });
    expect(await api.arrival('b1')).toMatchObject({ isObserving: true, requiredInsideSampleCount: 3 });
    expect(sent.map((request) => [request.method, request.url])).toEqual([
      ['GET', `${base}/journey/`],
      ['GET', `${base}/arrival/`],
    ]);
  });

  // The root record carries the booking id "other"; if a method read the root, that id would show
  // up in place of the requested "b1".
  it.each([
    ['"data" as text', { data: 'soon' }],
    ['a record at the root', { ...journey, ...arrival, booking_id: 'other' }],
    ['an empty reply', null],
  ])('falls back with the requested booking id for %s', async (_case, body) => {
    const { api } = await apiAnswering({ body });
    // Each method gives its own reason code, so a caller can tell which reply was missing although
    // arrival and confirmArrival return the same kind of check.
    expect(await api.journey('b1')).toEqual(TrackingJourneySnapshot.unavailable('b1', 'journey_snapshot_missing'));
    expect(await api.arrival('b1')).toEqual(TrackingArrivalCandidate.unavailable('b1', 'arrival_candidate_missing'));
    expect((await api.confirmArrival('b1')).arrival).toEqual(
      TrackingArrivalCandidate.unavailable('b1', 'arrival_confirmation_missing'),
    );
  });

  // The reply nests the check under "arrival" beside the booking, and isConfirmed has to come from
  // that inner status.
  it('confirms the arrival with a bare POST and reads the confirmed check', async () => {
    const { api, sent } = await apiAnswering({
      body: { data: { booking: { id: 'b1', status: 'arrived' }, arrival: { ...arrival, status: 'confirmed' } } },
    });
    expect((await api.confirmArrival('b1')).arrival).toMatchObject({ isConfirmed: true, bookingId: 'b1' });
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${base}/arrival/confirm/`,
        params: undefined,
        authorization: 'Bearer access-token',
        body: undefined,
      },
    ]);
  });

  // The ids differ on purpose: "b7" shows that the reply's booking wins over the requested "b1".
  // The code is arrival_candidate_missing here, because the confirmation itself was readable and
  // only its arrival part was absent.
  it("gives the reply booking's id when the confirmation carries no arrival object", async () => {
    const { api } = await apiAnswering({ body: { data: { booking: { id: 'b7' } } } });
    expect((await api.confirmArrival('b1')).arrival).toEqual(
      TrackingArrivalCandidate.unavailable('b7', 'arrival_candidate_missing'),
    );
  });
});

describe('TrackingApi paths and failures', () => {
  // The space, the slash and the question mark are all escaped, so an id can neither add a path
  // segment nor start a query. The leading space is kept, not trimmed.
  it('sends the booking id as one encoded path segment and refuses "." and ".."', async () => {
    const { api, sent } = await apiAnswering({ body: { data: journey } });
    await api.journey(' a/b?');
    expect(sent[0].url).toBe('/api/v1/tracking/bookings/%20a%2Fb%3F/journey/');
    // Percent-encoding leaves dots as they are, and URL resolution would treat these ids as steps
    // in the path, so they have to be refused outright.
    for (const run of [() => api.start('..'), () => api.latest('.'), () => api.sendLocation('..', update)]) {
      await expect(run()).rejects.toBeInstanceOf(UnsafePathIdError);
    }
    // Only the journey request was sent; the three refused calls failed before reaching the
    // transport.
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['start', (api: TrackingApi) => api.start('b1')],
    ['send a location', (api: TrackingApi) => api.sendLocation('b1', update)],
    ['read the journey', (api: TrackingApi) => api.journey('b1')],
    ['confirm the arrival', (api: TrackingApi) => api.confirmArrival('b1')],
  ])('throws the server error of %s as an ApiException', async (_name, run) => {
    const { api } = await apiAnswering({
      status: 409,
      body: { success: false, message: 'Arrival is not ready.', code: 'conflict', errors: {} },
    });
    // Turns the rejection into a value so that two checks can look at it. Had the call succeeded,
    // its result would fail the first of them.
    const error = await run(api).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Arrival is not ready.', statusCode: 409, isConflict: true });
  });

  // Repeating a read changes nothing on the server, while a repeated write could take effect
  // twice. A good second reply is ready in both halves, so a retried start would succeed and
  // thereby fail this test.
  it('retries a read once after a 503, but not a write', async () => {
    const unavailable = { status: 503, body: { success: false, message: 'Down.' } };
    const read = await apiAnswering(unavailable, { body: { data: arrival } });
    expect((await read.api.arrival('b1')).isObserving).toBe(true);
    expect(read.sent).toHaveLength(2);
    const write = await apiAnswering(unavailable, { body: { data: { status: 'active' } } });
    await expect(write.api.start('b1')).rejects.toMatchObject({ statusCode: 503 });
    expect(write.sent).toHaveLength(1);
  });
});
