import { MemorySecureStore } from './MemorySecureStore';
import type { SecureStore } from './SecureStore';

/**
 * The platform's secure store. For now the session lives in memory only (gone on reload)
 * until the keystore-backed device store and the encrypted browser store are in place.
 */
export function createSecureStore(): SecureStore {
  return new MemorySecureStore();
}
