import { Capacitor } from '@capacitor/core';
import { CachedSecureStore } from './CachedSecureStore';
import { CapacitorSecureStore } from './CapacitorSecureStore';
import type { SecureStore } from './SecureStore';
import { WebSecureStore } from './WebSecureStore';

/**
 * The platform's secure store (the keystore on a device, the sealed IndexedDB store in the
 * browser), with what it holds kept in memory once read: each request reads the access token.
 */
export function createSecureStore(): SecureStore {
  return new CachedSecureStore(Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebSecureStore());
}
