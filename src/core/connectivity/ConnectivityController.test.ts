/*
 * Checks which status and notice follow from each outcome of a backend call, when listeners are
 * told, and how the "restored" notice ends. An Event is a small function that makes one call on a
 * controller. controllerIn replays such events to reach a starting status, because the status has
 * no setter, and the table applies one more event and compares the result. The clock is fake, so
 * the three seconds can be stepped through exactly.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/ApiException';
import { ConnectivityController, type ConnectivityNotice, type ConnectivityStatus } from './ConnectivityController';

/**
 * Hides the DOM's global Event type within this module.
 */
type Event = (controller: ConnectivityController) => void;

const reachable: Event = (c) => c.reportReachable();
const offline: Event = (c) => c.reportOffline();
const unavailable: Event = (c) => c.reportBackendUnavailable();
const checking: Event = (c) => c.markChecking();

/**
 * Sets a status code and no time-out, so the controller has to judge by the code.
 */
function answered(status: number): Event {
  return (c) => c.reportApiException(new ApiException({ message: 'x', code: 'api_error', statusCode: status }));
}

/**
 * The Record type asks for an entry for every status, so a new one can't be forgotten here.
 * "checking" is reached by way of offline, as after a failed call.
 */
const states: Record<ConnectivityStatus, Event[]> = {
  unknown: [],
  online: [reachable],
  offline: [offline],
  backendUnavailable: [unavailable],
  checking: [offline, checking],
};

function controllerIn(status: ConnectivityStatus): ConnectivityController {
  const controller = new ConnectivityController();
  for (const event of states[status]) event(controller);
  // Removes the notice the setup left but keeps the status, so a notice seen afterwards comes from
  // the tested event.
  controller.clearNotice();
  return controller;
}

describe('ConnectivityController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 500 and 503 count as an unavailable backend, while 501 is not in that set and counts as an
  // answer. The cancelled call has neither a status code nor a time-out, so it changes nothing:
  // offline stays, with the notice still cleared.
  it.each<[ConnectivityStatus, string, Event, ConnectivityStatus, ConnectivityNotice]>([
    ['online', 'no connection', offline, 'offline', 'offline'],
    [
      'backendUnavailable',
      'a time-out',
      (c) => c.reportApiException(new ApiException({ message: 'x', code: 'timeout', isTimeout: true })),
      'offline',
      'offline',
    ],
    ['online', '503', answered(503), 'backendUnavailable', 'backendUnavailable'],
    ['offline', '500', answered(500), 'backendUnavailable', 'backendUnavailable'],
    ['online', '501', answered(501), 'online', 'none'],
    ['offline', 'a reply', reachable, 'online', 'restored'],
    ['backendUnavailable', 'a reply', reachable, 'online', 'restored'],
    ['checking', 'a reply', reachable, 'online', 'restored'],
    ['offline', '404', answered(404), 'online', 'restored'],
    ['offline', '429', answered(429), 'online', 'restored'],
    ['unknown', 'a reply', reachable, 'online', 'none'],
    ['online', 'markChecking', checking, 'checking', 'none'],
    [
      'offline',
      'a cancelled call',
      (c) => c.reportApiException(new ApiException({ message: 'x', code: 'api_error' })),
      'offline',
      'none',
    ],
  ])('%s + %s → %s with notice %s', (from, _event, event, status, notice) => {
    const controller = controllerIn(from);
    event(controller);
    expect([controller.status, controller.notice]).toEqual([status, notice]);
  });

  it('starts unknown with no notice, and the first success gives online without "restored"', () => {
    const controller = new ConnectivityController();
    expect([controller.status, controller.notice]).toEqual(['unknown', 'none']);
    controller.reportReachable();
    expect([controller.status, controller.notice]).toEqual(['online', 'none']);
  });

  it('keeps the banner while a probe runs and notifies only on a change', () => {
    const controller = new ConnectivityController();
    controller.reportOffline();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.markChecking();
    controller.markChecking();
    controller.reportOffline();
    controller.reportOffline();
    // The two changes are offline to checking and checking back to offline; the repeated calls
    // change nothing. The first reportOffline came before the listener was added.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.notice).toBe('offline');
  });

  it('classifies a transport error', () => {
    const controller = new ConnectivityController();
    // An axios error without a response, as it arises when no answer came.
    controller.reportTransportError(new AxiosError('Network Error', 'ERR_NETWORK'));
    expect(controller.status).toBe('offline');
  });

  it('ends "restored" after 3 seconds; a success meanwhile does not restart the timer', () => {
    const controller = controllerIn('offline');
    controller.reportReachable();
    vi.advanceTimersByTime(2000);
    controller.reportReachable();
    expect(controller.notice).toBe('restored');
    // The clear is due 3000 ms after the first success: 2000 + 999 = 2999 still shows the notice,
    // and one more millisecond ends it.
    vi.advanceTimersByTime(999);
    expect(controller.notice).toBe('restored');
    vi.advanceTimersByTime(1);
    expect([controller.status, controller.notice]).toEqual(['online', 'none']);
  });

  it('replaces "restored" at once on a failure, and the pending clear then does nothing', () => {
    const controller = controllerIn('offline');
    controller.reportReachable();
    vi.advanceTimersByTime(1000);
    controller.reportBackendUnavailable();
    expect(controller.notice).toBe('backendUnavailable');
    // At the failure, 2000 ms were left until the clear, so this goes well past that moment.
    vi.advanceTimersByTime(5000);
    expect([controller.status, controller.notice]).toEqual(['backendUnavailable', 'backendUnavailable']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears a notice at once on request', () => {
    const controller = controllerIn('offline');
    controller.reportReachable();
    controller.clearNotice();
    expect([controller.status, controller.notice]).toEqual(['online', 'none']);
    // No time has passed here, so a count of 0 shows that clearNotice cancelled the timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
