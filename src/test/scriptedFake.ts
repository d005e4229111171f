type AsyncMethods<S> = { [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof S];
type Reply<S, M extends keyof S> = S[M] extends (...args: never[]) => Promise<infer R> ? R : never;

/** A fake's call that waits for the test's answer. */
export interface HeldCall<T = unknown> {
  settled?: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface ScriptedCall<M = PropertyKey> extends HeldCall {
  method: M;
  args: unknown[];
  settled: boolean;
}

/** Answers a waiting call: an Error rejects it, anything else resolves it. */
export function settle<T>(call: HeldCall<T> | undefined, reply: T | Error): void {
  if (!call) throw new Error('No such call is waiting.');
  call.settled = true;
  if (reply instanceof Error) call.reject(reply);
  else call.resolve(reply);
}

/** Lets pending continuations run, `rounds` turns of the microtask queue. */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/**
 * The one engine of the scripted fakes: every call is recorded; a method with a planned reply
 * answers at once, any other call waits until `answer` settles it, oldest first, so overlapping
 * calls can be played out.
 */
export class HeldCalls<M = PropertyKey> {
  readonly calls: ScriptedCall<M>[] = [];
  private readonly _planned = new Map<M, (...args: unknown[]) => unknown>();

  /** From now on `method` answers at once with what `reply` gives for the call's arguments (an Error rejects). */
  plan(method: M, reply: (...args: never[]) => unknown): void {
    this._planned.set(method, reply as (...args: unknown[]) => unknown);
  }

  /** A call of `method`, answered at once when planned, else held. */
  hold<T>(method: M, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const call: ScriptedCall<M> = {
        method,
        args,
        settled: false,
        resolve: resolve,
        reject,
      };
      this.calls.push(call);
      const planned = this._planned.get(method);
      if (planned) settle(call, planned(...args));
    });
  }

  /** Settles the oldest waiting call of `method` (an Error rejects it), then lets continuations run. */
  async answer(method: M, reply: unknown): Promise<void> {
    const call = this.calls.find((candidate) => candidate.method === method && !candidate.settled);
    if (!call) throw new Error(`No ${String(method)} call is waiting.`);
    settle(call, reply);
    await flushMicrotasks();
  }

  /** The arguments of each call of `method`, in order. */
  argsOf(method: M): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** How many calls of `method` still wait for an answer. */
  waiting(method: M): number {
    return this.calls.filter((call) => call.method === method && !call.settled).length;
  }
}

export interface ScriptedFake<S> {
  /** The fake itself, to hand to the code under test. */
  readonly api: S;
  /** From now on `method` answers at once with what `reply` gives (an Error rejects). */
  plan<M extends AsyncMethods<S>>(method: M, reply: () => Reply<S, M> | Error): void;
  /** Settles the oldest waiting call of `method` (an Error rejects it), then lets continuations run. */
  answer<M extends AsyncMethods<S>>(method: M, reply: Reply<S, M> | Error): Promise<void>;
  /** The arguments of each call of `method`, in order. */
  argsOf(method: AsyncMethods<S>): unknown[][];
  /** How many calls of `method` still wait for an answer. */
  waiting(method: AsyncMethods<S>): number;
}

/** A fake of the async methods named, on the held-call engine. */
export function scriptedFake<S>(methods: readonly AsyncMethods<S>[]): ScriptedFake<S> {
  const held = new HeldCalls<PropertyKey>();
  const api: Record<PropertyKey, unknown> = {};
  for (const method of methods) api[method] = (...args: unknown[]) => held.hold(method, args);
  return {
    api: api as S,
    plan: (method, reply) => held.plan(method, reply),
    answer: (method, reply) => held.answer(method, reply),
    argsOf: (method) => held.argsOf(method),
    waiting: (method) => held.waiting(method),
  };
}
