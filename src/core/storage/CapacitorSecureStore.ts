import { Capacitor } from '@capacitor/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './SecureStore';

/** The part of the plugin this store uses: raw strings, no JSON or date conversion. */
export type SecureStoragePluginLike = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** The plugin's own error code for an entry it can no longer decrypt (its `StorageErrorType.invalidData`). */
const INVALID_DATA = 'invalidData';

// The plugin loads with the first read (the session's restore at start). A plugin object never
// goes through a promise of its own: awaiting it would call its "then" as a plugin method.
const secureStorage = () => import('@aparajita/capacitor-secure-storage');

/** The plugin, loaded on its first call. */
const lazySecureStorage: SecureStoragePluginLike = {
  getItem: async (key) => (await secureStorage()).SecureStorage.getItem(key),
  setItem: async (key, value) => (await secureStorage()).SecureStorage.setItem(key, value),
  removeItem: async (key) => (await secureStorage()).SecureStorage.removeItem(key),
};

export type NativePlatformCheck = { isNativePlatform(): boolean };

/**
 * The device store: each value is encrypted with its own key held in the Android keystore
 * (the plugin's default settings).
 */
export class CapacitorSecureStore implements SecureStore {
  readonly #plugin: SecureStoragePluginLike;

  constructor(plugin: SecureStoragePluginLike = lazySecureStorage, platform: NativePlatformCheck = Capacitor) {
    // Off the device the plugin falls back to plain localStorage; tokens must never land there.
    if (!platform.isNativePlatform()) {
      throw new Error('The keystore-backed store is only available on a device.');
    }
    this.#plugin = plugin;
  }

  async read(key: string): Promise<string | null> {
    try {
      const value = await this.#plugin.getItem(key);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      // An entry the plugin reports as corrupted can never be read back; it holds no value.
      if (isInvalidData(error)) return null;
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.#plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.#plugin.removeItem(key);
  }
}

function isInvalidData(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === INVALID_DATA;
}
