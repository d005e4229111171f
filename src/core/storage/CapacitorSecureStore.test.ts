/*
 * Tests the device store against a fake plugin, then the factory that chooses a store for the
 * platform. The fake keeps its entries in a map behind mock functions, so a single call can be
 * made to answer oddly or fail while the rest behave normally. The platform check is passed in for
 * the store's own tests and spied on for the factory.
 */
import { Capacitor } from '@capacitor/core';
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStore, type SecureStoragePluginLike } from './CapacitorSecureStore';
import { CachedSecureStore } from './CachedSecureStore';
import { createSecureStore } from './createSecureStore';
import { WebSecureStore } from './WebSecureStore';

/**
 * The store's constructor throws unless the platform says it is native, so tests running off a
 * device pass this in.
 */
const onDevice = { isNativePlatform: () => true };

function fakePlugin(): SecureStoragePluginLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: vi.fn(async (key: string) => items.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    removeItem: vi.fn(async (key: string) => {
      items.delete(key);
    }),
  };
}

afterEach(() => {
  // Puts back the real `Capacitor.isNativePlatform`, which the factory tests replace.
  vi.restoreAllMocks();
});

describe('CapacitorSecureStore', () => {
  it('keeps raw strings through the plugin: write, read back, delete', async () => {
    const plugin = fakePlugin();
    const store = new CapacitorSecureStore(plugin, onDevice);

    // A value that looks like JSON or a date must come back as the very same text.
    await store.write('kuvo_access_token', '"2026-01-01T00:00:00.000Z"');
    expect(plugin.setItem).toHaveBeenCalledWith('kuvo_access_token', '"2026-01-01T00:00:00.000Z"');
    expect(await store.read('kuvo_access_token')).toBe('"2026-01-01T00:00:00.000Z"');

    await store.delete('kuvo_access_token');
    expect(plugin.removeItem).toHaveBeenCalledWith('kuvo_access_token');
    expect(await store.read('kuvo_access_token')).toBeNull();
  });

  it.each([null, undefined])('reads a missing entry (%s from the plugin) as null', async (missing) => {
    const plugin = fakePlugin();
    // The cast lets undefined through a type that allows only a string or null; the store turns
    // anything that is not a string into null.
    vi.mocked(plugin.getItem).mockResolvedValueOnce(missing as unknown as null);
    expect(await new CapacitorSecureStore(plugin, onDevice).read('kuvo_refresh_token')).toBeNull();
  });

  it('reads an entry the plugin reports as corrupted as null, and passes other failures on', async () => {
    const plugin = fakePlugin();
    const store = new CapacitorSecureStore(plugin, onDevice);
    // Uses the plugin's real error type, because the store compares the code with its own copy of
    // the string; this fails if the two drift apart.
    vi.mocked(plugin.getItem).mockRejectedValueOnce(
      new StorageError('The data in the store is in an invalid format', StorageErrorType.invalidData),
    );
    expect(await store.read('kuvo_access_token')).toBeNull();

    const osError = new StorageError('An OS error occurred', StorageErrorType.osError);
    vi.mocked(plugin.getItem).mockRejectedValueOnce(osError);
    // `toBe` requires the very same error object, so callers can still inspect the plugin's code;
    // writes and deletes pass it on likewise.
    await expect(store.read('kuvo_access_token')).rejects.toBe(osError);

    vi.mocked(plugin.setItem).mockRejectedValueOnce(osError);
    await expect(store.write('kuvo_access_token', 'token')).rejects.toBe(osError);
    vi.mocked(plugin.removeItem).mockRejectedValueOnce(osError);
    await expect(store.delete('kuvo_access_token')).rejects.toBe(osError);
  });

  it('refuses to run off the device, where the plugin would write to localStorage', () => {
    // The check sits in the constructor, so no instance exists off the device and the call needs
    // wrapping in a function.
    expect(() => new CapacitorSecureStore(fakePlugin(), { isNativePlatform: () => false })).toThrow();
  });
});

describe('createSecureStore', () => {
  it.each([
    ['the keystore store on a device', true, CapacitorSecureStore],
    ['the sealed IndexedDB store in the browser', false, WebSecureStore],
  ])('gives %s', (_case, native, expected) => {
    // The device store's default platform is this same `Capacitor` object, so without the spy
    // building it here would throw.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const store = createSecureStore();
    expect(store).toBeInstanceOf(CachedSecureStore);
    // The factory wraps its choice in the cache, so the platform store has to be looked up through
    // `store`.
    expect((store as CachedSecureStore).store).toBeInstanceOf(expected);
  });
});
