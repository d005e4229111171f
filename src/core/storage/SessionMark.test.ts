/*
 * Checks how token storage uses a small mark in web storage to know whether the secure store can
 * hold a session. The mark and the tokens live in two separate fakes, so each test can compare
 * them and use the store's log to see whether it was touched. The mark may go only once the store
 * is empty, or leftover tokens would be overlooked at the next start.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './MemorySecureStore';
import { LocalStorageSessionMark, SESSION_MARK_KEY } from './SessionMark';
import { REFRESH_TOKEN_KEY, TokenStorage } from './TokenStorage';

/** A web storage in memory; `refuse` makes every call throw, as a blocked storage does. */
function memoryStorage(refuse = false): Storage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  const guard = () => {
    if (refuse) throw new DOMException('blocked', 'SecurityError');
  };
  return {
    values,
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    key: (index: number) => [...values.keys()][index] ?? null,
    // The comma runs the guard first, so a refusing storage throws before the map is reached.
    getItem: (key: string) => (guard(), values.get(key) ?? null),
    setItem: (key: string, value: string) => (guard(), void values.set(key, value)),
    removeItem: (key: string) => (guard(), void values.delete(key)),
  };
}

describe('TokenStorage with a session mark', () => {
  it('skips the store at start when no session was saved, and reads it once one was', async () => {
    const storage = memoryStorage();
    const store = new MemorySecureStore();
    const tokens = new TokenStorage(store, new LocalStorageSessionMark(() => storage));

    expect((await tokens.readTokens()).hasAccessToken).toBe(false);
    expect(store.log).toEqual([]);

    await tokens.saveTokens('a1', 'r1', 'customer');
    // The mark says only that a session was saved: no token, no user data.
    expect([...storage.values]).toEqual([[SESSION_MARK_KEY, '1']]);
    // A new instance over the same two storages stands for a restart: it has only the mark to tell
    // it that a session exists.
    const restarted = new TokenStorage(store, new LocalStorageSessionMark(() => storage));
    expect((await restarted.readTokens()).accessToken).toBe('a1');

    await restarted.clearTokens();
    expect(storage.values.size).toBe(0);
    expect(store.snapshot()).toEqual({});
  });

  it('keeps the mark while any entry may be left in the store', async () => {
    const storage = memoryStorage();
    const store = new MemorySecureStore();
    const tokens = new TokenStorage(store, new LocalStorageSessionMark(() => storage));
    await tokens.saveTokens('a1', 'r1', 'customer');

    // Only the refresh token's delete fails, so that entry stays behind and the mark must stay
    // with it.
    store.failOn('delete', REFRESH_TOKEN_KEY);
    await expect(tokens.clearTokens()).rejects.toThrow();
    expect(storage.values.has(SESSION_MARK_KEY)).toBe(true);

    // A write that fails half-way clears what it wrote; the mark goes with it.
    store.clearFailures();
    // The delete failure is lifted first because the clean-up deletes this same key. The access
    // token is written before the refresh token, so one new entry is already in the store when
    // this fails.
    store.failOn('write', REFRESH_TOKEN_KEY);
    await expect(tokens.saveTokens('a2', 'r2', 'customer')).rejects.toThrow();
    expect(store.snapshot()).toEqual({});
    expect(storage.values.has(SESSION_MARK_KEY)).toBe(false);
  });

  it('clears without touching the store while no session was saved since the last clear', async () => {
    const storage = memoryStorage();
    const store = new MemorySecureStore();
    const tokens = new TokenStorage(store, new LocalStorageSessionMark(() => storage));
    await tokens.clearTokens();
    await tokens.saveTokens('a1', 'r1', 'customer');
    // The first clear left no delete in the log, since nothing had been saved.
    expect(store.log).toEqual(['write kuvo_access_token', 'write kuvo_refresh_token', 'write kuvo_user_type']);
    await tokens.clearTokens();
    await tokens.clearTokens();
    // Three entries were saved, so one clear makes three deletes; a second clear reaching the
    // store would make six.
    expect(store.log.filter((entry) => entry.startsWith('delete'))).toHaveLength(3);
    expect(store.snapshot()).toEqual({});
  });

  it('reads the store every time when web storage refuses', async () => {
    const store = new MemorySecureStore({ kuvo_access_token: 'a1', kuvo_refresh_token: 'r1' });
    // With every mark call throwing, the mark can't say that the store is empty, so the tokens
    // must be looked up there; saving must also survive the refusal.
    const tokens = new TokenStorage(store, new LocalStorageSessionMark(() => memoryStorage(true)));
    expect((await tokens.readTokens()).accessToken).toBe('a1');
    await tokens.saveTokens('a2', 'r2', 'customer');
    expect((await tokens.readTokens()).accessToken).toBe('a2');
  });
});
