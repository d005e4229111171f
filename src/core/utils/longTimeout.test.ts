/*
 * Drives startLongTimeout with fake timers to show that it fires once and on time, however many
 * platform timers the wait is split into. The fake clock also stands behind Date.now, from which
 * the remaining time is worked out after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_DELAY_MS, startLongTimeout } from './longTimeout';

describe('startLongTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a short delay', 120_000],
    ['exactly the platform limit', MAX_TIMER_DELAY_MS],
    ['30 days', 30 * 24 * 3600_000],
    ['three times the limit', 3 * MAX_TIMER_DELAY_MS + 5],
  ])('fires once after %s, not a millisecond earlier', (_name, delay) => {
    const fired = vi.fn();
    startLongTimeout(fired, delay);
    vi.advanceTimersByTime(delay - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4 * MAX_TIMER_DELAY_MS);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('never fires once cancelled, also between the steps of a long wait', () => {
    const fired = vi.fn();
    const cancel = startLongTimeout(fired, 2 * MAX_TIMER_DELAY_MS);
    // The first timer has run out by now and a second one is pending, so cancelling has to clear
    // the latest handle.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 10);
    cancel();
    vi.advanceTimersByTime(3 * MAX_TIMER_DELAY_MS);
    expect(fired).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fires on the next turn for a delay of zero or less', () => {
    const fired = vi.fn();
    startLongTimeout(fired, -50);
    // A negative delay is raised to 0 but still goes through setTimeout, so the callback does not
    // run inside the call.
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
