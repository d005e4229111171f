import { describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStore } from './CapacitorSecureStore';

// The plugin object as Capacitor makes it: a proxy that answers every property, "then" included,
// with a plugin method. Handed through a promise of its own, it would never settle.
vi.mock('@aparajita/capacitor-secure-storage', async () => {
  const { registerPlugin } = await import('@capacitor/core');
  const items = new Map<string, string>();
  return {
    SecureStorage: registerPlugin('SecureStorage', {
      web: {
        getItem: async (key: string) => items.get(key) ?? null,
        setItem: async (key: string, value: string) => void items.set(key, value),
        removeItem: async (key: string) => void items.delete(key),
      },
    }),
  };
});

describe('CapacitorSecureStore on the plugin it loads itself', () => {
  it('writes, reads back and deletes through the plugin loaded on the first call', async () => {
    const store = new CapacitorSecureStore(undefined, { isNativePlatform: () => true });
    await store.write('kuvo_access_token', 'token');
    expect(await store.read('kuvo_access_token')).toBe('token');
    await store.delete('kuvo_access_token');
    expect(await store.read('kuvo_access_token')).toBeNull();
  });
});
