import { Capacitor } from '@capacitor/core';
import { SecureStorage, StorageErrorType, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './SecureStore';

/** The part of the plugin this store uses: raw strings, no JSON or date conversion. */
export type SecureStoragePluginLike = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

export type NativePlatformCheck = { isNativePlatform(): boolean };

/**
 * The device store: each value is encrypted with its own key held in the Android keystore
 * (the plugin's default settings).
 */
export class CapacitorSecureStore implements SecureStore {
  readonly #plugin: SecureStoragePluginLike;

  constructor(plugin: SecureStoragePluginLike = SecureStorage, platform: NativePlatformCheck = Capacitor) {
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
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === StorageErrorType.invalidData
  );
}
