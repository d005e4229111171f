import type { SecureStore } from './SecureStore';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** A secure store held in memory, for tests: it records each operation and can be told to fail. */
export class MemorySecureStore implements SecureStore {
  private readonly _values = new Map<string, string>();
  private readonly _failures: Array<{ operation: SecureStoreOperation; key?: string }> = [];
  /** Operations in the order they ran, as "write kuvo_access_token" (values never appear). */
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  /** Every later `operation` (on `key`, or on any key) fails until `clearFailures()`. */
  failOn(operation: SecureStoreOperation, key?: string): void {
    this._failures.push({ operation, key });
  }

  clearFailures(): void {
    this._failures.length = 0;
  }

  /** What the store holds now. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }

  async read(key: string): Promise<string | null> {
    this._run('read', key);
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._run('write', key);
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._run('delete', key);
    this._values.delete(key);
  }

  private _run(operation: SecureStoreOperation, key: string): void {
    this.log.push(`${operation} ${key}`);
    if (this._failures.some((failure) => failure.operation === operation && (failure.key ?? key) === key)) {
      throw new Error(`Secure store ${operation} failed.`);
    }
  }
}
