/*
 * Tests how the registry loads the code of feature controllers, creates them and tells its
 * listeners. The factories are scripted: each load hangs until the test resolves or rejects it,
 * which lets a test choose the order in which code arrives. What gets created is written to one
 * list and loads are counted per key, so the tests can tell loading from creating and spot
 * anything done twice.
 */
import { describe, expect, it } from 'vitest';
import {
  type FeatureFactories,
  FeatureControllerRegistry,
  type FeatureFoundation,
  type FeatureKey,
  FEATURE_ORDER,
} from './FeatureControllerRegistry';

/** Factories whose code loads when the test says, recording what is created, in order. */
function scriptedFactories() {
  const created: string[] = [];
  // Holds the handles of the latest load of each key. A key is present only once the registry has
  // asked for its code, and a second load replaces the handles of the first.
  const loads = new Map<FeatureKey, { resolve(): void; reject(error: Error): void }>();
  const loadCounts = new Map<FeatureKey, number>();
  const factories = Object.fromEntries(
    FEATURE_ORDER.map((key) => [
      key,
      () => {
        loadCounts.set(key, (loadCounts.get(key) ?? 0) + 1);
        return new Promise<(foundation: FeatureFoundation) => object>((resolve, reject) => {
          loads.set(key, {
            resolve: () =>
              resolve((foundation) => {
                // Every controller asks for the shared 'api', but the registry should run the
                // callback for the first one only. That is why 'api' is expected once in the list,
                // ahead of the controller that asked first.
                foundation.shared('api', () => created.push('api'));
                created.push(key);
                return { key };
              }),
            reject,
          });
        });
      },
    ]),
  ) as unknown as FeatureFactories;
  // An empty object is enough, because the scripted factories read nothing from the foundation
  // except `shared`, which the registry adds.
  const registry = new FeatureControllerRegistry(factories, {} as Omit<FeatureFoundation, 'shared'>);
  return { registry, created, loads, loadCounts };
}

describe('FeatureControllerRegistry', () => {
  it('creates what is asked for together in start-up order, once, whatever order the code arrives in', async () => {
    const { registry, created, loads, loadCounts } = scriptedFactories();
    let notified = 0;
    registry.addListener(() => (notified += 1));

    // Asked for against the start-up order, and the code of the later controller arrives first, so
    // neither order can explain the expected result. Nothing may be created until both loads are
    // in.
    const first = registry.ensure(['providerJobsController', 'serviceCatalogController']);
    const again = registry.ensure(['serviceCatalogController', 'providerJobsController']);
    loads.get('providerJobsController')!.resolve();
    await Promise.resolve();
    expect(created).toEqual([]);
    loads.get('serviceCatalogController')!.resolve();
    await Promise.all([first, again]);

    // The shared object is made just before the first controller on it, and only once.
    expect(created).toEqual(['api', 'serviceCatalogController', 'providerJobsController']);
    expect(loadCounts.get('serviceCatalogController')).toBe(1);
    // Two controllers and two overlapping requests still give a single notification.
    expect(notified).toBe(1);
    expect(registry.pending(['serviceCatalogController'])).toBeNull();
    expect(registry.controllers).toEqual([{ key: 'serviceCatalogController' }, { key: 'providerJobsController' }]);
    // A controller that does not exist yet is left out of the result.
    expect(registry.existing(['chatController', 'providerJobsController'])).toEqual([
      { key: 'providerJobsController' },
    ]);
    expect(registry.get('chatController')).toBeNull();
  });

  it('hands a waiting view the same promise on each render, and loads again after a failure', async () => {
    const { registry, loads, loadCounts } = scriptedFactories();
    // A suspended view asks again each time it renders; a fresh promise every time would keep it
    // waiting.
    const pending = registry.pending(['chatController']);
    expect(registry.pending(['chatController'])).toBe(pending);
    loads.get('chatController')!.reject(new Error('offline'));
    await expect(pending).rejects.toThrow('offline');

    // The rejected load must not be kept, so asking again starts a second one. Its handle exists
    // only after this call, which is why the resolve comes later.
    const retry = registry.controller('chatController');
    expect(loadCounts.get('chatController')).toBe(2);
    loads.get('chatController')!.resolve();
    await expect(retry).resolves.toEqual({ key: 'chatController' });
  });

  it('loads code ahead without creating anything, and creates later without loading it again', async () => {
    const { registry, created, loads, loadCounts } = scriptedFactories();
    let notified = 0;
    registry.addListener(() => (notified += 1));

    const ahead = registry.preloadCode(['chatController', 'notificationController']);
    loads.get('chatController')!.resolve();
    loads.get('notificationController')!.reject(new Error('offline'));
    // Loading ahead fulfils even though one of its two loads was rejected.
    await expect(ahead).resolves.toBeUndefined();
    expect([created, notified, registry.get('chatController')]).toEqual([[], 0, null]);

    const chat = registry.controller('chatController');
    // Resolves with no further resolve from the test, because the code loaded ahead is used; the
    // count below stays at 1.
    await expect(chat).resolves.toEqual({ key: 'chatController' });
    expect(loadCounts.get('chatController')).toBe(1);
    // Code that failed to load ahead is loaded again when asked for.
    const notifications = registry.controller('notificationController');
    expect(loadCounts.get('notificationController')).toBe(2);
    // Settles the second load, whose handles have replaced those of the rejected one.
    loads.get('notificationController')!.resolve();
    await expect(notifications).resolves.toEqual({ key: 'notificationController' });
    expect(created).toEqual(['api', 'chatController', 'notificationController']);
  });
});
