/*
 * Checks that notifying raises the version once per call, that listeners run on each notification,
 * and that removing one during a pass takes effect from the next pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('bumps the version and calls each listener on every notification', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    const before = notifier.version;
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(notifier.version).toBe(before + 2);
  });

  it('stops calling a removed listener, also when it is removed during a notification', () => {
    const notifier = new ChangeNotifier();
    const second = vi.fn();
    const first = vi.fn(() => notifier.removeListener(second));
    notifier.addListener(first);
    notifier.addListener(second);
    // The notifier loops over a copy of its list, so `second` still runs in this pass although
    // `first` has just removed it. Its count stays at 1 afterwards.
    notifier.notifyListeners();
    expect(second).toHaveBeenCalledTimes(1);
    notifier.notifyListeners();
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(notifier.hasListeners).toBe(true);
  });
});
