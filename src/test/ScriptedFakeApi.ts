import { HeldCalls, type ScriptedCall } from './scriptedFake';

type AnyMethod = (...args: never[]) => Promise<unknown>;
type Reply<S, M extends keyof S> = S[M] extends (...args: never[]) => Promise<infer R> ? R : never;
type Args<S, M extends keyof S> = S[M] extends (...args: infer A) => Promise<unknown> ? A : never;

export type FakeCall<M = string> = ScriptedCall<M>;

/**
 * The base of an API fake whose replies the test gives, on the held-call engine: a method with
 * a planned reply (`plan`) answers at once; any other call waits until `answer` settles it,
 * oldest first. Every call is recorded in `calls`.
 */
export class ScriptedFakeApi<S extends { [K in keyof S]: AnyMethod }> {
  private readonly _held = new HeldCalls<keyof S>();
  readonly calls: FakeCall<keyof S>[] = this._held.calls;

  /** From now on `method` answers at once with the reply (or the error) that `reply` gives. */
  plan<M extends keyof S>(method: M, reply: (...args: Args<S, M>) => Reply<S, M> | Error): void {
    this._held.plan(method, reply);
  }

  /** Settles the oldest waiting call of `method` (an Error rejects it) and lets the caller go on. */
  answer<M extends keyof S>(method: M, reply: Reply<S, M> | Error): Promise<void> {
    return this._held.answer(method, reply);
  }

  /** The arguments of each call of `method`, in order. */
  argsOf(method: keyof S): unknown[][] {
    return this._held.argsOf(method);
  }

  protected _call<T>(method: keyof S, args: unknown[]): Promise<T> {
    return this._held.hold<T>(method, args);
  }
}
