import type { SecureStore } from './SecureStore';

/**
 * Keeps what was last read from or written to a secure store in memory, so every request does
 * not pay the platform store's round trip (a keystore call, or IndexedDB and a decryption) for a
 * token this app wrote itself. The store stays the record: every write and delete still reaches
 * it, and a failed one leaves the key unknown, so the next read asks the store again.
 */
export class CachedSecureStore implements SecureStore {
  readonly #store: SecureStore;
  readonly #known = new Map<string, string | null>();
  // Bumped by every write and delete of a key: a read that began before one does not keep what
  // it found, which may be the value from before.
  readonly #versions = new Map<string, number>();

  constructor(store: SecureStore) {
    this.#store = store;
  }

  /** The platform store it keeps in memory. */
  get store(): SecureStore {
    return this.#store;
  }

  async read(key: string): Promise<string | null> {
    if (this.#known.has(key)) return this.#known.get(key) ?? null;
    const version = this.#version(key);
    const value = await this.#store.read(key);
    if (this.#version(key) === version) this.#known.set(key, value);
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return this.#change([[key, value]], () => this.#store.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.#change([[key, null]], () => this.#store.delete(key));
  }

  writeAll(entries: ReadonlyArray<readonly [key: string, value: string]>): Promise<void> {
    return this.#change(entries, async () => {
      if (this.#store.writeAll) await this.#store.writeAll(entries);
      else for (const [key, value] of entries) await this.#store.write(key, value);
    });
  }

  prepare(): Promise<void> {
    return this.#store.prepare?.() ?? Promise.resolve();
  }

  async #change(entries: ReadonlyArray<readonly [string, string | null]>, operation: () => Promise<void>) {
    const versions = entries.map(([key]) => {
      const version = this.#version(key) + 1;
      this.#versions.set(key, version);
      this.#known.delete(key);
      return version;
    });
    await operation();
    entries.forEach(([key, value], index) => {
      if (this.#version(key) === versions[index]) this.#known.set(key, value);
    });
  }

  #version(key: string): number {
    return this.#versions.get(key) ?? 0;
  }
}
