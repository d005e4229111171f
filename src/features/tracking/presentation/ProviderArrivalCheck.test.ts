/*
 * Exercises the arrival check against a fake host and a scripted API, with the clock held by fake
 * timers. Each test gets a new rig: `facts` steers what the host answers, `seen` records the texts
 * and notifications it receives, and `api` supplies replies. Some replies are planned before the
 * call; others are given while the call is open, so the flags can be checked halfway. Loading,
 * refreshing, confirming and socket input are covered, including failures and a reply that comes
 * too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiError, fakeTrackingHost } from '../../../test/providerTrackingFixture';
import { scriptedFake } from '../../../test/scriptedFake';
import type { TrackingApi } from '../data/TrackingApi';
import { TrackingArrivalCandidate, TrackingArrivalConfirmationResult } from '../data/TrackingModels';
import { ProviderArrivalCheck } from './ProviderArrivalCheck';
import { ProviderTrackingTexts as T } from './ProviderTrackingTexts';

/**
 * `can_confirm` is true in every candidate, so the cases differ by status, expiry and host
 * permission. The default expiry is five minutes after the fake clock's start.
 */
const candidate = (status: string, expiresAt = '2025-03-07T09:35:00Z', bookingId = 'b1') =>
  TrackingArrivalCandidate.fromJson({ booking_id: bookingId, status, can_confirm: true, expires_at: expiresAt });
const confirmed = TrackingArrivalConfirmationResult.fromJson({
  arrival: { booking_id: 'b1', status: 'confirmed', confirmed_at: '2025-03-07T09:30:10Z' },
});

function arrivalRig() {
  const { host, seen } = fakeTrackingHost();
  // The host reads these through closures at call time, so a test can change them after the check
  // has been built.
  const facts = { bookingId: 'b1' as string | null, mayConfirm: true };
  const api = scriptedFake<Pick<TrackingApi, 'arrival' | 'confirmArrival'>>(['arrival', 'confirmArrival']);
  const check = new ProviderArrivalCheck(
    { ...host, bookingId: () => facts.bookingId, mayConfirm: () => facts.mayConfirm },
    api.api,
  );
  return { check, seen, facts, api };
}

let rig: ReturnType<typeof arrivalRig>;
beforeEach(() => {
  // Months count from zero in `Date.UTC`, so 2 is March and the clock starts at 09:30 UTC. The
  // case expiring at 09:29:59 is therefore one second too late.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 7, 9, 30) });
  rig = arrivalRig();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProviderArrivalCheck', () => {
  it.each([
    ['an eligible check', candidate('eligible'), true, true],
    ['a check the controller does not allow now', candidate('eligible'), false, false],
    ['a check expired on the phone clock', candidate('eligible', '2025-03-07T09:29:59Z'), true, false],
    ['a check still observing', candidate('observing'), true, false],
  ])('%s can be confirmed: %s', async (_name, arrival, mayConfirm, can) => {
    rig.api.plan('arrival', () => arrival);
    rig.facts.mayConfirm = mayConfirm;
    await rig.check.load('b1', 1);
    expect(rig.check.canConfirm).toBe(can);
  });

  it.each([
    ['the server', apiError(500, 'Server error.'), 'Server error.'],
    ['anything else', new Error('boom'), T.arrivalLoadFailed],
  ])('a check that fails to load through %s leaves an unavailable one and a text', async (_name, error, text) => {
    rig.api.plan('arrival', () => error);
    await rig.check.load('b1', 1);
    expect(rig.check.arrival?.unavailableReason).toBe('arrival_candidate_unavailable');
    expect(rig.seen.error).toBe(text);
    // `load` leaves notifying to its caller, so even a failure that sets a text must not count one
    // here.
    expect(rig.seen.notifications).toBe(0);
  });

  it('refreshes with its flag, and drops a reply that comes after the generation moved on', async () => {
    const refreshing = rig.check.refresh();
    // Read before the reply is given: the flag has to be set as soon as the call starts.
    expect(rig.check.isRefreshing).toBe(true);
    await rig.api.answer('arrival', candidate('outside'));
    await refreshing;
    expect(rig.check.isRefreshing).toBe(false);
    expect(rig.check.arrival?.isOutside).toBe(true);

    const late = rig.check.refresh();
    // Moving the generation while the request is open imitates a change of booking. The late
    // "eligible" reply must leave the earlier "outside" check in place.
    rig.seen.generation = 2;
    // The outdated refresh returns before clearing its flag, so `abandon` has to do it.
    rig.check.abandon();
    await rig.api.answer('arrival', candidate('eligible'));
    await late;
    expect(rig.check.arrival?.isOutside).toBe(true);
    expect(rig.check.isRefreshing).toBe(false);
  });

  it('confirms a valid check and keeps the reply; refuses without a call otherwise', async () => {
    // Nothing has been loaded yet, so this attempt is refused and no request may go out.
    expect(await rig.check.confirm()).toBeNull();
    expect(rig.seen.error).toBe(T.arrivalRefused);
    expect(rig.api.argsOf('confirmArrival')).toHaveLength(0);

    rig.api.plan('arrival', () => candidate('eligible'));
    await rig.check.load('b1', 1);
    const confirming = rig.check.confirm();
    expect(rig.check.isConfirming).toBe(true);
    // The check is still eligible; the running confirmation alone blocks a second one.
    expect(rig.check.canConfirm).toBe(false);
    await rig.api.answer('confirmArrival', confirmed);
    expect(await confirming).toBe(confirmed);
    expect(rig.check.arrival?.isConfirmed).toBe(true);
    // The null error also shows that the refusal from the first attempt was cleared.
    expect([rig.seen.error, rig.seen.info]).toEqual([null, T.arrivalConfirmed]);
  });

  it.each([
    ['the server', apiError(409, 'Already confirmed.'), 'Already confirmed.'],
    ['anything else', new Error('boom'), T.confirmFailed],
  ])('a confirmation refused by %s returns none with its text', async (_name, error, text) => {
    rig.api.plan('arrival', () => candidate('eligible'));
    rig.api.plan('confirmArrival', () => error);
    await rig.check.load('b1', 1);
    expect(await rig.check.confirm()).toBeNull();
    expect(rig.seen.error).toBe(text);
    // The flag must drop after a failure as well, or the provider could not try again.
    expect(rig.check.isConfirming).toBe(false);
  });

  it('takes a check from the socket; a confirmed one says so', () => {
    rig.check.accept(candidate('observing'), false);
    expect(rig.seen.info).toBeNull();
    // The second argument, not the candidate's status, decides whether the confirmation text is
    // set.
    rig.check.accept(confirmed.arrival, true);
    expect(rig.check.arrival?.isConfirmed).toBe(true);
    expect(rig.seen.info).toBe(T.arrivalConfirmed);
    rig.check.clear();
    expect(rig.check.arrival).toBeNull();
  });
});
