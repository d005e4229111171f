/*
 * These tests drive ProviderTrackingLifecycle through a fake host that records the calls it
 * receives, and check both which calls are made and in what order. The lifecycle, its switch for
 * background sharing and its call log are rebuilt before each test, so no state carries over. The
 * cases cover state changes with nothing running, then operations that overlap such changes, then
 * the reset for a new generation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTrackingHost } from '../../../test/providerTrackingFixture';
import { ProviderTrackingLifecycle } from './ProviderTrackingLifecycle';

/**
 * The background switch sits in a mutable object that the lifecycle reads through a closure, so a
 * test can flip it after construction.
 */
function lifecycleRig() {
  const { host, seen } = fakeTrackingHost();
  const facts = { background: false };
  const calls: string[] = [];
  const lifecycle = new ProviderTrackingLifecycle({
    ...host,
    backgroundSharingEnabled: () => facts.background,
    refreshStatus: vi.fn(async () => void calls.push('refresh')),
    release: vi.fn(async () => void calls.push('release')),
    detached: () => void calls.push('detached'),
  });
  return { lifecycle, seen, facts, calls };
}

let rig: ReturnType<typeof lifecycleRig>;
beforeEach(() => {
  rig = lifecycleRig();
});

describe('ProviderTrackingLifecycle', () => {
  // The detached row proves two things: the host hears of it before the release, and the release
  // happens even with background sharing on, which spares the phone in the hidden row.
  it.each([
    ['resumed', false, ['refresh'], true],
    ['paused', false, ['release'], false],
    ['hidden', true, [], false],
    ['inactive', false, ['release'], false],
    ['detached', true, ['detached', 'release'], false],
  ] as const)('%s, with background sharing %s: %j', async (state, background, calls, foreground) => {
    rig.facts.background = background;
    await rig.lifecycle.handle(state);
    expect(rig.calls).toEqual(calls);
    expect(rig.lifecycle.isForeground).toBe(foreground);
    expect(rig.seen.notifications).toBeGreaterThan(0);
  });

  it('while an operation runs only notes the state; its end lets go in the background', async () => {
    rig.lifecycle.beginOperation();
    rig.lifecycle.beginOperation();
    await rig.lifecycle.handle('inactive');
    expect(rig.lifecycle.isForeground).toBe(false);
    await rig.lifecycle.handle('resumed');
    await rig.lifecycle.handle('paused');
    // The resumed state in between asked for no refresh either, because a running operation defers
    // everything but the foreground flag.
    expect(rig.calls).toEqual([]);

    // Two begins count to 2, so the first end leaves 1 and releases nothing; only the second
    // reaches 0 and acts on the last state, paused.
    await rig.lifecycle.endOperation(1);
    expect(rig.calls).toEqual([]);
    await rig.lifecycle.endOperation(1);
    expect(rig.calls).toEqual(['release']);
    expect(rig.lifecycle.isOperationRunning).toBe(false);
  });

  it('an operation that ends in the foreground, or with background sharing on, keeps the phone', async () => {
    rig.lifecycle.beginOperation();
    await rig.lifecycle.endOperation(1);
    rig.lifecycle.beginOperation();
    await rig.lifecycle.handle('paused');
    rig.facts.background = true;
    await rig.lifecycle.endOperation(1);
    expect(rig.calls).toEqual([]);
  });

  // The first check remembers epoch 0 and the begin moves it to 1, so it reports true. The second
  // remembers 1 and is true while the operation runs, then stays true because the end moves the
  // epoch to 2. A check taken after that starts at 2 and reads false.
  it('tells a refresh it was overtaken by an operation that began, ran or ended since', () => {
    const quiet = rig.lifecycle.overtakenCheck();
    expect(quiet()).toBe(false);
    rig.lifecycle.beginOperation();
    const running = rig.lifecycle.overtakenCheck();
    expect([quiet(), running()]).toEqual([true, true]);
    void rig.lifecycle.endOperation(1);
    expect(running()).toBe(true);
    expect(rig.lifecycle.overtakenCheck()()).toBe(false);
  });

  it('a new generation forgets the operations of the old one and starts in the foreground', async () => {
    rig.lifecycle.beginOperation();
    await rig.lifecycle.handle('paused');
    rig.lifecycle.abandonOperations();
    rig.lifecycle.reset();
    expect(rig.lifecycle.isOperationRunning).toBe(false);
    expect(rig.lifecycle.isForeground).toBe(true);
  });
});
