type AsyncMethods<S> = { [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof S];
type Reply<S, M extends keyof S> = S[M] extends (...args: never[]) => Promise<infer R> ? R : never;

export interface ScriptedCall<M = PropertyKey> {
  method: M;
  args: unknown[];
  settled: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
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

/**
 * A fake of the async methods named: a planned method answers at once, any other call waits
 * until the test answers it, oldest first, so overlapping calls can be played out.
 */
export function scriptedFake<S>(methods: readonly AsyncMethods<S>[]): ScriptedFake<S> {
  const calls: ScriptedCall[] = [];
  const planned = new Map<PropertyKey, () => unknown>();
  const api: Record<PropertyKey, unknown> = {};
  for (const method of methods) {
    api[method] = (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        const call: ScriptedCall = { method, args, settled: false, resolve, reject };
        calls.push(call);
        const reply = planned.get(method);
        if (reply) settle(call, reply());
      });
  }
  return {
    api: api as S,
    plan: (method, reply) => {
      planned.set(method, reply);
    },
    answer: async (method, reply) => {
      const call = calls.find((candidate) => candidate.method === method && !candidate.settled);
      if (!call) throw new Error(`No ${String(method)} call is waiting.`);
      settle(call, reply);
      await flushMicrotasks();
    },
    argsOf: (method) => calls.filter((call) => call.method === method).map((call) => call.args),
    waiting: (method) => calls.filter((call) => call.method === method && !call.settled).length,
  };
}

/** Resolves the call with the reply, or rejects it when the reply is an Error. */
export function settle(call: ScriptedCall<unknown>, reply: unknown): void {
  call.settled = true;
  if (reply instanceof Error) call.reject(reply);
  else call.resolve(reply);
}

/** Lets pending continuations run, `rounds` turns of the microtask queue. */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
