import type { AppLifecycle, AppLifecycleListener } from '../core/platform/AppLifecycle';

/** For tests: `emit` plays a lifecycle change. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<AppLifecycleListener>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(listener: AppLifecycleListener): () => void {
    // Wrapped, so one listener added twice is two registrations.
    const registration: AppLifecycleListener = (isActive) => listener(isActive);
    this._listeners.add(registration);
    return () => this._listeners.delete(registration);
  }

  emit(isActive: boolean): void {
    for (const listener of [...this._listeners]) listener(isActive);
  }
}
