/*
 * Checks TokenStorage against an in-memory store, judged by snapshots of what is left in it and,
 * in the first case, by its log of operations. No SessionMark is passed, so reads and deletes go
 * to the store itself. The cases move from a plain save, read and clear to batched writes, empty
 * tokens, a failing write and calls that overlap or belong to an ended session.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './MemorySecureStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage, USER_TYPE_KEY } from './TokenStorage';

/**
 * The order is part of the check: saveTokens writes and clearTokens deletes in this order, and the
 * log is compared entry by entry.
 */
const keys = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_TYPE_KEY];

describe('TokenStorage', () => {
  it('writes, reads and clears the three entries in their order', async () => {
    const store = new MemorySecureStore();
    const tokens = new TokenStorage(store);
    await tokens.saveTokens('a1', 'r1', 'provider');
    expect(store.snapshot()).toEqual({ kuvo_access_token: 'a1', kuvo_refresh_token: 'r1', kuvo_user_type: 'provider' });
    const stored = await tokens.readTokens();
    expect([stored.accessToken, stored.refreshToken, stored.hasAccessToken, stored.hasRefreshToken]).toEqual([
      'a1',
      'r1',
      true,
      true,
    ]);
    expect(await tokens.getUserType()).toBe('provider');
    await tokens.clearTokens();
    expect(store.snapshot()).toEqual({});
    expect(store.log).toEqual([
      ...keys.map((key) => `write ${key}`),
      `read ${ACCESS_TOKEN_KEY}`,
      `read ${REFRESH_TOKEN_KEY}`,
      `read ${USER_TYPE_KEY}`,
      ...keys.map((key) => `delete ${key}`),
    ]);
  });

  it('saves the three entries in one write where the store can', async () => {
    const batches: string[][] = [];
    const store = new MemorySecureStore();
    // Object.assign adds writeAll to the same instance, so saveTokens takes its batch branch while
    // store.snapshot() still sees the result. One inner array in batches means one call carried
    // all three entries.
    const batched = Object.assign(store, {
      async writeAll(entries: ReadonlyArray<readonly [string, string]>) {
        batches.push(entries.map(([key]) => key));
        for (const [key, value] of entries) await store.write(key, value);
      },
    });
    await new TokenStorage(batched).saveTokens('a1', 'r1', 'customer');
    expect(batches).toEqual([keys]);
    expect(store.snapshot()).toEqual({ kuvo_access_token: 'a1', kuvo_refresh_token: 'r1', kuvo_user_type: 'customer' });
  });

  it('reads missing or empty tokens as absent', async () => {
    // The empty string survives the read, since ?? replaces only null and undefined; it is
    // hasAccessToken that counts it as absent.
    const stored = await new TokenStorage(new MemorySecureStore({ kuvo_access_token: '' })).readTokens();
    expect([stored.hasAccessToken, stored.hasRefreshToken, stored.refreshToken]).toEqual([false, false, undefined]);
  });

  // Only a truthy refresh token is written, so undefined and '' both leave 'r1' in place.
  it.each([
    ['a refresh token', 'r2', { kuvo_access_token: 'a2', kuvo_refresh_token: 'r2', kuvo_user_type: 'customer' }],
    ['no refresh token', undefined, { kuvo_access_token: 'a2', kuvo_refresh_token: 'r1', kuvo_user_type: 'customer' }],
    ['an empty refresh token', '', { kuvo_access_token: 'a2', kuvo_refresh_token: 'r1', kuvo_user_type: 'customer' }],
  ])('updates with %s', async (_name, refresh, expected) => {
    const store = new MemorySecureStore({
      kuvo_access_token: 'a1',
      kuvo_refresh_token: 'r1',
      kuvo_user_type: 'customer',
    });
    await new TokenStorage(store).updateTokens('a2', refresh);
    expect(store.snapshot()).toEqual(expected);
  });

  it.each([
    ['saveTokens', (tokens: TokenStorage) => tokens.saveTokens('a2', 'r2', 'customer')],
    ['updateTokens', (tokens: TokenStorage) => tokens.updateTokens('a2', 'r2')],
  ])('%s clears every entry when a write fails, then fails with that error', async (_name, write) => {
    const store = new MemorySecureStore({
      kuvo_access_token: 'a1',
      kuvo_refresh_token: 'r1',
      kuvo_user_type: 'customer',
    });
    // In updateTokens 'a2' is already written when this second write fails, which would leave it
    // beside 'r1'. The clear therefore removes the user type too, and the first error is rethrown
    // after the deletes.
    store.failOn('write', REFRESH_TOKEN_KEY);
    await expect(write(new TokenStorage(store))).rejects.toThrow('Secure store write failed.');
    expect(store.snapshot()).toEqual({});
  });

  it('starts a new generation with each save and clear; work of an older one changes nothing', async () => {
    const store = new MemorySecureStore();
    const tokens = new TokenStorage(store);
    const atStart = tokens.generation;
    await tokens.saveTokens('a1', 'r1', 'customer');
    const signedIn = tokens.generation;
    expect(signedIn).not.toBe(atStart);
    expect(await tokens.updateTokens('a2', 'r2', signedIn)).toBe(true);
    expect(tokens.generation).toBe(signedIn);

    // A clear started meanwhile (sign-out while an update waits) wins, whichever write comes first.
    const update = tokens.updateTokens('a3', 'r3', signedIn);
    // clearTokens raises the generation from 1 to 2 during the call itself, before the queued
    // update gets to run. The update then finds that 1 is no longer current and writes nothing.
    // The save below makes it 3, so later work for 1 is refused as well.
    const clear = tokens.clearTokens();
    await Promise.all([update, clear]);
    await tokens.saveTokens('b1', 'rb1', 'provider');
    expect(await tokens.updateTokens('a4', 'r4', signedIn)).toBe(false);
    expect(await tokens.clearTokensOf(signedIn)).toBe(false);
    expect(store.snapshot()).toEqual({
      kuvo_access_token: 'b1',
      kuvo_refresh_token: 'rb1',
      kuvo_user_type: 'provider',
    });
    expect(await tokens.clearTokensOf(tokens.generation)).toBe(true);
    expect(store.snapshot()).toEqual({});
  });
});
