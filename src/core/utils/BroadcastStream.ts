/** A listener's handle; `cancel` stops delivery to it. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface StreamListeners<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** Something that can be listened to: a source of values and errors. */
export interface EventStream<T> {
  listen(listeners: StreamListeners<T>): StreamSubscription;
}

/**
 * A stream with any number of listeners. Events are delivered in a microtask, after the code that
 * added them has finished its current step, so a listener never runs inside the emitter's own
 * bookkeeping.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly _listeners = new Set<StreamListeners<T>>();

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  listen(listeners: StreamListeners<T>): StreamSubscription {
    // Wrapped, so one listener object given twice is two subscriptions.
    const entry: StreamListeners<T> = { ...listeners };
    this._listeners.add(entry);
    return {
      cancel: async () => {
        this._listeners.delete(entry);
      },
    };
  }

  add(value: T): void {
    this._deliver((listener) => listener.onData(value));
  }

  private _deliver(call: (listener: StreamListeners<T>) => void): void {
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener cancelled before delivery hears nothing more.
        if (this._listeners.has(listener)) call(listener);
      }
    });
  }
}
