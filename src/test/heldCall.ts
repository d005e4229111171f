/** A fake's call that waits for the test's answer. */
export interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Answers a waiting call: an Error rejects it, anything else resolves it. */
export function settle<T>(held: Held<T> | undefined, reply: T | Error): void {
  if (!held) throw new Error('No such call is waiting.');
  if (reply instanceof Error) held.reject(reply);
  else held.resolve(reply);
}
