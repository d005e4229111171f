/**
 * A key-value store whose values are protected at rest (the Android keystore on devices,
 * an encrypted store in the browser). Every operation may fail; callers decide what a
 * failure means.
 */
export interface SecureStore {
  /** The stored value, or null when the key has none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a missing key succeeds. */
  delete(key: string): Promise<void>;
  /** Writes every entry at once where the store can: all of them, or on a failure possibly none. */
  writeAll?(entries: ReadonlyArray<readonly [key: string, value: string]>): Promise<void>;
  /** Opens what the first operation needs, so that operation starts sooner; never fails. */
  prepare?(): Promise<void>;
}
