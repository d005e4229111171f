import { flushMicrotasks, type ScriptedCall, settle } from './scriptedFake';

type AnyMethod = (...args: never[]) => Promise<unknown>;
type Reply<S, M extends keyof S> = S[M] extends (...args: never[]) => Promise<infer R> ? R : never;
type Args<S, M extends keyof S> = S[M] extends (...args: infer A) => Promise<unknown> ? A : never;

export type FakeCall<M = string> = ScriptedCall<M>;

/**
 * The base of an API fake whose replies the test gives. A method with a planned reply (`plan`)
 * answers at once; any other call waits until `answer` settles it, oldest first, so that
 * overlapping calls can be played out. Every call is recorded in `calls`.
 */
export class ScriptedFakeApi<S extends { [K in keyof S]: AnyMethod }> {
  readonly calls: FakeCall<keyof S>[] = [];
  private readonly _planned = new Map<keyof S, (...args: never[]) => unknown>();

  /** From now on `method` answers at once with the reply (or the error) that `reply` gives. */
  plan<M extends keyof S>(method: M, reply: (...args: Args<S, M>) => Reply<S, M> | Error): void {
    this._planned.set(method, reply);
  }

  /** Settles the oldest waiting call of `method` (an Error rejects it) and lets the caller go on. */
  async answer<M extends keyof S>(method: M, reply: Reply<S, M> | Error): Promise<void> {
    const call = this.calls.find((candidate) => candidate.method === method && !candidate.settled);
    if (!call) throw new Error(`No ${String(method)} call is waiting.`);
    settle(call, reply);
    await flushMicrotasks();
  }

  /** The arguments of each call of `method`, in order. */
  argsOf(method: keyof S): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  protected _call<T>(method: keyof S, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const call: FakeCall<keyof S> = {
        method,
        args,
        settled: false,
        resolve: resolve,
        reject,
      };
      this.calls.push(call);
      const planned = this._planned.get(method);
      if (planned) settle(call, (planned as (...all: unknown[]) => unknown)(...args));
    });
  }
}
