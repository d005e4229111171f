/*
 * Checks when the cache answers from memory and when it must ask the store behind it. The
 * in-memory store logs each operation that reaches it, so the log shows which calls the cache
 * absorbed. The failure and overlap cases guard the rule that a value is kept only if its
 * operation succeeded and no later change of the key began meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import { CachedSecureStore } from './CachedSecureStore';
import { MemorySecureStore } from './MemorySecureStore';

describe('CachedSecureStore', () => {
  it('reads a key from the store once, and answers later reads and its own writes from memory', async () => {
    const store = new MemorySecureStore({ token: 't1' });
    const cached = new CachedSecureStore(store);
    expect([await cached.read('token'), await cached.read('token'), await cached.read('none')]).toEqual([
      't1',
      't1',
      null,
    ]);
    await cached.write('token', 't2');
    expect(await cached.read('token')).toBe('t2');
    await cached.delete('token');
    expect([await cached.read('token'), await cached.read('none')]).toEqual([null, null]);
    // Five reads were served by two store reads: a missing key and a deleted one are remembered as
    // null too.
    expect(store.log).toEqual(['read token', 'read none', 'write token', 'delete token']);
    expect(store.snapshot()).toEqual({});
  });

  it.each([
    ['write', (cached: CachedSecureStore) => cached.write('token', 't2')],
    ['delete', (cached: CachedSecureStore) => cached.delete('token')],
  ])('after a failed %s, asks the store again', async (operation, change) => {
    const store = new MemorySecureStore({ token: 't1' });
    const cached = new CachedSecureStore(store);
    // Fills the cache first, so the second store read counted below can only come from the failed
    // change dropping the key.
    await cached.read('token');
    store.failOn(operation as 'write' | 'delete');
    await expect(change(cached)).rejects.toThrow();
    store.clearFailures();
    // The fake fails before touching its values, so the store still holds t1.
    expect(await cached.read('token')).toBe('t1');
    expect(store.log.filter((entry) => entry === 'read token')).toHaveLength(2);
  });

  it('does not keep a value read while a write of that key was under way', async () => {
    const store = new MemorySecureStore({ token: 'old' });
    let release!: () => void;
    const slowRead = store.read.bind(store);
    // The read sees the old value, then the write lands before the read returns.
    store.read = async (key) => {
      const value = await slowRead(key);
      // Holds the read open after it has its value, until the test calls `release`.
      await new Promise<void>((resolve) => (release = resolve));
      return value;
    };
    const cached = new CachedSecureStore(store);
    const reading = cached.read('token');
    // Gives the slowed read a turn to reach its pause, where `release` is assigned.
    await Promise.resolve();
    await cached.write('token', 'new');
    release();
    // The read began at version 0 and the write raised it to 1, so the caller still gets "old" but
    // the cache keeps "new".
    expect(await reading).toBe('old');
    store.read = slowRead;
    expect(await cached.read('token')).toBe('new');
  });

  it('writes several keys through the store in one go where it can, and keeps them', async () => {
    const store = new MemorySecureStore();
    const writeAll = vi.fn(async (entries: ReadonlyArray<readonly [string, string]>) => {
      for (const [key, value] of entries) await store.write(key, value);
    });
    // Adding `writeAll` to the store makes the cache use it instead of its own key-by-key loop.
    const cached = new CachedSecureStore(Object.assign(store, { writeAll }));
    await cached.writeAll([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(writeAll).toHaveBeenCalledTimes(1);
    expect([await cached.read('a'), await cached.read('b')]).toEqual(['1', '2']);
    // No read entries: both values came from memory.
    expect(store.log).toEqual(['write a', 'write b']);
  });

  it('a read failure is not kept', async () => {
    const store = new MemorySecureStore({ token: 't1' });
    const cached = new CachedSecureStore(store);
    store.failOn('read');
    await expect(cached.read('token')).rejects.toThrow();
    store.clearFailures();
    expect(await cached.read('token')).toBe('t1');
  });
});
